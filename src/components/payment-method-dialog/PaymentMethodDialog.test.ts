/*
 * Tests which payment methods the dialog offers on each platform type, which one it starts on, and
 * which code it confirms. Most tests go through openDialog, which sets the platform and then opens
 * the dialog, and read the rows and the selected row from the page. The remaining tests cover the
 * balance line and the user request made on opening, both of which depend on the global store, so
 * that state is set before the dialog opens.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { useGlobalStore } from '@/store';
import type { PlatformDouble } from '../../../tests/support/platform-double';
import PaymentMethodDialog from './PaymentMethodDialog.vue';

const double = () => platform() as PlatformDouble;

/**
 * Mounts the dialog closed and then opens it, so each test passes through the change from hidden
 * to visible that a caller causes, not a dialog that is open from the start.
 */
async function openDialog(platformType: string) {
  useGlobalStore().platform = platformType;
  const wrapper = mount(PaymentMethodDialog, { props: { visible: false } });
  await wrapper.setProps({ visible: true });
  return wrapper;
}

/**
 * Returns the icon address of each row, in the order shown, not its label.
 */
const names = (wrapper: Awaited<ReturnType<typeof openDialog>>) =>
  wrapper.findAll('[data-test="payment-method"]').map((row) => row.find('img').attributes('src'));
const selected = (wrapper: Awaited<ReturnType<typeof openDialog>>) =>
  wrapper.find('.payment-method-dialog__row--selected').text();

describe('PaymentMethodDialog entries', () => {
  // The app and the mini program show the same WeChat name and icon but confirm different codes, 5
  // and 1, so the code has to be checked as well as the text.
  it.each([
    ['web-ios', ['/static/icon/icon-balance.png'], '余额支付', 2],
    [
      'app-android',
      [
        '/static/icon/icon-wxpay.png',
        '/static/icon/icon-alipay.png',
        '/static/icon/icon-balance.png',
      ],
      '微信支付',
      5,
    ],
    ['mini-ios', ['/static/icon/icon-wxpay.png', '/static/icon/icon-balance.png'], '微信支付', 1],
  ])('on %s offers %o and starts on %s (code %i)', async (type, icons, first, code) => {
    const wrapper = await openDialog(type);
    expect(wrapper.find('.payment-method-dialog__title').text()).toBe('选择支付方式');
    expect(names(wrapper)).toEqual(icons);
    expect(selected(wrapper)).toContain(first);
    await wrapper.find('[data-test="payment-confirm"]').trigger('click');
    expect(wrapper.emitted()).toMatchObject({ 'update:visible': [[false]], confirm: [[code]] });
  });

  it('confirms the method tapped', async () => {
    const wrapper = await openDialog('app-ios');
    // Row 1 on the app is Alipay, whose code is 6. If the row were missing, the optional call
    // would skip the tap and the next check would fail, as the first method would still be
    // selected.
    await wrapper.findAll('[data-test="payment-method"]')[1]?.trigger('click');
    expect(selected(wrapper)).toContain('支付宝');
    await wrapper.find('[data-test="payment-confirm"]').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[6]]);
  });

  it('selects the first method again when reopened', async () => {
    const wrapper = await openDialog('app-ios');
    // Row 2 is the balance, so the selection has moved away from the first method before the
    // dialog is closed and reopened.
    await wrapper.findAll('[data-test="payment-method"]')[2]?.trigger('click');
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    expect(selected(wrapper)).toContain('微信支付');
  });

  it('cancels without a confirmation', async () => {
    const wrapper = await openDialog('web-android');
    await wrapper.find('[data-test="payment-cancel"]').trigger('click');
    expect(wrapper.emitted()).toMatchObject({ 'update:visible': [[false]] });
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('renders nothing while hidden', () => {
    const wrapper = mount(PaymentMethodDialog);
    expect(wrapper.find('.payment-method-dialog__title').exists()).toBe(false);
  });
});

describe('PaymentMethodDialog balance', () => {
  // A balance of 0 must still be drawn, here as a number although the type says string, while a
  // user without money, or no user at all, gives no balance line.
  it.each([
    [{ money: '128.50' }, '钱包余额：￥128.50'],
    [{ money: 0 as unknown as string }, '钱包余额：￥0'],
    [{}, null],
    [null, null],
  ])('for the user %o shows %s', async (user, line) => {
    useGlobalStore().userInfo = user;
    const wrapper = await openDialog('web-ios');
    const balance = wrapper.find('[data-test="payment-balance"]');
    // A missing element is turned into null first, because calling text() on it would throw.
    expect(balance.exists() ? balance.text() : null).toBe(line);
  });

  it('refreshes the user when a logged-in user opens it, without waiting', async () => {
    const store = useGlobalStore();
    store.isLogin = true;
    store.token = 'token';
    const wrapper = await openDialog('web-ios');
    // The full list is compared, so opening sends exactly one request. The pattern fixes only the
    // end of the address and leaves the host open.
    expect(double().requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/user\/info$/),
    ]);
    // No response is awaited before this check, so the selection must not depend on the refreshed
    // user.
    expect(selected(wrapper)).toContain('余额支付');
  });
});
