// Outside pages shown in an embedded frame: only what that frame itself posts reaches the app.
import type { WebViewHost } from '../types';

export const webWebView: WebViewHost = {
  onPageMessage(frame, handler) {
    const listener = (event: MessageEvent) => {
      if (event.source === frame.contentWindow) handler(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
};
