/*
 * Checks the job poster at three levels: the SVG and PNG it produces, the positions of its text
 * lines, and the wrapping and escaping helpers beneath them. The layout checks take the text lines
 * from the layout function, turn each into the box its glyphs cover, and look for boxes that meet
 * or leave the card. They run over the jobs of a freshly seeded in-memory store and over pay texts
 * chosen to reach the different branches of the pay layout. The wrapping checks replace the font
 * with a fixed width per character, so their expected lines can be counted by hand.
 */
import { escapeHtml } from '../../platform/artwork/html-text';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { createQueries } from '../../db/queries';
import { seedDatabase } from '../../db/seed';
import { DEMO_PHONES } from '../../db/seed/users';
import {
  CARD_WIDTH,
  CARD_X,
  POSTER_WIDTH,
  jobPosterLayout,
  jobPosterSvg,
  renderJobPoster,
  type PosterJob,
  type PosterText,
} from './job-poster';
import { wrapText } from './poster-svg';
import { openedCjkFont } from '../../platform/artwork/fonts';
import { openTestStore } from '../../testing/test-store';

const job: PosterJob = {
  title: '三里屯奶茶店店员（晚班）<急招>',
  job_number: 'JZ110100003',
  salary: '22元/小时',
  datestart_time: '2025-03-08',
  dateover_time: '2025-03-09',
  jobstart_time: '17:00',
  jobover_time: '22:00',
  job_place: '北京市朝阳区三里屯太古里南区',
  now_number: 3,
  all_number: 4,
};

const ADDRESS = 'http://127.0.0.1:8080/pages/job/detail?id=3';

