// The file server of the private origin: `/desktop` and the paths below it answer from the main
// window's pages (dist-renderer/), every other path from the web site's pages (web-dist/).
import { statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import type { OriginRequest, OriginResponse } from "./shell/types.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".webm": "audio/webm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".pdf": "application/pdf",
  ".xml": "application/xml",
  ".webmanifest": "application/manifest+json",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

const NOT_FOUND: OriginResponse = {
  status: 404,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: "Introuvable",
};

/** The raw path of an address: what follows the host, without the query or the fragment. */
function rawPath(url: string): string {
  const afterScheme = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "");
  const cut = afterScheme.search(/[?#]/);
  const path = cut < 0 ? afterScheme : afterScheme.slice(0, cut);
  return path.startsWith("/") ? path : "/" + path;
}

/** Answers a request to the private origin from the application's folder `appDir`. */
export function serveApp(request: OriginRequest, appDir: string): OriginResponse {
  let path: string;
  try {
    path = decodeURIComponent(rawPath(request.url));
  } catch {
    return { status: 0, headers: {}, networkError: true };
  }
  let root = join(appDir, "web-dist");
  if (path === "/desktop" || path.startsWith("/desktop/")) {
    root = join(appDir, "dist-renderer");
    path = path.slice("/desktop".length);
  }
  const file = fileUnder(root, path);
  if (!file) return NOT_FOUND;
  return { status: 200, headers: { "content-type": contentTypeOf(file) }, filePath: file };
}

/**
 * The file that a decoded request path names under `root` (a folder's path names its index.html),
 * or null when there is none or the path leads out of the root.
 */
export function fileUnder(root: string, path: string): string | null {
  if (path === "" || path.endsWith("/")) path += "index.html";
  const file = normalize(join(root, path));
  if (!file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}
