// Watches a browser context for secrets where they must never appear: in console output and
// in the addresses of HTTP requests. Secrets are learnt from the traffic itself (session tokens
// in answers and request heads, passwords and verification codes in request bodies and in the
// test-only code answers) and from the demo password. The real-time address carries the token
// by the service's contract; it is a WebSocket, not an HTTP request, and is not checked.
import type { BrowserContext, Request, Response } from '@playwright/test';

const SECRET_FIELDS = new Set([
  'access_token',
  'token',
  'password',
  're_password',
  'old_password',
  'new_password',
  'code',
  'verify_code',
]);
/** Shorter values (a page number, a flag) are not secrets and would match by chance. */
const SHORTEST_SECRET = 4;

/**
 * The browser itself names a real-time address it could not reach in its console; that address
 * holds the token by contract, so it is taken out of a line before the line is checked.
 */
const withoutSocketAddresses = (line: string) => line.replace(/wss?:\/\/[^\s'"]*/g, '');

export interface SecretsWatch {
  /** Every place a known secret appeared: empty when all is well. */
  leaks(): Promise<string[]>;
}

function collectSecretFields(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) value.forEach((item) => collectSecretFields(item, into));
  else if (value && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) {
      if (SECRET_FIELDS.has(key) && (typeof field === 'string' || typeof field === 'number')) {
        const text = String(field);
        if (text.length >= SHORTEST_SECRET) into.add(text);
      } else collectSecretFields(field, into);
    }
  }
}

export function watchSecrets(context: BrowserContext, knownSecrets: string[]): SecretsWatch {
  const secrets = new Set(knownSecrets);
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  const pendingBodies: Promise<void>[] = [];

  const readRequest = (request: Request) => {
    addresses.push(request.url());
    const token = request.headers()['access-token'];
    if (token && token.length >= SHORTEST_SECRET) secrets.add(token);
    try {
      collectSecretFields(request.postDataJSON(), secrets);
    } catch {
      // A body that is not JSON (an upload) holds no secret field.
    }
  };
  const readResponse = (response: Response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return;
    pendingBodies.push(
      response
        .json()
        .then((body: unknown) => collectSecretFields(body, secrets))
        .catch(() => undefined),
    );
  };

  const watchPage = (page: import('@playwright/test').Page) => {
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(String(error)));
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  context.on('request', readRequest);
  context.on('response', readResponse);

  return {
    async leaks() {
      await Promise.all(pendingBodies);
      const found: string[] = [];
      for (const secret of secrets) {
        const masked = `${secret.slice(0, 2)}…(${secret.length})`;
        for (const line of consoleLines) {
          if (withoutSocketAddresses(line).includes(secret))
            found.push(`console: a secret ${masked} in "${line.slice(0, 120)}"`);
        }
        for (const address of addresses) {
          if (address.includes(secret))
            found.push(`request address holds a secret ${masked}: ${address.slice(0, 120)}`);
        }
      }
      return found;
    },
  };
}
