/*
 * Covers the card list at two levels: the mounted component must draw its jobs in order and in
 * groups of ten, also after its jobs are swapped, and the cutting function must hand back
 * unchanged groups as the same arrays. The records come from one builder that numbers them
 * consecutively, so expected titles can be computed by the same call.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { JobRecord } from '@/api/types';
import JobCardList from './JobCardList.vue';
import { groupsOf } from './job-groups';

const jobsFrom = (first: number, count: number): JobRecord[] =>
  Array.from({ length: count }, (_, index) => ({
    id: first + index,
    title: `兼职${first + index}`,
  }));

function mountList(jobs: JobRecord[]) {
  const wrapper = mount(JobCardList, { props: { jobs } });
  const titles = () => wrapper.findAll('.job-item__title').map((title) => title.text());
  const groups = () =>
    wrapper
      .findAll('[data-test="job-group"]')
      .map((group) => group.findAll('[data-test="job-item"]').length);
  return { wrapper, titles, groups };
}

describe('job card list', () => {
  it('draws every job, in order, in groups of ten', () => {
    const { titles, groups } = mountList(jobsFrom(1, 45));
    expect(titles()).toEqual(jobsFrom(1, 45).map((job) => job.title));
    expect(groups()).toEqual([10, 10, 10, 10, 5]);
  });

  it.each<[string, (jobs: JobRecord[]) => JobRecord[]]>([
    ['an appended page', (jobs) => [...jobs, ...jobsFrom(26, 20)]],
    ['a list with another first job (a refresh or another city)', () => jobsFrom(100, 12)],
    ['a shorter list', (jobs) => jobs.slice(0, 7)],
    ['an empty list', () => []],
  ])('draws %s as it is', async (_case, next) => {
    const list = mountList(jobsFrom(1, 25));
    // These records are built afresh, so even the appended page shares no job object with the
    // mounted list; the titles must come out right without any reuse.
    const replacement = next(jobsFrom(1, 25));
    await list.wrapper.setProps({ jobs: replacement });
    expect(list.titles()).toEqual(replacement.map((job) => job.title));
  });
});

describe('cutting jobs into groups', () => {
  it('keeps each earlier group whose jobs are the same, and only those', () => {
    const jobs = jobsFrom(1, 25);
    const earlier = groupsOf(jobs, []);
    // Groups 0 and 1 hold the same ten objects in both cuts, while group 2 grows from jobs 21–25
    // to 21–30 and so has to be a new array.
    const later = groupsOf([...jobs, ...jobsFrom(26, 20)], earlier);
    expect(later.map((group) => group.length)).toEqual([10, 10, 10, 10, 5]);
    expect(later[0]).toBe(earlier[0]);
    expect(later[1]).toBe(earlier[1]);
    expect(later[2]).not.toBe(earlier[2]);
    expect(later[2]).toEqual([...earlier[2]!, ...jobsFrom(26, 5)]);
    // Only index 0 gets a new object and no job shifts, so just the first group fails the
    // comparison.
    const replaced = groupsOf([{ id: 99 }, ...jobs.slice(1)], later);
    expect(replaced[0]).not.toBe(later[0]);
    expect(replaced[1]).toBe(later[1]);
  });
});
