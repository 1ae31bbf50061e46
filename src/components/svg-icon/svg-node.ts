// One of the app's SVG drawings as the service draws it into a first screen: its address and,
// in the service's build only, its elements read from the file (scripts/vite/svg-markup.ts).
// Drawn as markup of the page it costs no request and no separate picture document for the
// browser to set up before it paints; the browser's build keeps only the address.

export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}

export interface SvgPicture {
  /** The file's address under the app's static files. */
  src: string;
  /** The file's elements; only where the service renders. */
  tree?: SvgNode;
}
