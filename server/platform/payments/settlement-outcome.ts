// What became of money a payment provider settled: the order took it, or the order could no
// longer take it (its last place went, it expired) and the money went to the payer's balance.
// Either way the payer is told what happened in the service's own words.
export interface SettlementOutcome {
  refunded: boolean;
  message: string;
}

export const PAID_MESSAGE = '支付成功';

export const PAID: SettlementOutcome = { refunded: false, message: PAID_MESSAGE };

export const refundedToBalance = (reason: string): SettlementOutcome => ({
  refunded: true,
  message: `${reason}，款项已退回余额`,
});
