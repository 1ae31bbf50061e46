// The member centre against the stand-in service: points, VIP, withdrawals, the Alipay
// account, feedback and settings, as a signed-in user goes through them.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_PHONES, expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const XIAOLIN = DEMO_PHONES[0];
const AJIE = DEMO_PHONES[1];

/**
 * Resolved again on every retry, so an assertion right after a tap waits for the new screen
 * instead of holding on to the old one.
 */
const topScreen = (page: Page) => page.locator('.page-host:visible');
const toast = (page: Page) => page.locator('.van-toast:visible');

/** Opens the app, signs the user in and opens `address` as the first screen. */
async function openSignedIn(page: Page, phone: string, address: string): Promise<void> {
  // Signing in needs the app to be open already. The second `goto` is a full page load, so the
  // session has to survive it, and the tests begin without an in-app screen beneath `address`.
  await page.goto('/');
  await signIn(page, phone);
  await page.goto(address);
  await expect(topScreen(page)).toBeVisible();
}

/**
 * Asks the service itself, with a login of its own, so the tests can compare what is stored with
 * what the screen claims. Each call fetches the user afresh. `money` arrives as text and must go
 * through `Number` before any arithmetic.
 */
async function userOf(page: Page, phone: string) {
  const login = await (
    await page.request.post('/v1/account/in-pass', {
      data: { login_name: phone, password: 'pelmora-e2e' },
    })
  ).json();
  const answer = await (
    await page.request.get('/v1/user/info', {
      headers: { 'access-token': login.data.access_token },
    })
  ).json();
  return answer.data.user as { money: string; integral: number; alipay_account: string };
}

test('the daily sign-in raises the points once; a second tap says it is done', async ({ page }) => {
  await openSignedIn(page, XIAOLIN, '/pages/integral/integral');
  const total = topScreen(page).locator('[data-test="integral-total"]');
  // `textContent` reads once without waiting for a value, so the test first waits until the total
  // is no longer 0. Reading too early would set `before` to 0 and spoil every later sum. The
  // account must therefore start with some points.
  await expect(total).not.toHaveText('0');
  const before = Number(await total.textContent());
  await topScreen(page).locator('[data-test="task-sign"]').click();
  await expect(toast(page)).toContainText('签到成功，获得5积分');
  // A total of 100 must become 105. The same sum is expected again after the second tap and the
  // reload.
  await expect(total).toHaveText(String(before + 5));
  await expect(topScreen(page).locator('[data-test="task-sign-button"]')).toHaveText('已签到');
  await topScreen(page).locator('[data-test="task-sign"]').click();
  // The text is matched whole and retried, so the first toast, which may still be showing, does
  // not satisfy it.
  await expect(toast(page)).toHaveText('今日已签到');
  // The reload drops what the page holds in memory, so the total has to come back from the
  // service. Had the second tap added points as well, this would show `before + 10`.
  await page.reload();
  await expect(topScreen(page).locator('[data-test="integral-total"]')).toHaveText(
    String(before + 5),
  );
  expect((await userOf(page, XIAOLIN)).integral).toBe(before + 5);
  await topScreen(page).locator('[data-test="integral-detail"]').click();
  await expect(topScreen(page).locator('[data-test="integral-row"]').first()).toContainText(
    '每日签到',
  );
});

test('buying a VIP plan with the balance shows "有效期至：" on the Me tab', async ({ page }) => {
  await openSignedIn(page, XIAOLIN, '/pages/me/me');
  // The account has to start without VIP, or this count fails; it also makes the badge at the end
  // a result of the purchase.
  await expect(topScreen(page).locator('[data-test="me-vip"]')).toHaveCount(0);
  await topScreen(page).locator('.menu-row', { hasText: '开通VIP' }).click();
  await expect(topScreen(page).locator('[data-test="vip-benefits"]')).toContainText('会员权益');
  await topScreen(page).locator('[data-test="vip-plan"]', { hasText: '月度会员' }).click();
  await topScreen(page).locator('[data-test="vip-buy"]').click();
  // Looked up from the page rather than the top screen, so the button is found wherever the
  // payment sheet is mounted.
  await page.locator('[data-test="payment-confirm"]:visible').click();
  await expect(toast(page)).toContainText('开通成功');
  // Nothing navigates here: after paying, the app must return to the Me tab on its own and show
  // the new state there.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/me');
  await expect(topScreen(page).locator('[data-test="me-vip"]')).toContainText('有效期至：');
  await expect(topScreen(page).locator('.me-tab__vip-badge')).toBeVisible();
});

