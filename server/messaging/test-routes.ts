// A test-mode route that sends a system message to a user, as the service's own jobs and
// orders do, so browser tests can watch a category notice arrive.
import type { FastifyInstance } from 'fastify';
import type { Queries } from '../db/queries';
import { STATUS_BAD_REQUEST, STATUS_NOT_FOUND, fail, ok } from '../platform/envelope/envelope';
import { integerParam, textParam, type Params } from '../platform/http/params';
import { isMessageCategory } from './categories';
import type { Messenger } from './messenger';

export function registerMessageTestRoutes(
  app: FastifyInstance,
  queries: Queries,
  messenger: Messenger,
): void {
  app.post<{ Body: Params }>('/test/system-message', async (request) => {
    const params = request.body ?? {};
    const user = await queries.users.findByPhone(textParam(params, 'phone'));
    if (!user) return fail(STATUS_NOT_FOUND, '用户不存在');
    const groupType = integerParam(params, 'group_type');
    const content = textParam(params, 'content');
    if (groupType === undefined || !isMessageCategory(groupType) || !content) {
      return fail(STATUS_BAD_REQUEST, '参数错误');
    }
    const title = textParam(params, 'title');
    const messageId = await messenger.sendSystem(user.id, groupType, title, content);
    return ok({ message_id: messageId });
  });
}
