// What the setup does on a system. Debian's packages (browser, PostgreSQL, virtual display) are
// installed on Linux only; Windows and macOS get the npm packages and the installed browser that
// the application will drive is named, or what to install instead. Plain JavaScript: it runs
// before the npm packages (and with them TypeScript) are there.

/**
 * @param {string} platform `process.platform`
 * @param {{ test: boolean; runtime: boolean }} wants `--test`, `--runtime`
 * @returns {("npm" | "chromium" | "headless-shell" | "postgres" | "capture" | "xvfb" | "browser" | "tests-need-linux")[]}
 */
export function setupSteps(platform, wants) {
  /** @type {("npm" | "chromium" | "headless-shell" | "postgres" | "capture" | "xvfb" | "browser" | "tests-need-linux")[]} */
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
  return steps;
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
