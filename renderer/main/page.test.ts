// @vitest-environment happy-dom
// @vitest-environment-options {"url":"https://orvelane.invalid/desktop/index.html"}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageBackend } from "./backend.ts";
import type { CaptureHandle, CaptureOptions } from "./capture.ts";
import type { OrvelaneBridge, RecordingMeta, RecordingStartMeta } from "./orvelane.ts";
import { createMainPage, MAX_ROLE_RELOADS, type MainPage } from "./page.ts";
import {
  ALERT_MIC_LINUX,
  ALERT_MIC_OTHER,
  ALERT_MIC_WINDOWS,
  DIALOG_MIC_MAC,
  DIALOG_NO_MIC_ACCESS,
  WRITE_FAILED,
} from "./recording.ts";
import { RETRY_MS } from "./reachability.ts";
import { UNREACHABLE_TITLE, WORKSPACE_UNAVAILABLE_TITLE } from "./screens.ts";
import { HINT_NO_ROOM_SOUND } from "./texts.ts";

/**
 * The refusal the fake `rpc` answers once `state.org` is null, with its code. The test of the
 * removed rep expects this exact text in the page's error message, so the backend's own words must
 * reach the user unchanged.
 */
const NO_COMPANY = "Aucune entreprise : rejoignez une entreprise pour continuer.";
/**
 * The default company of every fake backend. Its vertical and role are what lead the page to frame
 * `/commercial-real-estate.html`, the address the frame tests expect, so changing either one here
 * changes those tests too.
 */
const ORG = {
  id: "o1",
  name: "Agence",
  vertical: "real-estate",
  role: "rep",
  join_code: null,
  debug_paste_transcript: false,
};

/** The main process as the page sees it: a recordings folder in memory and every call noted. */
function fakeMain() {
  // Each noted call is kept as its name followed by its arguments, in call order. `appendChunk`,
  // `removeQueued`, `listQueue` and `readAudio` note nothing; their effects are read from `disk`
  // instead.
  const calls: [string, ...unknown[]][] = [];
  const disk = new Map<string, RecordingMeta & { audio: number[] }>();
  const listeners: Record<string, ((arg?: any) => void)[]> = {};
  // Gives a registration function for one event name. The listeners stay in `listeners`, so that
  // `emit` can later play the main process and call them.
  const on = (name: string) => (l: (arg?: any) => void) => void (listeners[name] ??= []).push(l);
  let appendFails = false;
  const note = (name: string, ...args: unknown[]) => void calls.push([name, ...args]);
  const bridge = {
    startRecording: async (meta: RecordingStartMeta) => {
      note("startRecording", meta);
      // The fixed fields come after the spread, so a new recording starts unfinished and empty
      // whatever the metadata holds. `bytes` stays 0 while `audio` grows: the tests measure what
      // was written by `audio` itself.
      disk.set(meta.id, {
        ...(meta as RecordingMeta),
        durationSec: null,
        finished: false,
        uploaded: false,
        bytes: 0,
        audio: [],
      });
      return true;
    },
    appendChunk: async (id: string, chunk: Uint8Array) => {
      // Fails before touching the disk entry, as a full disk would, so `audio` keeps exactly the
      // bytes of the earlier chunks.
      if (appendFails) throw new Error("ENOSPC: no space left on device");
      disk.get(id)?.audio.push(...chunk);
      return true;
    },
    finishRecording: async (id: string, d: number) => {
      note("finishRecording", id, d);
      // Unlike `saveNotes`, which answers false for an unknown id, this rejects: `Object.assign`
      // throws on undefined. Finishing a recording that was never started or already discarded
      // therefore shows up as an error.
      Object.assign(disk.get(id)!, { durationSec: d, finished: true });
      return true;
    },
    discardRecording: async (id: string) => {
      note("discardRecording", id);
      disk.delete(id);
      return true;
    },
    saveNotes: async (id: string, notes: string) => {
      note("saveNotes", id, notes);
      const r = disk.get(id);
      if (r) r.notes = notes;
      return !!r;
    },
    // The listing leaves the audio out and copies each entry, so setting a field on a listed
    // recording does not alter the disk. The page has to go through `patchQueued` for that.
    listQueue: async () => [...disk.values()].map(({ audio: _a, ...m }) => ({ ...m })),
    readAudio: async (id: string) => new Uint8Array(disk.get(id)!.audio),
    patchQueued: async (id: string, patch: object) => {
      note("patchQueued", id, patch);
      Object.assign(disk.get(id)!, patch);
      return true;
    },
    removeQueued: async (id: string) => {
      disk.delete(id);
      return true;
    },
    openSite: async (url: string) => note("openSite", url),
    quit: async () => note("quit"),
    version: async () => "1.0.0",
    onCloseRequested: on("close"),
    show: async () => note("show"),
    platform: "win32",
    askMic: async () => true,
    openPrivacy: async (w: string) => note("openPrivacy", w),
    activeMeetings: async () => [],
    getSettings: async () => ({ detectMeetings: true, openAtLogin: true, platform: "win32", version: "1" }),
    setSettings: async (p: object) => p,
    onMeetingEnded: on("meetingEnded"),
    setReady: async (v: boolean) => note("setReady", v),
    reportRecording: async (r: object) => note("reportRecording", r),
    onPopupRecord: on("popupRecord"),
    onPopupStop: on("popupStop"),
    onPopupNotes: on("popupNotes"),
    onFrameOpen: on("frameOpen"),
  } as unknown as OrvelaneBridge;
  return {
    bridge,
    calls,
    disk,
    // Calls the listeners without waiting for what they start. A test that emits has to give the
    // page's promises time to settle, usually with `flush`, before it looks at the result.
    emit: (name: string, arg?: unknown) => listeners[name]?.forEach((l) => l(arg)),
    failAppends: () => void (appendFails = true),
    named: (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1)),
  };
}

