// The profile editor's controller: each field saved alone through setUserInfo, the locks on
// sex, legal name and ID card, the text and sex sheets, the enrolment date and the hometown.
import { computed, reactive, ref } from 'vue';
import { setUserInfo, type SetUserInfoParams } from '@/api/user';
import { uploadAvatarUtil } from '@/common/avatar-utils';
import { eventBus } from '@/common/event-bus';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import type { ImagePickerHandle } from '@/components/image-picker/types';
import type { OptionValue } from '@/components/option-picker/types';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { navigateTo, onLoad } from '@/runtime';
import { useGlobalStore } from '@/store';
import { isFieldLocked, type LockableField } from './member-rules';
import {
  MONTH_OPTIONS,
  SCHOOL_TYPED_BY_HAND,
  SEX_OPTIONS,
  TEXT_FIELDS,
  hometownOf,
  splitStudyTime,
  startingText,
  yearOptions,
  type TextField,
} from './profile-fields';

const logger = createLogger('pages/me/profile');

/**
 * Keyed by LockableField, so a new lockable field does not compile until it has a text here.
 */
const LOCKED_TEXTS: Record<LockableField, string> = {
  sex: '性别已设置，无法修改',
  user_name: '真实姓名已设置，无法修改',
  idcard: '身份证号码已设置，无法修改',
};

/**
 * The picker is passed as a function because its handle can still be null at setup; changeAvatar
 * asks for it at the moment of use.
 */
export function useProfile(picker: () => ImagePickerHandle | null) {
  const store = useGlobalStore();
  const user = computed(() => store.userInfo);

  const state = reactive({
    showInputModal: false,
    inputTitle: '',
    inputPlaceholder: '',
    inputValue: '',
    inputMaxLength: 50,
    inputTipContent: '',
    currentEditField: '' as TextField | '',
    showSexPicker: false,
    sexTipContent: '',
    showStudyTimePicker: false,
    selectedYear: '',
    selectedMonth: '',
    hometownValue: [] as string[],
  });
  const yearList = ref(yearOptions(Date.now()));

  // Reads the stored profile once into the pickers' own state. Later changes to the user record do
  // not reach the hometown, year or month selections until the screen loads again.
  onLoad(() => {
    state.hometownValue = hometownOf(user.value);
    yearList.value = yearOptions(Date.now());
    const { year, month } = splitStudyTime(user.value?.study_time);
    state.selectedYear = year;
    state.selectedMonth = month;
  });

  // Reads the user on each call, so a lock takes effect as soon as the store's record changes.
  const locked = (field: LockableField) => isFieldLocked(user.value, field);

  // Failures are caught and shown here, so callers can start a save with void and forget it. The
  // store is not written: a successful save emits refreshUserInfo and leaves updating the record
  // to the listeners.
  async function saveFields(fields: SetUserInfoParams): Promise<void> {
    const feedback = platform().feedback;
    feedback.showLoading('保存中...');
    try {
      await setUserInfo(fields);
      feedback.hideLoading();
      eventBus.emit('refreshUserInfo');
      showMessage('保存成功', 'success');
    } catch (error) {
      feedback.hideLoading();
      logger.error('保存资料失败:', error);
      showMessage(failureMessage(error, '保存失败，请重试'));
    }
  }

  function editText(field: TextField): void {
    // The two comparisons also narrow the field to a lockable one, which the lookup in
    // LOCKED_TEXTS needs. The other text fields are never locked.
    if ((field === 'user_name' || field === 'idcard') && locked(field)) {
      showMessage(LOCKED_TEXTS[field]);
      return;
    }
    const settings = TEXT_FIELDS[field];
    state.currentEditField = field;
    state.inputTitle = settings.title;
    state.inputPlaceholder = settings.placeholder;
    state.inputMaxLength = settings.maxLength;
    state.inputTipContent = settings.tip;
    state.inputValue = startingText(field, user.value?.[field]);
    state.showInputModal = true;
  }

  function confirmText(text: string): void {
    // Taken before the reset below empties it. With no field being edited, confirming merely
    // closes the sheet.
    const field = state.currentEditField;
    if (field) {
      const fields: SetUserInfoParams = { [field]: text };
      // A typed school name has no record behind it, so the id goes along with the name and an
      // earlier id does not stay paired with the new text.
      if (field === 'school_name') fields.school_id = SCHOOL_TYPED_BY_HAND;
      void saveFields(fields);
    }
    // The sheet closes without waiting for the save, so after a failure the user has to open it
    // and type again.
    state.showInputModal = false;
    state.inputValue = '';
    state.currentEditField = '';
    state.inputTipContent = '';
  }

  function editSex(): void {
    if (locked('sex')) {
      showMessage(LOCKED_TEXTS.sex);
      return;
    }
    state.sexTipContent = '性别设置后无法修改，请谨慎选择';
    state.showSexPicker = true;
  }

  function confirmSex(value: OptionValue): void {
    void saveFields({ sex: value });
  }

  function confirmStudyTime(): void {
    // Both halves are needed: year 2021 and month 09 are sent as 2021-09, while with one of them
    // empty the sheet closes and nothing is saved.
    if (state.selectedYear && state.selectedMonth) {
      void saveFields({ study_time: `${state.selectedYear}-${state.selectedMonth}` });
    }
    state.showStudyTimePicker = false;
  }

  function changeHometown(values: string[]): void {
    state.hometownValue = values;
    const [province, city, area] = values;
    // A partial choice is shown but not sent; the three parts are saved together or not at all.
    if (values.length >= 3 && province && city && area) {
      void saveFields({ place_province: province, place_city: city, place_area: area });
    }
  }

  function changeAvatar(): void {
    const handle = picker();
    if (!handle) return;
    uploadAvatarUtil({}, handle).catch((error: unknown) => logger.warn('更换头像失败:', error));
  }

  function open(address: string): void {
    navigateTo(address).catch((error: unknown) => logger.warn('打开页面失败:', error));
  }

  return {
    user,
    state,
    yearList,
    monthList: MONTH_OPTIONS,
    sexOptions: SEX_OPTIONS,
    locked,
    editText,
    confirmText,
    editSex,
    confirmSex,
    confirmStudyTime,
    changeHometown,
    changeAvatar,
    open,
  };
}
