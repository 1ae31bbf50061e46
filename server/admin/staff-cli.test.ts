/*
 * Runs the staff command in process against a fresh database for each test and checks its exit
 * code, its output and the stored row. Each call to run opens and closes the store inside the
 * command, so what one command leaves for the next is only what it saved. The row is read through
 * a separate store, which shows that the change was really written. Exit codes are 0 for success,
 * 1 for a refusal by the account rules and 2 for wrong usage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createQueries } from '../db/queries';
import { runStaffCommand } from './staff-cli';
import { verifyStaffPassword } from './staff-passwords';
import { onPostgres, postgresDatabaseFor } from '../testing/postgres-databases';
import { openTestStore } from '../testing/test-store';

let folder: string;
let databaseFile: string;

beforeEach(() => {
  // A new folder for each test keeps accounts from carrying over, which the list test relies on
  // when it expects id 1.
  folder = mkdtempSync(join(tmpdir(), 'pelmora-staff-cli-'));
  databaseFile = join(folder, 'service.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Collects both output streams as text and returns the exit code, so a failing command does not
 * end the test process.
 */
async function run(...args: string[]) {
  let out = '';
  let err = '';
  // On PostgreSQL the command is given the database as an operator's PELMORA_DATABASE_URL.
  const code = await runStaffCommand(
    args,
    {
      databaseFile,
      ...(onPostgres() ? { databaseUrl: await postgresDatabaseFor(databaseFile) } : {}),
    },
    { write: (text) => void (out += text) },
    { write: (text) => void (err += text) },
  );
  return { code, out, err };
}

/**
 * Each option is directly followed by its value, an order that withOption depends on.
 */
const ADD = [
  'add',
  '--phone',
  '13900009999',
  '--name',
  '检查员',
  '--role',
  'admin',
  '--password',
  'Check-2468',
];

async function staffRow() {
  const store = await openTestStore(databaseFile);
  try {
    return await createQueries(store).staff.findByPhone('13900009999');
  } finally {
    // Closed even when the lookup throws, so that no store is left open when the folder is removed
    // after the test.
    await store.runner.close();
  }
}

describe('the staff command', () => {
  it('adds an account with an Argon2 hash of its password and exits 0', async () => {
    expect(await run(...ADD)).toMatchObject({
      code: 0,
      out: '已创建员工账号：检查员（13900009999，管理员）\n',
    });
    const row = await staffRow();
    expect(row).toMatchObject({ name: '检查员', role: 'admin', disabled_at: null });
    expect(row?.password_hash).toMatch(/^\$argon2id\$/);
    expect(await verifyStaffPassword('Check-2468', row?.password_hash ?? '')).toBe(true);
    expect((await run('list')).out).toMatch(/^1\t13900009999\t检查员\t管理员\t正常\t/);
  });

  // Replaces the argument that follows the named option. For --role at index 5, the value at index
  // 6 changes from admin to boss; the first argument has nothing before it and stays as it is.
  const withOption = (option: string, value: string) =>
    ADD.map((arg, index) => (ADD[index - 1] === option ? value : arg));

  it.each([
    ['an unknown role', withOption('--role', 'boss'), '角色不正确'],
    ['a weak password', withOption('--password', '123456'), '密码需为6-64位，且同时包含字母和数字'],
    ['a malformed number', withOption('--phone', '12345'), '请输入正确的手机号'],
    ['a number taken already', ADD, '该手机号已是员工账号'],
  ])('refuses %s with exit 1', async (name, args, message) => {
    // Only this case needs an account to exist already; the other three are refused on their input
    // alone.
    if (name === 'a number taken already') await run(...ADD);
    expect(await run(...args)).toMatchObject({ code: 1, err: `${message}\n` });
  });

  it('disables, enables and resets the password of an account by its number', async () => {
    await run(...ADD);
    // A second administrator is needed because the first could not be disabled as the only active
    // one.
    await run(
      'add',
      '--phone',
      '13900008888',
      '--name',
      '副管理',
      '--role',
      'admin',
      '--password',
      'Check-1357',
    );
    expect(await run('disable', '--phone', '13900009999')).toMatchObject({ code: 0 });
    expect((await staffRow())?.disabled_at).not.toBeNull();
    expect(await run('enable', '--phone', '13900009999')).toMatchObject({ code: 0 });
    expect(
      await run('reset-password', '--phone', '13900009999', '--password', 'Fresh-9753'),
    ).toMatchObject({ code: 0 });
    expect(await verifyStaffPassword('Fresh-9753', (await staffRow())?.password_hash ?? '')).toBe(
      true,
    );
    // A well-formed number with no account is a refusal, not wrong usage, hence exit 1.
    expect(await run('disable', '--phone', '13911110000')).toMatchObject({
      code: 1,
      err: '没有手机号为 13911110000 的员工账号\n',
    });
  });

  it('answers an unknown command with its usage and exit 2', async () => {
    // The word parses as an ordinary positional argument, so the refusal comes from the command
    // switch and not from argument parsing.
    expect(await run('promote')).toMatchObject({
      code: 2,
      err: expect.stringContaining('用法：npm run staff'),
    });
  });
});
