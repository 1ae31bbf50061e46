// Starts the service from its environment settings (server/platform/settings/settings.ts; `.env.example` lists
// them). A bad or missing setting stops the start with one line saying which. The built client
// in dist/ at the project root is served when it exists. SIGTERM or SIGINT stops it gracefully:
// no new connections, real-time clients told to reconnect (1001), running requests finished
// within PELMORA_SHUTDOWN_GRACE_SECONDS, then the database closed.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import closeWithGrace from 'close-with-grace';
import { buildApp, type ServiceOptions } from './app';
import { DEMO_PHONES } from './db/seed/users';
import { holdDatabaseLock } from './db/database-lock';
import { RedisUnavailableError } from './platform/shared/redis';
import { DEFAULT_DEMO_PASSWORD, readSettingsOrExit } from './platform/settings/settings';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = join(projectRoot, 'dist');

const settings = readSettingsOrExit(projectRoot);

const common = {
  databaseFile: settings.databaseFile,
  databaseUrl: settings.databaseUrl,
  uploadDir: settings.uploadDir,
  redisUrl: settings.redisUrl,
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logLevel: settings.logLevel,
  holdWorldPosts: settings.holdWorldPosts,
  orderExpiryMs: settings.orderExpiryMs,
  trustProxy: settings.trustProxy,
  metricsAllow: settings.metricsAllow,
  shedding: settings.shedding,
  processMetrics: true,
  serviceOrigins: settings.serviceOrigins,
};
const options: ServiceOptions =
  settings.mode === 'demo'
    ? {
        ...common,
        demoPassword: settings.demo.password,
        testMode: settings.demo.testMode,
        enterpriseReviewMs: settings.demo.enterpriseReviewMs,
        secret: settings.secret,
      }
    : { ...common, mode: 'production', smsWebhook: settings.smsWebhook, secret: settings.secret };

// Only the SQLite file is this node's to guard; PostgreSQL serves several nodes at once.
const releaseLock = settings.databaseUrl
  ? () => undefined
  : holdDatabaseLock(settings.databaseFile);
const app = await buildApp(options).catch((error: unknown) => {
  if (!(error instanceof RedisUnavailableError)) throw error;
  releaseLock();
  process.stderr.write(`Pelmora 无法启动：${error.message}\n`);
  process.exit(1);
});
app.addHook('onClose', async () => releaseLock());

closeWithGrace({ delay: settings.shutdownGraceMs, logger: app.log }, async ({ signal, err }) => {
  if (err) app.log.error({ err }, '服务异常退出');
  else app.log.info({ signal }, '服务正在停止');
  await app.close();
});

await app.listen({ port: settings.port, host: settings.host });

const address = `http://localhost:${settings.port}`;
if (settings.mode === 'production') {
  process.stdout.write(`Pelmora 服务已启动（生产模式）：${address}\n`);
} else {
  const passwordNote = settings.demo.passwordIsDefault
    ? `PELMORA_DEMO_PASSWORD，默认 ${DEFAULT_DEMO_PASSWORD}`
    : 'PELMORA_DEMO_PASSWORD 的值';
  process.stdout.write(
    [
      `Pelmora 本地服务已启动（演示模式）：${address}`,
      `演示账号：${DEMO_PHONES[0]}（小林）、${DEMO_PHONES[1]}（阿杰）`,
      `演示密码：${passwordNote}（仅在新建数据库时写入）`,
      '',
    ].join('\n'),
  );
}
