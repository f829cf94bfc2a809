// The script that the runtime installs in every document of a window before any page script runs.
// It takes the shell's binding out of the page's reach, guards the main window's links and new
// windows, and on the window's top-level page only builds the page's bridge object from the bridge
// module (`app/bridges/<name>.ts`) and puts it on the window, frozen, with no other member.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BridgeName, Platform } from "./types.ts";

export interface BridgeScriptOptions {
  bridge: BridgeName;
  binding: string;
  platform: Platform;
  /** Report links that would leave, and new-window requests, instead of following them. */
  guardNavigation: boolean;
}

export function bridgeModulePath(bridge: BridgeName): string {
  return fileURLToPath(new URL(`../bridges/${bridge}.ts`, import.meta.url));
}

/** The bridge module's factory: `buildOrvelaneBridge`, `buildPopupBridge`. */
function factoryName(bridge: BridgeName): string {
  return `build${bridge[0].toUpperCase()}${bridge.slice(1)}Bridge`;
}

const bundles = new Map<BridgeName, Promise<string>>();

/** The bridge module bundled for the page: a script that calls `__install(factory)`. */
function bundleBridge(bridge: BridgeName): Promise<string> {
  let bundle = bundles.get(bridge);
  if (!bundle) {
    bundle = (async () => {
      const path = bridgeModulePath(bridge);
      // Until a bridge module exists its page gets an empty bridge.
      if (!existsSync(path)) return "__install(function () { return {}; });";
      const { build } = await import("esbuild");
      const out = await build({
        stdin: {
          contents: `import * as mod from ${JSON.stringify(path)};
const named = mod[${JSON.stringify(factoryName(bridge))}];
const factory = typeof named === "function" ? named : typeof mod.default === "function" ? mod.default : Object.values(mod).find((v) => typeof v === "function");
__install(factory);`,
          resolveDir: fileURLToPath(new URL(".", import.meta.url)),
          loader: "ts",
        },
        bundle: true,
        write: false,
        format: "iife",
        platform: "browser",
        target: "es2022",
        logLevel: "silent",
      });
      return out.outputFiles[0].text;
    })();
    bundles.set(bridge, bundle);
  }
  return bundle;
}

const RUNTIME = String.raw`
var BINDING = __BINDING__, NAME = __NAME__, PLATFORM = __PLATFORM__, GUARD = __GUARD__;
var call = globalThis[BINDING];
try { delete globalThis[BINDING]; } catch (e) {}
if (typeof call !== "function") return;
var isTop = window === window.top;
var report = function (t, url) { try { call({ t: t, url: String(url) }); } catch (e) {} };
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

/** Starts bundling both bridges now, so that the work overlaps the browser's start. */
export function prewarmBridges(): void {
  for (const bridge of ["orvelane", "popup"] as const) bundleBridge(bridge).catch(() => {});
}

export async function bridgeInitScript(options: BridgeScriptOptions): Promise<string> {
  const runtime = RUNTIME.replace("__BINDING__", JSON.stringify(options.binding))
    .replace("__NAME__", JSON.stringify(options.bridge))
    .replace("__PLATFORM__", JSON.stringify(options.platform))
    .replace("__GUARD__", options.guardNavigation ? "true" : "false");
  const bundle = await bundleBridge(options.bridge);
  return `(function () {\n"use strict";\n${runtime}\n${bundle}\npoll();\n})();`;
}
