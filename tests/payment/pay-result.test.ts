/*
 * Checks how `handlePayResult` turns a payment answer into a provider call, a toast and one of two
 * callbacks. Codes 1, 5 and 6 open a payment provider and finish later; codes 2, 3 and 9 are
 * already settled and only show a message. When the provider reports success and the answer
 * carries an order number, the service is asked for the final result, and its words become the
 * toast. Fake timers let the tests run the delayed part to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentData } from '@/api/types';
import { handlePayResult } from '@/common/pay-result';
import { installPlatform, platform } from '@/platform';
import type { ServiceResponse } from '@/request/request';
import { envelope, type PlatformDouble } from '../support/platform-double';

const double = () => platform() as PlatformDouble;
const answer = (data: PaymentData, message = ''): ServiceResponse<PaymentData> => ({
  status: 0,
  message,
  data,
});
/**
 * One object holds the fields for all three providers, so each case shows what is picked: code 1
 * gets `sign` renamed to `paySign` and no `payString`, code 5 the whole object, code 6 only the
 * `payString`.
 */
const prepared = {
  timeStamp: '1740000000',
  nonceStr: 'nonce',
  package: 'prepay_id=wx1',
  signType: 'RSA',
  sign: 'signature',
  payString: 'app_id=1&sign=2',
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('handlePayResult with a provider', () => {
  it.each([
    [
      1,
      'mini-wxpay',
      {
        timeStamp: '1740000000',
        nonceStr: 'nonce',
        package: 'prepay_id=wx1',
        signType: 'RSA',
        paySign: 'signature',
      },
    ],
    [5, 'wxpay', prepared],
    [6, 'alipay', 'app_id=1&sign=2'],
  ])('code %i opens %s with what the service prepared', async (code, provider, orderInfo) => {
    const success = vi.fn();
    const failure = vi.fn();
    handlePayResult(code, answer(prepared), success, failure);
    // Nothing may be reported as paid before the provider has answered, so success must not be
    // called synchronously.
    expect(success).not.toHaveBeenCalled();
    // Runs timers and the promises between them; advancing the clock alone would not let the
    // provider's promise settle.
    await vi.runAllTimersAsync();
    expect(double().payments).toEqual([{ provider, orderInfo }]);
    expect(double().toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 2000 }]);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([1, 5, 6])('code %i reports a failed or cancelled payment', async (code) => {
    const cancelled = new Error('requestPayment:fail cancel');
    double().paymentOutcome = cancelled;
    const success = vi.fn();
    const failure = vi.fn();
    handlePayResult(code, answer(prepared), success, failure);
    await vi.runAllTimersAsync();
    expect(double().toasts).toEqual([{ title: '支付取消', icon: 'none', duration: 2000 }]);
    // The caller receives the provider's own error, while the toast is the same for a failure and
    // a cancellation.
    expect(failure).toHaveBeenCalledWith(cancelled);
    expect(success).not.toHaveBeenCalled();
  });

  it('treats a host without payment providers as a failed payment', async () => {
    // The copy becomes the installed platform, which is why its own `toasts` are read below.
    const browser = { ...double(), payment: undefined };
    installPlatform(browser);
    const failure = vi.fn();
    handlePayResult(5, answer(prepared), undefined, failure);
    await vi.runAllTimersAsync();
    expect(browser.toasts).toEqual([{ title: '支付取消', icon: 'none', duration: 2000 }]);
    // The error has the `errMsg` shape of a failed `requestPayment`, so callers need no separate
    // branch for a missing provider.
    expect(failure).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail no payment provider' });
  });

  it('works without actions', async () => {
    // Both callbacks are optional; the toast still appears without them.
    handlePayResult(6, answer(prepared));
    await vi.runAllTimersAsync();
    expect(double().toasts.map((toast) => toast.title)).toEqual(['支付成功']);
  });
});

describe('handlePayResult after the provider reports the payment made', () => {
  // Returns a function, because the double runs the script when the request arrives rather than
  // taking a ready answer.
  const result = (paid: boolean, refunded: boolean, message: string) => () =>
    envelope(0, { order_number: 'JO7', paid, refunded, message }, message);

  it.each([
    ['paid', result(true, false, '支付成功'), '支付成功', 'success'],
    [
      'refunded to the balance',
      result(true, true, '报名人数已满，款项已退回余额'),
      '报名人数已满，款项已退回余额',
      'none',
    ],
    [
      'not confirmed yet',
      result(false, false, '支付结果确认中，请稍后查看订单'),
      '支付结果确认中，请稍后查看订单',
      'none',
    ],
    [
      'unknown because the service cannot be reached',
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      '支付结果查询失败，请稍后查看订单',
      'none',
    ],
  ])('shows what the service says when %s', async (_case, script, title, icon) => {
    double().answerHttp = script;
    const success = vi.fn();
    const failure = vi.fn();
    handlePayResult(5, answer({ ...prepared, order_number: 'JO7' }), success, failure);
    await vi.runAllTimersAsync();
    const asked = double().requests.map((request) => [request.method, request.url, request.data]);
    // Exactly one query goes out, identified by the order number alone.
    expect(asked).toEqual([
      ['GET', expect.stringMatching(/\/pay\/result$/), { order_number: 'JO7' }],
    ]);
    expect(double().toasts).toEqual([{ title, icon, duration: 2000 }]);
    // Success is called in all four cases, even when the result is unconfirmed or unreachable,
    // since the provider has reported the payment made. Only the toast tells them apart, so
    // callers must not read success as a confirmed order.
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('handlePayResult for what the service settles', () => {
  it.each([
    [2, '', '报名成功', 'success'],
    [3, '报名成功', '报名成功', 'success'],
    [9, '报名成功，已扣除30积分', '报名成功，已扣除30积分', 'none'],
    [2, '支付完成', '支付完成', 'success'],
  ])('code %i with message "%s" toasts "%s" (%s)', (code, message, title, icon) => {
    const success = vi.fn();
    const failure = vi.fn();
    // An empty message falls back to a default title, as the first row shows, and the data may be
    // null.
    handlePayResult(code, answer(null, message), success, failure);
    expect(double().payments).toEqual([]);
    expect(double().toasts).toEqual([{ title, icon, duration: 2000 }]);
    // No timer was advanced, so these codes call success synchronously, unlike the provider codes.
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });
});
