// The app's toast rule: texts over 7 characters never carry an icon, and a follow-up action
// runs once the toast has been read.
import { platform, type ToastIcon } from '@/platform';

const ICON_TEXT_LIMIT = 7;
const TOAST_DURATION = 2000;
const TOAST_DURATION_BEFORE_ACTION = 1500;

/** Shows a toast. Texts over 7 characters never carry an icon; a follow-up runs after 1500 ms. */
export function showMessage(
  text?: string | null,
  icon?: ToastIcon | '' | null,
  then?: () => void,
): void {
  if (!text) return;
  const shownIcon: ToastIcon = !icon || text.length > ICON_TEXT_LIMIT ? 'none' : icon;
  const duration = then ? TOAST_DURATION_BEFORE_ACTION : TOAST_DURATION;
  platform().feedback.showToast({ title: text, icon: shownIcon, duration });
  if (then) setTimeout(then, duration);
}
