// SIGTERM on the real process: a request still arriving is answered, open real-time clients are
// told the service is going away (1001, so they reconnect), and a chat message the sender saw
// confirmed is in the database the next start opens.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { GOING_AWAY_CLOSE_CODE, GOING_AWAY_REASON } from '../../app';
import { onPostgres, postgresDatabaseFor } from '../../testing/postgres-databases';
import { startServiceProcess, type ServiceProcess } from '../../testing/service-process';
import { openTestConnection } from '../../testing/test-store';

const PASSWORD = 'grace-pass-1';
const XIAOLIN = '13800138001';
const AJIE = '13800138002';

let folder: string;
let service: ServiceProcess;

// The service is a process of its own, set up through environment variables. Its database is tied
// to a path in the temporary folder, and the test opens that same path again at the end.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-grace-'));
  const databaseFile = join(folder, 'service.db');
  service = await startServiceProcess({
    PELMORA_DB: databaseFile,
    ...(onPostgres() ? { PELMORA_DATABASE_URL: await postgresDatabaseFor(databaseFile) } : {}),
    PELMORA_DEMO_PASSWORD: PASSWORD,
    PELMORA_LOG_LEVEL: 'warn',
  });
});

afterEach(async () => {
  // SIGKILL cannot be caught, so a test that failed midway, with a socket or a half-sent request
  // still open, does not hold up the clean-up. The folder is removed only afterwards, since the
  // process keeps its database there.
  await service.stop('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

async function signIn(phone: string): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${service.base}/v1/account/in-pass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_name: phone, password: PASSWORD }),
  });
  const answer = (await response.json()) as { data: { access_token: string; user_id: number } };
  return { token: answer.data.access_token, userId: answer.data.user_id };
}

interface Frame {
  type: string;
  data?: Record<string, unknown>;
}

function openChat(token: string): Promise<{ socket: WebSocket; frames: Frame[] }> {
  const socket = new WebSocket(`ws://127.0.0.1:${service.port}/?token=${token}&client=test`);
  const frames: Frame[] = [];
  // Attached before the socket opens, so that a frame sent right after opening is not missed. The
  // array goes on filling after the promise resolves, and callers look into it again and again.
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, frames }));
    socket.once('error', reject);
  });
}

/**
 * Calls read every 20 ms for up to about 10 s. Only undefined means "not yet", which is what find
 * gives before the frame arrives; null, 0 or false would end the wait.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A sign-in whose body arrives in two halves; answers the half-sent request's answer. */
function slowSignIn(): { sendRest(): void; answer: Promise<{ status: number; body: string }> } {
  // A Buffer makes the length a count of bytes, as content-length needs, and lets the body be cut
  // by bytes: these 54 bytes split into 27 and 27, just after the phone number's closing quote.
  const body = Buffer.from(JSON.stringify({ login_name: XIAOLIN, password: PASSWORD }));
  const half = Math.floor(body.length / 2);
  const outgoing = request(`${service.base}/v1/account/in-pass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': body.length },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    outgoing.on('error', reject);
  });
  // Writing without ending sends the head and the first half and leaves the request open until
  // sendRest is called.
  outgoing.write(body.subarray(0, half));
  return { sendRest: () => outgoing.end(body.subarray(half)), answer };
}

describe('a graceful stop on SIGTERM', () => {
  it('answers a request in flight, closes sockets with 1001 and keeps a confirmed message', async () => {
    const sender = await signIn(XIAOLIN);
    const recipient = await signIn(AJIE);
    const chat = await openChat(sender.token);
    await until(() => chat.frames.find((frame) => frame.type === 'welcome'), 'welcome');
    chat.socket.send(
      JSON.stringify({
        type: 'chat_message',
        data: { to_user_id: recipient.userId, content: '停机前的消息', temp_id: 'grace-1' },
      }),
    );
    // The frame carries the message's id, by which the row is looked up once the process has
    // ended.
    const sent = await until(
      () => chat.frames.find((frame) => frame.type === 'message_sent'),
      'the confirmation',
    );

    const inFlight = slowSignIn();
    // Lets the first half reach the process before the signal; a request that came only after the
    // stop began would test something else.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The close event fires once, so its listener must be in place before the signal goes out.
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      chat.socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    // Not awaited here: the stop waits for the open request, whose second half is sent only
    // further down, so awaiting now would block both.
    const stopped = service.stop('SIGTERM');

    // Checked while the request is still half sent, which shows that sockets are closed without
    // waiting for it.
    expect(await closed).toEqual({ code: GOING_AWAY_CLOSE_CODE, reason: GOING_AWAY_REASON });
    inFlight.sendRest();
    const answer = await inFlight.answer;
    expect(answer.status).toBe(200);
    // The HTTP status and the envelope's status are separate: success is 200 outside and 0 inside.
    expect(JSON.parse(answer.body)).toMatchObject({ status: 0, data: { user_id: sender.userId } });
    // Exit code 0 means the process finished by itself and was not ended by the signal.
    expect(await stopped).toBe(0);
    // Rejects only when no connection can be made; an error status from a server still listening
    // would resolve and fail the test.
    await expect(fetch(`${service.base}/healthz`)).rejects.toThrow();

    // Opened after the process has exited, so the row comes from what was stored and not from the
    // service's memory.
    const db = await openTestConnection(join(folder, 'service.db'));
    try {
      const row = await db.one(
        'SELECT content, sender_id, recipient_id FROM messages WHERE id = ?',
        sent.data?.message_id,
      );
      expect(row).toEqual({
        content: '停机前的消息',
        sender_id: sender.userId,
        recipient_id: recipient.userId,
      });
    } finally {
      // Closes the connection even when an expectation fails, before afterEach removes the folder.
      await db.close();
    }
  }, 40_000);
});
