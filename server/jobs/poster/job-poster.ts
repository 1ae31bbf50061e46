// The share poster of a job: the brand band with the app's name, a card with the job's title,
// pay, working dates and hours, place and places left, and a QR code that opens the job's
// detail screen. Drawn as SVG with the CJK font and rendered to PNG.
import { escapeHtml } from '../../platform/artwork/html-text';
import { Resvg } from '@resvg/resvg-js';
import type { JobRow } from '../../db/queries/jobs';
import { CJK_FONT_FAMILY, cjkFontPath, type FontWeight } from '../../platform/artwork/fonts';
import { qrCodeSvg, wrapText } from './poster-svg';
import { textWidth } from './text-measure';

export const POSTER_WIDTH = 600;

export const APP_NAME = 'Pelmora';

export type PosterJob = Pick<
  JobRow,
  | 'title'
  | 'job_number'
  | 'salary'
  | 'datestart_time'
  | 'dateover_time'
  | 'jobstart_time'
  | 'jobover_time'
  | 'job_place'
  | 'now_number'
  | 'all_number'
>;

const BRAND = '#FF6A2A';
const TEXT = '#1A1A1A';
const MUTED = '#8A8A99';
export const CARD_X = 36;
/**
 * The card is 528 wide, and its inner column is 456 wide, running from x 72 to x 528.
 */
export const CARD_WIDTH = POSTER_WIDTH - CARD_X * 2;
const CARD_TOP = 176;
const INNER_X = CARD_X + 36;
const INNER_WIDTH = CARD_WIDTH - 72;
const INNER_RIGHT = INNER_X + INNER_WIDTH;

/** One line of text, drawn from `x` on the baseline `y`. */
export interface PosterText {
  content: string;
  x: number;
  y: number;
  size: number;
  weight: FontWeight;
  fill: string;
  opacity?: number;
}

/** What the poster draws: shapes below, lines of text above them. */
export interface PosterLayout {
  height: number;
  shapes: string[];
  texts: PosterText[];
  /** The lines drawn on the white card, which stay inside it. */
  cardTexts: PosterText[];
}

const line = (
  content: string,
  x: number,
  y: number,
  size: number,
  weight: FontWeight,
  fill: string,
): PosterText => ({ content, x, y, size, weight, fill });

/**
 * SVG text starts at its x, so the measured width is halved and taken off the centre. The size and
 * weight measured must be those drawn, or the text sits off centre.
 */
const centred = (
  content: string,
  centre: number,
  y: number,
  size: number,
  weight: FontWeight,
  fill: string,
): PosterText =>
  line(content, centre - textWidth(content, size, weight) / 2, y, size, weight, fill);

const wrapped = (
  text: string,
  size: number,
  weight: FontWeight,
  maxWidth: number,
  maxLines: number,
  firstLineWidth?: number,
) =>
  wrapText(text, {
    measure: (piece) => textWidth(piece, size, weight),
    maxWidth,
    maxLines,
    firstLineWidth,
  });

export function datesOf(job: PosterJob): string {
  // A job of a single day shows one date instead of a range from that day to itself.
  return job.datestart_time === job.dateover_time
    ? job.datestart_time
    : `${job.datestart_time} 至 ${job.dateover_time}`;
}

export function placesLeftOf(job: PosterJob): string {
  // Should more places be taken than exist, the count stops at 0 and the poster says the job is
  // full instead of showing a negative number.
  const left = Math.max(0, job.all_number - job.now_number);
  return left > 0
    ? `剩余${left}个名额（共${job.all_number}人）`
    : `名额已满（共${job.all_number}人）`;
}

/** The pay text with its first amount drawn large: "150元/天" → "150" and "元/天". */
function payParts(salary: string): { amount: string; rest: string } {
  // The lazy prefix stops at the first number and stays with it in the large part: "每份15元，日均200元"
  // becomes "每份15" and "元，日均200元". Decimals such as "22.5" stay whole.
  const match = /^(.*?)(\d+(?:\.\d+)?)(.*)$/.exec(salary);
  const parts = match
    ? { amount: `${match[1]}${match[2]}`, rest: match[3] ?? '' }
    : { amount: '', rest: salary };
  // An amount wider than the inner column at size 60 could not be drawn on one line, so the whole
  // pay goes to the small text, which can wrap. A pay without digits takes the same path.
  return textWidth(parts.amount, 60, 'bold') > INNER_WIDTH ? { amount: '', rest: salary } : parts;
}

