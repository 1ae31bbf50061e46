// Toasts, the loading indicator and modal dialogs, drawn with Vant; the dialog's code is
// loaded when the first dialog shows. A toast never takes a tap: a button beneath it (a form's
// save button in the middle of the screen) stays usable while it reads. Toasts and the loading
// indicator share one box, so hiding the indicator leaves a toast shown after it alone.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import './toast.css';
import type { Feedback, ModalResult } from '../types';
import { loadIconFont } from './icon-font';

const PASS_THROUGH_CLASS = 'app-toast--pass-through';

let loadingShown = false;

export const webFeedback: Feedback = {
  showToast({ title, icon, duration }) {
    if (icon === 'success' || icon === 'error') void loadIconFont();
    loadingShown = false;
    showToast({
      message: title,
      type:
        icon === 'success'
          ? 'success'
          : icon === 'error'
            ? 'fail'
            : icon === 'loading'
              ? 'loading'
              : 'text',
      duration,
      forbidClick: false,
      className: PASS_THROUGH_CLASS,
    });
  },
  showLoading(title) {
    loadingShown = true;
    showLoadingToast({ message: title, forbidClick: true, duration: 0 });
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    closeToast();
  },
  async showModal(options): Promise<ModalResult> {
    const { showModalDialog } = await import('./modal-dialog');
    return showModalDialog(options);
  },
};
