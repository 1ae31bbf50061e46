/*
 * Checks that secrets are masked before a log line leaves the program. Masking works on plain
 * text, by pattern, and on nested records, by field name; the logger applies it to both the text
 * and the details before passing them to the sink.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, maskSecrets, setLogSink } from '@/common/logger';

describe('logger masking', () => {
  it.each([
    ['ws://host/?token=abc123&client=web-ios', 'ws://host/?token=***&client=web-ios'],
    ['access-token=deadbeef', 'access-token=***'],
    ['Bearer abc.def.ghi', 'Bearer ***'],
    ['plain text stays', 'plain text stays'],
  ])('masks secrets inside %s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  // The field name decides, not the value: the code is masked while the phone number, also just
  // digits, stays as it is.
  it('masks secret fields in nested records but keeps the others', () => {
    const masked = maskSecrets({
      headers: { 'access-token': 'abc', 'Content-Type': 'json' },
      data: { password: 'pw', code: '123456', phone: '13800138001' },
    });
    expect(masked).toEqual({
      headers: { 'access-token': '***', 'Content-Type': 'json' },
      data: { password: '***', code: '***', phone: '13800138001' },
    });
  });

  it('never hands a token to the sink, whatever the caller logs', () => {
    const lines: string[] = [];
    setLogSink((_level, source, text, details) =>
      lines.push(`${source} ${text} ${JSON.stringify(details)}`),
    );
    // The token goes in twice, once inside the address text and once as a field, so both ways of
    // masking have to work for the check below to pass.
    createLogger('common/websocket-utils').log('连接地址 ws://h/?token=secret-token', {
      token: 'secret-token',
    });
    expect(lines.join('\n')).not.toContain('secret-token');
    expect(lines[0]).toContain('common/websocket-utils');
  });
});
