import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobRecord } from '@/api/types';
import { navigateTo } from '@/runtime/navigation';
import { badgesOf, isFlagSet, shortEndDate } from './job-card';
import JobItem from './JobItem.vue';

vi.mock('@/runtime/navigation', async (original) => ({
  ...(await original<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const job = (fields: Partial<JobRecord> = {}): JobRecord => ({
  id: 7,
  title: '商场促销员',
  salary: '150元/天',
  city: '北京市',
  area: '朝阳区',
  number: '3/12人',
  datestart_time: '2025-03-01',
  dateover_time: '2025-03-02',
  work_type: 1,
  work_type_name: '日结',
  ...fields,
});

describe('job card badges', () => {
  it.each<[string, Partial<JobRecord>, string[]]>([
    ['none for a plain day job', {}, []],
    [
      'all of them, in order',
      {
        is_top: 1,
        work_type: 2,
        work_type_name: '周末兼职',
        is_over: true,
        is_full: 1,
        is_wait: 1,
      },
      ['顶', '周末兼职', '止', '满', '预告'],
    ],
    ['no work type for type 1', { work_type: 1, work_type_name: '日结', is_top: 1 }, ['顶']],
    ['the work type for type 1 sent as text', { work_type: '1', work_type_name: '日结' }, []],
    ['no work type without a name', { work_type: 3, work_type_name: '' }, []],
    ['none for zero flags', { is_top: 0, is_over: false, is_full: '0', is_wait: '' }, []],
  ])('%s', (_case, fields, texts) => {
    expect(badgesOf(job(fields)).map((badge) => badge.text)).toEqual(texts);
  });

  it.each<[JobRecord['is_top'], boolean]>([
    [true, true],
    [2, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('flag %o counts as set: %s', (flag, set) => {
    expect(isFlagSet(flag)).toBe(set);
  });
});

describe('shortened end date', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['2025-03-01', '2025-03-05', '03-05'],
    ['2025-03-01', '2025-03-01', ''],
    ['2025-03-01', undefined, ''],
    ['2025-12-30', '2026-01-02', '2026-01-02'],
    ['2025-03-01', '2025-04', '04-'],
    ['长期', '2025-04-01', '04-01'],
    ['2025-03-01', '长期有效', '长期有效'],
  ])('from %s to %s is "%s"', (start, end, shortened) => {
    expect(shortEndDate(start, end)).toBe(shortened);
  });
});

describe('JobItem', () => {
  beforeEach(() => vi.mocked(navigateTo).mockClear());

  it('shows title, place, salary markup, sign-ups and dates', () => {
    const wrapper = mount(JobItem, { props: { job: job({ is_top: 1 }) } });
    expect(wrapper.find('.job-item__title').text()).toBe('商场促销员');
    expect(wrapper.findAll('[data-test="job-badge"]').map((badge) => badge.text())).toEqual(['顶']);
    expect(wrapper.find('[data-test="job-area"]').text()).toBe('北京市 朝阳区');
    expect(wrapper.find('.money-num').text()).toBe('150');
    expect(wrapper.find('[data-test="job-number"]').text()).toBe('3/12人');
    expect(wrapper.find('[data-test="job-dates"]').text()).toBe('2025-03-01 至 03-02');
  });

  it.each<[Partial<JobRecord>, string | null]>([
    [{ area: '' }, '北京市'],
    [{ city: '', area: '朝阳区' }, '朝阳区'],
    [{ city: '', area: '' }, null],
  ])('with %o the place reads %o', (fields, text) => {
    const area = mount(JobItem, { props: { job: job(fields) } }).find('[data-test="job-area"]');
    expect(area.exists() ? area.text() : null).toBe(text);
  });

  it('shows no "至" for a job of a single day', () => {
    const wrapper = mount(JobItem, { props: { job: job({ dateover_time: '2025-03-01' }) } });
    expect(wrapper.find('[data-test="job-dates"]').text()).toBe('2025-03-01');
  });

  it.each<[JobRecord['id'], string[]]>([
    [12, ['/pages/job/detail?id=12']],
    ['', []],
  ])('a tap on job %o opens %o', async (id, opened) => {
    await mount(JobItem, { props: { job: job({ id }) } }).trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map(([address]) => address)).toEqual(opened);
  });
});
