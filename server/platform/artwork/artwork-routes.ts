// Serves the service's own SVG pictures under /static-service/.
import type { FastifyInstance } from 'fastify';
import { ARTWORK_PREFIX } from './artwork-address';
import { renderArtwork } from './artwork';

export function registerArtworkRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>(
    `${ARTWORK_PREFIX}/:kind/:file`,
    (request, reply) => {
      const { kind, file } = request.params;
      // The ".svg" ending is four characters long, so "cup-2.svg" is looked up as "cup-2". A file
      // without that ending is never looked up and gets the same not-found answer as a picture
      // nobody drew.
      const svg = file.endsWith('.svg') ? renderArtwork(kind, file.slice(0, -4)) : undefined;
      if (!svg) return reply.callNotFound();
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(svg);
    },
  );
}
