// Prints the compressed bytes of the JavaScript and CSS that the home tab loads on its first
// visit: the entry with its static imports, and the home screen's chunk with its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const distDir = join(process.cwd(), 'dist');
const manifest = JSON.parse(
  readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
) as Record<string, ManifestChunk>;

const HOME_SCREEN = 'src/pages/index/index.vue';
const files = new Set<string>();

function collect(key: string): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  chunk.css?.forEach((css) => files.add(css));
  chunk.imports?.forEach(collect);
}

const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
if (!entry) throw new Error('no entry chunk in the build manifest');
collect(entry);
collect(HOME_SCREEN);

let javascript = 0;
let css = 0;
const rows: [string, number][] = [];
for (const file of files) {
  const size = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  rows.push([file, size]);
  if (file.endsWith('.css')) css += size;
  else javascript += size;
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`${kilobytes(size).padStart(9)}  ${file}`);
console.log(`JavaScript (gzip) loaded by the home tab: ${kilobytes(javascript)}`);
console.log(`CSS (gzip) loaded by the home tab:        ${kilobytes(css)}`);
