// The rules of the publish forms: the world fee as typed, the current city as a number, and
// the cooperation request's validity and text.
import { isMobileNumber } from '@/common/mobile-number';

/**
 * The fee to send: the leading decimal number of the text when it is above 0, else none
 * (0, negative numbers and texts that are no number are left out).
 */
export function feeToSend(text: string): number | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  const fee = Number.parseFloat(trimmed);
  return Number.isFinite(fee) && fee > 0 ? fee : undefined;
}

export interface CooperationForm {
  cooperationIntent: string;
  contactName: string;
  contactPhone: string;
}

export function isCooperationComplete(form: CooperationForm): boolean {
  return (
    form.cooperationIntent.trim() !== '' &&
    form.contactName.trim() !== '' &&
    isMobileNumber(form.contactPhone)
  );
}

export function cooperationText(form: CooperationForm): string {
  return [
    '【合作意向】',
    `联系人：${form.contactName.trim()}`,
    `联系电话：${form.contactPhone.trim()}`,
    `合作意向：${form.cooperationIntent.trim()}`,
  ].join('\n');
}
