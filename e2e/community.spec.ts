/*
 * Walks through the community side of the app as the demo users: life posts and their comments,
 * world posts, following, and the cooperation request. A test usually signs in first, acts on the
 * visible screen and then checks what is shown, and in places also the request that was sent or
 * the answer that came back. Tests that need two people give the second one a browser context of
 * their own, so both stay signed in side by side. Screenshots are saved along the way.
 */
import { join } from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { DEMO_PHONES, expect, test } from './support/fixtures';
import { signIn, type SignedInUser } from './support/sign-in';

/**
 * The path starts at the working directory, so the run must be started from the folder that
 * contains e2e.
 */
const fixture = (name: string) => join(process.cwd(), 'e2e', 'fixtures', name);
/**
 * Looked up afresh at each use, so a variable such as form or feed points at whichever screen is
 * visible at that moment, not the one open when it was assigned.
 */
const topScreen = (page: Page) => page.locator('.page-host:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
/** A screenshot once the launch splash and any toast are gone. */
async function shot(page: Page, name: string): Promise<void> {
  // Waiting for toasts to go means that a toast a test wants to check must be asserted before the
  // shot is taken, as the refused picture test does.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: join(process.cwd(), 'screenshots', `community-${name}.png`) });
}

/**
 * A new context has its own storage, so signing in here leaves the first user's login alone. The
 * viewport comes after the device settings and so replaces the device's own size. The caller
 * closes the context when done.
 */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

/** Opens the app in Beijing, signs the user in and leaves the page ready for `goto`. */
async function signedIn(page: Page, phoneNumber: string): Promise<SignedInUser> {
  // An init script runs before the app's own scripts on every later page load, so it must be
  // registered before the first goto below. The city is therefore in place at each start with a
  // fresh createTime, and its id 110100 is the city_id expected in the world post request.
  await page.addInitScript(() => {
    localStorage.setItem(
      '$cityInfo',
      JSON.stringify({ cityInfo: { id: 110100, areaname: '北京市' }, createTime: Date.now() }),
    );
    localStorage.setItem('locationPermissionDenied', 'true');
  });
  await page.goto('/pages/me/me');
  return signIn(page, phoneNumber);
}

/** Drags the screen down with a finger, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch input goes through a DevTools protocol session, which only Chromium browsers offer.
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }],
    });
  await touch('touchStart', 200);
  // The finger moves from 220 to 520 in steps of 20, which makes 16 moves, so the page sees a
  // continuous drag and not one jump. With the start at 200 the pull is 320 pixels long, near the
  // middle of the 375 pixel wide screen.
  for (let y = 220; y <= 520; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 520);
  await session.detach();
}

/** Chooses files through the picker's file input. */
async function choosePictures(page: Page, files: string[]): Promise<void> {
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens. Passing several files needs an input that accepts more than one.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).locator('[data-test="image-slot-add"]').click();
  await (await chooser).setFiles(files);
}

