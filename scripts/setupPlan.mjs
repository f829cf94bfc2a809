// What the setup does on a system. Debian's packages (browser, PostgreSQL, virtual display) are
// installed on Linux only; Windows and macOS get the npm packages and the installed browser that
// the application will drive is named, or what to install instead. Plain JavaScript: it runs
// before the npm packages (and with them TypeScript) are there.

/**
 * @param {string} platform `process.platform`
 * @param {{ test: boolean; runtime: boolean }} wants `--test`, `--runtime`
 * @returns {import("./setupPlan.d.mts").SetupStep[]}
 */
export function setupSteps(platform, wants) {
  /** @type {import("./setupPlan.d.mts").SetupStep[]} */
  const steps = ["npm"];
  if (platform === "linux") {
    if (wants.test || wants.runtime) steps.push("chromium");
    if (wants.test) steps.push("headless-shell", "postgres", "capture");
    if (wants.runtime) steps.push("xvfb");
    return steps;
  }
  // The test suite needs PostgreSQL and Debian's Chromium; only the application runs elsewhere.
  if (wants.test) steps.push("tests-need-linux");
  else if (wants.runtime) steps.push("browser");
  // Meeting detection on macOS runs a small program of ours, built from its C source.
  if (platform === "darwin" && wants.runtime) steps.push("mic-users");
  return steps;
}

const TURN_ON =
  "Pour l'activer : installez les outils de ligne de commande d'Apple (xcode-select --install), puis relancez npm run setup.";

/**
 * What the setup does about `app/build/mic-users` on macOS: build it when it is missing or older than
 * its source and Apple's command-line tools are there; otherwise keep the one there is, or say that
 * detection is off and how to turn it on.
 * @param {{ exists: boolean; upToDate: boolean; tools: boolean }} state
 * @returns {{ build: boolean; notice: string | null }}
 */
export function micUsersPlan({ exists, upToDate, tools }) {
  if (exists && upToDate) return { build: false, notice: null };
  if (tools) return { build: true, notice: null };
  if (exists)
    return {
      build: false,
      notice:
        "setup : app/build/mic-users est plus ancien que sa source et les outils de ligne de commande d'Apple manquent pour le refaire ; la détection des visios garde l'ancien. " +
        TURN_ON,
    };
  return {
    build: false,
    notice:
      "setup : détection des visios désactivée : app/build/mic-users manque et les outils de ligne de commande d'Apple ne sont pas installés. " +
      TURN_ON,
  };
}

/**
 * What the setup says when the build of `mic-users` failed.
 * @param {boolean} exists an earlier build is still there
 */
export function micUsersBuildFailed(exists) {
  return exists
    ? "setup : la construction de app/build/mic-users a échoué (voir ci-dessus) ; la détection des visios garde l'ancien."
    : "setup : la construction de app/build/mic-users a échoué (voir ci-dessus) : détection des visios désactivée. " +
        "Pour l'activer : corrigez l'erreur, puis relancez npm run setup.";
}

/**
 * The npm command to run: the npm that started this script when there is one (on Windows `npm`
 * is a .cmd file that cannot be run without a shell), else `npm` itself.
 * @param {string} platform
 * @param {Record<string, string | undefined>} env
 * @returns {{ file: string; args: string[]; shell: boolean }}
 */
export function npmCommand(platform, env, nodePath = process.execPath) {
  const cli = env.npm_execpath;
  if (cli && /\.c?js$/.test(cli)) return { file: nodePath, args: [cli], shell: false };
  return { file: "npm", args: [], shell: platform === "win32" };
}

/**
 * Whether a Node version is on one of the lines that `engines.node` names, as `^major.minor.patch`
 * alternatives joined by `||` (the only form the package's engines use).
 * @param {string} range
 * @param {string} version `process.versions.node`
 */
export function nodeSupported(range, version) {
  const [major, minor, patch] = version.split(".").map(Number);
  return range.split("||").some((alternative) => {
    const m = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(alternative);
    if (!m) return false;
    const [lineMajor, lineMinor, linePatch] = m.slice(1).map(Number);
    return major === lineMajor && (minor > lineMinor || (minor === lineMinor && patch >= linePatch));
  });
}
