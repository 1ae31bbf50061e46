/*
 * Starts one service over a temporary folder laid out like a built client and injects requests
 * into it, checking the headers of pages, build files and service answers. The files are written
 * before the service starts, and it is closed before the folder is deleted. The injected requests
 * share that service, while the check of configured addresses calls its function directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configuredOrigins } from './security-headers';
import { startService, type TestService } from '../../testing/harness';

const INDEX = '<!doctype html><title>Pelmora</title><div id="app"></div>';
/**
 * The same text is written plain and gzipped, and both forms are compared with it later. The long
 * run of one letter compresses well.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let folder: string;
let service: TestService;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-headers-'));
  mkdirSync(join(folder, 'assets'));
  mkdirSync(join(folder, 'static'));
  writeFileSync(join(folder, 'index.html'), INDEX);
  writeFileSync(join(folder, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(join(folder, 'assets', 'index-AbC123.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(folder, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  service = await startService({ staticDir: folder });
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Cuts the header at semicolons and each directive at white space, so the checks don't depend on
 * directive order: "img-src 'self' data:" becomes the key img-src with two values. An empty piece,
 * as after a closing semicolon, is dropped. A missing header turns into the text "undefined", so
 * looking up a directive finds nothing and the check fails.
 */
function policyOf(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name as string, values]),
  );
}

describe('security headers', () => {
  it.each(['/', '/pages/me/me', '/assets/index-AbC123.js', '/v1/job/list', '/v1/unknown'])(
    '%s carries the content policy and no sniffing',
    async (url) => {
      // The two socket addresses expected in connect-src are built from this header, port
      // included.
      const response = await service.app.inject({ url, headers: { host: 'app.test:8080' } });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      const policy = policyOf(response.headers['content-security-policy']);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(policy.get('frame-src')).toEqual(['http:', 'https:']);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        'blob:',
        'ws://app.test:8080',
        'wss://app.test:8080',
      ]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
      // This directive would make browsers ask for https even where the service is reached over
      // plain http.
      expect(policy.has('upgrade-insecure-requests')).toBe(false);
    },
  );

  it('names no same-host socket address for a malformed Host header', async () => {
    // The semicolon and space fail the host pattern, so both socket sources come out empty. Copied
    // as it stands, the value would end connect-src and begin a second script-src, which would
    // overwrite the first in the map and fail the last check.
    const response = await service.app.inject({ url: '/', headers: { host: 'evil;script-src *' } });
    const policy = policyOf(response.headers['content-security-policy']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  // An https address yields its own origin and the wss one, with the path dropped; a wss address
  // yields only itself. '/v1' has no origin and fails to parse, while undefined and '' are skipped
  // before parsing.
  it.each([
    [
      ['https://api.example.cn/v1', 'wss://rt.example.cn'],
      ['https://api.example.cn', 'wss://api.example.cn', 'wss://rt.example.cn'],
    ],
    [['/v1', undefined, ''], []],
  ])('allows the configured service addresses %j', (addresses, origins) => {
    expect(configuredOrigins(addresses)).toEqual(origins);
  });
});

describe('caching and compression of the built client', () => {
  // No file exists for the /pages path, yet it must answer 200 and, like the root, be revalidated
  // before each reuse. Ages are in seconds: 31536000 is 365 days, 86400 one day.
  it.each([
    ['/', 'no-cache'],
    ['/pages/job/detail?id=5', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.svg', 'public, max-age=86400'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the precompressed form of a build file to a browser that takes gzip', async () => {
    const response = await service.app.inject({
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': 'gzip, deflate' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are needed here, since decoding gzip data as text would corrupt it.
    expect(gunzipSync(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the file as it is to a client that takes no compression', async () => {
    const response = await service.app.inject({ url: '/assets/index-AbC123.js' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  it('compresses a large service answer for a client that takes gzip', async () => {
    const response = await service.app.inject({
      url: '/v1/job/list?page=1&size=20&city_id=110100',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    const answer = JSON.parse(gunzipSync(response.rawPayload).toString()) as { status: number };
    expect(answer.status).toBe(0);
  });
});
