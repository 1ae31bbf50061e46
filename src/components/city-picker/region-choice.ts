// The rules of the region picker that do not depend on drawing it: when the screen's value
// counts as a choice, what the field reads, when a pending choice is complete, and which codes
// a confirmed choice reports.
import type { RegionItem } from '@/api/types';

export interface RegionChoice {
  province: RegionItem | null;
  city: RegionItem | null;
  area: RegionItem | null;
}

export const EMPTY_CHOICE: RegionChoice = { province: null, city: null, area: null };

/** The screen's value counts as a choice when it holds at least one non-blank code. */
export function holdsCode(value: readonly unknown[] | null | undefined): boolean {
  return (value ?? []).some((code) => String(code ?? '').trim() !== '');
}

/** The field's text: the confirmed names joined by "-", or '' when the placeholder shows. */
export function choiceText(
  value: readonly unknown[] | null | undefined,
  choice: RegionChoice,
): string {
  if (!holdsCode(value)) return '';
  return [choice.province, choice.city, choice.area]
    .filter((item): item is RegionItem => item !== null)
    .map((item) => item.name)
    .join('-');
}

/** A province, and a city and an area unless their columns are empty. */
export function isChoiceComplete(
  pending: RegionChoice,
  cityCount: number,
  areaCount: number,
): boolean {
  if (!pending.province) return false;
  if (!pending.city && cityCount > 0) return false;
  if (!pending.area && areaCount > 0) return false;
  return true;
}

/** The codes of the chosen levels, province first, leaving out a level without a choice. */
export function choiceCodes(choice: RegionChoice): string[] {
  return [choice.province, choice.city, choice.area]
    .filter((item): item is RegionItem => item !== null)
    .map((item) => item.value);
}
