// The enterprise application's rules: what each state allows and shows, the form's missing
// items in their order, and the form filled from the service's record.
import type { EnterpriseRecord } from '@/api/types';
import { formFilledFrom } from '@/common/enterprise-record';
import { emailItem, isFilled, phoneItem } from '@/common/form-checks';
import type { ImageSlot } from '@/components/image-picker/image-slots';

export interface EnterpriseForm {
  corporate: string;
  name: string;
  phone: string;
  email: string;
  province_id: string;
  city_id: string;
  area_id: string;
  place: string;
  mark: string;
}

export const emptyEnterpriseForm = (): EnterpriseForm => ({
  corporate: '',
  name: '',
  phone: '',
  email: '',
  province_id: '',
  city_id: '',
  area_id: '',
  place: '',
  mark: '',
});

export const WAITING = 1;
export const APPROVED = 2;
export const TO_CORRECT = 3;

const NOTICES: Readonly<Record<number, string>> = {
  [WAITING]: '您的资料正在等待审核，暂时无法提交',
  [APPROVED]: '您的资料已经通过审核，无需重复提交',
};

/** The state of a record: none when there is no application or its status is 0 or empty. */
export function enterpriseStatusOf(record: EnterpriseRecord | null | undefined): number | null {
  const status = record?.status;
  if (status === undefined || status === null || status === '' || Number(status) === 0) return null;
  return Math.trunc(Number(status));
}

export const isEditable = (status: number | null): boolean =>
  status === null || status === TO_CORRECT;

/** The notice of a state; an application sent back for correction shows the reviewer's note. */
export function noticeOf(status: number | null, reviewNote = ''): string {
  if (status === TO_CORRECT) return reviewNote ? `资料需要修改：${reviewNote}` : '';
  return status === null ? '' : (NOTICES[status] ?? '');
}

export const hasPhoto = (slot: ImageSlot | null): boolean => Boolean(slot?.tempPath || slot?.path);

export function missingItems(
  form: EnterpriseForm,
  cityValue: readonly string[],
  licence: ImageSlot | null,
): string[] {
  const items: (string | undefined)[] = [
    isFilled(form.corporate) ? undefined : '企业名称',
    isFilled(form.name) ? undefined : '企业联系人',
    phoneItem(form.phone),
    emailItem(form.email),
    cityValue.length >= 3 ? undefined : '所在城市',
    isFilled(form.place) ? undefined : '详细地址',
    hasPhoto(licence) ? undefined : '营业执照',
  ];
  return items.filter((item): item is string => item !== undefined);
}

/** The form and region filled from a record: texts only when not empty, the region when whole. */
export function formFromRecord(record: EnterpriseRecord, form: EnterpriseForm) {
  return formFilledFrom(record, form, ['corporate', 'name', 'phone', 'email', 'place', 'mark']);
}

/** The stored licence photo of a record as an uploaded slot, or none. */
export function licenceSlotOf(record: EnterpriseRecord): ImageSlot | null {
  if (!record.image && !record.path) return null;
  return {
    tempPath: '',
    path: record.path || record.image || '',
    uploading: false,
    progress: 100,
    url: record.image ?? '',
    failure: '',
  };
}
