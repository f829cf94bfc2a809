// Records one meeting: the microphone alone, or the microphone (left) and the computer's sound
// (right) merged into one two-channel stream, encoded by the media recorder and handed over chunk by
// chunk, in order and one at a time, so the recording reaches the disk as it goes.

export const recordingMimeType = "audio/webm;codecs=opus";
export const chunkPeriodMs = 1000;
export const SAMPLE_RATE = 48_000;

export const BIT_RATES = { call: 96_000, room: 64_000, micOnly: 48_000 } as const;

export const FORMAT_UNSUPPORTED = "Format audio non pris en charge";
export const NO_SYSTEM_AUDIO_MESSAGE = "Le son de l'ordinateur n'a pas pu être capturé.";
export const NO_SYSTEM_AUDIO = "no_system_audio";

export interface CaptureOptions {
  id: string;
  onChunk(bytes: Uint8Array): Promise<unknown>;
  withSystem?: boolean;
  room?: boolean;
}

export interface CaptureHandle {
  id: string;
  stereo: boolean;
  levels(): { mic: number; system: number };
  elapsedSec(): number;
  stop(): Promise<number>;
  cancel(): void;
}

/** What the capture uses of the web engine; tests hand in stand-ins. */
export interface CaptureEnv {
  isTypeSupported(type: string): boolean;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  captureSystemAudio(): Promise<MediaStream | null>;
  createAudioContext(sampleRate: number): AudioContext;
  createStream(tracks: MediaStreamTrack[]): MediaStream;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  now(): number;
}

/** How long the display capture may take to answer before the computer's sound counts as missing. */
export const SYSTEM_AUDIO_TIMEOUT_MS = 10_000;

/**
 * What the page asks display capture for. The picture is required by the request but never kept:
 * the smallest, slowest one, until it is stopped.
 */
export const SYSTEM_AUDIO_REQUEST = {
  video: { width: { max: 320 }, height: { max: 180 }, frameRate: { max: 1 } },
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  systemAudio: "include",
} as DisplayMediaStreamOptions;

/**
 * The computer's sound through display capture: the main process answers with a screen and the
 * system's loopback audio where the platform has it. No audio track means no computer's sound, and
 * so does a request left unanswered (a stream that comes later is stopped at once). The screen's
 * picture is stopped as soon as the stream arrives: the loopback sound is a source of its own and
 * goes on without it, and the screen is no longer grabbed for nothing.
 */
export async function captureSystemAudio(
  request: () => Promise<MediaStream> = () => navigator.mediaDevices.getDisplayMedia(SYSTEM_AUDIO_REQUEST),
  timeoutMs = SYSTEM_AUDIO_TIMEOUT_MS,
): Promise<MediaStream | null> {
  let late = false;
  const asked = request().then(
    (stream) => {
      if (late) stopTracks(stream);
      return stream;
    },
    () => null,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      resolve(null);
    }, timeoutMs);
  });
  const stream = await Promise.race([asked, timeout]);
  clearTimeout(timer);
  if (!stream) return null;
  if (stream.getAudioTracks().length === 0) {
    stopTracks(stream);
    return null;
  }
  for (const t of stream.getTracks()) if (t.kind !== "audio") stopTrack(t);
  return stream;
}

export const browserCaptureEnv: CaptureEnv = {
  isTypeSupported: (type) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type),
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  captureSystemAudio: () => captureSystemAudio(),
  createAudioContext: (sampleRate) => new AudioContext({ sampleRate }),
  createStream: (tracks) => new MediaStream(tracks),
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  now: () => performance.now(),
};

/** The recorded and metered node of a channel: the source itself, untouched. */
export function prepareChannel(_graph: AudioContext, source: AudioNode): AudioNode {
  return source;
}

/** A channel's current level from 0 to 1: the loudness of the analyser's latest window. */
export function levelMeter(graph: AudioContext, node: AudioNode): () => number {
  const analyser = graph.createAnalyser();
  analyser.fftSize = 1024;
  node.connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  return () => {
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
    // Speech sits around 0.05 to 0.2 RMS; doubling it gives the meters a useful swing.
    return Math.min(1, Math.sqrt(sum / samples.length) * 2);
  };
}

