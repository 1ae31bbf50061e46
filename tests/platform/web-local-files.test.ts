/*
 * Checks that a blob kept in memory and a base64 data address both come back as a blob, while
 * addresses of other kinds yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { localFileOf, rememberLocalFile } from '@/platform/web/local-files';

describe("the browser host's local files", () => {
  it('answers a remembered blob by its address', () => {
    const blob = new Blob(['picture'], { type: 'image/png' });
    expect(localFileOf(rememberLocalFile(blob))).toBe(blob);
  });

  it('decodes a base64 JPEG data address into its bytes', async () => {
    // Eight base64 characters without padding carry six bytes, so the test can compare the whole
    // content.
    const file = localFileOf('data:image/jpeg;base64,/9j/4AAQ');
    expect(file?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10,
    ]);
  });

  it('knows nothing of other addresses', () => {
    expect(localFileOf('blob:http://localhost/unknown')).toBeUndefined();
    expect(localFileOf('/uploads/qz/a.jpg')).toBeUndefined();
  });
});
