// The stand-in WeChat's records: verified phone numbers per account and one-time grants.
import type { Database } from 'better-sqlite3';

export type WechatGrantKind = 'code' | 'phone';

export interface WechatGrantRow {
  grant_hash: string;
  kind: WechatGrantKind;
  openid: string;
  phone: string;
  expires_at: number;
  used_at: number | null;
}

export function createWechatStandInQueries(db: Database) {
  const phoneOf = db.prepare<[string], { phone: string }>(
    'SELECT phone FROM wechat_stand_in_phones WHERE openid = ?',
  );
  const setPhone = db.prepare<[string, string]>(
    `INSERT INTO wechat_stand_in_phones (openid, phone) VALUES (?, ?)
     ON CONFLICT (openid) DO UPDATE SET phone = excluded.phone`,
  );
  const insertGrant = db.prepare<Omit<WechatGrantRow, 'used_at'>>(
    `INSERT INTO wechat_stand_in_grants (grant_hash, kind, openid, phone, expires_at)
     VALUES (@grant_hash, @kind, @openid, @phone, @expires_at)`,
  );
  const grantByHash = db.prepare<[string, string], WechatGrantRow>(
    'SELECT * FROM wechat_stand_in_grants WHERE grant_hash = ? AND kind = ?',
  );
  const useGrant = db.prepare<[number, string, number]>(
    `UPDATE wechat_stand_in_grants SET used_at = ?
     WHERE grant_hash = ? AND used_at IS NULL AND expires_at > ?`,
  );
  const dropExpired = db.prepare<[number]>(
    'DELETE FROM wechat_stand_in_grants WHERE expires_at <= ?',
  );

  return {
    phoneOf: (openid: string): string | undefined => phoneOf.get(openid)?.phone,
    setPhone: (openid: string, phone: string): void => void setPhone.run(openid, phone),
    issueGrant(grant: Omit<WechatGrantRow, 'used_at'>, nowMs: number): void {
      dropExpired.run(nowMs);
      insertGrant.run(grant);
    },
    /** Uses a live grant once: the grant, or undefined when unknown, used or expired. */
    useGrant(grantHash: string, kind: WechatGrantKind, nowMs: number): WechatGrantRow | undefined {
      const grant = grantByHash.get(grantHash, kind);
      if (!grant || useGrant.run(nowMs, grantHash, nowMs).changes !== 1) return undefined;
      return grant;
    },
  };
}

export type WechatStandInQueries = ReturnType<typeof createWechatStandInQueries>;
