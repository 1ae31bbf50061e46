// The kinds of money movement a wallet shows. Every operation that moves a user's balance writes
// one trade of its kind in the same transaction as the movement.
export const TRADE_TYPES = {
  jobSignUp: { type: 1, type_name: '兼职报名' },
  jobRefund: { type: 2, type_name: '兼职退订' },
  withdraw: { type: 3, type_name: '余额提现' },
  vip: { type: 4, type_name: '开通VIP' },
  mall: { type: 5, type_name: '商城消费' },
  wage: { type: 6, type_name: '兼职工资' },
  mallRefund: { type: 7, type_name: '商城退款' },
  withdrawReturn: { type: 8, type_name: '提现退回' },
  adjustment: { type: 9, type_name: '余额调整' },
} as const;

export type TradeKind = keyof typeof TRADE_TYPES;
