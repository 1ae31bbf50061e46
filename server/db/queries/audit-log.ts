// The audit log of staff writes: who did what to which record, with the record before and after.
import type { Database } from 'better-sqlite3';

export interface AuditEntry {
  staffId: number;
  action: string;
  targetType: string;
  targetId: string | number;
  before: unknown;
  after: unknown;
  createdAt: number;
}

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

const asJson = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

export function createAuditLogQueries(db: Database) {
  const insert = db.prepare<[number, string, string, string, string | null, string | null, number]>(
    `INSERT INTO audit_log (staff_id, action, target_type, target_id, before_json, after_json,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const filterSql = `(@staffId = 0 OR a.staff_id = @staffId)
    AND (@action = '' OR a.action = @action)
    AND (@targetType = '' OR a.target_type = @targetType)
    AND (@targetId = '' OR a.target_id = @targetId)
    AND a.created_at >= @from AND a.created_at < @until`;
  const page = db.prepare<Record<string, string | number>, AuditRow>(
    `SELECT a.*, s.name AS staff_name FROM audit_log a JOIN staff s ON s.id = a.staff_id
     WHERE ${filterSql} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<Record<string, string | number>, { count: number }>(
    `SELECT COUNT(*) AS count FROM audit_log a WHERE ${filterSql}`,
  );
  const total = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM audit_log');

  return {
    /** Call it inside the transaction of the write it records. */
    record(entry: AuditEntry): void {
      insert.run(
        entry.staffId,
        entry.action,
        entry.targetType,
        String(entry.targetId),
        asJson(entry.before),
        asJson(entry.after),
        entry.createdAt,
      );
    },

    page(filter: AuditFilter, offset: number, limit: number) {
      const keys = {
        staffId: filter.staffId ?? 0,
        action: filter.action ?? '',
        targetType: filter.targetType ?? '',
        targetId: filter.targetId ?? '',
        from: filter.from ?? 0,
        until: filter.until ?? Number.MAX_SAFE_INTEGER,
      };
      return {
        rows: page.all({ ...keys, limit, offset }),
        total: count.get(keys)?.count ?? 0,
      };
    },

    count: (): number => total.get()?.count ?? 0,
  };
}

export type AuditLogQueries = ReturnType<typeof createAuditLogQueries>;
