// The renderer of first screens the build makes beside the built client (`vite build` writes
// it into dist-server/ next to dist/): the app's own components, rendered to markup.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ServedScreen } from '../../../src/platform/types';
import { SERVER_BUNDLE_DIR, SERVER_ENTRY } from '../../../scripts/vite/server-bundle';

export interface ScreenRenderer {
  /** The markup of the app's mount point with the screen drawn from the served answers. */
  renderFirstScreen(served: ServedScreen): Promise<string>;
}

/** The renderer built beside `staticDir`, or none when the build holds none. */
export async function loadBuiltRenderer(staticDir: string): Promise<ScreenRenderer | undefined> {
  const entry = join(dirname(staticDir), SERVER_BUNDLE_DIR, `${SERVER_ENTRY}.js`);
  if (!existsSync(entry)) return undefined;
  return (await import(pathToFileURL(entry).href)) as ScreenRenderer;
}
