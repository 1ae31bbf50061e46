// Production's way for a verification code to reach a phone: one HTTP POST to the operator's
// text-message gateway (PELMORA_SMS_WEBHOOK) with the number and the text, as JSON
// {"phone": "...", "text": "..."}. A refused or unanswered call is tried again a few times;
// a code that never got through is counted and logged, with the number masked and never the
// code or the text.
import type { FastifyBaseLogger } from 'fastify';
import { maskPhone, type CodeDelivery } from './code-delivery';
import { CODE_LIFETIME_MS } from './verify-codes';

export interface SmsWebhookOptions {
  url: string;
  log: FastifyBaseLogger;
  /** Counts a code whose every attempt failed. */
  onFailure(): void;
  /** Waits before the second and third attempts; tests make them short. */
  retryDelaysMs?: readonly number[];
  /** Time for one attempt. */
  attemptTimeoutMs?: number;
  fetch?: typeof fetch;
}

const RETRY_DELAYS_MS = [1000, 3000];
const ATTEMPT_TIMEOUT_MS = 5000;

export const codeText = (code: string): string =>
  `您的验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效，请勿泄露给他人。`;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class GatewayRefusal extends Error {}

/** Why an attempt failed, without anything of the request. */
function reasonOf(error: unknown): string {
  if (error instanceof GatewayRefusal) return error.message;
  if (!(error instanceof Error)) return String(error);
  if (error.name === 'TimeoutError') return '超时';
  const cause: unknown = error.cause;
  const code = cause instanceof Error && 'code' in cause ? String(cause.code) : undefined;
  return code ?? error.name;
}

export interface SmsWebhook extends CodeDelivery {
  /** Resolves when every delivery under way has ended; the service waits for it on close. */
  settled(): Promise<void>;
}

export function createSmsWebhook(options: SmsWebhookOptions): SmsWebhook {
  const send = options.fetch ?? fetch;
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const timeoutMs = options.attemptTimeoutMs ?? ATTEMPT_TIMEOUT_MS;
  const running = new Set<Promise<void>>();

  async function attempt(phone: string, code: string): Promise<void> {
    const response = await send(options.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, text: codeText(code) }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The answer's body is the gateway's; it is read and dropped so the line can be reused.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new GatewayRefusal(`HTTP ${response.status}`);
  }

  async function deliver(phone: string, code: string): Promise<void> {
    const masked = maskPhone(phone);
    for (let tried = 0; ; tried += 1) {
      try {
        await attempt(phone, code);
        options.log.info(`验证码短信已交给短信网关：${masked}`);
        return;
      } catch (error) {
        const reason = reasonOf(error);
        const delay = delays[tried];
        if (delay === undefined) {
          options.onFailure();
          options.log.error({ attempts: tried + 1, reason }, `验证码短信发送失败：${masked}`);
          return;
        }
        options.log.warn(
          { attempt: tried + 1, reason },
          `验证码短信发送未成功，稍后重试：${masked}`,
        );
        await wait(delay);
      }
    }
  }

  return {
    deliver(phone, code) {
      const delivery = deliver(phone, code).finally(() => running.delete(delivery));
      running.add(delivery);
    },
    async settled() {
      await Promise.all(running);
    },
  };
}
