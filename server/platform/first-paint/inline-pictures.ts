// The app's own small raster pictures a drawn first screen names (the job cards' icons),
// written into the page as data: addresses. Each is a few hundred bytes, but asked for on its
// own it costs the slow line a round trip and takes a connection from the banner. SVG pictures
// stay requests: the browser draws each one as a document of its own on the main thread, and
// written into the page they all had to be drawn before the first paint (measured: the first
// job card came about a third later). Only an
// image's `src` and a style's `url(...)` are rewritten, never text; the app's later screens ask
// for the same files as usual. The client keeps the data: address it hydrates (hydration does
// not rewrite attributes), and a later render compares vnode to vnode, so it stays put.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Pictures up to this size are written into the page; larger ones stay their own request. */
export const INLINE_PICTURE_LIMIT = 2048;

const MEDIA_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };
/** An image's `src="…"` or a style's `url(…)` naming one of the app's own pictures. */
const PICTURE_REFERENCE = /(src="|url\(\s*['"]?)(\/static\/[\w/-]+(?:\.[\w-]+)*\.(png|jpg))/g;

/** Reads `address` from `staticDir` as a data: address, or undefined when it is not inlined. */
function dataAddress(staticDir: string, address: string, type: string): string | undefined {
  if (address.includes('..')) return undefined;
  const file = join(staticDir, address);
  try {
    if (statSync(file).size > INLINE_PICTURE_LIMIT) return undefined;
    // Base64 has no quote, bracket or ampersand: safe unquoted in url() and in any attribute.
    return `data:${MEDIA_TYPES[type]};base64,${readFileSync(file).toString('base64')}`;
  } catch {
    return undefined;
  }
}

/** Rewrites the references in markup or style text to `staticDir`'s small pictures. */
export function createPictureInliner(staticDir: string): (text: string) => string {
  const known = new Map<string, string | undefined>();
  const inlined = (address: string, type: string) => {
    if (!known.has(address)) known.set(address, dataAddress(staticDir, address, type));
    return known.get(address);
  };
  return (text) =>
    text.replace(
      PICTURE_REFERENCE,
      (_reference, opening: string, address: string, type: string) =>
        `${opening}${inlined(address, type) ?? address}`,
    );
}
