// The desktop application with its backend away: a recording kept on disk and sent once the
// backend is back, and a start that says the service cannot be reached.
import { beforeAll, describe, expect, it } from "vitest";
import { until } from "./testing/desktopHarness.ts";
import { expectUsable } from "../scripts/testing/screenCheck.ts";
import { useMainWindowRun, BANNER_OFFLINE } from "./testing/mainWindowRun.ts";

const run = useMainWindowRun();
beforeAll(() => run.signInWithConsent(1), 120_000);

describe("the main window against the local backend", () => {
  it("keeps a recording made while the backend is down, and sends it on Réessayer once it is back", async () => {
    const { page } = run.app!;
    await run.stopLocalBackend();
    const id = await run.recordFor(2500);
    expect(run.calls("rec:state").at(-1)!.args[0]).toEqual({ result: "queued" });
    const banner = await page.waitForSelector(".banner");
    expect(await banner.textContent()).toBe(`${BANNER_OFFLINE}Réessayer`);
    expect(run.onDisk()).toContain(`${id}.webm`);

    await run.startLocalBackend();
    await page.click(".banner button");
    await until(async () => (await page.$(".banner")) === null, 60_000);
    expect(await run.rows(`select id from public.meetings where id = $1`, [id])).toHaveLength(1);
    expect(run.onDisk().filter((n) => n.startsWith(id))).toEqual([]);
  });

  it("starts with the backend away on a card that says so, keeping the banner, and reads again once it answers", async () => {
    // A recording waits on disk, then the application starts again while the backend is away.
    await run.stopLocalBackend();
    const id = await run.recordFor(2000);
    await run.app!.close();
    await run.start();
    const { page } = run.app!;
    await page.waitForSelector("text=Service injoignable", { timeout: 30_000 });
    expect(await page.$("text=Avant votre premier enregistrement")).toBeNull();
    expect(await page.textContent(".banner")).toContain(BANNER_OFFLINE);
    await run.shot(page, "service-injoignable");
    await expectUsable(page, "fenêtre, service injoignable");
    expect(run.calls("app:ready").every((c) => c.args[0] === false)).toBe(true);

    // Back within the 30 s check: the workspace returns and the recording leaves.
    await run.startLocalBackend();
    await run.roleFrame(page);
    await until(() => run.calls("app:ready").at(-1)?.args[0] === true, 45_000);
    await until(
      async () => (await run.rows(`select id from public.meetings where id = $1`, [id])).length === 1,
      60_000,
    );
    expect(await page.$("text=Aucune entreprise")).toBeNull();
  }, 150_000);
});
