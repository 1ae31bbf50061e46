// The profile editor's fixed data: the text-input settings of each field, the sex options,
// and the year and month columns of the enrolment date.
import type { PickerOption } from '@/components/option-picker/types';
import { beijingParts, twoDigits } from '@/common/service-time';

export type TextField = 'nick_name' | 'height' | 'user_name' | 'idcard' | 'school_name';

export interface TextInputSettings {
  title: string;
  placeholder: string;
  maxLength: number;
  tip: string;
}

export const TEXT_FIELDS: Record<TextField, TextInputSettings> = {
  nick_name: { title: '编辑昵称', placeholder: '请输入昵称', maxLength: 20, tip: '' },
  height: { title: '编辑身高', placeholder: '请输入身高(cm)', maxLength: 10, tip: '' },
  user_name: {
    title: '编辑真实姓名',
    placeholder: '请输入真实姓名',
    maxLength: 10,
    tip: '真实姓名输入后无法修改，请准确填写',
  },
  idcard: {
    title: '编辑身份证号码',
    placeholder: '请输入身份证号码',
    maxLength: 18,
    tip: '身份证号码输入后无法修改，请准确填写',
  },
  school_name: {
    title: '编辑学校',
    placeholder: '请输入学校名称',
    maxLength: 50,
    tip: '请输入完整的学校全称，不要输入简称',
  },
};

/** A height the user has set: the service keeps 0 for none. */
export function heightOf(value: unknown): number | null {
  const height = Number(value);
  return height > 0 ? height : null;
}

/** The text a field's input opens with: empty for a field not set, a height of 0 included. */
export function startingText(field: TextField, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (field === 'height') return String(heightOf(value) ?? '');
  return String(value);
}

export const SEX_OPTIONS: PickerOption[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
];

/** A hand-typed school is marked with `school_id` -1. */
export const SCHOOL_TYPED_BY_HAND = -1;

/** From 20 years before the current Beijing year to 5 after, oldest first. */
export function yearOptions(nowMs: number): PickerOption[] {
  const { year } = beijingParts(nowMs);
  return Array.from({ length: 26 }, (_, index) => {
    const value = year - 20 + index;
    return { text: `${value}年`, value: String(value) };
  });
}

export const MONTH_OPTIONS: PickerOption[] = Array.from({ length: 12 }, (_, index) => ({
  text: `${index + 1}月`,
  value: twoDigits(index + 1),
}));

/** The year and month of a stored "YYYY-MM", or nothing when it is not of two parts. */
export function splitStudyTime(studyTime: string | undefined): { year: string; month: string } {
  const parts = (studyTime ?? '').split('-');
  return parts.length === 2
    ? { year: parts[0] ?? '', month: parts[1] ?? '' }
    : { year: '', month: '' };
}

/** The hometown as the region picker's three values, or none unless all three are set. */
export function hometownOf(
  user: { place_province?: string; place_city?: string; place_area?: string } | null | undefined,
): string[] {
  const { place_province: province, place_city: city, place_area: area } = user ?? {};
  return province && city && area ? [province, city, area] : [];
}
