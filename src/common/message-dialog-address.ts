// Addresses of the chat dialog, for a conversation with another user or for a system
// category, and whether a screen on the stack is the dialog a notice belongs to.
import type { ConversationRecord, Identifier, MessageCategory } from '@/api/types';
import type { NewMessageNotice } from '@/common/event-bus';
import { sameId } from '@/common/same-id';
import type { PageInfo } from '@/runtime';

export const DIALOG_ROUTE = 'pages/message/dialog';
const CHAT_GROUP_TYPE = -1;

type DialogPeer = Pick<ConversationRecord, 'user_id' | 'nick_name' | 'avatar'>;

/** The category's own icon, else the app's default icon of its type. */
export function categoryIcon(category: Pick<MessageCategory, 'type' | 'img'>): string {
  return category.img || `/static/icon/icon-message-${category.type}.svg`;
}

// The avatar is encoded too: an address with "&" or "?" in it would otherwise cut the
// arguments apart, and the dialog decodes it either way.
export function conversationDialogAddress(peer: DialogPeer): string {
  return (
    `/${DIALOG_ROUTE}?avatar=${encodeURIComponent(peer.avatar ?? '')}` +
    `&title=${encodeURIComponent(peer.nick_name ?? '')}&user_id=${peer.user_id}`
  );
}

export function categoryDialogAddress(category: Pick<MessageCategory, 'type' | 'name' | 'img'>) {
  return (
    `/${DIALOG_ROUTE}?avatar=${encodeURIComponent(categoryIcon(category))}` +
    `&title=${encodeURIComponent(category.name)}&group_type=${category.type}`
  );
}

export function isChatNotice(notice: NewMessageNotice): boolean {
  return sameId(notice.group_type, CHAT_GROUP_TYPE);
}

/** What a dialog shows: a conversation (`user_id`) or, without one, a category. */
export interface DialogTarget {
  user_id?: Identifier | null;
  group_type?: Identifier | null;
}

/** The notice comes from the dialog's peer, or belongs to the dialog's category. */
export function noticeBelongsTo(target: DialogTarget, notice: NewMessageNotice): boolean {
  const hasUser = target.user_id !== undefined && target.user_id !== null && target.user_id !== '';
  if (isChatNotice(notice)) return hasUser && sameId(target.user_id, notice.from_user_id);
  return !hasUser && sameId(target.group_type, notice.group_type);
}

/** The screen is the dialog of the notice's sender, or of its category. */
export function isDialogOf(page: PageInfo | undefined, notice: NewMessageNotice): boolean {
  if (!page || page.route !== DIALOG_ROUTE) return false;
  return noticeBelongsTo(page.options, notice);
}