test('a life post with two pictures shows after a pull-down with both pictures', async ({
  page,
}) => {
  await signedIn(page, DEMO_PHONES[0]);
  await page.goto('/pages/life/list');
  await expect(topScreen(page).locator('[data-test="life-post"]').first()).toBeVisible();
  await shot(page, 'life-feed');

  await topScreen(page).locator('[data-test="titlebar-right"]').click();
  const form = topScreen(page);
  await expect(form.locator('.custom-titlebar__title')).toHaveText('发布Zandel生活');
  // The tags are typed on purpose: the feed must later show them as plain characters and not as
  // bold text.
  await form.locator('[data-test="life-content"]').fill('<b>周末</b>去了趟植物园');
  // The counter includes the tag characters: 3 for the opening tag, 2 for 周末, 4 for the closing
  // tag and 6 for the rest make 15.
  await expect(form.locator('[data-test="life-counter"]')).toHaveText('15/120');
  await choosePictures(page, [fixture('sunrise.png'), fixture('harbour.jpg')]);
  await expect(form.locator('[data-test="image-slot"]')).toHaveCount(2);
  await shot(page, 'publish-life');

  // Listening starts after the pictures were chosen and before publishing, so a count of two shows
  // that both uploads happen on submit and not on choosing.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/home/upload')) uploads.push(request.method());
  });
  await form.locator('[data-test="publish-submit"]').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(topScreen(page).locator('.custom-titlebar__title')).toHaveText('Zandel生活');
  expect(uploads).toHaveLength(2);

  const feed = topScreen(page);
  // The feed still shows its earlier first post here, which proves that the pull-down is what
  // brings in the new one.
  await expect(feed.locator('[data-test="life-post-content"]').first()).not.toHaveText(
    '<b>周末</b>去了趟植物园',
  );
  await pullDown(page);
  const newest = feed.locator('[data-test="life-post"]').first();
  await expect(newest.locator('[data-test="life-post-content"]')).toHaveText(
    '<b>周末</b>去了趟植物园',
  );
  const pictures = newest.locator('[data-test="life-post-picture"]');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    // naturalWidth stays 0 until the image has loaded, and also if it cannot be decoded, so it is
    // polled and not read once.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // Both were drawn again as JPEG in the browser, the PNG included.
    expect(await picture.getAttribute('src')).toMatch(/^\/uploads\/qz\/[0-9a-f]{32}\.jpg$/);
  }
});

test('a file that is not a picture is refused and nothing is published', async ({ page }) => {
  await signedIn(page, DEMO_PHONES[0]);
  await page.goto('/pages/publish/life');
  const form = topScreen(page);
  await form.locator('[data-test="life-content"]').fill('这张图是假的');
  await choosePictures(page, [fixture('not-an-image.jpg')]);
  const slot = form.locator('[data-test="image-slot"]');
  // The browser already marks the file when it is chosen, before anything is sent. The slot stays
  // without a preview.
  await expect(slot.locator('[data-test="image-slot-failure"]')).toHaveText('!无法识别的图片');
  await expect(slot.locator('img')).toHaveCount(0);
  // Submitting still sends the file, so the service's own refusal is checked too. The wait is set
  // up before the click so that a quick answer is not missed.
  const refusal = page.waitForResponse((response) => response.url().includes('/v1/home/upload'));
  await form.locator('[data-test="publish-submit"]').click();
  expect(await (await refusal).json()).toMatchObject({
    status: 1,
    message: '只能上传图片文件（JPG、PNG、GIF、WEBP）',
  });
  await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
  // The service's reason now appears in the slot, where the browser's own message stood before.
  await expect(slot.locator('[data-test="image-slot-failure"]')).toContainText(
    '只能上传图片文件（JPG、PNG、GIF、WEBP）',
  );
  await shot(page, 'refused-picture');
  // The button is back to its normal label and the text is kept, so the user can carry on from the
  // same form.
  await expect(form.locator('[data-test="publish-submit"]')).toHaveText('发布');
  await expect(form.locator('[data-test="life-content"]')).toHaveValue('这张图是假的');
});

test('a reply to a reply stays in the one-level thread', async ({ page }) => {
  await signedIn(page, DEMO_PHONES[1]);
  await page.goto('/pages/life/list');
  const post = topScreen(page).locator('[data-test="life-post"]', { hasText: '奥森公园' }).first();
  // The comment clicked is itself a reply, and the placeholder must name its author 小林, not the
  // author of the post.
  const reply = post.locator('[data-test="life-comment"]', { hasText: '七点以前' });
  await reply.click();
  const sheet = topScreen(page).locator('[data-test="comment-sheet"]');
  await expect(sheet.locator('[data-test="comment-field"]')).toHaveAttribute(
    'placeholder',
    '回复 小林：',
  );
  await shot(page, 'comment-sheet');
  await sheet.locator('[data-test="comment-field"]').fill('我也常去');
  await sheet.locator('[data-test="comment-field"]').press('Enter');
  await expect(toast(page, '评论成功')).toBeVisible();
  // The new comment is searched for inside the same post and as the same kind of element as the
  // others, with the person answered named in its text.
  const mine = post.locator('[data-test="life-comment"]', { hasText: '我也常去' });
  await expect(mine).toContainText('阿杰回复小林：我也常去');
  await expect(mine.locator('[data-test="life-comment-delete"]')).toBeVisible();
});