/**
 * The pay, its first amount large and the rest beside it, wrapping under it when long, and the
 * job number at the right of the last pay line when it fits there, else on a line of its own.
 * Answers the lines and the baseline of the last one.
 */
function payLines(job: PosterJob, top: number): { texts: PosterText[]; bottom: number } {
  const pay = payParts(job.salary);
  const texts: PosterText[] = [];
  let restX = INNER_X;
  if (pay.amount) {
    texts.push(line(pay.amount, INNER_X, top, 60, 'bold', BRAND));
    restX += textWidth(pay.amount, 60, 'bold') + 6;
  }
  const besideWidth = INNER_RIGHT - restX;
  const firstCharacter = [...pay.rest][0] ?? '';
  // wrapText puts at least one character on the first line even when it is too wide, so the room
  // for that character is checked here. Without the check it could run past the right edge beside
  // a wide amount.
  const startsBeside = textWidth(firstCharacter, 28, 'bold') <= besideWidth;
  let y = top;
  if (pay.rest) {
    const restLines = wrapped(
      pay.rest,
      28,
      'bold',
      INNER_WIDTH,
      2,
      startsBeside ? besideWidth : undefined,
    );
    restLines.forEach((restLine, index) => {
      const beside = index === 0 && startsBeside;
      // The line beside the amount keeps the baseline of the amount. The first line to move below
      // a large amount drops by 44 and later ones by 40. With no amount, restX is still the left
      // edge, so the first line stays at the top.
      if (!beside) y += y === top && pay.amount ? 44 : 40;
      texts.push(line(restLine, beside ? restX : INNER_X, y, 28, 'bold', BRAND));
    });
  }
  const last = texts[texts.length - 1];
  // An empty pay leaves no lines, and the end then falls back to the left edge so the number can
  // still be placed.
  const lastEnd = last ? last.x + textWidth(last.content, last.size, last.weight) : INNER_X;
  const number = `编号 ${job.job_number}`;
  const numberWidth = textWidth(number, 20, 'regular');
  // The number is aligned to the right edge and needs a gap of at least 24 after the pay.
  // Otherwise it goes 36 lower at the left edge, and the returned bottom moves with it so that the
  // divider stays clear.
  if (lastEnd + 24 <= INNER_RIGHT - numberWidth) {
    texts.push(line(number, INNER_RIGHT - numberWidth, y, 20, 'regular', MUTED));
    return { texts, bottom: y };
  }
  y += 36;
  texts.push(line(number, INNER_X, y, 20, 'regular', MUTED));
  return { texts, bottom: y };
}

/** The detail rows drawn from `top`, and where the last one ends. */
function detailRows(job: PosterJob, top: number) {
  const rows: [string, string][] = [
    ['日期', datesOf(job)],
    ['时间', `${job.jobstart_time}-${job.jobover_time}`],
    ['地点', job.job_place],
    ['名额', placesLeftOf(job)],
  ];
  const shapes: string[] = [];
  const texts: PosterText[] = [];
  let y = top;
  for (const [label, value] of rows) {
    shapes.push(
      `<rect x="${INNER_X}" y="${y - 24}" width="68" height="34" rx="8" fill="#FFF1EA"/>`,
    );
    texts.push(centred(label, INNER_X + 34, y + 1, 20, 'bold', BRAND));
    // The value column starts 92 to the right of the label box and is 360 wide, which holds 15
    // characters of one em each at size 24. Text beyond two lines is cut with an ellipsis.
    const lines = wrapped(value, 24, 'regular', INNER_WIDTH - 96, 2);
    lines.forEach((valueLine, index) => {
      texts.push(line(valueLine, INNER_X + 92, y + index * 34, 24, 'regular', TEXT));
    });
    // A row with one line takes 60 and a row with two takes 94, so a wrapped place pushes the rows
    // after it down.
    y += 34 * lines.length + 26;
  }
  // Takes off the gap added after the last row, leaving the bottom 34 below that row's last
  // baseline.
  return { shapes, texts, bottom: y - 26 };
}

/**
 * Works from top to bottom, each block starting from the measured bottom of the one before, so a
 * longer title or pay moves everything under it and makes the poster taller.
 */
