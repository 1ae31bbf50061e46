// What the job detail shows beside the sign-up rules: the progress of sign-ups, the places
// per sex, and the risk notice in the words of this app.
import type { JobRecord } from '@/api/types';

export function progressPercent(job: JobRecord): number {
  const all = Number(job.all_number);
  if (!(all > 0)) return 0;
  return Math.round((Number(job.now_number) / all) * 100);
}

export interface SexPlaceLine {
  label: string;
  signedUp: number;
  needed: number;
}

/** One line per sex that has places, with the people of that sex signed up so far. */
export function sexPlaceLines(job: JobRecord): SexPlaceLine[] {
  return (job.sex_num ?? [])
    .filter((entry) => Number(entry.num) > 0)
    .map((entry) => {
      const signed = (job.order_sex_num ?? []).find(
        (order) => String(order.sex) === String(entry.sex),
      );
      return {
        label: Number(entry.sex) === 1 ? '男生' : '女生',
        signedUp: Number(signed?.num ?? 0),
        needed: Number(entry.num),
      };
    });
}

/** "Pelmora" next to "微信小程序" (before or after it) reads "Pelmora小程序/APP". */
export function riskNoticeText(content: string | undefined): string {
  return (content ?? '').replace(/微信小程序Pelmora|Pelmora微信小程序/g, 'Pelmora小程序/APP');
}
