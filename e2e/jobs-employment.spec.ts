/*
 * Follows sign-ups and enterprise publishing through the browser: searching and filtering the job
 * list, paying and cancelling sign-ups, opening the agreement PDF, and filing an enterprise record
 * that then feeds the publish form. The sign-up tests create their order directly over the API and
 * do the rest by clicking. They compare the account's money or points from the API around those
 * clicks, so the moment at which the first figure is read matters. The enterprise test is one long
 * chain in which each page depends on what the previous one saved. Screenshots of several stages
 * are written to a folder under the working directory.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { APIRequestContext, Page } from '@playwright/test';
import { firstItem } from '../server/testing/first-item';
import { pdfTitleOf } from '../server/testing/pdf-title';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { storeLoginRecord } from './support/stored-login';

const [XIAOLIN, AJIE] = DEMO_PHONES;
const BEIJING = 110100;
const SHOTS = join(process.cwd(), 'screenshots');
// Runs when the module loads, before any test takes a picture. With recursive set, a folder that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });

interface ListedJob {
  id: number;
  title: string;
  is_vip: number;
  apply_fee: string;
  is_full: number;
  datestart_time: string;
}

const screen = (page: Page) => page.locator('.page-host:visible');
/** A screenshot once the launch splash, the loading indicator and closing sheets are gone. */
async function shot(page: Page, name: string): Promise<void> {
  // A count of zero demands that the splash has left the DOM, while toBeHidden below also passes
  // if no loading toast was ever there. The fixed 400 ms pause then covers sheet animations, which
  // have no element to wait for here.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `jobs-${name}.png`) });
}

async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await (
    await request.post('/v1/account/in-pass', {
      data: { login_name: phone, password: DEMO_PASSWORD },
    })
  ).json();
  return answer.data.access_token;
}

/**
 * Returns the token as well as storing it, so a test can act through the API as the same user the
 * page shows.
 */
