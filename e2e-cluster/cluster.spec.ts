// The service as several nodes: PostgreSQL, Redis, two service processes and nginx in front,
// driven the way users and operators reach it. Where a case needs a request or a socket on a
// given node, it goes to that node's own port; everything else goes through nginx.
import { type Browser, type Page, devices, expect, test } from '@playwright/test';
import { WebSocket } from 'ws';
import pg from 'pg';
import { startCluster, type RunningCluster } from '../server/testing/cluster';
import type { ServiceProcess } from '../server/testing/service-process';
import { DEMO_PASSWORD, DEMO_PHONES } from '../e2e/support/fixtures';
import { dialogAddress, signIn, type SignedInUser } from '../e2e/support/sign-in';

// The tests share one cluster and one database, so they must run in order and one at a time. The
// last one kills a node for good, which leaves nothing for a two-node test placed after it.
test.describe.configure({ mode: 'serial' });

let cluster: RunningCluster;

test.beforeAll(async () => {
  // Called inside a hook, this extends the hook's own time limit, not that of the tests.
  test.setTimeout(120_000);
  cluster = await startCluster({
    nodes: 2,
    settings: { PELMORA_TEST_MODE: '1', PELMORA_DEMO_PASSWORD: DEMO_PASSWORD },
  });
});
test.afterAll(async () => {
  test.setTimeout(60_000);
  // afterAll runs even when start-up threw, and then cluster was never assigned.
  await cluster?.stop();
});

interface Envelope<Data = unknown> {
  status: number;
  message: string;
  data: Data;
}

/**
 * The base decides the route: a node's own address pins the request to that node, cluster.base
 * goes through nginx. Refusals are returned, not thrown, so tests can assert on the envelope's
 * status and message.
 */
