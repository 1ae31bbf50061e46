/*
 * Covers the shop's display and form rules, mostly as tables of input and expected result for
 * plain functions: prices, carousel pictures, order colours and actions, and the address form. The
 * quantity picker is the exception. It is mounted and clicked, and judged by the number it shows
 * and the events it emits, with the test acting as the parent that owns its visible prop.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '@/api/types';
import { getOrderStatusColor, orderActionsFor } from '@/common/order-utils';
import QuantityPicker from '@/components/quantity-picker/QuantityPicker.vue';
import {
  carouselOf,
  formatAmount,
  formatPrice,
  showsOriginPrice,
  vipGiftText,
} from '@/pages/mall/mall-format';
import {
  applyRegionCodes,
  emptyAddressForm,
  firstAddressProblem,
  formFromAddress,
  isAddressComplete,
  type AddressForm,
} from '@/pages/me/address-rules';
import { platform } from '@/platform';
import type { PlatformDouble } from '../support/platform-double';

describe('goods display', () => {
  // Zero is a real price and keeps two decimals, while a missing or empty one shows a bare 0. An
  // order amount, tested next, shows 0.00 when missing.
  it.each<[Parameters<typeof formatPrice>[0], string]>([
    [9.9, '9.90'],
    ['9.9', '9.90'],
    [168, '168.00'],
    [0, '0.00'],
    [undefined, '0'],
    ['', '0'],
  ])('a price of %o shows as %s', (price, shown) => {
    expect(formatPrice(price)).toBe(shown);
  });

  it.each<[Parameters<typeof formatAmount>[0], string]>([
    ['39.8', '39.80'],
    [undefined, '0.00'],
  ])('an order amount of %o shows as %s', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });

  // The former price is shown only if it is higher: 29.90 against 19.90 is, an equal 59.00 or a
  // lower 9 is not. Text and numbers may be mixed.
  it.each<[Partial<GoodsRecord>, boolean]>([
    [{ price: '59.00', origin_price: '59.00' }, false],
    [{ price: '19.90', origin_price: '29.90' }, true],
    [{ price: '19.90', origin_price: 9 }, false],
    [{ price: '19.90' }, false],
  ])('%o strikes a former price: %s', (goods, shown) => {
    expect(showsOriginPrice(goods)).toBe(shown);
  });

  it.each<[Partial<GoodsRecord>, string]>([
    [{ vip_duration: 3 }, '赠会员VIP服务3个月'],
    [{ vip_duration: '12' }, '赠会员VIP服务12个月'],
    [{ vip_duration: 0 }, ''],
    [{}, ''],
  ])('%o carries the gift line %o', (goods, text) => {
    expect(vipGiftText(goods)).toBe(text);
  });

  // The sources are tried in order: banners, then images, then the main picture. The first row has
  // a main picture too, but it is left out because banners exist. Entries may be plain addresses
  // or records with url or image, and blank ones are dropped.
  it.each<[string, Partial<GoodsRecord>, string[]]>([
    [
      'banners, records and blanks',
      { banners: ['/a.svg', { url: '/b.svg' }, { image: '/c.svg' }, ''], img: '/m.svg' },
      ['/a.svg', '/b.svg', '/c.svg'],
    ],
    [
      'images when there are no banners',
      { images: [{ image: '/i.svg' }], img: '/m.svg' },
      ['/i.svg'],
    ],
    ['the main picture alone', { img: '/m.svg' }, ['/m.svg']],
    ['nothing', {}, []],
  ])('the carousel of %s', (_case, goods, pictures) => {
    expect(carouselOf({ id: 1, ...goods })).toEqual(pictures);
  });
});

describe('QuantityPicker', () => {
  // Reads the rendered text, so the tests check what a buyer sees and not internal state.
  const number = (wrapper: ReturnType<typeof mount>) =>
    wrapper.find('[data-test="quantity-number"]').text();

  it('stays at 1 going down, rises without a bound and hands the number back', async () => {
    const wrapper = mount(QuantityPicker, { props: { visible: true, value: 1 } });
    await wrapper.find('[data-test="quantity-minus"]').trigger('click');
    expect(number(wrapper)).toBe('1');
    expect(wrapper.find('[data-test="quantity-minus"]').classes()).toContain(
      'quantity-picker__step--disabled',
    );
    // From 1, 120 clicks lead to 121, well past two digits, which would expose a hidden upper
    // limit.
    for (let step = 0; step < 120; step += 1) {
      await wrapper.find('[data-test="quantity-plus"]').trigger('click');
    }
    expect(number(wrapper)).toBe('121');
    await wrapper.find('[data-test="quantity-buy"]').trigger('click');
    // Compares the whole event list, so a second confirm or close would fail the test too.
    expect(wrapper.emitted('confirm')).toEqual([[121]]);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });

  it.each<[number | undefined, string]>([
    [3, '3'],
    [0, '1'],
    [undefined, '1'],
  ])('opens with a value of %o at %s', async (value, shown) => {
    // Mounted hidden and then shown, so the starting number has to be taken on opening. Zero and a
    // missing value are raised to 1.
    const wrapper = mount(QuantityPicker, { props: { visible: false, value } });
    await wrapper.setProps({ visible: true });
    expect(number(wrapper)).toBe(shown);
  });

  it('reopens at the value after a change', async () => {
    const wrapper = mount(QuantityPicker, { props: { visible: true, value: 1 } });
    await wrapper.find('[data-test="quantity-plus"]').trigger('click');
    await wrapper.find('[data-test="sheet-close"]').trigger('click');
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    // The picker only asks to be closed; the parent has to change the prop. Hiding and showing it
    // again discards the 2 reached before and returns to the given 1.
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    expect(number(wrapper)).toBe('1');
    expect((platform() as PlatformDouble).toasts).toEqual([]);
  });
});

describe('order status', () => {
  // Status 1 behaves the same as a number or as text. An unknown 7 and a missing status get the
  // fallback colour and no actions.
  it.each<[unknown, string, string[]]>([
    [1, '#FF6000', ['cancel', 'pay']],
    ['1', '#FF6000', ['cancel', 'pay']],
    [2, '#4CAF50', []],
    [3, '#2196F3', ['receive']],
    [4, '#999999', []],
    [5, '#999999', []],
    [6, '#f44336', []],
    [7, '#333333', []],
    [undefined, '#333333', []],
  ])('status %o is coloured %s and offers %o', (status, colour, actions) => {
    const value = status as Parameters<typeof getOrderStatusColor>[0];
    expect(getOrderStatusColor(value)).toBe(colour);
    expect(orderActionsFor(value)).toEqual(actions);
  });
});

describe('address form rules', () => {
  // A form that passes every rule. Each row below changes only some fields, so the message can
  // come from those alone.
  const filled: AddressForm = {
    id: '0',
    name: '王芳',
    phone: '13911112222',
    province: '310000',
    city: '310100',
    area: '310115',
    detail: '世纪大道100号',
    is_default: '0',
  };

  // Problems are reported one at a time in the order name, phone, region, street. The second row
  // breaks three fields, yet only the name is mentioned.
  it.each<[string, Partial<AddressForm>, string]>([
    ['a full form', {}, ''],
    [
      'a blank name before everything else',
      { name: ' ', phone: '', detail: '' },
      '请输入收货人姓名',
    ],
    ['no phone', { phone: '  ' }, '请输入手机号'],
    ['a phone with a space in front', { phone: ' 13911112222' }, '请输入正确的手机号'],
    ['a phone starting 12', { phone: '12911112222' }, '请输入正确的手机号'],
    ['a region without area', { area: '' }, '请选择所在地区'],
    ['no region at all', { province: '', city: '', area: '' }, '请选择所在地区'],
    ['a blank street address', { detail: '   ' }, '请输入详细地址'],
  ])('%s gives %o', (_case, change, message) => {
    const form = { ...filled, ...change };
    expect(firstAddressProblem(form)).toBe(message);
    // Completeness asks only whether the fields are filled. The phone 12911112222 is therefore
    // complete, although firstAddressProblem rejects its format.
    expect(isAddressComplete(form)).toBe(message === '' || message === '请输入正确的手机号');
  });

  // Two codes set province and city and clear the old area, which belonged to another city. A
  // single code is too few and leaves the form as it was.
  it.each<[string[], Partial<AddressForm>]>([
    [['440000', '440300', '440305'], { province: '440000', city: '440300', area: '440305' }],
    [['440000', '440300'], { province: '440000', city: '440300', area: '' }],
    [['440000'], { province: '310000', city: '310100', area: '310115' }],
  ])('region codes %o fill %o', (codes, expected) => {
    expect(applyRegionCodes(filled, codes)).toMatchObject(expected);
  });

  // The id comes from the second argument, fields missing from the address take their empty
  // values, and the numeric flag 1 becomes the text '1' that the form uses.
  it('fills the form from a loaded address with its gaps and flag', () => {
    expect(formFromAddress({ name: '李', is_default: 1 }, '7')).toEqual({
      ...emptyAddressForm('7'),
      name: '李',
      is_default: '1',
    });
  });
});
