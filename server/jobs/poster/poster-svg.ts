// Small helpers for drawing with SVG text: wrapping by measured widths, and a QR code as one
// path of dark modules.
import QRCode from 'qrcode';

/** Punctuation that never starts a line: it stays at the end of the line before. */
const CLOSING = /[）)】》」』，。、！？：；,.!?:;]/;

export interface WrapOptions {
  /** The drawn width of a piece of text. */
  measure: (text: string) => number;
  maxWidth: number;
  /** The first line's width, when it starts beside something else. */
  firstLineWidth?: number;
  maxLines: number;
}

/** Breaks `text` into lines no wider than their width; the last kept line ends in "…" when cut. */
export function wrapText(text: string, options: WrapOptions): string[] {
  const { measure, maxWidth, maxLines } = options;
  const widthOf = (index: number) =>
    index === 0 ? (options.firstLineWidth ?? maxWidth) : maxWidth;
  const lines: string[] = [];
  let line = '';
  for (const character of text) {
    const overflows = measure(line + character) > widthOf(lines.length);
    if (overflows && line && !CLOSING.test(character)) {
      lines.push(line);
      line = '';
    }
    line += character;
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last && measure(`${last}…`) > widthOf(maxLines - 1))
    last = [...last].slice(0, -1).join('');
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

/** A QR code of `text` as an SVG group `size` wide at (x, y), dark modules on white. */
export function qrCodeSvg(text: string, x: number, y: number, size: number): string {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = code.modules.size;
  const quiet = 2;
  const cell = size / (count + quiet * 2);
  const at = (modules: number) => Number((modules * cell).toFixed(2));
  let path = '';
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (code.modules.get(row, column)) {
        path += `M${at(column + quiet)} ${at(row + quiet)}h${at(1)}v${at(1)}h${-at(1)}z`;
      }
    }
  }
  return `<g transform="translate(${x} ${y})"><rect width="${size}" height="${size}" fill="#FFFFFF"/><path d="${path}" fill="#1A1A1A" shape-rendering="crispEdges"/></g>`;
}
