// The desktop application of a rep whom the manager removes while they are signed in: the
// recording made afterwards stays on this computer, the window says why it cannot leave, and it
// leaves once the rep is back in the company.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import { expectUsable } from "../scripts/testing/screenCheck.ts";
import { until } from "./testing/desktopHarness.ts";
import { useMainWindowRun } from "./testing/mainWindowRun.ts";

const NO_COMPANY = "Aucune entreprise : rejoignez une entreprise pour continuer.";
const run = useMainWindowRun();
beforeAll(() => run.signInWithConsent(1), 120_000);

/** The manager removes the rep from the team, as the manager's page does. */
async function managerRemoves(repId: string): Promise<void> {
  const manager = createClient(run.backend!.url, run.backend!.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket; nothing here subscribes to realtime, so it is never opened
    realtime: { transport: class {} as never },
  });
  const { error } = await manager.auth.signInWithPassword({
    email: run.account(0).email,
    password: run.account(0).password,
  });
  expect(error).toBeNull();
  const { data, error: removeError } = await manager
    .from("organization_members")
    .update({ status: "removed", removed_at: new Date().toISOString() })
    .eq("user_id", repId)
    .eq("role", "rep")
    .select("user_id");
  expect(removeError).toBeNull();
  expect(data).toHaveLength(1);
}

describe("a rep removed while signed in", () => {
  it("keeps the recording on disk with the backend's reason, then sends it once back in the company", async () => {
    const { page } = run.app!;
    const repId = await run.userId(run.account(1).email);
    await managerRemoves(repId);

    const id = await run.recordFor(2500);
    expect(run.calls("rec:state").at(-1)!.args[0]).toEqual({ result: "queued" });
    await page.waitForSelector("h1:text-is('Aucune entreprise')");
    expect(await page.textContent(".msg-error")).toBe(NO_COMPANY);
    expect(await page.textContent(".card [role=status]")).toBe(
      "1 rdv attend sur cet ordinateur : il partira dès que vous aurez rejoint une entreprise.",
    );
    await until(() => run.calls("app:ready").at(-1)?.args[0] === false);
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await run.shot(page, `aucune-entreprise-rdv-garde-${width}`);
    }
    await expectUsable(page, "fenêtre, conseiller retiré de l'entreprise");

    // Nothing is left in storage without a meeting, and the recording waits whole, unmarked.
    expect(
      run
        .onDisk()
        .filter((n) => n.startsWith(id))
        .sort(),
    ).toEqual([`${id}.json`, `${id}.webm`]);
    const meta = JSON.parse(readFileSync(join(run.recordingsDir(), `${id}.json`), "utf8"));
    expect(meta).toMatchObject({ finished: true, uploaded: false });
    expect(meta.error ?? null).toBeNull();
    expect(await run.rows(`select name from storage.objects where bucket_id = 'meeting-audio'`)).toEqual([]);
    expect(await run.rows(`select id from public.meetings where id = $1`, [id])).toEqual([]);

    // The manager takes the rep back; signing in again sends the recording.
    await run.rows(
      `update public.organization_members set status = 'active', removed_at = null where user_id = $1`,
      [repId],
    );
    await page.click("text=Se déconnecter");
    await run.signIn(page, 1);
    await run.roleFrame(page);
    await until(
      async () => (await run.rows(`select id from public.meetings where id = $1`, [id])).length === 1,
      60_000,
    );
    await until(() => run.onDisk().every((n) => !n.startsWith(id)));
    const objects = await run.rows<{ name: string }>(
      `select name from storage.objects where bucket_id = 'meeting-audio'`,
    );
    expect(objects).toEqual([{ name: `${repId}/${id}.webm` }]);
    expect((await run.storedAudio(objects[0].name)).length).toBeGreaterThan(1000);
  }, 180_000);
});
