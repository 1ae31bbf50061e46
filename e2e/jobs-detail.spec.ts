/*
 * Drives the job detail page in a browser and checks the wording and effect of its sign-up button
 * for free, points, VIP-only and not yet open jobs, plus the detour through login and the poster
 * download. Each test asks the list API for a job with the right flags, so no job id is fixed
 * here. Where an account is needed, a token is fetched over HTTP and stored in the page before the
 * detail page is opened. The points test also reads the balance from the API before and after the
 * clicks, so the server's figures are checked along with the screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { storeLoginRecord } from './support/stored-login';

interface ListedJob {
  id: number;
  is_top: number;
  is_over: number;
  is_full: number;
  is_wait: number;
  is_vip: number;
  is_show_count_down: number;
  sex_type: number;
  apply_fee: string;
}

type Kind = 'free' | 'points' | 'vipOnly' | 'announced';

const kinds: Record<Kind, (job: ListedJob) => boolean> = {
  // Every flag must be clear, because a job that is free but also full, over or VIP could put
  // something else on the button. The fee is compared as text, so '0.00' matches and '0' would
  // not.
  free: (job) =>
    job.is_top === 0 &&
    job.is_over === 0 &&
    job.is_full === 0 &&
    job.is_wait === 0 &&
    job.is_vip === 0 &&
    job.is_show_count_down === 0 &&
    job.sex_type === 0 &&
    job.apply_fee === '0.00',
  points: (job) => job.is_vip === 1,
  vipOnly: (job) => job.is_vip === 2,
  announced: (job) => job.is_wait === 1,
};

const XIAOLIN = DEMO_PHONES[0];
const BEIJING = 110100;
const SHANGHAI = 310100;

/**
 * Takes the first match among at most 50 jobs of the city, so the list order decides which job a
 * test gets. With no match it throws the kind and city, instead of letting a test open a page with
 * an undefined id.
 */
async function jobId(request: APIRequestContext, kind: Kind, cityId: number): Promise<number> {
  const answer = await (await request.get(`/v1/job/list?city_id=${cityId}&size=50`)).json();
  const job = (answer.data.data as ListedJob[]).find(kinds[kind]);
  if (!job) throw new Error(`no ${kind} job in ${cityId}`);
  return job.id;
}

async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await (
    await request.post('/v1/account/in-pass', {
      data: { login_name: phone, password: DEMO_PASSWORD },
    })
  ).json();
  return answer.data.access_token;
}

async function pointsOf(request: APIRequestContext, token: string): Promise<number> {
  const answer = await (
    await request.get('/v1/user/info', { headers: { 'access-token': token } })
  ).json();
  return answer.data.user.integral;
}

/**
 * The app is opened before the record is stored, since browser storage belongs to an origin.
 * Callers must navigate again afterwards so that the page loads with the record in place.
 */
async function signedIn(page: Page, request: APIRequestContext, phone = XIAOLIN): Promise<string> {
  const token = await tokenOf(request, phone);
  await page.goto('/');
  await storeLoginRecord(page, {
    loginInfo: { access_token: token },
    token,
    createTime: Date.now(),
  });
  return token;
}

/**
 * Page hosts that are in the DOM but hidden are left out. The locator is evaluated anew on each
 * use, so it follows the page across navigation.
 */
const screen = (page: Page) => page.locator('.page-host:visible');
const applyButton = (page: Page) => screen(page).locator('[data-test="job-apply"]');

test('logging in from a job detail returns to the job', async ({ page, request }) => {
  const id = await jobId(request, 'free', SHANGHAI);
  await page.goto(`/pages/job/detail?id=${id}`);
  await expect(applyButton(page)).toHaveText('请先登录');
  await applyButton(page).click();
  await expect(page).toHaveURL(/\/pages\/account\/login$/);
  const login = screen(page);
  await login.getByPlaceholder('请输入手机号').fill(XIAOLIN);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.locator('.login__check').click();
  await login.locator('[data-test="login-submit"]').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  // The question mark is escaped to be taken literally, and the closing $ keeps id 12 from
  // matching a URL that ends in id=123.
  await expect(page).toHaveURL(new RegExp(`/pages/job/detail\\?id=${id}$`));
  await expect(applyButton(page)).toHaveText('立即报名');
});

