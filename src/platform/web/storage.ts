// Ordinary key-value storage in localStorage, values kept as JSON.
import type { KeyValueStorage } from '../types';
import { readItem, removeItem, writeItem } from './device-storage';

export const webStorage: KeyValueStorage = {
  // A missing key, text that is not valid JSON and a stored null all read as null, so callers
  // cannot tell these cases apart.
  get<T>(key: string): T | null {
    const text = readItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  set(key, value) {
    writeItem(key, JSON.stringify(value));
  },
  remove(key) {
    removeItem(key);
  },
};
