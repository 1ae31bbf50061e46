// The browser's localStorage, which a full disk, a private window or a blocked site makes
// throw on every call. A read that fails finds nothing; a write or removal that fails is
// logged (by its key only, never the value) and the app goes on with what it holds in memory.
import { createLogger } from '@/common/logger';

const logger = createLogger('platform/web/device-storage');

export function readItem(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch (failure) {
    logger.warn('本地存储读取失败:', key, failure);
    return null;
  }
}

export function writeItem(key: string, text: string): void {
  try {
    localStorage.setItem(key, text);
  } catch (failure) {
    logger.warn('本地存储写入失败:', key, failure);
  }
}

export function removeItem(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch (failure) {
    logger.warn('本地存储删除失败:', key, failure);
  }
}
