import type { Platform } from './types';

let installed: Platform | null = null;

/** Installs the host implementation; done once at start-up (or by a test). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed host. Fails loudly when start-up forgot to install one. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}

export type * from './types';