async function signedIn(page: Page, request: APIRequestContext, phone: string): Promise<string> {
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
 * The query is appended as it stands, so it must begin with '&'. Results stop at 50 jobs, which
 * also limits any count taken from them.
 */
async function jobs(request: APIRequestContext, query = ''): Promise<ListedJob[]> {
  const answer = await (
    await request.get(`/v1/job/list?city_id=${BEIJING}&size=50${query}`)
  ).json();
  return answer.data.data;
}

/**
 * Money arrives as text and points as a number, so money is compared for equality while points can
 * be added to.
 */
async function userOf(request: APIRequestContext, token: string) {
  const answer = await (
    await request.get('/v1/user/info', { headers: { 'access-token': token } })
  ).json();
  return answer.data.user as { money: string; integral: number };
}

test('a search from the home tab lists only matching jobs under "搜索：奶茶"', async ({ page }) => {
  await page.goto('/');
  await screen(page).locator('[data-test="search-input"]').fill('奶茶');
  await screen(page).locator('[data-test="search-input"]').press('Enter');
  const list = screen(page);
  await expect(list.locator('.custom-titlebar__title')).toHaveText('搜索：奶茶');
  await expect(list.locator('[data-test="job-item"]').first()).toBeVisible();
  await expect(list.locator('[data-test="filter-gender"]')).toHaveCount(0);
  // allTextContents returns at once, even with an empty list, and the loop would then check
  // nothing. Waiting for a visible first item above rules that out.
  for (const title of await list.locator('.job-item__title').allTextContents()) {
    expect(title).toContain('奶茶');
  }
  await shot(page, 'list-search');
});

test('filtering by 女 and a date sends sex 2 and the date without leading zeros', async ({
  page,
  request,
}) => {
  // The date comes from a job that already passes the sex filter, so the combined filter has at
  // least one job to find.
  const day = firstItem(await jobs(request, '&sex=2')).datestart_time;
  // Number drops the leading zeros: '2025-03-01' becomes 2025, 3 and 1, which gives the picker
  // labels 3月 and 1日 and the text 2025-3-1.
  const [year, month, date] = day.split('-').map(Number);
  // Asked with the zero-padded date, whereas the page sends it unpadded. The count check further
  // down therefore needs both spellings to select equally many jobs.
  const expected = await jobs(request, `&sex=2&date=${day}`);
  const asked: string[] = [];
  // Registered before the page opens so that no list request is missed. URLs are decoded so the
  // checks can look for plain text, and the last entry is the request made with both filters set.
  page.on('request', (sent) => {
    if (sent.url().includes('/v1/job/list')) asked.push(decodeURIComponent(sent.url()));
  });
  await page.goto('/pages/job/list');
  const list = screen(page);
  await list.locator('[data-test="filter-gender"]').click();
  await page.locator('.option-picker [data-test="option-row"]', { hasText: '女' }).click();
  await page.locator('.option-picker [data-test="sheet-action"]').click();
  await expect(list.locator('[data-test="filter-gender"]')).toHaveText('女');

  await list.locator('[data-test="filter-date"]').click();
  const picker = page.locator('.date-picker');
  await expect(picker.locator('.van-picker-column').first()).toBeVisible();
  // Exact matching matters most for the day, since a loose search for 1日 would also hit 11日, 21日
  // and 31日.
  await picker.getByText(`${year}年`, { exact: true }).click();
  await picker.getByText(`${month}月`, { exact: true }).click();
  await picker.getByText(`${date}日`, { exact: true }).click();
  await shot(page, 'list-date-picker');
  await picker.locator('[data-test="sheet-action"]').click();
  const text = `${year}-${month}-${date}`;
  await expect(list.locator('[data-test="filter-date"]')).toHaveText(text);
  await expect(list.locator('[data-test="job-item"]')).toHaveCount(expected.length);
  expect(asked.at(-1)).toContain(`sex=2`);
  expect(asked.at(-1)).toContain(`date=${text}`);
  await shot(page, 'list-filtered');
});

test('an unpaid sign-up is paid from the balance, cancelled with the money back, and its agreement opens', async ({
  page,
  request,
}) => {
  const token = await signedIn(page, request, XIAOLIN);
  const paid = (await jobs(request)).find((job) => job.apply_fee === '19.90' && job.is_full === 0);
  if (!paid) throw new Error('no paid job');
  // Signing up with pay_way 3 through the API leaves an order that my jobs shows as 未支付, which is
  // the starting point the test needs.
  await request.post('/v1/job-order/sign', {
    headers: { 'access-token': token },
    data: { id: paid.id, pay_way: 3 },
  });
  // Read after the sign-up but before the payment. Paying takes 19.90 and cancelling returns
  // 19.90, so the final figure must equal this one exactly.
  const before = await userOf(request, token);

  await page.goto('/pages/me/job');
  const mine = screen(page);
  const unpaid = mine.locator('[data-test="sign-up"]', { hasText: paid.title });
  await expect(unpaid).toContainText('未支付');
  await shot(page, 'my-jobs-unpaid');
  // Exact keeps out buttons whose names merely contain 支付.
  await unpaid.getByRole('button', { name: '支付', exact: true }).click();
  await page.locator('[data-test="payment-confirm"]').click();
  await expect(page.getByText('支付成功，已从余额支付￥19.90')).toBeVisible();
  // The locator searches again by title, so a count of zero means the card has left the unpaid
  // tab. It is looked up afresh under 已报名 below.
  await expect(unpaid).toHaveCount(0);

  await mine.locator('[data-test="sign-up-tab"]', { hasText: '已报名' }).click();
  const card = mine.locator('[data-test="sign-up"]', { hasText: paid.title });
  await expect(card).toContainText('退订截止时间：');
  await shot(page, 'my-jobs-signed-up');

  // As with a download, the listener must be in place before the click that opens the tab.
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: '查看协议' }).click();
  const pdfTab = await popup;
  // The document is fetched inside the new tab, where its own address resolves. The bytes travel
  // back as a plain number array because an evaluate result has to be serialisable, and
  // Buffer.from rebuilds them for the title check.
  const bytes = await pdfTab.evaluate(async () => {
    const buffer = await (await fetch(location.href)).arrayBuffer();
    return Array.from(new Uint8Array(buffer));
  });
  expect(pdfTitleOf(Buffer.from(bytes))).toBe(`兼职报名协议 - ${paid.title}`);
  await pdfTab.close();

  await card.getByRole('button', { name: '退订' }).click();
  await expect(page.getByText('确定要退订该兼职吗？')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退订成功，￥19.90已退回余额')).toBeVisible();
  await expect(card).toHaveCount(0);
  // The vanished card is awaited first, so the refund has been handled by the time the balance is
  // read, without retrying, and compared as text.
  expect((await userOf(request, token)).money).toBe(before.money);
});

