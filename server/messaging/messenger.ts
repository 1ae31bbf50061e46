// Storing and delivering messages: a chat message from a signed-in user to another user, and
// system messages of a category. Each is pushed as "new_message" to every open connection of
// the recipient.
import { CHAT_MESSAGES_PER_SENDER, type AttemptStore } from '../platform/limits/attempt-limits';
import { type Clock } from '../platform/clock/clock';
import { formatServiceDateTime } from '../../src/common/service-time';
import { CHAT_GROUP_TYPE } from '../db/queries/messages';
import { isRecord } from '../platform/http/params';
import type { Queries } from '../db/queries';
import type { Frame } from '../platform/realtime/connection-registry';
import type { DeliveryListener, RealtimeHub } from '../platform/realtime/realtime-hub';
import type { ServiceMetrics } from '../platform/operations/metrics';
import { categoryName } from './categories';
import type { MessageFailedFrameData, MessageSentFrameData, NewMessageFrameData } from './frames';

export const MAX_CHAT_LENGTH = 1000;
const MAX_TEMP_ID_LENGTH = 64;

export interface MessengerDependencies {
  queries: Queries;
  realtime: Pick<RealtimeHub, 'sendTo'>;
  /** Where the messages each sender sent in the last second are counted. */
  attempts: AttemptStore;
  now: Clock;
  metrics: Pick<ServiceMetrics, 'countMessage'>;
}

/** Counts a chat message handed to at least one of this node's open connections. */
export function chatDeliveryCounter(
  metrics: Pick<ServiceMetrics, 'countMessage'>,
): DeliveryListener {
  return (frame, reached) => {
    const data = isRecord(frame.data) ? frame.data : {};
    if (frame.type === 'new_message' && data.group_type === CHAT_GROUP_TYPE && reached > 0) {
      metrics.countMessage('delivered');
    }
  };
}

function userIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value);
  return undefined;
}

export const TOO_MANY_MESSAGES_MESSAGE = '发送太频繁，请稍后再试';

export function createMessenger({
  queries,
  realtime,
  attempts,
  now,
  metrics,
}: MessengerDependencies) {
  function deliver(recipientId: number, notice: NewMessageFrameData): Promise<void> {
    return realtime.sendTo(recipientId, { type: 'new_message', data: notice });
  }

  function failed(temp_id: string, message: string): Frame {
    metrics.countMessage('failed');
    return { type: 'message_failed', data: { temp_id, message } satisfies MessageFailedFrameData };
  }

  /** Reads the frame's `data` as the signed-in sender's message and answers the sender. */
  async function sendChat(senderId: number, data: unknown): Promise<Frame> {
    const fields = isRecord(data) ? data : {};
    const tempId =
      typeof fields.temp_id === 'string' ? fields.temp_id.slice(0, MAX_TEMP_ID_LENGTH) : '';
    const sent = { key: `chat_sender:${senderId}`, rule: CHAT_MESSAGES_PER_SENDER };
    if (!(await attempts.take([sent], now()))) return failed(tempId, TOO_MANY_MESSAGES_MESSAGE);
    const content = typeof fields.content === 'string' ? fields.content : '';
    if (!content.trim()) return failed(tempId, '消息内容不能为空');
    if ([...content].length > MAX_CHAT_LENGTH) {
      return failed(tempId, `消息内容不能超过${MAX_CHAT_LENGTH}个字`);
    }
    const recipientId = userIdOf(fields.to_user_id);
    if (recipientId === senderId) return failed(tempId, '不能给自己发送消息');
    const recipient =
      recipientId === undefined ? undefined : await queries.messages.participant(recipientId);
    const sender = await queries.messages.participant(senderId);
    if (!recipient || !sender) return failed(tempId, '接收用户不存在');

    // Stored first: the recipient is told and the sender confirmed only once the message is
    // committed, so nobody sees a message that the history could lose.
    const sentAt = now();
    let messageId: number;
    try {
      messageId = await queries.messages.insert({
        sender_id: sender.id,
        recipient_id: recipient.id,
        content,
        title: '',
        group_type: CHAT_GROUP_TYPE,
        send_time: sentAt,
      });
    } catch {
      return failed(tempId, '消息发送失败，请稍后重试');
    }
    metrics.countMessage('stored');
    const sendTime = formatServiceDateTime(sentAt);
    await deliver(recipient.id, {
      group_type: CHAT_GROUP_TYPE,
      message_id: messageId,
      from_user_id: sender.id,
      from_user_name: sender.nick_name,
      from_user_avatar: sender.user_face,
      to_user_id: recipient.id,
      content,
      title: '',
      send_time: sendTime,
    });
    return {
      type: 'message_sent',
      data: {
        temp_id: tempId,
        message_id: messageId,
        send_time: sendTime,
      } satisfies MessageSentFrameData,
    };
  }

  /** Stores a system message of a category for a user and pushes it; answers its id. */
  async function sendSystem(
    recipientId: number,
    groupType: number,
    title: string,
    content: string,
  ): Promise<number> {
    const sentAt = now();
    const messageId = await queries.messages.insert({
      sender_id: null,
      recipient_id: recipientId,
      content,
      title,
      group_type: groupType,
      send_time: sentAt,
    });
    await deliver(recipientId, {
      group_type: groupType,
      message_id: messageId,
      from_user_name: categoryName(groupType),
      to_user_id: recipientId,
      content,
      title,
      send_time: formatServiceDateTime(sentAt),
    });
    return messageId;
  }

  return { sendChat, sendSystem };
}

export type Messenger = ReturnType<typeof createMessenger>;
