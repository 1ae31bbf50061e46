/*
 * Starts the service on a small hand-written build folder and checks the pages it answers: which
 * addresses come with a drawn screen, how styles and scripts are rewritten, and that stored text
 * cannot become markup. The setup writes the folder, starts the service with the app's real
 * renderer inside a recording wrapper, then plants hostile text in the first job. The tests share
 * that service, its database and the job list read after the change. Expected answers are fetched
 * from the same service, so the pages are compared with its data and not with fixed records.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JobRecord } from '../../../src/api/types';
import type { ServedScreen } from '../../../src/platform/types';
import type { ScreenRenderer } from './screen-renderer';
import { startService, type TestService } from '../../testing/harness';
import { openTestConnection } from '../../testing/test-store';

const ENTRY_CSS = '.home{color:red}';
/**
 * The picture's address starts at the root, so the sheet may move into the page; a relative
 * address would leave it as a plain link.
 */
const SCREEN_CSS = ".job-item{color:blue;background:url('/static/icon/icon-signup.png')}";
const SIGN_UP_ICON = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SIGN_UP_DATA = `data:image/png;base64,${SIGN_UP_ICON.toString('base64')}`;
const DETAIL_CSS = '.job-detail{color:green}';
/**
 * The markup has to fit the patterns the page builder searches for: stylesheet links with exactly
 * these attributes in this order, and a splash followed by an empty mount point. Without the
 * latter no page is drawn at all.
 */
const INDEX = [
  '<!doctype html><html><head><title>Pelmora</title>',
  '<link rel="stylesheet" crossorigin href="/assets/entry.css">',
  '<link rel="stylesheet" crossorigin href="/assets/screen.css">',
  '<link rel="modulepreload" crossorigin href="/assets/home.js">',
  '</head><body>',
  '<div id="splash" aria-label="正在加载"><div class="splash__name">Pelmora</div></div>',
  '<div id="app"></div><script type="module" src="/assets/app.js"></script></body></html>',
].join('\n');
/**
 * The entry chunk owns entry.css, so that sheet is inlined without keeping a link. The detail
 * screen imports the entry, whose files must be left out of the screen's own, and a chunk with no
 * css, which must be tolerated.
 */
const MANIFEST = {
  'index.html': { file: 'assets/app.js', isEntry: true, css: ['assets/entry.css'] },
  'src/pages/index/index.vue': { file: 'assets/home.js', css: ['assets/screen.css'] },
  'src/pages/job/detail.vue': {
    file: 'assets/detail.js',
    css: ['assets/detail.css'],
    imports: ['index.html', '_salary.js'],
  },
  '_salary.js': { file: 'assets/salary.js' },
};

/**
 * One value tries to open an element in the drawn markup, the other to end the JSON block early;
 * together they cover both places where a job's text enters the page.
 */
const HOSTILE_TITLE = '<img src=x onerror=alert(1)>促销员';
const HOSTILE_SALARY = '</script><script>alert(1)</script>150元/天';
/**
 * These must equal the calls the home screen makes for a visitor with no stored city, since the
 * served block is compared with them word for word.
 */
const FIRST_JOBS = { page: 1, size: 20, city_id: '110100' };
const BANNERS = { position: 1, one: 0, city_id: '110100' };

// The renderer from the app's source, compiled here by the test run's Vue plugin as the build
// compiles it; named by a value so that the service's type check leaves the components alone.
const SOURCE_RENDERER = '../../../src/server-entry';

let folder: string;
let service: TestService;
let jobs: JobRecord[];
let drawings: ServedScreen[] = [];

