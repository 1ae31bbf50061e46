// The wallet's transactions and withdrawals.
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
