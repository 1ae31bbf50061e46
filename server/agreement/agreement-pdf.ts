// The agreement a user signs with a job's sign-up, as a PDF with Chinese text: the parties, the
// job and its working terms, what was paid, the cancellation rule and the signing time.
import PDFDocument from 'pdfkit';
import { maskMobileNumber } from '../../src/common/mobile-number';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { JobSignUpRow } from '../db/queries/job-signups';
import type { JobListRow } from '../db/queries/jobs';
import type { UserRow } from '../db/queries/users';
import { cjkFont } from '../platform/artwork/fonts';
import { centsToYuan } from '../platform/payments/money';

export interface AgreementParts {
  signUp: JobSignUpRow;
  job: JobListRow;
  user: UserRow;
}

const BRAND = '#FF6A2A';
const TEXT = '#1A1A1A';
const MUTED = '#666666';

/**
 * Builds the numbered clauses from the sign-up and job rows; renderAgreementPdf adds the numbers
 * from the array order, so inserting a clause renumbers those after it.
 */
function termsOf({ job, signUp }: AgreementParts): string[] {
  // Money takes precedence over points: paid_cents 0 with points_spent 500 gives the points
  // sentence, any positive paid_cents gives the fee sentence, and zero in both gives the free one.
  const paid =
    signUp.paid_cents > 0
      ? `乙方已支付报名费￥${centsToYuan(signUp.paid_cents)}。`
      : signUp.points_spent > 0
        ? `乙方报名已使用${signUp.points_spent}积分。`
        : '本兼职报名无需支付费用。';
  // retreat_time is multiplied by 1000 because the formatter takes milliseconds and the job row
  // keeps seconds; the sign-up's own times are passed on unscaled.
  return [
    `乙方自愿报名参加甲方平台发布的兼职“${job.title}”，按约定的时间和地点到岗工作。`,
    `工作薪资为${job.salary}，工作完成并经用工方确认后结算。`,
    paid,
    `乙方可在${formatServiceDateTime(job.retreat_time * 1000)}之前在“我的兼职”中退订；退订后报名费全额退回余额，所用积分返还50%；逾期不可退订，未到岗不返还积分。`,
    '乙方应遵守用工方的工作安排与安全规定，如实提供个人信息，不得转让本次报名名额。',
    '甲方负责核实兼职信息并协助处理双方争议；乙方发现信息不实或遭遇收费、押金等情形，可联系平台客服。',
  ];
}

function detailsOf({ job }: AgreementParts): [string, string][] {
  // A job that starts and ends on the same date shows that date once instead of a range.
  const dates =
    job.datestart_time === job.dateover_time
      ? job.datestart_time
      : `${job.datestart_time} 至 ${job.dateover_time}`;
  return [
    ['兼职名称', job.title],
    ['兼职编号', job.job_number],
    ['工作日期', dates],
    ['工作时间', `${job.jobstart_time}-${job.jobover_time}`],
    ['工作地点', job.job_place],
    ['集合时间', job.together_time],
    ['集合地点', job.together_place],
    ['薪资待遇', job.salary],
  ];
}

/**
 * Draws top to bottom on a pdfkit stream, where font, size and colour stay in force until changed,
 * so moving a block can restyle the text after it.
 */
export function renderAgreementPdf(parts: AgreementParts): Promise<Buffer> {
  const { signUp, user } = parts;
  const document = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: `兼职报名协议 - ${parts.job.title}`, Author: 'Pelmora' },
  });
  // The standard PDF fonts have no Chinese glyphs, so both weights are registered before any text
  // is drawn.
  document.registerFont('regular', cjkFont('regular'));
  document.registerFont('bold', cjkFont('bold'));
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before the document ends; the promise settles with the joined
  // chunks, or rejects on a stream error.
  const done = new Promise<Buffer>((resolve, reject) => {
    document.on('end', () => resolve(Buffer.concat(chunks)));
    document.on('error', reject);
  });

  document.font('bold').fontSize(20).fillColor(BRAND).text('兼职报名协议', { align: 'center' });
  // The id is padded to eight digits, so 42 becomes JA00000042; a longer id is printed whole.
  document
    .moveDown(0.3)
    .font('regular')
    .fontSize(10)
    .fillColor(MUTED)
    .text(`协议编号：JA${String(signUp.id).padStart(8, '0')}`, { align: 'center' });
  document.moveDown(1.2).fontSize(12).fillColor(TEXT);
  document.font('bold').text('甲方：', { continued: true }).font('regular').text('Pelmora兼职平台');
  // An empty name falls through like a null one, first to the nickname and then to a generic word.
  const userName = user.user_name || user.nick_name || '用户';
  document
    .font('bold')
    .text('乙方：', { continued: true })
    .font('regular')
    .text(`${userName}（手机号 ${maskMobileNumber(user.phone)}）`);

  document.moveDown(1).font('bold').fontSize(14).text('一、兼职信息');
  document.moveDown(0.4).fontSize(12);
  for (const [label, value] of detailsOf(parts)) {
    document.font('bold').text(`${label}：`, { continued: true }).font('regular').text(value);
  }

  document.moveDown(1).font('bold').fontSize(14).text('二、双方约定');
  document.moveDown(0.4).font('regular').fontSize(12);
  termsOf(parts).forEach((term, index) => {
    document.text(`${index + 1}. ${term}`, { lineGap: 4 });
    document.moveDown(0.3);
  });

  document.moveDown(1.5).fillColor(MUTED).fontSize(11);
  document.text(`报名时间：${formatServiceDateTime(signUp.created_at)}`);
  if (signUp.paid_at) document.text(`支付时间：${formatServiceDateTime(signUp.paid_at)}`);
  document.text('本协议自乙方报名成功之时起生效，由平台电子签署。');
  // Ending the document flushes the last page and leads to the end event that resolves the
  // promise, so all drawing must come before it.
  document.end();
  return done;
}
