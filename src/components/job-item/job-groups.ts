// Cutting a job list into groups of ten cards, and how many cards of an appended page to draw
// in each frame.
import type { JobRecord } from '@/api/types';

export const JOB_GROUP_SIZE = 10;
/** Cards of an appended page drawn at once: they fill the bottom of the screen. */
export const FIRST_CARDS = 4;
/** Cards of an appended page drawn in each following frame. */
export const CARDS_PER_FRAME = 8;

function sameJobs(a: readonly JobRecord[], b: readonly JobRecord[]): boolean {
  return a.length === b.length && a.every((job, index) => job === b[index]);
}

/** The groups of `jobs`, reusing each group of the last cut that holds the same jobs. */
export function groupsOf(
  jobs: readonly JobRecord[],
  previous: readonly JobRecord[][],
): JobRecord[][] {
  const groups: JobRecord[][] = [];
  for (let start = 0; start < jobs.length; start += JOB_GROUP_SIZE) {
    const group = jobs.slice(start, start + JOB_GROUP_SIZE);
    const earlier = previous[groups.length];
    groups.push(earlier && sameJobs(earlier, group) ? earlier : group);
  }
  return groups;
}

/** How many cards to show next, given those shown before the page came. */
export function nextShownCount(shown: number, total: number, firstOfPage: boolean): number {
  return Math.min(total, shown + (firstOfPage ? FIRST_CARDS : CARDS_PER_FRAME));
}
