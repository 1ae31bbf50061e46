// A backup taken while the service stores chat messages as fast as they come holds every
// message confirmed before the backup began; restored into a stopped service's database it
// gives them back. A restore refuses a database a running service uses.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { onPostgres } from '../testing/postgres-databases';
import { startServiceProcess, type ServiceProcess } from '../testing/service-process';

/**
 * The promise form rejects when the command exits with a non-zero status, which databaseCopy
 * relies on.
 */
const run = promisify(execFile);
const PASSWORD = 'backup-pass-1';

let folder: string;
let liveDatabase: string;
/**
 * Undefined while no service runs. A test that stops its service clears this, so the cleanup does
 * not stop it a second time.
 */
let service: ServiceProcess | undefined;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-backup-'));
  liveDatabase = join(folder, 'live.db');
});
afterEach(async () => {
  // The process has to be gone before its folder is removed. A forced kill is enough here, because
  // the data is thrown away.
  await service?.stop('SIGKILL');
  service = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** Runs the npm script's command with the service's settings; answers its status and output. */
async function databaseCopy(action: 'backup' | 'restore', file: string, databaseFile: string) {
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'scripts/database-copy.ts', action, file],
      { env: { ...process.env, PELMORA_DB: databaseFile } },
    );
    return { status: 0, output: stdout };
  } catch (error) {
    // A failed command is an expected outcome for these tests, so it becomes a result instead of
    // an exception: the exit code as status and stderr, not stdout, as output.
    const failed = error as { code: number; stderr: string };
    return { status: failed.code, output: failed.stderr };
  }
}

/**
 * Signs in with the password the service was started with, so the demo password setting must be
 * PASSWORD.
 */
async function signIn(phone: string): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${service!.base}/v1/account/in-pass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_name: phone, password: PASSWORD }),
  });
  const answer = (await response.json()) as { data: { access_token: string; user_id: number } };
  return { token: answer.data.access_token, userId: answer.data.user_id };
}

/** Sends chat messages one after another until stopped; each confirmed id with its time. */
async function startWriteLoad(port: number) {
  const sender = await signIn('13800138001');
  const recipient = await signIn('13800138002');
  const socket = new WebSocket(`ws://127.0.0.1:${port}/?token=${sender.token}&client=test`);
  // Sending before the socket is open would throw, so the load waits here; a connection that fails
  // rejects and ends the test.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // This array is handed to the caller and keeps growing while the load runs, so a test has to
  // filter or copy it to fix a moment.
  const confirmed: { id: number; at: number }[] = [];
  let sent = 0;
  let stopped = false;
  // Sends a single message. The answer to it triggers the next, so one message at most is under
  // way and the loop needs a first call to start.
  const sendNext = () => {
    if (stopped) return;
    sent += 1;
    socket.send(
      JSON.stringify({
        type: 'chat_message',
        data: { to_user_id: recipient.userId, content: `负载 ${sent}`, temp_id: `load-${sent}` },
      }),
    );
  };
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { type: string; data?: { message_id?: number } };
    // The time is taken on arrival in this process, after the service has confirmed the message,
    // and by the same clock that later stamps the start of the backup.
    if (frame.type === 'message_sent' && frame.data?.message_id) {
      confirmed.push({ id: frame.data.message_id, at: Date.now() });
    }
    // A failed message keeps the load going too, though it is not recorded. The 2 ms pause leaves
    // room between sends.
    if (frame.type === 'message_sent' || frame.type === 'message_failed') setTimeout(sendNext, 2);
  });
  sendNext();
  return {
    confirmed,
    async stop() {
      stopped = true;
      socket.close();
    },
  };
}

/**
 * Opens the file directly, without a service, and closes it even when the query fails, as with a
 * file that has no messages table.
 */
const messageIds = (file: string): Set<number> => {
  const db = new Database(file, { readonly: true });
  try {
    return new Set(
      (db.prepare('SELECT id FROM messages').all() as { id: number }[]).map((row) => row.id),
    );
  } finally {
    db.close();
  }
};

