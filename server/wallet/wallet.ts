// The wallet: its trades by type, the withdrawal rules and requests, and the bound accounts
// that withdrawals and wages go to.
import { formatServiceDateTime } from '../../src/common/service-time';
import type { ServiceContext } from '../context';
import { WITHDRAW_FAILED, WITHDRAW_PAID, WITHDRAW_PENDING } from '../db/queries/withdrawals';
import { ServiceError, SessionInvalidError, ok } from '../platform/envelope/envelope';
import { pagedAnswer, readPage } from '../member/paging';
import {
  WITHDRAW_CONFIG,
  WITHDRAW_DESC,
  WITHDRAW_TO_WECHAT,
  checkWithdrawAmount,
} from '../member/withdraw-rules';
import { centsToYuan } from '../platform/payments/money';
import { paymentResultOf } from '../platform/payments/provider-payments';
import { TRADE_TYPES } from './trade-types';
import type { OperationHandlers } from '../platform/api/operation';

const TRADE_PAGE_SIZE = 10;
const WITHDRAW_PAGE_SIZE = 20;

/**
 * Keyed by the stored status number. A status with no entry here shows as an empty name in
 * walletWithdrawRecord, so a new status needs a line in this table.
 */
const WITHDRAW_STATUS_NAMES: Record<number, string> = {
  [WITHDRAW_PENDING]: '审核中',
  [WITHDRAW_PAID]: '已到账',
  [WITHDRAW_FAILED]: '提现失败',
};

/**
 * Looks up the stored number among the table's values, not its keys. A row whose type is no longer
 * in the table is still listed, under the catch-all name.
 */
const typeNameOf = (type: number) =>
  Object.values(TRADE_TYPES).find((entry) => entry.type === type)?.type_name ?? '其他';

/** "+12.00" for income, "-50.00" for expense. */
const signedYuan = (cents: number) => (cents > 0 ? `+${centsToYuan(cents)}` : centsToYuan(cents));

export function walletOperations({ queries, now }: ServiceContext): OperationHandlers {
  // Reads the account fresh from the database instead of relying on the viewer alone, so an id
  // whose user row is missing is answered as an invalid session. walletWithdraw calls it a second
  // time inside its transaction for a current balance.
  const signedInUser = async (userId: number) => {
    const user = await queries.users.findById(userId);
    if (!user) throw new SessionInvalidError();
    return user;
  };

  return {
    // The viewer's own id goes into the lookup beside the trimmed order number, and a missing
    // number becomes an empty string. The result's message is used twice: inside the data and as
    // the envelope's message.
    async getPayResult({ params, viewer }) {
      const result = await paymentResultOf(
        queries,
        viewer.userId,
        params.order_number?.trim() ?? '',
      );
      return ok(result, result.message);
    },

    walletTradeType() {
      return ok(
        Object.values(TRADE_TYPES).map(({ type, type_name }) => ({ type, type_name })),
        '获取成功',
      );
    },

    async walletTradeList({ params, viewer }) {
      const user = await signedInUser(viewer.userId);
      const request = readPage(params, TRADE_PAGE_SIZE);
      // A missing or negative type becomes 0, so the query gets no number below zero: -3 and an
      // absent type both give 0.
      const type = Math.max(params.type ?? 0, 0);
      const { rows, total } = await queries.walletTrades.page(
        user.id,
        type,
        request.offset,
        request.size,
      );
      const trades = rows.map((row) => ({
        id: row.id,
        type: row.type,
        type_name: typeNameOf(row.type),
        time: formatServiceDateTime(row.created_at),
        mark: row.mark,
        change: signedYuan(row.change_cents),
      }));
      return ok(pagedAnswer(trades, total, request), '获取成功');
    },

    walletWithdrawConfig() {
      // Copies are handed out so that changing the answer's top level cannot alter the shared
      // constants.
      return ok({ config: { ...WITHDRAW_CONFIG }, desc: [...WITHDRAW_DESC] }, '获取成功');
    },

    async getBindStatus({ viewer }) {
      const user = await signedInUser(viewer.userId);
      // The two bindings mark "not bound" differently: WeChat by null, Alipay by an empty string.
      // Swapping the tests would report the wrong state.
      return ok(
        { wechat_bind: user.wechat_openid !== null, alipay_account: user.alipay_account !== '' },
        '获取成功',
      );
    },

    async walletWithdraw({ params, viewer }) {
      const user = await signedInUser(viewer.userId);
      // WeChat is the one destination accepted here, and a missing type is refused by the same
      // check.
      if (params.type !== WITHDRAW_TO_WECHAT) {
        throw new ServiceError('请选择提现账户');
      }
      if (user.wechat_openid === null) throw new ServiceError('请先绑定微信账户后再提现');
      // One clock reading serves the request, its trade and the order number. Reading it again
      // near midnight could put different dates on them.
      const nowMs = now();
      const orderNumber = await queries.inTransaction(async () => {
        // The balance is read again inside the transaction that takes it.
        const current = await signedInUser(user.id);
        const cents = checkWithdrawAmount(params.money?.trim() ?? '', current.money_cents);
        // A falsy answer from spendMoney refuses the withdrawal even though the amount passed the
        // check above. The throw comes before either insert, so no request or trade is written for
        // money that was not taken.
        if (!(await queries.users.spendMoney(user.id, cents)))
          throw new ServiceError('提现金额不能大于余额');
        const id = await queries.withdrawals.insert(user.id, WITHDRAW_TO_WECHAT, cents, nowMs);
        // Stored as a negative change so that the trade list shows it as an expense: a withdrawal
        // of 5000 cents is recorded as -5000 and listed as "-50.00".
        await queries.walletTrades.record({
          userId: user.id,
          kind: 'withdraw',
          changeCents: -cents,
          mark: '提现至微信',
          createdAt: nowMs,
        });
        return withdrawOrderNumber(id, nowMs);
      });
      return ok({ order_number: orderNumber }, '提现申请已提交，请等待审核');
    },

    async walletWithdrawRecord({ params, viewer }) {
      const user = await signedInUser(viewer.userId);
      const request = readPage(params, WITHDRAW_PAGE_SIZE);
      const { rows, total } = await queries.withdrawals.page(user.id, request.offset, request.size);
      // The order number is rebuilt from the row's id and creation time by the same function that
      // answered the request. Changing its format would also change the numbers shown for older
      // withdrawals.
      const records = rows.map((row) => ({
        order_number: withdrawOrderNumber(row.id, row.created_at),
        status: String(row.status),
        status_name: WITHDRAW_STATUS_NAMES[row.status] ?? '',
        apply_time: formatServiceDateTime(row.created_at),
        money: centsToYuan(row.cents),
      }));
      return ok(pagedAnswer(records, total, request), '获取成功');
    },
  };
}

/** "TX" + the Beijing date of the request + the request's number, padded: TX20250301000012. */
function withdrawOrderNumber(id: number, createdAt: number): string {
  // The first ten characters of the formatted time are the date, and its dashes are dropped.
  // Padding only fills up to six digits and never cuts: id 1234567 keeps all seven, so numbers
  // grow longer and ids stay distinguishable.
  return `TX${formatServiceDateTime(createdAt).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`;
}
