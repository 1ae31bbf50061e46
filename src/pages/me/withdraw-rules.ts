// The withdrawal form's rules: what the amount field keeps, when submitting is allowed, and
// the config checks in the order the screen makes them.
import type { WithdrawConfig } from '@/api/types';

export interface WithdrawSettings {
  withdraw_min: string;
  withdraw_multiple: string;
  withdraw_fee: string;
  withdraw_start: string;
  withdraw_end: string;
}

export const DEFAULT_WITHDRAW_SETTINGS: WithdrawSettings = {
  withdraw_min: '5',
  withdraw_multiple: '5',
  withdraw_fee: '0',
  withdraw_start: '00:00',
  withdraw_end: '24:00',
};

/** The defaults with every field the service sent laid over them. */
export function mergeWithdrawConfig(config: WithdrawConfig | undefined): WithdrawSettings {
  const merged = { ...DEFAULT_WITHDRAW_SETTINGS };
  for (const key of Object.keys(merged) as (keyof WithdrawSettings)[]) {
    const value = config?.[key];
    if (value !== undefined && value !== null && value !== '') merged[key] = String(value);
  }
  return merged;
}

/** Digits and one point, at most two digits after it: 12.345 → 12.34, 1.2.3 → 1.23. */
export function filterAmount(text: string): string {
  const kept = text.replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  const whole = kept.slice(0, point);
  const fraction = kept
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2);
  return `${whole}.${fraction}`;
}

/** The amount as the service reads a money text: "5." → "5", ".5" → "0.5". */
export function amountToSend(text: string): string {
  const whole = text.endsWith('.') ? text.slice(0, -1) : text;
  return whole.startsWith('.') ? `0${whole}` : whole;
}

export function amountValue(text: string): number {
  return text === '' ? NaN : Number(text);
}

/** Whether the amount reads as a number above 0 and no more than the balance. */
export function amountWithinBalance(text: string, balance: number): boolean {
  const amount = amountValue(text);
  return Number.isFinite(amount) && amount > 0 && amount <= balance;
}

/**
 * The first rule the amount breaks, as the text to show, or null when it passes. Amounts in
 * cents so that 0.1 + 0.2 style remainders never refuse a whole multiple.
 */
export function withdrawRuleBroken(
  text: string,
  balance: number,
  settings: WithdrawSettings,
): string | null {
  const amount = amountValue(text);
  const minimum = Number(settings.withdraw_min);
  const multiple = Number(settings.withdraw_multiple);
  if (amount < minimum) return `最小提现金额为¥${minimum}`;
  if (amount > balance) return '提现金额不能大于余额';
  const cents = Math.round(amount * 100);
  const multipleCents = Math.round(multiple * 100);
  if (multipleCents > 0 && cents % multipleCents !== 0) {
    return `提现金额必须是${settings.withdraw_multiple}的倍数`;
  }
  return null;
}
