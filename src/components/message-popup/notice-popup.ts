// When the banner shows a new-message notice, and where pressing it leads: the dialog of the
// sender, or of the system category.
import { conversationStore } from '@/common/message-utils';
import { createLogger } from '@/common/logger';
import type { NewMessageNotice } from '@/common/event-bus';
import {
  categoryDialogAddress,
  conversationDialogAddress,
  isChatNotice,
  isDialogOf,
} from '@/common/message-dialog-address';
import { sameId } from '@/common/same-id';
import { getCurrentPages, navigateTo } from '@/runtime';
import { hideMessagePopup, messagePopupState, showMessagePopup } from './message-popup-state';

const logger = createLogger('components/message-popup');

/** Shows the notice, unless the dialog it belongs to is the screen on top. */
export function popupForNotice(notice: NewMessageNotice | null | undefined): void {
  if (!notice) return;
  if (isDialogOf(getCurrentPages().at(-1), notice)) return;
  showMessagePopup(notice);
}

function dialogAddressOf(notice: NewMessageNotice): string | null {
  if (isChatNotice(notice)) {
    if (notice.from_user_id === undefined || notice.from_user_id === null) return null;
    return conversationDialogAddress({
      user_id: notice.from_user_id,
      nick_name: notice.from_user_name,
      avatar: notice.from_user_avatar,
    });
  }
  if (notice.group_type === undefined || notice.group_type === null) return null;
  const category = conversationStore
    .getCategories()
    .find((item) => sameId(item.type, notice.group_type));
  return categoryDialogAddress(
    category ?? { type: notice.group_type, name: notice.from_user_name || '系统消息' },
  );
}

/** The banner was pressed: it goes, and the conversation of its notice opens. */
export function openPopupConversation(): void {
  const notice = messagePopupState.messageData;
  hideMessagePopup();
  const address = notice ? dialogAddressOf(notice) : null;
  if (!address) return;
  navigateTo(address).catch((error: unknown) => logger.warn('打开会话失败:', error));
}
