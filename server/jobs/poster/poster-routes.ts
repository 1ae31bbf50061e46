// Serves the job posters under /static-service/posters/, drawn from the job as it is now. The
// poster's QR code opens the job's detail screen on the address the poster was asked from.
import type { FastifyInstance } from 'fastify';
import { ARTWORK_PREFIX } from '../../platform/artwork/artwork-address';
import type { JobQueries } from '../../db/queries/jobs';
import { renderJobPoster } from './job-poster';

const POSTER_FOLDER = `${ARTWORK_PREFIX}/posters`;

export const posterPath = (jobId: number) => `${POSTER_FOLDER}/job-${jobId}.png`;

export const jobDetailAddress = (origin: string, jobId: number) =>
  `${origin}/pages/job/detail?id=${jobId}`;

export function registerPosterRoutes(app: FastifyInstance, jobs: JobQueries): void {
  app.get<{ Params: { file: string } }>(`${POSTER_FOLDER}/:file`, async (request, reply) => {
    const id = /^job-(\d{1,12})\.png$/.exec(request.params.file)?.[1];
    const job = id ? await jobs.findById(Number(id)) : undefined;
    if (!job) return reply.callNotFound();
    const origin = `${request.protocol}://${request.host}`;
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .send(renderJobPoster(job, jobDetailAddress(origin, job.id)));
  });
}
