// Measures poster text with the font the poster is rendered with, so that lines are wrapped
// and placed by the widths they are drawn at.
import { create, type Font } from 'fontkit';
import { cjkFont, type FontWeight } from '../../platform/artwork/fonts';

const opened = new Map<FontWeight, Font>();

/** The poster's font of `weight`, parsed once and kept. */
export function posterFont(weight: FontWeight): Font {
  let font = opened.get(weight);
  if (!font) {
    const loaded = create(cjkFont(weight));
    if (!('layout' in loaded)) throw new Error(`the ${weight} poster font is a collection`);
    font = loaded;
    opened.set(weight, font);
  }
  return font;
}

/** The advance width of `text` drawn at `fontSize`. */
export function textWidth(text: string, fontSize: number, weight: FontWeight): number {
  const font = posterFont(weight);
  return (font.layout(text).advanceWidth / font.unitsPerEm) * fontSize;
}
