// Serves each sign-up's agreement under /static-service/agreements/<id>.pdf, only to an
// address whose signature the service issued for that very sign-up and that has not expired.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../platform/clock/clock';
import type { Queries } from '../db/queries';
import { SIGNUP_UNPAID, SIGNUP_CANCELLED } from '../db/queries/job-signups';
import { AGREEMENT_FOLDER, type AgreementSigner } from './agreement-link';
import { renderAgreementPdf } from './agreement-pdf';

/**
 * These types check nothing at run time: a repeated query parameter can arrive as an array, which
 * is why the handler passes both through String().
 */
interface AgreementQuery {
  expires?: string;
  signature?: string;
}

export function registerAgreementRoutes(
  app: FastifyInstance,
  queries: Queries,
  agreements: AgreementSigner,
  now: Clock,
): void {
  app.get<{ Params: { file: string }; Querystring: AgreementQuery }>(
    `${AGREEMENT_FOLDER}/:file`,
    async (request, reply) => {
      // Up to twelve digits stay exact as a Number. Any other file name leaves the id undefined
      // and gets the same 403 as a bad signature.
      const id = /^(\d{1,12})\.pdf$/.exec(request.params.file)?.[1];
      const { expires = '', signature = '' } = request.query;
      // The signature is checked before any query, so a forged or expired link costs no database
      // work and does not reveal whether the sign-up exists.
      if (!id || !agreements.verify(Number(id), String(expires), String(signature), now())) {
        return reply.code(403).type('text/plain; charset=utf-8').send('协议链接无效或已过期');
      }
      const signUp = await queries.jobSignUps.findById(Number(id));
      const job = signUp ? await queries.jobs.findById(signUp.job_id) : undefined;
      const user = signUp ? await queries.users.findById(signUp.user_id) : undefined;
      // A link can outlive the state it was issued in: a sign-up cancelled within the link's
      // lifetime answers 404 although its signature still verifies.
      if (!signUp || !job || !user || [SIGNUP_UNPAID, SIGNUP_CANCELLED].includes(signUp.status)) {
        return reply.callNotFound();
      }
      // Rendered from the current rows on each request; nothing is stored, and no-store keeps
      // caches from holding a copy with personal details.
      const pdf = await renderAgreementPdf({ signUp, job, user });
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="agreement-${signUp.id}.pdf"`)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(pdf);
    },
  );
}
