// The script that the runtime installs in every document of a window before any page script runs.
// It takes the shell's binding out of the page's reach, guards the main window's links and new
// windows, and on the window's top-level page only builds the page's bridge object from the bridge
// module (`app/bridges/<name>.ts`, bundled by the build) and puts it on the window, frozen, with no
// other member.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { BridgeName, Platform } from "./types.ts";
import { BRIDGES_DIR, bundleBridge } from "./bridgeBuild.ts";

export interface BridgeScriptOptions {
  bridge: BridgeName;
  /** The binding that the runtime adds to every document, taken away by this script. */
  binding: string;
  /** The hidden function through which the runtime answers the page's calls. */
  reply: string;
  platform: Platform;
  /** Report links that would leave, and new-window requests, instead of following them. */
  guardNavigation: boolean;
}

/** The built bundle when none of its sources changed since the build, else null. */
export function builtBridge(bridge: BridgeName, dir: string = BRIDGES_DIR): string | null {
  try {
    const file = join(dir, `${bridge}.js`);
    const builtAt = statSync(file).mtimeMs;
    const inputs = JSON.parse(readFileSync(join(dir, `${bridge}.inputs.json`), "utf8")) as unknown;
    if (!Array.isArray(inputs) || inputs.length === 0) return null;
    // A working copy whose sources moved on; an installed application has no sources and keeps its build.
    const stale = inputs.some((f) => {
      try {
        return typeof f !== "string" || statSync(f).mtimeMs > builtAt;
      } catch {
        return false;
      }
    });
    return stale ? null : readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

const bundles = new Map<BridgeName, Promise<string>>();

function bridgeBundle(bridge: BridgeName): Promise<string> {
  let bundle = bundles.get(bridge);
  if (!bundle) {
    const built = builtBridge(bridge);
    bundle = built !== null ? Promise.resolve(built) : bundleBridge(bridge).then((b) => b.text);
    bundles.set(bridge, bundle);
  }
  return bundle;
}

const RUNTIME = String.raw`
var BINDING = __BINDING__, REPLY = __REPLY__, NAME = __NAME__, PLATFORM = __PLATFORM__, GUARD = __GUARD__;
var raw = globalThis[BINDING];
try { delete globalThis[BINDING]; } catch (e) {}
if (typeof raw !== "function") return;
var stringify = JSON.stringify, seq = 0, waiting = new Map();
Object.defineProperty(globalThis, REPLY, {
  value: function (id, answer) { var r = waiting.get(id); if (r) { waiting.delete(id); r(answer); } },
  enumerable: false, writable: false, configurable: false,
});
var call = function (message) {
  return new Promise(function (resolve) { var id = ++seq; waiting.set(id, resolve); raw(stringify({ id: id, m: message })); });
};
var isTop = window === window.top;
var report = function (t, url) { try { raw(stringify({ id: 0, m: { t: t, url: String(url) } })); } catch (e) {} };
var absolute = function (u) { try { return new URL(String(u), location.href).href; } catch (e) { return String(u); } };
if (GUARD) {
  Object.defineProperty(window, "open", {
    value: function (url) { report("open", absolute(url === undefined || url === "" ? "about:blank" : url)); return null; },
    writable: false, configurable: false,
  });
  var stays = /^(https?|javascript|blob|data|about):/i;
  var onClick = function (e) {
    if (e.defaultPrevented) return;
    var path = e.composedPath ? e.composedPath() : [];
    var a = null;
    for (var i = 0; i < path.length; i++) {
      var n = path[i];
      if (n && (n.tagName === "A" || n.tagName === "AREA") && n.href) { a = n; break; }
    }
    if (!a || a.hasAttribute("download")) return;
    var target = (a.getAttribute("target") || "").toLowerCase();
    var newWindow = e.button === 1 || e.ctrlKey || e.metaKey || e.shiftKey ||
      (target !== "" && target !== "_self" && target !== "_top" && target !== "_parent");
    if (newWindow) { e.preventDefault(); report("open", a.href); return; }
    if (!stays.test(a.href)) { e.preventDefault(); report("navigate", a.href); }
  };
  window.addEventListener("click", onClick);
  window.addEventListener("auxclick", onClick);
}
if (!isTop) return;
window.addEventListener("beforeunload", function (e) { e.preventDefault(); e.returnValue = ""; });
var listeners = Object.create(null);
// Bytes travel as base64 text (see the main side); everything else as it is.
var toWire = function (v) {
  if (!(v instanceof ArrayBuffer) && !ArrayBuffer.isView(v)) return v;
  var u8 = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (typeof u8.toBase64 === "function") return { __bytes: u8.toBase64() };
  var s = "";
  for (var i = 0; i < u8.length; i += 32768) s += String.fromCharCode.apply(null, u8.subarray(i, i + 32768));
  return { __bytes: btoa(s) };
};
var fromWire = function (v) {
  if (!v || typeof v !== "object" || typeof v.__bytes !== "string" || Object.keys(v).length !== 1) return v;
  if (typeof Uint8Array.fromBase64 === "function") return Uint8Array.fromBase64(v.__bytes);
  var s = atob(v.__bytes), out = new Uint8Array(s.length);
  for (var i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
};
var ipc = Object.freeze({
  platform: PLATFORM,
  invoke: function (channel) {
    var args = Array.prototype.slice.call(arguments, 1).map(toWire);
    return call({ t: "call", channel: channel, args: args }).then(function (a) {
      if (a && a.ok) return fromWire(a.value);
      var err = new Error((a && a.message) || "Erreur inconnue");
      if (a && a.code) err.code = a.code;
      throw err;
    });
  },
  on: function (channel, listener) {
    if (typeof listener !== "function") return;
    (listeners[channel] || (listeners[channel] = [])).push(listener);
  },
});
var __install = function (factory) {
  var api = typeof factory === "function" ? factory(ipc) : {};
  Object.defineProperty(window, NAME, { value: Object.freeze(api), enumerable: true, writable: false, configurable: false });
};
var poll = function () {
  call({ t: "poll" }).then(function (events) {
    for (var i = 0; i < (events || []).length; i++) {
      var ev = events[i], ls = listeners[ev.channel] || [];
      for (var j = 0; j < ls.length; j++) {
        try { ls[j](ev.arg); } catch (err) { setTimeout(function () { throw err; }); }
      }
    }
    poll();
  }, function () { setTimeout(poll, 500); });
};
`;

/** Starts reading (or, in a working copy whose bridges changed, bundling) both bridges now. */
export function prewarmBridges(): void {
  for (const bridge of ["orvelane", "popup"] as const) bridgeBundle(bridge).catch(() => {});
}

export async function bridgeInitScript(options: BridgeScriptOptions): Promise<string> {
  const runtime = RUNTIME.replace("__BINDING__", JSON.stringify(options.binding))
    .replace("__REPLY__", JSON.stringify(options.reply))
    .replace("__NAME__", JSON.stringify(options.bridge))
    .replace("__PLATFORM__", JSON.stringify(options.platform))
    .replace("__GUARD__", options.guardNavigation ? "true" : "false");
  const bundle = await bridgeBundle(options.bridge);
  return `(function () {\n"use strict";\n${runtime}\n${bundle}\npoll();\n})();`;
}

/**
 * The function that the runtime calls in a page to answer call `id` with a file of the disk: the
 * page gets a `File` whose bytes the browser reads from that file when they are used, so an upload
 * never holds the recording in memory. `input` is the file input that the runtime filled.
 */
export function fileReplyFunction(reply: string): string {
  return `function (id, input, name, type) {
  var f = input.files && input.files[0];
  var answer = f ? { ok: true, value: new File([f], name, { type: type }) } : { ok: false, message: "Fichier introuvable" };
  globalThis[${JSON.stringify(reply)}](id, answer);
}`;
}

/** The function that answers call `id` with a plain value. */
export function replyFunction(reply: string): string {
  return `function (id, answer) { globalThis[${JSON.stringify(reply)}](id, answer); }`;
}
