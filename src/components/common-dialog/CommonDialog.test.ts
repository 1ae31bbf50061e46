import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Popup } from 'vant';
import { navigateTo } from '@/runtime/navigation';
import CommonDialog from './CommonDialog.vue';
import type { CommonDialogOptions } from './common-dialog';

vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}));

async function shown(options: CommonDialogOptions) {
  const wrapper = mount(CommonDialog);
  (wrapper.vm as unknown as { show(options: CommonDialogOptions): void }).show(options);
  await flushPromises();
  return wrapper;
}

const isOpen = (wrapper: Awaited<ReturnType<typeof shown>>) =>
  wrapper.findComponent(Popup).props('show');

beforeEach(() => {
  vi.mocked(navigateTo).mockClear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CommonDialog', () => {
  it('starts from the defaults on every showing', async () => {
    const wrapper = await shown({ content: '确定吗？', showCancel: undefined });
    expect(wrapper.find('.common-dialog__title').text()).toBe('提示');
    expect(wrapper.find('[data-test="dialog-cancel"]').text()).toBe('取消');
    expect(wrapper.find('[data-test="dialog-confirm"]').text()).toBe('确定');
  });

  it('hides "取消" only for an explicit false', async () => {
    const wrapper = await shown({ showCancel: false, confirmText: '好的' });
    expect(wrapper.find('[data-test="dialog-cancel"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="dialog-confirm"]').text()).toBe('好的');
  });

  it('runs the action and closes at once without an address', async () => {
    const onConfirm = vi.fn();
    const wrapper = await shown({ onConfirm });
    await wrapper.find('[data-test="dialog-confirm"]').trigger('click');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isOpen(wrapper)).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['pages/me/vip-open', '/pages/me/vip-open'],
    [
      'https://example.com/a?b=1',
      `/pages/webview/webview?url=${encodeURIComponent('https://example.com/a?b=1')}&title=${encodeURIComponent('网页')}`,
    ],
  ])('opens %s as %s, then closes 100 ms later', async (navigateUrl, address) => {
    const wrapper = await shown({ navigateUrl });
    await wrapper.find('[data-test="dialog-confirm"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(address);
    expect(isOpen(wrapper)).toBe(true);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(isOpen(wrapper)).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('a tap on the background with maskClosable %s leaves it open: %s', async (mask, open) => {
    const wrapper = await shown({ maskClosable: mask });
    await wrapper.find('.van-overlay').trigger('click');
    expect(isOpen(wrapper)).toBe(open);
  });
});
