// Lists read their paging leniently: a page or size sent as text that is not a number is taken
// as not given, so the list answers its first page or default size.

/** The number a lenient parameter carries, or undefined when it came as other text. */
export function numberGiven(value: number | string | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
