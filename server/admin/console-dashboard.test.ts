// The dashboard at the service boundary: today's figures count the Beijing day (not the UTC
// one), and the 30-day lines count each day of each city.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS, MINUTE_MS, beijingDayStart } from '../platform/clock/clock';
import { startConsoleService, type ConsoleService } from '../testing/console-harness';
import type { DayFigures } from '../db/queries/dashboard';
import { START } from '../testing/harness';

/**
 * The part of the answer the tests read. Each counts array runs in step with days, oldest first:
 * index 0 is 29 days ago and the last entry is today.
 */
interface Dashboard {
  day: string;
  today: DayFigures;
  days: string[];
  sign_ups: { city_name: string; counts: number[] }[];
  new_users: { city_name: string; counts: number[] }[];
}

let service: ConsoleService;
/**
 * Midnight in Beijing on the day of START, in milliseconds; the times below are offsets from it.
 */
const todayStart = beijingDayStart(START);

beforeEach(async () => {
  service = await startConsoleService();
});
afterEach(() => service.close());

/** Adds users of a city at the given times, each with a sign-up for a job of that city. */
async function addUsers(cityId: number, times: number[]): Promise<void> {
  // The city must already have a job, since the sign-ups below refer to its id.
  const [job] = await service.read<{ id: number }>(
    'SELECT id FROM jobs WHERE city_id = ? LIMIT 1',
    cityId,
  );
  for (const [index, at] of times.entries()) {
    // The phone has eleven digits, made from the city's first two and the index: 310100 with index
    // 1 gives 17700003101. A second call for one city would repeat the numbers. RETURNING lets the
    // insert answer a row through read.
    const [user] = await service.read<{ id: number }>(
      `INSERT INTO users (phone, password_hash, nick_name, city_id, created_at)
       VALUES (?, 'x', '新用户', ?, ?) RETURNING id`,
      `1770000${String(cityId).slice(0, 2)}${String(index).padStart(2, '0')}`,
      cityId,
      at,
    );
    await service.read(
      `INSERT INTO job_signups (job_id, user_id, status, pay_way, created_at)
       VALUES (?, ?, 2, 3, ?) RETURNING id`,
      job!.id,
      user!.id,
      at,
    );
  }
}

const dashboard = async () =>
  (
    await service.staffCall<Dashboard>('/dashboard', {
      session: await service.signInStaff('admin'),
    })
  ).data!;

describe('the dashboard', () => {
  it("counts today's figures by the Beijing day", async () => {
    // The starting figure is taken off below, so users already there today do not matter.
    const before = (await dashboard()).today;
    // The first time falls on yesterday, the other two on today, which makes 2. The UTC day
    // changes at 08:00 in Beijing, so counting by it would put the first two on the same day and
    // give 1 or 3.
    await addUsers(310100, [todayStart - 10 * MINUTE_MS, todayStart + 10 * MINUTE_MS, START]);
    const after = await dashboard();
    expect(after.today.new_users - before.new_users).toBe(2);
    expect(after.today.sign_ups - before.sign_ups).toBe(2);
  });

  it('draws one line per city over 30 days ending today', async () => {
    // One o'clock today and one o'clock yesterday, for the last two entries of the line.
    await addUsers(310100, [todayStart + HOUR_MS, todayStart - 24 * HOUR_MS + HOUR_MS]);
    // These are the two sides of the far edge: midnight 29 days ago is the first of the 30 days
    // and counts, midnight 30 days ago is one day too old.
    await addUsers(440100, [todayStart - 29 * 24 * HOUR_MS, todayStart - 30 * 24 * HOUR_MS]);
    const answer = await dashboard();
    expect(answer.days).toHaveLength(30);
    const shanghai = answer.sign_ups.find((line) => line.city_name === '上海市')!;
    expect(shanghai.counts.slice(-2)).toEqual([1, 1]);
    const guangzhou = answer.new_users.find((line) => line.city_name === '广州市')!;
    expect(guangzhou.counts[0]).toBe(1);
    // A sum of 1 shows that the older user was left out and not added to the first day.
    expect(guangzhou.counts.reduce((sum, count) => sum + count, 0)).toBe(1);
  });
});
