// The buying-signals read of the manager's team list on an organization with 20,000 analyses, of
// which the workspace holds 2,000 meetings (the current team's): the application's read, limited to
// those meetings, against the same read over the organization's whole history. Goal: the screen's
// cost follows the team's meetings, not the history (ratio well under 1).
import { randomUUID } from "node:crypto";
import { startTestBackend } from "../backend/testing/testBackend.ts";
import { seed } from "../backend/server/seed.ts";
import { resolve } from "node:path";
import { createServer } from "vite";
import type { MeetingCard } from "../web/verticals/model.ts";

// The web modules read their build constants from import.meta.env, which only Vite provides: they
// are loaded through its module runner, in one module graph.
async function webModules() {
  // Middleware mode keeps Vite from opening a port of its own, and with `configFile: false` these
  // options are the whole configuration. Only variables starting with `ORVELANE_` reach
  // `import.meta.env`.
  const vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, ".."),
    envPrefix: "ORVELANE_",
    logLevel: "silent",
    server: { middlewareMode: true, hmr: false },
    appType: "custom",
  });
  const load = (path: string) => vite.ssrLoadModule(path);
  // All three modules must come from this one server: the client given to `setBackendClient` and
  // the `workspace` filled in `run` have to be the same instances that `loadBuyingSignals` reads.
  const backend = (await load("/web/core/data/backend.ts")) as typeof import("../web/core/data/backend.ts");
  const store = (await load("/web/core/store.ts")) as typeof import("../web/core/store.ts");
  const signals = (await load(
    "/web/manager/buyingSignals.ts",
  )) as typeof import("../web/manager/buyingSignals.ts");
  // Spreading copies the exports as they are now, so `run` changes `workspace` through its
  // properties and never replaces the object. The caller must call `close`, or the Vite server
  // stays up.
  return { ...backend, ...store, ...signals, close: () => vite.close() };
}

