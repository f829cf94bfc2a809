/*
 * Runs serveApp against a real temporary tree holding both page roots and some files outside them.
 * The setup writes the tree once and the tests then share it without changing it. One table of
 * request paths checks the chosen file and its content type, a second expects the 404 answer, and
 * a third expects a network error for paths that cannot be decoded.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { serveApp } from "./serve.ts";

const O = "https://orvelane.invalid";
let appDir: string;

beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), "serve-"));
  // web-dist-secret and dist-renderer-old start with the names of the real roots, so a prefix
  // check without the trailing separator would let them through. secret.txt exists too, so its 404
  // comes from the refusal and not from a missing file.
  const files = [
    "web-dist/index.html",
    "web-dist/real-estate.html",
    "web-dist/desktopx/app",
    "web-dist/assets/app.js",
    "web-dist/assets/font.woff2",
    "web-dist/un fichier.html",
    "dist-renderer/index.html",
    "dist-renderer/popup.html",
    "dist-renderer/assets/page.css",
    "web-dist-secret/x.html",
    "dist-renderer-old/index.html",
    "secret.txt",
  ];
  for (const f of files) {
    mkdirSync(dirname(join(appDir, f)), { recursive: true });
    writeFileSync(join(appDir, f), f);
  }
});

describe("serveApp", () => {
  // Request path, expected file, expected type. "/desktop" leaves an empty path once its prefix is
  // cut, which becomes index.html; "/desktopx/app" merely shares the letters and stays in
  // web-dist.
  const served: [string, string, string][] = [
    ["/", "web-dist/index.html", "text/html; charset=utf-8"],
    ["/index.html", "web-dist/index.html", "text/html; charset=utf-8"],
    ["/desktop", "dist-renderer/index.html", "text/html; charset=utf-8"],
    ["/desktop/", "dist-renderer/index.html", "text/html; charset=utf-8"],
    ["/desktop/popup.html", "dist-renderer/popup.html", "text/html; charset=utf-8"],
    ["/desktop/assets/page.css", "dist-renderer/assets/page.css", "text/css; charset=utf-8"],
    ["/desktopx/app", "web-dist/desktopx/app", "application/octet-stream"],
    ["/real-estate.html?demo=1&profil=x", "web-dist/real-estate.html", "text/html; charset=utf-8"],
    ["/real-estate.html#top", "web-dist/real-estate.html", "text/html; charset=utf-8"],
    ["/assets/app.js", "web-dist/assets/app.js", "text/javascript; charset=utf-8"],
    ["/assets/font.woff2", "web-dist/assets/font.woff2", "font/woff2"],
    ["/un%20fichier.html", "web-dist/un fichier.html", "text/html; charset=utf-8"],
    ["/desktop/./index.html", "dist-renderer/index.html", "text/html; charset=utf-8"],
  ];
  it.each(served)("serves %s from %s", (path, file, type) => {
    const res = serveApp({ url: O + path, method: "GET" }, appDir);
    expect(res).toEqual({ status: 200, headers: { "content-type": type }, filePath: join(appDir, file) });
  });

  // Dot segments reach serveApp unresolved, since it cuts the host off as text.
  // "/desktop/..%2Fweb-dist/index.html" becomes "/../web-dist/index.html" under dist-renderer, so
  // even the other root is refused.
  const refused = [
    "/assets", // a folder
    "/assets/", // a folder without index.html
    "/missing.html",
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2Fsecret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/..%5Csecret.txt",
    "/../web-dist-secret/x.html",
    "/desktop/../../secret.txt",
    "/desktop/..%2F..%2Fdist-renderer-old/index.html",
    "/desktop/..%2Fweb-dist/index.html",
    "/%00index.html",
  ];
  it.each(refused)("answers 404 Introuvable for %s", (path) => {
    expect(serveApp({ url: O + path, method: "GET" }, appDir)).toEqual({
      status: 404,
      headers: { "content-type": "text/plain; charset=utf-8" },
      body: "Introuvable",
    });
  });

  // decodeURIComponent throws on these broken escapes, before any file is looked up.
  it.each(["/%E0%A4%A", "/desktop/%zz", "/%"])("gives no answer to the undecodable %s", (path) => {
    expect(serveApp({ url: O + path, method: "GET" }, appDir).networkError).toBe(true);
  });

  it("ignores the host", () => {
    const res = serveApp({ url: "https://other.invalid/desktop", method: "GET" }, appDir);
    expect(res.filePath).toBe(join(appDir, "dist-renderer/index.html"));
  });
});