// The backup and restore commands copy the SQLite file; PostgreSQL keeps its own backups.
describe.skipIf(onPostgres())('backup and restore', () => {
  it('keeps every message confirmed before a backup taken under write load', async () => {
    service = await startServiceProcess({
      PELMORA_DB: liveDatabase,
      PELMORA_DEMO_PASSWORD: PASSWORD,
      PELMORA_LOG_LEVEL: 'warn',
    });
    const load = await startWriteLoad(service.port);
    // More than 50 confirmations must exist before the backup starts, so that the comparison at
    // the end has something to lose.
    await expect.poll(() => load.confirmed.length, { timeout: 10_000 }).toBeGreaterThan(50);

    const backupFile = join(folder, 'backup.db');
    // Taken before the command is launched. Messages confirmed between this moment and the actual
    // copy may or may not be in the backup, and the test makes no claim about them.
    const backupStartedAt = Date.now();
    // A confirmation stamped in this very millisecond already arrived before the backup began.
    const confirmedBefore = load.confirmed.filter((entry) => entry.at <= backupStartedAt);
    const backup = await databaseCopy('backup', backupFile, liveDatabase);
    expect(backup).toMatchObject({ status: 0, output: expect.stringContaining('已备份') });
    // The load went on while the backup was taken.
    expect(load.confirmed.at(-1)!.at).toBeGreaterThan(backupStartedAt);
    // This ends only the socket; the service itself still runs and holds the live database, as the
    // refused restore below needs.
    await load.stop();

    const refused = await databaseCopy('restore', backupFile, liveDatabase);
    expect(refused.status).toBe(1);
    expect(refused.output).toContain('请先停止服务再恢复');

    // A normal stop this time, without the forced signal of the cleanup.
    await service.stop();
    service = undefined;
    const restoredDatabase = join(folder, 'restored.db');
    // A stale write-ahead log is planted beside a target that does not exist yet. The restore has
    // to remove it, or SQLite would find a foreign log next to the restored file.
    writeFileSync(`${restoredDatabase}-wal`, 'a log left by an older database');
    const restore = await databaseCopy('restore', backupFile, restoredDatabase);
    expect(restore).toMatchObject({ status: 0, output: expect.stringContaining('已恢复') });

    const restored = messageIds(restoredDatabase);
    // Only one direction is compared: the backup may hold extra messages confirmed after the
    // start, but none confirmed earlier may be absent.
    const missing = confirmedBefore.filter((entry) => !restored.has(entry.id));
    // Guards the next check, since an empty list would have nothing missing.
    expect(confirmedBefore.length).toBeGreaterThan(50);
    expect(missing).toEqual([]);

    // The restored database is one a service starts on.
    service = await startServiceProcess({
      PELMORA_DB: restoredDatabase,
      PELMORA_DEMO_PASSWORD: PASSWORD,
      PELMORA_LOG_LEVEL: 'warn',
    });
    const ready = await fetch(`${service.base}/readyz`);
    expect(ready.status).toBe(200);
  }, 60_000);

  it.each([
    ['a file that is not a database', 'not a database at all'],
    ['a missing file', undefined],
  ])(
    'refuses to restore %s and leaves the database as it was',
    async (_case, content) => {
      // A small database with the single message 7 stands where the restore would write, so any
      // replacement would show.
      const existing = new Database(liveDatabase);
      existing.exec(
        'CREATE TABLE messages (id INTEGER PRIMARY KEY); INSERT INTO messages VALUES (7)',
      );
      existing.close();
      const backupFile = join(folder, 'broken.db');
      // In the missing-file case nothing is written, and the path given to the command leads
      // nowhere.
      if (content !== undefined) writeFileSync(backupFile, content);
      const result = await databaseCopy('restore', backupFile, liveDatabase);
      expect(result.status).toBe(1);
      // The source is checked before the target is touched, so message 7 must still be the only
      // one.
      expect(messageIds(liveDatabase)).toEqual(new Set([7]));
    },
    30_000,
  );
});
