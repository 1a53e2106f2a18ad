/*
 * Exercises the page microphone against a miniature media side. Each test builds its services with
 * `page`, hands them to a `WebMicrophone`, and judges it by its answers and by what became of the
 * tracks, contexts and device requests that `page` recorded. The worklet node is a browser global
 * rather than a service, so it is stubbed before each test and restored afterwards; the node last
 * built is kept, so that a test can post chunks through its port as the worklet would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebMicrophone, type MicrophoneServices } from './microphone';

/** A page's media side in miniature: devices, a permission answer, streams and audio contexts. */
function page(options: {
  devices?: string[];
  /**
   * With 'throws' the query rejects, as where the engine does not know the name; left out, the
   * answer is 'prompt'.
   */
  permission?: PermissionState | 'throws';
  refuse?: string;
  noContext?: boolean;
}) {
  const tracks: { stopped: boolean }[] = [];
  const contexts: { closed: boolean }[] = [];
  let asked = 0;
  const services: MicrophoneServices = {
    mediaDevices: () => ({
      enumerateDevices: async () =>
        (options.devices ?? ['audioinput']).map((kind) => ({ kind }) as MediaDeviceInfo),
      getUserMedia: async () => {
        // Counted before the refusal is thrown, so a refused request counts too.
        asked++;
        if (options.refuse) throw new DOMException('no', options.refuse);
        const track = { stopped: false, stop: () => (track.stopped = true) };
        // The same object goes into the stream, so a `stop` by the microphone shows up in
        // `tracks`.
        tracks.push(track);
        return { getTracks: () => [track] } as unknown as MediaStream;
      },
    }),
    permissions: () => ({
      query: async () => {
        if (options.permission === 'throws') throw new TypeError('unknown name');
        return { state: options.permission ?? 'prompt' } as PermissionStatus;
      },
    }),
    makeContext: () => {
      if (options.noContext) return null;
      const context = {
        closed: false,
        sampleRate: 48000,
        destination: {},
        audioWorklet: { addModule: async () => undefined },
        createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
        resume: async () => undefined,
        close: async () => {
          context.closed = true;
        },
      };
      contexts.push(context);
      return context as unknown as AudioContext;
    },
    workletUrl: 'speech/capture.js',
  };
  // The arrays are shared and stay current, but a plain number would be fixed at this moment,
  // hence a function for the count.
  return { services, tracks, contexts, asked: () => asked };
}

/** The worklet node the microphone builds; its port is where the chunks come from. */
let lastNode: { port: { onmessage: ((event: { data: Float32Array }) => void) | null } } | null;

beforeEach(() => {
  lastNode = null;
  vi.stubGlobal(
    'AudioWorkletNode',
    class {
      port = { onmessage: null };
      connect() {}
      disconnect() {}
    },
  );
  const Node = globalThis.AudioWorkletNode;
  // The microphone never hands out its node, so construction is trapped here to catch it in
  // `lastNode`.
  vi.stubGlobal(
    'AudioWorkletNode',
    new Proxy(Node, {
      construct(target, args) {
        const node = Reflect.construct(target, args);
        lastNode = node;
        return node;
      },
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the page microphone', () => {
  // An empty list leaves the question open and gives true. A list with only a camera gives false
  // even with the permission granted, because the devices are checked first.
  it.each([
    {
      name: 'a microphone whose use is not settled',
      devices: ['audioinput'],
      permission: 'prompt',
      is: true,
    },
    {
      name: 'a page that cannot tell the permission',
      devices: ['audioinput'],
      permission: 'throws',
      is: true,
    },
    { name: 'no audio input', devices: ['videoinput'], permission: 'granted', is: false },
    {
      name: 'a page that lists no device before asking',
      devices: [],
      permission: 'prompt',
      is: true,
    },
    { name: 'a refused permission', devices: ['audioinput'], permission: 'denied', is: false },
  ] as const)('is there with $name: $is', async ({ devices, permission, is }) => {
    const microphone = new WebMicrophone(page({ devices: [...devices], permission }).services);
    expect(await microphone.available()).toBe(is);
  });

  it('passes the chunks on until closed, then stops the device and the audio context', async () => {
    const fake = page({});
    const heard: number[] = [];
    const session = await new WebMicrophone(fake.services).open((chunk) =>
      heard.push(chunk.length),
    );
    expect(session?.sampleRate).toBe(48000);
    lastNode!.port.onmessage!({ data: new Float32Array(2048) });
    session!.close();
    // `close` has set `onmessage` to null by now, so the optional call does nothing, and `heard`
    // keeps its single 2048.
    lastNode!.port.onmessage?.({ data: new Float32Array(2048) });
    expect(heard).toEqual([2048]);
    expect(fake.tracks.map((track) => track.stopped)).toEqual([true]);
    expect(fake.contexts.map((context) => context.closed)).toEqual([true]);
  });

  it('once refused, is not there and does not ask again this run', async () => {
    const fake = page({ refuse: 'NotAllowedError' });
    const microphone = new WebMicrophone(fake.services);
    // This `NotAllowedError` is remembered: the two calls below return before they reach the
    // devices, so two opens make one request.
    expect(await microphone.open(() => undefined)).toBeNull();
    expect(await microphone.available()).toBe(false);
    expect(await microphone.open(() => undefined)).toBeNull();
    expect(fake.asked()).toBe(1);
  });

  it('lets go of the device when the page has no audio context to take it', async () => {
    const fake = page({ noContext: true });
    expect(await new WebMicrophone(fake.services).open(() => undefined)).toBeNull();
    // The device was already granted when the context turned out to be missing, so the failure
    // path has to stop the track itself.
    expect(fake.tracks.map((track) => track.stopped)).toEqual([true]);
  });
});
