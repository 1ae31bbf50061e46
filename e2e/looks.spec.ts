// How screens look at phone size, measured: nothing covers what it must not, bars stay where
// they belong while a screen scrolls, and short texts stay on one line.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const [XIAOLIN] = DEMO_PHONES;
const screen = (page: Page) => page.locator('.page-host:visible');

interface ListedJob {
  id: number;
  title: string;
}

async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await (
    await request.post('/v1/account/in-pass', {
      data: { login_name: phone, password: DEMO_PASSWORD },
    })
  ).json();
  return answer.data.access_token;
}

/** Signs `token`'s user up for every job of a few cities that takes them, paid ones unpaid. */
async function signUpForMany(request: APIRequestContext, token: string): Promise<void> {
  for (const city of [110100, 310100, 440100]) {
    const answer = await (await request.get(`/v1/job/list?city_id=${city}&size=50`)).json();
    for (const job of answer.data.data as ListedJob[]) {
      await request.post('/v1/job-order/sign', {
        headers: { 'access-token': token },
        data: { id: job.id, pay_way: 3 },
      });
    }
  }
}

test('my jobs keep the state tabs fixed under the title bar while the list scrolls', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, XIAOLIN);
  await signUpForMany(page.request, await tokenOf(page.request, XIAOLIN));
  await page.goto('/pages/me/job?status=2');
  const host = screen(page);
  await expect(host.locator('[data-test="sign-up"]').nth(5)).toBeVisible();
  const tabs = host.getByRole('navigation', { name: '报名状态' });
  const titleBar = host.locator('.custom-titlebar__bar');
  for (const top of [45, 200, 600]) {
    await host.evaluate((element, y) => element.scrollTo(0, y), top);
    await expect
      .poll(async () => {
        const [bar, box] = [await titleBar.boundingBox(), await tabs.boundingBox()];
        return bar && box ? Math.round(box.y - (bar.y + bar.height)) : null;
      }, `tabs after scrolling ${top} px`)
      .toBe(0);
  }
  await page.screenshot({ path: 'screenshots/looks-my-jobs-scrolled.png' });
  await tabs.getByRole('button', { name: '未支付' }).click();
  await expect(host.locator('[data-test="sign-up"]').first()).toContainText('未支付');
});
