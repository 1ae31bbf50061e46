// Every screen address of the registry, read from the registry's own source so that a screen
// added later is covered without a new line here, with sample values for its arguments.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ScreenAddress {
  route: string;
  address: string;
  built: boolean;
}

/** Values that open each argument's screen on something real in the demo data. */
const SAMPLE_ARGUMENTS: Record<string, string> = {
  id: '1',
  keyword: '奶茶',
  url: 'http://127.0.0.1:9/',
  title: '阿杰',
  avatar: '',
  user_id: '2',
  userId: '2',
  group_type: '0',
  status: '0',
  quantity: '1',
  redirectUrl: '/pages/me/me',
};

export function screenAddresses(): ScreenAddress[] {
  const source = readFileSync(join(process.cwd(), 'src/runtime/pages.ts'), 'utf8');
  const body = source.slice(source.indexOf('export const SCREENS'));
  const screens: ScreenAddress[] = [];
  for (const entry of body.matchAll(/\{\s*route: '([^']+)'([^{}]*)\}/g)) {
    const [, route, rest] = entry as unknown as [string, string, string];
    const args = [...(rest.match(/args: \[([^\]]*)\]/)?.[1] ?? '').matchAll(/'([^']+)'/g)].map(
      (match) => match[1]!,
    );
    const query = args
      .filter((name) => SAMPLE_ARGUMENTS[name] !== undefined)
      .map((name) => `${name}=${encodeURIComponent(SAMPLE_ARGUMENTS[name]!)}`)
      .join('&');
    screens.push({
      route,
      address: `/${route}${query ? `?${query}` : ''}`,
      built: /\bload:/.test(rest),
    });
  }
  return screens;
}
