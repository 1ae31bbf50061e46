// The modal dialog, drawn with Vant's dialog. Loaded on the first dialog shown, so the dialog's
// code and style stay out of the first screen's download.
import { showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { ModalOptions, ModalResult } from '../types';

export async function showModalDialog(options: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel !== false,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor ?? 'var(--brand)',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
