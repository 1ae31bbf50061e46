// The system-message categories the service sends. The client draws each category with its
// own default icon, so no picture address is sent.
import type { Static } from '@sinclair/typebox';
import type { MessageCategory } from '../../src/api/contract/message';

export type MessageCategoryRecord = Static<typeof MessageCategory>;

export const MESSAGE_CATEGORIES: readonly { type: number; name: string }[] = [
  { type: 0, name: '系统通知' },
  { type: 1, name: '兼职通知' },
  { type: 2, name: '订单消息' },
  { type: 11, name: '活动福利' },
];

export function isMessageCategory(type: number): boolean {
  return MESSAGE_CATEGORIES.some((category) => category.type === type);
}

export function categoryName(type: number): string {
  return MESSAGE_CATEGORIES.find((category) => category.type === type)?.name ?? '';
}
