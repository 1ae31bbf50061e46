// index.html for an address whose first screen the service draws (the home tab, a job's
// detail): the app's own components rendered into its mount point, in place of the launch
// splash, and the answers the screen was drawn with in a JSON block (data, never run as
// script), so the app hydrates the markup instead of asking and drawing again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { operations } from '../../../src/api/catalogue';
import type { ServedCall, ServedScreen } from '../../../src/platform/types';
import { firstCallsOf, type FirstCall } from '../../../src/pages/first-screens';
import { PLACEHOLDER_CITY } from '../../../src/pages/index/home-first-calls';
import { createPictureInliner } from './inline-pictures';
import type { ScreenRenderer } from './screen-renderer';

export const SERVED_SCREEN_ID = 'served-screen';
const MANIFEST_FILE = '.vite/manifest.json';

/** The visitor the service draws for: it knows no stored city and no session. */
const ANONYMOUS = { city: PLACEHOLDER_CITY, signedIn: false };

/** From the launch splash through the app's empty mount point: what the drawn screen replaces. */
const SPLASH_AND_MOUNT_POINT = /<div id="splash"[\s\S]*?<div id="app"><\/div>/;
const STYLESHEET = /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g;
/** Styles that cannot move into the page as they are: a relative address, or an end tag. */
const PAGE_BOUND = /url\(\s*(?!['"]?(?:\/|data:))|<\/style/i;
const HEAD_END = '</head>';
const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*>/g;
const ENTRY_SCRIPT = /<script type="module"[^>]*><\/script>/;

interface Envelope {
  status?: number;
  data?: unknown;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  css?: string[];
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function readManifest(staticDir: string): Manifest {
  try {
    return JSON.parse(readFileSync(join(staticDir, MANIFEST_FILE), 'utf8')) as Manifest;
  } catch {
    return {};
  }
}

/** Asks the service's own operation, as the app would, and keeps the answer as it came. */
async function ask(app: FastifyInstance, call: FirstCall): Promise<ServedCall> {
  const query = new URLSearchParams(
    Object.entries(call.params).map(([key, value]) => [key, String(value)]),
  );
  const answer = await app.inject({
    method: 'GET',
    url: `/v1${operations[call.name].path}?${query.toString()}`,
  });
  return { ...call, answer: answer.json() };
}

/** A JSON text that cannot end the block it sits in nor open markup inside it. */
export function jsonForPage(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The style sheets index.html loads for its entry script, which nothing else asks for. */
function entryStyles(manifest: Manifest): Set<string> {
  return new Set(Object.values(manifest).flatMap((chunk) => (chunk.isEntry && chunk.css) || []));
}

/** A screen's own scripts and style sheets, those it shares with the entry left out. */
function screenFiles(manifest: Manifest, screenModule: string) {
  const withEntry = new Set<string>();
  const markEntry = (key: string) => {
    if (withEntry.has(key)) return;
    withEntry.add(key);
    manifest[key]?.imports?.forEach(markEntry);
  };
  Object.entries(manifest).forEach(([key, chunk]) => chunk.isEntry && markEntry(key));
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || withEntry.has(key) || scripts.includes(chunk.file)) return;
    scripts.push(chunk.file);
    styles.push(...(chunk.css ?? []));
    chunk.imports?.forEach(visit);
  };
  visit(screenModule);
  return { scripts, styles: [...new Set(styles)] };
}

/**
 * The page's own style sheets written into it, so the drawn screen waits for no further
 * round trip. A sheet of a screen's code keeps its link, disabled (a browser fetches no
 * disabled sheet), so that the app's loader sees it as there and asks for it no more.
 */
function withStylesInline(
  index: string,
  staticDir: string,
  entryOnly: Set<string>,
  inlinePictures: (css: string) => string,
): string {
  return index.replace(STYLESHEET, (link, file: string) => {
    const css = readFileSync(join(staticDir, file), 'utf8');
    if (PAGE_BOUND.test(css)) return link;
    const style = `<style>${inlinePictures(css)}</style>`;
    return entryOnly.has(file) ? style : `${style}${link.replace('<link ', '<link disabled ')}`;
  });
}

/** The style sheets a screen opened by its address needs beside the entry's. */
function screenStyles(manifest: Manifest, screenModule: string, index: string): string {
  return screenFiles(manifest, screenModule)
    .styles.filter((file) => !index.includes(`href="/${file}"`))
    .map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`)
    .join('');
}

/**
 * The code that hydrates a drawn screen is not needed to show it: the page names only the
 * entry script, asked for after the screen's pictures, and the entry loads the screen's code.
 */
function withCodeAfterPictures(page: string): string {
  return page
    .replace(MODULE_PRELOAD, '')
    .replace(ENTRY_SCRIPT, (script) => script.replace('<script ', '<script fetchpriority="low" '));
}

/** The picture the first screen shows largest: fetched first, ahead of the screen's icons. */
function leadPicture(calls: ServedCall[]): string | undefined {
  const banners = calls.find((call) => call.name === 'bannerImages');
  const first = ((banners?.answer as Envelope | undefined)?.data as unknown[] | undefined)?.[0];
  if (typeof first === 'string') return first;
  const image = (first as { image?: unknown } | undefined)?.image;
  return typeof image === 'string' && image ? image : undefined;
}

/** The screens drawn by the service, by route, and the module of each screen's code. */
const SCREEN_MODULES: Record<string, string> = {
  '': 'src/pages/index/index.vue',
  'pages/index/index': 'src/pages/index/index.vue',
  'pages/job/detail': 'src/pages/job/detail.vue',
};

function routeOf(address: string): string {
  return (address.split('?')[0] ?? '').replace(/^\/+/, '').replace(/\/+$/, '');
}

export function createFirstScreenPages(
  staticDir: string,
  app: FastifyInstance,
  renderer: ScreenRenderer,
) {
  const manifest = readManifest(staticDir);
  const inlinePictures = createPictureInliner(staticDir);
  const raw = readFileSync(join(staticDir, 'index.html'), 'utf8');
  if (!SPLASH_AND_MOUNT_POINT.test(raw)) return undefined;
  const index = withStylesInline(raw, staticDir, entryStyles(manifest), inlinePictures);
  const pages = new Map(
    Object.entries(SCREEN_MODULES).map(([route, module]) => {
      const styles = screenStyles(manifest, module, index);
      const page = index.replace(HEAD_END, `${styles}${HEAD_END}`);
      const drawn = withStylesInline(page, staticDir, new Set(), inlinePictures);
      return [route, withCodeAfterPictures(drawn)];
    }),
  );

  /** The page with the screen at `address` drawn, or undefined when it is not drawn there. */
  return async function firstScreenPage(address: string): Promise<string | undefined> {
    const page = pages.get(routeOf(address));
    const wanted = firstCallsOf(address, ANONYMOUS);
    if (!page || !wanted) return undefined;
    const calls = await Promise.all(wanted.map((call) => ask(app, call)));
    // A screen whose answers failed is drawn by the app, which shows the failure as it should.
    if (calls.some((call) => (call.answer as Envelope | null)?.status !== 0)) return undefined;
    const served: ServedScreen = { address, calls };
    const markup = inlinePictures(await renderer.renderFirstScreen(served));
    const picture = leadPicture(calls);
    const head = picture
      ? `<link rel="preload" as="image" fetchpriority="high" href="${attribute(picture)}">${HEAD_END}`
      : HEAD_END;
    return page
      .replace(HEAD_END, head)
      .replace(
        SPLASH_AND_MOUNT_POINT,
        () =>
          `<div id="app">${markup}</div>\n    ` +
          `<script type="application/json" id="${SERVED_SCREEN_ID}">${jsonForPage(served)}</script>`,
      );
  };
}
