/*
 * Exercises startCapture and captureSystemAudio with in-memory media objects, so that no device,
 * permission or audio engine is needed. fakeEnv builds the environment passed to startCapture and
 * keeps what the capture does with it: constraints asked for, connections made, recorder options,
 * tracks stopped. The tests then emit recorder events by hand and read those records back. Elapsed
 * time comes from a clock that moves only through tick, while chunk writes and the recorder's stop
 * run on real timers.
 */
import { describe, expect, it } from "vitest";
import { captureSystemAudio, startCapture, type CaptureEnv } from "./capture.ts";

// Stand-ins for the web engine's media objects: enough to see what is asked for, what is wired to
// what, and when chunks and the stop arrive.
function fakeTrack(kind: string) {
  return {
    kind,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
}
function fakeStream(tracks: ReturnType<typeof fakeTrack>[]) {
  return {
    tracks,
    // Hands out the same track objects as the tracks field, so a stop made by the capture shows up
    // in the test's assertions.
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === "audio"),
  };
}

/**
 * With no options the format is supported but the computer's sound is missing, so a test that
 * doesn't ask for system: true has to pass withSystem: false or expect a failure.
 */
function fakeEnv(opts: { system?: boolean; supported?: boolean } = {}) {
  const mic = fakeStream([fakeTrack("audio")]);
  const display = fakeStream([fakeTrack("video"), fakeTrack("audio")]);
  const wires: string[] = [];
  const asked: MediaStreamConstraints[] = [];
  let clock = 0;
  let recorder: any = null;
  let closed = false;
  const node = (name: string) => ({
    name,
    // Records "from:output->to:input". Omitted indexes count as 0, as in Web Audio, so a plain
    // mic.connect(dest) reads "mic:0->dest:0".
    connect(to: any, out = 0, input = 0) {
      wires.push(`${name}:${out}->${to.name}:${input}`);
    },
  });
  const env: CaptureEnv = {
    isTypeSupported: () => opts.supported ?? true,
    getUserMedia: async (c) => {
      asked.push(c);
      return mic as never;
    },
    captureSystemAudio: async () => (opts.system ? (display as never) : null),
    createAudioContext: () =>
      ({
        // Any stream other than the microphone's is named after the kinds of its tracks: the whole
        // display stream would read "system(video,audio)", so "system(audio)" proves that the
        // picture was left out of the graph.
        createMediaStreamSource: (s: any) =>
          node(s === mic ? "mic" : `system(${s.tracks.map((t: any) => t.kind)})`),
        createAnalyser: () => ({
          ...node("analyser"),
          fftSize: 0,
          // A constant signal has the same peak and RMS, here 0.25; the one-channel test expects a
          // level of 0.5 from it, twice that value.
          getFloatTimeDomainData: (a: Float32Array) => a.fill(0.25),
        }),
        createChannelMerger: (n: number) => node(`merger${n}`),
        createMediaStreamDestination() {
          const d = { ...node("dest"), channelCount: 0, stream: { dest: true } };
          return d;
        },
        close: async () => void (closed = true),
      }) as never,
    createStream: (tracks) => fakeStream(tracks as never) as never,
    createRecorder: (_stream, options) => {
      const listeners: Record<string, ((e: any) => void)[]> = {};
      recorder = {
        options,
        state: "inactive",
        slice: 0,
        addEventListener: (t: string, l: any) => (listeners[t] ??= []).push(l),
        emit: (t: string, e: any = {}) => listeners[t]?.forEach((l) => l(e)),
        start(slice: number) {
          this.state = "recording";
          this.slice = slice;
        },
        // The state changes at once but the last chunk, byte 9, comes 5 ms later: a capture that
        // finished on the call itself would lose it.
        stop() {
          this.state = "inactive";
          // The recorder hands its last chunk over, then reports that it stopped.
          setTimeout(() => {
            this.emit("dataavailable", { data: blob([9]) });
            this.emit("stop");
          }, 5);
        },
      };
      return recorder;
    },
    now: () => clock,
  };
  return {
    env,
    mic,
    display,
    wires,
    asked,
    // A function, because the recorder exists only once startCapture has created it; a plain
    // property would stay null.
    recorder: () => recorder,
    closed: () => closed,
    tick: (ms: number) => (clock += ms),
  };
}

function blob(bytes: number[]) {
  return { size: bytes.length, arrayBuffer: async () => new Uint8Array(bytes).buffer };
}

