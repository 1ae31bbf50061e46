// The withdrawal queue: each request with the user's balance and recent trades; paying out
// with the payout reference, or refusing with a reason, which puts the amount back on the
// balance with a trade. Both are one conditional update inside one transaction, so two staff
// acting on the same request at once get one result and one refusal.
import { Type } from '@sinclair/typebox';
import { formatServiceDateTime } from '../../../src/common/service-time';
import type { WithdrawalQueueRow } from '../../db/queries/console-reviews';
import { WITHDRAW_FAILED, WITHDRAW_PAID, WITHDRAW_PENDING } from '../../db/queries/withdrawals';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import { TRADE_TYPES } from '../../wallet/trade-types';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { IdParams, PagingQuery, maskPhone, pageAnswer, pagingOf } from '../console-paging';

const RECENT_TRADES = 10;
/**
 * Shared by paying and refusing, so whoever comes second reads the same message whichever action
 * came first.
 */
export const ALREADY_HANDLED_MESSAGE = '该提现申请已处理，请刷新列表';

/**
 * Keyed by the status constants, so the names follow if their numbers change. The list filter
 * accepts 0 to 3 while three statuses are named here; a status without a name is shown as an empty
 * string.
 */
const STATUS_NAMES: Readonly<Record<number, string>> = {
  [WITHDRAW_PENDING]: '待审核',
  [WITHDRAW_PAID]: '已打款',
  [WITHDRAW_FAILED]: '已驳回',
};

const typeNameOf = (type: number) =>
  Object.values(TRADE_TYPES).find((entry) => entry.type === type)?.type_name ?? '其他';

/**
 * Used for the queue, the single request and both audit states. The phone is masked for every role
 * here, unlike in the user screens. The name falls back to the nickname when the user name is
 * empty, and balance_cents is the balance at the time of reading, so a record read after a refusal
 * shows the returned amount.
 */
function withdrawalRecord(row: WithdrawalQueueRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.user_name || row.nick_name,
    phone: maskPhone(row.phone),
    account_name: '微信',
    cents: row.cents,
    balance_cents: row.money_cents,
    status: row.status,
    status_name: STATUS_NAMES[row.status] ?? '',
    payout_reference: row.payout_reference,
    refuse_reason: row.refuse_reason,
    created_at: formatServiceDateTime(row.created_at),
    handled_at: row.handled_at === null ? '' : formatServiceDateTime(row.handled_at),
  };
}

export function withdrawalOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now, audited } = context;
  const reviews = queries.consoleReviews;

  // The row it returns also carries user_id and cents, which the detail view and the refusal need
  // beyond what the answer shows.
  const find = async (id: number) => {
    const row = await reviews.findWithdrawal(id);
    if (!row) throw new ServiceError('提现申请不存在', STATUS_NOT_FOUND);
    return row;
  };

  return [
    defineOperation({
      method: 'GET',
      url: '/withdrawals',
      access: 'withdrawals',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({ status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) }),
      ]),
      async handler({ query }) {
        const paging = pagingOf(query);
        // Without a status the queue shows the requests still waiting. The ?? operator matters
        // because 0 is an allowed filter value, which || would replace with the default.
        const { rows, total } = await reviews.withdrawalQueue(
          query.status ?? WITHDRAW_PENDING,
          paging.offset,
          paging.size,
        );
        return ok(pageAnswer(rows.map(withdrawalRecord), total, paging), '获取成功');
      },
    }),

    defineOperation({
      method: 'GET',
      url: '/withdrawals/:id',
      access: 'withdrawals',
      params: IdParams,
      async handler({ params }) {
        const row = await find(params.id);
        const trades = (await queries.walletTrades.page(row.user_id, 0, 0, RECENT_TRADES)).rows;
        return ok(
          {
            ...withdrawalRecord(row),
            recent_trades: trades.map((trade) => ({
              id: trade.id,
              type_name: typeNameOf(trade.type),
              change_cents: trade.change_cents,
              mark: trade.mark,
              time: formatServiceDateTime(trade.created_at),
            })),
          },
          '获取成功',
        );
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/withdrawals/:id/pay',
      access: 'withdrawals',
      params: IdParams,
      body: Type.Object({ payout_reference: Type.String({ maxLength: 64 }) }),
      async handler({ viewer, params, body }) {
        // Trimmed before the test, so a reference of spaces is refused before the request is
        // touched.
        const reference = body.payout_reference.trim();
        if (!reference) throw new ServiceError('请填写打款流水号');
        const target = { action: 'withdrawal.pay', targetType: 'withdrawal', targetId: params.id };
        // The balance is left alone and no trade is written: the amount had already left the
        // balance, as the refusal putting it back shows.
        const after = await audited(viewer, target, async () => {
          const before = withdrawalRecord(await find(params.id));
          // The record read above is for the audit only; this update decides. If two staff pay the
          // same request, the second gets false here and throws, so the first payout reference is
          // not overwritten.
          if (!(await reviews.payWithdrawal(params.id, reference, now()))) {
            throw new ServiceError(ALREADY_HANDLED_MESSAGE);
          }
          const changed = withdrawalRecord(await find(params.id));
          return { before, after: changed, result: changed };
        });
        return ok(after, '已标记为已打款');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/withdrawals/:id/refuse',
      access: 'withdrawals',
      params: IdParams,
      body: Type.Object({ reason: Type.String({ maxLength: 200 }) }),
      async handler({ viewer, params, body }) {
        const reason = body.reason.trim();
        if (!reason) throw new ServiceError('请填写驳回原因');
        const target = {
          action: 'withdrawal.refuse',
          targetType: 'withdrawal',
          targetId: params.id,
        };
        const after = await audited(viewer, target, async () => {
          // Kept as the raw row, because the refund below needs the user's id and the amount, and
          // the audit needs the state from before the change.
          const request = await find(params.id);
          // Read once, so the refusal and the trade that returns the money carry the same time.
          const at = now();
          // Must succeed before any money moves. If the credit came first or ignored this result,
          // a request already paid or refused could be credited again.
          if (!(await reviews.refuseWithdrawal(params.id, reason, at))) {
            throw new ServiceError(ALREADY_HANDLED_MESSAGE);
          }
          await queries.users.addMoney(request.user_id, request.cents);
          await queries.walletTrades.record({
            userId: request.user_id,
            kind: 'withdrawReturn',
            changeCents: request.cents,
            mark: `提现驳回：${reason}`,
            createdAt: at,
          });
          // Read after the credit, so the new balance is in the answer. For a request of 5000
          // cents and a balance of 2000, before shows 2000, after shows 7000, and the trade
          // records a change of 5000.
          const changed = withdrawalRecord(await find(params.id));
          return { before: withdrawalRecord(request), after: changed, result: changed };
        });
        return ok(after, '已驳回，金额已退回用户余额');
      },
    }),
  ];
}
