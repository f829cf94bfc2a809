// The local backend's HTTP path against the same one-trip statement sent straight to the database
// (`asUserStatement`: the session check, the role switch and the statement as one round trip, as the
// HTTP layer sends it), one client at a time and 50 at once, on PGlite and on PostgreSQL. The HTTP
// calls come from threads of their own, four ways: with the client library, as the pages make them;
// with bare `fetch` requests of the same address, headers and body, answers parsed (the difference is
// the client library's own work); with the same requests through node:http (the difference to fetch
// is Node's fetch client). A minimal Node server in the backend's thread that only runs the same
// statement and sends its answer is timed through both bare clients: through node:http with
// keep-alive it is the floor of any HTTP layer here (the round trip itself), through `fetch` the
// floor of a client that uses fetch; each backend figure is set against the floor of its own client,
// so the difference is what the backend's own request path costs. Also the start time of an
// embedded backend from the migrated snapshot.
import { randomUUID } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { DbClaims } from "../backend/db.ts";
import { openTestDb } from "../backend/testing/testDb.ts";
import type { Processor } from "../backend/processing.ts";
import { startBackend } from "../backend/server/index.ts";
import { parseQuery } from "../backend/server/queryGrammar.ts";
import { buildCall, buildRead, pickProcedure } from "../backend/server/statements.ts";
import { startTestBackend, type TestBackend } from "../backend/testing/testBackend.ts";
import { startTestPostgres } from "../scripts/postgres.ts";

const idleProcessor: Processor = { meetingRegistered: async () => {}, assistantAsked: async () => {} };

const CLIENTS = 50;
const ROUNDS = 10;
/** Calls of the one-at-a-time measures, after as many to warm up. */
const SERIAL = 300;
const MEETINGS = 500;
const MEETINGS_SELECT =
  "id,rep_id,title,customer_name,started_at,created_at,duration_seconds,status,score,profiles(first_name,last_name)";

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One kind of call, as data that a client thread can run. */
type Scenario =
  | { kind: "maybeSingle"; table: string; select: string; eq: [string, string] }
  | { kind: "list"; table: string; select: string; eq: [string, string]; order: string; expect: number }
  | { kind: "register"; uid: string };

/** How a thread runs its calls: `serial` one after another, else its clients side by side. */
interface Job {
  scenario: Scenario;
  client: "library" | "fetch" | "http";
  /** Another server to send the bare requests to (the minimal server). */
  base?: string;
  clients: number;
  rounds: number;
}

