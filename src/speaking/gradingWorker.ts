/**
 * The grading worker: listens to the utterance the page passes on chunk by chunk and grades it,
 * off the page's thread, so that drawing and presses never wait for the pitch tracker.
 */
import type { FromWorker, ToWorker } from './gradingProtocol';
import { Listening, type Heard } from './listening';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
}

const scope = self as unknown as WorkerScope;
let current: { id: number; listening: Listening } | null = null;

function send(id: number, heard: Heard | null, started: number): void {
  if (!heard) return;
  scope.postMessage({
    type: 'heard',
    id,
    heard,
    at: performance.timeOrigin + performance.now(),
    gradingMs: performance.now() - started,
  });
}

scope.onmessage = ({ data }) => {
  const started = performance.now();
  if (data.type === 'start') {
    current = { id: data.id, listening: new Listening(data.sampleRate, data.reference) };
    return;
  }
  if (!current || current.id !== data.id) return;
  if (data.type === 'samples') send(data.id, current.listening.push(data.chunk), started);
  else send(data.id, current.listening.finish(), started);
};
