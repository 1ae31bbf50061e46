// Demo messages: a short chat between the two demo accounts and system messages of each
// category, all already read, so a new database starts with no unread count.
import { HOUR_MS, MINUTE_MS, DAY_MS } from '../../platform/clock/clock';
import { CHAT_GROUP_TYPE, type MessageQueries } from '../queries/messages';
import type { UserQueries } from '../queries/users';
import { DEMO_PHONES } from './users';

/**
 * from is a position in DEMO_PHONES, and ago is how many milliseconds before seeding the line was
 * sent.
 */
interface SeedLine {
  from: 0 | 1;
  content: string;
  ago: number;
}

/**
 * Written oldest first, so ago must shrink from line to line: the chat runs from 2 days 3 hours to
 * 2 days 50 minutes before seeding.
 */
const CHAT: readonly SeedLine[] = [
  { from: 1, content: '你好，看到你报名了周末的展会兼职', ago: 2 * DAY_MS + 3 * HOUR_MS },
  { from: 0, content: '是的，请问几点集合呀？', ago: 2 * DAY_MS + 2 * HOUR_MS },
  { from: 1, content: '早上8点半在国展中心南门，记得穿白色上衣', ago: 2 * DAY_MS + HOUR_MS },
  { from: 0, content: '好的，收到，谢谢！', ago: 2 * DAY_MS + 50 * MINUTE_MS },
];

/**
 * type is stored as the message's group_type, the field that marks chat lines with
 * CHAT_GROUP_TYPE.
 */
const SYSTEM: readonly { type: number; title: string; content: string; ago: number }[] = [
  {
    type: 0,
    title: '欢迎加入Pelmora',
    content: '完善个人资料后报名兼职，录用率更高哦。',
    ago: 10 * DAY_MS,
  },
  {
    type: 1,
    title: '报名成功',
    content: '你已成功报名「周末展会礼仪」，请按时到岗。',
    ago: 3 * DAY_MS,
  },
  {
    type: 2,
    title: '订单已发货',
    content: '你兑换的VIP月卡已到账，可在我的权益中查看。',
    ago: 5 * DAY_MS,
  },
  {
    type: 11,
    title: '签到送积分',
    content: '本周连续签到7天，额外赠送100积分。',
    ago: DAY_MS,
  },
];

export async function seedMessages(
  users: UserQueries,
  messages: MessageQueries,
  now: number,
): Promise<void> {
  // Promise.all returns the users in the order of the phones, whichever lookup ends first, so
  // positions 0 and 1 keep their meaning for the chat.
  const people = await Promise.all(DEMO_PHONES.map((phone) => users.findByPhone(phone)));
  const [first, second] = people;
  // Without both accounts no message is written, and no error is raised.
  if (!first || !second) return;
  const ids = [first.id, second.id] as const;
  for (const line of CHAT) {
    await messages.insert({
      sender_id: ids[line.from],
      recipient_id: ids[line.from === 0 ? 1 : 0],
      content: line.content,
      title: '',
      group_type: CHAT_GROUP_TYPE,
      send_time: now - line.ago,
      is_read: 1,
    });
  }
  // Both accounts get all four system messages, eight rows in total, with a null sender_id because
  // no user wrote them.
  for (const recipient of ids) {
    for (const message of SYSTEM) {
      await messages.insert({
        sender_id: null,
        recipient_id: recipient,
        content: message.content,
        title: message.title,
        group_type: message.type,
        send_time: now - message.ago,
        is_read: 1,
      });
    }
  }
}
