/*
 * Checks the banner in two forms: the plain component, which draws what its props say and reports
 * a press, and the global one, which is bound to the shared banner state. The first group passes
 * props directly, while the second goes through the show and hide functions and needs no props.
 * Being shown is judged by a class, because the element stays rendered while hidden.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import MessagePopup from './MessagePopup.vue';
import MessagePopupGlobal from './MessagePopupGlobal.vue';
import { hideMessagePopup, showMessagePopup } from './message-popup-state';

describe('MessagePopup', () => {
  it('shows the sender and the text of the notice', () => {
    const wrapper = mount(MessagePopup, {
      props: {
        showPopup: true,
        messageData: { from_user_avatar: '/u/7.png', from_user_name: '小周', content: '明天见' },
      },
    });
    expect(wrapper.find('.message-popup__avatar').attributes('src')).toBe('/u/7.png');
    expect(wrapper.find('.message-popup__name').text()).toBe('小周');
    expect(wrapper.find('.message-popup__content').text()).toBe('明天见');
    expect(wrapper.classes()).toContain('message-popup--shown');
  });

  // A notice with no fields and no notice at all must look alike, so neither may break the
  // rendering.
  it.each([{}, null])('falls back to the default avatar and "新消息" for %o', (messageData) => {
    const wrapper = mount(MessagePopup, { props: { showPopup: true, messageData } });
    expect(wrapper.find('.message-popup__avatar').attributes('src')).toBe(
      '/static/images/default-avatar.svg',
    );
    expect(wrapper.find('.message-popup__name').text()).toBe('新消息');
    expect(wrapper.find('.message-popup__content').text()).toBe('');
  });

  it('is hidden and out of the way when showPopup is false', () => {
    const wrapper = mount(MessagePopup, { props: { showPopup: false } });
    expect(wrapper.classes()).not.toContain('message-popup--shown');
    expect(wrapper.attributes('aria-hidden')).toBe('true');
  });

  it('asks for no avatar before its first notice, and keeps it while sliding away', async () => {
    const wrapper = mount(MessagePopup, { props: { showPopup: false } });
    // No source attribute at all is expected, not even the default picture, so nothing is loaded
    // for a banner that has never been shown.
    expect(wrapper.find('.message-popup__avatar').attributes('src')).toBeUndefined();
    await wrapper.setProps({ showPopup: true, messageData: { from_user_avatar: '/u/7.png' } });
    expect(wrapper.find('.message-popup__avatar').attributes('src')).toBe('/u/7.png');
    // Only the visibility prop changes here and the notice stays in place, just as the shared
    // state keeps its notice on hiding.
    await wrapper.setProps({ showPopup: false });
    expect(wrapper.find('.message-popup__avatar').attributes('src')).toBe('/u/7.png');
  });

  it('raises "press" when the banner is pressed', async () => {
    const wrapper = mount(MessagePopup, { props: { showPopup: true } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('press')).toHaveLength(1);
  });
});

describe('MessagePopupGlobal', () => {
  it('shows the shared notice and hides when pressed', async () => {
    const wrapper = mount(MessagePopupGlobal);
    expect(wrapper.classes()).not.toContain('message-popup--shown');
    showMessagePopup({ from_user_name: '阿明', content: '你好' });
    // The state changes outside the component, and Vue redraws asynchronously, so the class is
    // there only after the next tick.
    await nextTick();
    expect(wrapper.classes()).toContain('message-popup--shown');
    expect(wrapper.text()).toContain('阿明');
    await wrapper.find('button').trigger('click');
    expect(wrapper.classes()).not.toContain('message-popup--shown');
    // The state belongs to the module and outlives this wrapper; hiding also clears any pending
    // three-second timer, which runs on the real clock here.
    hideMessagePopup();
  });
});