test('withdrawing 50 lowers the balance and shows the record', async ({ page }) => {
  await openSignedIn(page, AJIE, '/pages/me/me');
  // The starting balance is taken from the service, so the test relies on no fixed amount. If it
  // is 128.5, the wallet must show ¥128.50 now and ¥78.50 after the withdrawal.
  const before = Number((await userOf(page, AJIE)).money);
  await topScreen(page).locator('.menu-row', { hasText: '我的钱包' }).click();
  await expect(topScreen(page).locator('[data-test="wallet-balance"]')).toHaveText(
    `¥${before.toFixed(2)}`,
  );
  await topScreen(page).locator('[data-test="wallet-withdraw"]').click();
  // The withdrawal needs a bound account, so this demo user must already have one.
  await expect(topScreen(page)).toContainText('已绑定');
  await topScreen(page).locator('[data-test="withdraw-amount"]').fill('50');
  await topScreen(page).locator('[data-test="withdraw-submit"]').click();
  await expect(toast(page)).toContainText('提现申请提交成功');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/wallet');
  await expect(topScreen(page).locator('[data-test="wallet-balance"]')).toHaveText(
    `¥${(before - 50).toFixed(2)}`,
  );
  // The records are reached through the withdrawal screen, hence the second visit. The new request
  // is expected as the first row.
  await topScreen(page).locator('[data-test="wallet-withdraw"]').click();
  await topScreen(page).locator('[data-test="withdraw-records"]').click();
  const record = topScreen(page).locator('[data-test="withdraw-row"]').first();
  await expect(record).toContainText('审核中');
  await expect(record).toContainText('¥50.00');
});

test('a withdrawal above the balance is refused with a clear text and nothing changes', async ({
  page,
}) => {
  await openSignedIn(page, AJIE, '/pages/me/wallet-withdraw');
  const before = await userOf(page, AJIE);
  // The amount must stay above this user's balance; a demo balance of 1000 or more would turn this
  // into a valid withdrawal.
  await topScreen(page).locator('[data-test="withdraw-amount"]').fill('1000');
  await topScreen(page).locator('[data-test="withdraw-submit"]').click();
  await expect(toast(page)).toHaveText('提现金额不能大于余额');
  // The refusal must leave the user on the form, unlike a successful request, which goes back to
  // the wallet. The stored balance is then compared as text, so even a change in its format would
  // show.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/wallet-withdraw');
  expect((await userOf(page, AJIE)).money).toBe(before.money);
});

test('an Alipay account is saved after completing the profile', async ({ page }) => {
  await openSignedIn(page, AJIE, '/pages/me/wallet');
  await topScreen(page).getByRole('button', { name: '支付宝账户' }).click();
  // Depends on this user's profile lacking the name or the identity number; the notice leads to
  // the editor where both are filled in.
  await expect(topScreen(page).locator('[data-test="alipay-incomplete"]')).toBeVisible();
  await topScreen(page).locator('[data-test="alipay-complete"]').click();

  await topScreen(page).locator('[data-test="profile-user_name"]').click();
  // The field is searched on the whole page, since the editing sheet need not lie inside the
  // visible screen.
  await page.getByPlaceholder('请输入真实姓名').fill('陈杰');
  await page.locator('[data-test="sheet-action"]:visible').click();
  await expect(topScreen(page).locator('[data-test="profile-user_name"]')).toContainText('陈杰');
  await topScreen(page).locator('[data-test="profile-idcard"]').click();
  await page.getByPlaceholder('请输入身份证号码').fill('44030019990101123X');
  await page.locator('[data-test="sheet-action"]:visible').click();
  // The masked form keeps the first six and the last four characters and puts four asterisks in
  // place of the eight between them.
  await expect(topScreen(page).locator('[data-test="profile-idcard"]')).toContainText(
    '440300****123X',
  );
  // The app's own back button is used, not a page load, so the account screen has to notice the
  // completed profile when it is shown again.
  await topScreen(page).getByRole('button', { name: '返回' }).click();

  await expect(topScreen(page).locator('[data-test="alipay-incomplete"]')).toHaveCount(0);
  await topScreen(page).locator('[data-test="alipay-account"]').fill('ajie@example.com');
  await topScreen(page).locator('[data-test="alipay-save"]').click();
  await expect(toast(page)).toContainText('保存成功');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/wallet');
  // The toast and the route only show that the app considers it saved; this reads the account back
  // from the service.
  expect((await userOf(page, AJIE)).alipay_account).toBe('ajie@example.com');
});

