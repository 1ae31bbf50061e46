/*
 * Checks how environment texts become settings and how a refused value stops the service. The
 * first group hands readSettings a small object, so the real environment plays no part, and
 * compares either the settings returned or the text of the error that refusalOf catches. Its last
 * test holds .env.example to the names and defaults in settings.ts. The second group runs
 * server/index.ts as a child process, because the line on standard error and the exit status show
 * only from outside. Messages are compared word for word, so a new wording in settings.ts has to
 * be repeated here.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../testing/service-process';
import { SETTING_DEFAULTS, SETTING_NAMES, SettingsError, readSettings } from './settings';

/**
 * Relative paths are only resolved against this folder as text, so it need not exist.
 */
const ROOT = '/srv/pelmora';
const GATEWAY = 'https://sms.example.com/send';
/**
 * Forty characters long, above the minimum of 32; the schema checks nothing but the length.
 */
const SECRET = 'a-production-secret-of-forty-characters!';

/**
 * Returns the refusal's message. An error of another kind is rethrown, so a programming mistake
 * cannot pass for a refusal, and accepted settings fail the test.
 */
function refusalOf(env: Record<string, string>): string {
  try {
    readSettings(env, ROOT);
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('reading the settings', () => {
  it('gives the demo with its defaults when nothing is set', () => {
    const settings = readSettings({}, ROOT);
    expect(settings).toMatchObject({
      mode: 'demo',
      port: 8080,
      host: '0.0.0.0',
      databaseFile: `${ROOT}/data/pelmora.db`,
      logLevel: 'info',
      trustProxy: [],
      metricsAllow: ['127.0.0.1', '::1'],
      shutdownGraceMs: 10_000,
      shedding: { eventLoopDelayMs: 1000, heapUsedBytes: 0, rssBytes: 0 },
      demo: {
        password: 'pelmora123',
        passwordIsDefault: true,
        testMode: false,
        enterpriseReviewMs: 30_000,
      },
    });
  });

  // Zero and empty differ here: the text "0" replaces the 30-second review default with 0 ms,
  // while the empty password is dropped and leaves the default in place. The comma at the end of
  // the proxy list adds no third entry.
  it('reads given values, treating an empty one as not set', () => {
    const settings = readSettings(
      {
        PORT: '9000',
        PELMORA_DB: '/var/lib/pelmora/app.db',
        PELMORA_UPLOAD_DIR: 'shared/uploads',
        PELMORA_REDIS_URL: 'redis://:pw@10.0.0.5:6379/2',
        PELMORA_SECRET: SECRET,
        PELMORA_TRUST_PROXY: '10.0.0.1, 172.16.0.0/12,',
        PELMORA_TEST_MODE: '1',
        PELMORA_ENTERPRISE_REVIEW_SECONDS: '0',
        PELMORA_SHED_HEAP_MB: '512',
        PELMORA_DEMO_PASSWORD: '',
      },
      ROOT,
    );
    expect(settings).toMatchObject({
      port: 9000,
      databaseFile: '/var/lib/pelmora/app.db',
      uploadDir: `${ROOT}/shared/uploads`,
      redisUrl: 'redis://:pw@10.0.0.5:6379/2',
      secret: SECRET,
      trustProxy: ['10.0.0.1', '172.16.0.0/12'],
      shedding: { heapUsedBytes: 512 * 1024 * 1024 },
      demo: { passwordIsDefault: true, testMode: true, enterpriseReviewMs: 0 },
    });
  });

  // The port cases fail in different ways: "abc" and "80.5" stay texts and are no integers, while
  // "70000" becomes a number above the maximum. The grace period "-1" also becomes a number, below
  // the minimum of 0.
  it.each([
    ['PORT', 'abc', '0 到 65535 的整数'],
    ['PORT', '70000', '0 到 65535 的整数'],
    ['PORT', '80.5', '0 到 65535 的整数'],
    ['PELMORA_MODE', 'prod', 'demo 或 production'],
    ['PELMORA_LOG_LEVEL', 'verbose', 'fatal、error、warn、info、debug、trace、silent'],
    ['PELMORA_TRUST_PROXY', '10.0.0.0/33', '逗号分隔的 IP 地址或网段'],
    ['PELMORA_METRICS_ALLOW', 'localhost', '逗号分隔的 IP 地址或网段'],
    ['PELMORA_HOLD_WORLD_POSTS', 'maybe', '1 或 0'],
    ['PELMORA_SHUTDOWN_GRACE_SECONDS', '-1', '0 到 600 的整数'],
  ])(
    'refuses %s=%s in one line naming the setting and what it accepts',
    (name, value, accepted) => {
      const message = refusalOf({ [name]: value });
      expect(message).toContain(`设置 ${name} 的值 "${value}" 无效`);
      // Some rows give only the start of the accepted text, which goes on with a unit or an
      // example, hence a partial match.
      expect(message).toContain(accepted);
      expect(message).not.toContain('\n');
    },
  );

  it.each([
    [
      'PELMORA_SMS_WEBHOOK',
      'sms.example.com/send?key=s3cret',
      '短信网关的 http:// 或 https:// 地址',
    ],
    [
      'PELMORA_REDIS_URL',
      'http://:s3cret@10.0.0.5:6379',
      'Redis 地址，如 redis://127.0.0.1:6379 或 rediss://用户:密码@主机:6380/0',
    ],
    [
      'PELMORA_SECRET',
      's3cret-but-short',
      '至少 32 个字符的随机文本，如 openssl rand -base64 32 的输出',
    ],
  ])('refuses a bad %s without repeating it, as it may hold a key', (name, value, accepted) => {
    const message = refusalOf({ [name]: value });
    // Comparing the whole message proves that no part of the refused value is in it.
    expect(message).toBe(`设置 ${name} 的值无效，应为：${accepted}`);
  });

  it('starts production with its gateway and without any demo piece', () => {
    const settings = readSettings(
      { PELMORA_MODE: 'production', PELMORA_SMS_WEBHOOK: GATEWAY, PELMORA_SECRET: SECRET },
      ROOT,
    );
    expect(settings).toMatchObject({ mode: 'production', smsWebhook: GATEWAY, secret: SECRET });
    // The demo defaults are still filled in and checked in production; they just must not reach
    // the result.
    expect(settings).not.toHaveProperty('demo');
  });

  it('names what production is missing and the demo settings it refuses', () => {
    expect(refusalOf({ PELMORA_MODE: 'production' })).toBe(
      '生产模式缺少设置：PELMORA_SMS_WEBHOOK（短信网关地址）、PELMORA_SECRET（签名密钥，至少 32 个字符）',
    );
    expect(refusalOf({ PELMORA_MODE: 'production', PELMORA_SMS_WEBHOOK: GATEWAY })).toBe(
      '生产模式缺少设置：PELMORA_SECRET（签名密钥，至少 32 个字符）',
    );
    // Missing settings are reported first, so both needed ones must be given to get this far. The
    // password equals the default and is still refused: being set is what counts.
    expect(
      refusalOf({
        PELMORA_MODE: 'production',
        PELMORA_SMS_WEBHOOK: GATEWAY,
        PELMORA_SECRET: SECRET,
        PELMORA_DEMO_PASSWORD: 'pelmora123',
        PELMORA_TEST_MODE: '1',
      }),
    ).toBe('生产模式不接受仅供演示的设置：PELMORA_DEMO_PASSWORD、PELMORA_TEST_MODE');
  });

  it('lists every setting with its default in .env.example', () => {
    const example = readFileSync(new URL('../../../.env.example', import.meta.url), 'utf8');
    // Takes commented-out lines too, so "# NAME=value" lists NAME with its value.
    const listed = new Map(
      [...example.matchAll(/^#?\s*([A-Z_]+)=(.*)$/gm)].map((match) => [match[1], match[2]]),
    );
    for (const name of SETTING_NAMES) {
      expect(listed.has(name), name).toBe(true);
      // A setting without a default has to be listed with nothing after the equals sign.
      expect(listed.get(name), name).toBe(SETTING_DEFAULTS[name] ?? '');
    }
  });
});

describe('a start that cannot go ahead', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'pelmora-start-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The database goes to the temporary folder, and the test's own values come last so that they
  // win. The script path is relative, so the tests must run from the project root. A child that
  // does not stop is killed after 30 seconds and then has no exit status of 1.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      env: { ...process.env, PELMORA_DB: join(folder, 'service.db'), ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it.each([
    [{ PORT: 'abc' }, '设置 PORT 的值 "abc" 无效，应为：0 到 65535 的整数'],
    [
      { PELMORA_MODE: 'production', PELMORA_SMS_WEBHOOK: GATEWAY },
      '生产模式缺少设置：PELMORA_SECRET（签名密钥，至少 32 个字符）',
    ],
  ])(
    'with %o stops the process with the one line and status 1',
    (env, line) => {
      const result = start(env);
      expect(result.status).toBe(1);
      expect(result.stderr.trim()).toBe(`Pelmora 无法启动：${line}`);
    },
    40_000,
  );

  // Counts on nothing listening at the port found, so that the connection is refused at once.
  it('stops with one line, without the address, when the shared Redis does not answer', async () => {
    const port = await freePort();
    const result = start({ PORT: '0', PELMORA_REDIS_URL: `redis://:pw@127.0.0.1:${port}` });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `Pelmora 无法启动：无法连接 PELMORA_REDIS_URL 所指的 Redis：connect ECONNREFUSED 127.0.0.1:${port}`,
    );
    // The failed connection is logged as well, so standard output is searched for the password
    // part too.
    expect(result.stdout).not.toContain(':pw@');
  }, 40_000);
});
