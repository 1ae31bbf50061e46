// The job list's filters: the options, the texts of the three buttons and the parameters a page
// request carries. The district option "全部区域" holds the empty value; the option picker does
// not confirm an empty value, so it is offered under a stand-in value that the screen turns
// back into "" (confirming it clears the district filter).
import type { JobListParams } from '@/api/job';
import type { District, Identifier } from '@/api/types';
import type { OptionValue, PickerOption } from '@/components/option-picker/types';

export const JOB_LIST_PAGE_SIZE = 20;
export const DEFAULT_CITY_ID = '110100';

export interface JobListFilters {
  gender: 0 | 1 | 2;
  area: Identifier | '';
  date: string;
}

export const GENDER_OPTIONS: PickerOption[] = [
  { value: 0, text: '不限性别' },
  { value: 1, text: '男' },
  { value: 2, text: '女' },
];

export const ALL_AREAS: PickerOption = { value: '', text: '全部区域' };
const ALL_AREAS_PICKED = '__all__';

export const emptyFilters = (): JobListFilters => ({ gender: 0, area: '', date: '' });

export function areaOptionsOf(districts: readonly District[]): PickerOption[] {
  return [ALL_AREAS, ...districts.map((district) => ({ value: district.id, text: district.name }))];
}

/** The district options as the option picker shows them, "全部区域" under its stand-in value. */
export function pickerAreaOptions(options: readonly PickerOption[]): PickerOption[] {
  return options.map((option) =>
    option.value === '' ? { ...option, value: ALL_AREAS_PICKED } : option,
  );
}

export const pickerAreaValue = (area: Identifier | ''): OptionValue =>
  area === '' ? ALL_AREAS_PICKED : area;

export const areaFromPicker = (value: OptionValue): Identifier | '' =>
  value === ALL_AREAS_PICKED ? '' : value;

const textOf = (options: readonly PickerOption[], value: OptionValue, fallback: string) =>
  options.find((option) => option.value === value)?.text ?? fallback;

export function filterTexts(filters: JobListFilters, areaOptions: readonly PickerOption[]) {
  return {
    gender: textOf(GENDER_OPTIONS, filters.gender, '不限性别'),
    area: textOf(areaOptions, filters.area, '全部区域'),
    date: filters.date || '不限日期',
  };
}

export function jobListParams(
  page: number,
  cityId: Identifier,
  keyword: string,
  filters: JobListFilters,
): JobListParams {
  const params: JobListParams = { page, size: JOB_LIST_PAGE_SIZE, city_id: cityId };
  if (keyword) params.keyword = keyword;
  if (filters.area !== '') params.area_id = filters.area;
  if (filters.gender !== 0) params.sex = filters.gender;
  if (filters.date) params.date = filters.date;
  return params;
}

/** The `keyword` argument URL-decoded, or as it came when it does not decode. */
export function decodedKeyword(argument: string | undefined): string {
  if (!argument) return '';
  try {
    return decodeURIComponent(argument);
  } catch {
    return argument;
  }
}
