// Measures poster text with the font the poster is rendered with, so that lines are wrapped
// and placed by the widths they are drawn at.
import { openedCjkFont, type FontWeight } from '../../platform/artwork/fonts';

/** The advance width of `text` drawn at `fontSize`. */
export function textWidth(text: string, fontSize: number, weight: FontWeight): number {
  const font = openedCjkFont(weight);
  return (font.layout(text).advanceWidth / font.unitsPerEm) * fontSize;
}
