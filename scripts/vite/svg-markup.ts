// `import icon from '/static/…/name.svg?markup'`: one of the app's own SVG files (under public/)
// for the SvgIcon component (src/components/svg-icon/svg-node.ts): its address, and in the
// service's build its element tree, which the browser's build does not need (it adopts the
// drawn markup or shows the file). The files are the app's own small drawings: elements and
// attributes only; anything else (text, comments, entities) stops the build rather than being
// drawn differently.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { SvgNode, SvgPicture } from '../../src/components/svg-icon/svg-node';

const QUERY = '?markup';
const PREFIX = '\0pelmora-svg-markup:';
const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/y;
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;
const BETWEEN_TAGS = /\s*/y;

/** The element tree of an SVG document made of elements and quoted attributes only. */
export function parseSvg(source: string, file = 'svg'): SvgNode {
  const root: SvgNode = { tag: '', attrs: {}, children: [] };
  const open: SvgNode[] = [root];
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`${file}: ${why} at ${at}`);
  };
  while (at < source.length) {
    BETWEEN_TAGS.lastIndex = at;
    BETWEEN_TAGS.exec(source);
    at = BETWEEN_TAGS.lastIndex;
    if (at >= source.length) break;
    TAG.lastIndex = at;
    const tag = TAG.exec(source);
    if (!tag) fail('only elements and quoted attributes are read');
    const [whole, closing, name, attributes, selfClosing] = tag as RegExpExecArray;
    at += whole.length;
    const parent = open[open.length - 1] as SvgNode;
    if (closing) {
      if (parent.tag !== name || open.length === 1) fail(`unexpected </${name}>`);
      open.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, key, value] of (attributes ?? '').matchAll(ATTRIBUTE)) {
      if (value?.includes('&')) fail('entities are not read');
      attrs[key as string] = value as string;
    }
    const node: SvgNode = { tag: name as string, attrs, children: [] };
    parent.children.push(node);
    if (!selfClosing) open.push(node);
  }
  const [svg] = root.children;
  if (open.length !== 1) fail('unclosed element');
  if (root.children.length !== 1 || svg?.tag !== 'svg') fail('one <svg> root expected');
  // The page's own markup puts <svg> in its namespace; the attribute is left out.
  const attrs = Object.fromEntries(
    Object.entries((svg as SvgNode).attrs).filter(([key]) => key !== 'xmlns'),
  );
  return { ...(svg as SvgNode), attrs };
}

export function svgMarkup(): Plugin {
  let publicDir = '';
  return {
    name: 'pelmora-svg-markup',
    enforce: 'pre',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(source) {
      if (!source.startsWith('/') || !source.endsWith(`.svg${QUERY}`)) return null;
      return PREFIX + source.slice(0, -QUERY.length);
    },
    load(id, options) {
      if (!id.startsWith(PREFIX)) return null;
      const src = id.slice(PREFIX.length);
      const file = join(publicDir, src);
      this.addWatchFile(file);
      // Read in both builds, so that a file the service could not draw fails either.
      const tree = parseSvg(readFileSync(file, 'utf8'), file);
      const picture: SvgPicture = options?.ssr ? { src, tree } : { src };
      return `export default ${JSON.stringify(picture)};`;
    },
  };
}
