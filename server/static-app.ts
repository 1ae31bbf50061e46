// The built client, served from the same origin as the service: files as they are, and
// index.html for any other page address so the client's own router can take over.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface StaticApp {
  sendIndex(reply: FastifyReply): FastifyReply;
}

export async function registerStaticApp(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<StaticApp | undefined> {
  if (!staticDir || !existsSync(join(staticDir, 'index.html'))) return undefined;
  await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: false });
  return {
    sendIndex: (reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'),
  };
}

/** Page addresses of the client: no file extension in the last segment. */
export function isPageAddress(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}
