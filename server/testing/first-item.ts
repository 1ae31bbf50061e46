// The first of the rows or records a test expects: an empty list fails the test where it is read.
export function firstItem<T>(items: readonly T[]): T {
  const [item] = items;
  if (item === undefined) throw new Error('expected at least one item, found none');
  return item;
}
