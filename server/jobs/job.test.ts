/*
 * Calls the job list and district operations through a running test service and checks paging,
 * filters, record fields and time-dependent states. Most cases share one service, started before
 * the first test and closed after the last, and read its seeded jobs without changing them. List
 * answers mostly pass through jobPage, which insists on success, whereas refusals are compared as
 * whole answers. The expected counts rest on the seeded data, so changing the seed means updating
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../platform/clock/clock';
import type { JobRecord } from './job-record';
import { AJIE, startService, XIAOLIN, type Params, type TestService } from '../testing/harness';
import { firstItem } from '../testing/first-item';

interface JobPage {
  data: JobRecord[];
  total: number;
  page: number;
  totalPage: number;
}

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Fetches a page that is expected to succeed; a refusal fails the test here. Without a token the
 * viewer is anonymous.
 */
async function jobPage(params: Params, token?: string): Promise<JobPage> {
  const answer = await service.call<JobPage>('jobList', params, token);
  expect(answer.status).toBe(0);
  if (!answer.data) throw new Error('no page');
  return answer.data;
}

describe('jobList paging', () => {
  // The city has 11 jobs, so size 5 gives pages of 5, 5 and 1, and page 4 is empty rather than an
  // error. Unusable page or size values fall back to defaults. Without a city, 66 jobs at the
  // default 20 make 4 pages; a size of 500 is cut to 50 and makes 2.
  it.each([
    [
      { city_id: 110100, page: 1, size: 5 },
      { count: 5, total: 11, page: 1, totalPage: 3 },
    ],
    [
      { city_id: 110100, page: 3, size: 5 },
      { count: 1, total: 11, page: 3, totalPage: 3 },
    ],
    [
      { city_id: 110100, page: 4, size: 5 },
      { count: 0, total: 11, page: 4, totalPage: 3 },
    ],
    [{ city_id: '110100' }, { count: 11, total: 11, page: 1, totalPage: 1 }],
    [
      { city_id: 110100, page: 0, size: -3 },
      { count: 11, total: 11, page: 1, totalPage: 1 },
    ],
    [
      { city_id: 110100, page: 'x', size: 'y' },
      { count: 11, total: 11, page: 1, totalPage: 1 },
    ],
    [{}, { count: 20, total: 66, page: 1, totalPage: 4 }],
    [{ size: 500 }, { count: 50, total: 66, page: 1, totalPage: 2 }],
    [{ city_id: 999999 }, { count: 0, total: 0, page: 1, totalPage: 0 }],
  ])('%o gives %o', async (params, expected) => {
    const page = await jobPage(params);
    // The job list is swapped for its length, so the table can state the paging figures without
    // spelling out the jobs.
    expect({ ...page, data: undefined, count: page.data.length }).toEqual({
      ...expected,
      data: undefined,
    });
  });

  it('pages through every job of a city exactly once', async () => {
    const ids: number[] = [];
    for (let page = 1; page <= 3; page += 1) {
      ids.push(...(await jobPage({ city_id: 310100, page, size: 4 })).data.map((job) => job.id));
    }
    // Pages of 4, 4 and 3 have to add up to 11 different ids. With an unstable order a job could
    // repeat on two pages and push another out, leaving fewer.
    expect(new Set(ids).size).toBe(11);
  });

  it('lists pinned jobs first, then the newest', async () => {
    const { data } = await jobPage({ city_id: 440100 });
    const pinned = data.filter((job) => job.is_top === 1);
    expect(pinned.length).toBeGreaterThan(0);
    // The pinned jobs must be exactly the head of the list, with no ordinary job between them.
    expect(data.slice(0, pinned.length)).toEqual(pinned);
    const rest = data.slice(pinned.length).map((job) => job.create_time);
    // These times are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time.
    expect(rest).toEqual([...rest].sort().reverse());
    expect(pinned[0]?.create_time).toBeDefined();
    // The first pinned job is older than the last ordinary one, which proves that pinning, not
    // age, puts it on top.
    expect(`${pinned[0]?.create_time}` < `${rest.at(-1)}`).toBe(true);
  });
});

