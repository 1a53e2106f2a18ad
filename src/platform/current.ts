import type { Platform } from './platform';

let active: Platform | null = null;

/** Chooses the platform for the run; the shell calls this once, tests before each case. */
export function setPlatform(platform: Platform): void {
  active = platform;
}

/** The platform chosen by `setPlatform`. */
export function currentPlatform(): Platform {
  if (!active) throw new Error('no platform has been chosen');
  return active;
}
