/*
 * Checks the drawn text by reading the coordinates back out of the path data and comparing them
 * with the font's own measures, using the real font files. The first group tests textOutline
 * alone, for position, width and height. The second draws a whole banner through renderArtwork and
 * checks that both of its lines stay inside the picture. The two groups share pointsOf, which
 * turns path data into points.
 */
import { describe, expect, it } from 'vitest';
import { renderArtwork } from './artwork';
import { openedCjkFont } from './fonts';
import { textOutline, type TextLine } from './text-outline';

/** Every point of absolute path data (fontkit writes M, L, Q, C and Z only). */
function pointsOf(path: string): { x: number; y: number }[] {
  // The command letters are dropped and the numbers taken in pairs, which works because those
  // commands are followed by whole x, y pairs. A command with a single number, such as H or V,
  // would swap x and y for everything after it. Curve control points are included, so the bounds
  // checked are slightly wider than the ink.
  const numbers = (path.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  const points: { x: number; y: number }[] = [];
  for (let index = 0; index + 1 < numbers.length; index += 2) {
    points.push({ x: numbers[index]!, y: numbers[index + 1]! });
  }
  return points;
}

describe('text outlines', () => {
  it.each<TextLine>([
    { text: '暑期兼职季', x: 48, y: 130, size: 52, weight: 'bold' },
    { text: '好工作 日结工资', x: 10, y: 40, size: 28, weight: 'regular' },
  ])('draws "$text" on its baseline, as wide as the font sets it', (line) => {
    const font = openedCjkFont(line.weight);
    const scale = line.size / font.unitsPerEm;
    const points = pointsOf(textOutline(line));
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    const width = font.layout(line.text).advanceWidth * scale;
    // One unit of slack on each side allows for coordinates rounded to tenths and for small
    // overhangs.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(line.x - 1);
    expect(Math.max(...xs)).toBeLessThanOrEqual(line.x + width + 1);
    // Glyphs stand on the baseline: they reach up by the font's ascent, down by its descent.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(line.y - font.ascent * scale - 1);
    // Some point must lie more than half the size above the baseline: above y 104 for size 52 at y
    // 130. Glyphs drawn upside down would hang below the line and fail here.
    expect(Math.min(...ys)).toBeLessThan(line.y - line.size / 2);
    expect(Math.max(...ys)).toBeLessThanOrEqual(line.y - font.descent * scale + 1);
  });

  it('gives one outline per glyph that has ink, none for a space', () => {
    const line = { x: 0, y: 50, size: 40, weight: 'regular' } as const;
    expect(textOutline({ ...line, text: ' ' })).toBe('');
    // Each contour starts with its own M and a glyph may have several, so two glyphs give at least
    // two, not exactly two.
    expect(textOutline({ ...line, text: '兼职' }).match(/M/g)?.length).toBeGreaterThanOrEqual(2);
  });
});

describe('banner pictures', () => {
  it('carry their words as outlines inside the picture, and name them', () => {
    const svg = renderArtwork('banners', 'weekend-jobs') ?? '';
    expect(svg).not.toContain('<text');
    expect(svg).toContain('<title>周末兼职专场 展会 促销 活动执行 一键报名</title>');
    // Collects the path data of the title and the subtitle, in that order; the background is made
    // of a rect and circles, so no other path is counted.
    const outlines = [...svg.matchAll(/<path [^>]*d="([^"]+)"/g)].map((match) => match[1] ?? '');
    expect(outlines).toHaveLength(2);
    for (const point of outlines.flatMap(pointsOf)) {
      expect(point.x).toBeGreaterThanOrEqual(0);
      expect(point.x).toBeLessThanOrEqual(690);
      expect(point.y).toBeGreaterThanOrEqual(0);
      expect(point.y).toBeLessThanOrEqual(280);
    }
  });
});