export function jobPosterLayout(job: PosterJob, detailAddress: string): PosterLayout {
  const titleLines = wrapped(job.title, 38, 'bold', INNER_WIDTH, 2);
  const titleTexts = titleLines.map((titleLine, index) =>
    line(titleLine, INNER_X, 250 + index * 50, 38, 'bold', TEXT),
  );
  // The last title baseline is 250 for one line and 300 for two.
  const titleBottom = 250 + (titleLines.length - 1) * 50;
  const pay = payLines(job, titleBottom + 86);
  const dividerY = pay.bottom + 40;
  const details = detailRows(job, dividerY + 56);
  const qrTop = details.bottom + 56;
  // Adds the 168 of the QR code, 36 of card below it and 40 of background below the card. The
  // card's own height takes off the same 40, so the two must change together.
  const height = qrTop + 168 + 36 + 40;
  // The button label is centred on 271 because the button starts at 186 and is 170 wide, so its
  // middle lies at 186 + 85.
  const cardTexts = [
    ...titleTexts,
    ...pay.texts,
    ...details.texts,
    line('扫码查看兼职详情', INNER_X + 186, qrTop + 62, 28, 'bold', TEXT),
    line('打开后即可在线报名', INNER_X + 186, qrTop + 104, 22, 'regular', MUTED),
    centred('立即报名', INNER_X + 271, qrTop + 154, 22, 'bold', '#FFFFFF'),
  ];
  // The order is the painting order: the card has to come after the band and circles it covers,
  // and before the dividers, label boxes, QR code and button that lie on it.
  const shapes = [
    `<rect width="${POSTER_WIDTH}" height="${height}" fill="#F4F4FA"/>`,
    `<rect width="${POSTER_WIDTH}" height="420" fill="url(#band)"/>`,
    `<circle cx="540" cy="50" r="130" fill="#FFFFFF" fill-opacity="0.12"/>`,
    `<circle cx="30" cy="380" r="90" fill="#FFFFFF" fill-opacity="0.1"/>`,
    `<rect x="${CARD_X}" y="${CARD_TOP}" width="${CARD_WIDTH}" height="${height - CARD_TOP - 40}" rx="28" fill="#FFFFFF"/>`,
    `<rect x="${INNER_X}" y="${dividerY}" width="${INNER_WIDTH}" height="2" fill="#EEEEF3"/>`,
    ...details.shapes,
    `<rect x="${INNER_X}" y="${qrTop - 24}" width="${INNER_WIDTH}" height="2" fill="#EEEEF3" stroke-dasharray="8 6"/>`,
    qrCodeSvg(detailAddress, INNER_X - 8, qrTop, 168),
    `<rect x="${INNER_X + 186}" y="${qrTop + 124}" width="170" height="44" rx="22" fill="${BRAND}"/>`,
  ];
  const texts = [
    line(APP_NAME, CARD_X + 4, 92, 44, 'bold', '#FFFFFF'),
    { ...line('身边的好兼职 · 日结靠谱', CARD_X + 6, 136, 24, 'regular', '#FFFFFF'), opacity: 0.9 },
    ...cardTexts,
  ];
  return { height, shapes, texts, cardTexts };
}

/**
 * The content is escaped because titles and places are free text, and a "<" in one would otherwise
 * break the SVG.
 */
const textSvg = (text: PosterText) =>
  `<text x="${text.x.toFixed(2)}" y="${text.y}" font-size="${text.size}" font-weight="${text.weight === 'bold' ? 700 : 400}" fill="${text.fill}"${text.opacity === undefined ? '' : ` fill-opacity="${text.opacity}"`}>${escapeHtml(text.content)}</text>`;

export function jobPosterSvg(job: PosterJob, detailAddress: string): string {
  const { height, shapes, texts } = jobPosterLayout(job, detailAddress);
  // Shapes are written before texts, since SVG paints later elements over earlier ones and the
  // label boxes and button would hide their own words.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${height}" viewBox="0 0 ${POSTER_WIDTH} ${height}" font-family="${CJK_FONT_FAMILY}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#FF5A1F"/>
    </linearGradient>
  </defs>
  ${shapes.join('\n  ')}
  ${texts.map(textSvg).join('\n  ')}
</svg>`;
}

export function renderJobPoster(job: PosterJob, detailAddress: string): Buffer {
  const svg = jobPosterSvg(job, detailAddress);
  // System fonts are left out and both weights are given as files, so the drawing does not vary
  // with the fonts installed on the machine and the measured widths keep matching the drawn ones.
  const renderer = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: [cjkFontPath('regular'), cjkFontPath('bold')],
      defaultFontFamily: CJK_FONT_FAMILY,
    },
  });
  return renderer.render().asPng();
}
