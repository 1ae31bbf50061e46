// How screens look at phone size, measured: nothing covers what it must not, bars stay where
// they belong while a screen scrolls, and short texts stay on one line.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { openAs, rememberOnPhone } from './support/emulated-host';
import { signIn } from './support/sign-in';

const [XIAOLIN, AJIE] = DEMO_PHONES;
/**
 * The locator is resolved again at every use, so it follows whichever screen is visible then.
 * Calls that need one element throw if two hosts are visible at once.
 */
const screen = (page: Page) => page.locator('.page-host:visible');

interface ListedJob {
  id: number;
  title: string;
}

/**
 * Logs in over HTTP, apart from the browser's own sign-in, because the direct calls in
 * `signUpForMany` need a token in their header. An answer without `data` throws here, before any
 * sign-up is sent.
 */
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
      // The answer is not looked at: Playwright resolves for error statuses too, so a job that
      // refuses the sign-up is simply passed over. Whether enough of them succeeded shows later,
      // when the test waits for its sixth row.
      await request.post('/v1/job-order/sign', {
        headers: { 'access-token': token },
        data: { id: job.id, pay_way: 3 },
      });
    }
  }
}

// The sign-ups are made first because the list has to be longer than the screen; with too few rows
// there would be nothing to scroll and the fixed tabs would prove nothing.
test('my jobs keep the state tabs fixed under the title bar while the list scrolls', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, XIAOLIN);
  await signUpForMany(page.request, await tokenOf(page.request, XIAOLIN));
  await page.goto('/pages/me/job?status=2');
  const host = screen(page);
  // `nth(5)` is the sixth row. Waiting for it keeps the scrolling below from starting on a list
  // that is still loading, where the browser would clamp the offset.
  await expect(host.locator('[data-test="sign-up"]').nth(5)).toBeVisible();
  const tabs = host.getByRole('navigation', { name: '报名状态' });
  const titleBar = host.locator('.custom-titlebar__bar');
  for (const top of [45, 200, 600]) {
    await host.evaluate((element, y) => element.scrollTo(0, y), top);
    // Both boxes are read again on each poll, and a missing one gives null, which is not 0, so
    // polling goes on. For instance, a bar at y 20 with height 44 and tabs at y 64 give 64 - (20 +
    // 44) = 0; tabs that scrolled away would give a negative number.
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

/** The lowest bottom edge of what the visible screen draws in its flow, below the menu's top. */
async function lowestContent(page: Page): Promise<{ bottom: number; text: string }> {
  // The measuring runs inside the browser and uses viewport coordinates, the same ones `menuTop`
  // gets from `boundingBox`, so the two results can be compared directly.
  return screen(page).evaluate((host) => {
    const inFixedLayer = (element: Element) => {
      // A child of a fixed layer has its own computed `position`, usually `static`, so the
      // ancestors must be checked as well. The walk stops before the host itself.
      for (let node: Element | null = element; node && node !== host; node = node.parentElement) {
        if (getComputedStyle(node).position === 'fixed') return true;
      }
      return false;
    };
    let lowest = { bottom: 0, text: '' };
    for (const element of Array.from(host.querySelectorAll('*'))) {
      // Only elements without child elements count, since a container's box also includes its
      // padding and would reach lower than anything drawn in it.
      if (element.childElementCount > 0 || element.closest('.nav-menu')) continue;
      const box = element.getBoundingClientRect();
      // Elements that are not displayed report an empty box and are left out, as are layers that
      // stay put while the flow scrolls.
      if (box.width === 0 || box.height === 0 || inFixedLayer(element)) continue;
      // Starting from 0 means content scrolled off above the viewport never wins, and a screen
      // without content reports 0. On a tie the first element found is kept.
      if (box.bottom > lowest.bottom) {
        // An element without text, such as an image, is reported by its tag name so that a failing
        // check still points at something.
        lowest = { bottom: box.bottom, text: element.textContent?.trim() || element.tagName };
      }
    }
    return lowest;
  });
}

const TAB_SCREENS = [
  '/pages/index/index',
  '/pages/message/message',
  '/pages/friend/friend',
  '/pages/me/me',
];

/**
 * A bar without a box counts as 0, so content with any positive bottom edge fails the comparison
 * instead of passing by accident.
 */
const menuTop = async (page: Page) =>
  (await screen(page).locator('.nav-menu__bar').boundingBox())?.y ?? 0;

test.describe('the bottom menu covers nothing of a tab screen', () => {
  for (const phone of DEMO_PHONES) {
    test(`the web me tab of ${phone} shows its last row above the menu before any scrolling`, async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page, phone);
      await page.goto('/pages/me/me');
      const settings = screen(page).getByRole('button', { name: '设置' });
      await expect(settings).toBeVisible();
      const row = await settings.boundingBox();
      // A null row fails the matcher as well, since it accepts only numbers. No scrolling happens
      // before this, so the row has to fit above the menu as the screen first opens.
      expect(row && row.y + row.height).toBeLessThanOrEqual(await menuTop(page));
      await page.screenshot({ path: `screenshots/looks-me-${phone}.png` });
    });
  }

  for (const host of ['web', 'app-ios', 'mini-android'] as const) {
    test(`every tab screen on ${host} ends above the menu when scrolled to its end`, async ({
      page,
    }) => {
      // What the phone host remembers is set before the first page load, so the app already finds
      // it when it starts.
      if (host !== 'web') await rememberOnPhone(page, host, { privacyAccepted: true });
      await page.goto('/');
      await signIn(page, AJIE);
      for (const address of TAB_SCREENS) {
        if (host === 'web') await page.goto(address);
        else await openAs(page, host, address);
        await expect(screen(page).locator('.nav-menu__bar')).toBeVisible();
        // `scrollHeight` is read once in the next step, so content that arrives after this pause
        // would leave the screen short of its real end. The shorter pause after scrolling lets the
        // layout settle before it is measured.
        await page.waitForTimeout(600);
        await screen(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
        await page.waitForTimeout(200);
        const lowest = await lowestContent(page);
        expect(lowest.bottom, `${address}: ${lowest.text}`).toBeLessThanOrEqual(
          await menuTop(page),
        );
      }
    });
  }
});