test('a world post is consulted by the other demo user, who lands in the chat with its poster', async ({
  page: xiaolin,
  browser,
  service,
}) => {
  await signedIn(xiaolin, DEMO_PHONES[0]);
  await xiaolin.goto('/pages/publish/world');
  const form = topScreen(xiaolin);
  await form.locator('[data-test="world-form-category"]', { hasText: '技能服务' }).click();
  // The unit is typed along with the number, and the request must carry the bare number 12.5.
  await form.locator('[data-test="world-form-price"]').fill('12.5元');
  await form.locator('[data-test="world-form-title"]').fill('周日可陪练羽毛球');
  await form.locator('[data-test="world-form-content"]').fill('业余二级\n\n场地费另算');
  await choosePictures(xiaolin, [fixture('harbour.jpg')]);
  await shot(xiaolin, 'publish-world');
  // endsWith leaves out addresses with a query string, so only a request to the bare address is
  // caught.
  const published = xiaolin.waitForRequest((request) => request.url().endsWith('/v1/world/info'));
  await form.locator('[data-test="publish-submit"]').click();
  expect((await published).postDataJSON()).toMatchObject({
    price: 12.5,
    category: 3,
    city_id: 110100,
  });
  await expect(toast(xiaolin, '发布成功')).toBeVisible();

  const ajie = await phone(browser, service.url);
  await signedIn(ajie, DEMO_PHONES[1]);
  await ajie.goto('/pages/world/list');
  const card = topScreen(ajie).locator('[data-test="world-card"]', { hasText: '周日可陪练羽毛球' });
  // The post has just been published and nobody has consulted it, so the count starts at 0. It is
  // read before the consult button is pressed.
  await expect(card).toContainText('咨询人数：0人');
  await expect(card).toContainText('￥12.5');
  // Text expectations given as strings collapse runs of whitespace, so the blank line typed
  // between the two phrases matches a single space.
  await expect(card).toContainText('业余二级 场地费另算');
  await shot(ajie, 'world-feed');
  await card.click();
  const detail = topScreen(ajie);
  await expect(detail.locator('[data-test="world-detail-title"]')).toHaveText('周日可陪练羽毛球');
  await expect(detail.locator('[data-test="world-detail-content"]')).toHaveText(
    '业余二级\n\n场地费另算',
  );
  await shot(ajie, 'world-detail');
  await detail.locator('[data-test="world-detail-consult"]').click();
  // The chat's title is the poster's name, which shows that the consult button led to the right
  // person.
  await expect(topScreen(ajie).locator('.custom-titlebar__title')).toHaveText('小林');
  await expect(ajie).toHaveURL(/\/pages\/message\/dialog\?.*user_id=\d+/);
  await ajie.context().close();
});

