// Backups of the SQLite database. A backup is taken with SQLite's online backup while the
// service keeps running: the copy is one consistent state, every change committed before it
// started included. A restore puts a checked backup in place of a stopped service's database.
// Either writes a whole file beside its target first and renames it, so a failure never leaves
// half a file where a database is expected.
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { DEFAULT_MIGRATION_TABLE } from 'kysely';
import BetterSqlite3 from 'better-sqlite3';
import { serviceUsing } from './database-lock';

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

export interface BackupSummary {
  file: string;
  bytes: number;
  /** The newest migration the database has. */
  latestMigration: string;
}

/** Checks that the file is a whole Pelmora database; answers its newest migration. */
function checkedDatabase(file: string): string {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const [check] = db.pragma('quick_check') as { quick_check: string }[];
    if (check?.quick_check !== 'ok') throw new BackupError(`${file} 已损坏：${check?.quick_check}`);
    const row = db.prepare(`SELECT MAX(name) AS name FROM ${DEFAULT_MIGRATION_TABLE}`).get() as {
      name: string | null;
    };
    if (!row.name) throw new BackupError(`${file} 不是 Pelmora 的数据库`);
    return row.name;
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} 不是 Pelmora 的数据库`);
  } finally {
    db.close();
  }
}

async function copyDatabase(source: string, target: string): Promise<void> {
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(partial);
  } finally {
    db.close();
  }
  checkedDatabase(partial);
  // A write-ahead log left beside the target belongs to the file being replaced.
  for (const leftover of [`${target}-wal`, `${target}-shm`]) rmSync(leftover, { force: true });
  renameSync(partial, target);
}

export async function backupDatabase(databaseFile: string, target: string): Promise<BackupSummary> {
  if (!existsSync(databaseFile)) throw new BackupError(`数据库文件不存在：${databaseFile}`);
  await copyDatabase(databaseFile, target);
  return { file: target, bytes: statSync(target).size, latestMigration: checkedDatabase(target) };
}

export async function restoreDatabase(
  backupFile: string,
  databaseFile: string,
): Promise<BackupSummary> {
  const pid = serviceUsing(databaseFile);
  if (pid !== undefined) {
    throw new BackupError(`服务正在使用 ${databaseFile}（进程 ${pid}），请先停止服务再恢复`);
  }
  if (!existsSync(backupFile)) throw new BackupError(`备份文件不存在：${backupFile}`);
  checkedDatabase(backupFile);
  await copyDatabase(backupFile, databaseFile);
  return {
    file: databaseFile,
    bytes: statSync(databaseFile).size,
    latestMigration: checkedDatabase(databaseFile),
  };
}
