// The computer's sound for the capture tests: a private PulseAudio server whose one output (a sink
// that plays nowhere) carries a steady 440 Hz tone, as if a meeting application were playing the
// other participants' voices. Programs reach it through PULSE_SERVER.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { until } from "../../../scripts/testing/browser.ts";

export interface ComputerSound {
  /** The value of PULSE_SERVER that leads to it. */
  server: string;
  stop(): void;
}

export async function playComputerSound(dir: string): Promise<ComputerSound> {
  if (spawnSync("sh", ["-c", "command -v pulseaudio"], { stdio: "ignore" }).status !== 0)
    throw new Error("pulseaudio manquant : lancez npm run setup (paquet pulseaudio)");
  const socket = join(dir, "native");
  const child: ChildProcess = spawn(
    "pulseaudio",
    [
      "-n",
      "--daemonize=no",
      "--exit-idle-time=-1",
      "--use-pid-file=no",
      "-L",
      "module-null-sink sink_name=orvelane_test",
      "-L",
      `module-native-protocol-unix socket=${socket}`,
      "-L",
      "module-sine sink=orvelane_test frequency=440",
    ],
    // Its cookie and state stay in the test's folder.
    { env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir }, stdio: "ignore" },
  );
  await until(() => existsSync(socket) || child.exitCode !== null, 10_000);
  if (child.exitCode !== null) throw new Error(`pulseaudio s'est arrêté (code ${child.exitCode})`);
  return { server: `unix:${socket}`, stop: () => void child.kill() };
}
