// Takes desktop screenshots (1440 × 900) of every screen of the operators' console against a
// fresh service, after some app activity that fills its queues: an enterprise application,
// a held world post, a withdrawal, feedback, a cooperation request and a sign-up.
// Usage: tsx scripts/admin-screenshots.ts   (after `npm run build:admin` on a demo build)
// The pictures go to screenshots/admin-*.png.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { runStaffCommand } from '../server/admin/staff-cli';
import { buildApp } from '../server/app';

/**
 * These staff credentials are used twice: to create the account from the command line and to fill
 * in the console's login form. The demo password below belongs to the app's users instead.
 */
const STAFF_PHONE = '13900009999';
const STAFF_PASSWORD = 'Check-2468';
const DEMO_PASSWORD = 'pelmora123';

const folder = mkdtempSync(join(tmpdir(), 'pelmora-admin-shots-'));
const databaseFile = join(folder, 'service.db');
/**
 * Swallows what the staff command writes to its third argument, so the script's own output stays a
 * list of picture paths. The fourth argument still leads to stderr.
 */
const quiet = { write: () => {} };
// The account is added to the same database file before the service opens it, so the console login
// further down finds a member of staff.
await runStaffCommand(
  [
    'add',
    '--phone',
    STAFF_PHONE,
    '--name',
    '林运营',
    '--role',
    'admin',
    '--password',
    STAFF_PASSWORD,
  ],
  { databaseFile },
  quiet,
  process.stderr,
);

/**
 * The last two options concern the queues: the world post and the enterprise application filed
 * below are meant to be still waiting when the console is pictured.
 */
const service = await buildApp({
  databaseFile,
  demoPassword: DEMO_PASSWORD,
  testMode: false,
  staticDir: join(process.cwd(), 'dist'),
  logLevel: 'warn',
  holdWorldPosts: true,
  enterpriseReviewMs: null,
});
await service.listen({ port: 0, host: '127.0.0.1' });
/**
 * Port 0 had the system choose a free port, so the address is known only now that the service
 * listens.
 */
const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;

/**
 * Posts as an app user and unwraps the answer. `Data` is only the caller's claim about the shape;
 * nothing checks it at run time.
 */
