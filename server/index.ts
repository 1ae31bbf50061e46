// Starts the stand-in service from environment settings:
//   PORT (8080), HOST (0.0.0.0), PELMORA_DB (data/pelmora.db),
//   PELMORA_DEMO_PASSWORD (the demo accounts' password, "pelmora123"),
//   PELMORA_TEST_MODE ("1" enables the test-only routes), PELMORA_LOG_LEVEL (info),
//   PELMORA_HOLD_WORLD_POSTS ("1" holds new world posts for review instead of showing them).
//   PELMORA_ENTERPRISE_REVIEW_SECONDS (how long the demo review of an enterprise application
//   takes before approving it: 30; 0 approves at once; "off" leaves every application to staff
//   in the console).
// The built client in dist/ at the project root is served when it exists.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOG_LEVELS, buildApp } from './app';
import { DEMO_PHONES } from './db/seed/users';

const DEFAULT_DEMO_PASSWORD = 'pelmora123';
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const databaseFile = resolve(projectRoot, process.env.PELMORA_DB ?? join('data', 'pelmora.db'));
const staticDir = join(projectRoot, 'dist');
const reviewSetting = process.env.PELMORA_ENTERPRISE_REVIEW_SECONDS ?? '30';
const reviewSeconds = reviewSetting === 'off' ? null : Math.max(0, Number(reviewSetting) || 0);
const logLevel = LOG_LEVELS.find((level) => level === process.env.PELMORA_LOG_LEVEL) ?? 'info';

const app = await buildApp({
  databaseFile,
  demoPassword: process.env.PELMORA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  testMode: process.env.PELMORA_TEST_MODE === '1',
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logLevel,
  holdWorldPosts: process.env.PELMORA_HOLD_WORLD_POSTS === '1',
  enterpriseReviewMs: reviewSeconds === null ? null : reviewSeconds * 1000,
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