async function call<Data = unknown>(
  base: string,
  path: string,
  body: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<Data>> {
  const response = await fetch(`${base}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'access-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<Data>;
}

async function get<Data = unknown>(base: string, path: string, token?: string) {
  const response = await fetch(`${base}/v1${path}`, {
    headers: token ? { 'access-token': token } : {},
  });
  return (await response.json()) as Envelope<Data>;
}

async function login(base: string, phone: string, password = DEMO_PASSWORD) {
  const answer = await call<{ access_token: string; user_id: number }>(base, '/account/in-pass', {
    login_name: phone,
    password,
  });
  // Failing here names the number and the service's message, instead of letting an undefined token
  // break a later step.
  if (answer.status !== 0) throw new Error(`login of ${phone} failed: ${answer.message}`);
  return { token: answer.data.access_token, userId: answer.data.user_id };
}

const nodeBase = (node: ServiceProcess) => node.base;

/** The newest code sent to the number, from a node's test inbox. */
async function lastCode(node: ServiceProcess, phone: string): Promise<string> {
  const response = await fetch(`${node.base}/test/last-verify-code?phone=${phone}`);
  return ((await response.json()) as Envelope<{ code: string }>).data.code;
}

async function openConnections(node: ServiceProcess): Promise<number> {
  const text = await (await fetch(`${node.base}/metrics`)).text();
  // The trailing space ends the metric name, so longer names with the same beginning and the #
  // description lines do not match. A line ending in "connections 2" splits into name and 2; a
  // missing line counts as 0.
  const line = text.split('\n').find((entry) => entry.startsWith('pelmora_websocket_connections '));
  return Number(line?.split(' ')[1] ?? 0);
}

/**
 * Opens a connection per call and closes it even when the work throws, so a failed assertion
 * leaves none behind.
 */
async function onDatabase<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: cluster.databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

interface Frame {
  type: string;
  code?: string;
  data?: Record<string, unknown>;
}

/** A chat client of the real-time channel, keeping every frame it was sent. */
function socketClient(base: string, token: string) {
  const url = `${base.replace('http', 'ws')}/?token=${token}&client=cluster-test`;
  const socket = new WebSocket(url);
  const frames: Frame[] = [];
  // The listener is attached at once and the promise keeps the code, so a test may await it long
  // after the socket has closed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  // Polling starts now but is handed back unawaited, so several clients can be opened first and
  // waited for together.
  const welcomed = expect
    .poll(() => frames.some((frame) => frame.type === 'welcome'), { timeout: 10_000 })
    .toBe(true);
  return {
    socket,
    frames,
    closed,
    welcomed,
    send: (frame: unknown) => socket.send(JSON.stringify(frame)),
  };
}

async function phone(browser: Browser): Promise<Page> {
  // A context of its own gives each person separate storage; two pages in one context would share
  // a single sign-in.
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    baseURL: cluster.base,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

/**
 * Limits locators to the page host on show, so equal elements in hidden hosts are not matched.
 */
const topScreen = (page: Page) => page.locator('.page-host:visible');

async function send(page: Page, text: string): Promise<void> {
  await topScreen(page).locator('[data-test="message-input"]').fill(text);
  await topScreen(page).getByRole('button', { name: '发送', exact: true }).click();
}

const sum = (first: number, second: number) => first + second;

/** Reloads the moving page until the node counts say the two sockets are on different nodes. */
async function onSeparateNodes(moving: Page): Promise<void> {
  // Relies on the two phones holding the only sockets in the cluster. Counts of 1 and 1 end the
  // search; 2 and 0 mean both share a node, so the moving page reloads and nginx gets another
  // chance to place it.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const counts = await Promise.all(cluster.nodes.map(openConnections));
    if (counts.every((count) => count === 1)) return;
    await moving.reload();
    await expect(topScreen(moving)).toBeVisible();
    // Wait for the total to settle at 2 before counting again: just after a reload the old socket
    // may still be counted or the new one not yet open.
    await expect
      .poll(async () => (await Promise.all(cluster.nodes.map(openConnections))).reduce(sum))
      .toBe(2);
  }
  throw new Error('the two phones never landed on different nodes');
}

test('two people on different nodes chat both ways live, with the unread badge and the popup', async ({
  browser,
}) => {
  const xiaolin = await phone(browser);
  const ajie = await phone(browser);
  await xiaolin.goto('/pages/me/me');
  await ajie.goto('/pages/me/me');
  // The returned user is needed later to build the address of the conversation xiaolin opens.
  const ajieUser: SignedInUser = await signIn(ajie, DEMO_PHONES[1]);
  await signIn(xiaolin, DEMO_PHONES[0]);
  await ajie.goto('/pages/message/message');
  const xiaolinRow = topScreen(ajie).locator('[data-test="conversation"]', { hasText: '小林' });
  await expect(xiaolinRow).toBeVisible();
  await xiaolin.goto(dialogAddress(ajieUser));
  await expect(topScreen(xiaolin).locator('.custom-titlebar__title')).toHaveText('阿杰');
  // Xiaolin is the one to move, so ajie's message list is never reloaded and the badge and preview
  // below can only come from live delivery.
  await onSeparateNodes(xiaolin);
  await expect(topScreen(xiaolin).locator('.custom-titlebar__title')).toHaveText('阿杰');

  await send(xiaolin, '集群里见');
  await expect(xiaolinRow.locator('.message-tab__badge')).toHaveText('1');
  await expect(xiaolinRow.locator('.message-tab__preview')).toHaveText('集群里见');
  await xiaolinRow.click();
  await expect(topScreen(ajie).locator('[data-test="message"]').last()).toContainText('集群里见');
  await send(ajie, '好的，不见不散');
  await expect(topScreen(xiaolin).locator('[data-test="message"]').last()).toContainText(
    '好的，不见不散',
  );

  // Away from the conversation, a new message shows as the popup.
  await topScreen(ajie).getByRole('button', { name: '返回' }).click();
  await topScreen(ajie).locator('[data-test="nav-me"]').click();
  await expect(topScreen(ajie).locator('.me-tab__name')).toHaveText('阿杰');
  // Now ajie moves, since xiaolin has to stay in the open conversation to send the next message.
  await onSeparateNodes(ajie);
  await send(xiaolin, '到了吗');
  const popup = topScreen(ajie).locator('.message-popup--shown');
  await expect(popup).toContainText('小林');
  await expect(popup).toContainText('到了吗');
  // Closing both contexts drops their sockets, which would otherwise still be counted when the
  // last test picks its node.
  await xiaolin.context().close();
  await ajie.context().close();
});

test('a password change through one node closes the user’s socket on the other', async () => {
  const [first, second] = cluster.nodes as [ServiceProcess, ServiceProcess];
  const { token } = await login(nodeBase(first), DEMO_PHONES[0]);
  // A second sign-in of the same user with its own token: the change is made with the first token,
  // yet it has to end the socket opened with this one.
  const other = await login(nodeBase(second), DEMO_PHONES[0]);
  const client = socketClient(nodeBase(second), other.token);
  await client.welcomed;

  expect(
    await call(
      nodeBase(first),
      '/sms/send-phone-code',
      { phone: DEMO_PHONES[0], type: 'modifyPassword' },
      token,
    ),
  ).toMatchObject({ status: 0 });
  // Read from the node that did not send it, so this also shows that both nodes see the same code.
  const code = await lastCode(second, DEMO_PHONES[0]);
  // The new password equals the old one, which keeps DEMO_PASSWORD valid for the tests that
  // follow.
  const changed = await call(
    nodeBase(first),
    '/account/modify-password',
    { code, password: DEMO_PASSWORD, re_password: DEMO_PASSWORD },
    token,
  );
  expect(changed).toMatchObject({ status: 0, message: '密码修改成功' });
  // Codes from 4000 to 4999 are left to applications by the WebSocket protocol. Once the socket is
  // closed no more frames arrive, so the error checked next is truly the last one.
  expect(await client.closed).toBe(4001);
  expect(client.frames.at(-1)).toMatchObject({ type: 'error', code: 'AUTH_FAILED' });
});

test('two sign-ups for a job’s last place through the two nodes at once: one place, one refusal', async () => {
  const [first, second] = cluster.nodes as [ServiceProcess, ServiceProcess];
  const xiaolin = await login(nodeBase(first), DEMO_PHONES[0]);
  const ajie = await login(nodeBase(second), DEMO_PHONES[1]);
  const jobId = await onDatabase(async (client) => {
    // Both start with 1000 cents, enough for the fee of 300, so a refusal cannot come from the
    // balance.
    await client.query('UPDATE users SET money_cents = 1000 WHERE phone = ANY($1)', [
      [...DEMO_PHONES],
    ]);
    // Setting all_number to now_number + 1 leaves exactly one place whatever the job held before;
    // the other columns are fixed so that seeded values do not sway the result.
    const { rows } = await client.query<{ id: number }>(
      `UPDATE jobs SET all_number = now_number + 1, apply_fee_cents = 300, points_cost = 0,
         is_vip = 0, vip_priority_end = 0, start_apply_time = 0, needs_alipay = 0, sex_type = 0,
         is_closed = 0, over_time = 4102444800
       WHERE id = (SELECT MIN(id) FROM jobs) RETURNING id`,
    );
    // pg returns 64-bit integers as strings, so ids and counts go through Number() before they are
    // compared.
    return Number(rows[0]!.id);
  });

  const answers = await Promise.all([
    call(nodeBase(first), '/job-order/sign', { id: jobId, pay_way: 2 }, xiaolin.token),
    call(nodeBase(second), '/job-order/sign', { id: jobId, pay_way: 2 }, ajie.token),
  ]);
  // Either node may win the race, so the statuses are sorted and the winner is looked up by status
  // rather than by position.
  expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
  expect(answers.find((answer) => answer.status === 0)?.message).toBe(
    '报名成功，已从余额支付￥3.00',
  );
  expect(answers.find((answer) => answer.status === 1)?.message).toBe('报名人数已满');

  const state = await onDatabase(async (client) => ({
    job: (
      await client.query<{ free: number }>(
        'SELECT all_number - now_number AS free FROM jobs WHERE id = $1',
        [jobId],
      )
    ).rows[0],
    money: (
      await client.query<{ money_cents: number }>(
        'SELECT money_cents FROM users WHERE phone = ANY($1) ORDER BY money_cents',
        [[...DEMO_PHONES]],
      )
    ).rows.map((row) => Number(row.money_cents)),
    signUps: Number(
      (
        await client.query<{ count: string }>(
          'SELECT COUNT(*) AS count FROM job_signups WHERE job_id = $1',
          [jobId],
        )
      ).rows[0]!.count,
    ),
  }));
  expect(Number(state.job!.free)).toBe(0);
  // The winner paid 1000 - 300 = 700 and the loser nothing. The query sorts by amount, so the
  // expectation holds whoever won.
  expect(state.money).toEqual([700, 1000]);
  expect(state.signUps).toBe(1);

  // The winner's agreement, signed by the node that listed it, opens through the other.
  const winner =
    answers[0]!.status === 0
      ? { node: first, token: xiaolin.token }
      : { node: second, token: ajie.token };
  const other = winner.node === first ? second : first;
  const list = await get<{ data: { agreement_url: string }[] }>(
    nodeBase(winner.node),
    '/job-order/list?page=1&status=2',
    winner.token,
  );
  const agreement = list.data.data.find((row) => row.agreement_url)?.agreement_url;
  expect(agreement).toBeTruthy();
  // Resolves a relative address against the node that did not issue it, and sends no access token:
  // the address alone has to open the document.
  const pdf = await fetch(new URL(agreement!, other.base));
  expect(pdf.status).toBe(200);
  expect(pdf.headers.get('content-type')).toContain('application/pdf');
});

test('a code sent through one node signs up through the other; five wrong passwords spread over both lock the number', async () => {
  const [first, second] = cluster.nodes as [ServiceProcess, ServiceProcess];
  // A number of its own keeps the lock away from the demo accounts, which the next test still
  // signs in with.
  const phoneNumber = '13912340001';
  expect(
    await call(nodeBase(first), '/sms/send-phone-code', { phone: phoneNumber, type: 'register' }),
  ).toMatchObject({ status: 0 });
  const registered = await call<{ access_token: string }>(nodeBase(second), '/account/register', {
    city_id: 0,
    login_name: phoneNumber,
    code: await lastCode(second, phoneNumber),
    password: 'cluster123',
    re_password: 'cluster123',
  });
  expect(registered.status).toBe(0);
  expect(registered.data.access_token).toBeTruthy();

  for (let index = 0; index < 5; index += 1) {
    // Indexes 0, 2 and 4 go to the first node, 1 and 3 to the second. Neither sees more than three
    // failures, so a lock after five requires a count shared by both.
    const node = index % 2 === 0 ? first : second;
    expect(
      await call(nodeBase(node), '/account/in-pass', {
        login_name: phoneNumber,
        password: `guess${index}00`,
      }),
    ).toMatchObject({ status: 1, message: '手机号或密码错误' });
  }
  // The password is the right one this time, so the refusal can only come from the lock, and it
  // must hold on each node.
  for (const node of [first, second]) {
    expect(
      await call(nodeBase(node), '/account/in-pass', {
        login_name: phoneNumber,
        password: 'cluster123',
      }),
    ).toMatchObject({ status: 429, message: '操作太频繁，请稍后再试' });
  }
});

test('kill -9 of a node under two chatting clients: they reconnect through nginx, nothing lost or doubled', async () => {
  test.setTimeout(90_000);
  const xiaolin = await login(cluster.base, DEMO_PHONES[0]);
  const ajie = await login(cluster.base, DEMO_PHONES[1]);
  const people = [
    { ...xiaolin, peer: ajie.userId, confirmed: [] as number[] },
    { ...ajie, peer: xiaolin.userId, confirmed: [] as number[] },
  ];
  // Reassigned after the kill; sendRound reads the variable on each call and so picks up the
  // replacement sockets.
  let clients = people.map((person) => socketClient(cluster.base, person.token));
  await Promise.all(clients.map((client) => client.welcomed));

  let sent = 0;
  const sendRound = async () => {
    for (const [index, person] of people.entries()) {
      // Never reset, so temp ids stay unique across the kill: five rounds of two give kill-1 to
      // kill-10 before it and kill-11 to kill-20 after.
      sent += 1;
      const tempId = `kill-${sent}`;
      const client = clients[index]!;
      const before = client.frames.length;
      client.send({
        type: 'chat_message',
        data: { to_user_id: person.peer, content: `断电测试 ${sent}`, temp_id: tempId },
      });
      // Waiting for each confirmation before the next send means no message is in flight when the
      // node dies, and every id collected is one the service acknowledged.
      await expect
        .poll(() =>
          client.frames
            .slice(before)
            .some((frame) => frame.type === 'message_sent' && frame.data?.temp_id === tempId),
        )
        .toBe(true);
      const confirmation = client.frames
        .slice(before)
        .find((frame) => frame.type === 'message_sent' && frame.data?.temp_id === tempId);
      person.confirmed.push(Number(confirmation!.data!.message_id));
    }
  };
  for (let round = 0; round < 5; round += 1) await sendRound();

  // The node with the most of the two sockets goes down without a word.
  const counts = await Promise.all(cluster.nodes.map(openConnections));
  // A tie of 1 and 1 picks the first node; 0 and 2 picks the second. Either way the node that dies
  // holds at least one of the two sockets.
  const victimIndex = counts[0]! >= counts[1]! ? 0 : 1;
  const onVictim = counts[victimIndex]!;
  // SIGKILL cannot be caught, so the node gets no chance to say goodbye to its sockets or finish
  // any work.
  cluster.nodes[victimIndex]!.child.kill('SIGKILL');
  // Expects exactly the victim's share to drop, so a socket lost on the surviving node would fail
  // here too.
  await expect
    .poll(() => clients.filter((client) => client.socket.readyState !== WebSocket.OPEN).length)
    .toBe(onVictim);
  // Sockets on the surviving node stay; the others come back through nginx to it.
  clients = people.map((person, index) =>
    clients[index]!.socket.readyState === WebSocket.OPEN
      ? clients[index]!
      : socketClient(cluster.base, person.token),
  );
  // For a client that was kept, this promise settled long ago and resolves at once; only new
  // sockets are waited for.
  await Promise.all(clients.map((client) => client.welcomed));
  for (let round = 0; round < 5; round += 1) await sendRound();
  for (const client of clients) client.socket.close();

  const history = async (person: (typeof people)[number]) => {
    const ids: number[] = [];
    for (let page = 1; ; page += 1) {
      const answer = await get<{ data: { message_id: number }[]; total: number }>(
        cluster.base,
        `/message/message-detail?user_id=${person.peer}&page=${page}&size=50`,
        person.token,
      );
      ids.push(...answer.data.data.map((row) => row.message_id));
      // Stops once the reported total is gathered; the empty-page test ends the loop should the
      // total never be reached.
      if (answer.data.data.length === 0 || ids.length >= answer.data.total) return ids;
    }
  };
  // Both people's ids are pooled because each side's history of the shared conversation must hold
  // all 20 messages, its own and the other's.
  const confirmed = people.flatMap((person) => person.confirmed);
  for (const person of people) {
    const ids = await history(person);
    // A doubled message would shrink the set below the list, for example 20 distinct ids out of 21
    // rows. The next check catches losses by listing the confirmed ids that are absent.
    expect(new Set(ids).size).toBe(ids.length);
    expect(confirmed.filter((id) => !ids.includes(id))).toEqual([]);
  }
});
