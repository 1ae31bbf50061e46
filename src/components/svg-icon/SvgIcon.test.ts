/*
 * Tests the three ways SvgIcon can render: as inline SVG when the picture carries its elements, as
 * an img when only the address is known, and by keeping server markup when it hydrates. The same
 * drawing is used in both forms, DRAWN for the server side and ADDRESS_ONLY for the browser side,
 * so the hydration test can render with one and mount with the other.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import SvgIcon from './SvgIcon';
import type { SvgPicture } from './svg-node';

const SRC = '/static/home/job-heading.svg';
/**
 * The rect refers to the gradient by its id, so both the id and the url(#a) reference have to be
 * rewritten together for the drawing to keep its fill.
 */
const DRAWN: SvgPicture = {
  src: SRC,
  tree: {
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
  },
};
/** The same picture as the browser's build knows it: its address only. */
const ADDRESS_ONLY: SvgPicture = { src: SRC };

/**
 * Both copies sit in one app because useId is unique only within an app; two separate mounts could
 * get the same prefix. Only the first has a class, so the hydration test covers an icon with one
 * and an icon without.
 */
const twoIcons = (icon: SvgPicture) =>
  defineComponent(() => () => h('div', [h(SvgIcon, { icon, class: 'a' }), h(SvgIcon, { icon })]));

afterEach(() => {
  // Puts back the console methods that the hydration test silences.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('SvgIcon', () => {
  it('draws the elements as inline SVG with the given class, hidden from screen readers', () => {
    const wrapper = mount(SvgIcon, { props: { icon: DRAWN }, attrs: { class: 'logo' } });
    const svg = wrapper.find('svg');
    expect(svg.classes()).toEqual(['logo']);
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 48 48', 'aria-hidden': 'true' });
    expect(svg.find('rect').attributes('width')).toBe('48');
  });

  // Two copies of one drawing (the same picture on two kept-alive screens) must not share a
  // gradient id: the first copy may sit in a hidden screen, where it draws nothing.
  it('gives every copy its own ids and points each copy at its own', () => {
    const wrapper = mount(twoIcons(DRAWN));
    const ids = wrapper.findAll('linearGradient').map((gradient) => gradient.attributes('id'));
    const fills = wrapper.findAll('rect').map((rect) => rect.attributes('fill'));
    expect(new Set(ids).size).toBe(2);
    // Gradients and rects are found in the same document order, so each fill is compared with the
    // id of its own copy. With a prefix of "v-0-", the id "v-0-a" needs the fill "url(#v-0-a)".
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });

  // A plain mount has no existing element to adopt, so without a tree the component falls back to
  // the img.
  it('shows the file as a picture where it is mounted without the elements', () => {
    const wrapper = mount(SvgIcon, { props: { icon: ADDRESS_ONLY }, attrs: { class: 'logo' } });
    expect(wrapper.find('svg').exists()).toBe(false);
    expect(wrapper.find('img').attributes()).toMatchObject({ src: SRC, alt: '', class: 'logo' });
  });

  it('keeps the drawn markup when it hydrates it, and reports no mismatch', async () => {
    const markup = await renderToString(createSSRApp(twoIcons(DRAWN)));
    const root = document.createElement('div');
    root.innerHTML = markup;
    document.body.append(root);
    const drawn = [...root.querySelectorAll('svg')];
    // The spies must be in place before mounting, since Vue reports hydration mismatches on the
    // console while it hydrates.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The browser side gets no elements, so it could not redraw the SVG itself; any svg still
    // present must come from the server's markup.
    createSSRApp(twoIcons(ADDRESS_ONLY)).mount(root);
    expect([...root.querySelectorAll('svg')]).toEqual(drawn);
    expect(root.querySelector('img')).toBeNull();
    expect(root.innerHTML).toBe(markup);
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });
});
