import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import SvgIcon from './SvgIcon';
import type { SvgNode } from './svg-node';

const GRADIENT_ICON: SvgNode = {
  tag: 'svg',
  attrs: { viewBox: '0 0 48 48' },
  children: [
    {
      tag: 'defs',
      attrs: {},
      children: [{ tag: 'linearGradient', attrs: { id: 'a' }, children: [] }],
    },
    { tag: 'rect', attrs: { width: '48', height: '48', fill: 'url(#a)' }, children: [] },
  ],
};

describe('SvgIcon', () => {
  it('draws the tree as inline SVG with the given class, hidden from screen readers', () => {
    const wrapper = mount(SvgIcon, { props: { icon: GRADIENT_ICON }, attrs: { class: 'logo' } });
    const svg = wrapper.find('svg');
    expect(svg.classes()).toEqual(['logo']);
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 48 48', 'aria-hidden': 'true' });
    expect(svg.find('rect').attributes('width')).toBe('48');
  });

  // Two copies of one drawing (the same tab picture on two kept-alive screens) must not
  // share a gradient id: the first copy may sit in a hidden screen, where it draws nothing.
  it('gives every copy its own ids and points each copy at its own', () => {
    const wrapper = mount(
      defineComponent(() => () => [
        h(SvgIcon, { icon: GRADIENT_ICON }),
        h(SvgIcon, { icon: GRADIENT_ICON }),
      ]),
    );
    const ids = wrapper.findAll('linearGradient').map((gradient) => gradient.attributes('id'));
    const fills = wrapper.findAll('rect').map((rect) => rect.attributes('fill'));
    expect(new Set(ids).size).toBe(2);
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });
});
