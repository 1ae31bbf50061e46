// Test-only route that decides a waiting enterprise application at once, as a reviewer would:
// approve it, or send it back for correction with a note.
import type { FastifyInstance } from 'fastify';
import type { Queries } from '../db/queries';
import { ENTERPRISE_APPROVED, ENTERPRISE_TO_CORRECT } from '../db/queries/enterprises';
import { STATUS_NOT_FOUND, fail, ok } from '../platform/envelope/envelope';

interface ReviewBody {
  phone?: string;
  decision?: 'approve' | 'correct';
  note?: string;
}

export function registerEnterpriseTestRoutes(app: FastifyInstance, queries: Queries): void {
  app.post<{ Body: ReviewBody }>('/test/enterprise/review', async (request) => {
    const user = await queries.users.findByPhone(String(request.body?.phone ?? ''));
    if (!user) return fail(STATUS_NOT_FOUND, '用户不存在');
    const status =
      request.body?.decision === 'correct' ? ENTERPRISE_TO_CORRECT : ENTERPRISE_APPROVED;
    const decided = await queries.enterprises.review(
      user.id,
      status,
      String(request.body?.note ?? ''),
    );
    return decided ? ok({ status }) : fail(STATUS_NOT_FOUND, '没有等待审核的申请');
  });
}
