// Starts the stand-in service from environment settings:
//   PORT (8080), HOST (0.0.0.0), PELMORA_DB (data/pelmora.db),
//   PELMORA_DEMO_PASSWORD (the demo accounts' password, "pelmora123"),
//   PELMORA_TEST_MODE ("1" enables the test-only routes), PELMORA_LOG_LEVEL (info),
//   PELMORA_HOLD_WORLD_POSTS ("1" holds new world posts for review instead of showing them).
//   PELMORA_ENTERPRISE_REVIEW_SECONDS (how long the demo review of an enterprise application
//   takes before approving it: 30; 0 approves at once).
//   PELMORA_ORDER_EXPIRY_MINUTES (how long an unpaid mall order waits for its payment before it
//   is cancelled and its stock returned: 30).
// The built client in dist/ at the project root is served when it exists.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOG_LEVELS, buildApp } from './app';
import { MINUTE_MS } from './clock';
import { DEMO_PHONES } from './db/seed/users';
import { DEFAULT_ORDER_EXPIRY_MINUTES } from './mall/order-expiry';

const DEFAULT_DEMO_PASSWORD = 'pelmora123';
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const databaseFile = resolve(projectRoot, process.env.PELMORA_DB ?? join('data', 'pelmora.db'));
const staticDir = join(projectRoot, 'dist');
const reviewSeconds = Math.max(0, Number(process.env.PELMORA_ENTERPRISE_REVIEW_SECONDS ?? 30) || 0);
const expiryMinutes = Number(process.env.PELMORA_ORDER_EXPIRY_MINUTES ?? '');
const orderExpiryMinutes =
  Number.isFinite(expiryMinutes) && expiryMinutes > 0
    ? expiryMinutes
    : DEFAULT_ORDER_EXPIRY_MINUTES;
const logLevel = LOG_LEVELS.find((level) => level === process.env.PELMORA_LOG_LEVEL) ?? 'info';

const app = await buildApp({
  databaseFile,
  demoPassword: process.env.PELMORA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  testMode: process.env.PELMORA_TEST_MODE === '1',
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logLevel,
  holdWorldPosts: process.env.PELMORA_HOLD_WORLD_POSTS === '1',
  enterpriseReviewMs: reviewSeconds * 1000,
  orderExpiryMs: orderExpiryMinutes * MINUTE_MS,
});

await app.listen({ port, host });

const passwordNote = process.env.PELMORA_DEMO_PASSWORD
  ? 'PELMORA_DEMO_PASSWORD 的值'
  : `PELMORA_DEMO_PASSWORD，默认 ${DEFAULT_DEMO_PASSWORD}`;
process.stdout.write(
  [
    `Pelmora 本地服务已启动：http://localhost:${port}`,
    `演示账号：${DEMO_PHONES[0]}（小林）、${DEMO_PHONES[1]}（阿杰）`,
    `演示密码：${passwordNote}（仅在新建数据库时写入）`,
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
