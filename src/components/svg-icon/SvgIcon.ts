// One of the app's SVG drawings as markup of the page, sized and placed by the class it is
// given, as an <img> of the same file would be. It is decoration: hidden from screen readers.
// Ids inside (gradients) are made the instance's own, so two drawings never share one, and
// one inside a hidden screen is never the one a shown drawing points at.
import { defineComponent, h, useId, type PropType, type VNode } from 'vue';
import type { SvgNode } from './svg-node';

const REFERENCE = /url\(#([\w-]+)\)/g;

function own(attrs: Record<string, string>, prefix: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(attrs).map(([key, value]) => [
      key,
      key === 'id' ? `${prefix}${value}` : value.replace(REFERENCE, `url(#${prefix}$1)`),
    ]),
  );
}

function draw(node: SvgNode, prefix: string): VNode {
  return h(
    node.tag,
    own(node.attrs, prefix),
    node.children.map((child) => draw(child, prefix)),
  );
}

export default defineComponent({
  name: 'SvgIcon',
  props: { icon: { type: Object as PropType<SvgNode>, required: true } },
  setup(props) {
    const prefix = `${useId()}-`;
    return () =>
      h(
        'svg',
        { ...own(props.icon.attrs, prefix), 'aria-hidden': 'true' },
        props.icon.children.map((child) => draw(child, prefix)),
      );
  },
});
