// Screen addresses: "/pages/job/detail?id=5". Argument values stay as written (still
// URL-encoded where the caller encoded them), in the order they were given.

export type ScreenArgs = Record<string, string>;

export interface ParsedAddress {
  route: string;
  args: ScreenArgs;
  /** Argument names in the order they appeared. */
  argOrder: string[];
}

export function parseAddress(address: string): ParsedAddress {
  const [pathPart, ...queryParts] = address.split('?');
  const route = (pathPart ?? '').replace(/^\/+/, '').replace(/\/+$/, '');
  const args: ScreenArgs = {};
  const argOrder: string[] = [];
  const query = queryParts.join('?');
  if (query) {
    for (const pair of query.split('&')) {
      if (!pair) continue;
      const separator = pair.indexOf('=');
      const name = separator < 0 ? pair : pair.slice(0, separator);
      const value = separator < 0 ? '' : pair.slice(separator + 1);
      if (!(name in args)) argOrder.push(name);
      args[name] = value;
    }
  }
  return { route, args, argOrder };
}

export function formatAddress(
  route: string,
  args: ScreenArgs,
  argOrder: readonly string[],
): string {
  const query = argOrder.map((name) => `${name}=${args[name] ?? ''}`).join('&');
  return query ? `${route}?${query}` : route;
}