async function call<Data = unknown>(path: string, body: unknown, token: string): Promise<Data> {
  const response = await fetch(`${origin}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { status: number; message: string; data: Data };
  // A non-zero status ends the script with the path in the message, so no pictures are taken of
  // half-filled queues.
  if (envelope.status !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/**
 * There is no session yet, so the login is sent with an empty token; the token it returns is what
 * the later calls pass along.
 */
async function signIn(phone: string): Promise<string> {
  const answer = await call<{ access_token: string }>(
    '/account/in-pass',
    { login_name: phone, password: DEMO_PASSWORD },
    '',
  );
  return answer.access_token;
}

/** A licence-shaped picture: a pale card with a red seal. */
function licencePicture(): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="440">
    <rect width="640" height="440" fill="#f6efe2"/><rect x="20" y="20" width="600" height="400" fill="none" stroke="#b8860b" stroke-width="6"/>
    <rect x="200" y="60" width="240" height="30" fill="#c9a66b"/>
    ${[140, 180, 220, 260, 300].map((y) => `<rect x="70" y="${y}" width="${y % 80 ? 420 : 340}" height="14" fill="#d9cdb4"/>`).join('')}
    <circle cx="520" cy="330" r="56" fill="none" stroke="#d0342c" stroke-width="8"/></svg>`;
  // The drawing is rendered to PNG because the upload below declares `image/png`.
  return new Resvg(svg).render().asPng();
}

/**
 * Acts as two app users through the public endpoints, so the queues hold records made the way the
 * app makes them. It must run once on a fresh database, before the console is opened.
 */
async function fillQueues(): Promise<void> {
  const xiaolin = await signIn('13800138001');
  const ajie = await signIn('13800138002');
  const form = new FormData();
  form.set('pre', 'yyzz');
  form.set(
    'file',
    new Blob([new Uint8Array(licencePicture())], { type: 'image/png' }),
    'licence.png',
  );
  // Uses `fetch` directly because `call` sends JSON. No content type is set here: `fetch` adds the
  // multipart one itself, with the boundary the service needs to split the form.
  const upload = await fetch(`${origin}/v1/home/upload`, {
    method: 'POST',
    headers: { 'access-token': xiaolin },
    body: form,
  });
  // The stored path becomes the `image` of the application, so the upload has to come before it.
  const { data: picture } = (await upload.json()) as { data: { path: string } };
  await call(
    '/enterprise/info',
    {
      corporate: '北京林记餐饮管理有限公司',
      name: '林晓',
      phone: '13800138001',
      email: 'hr@linji.cn',
      province_id: 110000,
      city_id: 110100,
      area_id: 110105,
      place: '三里屯路19号',
      mark: '连锁餐饮，长期招聘门店兼职',
      image: picture.path,
    },
    xiaolin,
  );
  await call(
    '/world/info',
    {
      title: '九成新山地自行车转让',
      content: '骑了半年，变速顺畅，附送车锁和头盔，朝阳区可面交。',
      category: 1,
      city_id: 110100,
      price: '680',
    },
    xiaolin,
  );
  await call('/withdraw/order', { type: 1, money: '50' }, ajie);
  // Both users sign up for job 1, the same job whose sign-up list is opened later. Marking the
  // first one done there leaves another beside it.
  for (const token of [xiaolin, ajie]) await call('/job-order/sign', { id: 1, pay_way: 3 }, token);
  // Two separate orders of one piece each, for goods 9 and goods 1.
  for (const goodsId of ['9', '1']) {
    await call(
      '/vip-goods/order-info',
      { address_id: 1, detail_data: [{ goods_id: goodsId, buy_num: 1 }], mark: '', pay_way: 2 },
      xiaolin,
    );
  }
  await call('/feedback/info', { content: '希望兼职列表能按离我最近的距离排序。' }, xiaolin);
  // A cooperation request travels as ordinary feedback; its bracketed first line and the labelled
  // lines after it are what set it apart from the entry above.
  await call(
    '/feedback/info',
    {
      content:
        '【合作意向】\n联系人：王经理\n联系电话：13600001111\n合作意向：校园活动场地与兼职人员长期合作',
    },
    ajie,
  );
}

/**
 * Waits for the network to fall quiet and then half a second more for drawing to settle. The path
 * is relative, so pictures land under the directory the script is started from.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.screenshot({ path: join('screenshots', `admin-${name}.png`) });
  process.stdout.write(`screenshots/admin-${name}.png\n`);
}

// The queues are filled before the browser starts, so even the first picture of the console's home
// has pending items to count.
await fillQueues();
mkdirSync('screenshots', { recursive: true });
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });

await page.goto(`${origin}/admin/login`);
await shoot(page, 'login');
await page.getByPlaceholder('手机号').fill(STAFF_PHONE);
await page.getByPlaceholder('密码').fill(STAFF_PASSWORD);
await page.getByRole('button', { name: '登录' }).click();
// This text appears on the home screen after login, so waiting for it keeps the shot from catching
// the login form.
await page.getByText('等待你处理的事项').waitFor();
await shoot(page, 'home');

// A few staff writes first, so that the sign-ups and the audit log have something to show.
await page.goto(`${origin}/admin/jobs/1/sign-ups`);
await page.getByRole('button', { name: '标记完成' }).first().click();
// The confirmation shows that the write went through; navigating away at once could cut the
// request off.
await page.getByText('已标记为完成').waitFor();
await page.goto(`${origin}/admin/inbox`);
await page.getByRole('button', { name: '标记已处理' }).first().click();
// The search is limited to the dialog so that a text box or button elsewhere on the inbox page is
// not picked up.
await page.getByRole('dialog').getByRole('textbox').fill('已回复用户，排序功能已列入计划');
await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
await page.getByText('已标记为已处理').waitFor();

/**
 * Each pair is an address and the name its picture gets, so names must differ or a later picture
 * overwrites an earlier one. Job 1 is the one signed up for above.
 */
const screens: [string, string][] = [
  ['/admin/jobs', 'jobs'],
  ['/admin/jobs/new', 'job-new'],
  ['/admin/jobs/1/edit', 'job-edit'],
  ['/admin/jobs/1/sign-ups', 'sign-ups'],
  ['/admin/enterprises', 'enterprises'],
  ['/admin/held-posts', 'held-posts'],
  ['/admin/work-infos', 'work-infos'],
  ['/admin/posts', 'posts'],
  ['/admin/users', 'users'],
  ['/admin/banners', 'banners'],
  ['/admin/goods', 'goods'],
  ['/admin/mall-orders', 'mall-orders'],
  ['/admin/withdrawals', 'withdrawals'],
  ['/admin/inbox', 'inbox'],
  ['/admin/app-versions', 'app-versions'],
  ['/admin/staff', 'staff'],
  ['/admin/audit', 'audit'],
];
// Comes after the two staff writes, so the sign-up list shows a completed entry and the audit
// screen has actions to list.
for (const [address, name] of screens) {
  await page.goto(`${origin}${address}`);
  await shoot(page, name);
}

// From here on each picture needs a click first. Every block loads its list anew, which also
// clears whatever panel the previous picture left open.
await page.goto(`${origin}/admin/enterprises`);
await page.getByRole('button', { name: '查看' }).first().click();
await shoot(page, 'enterprise-detail');

await page.goto(`${origin}/admin/withdrawals`);
await page.getByRole('button', { name: '详情' }).first().click();
await shoot(page, 'withdrawal-detail');

await page.goto(`${origin}/admin/users`);
// Takes the last row's button, unlike the other detail pictures, which take the first.
await page.getByRole('button', { name: '详情' }).last().click();
await shoot(page, 'user-detail');

await page.goto(`${origin}/admin/banners`);
await page.getByRole('button', { name: '编辑' }).first().click();
await shoot(page, 'banner-edit');

await page.goto(`${origin}/admin/goods`);
await page.getByRole('button', { name: '编辑' }).first().click();
await shoot(page, 'goods-edit');

await page.goto(`${origin}/admin/mall-orders`);
// Only opens the shipping form for the picture; it is not submitted, so the order is still
// unshipped when its details are pictured next.
await page.getByRole('button', { name: '发货' }).first().click();
await shoot(page, 'mall-order-ship');

// Loading the same list again removes the shipping form before the details are opened.
await page.goto(`${origin}/admin/mall-orders`);
await page.getByRole('button', { name: '详情' }).first().click();
await shoot(page, 'mall-order-detail');

await page.goto(`${origin}/admin/posts`);
// The earlier `posts` picture shows the tab that opens by default; this one switches to the other
// tab before shooting.
await page.getByRole('tab', { name: 'Zandel生活' }).click();
await shoot(page, 'posts-life');

// Closing the browser first ends its connections before the service is stopped.
await browser.close();
await service.close();
