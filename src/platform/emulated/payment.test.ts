/*
 * Checks how `orderReferenceOf` turns each provider's hand-over into an order number, nonce and
 * pay way, and that it gives null when one of the first two cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { orderReferenceOf } from './payment';

/**
 * Content is JSON-encoded, then URL-encoded, so its quotes and braces survive as one query field.
 */
const alipayString = (content: unknown, nonce = 'n6') =>
  `app_id=pelmora-stand-in&biz_content=${encodeURIComponent(JSON.stringify(content))}&nonce=${nonce}&sign=x`;

describe('orderReferenceOf', () => {
  it.each([
    [
      'wxpay',
      { prepayid: 'wxJO12', noncestr: 'n5', sign: 's' },
      { orderNumber: 'JO12', nonce: 'n5', payWay: 5 },
    ],
    [
      'mini-wxpay',
      { package: 'prepay_id=wxVO3', nonceStr: 'n1' },
      { orderNumber: 'VO3', nonce: 'n1', payWay: 1 },
    ],
    [
      'alipay',
      alipayString({ out_trade_no: 'MO7', total_amount: '9.90' }),
      { orderNumber: 'MO7', nonce: 'n6', payWay: 6 },
    ],
  ] as const)('reads the order a %s hand-over names', (provider, orderInfo, reference) => {
    expect(orderReferenceOf(provider, orderInfo)).toEqual(reference);
  });

  // Refusals come about differently: without `biz_content` the parse throws and is caught, while
  // 'not json' arrives as a valid JSON string that merely has no `out_trade_no`.
  it.each([
    ['wxpay', null],
    ['wxpay', { prepayid: 'wxJO12' }],
    ['mini-wxpay', { package: '', nonceStr: 'n1' }],
    ['alipay', 'not a signed order'],
    ['alipay', alipayString('not json')],
    ['alipay', { payString: 'x' }],
  ] as const)('refuses a %s hand-over without an order: %o', (provider, orderInfo) => {
    expect(orderReferenceOf(provider, orderInfo)).toBeNull();
  });
});
