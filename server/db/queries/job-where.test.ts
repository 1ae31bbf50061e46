/*
 * Runs the clauses built by `jobWhere` on a real in-memory SQLite table of four jobs and compares
 * the ids that come back. The first group hands the text and its named values straight to
 * better-sqlite3; the second sends them through `boundSql` and the runner, as the job list does.
 * Each case makes its own table, so the cases do not depend on their order.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { sqliteRunner } from '../engines/sqlite-engine';
import { boundSql, jobWhere } from './job-where';

// A bare table with the columns the clause reads, so the clause runs as it would on the list.
function jobsTable() {
  const db = new Database(':memory:');
  // Job 2 holds a typed %, job 3 a typed _, and job 4 lies in city 0. Jobs 3 and 4 have no
  // district, and NULL equals no district code.
  db.exec(`CREATE TABLE jobs (id INTEGER PRIMARY KEY, city_id INTEGER, area_id INTEGER,
    title TEXT, content TEXT);
    INSERT INTO jobs VALUES
      (1, 110100, 110101, '打包员', '仓库打包'),
      (2, 110100, 110102, '100%好评 促销', '商场'),
      (3, 310100, NULL, '促销_周末', '超市'),
      (4, 0, NULL, '家教', '数学');`);
  return db;
}

describe('jobWhere', () => {
  it.each([
    {
      name: 'nothing set',
      cityId: undefined,
      areaId: undefined,
      keyword: undefined,
      ids: [1, 2, 3, 4],
    },
    { name: 'city', cityId: 110100, areaId: undefined, keyword: undefined, ids: [1, 2] },
    { name: 'city 0 is a city', cityId: 0, areaId: undefined, keyword: undefined, ids: [4] },
    { name: 'district', cityId: 110100, areaId: 110102, keyword: undefined, ids: [2] },
    {
      name: 'keyword in either column',
      cityId: undefined,
      areaId: undefined,
      keyword: '打包',
      ids: [1],
    },
    {
      name: '% is typed, not a wildcard',
      cityId: undefined,
      areaId: undefined,
      keyword: '0%',
      ids: [2],
    },
    {
      name: '_ is typed, not a wildcard',
      cityId: undefined,
      areaId: undefined,
      keyword: '销_',
      ids: [3],
    },
    {
      name: 'empty keyword does not narrow',
      cityId: undefined,
      areaId: undefined,
      keyword: '',
      ids: [1, 2, 3, 4],
    },
  ])('$name', ({ cityId, areaId, keyword, ids }) => {
    // With nothing set, `build` gives an empty text, so the statement below has no WHERE and
    // returns all four jobs. City 0 must still narrow to job 4; a plain truth test on the city
    // would return all four.
    const where = jobWhere().region(cityId, areaId).keyword(keyword, ['title', 'content']).build();
    const rows = jobsTable()
      .prepare<Record<string, string | number>, { id: number }>(
        `SELECT id FROM jobs ${where.sql} ORDER BY id`,
      )
      .all(where.values);
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it('keeps the values it started with and those its conditions bind', () => {
    // The first condition binds nothing itself: its marker is served by the starting object.
    const where = jobWhere({ nowSeconds: 5 })
      .where('jobs.over_time > @nowSeconds')
      .where('jobs.dateover_time >= @from', { from: '2026-01-01' })
      .build();
    expect(where).toEqual({
      sql: 'WHERE jobs.over_time > @nowSeconds AND jobs.dateover_time >= @from',
      values: { nowSeconds: 5, from: '2026-01-01' },
    });
  });
});

describe('boundSql', () => {
  it('binds each marker, so a value is never read as SQL', async () => {
    const runner = sqliteRunner(jobsTable());
    // The quote would end the string if the keyword were pasted into the statement. Bound, it is
    // plain text that no title holds, so the answer is empty.
    const where = jobWhere()
      .region(110100, undefined)
      .keyword("100%好评' OR 1=1 --", ['title'])
      .build();
    const query = (text: string, values: typeof where.values) =>
      runner.all<{ id: number }>(sql`SELECT id FROM jobs ${boundSql(text, values)} ORDER BY id`);
    expect(await query(where.sql, where.values)).toEqual([]);
    const region = jobWhere().region(110100, 110102).keyword('好评', ['title']).build();
    expect(await query(region.sql, region.values)).toEqual([{ id: 2 }]);
    // One marker used twice is bound at both places. Job 3 stays out, as its NULL district does
    // not equal 0.
    expect(await query('WHERE city_id = @city OR area_id = @city', { city: 0 })).toEqual([
      { id: 4 },
    ]);
  });

  it('refuses a marker without its value', () => {
    expect(() => boundSql('WHERE city_id = @cityId', {})).toThrow('no value for @cityId');
  });
});
