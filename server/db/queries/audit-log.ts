// The audit log of staff writes: who did what to which record, with the record before and after.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * What a caller hands to record. before and after may be any value JSON can hold; null or
 * undefined, as when a record had no earlier state, is stored as SQL NULL.
 */
export interface AuditEntry {
  staffId: number;
  action: string;
  targetType: string;
  targetId: string | number;
  before: unknown;
  after: unknown;
  createdAt: number;
}

/**
 * A log row as page returns it: staff_name is not a column of audit_log but is joined in from
 * staff, so it shows the present name.
 */
export interface AuditRow {
  id: number;
  staff_id: number;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

/**
 * Fields combine with AND, and one left out sets no limit; a staffId of 0 or an empty string
 * counts as left out too.
 */
export interface AuditFilter {
  staffId?: number;
  action?: string;
  targetType?: string;
  targetId?: string;
  /** Milliseconds since 1970, inclusive. */
  from?: number;
  /** Milliseconds since 1970, exclusive. */
  until?: number;
}

/**
 * JSON.stringify would turn null into the text "null", and undefined into no string at all.
 */
const asJson = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

export function createAuditLogQueries(db: SqlRunner) {
  // Names its columns through the alias a, which every query using it must give audit_log. With
  // staffId 7 the first test reads "7 = 0 OR a.staff_id = 7"; without one, "0 = 0" lets every row
  // through.
  const filterSql = (filter: AuditFilter) => {
    const staffId = filter.staffId ?? 0;
    const action = filter.action ?? '';
    const targetType = filter.targetType ?? '';
    const targetId = filter.targetId ?? '';
    return sql`(${staffId} = 0 OR a.staff_id = ${staffId})
      AND (${action} = '' OR a.action = ${action})
      AND (${targetType} = '' OR a.target_type = ${targetType})
      AND (${targetId} = '' OR a.target_id = ${targetId})
      AND a.created_at >= ${filter.from ?? 0}
      AND a.created_at < ${filter.until ?? Number.MAX_SAFE_INTEGER}`;
  };

  return {
    /** Call it inside the transaction of the write it records. */
    async record(entry: AuditEntry): Promise<void> {
      await db.insert('audit_log', {
        staff_id: entry.staffId,
        action: entry.action,
        target_type: entry.targetType,
        target_id: String(entry.targetId),
        before_json: asJson(entry.before),
        after_json: asJson(entry.after),
        created_at: entry.createdAt,
      });
    },

    // Newest first by id. Both statements share one condition, so total counts all matching rows
    // and not just those between offset and limit.
    async page(filter: AuditFilter, offset: number, limit: number) {
      const where = filterSql(filter);
      const rows = await db.all<AuditRow>(
        sql`SELECT a.*, s.name AS staff_name FROM audit_log a JOIN staff s ON s.id = a.staff_id
          WHERE ${where} ORDER BY a.id DESC LIMIT ${limit} OFFSET ${offset}`,
      );
      const count = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM audit_log a WHERE ${where}`,
      );
      return { rows, total: count?.count ?? 0 };
    },

    count: async (): Promise<number> =>
      (await db.one<{ count: number }>(sql`SELECT COUNT(*) AS count FROM audit_log`))?.count ?? 0,
  };
}

export type AuditLogQueries = ReturnType<typeof createAuditLogQueries>;