test('a free sign-up ends with "您已报名"', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto(`/pages/job/detail?id=${await jobId(request, 'free', BEIJING)}`);
  await applyButton(page).click();
  const dialog = screen(page).locator('.common-dialog');
  await expect(dialog).toContainText('确定要报名此兼职吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('报名成功')).toBeVisible();
  await expect(applyButton(page)).toHaveText('您已报名');
});

test('a points sign-up through the points dialog lowers the points', async ({ page, request }) => {
  const token = await signedIn(page, request);
  // Read before signing up, because the dialog must quote this very number: with 100 points it
  // shows 现有100分, and 70 must remain at the end.
  const before = await pointsOf(request, token);
  await page.goto(`/pages/job/detail?id=${await jobId(request, 'points', BEIJING)}`);
  await applyButton(page).click();
  const points = screen(page).locator('.points-dialog');
  await expect(points).toContainText(`报名此工作需扣除30积分 (现有${before}分)`);
  const rules = points.locator('ol li');
  await expect(rules).toHaveText([
    '工作正常完成后全额返还积分',
    '退订时返还50%积分',
    '未到岗不返还积分',
  ]);
  // all() does not wait for elements, so it relies on the text check above having already seen the
  // three items.
  for (const rule of await rules.all()) await expect(rule).toHaveCSS('list-style-type', 'decimal');
  await points.getByRole('button', { name: '直接报名' }).click();
  const confirm = screen(page).locator('.common-dialog');
  await expect(confirm).toContainText('确定使用积分报名此兼职吗？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(applyButton(page)).toHaveText('您已报名');
  // This comparison does not retry. The wait for 您已报名 above is what keeps it from reading the
  // balance too early.
  expect(await pointsOf(request, token)).toBe(before - 30);
});

test('a VIP-only job offers "升级VIP"', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto(`/pages/job/detail?id=${await jobId(request, 'vipOnly', BEIJING)}`);
  await expect(applyButton(page)).toHaveText('VIP专属工作');
  await applyButton(page).click();
  const dialog = screen(page).locator('.common-dialog');
  await expect(dialog).toContainText('报名此兼职需要升级为VIP！');
  await dialog.getByRole('button', { name: '升级VIP' }).click();
  await expect(page).toHaveURL(/\/pages\/me\/vip-open$/);
});

test('a job not yet open reads "工作预告中"', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto(`/pages/job/detail?id=${await jobId(request, 'announced', BEIJING)}`);
  await expect(applyButton(page)).toContainText('工作预告中');
  await expect(applyButton(page)).toContainText(/可报名时间：\d{1,2}月\d{1,2}日 \d{2}:\d{2}/);
  await applyButton(page).click();
  await expect(page.getByText('工作预告中，请耐心等待，未到开始报名时间！')).toBeVisible();
});

test('saving the poster downloads "poster.png"', async ({ page, request }) => {
  await page.goto(`/pages/job/detail?id=${await jobId(request, 'free', SHANGHAI)}`);
  await screen(page).locator('[data-test="job-share"]').click();
  await page.getByRole('button', { name: '保存分享海报' }).click();
  const poster = screen(page).locator('.poster-dialog');
  await expect(poster.getByRole('img', { name: '分享海报' })).toBeVisible();
  // The wait starts before the click and is awaited after it, otherwise a quick download could be
  // missed.
  const downloading = page.waitForEvent('download');
  await poster.getByRole('button', { name: '保存到相册' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('poster.png');
  await expect(page.getByText('已开始下载')).toBeVisible();
});
