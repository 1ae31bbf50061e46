// Ordinary key-value storage in localStorage, values kept as JSON.
import type { KeyValueStorage } from '../types';

export const webStorage: KeyValueStorage = {
  get<T>(key: string): T | null {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  remove(key) {
    localStorage.removeItem(key);
  },
};
