/*
 * Exercises picture upload and serving from end to end against a started service. Each test gets
 * its own service and a logged-in token, sends a multipart request through `uploadThrough` and
 * checks the answer envelope. Where a picture was stored, the returned address is fetched with
 * `app.inject`, so the upload and serving routes are checked against each other. Refusals are told
 * by the envelope's status and message, and unknown addresses by a plain HTTP 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XIAOLIN, startService, type TestService } from '../../testing/harness';
import { uploadThrough } from '../../testing/multipart';
import { tinyPng } from '../../testing/tiny-png';
import { UPLOAD_MAX_BYTES } from './image-store';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await service.login(XIAOLIN);
});
// The result of `close` is returned so that vitest can wait for it before the next test starts.
afterEach(() => service.close());

const png = tinyPng();
// The smallest JPEG header file-type recognises: start of image and a JFIF segment.
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.alloc(64),
]);

describe('/home/upload', () => {
  it('stores a picture under a generated name and serves it back with its kind', async () => {
    // The file name tries to climb out of the upload folder. The stored path must show only the
    // `pre` folder and 32 generated hex digits.
    const answer = await uploadThrough(
      service,
      token,
      [{ bytes: png, fileName: '../../etc/passwd.png' }],
      { pre: 'qz' },
    );
    expect(answer.status).toBe(0);
    expect(answer.data?.path).toMatch(/^uploads\/qz\/[0-9a-f]{32}\.png$/);
    expect(answer.data?.url).toBe(`/${answer.data?.path}`);

    const served = await service.app.inject({ url: answer.data?.url ?? '' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since decoding a picture as text would alter it.
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it.each([
    ['a JPEG declared as a PNG', jpeg, 'image/png', 'jpg'],
    ['a PNG declared as text', png, 'text/plain', 'png'],
  ])('decides the kind of %s from its bytes', async (_case, bytes, contentType, extension) => {
    // No `pre` is sent, so the pictures land in the `common` folder.
    const answer = await uploadThrough(service, token, [{ bytes, contentType }]);
    expect(answer.data?.path).toMatch(new RegExp(`^uploads/common/[0-9a-f]{32}\\.${extension}$`));
    const served = await service.app.inject({ url: answer.data?.url ?? '' });
    // The rows pass the same buffer object on, so comparing by identity is enough to tell which
    // picture was sent.
    expect(served.headers['content-type']).toBe(bytes === jpeg ? 'image/jpeg' : 'image/png');
  });

  // The first two have no accepted picture type in their bytes, whatever the name says. The empty
  // file still arrives as a zero-length buffer, so it is the store that refuses it, not the check
  // for a missing part.
  it.each([
    ['text named like a picture', Buffer.from('hello, not a picture'), '只能上传图片文件'],
    [
      'markup named like a picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      '只能上传图片文件',
    ],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s', async (_case, bytes, message) => {
    const answer = await uploadThrough(service, token, [{ bytes, fileName: 'photo.jpg' }]);
    expect(answer.status).not.toBe(0);
    expect(answer.message).toContain(message);
    expect(answer.data).toBeNull();
  });

  it('refuses a picture over the size limit with a clear text', async () => {
    // The picture's own bytes put the total just over the limit. Starting with a real PNG leaves
    // size as the only reason to refuse it.
    const bytes = Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES)]);
    const answer = await uploadThrough(service, token, [{ bytes }]);
    expect(answer).toMatchObject({ status: 1, message: '图片不能超过10MB', data: null });
  });

  // Dots, slashes and non-ASCII letters each fall outside the folder pattern, which is checked
  // before anything is written.
  it.each([['../up'], ['qz/../../x'], ['名字']])('refuses the folder %s', async (pre) => {
    const answer = await uploadThrough(service, token, [{ bytes: png }], { pre });
    expect(answer).toMatchObject({ status: 1, message: '上传参数无效' });
  });

  it('asks for a login without a live session', async () => {
    // A missing token and an unknown one get the same answer, given before the multipart body is
    // read.
    expect(await uploadThrough(service, undefined, [{ bytes: png }])).toMatchObject({
      status: 401,
    });
    expect(await uploadThrough(service, 'not-a-token', [{ bytes: png }])).toMatchObject({
      status: 401,
    });
  });

  it('refuses a request without the file part', async () => {
    // A file under another field name is read but not kept, so the request counts as having no
    // picture.
    const answer = await uploadThrough(service, token, [{ bytes: png, field: 'other' }]);
    expect(answer).toMatchObject({ status: 1, message: '请选择要上传的图片' });
  });

  it('serves nothing for names it did not store', async () => {
    // The first address is well formed but has no upload row. The second decodes to a folder name
    // with slashes and dots, which the pattern rejects before any lookup or file read.
    for (const url of [
      '/uploads/qz/0123456789abcdef0123456789abcdef.png',
      '/uploads/..%2F..%2Fservice.db/x',
    ]) {
      expect((await service.app.inject({ url })).statusCode).toBe(404);
    }
  });
});
