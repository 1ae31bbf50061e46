// The sign-up button of the job detail: its text, its sub-text, when it looks disabled, and
// the VIP-priority countdown text, all from the job as the service sent it.
import type { Flag, JobRecord, NumericValue } from '@/api/types';
import { twoDigits } from '@/common/service-time';

export const NOT_VIP = 2;
export const VIP_ONLY_JOB = 2;
export const POINTS_JOB = 1;

export function isOn(value: Flag | undefined | null): boolean {
  return value === true || Number(value) === 1;
}

const hasValue = (value: NumericValue | undefined | null) =>
  value !== undefined && value !== null && value !== '';

/** Sign-up opens later than the service's current time. */
export function isSignUpNotOpen(job: JobRecord): boolean {
  if (!hasValue(job.start_apply_time_unix) || !hasValue(job.curr_time_unix)) return false;
  return Number(job.start_apply_time_unix) > Number(job.curr_time_unix);
}

export function isVipOnlyForViewer(job: JobRecord): boolean {
  return Number(job.user_vip) === NOT_VIP && Number(job.is_vip) === VIP_ONLY_JOB;
}

export function paysWithPoints(job: JobRecord): boolean {
  return Number(job.is_vip) === POINTS_JOB && Number(job.user_vip) === NOT_VIP;
}

/** Signed up already, closed or full: the button looks disabled and ignores taps. */
export function isApplyDisabled(job: JobRecord | null): boolean {
  if (!job) return false;
  return Number(job.job_status) === 1 || isOn(job.is_over) || isOn(job.is_full);
}

export function applyButtonText(job: JobRecord | null, isLogin: boolean): string {
  if (!job) return '立即报名';
  if (!isLogin) return '请先登录';
  if (Number(job.job_status) === 1) return '您已报名';
  if (isOn(job.is_over)) return '报名结束';
  if (isOn(job.is_full)) return '人数已满';
  if (isSignUpNotOpen(job)) return '工作预告中';
  if (isOn(job.is_show_count_down)) return 'VIP优先报名中';
  if (isVipOnlyForViewer(job)) return 'VIP专属工作';
  return '立即报名';
}

/** "3月5日 08:30" in local time for seconds since 1970. */
export function formatOpenTime(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${date.getMonth() + 1}月${date.getDate()}日 ${time}`;
}

export function applyButtonSubText(job: JobRecord | null, countdownText: string): string {
  if (!job) return '';
  if (isOn(job.is_show_count_down) && countdownText) return countdownText;
  if (isSignUpNotOpen(job))
    return `可报名时间：${formatOpenTime(Number(job.start_apply_time_unix))}`;
  return '';
}

/** "1时2分5秒后可报名", "2分5秒后可报名" or "59秒后可报名" for the seconds still to wait. */
export function countdownTextFor(remainingSeconds: number): string {
  const hours = Math.floor(remainingSeconds / 3600);
  const minutes = Math.floor((remainingSeconds % 3600) / 60);
  const seconds = remainingSeconds % 60;
  if (hours > 0) return `${hours}时${minutes}分${seconds}秒后可报名`;
  if (minutes > 0) return `${minutes}分${seconds}秒后可报名`;
  return `${seconds}秒后可报名`;
}