test('two people follow each other and see "相互关注" and each other on the friends tab', async ({
  page: xiaolin,
  browser,
  service,
}) => {
  // Both users sign in before anyone follows, because each user's page is opened by the id the
  // other's sign-in returned.
  const me = await signedIn(xiaolin, DEMO_PHONES[0]);
  const ajie = await phone(browser, service.url);
  const him = await signedIn(ajie, DEMO_PHONES[1]);

  await ajie.goto(`/pages/user/user?userId=${me.userId}`);
  await topScreen(ajie).locator('[data-test="user-follow"]').click();
  // Only one side follows so far, so the label is the one-way 已关注. It becomes 相互关注 once 小林 follows
  // back.
  await expect(topScreen(ajie).locator('[data-test="user-follow"]')).toHaveText('已关注');

  await xiaolin.goto(`/pages/user/user?userId=${him.userId}`);
  // Here page is the locator of the visible screen, while xiaolin is the browser page.
  const page = topScreen(xiaolin);
  await expect(page.locator('[data-test="user-name"]')).toHaveText('阿杰');
  await page.locator('[data-test="user-follow"]').click();
  await expect(page.locator('[data-test="user-follow"]')).toHaveText('相互关注');
  await shot(xiaolin, 'user-page');

  await xiaolin.goto('/pages/friend/friend');
  const friends = topScreen(xiaolin);
  await friends.locator('[data-test="friend-tab"]', { hasText: '互相关注' }).click();
  const row = friends.locator('[data-test="friend-row"]', { hasText: '阿杰' });
  await expect(row).toContainText('互关');
  await friends.locator('[data-test="friend-tab"]', { hasText: '我的关注' }).click();
  await expect(friends.locator('[data-test="friend-name"]', { hasText: '周师傅' })).toBeVisible();
  await shot(xiaolin, 'friends-tab');
  await row
    .first()
    .click()
    .catch(() => undefined);
  await ajie.context().close();
});

test("deleting one's own world post from its detail removes it from the feed", async ({ page }) => {
  await signedIn(page, DEMO_PHONES[0]);
  await page.goto('/pages/world/list');
  // The test does not create this post, so the service must already hold it, and it must belong to
  // the first demo user for the delete button to be there.
  const card = topScreen(page).locator('[data-test="world-card"]', { hasText: '周末可接海报设计' });
  await card.click();
  await topScreen(page).locator('[data-test="world-detail-delete"]').click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  // The return to the feed is confirmed first. Otherwise the count of 0 below would already hold
  // on the detail screen, which has no cards.
  await expect(topScreen(page).locator('.custom-titlebar__title')).toHaveText('Zandel世界');
  await expect(
    topScreen(page).locator('[data-test="world-card"]', { hasText: '周末可接海报设计' }),
  ).toHaveCount(0);
});

test('the cooperation request, the life detail, my circle and the logged-out friends tab', async ({
  page,
}) => {
  // This has to come before the sign-in, since the login hint is shown only to a signed-out
  // visitor.
  await page.goto('/pages/friend/friend');
  await expect(topScreen(page).locator('[data-test="friend-login"]')).toContainText(
    '您还未登录，登录后可查看好友！',
  );
  await shot(page, 'friends-logged-out');
  await signedIn(page, DEMO_PHONES[0]);
  await page.goto('/pages/publish/cooperate');
  const form = topScreen(page);
  await form.locator('[data-test="cooperate-intent"]').fill('想在海淀开一家合作门店');
  // The surrounding spaces are deliberate: the request below must carry the name without them.
  await form.locator('[data-test="cooperate-name"]').fill('  王经理 ');
  // This number has ten digits and keeps the submit button disabled. The eleven-digit number that
  // replaces it lets the form be sent.
  await form.locator('[data-test="cooperate-phone"]').fill('1280013800');
  await expect(form.locator('[data-test="publish-submit"]')).toHaveClass(/disabled/);
  await form.locator('[data-test="cooperate-phone"]').fill('13800138000');
  await shot(page, 'cooperate');
  const sent = page.waitForRequest((request) => request.url().endsWith('/v1/feedback/info'));
  await form.locator('[data-test="publish-submit"]').click();
  // The three fields travel as one text, a line for each under a heading. toEqual also fails if
  // the body carries any further field.
  expect((await sent).postDataJSON()).toEqual({
    content:
      '【合作意向】\n联系人：王经理\n联系电话：13800138000\n合作意向：想在海淀开一家合作门店',
  });
  await expect(toast(page, '合作意向提交成功！')).toBeVisible();

  // Relies on the service already holding a life post with id 1 that mentions 奥森公园.
  await page.goto('/pages/life/detail?id=1');
  await expect(topScreen(page).locator('.life-detail__content')).toContainText('奥森公园');
  await shot(page, 'life-detail');
  await page.goto('/pages/me/circle');
  await expect(topScreen(page)).toContainText('此页面正在开发中...');
  await shot(page, 'my-circle');
});
