// The phone change controller: a code sent to the new number, then the change, after which
// the user record is read again so that the new number shows everywhere.
import { computed, ref, watch } from 'vue';
import { setUserPhone } from '@/api/user';
import { digitsOnly } from '@/common/digits-only';
import { eventBus } from '@/common/event-bus';
import { goBackOrHome } from '@/runtime';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { useGlobalStore } from '@/store';
import { PHONE_LENGTH, useCodeEntry } from './use-code-entry';

const SOURCE = 'pages/me/phone';
const logger = createLogger(SOURCE);

/**
 * The new number drives both halves of the page: it decides whether useCodeEntry may send a code,
 * and together with the complete code whether submit may run. A success is announced by an event
 * and not written to the store here.
 */
export function usePhone() {
  const store = useGlobalStore();
  const newPhone = ref('');
  const verifyCode = ref('');

  // The cleaned text is written back into the ref being watched. That triggers the watcher again,
  // and it settles because assigning an unchanged value triggers nothing.
  watch(newPhone, (phone) => (newPhone.value = digitsOnly(phone, PHONE_LENGTH)));

  // `||` is used so that an empty number shows the placeholder as well as a missing one.
  const currentPhone = computed(() => store.userInfo?.phone || '未设置');
  const newPhoneComplete = (phone: string) => phone.length === PHONE_LENGTH;
  const { codeButton, codeComplete } = useCodeEntry({
    code: verifyCode,
    phone: newPhone,
    canSendTo: newPhoneComplete,
    type: 'newphone',
    source: SOURCE,
  });
  // The length test is the one that guards sending, so a number shortened after its code was sent
  // blocks the submission again.
  const canSubmit = computed(() => newPhoneComplete(newPhone.value) && codeComplete.value);

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    const feedback = platform().feedback;
    feedback.showLoading('修改中...');
    try {
      await setUserPhone({ phone: newPhone.value, code: verifyCode.value });
      feedback.hideLoading();
      showMessage('手机号修改成功', 'success', () => void goBackOrHome());
      // Emitted only after the service accepted the change, and without waiting for the message's
      // callback to leave the page.
      eventBus.emit('refreshUserInfo');
    } catch (failure) {
      feedback.hideLoading();
      logger.warn('修改手机号失败:', failure);
      // The number and the code stay in their fields, so the user can correct them and try again.
      showMessage(failureMessage(failure, '修改失败，请重试'));
    }
  }

  return {
    newPhone,
    verifyCode,
    codeButton,
    currentPhone,
    canSubmit,
    submit,
  };
}
