// The soak: mixed traffic at a steady rate for a long while (10 minutes unless
// --soak-minutes says otherwise) against a service of its own, printing per minute the
// requests made, the errors, the 99th-percentile latency and the service's memory as its own
// /metrics reports it. Goal: flat memory (the last minute's resident memory within 10% of the
// second's; the first minute is warm-up) and no error.
// Traffic each second: 20 reads (job list, job detail, life list, the signed-in user), 10 chat
// messages between two signed-in users (each counted when the sender's confirmation comes),
// one picture upload and one sign-up every two seconds (code request, code from the test
// route, registration). The bench acts as the proxy in front: every sign-up comes from its own
// forwarded address, as users in a city would.
import { WebSocket } from 'ws';
import {
  BENCH_PHONES,
  HOME_CITY,
  callService,
  figure,
  login,
  ms,
  percentile,
  section,
} from './support';
import { TINY_PNG } from '../../server/testing/tiny-picture';

/**
 * At these rates a full minute in which nothing fails holds 1200 reads, 600 chats, 60 uploads and
 * 30 sign-ups of two timed requests each, so its row shows about 1920 requests.
 */
const READS_PER_SECOND = 20;
const CHATS_PER_SECOND = 10;
const UPLOADS_PER_SECOND = 1;
const SIGN_UPS_PER_SECOND = 0.5;
const MINUTE_MS = 60_000;
/**
 * Must divide MINUTE_MS evenly: the end of a minute is found by a remainder of zero on the tick
 * count, here every 600 ticks.
 */
const TICK_MS = 100;
const SIGN_UP_PASSWORD = 'soak1234';

/**
 * `latencies` can be shorter than `requests`: a request that throws counts as a request and an
 * error but adds no latency, and neither does a chat answered by anything but `message_sent`.
 */
interface MinuteFigures {
  latencies: number[];
  requests: number;
  errors: number;
  errorNotes: Map<string, number>;
}

const newMinute = (): MinuteFigures => ({
  latencies: [],
  requests: 0,
  errors: 0,
  errorNotes: new Map(),
});

type Answer = { ok: true; data: unknown } | { ok: false };

interface ServiceMemory {
  rssBytes: number;
  heapUsedBytes: number;
}

