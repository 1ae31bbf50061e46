/*
 * Checks the consent box's keyboard handling by sending real key events to its root element and
 * reading back the drawn state, the emitted value and whether the key's default action was
 * stopped.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ConsentCheck from './ConsentCheck.vue';

function mountCheck(agreed: boolean) {
  // The update handler plays the parent's `v-model`, feeding each emitted value back as the prop.
  // It may name `wrapper` because it runs only after `mount` has returned.
  const wrapper = mount(ConsentCheck, {
    props: {
      agreed,
      'onUpdate:agreed': (value: boolean) => wrapper.setProps({ agreed: value }),
    },
  });
  return wrapper;
}

async function press(wrapper: ReturnType<typeof mountCheck>, key: string): Promise<KeyboardEvent> {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  wrapper.element.dispatchEvent(event);
  await wrapper.vm.$nextTick();
  return event;
}

describe('the consent check box', () => {
  it.each([' ', 'Enter'])('the key %j ticks it and keeps the page from scrolling', async (key) => {
    const wrapper = mountCheck(false);
    const event = await press(wrapper, key);
    expect(wrapper.attributes('aria-checked')).toBe('true');
    expect(wrapper.text()).toBe('✓');
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves it as it is on another key', async () => {
    const wrapper = mountCheck(false);
    const event = await press(wrapper, 'a');
    expect(wrapper.emitted('update:agreed')).toBeUndefined();
    expect(event.defaultPrevented).toBe(false);
  });

  it('takes a tick away again', async () => {
    const wrapper = mountCheck(true);
    expect(wrapper.text()).toBe('✓');
    await press(wrapper, 'Enter');
    expect(wrapper.emitted('update:agreed')).toEqual([[false]]);
    expect(wrapper.attributes('aria-checked')).toBe('false');
  });
});
