/** The messages between the page and the grading worker. */
import type { ReferenceSyllable } from '../speech/grade';
import type { Heard } from './listening';

export type ToWorker =
  | {
      readonly type: 'start';
      readonly id: number;
      readonly sampleRate: number;
      readonly reference: readonly ReferenceSyllable[];
    }
  | { readonly type: 'samples'; readonly id: number; readonly chunk: Float32Array }
  | { readonly type: 'finish'; readonly id: number };

export type FromWorker = {
  readonly type: 'heard';
  readonly id: number;
  readonly heard: Heard;
  /** When the worker ended the utterance, in ms since the epoch (`timeOrigin` + now). */
  readonly at: number;
  /** The worker's time spent on the last chunk and the grade, in ms. */
  readonly gradingMs: number;
};
