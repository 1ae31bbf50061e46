// Feedback from signed-in users: a text of 10 to 300 characters.
import type { ServiceContext } from '../context';
import { ServiceError, ok } from '../envelope';
import { textParam } from '../params';
import type { OperationHandlers } from './operation';

/**
 * Takes one feedback text from a signed-in user, checks its length and stores it with the user's
 * id and the context's current time; both bounds are inclusive.
 */
const MIN_LENGTH = 10;
const MAX_LENGTH = 300;

export function feedbackOperations({ queries, now }: ServiceContext): OperationHandlers {
  return {
    saveFeedback({ params, viewer }) {
      const content = textParam(params, 'content');
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
      // `content.length` would give two.
      const length = [...content].length;
      if (length < MIN_LENGTH) throw new ServiceError(`反馈内容至少需要${MIN_LENGTH}个字符`);
      if (length > MAX_LENGTH) throw new ServiceError(`反馈内容不能超过${MAX_LENGTH}个字符`);
      queries.memberSettings.saveFeedback(viewer.userId, content, now());
      return ok(null, '感谢您的反馈');
    },
  };
}
