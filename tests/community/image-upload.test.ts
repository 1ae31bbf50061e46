/*
 * Checks how a picture is sized, compressed and uploaded, with the platform double recording each
 * rendering, compression and request. `fitWithinBounds` is tested by plain numbers;
 * `compressImage` is then checked to apply it by canvas in a browser and by the native compressor
 * in the installed app. The upload tests cover the request's headers and form fields, the reading
 * of the answer and the callbacks, ending with `uploadPicture`, which ties the steps together for
 * one kind of picture. `signedIn` must run before each platform-dependent call, since platform
 * type and token are read from the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageUploader, fitWithinBounds, uploadPicture } from '@/common/image-upload-utils';
import { platform } from '@/platform';
import { SERVER_PATH } from '@/request/config';
import { useGlobalStore } from '@/store';
import { uploadEnvelope, type PlatformDouble } from '../support/platform-double';

const double = () => platform() as PlatformDouble;

/**
 * Passing null gives a platform without a session; leaving the token out signs in with a fixed
 * one.
 */
function signedIn(platformType: string, token: string | null = 'session-token') {
  const store = useGlobalStore();
  store.SET_PLATFORM(platformType);
  store.token = token;
}

describe('fitWithinBounds', () => {
  // One scale serves both sides: 600 × 900 within 512 gives 512 / 900 ≈ 0.569, so 341 × 512.
  // Results are rounded to the nearest pixel, as 1000 × 4001 shows: 479.88 becomes 480. A picture
  // already inside the bounds is not enlarged, and an undefined bound does not limit its side.
  it.each([
    [800, 600, 512, 512, 512, 384],
    [600, 900, 512, 512, 341, 512],
    [960, 720, 1920, 1920, 960, 720],
    [4000, 1000, 1920, 1920, 1920, 480],
    [1000, 4001, 1920, 1920, 480, 1920],
    [3, 2, 2, undefined, 2, 1],
  ])('%i × %i within %s × %s is %i × %i', (width, height, maxWidth, maxHeight, w, h) => {
    expect(fitWithinBounds({ width, height }, maxWidth, maxHeight)).toEqual({
      width: w,
      height: h,
    });
  });
});

describe('ImageUploader.compressImage', () => {
  it('in a browser draws the picture within the bounds as a JPEG at 0.8', async () => {
    signedIn('web-ios');
    double().imageSizes.set('blob:photo', { width: 800, height: 600 });
    const path = await ImageUploader.compressImage('blob:photo', 80, 512, 512);
    expect(path).toMatch(/^data:image\/jpeg;base64,/);
    // The caller's quality is on a scale to 100, while the canvas takes a fraction: 80 becomes
    // 0.8.
    expect(double().renderings).toEqual([
      { path: 'blob:photo', options: { width: 512, height: 384, quality: 0.8 } },
    ]);
  });

  // 960 × 720 already fits within 1920, so its call carries the quality without a width or height.
  it('on the installed app passes a changed size only', async () => {
    signedIn('app-ios');
    double().imageSizes.set('/tmp/big.jpg', { width: 600, height: 900 });
    double().imageSizes.set('/tmp/small.jpg', { width: 960, height: 720 });
    await ImageUploader.compressImage('/tmp/big.jpg', 80, 512, 512);
    await ImageUploader.compressImage('/tmp/small.jpg', 80, 1920, 1920);
    expect(double().compressions).toEqual([
      { path: '/tmp/big.jpg', options: { quality: 80, width: 341, height: 512 } },
      { path: '/tmp/small.jpg', options: { quality: 80 } },
    ]);
  });

  // Compression is optional: each failing step returns the original path instead of rejecting, so
  // an upload can go ahead with the uncompressed file. `breakIt` runs inside the test because it
  // needs that test's double.
  it.each([
    ['the compressor fails', 'app-ios', () => void (double().compressFailure = new Error('x'))],
    [
      'the size cannot be read',
      'app-ios',
      () => vi.mocked(double().images!.getSize).mockRejectedValueOnce(new Error('x')),
    ],
    [
      'the canvas fails in a browser',
      'web-ios',
      () => vi.mocked(double().images!.renderJpeg!).mockRejectedValueOnce(new Error('x')),
    ],
  ])('keeps the picture unchanged when %s', async (_case, platformType, breakIt) => {
    signedIn(platformType);
    breakIt();
    expect(await ImageUploader.compressImage('/tmp/a.jpg', 80, 512, 512)).toBe('/tmp/a.jpg');
  });
});

