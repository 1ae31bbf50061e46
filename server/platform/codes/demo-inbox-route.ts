// The demo's text-message inbox at /demo/sms: the verification codes sent in the last five
// minutes, newest first. It answers only requests from this machine, so a service reachable on
// the network never shows anyone's code to another host, and only under a loopback host name,
// so a page of another site that rebinds its name to this machine cannot read it either.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { formatServiceDateTime } from '../../../src/common/service-time';
import type { CodeInbox } from './code-delivery';
import { escapeHtml } from '../artwork/html-text';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** localhost, 127.0.0.1 or [::1], with or without a port. */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export const isLoopback = (request: FastifyRequest): boolean =>
  LOOPBACK.has(request.socket.remoteAddress ?? '');

const isLoopbackHost = (request: FastifyRequest): boolean =>
  LOOPBACK_HOST.test(request.headers.host ?? '');

async function inboxPage(inbox: CodeInbox): Promise<string> {
  const rows = (await inbox.entries())
    .map(
      (entry) =>
        `<li><span class="phone">${escapeHtml(entry.phone)}</span><b>${escapeHtml(entry.code)}</b>` +
        `<time>${formatServiceDateTime(entry.sentAt)}</time></li>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示短信收件箱</title>
<style>body{font-family:sans-serif;background:#f4f4fa;margin:0;padding:16px;color:#333}
h1{font-size:18px}li{list-style:none;background:#fff;border-radius:8px;padding:12px;margin:8px 0;
display:flex;gap:12px;align-items:center}b{font-size:20px;letter-spacing:2px;color:#1677ff}
time{margin-left:auto;color:#888;font-size:12px}ul{padding:0}</style></head>
<body><h1>演示短信收件箱</h1><p>五分钟内发出的验证码，最新的在前。刷新页面查看新短信。</p>
<ul>${rows || '<li>暂无短信</li>'}</ul></body></html>`;
}

export function registerDemoInboxRoute(app: FastifyInstance, inbox: CodeInbox): void {
  app.get('/demo/sms', async (request, reply) => {
    if (!isLoopback(request) || !isLoopbackHost(request)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('仅限本机访问');
    }
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(await inboxPage(inbox));
  });
}
