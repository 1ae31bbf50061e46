// The built client, served from the same origin as the service: files as they are (or their
// precompressed forms), and index.html for any other page address so the client's own router
// can take over. Hashed build files never change under their name and are cached for good;
// index.html is checked again on every load so a new build is picked up at once.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createFirstScreenPages } from '../first-paint/first-screen-page';
import { loadBuiltRenderer, type ScreenRenderer } from '../first-paint/screen-renderer';

export interface StaticApp {
  /** index.html for a page address (path and query); some come with their first screen drawn. */
  sendIndex(reply: FastifyReply, address: string): FastifyReply | Promise<FastifyReply>;
  /** Whether the operators' console was built beside the app (into admin/). */
  hasConsole: boolean;
  /** The console's index.html, for every page address under /admin. */
  sendConsole(reply: FastifyReply): FastifyReply;
}

/** Where the console's build sits inside the app's. */
export const CONSOLE_INDEX = 'admin/index.html';

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
export const CACHE_STATIC = 'public, max-age=86400';

const PRECOMPRESSED = /\.(br|gz)$/;

/** How long a browser may keep a file of the built client without asking again. */
export function cacheControlFor(root: string, file: string): string {
  const name = relative(root, file.replace(PRECOMPRESSED, ''));
  if (name.endsWith('.html')) return CACHE_REVALIDATE;
  if (name.startsWith(`assets${sep}`)) return CACHE_HASHED;
  return CACHE_STATIC;
}

export async function registerStaticApp(
  app: FastifyInstance,
  staticDir: string | undefined,
  screenRenderer?: ScreenRenderer,
): Promise<StaticApp | undefined> {
  if (!staticDir || !existsSync(join(staticDir, 'index.html'))) return undefined;
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response: SetHeadersResponse, file: string) => {
      response.setHeader('Cache-Control', cacheControlFor(staticDir, file));
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
  const renderer = screenRenderer ?? (await loadBuiltRenderer(staticDir));
  const firstScreenPage = renderer && createFirstScreenPages(staticDir, app, renderer);
  const hasConsole = existsSync(join(staticDir, CONSOLE_INDEX));
  if (hasConsole) {
    // The console's folder itself would be a directory to the file server; its deeper
    // addresses reach the console page through the not-found handler.
    for (const url of ['/admin', '/admin/']) {
      app.get(url, (_request, reply) => reply.sendFile(CONSOLE_INDEX));
    }
  }
  return {
    hasConsole,
    sendConsole: (reply) => reply.sendFile(CONSOLE_INDEX),
    sendIndex: async (reply, address) => {
      if (!firstScreenPage) return reply.sendFile('index.html');
      let page: string | undefined;
      try {
        page = await firstScreenPage(address);
      } catch (error) {
        // The app draws the screen itself; the page only comes without its first screen.
        reply.log.warn({ err: error }, '首屏预绘制失败');
        return reply.sendFile('index.html');
      }
      if (page === undefined) return reply.sendFile('index.html');
      return reply
        .header('Cache-Control', CACHE_REVALIDATE)
        .header('Vary', 'Accept-Encoding')
        .type('text/html; charset=UTF-8')
        .send(page);
    },
  };
}

/** Page addresses of the client: no file extension in the last segment. */
export function isPageAddress(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}
