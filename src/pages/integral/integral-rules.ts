// Reading the points answers: the info record with its loose types, the profile task's state,
// and the two shapes of the points history.
import type { IntegralInfo, IntegralPage, IntegralRecord, NumericValue } from '@/api/types';

export interface IntegralReward {
  sign: number;
  info: number;
  share: number;
}

export interface IntegralState {
  currentIntegral: number;
  isSignedToday: boolean;
  isCompleteInfo: boolean;
  isInfoReward: boolean;
  integralReward: IntegralReward;
}

export type ProfileTaskState = 'received' | 'completed' | 'doing';

export const PROFILE_TASK_TEXT: Record<ProfileTaskState, string> = {
  received: '已领取',
  completed: '领取',
  doing: '去完成',
};

/** A whole number, 0 when it cannot be read. */
export function wholeNumber(value: NumericValue | null | undefined): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

export function readIntegralInfo(info: IntegralInfo, current: IntegralState): IntegralState {
  const reward = info.integral_reward;
  return {
    currentIntegral: wholeNumber(info.integral),
    isSignedToday: Boolean(info.is_signed_today),
    isCompleteInfo: info.is_complete_info === 1,
    isInfoReward: info.is_info_reward === 1,
    integralReward: reward
      ? {
          sign: wholeNumber(reward.sign),
          info: wholeNumber(reward.info),
          share: wholeNumber(reward.share),
        }
      : current.integralReward,
  };
}

export function profileTaskState(
  state: Pick<IntegralState, 'isInfoReward' | 'isCompleteInfo'>,
): ProfileTaskState {
  if (state.isInfoReward) return 'received';
  if (state.isCompleteInfo) return 'completed';
  return 'doing';
}

export interface IntegralPageRead {
  rows: IntegralRecord[];
  totalPage: number;
}

/** The rows as `data` or `list`, the page count as `totalPage` or `total_page` (else 1). */
export function readIntegralPage(page: IntegralPage): IntegralPageRead {
  const rows = Array.isArray(page.data) ? page.data : Array.isArray(page.list) ? page.list : [];
  const totalPage = Number(page.totalPage ?? page.total_page ?? 1) || 1;
  return { rows, totalPage };
}

/** "+15" for a gain, "-20" for a loss, "0" otherwise. */
export function changeText(change: NumericValue | undefined): string {
  const value = wholeNumber(change);
  return value > 0 ? `+${value}` : String(value);
}
