// Every environment setting of the service, read once at start and checked against one schema.
// A value the schema refuses stops the start with one line that names the setting and what it
// accepts; production also refuses to start without the settings it needs and with the
// demo's own. `.env.example` lists the same settings with their defaults.
import { resolve } from 'node:path';
import { FormatRegistry, Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  LOOPBACK_ADDRESSES,
  isAddressList,
  parseAddressList,
  type AddressList,
} from '../http/address-list';
import { MINUTE_MS } from '../clock/clock';
import { MIN_SECRET_LENGTH } from '../keys/service-secret';
import { LOG_LEVELS, type LogLevel } from '../http/log-levels';
import { configuredOrigins } from '../security-headers/security-headers';

FormatRegistry.Set('address-list', isAddressList);
FormatRegistry.Set('http-url', (text) => {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
});
FormatRegistry.Set('redis-url', (text) => {
  try {
    const url = new URL(text);
    return (url.protocol === 'redis:' || url.protocol === 'rediss:') && url.hostname !== '';
  } catch {
    return false;
  }
});

export const DEFAULT_DEMO_PASSWORD = 'pelmora123';

/** How long an unpaid mall order waits for its payment when no setting says otherwise. */
export const DEFAULT_ORDER_EXPIRY_MINUTES = 30;

/** What each setting accepts, as the refusal names it. */
const accepts = (description: string) => ({ description });

const flag = () => Type.Boolean(accepts('1 或 0（true 或 false）'));
const seconds = (maximum: number) =>
  Type.Integer({ minimum: 0, maximum, ...accepts(`0 到 ${maximum} 的整数（秒）`) });
const megabytes = () =>
  Type.Integer({ minimum: 0, ...accepts('不小于 0 的整数（MB，0 为不检查）') });

const settingsSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, ...accepts('0 到 65535 的整数') }),
  HOST: Type.String({ minLength: 1, ...accepts('监听地址，如 0.0.0.0 或 127.0.0.1') }),
  PELMORA_MODE: Type.Union(
    [Type.Literal('demo'), Type.Literal('production')],
    accepts('demo 或 production'),
  ),
  PELMORA_DB: Type.String({ minLength: 1, ...accepts('SQLite 数据库文件的路径') }),
  PELMORA_DATABASE_URL: Type.Optional(
    Type.String({
      pattern: '^postgres(ql)?://',
      ...accepts('postgres:// 开头的 PostgreSQL 地址'),
    }),
  ),
  PELMORA_UPLOAD_DIR: Type.Optional(
    Type.String({ minLength: 1, ...accepts('存放上传图片的文件夹路径') }),
  ),
  PELMORA_REDIS_URL: Type.Optional(
    Type.String({
      format: 'redis-url',
      ...accepts('Redis 地址，如 redis://127.0.0.1:6379 或 rediss://用户:密码@主机:6380/0'),
    }),
  ),
  PELMORA_SECRET: Type.Optional(
    Type.String({
      minLength: MIN_SECRET_LENGTH,
      ...accepts(`至少 ${MIN_SECRET_LENGTH} 个字符的随机文本，如 openssl rand -base64 32 的输出`),
    }),
  ),
  PELMORA_LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    accepts(LOG_LEVELS.join('、')),
  ),
  PELMORA_SMS_WEBHOOK: Type.Optional(
    Type.String({ format: 'http-url', ...accepts('短信网关的 http:// 或 https:// 地址') }),
  ),
  PELMORA_TRUST_PROXY: Type.String({
    format: 'address-list',
    ...accepts('逗号分隔的 IP 地址或网段，如 10.0.0.1,172.16.0.0/12'),
  }),
  PELMORA_METRICS_ALLOW: Type.String({
    format: 'address-list',
    ...accepts('逗号分隔的 IP 地址或网段，如 127.0.0.1,::1'),
  }),
  PELMORA_SHUTDOWN_GRACE_SECONDS: seconds(600),
  PELMORA_SHED_EVENT_LOOP_DELAY_MS: Type.Integer({
    minimum: 0,
    ...accepts('不小于 0 的整数（毫秒，0 为不检查）'),
  }),
  PELMORA_SHED_HEAP_MB: megabytes(),
  PELMORA_SHED_RSS_MB: megabytes(),
  PELMORA_HOLD_WORLD_POSTS: flag(),
  PELMORA_ORDER_EXPIRY_MINUTES: Type.Integer({
    minimum: 1,
    maximum: 10_080,
    ...accepts('1 到 10080 的整数（分钟）'),
  }),
  PELMORA_DEMO_PASSWORD: Type.String({ minLength: 1, ...accepts('非空的密码') }),
  PELMORA_TEST_MODE: flag(),
  PELMORA_ENTERPRISE_REVIEW_SECONDS: seconds(86_400),
  VITE_SERVER_PATH: Type.Optional(Type.String(accepts('客户端所用的接口地址'))),
  VITE_WEB_SOCKET_PATH: Type.Optional(Type.String(accepts('客户端所用的实时连接地址'))),
});

