/** Where the packaged recordings are: the phrases in the sound folder, the characters below it. */

/** The sound folder, relative to the app's own files. */
export const SOUND_FOLDER = 'snd/';

/** Path of a character recording inside the sound folder. */
export function characterRecording(soundNumber: number): string {
  return `sylab/${soundNumber}.mp3`;
}

/**
 * The absolute address of the sound folder for a page at `baseURI`. The phone app serves its
 * packaged files from its own origin (on Android https://localhost/, out of the APK's assets), so
 * this is the page's own folder, the same files the relative folder reaches.
 */
export function packagedSoundFolder(baseURI: string): string {
  return new URL(SOUND_FOLDER, baseURI).href;
}