describe('jobList filters', () => {
  it.each([110100, 310100, 440100, 440300, 330100, 510100])(
    'city %s holds only its own jobs',
    async (cityId) => {
      const { data } = await jobPage({ city_id: cityId });
      expect(data.length).toBeGreaterThanOrEqual(10);
      expect(data.every((job) => job.city_id === cityId)).toBe(true);
    },
  );

  it('narrows by district, keyword, sex and date', async () => {
    const district = await jobPage({ city_id: 110100, area_id: 110108 });
    expect(district.total).toBeGreaterThan(0);
    expect(district.data.every((job) => job.area === '海淀区')).toBe(true);

    const keyword = await jobPage({ keyword: '家教' });
    expect(keyword.total).toBe(6);
    // The percent sign must be matched literally; treated as a wildcard, it could also find texts
    // that merely contain 100.
    expect((await jobPage({ keyword: '100%' })).total).toBe(0);

    const all = await jobPage({ city_id: 440300 });
    // This job has 0 places for sex 1 and 10 for sex 2. Filtering by sex 1 must therefore drop
    // exactly this one, and filtering by sex 2 must drop none.
    const womenOnly = all.data.find((job) => job.sex_type === 1);
    expect(womenOnly?.sex_num).toEqual([
      { sex: 1, num: 0 },
      { sex: 2, num: 10 },
    ]);
    const men = await jobPage({ city_id: 440300, sex: 1 });
    expect(men.total).toBe(all.total - 1);
    expect(men.data.some((job) => job.id === womenOnly?.id)).toBe(false);
    expect((await jobPage({ city_id: 440300, sex: 2 })).total).toBe(all.total);

    const day = firstItem(all.data).datestart_time;
    const onDay = await jobPage({ city_id: 440300, date: day });
    expect(onDay.total).toBeGreaterThan(0);
    // A date matches when it falls within a job's first and last day, both included. Comparing the
    // strings works because the dates are zero-padded.
    expect(onDay.data.every((job) => job.datestart_time <= day && job.dateover_time >= day)).toBe(
      true,
    );
  });

  it('reads a date with or without leading zeros as the same day', async () => {
    const all = await jobPage({ city_id: 110100, size: 50 });
    // Needs a day with a leading zero, otherwise the padded and plain forms below would be the
    // same text and the comparison would prove nothing.
    const day = all.data.map((job) => job.datestart_time).find((text) => /-0\d/.test(text));
    if (!day) throw new Error('no seeded day with a leading zero');
    // Number drops the zeros, turning 2027-01-05 into 2027-1-5.
    const [year, month, date] = day.split('-').map(Number);
    const padded = await jobPage({ city_id: 110100, date: day });
    const plain = await jobPage({ city_id: 110100, date: `${year}-${month}-${date}` });
    expect(padded.total).toBeGreaterThan(0);
    expect(plain.data.map((job) => job.id)).toEqual(padded.data.map((job) => job.id));
    // Rules out that both requests agree simply because the date was ignored.
    expect(plain.total).toBeLessThan(all.total);
  });

  // The first two have an accepted shape but name days that do not exist; the others are not in
  // year-month-day form at all.
  it.each(['2027-13-01', '2027-2-30', '明天', '2027/1/5', '2027-1-5 10:00'])(
    'refuses the date %s it cannot read instead of ignoring it',
    async (date) => {
      expect(await service.call('jobList', { city_id: 110100, date })).toEqual({
        status: 400,
        message: '日期格式不正确，请按年-月-日选择日期',
        data: null,
      });
    },
  );
});

