/*
 * Drives the account screens in a browser through registration, password reset, password change,
 * phone change and account deletion. Each flow fills fields found by their data-test name, presses
 * for a code, reads that code back over the page's request object and checks the message and
 * address that follow. Some tests also try the password over a direct request, so the result is
 * not judged by the screen alone. No two tests share a phone number. A test that needs a second
 * code for a number it has just registered must first move the service's clock forward.
 */
import type { Locator, Page } from '@playwright/test';
import { lastVerifyCode, passwordLogin, registerAndSignIn } from './support/accounts';
import { expect, test } from './support/movable-clock-service';

/** The service's wait between two codes of one number, and a second more. */
const PAST_RESEND_INTERVAL_MS = 61_000;

/**
 * A locator is looked up again at each use, so the same expression follows the app from screen to
 * screen. Clicks and fills need it to match a single element, so they rely on one page host being
 * visible at a time.
 */
const topScreen = (page: Page) => page.locator('.page-host:visible');
const field = (page: Page, name: string) => topScreen(page).locator(`[data-test="${name}"]`);

/**
 * Works on whichever screen is open. The phone argument only serves to look the code up, so the
 * screen must already hold or show the same number.
 */
async function sendCode(page: Page, phone: string): Promise<string> {
  await field(page, 'send-code').click();
  // The lookup waits for the countdown to start, otherwise it could run before the press has taken
  // effect.
  await expect(field(page, 'send-code')).toHaveText('60s后重发');
  return lastVerifyCode(page.request, phone);
}

/**
 * Needs a signed-out page, because it clicks the prompt shown only then. Going through the me page
 * also puts that page under the login screen in the history, which the registration test uses when
 * it goes back.
 */
async function openLoginFromMe(page: Page): Promise<void> {
  await page.goto('/pages/me/me');
  await topScreen(page).getByText('未登录，请先登录').click();
  await expect(page).toHaveURL(/\/pages\/account\/login$/);
}

/**
 * Returns the toast instead of judging it, so the caller decides which text it expects. A further
 * try on the same screen only refills the password and submits again, since the phone and the
 * consent stay as they were.
 */
async function signInOnScreen(page: Page, phone: string, password: string): Promise<Locator> {
  await field(page, 'login-phone').fill(phone);
  await field(page, 'login-password').fill(password);
  await field(page, 'login-consent').locator('.login__check').click();
  await field(page, 'login-submit').click();
  return page.locator('.van-toast:visible');
}

