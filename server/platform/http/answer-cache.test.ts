// Kept answers never outlive the data or the second they were read in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JobRecord } from '../../../src/api/types';
import type { UserRecord } from '../../account/user-record';
import { startService, XIAOLIN, type TestService } from '../../testing/harness';
import { openTestConnection } from '../../testing/test-store';
import { hashToken } from '../sessions/auth';

/**
 * The parameters are part of an answer's key, so repeated calls with this one object ask for the
 * same kept answer.
 */
const FIRST_PAGE = { city_id: 110100, page: 1 };

let folder: string;
let service: TestService;
let token: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-answers-'));
  // The database is a file so that a second connection can open the same data beside the running
  // service.
  service = await startService({ databaseFile: join(folder, 'service.db') });
  token = await service.login(XIAOLIN);
});

afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

const firstJob = async () =>
  (await service.call<{ data: JobRecord[] }>('jobList', FIRST_PAGE)).data?.data[0] as JobRecord;
const user = async () =>
  (await service.call<{ user: UserRecord }>('getUserInfo', {}, token)).data?.user as UserRecord;

describe('a kept answer', () => {
  it('gives way to a write through the service in the same second', async () => {
    // This read also fills the cache; without it the read after the write would have no older
    // answer to get wrong. The new name stays in the database, so later cases compare the phone
    // instead.
    expect((await user()).nick_name).toBe('小林');
    await service.call('setUserInfo', { nick_name: '林小林' }, token);
    expect((await user()).nick_name).toBe('林小林');
  });

  it('gives way to a write through another connection to the database', async () => {
    const job = await firstJob();
    // This write does not pass through the service, so only the store's data mark can tell the
    // cache that its kept list is out of date.
    const other = await openTestConnection(join(folder, 'service.db'));
    await other.run('UPDATE jobs SET title = ? WHERE id = ?', '临时促销员', job.id);
    await other.close();
    expect((await firstJob()).title).toBe('临时促销员');
  });

  it('gives way to a commit of a change that was already under way when it was read', async () => {
    const job = await firstJob();
    const other = await openTestConnection(join(folder, 'service.db'));
    await other.store.runner.inTransaction(async () => {
      await other.run('UPDATE jobs SET title = ? WHERE id = ?', '夜班理货员', job.id);
      // Read while the change is uncommitted, so the old title is right here and may be kept. The
      // commit itself must then move the data mark, or the read after it would get the old title
      // again.
      expect((await firstJob()).title).toBe(job.title);
    });
    await other.close();
    expect((await firstJob()).title).toBe('夜班理货员');
  });

  it('holds only for its second: the next one reads the clock again', async () => {
    const before = (await firstJob()).curr_time_unix;
    expect((await firstJob()).curr_time_unix).toBe(before);
    // A step of 1000 ms crosses exactly one second boundary wherever in the second the clock
    // stands, hence the difference of 1.
    service.advance(1000);
    expect((await firstJob()).curr_time_unix).toBe(Number(before) + 1);
  });

  it('is not kept past the end of a session that ends within its second', async () => {
    const ending = await service.login(XIAOLIN);
    const other = await openTestConnection(join(folder, 'service.db'));
    const session = await other.one<{ created_at: number }>(
      'SELECT created_at FROM sessions WHERE token_hash = ?',
      hashToken(ending),
    );
    const now = session?.created_at ?? 0;
    // Moves the clock to the start of a second, so that the session's end and both reads fall
    // inside the same one. With a login at 5300, the clock moves by 700 to 6000, the session ends
    // at 6500 and the second at 7000.
    service.advance(1000 - (now % 1000));
    const second = now - (now % 1000) + 1000;
    await other.run(
      'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
      second + 500,
      hashToken(ending),
    );
    await other.close();
    const info = () => service.call('getUserInfo', {}, ending);
    expect(await info()).toMatchObject({ status: 0 });
    // In the same example the clock is now at 6600: past the session's end, yet still in the
    // second of the first read. An answer kept until 7000 would wrongly come back with status 0;
    // it is not kept because 6500 lies before the second's end.
    service.advance(600);
    expect(await info()).toMatchObject({ status: 401 });
  });

  it('is kept per session', async () => {
    // The same user with a second session: the session is part of the key, so the two never share
    // an answer, and ending one leaves the other working.
    const second = await service.login(XIAOLIN);
    expect((await user()).phone).toBe(XIAOLIN);
    await service.call('userLogout', {}, second);
    expect(await service.call('getUserInfo', {}, second)).toMatchObject({ status: 401 });
    expect((await user()).phone).toBe(XIAOLIN);
  });

  it('is kept per viewer', async () => {
    // Without a token the session part of the key is empty, so this request cannot meet the
    // signed-in user's kept answer.
    const anonymous = await service.app.inject({ url: '/v1/user/info' });
    expect(anonymous.json()).toMatchObject({ status: 401 });
    expect((await user()).phone).toBe(XIAOLIN);
  });
});
