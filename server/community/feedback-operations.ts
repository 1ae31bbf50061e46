// Feedback texts for the operator; cooperation requests arrive through the same operation.
import type { ServiceContext } from '../context';
import { ok } from '../platform/envelope/envelope';
import type { OperationHandlers } from '../platform/api/operation';
import { requiredText } from './community-params';

/**
 * Counted in code points after trimming, so an emoji stored as two UTF-16 units uses up one of the
 * 1000.
 */
export const FEEDBACK_LIMIT = 1000;

export function feedbackOperations({ queries, now }: ServiceContext): OperationHandlers {
  return {
    async saveFeedback({ params, viewer }) {
      // Only the ends are trimmed, so inner line breaks are kept. A blank text throws here, before
      // anything is stored.
      const content = requiredText(
        params.content,
        FEEDBACK_LIMIT,
        '请输入内容',
        `内容不能超过${FEEDBACK_LIMIT}个字`,
      );
      return ok({ id: await queries.feedback.add(viewer.userId, content, now()) }, '提交成功');
    },
  };
}
