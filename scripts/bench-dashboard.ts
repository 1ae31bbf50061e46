// How long the console's dashboard takes on a large database: 200,000 users and 500,000
// sign-ups over the last 60 days across the demo cities, on top of the demo data. Prints the
// row counts and the time of each of a few dashboard requests.
// Run: npx tsx scripts/bench-dashboard.ts [users] [sign-ups]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { runStaffCommand } from '../server/admin/staff-cli';
import { buildApp } from '../server/app';
import { DAY_MS } from '../server/platform/clock/clock';

const USERS = Number(process.argv[2] ?? 200_000);
const SIGN_UPS = Number(process.argv[3] ?? 500_000);
const DAYS = 60;
const STAFF_PHONE = '13900009999';
const STAFF_PASSWORD = 'Check-2468';

const folder = mkdtempSync(join(tmpdir(), 'pelmora-dashboard-bench-'));
const databaseFile = join(folder, 'service.db');
/**
 * Discards whatever is written to it, while the staff command still gets the real stderr.
 */
const quiet = { write: () => {} };
const staffArgs = ['add', '--phone', STAFF_PHONE, '--name', '林运营', '--role', 'admin'];
await runStaffCommand(
  [...staffArgs, '--password', STAFF_PASSWORD],
  { databaseFile },
  quiet,
  process.stderr,
);
const app = await buildApp({
  databaseFile,
  demoPassword: 'pelmora123',
  testMode: false,
  logLevel: 'warn',
});

const db = new BetterSqlite3(databaseFile);
const jobs = db.prepare('SELECT id, city_id FROM jobs').all() as { id: number; city_id: number }[];
/**
 * Filled users are dealt round the cities that already have jobs, so none lands in a city without
 * one.
 */
const cities = [...new Set(jobs.map((job) => job.city_id))];
const now = Date.now();
/**
 * Spreads rows evenly, oldest first: of 200,000 users, index 0 falls 60 days back and index
 * 100,000 falls 30 days back. As index stays below count, no row is dated after now.
 */
const timeAt = (index: number, count: number) =>
  now - DAYS * DAY_MS + Math.floor((index / count) * DAYS * DAY_MS);
const filling = performance.now();
// One transaction for the whole fill spares a commit per row, and an insert that throws rolls
// everything back.
db.transaction(() => {
  const user = db.prepare(
    `INSERT INTO users (phone, password_hash, nick_name, city_id, created_at)
     VALUES (?, 'x', '用户', ?, ?)`,
  );
  for (let index = 0; index < USERS; index += 1) {
    // Padding keeps the numbers distinct and of equal length: index 42 gives 16000000042. The 16
    // prefix is also how the first filled user is found below.
    user.run(
      `16${String(index).padStart(9, '0')}`,
      cities[index % cities.length],
      timeAt(index, USERS),
    );
  }
  const firstUser = (
    db.prepare("SELECT MIN(id) AS id FROM users WHERE phone LIKE '16%'").get() as {
      id: number;
    }
  ).id;
  const signUp = db.prepare(
    'INSERT INTO job_signups (job_id, user_id, status, pay_way, created_at) VALUES (?, ?, 2, 3, ?)',
  );
  for (let index = 0; index < SIGN_UPS; index += 1) {
    // Jobs and users each wrap round at their own count. With the defaults, the first 100,000
    // filled users get three sign-ups and the others two. The sum counts on the filled users
    // having consecutive ids.
    signUp.run(jobs[index % jobs.length]!.id, firstUser + (index % USERS), timeAt(index, SIGN_UPS));
  }
})();
// Gives SQLite's query planner statistics on the filled tables, so it has to follow the inserts.
db.exec('ANALYZE');
const counted = (table: string) =>
  (db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count;
// The fill time is read last, so it also covers ANALYZE and these four counts.
process.stdout.write(
  `rows: users ${counted('users')}, job_signups ${counted('job_signups')}, ` +
    `messages ${counted('messages')}, mall_orders ${counted('mall_orders')} ` +
    `(filled in ${Math.round(performance.now() - filling)} ms)\n`,
);
db.close();

const signIn = await app.inject({
  method: 'POST',
  url: '/admin/api/session',
  payload: { phone: STAFF_PHONE, password: STAFF_PASSWORD },
});
/**
 * Keeps the name=value pair and drops attributes such as Path.
 */
const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
for (let run = 1; run <= 5; run += 1) {
  const started = performance.now();
  // The request is injected in process, so the time holds no network trip.
  const answer = await app.inject({
    method: 'GET',
    url: '/admin/api/dashboard',
    headers: { cookie },
  });
  const took = performance.now() - started;
  const { status } = answer.json<{ status: number }>();
  process.stdout.write(`dashboard request ${run}: ${took.toFixed(1)} ms (status ${status})\n`);
}
await app.close();
rmSync(folder, { recursive: true, force: true });
