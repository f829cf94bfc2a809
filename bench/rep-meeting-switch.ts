// Switching between two analysed meetings of 400 transcript lines each in the rep app (transcript
// shown), against a bare re-render of the same tree. Goal: a switch under 100 ms in Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPages } from "../scripts/build.ts";
import { launchUsersChromium, serveFolder } from "../scripts/testing/browser.ts";

const goalMs = 100;
/**
 * Even, so the median below takes the upper of the two middle values: with 20 timings sorted,
 * index 10, the 11th smallest.
 */
const rounds = 20;

export async function run(): Promise<string[]> {
  const out = mkdtempSync(join(tmpdir(), "orvelane-bench-rep-"));
  await buildPages({
    testPages: true,
    webOutDir: join(out, "web"),
    rendererOutDir: join(out, "renderer"),
    quiet: true,
  });
  const server = await serveFolder(join(out, "web"));
  const browser = await launchUsersChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The runner's compiler names functions through a helper that the page does not have.
    await page.addInitScript("window.__name = (f) => f;");
    // A name under localhost resolves to the loopback interface in Chromium, so the page comes
    // from the local server on the port it was given.
    await page.goto(`http://bench.localhost:${server.port}/testing/rep.html?vertical=car-dealership&boot=0`);
    await page.waitForSelector(".sidebar-meeting");
    // The callback is sent to the page as source text: it cannot close over this module's
    // variables, so the round count goes in as `n`, and only serialisable values such as the two
    // medians come back.
    const result = await page.evaluate(async (n) => {
      type Ws = {
        reps: { id: string; meetings: { id: string; detail?: string; analyzing?: boolean }[] }[];
        session: { repId: string };
        meetingDetails: Record<string, unknown>;
      };
      const t = window.orvelaneRepTest as { workspace: Ws; notifyWorkspaceChanged(): void };
      const rep = t.workspace.reps.find((r) => r.id === t.workspace.session.repId)!;
      // Both meetings must exist, since `cards[0]` and `cards[1]` are used without a check.
      const cards = rep.meetings.filter((m) => !m.analyzing).slice(0, 2);
      cards.forEach((card, k) => {
        // Speakers alternate from "Vous" at index 0, and every 20th line carries a moment (0, 20,
        // ... 380), which makes 20 moments per transcript.
        const transcript = Array.from({ length: 400 }, (_, i) => ({
          id: i + 1,
          speaker: i % 2 ? "Client" : "Vous",
          client: i % 2 === 1,
          text: `Réplique ${i + 1} du rendez-vous ${k + 1}, assez longue pour ressembler à une vraie phrase.`,
          ...(i % 20 === 0 ? { moment: { type: "growth", label: `Moment ${i}` } } : {}),
        }));
        // The card points to its transcript through this key, so both are written before the
        // notification that makes the app read them.
        t.workspace.meetingDetails[`bench-${k}`] = { transcript, keyMoments: [], summary: {} };
        card.detail = `bench-${k}`;
      });
      t.notifyWorkspaceChanged();
      // An animation frame callback runs before the paint; the timeout queued from it resolves in
      // a later task, so a timing that awaits this normally includes the frame's layout and paint.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // Looked up again at each click, because a re-render may have replaced the button.
      const entry = (id: string) =>
        document.querySelector<HTMLButtonElement>(`.sidebar-meeting[data-meeting-id="${id}"]`)!;
      // When no button carries the label, nothing is clicked but the frame is still awaited, so
      // every timed switch includes one.
      const openTranscript = async () => {
        const toggle = [...document.querySelectorAll("button")].find((b) =>
          b.textContent?.includes("Voir la transcription"),
        );
        toggle?.click();
        await frame();
      };
      const switches: number[] = [];
      const bare: number[] = [];
      entry(cards[0].id).click();
      await frame();
      await openTranscript();
      for (let i = 0; i < n; i += 1) {
        // The loop starts with `cards[0]` open, so round 0 goes to card 1, round 1 to card 0, and
        // no round reselects the open meeting.
        const target = cards[(i + 1) % 2].id;
        const start = performance.now();
        entry(target).click();
        await openTranscript();
        switches.push(performance.now() - start);
        // The selection is unchanged here, so this times the re-render alone, with the same wait
        // for a frame as the switch.
        const s2 = performance.now();
        t.notifyWorkspaceChanged();
        await frame();
        bare.push(performance.now() - s2);
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { switchMs: median(switches), bareMs: median(bare) };
    }, rounds);
    // A missed goal only changes the text of the line; nothing is thrown.
    const ok = result.switchMs < goalMs;
    return [
      `changement de rendez-vous (400 lignes, transcription ouverte) : médiane ${result.switchMs.toFixed(1)} ms (objectif < ${goalMs} ms)${ok ? "" : " — OBJECTIF MANQUÉ"}`,
      `re-rendu nu du même arbre : médiane ${result.bareMs.toFixed(1)} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
