// The secrets watch itself: a token, a password or a code that leaks into console output or a
// request address is reported, in a context of its own so the suite's own watch stays clean.
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { watchSecrets } from './support/secrets-watch';

const leaks = [
  {
    name: 'a session token logged',
    leak: (token: string) => `console.log('session', '${token}')`,
  },
  { name: 'the password logged', leak: () => `console.info('pw=${DEMO_PASSWORD}')` },
  {
    name: 'a token in a request address',
    leak: (token: string) => `fetch('/v1/home/app-version?t=${token}')`,
  },
];

test.describe('the secrets watch', () => {
  test.use({ secretsWatched: false });

  for (const { name, leak } of leaks) {
    test(`reports ${name}`, async ({ browser, service }) => {
      const context = await browser.newContext({ baseURL: service.url });
      const watch = watchSecrets(context, [DEMO_PASSWORD]);
      const page = await context.newPage();
      await page.goto('/pages/me/me');
      const token = await page.evaluate(
        async ({ phone, password }) => {
          const response = await fetch('/v1/account/in-pass', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ login_name: phone, password }),
          });
          return ((await response.json()) as { data: { access_token: string } }).data.access_token;
        },
        { phone: DEMO_PHONES[0], password: DEMO_PASSWORD },
      );
      expect(await watch.leaks()).toEqual([]);
      await page.evaluate(leak(token));
      await expect.poll(async () => (await watch.leaks()).length).toBeGreaterThan(0);
      await context.close();
    });
  }
});