type SettingName = keyof Static<typeof settingsSchema>;

/** The defaults, as `.env.example` lists them. */
export const SETTING_DEFAULTS: Readonly<Partial<Record<SettingName, string>>> = {
  PORT: '8080',
  HOST: '0.0.0.0',
  PELMORA_MODE: 'demo',
  PELMORA_DB: 'data/pelmora.db',
  PELMORA_LOG_LEVEL: 'info',
  PELMORA_TRUST_PROXY: '',
  PELMORA_METRICS_ALLOW: LOOPBACK_ADDRESSES.join(','),
  PELMORA_SHUTDOWN_GRACE_SECONDS: '10',
  PELMORA_SHED_EVENT_LOOP_DELAY_MS: '1000',
  PELMORA_SHED_HEAP_MB: '0',
  PELMORA_SHED_RSS_MB: '0',
  PELMORA_HOLD_WORLD_POSTS: '0',
  PELMORA_ORDER_EXPIRY_MINUTES: String(DEFAULT_ORDER_EXPIRY_MINUTES),
  PELMORA_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
  PELMORA_TEST_MODE: '0',
  PELMORA_ENTERPRISE_REVIEW_SECONDS: '30',
};

export const SETTING_NAMES = Object.keys(settingsSchema.properties) as SettingName[];

/** What production cannot start without, with what the operator is to give. */
const NEEDED_IN_PRODUCTION: Partial<Record<SettingName, string>> = {
  PELMORA_SMS_WEBHOOK: '短信网关地址',
  PELMORA_SECRET: `签名密钥，至少 ${MIN_SECRET_LENGTH} 个字符`,
};

/** The demo's own settings, refused in production rather than silently ignored. */
const DEMO_ONLY: readonly SettingName[] = [
  'PELMORA_DEMO_PASSWORD',
  'PELMORA_TEST_MODE',
  'PELMORA_ENTERPRISE_REVIEW_SECONDS',
];

export interface SheddingThresholds {
  /** Mean event-loop delay in milliseconds; 0 does not check. */
  eventLoopDelayMs: number;
  /** Used V8 heap in bytes; 0 does not check. */
  heapUsedBytes: number;
  /** Resident memory in bytes; 0 does not check. */
  rssBytes: number;
}

export interface DemoSettings {
  /** Password of the demo accounts seeded into a new database. */
  password: string;
  /** Whether the password is the built-in one (the start-up banner says so). */
  passwordIsDefault: boolean;
  testMode: boolean;
  enterpriseReviewMs: number;
}

interface CommonSettings {
  port: number;
  host: string;
  databaseFile: string;
  /** PostgreSQL instead of the SQLite file, when given. */
  databaseUrl?: string;
  /** Folder of uploaded pictures; "uploads" beside the database file when not set. */
  uploadDir: string | undefined;
  /** The Redis the nodes share; none when not set. */
  redisUrl: string | undefined;
  logLevel: LogLevel;
  holdWorldPosts: boolean;
  /** How long an unpaid mall order waits for its payment, in milliseconds. */
  orderExpiryMs: number;
  trustProxy: AddressList;
  metricsAllow: AddressList;
  shutdownGraceMs: number;
  shedding: SheddingThresholds;
  /** Origins of VITE_SERVER_PATH / VITE_WEB_SOCKET_PATH when they point elsewhere. */
  serviceOrigins: string[];
}

export type Settings =
  | (CommonSettings & { mode: 'demo'; demo: DemoSettings; secret: string | undefined })
  | (CommonSettings & { mode: 'production'; smsWebhook: string; secret: string });

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const MB = 1024 * 1024;

/** Settings whose value may hold a credential (a gateway key in its address): never shown. */
const SECRET_VALUES: readonly SettingName[] = [
  'PELMORA_SMS_WEBHOOK',
  'PELMORA_DEMO_PASSWORD',
  'PELMORA_DATABASE_URL',
  'PELMORA_SECRET',
  'PELMORA_REDIS_URL',
];

function refusal(name: SettingName, value: string): SettingsError {
  const schema: TSchema = settingsSchema.properties[name];
  const accepted = `应为：${schema.description ?? ''}`;
  if (SECRET_VALUES.includes(name)) return new SettingsError(`设置 ${name} 的值无效，${accepted}`);
  const shown = value.length > 60 ? `${value.slice(0, 60)}…` : value;
  return new SettingsError(`设置 ${name} 的值 "${shown}" 无效，${accepted}`);
}

