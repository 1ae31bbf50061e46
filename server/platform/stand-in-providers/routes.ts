// The routes the emulated hosts call in place of the payment providers' and WeChat's servers.
// Payments: the order as prepared for the paying user, and the provider's confirmation.
// WeChat: login codes, and phone numbers verified and shared by ticket.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context';
import { SESSION_INVALID_MESSAGE, STATUS_SESSION_INVALID, fail, ok } from '../envelope/envelope';
import { centsToYuan } from '../payments/money';
import { integerParam, isRecord, textParam, type Params } from '../http/params';
import { isMobileNumber, maskMobileNumber } from '../../../src/common/mobile-number';
import { ServiceError } from '../envelope/envelope';
import { confirmProviderPayment, findPreparedPayment } from '../payments/provider-payments';
import { API_PREFIX, accessTokenOf } from '../api/operation-routes';
import { createWechatStandIn } from './wechat';

export const STAND_IN_PREFIX = `${API_PREFIX}/stand-in`;

/**
 * GET requests carry their values in the query string, the other routes here in the body. A source
 * that `isRecord` rejects becomes an empty object, so handlers can look parameters up without
 * checking first.
 */
function paramsOf(request: FastifyRequest): Params {
  const source = request.method === 'GET' ? request.query : request.body;
  return isRecord(source) ? source : {};
}

export function registerStandInProviderRoutes(app: FastifyInstance, context: ServiceContext): void {
  const wechat = createWechatStandIn(context);
  // Only the two payment routes ask for a session; the WeChat routes go by the `device` value
  // instead. A falsy result has to be answered by the handler itself before it reads `userId`.
  const payer = (request: FastifyRequest) => context.sessions.resolve(accessTokenOf(request));

  app.get(`${STAND_IN_PREFIX}/pay/order`, async (request) => {
    const viewer = await payer(request);
    if (!viewer) return fail(STATUS_SESSION_INVALID, SESSION_INVALID_MESSAGE);
    const params = paramsOf(request);
    // The viewer's id goes into the lookup beside the order number and nonce. The result is read
    // without a check, so a payment that is not found has to surface as a thrown error.
    const payment = await findPreparedPayment(
      context.queries,
      viewer.userId,
      textParam(params, 'order_number'),
      textParam(params, 'nonce'),
    );
    // `total_fee` is in cents, the unit the confirm route takes back, while `amount` is the same
    // sum in yuan: 1250 cents stand for 12.5 yuan. A payment counts as paid once `settled_at` is
    // set.
    return ok({
      order_number: payment.order_number,
      description: payment.description,
      total_fee: payment.cents,
      amount: centsToYuan(payment.cents),
      pay_way: payment.pay_way,
      paid: payment.settled_at !== null,
    });
  });

  app.post(`${STAND_IN_PREFIX}/pay/confirm`, async (request) => {
    const viewer = await payer(request);
    if (!viewer) return fail(STATUS_SESSION_INVALID, SESSION_INVALID_MESSAGE);
    const params = paramsOf(request);
    const cents = integerParam(params, 'total_fee');
    const payWay = integerParam(params, 'pay_way');
    // The test is for undefined, not for a falsy value, so a 0 still goes on to
    // `confirmProviderPayment`.
    if (cents === undefined || payWay === undefined) throw new ServiceError('支付参数不完整');
    // The paying user comes from the session, never from the body. A rejection here skips the
    // success answer below.
    await confirmProviderPayment(context, {
      orderNumber: textParam(params, 'order_number'),
      nonce: textParam(params, 'nonce'),
      cents,
      payWay,
      userId: viewer.userId,
    });
    return ok(null, '支付成功');
  });

  // A malformed device is refused before a grant is stored; otherwise the code can be redeemed
  // once, within `GRANT_LIFETIME_MS`.
  app.post(`${STAND_IN_PREFIX}/wechat/code`, async (request) =>
    ok({ code: await wechat.loginCode(textParam(paramsOf(request), 'device')) }),
  );

  app.get(`${STAND_IN_PREFIX}/wechat/phone`, async (request) => {
    const phone = await wechat.phoneOf(textParam(paramsOf(request), 'device'));
    // The number is shown only masked, and as an empty string when none is verified. Sharing it in
    // full goes through a ticket.
    return ok({ phone: phone ? maskMobileNumber(phone) : '' });
  });

  app.post(`${STAND_IN_PREFIX}/wechat/phone-code`, async (request) => {
    const params = paramsOf(request);
    const phone = textParam(params, 'phone');
    if (!isMobileNumber(phone)) throw new ServiceError('请输入正确的手机号');
    // This stands after the format check, so a mistyped number does not count against the address,
    // and before the sending, so a rejection here means no code goes out.
    await context.accountLimits.takeCodeRequest(request.ip);
    await wechat.sendPhoneCode(textParam(params, 'device'), phone);
    return ok(null, '验证码已发送');
  });

  app.post(`${STAND_IN_PREFIX}/wechat/phone`, async (request) => {
    const params = paramsOf(request);
    const device = textParam(params, 'device');
    const phone = textParam(params, 'phone');
    // With a phone, the number is verified and stored first, because `phoneTicket` reads the
    // stored one. Without a phone, the ticket covers a number verified earlier, and is refused if
    // there is none.
    if (phone) {
      if (!isMobileNumber(phone)) throw new ServiceError('请输入正确的手机号');
      await wechat.verifyPhone(device, phone, textParam(params, 'code'));
    }
    // `encryptedData` holds the ticket itself, which `redeemPhoneTicket` looks up by its hash; the
    // fixed `iv` plays no part in that.
    return ok({ encryptedData: await wechat.phoneTicket(device), iv: 'stand-in' });
  });
}
