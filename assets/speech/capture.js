// Audio worklet of the microphone: passes the first input channel to the page in chunks of
// about 40 ms. It writes no output, so nothing of the microphone is heard.
const CHUNK = 2048;

class Capture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buffer = new Float32Array(CHUNK);
    this.filled = 0;
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      let at = 0;
      while (at < channel.length) {
        const take = Math.min(channel.length - at, CHUNK - this.filled);
        this.buffer.set(channel.subarray(at, at + take), this.filled);
        this.filled += take;
        at += take;
        if (this.filled === CHUNK) {
          this.port.postMessage(this.buffer);
          this.buffer = new Float32Array(CHUNK);
          this.filled = 0;
        }
      }
    }
    return true;
  }
}

registerProcessor('brushwise-capture', Capture);
