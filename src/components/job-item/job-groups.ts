// Cutting a job list into groups of ten cards.
import type { JobRecord } from '@/api/types';

export const JOB_GROUP_SIZE = 10;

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
