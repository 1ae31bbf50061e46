// The wallet's transactions and withdrawals, and what became of a provider payment.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/**
 * The key stands both in the parameter type and in the call; keep the two equal, or params are
 * checked against a different operation from the one called.
 */
export function walletTradeList(params: SentParamsOf<'walletTradeList'>) {
  return callOperation('walletTradeList', params);
}

export function walletTradeType() {
  return callOperation('walletTradeType');
}

export function walletWithdrawConfig() {
  return callOperation('walletWithdrawConfig');
}

export function walletWithdraw(params: SentParamsOf<'walletWithdraw'>) {
  return callOperation('walletWithdraw', params);
}

export function walletWithdrawRecord(params: SentParamsOf<'walletWithdrawRecord'>) {
  return callOperation('walletWithdrawRecord', params);
}

/**
 * One call asks once, with no loop or wait here, so following a payment until it settles takes
 * repeated calls.
 */
export function getPayResult(params: SentParamsOf<'getPayResult'>) {
  return callOperation('getPayResult', params);
}
