import type { Platform } from './ports';

// The one platform of this app instance, set at start-up (or by a test).
let current: Platform | null = null;

export function setPlatform(platform: Platform | null): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}
