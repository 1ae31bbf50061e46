// Serves the job posters under /static-service/posters/, drawn from the job as it is now.
import type { FastifyInstance } from 'fastify';
import { ARTWORK_PREFIX } from '../artwork';
import type { JobQueries } from '../db/queries/jobs';
import { renderJobPoster } from './job-poster';

const POSTER_FOLDER = `${ARTWORK_PREFIX}/posters`;

/**
 * Must stay in step with the pattern in the route below, which reads the id back out of this name.
 */
export const posterPath = (jobId: number) => `${POSTER_FOLDER}/job-${jobId}.png`;

export function registerPosterRoutes(app: FastifyInstance, jobs: JobQueries): void {
  app.get<{ Params: { file: string } }>(`${POSTER_FOLDER}/:file`, (request, reply) => {
    // At most 12 digits, so Number() keeps the id exact. Another file name leaves `id` undefined
    // and ends in the not-found answer without a query.
    const id = /^job-(\d{1,12})\.png$/.exec(request.params.file)?.[1];
    const job = id ? jobs.findById(Number(id)) : undefined;
    if (!job) return reply.callNotFound();
    // Caches may reuse a poster for five minutes, so a changed job can show its old details that
    // long.
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .send(renderJobPoster(job));
  });
}
