// What the community operations share: paging, the pictures a post may carry and how stored
// pictures and avatars are addressed.
import { DEFAULT_AVATAR } from '../platform/artwork/artwork';
import type { Queries } from '../db/queries';
import { ServiceError } from '../platform/envelope/envelope';
import type { PagingParams } from '../../src/api/contract/wire';
import { urlOfStoredPath } from '../platform/uploads/image-store';
import { ownUpload } from '../platform/uploads/own-upload';
import { numberGiven } from '../platform/api/given-number';

export const MAX_PAGE_SIZE = 50;

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

export function pagingOf(params: PagingParams, defaultSize: number): Paging {
  const page = Math.max(numberGiven(params.page) ?? 1, 1);
  const askedSize = numberGiven(params.size) ?? defaultSize;
  const size = Math.min(askedSize > 0 ? askedSize : defaultSize, MAX_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

export function totalPages(total: number, size: number): number {
  return Math.ceil(total / size);
}

/** The display address of a picture a post holds: uploads are served under /uploads/. */
export function pictureUrl(stored: string): string {
  return stored.startsWith('uploads/') ? urlOfStoredPath(stored) : stored;
}

export function picturesOf(storedList: string): string[] {
  const list: unknown = JSON.parse(storedList);
  return Array.isArray(list) ? list.filter((item) => typeof item === 'string').map(pictureUrl) : [];
}

export function avatarOf(userFace: string): string {
  return userFace || DEFAULT_AVATAR;
}

/** Counts characters as the phone's text fields do: by code point, not UTF-16 unit. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** A required text of at most `limit` characters, trimmed. */
export function requiredText(
  sent: string | undefined,
  limit: number,
  missing: string,
  tooLong: string,
): string {
  const text = sent?.trim() ?? '';
  if (!text) throw new ServiceError(missing);
  if (characterCount(text) > limit) throw new ServiceError(tooLong);
  return text;
}

/**
 * The stored picture paths of a post: each one a picture this user uploaded, at most `limit`.
 * Pictures of other users or made-up paths are refused.
 */
export async function ownPictures(
  queries: Queries,
  userId: number,
  images: readonly string[] | undefined,
  limit: number,
): Promise<string[]> {
  const value = images ?? [];
  if (value.length > limit) throw new ServiceError(`最多只能上传${limit}张图片`);
  const paths: string[] = [];
  for (const item of value) {
    const upload = typeof item === 'string' ? await ownUpload(queries, userId, item) : undefined;
    if (!upload) throw new ServiceError('图片不存在，请重新上传');
    paths.push(upload.path);
  }
  return paths;
}
