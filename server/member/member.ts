// Points (daily sign-in, the profile reward, the history) and VIP plans and purchases.
import { formatServiceDate, formatServiceDateTime } from '../../src/common/service-time';
import type { ServiceContext } from '../context';
import { VIP_ORDER_PAID, VIP_ORDER_UNPAID, VIP_PLAN_ON_OFFER } from '../db/queries/vip';
import { ServiceError, SessionInvalidError, ok } from '../platform/envelope/envelope';
import {
  INFO_REWARD_KIND,
  INFO_REWARD_REASON,
  INTEGRAL_REWARD,
  SIGN_REASON,
  isProfileComplete,
} from './integral-rules';
import { pagedAnswer, readPage } from './paging';
import { grantVip, vipOrderNumber } from './vip-orders';
import { centsToYuan } from '../platform/payments/money';
import { PAY_BALANCE, PROVIDER_PAY_WAYS } from '../platform/payments/payment-preparation';
import { prepareProviderPayment } from '../platform/payments/provider-payments';
import type { OperationHandlers } from '../platform/api/operation';

const INTEGRAL_PAGE_SIZE = 10;

export const VIP_BENEFITS =
  '会员权益：1、VIP专属兼职免费报名2、积分兼职免积分报名3、热门兼职优先报名4、专属VIP身份标识';

