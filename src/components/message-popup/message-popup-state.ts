// The one new-message banner state that every holder of the banner (each title bar and the
// Home, Friends and Me tabs) binds to; only the visible screen's banner is ever drawn.
import { reactive, readonly } from 'vue';
import type { NewMessageNotice } from '@/common/event-bus';

interface MessagePopupState {
  showPopup: boolean;
  messageData: NewMessageNotice | null;
}

const state = reactive<MessagePopupState>({ showPopup: false, messageData: null });

export const messagePopupState = readonly(state);

/** Slides the banner in with the given notice. */
export function showMessagePopup(notice: NewMessageNotice): void {
  state.messageData = notice;
  state.showPopup = true;
}

/** Slides the banner out; the notice stays until the next one so the slide-out shows it. */
export function hideMessagePopup(): void {
  state.showPopup = false;
}
