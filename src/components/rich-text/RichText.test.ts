/*
 * Checks that RichText keeps the markup formatSalary produces, including the class that marks the
 * amount, while dropping event attributes and javascript: links.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { formatSalary } from '@/common/utils';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('keeps the salary markup', () => {
    const wrapper = mount(RichText, { props: { nodes: formatSalary('150元/天') } });
    expect(wrapper.find('.money-num').text()).toBe('150');
  });

  // Each selector matches only the unwanted attribute, so the element itself may stay.
  it.each([
    ['an event attribute', '<img src="x" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '[href^="javascript"]'],
  ])('removes %s', (_case, nodes, selector) => {
    const wrapper = mount(RichText, { props: { nodes } });
    expect(wrapper.find(selector).exists()).toBe(false);
  });
});
