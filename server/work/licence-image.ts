// The stored path of an enterprise's licence photo as the upload answer gave it, and the address
// it is shown at. Only a plain relative path of the upload store is accepted: no scheme, no
// parent steps, no backslashes.
import { ServiceError } from '../envelope';

const STORED_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*\.(?:jpe?g|png|webp|gif)$/;

export const UPLOAD_PREFIX = '/static-service/uploads';

export function storedLicencePath(path: string): string {
  if (!path) throw new ServiceError('请上传营业执照');
  if (path.length > 300 || !STORED_PATH.test(path) || path.split('/').includes('..')) {
    throw new ServiceError('营业执照图片无效，请重新上传');
  }
  return path;
}

export const licenceImageAddress = (path: string): string => `${UPLOAD_PREFIX}/${path}`;
