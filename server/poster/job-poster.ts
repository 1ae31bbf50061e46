// The share poster of a job: a branded card with the brand band, the pay amount, the job's
// number, working dates and hours and its places, drawn as a PNG.
import type { JobRow } from '../db/queries/jobs';
import { Canvas, hexColour } from './canvas';
import { encodePng } from './png';
import { textWidth } from './pixel-font';

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 900;

const BRAND = hexColour('#FF6A2A');
const BRAND_FROM = hexColour('#FF8A3D');
const BRAND_TO = hexColour('#FF5A1F');
const BRAND_LIGHT = hexColour('#FFF1EA');
const PAGE = hexColour('#F4F4FA');
const WHITE = hexColour('#FFFFFF');
const TEXT = hexColour('#1A1A1A');
const TEXT_MUTED = hexColour('#999999');
const LINE = hexColour('#EEEEF3');

export type PosterJob = Pick<
  JobRow,
  | 'job_number'
  | 'salary'
  | 'datestart_time'
  | 'dateover_time'
  | 'jobstart_time'
  | 'jobover_time'
  | 'now_number'
  | 'all_number'
>;

/** The first amount of the pay text ("150元/天" gives "¥150"), or none. */
function payAmount(salary: string): string {
  const amount = /(\d+)元/.exec(salary)?.[1];
  return amount ? `¥${amount}` : '';
}

function centred(canvas: Canvas, text: string, y: number, scale: number, colour = TEXT): void {
  canvas.text(text, Math.round((canvas.width - textWidth(text, scale)) / 2), y, scale, colour);
}

export function renderJobPoster(job: PosterJob): Buffer {
  const canvas = new Canvas(POSTER_WIDTH, POSTER_HEIGHT);
  canvas.fill(0, 0, POSTER_WIDTH, POSTER_HEIGHT, PAGE);
  canvas.verticalGradient(0, 0, POSTER_WIDTH, 420, BRAND_FROM, BRAND_TO);
  canvas.circle(540, 60, 120, hexColour('#FFFFFF', 0.12));
  canvas.circle(40, 380, 90, hexColour('#FFFFFF', 0.1));
  centred(canvas, 'PELMORA', 86, 8, WHITE);
  canvas.fill(230, 166, 140, 6, hexColour('#FFFFFF', 0.6), 3);

  // The card.
  canvas.fill(40, 230, 520, 600, hexColour('#1A1A1A', 0.06), 32);
  canvas.fill(40, 224, 520, 600, WHITE, 32);
  const amount = payAmount(job.salary);
  if (amount) centred(canvas, amount, 290, 12, BRAND);
  canvas.fill(80, 410, 440, 2, LINE);

  const rows = [
    `NO. ${job.job_number}`,
    job.datestart_time === job.dateover_time
      ? job.datestart_time
      : `${job.datestart_time}/${job.dateover_time.slice(5)}`,
    `${job.jobstart_time}-${job.jobover_time}`,
    `${job.now_number}/${job.all_number}`,
  ];
  rows.forEach((text, index) => {
    const y = 450 + index * 80;
    canvas.fill(80, y, 44, 44, BRAND_LIGHT, 12);
    canvas.circle(102, y + 22, 8, BRAND);
    canvas.text(text, 148, y + 8, 4, index === 0 ? TEXT : TEXT_MUTED);
  });

  // The call to sign up.
  canvas.verticalGradient(150, 850, 300, 24, BRAND_FROM, BRAND_TO, 12);
  return encodePng(POSTER_WIDTH, POSTER_HEIGHT, canvas.pixels);
}
