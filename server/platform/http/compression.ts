// Compressed answers for clients that ask for them: JSON, scripts, styles and SVG over 1 KB.
// The built client's files come precompressed from the build; the rest is compressed here
// with a brotli quality that keeps the cost per answer small.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
