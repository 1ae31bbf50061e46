import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationStore } from '@/common/message-utils';
import {
  POPUP_DURATION,
  hideMessagePopup,
  messagePopupState,
} from '@/components/message-popup/message-popup-state';
import { openPopupConversation, popupForNotice } from '@/components/message-popup/notice-popup';
import { navigateTo } from '@/runtime/navigation';
import { stackState } from '@/runtime/page-stack';
import { mountRuntime } from '../support/test-app';

vi.mock('@/runtime/navigation', async (original) => ({
  ...(await original<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const chat = {
  group_type: -1,
  from_user_id: 12,
  from_user_name: '阿杰',
  from_user_avatar: '/u/12.png',
  content: '在吗',
};

beforeEach(() => {
  conversationStore.reset();
  hideMessagePopup();
});
afterEach(() => vi.useRealTimers());

describe('the new-message banner', () => {
  it('shows a notice for about 3 seconds', () => {
    vi.useFakeTimers();
    popupForNotice(chat);
    expect(messagePopupState.showPopup).toBe(true);
    vi.advanceTimersByTime(POPUP_DURATION - 1);
    expect(messagePopupState.showPopup).toBe(true);
    vi.advanceTimersByTime(1);
    expect(messagePopupState.showPopup).toBe(false);
  });

  it.each([
    ['the dialog with the sender', '/pages/message/dialog?title=a&user_id=12', chat, false],
    ['the dialog with someone else', '/pages/message/dialog?title=a&user_id=13', chat, true],
    ['the dialog of the category', '/pages/message/dialog?group_type=2', { group_type: 2 }, false],
    ['another screen', '/pages/me/me', chat, true],
  ])('on top of %s shows: %s', async (_case, address, notice, shown) => {
    await mountRuntime(address);
    expect(stackState.stack).toHaveLength(1);
    popupForNotice(notice);
    expect(messagePopupState.showPopup).toBe(shown);
  });

  it('pressed, hides and opens the conversation of its notice', () => {
    popupForNotice(chat);
    openPopupConversation();
    expect(messagePopupState.showPopup).toBe(false);
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/message/dialog?avatar=%2Fu%2F12.png&title=%E9%98%BF%E6%9D%B0&user_id=12',
    );
  });
});
