// Opening the app as one of the emulated phone hosts. The build under test must carry them
// (`npx vite build --mode demo`); a build without them fails here with that advice instead of
// quietly running the browser host.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export type HostName = 'app-android' | 'app-ios' | 'mini-ios' | 'mini-android';

export function assertBuildCarriesEmulatedHosts(): void {
  const manifest = join(process.cwd(), 'dist', '.vite', 'manifest.json');
  const text = existsSync(manifest) ? readFileSync(manifest, 'utf8') : '';
  if (!text.includes('src/platform/emulated/index.ts')) {
    throw new Error('the build has no emulated hosts: build with `npx vite build --mode demo`');
  }
}

/** What the emulated phone remembers before the app starts, such as an accepted privacy prompt. */
export async function rememberOnPhone(
  page: Page,
  host: HostName,
  memory: Record<string, unknown>,
): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [`host:${host}:memory`, JSON.stringify(memory)] as const,
  );
}

/** Opens `address` in the host; the choice is remembered for the session. */
export async function openAs(page: Page, host: HostName, address = '/'): Promise<void> {
  await page.goto(`${address}${address.includes('?') ? '&' : '?'}host=${host}`);
}

export const hostLayer = (page: Page) => page.locator('#host-layer');
