import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { JobRecord } from '@/api/types';
import JobCardList from './JobCardList.vue';
import { groupsOf } from './job-groups';

const jobsFrom = (first: number, count: number): JobRecord[] =>
  Array.from({ length: count }, (_, index) => ({
    id: first + index,
    title: `兼职${first + index}`,
  }));

/** Animation frames run by hand, so that a test says how many have passed. */
let frames = new Map<number, FrameRequestCallback>();
let lastHandle = 0;
function runFrame(): void {
  const due = [...frames.values()];
  frames = new Map();
  due.forEach((callback) => callback(performance.now()));
}

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    lastHandle += 1;
    frames.set(lastHandle, callback);
    return lastHandle;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
});
afterEach(() => vi.unstubAllGlobals());

function mountList(jobs: JobRecord[]) {
  const state = reactive({ jobs });
  const wrapper = mount(JobCardList, { props: { jobs: state.jobs } });
  const setJobs = async (next: JobRecord[]) => {
    state.jobs = next;
    await wrapper.setProps({ jobs: state.jobs });
  };
  const cards = () => wrapper.findAll('[data-test="job-item"]').length;
  const groups = () =>
    wrapper
      .findAll('[data-test="job-group"]')
      .map((group) => group.findAll('[data-test="job-item"]').length);
  return { wrapper, state, setJobs, cards, groups };
}

describe('job card list', () => {
  it('draws a first list whole, in groups of ten', () => {
    const { cards, groups } = mountList(jobsFrom(1, 45));
    expect(cards()).toBe(45);
    expect(groups()).toEqual([10, 10, 10, 10, 5]);
  });

  it('draws four cards of an appended page in the coming frame, then eight a frame, until it is whole', async () => {
    const list = mountList(jobsFrom(1, 20));
    await list.setJobs([...list.state.jobs, ...jobsFrom(21, 20)]);
    const counts = [list.cards()];
    while (frames.size > 0) {
      runFrame();
      await nextTick();
      counts.push(list.cards());
    }
    // The coming frame paints the first four alone; the next cards start a frame later.
    expect(counts).toEqual([24, 24, 32, 40]);
    expect(list.groups()).toEqual([10, 10, 10, 10]);
  });

  it('keeps drawing from where it was when a page comes before the last is whole', async () => {
    const list = mountList(jobsFrom(1, 20));
    await list.setJobs([...list.state.jobs, ...jobsFrom(21, 20)]);
    await list.setJobs([...list.state.jobs, ...jobsFrom(41, 20)]);
    expect(list.cards()).toBe(28);
    while (frames.size > 0) {
      runFrame();
      await nextTick();
    }
    expect(list.cards()).toBe(60);
  });

  it.each<[string, (jobs: JobRecord[]) => JobRecord[]]>([
    ['a list with another first job (a refresh or another city)', () => jobsFrom(100, 40)],
    ['a shorter list', (jobs) => jobs.slice(0, 10)],
    ['an empty list', () => []],
  ])('draws %s whole at once', async (_case, next) => {
    const list = mountList(jobsFrom(1, 20));
    await list.setJobs([...list.state.jobs, ...jobsFrom(21, 20)]);
    const replacement = next(list.state.jobs);
    await list.setJobs(replacement);
    expect(list.cards()).toBe(replacement.length);
    runFrame();
    await nextTick();
    expect(list.cards()).toBe(replacement.length);
  });

  it('leaves no frame behind when it goes away while drawing', async () => {
    const list = mountList(jobsFrom(1, 20));
    await list.setJobs([...list.state.jobs, ...jobsFrom(21, 20)]);
    expect(frames.size).toBe(1);
    list.wrapper.unmount();
    expect(frames.size).toBe(0);
  });
});

describe('cutting jobs into groups', () => {
  it('keeps each earlier group whose jobs are the same, and only those', () => {
    const jobs = jobsFrom(1, 25);
    const earlier = groupsOf(jobs, []);
    const later = groupsOf([...jobs, ...jobsFrom(26, 20)], earlier);
    expect(later.map((group) => group.length)).toEqual([10, 10, 10, 10, 5]);
    expect(later.slice(0, 2)).toEqual(earlier.slice(0, 2));
    expect(later[0]).toBe(earlier[0]);
    expect(later[1]).toBe(earlier[1]);
    expect(later[2]).not.toBe(earlier[2]);
    const replaced = groupsOf([{ id: 99 }, ...jobs.slice(1)], later);
    expect(replaced[0]).not.toBe(later[0]);
    expect(replaced[1]).toBe(later[1]);
  });
});