beforeAll(async () => {
  const { renderFirstScreen } = (await import(SOURCE_RENDERER)) as ScreenRenderer;
  folder = mkdtempSync(join(tmpdir(), 'pelmora-first-paint-'));
  // The page builder reads the index, the manifest and the sheets once, when it is created, so the
  // whole folder is written before the service starts.
  writeFileSync(join(folder, 'index.html'), INDEX);
  mkdirSync(join(folder, 'assets'));
  mkdirSync(join(folder, '.vite'));
  writeFileSync(join(folder, 'assets', 'entry.css'), ENTRY_CSS);
  writeFileSync(join(folder, 'assets', 'screen.css'), SCREEN_CSS);
  writeFileSync(join(folder, 'assets', 'detail.css'), DETAIL_CSS);
  writeFileSync(join(folder, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
  mkdirSync(join(folder, 'static', 'icon'), { recursive: true });
  writeFileSync(join(folder, 'static', 'icon', 'icon-signup.png'), SIGN_UP_ICON);
  service = await startService({
    staticDir: folder,
    databaseFile: join(folder, 'service.db'),
    screenRenderer: {
      // Records the screen before drawing it, so even a failed drawing leaves a trace. An address
      // containing "broken" rejects, which gives a test a renderer failure on an otherwise
      // drawable home address.
      renderFirstScreen: (served) => {
        drawings.push(served);
        if (served.address.includes('broken')) return Promise.reject(new Error('drawing failed'));
        return renderFirstScreen(served);
      },
    },
  });
  // The id comes from the service's own first answer, the row is changed through a second
  // connection to the same database file, and the list is read again so that jobs holds the
  // hostile text.
  const first = (await firstJobs())[0];
  const db = await openTestConnection(join(folder, 'service.db'));
  await db.run(
    'UPDATE jobs SET title = ?, salary = ? WHERE id = ?',
    HOSTILE_TITLE,
    HOSTILE_SALARY,
    first?.id,
  );
  await db.close();
  jobs = await firstJobs();
});

async function firstJobs(): Promise<JobRecord[]> {
  return (await service.call<{ data: JobRecord[] }>('jobList', FIRST_JOBS)).data?.data ?? [];
}

afterAll(async () => {
  // The service is closed first because its database file lies in the folder removed next.
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

function servedScreen(page: string): unknown {
  // The pattern allows no < inside the block. The page writes that character as a JSON escape, so
  // a raw one would make this fail to match and throw; JSON.parse turns the escapes back into the
  // original text.
  const block = /<script type="application\/json" id="served-screen">([^<]*)<\/script>/.exec(page);
  if (!block) throw new Error('no served screen in the page');
  return JSON.parse(block[1] ?? '');
}

/** The markup inside the app's mount point. */
function mountPoint(page: string): string {
  // The JSON block directly follows the mount point, so its start marks the end of the drawn
  // markup. A page left undrawn has no such block, and the helper throws instead of returning an
  // empty string.
  const start = page.indexOf('<div id="app">');
  const end = page.indexOf('<script type="application/json"');
  if (start < 0 || end < start) throw new Error('no drawn mount point');
  return page.slice(start, end);
}

const page = async (url: string) => (await service.app.inject({ url })).body;

describe('the home address', () => {
  // The first two addresses are separate routes to one screen; the third loses its query when the
  // route is looked up, yet the served address must keep it.
  it.each(['/', '/pages/index/index', '/pages/index/index?from=share'])(
    '%s comes with the home tab drawn by its components in place of the splash',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      const body = response.body;
      expect(body).not.toContain('id="splash"');
      const drawn = mountPoint(body);
      expect(drawn.match(/data-test="job-item"/g)).toHaveLength(jobs.length);
      expect(drawn).toContain('data-test="city-text" data-v-');
      expect(drawn).toMatch(/data-test="city-text"[^>]*>北京市</);
      expect(drawn).toContain('data-test="banner-item"');
      expect(drawn).toContain('class="nav-menu__item--current nav-menu__item"');
      expect((servedScreen(body) as ServedScreen).address).toBe(url);
    },
  );

  it("carries its style sheets in itself, a screen's sheet still linked, disabled", async () => {
    const body = await page('/');
    expect(body).toContain(`<style>${ENTRY_CSS}</style>`);
    expect(body).not.toContain('href="/assets/entry.css"');
    // A screen's sheet appears twice on purpose: inlined for the first paint, and as a disabled
    // link that tells the app's loader it is already there. The picture's address is replaced only
    // in the inlined copy.
    expect(body).toContain(
      `<style>${SCREEN_CSS.replace('/static/icon/icon-signup.png', SIGN_UP_DATA)}</style>` +
        '<link disabled rel="stylesheet" crossorigin href="/assets/screen.css">',
    );
  });

  it('asks for its code after its pictures, naming only the entry script', async () => {
    const body = await page('/');
    expect(body).not.toContain('modulepreload');
    expect(body).toContain(
      '<script fetchpriority="low" type="module" src="/assets/app.js"></script>',
    );
  });

  it('asks for the first banner ahead of everything else the page shows', async () => {
    const banners = await service.call<{ image: string }[]>('bannerImages', BANNERS);
    const body = await page('/');
    // The address is compared unescaped, so this relies on a banner address without & or double
    // quotes, which the page would write as entities.
    expect(body).toContain(
      `<link rel="preload" as="image" fetchpriority="high" href="${banners.data?.[0]?.image}">`,
    );
  });

  it('writes the jobs as text: no markup of theirs reaches the page', async () => {
    const body = await page('/');
    expect(jobs[0]?.title).toBe(HOSTILE_TITLE);
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;促销员');
    expect(body).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(body).not.toContain('<img src=x');
    // Exactly two script tags belong here, the entry script and the JSON block; a third would mean
    // that the hostile salary had opened one.
    expect(body.match(/<script/g)).toHaveLength(2);
  });

  it('hands the answers it was drawn with over as they are answered, in a block that parses', async () => {
    const body = await page('/pages/index/index');
    expect(servedScreen(body)).toEqual({
      address: '/pages/index/index',
      calls: [
        { name: 'jobList', params: FIRST_JOBS, answer: await service.call('jobList', FIRST_JOBS) },
        {
          name: 'bannerImages',
          params: BANNERS,
          answer: await service.call('bannerImages', BANNERS),
        },
      ],
    });
  });
});

describe("a job's detail address", () => {
  it('comes with the job drawn and its styles in the page', async () => {
    // The second job is used because the first carries the hostile title, which the page escapes
    // and which would not match the raw text compared below.
    const job = jobs[1] as JobRecord;
    const body = await page(`/pages/job/detail?id=${job.id}`);
    const drawn = mountPoint(body);
    expect(drawn).toContain(`<h2 class="job-detail__title" data-v-`);
    expect(drawn).toContain(`>${job.title}</h2>`);
    expect(drawn).toContain('class="salary-text job-detail__salary"');
    expect(drawn).toContain('>请先登录<');
    // The index does not link this sheet: the builder finds it through the manifest, adds its link
    // before the end of the head and then inlines it like the others.
    expect(body).toContain(
      `<style>${DETAIL_CSS}</style><link disabled rel="stylesheet" crossorigin href="/assets/detail.css">`,
    );
    expect(servedScreen(body)).toEqual({
      address: `/pages/job/detail?id=${job.id}`,
      calls: [
        {
          name: 'jobDetail',
          params: { id: String(job.id) },
          answer: await service.call('jobDetail', { id: job.id }),
        },
      ],
    });
  });
});

describe('addresses drawn by the app', () => {
  // Drawing is given up at different points: the route has no prepared page, a first answer has a
  // status other than 0, or the renderer rejects. The visitor gets a working page each time, since
  // the app can draw the screen itself.
  it.each([
    ['another screen', '/pages/me/me'],
    ['an unknown address', '/pages/index/index/more'],
    ['a job that does not exist', '/pages/job/detail?id=999999'],
    ['a job detail without its job', '/pages/job/detail'],
    ['a drawing that fails', '/pages/index/index?broken=1'],
  ])('%s answers index.html unchanged', async (_case, url) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(200);
    // Compares with the file as written, so the inlined styles and the lowered script priority
    // must be absent as well.
    expect(response.body).toBe(INDEX);
  });

  it('draws nothing for an address the app draws itself', async () => {
    // Earlier tests have filled the shared list, so it is emptied before the request whose
    // drawings are counted.
    drawings = [];
    await page('/pages/me/me');
    expect(drawings).toEqual([]);
  });
});
