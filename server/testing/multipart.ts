// Multipart bodies for calling the upload endpoint through `inject`.
import type { TestService } from './harness';
import type { Envelope } from '../platform/envelope/envelope';

/**
 * Builds multipart bodies by hand and posts them to the upload endpoint of a test service. Text
 * fields are written before the files, each part opened by the boundary line, and the result is
 * sent under a content type naming the same boundary. Parts without their own details pass as a
 * PNG called `picture.png` in the field `file`.
 */
export interface UploadPart {
  bytes: Buffer;
  fileName?: string;
  contentType?: string;
  field?: string;
}

/**
 * Has to name the same boundary as `BOUNDARY`, or a parser finds no parts in the body.
 */
export const MULTIPART_TYPE = `multipart/form-data; boundary=----pelmora-test-boundary`;
const BOUNDARY = '----pelmora-test-boundary';

export function multipartBody(files: UploadPart[], fields: Record<string, string> = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // File bytes are joined as buffers, never as text, so binary content arrives unchanged.
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; ` +
          `filename="${file.fileName ?? 'picture.png'}"\r\n` +
          `Content-Type: ${file.contentType ?? 'image/png'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body; with no fields and no files this line is all
  // there is.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

export async function uploadThrough(
  service: TestService,
  token: string | undefined,
  files: UploadPart[],
  fields: Record<string, string> = {},
): Promise<Envelope<{ path: string; url: string }>> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/v1/home/upload',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(token ? { 'access-token': token } : {}),
    },
    payload: multipartBody(files, fields),
  });
  // The HTTP status is not checked, so refused uploads also reach the test as parsed JSON.
  return response.json();
}
