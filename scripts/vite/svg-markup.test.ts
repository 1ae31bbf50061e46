/*
 * Covers both outcomes of the SVG parser: one drawing is compared with its whole expected tree,
 * and a table of sources must each throw. The sources are passed as strings, so no file is read.
 */
import { describe, expect, it } from 'vitest';
import { parseSvg } from './svg-markup';

describe('parseSvg', () => {
  it('reads nested and self-closing elements with their attributes, without the namespace', () => {
    // The line breaks between the tags and the newline after the root check that whitespace is
    // skipped and adds no node to the tree.
    const tree = parseSvg(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
        <defs><linearGradient id="a"><stop offset="0" stop-color="#FFF"/></linearGradient></defs>
        <path d="M1 2z" fill="url(#a)"/>
      </svg>\n`,
    );
    expect(tree).toEqual({
      tag: 'svg',
      attrs: { viewBox: '0 0 48 48' },
      children: [
        {
          tag: 'defs',
          attrs: {},
          children: [
            {
              tag: 'linearGradient',
              attrs: { id: 'a' },
              children: [
                { tag: 'stop', attrs: { offset: '0', 'stop-color': '#FFF' }, children: [] },
              ],
            },
          ],
        },
        { tag: 'path', attrs: { d: 'M1 2z', fill: 'url(#a)' }, children: [] },
      ],
    });
  });

  // Anything the tree cannot hold stops the build instead of drawing a different picture.
  it.each([
    ['text content', '<svg><text>价</text></svg>'],
    ['a comment', '<svg><!-- x --></svg>'],
    ['an entity', '<svg><path d="&amp;"/></svg>'],
    ['a mismatched end tag', '<svg><g></svg>'],
    ['an unclosed element', '<svg><g>'],
    ['a root other than svg', '<g></g>'],
    ['two roots', '<svg></svg><svg></svg>'],
  ])('refuses %s', (_case, source) => {
    // The second argument is just a label for messages. Matching it at the start shows that the
    // parser itself refused the source, not that some unrelated error was thrown.
    expect(() => parseSvg(source, 'icon.svg')).toThrow(/^icon\.svg: /);
  });
});
