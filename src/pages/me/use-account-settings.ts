// The account settings hub's controller: the WeChat and Alipay binding states, the rows that
// need a session, and binding WeChat through the platform's authorisation.
import { computed, reactive } from 'vue';
import { bindWechat, getBindStatus, type BindWechatParams } from '@/api/account';
import type { Flag } from '@/api/types';
import { eventBus } from '@/common/event-bus';
import { CANCELLED_AUTHORISATION, failureText } from '@/common/failure-text';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { wechatAuth } from '@/common/wechat-auth-utils';
import { platform } from '@/platform';
import { navigateTo, onLoad, onShow } from '@/runtime';
import { useGlobalStore } from '@/store';

const logger = createLogger('pages/me/account-settings');
const LOGIN_ADDRESS = '/pages/account/login';

/** A binding flag as the service may send it: a boolean, 1/0 or "1"/"0". */
function isSet(flag: Flag | undefined): boolean {
  // The accepted forms are compared one by one because the string "0" is truthy in JavaScript, so
  // a plain Boolean() would show an unbound account as bound. A missing flag counts as not bound.
  return flag === true || flag === 1 || flag === '1';
}

/**
 * Both binding flags start false and are filled only by loadBindStatus, which runs on opening, on
 * each later return to the page and after a successful WeChat binding. The rows navigate through
 * open, which is where a visitor without a session is diverted to the login page.
 */
export function useAccountSettings() {
  const store = useGlobalStore();
  const bindStatus = reactive({ wechat_bind: false, alipay_account: false });

  const isMiniProgram = computed(() => store.platform.startsWith('mini-'));
  const isApp = computed(() => store.platform.startsWith('app-'));
  const showWechatRow = computed(() => !store.platform.startsWith('web-'));

  async function loadBindStatus(): Promise<void> {
    // Without a session no request is sent, and the flags keep the values they have.
    if (!store.isLogin) return;
    try {
      const answer = await getBindStatus();
      if (!answer.data) return;
      bindStatus.wechat_bind = isSet(answer.data.wechat_bind);
      bindStatus.alipay_account = isSet(answer.data.alipay_account);
    } catch (failure) {
      logger.warn('获取绑定状态失败:', failure);
    }
  }

  function open(address: string): void {
    // The session is checked at the moment of the tap. Without one, whatever address was asked for
    // is replaced by the login page.
    navigateTo(store.isLogin ? address : LOGIN_ADDRESS).catch((error: unknown) =>
      logger.warn('打开页面失败:', error),
    );
  }

  function openDeletion(): void {
    if (!store.isLogin) {
      showMessage('请先登录');
      return;
    }
    open('/pages/me/delete-account');
  }

  async function bindWechatAccount(): Promise<void> {
    if (!store.isLogin) {
      open(LOGIN_ADDRESS);
      return;
    }
    // An account already bound ends here, before the loading indicator or the platform's
    // authorisation appears.
    if (bindStatus.wechat_bind) return;
    const feedback = platform().feedback;
    feedback.showLoading('绑定中...');
    try {
      const authorisation = await wechatAuth(isMiniProgram.value, isApp.value);
      // The kind of authorisation is told by its shape: a result with an `encrypteData` key is
      // sent with app_type 1, one without it with app_type 2. The check also lets TypeScript
      // narrow the union for each branch.
      const params: BindWechatParams =
        'encrypteData' in authorisation
          ? { ...authorisation, app_type: 1 }
          : { ...authorisation, app_type: 2 };
      await bindWechat(params);
      feedback.hideLoading();
      showMessage('微信绑定成功', 'success');
      // The flags are read back from the service rather than set by hand. loadBindStatus catches
      // its own failures, so a failed read neither stops the event below nor reports the finished
      // binding as failed.
      await loadBindStatus();
      eventBus.emit('refreshUserInfo');
    } catch (failure) {
      feedback.hideLoading();
      const text = failureText(failure, '绑定失败，请重试');
      // A cancelled authorisation is recognised by its text, and gets a short notice in place of
      // the full failure text.
      showMessage(text.includes(CANCELLED_AUTHORISATION) ? '取消授权' : text);
    }
  }

  // The states are read on opening, and again on coming back from a screen that may have
  // changed them (the Alipay account screen).
  let opened = false;
  onLoad(() => void loadBindStatus());
  onShow(() => {
    // The first show only sets the flag, because onLoad starts the read for the opening; without
    // the flag, opening the page would request the states twice.
    if (opened) void loadBindStatus();
    opened = true;
  });

  return { bindStatus, showWechatRow, open, openDeletion, bindWechatAccount };
}
