// Limits of the HTTP server and the answers it gives when a request cannot be read at all: a
// request must arrive whole within its time, and an over-long head, a late body or a broken
// request get the envelope, so the client shows a message instead of failing to read one.
import { STATUS_CODES, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyError } from 'fastify';
import { fail } from '../envelope/envelope';

/**
 * Time for a whole request, head and body, to arrive: the app's own limit for a request or an
 * upload, so the service never ends one that the app is still waiting for.
 */
export const REQUEST_TIMEOUT_MS = 60_000;

/** How long the request may take, and the node server options that make it so. */
export function httpServerOptions(requestTimeoutMs: number): {
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      // The server looks for late requests this often; a tenth keeps the limit close.
      connectionsCheckingInterval: Math.max(100, Math.floor(requestTimeoutMs / 10)),
    },
  };
}

const clientErrorMessages: Readonly<Record<number, string>> = {
  400: '请求格式不正确',
  408: '请求超时，请稍后重试',
  431: '请求头过大',
};

function statusOf(error: Error & { code?: string }): 400 | 408 | 431 {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/** Answers a request the server could not read with the envelope, then closes the line. */
export function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  log: FastifyBaseLogger,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = statusOf(error);
  log.info({ code: error.code, status }, '请求无法读取，已断开');
  if (socket.writable) {
    const body = JSON.stringify(fail(status, clientErrorMessages[status]!));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** A client that went away before its request was read: its doing, not the service's. */
export function isClientHangUp(error: Pick<FastifyError, 'code'>): boolean {
  return error.code === 'ECONNRESET';
}
