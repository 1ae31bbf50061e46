// The home tab is the entry screen, but its code is a lazily loaded chunk: without a hint
// the browser asks for it only once the entry script has run. This names the home screen's
// scripts (as modulepreload) and styles in index.html, so they load beside the entry.
import type { Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type BundleItem = ChunkInfo | { type: 'asset'; fileName: string };

export function preloadScreen(screenModule: string): Plugin {
  return {
    name: 'pelmora-preload-screen',
    apply: 'build',
    applyToEnvironment: (environment) => environment.name === 'client',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = (context.bundle ?? {}) as Record<string, BundleItem>;
        const chunks = Object.values(bundle).filter(
          (item): item is ChunkInfo => item.type === 'chunk',
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule));
        if (!entry || !screen) return [];
        const loadedWithEntry = new Set<string>();
        const markEntry = (fileName: string) => {
          if (loadedWithEntry.has(fileName)) return;
          loadedWithEntry.add(fileName);
          (bundle[fileName] as ChunkInfo | undefined)?.imports.forEach(markEntry);
        };
        markEntry(entry.fileName);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string) => {
          if (loadedWithEntry.has(fileName) || scripts.includes(fileName)) return;
          const chunk = bundle[fileName] as ChunkInfo | undefined;
          if (!chunk || chunk.type !== 'chunk') return;
          scripts.push(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.push(css));
          chunk.imports.forEach(visit);
        };
        visit(screen.fileName);
        return [
          ...scripts.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(styles)].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
