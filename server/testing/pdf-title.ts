// Reads the document title from a PDF's information dictionary, where pdfkit writes it as a
// reference to an object holding a literal string, in UTF-16 (big endian, behind a byte-order
// mark) when it holds non-Latin text.
const ESCAPES: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12 };

export function pdfTitleOf(pdf: Buffer): string | undefined {
  const text = pdf.toString('latin1');
  const reference = /\/Title (\d+) 0 R/.exec(text)?.[1];
  if (!reference) return undefined;
  const opening = `\n${reference} 0 obj\n(`;
  const start = text.indexOf(opening);
  if (start < 0) return undefined;
  const bytes: number[] = [];
  for (let index = start + opening.length; index < text.length; index += 1) {
    const character = text.charAt(index);
    if (character === ')') break;
    if (character !== '\\') {
      bytes.push(character.charCodeAt(0));
      continue;
    }
    index += 1;
    const escaped = text.charAt(index);
    if (!escaped) break;
    const octal = /^[0-7]{1,3}/.exec(text.slice(index, index + 3))?.[0];
    if (octal) {
      bytes.push(parseInt(octal, 8));
      index += octal.length - 1;
    } else {
      bytes.push(ESCAPES[escaped] ?? escaped.charCodeAt(0));
    }
  }
  const buffer = Buffer.from(bytes);
  if (buffer[0] !== 0xfe || buffer[1] !== 0xff) return buffer.toString('latin1');
  return buffer.subarray(2).swap16().toString('utf16le');
}
