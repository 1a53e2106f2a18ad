import { autoplay, developermode, webmode } from '../config';

/**
 * The build switches as the lesson engine reads them. They start at the values the build was made
 * with; tests may flip them and call `resetBuilds` afterwards.
 */
export interface LessonBuilds {
  /** On: the mouse build; off: the touch build (vibration, release handled at once on a fault). */
  webmode: boolean;
  /** On: the phrase plays by itself at levels 0 and 3. */
  autoplay: boolean;
  /** On: the master list becomes the developer drill. */
  developermode: boolean;
}

export const builds: LessonBuilds = { webmode, autoplay, developermode };

/** Puts every switch back to the value of the build. */
export function resetBuilds(): void {
  builds.webmode = webmode;
  builds.autoplay = autoplay;
  builds.developermode = developermode;
}
