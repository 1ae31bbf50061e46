// Vant's icon font (about 28 KB gzip) is left out of the first load: the first screen draws
// no icon, and parsing the font while the first page arrives would hold up its drawing. It
// is loaded at the user's first touch, a while after the page has loaded, or at once when an
// icon is about to be drawn, whichever comes first.
import { createLogger } from '@/common/logger';

const logger = createLogger('platform/web/icon-font');
const AFTER_LOAD_DELAY = 3000;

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

export function loadIconFontSoon(): void {
  const load = () => void loadIconFont();
  window.addEventListener('pointerdown', load, { once: true, capture: true });
  const afterLoad = () => setTimeout(load, AFTER_LOAD_DELAY);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
