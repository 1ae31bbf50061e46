/*
 * Mounts the real component in its open state and drives it as a user would, finding the field and
 * the buttons by their `data-test` marks. Each case mounts its own wrapper, so no typed text
 * carries over. Results are read from the drawn attributes and from the recorded `confirm` and
 * `update:visible` events; no parent applies those events, so a test that needs the prop to change
 * sets it itself.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TextInput from './TextInput.vue';

type InputProps = InstanceType<typeof TextInput>['$props'];

function mountInput(props: InputProps = {}) {
  // `props` is spread last, so a case can override `visible` too.
  return mount(TextInput, { props: { visible: true, ...props } });
}

const field = (wrapper: ReturnType<typeof mountInput>) =>
  wrapper.find<HTMLInputElement>('[data-test="text-field"]');
const save = (wrapper: ReturnType<typeof mountInput>) =>
  wrapper.find('[data-test="sheet-action"]').trigger('click');

describe('TextInput saving', () => {
  // The third text is a full-width space and a tab, which count as blank just like ordinary
  // spaces.
  it.each([
    ['', true],
    ['   ', true],
    ['　\t', true],
    ['小周', false],
  ])('with %o draws "保存" disabled: %s', async (text, disabled) => {
    const wrapper = mountInput({ value: text });
    // An attribute reads back as text, hence the comparison with "true" or "false" instead of a
    // boolean.
    expect(wrapper.find('[data-test="sheet-action"]').attributes('aria-disabled')).toBe(
      String(disabled),
    );
  });

  it('does nothing on "保存" while the field holds only blanks', async () => {
    const wrapper = mountInput();
    await field(wrapper).setValue('    ');
    await save(wrapper);
    expect(wrapper.emitted()).not.toHaveProperty('confirm');
    expect(wrapper.emitted()).not.toHaveProperty('update:visible');
  });

  it('confirms the word without the blanks around it, then hides', async () => {
    const wrapper = mountInput({ value: '旧名字' });
    await field(wrapper).setValue('  新名字 ');
    await save(wrapper);
    // The outer array has one entry per emission and the inner one its arguments, so this also
    // proves that a single tap confirms once.
    expect(wrapper.emitted('confirm')).toEqual([['新名字']]);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });
});

describe('TextInput field', () => {
  it('shows the defaults', () => {
    const wrapper = mountInput();
    expect(wrapper.find('.sheet-header__title').text()).toBe('编辑');
    expect(field(wrapper).attributes('placeholder')).toBe('请输入内容');
    expect(field(wrapper).attributes('maxlength')).toBe('50');
    expect(wrapper.find('.text-input__tip').exists()).toBe(false);
  });

  it('takes no eleventh character with maxLength 10', async () => {
    const wrapper = mountInput({ maxLength: 10 });
    expect(field(wrapper).attributes('maxlength')).toBe('10');
    // Twelve characters go in and ten stay. Setting the value from script is not bound by
    // `maxlength`, so this exercises the component's own cut.
    await field(wrapper).setValue('一二三四五六七八九十十一');
    // `setValue` already waits one tick; this one leaves room for a correction written back after
    // it.
    await wrapper.vm.$nextTick();
    expect(field(wrapper).element.value).toBe('一二三四五六七八九十');
    await save(wrapper);
    expect(wrapper.emitted('confirm')).toEqual([['一二三四五六七八九十']]);
  });

  it('shows the note under the field', () => {
    const wrapper = mountInput({ tipContent: '最多10个字' });
    expect(wrapper.find('.text-input__tip').text()).toBe('最多10个字');
  });

  it('follows a change of the caller value', async () => {
    const wrapper = mountInput({ value: 'a' });
    await wrapper.setProps({ value: 'b' });
    expect(field(wrapper).element.value).toBe('b');
  });

  it('forgets a cancelled edit when opened again', async () => {
    const wrapper = mountInput({ value: '原来的' });
    await field(wrapper).setValue('改过的');
    await wrapper.find('[data-test="sheet-cancel"]').trigger('click');
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    // Closing and reopening has to be played by hand here, since the emitted event alone leaves
    // `visible` true.
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    expect(field(wrapper).element.value).toBe('原来的');
  });

  it('hides on a backdrop tap but not on a tap inside the sheet', async () => {
    const wrapper = mountInput();
    // The click bubbles up from the field, so this fails if the sheet lets inner taps count as
    // backdrop taps.
    await field(wrapper).trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('update:visible');
    await wrapper.find('.van-overlay').trigger('click');
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });
});