function fakeBackend(over: Partial<PageBackend> = {}) {
  // These switches are read at each call, not copied when the fake is built. A test can thus start
  // the page online and cut the connection, or remove the company, halfway through.
  const state = {
    online: true,
    consent: null as string | null,
    org: ORG as typeof ORG | null,
    signedIn: true,
  };
  const uploads: string[] = [];
  const removed: string[] = [];
  let pings = 0;
  // Builds a new error for each failed read. `consentVersion` and `myOrganization` throw it, while
  // `signIn` and `recordConsent` return their errors and `upload` and `rpc` wrap theirs in an
  // `error` field, so the page meets all three ways of failing.
  const unreachable = () => Object.assign(new Error("TypeError: Failed to fetch"), { code: "" });
  const backend: PageBackend = {
    sessionUser: async () => (state.signedIn ? { id: "user-1", email: "rep@example.fr" } : null),
    userId: async () => (state.signedIn ? "user-1" : null),
    signIn: async (_e, password) => {
      // The connection is checked before the password, so even the right password gives a network
      // error with status 0 while offline. A wrong one gives status 400 online, and that
      // difference is what the page must tell apart.
      if (!state.online) return Object.assign(new TypeError("Failed to fetch"), { status: 0 });
      if (password !== "secret")
        return Object.assign(new Error("Invalid login credentials"), { status: 400 });
      state.signedIn = true;
      return null;
    },
    consentVersion: async () => {
      if (!state.online) throw unreachable();
      return state.consent;
    },
    myOrganization: async () => {
      if (!state.online) throw unreachable();
      return state.org;
    },
    recordConsent: async (_u, _at, v) => {
      if (!state.online) return new Error("Failed to fetch");
      state.consent = v;
      return null;
    },
    signOut: async () => void (state.signedIn = false),
    upload: async (_b, path) => {
      if (!state.online) return { error: { message: "Failed to fetch" } };
      // Noted only once the upload is accepted, so an offline attempt leaves no trace here. The
      // list may still hold files whose `rpc` was refused afterwards; `removed` then shows that
      // they were taken out again.
      uploads.push(path);
      return { error: null };
    },
    // As the backend's procedures answer a user whose company is gone.
    rpc: async () =>
      !state.online
        ? { error: { message: "Failed to fetch" } }
        : state.org
          ? { error: null }
          : { error: { message: NO_COMPANY, code: "42501" } },
    remove: async (_b, paths) => {
      removed.push(...paths);
      return { error: null };
    },
    // Counts the check first, then answers. Checks made while offline are counted too, which lets
    // the tests prove both that the page keeps asking and that it stops.
    ping: async () => (pings++, state.online),
    ...over,
  };
  return { backend, state, uploads, removed, pings: () => pings };
}

/** A running capture that delivers one chunk per `chunk()` call and a last one at the stop. */
function fakeCapture(noSystemAudio = false) {
  const started: CaptureOptions[] = [];
  // One chain for all the captures of this fake, as `startCapture` in capture.ts keeps one per
  // recording: chunks are handed over in order, one at a time. If `onChunk` rejects, the later
  // deliveries are skipped and `stop` rejects as well.
  let deliveries: Promise<unknown> = Promise.resolve();
  let gate: Promise<void> | null = null;
  let failure: Error | null = null;
  const level = { mic: 0.5, system: 0.5 };
  const startCapture = async (o: CaptureOptions): Promise<CaptureHandle> => {
    // Noted before the gate and before either failure, so `started` counts attempts, not
    // successes. The tests rely on this to prove that a refused second start never reached the
    // capture.
    started.push(o);
    if (gate) await gate;
    if (failure) throw failure;
    // An omitted `withSystem` counts as true here, matching the default in capture.ts. Only an
    // explicit false lets the capture start when there is no computer's sound.
    if (noSystemAudio && o.withSystem !== false)
      throw Object.assign(new Error("Le son de l'ordinateur n'a pas pu être capturé."), {
        code: "no_system_audio",
      });
    const deliver = (byte: number) => (deliveries = deliveries.then(() => o.onChunk(new Uint8Array([byte]))));
    return {
      id: o.id,
      stereo: o.withSystem !== false,
      // A fresh copy at each call, taken from the shared `level`. A test changes `level.mic`
      // during a recording and the next reading sees it.
      levels: () => ({ ...level }),
      // A fixed length, the same as the one `stop` gives. The tests can expect 61 in
      // `finishRecording` without moving the page's clock.
      elapsedSec: () => 61,
      stop: async () => {
        // The real recorder also hands over a last chunk when it stops. Waiting for the chain
        // after it means that the page has received every byte before `stop` resolves; here that
        // last byte is 99.
        deliver(99);
        await deliveries;
        return 61;
      },
      cancel: () => {},
      chunk: deliver,
    } as CaptureHandle & { chunk: typeof deliver };
  };
  return {
    startCapture,
    started,
    level,
    fail: (err: Error) => void (failure = err),
    // Parks the next starts until the returned function is called, which leaves a window in which
    // a start is under way but has no handle yet. Opening also clears the gate, so later starts go
    // straight through.
    hold() {
      let open!: () => void;
      gate = new Promise((r) => (open = r));
      return () => {
        gate = null;
        open();
      };
    },
  };
}

