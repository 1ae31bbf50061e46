/*
 * Checks the page served at the home address, where the first screen is already drawn into
 * index.html, and that other addresses get the file untouched. The setup writes a miniature build
 * into a temporary folder, starts the service on it, then plants markup in the first job's title
 * and salary directly in the database. The tests fetch pages by injection and compare them with
 * that build and with `jobs`, the list read back after the planting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JobRecord } from '../../src/api/types';
import { startService, type TestService } from '../testing/harness';

const ENTRY_CSS = '.home{color:red}';
const SCREEN_CSS = '.job-item{color:blue}';
/**
 * Links two style sheets, of which the manifest written below names only entry.css as the entry's;
 * the tests expect the two to be treated differently. The splash is what the drawn screen
 * replaces.
 */
const INDEX = [
  '<!doctype html><html><head><title>Pelmora</title>',
  '<link rel="stylesheet" crossorigin href="/assets/entry.css">',
  '<link rel="stylesheet" crossorigin href="/assets/screen.css">',
  '</head><body>',
  '<div id="splash" aria-label="正在加载"><div class="splash__name">Pelmora</div></div>',
  '<div id="app"></div><script type="module" src="/assets/app.js"></script></body></html>',
].join('\n');

/**
 * Needs an entry for each component that home-markup.ts draws, in the form its hasAllScopes
 * accepts. The values are all different, so the expected markup shows which component an attribute
 * came from.
 */
const SCOPES = {
  'src/runtime/RuntimeRoot.vue': 'data-v-00000001',
  'src/runtime/PageHost.vue': 'data-v-00000002',
  'src/pages/index/index.vue': 'data-v-00000003',
  'src/pages/index/HomeTitleBar.vue': 'data-v-00000004',
  'src/pages/index/HomeSearch.vue': 'data-v-00000005',
  'src/pages/index/CitySelector.vue': 'data-v-00000006',
  'src/pages/index/BannerCarousel.vue': 'data-v-00000007',
  'src/components/job-item/JobItem.vue': 'data-v-00000008',
  'src/components/nav-menu/NavMenu.vue': 'data-v-00000009',
  'src/components/job-item/JobCardList.vue': 'data-v-0000000a',
};

const HOSTILE_TITLE = '<img src=x onerror=alert(1)>促销员';
/**
 * Written raw, the closing tag would end the JSON block early. The 150元 behind it must still be
 * recognised as an amount.
 */
const HOSTILE_SALARY = '</script><script>alert(1)</script>150元/天';
/**
 * These parameters, and those of the banners, must equal what the page records for its own calls,
 * as the served block is compared with them whole.
 */
const FIRST_JOBS = { page: 1, size: 20, city_id: '110100' };
const BANNERS = { position: 1, one: 0, city_id: '110100' };

let folder: string;
let service: TestService;
let jobs: JobRecord[];

// The build files are written before the service starts on the folder, and the job is changed only
// after that start, since the service creates and seeds the database.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-first-paint-'));
  writeFileSync(join(folder, 'index.html'), INDEX);
  writeFileSync(join(folder, 'scope-ids.json'), JSON.stringify(SCOPES));
  mkdirSync(join(folder, 'assets'));
  mkdirSync(join(folder, '.vite'));
  writeFileSync(join(folder, 'assets', 'entry.css'), ENTRY_CSS);
  writeFileSync(join(folder, 'assets', 'screen.css'), SCREEN_CSS);
  writeFileSync(
    join(folder, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { isEntry: true, css: ['assets/entry.css'] } }),
  );
  service = await startService({ staticDir: folder, databaseFile: join(folder, 'service.db') });
  // Asks the service which job comes first, so the planted text lands on a card that the first
  // screen draws.
  const first = (await firstJobs())[0];
  const db = new BetterSqlite3(join(folder, 'service.db'));
  db.prepare('UPDATE jobs SET title = ?, salary = ? WHERE id = ?').run(
    HOSTILE_TITLE,
    HOSTILE_SALARY,
    first?.id,
  );
  db.close();
  // Read again after the change, so the tests compare with the planted values and not the seeded
  // ones.
  jobs = await firstJobs();
});
async function firstJobs(): Promise<JobRecord[]> {
  return (await service.call<{ data: JobRecord[] }>('jobList', FIRST_JOBS)).data?.data ?? [];
}

afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

function servedCalls(page: string): unknown {
  // The pattern allows no "<" inside the block, so an unescaped one in the data makes this helper
  // throw.
  const block = /<script type="application\/json" id="served-calls">([^<]*)<\/script>/.exec(page);
  if (!block) throw new Error('no served calls in the page');
  return JSON.parse(block[1] ?? '');
}

describe('the home address', () => {
  it.each(['/', '/pages/index/index', '/pages/index/index?from=share'])(
    '%s comes with the first screen drawn in place of the splash',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      const page = response.body;
      expect(page).not.toContain('id="splash"');
      expect(page.indexOf('id="first-paint"')).toBeLessThan(page.indexOf('<div id="app">'));
      expect(page.match(/data-test="job-item"/g)).toHaveLength(jobs.length);
      expect(page).toContain('data-test="city-text">北京市<');
      // The card's root carries its own scope and then that of the list that contains it, while
      // the group div has the list's alone.
      expect(page).toContain(
        '<div data-v-0000000a="" class="job-card-list__group" data-test="job-group"><article data-v-00000008="" data-v-0000000a="" class="job-item"',
      );
      expect(page).toContain('data-test="banner-item"');
    },
  );

  it("carries its style sheets in itself, a screen's sheet still linked for print", async () => {
    const page = (await service.app.inject({ url: '/' })).body;
    expect(page).toContain(`<style>${ENTRY_CSS}</style>`);
    expect(page).not.toContain('href="/assets/entry.css"');
    // The inlined copy styles the screen at once; a link for print does not hold up the first
    // rendering.
    expect(page).toContain(
      `<style>${SCREEN_CSS}</style><link media="print" rel="stylesheet" crossorigin href="/assets/screen.css">`,
    );
  });

  it('writes the jobs as text: no markup of theirs reaches the page', async () => {
    const page = (await service.app.inject({ url: '/' })).body;
    expect(jobs[0]?.title).toBe(HOSTILE_TITLE);
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;促销员');
    // The planted tags come out as text while the amount still gets its own spans, so the salary
    // is split into parts and each part is escaped separately.
    expect(page).toContain(
      '&#60;/script&#62;&#60;script&#62;alert(1)&#60;/script&#62;<span class="money"><span class="money-num">150</span>元</span>/天',
    );
    expect(page).not.toContain('<img src=x');
    // One is the app's module script from index.html and the other the served-calls block; a third
    // could only come from the data.
    expect(page.match(/<script/g)).toHaveLength(2);
  });

  it('hands the first job page and banners over as they are answered, in a block that parses', async () => {
    const page = (await service.app.inject({ url: '/pages/index/index' })).body;
    // The answers include the planted title and salary, so equality also shows that the escaping
    // inside the block is undone by parsing.
    expect(servedCalls(page)).toEqual([
      { name: 'jobList', params: FIRST_JOBS, answer: await service.call('jobList', FIRST_JOBS) },
      {
        name: 'bannerImages',
        params: BANNERS,
        answer: await service.call('bannerImages', BANNERS),
      },
    ]);
  });
});

describe('other addresses', () => {
  // The last address merely begins with the home route, so the route must be matched whole.
  it.each(['/pages/me/me', '/pages/job/detail?id=5', '/pages/index/index/more'])(
    '%s answer index.html unchanged',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
    },
  );
});
