// The roads that differ on the installed app and in the mini-program host, run in the emulated
// hosts against the stand-in service.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import {
  assertBuildCarriesEmulatedHosts,
  hostLayer,
  openAs,
  rememberOnPhone,
  type HostName,
} from './support/emulated-host';
import { signIn } from './support/sign-in';

/**
 * Several tests sign in as this user on a shared service, so its wallet, unpaid orders and unread
 * messages may carry over from one to the next. Those tests read a value first and compare with it
 * afterwards instead of expecting fixed figures.
 */
const XIAOLIN = DEMO_PHONES[0];
const AJIE = DEMO_PHONES[1];
const topScreen = (page: Page) => page.locator('.page-host:visible');
/** The city the app stored, as its code; null when none is stored. */
const storedCityId = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('$cityInfo');
    // String() lets callers compare with '110100' whether the id was stored as a number or as
    // text.
    return text ? String((JSON.parse(text) as { cityInfo: { id: unknown } }).cityInfo.id) : null;
  });

test.beforeAll(assertBuildCarriesEmulatedHosts);

/**
 * Logs in directly at the service, apart from whatever login the page holds, and gives the token
 * for the access-token header. It works for accounts that use the demo password, which includes
 * those made by newUser.
 */
async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await (
    await request.post('/v1/account/in-pass', {
      data: { login_name: phone, password: DEMO_PASSWORD },
    })
  ).json();
  return answer.data.access_token;
}

/**
 * A newly registered user with the demo password: the tests of one worker share a service,
 * so a paying road that changes its user works on one of its own.
 */
async function newUser(request: APIRequestContext, phone: string): Promise<string> {
  // The code has to be sent before it can be read back from the test endpoint, and registering
  // needs that same code.
  await request.post('/v1/sms/send-phone-code', { data: { phone, type: 'register' } });
  const code = (await (await request.get(`/test/last-verify-code?phone=${phone}`)).json()).data
    .code as string;
  const answer = await (
    await request.post('/v1/account/register', {
      data: {
        city_id: 110100,
        login_name: phone,
        code,
        password: DEMO_PASSWORD,
        re_password: DEMO_PASSWORD,
      },
    })
  ).json();
  // The service reports a refusal in the status field of its answer, where 0 means success.
  // Throwing here stops the test at the cause, not at a later login that fails. The phone is
  // returned so that a call can be passed straight on, as in tokenOf(request, await newUser(...)).
  if (answer.status !== 0) throw new Error(`registering ${phone} failed: ${answer.message}`);
  return phone;
}

