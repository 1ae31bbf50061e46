// The enterprise application's controller: the record loaded once per visit, the region, the
// licence photo (chosen, previewed, removed, uploaded only on submission) and the submission.
import { computed, reactive, ref, useTemplateRef } from 'vue';
import { enterpriseVerify } from '@/api/work';
import { loadEnterpriseRecord } from '@/common/enterprise-record';
import { regionIdsOf, missingItemsText } from '@/common/form-checks';
import { uploadPicture } from '@/common/image-upload-utils';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { newImageSlot, slotSource, type ImageSlot } from '@/components/image-picker/image-slots';
import type { ImagePickerHandle } from '@/components/image-picker/types';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { goBackOrHome, onLoad } from '@/runtime';
import {
  emptyEnterpriseForm,
  enterpriseStatusOf,
  formFromRecord,
  isEditable,
  licenceSlotOf,
  missingItems,
  noticeOf,
} from './enterprise-rules';

const logger = createLogger('pages/me/enterprise');
const LICENCE_FAILED = '营业执照上传失败，请重试';
const ME_ADDRESS = '/pages/me/me';

/**
 * load fills the form, the region, the photo and the status from the stored record, and the status
 * then decides whether the photo may be changed. Editing touches local state only; submit checks
 * `missing`, uploads the photo if needed and sends the form with the stored path.
 */
export function useEnterprise() {
  const feedback = platform().feedback;
  const formData = reactive(emptyEnterpriseForm());
  const cityValue = ref<string[]>([]);
  const licenseImage = ref<ImageSlot | null>(null);
  const isSubmitting = ref(false);
  const isLoading = ref(false);
  const enterpriseStatus = ref<number | null>(null);
  const reviewNote = ref('');
  const imagePicker = useTemplateRef<ImagePickerHandle>('imagePicker');

  const editable = computed(() => isEditable(enterpriseStatus.value));
  const notice = computed(() => noticeOf(enterpriseStatus.value, reviewNote.value));
  // Recomputed from the form, the region and the photo together, so the page and submit work from
  // the same list of missing items.
  const missing = computed(() => missingItems(formData, cityValue.value, licenseImage.value));
  const licenceSource = computed(() => (licenseImage.value ? slotSource(licenseImage.value) : ''));

  async function load(): Promise<void> {
    const record = await loadEnterpriseRecord(isLoading, logger);
    // Without a record the form keeps its empty start and the status stays null.
    if (!record) return;
    enterpriseStatus.value = enterpriseStatusOf(record);
    reviewNote.value = record.review_note ?? '';
    const filled = formFromRecord(record, formData);
    // The values are copied into the existing reactive object because the page is bound to it; a
    // new object in its place would not reach the inputs.
    Object.assign(formData, filled.form);
    // An empty region from the record does not overwrite the current selection.
    if (filled.cityValue.length) cityValue.value = filled.cityValue;
    licenseImage.value = licenceSlotOf(record);
  }

  onLoad(() => void load());

  function changeRegion(codes: string[]): void {
    cityValue.value = codes;
    // The region is kept in two forms: the picker's codes in cityValue, and the ids in formData,
    // which are what the submission sends.
    const ids = regionIdsOf(codes);
    if (ids) Object.assign(formData, ids);
  }

  async function chooseLicence(): Promise<void> {
    // Nothing opens when the status does not allow editing or the picker component is not mounted
    // yet.
    if (!editable.value || !imagePicker.value) return;
    try {
      const answer = await imagePicker.value.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      const path = answer.tempFilePaths[0];
      // An answer without a path leaves the present photo in place, and so does a rejected choice,
      // which is logged without a message to the user.
      if (path) licenseImage.value = newImageSlot(path);
    } catch (failure) {
      logger.log('选择图片失败:', failure);
    }
  }

  function previewLicence(): void {
    if (licenceSource.value) platform().images?.preview([licenceSource.value], 0);
  }

  async function removeLicence(): Promise<void> {
    if (!editable.value) return;
    const choice = await feedback.showModal({
      title: '提示',
      content: '确定要删除这张图片吗？',
      showCancel: true,
    });
    if (choice.confirm) licenseImage.value = null;
  }

  /** Uploads the photo unless it is stored already; false when it could not be. */
  async function uploadLicence(): Promise<boolean> {
    const slot = licenseImage.value;
    if (!slot) return false;
    // A slot with a stored path needs no upload and gives true; one with neither a local nor a
    // stored path gives false; only a local file without a stored path goes on. A photo uploaded
    // before a failed submission is therefore not uploaded again on the next try.
    if (!slot.tempPath || slot.path) return Boolean(slot.path);
    // The slot is read through a ref, which makes it reactive, so these changes to its fields
    // reach the page as the upload proceeds.
    slot.uploading = true;
    slot.progress = 0;
    try {
      const result = await uploadPicture(slot.tempPath, 'licence', (progress) => {
        // A progress value that is missing or not a number becomes 0.
        slot.progress = progress || 0;
      });
      slot.path = result.filePath;
      slot.url = result.response.data?.url ?? '';
      slot.uploading = false;
      slot.progress = 100;
      return true;
    } catch (failure) {
      logger.error('图片上传失败:', failure);
      // The local path is left in the slot, so submitting again retries the same photo.
      slot.uploading = false;
      return false;
    }
  }

  async function submit(): Promise<void> {
    // A second tap while a submission runs is ignored; the flag is set before the first await, so
    // no other tap can slip in between.
    if (isSubmitting.value) return;
    if (missing.value.length) {
      showMessage(missingItemsText(missing.value));
      return;
    }
    isSubmitting.value = true;
    try {
      feedback.showLoading('上传图片中...');
      // uploadLicence reports failure by returning false instead of throwing, so the indicator has
      // to be hidden here and not in the catch below.
      if (!(await uploadLicence())) {
        feedback.hideLoading();
        showMessage(LICENCE_FAILED);
        return;
      }
      feedback.showLoading('提交中...');
      // The path is read afresh from the ref because the upload was awaited: a photo removed in
      // the meantime gives undefined, and the submission stops.
      const path = licenseImage.value?.path;
      if (!path) {
        feedback.hideLoading();
        showMessage(LICENCE_FAILED);
        return;
      }
      const answer = await enterpriseVerify({
        corporate: formData.corporate.trim(),
        name: formData.name.trim(),
        phone: formData.phone.trim(),
        email: formData.email.trim(),
        province_id: formData.province_id,
        city_id: formData.city_id,
        area_id: formData.area_id,
        place: formData.place.trim(),
        mark: formData.mark.trim(),
        image: path,
      });
      feedback.hideLoading();
      showMessage(answer.message || '提交成功', 'success', () => void goBackOrHome(ME_ADDRESS));
    } catch (failure) {
      feedback.hideLoading();
      logger.error('提交失败:', failure);
      showMessage(failureMessage(failure, '提交失败，请重试'));
    } finally {
      // Runs on the early returns inside the try as well, so a failed upload does not leave the
      // form locked.
      isSubmitting.value = false;
    }
  }

  return {
    formData,
    cityValue,
    licenseImage,
    licenceSource,
    isSubmitting,
    enterpriseStatus,
    editable,
    notice,
    missing,
    changeRegion,
    chooseLicence,
    previewLicence,
    removeLicence,
    submit,
  };
}
