// The login item as each system keeps it: the per-user Run key of the registry on Windows (through
// `reg`), a launch agent on macOS, an XDG autostart entry on Linux. The item starts `command` (the
// program and the arguments that start this application) followed by the item's own arguments.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { LoginItemSettings, Platform } from "./types.ts";

export interface LoginItemPlace {
  platform: Platform;
  /** The program and arguments that start the application. */
  command: string[];
  home: string;
  /** XDG_CONFIG_HOME on Linux, when set. */
  configHome?: string;
}

export const RUN_KEY = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";
export const RUN_VALUE = "Orvelane";
export const LAUNCH_AGENT_LABEL = "com.orvelane.desktop";
/** Set by the launch agent, so that an opening at login can be told apart on macOS. */
export const OPENED_AT_LOGIN_ENV = "ORVELANE_OPENED_AT_LOGIN";

export function launchAgentPath(place: LoginItemPlace): string {
  return join(place.home, "Library", "LaunchAgents", `${LAUNCH_AGENT_LABEL}.plist`);
}

export function autostartPath(place: LoginItemPlace): string {
  return join(place.configHome || join(place.home, ".config"), "autostart", "orvelane.desktop");
}

function xml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function unxml(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
}

export function launchAgentPlist(programArguments: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>Label</key>
  <string>${LAUNCH_AGENT_LABEL}</string>
  <key>ProgramArguments</key>
  <array>
${programArguments.map((a) => `    <string>${xml(a)}</string>`).join("\n")}
  </array>
  <key>RunAtLoad</key>
  <true/>
  <key>EnvironmentVariables</key>
  <dict>
    <key>${OPENED_AT_LOGIN_ENV}</key>
    <string>1</string>
  </dict>
</dict>
</plist>
`;
}

export function plistArguments(plist: string): string[] {
  const array = /<key>ProgramArguments<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? "";
  return [...array.matchAll(/<string>([\s\S]*?)<\/string>/g)].map((m) => unxml(m[1]));
}

/** One argument of a desktop entry's Exec line, quoted as the desktop-entry format asks. */
function execQuote(arg: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(arg)) return arg;
  return `"${arg.replace(/([\\"`$])/g, "\\$1")}"`;
}

export function execLine(args: string[]): string {
  // A literal percent sign is doubled in Exec (field codes start with %).
  return args.map(execQuote).join(" ").replace(/%/g, "%%");
}

export function parseExecLine(line: string): string[] {
  const out: string[] = [];
  const re = /"((?:\\.|[^"\\])*)"|(\S+)/g;
  for (const m of line.replace(/%%/g, "\uE000").matchAll(re)) {
    const arg = m[1] !== undefined ? m[1].replace(/\\([\\"`$])/g, "$1") : m[2];
    out.push(arg.replace(/\uE000/g, "%"));
  }
  return out;
}

export function autostartEntry(args: string[]): string {
  return `[Desktop Entry]
Type=Application
Name=Orvelane
Exec=${execLine(args)}
X-GNOME-Autostart-enabled=true
Terminal=false
`;
}

/** A Windows command line: each argument quoted when it must be. */
export function windowsCommandLine(args: string[]): string {
  return args
    .map((a) => {
      if (a !== "" && !/[\s"]/.test(a)) return a;
      return `"${a.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\+)$/, "$1$1")}"`;
    })
    .join(" ");
}

/** The data of the Run value in the output of `reg query`, or null. */
export function parseRunValue(output: string): string | null {
  for (const line of output.split(/\r?\n/)) {
    const m = /^\s*(\S.*?)\s+REG_(?:EXPAND_)?SZ\s+(.*)$/.exec(line);
    if (m && m[1] === RUN_VALUE) return m[2];
  }
  return null;
}

function argsAfterCommand(all: string[], command: string[]): string[] {
  const same = command.every((c, i) => all[i] === c);
  return same ? all.slice(command.length) : [];
}

export function getLoginItem(place: LoginItemPlace): LoginItemSettings {
  try {
    if (place.platform === "win32") {
      const out = execFileSync("reg", ["query", RUN_KEY, "/v", RUN_VALUE], {
        encoding: "utf8",
        windowsHide: true,
        stdio: ["ignore", "pipe", "ignore"],
      });
      const value = parseRunValue(out);
      if (value === null) return { openAtLogin: false };
      return { openAtLogin: true, args: value.includes("--hidden") ? ["--hidden"] : [] };
    }
    if (place.platform === "darwin") {
      const path = launchAgentPath(place);
      if (!existsSync(path)) return { openAtLogin: false };
      return {
        openAtLogin: true,
        args: argsAfterCommand(plistArguments(readFileSync(path, "utf8")), place.command),
      };
    }
    const path = autostartPath(place);
    if (!existsSync(path)) return { openAtLogin: false };
    const exec = /^Exec=(.*)$/m.exec(readFileSync(path, "utf8"))?.[1] ?? "";
    return { openAtLogin: true, args: argsAfterCommand(parseExecLine(exec), place.command) };
  } catch {
    return { openAtLogin: false };
  }
}

export function setLoginItem(place: LoginItemPlace, settings: LoginItemSettings): void {
  const args = [...place.command, ...(settings.args ?? [])];
  if (place.platform === "win32") {
    if (settings.openAtLogin) {
      execFileSync(
        "reg",
        ["add", RUN_KEY, "/v", RUN_VALUE, "/t", "REG_SZ", "/d", windowsCommandLine(args), "/f"],
        {
          windowsHide: true,
          stdio: "ignore",
        },
      );
    } else {
      try {
        execFileSync("reg", ["delete", RUN_KEY, "/v", RUN_VALUE, "/f"], {
          windowsHide: true,
          stdio: "ignore",
        });
      } catch {
        // No such value: nothing to remove.
      }
    }
    return;
  }
  const path = place.platform === "darwin" ? launchAgentPath(place) : autostartPath(place);
  if (!settings.openAtLogin) {
    rmSync(path, { force: true });
    return;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, place.platform === "darwin" ? launchAgentPlist(args) : autostartEntry(args));
}
