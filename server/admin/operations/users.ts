// App users in the console: found by number, name or id; one user's profile, balance, points,
// VIP end and recent trades, sign-ups, orders and posts; disabling an account (which ends its
// sessions and open connections at once, telling the app why) and enabling it again; and
// adjusting a balance or points with a reason, in one transaction with its trade or points
// record and the audit entry. Numbers are masked for roles that do not need them whole.
import { Type } from '@sinclair/typebox';
import { formatServiceDateTime } from '../../../src/common/service-time';
import { toUnixSeconds } from '../../platform/clock/clock';
import type { StaffRole } from '../../db/queries/staff';
import { SIGNUP_STATUS_NAMES } from '../../db/queries/job-signups';
import type { UserRow } from '../../db/queries/users';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import { ORDER_STATUS_NAMES } from '../../mall/records';
import { ACCOUNT_DISABLED_MESSAGE } from '../../account/account';
import { TRADE_TYPES } from '../../wallet/trade-types';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { IdParams, PagingQuery, maskPhone, pageAnswer, pagingOf } from '../console-paging';
import { hasRight } from '../staff-rights';

/**
 * Applies to each list of the profile separately, so one answer carries at most 10 trades, 10
 * sign-ups, 10 orders and 10 posts.
 */
const RECENT = 10;
/**
 * In cents, so one adjustment moves at most 100,000.00 in either direction.
 */
const MAX_ADJUST_CENTS = 10_000_000;
/**
 * Lower than the bound in the shared Adjustment schema, which uses the cents limit. The points
 * handler therefore has to enforce this one itself.
 */
const MAX_ADJUST_POINTS = 1_000_000;

/**
 * Looks through the trade types for the numeric code stored on the trade. A code that is not in
 * the table is shown as 其他 and does not fail the profile.
 */
const typeNameOf = (type: number) =>
  Object.values(TRADE_TYPES).find((entry) => entry.type === type)?.type_name ?? '其他';
/**
 * Takes milliseconds; a time that was never set becomes an empty string, so the field is always
 * text.
 */
const timeText = (ms: number | null) => (ms === null ? '' : formatServiceDateTime(ms));

/**
 * Serves both as the answer to the console and as the before and after states handed to the audit,
 * so a field added here appears in both. The phone follows the acting staff member's rights, which
 * means the audit entry holds a masked number when that role lacks fullNumbers. Units differ
 * between columns: vip_until is in seconds, so 1700000000 is multiplied to 1700000000000 before
 * formatting, while created_at and disabled_at are already milliseconds. A VIP end equal to or
 * before the current second gives an empty string.
 */
function userRecord(row: UserRow, role: StaffRole, nowMs: number) {
  return {
    id: row.id,
    phone: hasRight(role, 'fullNumbers') ? row.phone : maskPhone(row.phone),
    nick_name: row.nick_name,
    user_name: row.user_name,
    avatar: row.user_face,
    balance_cents: row.money_cents,
    points: row.integral,
    vip_end:
      row.vip_until > toUnixSeconds(nowMs) ? formatServiceDateTime(row.vip_until * 1000) : '',
    created_at: formatServiceDateTime(row.created_at),
    disabled: row.disabled_at !== null,
    disabled_at: timeText(row.disabled_at),
    disabled_reason: row.disabled_reason,
    closed: row.closed_at !== null,
  };
}

/**
 * One body for both balance and points: the amount is cents in the first and points in the second,
 * and its sign gives the direction, negative for a deduction. Zero satisfies this schema and is
 * refused in the handlers.
 */
const Adjustment = Type.Object({
  amount: Type.Integer({ minimum: -MAX_ADJUST_CENTS, maximum: MAX_ADJUST_CENTS }),
  reason: Type.String({ maxLength: 200 }),
});

