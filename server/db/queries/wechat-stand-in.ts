// The stand-in WeChat's records: verified phone numbers per account and one-time grants.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export type WechatGrantKind = 'code' | 'phone';

export interface WechatGrantRow {
  grant_hash: string;
  kind: WechatGrantKind;
  openid: string;
  phone: string;
  expires_at: number;
  used_at: number | null;
}

export function createWechatStandInQueries(db: SqlRunner) {
  return {
    phoneOf: async (openid: string): Promise<string | undefined> =>
      (
        await db.one<{ phone: string }>(
          sql`SELECT phone FROM wechat_stand_in_phones WHERE openid = ${openid}`,
        )
      )?.phone,
    // One row per openid: a second call for the same account hits the conflict and replaces the
    // phone instead of adding a row.
    setPhone: async (openid: string, phone: string): Promise<void> => {
      await db.run(sql`
        INSERT INTO wechat_stand_in_phones (openid, phone) VALUES (${openid}, ${phone})
        ON CONFLICT (openid) DO UPDATE SET phone = excluded.phone`);
    },
    async issueGrant(grant: Omit<WechatGrantRow, 'used_at'>, nowMs: number): Promise<void> {
      // Clears out expired grants, used or not, before each new one. The bound matches useGrant: a
      // grant with expires_at equal to nowMs is deleted here and refused there.
      await db.run(sql`DELETE FROM wechat_stand_in_grants WHERE expires_at <= ${nowMs}`);
      await db.run(sql`
        INSERT INTO wechat_stand_in_grants (grant_hash, kind, openid, phone, expires_at)
        VALUES (${grant.grant_hash}, ${grant.kind}, ${grant.openid}, ${grant.phone},
          ${grant.expires_at})`);
    },
    /** Uses a live grant once: the grant, or undefined when unknown, used or expired. */
    async useGrant(
      grantHash: string,
      kind: WechatGrantKind,
      nowMs: number,
    ): Promise<WechatGrantRow | undefined> {
      // A hash presented with the wrong kind finds no row and returns before the UPDATE, so the
      // grant stays usable for its real kind.
      const grant = await db.one<WechatGrantRow>(
        sql`SELECT * FROM wechat_stand_in_grants WHERE grant_hash = ${grantHash} AND kind = ${kind}`,
      );
      if (!grant) return undefined;
      // This UPDATE decides, not the read above: when two calls have both read the same unused
      // grant, only one still matches used_at IS NULL.
      const used = await db.run(sql`
        UPDATE wechat_stand_in_grants SET used_at = ${nowMs}
        WHERE grant_hash = ${grantHash} AND used_at IS NULL AND expires_at > ${nowMs}`);
      // The returned row was read before the UPDATE, so its used_at is still null.
      return used === 1 ? grant : undefined;
    },
  };
}

export type WechatStandInQueries = ReturnType<typeof createWechatStandInQueries>;
