// The browser's localStorage (or, for what lasts one browser session, its sessionStorage),
// which a full disk, a private window or a blocked site makes throw on every call. A read that fails finds nothing; a write or removal that fails is
// logged (by its key only, never the value) and the app goes on with what it holds in memory.
import { createLogger } from '@/common/logger';

const logger = createLogger('platform/web/device-storage');

/** Which of the browser's stores: the lasting one, or the one of this browser session. */
export type StorageArea = 'local' | 'session';

const storeOf = (area: StorageArea): Storage =>
  area === 'session' ? sessionStorage : localStorage;

export function readItem(key: string, area: StorageArea = 'local'): string | null {
  try {
    return storeOf(area).getItem(key);
  } catch (failure) {
    logger.warn('本地存储读取失败:', key, failure);
    return null;
  }
}

export function writeItem(key: string, text: string, area: StorageArea = 'local'): void {
  try {
    storeOf(area).setItem(key, text);
  } catch (failure) {
    logger.warn('本地存储写入失败:', key, failure);
  }
}

export function removeItem(key: string, area: StorageArea = 'local'): void {
  try {
    storeOf(area).removeItem(key);
  } catch (failure) {
    logger.warn('本地存储删除失败:', key, failure);
  }
}
