// Routes that exist only when the service runs in test mode, for the browser tests.
import type { FastifyInstance } from 'fastify';
import type { CodeInbox } from '../codes/code-delivery';
import { STATUS_NOT_FOUND, fail, ok } from '../envelope/envelope';

export function registerTestRoutes(app: FastifyInstance, mailbox: CodeInbox): void {
  app.get<{ Querystring: { phone?: string } }>('/test/last-verify-code', async (request) => {
    const phone = String(request.query.phone ?? '');
    const code = await mailbox.lastCode(phone);
    return code ? ok({ phone, code }) : fail(STATUS_NOT_FOUND, '该手机号暂无验证码');
  });
}