test('the picture viewer covers the whole screen, title bar included', async ({ page }) => {
  await page.goto('/');
  await signIn(page, XIAOLIN);
  await page.goto('/pages/life/list');
  const titleBar = screen(page).locator('.custom-titlebar__bar');
  await expect(titleBar).toBeVisible();
  await screen(page).locator('[data-test="life-post-picture"]').first().click();
  const overlay = page.locator('.van-image-preview__overlay');
  await expect(page.locator('.van-image-preview__index')).toBeVisible();
  // A computed colour with transparency is written as `rgba(...)`, so this exact text also demands
  // full alpha. Opacity is a separate property and needs its own check; both retry, which lets a
  // fade-in finish.
  await expect(overlay).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(overlay).toHaveCSS('opacity', '1');
  // Holds only at a viewport of 375 by 812; running at another size means changing these numbers.
  expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  const bar = await titleBar.boundingBox();
  // The box alone says nothing about stacking, so the browser is asked what lies topmost at a
  // point inside the title bar: 20 px from its left edge, halfway down. A bar at y 20 with height
  // 44 is probed at (20, 42). If nothing is hit, the result is undefined rather than null and the
  // check fails.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.custom-titlebar') === null,
    [(bar?.x ?? 0) + 20, (bar?.y ?? 0) + (bar?.height ?? 0) / 2] as const,
  );
  expect(onTop, 'the viewer is above the title bar').toBe(true);
  await page.screenshot({ path: 'screenshots/looks-picture-viewer.png' });
});

type Rgba = [number, number, number, number];

/**
 * Takes the numbers in order from a computed colour: `rgba(0, 0, 0, 0.3)` gives [0, 0, 0, 0.3],
 * and `rgb(255, 0, 0)` gets the default alpha 1. Text without digits becomes opaque black.
 */
const rgbaOf = (css: string): Rgba => {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
};
/** `top` laid with its opacity over the opaque `under`. */
const over = ([r, g, b, a]: Rgba, [ur, ug, ub]: Rgba, opacity = 1): Rgba => {
  // Black at alpha 0.3 over white gives 0 * 0.3 + 255 * 0.7 = 178.5 per channel. The result is
  // opaque, so it can serve as `under` for the next layer.
  const alpha = a * opacity;
  return [
    r * alpha + ur * (1 - alpha),
    g * alpha + ug * (1 - alpha),
    b * alpha + ub * (1 - alpha),
    1,
  ];
};
/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted, so black
 * gives 0 and white gives 1.
 */