/**
 * The form that `sessionStorageKey` in client.ts builds, here for an address whose first host
 * label is `local`. The tests only play with its presence: with it the page reloads its frame,
 * without it the page signs out.
 */
const SESSION_KEY = "sb-local-auth-token";
let root: HTMLElement;

// Each test's page keeps its recording's level timer running; stop them all when the test ends, so
// none fires into the next test or after the document is gone.
const realSetInterval = globalThis.setInterval;
const intervals = new Set<ReturnType<typeof setInterval>>();

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById("app")!;
  localStorage.clear();
  localStorage.setItem(SESSION_KEY, "{}");
  // Goes through to the real timer and remembers its id. Tests that call `vi.useFakeTimers`
  // replace this wrapper for a while, and their intervals then live on the fake clock instead of
  // in `intervals`.
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = realSetInterval(...args);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
});
afterEach(() => {
  // Must come first. Leaving the fake timers puts back the `setInterval` they found, which is the
  // wrapper above, and brings back the real `clearInterval` that the loop needs. Restored earlier,
  // the real `setInterval` would be overwritten by the wrapper again.
  vi.useRealTimers();
  for (const id of intervals) clearInterval(id);
  intervals.clear();
  globalThis.setInterval = realSetInterval;
});

/**
 * Builds a page on fresh fakes and waits for its start-up, so a test begins on the screen its
 * options lead to. With no options the user is signed in, has consented, belongs to `ORG` and is
 * online on Windows.
 */
async function startPage(
  opts: {
    consent?: string | null;
    org?: typeof ORG | null;
    signedIn?: boolean;
    online?: boolean;
    platform?: string;
    noSystemAudio?: boolean;
    askMic?: boolean;
    queued?: RecordingMeta[];
    /** The page draws its own dialogs instead of answering from `answers`. */
    pageDialogs?: boolean;
  } = {},
) {
  const main = fakeMain();
  // Set before the page is created, so the page sees the right system whether it reads the
  // platform at once or later on.
  (main.bridge as { platform: string }).platform = opts.platform ?? "win32";
  const b = fakeBackend();
  // Compared with undefined rather than using `??`, because null is a value of its own here: no
  // consent given yet. The company on the next line works the same way, null meaning that the user
  // has none.
  b.state.consent = opts.consent === undefined ? "2026-10" : opts.consent;
  b.state.org = opts.org === undefined ? ORG : opts.org;
  b.state.signedIn = opts.signedIn ?? true;
  b.state.online = opts.online ?? true;
  if (opts.askMic === false) (main.bridge as { askMic(): Promise<boolean> }).askMic = async () => false;
  // Placed on the disk before the page starts, so the start-up already finds them waiting. The
  // three bytes of audio are the same for each.
  for (const r of opts.queued ?? []) main.disk.set(r.id, { ...r, audio: [1, 2, 3] });
  const capture = fakeCapture(opts.noSystemAudio);
  const confirms: string[] = [];
  const answers: boolean[] = [];
  // The page's clock, moved by `tick` alone. The time is in UTC, while the titles show French
  // local time: 08:07 on 5 March becomes "09h07", one hour ahead in winter.
  let clock = Date.parse("2026-03-05T08:07:00.000Z");
  let n = 0;
  const page: MainPage = createMainPage({
    root,
    orvelane: main.bridge,
    backend: b.backend,
    siteUrl: "https://orvelane.example",
    iconUrl: "icon.svg",
    dialogs: opts.pageDialogs
      ? undefined
      : {
          // Answers are used up in order and an empty queue means yes. A test that pushes nothing
          // therefore accepts every question, and one that pushes a single false refuses the first
          // question only.
          confirm: async (t) => (confirms.push(t), answers.shift() ?? true),
          alert: async (t) => void confirms.push(t),
        },
    startCapture: capture.startCapture,
    now: () => clock,
    // Predictable ids, numbered from 1, so a test can tell which attempt a recording came from.
    // The first group keeps its eight digits for the first nine ids.
    uuid: () => `0000000${++n}-0000-4000-8000-000000000000`,
  });
  await page.start();
  // `tick` moves what `now` returns and fires no timer. Tests that depend on elapsed time call
  // `updateLevels` or `guardFrame` themselves afterwards.
  return { page, main, b, capture, confirms, answers, tick: (ms: number) => (clock += ms) };
}

