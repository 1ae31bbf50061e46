/*
 * Checks which left button the title bar shows, what its buttons do, and how it looks at a given
 * scroll position and in a given host. The left button depends on the depth of the page stack and
 * on the props, so those cases build a stack first and then mount the bar alone. Cases that tie
 * the bar to a drawn screen mount the whole runtime and unmount it at their end. stackState serves
 * both as the result of navigation and, for scrolling, as the input.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { navigateTo, openInitialScreen } from '@/runtime/navigation';
import { stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { mountRuntime, settle } from '../../../tests/support/test-app';
import CustomTitlebar from './CustomTitlebar.vue';

type TitlebarProps = InstanceType<typeof CustomTitlebar>['$props'];

/** Puts `depth` screens on the page stack without drawing them. */
async function stackOf(depth: number): Promise<void> {
  await openInitialScreen('/pages/job/detail?id=1');
  // The first screen is already on the stack, so counting starts at 1: depth 3 pushes two lists,
  // depth 1 none.
  for (let index = 1; index < depth; index += 1) await navigateTo('/pages/job/list');
}

function leftButtonOf(wrapper: ReturnType<typeof mount>): 'back' | 'home' | null {
  if (wrapper.find('[data-test="titlebar-back"]').exists()) return 'back';
  if (wrapper.find('[data-test="titlebar-home"]').exists()) return 'home';
  return null;
}

describe('CustomTitlebar left button', () => {
  // Without props the depth decides: home at 1, back from 2 on. An explicit showBack overrides the
  // depth, and true also wins over showHome. Turning back off at depth 2 does not bring home in
  // its place; that takes showHome: true.
  it.each<[number, TitlebarProps, 'back' | 'home' | null]>([
    [1, {}, 'home'],
    [2, {}, 'back'],
    [3, {}, 'back'],
    [1, { showBack: true }, 'back'],
    [2, { showBack: false }, null],
    [2, { showBack: false, showHome: true }, 'home'],
    [1, { showHome: false }, null],
    [1, { showBack: false, showHome: false }, null],
    [2, { showBack: false, showHome: false }, null],
    [1, { showBack: true, showHome: true }, 'back'],
  ])('with %i screen(s) and %o shows %s', async (depth, props, expected) => {
    await stackOf(depth);
    const wrapper = mount(CustomTitlebar, { props });
    await settle();
    expect(leftButtonOf(wrapper)).toBe(expected);
  });

  it('shows the home button on a screen opened first, and back on the one pushed over it', async () => {
    const root = await mountRuntime('/pages/job/detail?id=7');
    expect(leftButtonOf(root)).toBe('home');
    await navigateTo('/pages/job/list');
    await settle();
    // The search is narrowed to the pushed screen, because the one below it may still be drawn
    // with a title bar of its own.
    const top = root.find('[data-route="pages/job/list"]');
    expect(top.find('[data-test="titlebar-back"]').exists()).toBe(true);
    root.unmount();
  });
});

