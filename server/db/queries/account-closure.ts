// Closing an account, table by table, in one transaction. Every table that holds a user's data
// has its step here: a new table keyed to users gets a line in CLOSURE_STEPS (remove the rows,
// or anonymise them when they must be kept). The user row itself stays, anonymised, so that
// the records the law asks to keep still point at an account.
//
// Kept on purpose: job_signups, wallet_trades and mall_orders (without their delivery details) are the wage and payment records of the
// user's part-time work, which stay on file as the deletion notice says.
import { sql, type RawBuilder } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/** Parameters every step may use. */
export interface ClosureParams {
  userId: number;
  phone: string;
  closedAt: number;
}

const CLOSURE_STEPS: readonly ((p: ClosureParams) => RawBuilder<unknown>)[] = [
  (p) => sql`DELETE FROM sessions WHERE user_id = ${p.userId}`,
  (p) => sql`DELETE FROM delete_tokens WHERE user_id = ${p.userId}`,
  (p) => sql`DELETE FROM verify_codes WHERE phone = ${p.phone}`,
  (p) => sql`DELETE FROM messages WHERE recipient_id = ${p.userId} OR sender_id = ${p.userId}`,
  // Pictures are served only while their row exists, so these stop being shown at once.
  (p) => sql`DELETE FROM uploads WHERE user_id = ${p.userId}`,
  (p) => sql`DELETE FROM mall_addresses WHERE user_id = ${p.userId}`,
  // What the person wrote in the community goes, with what others wrote under it; replies to the
  // person's comments stay as plain comments.
  (p) => sql`UPDATE life_comments SET reply_id = 0
   WHERE reply_id IN (SELECT id FROM life_comments WHERE user_id = ${p.userId})`,
  (p) => sql`DELETE FROM life_comments
   WHERE user_id = ${p.userId} OR post_id IN (SELECT id FROM life_posts WHERE user_id = ${p.userId})`,
  (p) => sql`DELETE FROM life_posts WHERE user_id = ${p.userId}`,
  (p) => sql`DELETE FROM world_consults
   WHERE user_id = ${p.userId} OR post_id IN (SELECT id FROM world_posts WHERE user_id = ${p.userId})`,
  (p) => sql`DELETE FROM world_posts WHERE user_id = ${p.userId}`,
  (p) => sql`DELETE FROM follows WHERE follower_id = ${p.userId} OR followed_id = ${p.userId}`,
  (p) => sql`DELETE FROM blocks WHERE user_id = ${p.userId} OR blocked_id = ${p.userId}`,
  (p) => sql`DELETE FROM feedback WHERE user_id = ${p.userId}`,
  // An enterprise application names the person and holds their licence; published employment
  // information stays for the people who answered it, without its author.
  (p) => sql`DELETE FROM enterprises WHERE user_id = ${p.userId}`,
  (p) => sql`UPDATE work_infos SET user_id = NULL WHERE user_id = ${p.userId}`,
  // Orders stay as payment records; the delivery details that reach the person go.
  (p) => sql`UPDATE mall_orders
   SET receive_user = '', receive_phone = '', receive_address = '', mark = ''
   WHERE user_id = ${p.userId}`,
  // The row keeps its id and the money fields; everything that names or reaches the person goes.
  (p) => sql`UPDATE users SET
     phone = 'closed:' || id, password_hash = '', nick_name = '已注销用户', user_name = '',
     user_face = '', sex_id = 0, height = NULL, idcard = '', city_id = 0, school_id = 0,
     school_name = '', study_time = '', place_province = '', place_city = '', place_area = '',
     alipay_account = '', wechat_openid = NULL, closed_at = ${p.closedAt}
   WHERE id = ${p.userId}`,
];

export function createAccountClosureQueries(db: SqlRunner) {
  return {
    /** Removes or anonymises the user's data; all of it or, on a failure, none. */
    close: (params: ClosureParams): Promise<void> =>
      db.inTransaction(async () => {
        for (const step of CLOSURE_STEPS) await db.run(step(params));
      }),
  };
}

export type AccountClosureQueries = ReturnType<typeof createAccountClosureQueries>;
