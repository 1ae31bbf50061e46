// index.html for the home tab's address with its first screen already drawn: the static
// markup of what the app shows first for a visitor without a city takes the launch splash's
// place, and the service's answers to the home tab's first calls travel with the page in a
// JSON block (data, never run as script), so the app takes them instead of asking again.
// The app removes the drawn screen once its own home screen is on the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { JobRecord } from '../../src/api/types';
import { operations, type OperationName } from '../../src/api/catalogue';
import {
  bannerParams,
  jobPageParams,
  PLACEHOLDER_CITY,
} from '../../src/pages/index/home-first-calls';
import { hasAllScopes, homeFirstScreenMarkup, type ScopeIds } from './home-markup';

export const HOME_ADDRESSES = new Set(['/', '/pages/index/index']);
export const FIRST_PAINT_ID = 'first-paint';
export const SERVED_CALLS_ID = 'served-calls';
const SCOPE_IDS_FILE = 'scope-ids.json';
const MANIFEST_FILE = '.vite/manifest.json';

/** From the launch splash up to the app's mount point: the part the drawn screen replaces. */
const SPLASH = /<div id="splash"[\s\S]*?(?=<div id="app">)/;
const STYLESHEET = /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g;
/** Styles that cannot move into the page as they are: a relative address, or an end tag. */
const PAGE_BOUND = /url\(\s*['"]?(?!\/|data:)|<\/style/i;

export interface ServedCall {
  name: OperationName;
  params: Record<string, string | number>;
  answer: unknown;
}

interface Envelope<T> {
  status?: number;
  data?: T;
}

/** Only answers that succeeded go with the page; the app asks again for the others. */
const succeeded = (call: ServedCall) => (call.answer as Envelope<unknown> | null)?.status === 0;

function readScopeIds(staticDir: string): ScopeIds | undefined {
  try {
    const ids = JSON.parse(readFileSync(join(staticDir, SCOPE_IDS_FILE), 'utf8')) as ScopeIds;
    return hasAllScopes(ids) ? ids : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the service's own operation, as the app would, and keeps the answer as it came. */
async function ask(
  app: FastifyInstance,
  name: OperationName,
  params: Record<string, string | number>,
): Promise<ServedCall> {
  const query = new URLSearchParams(
    Object.entries(params).map(([key, value]) => [key, String(value)]),
  );
  const answer = await app.inject({
    method: 'GET',
    url: `/v1${operations[name].path}?${query.toString()}`,
  });
  return { name, params, answer: answer.json() };
}

function bannerImageOf(item: unknown): string {
  if (typeof item === 'string') return item;
  const image = (item as { image?: unknown } | null)?.image;
  return typeof image === 'string' ? image : '';
}

/** A JSON text that cannot end the block it sits in nor open markup inside it. */
export function jsonForPage(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

/** The style sheets index.html loads for its entry script, which nothing else asks for. */
function entryStyles(staticDir: string): Set<string> {
  try {
    const manifest = JSON.parse(readFileSync(join(staticDir, MANIFEST_FILE), 'utf8')) as Record<
      string,
      { isEntry?: boolean; css?: string[] }
    >;
    return new Set(Object.values(manifest).flatMap((chunk) => (chunk.isEntry && chunk.css) || []));
  } catch {
    return new Set();
  }
}

/**
 * The page's own style sheets written into it, so the drawn screen waits for no further
 * round trip. A sheet of a screen's code keeps its link, for print only, so the app's loader
 * sees it as loaded and does not fetch it again for that screen.
 */
function withStylesInline(index: string, staticDir: string): string {
  const entryOnly = entryStyles(staticDir);
  return index.replace(STYLESHEET, (link, file: string) => {
    const css = readFileSync(join(staticDir, file), 'utf8');
    if (PAGE_BOUND.test(css)) return link;
    const style = `<style>${css}</style>`;
    return entryOnly.has(file)
      ? style
      : `${style}${link.replace('<link ', '<link media="print" ')}`;
  });
}

export function createHomePage(staticDir: string, app: FastifyInstance) {
  const index = withStylesInline(readFileSync(join(staticDir, 'index.html'), 'utf8'), staticDir);
  const ids = readScopeIds(staticDir);
  if (!ids || !SPLASH.test(index)) return undefined;
  const scopes = ids;

  return async function homePage(): Promise<string> {
    const [jobs, banners] = await Promise.all([
      ask(app, 'jobList', jobPageParams(PLACEHOLDER_CITY, 1)),
      ask(app, 'bannerImages', bannerParams(PLACEHOLDER_CITY)),
    ]);
    const jobPage = (jobs.answer as Envelope<{ data?: JobRecord[] }>).data;
    const bannerList = (banners.answer as Envelope<unknown[]>).data;
    const markup = homeFirstScreenMarkup(
      {
        cityText: PLACEHOLDER_CITY.areaname,
        bannerImages: (Array.isArray(bannerList) ? bannerList : []).map(bannerImageOf),
        jobs: Array.isArray(jobPage?.data) ? jobPage.data : [],
      },
      scopes,
    );
    const firstPaint =
      `<div id="${FIRST_PAINT_ID}" aria-hidden="true">${markup}</div>\n    ` +
      `<script type="application/json" id="${SERVED_CALLS_ID}">${jsonForPage([jobs, banners].filter(succeeded))}</script>\n    `;
    return index.replace(SPLASH, () => firstPaint);
  };
}
