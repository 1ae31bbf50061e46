/*
 * Checks how seedOnce decides between seeding, accepting another node's rows and reporting a
 * failure. The first three cases use plain functions in place of a database, and the last starts
 * three real services together on one new database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { onPostgres } from '../../testing/postgres-databases';
import { startService } from '../../testing/harness';
import { seedOnce } from './index';

describe('seeding a new database once', () => {
  it('leaves a seeded database alone', async () => {
    const seed = vi.fn(async () => undefined);
    await seedOnce(async () => true, seed);
    expect(seed).not.toHaveBeenCalled();
  });

  it('takes the rows of a node that seeded first when its own seed is refused', async () => {
    // The flag turns true before the error is thrown, so the check before seeding sees false and
    // the one in the catch block sees true. That second answer is what makes seedOnce drop the
    // error.
    let seeded = false;
    await seedOnce(
      async () => seeded,
      async () => {
        // Another node commits its seed while this one's is refused on a key it wrote first.
        seeded = true;
        throw new Error('duplicate key value violates unique constraint "regions_pkey"');
      },
    );
    expect(seeded).toBe(true);
  });

  // Here the check still says false after the failure, so the original error must reach the
  // caller.
  it('passes on a failure that left the database unseeded', async () => {
    await expect(
      seedOnce(
        async () => false,
        async () => {
          throw new Error('disk full');
        },
      ),
    ).rejects.toThrow('disk full');
  });

  // Runs only when the tests use Postgres, and is skipped otherwise.
  it.runIf(onPostgres())(
    'lets three nodes start on one new database at the same moment',
    async () => {
      const folder = mkdtempSync(join(tmpdir(), 'pelmora-nodes-together-'));
      const databaseFile = join(folder, 'service.db');
      const nodes = await Promise.all([1, 2, 3].map(() => startService({ databaseFile })));
      try {
        const counts = await Promise.all(
          nodes.map(
            async (node) =>
              (await node.call<{ total: number }>('jobList', { city_id: 110100 })).data?.total,
          ),
        );
        // Equal job totals from all three nodes show that they read the same seeded rows.
        expect(new Set(counts).size).toBe(1);
        expect(await nodes[0]!.login('13800138001')).toBeTruthy();
      } finally {
        // The nodes are closed before the folder they were given is removed, even when an
        // assertion fails.
        await Promise.all(nodes.map((node) => node.close()));
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
