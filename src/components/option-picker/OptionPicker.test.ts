/*
 * Tests the picker as its caller sees it: which row is highlighted, which events are raised and
 * what text is drawn. The caller's value sets the first highlight, a tap moves it inside the
 * picker, and only the action button raises "confirm" with the highlighted option's value. The
 * picker asks to be hidden through "update:visible". Nothing here feeds that event back into the
 * prop, so a test that needs the picker closed sets visible itself.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { PlatformDouble } from '../../../tests/support/platform-double';
import OptionPicker from './OptionPicker.vue';
import type { PickerOption } from './types';

const WALLET_FILTER: PickerOption[] = [
  { text: '全部', value: 0 },
  { text: '收入', value: 1 },
  { text: '支出', value: 2 },
];

type PickerProps = InstanceType<typeof OptionPicker>['$props'];

/**
 * The case's props are spread last, so they can replace the default visible and options. With an
 * empty object, value is left out altogether.
 */
function mountPicker(props: PickerProps) {
  return mount(OptionPicker, { props: { visible: true, options: WALLET_FILTER, ...props } });
}

const rows = (wrapper: ReturnType<typeof mountPicker>) =>
  wrapper.findAll('[data-test="option-row"]');
/**
 * Returns the texts of all highlighted rows, so both a missing and a double highlight show up. The
 * tick is part of a highlighted row's text.
 */
const highlighted = (wrapper: ReturnType<typeof mountPicker>) =>
  wrapper.findAll('.option-picker__row--selected').map((row) => row.text());

describe('OptionPicker highlight', () => {
  // Values are compared with their type: the string '2' does not match the number 2, and '' does
  // not match 0, although a loose comparison would treat each pair as equal.
  it.each<[PickerProps['value'], string[]]>([
    [0, ['全部✓']],
    [2, ['支出✓']],
    ['2', []],
    ['', []],
  ])('with value %o highlights %o', (value, expected) => {
    expect(highlighted(mountPicker({ value }))).toEqual(expected);
  });

  it('highlights a tapped row without raising anything', async () => {
    // The string '1' highlights no row at first, so the highlight seen after the tap can only come
    // from the tap.
    const wrapper = mountPicker({ value: '1' });
    await rows(wrapper)[1]!.trigger('click');
    expect(highlighted(wrapper)).toEqual(['收入✓']);
    expect(wrapper.emitted()).not.toHaveProperty('confirm');
    expect(wrapper.emitted()).not.toHaveProperty('update:visible');
  });

  it('follows a change of the caller value', async () => {
    const wrapper = mountPicker({ value: 0 });
    await wrapper.setProps({ value: 1 });
    expect(highlighted(wrapper)).toEqual(['收入✓']);
  });

  it('starts again from the caller value when reopened after cancelling', async () => {
    const wrapper = mountPicker({ value: 1 });
    await rows(wrapper)[2]!.trigger('click');
    await wrapper.find('[data-test="sheet-cancel"]').trigger('click');
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    // Cancelling only raises the event, so the test plays the caller and turns visible off and on.
    // The tapped third row must be forgotten in favour of value 1.
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    expect(highlighted(wrapper)).toEqual(['收入✓']);
  });
});

describe('OptionPicker confirm and hide', () => {
  // A null row means no tap, so the caller's own value is confirmed. In the last case the caller
  // passes the string '2' but the number 2 comes out, because the option's value is what is
  // raised.
  it.each<[PickerProps['value'], number | null, number | string]>([
    [0, null, 0],
    ['', 1, 1],
    ['2', 2, 2],
  ])('with value %o and row %o tapped confirms %o, then hides', async (value, row, expected) => {
    const wrapper = mountPicker({ value });
    if (row !== null) await rows(wrapper)[row]!.trigger('click');
    await wrapper.find('[data-test="sheet-action"]').trigger('click');
    // The outer array has one entry per event and the inner one holds its arguments, so this also
    // proves a single confirmation.
    expect(wrapper.emitted('confirm')).toEqual([[expected]]);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });

  it('asks for a choice and stays open when nothing is highlighted', async () => {
    const wrapper = mountPicker({ value: '' });
    await wrapper.find('[data-test="sheet-action"]').trigger('click');
    // Comparing the whole list proves that exactly one toast was shown.
    expect((platform() as PlatformDouble).toasts).toEqual([
      { title: '请选择一个选项', icon: 'none', duration: 2000 },
    ]);
    expect(wrapper.emitted()).not.toHaveProperty('confirm');
    expect(wrapper.emitted()).not.toHaveProperty('update:visible');
  });

  it('hides on a backdrop tap but not on a tap inside the sheet', async () => {
    const wrapper = mountPicker({ value: 0 });
    // The inside tap has to come first: emitted events accumulate, so after the backdrop tap their
    // absence could no longer be checked.
    await wrapper.find('.option-picker__list').trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('update:visible');
    await wrapper.find('.van-overlay').trigger('click');
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });
});

describe('OptionPicker content', () => {
  it('shows the default title and no note', () => {
    const wrapper = mountPicker({});
    expect(wrapper.find('.sheet-header__title').text()).toBe('请选择');
    expect(wrapper.find('.option-picker__tip').exists()).toBe(false);
  });

  it('shows the given title and note', () => {
    const wrapper = mountPicker({ title: '交易类型', tipContent: '仅显示近三个月' });
    expect(wrapper.find('.sheet-header__title').text()).toBe('交易类型');
    expect(wrapper.find('.option-picker__tip').text()).toBe('仅显示近三个月');
  });
});