async function serviceMemory(base: string): Promise<ServiceMemory> {
  const text = await (await fetch(`${base}/metrics`)).text();
  // The name must start a line and be followed by one space, so comment lines and series with
  // labels don't match. A metric that is absent gives NaN rather than 0.
  const value = (name: string) => Number(new RegExp(`^${name} (\\S+)`, 'm').exec(text)?.[1] ?? NaN);
  return {
    rssBytes: value('pelmora_process_resident_memory_bytes'),
    heapUsedBytes: value('pelmora_nodejs_heap_size_used_bytes'),
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface ChatClient {
  socket: WebSocket;
  userId: number;
  /**
   * Messages sent and not yet answered, by `temp_id`. Each keeps the minute it was sent in, so an
   * answer that arrives after the minute has changed isn't booked to the next one.
   */
  pending: Map<string, { startedAt: number; minute: MinuteFigures }>;
}

function openChat(port: number, token: string, userId: number, note: (error: string) => void) {
  return new Promise<ChatClient>((resolve, reject) => {
    const client: ChatClient = {
      socket: new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&client=soak`),
      userId,
      pending: new Map(),
    };
    client.socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { type: string; data?: { temp_id?: string } };
      // The client is handed out only after the service's welcome, so no chat is sent on a socket
      // that is still opening.
      if (frame.type === 'welcome') resolve(client);
      const tempId = frame.data?.temp_id;
      const pending = tempId === undefined ? undefined : client.pending.get(tempId);
      if (!tempId || !pending) return;
      // Removed at the first answer, so a second frame with the same `temp_id` isn't counted
      // again.
      client.pending.delete(tempId);
      pending.minute.requests += 1;
      if (frame.type === 'message_sent') {
        pending.minute.latencies.push(performance.now() - pending.startedAt);
      } else {
        pending.minute.errors += 1;
        note(`chat: ${frame.type}`);
      }
    });
    // Once the promise is resolved this reject does nothing, but the listener still matters: an
    // `error` event without one would be thrown and end the process.
    client.socket.on('error', reject);
    client.socket.on('close', (code) => note(`chat socket closed ${code}`));
  });
}

export async function benchSoak(base: string, port: number, minutes: number): Promise<void> {
  section(`soak: ${minutes} min of mixed traffic at a steady rate`);
  const list = await callService<{ data: { id: number }[] }>(base, '/job/list', {
    query: { city_id: String(HOME_CITY), page: '1' },
  });
  const jobId = list.data?.data[0]?.id ?? 1;
  const first = await login(base, BENCH_PHONES[0]);
  const second = await login(base, BENCH_PHONES[1]);

  let minute = newMinute();
  // Only tallies the text, under whichever minute is current when it is called; raising `errors`
  // is left to the caller.
  const note = (error: string) => {
    minute.errorNotes.set(error, (minute.errorNotes.get(error) ?? 0) + 1);
  };
  const chats = [
    await openChat(port, first.token, first.userId, note),
    await openChat(port, second.token, second.userId, note),
  ];

  /** Times one request; an answer other than HTTP 200 with status 0 is an error. */
  async function timed(name: string, request: () => Promise<Response>): Promise<Answer> {
    // Held from the start, so that the request, its latency and its error all land in the minute
    // that sent it.
    const counted = minute;
    const startedAt = performance.now();
    try {
      const response = await request();
      const body = (await response.json()) as { status?: number; message?: string; data?: unknown };
      // Taken after the body has been read and parsed, so the latency covers the whole answer and
      // not just its headers.
      counted.latencies.push(performance.now() - startedAt);
      counted.requests += 1;
      if (response.status !== 200 || body.status !== 0) {
        counted.errors += 1;
        note(`${name}: ${response.status} ${body.status} ${body.message ?? ''}`);
        return { ok: false };
      }
      return { ok: true, data: body.data };
    } catch (error) {
      counted.requests += 1;
      counted.errors += 1;
      note(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      return { ok: false };
    }
  }

  // Returns a function instead of a started fetch, so `timed` can start its clock before the
  // request goes out.
  const get = (path: string, token?: string) => () =>
    fetch(`${base}/v1${path}`, { headers: token ? { 'access-token': token } : {} });
  const post =
    (path: string, body: unknown, headers: Record<string, string> = {}) =>
    () =>
      fetch(`${base}/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });

  const reads = [
    get(`/job/list?city_id=${HOME_CITY}&page=1`),
    get(`/job/info?id=${jobId}`),
    get(`/circle/list?city_id=${HOME_CITY}&page=1`),
    get('/user/info', first.token),
  ];
  let readIndex = 0;
  let chatIndex = 0;
  let signUps = 0;
  // Picks one of 90,000 blocks of 1000 numbers, which keeps the phone at 11 digits and makes a
  // clash with an earlier run's numbers unlikely. At 30 sign-ups a minute, ten minutes use 300 of
  // a block.
  const phoneBase = 13_900_000_000 + Math.floor(Math.random() * 90_000) * 1000;

  async function signUp(): Promise<void> {
    signUps += 1;
    const phone = String(phoneBase + signUps);
    // Spreads the counter over the last three bytes of the address: sign-up 300 is 1 × 256 + 44
    // and comes from 10.0.1.44.
    const forwarded = {
      'x-forwarded-for': `10.${(signUps >> 16) & 255}.${(signUps >> 8) & 255}.${signUps & 255}`,
    };
    const sent = await timed(
      'sendVerifyCode',
      post('/sms/send-phone-code', { phone, type: 'register' }, forwarded),
    );
    if (!sent.ok) return;
    // Fetched outside `timed`, so this helper call appears in neither the request count nor the
    // latencies.
    const code = (await (await fetch(`${base}/test/last-verify-code?phone=${phone}`)).json()) as {
      data?: { code: string };
    };
    await timed(
      'userRegister',
      post(
        '/account/register',
        {
          login_name: phone,
          code: code.data?.code ?? '',
          password: SIGN_UP_PASSWORD,
          re_password: SIGN_UP_PASSWORD,
        },
        forwarded,
      ),
    );
  }

  function upload(): Promise<Answer> {
    return timed('upload', () => {
      const form = new FormData();
      form.set('pre', 'life');
      form.set('file', new Blob([TINY_PNG], { type: 'image/png' }), 'soak.png');
      return fetch(`${base}/v1/home/upload`, {
        method: 'POST',
        headers: { 'access-token': first.token },
        body: form,
      });
    });
  }

  function chat(): void {
    const sender = chats[chatIndex % 2]!;
    const recipient = chats[(chatIndex + 1) % 2]!;
    chatIndex += 1;
    const tempId = `soak-${chatIndex}`;
    // Recorded before the send, so the answer finds its entry however soon it comes.
    sender.pending.set(tempId, { startedAt: performance.now(), minute });
    sender.socket.send(
      JSON.stringify({
        type: 'chat_message',
        data: { to_user_id: recipient.userId, content: `soak ${chatIndex}`, temp_id: tempId },
      }),
    );
  }

  const row = (cells: string[]) =>
    console.log(cells.map((cell, index) => cell.padStart(index === 0 ? 6 : 13)).join(''));
  row(['minute', 'requests', 'errors', 'p99', 'service rss', 'heap used']);
  const memories: ServiceMemory[] = [];
  let totalErrors = 0;
  const ticksPerMinute = MINUTE_MS / TICK_MS;
  // The difference of two running totals, so fractions carry over instead of being rounded away.
  // Reads give 2 on every tick; at 0.5 a second, tick 19 gives floor(1.0) − floor(0.95) = 1 and
  // the 19 ticks before it give 0.
  const perTick = (perSecond: number, tick: number) =>
    Math.floor(((tick + 1) * perSecond * TICK_MS) / 1000) -
    Math.floor((tick * perSecond * TICK_MS) / 1000);
  // Holds unfinished work only, since each promise removes itself when it settles; otherwise a
  // long run would pile up promises in the bench itself.
  const running = new Set<Promise<unknown>>();
  const track = (promise: Promise<unknown>) => {
    running.add(promise);
    void promise.finally(() => running.delete(promise));
  };
  const started = performance.now();
  for (let tick = 0; tick < minutes * ticksPerMinute; tick += 1) {
    // Reckoned from the start of the run, not from the previous tick, so delays don't add up: a
    // late tick waits 0 ms and the loop catches up.
    const dueAt = started + tick * TICK_MS;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, dueAt - performance.now())));
    for (let index = 0; index < perTick(READS_PER_SECOND, tick); index += 1) {
      // Not awaited, so slow answers don't lower the rate at which requests are sent.
      track(timed('read', reads[readIndex++ % reads.length]!));
    }
    for (let index = 0; index < perTick(CHATS_PER_SECOND, tick); index += 1) chat();
    for (let index = 0; index < perTick(UPLOADS_PER_SECOND, tick); index += 1) track(upload());
    for (let index = 0; index < perTick(SIGN_UPS_PER_SECOND, tick); index += 1) track(signUp());

    if ((tick + 1) % ticksPerMinute === 0) {
      // Waits for the tracked reads, uploads and sign-ups before the minute is swapped, so their
      // results are in the row. Chats are not tracked here.
      await Promise.all(running);
      const finished = minute;
      minute = newMinute();
      const memory = await serviceMemory(base);
      memories.push(memory);
      totalErrors += finished.errors;
      row([
        String(memories.length),
        String(finished.requests),
        String(finished.errors),
        ms(percentile(finished.latencies, 0.99)),
        mb(memory.rssBytes),
        mb(memory.heapUsedBytes),
      ]);
      for (const [text, count] of finished.errorNotes) console.log(`        ${count}× ${text}`);
    }
  }
  for (const client of chats) client.socket.close();

  const warm = memories[1];
  const last = memories.at(-1);
  // Needs three minutes, or the last would be the second compared with itself. From 200 MB to 218
  // MB is ×1.090 and meets the goal; a NaN from a missing metric fails the comparison and prints
  // as missed.
  if (warm && last && memories.length > 2) {
    const growth = last.rssBytes / warm.rssBytes;
    figure(
      'resident memory, last minute against the second',
      `×${growth.toFixed(3)}`,
      growth <= 1.1 ? 'goal ≤ ×1.10 met' : 'goal ≤ ×1.10 missed',
    );
    figure(
      'heap used, last minute against the second',
      `×${(last.heapUsedBytes / warm.heapUsedBytes).toFixed(3)}`,
    );
  }
  figure('sign-ups', String(signUps));
  figure('errors', String(totalErrors), totalErrors === 0 ? 'goal 0 met' : 'goal 0 missed');
}
