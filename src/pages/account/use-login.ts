// The login screen's controller: password sign-in with its checks, the agreement dialog and
// the consent gate, and the WeChat ways of the mini-program host and the installed app.
import { computed, reactive, ref } from 'vue';
import { phoneQuickLogin, userLogin, wechatLoginBtns, wechatQuickLogin } from '@/api/account';
import type { LoginData } from '@/api/types';
import { CANCELLED_AUTHORISATION, failureText } from '@/common/failure-text';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { wechatAuth } from '@/common/wechat-auth-utils';
import { platform } from '@/platform';
import { failureMessage, isServiceResponse, type ServiceResponse } from '@/request/request';
import { onLoad } from '@/runtime';
import { useGlobalStore } from '@/store';
import { LOGIN_PROBLEM_TEXTS, loginProblem, type LoginForm } from './login-rules';
import { returnAfterLogin } from './return-after-login';

const logger = createLogger('pages/account/login');
const PROFILE_PURPOSE = '用户完善用户资料';
const CONSENT_NEEDED = '请阅读并同意用户协议与隐私政策';

/**
 * Each call makes its own form, consent and dialog state. Every way of signing in checks consent
 * first, then talks to the host or the service, and ends in `succeed` or in a message.
 */
export function useLogin() {
  const store = useGlobalStore();
  const feedback = platform().feedback;

  const loginForm = reactive<LoginForm>({ phone: '', password: '' });
  const isAgreed = ref(false);
  const showAgreementModalFlag = ref(false);
  const loginBtnStatus = reactive({ showQuickLogin: 0, showMobileLogin: 0 });
  // What to resume once the user agrees; null when agreeing should only record the consent. Plain
  // variables suffice, as nothing drawn depends on them.
  let agreementCallback: (() => void) | null = null;
  let redirectUrl: string | undefined;

  const isMiniProgram = computed(() => store.platform.startsWith('mini-'));
  const isApp = computed(() => store.platform.startsWith('app-'));
  const canLogin = computed(() => loginProblem(loginForm, isAgreed.value) === null);

  function openAgreement(callback: (() => void) | null): void {
    agreementCallback = callback;
    showAgreementModalFlag.value = true;
  }

  // Dropping the callback matters when the dialog is dismissed: a sign-in that was given up must
  // not start at a later agreement.
  function closeAgreement(): void {
    showAgreementModalFlag.value = false;
    agreementCallback = null;
  }

  // The callback is copied first because `closeAgreement` clears it, and consent is set before the
  // call because the resumed sign-in checks it again and would otherwise reopen the dialog.
  function agree(): void {
    const callback = agreementCallback;
    isAgreed.value = true;
    closeAgreement();
    callback?.();
  }

  // The session is stored before the message, so it is in place by the time the callback leaves
  // the screen.
  function succeed(answer: ServiceResponse<LoginData>): void {
    store.SET_LOGIN_INFO(answer.data);
    showMessage(answer.message || '登录成功', 'success', () => void returnAfterLogin(redirectUrl));
  }

  async function passwordLogin(): Promise<void> {
    const problem = loginProblem(loginForm, isAgreed.value);
    // Consent is checked last, so the dialog appears only once phone and password pass. Returning
    // here also leaves `problem` with just the kinds that have a text.
    if (problem === 'agreement') {
      // With no callback, agreeing does not send the form; the user presses the login button
      // again.
      openAgreement(null);
      return;
    }
    if (problem) {
      showMessage(LOGIN_PROBLEM_TEXTS[problem]);
      return;
    }
    feedback.showLoading('登录中...');
    try {
      const answer = await userLogin({ login_name: loginForm.phone, password: loginForm.password });
      feedback.hideLoading();
      succeed(answer);
    } catch (failure) {
      feedback.hideLoading();
      showMessage(failureMessage(failure, '登录失败'));
    }
  }

  async function wechatProfileLogin(): Promise<void> {
    if (!isAgreed.value) {
      openAgreement(() => void wechatProfileLogin());
      return;
    }
    feedback.showLoading('登录中...');
    try {
      const signIn = platform().signIn;
      // Thrown inside the `try` so that a host without sign-in takes the same path as any other
      // failure: loading note down, then the text shown.
      if (!signIn) throw new Error('当前环境不支持微信登录');
      const profile = await signIn.hostUserProfile(PROFILE_PURPOSE);
      const code = await signIn.hostLoginCode();
      const answer = await wechatQuickLogin({
        code,
        userInfo: profile.userInfo,
        encrypteData: profile.encryptedData,
        iv: profile.iv,
      });
      feedback.hideLoading();
      succeed(answer);
    } catch (failure) {
      feedback.hideLoading();
      showMessage(failureText(failure, '登录失败'));
    }
  }

  // Unlike the other WeChat ways, missing consent brings a message here and not the dialog, so
  // nothing is resumed afterwards.
  async function phoneNumberLogin(): Promise<void> {
    if (!isAgreed.value) {
      showMessage(CONSENT_NEEDED);
      return;
    }
    const signIn = platform().signIn;
    // A rejected request becomes null, so a host without sign-in, a failure and a refusal all end
    // in the one branch below.
    const outcome = signIn ? await signIn.hostPhoneNumber().catch(() => null) : null;
    if (!signIn || outcome?.errMsg !== 'getPhoneNumber:ok') {
      showMessage('获取手机号失败');
      return;
    }
    feedback.showLoading('登录中...');
    try {
      const code = await signIn.hostLoginCode();
      // This early return skips both the success path and the `catch`, so it has to hide the
      // loading note itself.
      if (!code) {
        feedback.hideLoading();
        showMessage('登录失败');
        return;
      }
      // With no city chosen, `city_id` goes out as 0.
      const answer = await phoneQuickLogin({
        city_id: store.cityInfo?.id ?? 0,
        code,
        encryptedData: outcome.encryptedData ?? '',
        iv: outcome.iv ?? '',
      });
      feedback.hideLoading();
      succeed(answer);
    } catch (failure) {
      feedback.hideLoading();
      logger.warn('手机号快捷登录失败:', failure);
      // An answer from the service and an error thrown on the way, such as by the host, have their
      // texts worked out by different helpers.
      showMessage(
        isServiceResponse(failure)
          ? failureMessage(failure, '登录失败')
          : failureText(failure, '登录失败，请重试'),
      );
    }
  }

  async function appWechatLogin(): Promise<void> {
    if (!isAgreed.value) {
      openAgreement(() => void appWechatLogin());
      return;
    }
    feedback.showLoading('登录中...');
    try {
      const authorisation = await wechatAuth(false, true);
      if (!authorisation?.code) {
        feedback.hideLoading();
        showMessage('获取授权信息失败');
        return;
      }
      const answer = await wechatQuickLogin({ code: authorisation.code, app_type: 2 });
      feedback.hideLoading();
      succeed(answer);
    } catch (failure) {
      feedback.hideLoading();
      const text = failureText(failure, '登录失败');
      // The marker may sit anywhere within the failure's text; a cancelled authorisation then gets
      // a short note in place of the raw wording.
      showMessage(text.includes(CANCELLED_AUTHORISATION) ? '取消授权' : text);
    }
  }

  // A failure is only logged and leaves the flags as they were, 0 at first.
  async function loadLoginButtons(): Promise<void> {
    try {
      const answer = await wechatLoginBtns();
      // Both 1 and "1" become 1; anything else, including a missing answer, where
      // `Number(undefined)` is NaN, becomes 0.
      loginBtnStatus.showQuickLogin = Number(answer.data?.showQuickLogin) === 1 ? 1 : 0;
      loginBtnStatus.showMobileLogin = Number(answer.data?.showMobileLogin) === 1 ? 1 : 0;
    } catch (failure) {
      logger.warn('获取登录按钮失败:', failure);
    }
  }

  onLoad((args) => {
    // Kept for `succeed`, which reads it only when a sign-in has worked.
    redirectUrl = args.redirectUrl;
    if (isMiniProgram.value) void loadLoginButtons();
  });

  return {
    loginForm,
    isAgreed,
    showAgreementModalFlag,
    loginBtnStatus,
    isMiniProgram,
    isApp,
    canLogin,
    openAgreement,
    closeAgreement,
    agree,
    passwordLogin,
    wechatProfileLogin,
    phoneNumberLogin,
    appWechatLogin,
  };
}