const BOOLEANS: Readonly<Record<string, boolean>> = { 1: true, true: true, 0: false, false: false };

/**
 * A setting's text as its schema's type: whole numbers written as digits only (so "80.5" or
 * "8080abc" stay texts and are refused), flags as 1/0/true/false; anything else as it is.
 */
function typedValue(name: SettingName, text: string): unknown {
  const schema: TSchema = settingsSchema.properties[name];
  if (schema.type === 'integer' && /^-?\d{1,15}$/.test(text)) return Number(text);
  if (schema.type === 'boolean') return BOOLEANS[text.toLowerCase()] ?? text;
  return text;
}

/**
 * The settings of this start. An empty value counts as not set, as in a `.env` file with
 * `NAME=`. Throws a SettingsError whose message is the one line to print.
 */
export function readSettings(env: NodeJS.ProcessEnv, projectRoot: string): Settings {
  const given: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name]?.trim();
    if (value) given[name] = value;
  }
  const raw: Record<string, string> = { ...SETTING_DEFAULTS, ...given };
  const values = Object.fromEntries(
    Object.entries(raw).map(([name, text]) => [name, typedValue(name as SettingName, text)]),
  );
  for (const error of Value.Errors(settingsSchema, values)) {
    const name = error.path.split('/')[1] as SettingName;
    throw refusal(name, raw[name] ?? '');
  }
  const checked = values as Static<typeof settingsSchema>;

  const common: CommonSettings = {
    port: checked.PORT,
    host: checked.HOST,
    databaseFile: resolve(projectRoot, checked.PELMORA_DB),
    ...(checked.PELMORA_DATABASE_URL ? { databaseUrl: checked.PELMORA_DATABASE_URL } : {}),
    uploadDir:
      checked.PELMORA_UPLOAD_DIR === undefined
        ? undefined
        : resolve(projectRoot, checked.PELMORA_UPLOAD_DIR),
    redisUrl: checked.PELMORA_REDIS_URL,
    logLevel: checked.PELMORA_LOG_LEVEL,
    holdWorldPosts: checked.PELMORA_HOLD_WORLD_POSTS,
    orderExpiryMs: checked.PELMORA_ORDER_EXPIRY_MINUTES * MINUTE_MS,
    trustProxy: parseAddressList(checked.PELMORA_TRUST_PROXY),
    metricsAllow: parseAddressList(checked.PELMORA_METRICS_ALLOW),
    shutdownGraceMs: checked.PELMORA_SHUTDOWN_GRACE_SECONDS * 1000,
    shedding: {
      eventLoopDelayMs: checked.PELMORA_SHED_EVENT_LOOP_DELAY_MS,
      heapUsedBytes: checked.PELMORA_SHED_HEAP_MB * MB,
      rssBytes: checked.PELMORA_SHED_RSS_MB * MB,
    },
    serviceOrigins: configuredOrigins([checked.VITE_SERVER_PATH, checked.VITE_WEB_SOCKET_PATH]),
  };

  if (checked.PELMORA_MODE === 'demo') {
    return {
      ...common,
      mode: 'demo',
      secret: checked.PELMORA_SECRET,
      demo: {
        password: checked.PELMORA_DEMO_PASSWORD,
        passwordIsDefault: given.PELMORA_DEMO_PASSWORD === undefined,
        testMode: checked.PELMORA_TEST_MODE,
        enterpriseReviewMs: checked.PELMORA_ENTERPRISE_REVIEW_SECONDS * 1000,
      },
    };
  }

  const { PELMORA_SMS_WEBHOOK: smsWebhook, PELMORA_SECRET: secret } = checked;
  const missing = Object.entries(NEEDED_IN_PRODUCTION)
    .filter(([name]) => given[name] === undefined)
    .map(([name, what]) => `${name}（${what}）`);
  if (missing.length > 0 || smsWebhook === undefined || secret === undefined) {
    throw new SettingsError(`生产模式缺少设置：${missing.join('、')}`);
  }
  const demoOnly = DEMO_ONLY.filter((name) => given[name] !== undefined);
  if (demoOnly.length > 0) {
    throw new SettingsError(`生产模式不接受仅供演示的设置：${demoOnly.join('、')}`);
  }
  return { ...common, mode: 'production', smsWebhook, secret };
}

/** The settings of this start, or the one line on standard error and exit status 1. */
export function readSettingsOrExit(projectRoot: string): Settings {
  try {
    return readSettings(process.env, projectRoot);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`Pelmora 无法启动：${error.message}\n`);
    process.exit(1);
  }
}
