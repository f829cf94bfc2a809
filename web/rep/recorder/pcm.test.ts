/*
 * Checks the pure steps between a captured block and the bytes sent: picking samples down to 16
 * kHz, then packing each into two bytes. No microphone or audio context is opened.
 */
import { describe, expect, it } from "vitest";
import { captureBlockFrames, decimateSamples, streamingSampleRate, toPcm16 } from "./pcm.ts";

describe("one captured block as the server receives it", () => {
  it.each([
    [48_000, 1365, 2730],
    [44_100, 1486, 2972],
    [16_000, 4096, 8192],
  ])("at %i Hz a block of 4,096 frames gives %i samples, %i bytes", (rate, samples, bytes) => {
    const block = new Float32Array(captureBlockFrames).map((_, i) => Math.sin(i / 10));
    const picked = decimateSamples(block, rate, streamingSampleRate);
    expect(picked.length).toBe(samples);
    expect(toPcm16(picked).byteLength).toBe(bytes);
  });

  it("picks samples without filtering, and passes equal rates through untouched", () => {
    const block = Float32Array.from([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6]);
    expect(Array.from(decimateSamples(block, 48_000, 16_000))).toEqual([0, 0.3].map(Math.fround));
    expect(decimateSamples(block, 16_000, 16_000)).toBe(block);
  });

  // Negative values scale by 32768 and the others by 32767, then truncate toward zero: 0.5 gives
  // 16383.5, written as 16383, while -0.5 gives exactly -16384. Out-of-range input is clamped
  // first.
  it.each([
    [-1, -32768],
    [1, 32767],
    [-3, -32768],
    [2.5, 32767],
    [0.5, 16383],
    [-0.5, -16384],
    [0, 0],
  ])("writes %f as the little-endian sample %i", (sample, value) => {
    const bytes = toPcm16(Float32Array.from([sample]));
    expect(new DataView(bytes.buffer).getInt16(0, true)).toBe(value);
  });
});
