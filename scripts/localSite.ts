// The built web site served on this machine, so that `npm start`'s local backend has a site of its
// own: the landing page, the password page and the legal pages, the links of its e-mails and the
// desktop's links to the site lead there. Loopback only; read-only; each request reads the disk.
import { createReadStream } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { contentTypeOf, fileUnder } from "../app/serve.ts";

export const DEFAULT_SITE_PORT = 54320;

export interface LocalSite {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

function answer(root: string, method: string | undefined, rawUrl: string | undefined) {
  if (method !== "GET" && method !== "HEAD") return { status: 405 };
  let path: string;
  try {
    path = decodeURIComponent(new URL(rawUrl ?? "/", "http://site").pathname);
  } catch {
    return { status: 400 };
  }
  const file = fileUnder(root, path);
  return file ? { status: 200, file } : { status: 404 };
}

const STATUS_TEXT: Record<number, string> = {
  400: "Adresse invalide",
  404: "Introuvable",
  405: "Méthode refusée",
};

/** Serves the folder `webDir` on 127.0.0.1:`port` (0 picks a free port). */
export async function serveLocalSite(webDir: string, port: number): Promise<LocalSite> {
  const root = resolve(webDir);
  const server: Server = createServer((req, res) => {
    const a = answer(root, req.method, req.url);
    // The pages change at each build: never kept by the browser past a reload.
    const headers = { "cache-control": "no-cache", "x-content-type-options": "nosniff" };
    if (!a.file) {
      res.writeHead(a.status, { ...headers, "content-type": "text/plain; charset=utf-8" });
      return void res.end(STATUS_TEXT[a.status]);
    }
    res.writeHead(200, { ...headers, "content-type": contentTypeOf(a.file) });
    if (req.method === "HEAD") return void res.end();
    createReadStream(a.file)
      .on("error", () => res.destroy())
      .pipe(res);
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
