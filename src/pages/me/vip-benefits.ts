// The VIP plans on offer and the benefits text split into lines.
import type { VipPlan } from '@/api/types';

const BENEFITS_HEADING = '会员权益：';

/** Only plans whose `status` is the text "1" are on offer, in the service's order. */
export function plansOnOffer(plans: readonly VipPlan[] | null | undefined): VipPlan[] {
  return (plans ?? []).filter((plan) => plan.status === '1');
}

/** The benefits text when the message carries one. */
export function benefitsText(message: string | null | undefined): string {
  return message && message.includes(BENEFITS_HEADING) ? message : '';
}

/** Splits at "；", else at ";", else in front of each number followed by "、". */
export function splitBenefits(text: string): string[] {
  let rest = text.startsWith(BENEFITS_HEADING) ? text.slice(BENEFITS_HEADING.length) : text;
  rest = rest.trim();
  if (!rest) return [];
  let parts: string[];
  if (rest.includes('；')) parts = rest.split('；');
  else if (rest.includes(';')) parts = rest.split(';');
  else parts = rest.split(/(?<!\d)(?=\d+、)/);
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}
