// One of the app's SVG drawings, sized and placed by the class it is given, and decoration
// (hidden from screen readers). The service draws it as markup of the page; the browser keeps
// that markup when it hydrates the screen (a static node adopts what is there, unread), and
// otherwise shows the file as a picture, as the screen always did. Ids inside a drawn picture
// (gradients) are made the instance's own, so two drawings never share one, and one inside a
// hidden screen is never the one a shown drawing points at.
import {
  createStaticVNode,
  defineComponent,
  getCurrentInstance,
  h,
  useId,
  type PropType,
  type VNode,
} from 'vue';
import type { SvgNode, SvgPicture } from './svg-node';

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
  // The class goes on the picture or the drawing; hydrated markup has it already.
  inheritAttrs: false,
  props: { icon: { type: Object as PropType<SvgPicture>, required: true } },
  setup(props, { attrs }) {
    const prefix = `${useId()}-`;
    const instance = getCurrentInstance();
    /** The drawn markup this instance hydrated, kept while the picture stays the same. */
    let adopted: { src: string; node: VNode } | undefined;
    let rendered = false;
    return () => {
      const { src, tree } = props.icon;
      // Hydration sets the component's element before its first render; a mount does not.
      if (!rendered && instance?.vnode.el && !tree) {
        adopted = { src, node: createStaticVNode('', 1) };
      }
      rendered = true;
      if (adopted?.src === src) return adopted.node;
      adopted = undefined;
      if (!tree) return h('img', { ...attrs, src, alt: '' });
      return h(
        'svg',
        { ...own(tree.attrs, prefix), ...attrs, 'aria-hidden': 'true' },
        tree.children.map((child) => draw(child, prefix)),
      );
    };
  },
});
