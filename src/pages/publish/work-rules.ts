// Publishing employment information: the form, its missing or wrong items in their order, the
// salary reading, and the prefill from the enterprise record.
import type { EnterpriseRecord } from '@/api/types';
import { formFilledFrom } from '@/common/enterprise-record';
import { emailItem, isEmailAddress, isFilled, phoneItem } from '@/common/form-checks';
import { isMobileNumber } from '@/common/mobile-number';

export interface WorkForm {
  title: string;
  name: string;
  phone: string;
  email: string;
  min_salary: string;
  max_salary: string;
  province_id: string;
  city_id: string;
  area_id: string;
  place: string;
  content: string;
}

export const CONTENT_LONGEST = 1000;

export const emptyWorkForm = (): WorkForm => ({
  title: '',
  name: '',
  phone: '',
  email: '',
  min_salary: '',
  max_salary: '',
  province_id: '',
  city_id: '',
  area_id: '',
  place: '',
  content: '',
});

/** A salary field as a whole number: its leading digits; NaN when it starts with none. */
export const salaryOf = (text: string): number => Number.parseInt(text, 10);

function salaryItem(form: WorkForm): string | undefined {
  if (!form.min_salary || !form.max_salary) return '薪资范围';
  const lowest = salaryOf(form.min_salary);
  const highest = salaryOf(form.max_salary);
  if (Number.isNaN(lowest) || Number.isNaN(highest) || lowest < 0 || highest < 0) {
    return '薪资格式不正确';
  }
  return lowest > highest ? '最低薪资不能大于最高薪资' : undefined;
}

/** Complete as the button shows it: the salary order is only judged on publishing. */
export function isComplete(form: WorkForm, cityValue: readonly string[]): boolean {
  return (
    [form.title, form.name, form.place, form.content].every(isFilled) &&
    isMobileNumber(form.phone) &&
    isEmailAddress(form.email) &&
    form.min_salary !== '' &&
    form.max_salary !== '' &&
    cityValue.length >= 3
  );
}

export function workItems(form: WorkForm, cityValue: readonly string[]): string[] {
  const items: (string | undefined)[] = [
    isFilled(form.title) ? undefined : '职位名称',
    isFilled(form.name) ? undefined : '联系人',
    phoneItem(form.phone),
    emailItem(form.email),
    salaryItem(form),
    cityValue.length >= 3 ? undefined : '公司地址',
    isFilled(form.place) ? undefined : '工作地点',
    isFilled(form.content) ? undefined : '工作描述',
  ];
  return items.filter((item): item is string => item !== undefined);
}

/** The form prefilled from the enterprise record: contact texts and place, the region when whole. */
export function prefillFrom(record: EnterpriseRecord, form: WorkForm) {
  return formFilledFrom(record, form, ['name', 'phone', 'email', 'place']);
}
