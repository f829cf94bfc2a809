// The desktop application against the local backend, in headless Chromium with its fake
// microphone fed from a known sound: sign-in and consent, a recording with notes sent at once, a
// microphone that cannot be opened, one cut short by a crash, and a second user on the same
// computer. Screenshots of the states land in the run's folder.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PRIVATE_ORIGIN, answerDialog, until } from "./testing/desktopHarness.ts";
import { expectAccessible } from "../scripts/testing/axe.ts";
import { describe, expect, it } from "vitest";
import { useMainWindowRun } from "./testing/mainWindowRun.ts";

/**
 * The tests share this run and depend on their order: the first signs account 1 in and accepts the
 * consent, and the next three record or try to without signing in again. Each test reads run.app
 * afresh, since the crash test kills the application and starts it again.
 */
const run = useMainWindowRun();

describe("the main window against the local backend", () => {
  it("signs a seeded rep in, takes the consent once and frames the rep page", async () => {
    const { page } = run.app!;
    await expectAccessible(page, "fenêtre, connexion");
    await run.signIn(page, 1);
    await page.waitForSelector("text=Avant votre premier enregistrement");
    await expectAccessible(page, "fenêtre, accord IA");
    await page.click("text=J'accepte");
    const frame = await run.roleFrame(page);
    expect(frame.url()).toBe(`${PRIVATE_ORIGIN}/commercial-real-estate.html`);
    // The frame can be up before the main process hears that the workspace is ready, so the last
    // app:ready call is polled instead of read once.
    await until(() => run.calls("app:ready").at(-1)?.args[0] === true);
    await frame.waitForSelector(".sidebar");
    await expectAccessible(page, "fenêtre, espace de travail et page encadrée");
    const [profile] = await run.rows<{ ai_consent_version: string }>(
      `select ai_consent_version from public.profiles where id = $1`,
      [await run.userId(run.account(1).email)],
    );
    expect(profile.ai_consent_version).toBe("2026-10");
  });

  it("records from the framed page with a title and notes, and sends it at once", async () => {
    const { page } = run.app!;
    const frame = await run.roleFrame(page);
    // This runs inside the framed page and reaches the bridge through its parent window. The
    // listener is registered before the recording starts, and the ids it receives stay on the
    // frame's window, to be read at the end of the test.
    await frame.evaluate(() => {
      const desk = (parent as any).orvelaneDesktop;
      (window as any).__sent = [];
      desk.onMeetingSent((id: string) => (window as any).__sent.push(id));
      void desk.startRecording();
    });
    const title = await page.waitForSelector('input[aria-label="Nom du rdv"]');
    await title.fill("Visite rue des Lilas");
    await page.fill(".notes-area", "Budget 300 k€, visite samedi");
    expect(await frame.evaluate(() => (parent as any).orvelaneDesktop.recordingState())).toMatchObject({
      recording: true,
      title: "Visite rue des Lilas",
    });
    // The wait has to exceed 3 s, because the stored duration is later expected to be at least 3
    // seconds.
    await page.waitForTimeout(3500);
    const [start] = run.calls("rec:start").map((c) => c.args[0] as Record<string, string>);
    // The recording starts under a default title. The meeting row must nevertheless carry the
    // title typed afterwards, which shows that edits made during the recording reach the backend.
    expect(start.title).toMatch(/^Rdv du /);
    await page.click(".notes-top button[data-stop]");
    // The report made at the start has no result, so the first one that has a result marks the end
    // of the recording, whether it was sent, queued or failed.
    await until(() => run.calls("rec:state").some((c) => (c.args[0] as any)?.result), 60_000);

    const uid = await run.userId(run.account(1).email);
    const [meeting] = await run.rows<Record<string, any>>(`select * from public.meetings where id = $1`, [
      start.id,
    ]);
    expect(meeting).toMatchObject({
      rep_id: uid,
      title: "Visite rue des Lilas",
      rep_notes: "Budget 300 k€, visite samedi",
    });
    // Both times go through Date and toISOString because the database may write the same instant
    // in another format than the application does.
    expect(new Date(meeting.started_at).toISOString()).toBe(start.startedAt);
    expect(new Date(meeting.client_consent_at).toISOString()).toBe(start.clientConsentAt);
    expect(meeting.duration_seconds).toBeGreaterThanOrEqual(3);
    const objects = await run.rows<{ name: string }>(
      `select name from storage.objects where bucket_id = 'meeting-audio'`,
    );
    // The whole bucket is compared, so a second copy or a stray upload fails too. The path is the
    // rep's id, then the meeting's id.
    expect(objects).toEqual([{ name: `${uid}/${start.id}.webm` }]);
    expect((await run.storedAudio(objects[0].name)).length).toBeGreaterThan(1000);
    expect(run.onDisk().filter((n) => n.startsWith(start.id))).toEqual([]);
    const reports = run.calls("rec:state").map((c) => c.args[0]);
    expect(reports).toEqual([
      expect.objectContaining({ recording: true, meeting: null }),
      { result: "sent" },
    ]);
    expect(await frame.evaluate(() => (window as any).__sent)).toEqual([start.id]);
    // The popup follows the reports: it says the meeting was sent (before hiding 5 s later).
    const popup = await until(() =>
      page
        .context()
        .pages()
        .find((p) => p.url().endsWith("/popup.html")),
    );
    await until(async () => ((await popup.textContent("body")) ?? "").includes("Rdv envoyé"), 4000);
    // The popup's window (an ordinary one, headless) starts none of the address bar's pages.
    const cdp = await run.app!.browser.newBrowserCDPSession();
    const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { type: string }[] };
    await cdp.detach();
    expect(targetInfos.map((t) => t.type)).not.toContain("browser_ui");
  });

  it("tells the popup and gives this system's advice when the microphone cannot be opened", async () => {
    const { page } = run.app!;
    const frame = await run.roleFrame(page);
    // The expectations below concern only calls made from here on: the previous test's rec:start
    // would break the empty list expected at the end.
    run.mark();
    await page.evaluate(() => {
      const devices = navigator.mediaDevices;
      // The real function is kept on the window, bound to its devices object because it fails when
      // called without it, and is put back at the end of the test.
      (window as any).__getUserMedia = devices.getUserMedia.bind(devices);
      devices.getUserMedia = () =>
        Promise.reject(new DOMException("Requested device not found", "NotFoundError"));
    });
    await frame.evaluate(() => void (parent as any).orvelaneDesktop.startRecording());
    await page.waitForSelector(".dialog");
    await run.shot(page, "micro-inaccessible-linux");
    expect(await answerDialog(page, "ok")).toBe(
      "Le micro n'est pas accessible. Vérifiez qu'un micro est branché, puis qu'il est choisi comme entrée et non coupé dans Paramètres → Son.OK",
    );
    await until(() => run.calls("rec:state").length > 0);
    // The popup's message is only the first sentence of the dialog's text; the advice about the
    // system's settings stays in the window.
    expect(run.calls("rec:state").map((c) => c.args[0])).toEqual([
      { result: "error", message: "Le micro n'est pas accessible." },
    ]);
    expect(run.calls("rec:start")).toEqual([]);
    const popup = await until(() =>
      page
        .context()
        .pages()
        .find((p) => p.url().endsWith("/popup.html")),
    );
    await until(async () => ((await popup.textContent("body")) ?? "").includes("Enregistrement impossible"));
    expect(await popup.textContent("body")).toContain("Le micro n'est pas accessible.");
    // The next test records on this same page and needs the working microphone back.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = (window as any).__getUserMedia;
    });
  });

  it("sends a recording cut short by a crash, without a duration, as far as it reached the disk", async () => {
    const id = await run.startRecording();
    const audio = join(run.recordingsDir(), `${id}.webm`);
    await until(() => existsSync(audio) && readFileSync(audio).length > 2000, 20_000);
    // After the kill the application restarts and must send without a new sign-in, so the session
    // has to be on disk first.
    await until(() => run.sessionOnDisk(), 60_000);
    await run.app!.kill();
    // The bytes are read between the kill and the restart, because the local file is deleted once
    // the recording has been sent.
    const bytesOnDisk = readFileSync(audio);
    expect(JSON.parse(readFileSync(join(run.recordingsDir(), `${id}.json`), "utf8")).finished).toBe(false);

    await run.start();
    await until(
      async () => (await run.rows(`select id from public.meetings where id = $1`, [id])).length === 1,
      60_000,
    );
    const [meeting] = await run.rows<Record<string, any>>(`select * from public.meetings where id = $1`, [
      id,
    ]);
    // The crash came before any stop, so the meeting is stored with a null duration, not with an
    // estimate.
    expect(meeting.duration_seconds).toBeNull();
    const [object] = await run.rows<{ name: string }>(
      `select name from storage.objects where bucket_id = 'meeting-audio' and name like $1`,
      [`%/${id}.webm`],
    );
    const stored = await run.storedAudio(object.name);
    // Only the start of the stored object is compared: a longer object passes, while one shorter
    // than the bytes found on disk, or different from them, fails.
    expect(stored.subarray(0, bytesOnDisk.length).equals(bytesOnDisk)).toBe(true);
    await until(() => !run.onDisk().some((n) => n.startsWith(id)));
  });

  it("does not send the first user's queued recording under a second user", async () => {
    let { page } = run.app!;
    // The first user records while the backend is down, then the application closes.
    await run.stopLocalBackend();
    const id = await run.recordFor(2000);
    const frame = await run.roleFrame(page);
    // With the backend answering again, the queued recording could leave, so its absence from the
    // meetings later on is not due to the outage.
    await run.startLocalBackend();

    // The session leaves the shared storage (as a sign-out in the frame does): the page signs out.
    await page.evaluate(() => localStorage.clear());
    await frame.evaluate(() => (location.href = "/"));
    await run.signIn(page, 2);
    await page.waitForSelector("text=Avant votre premier enregistrement");
    await page.click("text=J'accepte");
    await run.roleFrame(page);
    page = run.app!.page;
    // Something that must not happen cannot be polled for, so a fixed 3 s gives a wrong upload the
    // time to show up before the checks.
    await page.waitForTimeout(3000);
    expect(await run.rows(`select id from public.meetings where id = $1`, [id])).toEqual([]);
    expect(run.onDisk()).toContain(`${id}.webm`);
    // The second user is not told about a recording that belongs to someone else, although its
    // file is still on this computer.
    expect(await page.$(".banner")).toBeNull();
    const meta = JSON.parse(readFileSync(join(run.recordingsDir(), `${id}.json`), "utf8"));
    expect(meta.ownerId).toBe(await run.userId(run.account(1).email));
  });
});