// The module is plain JavaScript because a thread has no TypeScript loader. Each job answers each
// call's time.
const CLIENT_THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const { createClient } = require(workerData.supabase);
const { url, key, session, clients } = workerData;
const storageKey = "sb-" + new URL(url).hostname.split(".")[0] + "-auth-token";
const made = Array.from({ length: clients }, () => {
  const mem = new Map([[storageKey, JSON.stringify(session)]]);
  return createClient(url, key, {
    auth: { storage: { getItem: (k) => mem.get(k) ?? null, setItem: (k, v) => mem.set(k, v), removeItem: (k) => mem.delete(k) },
            persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: class {} },
  });
});
const headers = { apikey: key, authorization: "Bearer " + session.access_token, "x-client-info": "bench" };
function viaLibrary(c, s) {
  if (s.kind === "maybeSingle") return c.from(s.table).select(s.select).eq(s.eq[0], s.eq[1]).maybeSingle();
  if (s.kind === "list") return c.from(s.table).select(s.select).eq(s.eq[0], s.eq[1]).order(s.order, { ascending: false });
  const id = crypto.randomUUID();
  return c.rpc("register_uploaded_meeting", { p_id: id, p_audio_path: s.uid + "/" + id + ".webm", p_title: "Bench", p_duration_seconds: 60 });
}
// the same requests as the library sends, answers parsed as it parses them
async function viaFetch(s, base) {
  let res;
  if (s.kind === "register") {
    const id = crypto.randomUUID();
    res = await fetch(base + "/rest/v1/rpc/register_uploaded_meeting", {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ p_id: id, p_audio_path: s.uid + "/" + id + ".webm", p_title: "Bench", p_duration_seconds: 60 }),
    });
  } else {
    const q = new URLSearchParams({ select: s.select, [s.eq[0]]: "eq." + s.eq[1] });
    if (s.kind === "list") q.set("order", s.order + ".desc");
    const accept = s.kind === "maybeSingle" ? "application/vnd.pgrst.object+json" : "application/json";
    res = await fetch(base + "/rest/v1/" + s.table + "?" + q, { headers: { ...headers, accept } });
  }
  const text = await res.text();
  if (!res.ok) return { data: null, error: text };
  return { data: JSON.parse(text), error: null };
}
// the same requests again through node:http (a keep-alive agent per client), the leanest Node client
const http = require("node:http");
const agents = made.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
function viaHttp(s, base, agent) {
  const target = new URL(base);
  let path, method = "GET", body = null, extra = {};
  if (s.kind === "register") {
    const id = crypto.randomUUID();
    path = "/rest/v1/rpc/register_uploaded_meeting";
    method = "POST";
    body = JSON.stringify({ p_id: id, p_audio_path: s.uid + "/" + id + ".webm", p_title: "Bench", p_duration_seconds: 60 });
    extra = { "content-type": "application/json", "content-length": Buffer.byteLength(body) };
  } else {
    const q = new URLSearchParams({ select: s.select, [s.eq[0]]: "eq." + s.eq[1] });
    if (s.kind === "list") q.set("order", s.order + ".desc");
    path = "/rest/v1/" + s.table + "?" + q;
    extra = { accept: s.kind === "maybeSingle" ? "application/vnd.pgrst.object+json" : "application/json" };
  }
  return new Promise((resolve, reject) => {
    const req = http.request({ host: target.hostname, port: target.port, path, method, agent, headers: { ...headers, ...extra } }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (d) => (text += d));
      res.on("end", () => resolve(res.statusCode < 300 ? { data: JSON.parse(text), error: null } : { data: null, error: text }));
    });
    req.on("error", reject);
    req.end(body ?? undefined);
  });
}
async function check(p, s) {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  if (s.kind === "list" && data.length !== s.expect) throw new Error(data.length + " lignes au lieu de " + s.expect);
}
parentPort.on("message", async (job) => {
  try {
    const base = job.base || url;
    const one = (i) => check(
      job.client === "library" ? viaLibrary(made[i], job.scenario)
        : job.client === "fetch" ? viaFetch(job.scenario, base)
        : viaHttp(job.scenario, base, agents[i]),
      job.scenario);
    const used = made.map((_, i) => i).slice(0, job.clients);
    await Promise.all(used.map(one));
    const times = [];
    await Promise.all(used.map(async (c) => {
      for (let r = 0; r < job.rounds; r++) {
        const t = performance.now();
        await one(c);
        times.push(performance.now() - t);
      }
    }));
    parentPort.postMessage({ times });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message || e) });
  }
});
`;

// Several threads, so that the client's own work is not what limits the rate at 50 clients;
// together they run CLIENTS clients.
const THREADS = 5;

function clientThreads(be: TestBackend, session: unknown) {
  const workers = Array.from(
    { length: THREADS },
    () =>
      new Worker(CLIENT_THREAD, {
        eval: true,
        workerData: {
          supabase: createRequire(import.meta.url).resolve("@supabase/supabase-js"),
          url: be.url,
          key: be.anonKey,
          session,
          clients: CLIENTS / THREADS,
        },
      }),
  );
  const runOne = (worker: Worker, job: Job) =>
    new Promise<number[]>((resolve, reject) => {
      const failed = (e: unknown) => {
        worker.off("message", answered);
        reject(e instanceof Error ? e : new Error(String(e)));
      };
      const answered = (m: { times?: number[]; error?: string }) => {
        worker.off("error", failed);
        if (m.error) reject(new Error(`appel refusé : ${m.error}`));
        else resolve(m.times!);
      };
      worker.once("message", answered);
      worker.once("error", failed);
      worker.postMessage(job);
    });
  return {
    /** One client, one call after another: each call's time. */
    serial: (scenario: Scenario, client: Job["client"], base?: string) =>
      runOne(workers[0], { scenario, client, base, clients: 1, rounds: SERIAL }),
    /** CLIENTS clients at once: the time per call over the whole run. */
    together: async (scenario: Scenario, client: Job["client"], base?: string) => {
      const t = performance.now();
      await Promise.all(
        workers.map((w) => runOne(w, { scenario, client, base, clients: CLIENTS / THREADS, rounds: ROUNDS })),
      );
      return (performance.now() - t) / (CLIENTS * ROUNDS);
    },
    stop: () => Promise.all(workers.map((w) => w.terminate())),
  };
}

async function serialTimes(call: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < SERIAL; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < SERIAL; i++) {
    const t = performance.now();
    await call();
    times.push(performance.now() - t);
  }
  return times;
}

async function togetherTime(call: () => Promise<unknown>): Promise<number> {
  await Promise.all(Array.from({ length: CLIENTS }, call));
  const t = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let r = 0; r < ROUNDS; r++) await call();
    }),
  );
  return (performance.now() - t) / (CLIENTS * ROUNDS);
}

/**
 * A minimal HTTP server that answers every request with the statement's answer, as the backend
 * sends it: no token check, routing or query parsing, only the statement and the body.
 */
async function minimalServer(
  call: () => Promise<{ rows: { body?: string }[] }>,
  single: boolean,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    req.resume();
    req.once("end", () => {
      call().then(
        (r) => {
          const body = r.rows[0]?.body ?? "null";
          res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
          res.end(single ? body.slice(1, -1).trim() : body);
        },
        () => res.writeHead(500).end(),
      );
    });
  });
  // as long as the backend keeps idle connections, so neither closes a socket that a client reuses
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

interface Figures {
  direct: number;
  /** The minimal server through node:http with keep-alive: the floor of any HTTP layer. */
  minimalHttp: number;
  /** The minimal server through fetch: the floor of a fetch client. */
  minimalFetch: number;
  http: number;
  fetch: number;
  library: number;
}

function lines(name: string, serial: Figures, together: Figures): string[] {
  const verdict = (r: number) => (r <= 2 ? "objectif atteint" : "objectif manqué");
  const x = (v: number, base: number) => `${(v / base).toFixed(2)}×`;
  const part = (f: Figures) =>
    `instruction directe ${ms(f.direct)} ; serveur HTTP minimal (la même instruction) par node:http ` +
    `${ms(f.minimalHttp)} (${x(f.minimalHttp, f.direct)}, plancher de toute couche HTTP) et en fetch ` +
    `${ms(f.minimalFetch)} (${x(f.minimalFetch, f.direct)}, plancher d'un client fetch ; fetch ajoute ` +
    `${ms(f.minimalFetch - f.minimalHttp)}) ; backend par node:http ${ms(f.http)} (${x(f.http, f.direct)}, ` +
    `${x(f.http, f.minimalHttp)} du serveur minimal par node:http) ; backend en fetch ${ms(f.fetch)} ` +
    `(${x(f.fetch, f.direct)}, ${x(f.fetch, f.minimalFetch)} du serveur minimal en fetch) ; backend par ` +
    `la bibliothèque cliente ${ms(f.library)} (${x(f.library, f.direct)} : ${verdict(f.library / f.direct)} ; ` +
    `bibliothèque côté Node ${ms(f.library - f.fetch)})`;
  return [
    `${name}, un client à la fois (médianes) : ${part(serial)}`,
    `${name}, ${CLIENTS} clients à la fois (temps par appel sur l'ensemble) : ${part(together)}`,
  ];
}

