// The computer's sound as users get it: the application started as `npm start` starts it where
// there is no screen (under `xvfb-run -a`, a window on a virtual display), with Chromium's own media
// prompts and devices (nothing fake) and its texts in French, while another program plays a tone
// through the system's sound server. The page's display-capture request must be granted at once,
// with the whole screen and that tone, without the source picker ever waiting for a click.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SYSTEM_AUDIO_REQUEST } from "../../renderer/main/capture.ts";
import { connectToApp } from "../../scripts/testing/appConnection.ts";
import { freePort } from "../../scripts/testing/ports.ts";
import { playComputerSound, type ComputerSound } from "./testing/computerSound.ts";
import { startAsUsers, type UsersApp } from "./testing/usersApp.ts";

let sound: ComputerSound;
let app: UsersApp;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), "orvelane-capture-"));
  sound = await playComputerSound(dir);
  const port = await freePort();
  app = startAsUsers({
    script: resolve(import.meta.dirname, "../main.ts"),
    args: [`--remote-debugging-port=${port}`],
    env: {
      ORVELANE_DATA_DIR: join(dir, "data"),
      ORVELANE_APP_DIR: join(import.meta.dirname, "fixtures", "app"),
      ORVELANE_BROWSER_COMMAND: "/bin/true",
      PULSE_SERVER: sound.server,
    },
  });
  ({ browser, page } = await connectToApp(port));
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  app?.stop();
  sound?.stop();
  if (app?.stderr().trim()) console.log(app.stderr());
});

interface Granted {
  language: string;
  surface: string | undefined;
  audioTracks: number;
  /** The loudest 100 ms of the computer's sound in the first 3 s, and once the picture has stopped. */
  level: number;
  levelWithoutPicture: number;
  audioLive: boolean;
}

it("grants the whole screen with the computer's sound at once, without the picker, in French", async () => {
  const asked = page.evaluate(async (request): Promise<Granted> => {
    // Chromium's own text for an empty required field: in French only when its texts are.
    const field = document.createElement("input");
    field.required = true;
    const stream = await navigator.mediaDevices.getDisplayMedia(request);
    const [video] = stream.getVideoTracks();
    const [audio] = stream.getAudioTracks();
    const surface = video?.getSettings().displaySurface;
    const graph = new AudioContext();
    const analyser = graph.createAnalyser();
    analyser.fftSize = 2048;
    graph.createMediaStreamSource(new MediaStream([audio])).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    const loudest = async (ms: number) => {
      let max = 0;
      for (let i = 0; i < ms / 100; i++) {
        await new Promise((r) => setTimeout(r, 100));
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const v of samples) sum += v * v;
        max = Math.max(max, Math.sqrt(sum / samples.length));
      }
      return max;
    };
    // The loopback's first sound comes some 0.8 s after the grant.
    const level = await loudest(3000);
    video?.stop();
    await new Promise((r) => setTimeout(r, 500));
    const levelWithoutPicture = await loudest(1000);
    const granted = {
      language: field.validationMessage,
      surface,
      audioTracks: stream.getAudioTracks().length,
      level,
      levelWithoutPicture,
      audioLive: audio.readyState === "live",
    };
    for (const t of stream.getTracks()) t.stop();
    await graph.close();
    return granted;
  }, SYSTEM_AUDIO_REQUEST);
  // A picker waits for a click for ever; granted, the answer comes within a second or two.
  const waited = new Promise<"waiting on the picker">((r) =>
    setTimeout(() => r("waiting on the picker"), 15_000),
  );
  const granted = await Promise.race([asked, waited]);
  expect(granted).toMatchObject({
    language: "Veuillez renseigner ce champ.",
    surface: "monitor",
    audioTracks: 1,
    audioLive: true,
  });
  const { level, levelWithoutPicture } = granted as Granted;
  // The tone's RMS is about 0.35; silence is 0.
  expect(level).toBeGreaterThan(0.1);
  expect(levelWithoutPicture).toBeGreaterThan(0.1);
}, 60_000);
