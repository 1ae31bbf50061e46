// The wallet's transactions and withdrawals, and what became of a provider payment.
import { callOperation } from '@/request/request';
import type {
  Identifier,
  PageParams,
  PagedList,
  TradeRecord,
  TradeType,
  WithdrawAccountType,
  WithdrawConfigAnswer,
  WithdrawRecord,
} from './types';

export interface WalletTradeListParams extends PageParams {
  /** A trade type, 0 for all. */
  type: Identifier;
}

export interface WalletWithdrawParams {
  type: WithdrawAccountType;
  /** The amount as typed. */
  money: string;
}

export function walletTradeList(params: WalletTradeListParams) {
  return callOperation<PagedList<TradeRecord>>('walletTradeList', params);
}

export function walletTradeType() {
  return callOperation<TradeType[]>('walletTradeType');
}

export function walletWithdrawConfig() {
  return callOperation<WithdrawConfigAnswer>('walletWithdrawConfig');
}

export function walletWithdraw(params: WalletWithdrawParams) {
  return callOperation('walletWithdraw', params);
}

export function walletWithdrawRecord(params: PageParams) {
  return callOperation<PagedList<WithdrawRecord>>('walletWithdrawRecord', params);
}

export interface PayResultParams {
  order_number: string;
}

/** What became of a provider payment: settled, refunded to the balance, or not confirmed yet. */
export interface PayResult {
  order_number: string;
  paid: boolean;
  refunded: boolean;
  message: string;
}

export function getPayResult(params: PayResultParams) {
  return callOperation<PayResult>('getPayResult', params);
}
