// The whole catalogue at the service's boundary, driven by the catalogue table and its
// parameter schemas, so an operation or parameter added later is covered without a new case:
// - every operation that needs a session refuses a missing or unknown one;
// - one user's identifiers, sent by another user to every such operation in each of its
//   identifier parameters, never bring back the owner's private data and never change the
//   owner's records;
// - injection-shaped values in every parameter of every operation stay plain values: no
//   failure of the service, no change to the database's shape, no widened search.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, type OperationName } from '../../../src/api/catalogue';
import { STATUS_SESSION_INVALID, type Envelope } from '../envelope/envelope';
import {
  AJIE,
  DEMO_PASSWORD,
  XIAOLIN,
  startService,
  type TestService,
} from '../../testing/harness';
import { columnsOf, columnsReferring, schemaShape } from '../../testing/schema-catalogue';
import { openTestConnection, type TestConnection } from '../../testing/test-store';

const allOperations = Object.keys(operations) as OperationName[];
const sessionOperations = allOperations.filter((name) => operations[name].needsSession);

/** The parameters of an operation, by name, from its schema. */
function parametersOf(name: OperationName): Record<string, TSchema> {
  const schema = operations[name].params as TSchema & { properties?: Record<string, TSchema> };
  return schema.properties ?? {};
}

const isIdentifierName = (name: string) => /(^|_)ids?$/.test(name);

/** A plain value that fits a parameter's schema, so that the operation reads and writes it. */
function plainValueFor(schema: TSchema): unknown {
  const choices = schema.anyOf as TSchema[] | undefined;
  if (choices?.[0]) return plainValueFor(choices[0]);
  if ('const' in schema) return schema.const;
  if (schema.type === 'integer' || schema.type === 'number') return 1;
  if (schema.type === 'array') return [];
  if (schema.type === 'boolean') return true;
  return '他人写入';
}

/** Every parameter of the operation that is not an identifier, filled with a plain value. */
function filledParameters(name: OperationName): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(parametersOf(name))
      .filter(([key]) => !isIdentifierName(key))
      .map(([key, schema]) => [key, plainValueFor(schema)]),
  );
}

/** The operation's identifier parameters, and `id` and `user_id` in case it reads them. */
function identifierNamesOf(name: OperationName): string[] {
  return [
    ...new Set(['id', 'user_id', ...Object.keys(parametersOf(name)).filter(isIdentifierName)]),
  ];
}

/** A private mark written into the owner's record, which no other user may ever read. */
const OWNER_MARK = 'owner-private-9f3k';

interface Fixture {
  service: TestService;
  db: TestConnection;
  folder: string;
  /** Tables and their columns that point at a user. */
  userColumns: Map<string, string[]>;
  /** Those of them with an `id` column. */
  tablesWithId: Set<string>;
  owner: { id: number; token: string };
  other: { id: number; token: string };
}

let fixture: Fixture;

async function userIdOf(service: TestService, token: string): Promise<number> {
  const answer = await service.call<{ user: { user_id?: number; id?: number } }>(
    'getUserInfo',
    {},
    token,
  );
  const user = answer.data?.user;
  return Number(user?.user_id ?? user?.id);
}

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-catalogue-'));
  const service = await startService({ databaseFile: join(folder, 'service.db') });
  const db = await openTestConnection(join(folder, 'service.db'));
  const ownerToken = await service.login(XIAOLIN);
  const otherToken = await service.login(AJIE);
  const owner = { id: await userIdOf(service, ownerToken), token: ownerToken };
  const other = { id: await userIdOf(service, otherToken), token: otherToken };
  await db.run(
    'UPDATE users SET user_name = ?, idcard = ? WHERE id = ?',
    OWNER_MARK,
    `${OWNER_MARK}-idcard`,
    owner.id,
  );
  const userColumns = await columnsReferring(db, 'users');
  const tablesWithId = new Set<string>();
  for (const table of userColumns.keys()) {
    if ((await columnsOf(db, table)).includes('id')) tablesWithId.add(table);
  }
  fixture = { service, db, folder, owner, other, userColumns, tablesWithId };
});

afterAll(async () => {
  await fixture.db.close();
  await fixture.service.close();
  rmSync(fixture.folder, { recursive: true, force: true });
});

interface RawAnswer {
  statusCode: number;
  envelope: Envelope;
  body: string;
}

let addressCounter = 0;

/** Calls an operation with any JSON values, each call from its own client address. */
async function rawCall(
  name: OperationName,
  params: Record<string, unknown>,
  token?: string,
): Promise<RawAnswer> {
  const { method, path } = operations[name];
  addressCounter += 1;
  const remoteAddress = `10.9.${addressCounter >> 8}.${addressCounter & 255}`;
  const headers = token ? { 'access-token': token } : {};
  const response =
    method === 'GET'
      ? await fixture.service.app.inject({
          method,
          url: `/v1${path}`,
          query: Object.fromEntries(
            Object.entries(params).map(([key, value]) => [
              key,
              typeof value === 'string' ? value : JSON.stringify(value),
            ]),
          ),
          headers,
          remoteAddress,
        })
      : await fixture.service.app.inject({
          method,
          url: `/v1${path}`,
          payload: JSON.stringify(params),
          headers: { ...headers, 'content-type': 'application/json' },
          remoteAddress,
        });
  return {
    statusCode: response.statusCode,
    envelope: response.json<Envelope>(),
    body: response.body,
  };
}

/** Counts on the owner's records (consultations, comments) go up by other people's actions. */
function withoutCounts(row: object): object {
  return Object.fromEntries(Object.entries(row).filter(([column]) => !column.endsWith('_count')));
}

