// Where uploaded pictures live: files with generated names in folders under the service's
// upload folder, each recorded with its kind as read from its bytes. Nothing a client sends
// (file name, declared type, path) decides where a file goes or how it is served.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { Clock } from '../clock/clock';
import type { Queries } from '../../db/queries';
import { ServiceError } from '../envelope/envelope';

/** The largest picture accepted, in bytes. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const UPLOAD_URL_PREFIX = '/uploads';
export const TOO_LARGE_MESSAGE = '图片不能超过10MB';
export const NOT_AN_IMAGE_MESSAGE = '只能上传图片文件（JPG、PNG、GIF、WEBP）';
export const BAD_FOLDER_MESSAGE = '上传参数无效';
export const EMPTY_UPLOAD_MESSAGE = '请选择要上传的图片';

const IMAGE_KINDS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

const FOLDER_PATTERN = /^[a-z0-9_-]{1,32}$/;
const FILE_PATTERN = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const DEFAULT_FOLDER = 'common';

export interface StoredPicture {
  /** The stored path later requests send, for example "uploads/qz/<name>.jpg". */
  path: string;
  /** The address the picture is served at. */
  url: string;
}

export interface ServedPicture {
  mime: string;
  bytes: Buffer;
}

/** The folder of a `pre` value: empty means the common folder, anything odd is refused. */
export function folderFor(pre: string): string {
  if (pre === '') return DEFAULT_FOLDER;
  if (!FOLDER_PATTERN.test(pre)) throw new ServiceError(BAD_FOLDER_MESSAGE);
  return pre;
}

export function urlOfStoredPath(path: string): string {
  return `/${path}`;
}

/** Where the store reports a file it could not remove. */
export interface ImageStoreLog {
  warn(details: object, message: string): void;
}

/** The folder and file name of a stored path, or undefined for anything else. */
function fileOf(path: string): { folder: string; file: string } | undefined {
  const [prefix, folder, file, ...rest] = path.split('/');
  if (prefix !== 'uploads' || rest.length > 0 || !folder || !file) return undefined;
  return FOLDER_PATTERN.test(folder) && FILE_PATTERN.test(file) ? { folder, file } : undefined;
}

export function createImageStore(root: string, queries: Queries, now: Clock, log: ImageStoreLog) {
  /** Checks the bytes are a picture and writes them under a generated name in the folder. */
  async function writePicture(pre: string, bytes: Buffer) {
    const folder = folderFor(pre);
    if (bytes.length === 0) throw new ServiceError(EMPTY_UPLOAD_MESSAGE);
    const kind = await fileTypeFromBuffer(bytes);
    const extension = kind ? IMAGE_KINDS[kind.mime] : undefined;
    if (!kind || !extension) throw new ServiceError(NOT_AN_IMAGE_MESSAGE);
    const name = `${randomUUID().replaceAll('-', '')}.${extension}`;
    await mkdir(join(root, folder), { recursive: true });
    await writeFile(join(root, folder, name), bytes, { flag: 'wx' });
    return { path: `uploads/${folder}/${name}`, mime: kind.mime, size: bytes.length };
  }

  return {
    async save(userId: number, pre: string, bytes: Buffer): Promise<StoredPicture> {
      const { path, mime, size } = await writePicture(pre, bytes);
      await queries.uploads.add({ user_id: userId, path, mime, size, created_at: now() });
      return { path, url: urlOfStoredPath(path) };
    },

    /** A picture a staff member uploads for the app's goods or banners. */
    async saveForStaff(staffId: number, pre: string, bytes: Buffer): Promise<StoredPicture> {
      const { path, mime, size } = await writePicture(pre, bytes);
      await queries.staffUploads.add({ staff_id: staffId, path, mime, size, created_at: now() });
      return { path, url: urlOfStoredPath(path) };
    },

    /**
     * Removes the files of stored paths whose rows are gone (a closed account's pictures). A
     * file that is already gone is fine; one that cannot be removed is logged and skipped.
     */
    async removeFiles(paths: readonly string[]): Promise<void> {
      for (const path of paths) {
        const stored = fileOf(path);
        if (!stored) continue;
        try {
          await rm(join(root, stored.folder, stored.file), { force: true });
        } catch (error) {
          log.warn({ err: error, path }, '删除图片文件失败');
        }
      }
    },

    /** A stored picture by its folder and file name; undefined when there is none. */
    async read(folder: string, file: string): Promise<ServedPicture | undefined> {
      if (!FOLDER_PATTERN.test(folder) || !FILE_PATTERN.test(file)) return undefined;
      const path = `uploads/${folder}/${file}`;
      const row = (await queries.uploads.byPath(path)) ?? (await queries.staffUploads.byPath(path));
      if (!row) return undefined;
      try {
        return { mime: row.mime, bytes: await readFile(join(root, folder, file)) };
      } catch {
        return undefined;
      }
    },
  };
}

export type ImageStore = ReturnType<typeof createImageStore>;
