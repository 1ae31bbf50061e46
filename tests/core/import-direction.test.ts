// Every static import of the client runs downwards: no module reaches itself again through
// the modules it imports, so the order in which modules start never matters.
import { describe, expect, it } from 'vitest';

const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];
const STATIC_IMPORT = /^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/gm;

/** Joins a relative specifier onto a folder, both as "/src/…" paths. */
function joinPath(folder: string, specifier: string): string {
  const parts = folder.split('/');
  for (const part of specifier.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}

function resolveImport(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = `/src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.'))
    base = joinPath(from.slice(0, from.lastIndexOf('/')), specifier);
  else return undefined;
  return EXTENSIONS.map((extension) => base + extension).find((path) => path in sources);
}

/** Static imports only: `import type` is erased and a dynamic import runs later. */
function importsOf(file: string): string[] {
  const found: string[] = [];
  for (const match of (sources[file] ?? '').matchAll(STATIC_IMPORT)) {
    if (/^\s*(?:import|export)\s+type\s/.test(match[0])) continue;
    const target = resolveImport(file, match[1] ?? '');
    if (target) found.push(target);
  }
  return found;
}

function findCircles(files: string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const circles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): void => {
    const onPath = path.indexOf(file);
    if (onPath >= 0) {
      circles.push([...path.slice(onPath), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const target of graph.get(file) ?? []) visit(target);
    path.pop();
    done.add(file);
  };
  files.forEach(visit);
  return circles;
}

describe('the client’s imports', () => {
  it('are all read', () => {
    expect(importsOf('/src/common/utils.ts')).toContain('/src/common/toast.ts');
  });

  it('form no circle', () => {
    expect(findCircles(Object.keys(sources))).toEqual([]);
  });
});
