// The bench's data beyond the demo's, written the same way on either engine once a service has
// seeded the database: extra jobs in the home city (copies of its own, enough for the pages
// asked for), extra users with open sessions for the socket load, and home banners that open a
// life post.
import { sql } from 'kysely';
import type { SqlRunner } from '../../server/db/sql-runner';
import { hashToken } from '../../server/platform/sessions/auth';

export const HOME_CITY = 110100;
/** The life post screen, opened from the bench's home banners. */
export const LIFE_POST_ADDRESS = '/pages/life/detail';

export interface SocketUser {
  userId: number;
  token: string;
}

const SESSION_MS = 86_400_000;

export async function addBenchData(
  db: SqlRunner,
  extraUsers: number,
  extraJobPages: number,
): Promise<SocketUser[]> {
  const sample = await db.one<Record<string, unknown>>(sql`SELECT * FROM jobs LIMIT 1`);
  const columns = Object.keys(sample ?? {}).filter(
    (name) => name !== 'id' && name !== 'job_number',
  );
  const cityJobs = await db.one<{ count: number }>(
    sql`SELECT COUNT(*) AS count FROM jobs WHERE city_id = ${HOME_CITY}`,
  );
  const copies = Math.ceil((extraJobPages * 20) / Math.max(cityJobs?.count ?? 0, 1));
  const now = Date.now();
  const users: SocketUser[] = [];
  await db.inTransaction(async () => {
    const lifePost = await db.one<{ id: number }>(sql`SELECT MIN(id) AS id FROM life_posts`);
    await db.run(
      sql`UPDATE banners SET url = ${`${LIFE_POST_ADDRESS}?id=${lifePost?.id ?? 1}`} WHERE position = 1`,
    );
    const list = sql.join(columns.map((column) => sql.ref(column)));
    for (let copy = 1; copy <= copies; copy += 1) {
      await db.run(sql`
        INSERT INTO jobs (job_number, ${list})
        SELECT job_number || ${`-b${copy}`}, ${list} FROM jobs
        WHERE city_id = ${HOME_CITY} AND job_number NOT LIKE '%-%'`);
    }
    for (let index = 0; index < extraUsers; index += 1) {
      const userId = await db.insert('users', {
        phone: `bench-${index}`,
        password_hash: 'unusable',
        nick_name: `压测${index}`,
        created_at: now,
      });
      const token = `bench-${index}-${Math.random().toString(36).slice(2)}`;
      await db.run(sql`
        INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
        VALUES (${hashToken(token)}, ${userId}, ${now}, ${now + SESSION_MS})`);
      users.push({ userId, token });
    }
  });
  // PostgreSQL plans by its statistics, which autovacuum brings up to date within a minute of
  // a bulk insert; the bench gathers them at once instead of measuring that minute.
  if (db.engine === 'postgres') await db.run(sql`ANALYZE`);
  return users;
}
