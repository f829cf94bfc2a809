// The microphone as the transcription server takes it: 16 kHz mono, signed 16-bit little-endian,
// one message per processed block of 4,096 frames, sent as it comes.
export const streamingSampleRate = 16_000;
export const captureBlockFrames = 4096;

export interface PcmCapture {
  sampleRate: number;
  stop(): void;
}

/** Plain sample picking: the server reads speech, and a filter would cost every block. */
export function decimateSamples(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return samples;
  const ratio = fromRate / toRate;
  const length = Math.floor(samples.length / ratio);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i += 1) out[i] = samples[Math.floor(i * ratio)];
  return out;
}

export function toPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, Math.trunc(s < 0 ? s * 32768 : s * 32767), true);
  }
  return bytes;
}

export interface PcmCaptureHandlers {
  onChunk(bytes: Uint8Array): void;
  onError(error: unknown): void;
}

export async function startPcmCapture(
  { onChunk, onError }: PcmCaptureHandlers,
  media: MediaDevices = navigator.mediaDevices,
): Promise<PcmCapture> {
  const stream = await media.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    video: false,
  });
  let context: AudioContext;
  try {
    context = new AudioContext();
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    throw error;
  }
  const source = context.createMediaStreamSource(stream);
  // The deprecated processor still runs everywhere without a separate worklet file to serve.
  const processor = context.createScriptProcessor(captureBlockFrames, 1, 1);
  // Silent output: the processor only runs when it leads somewhere, and the rep must not hear it.
  const mute = context.createGain();
  mute.gain.value = 0;
  processor.onaudioprocess = (event) => {
    try {
      const samples = event.inputBuffer.getChannelData(0);
      onChunk(toPcm16(decimateSamples(samples, context.sampleRate, streamingSampleRate)));
    } catch (error) {
      onError(error);
    }
  };
  source.connect(processor);
  processor.connect(mute);
  mute.connect(context.destination);
  if (context.state === "suspended") void context.resume().catch(() => {});
  return {
    sampleRate: streamingSampleRate,
    stop() {
      processor.onaudioprocess = null;
      for (const node of [source, processor, mute]) {
        try {
          node.disconnect();
        } catch {
          // already disconnected
        }
      }
      for (const track of stream.getTracks()) track.stop();
      if (context.state !== "closed") void context.close().catch(() => {});
    },
  };
}