function stopTrack(track: MediaStreamTrack): void {
  try {
    track.stop();
  } catch {}
}

function stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) stopTrack(t);
}

function codedError(message: string, code: string): Error & { code: string } {
  const err = new Error(message) as Error & { code: string };
  err.code = code;
  return err;
}

export async function startCapture(
  options: CaptureOptions,
  env: CaptureEnv = browserCaptureEnv,
): Promise<CaptureHandle> {
  const withSystem = options.withSystem ?? true;
  const room = options.room ?? false;
  if (!env.isTypeSupported(recordingMimeType)) throw new Error(FORMAT_UNSUPPORTED);

  const mic = await env.getUserMedia({
    audio: room
      ? { echoCancellation: false, noiseSuppression: false, autoGainControl: true }
      : { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    video: false,
  });

  let system: MediaStream | null = null;
  if (withSystem) {
    system = await env.captureSystemAudio();
    if (!system) {
      stopTracks(mic);
      throw codedError(NO_SYSTEM_AUDIO_MESSAGE, NO_SYSTEM_AUDIO);
    }
  }

  let graph: AudioContext | null = null;
  let recorder: MediaRecorder;
  let micLevel: () => number;
  let systemLevel: () => number = () => 0;
  try {
    graph = env.createAudioContext(SAMPLE_RATE);
    const micNode = prepareChannel(graph, graph.createMediaStreamSource(mic));
    micLevel = levelMeter(graph, micNode);
    let destination: MediaStreamAudioDestinationNode;
    if (system) {
      const systemOnly = env.createStream(system.getAudioTracks());
      const systemNode = prepareChannel(graph, graph.createMediaStreamSource(systemOnly));
      systemLevel = levelMeter(graph, systemNode);
      const merger = graph.createChannelMerger(2);
      micNode.connect(merger, 0, 0);
      systemNode.connect(merger, 0, 1);
      destination = graph.createMediaStreamDestination();
      destination.channelCount = 2;
      merger.connect(destination);
    } else {
      destination = graph.createMediaStreamDestination();
      destination.channelCount = 1;
      micNode.connect(destination);
    }
    const bitRate = system ? BIT_RATES.call : room ? BIT_RATES.room : BIT_RATES.micOnly;
    recorder = env.createRecorder(destination.stream, {
      mimeType: recordingMimeType,
      audioBitsPerSecond: bitRate,
    });
  } catch (err) {
    stopTracks(mic);
    stopTracks(system);
    void graph?.close().catch(() => {});
    throw err;
  }

  // Each chunk waits for the previous delivery, so the disk sees them in recording order.
  let chain: Promise<unknown> = Promise.resolve();
  recorder.addEventListener("dataavailable", (event: Event) => {
    const data = (event as BlobEvent).data;
    if (!data || data.size === 0) return;
    const bytes = data.arrayBuffer();
    chain = chain.then(async () => options.onChunk(new Uint8Array(await bytes)));
    // A broken chain is reported by stop(); until then it is not an unhandled failure.
    chain.catch(() => {});
  });
  const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve()));

  recorder.start(chunkPeriodMs);
  const startedAt = env.now();
  const release = () => {
    stopTracks(mic);
    stopTracks(system);
    void Promise.resolve()
      .then(() => graph!.close())
      .catch(() => {});
  };
  const seconds = () => Math.round((env.now() - startedAt) / 1000);

  return {
    id: options.id,
    stereo: system !== null,
    levels: () => ({ mic: micLevel(), system: systemLevel() }),
    elapsedSec: seconds,
    async stop() {
      if (recorder.state !== "inactive") recorder.stop();
      await stopped;
      // The last chunk's event comes before "stop", so the chain now holds every delivery.
      await chain;
      release();
      return seconds();
    },
    cancel() {
      try {
        if (recorder.state !== "inactive") recorder.stop();
      } catch {}
      release();
    },
  };
}
