// Vant's component styles each import its icon font (about 30 KB gzip, with a fallback on an
// outside host). The first screen draws no icon, so those imports are left out of the
// component styles; the app loads the font's style itself once the first screen is up
// (src/platform/web/icon-font.ts). The outside fallback is dropped from the font's sources.
import type { Plugin } from 'vite';

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const DEFERRED = '\0pelmora-deferred-vant-icons';
const OUTSIDE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

export function deferVantIcons(): Plugin {
  return {
    name: 'pelmora-defer-vant-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/[\\/]vant[\\/]es[\\/]/.test(importer)) return null;
      if (!source.endsWith('icon/index.css')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && ICON_STYLE.test(resolved.id) ? DEFERRED : null;
    },
    load(id) {
      return id === DEFERRED ? 'export {};' : null;
    },
    transform(code, id) {
      return ICON_STYLE.test(id) ? code.replace(OUTSIDE_SOURCE, '') : null;
    },
  };
}