const luminance = ([r, g, b]: Rgba) => {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};
const contrast = (a: Rgba, b: Rgba) => {
  // Sorting puts the lighter value first, so the arguments may come in either order and the ratio
  // is at least 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

test("the goods carousel's active dot reads on white, orange and black pictures", async ({
  page,
}) => {
  await page.goto('/pages/mall/detail?id=1');
  const carousel = screen(page).locator('.goods-detail__carousel');
  const active = carousel.locator('.van-swipe__indicator--active');
  await expect(active).toBeVisible();
  const look = await active.evaluate((dot) => {
    const style = getComputedStyle(dot);
    const ground = getComputedStyle(dot.parentElement!);
    return {
      dot: style.backgroundColor,
      opacity: Number(style.opacity),
      ground: ground.backgroundColor,
    };
  });
  for (const picture of [
    [255, 255, 255, 1],
    [255, 106, 42, 1],
    [0, 0, 0, 1],
  ] satisfies Rgba[]) {
    // The layers are blended from the bottom up: picture, the ground around the dots, then the dot
    // with its own opacity. The dot is compared with the blended ground, because that is what
    // surrounds it on screen.
    const behind = over(rgbaOf(look.ground), picture);
    const dot = over(rgbaOf(look.dot), behind, look.opacity);
    expect(
      contrast(dot, behind),
      `on rgb(${picture.slice(0, 3).join(', ')})`,
    ).toBeGreaterThanOrEqual(3);
  }
  await page.screenshot({ path: 'screenshots/looks-goods-carousel.png' });
});

test('the city toast "已切换至南京市" stays on one line', async ({ page }) => {
  await page.goto('/pages/city-select/city-select');
  const select = screen(page);
  await select.locator('[data-test="city-search"]').fill('南京');
  await select.locator('[data-test="search-result"]', { hasText: '南京市' }).click();
  const text = page.locator('.van-toast:visible .van-toast__text');
  await expect(text).toHaveText('已切换至南京市');
  const lineHeight = await text.evaluate((element) =>
    parseFloat(getComputedStyle(element).lineHeight),
  );
  const box = await text.boundingBox();
  // With a line height of 20 the limit is 30: one line of 20 passes, two lines of 40 fail. A line
  // height of `normal` would parse to NaN and fail too.
  expect(box?.height).toBeLessThan(lineHeight * 1.5);
  await page.screenshot({ path: 'screenshots/looks-city-toast.png' });
});

test('the region picker opens with the chosen province, city and area in view', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, XIAOLIN);
  await page.goto('/pages/me/address-set');
  const form = screen(page);
  const sheet = page.locator('.city-picker__sheet');
  // The item must lie wholly inside its column, touching edges allowed. In a column from 500 to
  // 700, an item at 660 with height 44 ends at 704 and is not in view. A missing box gives false,
  // so the polls below try again.
  const inView = async (column: string, name: string) => {
    const list = await sheet.locator(`[data-test="${column}"]`).boundingBox();
    const item = await sheet
      .locator(`[data-test="${column}"] .city-picker__item`, { hasText: name })
      .boundingBox();
    return Boolean(
      list && item && item.y >= list.y && item.y + item.height <= list.y + list.height,
    );
  };
  const expectChosenInView = async () => {
    await expect.poll(() => inView('province-column', '广东省')).toBe(true);
    await expect.poll(() => inView('city-column', '深圳市')).toBe(true);
    await expect.poll(() => inView('area-column', '南山区')).toBe(true);
  };

  await form.locator('[data-test="region-field"]').click();
  await sheet.getByText('广东省', { exact: true }).click();
  await sheet.getByText('深圳市', { exact: true }).click();
  await sheet.getByText('南山区', { exact: true }).click();
  await sheet.locator('[data-test="sheet-action"]').click();
  await expect(form.locator('[data-test="region-text"]')).toHaveText('广东省-深圳市-南山区');

  await form.locator('[data-test="region-field"]').click();
  await expectChosenInView();
  // The column is moved back to its start so that a position left from the first opening cannot
  // satisfy the second check; the reopened sheet has to scroll by itself.
  await sheet.locator('[data-test="province-column"]').evaluate((column) => column.scrollTo(0, 0));
  // The click goes to a corner because the default, the overlay's centre, may lie under the sheet.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
  await form.locator('[data-test="region-field"]').click();
  await expectChosenInView();
  await page.screenshot({ path: 'screenshots/looks-region-picker-reopened.png' });
});

test.describe('the installed app keeps its status bar clear of the screens', () => {
  for (const host of ['app-ios', 'app-android'] as const) {
    test(`on ${host} the status bar is opaque and the title bars start below it`, async ({
      page,
    }) => {
      await rememberOnPhone(page, host, { privacyAccepted: true });
      await page.goto('/');
      await signIn(page, XIAOLIN);
      await openAs(page, host, '/pages/me/me');
      const statusBar = page.locator('.host-status-bar');
      await expect(statusBar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      const bar = await statusBar.boundingBox();
      // The lower edge is measured once, here, and used as the limit for the title of the next
      // screen.
      const below = (bar?.y ?? 0) + (bar?.height ?? 0);
      await screen(page).evaluate((element) => element.scrollTo(0, 150));
      await page.screenshot({ path: `screenshots/looks-status-bar-${host}.png` });

      await openAs(page, host, '/pages/city-select/city-select');
      const title = screen(page).getByRole('heading', { name: '选择城市' });
      expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(below);
      await screen(page).evaluate((element) => element.scrollTo(0, 300));
      // Repeated after scrolling, since a title that moved with the content would slip under the
      // status bar. A missing box gives undefined, which fails the comparison.
      expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(below);
    });
  }
});
