// The console's dashboard: counts of one Beijing day and of queues, and per-city daily counts
// over a period. Each is one aggregate query read by an index on its time or state column, so
// the cost follows the rows of the period rather than the size of the tables.
import type { Database } from 'better-sqlite3';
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

export function createDashboardQueries(db: Database) {
  const count = (sql: string) => db.prepare<[number, number], number>(sql).pluck();
  const newUsers = count('SELECT COUNT(*) FROM users WHERE created_at >= ? AND created_at < ?');
  const signUps = count(
    'SELECT COUNT(*) FROM job_signups WHERE created_at >= ? AND created_at < ?',
  );
  const messages = count('SELECT COUNT(*) FROM messages WHERE send_time >= ? AND send_time < ?');
  const orders = count('SELECT COUNT(*) FROM mall_orders WHERE created_at >= ? AND created_at < ?');
  const withdrawalsWaiting = db
    .prepare<[], number>('SELECT COUNT(*) FROM withdrawals WHERE status = 1')
    .pluck();
  const enterprisesWaiting = db
    .prepare<[], number>('SELECT COUNT(*) FROM enterprises WHERE status = 1')
    .pluck();
  const dayOf = (column: string) => `(${column} + ${BEIJING_OFFSET_MS}) / ${DAY_MS}`;
  const usersByCityDay = db.prepare<[number, number], CityDayCount>(
    `SELECT city_id, ${dayOf('created_at')} AS day, COUNT(*) AS count FROM users
     WHERE created_at >= ? AND created_at < ? GROUP BY city_id, day`,
  );
  const signUpsByCityDay = db.prepare<[number, number], CityDayCount>(
    `SELECT j.city_id AS city_id, ${dayOf('s.created_at')} AS day, COUNT(*) AS count
     FROM job_signups s JOIN jobs j ON j.id = s.job_id
     WHERE s.created_at >= ? AND s.created_at < ? GROUP BY j.city_id, day`,
  );

  return {
    /** The figures of the period [from, until) and of the queues now. */
    figures(from: number, until: number): DayFigures {
      return {
        new_users: newUsers.get(from, until) ?? 0,
        sign_ups: signUps.get(from, until) ?? 0,
        messages: messages.get(from, until) ?? 0,
        mall_orders: orders.get(from, until) ?? 0,
        withdrawals_waiting: withdrawalsWaiting.get() ?? 0,
        enterprises_waiting: enterprisesWaiting.get() ?? 0,
      };
    },
    newUsersByCityDay: (from: number, until: number) => usersByCityDay.all(from, until),
    signUpsByCityDay: (from: number, until: number) => signUpsByCityDay.all(from, until),
  };
}
