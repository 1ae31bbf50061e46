/*
 * Checks that SalaryText splits a salary into styled amounts and plain text without losing a
 * character, and that it never turns the salary into markup.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SalaryText from './SalaryText.vue';

describe('SalaryText', () => {
  it.each([
    ['150元/天', ['150'], '150元/天'],
    ['底薪100元+提成20元', ['100', '20'], '底薪100元+提成20元'],
    ['面议', [], '面议'],
    ['', [], ''],
  ])('draws %s with its amounts in the money style', (salary, amounts, text) => {
    const wrapper = mount(SalaryText, { props: { salary } });
    expect(wrapper.findAll('.money-num').map((amount) => amount.text())).toEqual(amounts);
    // The outer element covers the digits and the unit, so '100' and '20' must give '100元' and
    // '20元'.
    expect(wrapper.findAll('.money').map((money) => money.text())).toEqual(
      amounts.map((digits) => `${digits}元`),
    );
    expect(wrapper.text()).toBe(text);
  });

  it('draws markup inside a salary as text', () => {
    const wrapper = mount(SalaryText, { props: { salary: '<img src=x onerror=alert(1)>50元' } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>50元');
    // The first amount found is 50: the 1 in alert(1) has no 元 after it and is not styled.
    expect(wrapper.find('.money-num').text()).toBe('50');
  });
});
