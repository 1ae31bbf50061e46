// `npm run backup -- FILE` copies the running service's database (PELMORA_DB) to FILE;
// `npm run restore -- FILE` puts FILE back as the database of a stopped service. Both read the
// same settings as the service. On PostgreSQL, use pg_dump and pg_restore instead.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BackupError, backupDatabase, restoreDatabase } from '../server/db/backup';
import { readSettingsOrExit } from '../server/platform/settings/settings';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [action, file] = process.argv.slice(2);

if ((action !== 'backup' && action !== 'restore') || !file) {
  process.stderr.write(
    [
      '用法：npm run backup -- 备份文件   （服务运行时也可备份）',
      '      npm run restore -- 备份文件  （先停止服务）',
      'PostgreSQL 数据库请用 pg_dump / pg_restore 备份和恢复。',
      '',
    ].join('\n'),
  );
  process.exit(2);
}

const settings = readSettingsOrExit(projectRoot);
const target = resolve(process.cwd(), file);
try {
  if (action === 'backup') {
    const summary = await backupDatabase(settings.databaseFile, target);
    process.stdout.write(
      `已备份 ${settings.databaseFile} → ${summary.file}（${summary.bytes} 字节，最新迁移 ${summary.latestMigration}）\n`,
    );
  } else {
    const summary = await restoreDatabase(target, settings.databaseFile);
    process.stdout.write(
      `已恢复 ${target} → ${summary.file}（${summary.bytes} 字节，最新迁移 ${summary.latestMigration}）\n`,
    );
  }
} catch (error) {
  if (!(error instanceof BackupError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
