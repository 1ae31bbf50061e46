// `npm run migrate`: brings the configured database's schema up to date and says what it
// applied. On PostgreSQL, run it before starting nodes of a new build; the SQLite file is
// brought up to date by the service itself at start as well.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { readSettingsOrExit } from '../platform/settings/settings';
import { migrate, migratePostgres } from './migrate';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const settings = readSettingsOrExit(projectRoot);

async function applied(): Promise<string[]> {
  if (settings.databaseUrl) return migratePostgres(settings.databaseUrl);
  mkdirSync(dirname(settings.databaseFile), { recursive: true });
  const db = new BetterSqlite3(settings.databaseFile);
  try {
    return await migrate(db);
  } finally {
    db.close();
  }
}

try {
  const names = await applied();
  process.stdout.write(
    names.length === 0
      ? '数据库已是最新\n'
      : `已应用迁移：\n${names.map((name) => `  ${name}\n`).join('')}`,
  );
} catch (error) {
  process.stderr.write(`迁移失败：${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
