/*
 * Tests live chat between two signed-in users, each on a phone-sized page with its own browser
 * session. One test follows messages through sending, confirmation, unread badges, the open dialog
 * and the banner; the other stops and restarts the service in the middle of a conversation. The
 * first person uses the page from the fixture, while the second gets a context from `phone`, which
 * the test closes itself. Most steps wait for a visible sign on one side before the other side
 * acts, because messages arrive over WebSockets at no fixed time.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { DEMO_PHONES, expect, test } from './support/fixtures';
import { test as restartTest } from './support/restartable-service';
import { dialogAddress, signIn, type SignedInUser } from './support/sign-in';

const topScreen = (page: Page) => page.locator('.page-host:visible');

async function phone(browser: Browser, baseURL: string): Promise<Page> {
  // A separate context keeps the second user's storage apart, so the two sessions do not overwrite
  // each other. The viewport comes after the device preset on purpose, since the later key wins.
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

/** Opens the app, signs the user in and opens `address` with the stored session. */
async function signedIn(page: Page, phoneNumber: string): Promise<SignedInUser> {
  // Signs in on the Me tab and stays there; callers move on by themselves. The returned user
  // supplies the dialog address and the avatar expected in the banner.
  await page.goto('/pages/me/me');
  return signIn(page, phoneNumber);
}

async function send(page: Page, text: string): Promise<void> {
  await topScreen(page).locator('[data-test="message-input"]').fill(text);
  // Returns after the tap, not after delivery, so callers check the outcome themselves. `exact`
  // keeps the name from also matching longer labels that contain it.
  await topScreen(page).getByRole('button', { name: '发送', exact: true }).click();
}

const conversationRow = (page: Page, name: string) =>
  topScreen(page).locator('[data-test="conversation"]', { hasText: name });

test('two signed-in people chat live, with unread counts, the banner and read marks', async ({
  page: xiaolin,
  browser,
  service,
}) => {
  const ajie = await phone(browser, service.url);
  const xiaolinUser = await signedIn(xiaolin, DEMO_PHONES[0]);
  const ajieUser = await signedIn(ajie, DEMO_PHONES[1]);

  // 小林's confirmations are held back until the test lets them through, so "发送中" shows.
  const held: (() => void)[] = [];
  let holding = true;
  // Only sockets opened after this call are routed, so it takes effect with the page load that
  // opens the dialog below. The other person's page is not routed.
  await xiaolin.routeWebSocket(/\/\?token=/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      // Only the confirmation is delayed; everything else passes at once in both directions. The
      // stored callback delivers the original message later.
      if (holding && String(message).includes('"message_sent"'))
        held.push(() => socket.send(message));
      else socket.send(message);
    });
  });

  await ajie.goto('/pages/message/message');
  await expect(conversationRow(ajie, '小林')).toBeVisible();
  await expect(conversationRow(ajie, '小林').locator('.message-tab__badge')).toHaveCount(0);
  await xiaolin.goto(dialogAddress(ajieUser));
  await expect(topScreen(xiaolin).locator('.custom-titlebar__title')).toHaveText('阿杰');

  await send(xiaolin, '周六见');
  const bubble = topScreen(xiaolin).locator('[data-test="message"]').last();
  await expect(bubble).toContainText('周六见');
  await expect(bubble).toContainText('发送中');
  await expect(bubble).toHaveAttribute('id', /^message-temp_1000000_\d+$/);
  // Waits until the service has answered, which proves that the message is shown as pending only
  // because the confirmation is held back. Holding is switched off before the release, so later
  // messages are confirmed directly.
  await expect.poll(() => held.length).toBe(1);
  holding = false;
  held.shift()?.();
  await expect(bubble).not.toContainText('发送中');
  // With the confirmation the temporary id gives way to a purely numeric one; the other tests of
  // delivery rely on this difference.
  await expect(bubble).toHaveAttribute('id', /^message-\d+$/);

  const row = conversationRow(ajie, '小林');
  await expect(row.locator('.message-tab__badge')).toHaveText('1');
  await expect(row.locator('.message-tab__preview')).toHaveText('周六见');
  await row.click();
  await expect(topScreen(ajie).locator('.custom-titlebar__title')).toHaveText('小林');
  await expect(topScreen(ajie).locator('[data-test="message"]').last()).toContainText('周六见');

  await send(xiaolin, '不见不散');
  await expect(topScreen(ajie).locator('[data-test="message"]').last()).toContainText('不见不散');
  // The message belongs to the dialog already open, so it appears there and must not raise the
  // banner too.
  await expect(topScreen(ajie).locator('.message-popup--shown')).toHaveCount(0);

  await topScreen(ajie).getByRole('button', { name: '返回' }).click();
  await expect(row.locator('.message-tab__preview')).toHaveText('不见不散');
  await expect(row.locator('.message-tab__badge')).toHaveCount(0);

  // The Me tab refreshes the user on loading, which opens a new channel; its welcome says it
  // is in place.
  const reconnected = ajie.waitForEvent('websocket').then((socket) =>
    socket.waitForEvent('framereceived', {
      predicate: (frame) => String(frame.payload).includes('"welcome"'),
    }),
  );
  await topScreen(ajie).locator('[data-test="nav-me"]').click();
  await expect(topScreen(ajie).locator('.me-tab__name')).toHaveText('阿杰');
  // Sending before the new channel is welcomed could miss the reader, and the banner would never
  // appear. The wait itself was set up before the tap, so the socket cannot open unnoticed.
  await reconnected;
  await send(xiaolin, '到了吗');
  const banner = topScreen(ajie).locator('.message-popup--shown');
  await expect(banner).toContainText('小林');
  await expect(banner).toContainText('到了吗');
  await expect(banner.locator('img')).toHaveAttribute('src', xiaolinUser.avatar);
  await banner.getByRole('button').click();
  await expect(topScreen(ajie).locator('.custom-titlebar__title')).toHaveText('小林');
  await expect(topScreen(ajie).locator('[data-test="message"]').last()).toContainText('到了吗');
  await ajie.context().close();
});

