// The WHERE clause of a job list, built from the filters that are set, with its bound values.
import { sql, type RawBuilder } from 'kysely';

export type JobWhereValues = Record<string, string | number>;

export interface JobWhere {
  sql: string;
  values: JobWhereValues;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

export function jobWhere(values: JobWhereValues = {}) {
  const conditions: string[] = [];
  const builder = {
    /** Adds a condition, with the values it binds. */
    where(condition: string, bound: JobWhereValues = {}) {
      conditions.push(condition);
      Object.assign(values, bound);
      return builder;
    },
    /** Jobs in the city and district given; an unset one does not narrow the list. */
    region(cityId: number | undefined, areaId: number | undefined) {
      if (cityId !== undefined) builder.where('jobs.city_id = @cityId', { cityId });
      if (areaId !== undefined) builder.where('jobs.area_id = @areaId', { areaId });
      return builder;
    },
    /** Jobs where any of the columns holds the keyword as it was typed. */
    keyword(text: string | undefined, columns: readonly string[]) {
      if (!text) return builder;
      const likes = columns.map((column) => `${column} LIKE @keyword ESCAPE '\\'`);
      return builder.where(`(${likes.join(' OR ')})`, { keyword: `%${escapeLike(text)}%` });
    },
    build(): JobWhere {
      return { sql: conditions.length ? `WHERE ${conditions.join(' AND ')}` : '', values };
    },
  };
  return builder;
}

const NAMED_VALUE = /@([A-Za-z]\w*)/g;

/**
 * SQL the code wrote with `@name` markers, each bound as a parameter from `values`: the text
 * itself never holds a value. A marker without its value is a fault of the code.
 */
export function boundSql(text: string, values: JobWhereValues): RawBuilder<unknown> {
  const pieces: RawBuilder<unknown>[] = [];
  let from = 0;
  for (const marker of text.matchAll(NAMED_VALUE)) {
    const name = marker[1] ?? '';
    if (!(name in values)) throw new Error(`no value for @${name}`);
    pieces.push(sql.raw(text.slice(from, marker.index)), sql`${values[name]}`);
    from = marker.index + marker[0].length;
  }
  pieces.push(sql.raw(text.slice(from)));
  return sql.join(pieces, sql.raw(''));
}
