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

/** The installers that the landing page links to; this project builds none (a release adds them). */
export const INSTALLER_PATHS = ["/telechargements/Orvelane-Setup.exe", "/telechargements/Orvelane.dmg"];

// Without an installer beside the manifests, the download buttons land here rather than on a bare
// 404 that the browser drops without a word.
export const NO_INSTALLER_PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Téléchargement indisponible — Orvelane</title>
    <link rel="icon" type="image/svg+xml" href="/logo.svg" />
    <link rel="stylesheet" href="/legal.css" />
  </head>
  <body>
    <main class="page">
      <a class="brand" href="/"><img src="/logo.svg" alt="" width="28" height="28" /><span>orvelane</span></a>
      <h1>Téléchargement indisponible</h1>
      <p>L'application de bureau n'est pas disponible au téléchargement ici : ce site local ne sert que les pages du site, sans les installateurs de Windows et de Mac.</p>
      <p><a href="/">Retour à l'accueil</a></p>
    </main>
  </body>
</html>
`;

interface Answer {
  status: number;
  file?: string;
  /** A page of our own for this status. */
  page?: string;
}

function answer(root: string, method: string | undefined, rawUrl: string | undefined): Answer {
  if (method !== "GET" && method !== "HEAD") return { status: 405 };
  let path: string;
  try {
    path = decodeURIComponent(new URL(rawUrl ?? "/", "http://site").pathname);
  } catch {
    return { status: 400 };
  }
  const file = fileUnder(root, path);
  if (file) return { status: 200, file };
  return INSTALLER_PATHS.includes(path) ? { status: 404, page: NO_INSTALLER_PAGE } : { status: 404 };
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
      // A HEAD answer's body is dropped by the server itself.
      res.writeHead(a.status, {
        ...headers,
        "content-type": `text/${a.page ? "html" : "plain"}; charset=utf-8`,
      });
      return void res.end(a.page ?? STATUS_TEXT[a.status]);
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