const HISTORY = 20_000;
const HELD = 2_000;
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. Five samples give index 2, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<string[]> {
  const backend = await startTestBackend();
  const web = await webModules();
  const { setBackendClient, workspace, loadBuyingSignals, meetingStarts, signalsFromRows } = web;
  try {
    const seeded = await seed(backend.db, { vertical: "real-estate" });
    const manager = seeded.accounts.find((a) => a.role === "manager")!;
    const rep = seeded.accounts.find((a) => a.role === "rep")!;
    // The inserts below write `rep_id` directly, so they need the account's id, looked up here by
    // its email.
    const repId = (
      await backend.db.query<{ id: string }>(`select id from auth.users where email = $1`, [rep.email])
    ).rows[0].id;
    // One list of ids serves both sides: the database rows and, for the first `HELD` of them, the
    // workspace's cards. That overlap is what lets the two reads be compared.
    const ids = Array.from({ length: HISTORY }, () => randomUUID());
    const day = 86_400_000;
    const startOf = (i: number) => new Date(Date.now() - (i % 400) * day).toISOString();
    // Fills the half-open range `from` to `to` in chunks of 2,000, each sent as one uuid array:
    // `insert(2000, 20000)` runs nine chunks. Meetings go in before the analyses that refer to
    // them, and each analysis carries two signals, one with `relance` true and one false.
    const insert = async (from: number, to: number) => {
      for (let at = from; at < to; at += 2000) {
        const chunk = ids.slice(at, Math.min(to, at + 2000));
        await backend.db.query(
          `insert into public.meetings (id, organization_id, rep_id, title, started_at, status, score)
           select id, $1, $2, 'Rendez-vous', now() - (n % 400) * interval '1 day', 'ready', 80
           from unnest($3::uuid[]) with ordinality as t(id, n)`,
          [seeded.organizationId, repId, chunk],
        );
        await backend.db.query(
          `insert into public.meeting_analysis (meeting_id, organization_id, rep_id, moments)
           select id, $1, $2, jsonb_build_object('moments_cles', '[]'::jsonb,
             'signaux', jsonb_build_array(jsonb_build_object('relance', true), jsonb_build_object('relance', false)))
           from unnest($3::uuid[]) as t(id)`,
          [seeded.organizationId, repId, chunk],
        );
      }
    };
    const client = backend.client();
    // Both reads go through this signed-in manager session, unlike the inserts, which use the
    // database directly. The client returns a failed sign-in as a value, hence the explicit throw.
    const signIn = await client.auth.signInWithPassword({ email: manager.email, password: manager.password });
    if (signIn.error) throw signIn.error;
    setBackendClient(client);
    const meetings: MeetingCard[] = ids.slice(0, HELD).map((id, i) => ({
      id,
      title: "Rendez-vous",
      date: "",
      real: true,
      status: "ready",
      startedAt: startOf(i),
    }));
    workspace.reps = [{ id: repId, name: rep.name, initials: "HL", color: "#7A8CF0", meetings }];
    workspace.organization = { id: seeded.organizationId, slug: null };

    // Filters on the organization alone, so every analysis row travels to the client;
    // `signalsFromRows` then gets the start times of the workspace's meetings only. The select
    // takes just the `signaux` part of the JSON column.
    const wholeHistory = async () => {
      const { data, error } = await client
        .from("meeting_analysis")
        .select("meeting_id, rep_id, signaux:moments->signaux")
        .eq("organization_id", seeded.organizationId);
      if (error) throw error;
      return signalsFromRows((data ?? []) as never, meetingStarts(workspace.reps));
    };
    // Rounds run one after another, and the median damps a slow first one. `count` comes from the
    // last round.
    const time = async (read: () => Promise<unknown[]>) => {
      const times: number[] = [];
      let count = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const t = performance.now();
        count = (await read()).length;
        times.push(performance.now() - t);
      }
      return { ms: median(times), count };
    };
    // First an organization whose whole history is the team's 2,000 meetings, then 18,000 more.
    await insert(0, HELD);
    // Both small readings must be finished before the next insert, since they are the baseline for
    // the growth figures.
    const limitedSmall = await time(() => loadBuyingSignals(seeded.organizationId));
    const wholeSmall = await time(wholeHistory);
    await insert(HELD, HISTORY);
    const limited = await time(() => loadBuyingSignals(seeded.organizationId));
    const whole = await time(wholeHistory);
    const growth = limited.ms / limitedSmall.ms;
    const wholeGrowth = whole.ms / wholeSmall.ms;
    // Timings mean something only if the reads agree: both must find the same number of signals,
    // and the 18,000 added analyses must not change it.
    const same = limited.count === whole.count && limited.count === limitedSmall.count;
    // Growth alone decides the timing verdict: 40 ms becoming 44 ms is ×1.10 and passes, while
    // exactly ×1.5 fails. The limited-to-whole ratio is only reported.
    const ok = growth < 1.5 && same;
    return [
      `signaux d'achat, lecture de l'application (les ${HELD} rendez-vous de l'espace) : ${limitedSmall.ms.toFixed(0)} ms avec ${HELD} analyses dans l'entreprise, ${limited.ms.toFixed(0)} ms avec ${HISTORY} (×${growth.toFixed(2)}), ${limited.count} signaux`,
      `même lecture sans limite aux rendez-vous de l'espace : ${wholeSmall.ms.toFixed(0)} ms puis ${whole.ms.toFixed(0)} ms (×${wholeGrowth.toFixed(2)})`,
      `rapport à ${HISTORY} analyses, lecture limitée / lecture entière : ${(limited.ms / whole.ms).toFixed(2)} (objectif : le coût de l'écran ne croît pas avec l'historique, ×${growth.toFixed(2)} < ×1,5)${ok ? "" : " — OBJECTIF MANQUÉ"}${same ? "" : " — RÉSULTATS DIFFÉRENTS"}`,
    ];
  } finally {
    // Runs after a failure too. The shared client is cleared first, and the backend, which
    // everything else depends on, stops last.
    setBackendClient(null);
    await web.close();
    await backend.stop();
  }
}
