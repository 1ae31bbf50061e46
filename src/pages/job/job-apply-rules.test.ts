/*
 * Checks the sign-up button's rules as tables of cases, each a job record built from one open job
 * with a few fields changed. The rows for the button text set several conditions at once, so they
 * fix the order of the checks as well as the texts. The other tables cover the sub-text, the
 * disabled look and the countdown wording. Times are plain numbers carried by the record, so no
 * case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { JobRecord } from '@/api/types';
import {
  applyButtonSubText,
  applyButtonText,
  countdownTextFor,
  formatOpenTime,
  isApplyDisabled,
} from './job-apply-rules';

const NOW = 1_740_000_000;
/**
 * Sign-up opened an hour before NOW and no flag is set, so each case shows the effect of its own
 * fields. user_vip 2 means not a member, so is_vip 2 alone makes the job VIP-only.
 */
const open: JobRecord = {
  id: 1,
  job_status: 0,
  is_over: 0,
  is_full: 0,
  start_apply_time_unix: NOW - 3600,
  curr_time_unix: NOW,
  is_show_count_down: 0,
  is_vip: 0,
  user_vip: 2,
};
/**
 * The given fields win, even an explicit undefined, which is how a case takes the service time
 * away.
 */
const job = (fields: Partial<JobRecord>): JobRecord => ({ ...open, ...fields });
const opensAt = NOW + 1000;

describe('applyButtonText', () => {
  // Where two conditions hold, the row names the one that must win. is_over is also given as the
  // text '1', which has to count as set.
  it.each<[string, JobRecord | null, boolean, string]>([
    ['no job', null, true, '立即报名'],
    ['logged out, whatever the job', job({ job_status: 1, is_over: 1 }), false, '请先登录'],
    ['signed up (before closed)', job({ job_status: 1, is_over: 1 }), true, '您已报名'],
    ['closed (before full)', job({ is_over: '1', is_full: 1 }), true, '报名结束'],
    ['full', job({ is_full: 1 }), true, '人数已满'],
    [
      'not yet open (before priority)',
      job({ start_apply_time_unix: opensAt, is_show_count_down: 1 }),
      true,
      '工作预告中',
    ],
    ['VIP priority', job({ is_show_count_down: 1, is_vip: 2 }), true, 'VIP优先报名中'],
    ['VIP-only for a non-member', job({ is_vip: 2 }), true, 'VIP专属工作'],
    ['VIP-only for a member', job({ is_vip: 2, user_vip: 1 }), true, '立即报名'],
    ['points job', job({ is_vip: 1 }), true, '立即报名'],
    [
      'opening time without the service time',
      job({ start_apply_time_unix: opensAt, curr_time_unix: undefined }),
      true,
      '立即报名',
    ],
  ])('%s: "%s"', (_case, record, isLogin, text) => {
    expect(applyButtonText(record, isLogin)).toBe(text);
  });
});

describe('applyButtonSubText', () => {
  // The countdown text is passed in separately from the job, so a leftover text must be ignored
  // once the flag is off.
  it.each<[string, JobRecord | null, string, string]>([
    ['no job', null, '5秒后可报名', ''],
    ['priority with a countdown', job({ is_show_count_down: 1 }), '59秒后可报名', '59秒后可报名'],
    ['priority before the first tick', job({ is_show_count_down: 1 }), '', ''],
    ['a countdown left over after the priority ended', job({}), '59秒后可报名', ''],
    [
      'not yet open',
      job({ start_apply_time_unix: opensAt }),
      '',
      `可报名时间：${formatOpenTime(opensAt)}`,
    ],
    ['open', job({}), '', ''],
  ])('%s', (_case, record, countdown, text) => {
    expect(applyButtonSubText(record, countdown)).toBe(text);
  });

  it('writes the opening time as month, day and two-digit hours and minutes', () => {
    // Month index 2 is March. The date is built and formatted in local time, so the result is the
    // same in any time zone.
    const fifthOfMarch = new Date(2025, 2, 5, 8, 30).getTime() / 1000;
    expect(formatOpenTime(fifthOfMarch)).toBe('3月5日 08:30');
  });
});

describe('isApplyDisabled', () => {
  it.each<[Partial<JobRecord> | null, boolean]>([
    [null, false],
    [{}, false],
    [{ job_status: '1' }, true],
    [{ is_over: true }, true],
    [{ is_full: 1 }, true],
    [{ is_show_count_down: 1 }, false],
  ])('%o: %s', (fields, disabled) => {
    expect(isApplyDisabled(fields ? job(fields) : null)).toBe(disabled);
  });
});

describe('countdownTextFor', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. From 3600 on, minutes and seconds are written even when they
  // are 0.
  it.each([
    [3725, '1时2分5秒后可报名'],
    [3600, '1时0分0秒后可报名'],
    [125, '2分5秒后可报名'],
    [59, '59秒后可报名'],
    [1, '1秒后可报名'],
  ])('%i seconds: %s', (seconds, text) => {
    expect(countdownTextFor(seconds)).toBe(text);
  });
});
