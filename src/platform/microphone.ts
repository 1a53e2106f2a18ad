/**
 * The microphone of a web page (and of the phone app's web view): `getUserMedia` for the device,
 * Web Audio for the samples, passed on from an audio worklet in chunks. Nothing is recorded to a
 * file and nothing leaves the page; closing a session stops the device's track at once.
 */
import type { MicrophoneSession } from './platform';

/** Name under which the capture worklet registers its processor. */
export const CAPTURE_PROCESSOR = 'brushwise-capture';

/** What the microphone takes from its page; tests hand in stand-ins. */
export interface MicrophoneServices {
  mediaDevices: () => Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'> | undefined;
  permissions: () => Pick<Permissions, 'query'> | undefined;
  /** A new audio context, or null where the page has none. */
  makeContext: () => AudioContext | null;
  /** Address of the capture worklet's module, a file of the app's own. */
  workletUrl: string;
}

function pageMicrophoneServices(): MicrophoneServices {
  return {
    mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
    permissions: () => (typeof navigator === 'undefined' ? undefined : navigator.permissions),
    makeContext: () => (typeof AudioContext === 'undefined' ? null : new AudioContext()),
    workletUrl: 'speech/capture.js',
  };
}

/**
 * Plain speech: the signal's own level and pitch, not a call's echo-cancelled, denoised one. No
 * automatic gain either: it turns the room up in the pauses and down under the voice, and the
 * end of an utterance is told by the voice standing out from the room.
 */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    channelCount: 1,
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
  video: false,
};

export class WebMicrophone {
  /** Set once the learner (or the system) refused the microphone; it is not asked again this run. */
  private refused = false;

  constructor(private readonly services: MicrophoneServices = pageMicrophoneServices()) {}

  async available(): Promise<boolean> {
    if (this.refused) return false;
    try {
      const devices = this.services.mediaDevices();
      if (!devices?.getUserMedia) return false;
      // Some web views list no device at all until the microphone has been allowed once: an
      // empty list cannot tell, and the first press asks (a missing device then hides the control).
      const listed = await devices.enumerateDevices();
      if (listed.length > 0 && !listed.some((device) => device.kind === 'audioinput')) return false;
    } catch {
      return false;
    }
    try {
      const status = await this.services.permissions()?.query({
        name: 'microphone' as PermissionName,
      });
      if (status?.state === 'denied') return false;
    } catch {
      // a page that cannot tell asks when the microphone is first used
    }
    return true;
  }

  async open(onSamples: (chunk: Float32Array) => void): Promise<MicrophoneSession | null> {
    if (this.refused) return null;
    let stream: MediaStream;
    try {
      const devices = this.services.mediaDevices();
      if (!devices) return null;
      stream = await devices.getUserMedia(CONSTRAINTS);
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') this.refused = true;
      return null;
    }
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    let context: AudioContext | null = null;
    try {
      context = this.services.makeContext();
      if (!context) throw new Error('no audio context');
      await context.audioWorklet.addModule(this.services.workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      let open = true;
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        if (open) onSamples(event.data);
      };
      source.connect(node);
      // The worklet writes silence; being connected keeps it pulled on every engine.
      node.connect(context.destination);
      await context.resume();
      const live = context;
      return {
        sampleRate: live.sampleRate,
        close: () => {
          if (!open) return;
          open = false;
          stopTracks();
          node.port.onmessage = null;
          try {
            source.disconnect();
            node.disconnect();
          } catch {
            // already disconnected
          }
          live.close().catch(() => undefined);
        },
      };
    } catch {
      stopTracks();
      context?.close().catch(() => undefined);
      return null;
    }
  }
}
