// The local backend under load: 50 concurrent clients of the client library on loopback, each call
// measured against the same statement sent straight to the database through the same driver and as
// the same caller (role and claims), so the ratio is what the HTTP layer adds. Also the start time
// of an embedded backend from the migrated snapshot. Runs on PGlite, then on DATABASE_URL's server or
// a throwaway PostgreSQL server.
import { randomUUID } from "node:crypto";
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
const MEETINGS = 500;
const MEETINGS_SELECT =
  "id,rep_id,title,customer_name,started_at,created_at,duration_seconds,status,score,profiles(first_name,last_name)";

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(make: () => () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let r = 0; r < ROUNDS; r++) {
        const call = make();
        const t = performance.now();
        await call();
        times.push(performance.now() - t);
      }
    }),
  );
  return times.sort((a, b) => a - b);
}

/** One kind of call of the client library, as data that the client thread can run. */
type Scenario =
  | { kind: "maybeSingle"; table: string; select: string; eq: [string, string] }
  | { kind: "list"; table: string; select: string; eq: [string, string]; order: string; expect: number }
  | { kind: "register"; uid: string };

// The clients run in a thread of their own, so that their work does not slow the server's thread
// down; the module is plain JavaScript because the thread has no TypeScript loader.
const CLIENT_THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const { createClient } = require(workerData.supabase);
const { url, key, session, clients, rounds } = workerData;
const storageKey = "sb-" + new URL(url).hostname.split(".")[0] + "-auth-token";
const made = Array.from({ length: clients }, () => {
  const mem = new Map([[storageKey, JSON.stringify(session)]]);
  return createClient(url, key, {
    auth: { storage: { getItem: (k) => mem.get(k) ?? null, setItem: (k, v) => mem.set(k, v), removeItem: (k) => mem.delete(k) },
            persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: class {} },
  });
});
function call(c, s) {
  if (s.kind === "maybeSingle") return c.from(s.table).select(s.select).eq(s.eq[0], s.eq[1]).maybeSingle();
  if (s.kind === "list") return c.from(s.table).select(s.select).eq(s.eq[0], s.eq[1]).order(s.order, { ascending: false });
  const id = crypto.randomUUID();
  return c.rpc("register_uploaded_meeting", { p_id: id, p_audio_path: s.uid + "/" + id + ".webm", p_title: "Bench", p_duration_seconds: 60 });
}
async function check(p, s) {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  if (s.kind === "list" && data.length !== s.expect) throw new Error(data.length + " lignes au lieu de " + s.expect);
}
parentPort.on("message", async (s) => {
  try {
    await Promise.all(made.map((c) => check(call(c, s), s)));
    const times = [];
    await Promise.all(made.map(async (c) => {
      for (let r = 0; r < rounds; r++) {
        const t = performance.now();
        await check(call(c, s), s);
        times.push(performance.now() - t);
      }
    }));
    parentPort.postMessage({ times: times.sort((a, b) => a - b) });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message || e) });
  }
});
`;

// Several threads, so that the client library's own work (it parses every answer) is not what
// limits the rate; together they run CLIENTS clients.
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
          rounds: ROUNDS,
        },
      }),
  );
  const runOne = (worker: Worker, s: Scenario) =>
    new Promise<number[]>((resolve, reject) => {
      worker.once("message", (m: { times?: number[]; error?: string }) =>
        m.error ? reject(new Error(`appel refusé : ${m.error}`)) : resolve(m.times!),
      );
      worker.once("error", reject);
      worker.postMessage(s);
    });
  return {
    run: async (s: Scenario) =>
      (await Promise.all(workers.map((w) => runOne(w, s)))).flat().sort((a, b) => a - b),
    stop: () => Promise.all(workers.map((w) => w.terminate())),
  };
}

function line(name: string, http: number[], direct: number[]): string {
  const ratio = percentile(http, 50) / percentile(direct, 50);
  const verdict = ratio <= 2 ? "objectif atteint" : "objectif manqué";
  return (
    `${name} : HTTP médiane ${percentile(http, 50).toFixed(2)} ms, p95 ${percentile(http, 95).toFixed(2)} ms ; ` +
    `base directe médiane ${percentile(direct, 50).toFixed(2)} ms, p95 ${percentile(direct, 95).toFixed(2)} ms ; ` +
    `rapport médiane ${ratio.toFixed(2)}×, p95 ${(percentile(http, 95) / percentile(direct, 95)).toFixed(2)}× ` +
    `(objectif ≤ 2× à la médiane : ${verdict})`
  );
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
    // the caller's session is checked on the direct path too, as the HTTP layer does
    const direct = (stmt: () => { sql: string; params: unknown[] }) => () => () => {
      const { sql, params } = stmt();
      return be.db.asUser(claims, (tx) => tx.query(sql, params), { liveSession: true });
    };
    const threads = clientThreads(be, session);
    try {
      await direct(() => meetingsRead)()();
      out.push(
        line(
          "profil (lecture maybe-single)",
          await threads.run({
            kind: "maybeSingle",
            table: "profiles",
            select: "id,first_name,last_name",
            eq: ["id", uid],
          }),
          await measure(direct(() => profileRead)),
        ),
      );
      out.push(
        line(
          `rendez-vous de l'organisation (${MEETINGS} lignes avec relation)`,
          await threads.run({
            kind: "list",
            table: "meetings",
            select: MEETINGS_SELECT,
            eq: ["organization_id", org.id],
            order: "created_at",
            expect: MEETINGS,
          }),
          await measure(direct(() => meetingsRead)),
        ),
      );
      out.push(
        line(
          "register_uploaded_meeting",
          await threads.run({ kind: "register", uid }),
          await measure(
            direct(() => buildCall(be.ctx.schema, proc, registerArgs(), parseQuery(new URLSearchParams()))),
          ),
        ),
      );
    } finally {
      await threads.stop();
    }
    await be.settle();
    out.push(
      `${CLIENTS} clients simultanés (dans ${THREADS} fils d’exécution à part) × ${ROUNDS} appels par mesure ; base : ${be.db.kind === "pglite" ? "PGlite en mémoire" : "serveur PostgreSQL"}`,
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
