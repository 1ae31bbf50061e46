// Text drawn as the outlines of its glyphs in the service's CJK font. A picture that carries its
// own letters looks the same on every phone, and a browser draws it without searching fonts or
// laying out text: an SVG picture with text cost Chromium a font search and a text layout on
// the page's main thread each time it was shown.
import { openedCjkFont, type FontWeight } from './fonts';

export interface TextLine {
  text: string;
  /** Where the line's baseline starts, in the picture's units. */
  x: number;
  y: number;
  size: number;
  weight: FontWeight;
}

/** A tenth of a unit is finer than a pixel at the sizes the pictures are shown at. */
const toTenths = (path: string) =>
  path.replace(/-?\d+\.\d+/g, (number) => String(Math.round(Number(number) * 10) / 10));

/** The path data that draws `line`, glyph after glyph along its baseline. */
export function textOutline(line: TextLine): string {
  const font = openedCjkFont(line.weight);
  const run = font.layout(line.text);
  const scale = line.size / font.unitsPerEm;
  let pen = 0;
  return run.glyphs
    .map((glyph, index) => {
      const position = run.positions[index];
      const offsetX = position?.xOffset ?? 0;
      const offsetY = position?.yOffset ?? 0;
      // Font units grow upwards, the picture's downwards.
      const path = glyph.path.transform(
        scale,
        0,
        0,
        -scale,
        line.x + (pen + offsetX) * scale,
        line.y - offsetY * scale,
      );
      pen += position?.xAdvance ?? glyph.advanceWidth;
      return toTenths(path.toSVG());
    })
    .join('');
}