describe('getCityArea', () => {
  it('answers the districts of a city by code and name', async () => {
    const answer = await service.call<{ id: number; name: string }[]>('getCityArea', {
      city_id: 110100,
    });
    expect(answer.status).toBe(0);
    expect(answer.data).toContainEqual({ id: 110108, name: '海淀区' });
    // District codes begin with the first four digits of their city's code, as 110108 does for
    // 110100.
    expect(answer.data?.every((district) => String(district.id).startsWith('1101'))).toBe(true);
  });

  // A missing city, an unreadable one and a district's code in place of a city's all succeed with
  // an empty list.
  it.each([[{}], [{ city_id: 'x' }], [{ city_id: 110108 }]])(
    'answers no districts for %o',
    async (params) => {
      expect(await service.call('getCityArea', params)).toMatchObject({ status: 0, data: [] });
    },
  );
});

describe('job records', () => {
  it('carry the card fields in the shapes the client reads', async () => {
    const job = firstItem((await jobPage({ city_id: 330100, size: 1 })).data);
    expect(job).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      city: '杭州市',
      area: expect.stringMatching(/区|县|市$/),
      number: `${job.now_number}/${job.all_number}人`,
      tips: { content: expect.stringContaining('Pelmora'), phone: expect.any(String) },
    });
    expect(job.salary).toMatch(/\d+元/);
    expect(job.datestart_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(job.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(job.commission).toMatch(/^\d+\.\d{2}$/);
  });

  it('cover every sign-up situation in each city', async () => {
    // The viewer must not be a VIP member, since toJobRecord shows the countdown flag to
    // non-members alone.
    const { data } = await jobPage({ city_id: 510100 }, await service.login(XIAOLIN));
    const has = (test: (job: JobRecord) => boolean) => data.some(test);
    expect(has((job) => job.is_top === 1)).toBe(true);
    expect(has((job) => job.is_full === 1 && job.now_number === job.all_number)).toBe(true);
    expect(has((job) => job.is_over === 1)).toBe(true);
    expect(has((job) => job.is_wait === 1 && job.start_apply_time_unix > job.curr_time_unix)).toBe(
      true,
    );
    expect(has((job) => job.is_vip === 2)).toBe(true);
    expect(has((job) => job.is_vip === 1 && job.money > 0)).toBe(true);
    expect(
      has(
        (job) => job.is_show_count_down === 1 && job.count_down_end_time_unix > job.curr_time_unix,
      ),
    ).toBe(true);
    expect(has((job) => Number(job.apply_fee) > 0)).toBe(true);
    expect(has((job) => job.apply_fee === '0.00' && job.is_vip === 0)).toBe(true);
  });

  it('spare VIP members the priority wait', async () => {
    const member = await jobPage({ city_id: 510100 }, await service.login(AJIE));
    // Makes sure a priority period is still running; otherwise the next check would pass without
    // testing the member's exemption.
    expect(member.data.some((job) => job.count_down_end_time_unix > job.curr_time_unix)).toBe(true);
    expect(member.data.every((job) => job.is_show_count_down === 0)).toBe(true);
  });
});

describe('job states follow the service clock', () => {
  it('ends the VIP wait and opens announced jobs when their time comes', async () => {
    // A service of its own, because moving the clock on the shared one would change job states for
    // other tests.
    const later = await startService();
    try {
      // Asked without a token, so the viewer counts as a non-member and can see the countdown.
      const before = (await later.call<JobPage>('jobList', { city_id: 110100 })).data?.data ?? [];
      expect(before.some((job) => job.is_show_count_down === 1)).toBe(true);
      expect(before.some((job) => job.is_wait === 1)).toBe(true);
      // 60 hours carry the clock past the priority periods and opening times on this page, which
      // the checks above showed to be still running.
      later.advance(60 * HOUR_MS);
      const after = (await later.call<JobPage>('jobList', { city_id: 110100 })).data?.data ?? [];
      expect(after.every((job) => job.is_show_count_down === 0 && job.is_wait === 0)).toBe(true);
    } finally {
      // Closed in the finally block, so a failed expectation does not leave the extra service
      // running.
      await later.close();
    }
  });
});
