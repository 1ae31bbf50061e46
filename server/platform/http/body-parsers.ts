// Request bodies: JSON objects (an empty body counts as no parameters) and, for robustness,
// form-encoded bodies; any other type is refused. A body that cannot be read becomes a refusal envelope, not an HTML page.
import type { FastifyInstance } from 'fastify';
import { STATUS_BAD_REQUEST, ServiceError } from '../envelope/envelope';

export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ServiceError('请求数据不是有效的JSON', STATUS_BAD_REQUEST), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}
