// The one new-message banner state that every holder of the banner (each title bar and the
// Home, Friends and Me tabs) binds to; only the visible screen's banner is ever drawn. A
// banner shown goes away by itself after a few seconds.
import { reactive, readonly } from 'vue';
import type { NewMessageNotice } from '@/common/event-bus';

export const POPUP_DURATION = 3000;

interface MessagePopupState {
  showPopup: boolean;
  messageData: NewMessageNotice | null;
}

const state = reactive<MessagePopupState>({ showPopup: false, messageData: null });
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export const messagePopupState = readonly(state);

function stopTimer(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
}

/** Slides the banner in with the given notice; a newer notice replaces it and starts afresh. */
export function showMessagePopup(notice: NewMessageNotice): void {
  stopTimer();
  state.messageData = notice;
  state.showPopup = true;
  hideTimer = setTimeout(hideMessagePopup, POPUP_DURATION);
}

/** Slides the banner out; the notice stays until the next one so the slide-out shows it. */
export function hideMessagePopup(): void {
  stopTimer();
  state.showPopup = false;
}