describe('CustomTitlebar actions', () => {
  it('goes back one screen by default', async () => {
    await stackOf(2);
    const wrapper = mount(CustomTitlebar);
    await settle();
    await wrapper.find('[data-test="titlebar-back"]').trigger('click');
    await settle();
    expect(stackState.stack.map((entry) => entry.route)).toEqual(['pages/job/detail']);
  });

  it('switches to the home tab by default', async () => {
    await stackOf(1);
    const wrapper = mount(CustomTitlebar);
    await settle();
    await wrapper.find('[data-test="titlebar-home"]').trigger('click');
    // The assertion is retried until it holds or times out, so the test does not depend on how
    // many asynchronous steps the tab switch takes. The tab replaces the stack instead of being
    // pushed onto it.
    await vi.waitFor(() =>
      expect(stackState.stack.map((entry) => entry.route)).toEqual(['pages/index/index']),
    );
  });

  it.each([
    ['onBack', 2, 'titlebar-back'],
    ['onHome', 1, 'titlebar-home'],
  ] as const)('runs %s in place of the default', async (handler, depth, button) => {
    await stackOf(depth);
    // Recorded before the click as plain strings, so later changes to the stack cannot alter it.
    // Equal routes afterwards show that the default navigation did not run beside the handler.
    const routes = stackState.stack.map((entry) => entry.route);
    const action = vi.fn();
    const wrapper = mount(CustomTitlebar, { props: { [handler]: action } });
    await settle();
    await wrapper.find(`[data-test="${button}"]`).trigger('click');
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(stackState.stack.map((entry) => entry.route)).toEqual(routes);
  });

  it('shows the right button picture and runs onRightButton', async () => {
    const onRightButton = vi.fn();
    const wrapper = mount(CustomTitlebar, {
      props: { rightButtonIcon: '/static/icon/icon-plus.svg', onRightButton },
    });
    const button = wrapper.find('[data-test="titlebar-right"]');
    expect(button.find('img').attributes('src')).toBe('/static/icon/icon-plus.svg');
    await button.trigger('click');
    expect(onRightButton).toHaveBeenCalledTimes(1);
  });

  it('has no right button without a picture', () => {
    const wrapper = mount(CustomTitlebar, { props: { title: '商城' } });
    expect(wrapper.find('[data-test="titlebar-right"]').exists()).toBe(false);
    expect(wrapper.find('h1').text()).toBe('商城');
  });
});

describe('CustomTitlebar look', () => {
  // The double's window is 375 px wide: 1 px of scroll is 2 layout units.
  it.each([
    [0, 'rgba(255, 255, 255, 0)', false],
    [25, 'rgba(255, 255, 255, 0.5)', false],
    [26, 'rgba(255, 255, 255, 0.52)', true],
    [50, 'rgba(255, 255, 255, 1)', true],
    [400, 'rgba(255, 255, 255, 1)', true],
  ])('at %i px of scroll has background %s, shadow %s', async (pixels, background, shadow) => {
    const root = await mountRuntime('/pages/job/detail?id=1');
    // Scrolling is simulated by writing the stack entry, not by a DOM event. At 25 px, or 50
    // layout units, the opacity is 0.5, and it reaches its cap of 1 at 50 px. The shadow needs
    // more than 50 units: it is absent at 25 px and present at 26.
    stackState.stack[0]!.scrollTop = pixels;
    await settle();
    const style = root.find('.custom-titlebar__bar').attributes('style') ?? '';
    expect(style).toContain(`background-color: ${background}`);
    expect(style.includes('box-shadow: none')).toBe(!shadow);
    root.unmount();
  });

  it.each([
    ['app-android', '0rem'],
    ['web-ios', '0rem'],
    ['mini-ios', '0.4rem'],
  ])('on %s sits %s below the status bar', (platformType, offset) => {
    // Set before mounting, because the style is read without waiting for another render. The extra
    // 0.4rem equals the gap between 1.28 and 0.88 in useTitlebarHeight, so a change to one has to
    // be matched in the other.
    useGlobalStore().platform = platformType;
    const wrapper = mount(CustomTitlebar);
    expect(wrapper.find('.custom-titlebar__bar').attributes('style')).toContain(
      `padding-top: calc(0px + ${offset})`,
    );
  });

  it('keeps the capsule clear in a mini-program host when a right button shows', () => {
    useGlobalStore().platform = 'mini-android';
    const wrapper = mount(CustomTitlebar, {
      props: { rightButtonIcon: '/static/icon/icon-order.svg' },
    });
    expect(wrapper.find('.custom-titlebar__inner--capsule').exists()).toBe(true);
  });

  it('holds one message banner', () => {
    const wrapper = mount(CustomTitlebar);
    expect(wrapper.findAll('.message-popup')).toHaveLength(1);
  });
});