test.describe('registration', () => {
  test('a new number registers with its text-message code and is signed in', async ({ page }) => {
    const phone = '13912340001';
    await openLoginFromMe(page);
    await topScreen(page).getByText('还没有账号？去注册').click();
    await expect(page).toHaveURL(/\/pages\/account\/register$/);
    await field(page, 'register-phone').fill(phone);
    const code = await sendCode(page, phone);
    await field(page, 'register-code').fill(code);
    await field(page, 'register-password').fill('start2024');
    await field(page, 'register-confirm').fill('start2024');
    await field(page, 'register-submit').click();
    // The agreements were not ticked: agreeing in the question registers at once.
    await page.locator('.van-dialog').getByRole('button', { name: '同意' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/account\/login$/);
    // The login screen was opened from the me page, so one step back lands there. The name 用户0001
    // ends in the last four digits of 13912340001, and it appears without the login form ever
    // being submitted.
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(topScreen(page).getByText('用户0001')).toBeVisible();
    await expect(topScreen(page).getByText('未登录，请先登录')).toHaveCount(0);
  });

  test('a wrong code is refused with its text and the form stays', async ({ page }) => {
    const phone = '13912340002';
    await page.goto('/pages/account/register');
    await field(page, 'register-phone').fill(phone);
    const code = await sendCode(page, phone);
    // Picks a code sure to differ from the real one: a real 000000 gives 111111, and any other
    // code gives 000000.
    await field(page, 'register-code').fill(code === '000000' ? '111111' : '000000');
    await field(page, 'register-password').fill('start2024');
    await field(page, 'register-confirm').fill('start2024');
    // The agreements are ticked this time, so the submit goes straight to the code check without
    // the question dialog.
    await field(page, 'register-consent').locator('.account-form__check').click();
    await field(page, 'register-submit').click();
    await expect(page.getByText('验证码错误', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/account\/register$/);
    await expect(field(page, 'register-password')).toHaveValue('start2024');
  });
});

test('a forgotten password is reset with a code and the new one signs in', async ({
  page,
  clockService,
}) => {
  const phone = '13912340003';
  await page.goto('/');
  await registerAndSignIn(page, phone, 'first2024');
  // Registration has just taken a code for this number, so the next request would fall inside the
  // resend wait. Moving the clock on by 61 seconds avoids a real wait.
  clockService.advanceClock(PAST_RESEND_INTERVAL_MS);
  // Signs out in this browser alone by dropping the stored login. The page load in openLoginFromMe
  // then starts the app without it.
  await page.evaluate(() => localStorage.removeItem('protected:$loginInfo'));
  await openLoginFromMe(page);
  await topScreen(page).getByText('忘记密码').click();
  await expect(page).toHaveURL(/\/pages\/account\/forgot-password$/);
  await field(page, 'forgot-phone').fill(phone);
  // The argument is evaluated first, so the code is requested and read before the field is filled.
  // The phone field must be filled before this line.
  await field(page, 'forgot-code').fill(await sendCode(page, phone));
  await field(page, 'forgot-password').fill('second2024');
  await field(page, 'forgot-confirm').fill('second2024');
  await field(page, 'forgot-submit').click();
  await expect(page.getByText('密码重置成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/account\/login$/);

  // The old password is tried first. Its refusal leaves the login screen open, so the next try
  // only replaces the password.
  const toast = await signInOnScreen(page, phone, 'first2024');
  await expect(toast).toHaveText('手机号或密码错误');
  await field(page, 'login-password').fill('second2024');
  await field(page, 'login-submit').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/me\/me$/);
});

test('a changed password refuses the old one and keeps this session', async ({
  page,
  clockService,
}) => {
  const phone = '13912340004';
  await page.goto('/');
  await registerAndSignIn(page, phone, 'first2024');
  clockService.advanceClock(PAST_RESEND_INTERVAL_MS);
  await page.goto('/pages/me/account-settings');
  await topScreen(page).getByText('修改密码').click();
  await expect(page).toHaveURL(/\/pages\/me\/change-password$/);
  // The masked form keeps the first three and last four digits: 13912340004 shows as 139****0004.
  await expect(field(page, 'current-phone')).toHaveText('139****0004');
  await field(page, 'password-code').fill(await sendCode(page, phone));
  await field(page, 'password-new').fill('second2024');
  await field(page, 'password-confirm').fill('second2024');
  await field(page, 'password-submit').click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/me\/account-settings$/);

  // Both passwords are tried by direct request, not on the screens: status 1 refuses the old one,
  // status 0 accepts the new one.
  expect(await passwordLogin(page.request, phone, 'first2024')).toMatchObject({
    status: 1,
    message: '手机号或密码错误',
  });
  expect((await passwordLogin(page.request, phone, 'second2024')).status).toBe(0);
  // A fresh load that still shows the user's name proves that the password change did not end this
  // browser's session.
  await page.goto('/pages/me/me');
  await expect(topScreen(page).getByText('用户0004')).toBeVisible();
});

test('a changed phone number shows wherever the number is shown', async ({ page }) => {
  const phone = '13912340005';
  const newPhone = '13912340055';
  await page.goto('/');
  await registerAndSignIn(page, phone, 'first2024');
  await page.goto('/pages/me/account-settings');
  await topScreen(page).getByText('手机号设置').click();
  await expect(field(page, 'current-phone')).toHaveText(phone);
  await field(page, 'phone-new').fill(newPhone);
  // The code goes to the new number, which has not had one yet, so this test needs no clock
  // advance.
  await field(page, 'phone-code').fill(await sendCode(page, newPhone));
  await field(page, 'phone-submit').click();
  await expect(page.getByText('手机号修改成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/me\/account-settings$/);

  await topScreen(page).getByText('手机号设置').click();
  await expect(field(page, 'current-phone')).toHaveText(newPhone);
  await page.goto('/pages/me/change-password');
  await expect(field(page, 'current-phone')).toHaveText('139****0055');
  // The password was not touched, so the new number must sign in with the one chosen at
  // registration.
  expect((await passwordLogin(page.request, newPhone, 'first2024')).status).toBe(0);
});

test('a deleted account lands on the home tab signed out and cannot sign in again', async ({
  page,
  clockService,
}) => {
  const phone = '13912340006';
  await page.goto('/');
  await registerAndSignIn(page, phone, 'first2024');
  clockService.advanceClock(PAST_RESEND_INTERVAL_MS);
  await page.goto('/pages/me/account-settings');
  await topScreen(page).getByText('永久注销账号').click();
  await expect(page).toHaveURL(/\/pages\/me\/delete-account$/);
  await expect(field(page, 'current-phone')).toHaveText('139****0006');
  await field(page, 'delete-code').fill(await sendCode(page, phone));
  // Deletion has three gates: the code, the notice with its consent, and the final dialog. Each
  // appears only after the one before it, so the order of the clicks matters.
  await field(page, 'delete-next').click();
  await expect(topScreen(page).getByText('账号永久注销须知')).toBeVisible();
  await field(page, 'delete-consent').click();
  await field(page, 'delete-confirm').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('最后确认');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('账号已注销')).toBeVisible();

  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(topScreen(page).locator('.nav-menu')).toBeVisible();
  // The exact match keeps longer texts that merely contain 我的 from being clicked.
  await topScreen(page).getByText('我的', { exact: true }).click();
  await expect(topScreen(page).getByText('未登录，请先登录')).toBeVisible();
  // The deletion screen must not come back through the history once the account is gone.
  await page.goBack();
  await expect(page).not.toHaveURL(/delete-account/);

  await page.goto('/pages/account/login');
  const toast = await signInOnScreen(page, phone, 'first2024');
  // A deleted account gets the same text as a wrong password.
  await expect(toast).toHaveText('手机号或密码错误');
  expect(await passwordLogin(page.request, phone, 'first2024')).toMatchObject({ status: 1 });
});

test('the login, registration and recovery screens stand on the page background', async ({
  page,
}) => {
  for (const [address, root] of [
    ['/pages/account/login', '.login'],
    ['/pages/account/register', '.account-form'],
    ['/pages/account/forgot-password', '.account-form'],
  ] as const) {
    await page.goto(address);
    const screen = topScreen(page).locator(root);
    await expect(screen).toHaveCSS('background-color', 'rgb(244, 244, 250)');
    // Where the top's tint has faded, the ground is the page colour, not white.
    const ground = await screen.evaluate((element) => getComputedStyle(element).backgroundImage);
    // Computed styles write colours in rgb() form, so a white stop in the gradient would show up
    // as this string.
    expect(ground).not.toContain('rgb(255, 255, 255)');
  }
});