/**
 * The hover places the pointer, since mouse.down and mouse.up take no target. Holding for 500 ms
 * is what separates this from a tap.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const target = topScreen(page).locator(selector);
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
}

test.describe('the first-launch privacy prompt on app-android', () => {
  test('refusing it twice leaves the app', async ({ page }) => {
    await openAs(page, 'app-android');
    await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
    // The first refusal does not close the app; it brings the reminder 温馨提示, and leaving is
    // offered there.
    await page.getByRole('button', { name: '暂不同意' }).click();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await page.getByRole('button', { name: '退出应用' }).click();
    await expect(hostLayer(page).getByText('Pelmora 已退出')).toBeVisible();
    await expect(hostLayer(page).getByRole('button', { name: 'Pelmora' })).toBeVisible();
  });

  test('accepting the reminder opens the home tab, and is remembered', async ({ page }) => {
    await openAs(page, 'app-android');
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(topScreen(page).locator('[data-test="home-menu"]')).toBeVisible();
    // The reload acts as a second launch with the same storage. The home menu is awaited before
    // the prompt is counted, because a count of 0 would also pass on a page that has drawn nothing
    // yet.
    await page.reload();
    await expect(topScreen(page).locator('[data-test="home-menu"]')).toBeVisible();
    await expect(page.getByText('用户协议和隐私政策')).toHaveCount(0);
  });
});

test('the messages badge counts a live message before the 消息 tab was opened', async ({
  page,
  request,
}) => {
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  await signIn(page, XIAOLIN);
  const notify = () =>
    request.post('/test/system-message', {
      data: { phone: XIAOLIN, group_type: 1, title: '系统通知', content: '报名已通过' },
    });
  for (let sent = 0; sent < 3; sent += 1) await notify();
  // The reload makes the app start anew with the three messages already waiting, without the
  // messages tab having been opened.
  await page.reload();
  const badge = topScreen(page).locator('.nav-menu__badge');
  // Waiting for digits alone makes the Number() below dependable; a text such as 99+ would turn
  // into NaN.
  await expect(badge).toHaveText(/^\d+$/);
  const atSignIn = Number(await badge.textContent());
  // Three is a lower bound, as the user may have had unread messages before this test.
  expect(atSignIn).toBeGreaterThanOrEqual(3);
  // No reload follows this one, so the badge can rise only through the running app: from 3 it must
  // go to 4.
  await notify();
  await expect(badge).toHaveText(String(atSignIn + 1));
});

test('app-android shows the four tabs with the messages badge and the home menu, and no system tab bar', async ({
  page,
  request,
}) => {
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  await signIn(page, XIAOLIN);
  await request.post('/test/system-message', {
    data: { phone: XIAOLIN, group_type: 1, title: '系统通知', content: '欢迎使用' },
  });
  // The message is sent after the sign-in, and the reload makes the app start with it unread, so
  // the badge has something to show.
  await page.reload();
  const screen = topScreen(page);
  for (const tab of ['home', 'message', 'friend', 'me']) {
    await expect(screen.locator(`[data-test="nav-${tab}"]`)).toBeVisible();
  }
  await expect(screen.locator('.nav-menu__badge')).toBeVisible();
  await expect(screen.locator('[data-test="home-menu"]')).toBeVisible();
  await expect(hostLayer(page).locator('.host-system-tab-bar')).toHaveCount(0);
  await screen.locator('[data-test="nav-message"]').click();
  await expect(topScreen(page).locator('[data-test="nav-message"]')).toBeVisible();
  // Checked a second time because switching to another tab must not bring up the host's own bar
  // either.
  await expect(hostLayer(page).locator('.host-system-tab-bar')).toHaveCount(0);
});

test('app-android: a refused location, then "去设置", allowing it there and the retry set the city', async ({
  page,
}) => {
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  // No city is stored at the start, so the code found at the end must come from the retry.
  expect(await storedCityId(page)).toBeNull();
  const dialog = page.locator('[data-test="location-permission-dialog"]');
  const settings = hostLayer(page).getByRole('dialog', { name: '位置信息' });

  await longPress(page, '[data-test="city-selector"]');
  await expect(dialog).toBeVisible();
  await page.locator('[data-test="location-cancel"]').click();
  await expect(dialog).toBeHidden();
  // Cancelling the dialog leaves this mark in storage. The next long press shows that the mark
  // does not keep the dialog from opening when the user asks for the position.
  expect(await page.evaluate(() => localStorage.getItem('locationPermissionDenied'))).toBe('true');

  await longPress(page, '[data-test="city-selector"]');
  await expect(dialog).toBeVisible();
  await page.locator('[data-test="location-settings"]').click();
  await expect(settings).toBeVisible();
  // The dialog has to be seen gone first; otherwise the following check could be met by the old
  // dialog and not by the one the retry opens.
  await expect(dialog).toBeHidden();
  // The retry a second later still finds the permission missing: the dialog comes back.
  await expect(dialog).toBeVisible();
  await settings.getByRole('switch', { name: 'Pelmora' }).click();
  await expect(settings.getByRole('switch', { name: 'Pelmora' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await settings.getByRole('button', { name: '返回 Pelmora' }).click();

  // The dialog opened by the first retry is still up, although the permission has been given
  // since. Going to the settings a second time changes nothing there, but coming back lets the app
  // try again, now with the permission in place.
  await page.locator('[data-test="location-settings"]').click();
  await settings.getByRole('button', { name: '返回 Pelmora' }).click();
  // The retry runs some time after the return, so storage is polled until the city appears.
  await expect.poll(() => storedCityId(page)).toBe('110100');
  await expect(dialog).toBeHidden();
  // Success also removes the mark that the earlier cancel had left.
  expect(await page.evaluate(() => localStorage.getItem('locationPermissionDenied'))).toBeNull();
});

test('app-ios: the system asks for the position at the first attempt; refused, later attempts fail without the dialog', async ({
  page,
}) => {
  await openAs(page, 'app-ios');
  // The launch's city check is the first attempt: iOS asks then.
  const prompt = hostLayer(page).getByRole('alertdialog', { name: '允许“Pelmora”使用你的位置？' });
  await expect(prompt).toBeVisible();
  // The refusal is remembered by the phone: the long press below gets a failure message and no
  // second system prompt.
  await prompt.getByRole('button', { name: '不允许' }).click();
  await expect(prompt).toHaveCount(0);

  await longPress(page, '[data-test="city-selector"]');
  await expect(page.getByText('获取位置失败')).toBeVisible();
  // Both absences are checked after the failure message has shown, when the attempt is over and a
  // prompt or dialog would have had its chance to appear.
  await expect(prompt).toHaveCount(0);
  await expect(page.locator('[data-test="location-permission-dialog"]')).toBeHidden();
});

test('app-android: WeChat sign-in opens WeChat’s page; refusing shows "取消授权", an unbound account is refused', async ({
  page,
}) => {
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android', '/pages/account/login');
  // One tick covers both attempts, since the refused one stays on this login page.
  await topScreen(page).locator('.login__check').click();
  // A locator is looked up afresh at each use, so this one also finds the sheet of the second
  // attempt.
  const wechat = hostLayer(page).getByRole('dialog', { name: '微信授权' });

  await topScreen(page).locator('[data-test="login-wechat"]').click();
  await expect(wechat.getByText('获得你的公开信息（昵称、头像等）')).toBeVisible();
  await wechat.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('取消授权')).toBeVisible();

  await topScreen(page).locator('[data-test="login-wechat"]').click();
  // WeChat's consent alone is not enough: the service knows no user for this WeChat account and
  // sends the visitor to the phone login.
  await wechat.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('该微信尚未绑定账号，请先使用手机号登录')).toBeVisible();
});

test('app-android: binding WeChat in the account settings, then WeChat sign-in signs that user in', async ({
  page,
}) => {
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  await signIn(page, XIAOLIN);
  // Opening another page of the app keeps the sign-in, because the login record lives in the
  // browser's storage.
  await openAs(page, 'app-android', '/pages/me/account-settings');
  await topScreen(page).locator('[data-test="row-wechat"]').click();
  const wechat = hostLayer(page).getByRole('dialog', { name: '微信授权' });
  await wechat.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('微信绑定成功')).toBeVisible();

  // Only the stored login is removed. The binding is held by the service, so the sign-in below can
  // find the user through WeChat alone.
  await page.evaluate(() => localStorage.removeItem('protected:$loginInfo'));
  await openAs(page, 'app-android', '/pages/account/login');
  await topScreen(page).locator('.login__check').click();
  await topScreen(page).locator('[data-test="login-wechat"]').click();
  await wechat.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
});

for (const host of ['mini-ios', 'mini-android'] satisfies HostName[]) {
  test(`${host}: phone-number login verifies and shares a number, then WeChat quick login signs the same user in`, async ({
    page,
    request,
  }) => {
    // Each host gets its own number, because the first run registers it on a service the second
    // may share. The last four digits come back later as the user's name, for example 用户1111.
    const phone = host === 'mini-ios' ? '13700001111' : '13700002222';
    // Granting the position scope beforehand keeps the host's launch sheet from covering the login
    // page.
    await rememberOnPhone(page, host, { hostAuthorization: { 'scope.userFuzzyLocation': true } });
    await openAs(page, host, '/pages/account/login');
    await expect(hostLayer(page).getByLabel('小程序菜单')).toBeVisible();
    await topScreen(page).locator('.login__check').click();

    await topScreen(page).locator('[data-test="login-mobile"]').click();
    const sheet = hostLayer(page).getByRole('dialog', { name: '获取手机号' });
    // Exact, because names match by substring otherwise and other labels may contain 手机号.
    await sheet.getByLabel('手机号', { exact: true }).fill(phone);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    // The countdown shows that the code has been requested; reading it from the service earlier
    // could find none.
    await expect(sheet.getByRole('button', { name: /秒后重发/ })).toBeVisible();
    const code = (await (await request.get(`/test/last-verify-code?phone=${phone}`)).json()).data
      .code as string;
    await sheet.getByLabel('短信验证码').fill(code);
    // Without exact, 允许 would also match 不允许, and Playwright refuses to click when two buttons
    // match.
    await sheet.getByRole('button', { name: '允许', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(topScreen(page).locator('[data-test="home-menu"]')).toBeVisible();

    // Signed out again, the WeChat account now signs the same user in with one tap.
    await page.evaluate(() => localStorage.removeItem('protected:$loginInfo'));
    await openAs(page, host, '/pages/account/login');
    await topScreen(page).locator('.login__check').click();
    await topScreen(page).locator('[data-test="login-quick"]').click();
    const profile = hostLayer(page).getByRole('dialog', { name: '获取你的昵称、头像' });
    await profile.getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await topScreen(page).locator('[data-test="nav-me"]').click();
    // The name ends in the digits of the number shared above, which shows that the quick login
    // reached that same user and did not create another.
    await expect(topScreen(page).locator('.me-tab__name')).toHaveText(`用户${phone.slice(-4)}`);

    // The number is now the WeChat account's: the sheet offers it without a new code.
    await page.evaluate(() => localStorage.removeItem('protected:$loginInfo'));
    await openAs(page, host, '/pages/account/login');
    await topScreen(page).locator('.login__check').click();
    await topScreen(page).locator('[data-test="login-mobile"]').click();
    // The sheet shows the number with its middle hidden: the first three digits, four stars, the
    // last four, as in 137****1111.
    await expect(sheet.getByText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)).toBeVisible();
    await sheet.getByRole('button', { name: '不允许' }).click();
    await expect(page.getByText('获取手机号失败')).toBeVisible();
  });
}

test('mini-ios: the host asks for the fuzzy position at launch; refused, the dialog leads to the host settings and back', async ({
  page,
}) => {
  await openAs(page, 'mini-ios');
  const scopePrompt = hostLayer(page).getByRole('dialog', { name: '获取你的模糊地理位置' });
  await scopePrompt.getByRole('button', { name: '拒绝' }).click();
  await expect(scopePrompt).toHaveCount(0);
  // With the scope refused, the launch must not have stored a city, so the one polled for below
  // comes from the visit to the settings.
  expect(await storedCityId(page)).toBeNull();

  await longPress(page, '[data-test="city-selector"]');
  await page.locator('[data-test="location-settings"]').click();
  const settings = hostLayer(page).getByRole('dialog', { name: '设置' });
  // 位置信息 is also part of 模糊位置信息, so the first switch needs an exact name to be told from the
  // second.
  await settings.getByRole('switch', { name: '位置信息', exact: true }).click();
  await settings.getByRole('switch', { name: '模糊位置信息' }).click();
  await settings.getByRole('button', { name: '返回 Pelmora' }).click();
  // Here a single trip is enough: the permission is already on when the user comes back, so the
  // app confirms it and the city follows.
  await expect(page.getByText('定位权限已开启')).toBeVisible();
  await expect.poll(() => storedCityId(page)).toBe('110100');
});

test('app-android: the image picker explains the permission, is refused, then allowed in the app settings, and picks from the album', async ({
  page,
}) => {
  // A 1 × 1 PNG picked from this computer as the album's picture.
  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  await signIn(page, XIAOLIN);
  await openAs(page, 'app-android', '/pages/publish/life');
  const add = topScreen(page).locator('[data-test="image-slot-add"]');
  const tip = page.locator('[data-test="image-picker-tip"]');
  const systemPrompt = hostLayer(page).getByRole('alertdialog', {
    name: '要允许“Pelmora”访问此设备上的照片和视频吗？',
  });

  await add.click();
  // The app's own explanation stands beside the system prompt while that waits for an answer, and
  // goes away once it has one.
  await expect(tip).toContainText('需要访问权限');
  await systemPrompt.getByRole('button', { name: '不允许' }).click();
  await expect(tip).toBeHidden();

  // After the refusal the system does not ask again. The tip changes to 权限未开启 and offers the way
  // to the settings instead.
  await add.click();
  await expect(tip).toContainText('权限未开启');
  await page.locator('[data-test="image-picker-setting"]').click();
  const settings = hostLayer(page).getByRole('dialog', { name: '应用信息' });
  await settings.getByRole('switch', { name: '照片和视频' }).click();
  await settings.getByRole('button', { name: '返回 Pelmora' }).click();
  await expect(tip).toBeHidden();

  await add.click();
  // The wait is set up before the click and not awaited yet: an event fired during the click would
  // be missed by a later wait, and awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await hostLayer(page).getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
  await expect(topScreen(page).locator('[data-test="image-slot"]')).toHaveCount(1);
  // The permission was switched on in the settings, so the third tap goes to the picker without a
  // system prompt.
  await expect(systemPrompt).toHaveCount(0);
});

test.describe('app-android: a paid job sign-up, paid under my jobs through the providers', () => {
  // Signs the user in, signs them up for a paid job and stops with the payment choice open under
  // my jobs. The returned card is a locator that is looked up again at each use, so callers can
  // later check that it has left the list.
  async function unpaidSignUp(page: Page, request: APIRequestContext, phone: string) {
    await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
    await openAs(page, 'app-android');
    await signIn(page, phone);
    const jobs = await (await request.get('/v1/job/list?city_id=110100&size=50')).json();
    // Takes the first job among the 50 requested that costs exactly 19.90 and still has room. The
    // fee is compared as text, so 19.9 would not match.
    const job = (
      jobs.data.data as { id: number; title: string; apply_fee: string; is_full: number }[]
    ).find((candidate) => candidate.apply_fee === '19.90' && candidate.is_full === 0);
    if (!job) throw new Error('no paid job');
    await openAs(page, 'app-android', `/pages/job/detail?id=${job.id}`);
    await topScreen(page).locator('[data-test="job-apply"]').click();
    const dialog = topScreen(page).locator('.common-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('报名成功，请在我的兼职中完成支付')).toBeVisible();
    await openAs(page, 'app-android', '/pages/me/job?status=1');
    const card = topScreen(page).locator('[data-test="sign-up"]', { hasText: job.title });
    // Exact, so that a button whose name merely contains 支付 is not taken for the pay button.
    await card.getByRole('button', { name: '支付', exact: true }).click();
    return { card, title: job.title };
  }

  // Logs in again on each call and returns the balance as the service writes it. Comparing the
  // text before and after avoids any rounding.
  const moneyOf = async (request: APIRequestContext, phone: string) => {
    const token = await tokenOf(request, phone);
    const answer = await (
      await request.get('/v1/user/info', { headers: { 'access-token': token } })
    ).json();
    return answer.data.user.money as string;
  };

  test('WeChat Pay settles it: the sign-up holds its place', async ({ page, request }) => {
    const payer = await newUser(request, '13911110001');
    // The balance is read before the sign-up, so it also shows if signing up charged anything.
    const money = await moneyOf(request, payer);
    const { card, title } = await unpaidSignUp(page, request, payer);
    // No method is picked: WeChat Pay is preselected, as the sheet that opens shows.
    await page.locator('[data-test="payment-confirm"]').click();
    const sheet = hostLayer(page).getByRole('dialog', { name: '微信支付' });
    await expect(sheet).toContainText('￥19.90');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    // The list shown is that of unpaid sign-ups, so a settled one disappears from it and has to be
    // looked for under 已报名.
    await expect(card).toHaveCount(0);
    const screen = topScreen(page);
    await screen.locator('[data-test="sign-up-tab"]', { hasText: '已报名' }).click();
    const signedUp = screen.locator('[data-test="sign-up"]', { hasText: title });
    await expect(signedUp).toBeVisible();
    // The provider took the money, so the balance in the app must read exactly as before.
    expect(await moneyOf(request, payer)).toBe(money);

    // The signed agreement opens in the phone's document viewer, which hands it to the computer's.
    await signedUp.getByRole('button', { name: '查看协议' }).click();
    const viewer = hostLayer(page).getByRole('dialog', { name: '文档' });
    await expect(viewer.getByText('PDF', { exact: true })).toBeVisible();
    // As with any Playwright event, the wait for the new window has to be in place before the
    // click that opens it.
    const popup = page.waitForEvent('popup');
    await viewer.getByRole('button', { name: '用电脑的查看器打开' }).click();
    // The viewer passes the document on as an object URL of the browser, which is why the address
    // starts with blob: and not with that of the service.
    expect((await popup).url()).toMatch(/^blob:/);
    await viewer.getByRole('button', { name: '‹ 返回 Pelmora' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('a cancelled Alipay payment ends "支付取消", charging nothing and leaving it unpaid and payable', async ({
    page,
    request,
  }) => {
    const payer = await newUser(request, '13911110002');
    const money = await moneyOf(request, payer);
    const { card } = await unpaidSignUp(page, request, payer);
    await page.locator('[data-test="payment-method"]').filter({ hasText: '支付宝' }).click();
    await page.locator('[data-test="payment-confirm"]').click();
    const sheet = hostLayer(page).getByRole('dialog', { name: '支付宝' });
    await sheet.getByRole('button', { name: '取消支付' }).click();
    await expect(page.getByText('支付取消')).toBeVisible();
    // Cancelling keeps the sign-up in the unpaid list, where the same card can be used again.
    await expect(card).toContainText('未支付');
    expect(await moneyOf(request, payer)).toBe(money);

    // The order the service prepared is still payable: a second try through WeChat Pay settles it.
    await expect(page.getByText('支付取消')).toBeHidden();
    // Paying from the same card settles the existing sign-up; the user does not sign up a second
    // time.
    await card.getByRole('button', { name: '支付', exact: true }).click();
    // WeChat Pay is clicked explicitly, so the result does not depend on which method is selected
    // after the Alipay attempt.
    await page.locator('[data-test="payment-method"]').filter({ hasText: '微信支付' }).click();
    await page.locator('[data-test="payment-confirm"]').click();
    const wechat = hostLayer(page).getByRole('dialog', { name: '微信支付' });
    await expect(wechat).toContainText('￥19.90');
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(card).toHaveCount(0);
    expect(await moneyOf(request, payer)).toBe(money);
  });
});

test.describe('app-android: paying a mall order through the providers', () => {
  const TOTE = 9; // 29.90, in stock
  // Submits the order and stops at the payment choice. It returns the rows so that a test can pick
  // one; confirming without a pick pays by WeChat Pay. The check on the rows fixes their number
  // and order, with the wallet last.
  const openOrder = async (page: Page) => {
    await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
    await openAs(page, 'app-android');
    await signIn(page, XIAOLIN);
    await openAs(page, 'app-android', `/pages/mall/order?id=${TOTE}&quantity=1`);
    await expect(topScreen(page).locator('[data-test="order-total"]')).toContainText('29.90');
    await topScreen(page).locator('[data-test="order-submit"]').click();
    const methods = page.locator('[data-test="payment-method"]');
    await expect(methods).toHaveText([/微信支付/, /支付宝/, /余额支付/]);
    return methods;
  };
  const moneyOf = async (request: APIRequestContext) => {
    const token = await tokenOf(request, XIAOLIN);
    const answer = await (
      await request.get('/v1/user/info', { headers: { 'access-token': token } })
    ).json();
    return answer.data.user.money as string;
  };

  test('WeChat Pay shows the amount the service prepared and ends paid', async ({
    page,
    request,
  }) => {
    // Read before the order is made, since other tests use the same user and its balance is no
    // fixed figure.
    const money = await moneyOf(request);
    await openOrder(page);
    await page.locator('[data-test="payment-confirm"]').click();
    const sheet = hostLayer(page).getByRole('dialog', { name: '微信支付' });
    await expect(sheet).toContainText('￥29.90');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Paid by the provider: the wallet is untouched.
    expect(await moneyOf(request)).toBe(money);
  });

  test('a cancelled Alipay payment ends "支付取消" with nothing charged, and the order stays payable', async ({
    page,
    request,
  }) => {
    const token = await tokenOf(request, XIAOLIN);
    // Asks the service anew on each call, with the one token taken above, and reduces the first 50
    // unpaid orders to their ids.
    const unpaidIds = async () => {
      const orders = await (
        await request.get('/v1/vip-goods/order-list?page=1&size=50&status=1', {
          headers: { 'access-token': token },
        })
      ).json();
      return (orders.data.data as { id: number }[]).map((order) => order.id);
    };
    const money = await moneyOf(request);
    // Listed before the order is submitted; the new order is then whatever the later list adds.
    // With 7 before and 8, 7 after, prepared is 8 alone.
    const unpaidBefore = await unpaidIds();
    const methods = await openOrder(page);
    await methods.filter({ hasText: '支付宝' }).click();
    await page.locator('[data-test="payment-confirm"]').click();
    const sheet = hostLayer(page).getByRole('dialog', { name: '支付宝' });
    await expect(sheet).toContainText('￥29.90');
    await sheet.getByRole('button', { name: '取消支付' }).click();
    await expect(page.getByText('支付取消')).toBeVisible();
    expect(await moneyOf(request)).toBe(money);
    // The order the service prepared stays, unpaid, as the newest of my orders.
    const prepared = (await unpaidIds()).filter((id) => !unpaidBefore.includes(id));
    expect(prepared).toHaveLength(1);
    // After the cancel the app has moved from the order form to the list of orders, where the rest
    // of the test goes on.
    await expect(topScreen(page).locator('.custom-titlebar__title')).toHaveText('我的订单');
    const newest = topScreen(page).locator('[data-test="order-card"]').first();
    await expect(newest.locator('[data-test="order-status"]')).toHaveText('待付款');
    await expect(newest).toContainText('￥29.90');

    // It is still payable: "去付款" through WeChat Pay settles it, again without the wallet.
    await newest.locator('[data-test="order-pay"]').click();
    await page.locator('[data-test="payment-method"]').filter({ hasText: '微信支付' }).click();
    await page.locator('[data-test="payment-confirm"]').click();
    const wechat = hostLayer(page).getByRole('dialog', { name: '微信支付' });
    await expect(wechat).toContainText('￥29.90');
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    // Polling calls unpaidIds again until the id has gone. The length check above makes
    // prepared[0] certain to exist, so the wait cannot pass on an undefined id.
    await expect.poll(unpaidIds).not.toContain(prepared[0]);
    expect(await moneyOf(request)).toBe(money);
  });
});

test("mini-android: the host's payment completes a mall order", async ({ page }) => {
  await rememberOnPhone(page, 'mini-android', {
    hostAuthorization: { 'scope.userFuzzyLocation': true },
  });
  await openAs(page, 'mini-android');
  await signIn(page, XIAOLIN);
  await openAs(page, 'mini-android', '/pages/mall/order?id=9&quantity=1');
  await topScreen(page).locator('[data-test="order-submit"]').click();
  // The mini-program host offers no Alipay: two methods are expected here, against three in the
  // installed app.
  await expect(page.locator('[data-test="payment-method"]')).toHaveText([/微信支付/, /余额支付/]);
  await page.locator('[data-test="payment-confirm"]').click();
  const sheet = hostLayer(page).getByRole('dialog', { name: '微信支付' });
  await expect(sheet).toContainText('￥29.90');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
});

test('app-android: the update question, the download with its progress, and the reuse of the downloaded package', async ({
  page,
  request,
}) => {
  // Announced before the app opens, as the question is asked at launch.
  await request.post('/test/app-version', {
    data: { type: 'android', versionCode: 102, versionName: '1.0.2', versionDesc: '修复已知问题' },
  });
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  // Every title the phone's waiting dialog shows, in order.
  await page.addInitScript(() => {
    // An init script runs on every load, so a reload starts with a new, empty list. That is what
    // lets the end of the test read the second update's titles apart from the first's.
    const titles: string[] = [];
    (window as unknown as { waitingTitles: string[] }).waitingTitles = titles;
    // The document itself is observed, because #host-layer need not exist yet when this runs.
    // Attributes are watched too, since the progress is read from the dialog's aria-label.
    new MutationObserver(() => {
      for (const dialog of Array.from(document.querySelectorAll('#host-layer .waiting-dialog'))) {
        const title = dialog.getAttribute('aria-label') ?? '';
        // A title is added only when it differs from the last one: 5%, 5%, 6% leaves two entries,
        // however often the DOM changes in between.
        if (titles.at(-1) !== title) titles.push(title);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const downloads: string[] = [];
  // This listener belongs to the test and not to the page, so its list outlives the reload and
  // counts the downloads of both launches together.
  page.on('request', (sent) => {
    if (sent.url().includes('/downloads/')) downloads.push(sent.url());
  });
  const waitingTitles = () =>
    page.evaluate(() => (window as unknown as { waitingTitles: string[] }).waitingTitles);
  const installer = hostLayer(page).getByRole('dialog', { name: '软件包安装程序' });

  await openAs(page, 'app-android');
  await expect(page.getByText('发现新版本')).toBeVisible();
  await expect(page.getByText('修复已知问题')).toBeVisible();
  await page.getByRole('button', { name: '立即更新' }).click();
  await expect(installer.getByText('要更新此应用吗？')).toBeVisible();
  expect(downloads).toHaveLength(1);
  const titles = await waitingTitles();
  // More than three different steps show that the dialog followed the download and did not jump
  // from start to end.
  expect(titles.length).toBeGreaterThan(3);
  // 下载中 42% becomes 42. A title of another form gives NaN, which the range check below turns into
  // a failure.
  const percents = titles.map((title) => Number(/^下载中 (\d+)%$/.exec(title)?.[1]));
  // The titles must never go down. The copy is needed because sort changes its array, and the
  // comparator because a plain sort would put 100 before 20.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.every((percent) => percent >= 0 && percent <= 100)).toBe(true);
  await expect(hostLayer(page).locator('.waiting-dialog')).toHaveCount(0);
  // Left without installing, the package stays downloaded.
  await installer.getByRole('button', { name: '取消' }).click();

  await page.reload();
  await page.getByRole('button', { name: '立即更新' }).click();
  await expect(installer.getByText('要更新此应用吗？')).toBeVisible();
  // Still one after the second consent: the installer opened with the package downloaded before
  // the reload.
  expect(downloads).toHaveLength(1);
  // The list is new since the reload, so its being empty means that no waiting dialog was shown at
  // all this time.
  expect(await waitingTitles()).toEqual([]);
  await installer.getByRole('button', { name: '更新' }).click();
  await expect(installer.getByText('应用已安装。')).toBeVisible();
});

test('app-ios: the update opens the store page in the outside browser', async ({
  page,
  request,
}) => {
  await request.post('/test/app-version', {
    data: { type: 'ios', versionCode: 102, versionName: '1.0.2', isForce: true },
  });
  await openAs(page, 'app-ios');
  // The position prompt of the launch is answered first, to clear the way to the update question.
  await hostLayer(page).getByRole('alertdialog').getByRole('button', { name: '不允许' }).click();
  await expect(page.getByText('发现新版本，是否立即更新？')).toBeVisible();
  // The forced update leaves no way to postpone it. The question is awaited above, so this count
  // is not taken before the buttons exist.
  await expect(page.getByRole('button', { name: '稍后再说' })).toHaveCount(0);
  await page.getByRole('button', { name: '立即更新' }).click();
  const browser = hostLayer(page).getByRole('dialog', { name: '浏览器' });
  await expect(browser).toContainText('/store/pelmora');
});

test("the service refuses a forged confirmation of another user's provider payment", async ({
  request,
}) => {
  // This token belongs to a newly registered user and not to XIAOLIN, so the VIP purchase does not
  // alter the shared account.
  const xiaolin = await tokenOf(request, await newUser(request, '13911110003'));
  const ajie = await tokenOf(request, AJIE);
  // A VIP month prepared for WeChat Pay in the app.
  const prepared = await (
    await request.post('/v1/user-vip/info', {
      data: { vip_id: '1', pay_way: '5' },
      headers: { 'access-token': xiaolin },
    })
  ).json();
  // Built from what the service prepared: a prepayid of wx123 gives the order number 123, and the
  // nonce is passed on as received.
  const confirmation = {
    order_number: String(prepared.data.prepayid).replace(/^wx/, ''),
    nonce: prepared.data.noncestr,
    total_fee: 1990,
    pay_way: 5,
  };
  // The body is the same as in the owner's request below; only the token differs, so the refusal
  // can rest on nothing but the user. It has to come first, while the order is still unpaid.
  const forged = await (
    await request.post('/v1/stand-in/pay/confirm', {
      data: confirmation,
      headers: { 'access-token': ajie },
    })
  ).json();
  expect(forged).toMatchObject({ status: 1, message: '支付订单不存在' });
  // The owner's confirmation then succeeds, which also shows that the refused one left the order
  // open.
  const own = await (
    await request.post('/v1/stand-in/pay/confirm', {
      data: confirmation,
      headers: { 'access-token': xiaolin },
    })
  ).json();
  expect(own).toMatchObject({ status: 0, message: '支付成功' });
});
