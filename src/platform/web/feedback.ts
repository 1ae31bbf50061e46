// Toasts, the loading indicator and modal dialogs, drawn with Vant; the dialog's code is
// loaded when the first dialog shows.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import './toast.css';
import type { Feedback, ModalResult } from '../types';
import { loadIconFont } from './icon-font';

export const webFeedback: Feedback = {
  showToast({ title, icon, duration }) {
    if (icon === 'success' || icon === 'error') void loadIconFont();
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
    });
  },
  showLoading(title) {
    showLoadingToast({ message: title, forbidClick: true, duration: 0 });
  },
  hideLoading() {
    closeToast();
  },
  async showModal(options): Promise<ModalResult> {
    const { showModalDialog } = await import('./modal-dialog');
    return showModalDialog(options);
  },
};
