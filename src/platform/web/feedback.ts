// Toasts, the loading indicator and modal dialogs, drawn with Vant.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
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
    try {
      await showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor ?? 'var(--brand, #ff6a2a)',
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
};
