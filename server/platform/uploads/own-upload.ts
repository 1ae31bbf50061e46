// Whether a picture a request names is one the signed-in user uploaded: the path is taken as
// the upload answered it ("uploads/<folder>/<name>") or as the address it is served at (the
// same with a leading "/"). Another user's picture and any other address name no upload.
import type { Queries } from '../../db/queries';
import type { UploadRow } from '../../db/queries/uploads';

export async function ownUpload(
  queries: Queries,
  userId: number,
  path: string,
): Promise<UploadRow | undefined> {
  const stored = path.startsWith('/uploads/') ? path.slice(1) : path;
  if (!stored.startsWith('uploads/')) return undefined;
  const upload = await queries.uploads.byPath(stored);
  return upload?.user_id === userId ? upload : undefined;
}
