// Demo data for a new, empty database: regions, the two demo accounts, jobs, banners,
// messages, mall goods and the first account's address and orders.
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
  return (await queries.users.count()) === 0 && (await queries.jobs.count()) === 0;
}

/**
 * Runs a seed that writes in one transaction, once, when several nodes start on one new
 * database at the same moment: the node that loses the race has its transaction refused (a
 * key the winner wrote first) and finds the winner's rows instead.
 */
export async function seedOnce(
  isSeeded: () => Promise<boolean>,
  seed: () => Promise<void>,
): Promise<void> {
  if (await isSeeded()) return;
  try {
    await seed();
  } catch (error) {
    if (!(await isSeeded())) throw error;
  }
}

/**
 * What a production database needs before anyone signs up: the regions behind the city list
 * and the region picker. Added once, to a database that has none.
 */
export async function seedReferenceData(queries: Queries): Promise<void> {
  await seedOnce(
    async () => (await queries.regions.count()) > 0,
    () => queries.inTransaction(() => seedRegions(queries.regions)),
  );
}

export async function seedDatabase(
  queries: Queries,
  demoPasswordHashes: DemoPasswordHashes,
  now: number,
): Promise<void> {
  await queries.inTransaction(async () => {
    await seedRegions(queries.regions);
    await seedUsers(queries.users, demoPasswordHashes, now);
    await seedEnterprises(queries, now);
    await seedJobs(queries.jobs, now);
    await seedBanners(queries.banners);
    await seedMessages(queries.users, queries.messages, now);
    await seedGoods(queries, now);
    await seedDemoOrders(queries, DEMO_PHONES[0], now);
    await seedCommunity(queries, now);
    await seedWorkInfos(queries.workInfos, now);
    await seedMember(queries);
  });
}
