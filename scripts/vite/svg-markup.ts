// `import icon from '/static/…/name.svg?markup'`: the app's own SVG file (under public/) as an
// element tree (src/components/svg-icon/svg-node.ts) for the SvgIcon component. The files are
// the app's own small drawings: elements and attributes only; anything else (text, comments,
// entities) stops the build rather than being drawn differently.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { SvgNode } from '../../src/components/svg-icon/svg-node';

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
  const { xmlns: _namespace, ...attrs } = (svg as SvgNode).attrs;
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
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = join(publicDir, id.slice(PREFIX.length));
      this.addWatchFile(file);
      return `export default ${JSON.stringify(parseSvg(readFileSync(file, 'utf8'), file))};`;
    },
  };
}
