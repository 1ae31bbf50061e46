// The standard security headers on every answer: a content policy that runs only the app's
// own scripts, keeps the app out of other sites' frames and lets the web-page screen frame
// outside http(s) pages; no content-type sniffing. The headers are worked out once, at start:
// only the real-time address of the request's own host is read per request.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** Origins of service addresses the client was built with, when they are not its own. */
export function configuredOrigins(addresses: (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    try {
      const url = new URL(address);
      origins.add(url.origin);
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        origins.add(url.origin.replace(/^http/, 'ws'));
      }
    } catch {
      // an address that is not absolute is the app's own origin
    }
  }
  return [...origins];
}

const HOST_HEADER = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

/** The same host's real-time address over ws: or wss:; a malformed Host header adds nothing. */
function sameHostSocket(scheme: 'ws' | 'wss') {
  return (request: IncomingMessage): string => {
    const host = request.headers.host ?? '';
    return HOST_HEADER.test(host) ? `${scheme}://${host}` : '';
  };
}

/**
 * `serviceOrigins` are the origins of the service addresses the client was built with
 * (VITE_SERVER_PATH, VITE_WEB_SOCKET_PATH) when they point elsewhere.
 */
export function registerSecurityHeaders(app: FastifyInstance, serviceOrigins: string[]): void {
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vue and Vant set style attributes; the splash is styled in index.html.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        // The real-time channel on the same host over ws: or wss:, and configured services;
        // blob: for the page's own local files, such as a downloaded agreement shown in a new
        // tab, whose document keeps this policy.
        connectSrc: [
          "'self'",
          'blob:',
          sameHostSocket('ws'),
          sameHostSocket('wss'),
          ...serviceOrigins,
        ],
        frameSrc: ['http:', 'https:'],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The demo is served over plain http on a local address; HTTPS is the deployment's.
    strictTransportSecurity: false,
    // Pictures may be shown by a client on another port or subdomain of the same site.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) =>
      done(error instanceof Error ? error : undefined),
    );
  });
}
