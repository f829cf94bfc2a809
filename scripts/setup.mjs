#!/usr/bin/env node
// Prepares a fresh machine: npm packages from the lock file, then what the application or the test
// suite need from the system: on Linux, Debian's Chromium, PostgreSQL for the tests and Xvfb when
// there is no display; on Windows and macOS, an installed Chromium-family browser, named here.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { micUsersBuildFailed, micUsersPlan, nodeSupported, npmCommand, setupSteps } from "./setupPlan.mjs";

const args = new Set(process.argv.slice(2));
const root = fileURLToPath(new URL("..", import.meta.url));
const isRoot = process.getuid?.() === 0;

function have(cmd) {
  if (process.platform === "win32") return false;
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

function npmPackages() {
  const marker = join(root, "node_modules/.package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("setup: installation des paquets npm (npm ci)…");
  const npm = npmCommand(process.platform, process.env);
  execFileSync(npm.file, [...npm.args, "ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
    shell: npm.shell,
  });
}

let aptUpdated = false;
function apt(packages, why) {
  if (process.platform !== "linux" || !have("apt-get")) {
    console.error(`setup: il manque ${packages.join(", ")} (${why}) ; installez-le puis relancez.`);
    process.exit(1);
  }
  if (!isRoot) {
    console.error(`setup: il manque ${packages.join(", ")} (${why}).`);
    console.error(`       Installez-le avec : sudo apt-get install -y ${packages.join(" ")}`);
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (!aptUpdated) {
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    aptUpdated = true;
  }
  console.log(`setup: apt-get install ${packages.join(" ")} (${why})…`);
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
    stdio: "inherit",
    env,
  });
}

/** Debian ships Chromium's texts other than English (form checks, dialogs) apart, in chromium-l10n. */
function debianChromiumLacksFrench() {
  if (process.platform !== "linux" || !existsSync("/usr/lib/chromium")) return false;
  return !existsSync("/usr/lib/chromium/locales/fr.pak");
}

function chromium() {
  if (process.env.ORVELANE_CHROMIUM && existsSync(process.env.ORVELANE_CHROMIUM)) return;
  if (have("chromium") || have("chromium-browser")) {
    if (debianChromiumLacksFrench()) apt(["chromium-l10n"], "les textes français de Chromium");
    return;
  }
  apt(
    ["chromium", "chromium-l10n", "fonts-liberation"],
    "le navigateur qui fait tourner l'application et les tests, avec ses textes français",
  );
}

/**
 * The tests open their pages in Chromium's headless shell, the same engine without a browser window
 * to keep up, when it is there. Debian's comes with the same version of Chromium, so both are named;
 * without it the tests use Chromium, only slower, so a machine where it cannot be installed goes on.
 */
function headlessShell() {
  if (have("chromium-headless-shell") || process.env.ORVELANE_CHROMIUM) return;
  const debian = spawnSync("dpkg", ["-s", "chromium"], { stdio: "ignore" }).status === 0;
  if (!debian) return;
  if (!isRoot || !have("apt-get")) {
    console.log("setup : les tests ouvriront leurs pages dans Chromium ; pour qu'ils aillent plus vite :");
    console.log("        sudo apt-get install -y chromium chromium-headless-shell");
    return;
  }
  apt(["chromium", "chromium-headless-shell"], "le navigateur sans fenêtre où les tests ouvrent leurs pages");
}

export function postgresBinDir() {
  if (have("initdb") && have("postgres")) return "";
  const base = "/usr/lib/postgresql";
  if (existsSync(base)) {
    for (const v of readdirSync(base).sort().reverse()) {
      const dir = join(base, v, "bin");
      if (existsSync(join(dir, "initdb"))) return dir;
    }
  }
  return null;
}

function postgres() {
  if (postgresBinDir() !== null) return;
  apt(["postgresql"], "le serveur PostgreSQL des tests de contrat du backend");
}

function xvfb() {
  if (process.platform !== "linux" || process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return;
  if (process.env.ORVELANE_HEADLESS === "1") return;
  if (have("xvfb-run")) return;
  apt(["xvfb", "xauth"], "un écran virtuel, faute d'écran sur cette machine");
}

/**
 * The capture test runs the application as users do where there is no screen (under xvfb-run), with
 * a sound server whose output the display capture takes as the computer's sound.
 */
function capture() {
  if (have("xvfb-run") && have("pulseaudio")) return;
  apt(["xvfb", "xauth", "pulseaudio"], "l'écran virtuel et le serveur de son du test de capture");
}

/** Windows and macOS: the browser the application will drive, found as the application finds it. */
async function browser() {
  const { tsImport } = await import("tsx/esm/api");
  const { findChromium } = await tsImport("../app/shell/switches.ts", import.meta.url);
  try {
    console.log(
      `setup : l'application utilisera le navigateur ${findChromium(process.env.ORVELANE_CHROMIUM)}`,
    );
  } catch (e) {
    console.error(`setup : ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

/** macOS: the program meeting detection runs, built when Apple's command-line tools are there. */
function micUsers() {
  const out = join(root, "app/build/mic-users");
  const exists = existsSync(out);
  const upToDate = exists && statSync(out).mtimeMs >= statSync(join(root, "mac/mic-users.c")).mtimeMs;
  // Prints the tools' folder when they are installed, fails otherwise (without offering to install).
  const tools = spawnSync("xcode-select", ["-p"], { stdio: "ignore" }).status === 0;
  const plan = micUsersPlan({ exists, upToDate, tools });
  if (plan.notice) console.warn(plan.notice);
  if (!plan.build) return;
  console.log("setup : construction de app/build/mic-users (détection des visios)…");
  const built = spawnSync("sh", [join(root, "mac/build.sh"), out], { stdio: "inherit" }).status === 0;
  if (!built) console.warn(micUsersBuildFailed(exists));
}

function testsNeedLinux() {
  console.error(
    "setup : npm test demande Linux (Debian) : PostgreSQL, Chromium et Xvfb s'y installent avec apt-get. " +
      "Ici, npm start lance l'application et npm run test:unit les tests unitaires.",
  );
  process.exit(1);
}

const steps = {
  npm: npmPackages,
  chromium,
  "headless-shell": headlessShell,
  postgres,
  capture,
  xvfb,
  browser,
  "mic-users": micUsers,
  "tests-need-linux": testsNeedLinux,
};

// npm only warns about engines, in English, among the lines of the install
const engines = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).engines?.node;
if (engines && !nodeSupported(engines, process.versions.node))
  console.warn(
    `setup : Node ${process.versions.node} n'est pas une des versions prises en charge (${engines}) ; installez Node 22 ou 24.`,
  );

for (const step of setupSteps(process.platform, { test: args.has("--test"), runtime: args.has("--runtime") }))
  await steps[step]();
