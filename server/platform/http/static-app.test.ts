/*
 * Runs the service over a miniature build folder and checks which answer each kind of address
 * gets: a page, a file, or a 404. The app and the operators' console each have their own index
 * page and script, the console's inside the app's folder under admin. The cases send requests into
 * the running service and share it without changing it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../testing/harness';

/**
 * The two pages differ in title and mount point, so comparing the whole body shows which of them
 * answered.
 */
const INDEX = '<!doctype html><title>Pelmora</title><div id="app"></div>';
const CONSOLE_INDEX = '<!doctype html><title>Pelmora 运营后台</title><div id="console"></div>';

let folder: string;
let service: TestService;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-dist-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), INDEX);
  writeFileSync(join(folder, 'assets', 'app.js'), 'console.log(1);');
  mkdirSync(join(folder, 'admin', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'admin', 'index.html'), CONSOLE_INDEX);
  writeFileSync(join(folder, 'admin', 'assets', 'console.js'), 'console.log(2);');
  // Started only after the files are written: the presence of both index pages is checked once, at
  // registration, and a page added later would not be noticed.
  service = await startService({ staticDir: folder });
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the built client', () => {
  it.each(['/', '/pages/job/detail?id=5', '/pages/me/me'])('%s answers index.html', async (url) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX);
  });

  it('serves its files as they are', async () => {
    const response = await service.app.inject({ url: '/assets/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1);');
  });

  // The dot in the last segment marks these as files rather than pages. Answering with index.html
  // would hand the browser HTML with status 200 where it asked for a script or an icon.
  it.each(['/assets/missing.js', '/favicon.ico'])('a missing file %s is a 404', async (url) => {
    expect((await service.app.inject({ url })).statusCode).toBe(404);
  });

  // The last segment has no dot, so by its form alone this would pass for a page address; service
  // paths have to be told apart before that.
  it('leaves unknown service paths to the 404 envelope', async () => {
    const response = await service.app.inject({ url: '/v1/unknown' });
    expect(response.json()).toEqual({ status: 404, message: '接口不存在', data: null });
  });

  // The same address answers GET with index.html above, so only the method makes the difference.
  it('does not answer POST with the page', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/pages/me/me' });
    expect(response.statusCode).toBe(404);
  });
});

describe("the operators' console", () => {
  // The first two addresses have routes of their own, since the file server would see a directory
  // there; the deeper ones match no file and arrive through the not-found handler.
  it.each(['/admin', '/admin/', '/admin/jobs/12/edit', '/admin/login?next=%2Fstaff'])(
    '%s answers the console page',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(CONSOLE_INDEX);
    },
  );

  it('serves its own files', async () => {
    const response = await service.app.inject({ url: '/admin/assets/console.js' });
    expect(response.body).toBe('console.log(2);');
  });

  // Although it lies under /admin and looks like a page address, a caller of the console's
  // operations expects JSON and must not get the console page.
  it('answers an unknown console operation with the envelope', async () => {
    const response = await service.app.inject({ url: '/admin/api/unknown' });
    expect(response.json()).toEqual({ status: 404, message: '接口不存在', data: null });
  });
});
