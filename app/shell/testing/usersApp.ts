// The application started as users start it where there is no screen: under `xvfb-run -a`, as
// `npm start` does, with none of the tests' own settings (no fake media, a window on the virtual
// display), or headless when asked. It leads its own process group, so that the display and
// everything under it end with it.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "../../..");

export interface UsersApp {
  child: ChildProcess;
  stderr(): string;
  stop(): void;
}

export function startAsUsers(opts: {
  /** The main module to run (`app/main.ts`, or a harness that starts it the same way). */
  script: string;
  args?: string[];
  env: NodeJS.ProcessEnv;
  headless?: boolean;
}): UsersApp {
  const env: NodeJS.ProcessEnv = { ...process.env, ...opts.env };
  for (const name of ["ORVELANE_HEADLESS", "ORVELANE_FAKE_MEDIA", "DISPLAY", "WAYLAND_DISPLAY"])
    delete env[name];
  if (opts.headless) env.ORVELANE_HEADLESS = "1";
  else if (spawnSync("sh", ["-c", "command -v xvfb-run"], { stdio: "ignore" }).status !== 0)
    throw new Error("xvfb-run manquant : lancez npm run setup (paquet xvfb)");
  const command = [process.execPath, "--import", "tsx", opts.script, ...(opts.args ?? [])];
  const [program, ...args] = opts.headless ? command : ["xvfb-run", "-a", ...command];
  const child = spawn(program, args, { cwd: root, env, detached: true, stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr!.on("data", (d) => (stderr += String(d)));
  return {
    child,
    stderr: () => stderr,
    stop() {
      try {
        if (child.pid) process.kill(-child.pid, "SIGTERM");
      } catch {}
    },
  };
}