const heading = () => root.querySelector("h1")?.textContent ?? null;
/**
 * Lets every promise step that is already pending run before the test goes on. Work that itself
 * waits for another timer turn needs several calls, hence the loops. It uses `setTimeout`, which
 * the tests with fake intervals leave real.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Takes the first button under `root` whose text contains the label, so a partial label is enough.
 * With no match the cast hides an undefined, and the `click` that follows throws.
 */
const buttonNamed = (label: string) =>
  [...root.querySelectorAll("button")].find((b) => b.textContent?.includes(label)) as HTMLButtonElement;

describe("screens and readiness", () => {
  it("goes from consent to the no-company card, reporting not ready, then signs out", async () => {
    const { main, b } = await startPage({ consent: null, org: null });
    expect(heading()).toBe("Avant votre premier enregistrement");
    buttonNamed("J'accepte").click();
    await flush();
    expect(heading()).toBe("Aucune entreprise");
    buttonNamed("Se déconnecter").click();
    await flush();
    expect(heading()).toBe("Connexion");
    expect(b.state.signedIn).toBe(false);
    // One report for each of the three screens passed: consent, no company, sign-in. The list is
    // exact, so a screen that reported twice, or not at all, would fail here.
    expect(main.named("setReady").flat()).toEqual([false, false, false]);
  });

  it("tells a wrong password from an unreachable backend, and keeps the address typed", async () => {
    const { page, b } = await startPage({ signedIn: false });
    for (const [offline, text] of [
      [false, "Adresse ou mot de passe incorrect."],
      [true, "Service injoignable — vérifiez votre connexion, puis réessayez."],
    ] as const) {
      b.state.online = !offline;
      (root.querySelector("#email") as HTMLInputElement).value = "rep@example.fr";
      // The address is handed over with spaces around it, yet the field must show it trimmed
      // afterwards. The offline round uses the right password, so the connection alone decides
      // which message appears.
      await page.signIn(" rep@example.fr ", offline ? "secret" : "wrong");
      expect(root.querySelector(".msg-error")?.textContent).toBe(text);
      expect((root.querySelector("#email") as HTMLInputElement).value).toBe("rep@example.fr");
      expect((root.querySelector("#password") as HTMLInputElement).value).toBe("");
    }
  });

  it("keeps the consent screen with its message when the consent cannot be stored", async () => {
    const { b } = await startPage({ consent: null });
    // Cut only after the start: offline from the beginning, the page would not have reached the
    // consent screen. This way the single thing that fails is storing the consent.
    b.state.online = false;
    buttonNamed("J'accepte").click();
    await flush();
    expect(heading()).toBe("Avant votre premier enregistrement");
    expect(root.textContent).toContain("L'accord n'a pas pu être enregistré — vérifiez votre connexion.");
  });

  it("frames the role page and reports ready", async () => {
    const { page, main } = await startPage();
    expect(page.workspace()!.frame.getAttribute("src")).toBe("/commercial-real-estate.html");
    expect(main.named("setReady").flat()).toEqual([true]);
  });

  it("shows a banner text inserted as text, never as markup", async () => {
    const { page } = await startPage();
    page.state.message = { kind: "error", text: "<img src=x onerror=alert(1)>" };
    page.renderScreen();
    // The selector names `src=x`, so another picture on the page does not count. Together with the
    // next check it shows both halves: no element was made, and the user reads the text literally.
    expect(root.querySelector("img[src=x]")).toBeNull();
    expect(root.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

describe("the frame's return to the landing page", () => {
  function landOn(page: MainPage, path: string) {
    const frame = page.workspace()!.frame;
    // Stands for a frame that has navigated, giving the guard just the path it looks at. It has to
    // be configurable because the same frame is redefined at each round of the loops; a fixed
    // property would throw the second time.
    Object.defineProperty(frame, "contentWindow", {
      configurable: true,
      value: { location: { pathname: path } },
    });
    page.guardFrame();
    return frame;
  }

  it("reloads the role page while a session is stored, then gives up with a card after a few tries", async () => {
    const { page, main, tick } = await startPage();
    for (let i = 0; i < MAX_ROLE_RELOADS; i++) {
      const frame = landOn(page, i % 2 ? "/index.html" : "/");
      expect(frame.getAttribute("src")).toBe("/commercial-real-estate.html");
      // Undoes the reload by hand, so the next round's check proves that the guard set the address
      // again rather than finding the old value.
      frame.setAttribute("src", "/");
      tick(1000);
    }
    // One landing beyond the allowed count. The earlier ones are only a second apart on the page's
    // clock, so they all still count and the card replaces the frame.
    landOn(page, "/");
    expect(heading()).toBe(WORKSPACE_UNAVAILABLE_TITLE);
    expect(main.named("setReady").flat().at(-1)).toBe(false);
    buttonNamed("Réessayer").click();
    await flush();
    await flush();
    expect(page.workspace()).not.toBeNull();
  });

  it("reloads again once the earlier reloads are old", async () => {
    const { page, tick } = await startPage();
    for (let i = 0; i < MAX_ROLE_RELOADS; i++) landOn(page, "/");
    // The allowed reloads were all used up at the same instant. Two minutes later they no longer
    // count; if they did, this landing would bring up the card and `workspace()` would be null.
    tick(120_000);
    landOn(page, "/");
    expect(page.workspace()).not.toBeNull();
  });

  it("signs out locally without a stored session, but not during a recording", async () => {
    const { page, b } = await startPage();
    localStorage.removeItem(SESSION_KEY);
    await page.desktop.api.startRecording();
    // The stored session is gone, which would normally sign the user out, but a recording is
    // running. The same landing after `stopAndSend` does sign out, so the recording is what held
    // it back.
    landOn(page, "/");
    await flush();
    expect(page.workspace()).not.toBeNull();
    expect(b.state.signedIn).toBe(true);
    await page.recording.stopAndSend();
    landOn(page, "/");
    await flush();
    expect(heading()).toBe("Connexion");
    expect(b.state.signedIn).toBe(false);
  });
});

describe("recording", () => {
  it("records from the bridge in person with notes, then stops, sends and tells the framed application", async () => {
    const { page, main, b, capture } = await startPage();
    const states: unknown[] = [];
    const sent: string[] = [];
    // The listener receives no argument and reads the state itself. This works because
    // desktopBridge.ts replaces the snapshot before it calls the listeners.
    page.desktop.api.subscribe(() => states.push(page.desktop.api.recordingState()));
    page.desktop.api.onMeetingSent((id) => sent.push(id));
    const frame = page.workspace()!.frame;
    await page.desktop.api.startRecording();
    // A start from the bridge is an in-person meeting: no computer's sound, and the room setting,
    // for which capture.ts turns echo cancellation and noise suppression off and uses 64,000 bits
    // per second.
    expect(capture.started[0]).toMatchObject({ withSystem: false, room: true });
    const meta = main.named("startRecording")[0][0] as Record<string, unknown>;
    expect(meta).toMatchObject({ title: "Rdv du 05/03/2026 à 09h07", stereo: false, ownerId: "user-1" });
    expect(page.state.notesOpen).toBe(true);
    // The very same element, not an equal one. Opening the notes must not rebuild the frame, since
    // a new one would load the application again and lose what the user had open.
    expect(page.workspace()!.frame).toBe(frame);

    const title = root.querySelector<HTMLInputElement>('input[aria-label="Nom du rdv"]')!;
    const notes = root.querySelector<HTMLTextAreaElement>(".notes-area")!;
    title.value = "Visite rue des Lilas";
    // Setting `value` from a script fires no event, so the typing has to be announced by hand,
    // here and for the notes.
    title.dispatchEvent(new Event("input"));
    notes.value = "Budget 300 k€";
    notes.dispatchEvent(new Event("input"));
    expect(states.at(-1)).toMatchObject({ recording: true, title: "Visite rue des Lilas" });
    // Stopped within the save delay: the flush still stores the last title and notes.
    await page.recording.stopAndSend();
    expect(main.named("patchQueued")[0]).toEqual([meta.id, { title: "Visite rue des Lilas" }]);
    expect(main.named("saveNotes").at(-1)).toEqual([meta.id, "Budget 300 k€"]);
    expect(main.named("finishRecording")).toEqual([[meta.id, 61]]);
    expect(b.uploads).toEqual([`user-1/${meta.id}.webm`]);
    expect(main.named("reportRecording").map((r) => r[0])).toEqual([
      expect.objectContaining({ recording: true }),
      { result: "sent" },
    ]);
    expect(sent).toEqual([meta.id]);
    expect(states.at(-1)).toEqual({ recording: false });
    expect(root.querySelector(".rec-bar")).toBeNull();
  });

  it("keeps a recording made after the rep was removed, and shows the no-company card with why", async () => {
    const { page, main, b, tick } = await startPage();
    await page.desktop.api.startRecording();
    const id = (main.named("startRecording")[0][0] as { id: string }).id;
    // From here on uploads are still accepted but `rpc` refuses them, so a file reaches storage
    // before the refusal arrives and has to be taken out again.
    b.state.org = null;
    // One left by an earlier crash: a pass while recording says why but leaves the bar.
    main.disk.set("crashed", { ...main.disk.get(id)!, id: "crashed", finished: true, audio: [1] });
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(root.querySelector(".msg-error")?.textContent).toBe(NO_COMPANY));
    expect(page.workspace()).not.toBeNull();
    expect(root.querySelector(".notes-area")).not.toBeNull();

    await page.recording.stopAndSend();
    expect(main.named("reportRecording").at(-1)).toEqual([{ result: "queued" }]);
    expect(heading()).toBe("Aucune entreprise");
    expect(root.querySelector(".msg-error")?.textContent).toBe(NO_COMPANY);
    // The two are the recording left by the crash and the one just stopped. Both wait for a
    // company, not for a connection, so the wording differs from that of the offline banner.
    expect(root.querySelector("[role=status]")?.textContent).toBe(
      "2 rdv attendent sur cet ordinateur : ils partiront dès que vous aurez rejoint une entreprise.",
    );
    expect(main.named("setReady").at(-1)).toEqual([false]);
    // Each refused upload went back out of storage; the recording waits whole, with no failure.
    expect(b.removed).toEqual(b.uploads);
    expect(main.disk.get(id)).toMatchObject({ finished: true, uploaded: false });
    expect(main.disk.get(id)?.error).toBeUndefined();

    // While the card shows, nothing is uploaded again.
    const uploads = b.uploads.length;
    tick(300_000);
    window.dispatchEvent(new Event("online"));
    await flush();
    expect(b.uploads).toHaveLength(uploads);

    // Back in a company, the next sign-in sends it.
    b.state.org = ORG;
    await page.signIn("rep@example.fr", "secret");
    // Sent recordings are removed from the disk, so an empty disk means that both have left.
    // Sending may go on after the sign-in resolves, hence the wait.
    await vi.waitFor(() => expect(main.disk.size).toBe(0));
  });

  it("reports queued offline, shows the banner, and tells no meeting-sent listener", async () => {
    const { page, main, b } = await startPage();
    const sent: string[] = [];
    page.desktop.api.onMeetingSent((id) => sent.push(id));
    b.state.online = false;
    await page.desktop.api.startRecording();
    expect(root.querySelector(".banner")).toBeNull();
    await page.recording.stopAndSend();
    expect(main.named("reportRecording").at(-1)).toEqual([{ result: "queued" }]);
    expect(root.querySelector(".banner")?.textContent).toContain(
      "1 rdv attend d’être envoyé — il partira dès que la connexion revient.",
    );
    expect(sent).toEqual([]);
  });

  it("keeps the notes page closed for a popup start and refuses a second start under way", async () => {
    const { page, main, capture } = await startPage();
    const release = capture.hold();
    main.emit("popupRecord", { id: "us.zoom.xos", label: "Zoom", browser: false });
    await flush();
    // Arrives while the popup's start is still parked, when there is no running capture to refuse
    // it with. The start under way must itself be enough to turn the second one down.
    await page.desktop.api.startRecording();
    release();
    await flush();
    await flush();
    expect(capture.started).toHaveLength(1);
    expect(page.state.notesOpen).toBe(false);
    expect(root.querySelector(".rec-bar")?.textContent).toContain("Visio Zoom du 05/03/2026 à 09h07");
    expect(root.querySelector(".rec-bar")?.textContent).toContain("Visio Zoom · micro + son de l'ordinateur");
  });

  it("does not save an emptied title, and the bar then shows it empty", async () => {
    const { page, main } = await startPage();
    await page.desktop.api.startRecording();
    const title = root.querySelector<HTMLInputElement>('input[aria-label="Nom du rdv"]')!;
    // Spaces count as an emptied title: nothing is patched, so the stored title stays, while the
    // bar shows exactly what was typed.
    title.value = "  ";
    title.dispatchEvent(new Event("input"));
    buttonNamed("Retour à l'appli").click();
    await flush();
    expect(main.named("patchQueued")).toEqual([]);
    expect(root.querySelector(".rec-title")?.textContent).toBe("  ");
  });

  it("winds down on a chunk that cannot be written: finished with what reached the disk, queued, told", async () => {
    const { page, main, capture } = await startPage();
    await page.desktop.api.startRecording();
    const handle = page.state.capture!.handle as CaptureHandle & { chunk(b: number): void };
    handle.chunk(1);
    await flush();
    main.failAppends();
    handle.chunk(2);
    // The wind-down goes through several asynchronous steps (the failed write, the stop, the
    // finish, the report), so one turn is not enough.
    for (let i = 0; i < 5; i++) await flush();
    const id = main.named("startRecording")[0][0] as { id: string };
    expect(page.state.capture).toBeNull();
    // Only the first byte is there: neither chunk 2 nor the last one, 99, could be written. The
    // recording is finished all the same, which keeps what was saved.
    expect(main.disk.get((id as any).id)).toMatchObject({ finished: true, durationSec: 61, audio: [1] });
    expect(main.named("reportRecording").at(-1)).toEqual([{ result: "queued" }]);
    expect(root.textContent).toContain(WRITE_FAILED);
    expect(root.textContent).not.toContain("Envoi…");
    expect(capture.started).toHaveLength(1);
  });

  // The same answer has opposite effects on the two systems. On Windows yes records the microphone
  // alone and no gives up; on macOS yes opens the privacy settings for the screen and no records
  // the microphone alone. A null `second` means that no second capture is tried.
  it.each([
    ["win32", [true], { withSystem: false, room: false }, "Micro seul"],
    ["win32", [false], null, null],
    ["darwin", [false], { withSystem: false, room: false }, "Micro seul"],
    ["darwin", [true], null, null],
  ])(
    "on %s, answering %o to the computer-sound dialog records %o",
    async (platform, answer, second, mode) => {
      const t = await startPage({ platform, noSystemAudio: true });
      t.answers.push(...answer);
      t.main.emit("popupRecord", { id: "us.zoom.xos", label: "Zoom", browser: false });
      for (let i = 0; i < 5; i++) await flush();
      expect(t.capture.started[0]).toMatchObject({ withSystem: true });
      if (second) {
        expect(t.capture.started[1]).toMatchObject(second);
        // The second attempt takes a new id, ending its first group in 2, and it is the first
        // recording the main process hears of. The attempt without computer's sound therefore left
        // nothing on the disk.
        expect(t.main.named("startRecording")[0][0]).toMatchObject({
          id: "00000002-0000-4000-8000-000000000000",
          stereo: false,
        });
        expect(root.querySelector(".rec-bar")?.textContent).toContain(mode);
      } else {
        expect(t.capture.started).toHaveLength(1);
        expect(t.main.named("reportRecording")).toEqual([[{}]]);
        expect(t.main.named("openPrivacy")).toEqual(platform === "darwin" ? [["screen"]] : []);
      }
    },
  );

  it("hints that the recorded meeting ended only for its own application, never in person", async () => {
    const t = await startPage();
    t.main.emit("popupRecord", { id: "us.zoom.xos", label: "Zoom", browser: false });
    for (let i = 0; i < 3; i++) await flush();
    t.page.desktop.api.showNotes();
    const hint = () => root.querySelector(".hint-slot")?.textContent ?? "";
    // Another application letting go of the microphone says nothing about the Zoom meeting being
    // recorded, so the hint must stay empty until the event carries the recorded application's id.
    t.main.emit("meetingEnded", { id: "com.microsoft.teams", label: "Teams", browser: false });
    t.page.recording.updateLevels();
    expect(hint()).toBe("");
    t.main.emit("meetingEnded", { id: "us.zoom.xos", label: "Zoom", browser: false });
    t.page.recording.updateLevels();
    expect(hint()).toBe(
      "Zoom a relâché le micro : la visio semble terminée. Cliquez sur « Terminer et envoyer ».",
    );
    await t.page.recording.stopAndSend();

    await t.page.desktop.api.startRecording();
    // The very event that brought the hint a moment ago. An in-person recording belongs to no
    // application, so it must change nothing here.
    t.main.emit("meetingEnded", { id: "us.zoom.xos", label: "Zoom", browser: false });
    t.page.recording.updateLevels();
    expect(hint()).toBe("");
  });

  it("discards after confirmation and ignores a quit answered Cancel", async () => {
    const { page, main, answers } = await startPage();
    await page.desktop.api.startRecording();
    // Refuses the quit question and is used up by it. The discard asked further down finds an
    // empty queue and so gets the default yes.
    answers.push(false);
    main.emit("close");
    await flush();
    expect(page.state.capture).not.toBeNull();
    expect(main.named("quit")).toEqual([]);
    buttonNamed("Annuler").click();
    await flush();
    expect(page.state.capture).toBeNull();
    expect(main.named("discardRecording")).toHaveLength(1);
    expect(main.named("reportRecording").at(-1)).toEqual([{}]);
  });
});

describe("dialogs that stay open", () => {
  it("asks the discard with answers that say what they do, and Échap keeps recording", async () => {
    const { page, main } = await startPage({ pageDialogs: true });
    await page.desktop.api.startRecording();
    const dialog = () => document.querySelector(".dialog");
    const answers = () => [...dialog()!.querySelectorAll("button")].map((b) => [b.textContent, b.className]);

    buttonNamed("Annuler").click();
    expect(answers()).toEqual([
      ["Continuer l'enregistrement", "btn"],
      ["Supprimer", "btn btn-danger"],
    ]);
    // The keeping answer has the focus, so pressing Entrée out of habit does not delete the
    // recording.
    expect(document.activeElement?.textContent).toBe("Continuer l'enregistrement");
    // The event must bubble: it is sent to the dialog box, but dialogs.ts listens on the layer
    // around it.
    dialog()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await flush();
    expect(dialog()).toBeNull();
    expect(page.state.capture).not.toBeNull();

    buttonNamed("Annuler").click();
    dialog()!.querySelector<HTMLButtonElement>("[data-dialog=ok]")!.click();
    await flush();
    expect(page.state.capture).toBeNull();
    expect(main.named("discardRecording")).toHaveLength(1);
  });

  it("a discard confirmed after the popup stopped and sent the recording deletes nothing", async () => {
    const { page, main, answers } = await startPage();
    await page.desktop.api.startRecording();
    let confirm!: (ok: boolean) => void;
    // Puts a promise in the queue in place of a boolean. The fake `confirm` is async and waits for
    // it, so the question stays open until the test calls the function kept above.
    answers.push(new Promise<boolean>((r) => (confirm = r)) as unknown as boolean);
    buttonNamed("Annuler").click();
    main.emit("popupStop");
    await page.recording.stopAndSend();
    // The yes comes when its recording has already been sent. The page must notice that the
    // question is out of date; acting on it would delete a meeting that is no longer the running
    // one.
    confirm(true);
    await flush();
    expect(main.named("discardRecording")).toEqual([]);
    expect(main.named("reportRecording").at(-1)).toEqual([{ result: "sent" }]);
  });
});

describe("level hints", () => {
  it("starts each recording with a fresh silence count and clears the hint once sound returns", async () => {
    const t = await startPage();
    const hint = () => root.querySelector(".hint-slot")?.textContent ?? "";
    t.capture.level.mic = 0;
    await t.page.desktop.api.startRecording();
    // Moves the clock past the silence delay without waiting. `updateLevels` is called directly,
    // so the check does not depend on when the page's own level timer fires.
    t.tick(31_000);
    t.page.recording.updateLevels();
    expect(hint()).toBe(HINT_NO_ROOM_SOUND);
    await t.page.recording.stopAndSend();

    // The next recording, minutes later, starts without the last one's silence.
    t.tick(120_000);
    await t.page.desktop.api.startRecording();
    // Checked before any new silence has built up. A count carried over from the first recording
    // would already be minutes long and bring the hint up at once.
    expect(hint()).toBe("");
    t.tick(31_000);
    t.page.recording.updateLevels();
    expect(hint()).toBe(HINT_NO_ROOM_SOUND);
    t.capture.level.mic = 0.3;
    t.page.recording.updateLevels();
    expect(hint()).toBe("");
  });
});

describe("a start that cannot open the microphone", () => {
  // `refused` makes `askMic` answer false, while `capture failed` lets it pass and throws from
  // `startCapture`. On macOS the advice is a question, and the default yes opens the microphone
  // settings; the other systems get a plain alert and open nothing.
  it.each([
    ["darwin", "refused", DIALOG_NO_MIC_ACCESS, [["mic"]]],
    ["darwin", "capture failed", DIALOG_MIC_MAC, [["mic"]]],
    ["win32", "capture failed", ALERT_MIC_WINDOWS, []],
    ["linux", "capture failed", ALERT_MIC_LINUX, []],
    ["freebsd", "capture failed", ALERT_MIC_OTHER, []],
  ])("on %s (%s) tells the popup and gives the system's advice", async (platform, how, advice, privacy) => {
    const t = await startPage({ platform, askMic: how !== "refused" });
    if (how === "capture failed")
      t.capture.fail(new DOMException("Requested device not found", "NotFoundError"));
    t.main.emit("popupRecord", { id: "us.zoom.xos", label: "Zoom", browser: false });
    for (let i = 0; i < 5; i++) await flush();
    // The popup gets the same short message on every system, and exactly once. The detailed advice
    // goes to the window's dialog, checked just below.
    expect(t.main.named("reportRecording")).toEqual([
      [{ result: "error", message: "Le micro n'est pas accessible." }],
    ]);
    expect(t.main.named("show")).toHaveLength(1);
    expect(t.confirms).toEqual([advice]);
    expect(t.main.named("openPrivacy")).toEqual(privacy);
    expect(t.main.named("startRecording")).toEqual([]);
    expect(t.page.state.capture).toBeNull();
  });
});

describe("an unreachable backend", () => {
  it("shows that the service cannot be reached at start, keeps the banner, and reads again once it answers", async () => {
    // Only the intervals are faked, so the periodic check can be moved by hand while `setTimeout`
    // and the promises run as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const queued = {
      id: "11111111-0000-4000-8000-000000000000",
      title: "Rdv",
      startedAt: "2026-03-05T08:00:00.000Z",
      clientConsentAt: null,
      stereo: false,
      durationSec: 60,
      finished: true,
      uploaded: false,
      bytes: 3,
    } as unknown as RecordingMeta;
    const t = await startPage({ online: false, queued: [queued] });
    expect(heading()).toBe(UNREACHABLE_TITLE);
    expect(root.querySelector(".banner")?.textContent).toContain(
      "1 rdv attend d’être envoyé — il partira dès que la connexion revient.",
    );
    expect(t.main.named("setReady").flat()).toEqual([false]);

    await vi.advanceTimersByTimeAsync(RETRY_MS);
    // A check that finds the backend still away changes nothing on screen, but the page keeps
    // checking: the next period brings the second one.
    expect(t.b.pings()).toBe(1);
    expect(heading()).toBe(UNREACHABLE_TITLE);

    t.b.state.online = true;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(t.page.workspace()).not.toBeNull();
    expect(t.main.named("setReady").flat().at(-1)).toBe(true);
    expect(t.b.uploads).toEqual([`user-1/${queued.id}.webm`]);
    // Nothing waits any more: no further checks.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    // Still the two checks from before, although three more periods have passed: once the queue is
    // empty and the page has loaded, the periodic check stops.
    expect(t.b.pings()).toBe(2);
  });

  it("checks every 30 s after a recording stayed queued, and sends it as soon as the backend answers", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const t = await startPage();
    await t.page.desktop.api.startRecording();
    t.b.state.online = false;
    await t.page.recording.stopAndSend();
    expect(t.main.named("reportRecording").at(-1)).toEqual([{ result: "queued" }]);
    // Staying queued does not trigger a check at once; the first one comes a full period later.
    expect(t.b.pings()).toBe(0);

    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(t.b.pings()).toBe(1);
    expect(t.b.uploads).toEqual([]);
    t.b.state.online = true;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(t.b.pings()).toBe(2);
    expect(t.b.uploads).toHaveLength(1);
    expect(root.querySelector(".banner")).toBeNull();
    // The sent recording was the last thing waiting, so the check must be off again, or the page
    // would go on asking the backend for nothing.
    expect(t.page.reachability.armed()).toBe(false);
  });
});