async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(`appel refusé : ${JSON.stringify(error)}`);
  return data;
}

async function startTimes(): Promise<string[]> {
  // the first start of the process may make the snapshot; the later ones show the usual start
  const times: number[] = [];
  for (let i = 0; i < 4; i++) {
    const t = performance.now();
    const testDb = await openTestDb("");
    const be = await startBackend({ db: testDb.db });
    times.push(performance.now() - t);
    await be.stop();
  }
  const usual = times.slice(1).sort((a, b) => a - b);
  const median = usual[Math.floor(usual.length / 2)];
  return [
    `démarrage du backend embarqué depuis l'instantané : premier ${times[0].toFixed(0)} ms, ` +
      `ensuite médiane ${median.toFixed(0)} ms (objectif < 1000 ms : ${median < 1000 ? "atteint" : "manqué"})`,
  ];
}

/** The HTTP-against-direct figures on the database that DATABASE_URL names, else PGlite. */
async function calls(): Promise<string[]> {
  const out: string[] = [];
  // processing is background work of its own, not part of the call being measured; the pool has
  // as many server connections as `npm run backend` opens
  const be: TestBackend = await startTestBackend({ processor: idleProcessor, poolSize: 20 });
  try {
    const client = be.client();
    const signUp = await must(
      client.auth.signUp({
        email: "bench.manager@example.com",
        password: "mot-de-passe-bench",
        options: { data: { first_name: "Bench", org_name: "Agence Bench", org_vertical: "real-estate" } },
      }),
    );
    const session = signUp.session!;
    const uid = session.user.id;
    const org = (await must(client.rpc("get_my_organization").single())) as { id: string };
    await be.db.query(
      `insert into public.meetings (id, organization_id, rep_id, title, started_at, duration_seconds, status, score)
       select gen_random_uuid(), $1, $2, 'Rendez-vous ' || g, now() - g * interval '1 hour', 1800, 'ready', 70
         from generate_series(1, $3) g`,
      [org.id, uid, MEETINGS],
    );
    const claims = JSON.parse(
      Buffer.from(session.access_token.split(".")[1], "base64url").toString(),
    ) as DbClaims;
    const profileRead = buildRead(
      be.ctx.schema,
      "profiles",
      parseQuery(new URLSearchParams({ select: "id,first_name,last_name", id: `eq.${uid}` })),
      false,
    );
    const meetingsRead = buildRead(
      be.ctx.schema,
      "meetings",
      parseQuery(
        new URLSearchParams({
          select: MEETINGS_SELECT,
          organization_id: `eq.${org.id}`,
          order: "created_at.desc",
        }),
      ),
      false,
    );
    const registerArgs = () => {
      const id = randomUUID();
      return { p_id: id, p_audio_path: `${uid}/${id}.webm`, p_title: "Bench", p_duration_seconds: 60 };
    };
    const proc = pickProcedure(be.ctx.schema, "register_uploaded_meeting", Object.keys(registerArgs()));
    // the same one-trip statement as the HTTP layer sends, with the same session check
    const direct = (stmt: () => { sql: string; params: unknown[] }) => () => {
      const { sql, params } = stmt();
      return be.db.asUserStatement(claims, sql, params, { liveSession: true });
    };
    const scenarios: [string, Scenario, () => Promise<unknown>][] = [
      [
        "profil (lecture maybe-single)",
        { kind: "maybeSingle", table: "profiles", select: "id,first_name,last_name", eq: ["id", uid] },
        direct(() => profileRead),
      ],
      [
        `rendez-vous de l'organisation (${MEETINGS} lignes avec relation)`,
        {
          kind: "list",
          table: "meetings",
          select: MEETINGS_SELECT,
          eq: ["organization_id", org.id],
          order: "created_at",
          expect: MEETINGS,
        },
        direct(() => meetingsRead),
      ],
      [
        "register_uploaded_meeting",
        { kind: "register", uid },
        direct(() => buildCall(be.ctx.schema, proc, registerArgs(), parseQuery(new URLSearchParams()))),
      ],
    ];
    const threads = clientThreads(be, session);
    try {
      for (const [name, scenario, call] of scenarios) {
        const minimal = await minimalServer(
          call as () => Promise<{ rows: { body?: string }[] }>,
          scenario.kind === "maybeSingle",
        );
        try {
          const serial: Figures = {
            direct: median(await serialTimes(call)),
            minimalHttp: median(await threads.serial(scenario, "http", minimal.url)),
            minimalFetch: median(await threads.serial(scenario, "fetch", minimal.url)),
            http: median(await threads.serial(scenario, "http")),
            fetch: median(await threads.serial(scenario, "fetch")),
            library: median(await threads.serial(scenario, "library")),
          };
          const together: Figures = {
            direct: await togetherTime(call),
            minimalHttp: await threads.together(scenario, "http", minimal.url),
            minimalFetch: await threads.together(scenario, "fetch", minimal.url),
            http: await threads.together(scenario, "http"),
            fetch: await threads.together(scenario, "fetch"),
            library: await threads.together(scenario, "library"),
          };
          out.push(...lines(name, serial, together));
        } finally {
          await minimal.close();
        }
      }
    } finally {
      await threads.stop();
    }
    await be.settle();
    out.push(
      `base : ${be.db.kind === "pglite" ? "PGlite en mémoire" : "serveur PostgreSQL (pool de 20 connexions)"} ; ` +
        `${SERIAL} appels un à un, puis ${CLIENTS} clients (dans ${THREADS} fils d’exécution à part) × ${ROUNDS} appels`,
    );
  } finally {
    await be.stop();
  }
  return out;
}

export async function run(): Promise<string[]> {
  const out: string[] = [];
  out.push(...(await startTimes()));
  const saved = process.env.DATABASE_URL;
  try {
    delete process.env.DATABASE_URL;
    out.push(...(await calls()));
    // and on a PostgreSQL server: the one named, else a throwaway one when the machine has it
    let pg: Awaited<ReturnType<typeof startTestPostgres>> | null = null;
    try {
      pg = saved ? null : await startTestPostgres();
    } catch (e) {
      out.push(`PostgreSQL : non mesuré (${e instanceof Error ? e.message : String(e)})`);
    }
    if (saved || pg) {
      process.env.DATABASE_URL = saved ?? pg!.url;
      try {
        out.push(...(await calls()));
      } finally {
        await pg?.stop();
      }
    }
  } finally {
    if (saved === undefined) delete process.env.DATABASE_URL;
    else process.env.DATABASE_URL = saved;
  }
  return out;
}
