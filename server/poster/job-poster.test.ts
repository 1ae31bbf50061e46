/*
 * Checks the job poster both as SVG text and as a rendered PNG, then the text helpers it relies
 * on. Wording and the QR code are looked for in the SVG, where they can be searched. The PNG is
 * judged only by its signature and the size in its header.
 */
import { escapeHtml } from '../html-text';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { POSTER_WIDTH, jobPosterSvg, renderJobPoster, type PosterJob } from './job-poster';
import { textWidth, wrapText } from './poster-svg';

/**
 * The angle brackets in the title are there to test escaping, and 3 of 4 places taken should leave
 * 1.
 */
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
    // The pay's number and unit are looked for separately, so they need not stand in one piece of
    // text.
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
    // The correction level must match the poster's, since another level gives a different pattern
    // of modules.
    const modules = QRCode.create(ADDRESS, { errorCorrectionLevel: 'M' }).modules;
    const dark = Array.from(modules.data).filter(Boolean).length;
    // Counts one move-and-horizontal-line command per dark module, so merging neighbouring squares
    // into one run would fail here.
    expect(svg.match(/M[\d.]+ [\d.]+h/g)?.length).toBe(dark);
  });

  it('renders a PNG of the poster width, taller when the title and place wrap', () => {
    // A PNG header holds the width at byte 16 and the height at byte 20, both big-endian.
    const heightOf = (png: Buffer) => png.readUInt32BE(20);
    const short = renderJobPoster({ ...job, title: '店员', job_place: '三里屯' }, ADDRESS);
    const long = renderJobPoster({ ...job, job_place: '地'.repeat(40) }, ADDRESS);
    expect(short.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(short.readUInt32BE(16)).toBe(POSTER_WIDTH);
    expect(heightOf(long)).toBeGreaterThan(heightOf(short));
  });

  // With 4 of 4 taken nothing is left, so the wording changes instead of showing 0 places.
  it('says when the places are all taken', () => {
    expect(jobPosterSvg({ ...job, now_number: 4 }, ADDRESS)).toContain('名额已满（共4人）');
  });
});

describe('poster text', () => {
  // Closing punctuation may overrun the limit rather than start a line: "一二三，" holds four
  // characters at three per line. An opening bracket moves down to the text it encloses.
  it.each([
    ['一二三四五六', 3, ['一二三', '四五六']],
    ['一二（三）', 2, ['一二', '（三）']],
    ['一二三，四', 3, ['一二三，', '四']],
  ])('wraps %s at %i characters as %o', (text, perLine, lines) => {
    // At size 10 a full-width character takes 10 units, so `perLine * 10` is the line width; 5 is
    // the most lines allowed.
    expect(wrapText(text, 10, perLine * 10, 5)).toEqual(lines);
  });

  it('cuts past the last line with an ellipsis', () => {
    // Two lines of three hold six of the nine characters, and the last line gives up one for the
    // ellipsis.
    expect(wrapText('一二三四五六七八九', 10, 30, 2)).toEqual(['一二三', '四五…']);
  });

  it('counts CJK characters wider than digits, and escapes markup', () => {
    expect(textWidth('兼职', 10)).toBeGreaterThan(textWidth('12', 10));
    expect(escapeHtml('<a & "b">')).toBe('&#60;a &#38; &#34;b&#34;&#62;');
  });
});
