// What a job card shows: its badges, its place and its shortened end date.
import type { Flag, JobRecord, NumericValue } from '@/api/types';

export type JobBadgeKind = 'top' | 'work-type' | 'over' | 'full' | 'wait';

export interface JobBadge {
  kind: JobBadgeKind;
  text: string;
}

/** A flag is set when it is true or a non-zero number (the service may send the number as text). */
export function isFlagSet(flag: Flag | null | undefined): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return flag !== 0;
  if (typeof flag === 'string' && flag.trim() !== '') {
    const value = Number(flag);
    return Number.isFinite(value) && value !== 0;
  }
  return false;
}

function isDayWork(workType: NumericValue | undefined): boolean {
  return workType !== undefined && Number(workType) === 1;
}

export function badgesOf(job: JobRecord): JobBadge[] {
  const badges: JobBadge[] = [];
  if (isFlagSet(job.is_top)) badges.push({ kind: 'top', text: '顶' });
  if (!isDayWork(job.work_type) && job.work_type_name) {
    badges.push({ kind: 'work-type', text: job.work_type_name });
  }
  if (isFlagSet(job.is_over)) badges.push({ kind: 'over', text: '止' });
  if (isFlagSet(job.is_full)) badges.push({ kind: 'full', text: '满' });
  if (isFlagSet(job.is_wait)) badges.push({ kind: 'wait', text: '预告' });
  return badges;
}

export function areaTextOf(job: Pick<JobRecord, 'city' | 'area'>): string {
  return [job.city, job.area].filter(Boolean).join(' ');
}

const yearOf = (date: string) => (date.includes('-') ? date.split('-')[0] : '');

/** The end date as the card shows it after "至": the month and day, unless the year changes. */
export function shortEndDate(start?: string | null, end?: string | null): string {
  if (!end || end === start) return '';
  if (!end.includes('-')) return end;
  const startYear = yearOf(start ?? '');
  const endYear = yearOf(end);
  if (startYear && endYear && startYear !== endYear) return end;
  const [, month, day] = end.split('-');
  return `${month}-${day ?? ''}`;
}