export function memberOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;
  // Loads the current row for the viewer of a request and ends the session when the account no
  // longer exists. The handlers that act for a user call it first, so their later steps can rely
  // on a real user id.
  const signedInUser = async (userId: number) => {
    const user = await queries.users.findById(userId);
    if (!user) throw new SessionInvalidError();
    return user;
  };

  return {
    async getIntegralInfo({ viewer }) {
      const user = await signedInUser(viewer.userId);
      // The flags are read separately from the user row: the sign-in by today's Beijing date, the
      // profile reward by its kind, with no date, since it is given once for good.
      return ok(
        {
          integral: user.integral,
          is_signed_today: await queries.integral.signedOn(user.id, formatServiceDate(now())),
          is_complete_info: isProfileComplete(user) ? 1 : 0,
          is_info_reward: (await queries.integral.rewarded(user.id, INFO_REWARD_KIND)) ? 1 : 0,
          integral_reward: { ...INTEGRAL_REWARD },
        },
        '获取成功',
      );
    },

    async integralSign({ viewer }) {
      const user = await signedInUser(viewer.userId);
      // One reading of the clock serves both the date key and the history time, so the two cannot
      // fall on different days around midnight.
      const nowMs = now();
      // The mark and the points belong in one transaction: a mark stored without its points would
      // shut the user out for the day unpaid.
      await queries.inTransaction(async () => {
        // The Beijing date is the key: a second sign-in that day inserts nothing.
        if (!(await queries.integral.markSigned(user.id, formatServiceDate(nowMs)))) {
          throw new ServiceError('今日已签到，明天再来吧');
        }
        await queries.integral.change(user.id, INTEGRAL_REWARD.sign, SIGN_REASON, nowMs);
      });
      return ok({ integral: INTEGRAL_REWARD.sign }, `签到成功，获得${INTEGRAL_REWARD.sign}积分`);
    },

    async receiveInfoReward({ viewer }) {
      const user = await signedInUser(viewer.userId);
      if (!isProfileComplete(user)) throw new ServiceError('请先完善个人资料');
      const nowMs = now();
      await queries.inTransaction(async () => {
        // The result of storing the mark decides, not an earlier read, so of two claims at once
        // one gets the points and the other is refused.
        if (!(await queries.integral.markRewarded(user.id, INFO_REWARD_KIND, nowMs))) {
          throw new ServiceError('已领取过该奖励');
        }
        await queries.integral.change(user.id, INTEGRAL_REWARD.info, INFO_REWARD_REASON, nowMs);
      });
      return ok({ integral: INTEGRAL_REWARD.info }, `领取成功，获得${INTEGRAL_REWARD.info}积分`);
    },

    async integralList({ params, viewer }) {
      const user = await signedInUser(viewer.userId);
      // Page 3 at the default size gives offset 20; a larger size asked for is capped at 50 by
      // readPage.
      const request = readPage(params, INTEGRAL_PAGE_SIZE);
      const { rows, total } = await queries.integral.page(user.id, request.offset, request.size);
      const records = rows.map((row) => ({
        id: row.id,
        reason: row.reason,
        create_time: formatServiceDateTime(row.created_at),
        change_integral: row.change,
      }));
      return ok(pagedAnswer(records, total, request), '获取成功');
    },

    async getVipConfig() {
      // Plans not on offer are listed too, with their status as text; openVip refuses them. A
      // price of 1990 cents is sent as "19.90".
      const plans = (await queries.vip.plans()).map((plan) => ({
        id: plan.id,
        tag: plan.tag,
        duration: plan.duration,
        curr_price: centsToYuan(plan.price_cents),
        status: String(plan.status),
      }));
      return ok(plans, VIP_BENEFITS);
    },

    async openVip({ params, viewer }) {
      const user = await signedInUser(viewer.userId);
      const planId = params.vip_id;
      // A missing plan id skips the query and ends in the same refusal as an unknown plan.
      const plan = planId === undefined ? undefined : await queries.vip.findPlan(planId);
      if (!plan || plan.status !== VIP_PLAN_ON_OFFER)
        throw new ServiceError('该VIP套餐不存在或已下架');
      const payWay = params.pay_way;
      if (payWay === undefined || (payWay !== PAY_BALANCE && !PROVIDER_PAY_WAYS.includes(payWay))) {
        throw new ServiceError('支付方式不正确');
      }
      const nowMs = now();
      // Price and months are copied into the order, so a later settlement goes by the terms at
      // purchase even if the plan changes meanwhile.
      const order = {
        user_id: user.id,
        plan_id: plan.id,
        duration: plan.duration,
        cents: plan.price_cents,
        pay_way: payWay,
        created_at: nowMs,
      };
      // A provider payment moves no money and grants no VIP here. The order is stored first
      // because its id forms the number given to the provider: id 7 becomes "VO7", which
      // settleVipPayment turns back into 7.
      if (payWay !== PAY_BALANCE) {
        const id = await queries.vip.insertOrder({ ...order, status: VIP_ORDER_UNPAID });
        const payment = {
          orderNumber: vipOrderNumber(id),
          description: `Pelmora VIP ${plan.tag}`,
          cents: plan.price_cents,
        };
        return ok(
          await prepareProviderPayment(queries, { userId: user.id, payWay, order: payment, nowMs }),
          '请完成支付',
        );
      }
      await queries.inTransaction(async () => {
        // Taking the money comes first, and its result is the balance check, so a refusal happens
        // before an order or trade is written.
        if (!(await queries.users.spendMoney(user.id, plan.price_cents))) {
          throw new ServiceError('钱包余额不足，请选择其他支付方式');
        }
        // Stored as paid from the start, so settleVipPayment would refuse to settle it again.
        const id = await queries.vip.insertOrder({ ...order, status: VIP_ORDER_PAID });
        // The trade follows the order because its text quotes the order number; the amount is
        // negative for money going out, such as -1990 for 19.90 yuan.
        await queries.walletTrades.record({
          userId: user.id,
          kind: 'vip',
          changeCents: -plan.price_cents,
          mark: `开通VIP${plan.tag}（${vipOrderNumber(id)}）`,
          createdAt: nowMs,
        });
        // Must stay inside the transaction, so that payment, order, trade and membership are
        // stored together or not at all.
        await grantVip(context, order, nowMs);
      });
      return ok(null, `开通成功，已从余额支付￥${centsToYuan(plan.price_cents)}`);
    },
  };
}