export function userOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now, audited, appSessions } = context;
  const users = queries.consoleUsers;

  // Turns a missing user into a not-found answer. The changing operations call it twice, once for
  // the state before and once for the state after.
  const find = async (id: number) => {
    const row = await queries.users.findById(id);
    if (!row) throw new ServiceError('用户不存在', STATUS_NOT_FOUND);
    return row;
  };

  // The schemas allow an empty or blank reason, since they set only a maximum length. A reason of
  // spaces is refused here, and the trimmed text is what gets stored.
  function reasonOf(text: string): string {
    const reason = text.trim();
    if (!reason) throw new ServiceError('请填写原因');
    return reason;
  }

  return [
    defineOperation({
      method: 'GET',
      url: '/users',
      access: 'users',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 40 })) }),
      ]),
      async handler({ viewer, query }) {
        const paging = pagingOf(query);
        // A missing keyword and one made of spaces both reach the search as an empty string.
        const { rows, total } = await users.search(
          query.keyword?.trim() ?? '',
          paging.offset,
          paging.size,
        );
        const list = rows.map((row) => userRecord(row, viewer.staff.role, now()));
        return ok(pageAnswer(list, total, paging), '获取成功');
      },
    }),

    defineOperation({
      method: 'GET',
      url: '/users/:id',
      access: 'users',
      params: IdParams,
      async handler({ viewer, params }) {
        // Comes first so that an unknown id ends with not found before any of the lists is
        // queried. A sign-up or order status without a name below gives an empty status name, and
        // a post of any kind other than world is labelled 生活.
        const row = await find(params.id);
        const orders = await queries.mallOrders.page(row.id, null, 0, RECENT);
        const { rows: trades } = await queries.walletTrades.page(row.id, 0, 0, RECENT);
        return ok(
          {
            ...userRecord(row, viewer.staff.role, now()),
            trades: trades.map((trade) => ({
              id: trade.id,
              type_name: typeNameOf(trade.type),
              change_cents: trade.change_cents,
              mark: trade.mark,
              time: formatServiceDateTime(trade.created_at),
            })),
            sign_ups: (await users.signUps(row.id, RECENT)).map((signUp) => ({
              id: signUp.id,
              job_id: signUp.job_id,
              job_title: signUp.job_title,
              status_name: SIGNUP_STATUS_NAMES[signUp.status] ?? '',
              paid_cents: signUp.paid_cents,
              points_spent: signUp.points_spent,
              time: formatServiceDateTime(signUp.created_at),
            })),
            orders: orders.rows.map((order) => ({
              id: order.id,
              order_number: order.order_number,
              status_name: ORDER_STATUS_NAMES[order.status] ?? '',
              real_cents: order.real_cents,
              time: formatServiceDateTime(order.created_at),
            })),
            posts: (await users.posts(row.id, RECENT)).map((post) => ({
              kind: post.kind,
              kind_name: post.kind === 'world' ? '世界' : '生活',
              id: post.id,
              text: post.text,
              taken_down: post.taken_down_at !== null,
              time: formatServiceDateTime(post.created_at),
            })),
          },
          '获取成功',
        );
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/users/:id/disable',
      access: 'accounts',
      params: IdParams,
      body: Type.Object({ reason: Type.String({ maxLength: 200 }) }),
      async handler({ viewer, params, body }) {
        // Checked before audited is entered, so a blank reason touches neither the user nor the
        // audit.
        const reason = reasonOf(body.reason);
        const target = { action: 'user.disable', targetType: 'user', targetId: params.id };
        const role = viewer.staff.role;
        // The order matters: the state is read, changed, then read again, because the first record
        // is a copy that does not show the change. Any throw in the callback leaves no result, so
        // the session step after it is not reached and the user's connections stay open.
        const after = await audited(viewer, target, async () => {
          const before = userRecord(await find(params.id), role, now());
          // The update itself reports whether it changed anything, so the decision does not rest
          // on the record read just before. An unknown id has already been answered by find, which
          // leaves an account already disabled as the case for this message.
          if (!(await users.disable(params.id, reason, now())))
            throw new ServiceError('该账号已是停用状态');
          const changed = userRecord(await find(params.id), role, now());
          return { before, after: changed, result: changed };
        });
        // Once the disable is committed: its sockets close with the notice.
        await appSessions.endSessions(params.id, { notice: ACCOUNT_DISABLED_MESSAGE });
        return ok(after, '账号已停用');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/users/:id/enable',
      access: 'accounts',
      params: IdParams,
      async handler({ viewer, params }) {
        const target = { action: 'user.enable', targetType: 'user', targetId: params.id };
        const role = viewer.staff.role;
        const after = await audited(viewer, target, async () => {
          const before = userRecord(await find(params.id), role, now());
          // A false result means there was nothing to undo. No session step follows as it does for
          // disabling, because the sessions were ended back then and the user signs in anew.
          if (!(await users.enable(params.id))) throw new ServiceError('该账号未被停用');
          const changed = userRecord(await find(params.id), role, now());
          return { before, after: changed, result: changed };
        });
        return ok(after, '账号已启用');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/users/:id/balance',
      access: 'adjustments',
      params: IdParams,
      body: Adjustment,
      async handler({ viewer, params, body }) {
        const reason = reasonOf(body.reason);
        const cents = body.amount;
        // The schema already holds the range, so zero is the value this test adds: it would
        // otherwise leave a trade and an audit entry for no change.
        if (cents === 0 || Math.abs(cents) > MAX_ADJUST_CENTS) {
          throw new ServiceError('请填写调整金额');
        }
        const target = { action: 'user.balance', targetType: 'user', targetId: params.id };
        const role = viewer.staff.role;
        const after = await audited(viewer, target, async () => {
          const before = userRecord(await find(params.id), role, now());
          // The signed amount is passed as it is: -500 takes 500 cents off and 500 adds them.
          // Reading the user first keeps the two refusals apart, since an unknown id would
          // otherwise be reported as too low a balance.
          if (!(await users.changeMoney(params.id, cents))) {
            throw new ServiceError('余额不足，无法扣减');
          }
          // Recorded only after the balance has changed, with the same signed amount, so the
          // trades keep adding up to the balance. It has to stay inside the callback: a failure
          // here must also undo the change above.
          await queries.walletTrades.record({
            userId: params.id,
            kind: 'adjustment',
            changeCents: cents,
            mark: reason,
            createdAt: now(),
          });
          const changed = userRecord(await find(params.id), role, now());
          return { before, after: changed, result: changed };
        });
        return ok(after, '余额已调整');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/users/:id/points',
      access: 'adjustments',
      params: IdParams,
      body: Adjustment,
      async handler({ viewer, params, body }) {
        const reason = reasonOf(body.reason);
        const points = body.amount;
        // Does real work beyond refusing zero: 5,000,000 passes the shared schema, whose limit is
        // 10,000,000, and is stopped here by the points limit of 1,000,000.
        if (points === 0 || Math.abs(points) > MAX_ADJUST_POINTS) {
          throw new ServiceError('请填写调整积分');
        }
        const target = { action: 'user.points', targetType: 'user', targetId: params.id };
        const role = viewer.staff.role;
        const after = await audited(viewer, target, async () => {
          const before = userRecord(await find(params.id), role, now());
          // As with the balance, the conditional change comes before its record, so a refused
          // deduction leaves no points entry behind.
          if (!(await users.changePoints(params.id, points))) {
            throw new ServiceError('积分不足，无法扣减');
          }
          // The prefix marks the entry as an adjustment by customer service in the user's points
          // history, followed by the trimmed reason.
          await queries.integral.record(params.id, points, `客服调整：${reason}`, now());
          const changed = userRecord(await find(params.id), role, now());
          return { before, after: changed, result: changed };
        });
        return ok(after, '积分已调整');
      },
    }),
  ];
}
