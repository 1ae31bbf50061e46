// Hostile markup stored through the service into the fields the app draws, then every screen
// that draws them opened: nothing runs, and no event handler, script or script address reaches
// the DOM. Each text is still shown as the very text that was written.
import type { APIRequestContext, Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';

/** Markup, handlers, script and data addresses, broken tags and entity tricks. */
const PAYLOADS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  '<a href="javascript:alert(1)">点我领奖</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<img src=x onerror=alert(1)//',
  '&lt;img src=x onerror=alert(1)&gt;',
  '&#60;script&#62;alert(1)&#60;/script&#62;',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<form action="javascript:alert(1)"><button>提交</button></form>',
];
/** For fields limited to 20 characters. */
const SHORT_PAYLOADS = ['<img/src/onerror=1>', '<b onclick=alert(1)>', '"><svg/onload=1>'];

/**
 * The token goes into the `access-token` header and the socket address; the user id is what other
 * accounts name as their target.
 */
interface Session {
  token: string;
  userId: number;
}

async function login(request: APIRequestContext, phone: string): Promise<Session> {
  const response = await request.post('/v1/account/in-pass', {
    data: { login_name: phone, password: DEMO_PASSWORD },
  });
  const answer = (await response.json()) as { data: { access_token: string; user_id: number } };
  return { token: answer.data.access_token, userId: answer.data.user_id };
}

/**
 * Returns the service's answer without judging its status, so a refused write reaches the caller
 * as data instead of an exception.
 */
async function call(
  request: APIRequestContext,
  session: Session,
  path: string,
  data: Record<string, unknown>,
): Promise<{ status: number; message: string; data: unknown }> {
  const response = await request.post(`/v1${path}`, {
    data,
    headers: { 'access-token': session.token },
  });
  return response.json();
}

