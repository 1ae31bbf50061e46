// Closing an account, table by table, in one transaction. Every table that holds a user's data
// has its step here: a new table keyed to users gets a line in CLOSURE_STEPS (remove the rows,
// or anonymise them when they must be kept). The user row itself stays, anonymised, so that
// the records the law asks to keep still point at an account.
//
// Kept on purpose: job_signups, wallet_trades and mall_orders (without their delivery details) are the wage and payment records of the
// user's part-time work, which stay on file as the deletion notice says.
import type { Database } from 'better-sqlite3';

/** Parameters every step may use. */
export interface ClosureParams {
  userId: number;
  phone: string;
  closedAt: number;
}

const CLOSURE_STEPS: readonly string[] = [
  'DELETE FROM sessions WHERE user_id = @userId',
  'DELETE FROM delete_tokens WHERE user_id = @userId',
  'DELETE FROM verify_codes WHERE phone = @phone',
  'DELETE FROM messages WHERE recipient_id = @userId OR sender_id = @userId',
  // Pictures are served only while their row exists, so these stop being shown at once.
  'DELETE FROM uploads WHERE user_id = @userId',
  'DELETE FROM mall_addresses WHERE user_id = @userId',
  // What the person wrote in the community goes, with what others wrote under it; replies to the
  // person's comments stay as plain comments.
  `UPDATE life_comments SET reply_id = 0
   WHERE reply_id IN (SELECT id FROM life_comments WHERE user_id = @userId)`,
  `DELETE FROM life_comments
   WHERE user_id = @userId OR post_id IN (SELECT id FROM life_posts WHERE user_id = @userId)`,
  'DELETE FROM life_posts WHERE user_id = @userId',
  `DELETE FROM world_consults
   WHERE user_id = @userId OR post_id IN (SELECT id FROM world_posts WHERE user_id = @userId)`,
  'DELETE FROM world_posts WHERE user_id = @userId',
  'DELETE FROM follows WHERE follower_id = @userId OR followed_id = @userId',
  'DELETE FROM blocks WHERE user_id = @userId OR blocked_id = @userId',
  'DELETE FROM feedback WHERE user_id = @userId',
  // An enterprise application names the person and holds their licence; published employment
  // information stays for the people who answered it, without its author.
  'DELETE FROM enterprises WHERE user_id = @userId',
  'UPDATE work_infos SET user_id = NULL WHERE user_id = @userId',
  // Orders stay as payment records; the delivery details that reach the person go.
  `UPDATE mall_orders SET receive_user = '', receive_phone = '', receive_address = '', mark = ''
   WHERE user_id = @userId`,
  // The row keeps its id and the money fields; everything that names or reaches the person goes.
  `UPDATE users SET
     phone = 'closed:' || id, password_hash = '', nick_name = '已注销用户', user_name = '',
     user_face = '', sex_id = 0, height = NULL, idcard = '', city_id = 0, school_id = 0,
     school_name = '', study_time = '', place_province = '', place_city = '', place_area = '',
     alipay_account = '', wechat_openid = NULL, closed_at = @closedAt
   WHERE id = @userId`,
];

export function createAccountClosureQueries(db: Database) {
  const steps = CLOSURE_STEPS.map((sql) => db.prepare<[ClosureParams]>(sql));
  const closeAll = db.transaction((params: ClosureParams) => {
    for (const step of steps) step.run(params);
  });
  return {
    /** Removes or anonymises the user's data; all of it or, on a failure, none. */
    close: (params: ClosureParams): void => closeAll(params),
  };
}

export type AccountClosureQueries = ReturnType<typeof createAccountClosureQueries>;
