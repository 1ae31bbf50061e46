// An SVG picture of the app's own as a tree of elements, read from its file when the app is
// built (scripts/vite/svg-markup.ts), so a screen draws it as markup of its own page: no
// request, and no separate picture document for the browser to set up before it paints.

export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}
