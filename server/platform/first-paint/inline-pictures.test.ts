/*
 * Checks the picture inliner against real files in a temporary folder. The setup writes pictures
 * of different kinds and sizes, then makes one inliner that all the cases share. The inliner reads
 * a picture when a text first names it and remembers the result, so the files must be in place
 * before the first case runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPictureInliner, INLINE_PICTURE_LIMIT } from './inline-pictures';

const ICON = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M1 1h2"/></svg>';
/**
 * Eight bytes are enough, as the inliner goes by the name's extension and the file's size and does
 * not decode the picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_DATA = `data:image/png;base64,${PNG.toString('base64')}`;

let folder: string;
let inline: (text: string) => string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-inline-pictures-'));
  mkdirSync(join(folder, 'static', 'icon'), { recursive: true });
  writeFileSync(join(folder, 'static', 'icon', 'pin.svg'), ICON);
  writeFileSync(join(folder, 'static', 'icon', 'sign-up.png'), PNG);
  // One byte over the limit, 2049, is the smallest size refused; a file of exactly 2048 bytes
  // would still be written in.
  writeFileSync(join(folder, 'static', 'icon', 'big.png'), Buffer.alloc(INLINE_PICTURE_LIMIT + 1));
  // Small and readable, so a climbing address that got through would be rewritten and the case
  // would fail.
  writeFileSync(join(folder, 'secret.png'), PNG);
  inline = createPictureInliner(folder);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the first screen’s small pictures written into the page', () => {
  it.each([
    [
      'an image source',
      '<img src="/static/icon/sign-up.png" alt="">',
      `<img src="${PNG_DATA}" alt="">`,
    ],
    [
      'a quoted style url',
      ".a{background:url('/static/icon/sign-up.png')}",
      `.a{background:url('${PNG_DATA}')}`,
    ],
    [
      'an unquoted inline style url',
      'style="background-image:url(/static/icon/sign-up.png)"',
      `style="background-image:url(${PNG_DATA})"`,
    ],
  ])('rewrites %s', (_name, text, expected) => {
    expect(inline(text)).toBe(expected);
  });

  // Two of these reach the disk: the big file fails the size check, and the missing one makes
  // `statSync` throw, which counts as not inlined. The others never match the pattern, which wants
  // `src="` or `url(` in front, `/static/` followed by a word character, slash or hyphen, and a
  // png or jpg ending.
  it.each([
    ['a picture above the size limit', '<img src="/static/icon/big.png">'],
    ['an SVG picture, drawn on the main thread', '<img src="/static/icon/pin.svg">'],
    ['a file that does not exist', '<img src="/static/icon/gone.png">'],
    ['an address that climbs out of the static folder', '<img src="/static/../secret.png">'],
    ['the address in plain text', '<p>见 /static/icon/sign-up.png</p>'],
    ['a picture of the service’s uploads', '<img src="/static-service/banners/a.png">'],
  ])('leaves %s as it is', (_name, text) => {
    expect(inline(text)).toBe(text);
  });

  it('rewrites every reference to the same picture', () => {
    const twice = '<img src="/static/icon/sign-up.png"><img src="/static/icon/sign-up.png">';
    expect(inline(twice)).toBe(`<img src="${PNG_DATA}"><img src="${PNG_DATA}">`);
  });
});
