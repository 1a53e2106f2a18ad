import { autoplay, developermode, platform, webmode } from '../config';

/**
 * The build switches as the app reads them, everywhere but in the content tables. They start at
 * the values the build was made with (`config.ts`); tests may flip them and call `resetBuilds`.
 */
export interface LessonBuilds {
  /** On: the mouse build; off: the touch build (vibration, release handled at once on a fault). */
  webmode: boolean;
  /** On: the phrase plays by itself at levels 0 and 3. */
  autoplay: boolean;
  /** On: the master list becomes the developer drill. */
  developermode: boolean;
  /** The phone the touch build is for: its layout rules and its sound folder. */
  platform: 'android' | 'ios';
}

export const builds: LessonBuilds = { webmode, autoplay, developermode, platform };

/** Puts every switch back to the value of the build. */
export function resetBuilds(): void {
  builds.webmode = webmode;
  builds.autoplay = autoplay;
  builds.developermode = developermode;
  builds.platform = platform;
}
