// Demo data for a new, empty database: regions, the two demo accounts, jobs, banners,
// messages, mall goods and the first account's address and orders.
import type { Database } from 'better-sqlite3';
import type { Queries } from '../queries';
import { seedBanners } from './banners';
import { seedDemoOrders, seedGoods } from './goods';
import { seedCommunity } from './community';
import { seedEnterprises } from './enterprises';
import { seedJobs } from './jobs';
import { seedMember } from './member';
import { seedMessages } from './messages';
import { seedRegions } from './regions';
import { DEMO_PHONES, seedUsers, type DemoPasswordHashes } from './users';
import { seedWorkInfos } from './work-infos';

export async function isEmptyDatabase(queries: Queries): Promise<boolean> {
  return queries.users.count() === 0 && (await queries.jobs.count()) === 0;
}

/**
 * What a production database needs before anyone signs up: the regions behind the city list
 * and the region picker. Added once, to a database that has none.
 */
export function seedReferenceData(db: Database): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM regions').get() as { count: number };
  if (count === 0) db.transaction(() => seedRegions(db))();
}

export async function seedDatabase(
  db: Database,
  queries: Queries,
  demoPasswordHashes: DemoPasswordHashes,
  now: number,
): Promise<void> {
  await queries.inTransaction(async () => {
    seedRegions(db);
    seedUsers(queries.users, demoPasswordHashes, now);
    await seedEnterprises(queries, now);
    await seedJobs(queries.jobs, now);
    await seedBanners(queries.banners);
    await seedMessages(queries.users, queries.messages, now);
    await seedGoods(queries, now);
    await seedDemoOrders(queries, DEMO_PHONES[0], now);
    await seedCommunity(queries, now);
    await seedWorkInfos(queries.workInfos, now);
    await seedMember(db, queries);
  });
}