describe('the job poster', () => {
  it('holds the title, pay, dates, hours, place, places left and the app name as text', () => {
    const svg = jobPosterSvg(job, ADDRESS);
    // The pay is looked for in two pieces because the layout draws "22" large and "元/小时" small, as
    // separate text elements. The title is split too, since it wraps before "<急招>".
    for (const text of [
      '三里屯奶茶店店员（晚班）',
      '&#60;急招&#62;',
      '22',
      '元/小时',
      '2025-03-08 至 2025-03-09',
      '17:00-22:00',
      '北京市朝阳区三里屯太古里南区',
      '剩余1个名额（共4人）',
      'Pelmora',
      '扫码查看兼职详情',
    ]) {
      expect(svg).toContain(text);
    }
    expect(svg).not.toContain('<急招>');
  });

  it('draws a QR code of the detail address, one dark square per dark module', () => {
    const svg = jobPosterSvg(job, ADDRESS);
    // The error correction level has to match the one the poster uses, since another level gives a
    // different pattern and a different count of dark modules.
    const modules = QRCode.create(ADDRESS, { errorCorrectionLevel: 'M' }).modules;
    const dark = Array.from(modules.data).filter(Boolean).length;
    // Each dark module is a subpath of its own that begins with a move followed by a horizontal
    // stroke, so counting those beginnings counts the squares.
    expect(svg.match(/M[\d.]+ [\d.]+h/g)?.length).toBe(dark);
  });

  it('renders a PNG of the poster width, taller when the title and place wrap', () => {
    // A PNG holds its width at byte 16 and its height at byte 20, both as big-endian 32-bit
    // numbers, and the letters "PNG" at bytes 1 to 3.
    const heightOf = (png: Buffer) => png.readUInt32BE(20);
    const short = renderJobPoster({ ...job, title: '店员', job_place: '三里屯' }, ADDRESS);
    const long = renderJobPoster({ ...job, job_place: '地'.repeat(40) }, ADDRESS);
    expect(short.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(short.readUInt32BE(16)).toBe(POSTER_WIDTH);
    expect(heightOf(long)).toBeGreaterThan(heightOf(short));
  });

  it('says when the places are all taken', () => {
    expect(jobPosterSvg({ ...job, now_number: 4 }, ADDRESS)).toContain('名额已满（共4人）');
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box the glyphs of a line cover, measured with the font the poster is rendered with. */
function inkBox(text: PosterText): Box {
  const font = openedCjkFont(text.weight);
  const scale = text.size / font.unitsPerEm;
  const { bbox } = font.layout(text.content);
  // Font coordinates grow upwards and SVG coordinates downwards, so the top comes from maxY and
  // both are subtracted from the baseline. With 1000 units per em, size 20, baseline 100 and maxY
  // 800, the top is 84.
  return {
    left: text.x + bbox.minX * scale,
    right: text.x + bbox.maxX * scale,
    top: text.y - bbox.maxY * scale,
    bottom: text.y - bbox.minY * scale,
  };
}

/**
 * The comparisons are strict, so boxes that merely touch along an edge do not count as
 * overlapping.
 */
const intersect = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function seededJobs(): Promise<PosterJob[]> {
  const queries = createQueries(await openTestStore(':memory:'));
  const [first, second] = DEMO_PHONES;
  // The seeding time is fixed at 1 March 2025, 02:00 UTC (months count from 0), so the run does
  // not depend on today's date.
  await seedDatabase(
    queries,
    { [first]: 'scrypt$00$00', [second]: 'scrypt$01$01' },
    Date.UTC(2025, 2, 1, 2),
  );
  const jobs: PosterJob[] = [];
  // Relies on the seeded ids running from 1 without gaps; a gap throws here, so no job is skipped
  // unnoticed.
  for (let id = 1; id <= (await queries.jobs.count()); id += 1) {
    const found = await queries.jobs.findById(id);
    if (!found) throw new Error(`seeded job ${id} is missing`);
    jobs.push(found);
  }
  return jobs;
}

describe('the poster layout', () => {
  const overlaps = (poster: PosterJob) => {
    const texts = jobPosterLayout(poster, ADDRESS).texts;
    const boxes = texts.map(inkBox);
    // Slicing from index + 1 compares each pair once and no line with itself. The second line's
    // place in the full list is therefore index + 1 + offset.
    return boxes.flatMap((box, index) =>
      boxes
        .slice(index + 1)
        .flatMap((other, offset) =>
          intersect(box, other)
            ? [`${texts[index]?.content} / ${texts[index + 1 + offset]?.content}`]
            : [],
        ),
    );
  };
  const outsideTheCard = (poster: PosterJob) =>
    jobPosterLayout(poster, ADDRESS)
      .cardTexts.filter((text) => {
        const box = inkBox(text);
        // Text must keep 12 units from the card's edges, which means staying between x 48 and x
        // 552.
        return box.left < CARD_X + 12 || box.right > CARD_X + CARD_WIDTH - 12;
      })
      .map((text) => text.content);

  it('draws no line over another on the poster of any seeded job', async () => {
    const jobs = await seededJobs();
    // Makes sure the seed still holds a pay long enough to push the job number down, otherwise the
    // loop below could pass without meeting that case.
    expect(jobs.map((seeded) => seeded.salary)).toContain('每份15元，日均200元');
    for (const seeded of jobs) {
      expect(overlaps(seeded), seeded.job_number).toEqual([]);
      expect(outsideTheCard(seeded), seeded.job_number).toEqual([]);
    }
  });

  it.each([
    ['a pay and number that share a line', '150元/天'],
    ['a pay that pushes the number below it', '每份15元，日均200元'],
    ['a pay whose rest wraps under the amount', `每份15元，${'另有全勤奖励'.repeat(6)}`],
    ['a pay too long for the large amount', `${'按件计酬'.repeat(8)}15元`],
    ['a pay without an amount', '面议'],
  ])('keeps %s clear of the other lines and inside the card', (_case, salary) => {
    // Title and place are both long enough to be cut at their two-line limit, so the pay is tested
    // between the tallest neighbours it can have.
    const poster = { ...job, title: '长'.repeat(40), salary, job_place: '地'.repeat(60) };
    expect(overlaps(poster)).toEqual([]);
    expect(outsideTheCard(poster)).toEqual([]);
  });

  it('keeps the number beside a short pay and puts it under a long one', () => {
    const numberOf = (salary: string) => {
      const texts = jobPosterLayout({ ...job, salary }, ADDRESS).texts;
      const number = texts.find((text) => text.content.startsWith('编号'));
      // Size 60 is used for the large amount alone, which makes it a way to find that line.
      const amount = texts.find((text) => text.size === 60);
      return { sameLine: number?.y === amount?.y };
    };
    expect(numberOf('150元/天').sameLine).toBe(true);
    expect(numberOf('每份15元，日均200元').sameLine).toBe(false);
  });
});

describe('poster text', () => {
  // At 10 per character a maxWidth of 30 means three characters.
  const tenEach = (text: string) => [...text].length * 10;

  // In the second and third cases a closing mark would overflow its line but stays there, so "（三）"
  // holds three characters where two fit.
  it.each([
    ['一二三四五六', 3, ['一二三', '四五六']],
    ['一二（三）', 2, ['一二', '（三）']],
    ['一二三，四', 3, ['一二三，', '四']],
  ])('wraps %s at %i characters as %o', (text, perLine, lines) => {
    expect(wrapText(text, { measure: tenEach, maxWidth: perLine * 10, maxLines: 5 })).toEqual(
      lines,
    );
  });

  it('starts narrower when the first line has something beside it', () => {
    expect(
      wrapText('一二三四五', { measure: tenEach, maxWidth: 30, firstLineWidth: 20, maxLines: 5 }),
    ).toEqual(['一二', '三四五']);
  });

  it('cuts past the last line with an ellipsis', () => {
    // The second line would be "四五六", but with the ellipsis it measures 40 against 30, so "六" is
    // dropped to make room.
    expect(wrapText('一二三四五六七八九', { measure: tenEach, maxWidth: 30, maxLines: 2 })).toEqual(
      ['一二三', '四五…'],
    );
  });

  it('escapes markup', () => {
    expect(escapeHtml('<a & "b">')).toBe('&#60;a &#38; &#34;b&#34;&#62;');
  });
});
