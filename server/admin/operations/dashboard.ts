// The dashboard: today's figures (Beijing day) and 30-day lines of sign-ups and new users per
// city, the busiest cities each with a line of their own and the rest summed in one.
import { BEIJING_OFFSET_MS, formatServiceDate } from '../../../src/common/service-time';
import { DAY_MS, beijingDayStart } from '../../platform/clock/clock';
import type { CityDayCount } from '../../db/queries/dashboard';
import { ok } from '../../platform/envelope/envelope';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';

/**
 * The window is today and the 29 days before it. It also sets the length of every counts array, so
 * labels and points line up by index.
 */
export const CHART_DAYS = 30;
/**
 * A chart has at most six lines: five cities and one for the rest.
 */
const LINES_PER_CHART = 5;
const OTHER_CITIES = '其他城市';
const NO_CITY = '未选择城市';

interface CityLine {
  city_id: number;
  city_name: string;
  /**
   * One figure per day, oldest first; index 0 is the first day of the window and the last index is
   * today.
   */
  counts: number[];
}

export function dashboardOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now } = context;

  /** One line per busiest city over the days from `firstDay`, the rest summed in the last. */
  async function linesOf(rows: CityDayCount[], firstDay: number): Promise<CityLine[]> {
    const byCity = new Map<number, number[]>();
    for (const row of rows) {
      // A city starts with zeros for all days, so days without a row stay at 0 and leave no gap in
      // the line.
      const counts = byCity.get(row.city_id) ?? new Array<number>(CHART_DAYS).fill(0);
      // Day numbers become positions: with firstDay 20000, a row for day 20003 goes to index 3.
      // Rows must lie inside the window, or the index falls outside the array's days. Rows for the
      // same city and day add up.
      counts[row.day - firstDay] = (counts[row.day - firstDay] ?? 0) + row.count;
      byCity.set(row.city_id, counts);
    }
    const total = (counts: number[]) => counts.reduce((sum, count) => sum + count, 0);
    // Cities are ranked by their sum over the whole window, not by the latest day. Equal sums keep
    // the order in which the cities first appeared.
    const ranked = [...byCity.entries()].sort(([, a], [, b]) => total(b) - total(a));
    // Promise.all keeps the ranking order whichever lookup ends first. City 0 gets a fixed name,
    // and a city missing from the regions shows its id as text.
    const lines = await Promise.all(
      ranked.slice(0, LINES_PER_CHART).map(async ([cityId, counts]) => ({
        city_id: cityId,
        city_name:
          cityId === 0 ? NO_CITY : ((await queries.regions.find(cityId))?.name ?? String(cityId)),
        counts,
      })),
    );
    const rest = ranked.slice(LINES_PER_CHART);
    if (rest.length > 0) {
      const counts = new Array<number>(CHART_DAYS).fill(0);
      // With seven cities, the sixth and seventh are added day by day into one line. It gets id
      // -1, since 0 already means no city chosen.
      for (const [, cityCounts] of rest)
        cityCounts.forEach((count, day) => (counts[day]! += count));
      lines.push({ city_id: -1, city_name: OTHER_CITIES, counts });
    }
    return lines;
  }

  return [
    defineOperation({
      method: 'GET',
      url: '/dashboard',
      access: 'dashboard',
      async handler() {
        const today = beijingDayStart(now());
        const tomorrow = today + DAY_MS;
        const from = today - (CHART_DAYS - 1) * DAY_MS;
        // Adding the offset moves Beijing midnight onto a whole number of days. For 2 January 1970
        // that is 57600000 + 28800000 = 86400000 ms, so day 1; without the offset it would round
        // down to 0. linesOf needs row.day counted the same way.
        const firstDay = Math.floor((from + BEIJING_OFFSET_MS) / DAY_MS);
        const dashboard = queries.dashboard;
        return ok(
          {
            day: formatServiceDate(today),
            today: await dashboard.figures(today, tomorrow),
            days: Array.from({ length: CHART_DAYS }, (_, index) =>
              formatServiceDate(from + index * DAY_MS).slice(5),
            ),
            sign_ups: await linesOf(await dashboard.signUpsByCityDay(from, tomorrow), firstDay),
            new_users: await linesOf(await dashboard.newUsersByCityDay(from, tomorrow), firstDay),
          },
          '获取成功',
        );
      },
    }),
  ];
}
