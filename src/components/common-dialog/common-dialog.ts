// The options of a CommonDialog showing, and the defaults each showing starts from.
export interface CommonDialogOptions {
  title?: string;
  content?: string;
  /** Only an explicit false hides "取消". */
  showCancel?: boolean;
  confirmText?: string;
  /** Opened on confirm: an http(s) address in the web-page screen, else a screen of the app. */
  navigateUrl?: string;
  maskClosable?: boolean;
  onConfirm?: () => void;
}

export type CommonDialogState = Required<Omit<CommonDialogOptions, 'onConfirm'>> &
  Pick<CommonDialogOptions, 'onConfirm'>;

export function dialogStateOf(options: CommonDialogOptions): CommonDialogState {
  return {
    title: options.title ?? '提示',
    content: options.content ?? '',
    showCancel: options.showCancel !== false,
    confirmText: options.confirmText ?? '确定',
    navigateUrl: options.navigateUrl ?? '',
    maskClosable: options.maskClosable ?? true,
    onConfirm: options.onConfirm,
  };
}

/** What a screen holds of its placed CommonDialog (through a template ref). */
export interface CommonDialogHandle {
  show(options: CommonDialogOptions): void;
}