test('feedback is sent and the screen returns', async ({ page }) => {
  await openSignedIn(page, XIAOLIN, '/pages/me/me');
  await topScreen(page).locator('.menu-row', { hasText: '意见反馈' }).click();
  await topScreen(page)
    .locator('[data-test="feedback-content"]')
    .fill('希望能增加更多周末兼职的筛选条件');
  // The sentence typed above has 16 characters, so changing it means changing this count.
  await expect(topScreen(page).locator('[data-test="feedback-counter"]')).toHaveText('16/300');
  await topScreen(page).locator('[data-test="feedback-submit"]').click();
  await expect(toast(page)).toContainText('反馈提交成功');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/me');
});

test('settings open the user agreement in the web page screen', async ({ page }) => {
  await openSignedIn(page, XIAOLIN, '/pages/me/settings');
  await topScreen(page).locator('.menu-row', { hasText: '用户协议' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/webview/webview');
  await expect(topScreen(page).locator('.system-bar__title')).toHaveText('Pelmora用户协议');
  // The agreement is a document of its own inside a frame, which page locators do not look into.
  // Both the bar's title and the heading inside must match, so an empty frame does not pass.
  const frame = page.frameLocator('[data-test="web-page-frame"]:visible');
  await expect(frame.locator('h1')).toHaveText('Pelmora用户协议');
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/settings');
});

test('logging out from settings returns to a signed-out Me tab', async ({ page }) => {
  await openSignedIn(page, XIAOLIN, '/pages/me/me');
  await topScreen(page).locator('.menu-row', { hasText: '设置' }).click();
  await topScreen(page).locator('[data-test="settings-logout"]').click();
  await expect(page.locator('.van-dialog')).toContainText('确定要退出登录吗？');
  await page.locator('.van-dialog__confirm').click();
  await expect(toast(page)).toContainText('已退出登录');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/me');
  // The route is the same for a signed-in user, so the name line is what proves that the session
  // is gone from the screen.
  await expect(topScreen(page).locator('.me-tab__name')).toHaveText('未登录，请先登录');
});

test('the picture is changed by tapping it on 我的 and from the profile editor', async ({
  page,
}) => {
  await openSignedIn(page, XIAOLIN, '/pages/me/me');
  // The path starts at the working directory, so the tests must be started from the folder that
  // contains `e2e`.
  const picture = join(process.cwd(), 'e2e', 'fixtures', 'sunrise.png');
  const meAvatar = topScreen(page).locator('[data-test="me-avatar"] .me-tab__avatar');
  // Matches an uploaded picture only, 32 hex digits and an image ending, so an avatar from any
  // other path does not pass.
  const uploadedAvatar = /\/uploads\/face\/[0-9a-f]{32}\.(jpg|png)$/;

  // The wait is set up before the tap and awaited after it. Awaiting it first would block the tap
  // that opens the chooser; starting it afterwards could miss the event.
  const fromMe = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: '更换头像' }).click();
  await (await fromMe).setFiles(picture);
  await expect(toast(page)).toContainText('头像上传成功');
  await expect(meAvatar).toHaveAttribute('src', uploadedAvatar);
  // Read only once the address matches the upload pattern, so it cannot be the picture shown
  // before.
  const first = await meAvatar.getAttribute('src');
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that the file was really decoded.
  await expect(meAvatar).toHaveJSProperty('complete', true);
  expect(await meAvatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );

  await page.goto('/pages/me/profile');
  const editorAvatar = topScreen(page).locator('[data-test="profile-avatar"] img.row__avatar');
  await expect(editorAvatar).toHaveAttribute('src', first ?? '');
  const fromEditor = page.waitForEvent('filechooser');
  await topScreen(page).locator('[data-test="profile-avatar"]').click();
  await (await fromEditor).setFiles(picture);
  await expect(toast(page)).toContainText('头像上传成功');
  await expect(editorAvatar).toHaveAttribute('src', uploadedAvatar);
  // The first upload already fits the pattern, so the check before this one can pass on the old
  // picture. This one waits for the replacement, and only then is `second` read. It also requires
  // that the same file, sent twice, gets a new address.
  await expect(editorAvatar).not.toHaveAttribute('src', first ?? '');
  const second = await editorAvatar.getAttribute('src');

  await page.goto('/pages/me/me');
  await expect(meAvatar).toHaveAttribute('src', second ?? '');
});