/** The rows of a table that point at the owner and not at the other user. */
function ownerRowsOf(table: string, columns: string[], select: string, rest = '') {
  const { db, owner, other } = fixture;
  const ownerMatch = columns.map((column) => `"${column}" = ?`).join(' OR ');
  const otherMatch = columns.map((column) => `COALESCE("${column}", 0) <> ?`).join(' AND ');
  return db.all<Record<string, unknown>>(
    `SELECT ${select} FROM "${table}" WHERE (${ownerMatch}) AND ${otherMatch} ${rest}`,
    ...columns.map(() => owner.id),
    ...columns.map(() => other.id),
  );
}

/**
 * The owner's records as stored: the user row and every row that points at the owner and not
 * at the other user (a row they share, such as a message between them, may change for both).
 * Each is kept as its table and its whole text, so a changed or removed row is missing after.
 */
async function ownerRecords(): Promise<Set<string>> {
  const { db, owner, userColumns } = fixture;
  const records = new Set<string>([
    `users ${JSON.stringify(await db.one('SELECT * FROM users WHERE id = ?', owner.id))}`,
  ]);
  for (const [table, columns] of userColumns) {
    for (const row of await ownerRowsOf(table, columns, '*')) {
      records.add(`${table} ${JSON.stringify(withoutCounts(row))}`);
    }
  }
  return records;
}

/** The owner's user id and the first id of each kind of record the owner has. */
async function ownerIdentifiers(): Promise<number[]> {
  const { owner, userColumns, tablesWithId } = fixture;
  const ids = new Set<number>([owner.id]);
  for (const [table, columns] of userColumns) {
    if (!tablesWithId.has(table)) continue;
    const rows = await ownerRowsOf(table, columns, 'id', 'ORDER BY id LIMIT 2');
    rows.forEach((row) => ids.add(Number(row.id)));
  }
  return [...ids];
}

describe('every operation that needs a session', () => {
  it.each(sessionOperations)('%s refuses a missing and an unknown session', async (name) => {
    for (const token of [undefined, 'not-a-session-token']) {
      const answer = await rawCall(name, { id: 1, user_id: fixture.owner.id }, token);
      expect(answer.envelope).toEqual({
        status: STATUS_SESSION_INVALID,
        message: '登录失效，请重新登录',
        data: null,
      });
    }
  });
});

describe("another user's identifiers", () => {
  it.each(sessionOperations)(
    "%s never answers the owner's private data nor changes the owner's records",
    async (name) => {
      const before = await ownerRecords();
      const filled = filledParameters(name);
      for (const id of await ownerIdentifiers()) {
        for (const value of [id, String(id)]) {
          const identifiers = Object.fromEntries(
            identifierNamesOf(name).map((key) => [key, value]),
          );
          // Alone, and with every other parameter filled, so that a change would be written.
          for (const params of [identifiers, { ...filled, ...identifiers }]) {
            const answer = await rawCall(name, params, fixture.other.token);
            expect(answer.statusCode).toBeLessThan(500);
            expect(answer.body).not.toContain(OWNER_MARK);
            expect(answer.body).not.toContain(XIAOLIN);
          }
        }
      }
      const after = await ownerRecords();
      expect([...before].filter((record) => !after.has(record))).toEqual([]);
    },
  );
});

const INJECTIONS: readonly unknown[] = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '1 OR 1=1',
  '" OR ""="',
  "'); DELETE FROM jobs; --",
  '../../../../etc/passwd',
  '%00',
  '$(id)',
  { $gt: '' },
  [1, 2, 3],
  { __proto__: { admin: true }, constructor: { prototype: { admin: true } } },
];

const count = async (table: string) =>
  (await fixture.db.one<{ count: number }>(`SELECT COUNT(*) AS count FROM "${table}"`))!.count;

describe('injection-shaped values', () => {
  it.each(allOperations)('%s takes them in every parameter as plain values', async (name) => {
    const shape = await schemaShape(fixture.db);
    const [users, jobs] = [await count('users'), await count('jobs')];
    const names = Object.keys(parametersOf(name));
    for (const value of INJECTIONS) {
      const params = Object.fromEntries(names.map((key) => [key, value]));
      for (const token of [undefined, fixture.other.token]) {
        const answer = await rawCall(name, params, token);
        expect(answer.statusCode).toBeLessThan(500);
        expect(answer.envelope.status).not.toBe(500);
        expect(answer.body).not.toContain('SQLITE');
      }
      // Signing out ends the session it was called with; the next value needs a live one.
      if (name === 'userLogout') fixture.other.token = await fixture.service.login(AJIE);
    }
    expect(await schemaShape(fixture.db)).toBe(shape);
    expect(await count('users')).toBeGreaterThanOrEqual(users);
    expect(await count('jobs')).toBe(jobs);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('finds nothing for a search that would match everything as SQL', async () => {
    const answer = await fixture.service.call<{ total: number }>('jobList', {
      city_id: 110100,
      keyword: "' OR '1'='1",
    });
    expect(answer.data?.total).toBe(0);
  });

  it.each(["小林' --", '"; DROP TABLE users', '\\x27 OR 1=1'])(
    'stores %s as the very text that was sent',
    async (nickName) => {
      const saved = await fixture.service.call(
        'setUserInfo',
        { nick_name: nickName },
        fixture.other.token,
      );
      expect(saved.status).toBe(0);
      const answer = await fixture.service.call<{ user: { nick_name: string } }>(
        'getUserInfo',
        {},
        fixture.other.token,
      );
      expect(answer.data?.user.nick_name).toBe(nickName);
    },
  );

  it('leaves both demo users able to sign in', async () => {
    for (const phone of [XIAOLIN, AJIE]) {
      expect(await fixture.service.login(phone, DEMO_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
    }
  });
});