describe("startCapture", () => {
  it("records a call on two channels: microphone left, the computer's audio tracks alone right", async () => {
    const f = fakeEnv({ system: true });
    const h = await startCapture({ id: "r1", onChunk: async () => {}, withSystem: true }, f.env);
    expect(h.stereo).toBe(true);
    expect(f.wires).toEqual(
      expect.arrayContaining(["mic:0->merger2:0", "system(audio):0->merger2:1", "merger2:0->dest:0"]),
    );
    // The merger must be the destination's only input: a source wired there directly as well would
    // be heard outside its own channel.
    expect(f.wires.filter((w) => w.endsWith("->dest:0"))).toEqual(["merger2:0->dest:0"]);
    expect(f.recorder().options).toEqual({ mimeType: "audio/webm;codecs=opus", audioBitsPerSecond: 96_000 });
    expect(f.asked[0].audio).toEqual({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    h.cancel();
    expect(f.display.tracks.every((t) => t.stopped)).toBe(true);
  });

  it.each([
    [
      { withSystem: false, room: true },
      { echoCancellation: false, noiseSuppression: false, autoGainControl: true },
      64_000,
    ],
    [
      { withSystem: false },
      { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      48_000,
    ],
  ])("records one channel for %o", async (mode, constraints, bitRate) => {
    const f = fakeEnv();
    const h = await startCapture({ id: "r1", onChunk: async () => {}, ...mode }, f.env);
    expect(h.stereo).toBe(false);
    expect(f.asked[0].audio).toEqual(constraints);
    expect(f.recorder().options.audioBitsPerSecond).toBe(bitRate);
    expect(f.wires).toContain("mic:0->dest:0");
    expect(h.levels()).toEqual({ mic: 0.5, system: 0 });
  });

  it("fails with no_system_audio and releases the microphone when the computer's sound is missing", async () => {
    const f = fakeEnv({ system: false });
    // withSystem is left out here, so this failure also shows that the computer's sound is
    // required by default.
    await expect(startCapture({ id: "r1", onChunk: async () => {} }, f.env)).rejects.toMatchObject({
      message: "Le son de l'ordinateur n'a pas pu être capturé.",
      code: "no_system_audio",
    });
    expect(f.mic.tracks[0].stopped).toBe(true);
  });

  it("refuses an unsupported format before asking for the microphone", async () => {
    const f = fakeEnv({ supported: false });
    await expect(startCapture({ id: "r1", onChunk: async () => {} }, f.env)).rejects.toThrow(
      "Format audio non pris en charge",
    );
    // An empty list means that getUserMedia was never reached, so the user sees no permission
    // prompt for a recording that can't start.
    expect(f.asked).toEqual([]);
  });

  it("hands chunks over in order, one at a time, and stops only after the last one", async () => {
    const f = fakeEnv();
    const got: number[] = [];
    let inFlight = 0;
    const h = await startCapture(
      {
        id: "r1",
        withSystem: false,
        onChunk: async (bytes) => {
          // Overlapping writes would bring the counter to 2; the failed expectation then rejects
          // this write.
          expect(++inFlight).toBe(1);
          // The first chunk is the slowest to write: later ones must still wait for it.
          await new Promise((r) => setTimeout(r, bytes[0] === 1 ? 20 : 1));
          got.push(bytes[0]);
          inFlight--;
        },
      },
      f.env,
    );
    expect(f.recorder().slice).toBe(1000);
    f.recorder().emit("dataavailable", { data: blob([1]) });
    // An empty chunk must not reach onChunk: its first byte is undefined and would appear in got
    // between 1 and 2.
    f.recorder().emit("dataavailable", { data: blob([]) });
    f.recorder().emit("dataavailable", { data: blob([2]) });
    // 61,400 ms reads as 61 s while recording; 200 ms more makes 61,600 ms, which stop reports as
    // 62, so the final duration is not cut down to whole seconds.
    f.tick(61_400);
    expect(h.elapsedSec()).toBe(61);
    f.tick(200);
    const duration = await h.stop();
    expect(got).toEqual([1, 2, 9]);
    expect(duration).toBe(62);
    expect(f.mic.tracks[0].stopped).toBe(true);
    expect(f.closed()).toBe(true);
  });

  it("fails the stop with a chunk's write failure", async () => {
    const f = fakeEnv();
    const h = await startCapture(
      { id: "r1", withSystem: false, onChunk: async () => Promise.reject(new Error("ENOSPC")) },
      f.env,
    );
    f.recorder().emit("dataavailable", { data: blob([1]) });
    await expect(h.stop()).rejects.toThrow("ENOSPC");
  });
});

describe("captureSystemAudio", () => {
  it("gives nothing for a stream without audio, a refusal, or a request left unanswered", async () => {
    const video = fakeStream([fakeTrack("video")]);
    expect(await captureSystemAudio(async () => video as never)).toBeNull();
    expect(video.tracks[0].stopped).toBe(true);
    expect(await captureSystemAudio(async () => Promise.reject(new Error("NotAllowedError")))).toBeNull();

    let answer!: (s: unknown) => void;
    const late = fakeStream([fakeTrack("video"), fakeTrack("audio")]);
    // The request is answered only after the 20 ms limit has already produced null.
    const pending = captureSystemAudio(() => new Promise((r) => (answer = r as never)), 20);
    expect(await pending).toBeNull();
    answer(late);
    // Lets the promise callbacks of the late answer run before the tracks are checked.
    await new Promise((r) => setTimeout(r, 0));
    // The caller already has null and can't release this stream, so captureSystemAudio must stop
    // it or the screen would stay shared.
    expect(late.tracks.every((t) => t.stopped)).toBe(true);
  });

  it("gives a stream that carries the computer's sound, its picture stopped at once", async () => {
    const display = fakeStream([fakeTrack("video"), fakeTrack("audio")]);
    expect(await captureSystemAudio(async () => display as never)).toBe(display);
    expect(display.tracks.map((t) => [t.kind, t.stopped])).toEqual([
      ["video", true],
      ["audio", false],
    ]);
  });
});
