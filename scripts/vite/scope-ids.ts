// Writes `scope-ids.json` into the build: for each single-file component with scoped styles,
// the attribute its styles are scoped by (`data-v-…`), under the component's path. The stand-in
// service uses it to draw the home tab's first screen with the components' own styles.
import { relative } from 'node:path';
import type { Plugin } from 'vite';

export const SCOPE_IDS_FILE = 'scope-ids.json';

const SCOPE_ID = /\[\s*['"]__scopeId['"]\s*,\s*['"](data-v-[0-9a-f]+)['"]\s*\]/;

export function scopeIds(): Plugin {
  let root = process.cwd();
  const found: Record<string, string> = {};
  return {
    name: 'pelmora-scope-ids',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (!id.endsWith('.vue')) return null;
      const match = SCOPE_ID.exec(code);
      if (match?.[1]) found[relative(root, id).split('\\').join('/')] = match[1];
      return null;
    },
    generateBundle() {
      const sorted = Object.fromEntries(Object.entries(found).sort(([a], [b]) => (a < b ? -1 : 1)));
      this.emitFile({ type: 'asset', fileName: SCOPE_IDS_FILE, source: JSON.stringify(sorted) });
    },
  };
}
