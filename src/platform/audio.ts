import type { AudioPlayer } from './platform';

/** The part of `HTMLAudioElement` the players use. */
export interface AudioElement {
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
  currentTime: number;
}

export type AudioFactory = (path: string) => AudioElement;

let lastStart = -Infinity;

/** When a recording was last started (`Date.now()`): background fetches wait while one plays. */
export function lastSoundStart(): number {
  return lastStart;
}

/** Starts playback; a missing, empty or undecodable file stays silent instead of rejecting. */
export function startQuietly(audio: AudioElement): void {
  lastStart = Date.now();
  try {
    const started = audio.play();
    if (started) started.catch(() => undefined);
  } catch {
    // some older engines throw instead of rejecting
  }
}

/** A player on one audio element: stop pauses and rewinds, release also drops the source. */
export class ElementPlayer implements AudioPlayer {
  private audio: AudioElement | null;
  private readonly ended: () => void;

  constructor(path: string, makeAudio: AudioFactory, onComplete?: () => void) {
    this.ended = () => onComplete?.();
    this.audio = null;
    try {
      const audio = makeAudio(path);
      audio.addEventListener('ended', this.ended);
      this.audio = audio;
    } catch {
      // no audio on this page: the player stays silent
    }
  }

  play(): void {
    if (this.audio) startQuietly(this.audio);
  }

  stop(): void {
    const audio = this.audio;
    if (!audio) return;
    try {
      audio.pause();
      audio.currentTime = 0;
    } catch {
      // rewinding before the file has loaded may throw; there is nothing to rewind then
    }
  }

  release(): void {
    const audio = this.audio;
    if (!audio) return;
    this.stop();
    this.audio = null;
    try {
      audio.removeEventListener('ended', this.ended);
      // Emptying the source and reloading is how a media element lets go of its file.
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // already let go
    }
  }
}
