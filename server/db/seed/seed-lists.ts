// Reading the seed's own lists by position. The lists are written beside the code that reads
// them, so one that is shorter than its reader expects is a fault in the seed: it stops the
// seeding with a clear error instead of writing rows that point at nothing.

type Tuple<T, N extends number, Items extends T[] = []> = Items['length'] extends N
  ? Items
  : Tuple<T, N, [...Items, T]>;

/** The first `count` items, as a tuple to destructure. */
export function firstItems<T, N extends number>(items: readonly T[], count: N): Tuple<T, N> {
  if (items.length < count) throw new Error(`示例数据只有 ${items.length} 项，需要 ${count} 项`);
  return items.slice(0, count) as Tuple<T, N>;
}

/** The item at `index`, counted round the list when the index runs past its end. */
export function roundItem<T>(items: readonly T[], index: number): T {
  const item = items[index % items.length];
  if (item === undefined) throw new Error('示例数据列表为空');
  return item;
}
