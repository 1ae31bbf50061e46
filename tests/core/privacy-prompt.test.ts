/*
 * Checks when the privacy prompt is due and what its two steps report. Whether to show it depends
 * on the platform type and the stored acceptance. The prompt itself only emits accept or exit, and
 * leaves acting on them to its parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { needsPrivacyPrompt } from '@/app/privacy-gate';
import PrivacyPrompt from '@/components/privacy-prompt/PrivacyPrompt.vue';
import { platform } from '@/platform';
import type { PlatformDouble } from '../support/platform-double';

const double = () => platform() as PlatformDouble;

describe('the first-launch privacy prompt', () => {
  // Only the Android app that has not accepted yet is asked; the other three platforms are not,
  // even without an acceptance.
  it.each([
    ['app-android', false, true],
    ['app-android', true, false],
    ['app-ios', false, false],
    ['web-android', false, false],
    ['mini-android', false, false],
  ])('on %s, accepted before: %s, is shown: %s', (type, accepted, shown) => {
    double().privacyAccepted = accepted;
    expect(needsPrivacyPrompt(type, double().app)).toBe(shown);
  });

  // Finds a button by its exact text and throws when there is none, so a missing button fails with
  // its name and not with a vague error on the click.
  const buttonNamed = (wrapper: ReturnType<typeof mount>, text: string) => {
    const button = wrapper.findAll('button').find((candidate) => candidate.text() === text);
    if (!button) throw new Error(`no button "${text}"`);
    return button;
  };

  it('accepting the first prompt continues', async () => {
    const wrapper = mount(PrivacyPrompt);
    expect(wrapper.text()).toContain('用户协议和隐私政策');
    expect(wrapper.text()).toContain('欢迎使用Pelmora！');
    await buttonNamed(wrapper, '同意并继续').trigger('click');
    expect(wrapper.emitted('accept')).toHaveLength(1);
  });

  it('refusing shows the reminder, where accepting still continues', async () => {
    const wrapper = mount(PrivacyPrompt);
    await buttonNamed(wrapper, '暂不同意').trigger('click');
    expect(wrapper.text()).toContain('温馨提示');
    // The same label appears in both steps; here it is the button of the reminder.
    await buttonNamed(wrapper, '同意并继续').trigger('click');
    expect(wrapper.emitted('accept')).toHaveLength(1);
  });

  it('refusing twice leaves the app', async () => {
    const wrapper = mount(PrivacyPrompt);
    await buttonNamed(wrapper, '暂不同意').trigger('click');
    // This button belongs to the reminder, so the first refusal has to come before it.
    await buttonNamed(wrapper, '退出应用').trigger('click');
    expect(wrapper.emitted('exit')).toHaveLength(1);
    // Leaving must not also count as an acceptance.
    expect(wrapper.emitted('accept')).toBeUndefined();
  });

  it('the agreement links open in the system browser', async () => {
    const wrapper = mount(PrivacyPrompt);
    const links = wrapper.findAll('a');
    await links[0]?.trigger('click');
    await links[1]?.trigger('click');
    // Only the ends of the addresses are compared, because the host depends on the configuration.
    // The order follows the links: user agreement first, then privacy.
    expect(double().openedUrls).toEqual([
      expect.stringMatching(/\/agreement\/user\.html$/),
      expect.stringMatching(/\/agreement\/privacy\.html$/),
    ]);
  });
});
