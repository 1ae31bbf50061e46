// The console's dashboard: counts of one Beijing day and of queues, and per-city daily counts
// over a period. Each is one aggregate query read by an index on its time or state column, so
// the cost follows the rows of the period rather than the size of the tables.
import { sql, type RawBuilder } from 'kysely';
import type { SqlRunner } from '../sql-runner';
import { BEIJING_OFFSET_MS } from '../../../src/common/service-time';
import { DAY_MS } from '../../platform/clock/clock';

export interface DayFigures {
  new_users: number;
  sign_ups: number;
  messages: number;
  mall_orders: number;
  withdrawals_waiting: number;
  enterprises_waiting: number;
}

export interface CityDayCount {
  city_id: number;
  /** Days since 1970 in Beijing time. */
  day: number;
  count: number;
}

/** A column of milliseconds since 1970 as days since 1970 in Beijing time. */
const dayOf = (column: string) =>
  sql`(${sql.ref(column)} + ${sql.lit(BEIJING_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;

export function createDashboardQueries(db: SqlRunner) {
  const count = async (query: RawBuilder<{ count: number }>) => (await db.one(query))?.count ?? 0;
  const inPeriod = (table: string, column: string, from: number, until: number) =>
    count(sql`SELECT COUNT(*) AS count FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} >= ${from} AND ${sql.ref(column)} < ${until}`);

  return {
    /** The figures of the period [from, until) and of the queues now. */
    async figures(from: number, until: number): Promise<DayFigures> {
      return {
        new_users: await inPeriod('users', 'created_at', from, until),
        sign_ups: await inPeriod('job_signups', 'created_at', from, until),
        messages: await inPeriod('messages', 'send_time', from, until),
        mall_orders: await inPeriod('mall_orders', 'created_at', from, until),
        withdrawals_waiting: await count(
          sql`SELECT COUNT(*) AS count FROM withdrawals WHERE status = 1`,
        ),
        enterprises_waiting: await count(
          sql`SELECT COUNT(*) AS count FROM enterprises WHERE status = 1`,
        ),
      };
    },
    newUsersByCityDay: (from: number, until: number): Promise<CityDayCount[]> =>
      db.all<CityDayCount>(sql`SELECT city_id, ${dayOf('created_at')} AS day, COUNT(*) AS count
        FROM users WHERE created_at >= ${from} AND created_at < ${until}
        GROUP BY city_id, day`),
    signUpsByCityDay: (from: number, until: number): Promise<CityDayCount[]> =>
      db.all<CityDayCount>(sql`SELECT j.city_id AS city_id, ${dayOf('s.created_at')} AS day,
          COUNT(*) AS count
        FROM job_signups s JOIN jobs j ON j.id = s.job_id
        WHERE s.created_at >= ${from} AND s.created_at < ${until}
        GROUP BY j.city_id, day`),
  };
}