restartTest(
  'after a service restart both channels reconnect by themselves; while it is down sending is refused',
  async ({ page: xiaolin, browser, restartable }) => {
    // The two waits after the restart may take up to 20 seconds each, so the test gets a longer
    // limit.
    restartTest.setTimeout(60_000);
    const ajie = await phone(browser, restartable.url);
    await signedIn(xiaolin, DEMO_PHONES[0]);
    const ajieUser = await signedIn(ajie, DEMO_PHONES[1]);
    await ajie.goto('/pages/message/message');
    await xiaolin.goto(dialogAddress(ajieUser));
    await expect(conversationRow(ajie, '小林')).toBeVisible();

    // A short exchange the service confirms before it stops.
    await send(xiaolin, '停服前的一句');
    // A numeric id means the service has confirmed the message, so it can be expected again after
    // the restart.
    await expect(topScreen(xiaolin).locator('[data-test="message"]').last()).toHaveAttribute(
      'id',
      /^message-\d+$/,
    );
    await conversationRow(ajie, '小林').click();
    await expect(topScreen(ajie).locator('[data-test="message"]').last()).toContainText(
      '停服前的一句',
    );
    await send(ajie, '收到，马上回复');
    await expect(topScreen(ajie).locator('[data-test="message"]').last()).toHaveAttribute(
      'id',
      /^message-\d+$/,
    );
    await expect(topScreen(xiaolin).locator('[data-test="message"]').last()).toContainText(
      '收到，马上回复',
    );
    await topScreen(ajie).getByRole('button', { name: '返回' }).click();
    // With no unread messages left, the badge of 1 after the restart can only come from the
    // message sent then.
    await expect(conversationRow(ajie, '小林').locator('.message-tab__badge')).toHaveCount(0);

    await restartable.stop();
    await send(xiaolin, '服务停了吗');
    await expect(xiaolin.getByText('网络连接断开，请稍后重试')).toBeVisible();
    // The refused text must stay in the field, because the retry after the restart sends it from
    // there without typing it again.
    await expect(topScreen(xiaolin).locator('[data-test="message-input"]')).toHaveValue(
      '服务停了吗',
    );

    await restartable.start();
    // The first reconnection runs 3000 ms after the loss; the text is still in the field.
    await expect(async () => {
      // Each attempt taps again: while the channel is down the text stays and the short inner
      // timeout starts another round; an accepted message empties the field and ends the loop.
      await topScreen(xiaolin).getByRole('button', { name: '发送', exact: true }).click();
      await expect(topScreen(xiaolin).locator('[data-test="message-input"]')).toHaveValue('', {
        timeout: 500,
      });
    }).toPass({ timeout: 20_000 });
    const row = conversationRow(ajie, '小林');
    await expect(row.locator('.message-tab__preview')).toHaveText('服务停了吗', {
      timeout: 20_000,
    });
    await expect(row.locator('.message-tab__badge')).toHaveText('1');

    // Both read the whole exchange back from the restarted service: nothing lost, nothing twice.
    await row.click();
    // Reloading discards the bubbles held in memory, so this side too shows what the service
    // returns.
    await xiaolin.reload();
    for (const page of [ajie, xiaolin]) {
      const messages = topScreen(page).locator('[data-test="message"]');
      await expect(messages.last()).toContainText('服务停了吗');
      // `allTextContents` does not wait, so the last message must be visible first. Taking the
      // final three leaves any older conversation out of the comparison.
      const texts = await messages.allTextContents();
      const exchange = ['停服前的一句', '收到，马上回复', '服务停了吗'];
      expect(texts.slice(-3)).toEqual(exchange.map((text) => expect.stringContaining(text)));
      // The order check alone would miss a copy further up; counting each text over the whole
      // dialog rules that out.
      for (const text of exchange) await expect(messages.filter({ hasText: text })).toHaveCount(1);
    }
    await ajie.context().close();
  },
);
