// Small helpers for drawing with SVG text: escaping, a width estimate for wrapping (CJK
// characters are one em wide, Latin letters and digits a little over half), and a QR code as
// one path of dark modules.
import QRCode from 'qrcode';

const isWide = (character: string) =>
  /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/.test(character);

/** The width of `text` at `fontSize`, estimated closely enough to wrap and centre by. */
export function textWidth(text: string, fontSize: number): number {
  return (
    [...text].reduce((width, character) => width + (isWide(character) ? 1 : 0.58), 0) * fontSize
  );
}

/** Punctuation that never starts a line: it stays at the end of the line before. */
const CLOSING = /[）)】》」』，。、！？：；,.!?:;]/;

/** Breaks `text` into lines no wider than `maxWidth`; the last kept line ends in "…" when cut. */
export function wrapText(
  text: string,
  fontSize: number,
  maxWidth: number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const character of text) {
    const overflows = textWidth(line + character, fontSize) > maxWidth;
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
  while (last && textWidth(`${last}…`, fontSize) > maxWidth) last = [...last].slice(0, -1).join('');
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
