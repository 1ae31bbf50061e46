// The licence photo of an enterprise application: the stored path must be a picture the
// applicant uploaded themselves, and it is shown at the address the upload store serves it at.
import type { Queries } from '../db/queries';
import { ServiceError } from '../platform/envelope/envelope';
import { urlOfStoredPath } from '../platform/uploads/image-store';
import { ownUpload } from '../platform/uploads/own-upload';

export async function storedLicencePath(
  queries: Queries,
  path: string,
  userId: number,
): Promise<string> {
  if (!path) throw new ServiceError('请上传营业执照');
  const upload = await ownUpload(queries, userId, path);
  if (!upload) throw new ServiceError('营业执照图片无效，请重新上传');
  return upload.path;
}

export const licenceImageAddress = (path: string): string => urlOfStoredPath(path);