async function sendChats(url: string, from: Session, to: Session, texts: string[]): Promise<void> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/?token=${from.token}&client=test`);
  await new Promise((resolve) => socket.once('open', resolve));
  let confirmed = 0;
  // The listener is attached before the first text is sent, so no confirmation can slip past the
  // count.
  const done = new Promise<void>((resolve) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { type: string };
      // Both outcomes count, so the wait ends once there are as many answers as texts. Frames of
      // other types pass without being counted.
      if (frame.type === 'message_sent' || frame.type === 'message_failed') confirmed += 1;
      if (confirmed === texts.length) resolve();
    });
  });
  texts.forEach((content, index) =>
    socket.send(
      JSON.stringify({
        type: 'chat_message',
        data: { to_user_id: to.userId, content, temp_id: `xss-${index}` },
      }),
    ),
  );
  await done;
  socket.close();
}

/** Everything in the document that could run: handlers, script addresses, foreign scripts. */
function runnableMarkup(page: Page): Promise<string[]> {
  // The function is sent to the browser as source: it can use nothing from this module, and its
  // findings must be plain strings rather than elements.
  return page.evaluate(() => {
    const found: string[] = [];
    // Anchored at the start, with leading spaces and letter case ignored: ` JavaScript:alert(1)`
    // matches, while an address such as `data:image/png` does not.
    const scriptAddress = /^\s*(javascript|vbscript|data:text\/html)/i;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const tag = element.tagName.toLowerCase();
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase();
        if (name.startsWith('on')) found.push(`${tag} has a handler ${name}`);
        if (
          ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'].includes(name) &&
          scriptAddress.test(attribute.value)
        ) {
          found.push(`${tag} ${name}="${attribute.value.slice(0, 40)}"`);
        }
        // The address in a style sits inside `url(...)`, where the anchored pattern above would
        // miss it, so here it is searched for anywhere in the value.
        if (name === 'style' && /javascript:/i.test(attribute.value)) {
          found.push(`${tag} style holds a script address`);
        }
      }
      // `src` is the resolved absolute address, so the app's relative script paths pass. An inline
      // script has an empty `src` and is reported as well.
      if (tag === 'script' && !(element as HTMLScriptElement).src.startsWith(location.origin)) {
        found.push('a script that is not the app’s own');
      }
      // These elements are reported whatever their attributes hold, so a screen that draws one of
      // them for its own purposes would fail this check.
      if (['iframe', 'object', 'embed', 'form', 'base'].includes(tag)) {
        found.push(`a ${tag} element`);
      }
    }
    return found;
  });
}

test('stored hostile markup runs nowhere and reaches no screen as markup', async ({
  page,
  service,
}) => {
  // Ten screens are visited, each with its own waits, which calls for more than the 30 seconds the
  // configuration allows a test.
  test.setTimeout(90_000);
  const owner = await login(page.request, DEMO_PHONES[0]);
  const other = await login(page.request, DEMO_PHONES[1]);

  const stored: { what: string; answer: { status: number; message: string } }[] = [];
  // Collects the answers instead of asserting on each one, so the single check after the last
  // write lists every refused write by its name.
  const store = async (what: string, session: Session, path: string, data: object) => {
    stored.push({ what, answer: await call(page.request, session, path, { ...data }) });
  };
  await store('nickname', owner, '/user/info', { nick_name: SHORT_PAYLOADS[0] });
  const lifeIds: number[] = [];
  for (const content of PAYLOADS) {
    const answer = await call(page.request, owner, '/circle/info', { content });
    stored.push({ what: 'life post', answer });
    // The ids keep the order of PAYLOADS: `lifeIds[0]` is the post holding `PAYLOADS[0]`, which
    // the comments attach to and the detail screen below expects to show.
    lifeIds.push((answer.data as { id: number }).id);
  }
  for (const content of PAYLOADS.slice(0, 6)) {
    await store('life comment', other, '/circle/comment', { id: lifeIds[0], content });
  }
  const world = await call(page.request, owner, '/world/info', {
    title: PAYLOADS[1],
    content: PAYLOADS.slice(0, 8).join('\n'),
    category: 1,
    city_id: 110100,
  });
  stored.push({ what: 'world post', answer: world });
  // A refused post may carry null data. The id is then undefined, but the status check below ends
  // the test before it is used.
  const worldId = (world.data as { id: number } | null)?.id;
  await store('address', owner, '/address/info', {
    name: SHORT_PAYLOADS[1],
    phone: '13800138009',
    province: '110000',
    city: '110100',
    area: '110101',
    detail: PAYLOADS[3],
  });
  await store('follow', other, '/follow/follow', { followed_id: owner.userId, type: 'follow' });
  await store('remark', other, '/follow/set-remark', {
    user_id: owner.userId,
    remark: SHORT_PAYLOADS[2],
  });
  await page.request.post('/test/system-message', {
    data: { phone: DEMO_PHONES[0], group_type: 1, title: PAYLOADS[2], content: PAYLOADS[1] },
  });
  await sendChats(service.url, other, owner, PAYLOADS);
  // This has to hold before any screen is opened: had a write been refused, its markup would be
  // nowhere to draw and the later checks would prove nothing about it.
  expect(stored.filter(({ answer }) => answer.status !== 0)).toEqual([]);

  const dialogs: string[] = [];
  // Registered before the first navigation so that an alert raised during loading is recorded too.
  // With a listener present Playwright leaves the dialog to it, and the page would hang if it were
  // not dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // `as` is the account that looks at the screen. `shows` is the text that must be readable there;
  // without it only the markup check applies.
  const screens: { address: string; as: string; shows?: string }[] = [
    { address: '/pages/me/me', as: DEMO_PHONES[0], shows: SHORT_PAYLOADS[0] },
    { address: '/pages/message/message', as: DEMO_PHONES[0] },
    {
      address: `/pages/message/dialog?user_id=${other.userId}&title=${encodeURIComponent('阿杰')}&avatar=`,
      as: DEMO_PHONES[0],
      shows: PAYLOADS[1],
    },
    { address: '/pages/life/list', as: DEMO_PHONES[0], shows: PAYLOADS[0] },
    { address: `/pages/life/detail?id=${lifeIds[0]}`, as: DEMO_PHONES[1], shows: PAYLOADS[0] },
    { address: '/pages/world/list', as: DEMO_PHONES[0] },
    { address: `/pages/world/detail?id=${worldId}`, as: DEMO_PHONES[0], shows: PAYLOADS[1] },
    { address: `/pages/user/user?userId=${owner.userId}`, as: DEMO_PHONES[1] },
    { address: '/pages/friend/friend', as: DEMO_PHONES[1] },
    { address: '/pages/me/address', as: DEMO_PHONES[0], shows: SHORT_PAYLOADS[1] },
  ];
  let signedInAs = '';
  for (const screen of screens) {
    // Signing in again happens only when the account changes. With this order of screens that is
    // five times, the first because the empty string matches no phone.
    if (signedInAs !== screen.as) {
      // The login record is written to the storage of the current origin, so the app has to be
      // open before `signIn`.
      await page.goto('/pages/me/me');
      await signIn(page, screen.as);
      signedInAs = screen.as;
    }
    await page.goto(screen.address);
    await page.locator('.page-host:visible').first().waitFor();
    await page.waitForLoadState('networkidle');
    // Leaves time for late drawing and for handlers such as a failed image's `onerror` to fire
    // before the DOM is read.
    await page.waitForTimeout(300);
    expect(await runnableMarkup(page), screen.address).toEqual([]);
    if (screen.shows) {
      // Compares text content: had `<img src=x onerror=alert(1)>` been parsed as markup, it would
      // be an element and its characters would be missing here.
      await expect(page.locator('.page-host:visible').first(), screen.address).toContainText(
        screen.shows,
      );
    }
  }
  // Checked last, so that an alert from any of the screens counts, even one that came after that
  // screen's own checks.
  expect(dialogs).toEqual([]);
});