describe('ImageUploader.uploadImage', () => {
  it('sends the compressed file with "pre", the token and progress, and reads the answer', async () => {
    signedIn('web-ios');
    double().uploadProgress = [
      { progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 },
      { progress: 100, totalBytesSent: 10, totalBytesExpectedToSend: 10 },
    ];
    const seen: number[] = [];
    const onSuccess = vi.fn();
    const result = await ImageUploader.uploadImage('blob:photo', {
      pre: 'qz',
      formData: { extra: '1' },
      compressOptions: { compress: true, quality: 80, maxWidth: 1920, maxHeight: 1920 },
      onProgress: (event) => seen.push(event.progress),
      onSuccess,
    });
    const [request] = double().uploadRequests;
    expect(request).toMatchObject({
      url: `${SERVER_PATH}/home/upload`,
      name: 'file',
      headers: { 'access-token': 'session-token' },
      formData: { extra: '1', pre: 'qz' },
    });
    expect(request?.filePath).toMatch(/^data:image\/jpeg/);
    // `toMatchObject` tolerates extra headers, so the keys are compared separately to prove that
    // the token is the sole header set.
    expect(Object.keys(request?.headers ?? {})).toEqual(['access-token']);
    expect(seen).toEqual([40, 100]);
    // `filePath` is the path stored by the server, while `tempFilePath` is the compressed file
    // that was sent, not the "blob:photo" passed in.
    expect(result).toMatchObject({ filePath: 'uploads/qz/1.jpg', tempFilePath: request?.filePath });
    expect(onSuccess).toHaveBeenCalledWith(result);
  });

  // Two separate reasons for sending no token: the first upload has no session, the second has one
  // but opts out. Neither asks for compression, so the compressor stays unused.
  it('sends no token without "needAuth" or a session, and no empty "pre"', async () => {
    signedIn('app-ios', null);
    await ImageUploader.uploadImage('/tmp/a.jpg');
    signedIn('app-ios');
    await ImageUploader.uploadImage('/tmp/a.jpg', { needAuth: false });
    expect(double().uploadRequests.map((request) => request.headers)).toEqual([{}, {}]);
    expect(double().uploadRequests[0]?.formData).toEqual({});
    expect(double().compressions).toEqual([]);
  });

  it.each([
    ['a refusal', uploadEnvelope(1, null, '只能上传图片文件'), '只能上传图片文件'],
    ['a refusal without a message', uploadEnvelope(1), '上传失败'],
    ['a body that is not JSON', { statusCode: 502, data: '<html>Bad gateway</html>' }, undefined],
  ])('fails on %s and calls onError', async (_case, answer, message) => {
    signedIn('app-ios');
    double().answerUpload = () => answer;
    const onError = vi.fn();
    const failure = ImageUploader.uploadImage('/tmp/a.jpg', { onError });
    await expect(failure).rejects.toBeInstanceOf(Error);
    // The case without JSON lists no message, so for it just the error type is checked. Both
    // assertions may await the same promise, since a settled promise keeps its result.
    if (message) await expect(failure).rejects.toThrow(message);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // The kind "avatar" selects both the 512 bounds, turning 800 × 600 into 512 × 384, and the
  // prefix "face". The reported percentage is handed on as it is: 55, although 1 of 2 bytes would
  // be 50.
  it('uploads a single picture of a kind within its bounds', async () => {
    signedIn('app-android');
    double().imageSizes.set('/tmp/face.jpg', { width: 800, height: 600 });
    const percents: number[] = [];
    double().uploadProgress = [{ progress: 55, totalBytesSent: 1, totalBytesExpectedToSend: 2 }];
    const result = await uploadPicture('/tmp/face.jpg', 'avatar', (percent) =>
      percents.push(percent),
    );
    expect(double().compressions[0]?.options).toEqual({ quality: 80, width: 512, height: 384 });
    expect(double().uploadRequests[0]?.formData).toEqual({ pre: 'face' });
    expect(result.filePath).toBe('uploads/face/1.jpg');
    expect(percents).toEqual([55]);
  });
});
