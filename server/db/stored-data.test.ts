/*
 * Checks what the service leaves in its database: seeding happens once, secrets are not stored
 * readably, each demo account has its own salt, and the SQLite connection has its durability
 * settings. Each test works on a database file in a fresh temporary folder, which is removed
 * afterwards. Most start the service on that file, act through its calls, then look at the stored
 * rows over a separate connection or start the service a second time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../platform/sessions/passwords';
import { AJIE, DEMO_PASSWORD, startService, XIAOLIN } from '../testing/harness';
import { openDatabase } from '.';
import { onPostgres } from '../testing/postgres-databases';
import { openTestConnection } from '../testing/test-store';

let folder: string;
let databaseFile: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-db-'));
  // The nested folder is not created here, so opening the file has to cope with a missing parent.
  databaseFile = join(folder, 'nested', 'service.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Reads whole tables into one JSON text, so a secret is found whichever column holds it. String
 * values keep their double quotes, which the check for the verification code relies on.
 */
const dumpOf = async (file: string) => {
  const db = await openTestConnection(file);
  const tables = ['users', 'sessions', 'verify_codes'];
  const dump = JSON.stringify(
    await Promise.all(tables.map((table) => db.all(`SELECT * FROM ${table}`))),
  );
  await db.close();
  return dump;
};

describe('the database file', () => {
  it('is seeded once: a restart keeps its data and adds no second copy', async () => {
    const first = await startService({ databaseFile });
    // Registers an account of its own, since a login with it after the restart shows that data
    // written at run time was kept.
    await first.call('sendVerifyCode', { phone: '13912345678', type: 'register' });
    const code = await first.lastCode('13912345678');
    await first.call('userRegister', {
      login_name: '13912345678',
      code,
      password: 'abc12345',
      re_password: 'abc12345',
    });
    await first.close();

    // Started with another demo password on purpose: the old one still logging in below shows that
    // the stored hashes were not written again.
    const second = await startService({ databaseFile, demoPassword: 'changed99' });
    try {
      const page = await second.call<{ total: number }>('jobList', {});
      // A second round of seeding would raise this total above 66.
      expect(page.data?.total).toBe(66);
      expect(await second.login('13912345678', 'abc12345')).toMatch(/^[0-9a-f]{64}$/);
      expect(await second.login(XIAOLIN, DEMO_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await second.close();
    }
  });

  it('holds no password, session token or verification code in the clear', async () => {
    const service = await startService({ databaseFile });
    const token = await service.login(XIAOLIN);
    // Puts a code into storage before the dump is taken, so there is one to look for.
    await service.call('sendVerifyCode', { phone: XIAOLIN, type: 'forget' });
    const code = await service.lastCode(XIAOLIN);
    const dump = await dumpOf(databaseFile);
    await service.close();

    expect(dump).not.toContain(DEMO_PASSWORD);
    expect(dump).not.toContain(token);
    // Searched with its quotes, as a whole string value: a short code could turn up by chance
    // inside a hash or a time.
    expect(dump).not.toMatch(new RegExp(`"${code}"`));
    // Shows that the dump really contains password hashes; the negative checks above would also
    // pass on empty tables.
    expect(dump).toContain('scrypt$');
  });

  it('gives each demo account its own salt for the shared demo password', async () => {
    const service = await startService({ databaseFile });
    await service.close();
    const db = await openTestConnection(databaseFile);
    const stored = await db.all<{ phone: string; password_hash: string }>(
      'SELECT phone, password_hash FROM users WHERE phone IN (?, ?) ORDER BY phone',
      XIAOLIN,
      AJIE,
    );
    await db.close();

    // Both parts after the scheme name must differ: with a shared salt, the same password would
    // give the same hash.
    const [first, second] = stored.map((row) => row.password_hash.split('$'));
    expect(first![1]).not.toBe(second![1]);
    expect(first![2]).not.toBe(second![2]);
    for (const row of stored)
      expect(await verifyPassword(DEMO_PASSWORD, row.password_hash)).toBe(true);
  });
});

// The write-ahead log and its flushing are settings of the SQLite file.
describe.skipIf(onPostgres())('the connection to the file', () => {
  it('keeps the write-ahead log and flushes it on every commit', async () => {
    // The synchronous setting belongs to a connection and is not stored in the file, so it has to
    // be read on the very connection that openDatabase returns.
    const db = await openDatabase(databaseFile);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: a commit returns only once the log is on disk.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});