test('a points sign-up cancelled from my jobs gives half the points back', async ({
  page,
  request,
}) => {
  const token = await signedIn(page, request, XIAOLIN);
  const job = (await jobs(request)).find((entry) => entry.is_vip === 1);
  if (!job) throw new Error('no points job');
  await request.post('/v1/job-order/sign', {
    headers: { 'access-token': token },
    data: { id: job.id, pay_way: 9 },
  });
  // Taken after the sign-up has cost its points, so only the refund is measured: with 70 left at
  // this moment, the test expects 85 after cancelling.
  const before = (await userOf(request, token)).integral;
  await page.goto('/pages/me/job?status=2');
  const card = screen(page).locator('[data-test="sign-up"]', { hasText: job.title });
  await card.getByRole('button', { name: '退订' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退订成功，已返还15积分')).toBeVisible();
  expect((await userOf(request, token)).integral).toBe(before + 15);
});

test('an enterprise applies, is approved, publishes employment information and finds it listed', async ({
  page,
  request,
}) => {
  await signedIn(page, request, XIAOLIN);
  await page.goto('/pages/me/enterprise');
  const form = screen(page);
  await form.getByPlaceholder('请输入企业名称').fill('林记网络科技有限公司');
  await form.getByPlaceholder('请输入联系人姓名').fill('林晓');
  await form.getByPlaceholder('请输入联系电话').fill('13800138001');
  await form.getByPlaceholder('请输入邮箱地址').fill('hr@linji.cn');
  await form.locator('[data-test="region-field"]').click();
  const sheet = page.locator('.city-picker__sheet');
  await sheet.getByText('广东省', { exact: true }).click();
  await sheet.getByText('深圳市', { exact: true }).click();
  await sheet.getByText('南山区', { exact: true }).click();
  await sheet.locator('[data-test="sheet-action"]').click();
  await form.getByPlaceholder('请输入详细地址').fill('科技园南区8栋');
  await form.getByPlaceholder('请输入备注信息（选填）').fill('主营校园兼职');
  // The remark 主营校园兼职 has six characters, hence 6/500.
  await expect(form.locator('[data-test="mark-counter"]')).toHaveText('6/500');

  // Draws the licence picture in memory as a real 320 by 220 PNG, so the upload needs no image
  // file on disk.
  const licence = new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220"><rect width="320" height="220" fill="#F6E7C8"/><rect x="20" y="20" width="280" height="180" fill="none" stroke="#B8860B" stroke-width="6"/></svg>',
  )
    .render()
    .asPng();
  // The chooser is caught by an event that must be awaited from before the click, and the file is
  // then handed over from the buffer.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="licence-add"]').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licence });
  await expect(form.locator('[data-test="licence-photo"] img')).toBeVisible();
  await shot(page, 'enterprise-filled');
  await form.locator('[data-test="enterprise-submit"]').click();
  await expect(page.getByText('提交成功，企业资料已通过审核')).toBeVisible();

  // Opening the page afresh discards the form's state, so the notice and the absent submit button
  // must come from the saved record.
  await page.goto('/pages/me/enterprise');
  await expect(screen(page).locator('[data-test="enterprise-notice"]')).toHaveText(
    '您的资料已经通过审核，无需重复提交',
  );
  await expect(screen(page).locator('[data-test="enterprise-submit"]')).toHaveCount(0);
  await shot(page, 'enterprise-approved');

  await page.goto('/pages/publish/work');
  const publish = screen(page);
  // Nothing has been typed on this page yet. These values are the contact, address and district
  // entered in the enterprise form, carried over by the app.
  await expect(publish.getByPlaceholder('请输入联系人姓名')).toHaveValue('林晓');
  await expect(publish.getByPlaceholder('请输入具体工作地点')).toHaveValue('科技园南区8栋');
  await expect(publish.locator('[data-test="region-text"]')).toContainText('南山区');
  await publish.getByPlaceholder('请输入职位名称').fill('校园推广专员');
  await publish.locator('[data-test="min-salary"]').fill('5000');
  // Deliberately below the minimum: 5000 against 3000 must be refused. Afterwards just the maximum
  // is changed to 8000, so the other fields have to survive the refusal for the second submit to
  // succeed.
  await publish.locator('[data-test="max-salary"]').fill('3000');
  await publish
    .getByPlaceholder('请详细描述工作内容、要求等信息...')
    .fill('负责高校社团合作与活动执行。');
  await publish.locator('[data-test="publish-submit"]').click();
  await expect(page.getByText('请完善：最低薪资不能大于最高薪资')).toBeVisible();
  await publish.locator('[data-test="max-salary"]').fill('8000');
  await shot(page, 'publish-filled');
  await publish.locator('[data-test="publish-submit"]').click();
  await expect(page.getByText('发布成功')).toBeVisible();

  // Sets the stored city to 深圳市, the one picked in the enterprise form, before the list is opened,
  // because the page reads it while loading. The createTime wrapper is the shape in which the app
  // keeps this entry.
  await page.evaluate(() =>
    localStorage.setItem(
      '$cityInfo',
      JSON.stringify({ cityInfo: { id: 440300, areaname: '深圳市' }, createTime: Date.now() }),
    ),
  );
  await page.goto('/pages/work/list');
  const entry = screen(page).locator('[data-test="work-item"]', { hasText: '校园推广专员' });
  await expect(entry).toContainText('林记网络科技有限公司');
  await expect(entry).toContainText('5000-8000元/月');
  await entry.click();
  await expect(screen(page).locator('.work-detail__title')).toHaveText('校园推广专员');
  await shot(page, 'work-detail-published');
});

test('the demo enterprise sees its approved record and publishes employment information', async ({
  page,
  request,
}) => {
  // Uses the second demo account, whose enterprise record is already approved, so this test does
  // not depend on the application made in the one above.
  await signedIn(page, request, AJIE);
  await page.goto('/pages/me/enterprise');
  const record = screen(page);
  await expect(record.locator('[data-test="enterprise-notice"]')).toHaveText(
    '您的资料已经通过审核，无需重复提交',
  );
  await expect(record.getByPlaceholder('请输入企业名称')).toHaveValue('杰思文化传媒有限公司');
  await expect(record.locator('[data-test="licence-photo"] img')).toBeVisible();
  await expect(record.locator('[data-test="enterprise-submit"]')).toHaveCount(0);

  await page.goto('/pages/publish/work');
  const publish = screen(page);
  await expect(publish.getByPlaceholder('请输入具体工作地点')).toHaveValue(
    '科技园南区深南大道9966号',
  );
  await publish.getByPlaceholder('请输入职位名称').fill('短视频剪辑助理');
  await publish.getByPlaceholder('请输入联系人姓名').fill('陈杰');
  // The range is in order, 5000 to 7000, so the first submit is expected to go through.
  await publish.locator('[data-test="min-salary"]').fill('5000');
  await publish.locator('[data-test="max-salary"]').fill('7000');
  await publish
    .getByPlaceholder('请详细描述工作内容、要求等信息...')
    .fill('协助剪辑门店宣传短视频。');
  await publish.locator('[data-test="publish-submit"]').click();
  await expect(page.getByText('发布成功')).toBeVisible();
});
