// Faults of the device and the network: the app keeps working when its storage refuses to read
// or write, and nothing the user typed or the service stored is lost when a request or an upload
// is slow or fails.
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const topScreen = (page: Page) => page.locator('.page-host:visible');

test.describe('device storage that throws', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.setItem = refuse;
      Storage.prototype.getItem = refuse;
      Storage.prototype.removeItem = refuse;
    });
  });

  test('still lists the jobs of the home tab', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/');
    await expect(topScreen(page).locator('[data-test="job-item"]').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('still signs in with a password and shows the user on the Me tab', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/pages/account/login?redirectUrl=%2Fpages%2Fme%2Fme');
    const screen = topScreen(page);
    await screen.locator('input[type="tel"], input[type="text"]').first().fill(DEMO_PHONES[0]);
    await screen.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await screen.locator('[data-test="login-consent"] [role="checkbox"]').click();
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(topScreen(page)).toContainText('小林');
    expect(errors).toEqual([]);
  });
});

test.describe('a request that times out', () => {
  test('ends the login wait with a failure, and the next try signs in', async ({ page }) => {
    await page.clock.install();
    let holdAnswers = true;
    await page.route('**/v1/account/in-pass', async (route) => {
      if (!holdAnswers) await route.continue();
      // Held: the service never answers this try.
    });
    await page.goto('/pages/account/login?redirectUrl=%2Fpages%2Fme%2Fme');
    const screen = topScreen(page);
    await screen.locator('input[type="tel"], input[type="text"]').first().fill(DEMO_PHONES[0]);
    await screen.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await screen.locator('[data-test="login-consent"] [role="checkbox"]').click();
    const loginButton = screen.getByRole('button', { name: '登录', exact: true });
    await loginButton.click();
    await expect(page.getByText('登录中...')).toBeVisible();

    await page.clock.runFor(30_000);
    await expect(page.getByText('登录中...')).toBeHidden();
    await expect(page.locator('.van-toast:visible')).toHaveText('登录失败');
    await expect(page).toHaveURL(/\/pages\/account\/login/);

    holdAnswers = false;
    await page.clock.runFor(3_000);
    await loginButton.click();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(topScreen(page)).toContainText('小林');
  });
});

test.describe('uploads that are slow or fail while a life post is published', () => {
  const fixture = (name: string) => join(process.cwd(), 'e2e', 'fixtures', name);
  const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

  /** Signs 小林 in, opens the life form, types `text` and chooses two pictures. */
  async function filledForm(page: Page, text: string): Promise<void> {
    await page.goto('/pages/me/me');
    await signIn(page, DEMO_PHONES[0]);
    await page.goto('/pages/publish/life');
    const form = topScreen(page);
    await form.locator('[data-test="life-content"]').fill(text);
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-test="image-slot-add"]').click();
    await (await chooser).setFiles([fixture('sunrise.png'), fixture('harbour.jpg')]);
    await expect(form.locator('[data-test="image-slot"]')).toHaveCount(2);
  }

  /** Records the bodies of the publish requests the service is sent. */
  function publishedBodies(page: Page): { content: string; images: string[] }[] {
    const bodies: { content: string; images: string[] }[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/v1/circle/info'))
        bodies.push(request.postDataJSON());
    });
    return bodies;
  }

  /** The posts of the feed the service holds with exactly this text. */
  async function postsWith(page: Page, text: string): Promise<{ images: string[] }[]> {
    const answer = await (await page.request.get('/v1/circle/list?page=1&size=50')).json();
    return (answer.data.data as { content: string; images: string[] }[]).filter(
      (post) => post.content === text,
    );
  }

  test('a slow upload shows its progress, then the post with both pictures', async ({ page }) => {
    const text = '慢网下的周末郊游';
    await filledForm(page, text);
    const bodies = publishedBodies(page);
    const held: (() => Promise<void>)[] = [];
    await page.route('**/v1/home/upload', (route) => void held.push(() => route.continue()));

    const form = topScreen(page);
    await form.locator('[data-test="publish-submit"]').click();
    await expect(page.getByText('上传图片中...')).toBeVisible();
    await expect(form.locator('[data-test="publish-submit"]')).toHaveText('发布中...');
    await expect(form.locator('[data-test="image-slot-progress"]')).toHaveCount(1);
    await expect(form.locator('[data-test="image-slot-progress"]')).toHaveText(/^\s*\d+%\s*$/);
    await expect.poll(() => held.length).toBe(1);

    await held.shift()?.();
    await expect.poll(() => held.length).toBe(1);
    await expect(form.locator('[data-test="image-slot-progress"]')).toHaveCount(1);
    await held.shift()?.();

    await expect(toast(page, '发布成功')).toBeVisible();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]?.images).toHaveLength(2);
    const posts = await postsWith(page, text);
    expect(posts).toHaveLength(1);
    expect(posts[0]?.images).toHaveLength(2);
  });

  const failures: [string, (route: Route) => Promise<void>][] = [
    [
      'an answer of 500',
      (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server Error' }),
    ],
    ['a connection that drops', (route) => route.abort('connectionreset')],
  ];

  for (const [name, fail] of failures) {
    test(`${name} on the second picture shows the failure, keeps the form, and a retry publishes once`, async ({
      page,
    }) => {
      const text = `上传失败后重试：${name}`;
      await filledForm(page, text);
      const bodies = publishedBodies(page);
      let uploads = 0;
      await page.route('**/v1/home/upload', async (route) => {
        uploads += 1;
        if (uploads === 2) await fail(route);
        else await route.continue();
      });

      const form = topScreen(page);
      await form.locator('[data-test="publish-submit"]').click();
      await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
      await expect(form.locator('[data-test="publish-submit"]')).toHaveText('发布');
      await expect(form.locator('[data-test="life-content"]')).toHaveValue(text);
      await expect(form.locator('[data-test="image-slot"]')).toHaveCount(2);
      await expect(form.locator('[data-test="image-slot-progress"]')).toHaveCount(0);
      expect(bodies).toHaveLength(0);
      expect(await postsWith(page, text)).toHaveLength(0);

      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      await form.locator('[data-test="publish-submit"]').click();
      await expect(toast(page, '发布成功')).toBeVisible();
      // The picture stored before the failure is not sent again.
      expect(uploads).toBe(3);
      expect(bodies).toHaveLength(1);
      expect(bodies[0]?.images).toHaveLength(2);
      const posts = await postsWith(page, text);
      expect(posts).toHaveLength(1);
      expect(posts[0]?.images).toHaveLength(2);
    });
  }
});
