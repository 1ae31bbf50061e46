// A picture's name comes from its address, so it is looked up among a table's own entries only:
// "constructor" or "__proto__" is no picture.
export function ownEntry<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
