/**
 * Pronunciation: the phrase player and the character player, and the translation line. The touch
 * build plays through the platform's audio player, stopping and releasing the previous player of
 * the same kind before it makes a new one; the mouse build lets the previous one play on. There a
 * character sounds through a simple audio object made and played at once, while the phrase keeps
 * one object per question, so that pressing the media button again does not start a second copy
 * over the first.
 */
import type { Phrase } from '../content/types';
import { lookupCharacter } from '../content/lookup';
import { characterRecording, SOUND_FOLDER } from '../content/recordings';
import { currentPlatform } from '../platform/current';
import type { AudioPlayer } from '../platform/platform';
import { builds } from './builds';
import { lesson } from './state';
import { view } from './view';

/** A recording ready to be played. */
type Handle =
  | { readonly kind: 'player'; readonly path: string; readonly player: AudioPlayer }
  | { readonly kind: 'simple'; readonly path: string };

export interface PronunciationState {
  /** The phrase player: the recording of the question on screen. */
  actMedia: Handle | null;
  /** The character player: the recording of the last character found in the dictionary. */
  actSylab: Handle | null;
}

export const pronunciation: PronunciationState = { actMedia: null, actSylab: null };

/** Where the sound folder is; the shell hands in its own at start-up. */
let soundPath: () => string = () => SOUND_FOLDER;

/** The completion callback of the touch build's players: nothing depends on a recording's end. */
export function mediaOnSuccess(): void {}

/** Stops and frees a platform player; a simple audio object is left to play on. */
function letGo(handle: Handle | null): void {
  if (handle?.kind !== 'player') return;
  handle.player.stop();
  handle.player.release();
}

/**
 * A new handle for `path`, after letting the previous one of the same kind go (touch build).
 * `replayed`: the handle may be played more than once, so the mouse build keeps an object too.
 */
function replace(previous: Handle | null, path: string, replayed: boolean): Handle {
  if (builds.webmode && !replayed) return { kind: 'simple', path };
  if (!builds.webmode) letGo(previous);
  return { kind: 'player', path, player: currentPlatform().createPlayer(path, mediaOnSuccess) };
}

function play(handle: Handle | null): void {
  if (!handle) return;
  if (handle.kind === 'player') handle.player.play();
  else currentPlatform().playSimple(handle.path);
}

/** A posed question with a recording: a fresh phrase player, not yet played. */
export function makePhrasePlayer(phrase: Pick<Phrase, 'sound'>): void {
  pronunciation.actMedia = replace(pronunciation.actMedia, `${soundPath()}${phrase.sound}`, true);
}

/**
 * A posed question without a recording: the handle goes. The touch build stops and frees the old
 * player first, since nothing could reach it again to free it later.
 */
export function dropPhrasePlayer(): void {
  if (!builds.webmode) letGo(pronunciation.actMedia);
  pronunciation.actMedia = null;
}

/** The media button and the listen link: the phrase, if the question on screen has a recording. */
export function playMedia(): void {
  play(pronunciation.actMedia);
}

/**
 * Looks `character` up and, when the dictionary has it, shows its line and makes (and, with
 * autoplay, plays) its recording. Anything else ("?", "，", "") changes nothing.
 */
export function playSelCharacter(character: string): void {
  const entry = lookupCharacter(character);
  if (!entry) return;
  view.translationLine = { simplified: entry.simplified, pinyin: entry.pinyin, gloss: entry.gloss };
  const path = `${soundPath()}${characterRecording(entry.soundNumber)}`;
  pronunciation.actSylab = replace(pronunciation.actSylab, path, false);
  if (builds.autoplay) play(pronunciation.actSylab);
}

/** The character at `position` of the phrase on screen ("" past its end); nothing without one. */
export function playCharacter(position: number): void {
  const phrase = lesson.actQuestion;
  if (!phrase) return;
  playSelCharacter([...phrase.characters][position] ?? '');
}

/** The shell's sound folder, read at each call (it is fixed at start-up). */
export function setSoundFolder(folder: () => string): void {
  soundPath = folder;
}

/** Both handles dropped (for tests); players are not touched. */
export function resetPronunciation(): void {
  pronunciation.actMedia = null;
  pronunciation.actSylab = null;
  soundPath = () => SOUND_FOLDER;
}
