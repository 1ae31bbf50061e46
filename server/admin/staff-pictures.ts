// Pictures staff upload for what the app shows (goods, banners): the upload operation of an
// area, and the check that a picture a form names is one staff uploaded or one the record
// already shows, kept as the address it is served at.
import type { Queries } from '../db/queries';
import { ServiceError } from '../platform/envelope/envelope';
import { urlOfStoredPath } from '../platform/uploads/image-store';
import { answerSaved, readUpload } from '../platform/uploads/upload-routes';
import type { ConsoleContext } from './console-context';
import { defineOperation, type ConsoleOperation } from './console-operation';
import type { Right } from './staff-rights';

/** POST <url>: one picture in the multipart part "file", stored in the area's folder. */
export function pictureUploadOperation(
  context: ConsoleContext,
  url: string,
  access: Right,
  folder: string,
): ConsoleOperation {
  return defineOperation({
    method: 'POST',
    url,
    access,
    async handler({ viewer, request }) {
      const parts = await readUpload(request);
      if (!('pre' in parts)) return parts;
      return answerSaved(() => context.images.saveForStaff(viewer.staff.id, folder, parts.bytes));
    },
  });
}

/**
 * The served address of a picture a form sends: one staff uploaded (its path or address), or
 * one in `shown`, what the record shows already (the seed's artwork among them).
 */
export async function staffPictureAddress(
  queries: Queries,
  sent: string,
  shown: ReadonlySet<string>,
  message: string,
): Promise<string> {
  if (shown.has(sent)) return sent;
  const stored = sent.startsWith('/') ? sent.slice(1) : sent;
  if (!(await queries.staffUploads.byPath(stored))) throw new ServiceError(message);
  return urlOfStoredPath(stored);
}
