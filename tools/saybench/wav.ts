/** Mono 16-bit PCM WAV files: written from samples, read back to samples (any channel count). */
import { wavFile } from '../../src/testkit/speech/voiceFixtures';

export interface Sound {
  samples: Float32Array;
  rate: number;
}

export function wavBytes({ samples, rate }: Sound): Uint8Array {
  return wavFile(samples, rate);
}

/** The first channel of a 16-bit PCM WAV file. */
export function readWav(bytes: Uint8Array): Sound {
  // Passes on the offset and length, since `bytes` may be a slice of a larger buffer.
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let rate = 0;
  let channels = 1;
  let bits = 16;
  while (at + 8 <= bytes.length) {
    const size = data.getUint32(at + 4, true);
    if (tag(at) === 'fmt ') {
      channels = data.getUint16(at + 10, true);
      rate = data.getUint32(at + 12, true);
      bits = data.getUint16(at + 22, true);
    } else if (tag(at) === 'data') {
      if (bits !== 16) throw new Error(`${bits}-bit WAV files are not read`);
      // Counts whole frames, and no further than the file goes even if the header claims more: 10
      // bytes of stereo give floor(10 / 4) = 2 frames.
      const count = Math.floor(Math.min(size, bytes.length - at - 8) / (2 * channels));
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++)
        samples[i] = data.getInt16(at + 8 + i * 2 * channels, true) / 32768;
      return { samples, rate };
    }
    // A chunk of odd size is followed by a pad byte: size 5 moves on by 8 + 5 + 1 = 14. Without it
    // the next tag would be read one byte early.
    at += 8 + size + (size & 1);
  }
  throw new Error('WAV file without data');
}
