// The enterprise record as the enterprise application and employment publishing take it: loaded
// once per visit under "加载中...", and copied onto a form (texts only when not empty, the
// region only when whole).
import type { Ref } from 'vue';
import type { EnterpriseRecord } from '@/api/types';
import { getEnterpriseInfo } from '@/api/work';
import type { Logger } from '@/common/logger';
import { platform } from '@/platform';

/** The record's texts that a form may take. */
type RecordText = 'corporate' | 'name' | 'phone' | 'email' | 'place' | 'mark';

interface RegionFields {
  province_id: string;
  city_id: string;
  area_id: string;
}

const present = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/** The form with the record's `texts` and region copied in, and the region's picker value. */
export function formFilledFrom<Form extends RegionFields & Partial<Record<RecordText, string>>>(
  record: EnterpriseRecord,
  form: Form,
  texts: readonly (RecordText & keyof Form)[],
): { form: Form; cityValue: string[] } {
  const filled: Form = { ...form };
  const fields: Partial<Record<RecordText, string>> = filled;
  for (const key of texts) {
    const value = record[key];
    if (present(value)) fields[key] = String(value);
  }
  let cityValue: string[] = [];
  if (present(record.province_id) && present(record.city_id) && present(record.area_id)) {
    filled.province_id = String(record.province_id);
    filled.city_id = String(record.city_id);
    filled.area_id = String(record.area_id);
    cityValue = [filled.province_id, filled.city_id, filled.area_id];
  }
  return { form: filled, cityValue };
}

/**
 * Loads the user's enterprise record unless a load runs; an empty answer and a failure are
 * logged, and give none.
 */
export async function loadEnterpriseRecord(
  isLoading: Ref<boolean>,
  logger: Logger,
): Promise<EnterpriseRecord | null> {
  if (isLoading.value) return null;
  isLoading.value = true;
  const feedback = platform().feedback;
  feedback.showLoading('加载中...');
  try {
    const answer = await getEnterpriseInfo();
    feedback.hideLoading();
    if (!answer.data) logger.log('未获取到企业信息或企业信息为空');
    return answer.data ?? null;
  } catch (failure) {
    feedback.hideLoading();
    logger.error('获取企业信息失败:', failure);
    return null;
  } finally {
    isLoading.value = false;
  }
}
