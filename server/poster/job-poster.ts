// The share poster of a job: the brand band with the app's name, a card with the job's title,
// pay, working dates and hours, place and places left, and a QR code that opens the job's
// detail screen. Drawn as SVG with the CJK font and rendered to PNG.
import { escapeHtml } from '../html-text';
import { Resvg } from '@resvg/resvg-js';
import type { JobRow } from '../db/queries/jobs';
import { CJK_FONT_FAMILY, cjkFontPath } from '../fonts';
import { qrCodeSvg, textWidth, wrapText } from './poster-svg';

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
/**
 * The card spans x 36 to 564 (528 wide) and its content x 72 to 528 (456 wide). The 72 taken off
 * INNER_WIDTH is the inner margin of 36 on both sides, so it has to change together with INNER_X.
 */
const CARD_X = 36;
const CARD_WIDTH = POSTER_WIDTH - CARD_X * 2;
const INNER_X = CARD_X + 36;
const INNER_WIDTH = CARD_WIDTH - 72;

/**
 * `y` is the baseline of the text, not its top. Only `content` is escaped; `fill` and `extra`
 * enter the markup as they are, so job data must not be passed through them.
 */
const text = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${escapeHtml(content)}</text>`;

export function datesOf(job: PosterJob): string {
  return job.datestart_time === job.dateover_time
    ? job.datestart_time
    : `${job.datestart_time} 至 ${job.dateover_time}`;
}

export function placesLeftOf(job: PosterJob): string {
  // The clamp makes an overfilled job read as full: 3 of 10 leaves 7, while 12 of 10 gives -2,
  // then 0, and takes the second wording.
  const left = Math.max(0, job.all_number - job.now_number);
  return left > 0
    ? `剩余${left}个名额（共${job.all_number}人）`
    : `名额已满（共${job.all_number}人）`;
}

/** The pay text with its first amount drawn large: "150元/天" → "150" and "元/天". */
function payParts(salary: string): { amount: string; rest: string } {
  // Text before the first number stays with the amount, so "约100-200元" splits into "约100" and
  // "-200元". Pay without a digit does not match and is drawn whole at the smaller size.
  const match = /^(.*?)(\d+(?:\.\d+)?)(.*)$/.exec(salary);
  return match
    ? { amount: `${match[1]}${match[2]}`, rest: match[3] }
    : { amount: '', rest: salary };
}

/** The detail rows drawn from `top`, and where the last one ends. */
function detailRows(job: PosterJob, top: number): { svg: string; bottom: number } {
  const rows: [string, string][] = [
    ['日期', datesOf(job)],
    ['时间', `${job.jobstart_time}-${job.jobover_time}`],
    ['地点', job.job_place],
    ['名额', placesLeftOf(job)],
  ];
  // Baseline of the current row. The map callback moves it on as a side effect, so the rows have
  // to be built in drawing order.
  let y = top;
  const svg = rows
    .map(([label, value]) => {
      // At size 24 the 360 units hold 15 CJK characters a line; a value needing more than two
      // lines is cut with "…".
      const lines = wrapText(value, 24, INNER_WIDTH - 96, 2);
      const row =
        `<rect x="${INNER_X}" y="${y - 24}" width="68" height="34" rx="8" fill="#FFF1EA"/>` +
        text(INNER_X + 34, y + 1, 20, BRAND, label, 'text-anchor="middle" font-weight="700"') +
        lines.map((line, index) => text(INNER_X + 92, y + index * 34, 24, TEXT, line)).join('');
      // A one-line row advances 60 (34 + 26), a two-line row 94.
      y += 34 * lines.length + 26;
      return row;
    })
    .join('');
  // Takes back the gap added after the last row: four one-line rows from 432 leave `y` at 672 and
  // `bottom` at 646.
  return { svg, bottom: y - 26 };
}

/**
 * Each position builds on the one above it, so a title or place that wraps pushes everything below
 * down and lengthens the poster. With a one-line title and one-line rows, payY is 336, dividerY
 * 376, qrTop 702 and the height 946.
 */
export function jobPosterSvg(job: PosterJob, detailAddress: string): string {
  const titleLines = wrapText(job.title, 38, INNER_WIDTH, 2);
  const pay = payParts(job.salary);
  const titleBottom = 250 + (titleLines.length - 1) * 50;
  const payY = titleBottom + 86;
  // Estimates where the amount ends so that the rest of the pay can follow it: "150" gives 3 ×
  // 0.58 × 60 × 0.98, about 102.
  const amountWidth = textWidth(pay.amount, 60) * 0.98;
  const dividerY = payY + 40;
  const details = detailRows(job, dividerY + 56);
  const qrTop = details.bottom + 56;
  // The QR code's 168, the card's padding of 36 below it and a margin of 40 under the card; the
  // card's own height subtracts the same 40.
  const height = qrTop + 168 + 36 + 40;
  // Later elements paint over earlier ones, so the card must come after the band, which reaches
  // down to 420 behind it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${height}" viewBox="0 0 ${POSTER_WIDTH} ${height}" font-family="${CJK_FONT_FAMILY}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#FF5A1F"/>
    </linearGradient>
  </defs>
  <rect width="${POSTER_WIDTH}" height="${height}" fill="#F4F4FA"/>
  <rect width="${POSTER_WIDTH}" height="420" fill="url(#band)"/>
  <circle cx="540" cy="50" r="130" fill="#FFFFFF" fill-opacity="0.12"/>
  <circle cx="30" cy="380" r="90" fill="#FFFFFF" fill-opacity="0.1"/>
  ${text(CARD_X + 4, 92, 44, '#FFFFFF', APP_NAME, 'font-weight="700"')}
  ${text(CARD_X + 6, 136, 24, '#FFFFFF', '身边的好兼职 · 日结靠谱', 'fill-opacity="0.9"')}
  <rect x="${CARD_X}" y="176" width="${CARD_WIDTH}" height="${height - 176 - 40}" rx="28" fill="#FFFFFF"/>
  ${titleLines.map((line, index) => text(INNER_X, 250 + index * 50, 38, TEXT, line, 'font-weight="700"')).join('')}
  ${text(INNER_X, payY, 60, BRAND, pay.amount, 'font-weight="700"')}
  ${text(INNER_X + amountWidth + 6, payY, 28, BRAND, pay.rest, 'font-weight="700"')}
  ${text(CARD_X + CARD_WIDTH - 36, payY, 20, MUTED, `编号 ${job.job_number}`, 'text-anchor="end"')}
  <rect x="${INNER_X}" y="${dividerY}" width="${INNER_WIDTH}" height="2" fill="#EEEEF3"/>
  ${details.svg}
  <rect x="${INNER_X}" y="${qrTop - 24}" width="${INNER_WIDTH}" height="2" fill="#EEEEF3" stroke-dasharray="8 6"/>
  ${qrCodeSvg(detailAddress, INNER_X - 8, qrTop, 168)}
  ${text(INNER_X + 186, qrTop + 62, 28, TEXT, '扫码查看兼职详情', 'font-weight="700"')}
  ${text(INNER_X + 186, qrTop + 104, 22, MUTED, '打开后即可在线报名')}
  <rect x="${INNER_X + 186}" y="${qrTop + 124}" width="170" height="44" rx="22" fill="${BRAND}"/>
  ${text(INNER_X + 271, qrTop + 154, 22, '#FFFFFF', '立即报名', 'text-anchor="middle" font-weight="700"')}
</svg>`;
}

export function renderJobPoster(job: PosterJob, detailAddress: string): Buffer {
  const svg = jobPosterSvg(job, detailAddress);
  // With system fonts off, glyphs come only from these two files, whatever the host has installed;
  // the bold file serves the text with font-weight 700.
  const renderer = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: [cjkFontPath('regular'), cjkFontPath('bold')],
      defaultFontFamily: CJK_FONT_FAMILY,
    },
  });
  return renderer.render().asPng();
}
