// Vant's icon font is left out of the first load (the first screen draws no icon) and loaded
// once the page has finished loading and the browser is idle, or at once when an icon is
// about to be drawn.
import { createLogger } from '@/common/logger';

const logger = createLogger('platform/web/icon-font');
const IDLE_TIMEOUT = 3000;

let requested: Promise<void> | undefined;

export function loadIconFont(): Promise<void> {
  requested ??= import('vant/es/icon/index.css').then(
    () => undefined,
    (error: unknown) => {
      requested = undefined;
      logger.warn('图标字体加载失败:', error);
    },
  );
  return requested;
}

export function loadIconFontWhenIdle(): void {
  const start = () => {
    if ('requestIdleCallback' in window) {
      window.requestIdleCallback(() => void loadIconFont(), { timeout: IDLE_TIMEOUT });
    } else {
      setTimeout(() => void loadIconFont(), 0);
    }
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
