// The application as it runs: a child process started like `npm start`, headless, with a fresh data
// folder and a folder of stand-in pages, driven over its remote-debugging port.
import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectToApp } from "../scripts/testing/appConnection.ts";
import { until } from "../scripts/testing/browser.ts";
import { freePort } from "../scripts/testing/ports.ts";

const root = resolve(import.meta.dirname, "..");
const fixtures = join(import.meta.dirname, "shell", "fixtures");
/**
 * The `.invalid` top-level domain is reserved and resolves nowhere, so a page at this origin can
 * only be served by the application itself.
 */
const O = "https://orvelane.invalid";

/**
 * Runs the application through tsx with `args` after the script's path. The data folder, the
 * fixture pages and the file that collects opened addresses all travel in the environment, on top
 * of the inherited one. Only stderr is piped, for `afterAll` to print.
 */
function launch(dataDir: string, opened: string, args: string[]): ChildProcess {
  return spawn(join(root, "node_modules/.bin/tsx"), [join(root, "app/main.ts"), ...args], {
    cwd: root,
    env: {
      ...process.env,
      ORVELANE_HEADLESS: "1",
      ORVELANE_FAKE_MEDIA: "1",
      ORVELANE_DATA_DIR: dataDir,
      ORVELANE_APP_DIR: join(fixtures, "app"),
      ORVELANE_BROWSER_COMMAND: join(fixtures, "record-url.sh"),
      ORVELANE_E2E_OPENED: opened,
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
}

/**
 * One process serves the whole suite, and the tests depend on their order: the first exact check
 * of the opened addresses comes before a test that adds another, the check for a single page comes
 * before the popup opens, and the last test ends the process.
 */
let app: ChildProcess;
let browser: Browser;
let page: Page;
let frame: Frame;
let dataDir: string;
let opened: string;
let stderr = "";

/**
 * A file that does not exist yet counts as no address opened. `filter(Boolean)` drops the empty
 * string that `split` leaves after the final line end.
 */
const openedUrls = () => (existsSync(opened) ? readFileSync(opened, "utf8").split("\n").filter(Boolean) : []);

/**
 * Asks the browser itself, over the debugging protocol, for the state of the window that holds the
 * page, such as "normal" or "minimized".
 */
async function windowState(): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
  const { bounds } = (await session.send("Browser.getWindowBounds", { windowId })) as {
    bounds: { windowState: string };
  };
  // The tests poll this function, so each call gives its session back instead of leaving one open
  // per poll.
  await session.detach();
  return bounds.windowState;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "orvelane-e2e-"));
  opened = join(dataDir, "opened.txt");
  const port = await freePort();
  app = launch(dataDir, opened, [`--remote-debugging-port=${port}`]);
  // Reading the pipe also keeps it from filling up, which would block the child.
  app.stderr!.on("data", (d) => (stderr += String(d)));
  const framed = (p: Page) => p.frames().find((f) => f.url() === `${O}/real-estate.html`);
  // A page is accepted only once its inner frame is at the expected address, fully loaded and
  // holding `#here`. Accepting it earlier would let tests click in a frame that is still loading.
  ({ browser, page } = await connectToApp(port, async (p) => {
    const f = framed(p);
    return (
      !!f && (await f.evaluate(() => document.readyState === "complete" && !!document.getElementById("here")))
    );
  }));
  // The application handles the window's dialogs itself; this listener keeps the test's own
  // connection from answering them.
  page.on("dialog", () => {});
  frame = framed(page)!;
  await frame.waitForSelector("#here");
});

// The optional calls cover a `beforeAll` that failed before it had a browser or a process. The
// error of `close` is ignored because the last test has normally ended the application by now.
afterAll(async () => {
  await browser?.close().catch(() => {});
  app?.kill();
  if (stderr.trim()) console.log(stderr);
});

describe("the desktop application in Chromium", () => {
  it("starts with a fresh data folder and serves both roots of its private origin", async () => {
    expect(existsSync(join(dataDir, "recordings"))).toBe(true);
    expect(existsSync(join(dataDir, "chromium-profile"))).toBe(true);
    expect(JSON.parse(readFileSync(join(dataDir, "settings.json"), "utf8"))).toEqual({
      detectMeetings: true,
      openAtLogin: true,
    });
    // Fetches from inside the page, so that the requests go through the application's own handling
    // of the origin. The text is cut to 40 characters, enough for the doctype and the short error.
    const answers = await page.evaluate(async () => {
      const get = async (p: string) => {
        const r = await fetch(p);
        return [r.status, r.headers.get("content-type"), (await r.text()).slice(0, 40)];
      };
      // `/desktopx/a` checks that the `/desktop` root matches a whole path segment and not a mere
      // prefix. The encoded slash in `..%2F` keeps the browser from resolving the dots itself, so
      // the path reaches the application as written.
      return [
        await get("/desktop/popup.html"),
        await get("/cgu.html"),
        await get("/desktopx/a"),
        await get("/..%2Fsecret"),
      ];
    });
    expect(answers[0].slice(0, 2)).toEqual([200, "text/html; charset=utf-8"]);
    expect(answers[1][2]).toContain("<!doctype html>");
    expect(answers[2]).toEqual([404, "text/plain; charset=utf-8", "Introuvable"]);
    expect(answers[3]).toEqual([404, "text/plain; charset=utf-8", "Introuvable"]);
    // Browsers offer microphone and display capture only in a secure context, so the later capture
    // test rests on this.
    expect(await page.evaluate(() => [isSecureContext, location.origin])).toEqual([true, O]);
  });

  it("speaks French: the pages' locale and Chromium's own form checks", async () => {
    // `validationMessage` can be read from inputs that are not in the document: Chromium fills it
    // in its interface language, which is separate from the locale of `Intl`.
    const french = await page.evaluate(() => {
      const input = document.createElement("input");
      input.required = true;
      const email = document.createElement("input");
      email.type = "email";
      email.value = "pas-une-adresse";
      return {
        languages: navigator.languages,
        locale: new Intl.DateTimeFormat().resolvedOptions().locale,
        required: input.validationMessage,
        email: email.validationMessage,
      };
    });
    expect(french.languages[0]).toMatch(/^fr/);
    expect(french.locale).toMatch(/^fr/);
    expect(french.required).toMatch(/^Veuillez /);
    expect(french.email).toContain("@");
    expect(french.email).not.toMatch(/Please|include/);
  });

  it("hands the main page a recording as a File read from the disk, byte for byte", async () => {
    const id = "6d2bce7e-74d2-44f8-b92c-5cbbdde0e496";
    // Random bytes, 48 MiB of them, make the hash below reveal a lost, repeated or reordered
    // piece.
    const audio = randomBytes(48 * 1024 * 1024);
    // The file is put straight into the recordings folder, without the recording calls, so
    // `audioFile` has to find it by its id alone.
    writeFileSync(join(dataDir, "recordings", `${id}.webm`), audio);
    const received: { length: number; hash: string }[] = [];
    const sink = createHttpServer((req, res) => {
      // Each request is hashed as it arrives, so the server never holds the whole upload.
      const hash = createHash("sha256");
      let length = 0;
      req.on("data", (d: Buffer) => {
        hash.update(d);
        length += d.length;
      });
      req.on("end", () => {
        // `audio/webm` is not a content type that a page may send across origins unasked, so the
        // browser first sends an OPTIONS request. It gets the same headers but is not counted,
        // which leaves one entry for one upload.
        if (req.method === "POST") received.push({ length, hash: hash.digest("hex") });
        res.writeHead(200, {
          "access-control-allow-origin": "*",
          "access-control-allow-headers": "content-type",
          "access-control-allow-methods": "POST",
        });
        res.end();
      });
    });
    await new Promise<void>((r) => sink.listen(0, "127.0.0.1", r));
    const port = (sink.address() as { port: number }).port;
    try {
      const file = await page.evaluate(
        async ([id, port]) => {
          const f: File = await (window as any).orvelane.audioFile(id);
          await fetch(`http://127.0.0.1:${port}/upload`, { method: "POST", body: f });
          return [f.name, f.type, f.size];
        },
        [id, port] as const,
      );
      expect(file).toEqual([`${id}.webm`, "audio/webm", audio.length]);
      expect(received).toEqual([
        { length: audio.length, hash: createHash("sha256").update(audio).digest("hex") },
      ]);
    } finally {
      sink.close();
    }
  });

  it("lets its pages call a backend on 127.0.0.1", async () => {
    const server = createHttpServer((req, res) => {
      res.writeHead(200, { "access-control-allow-origin": "*", "content-type": "application/json" });
      res.end(JSON.stringify({ path: req.url }));
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as { port: number }).port;
    try {
      const body = await frame.evaluate(
        (p) => fetch(`http://127.0.0.1:${p}/rest/v1/x`).then((r) => r.json()),
        port,
      );
      expect(body).toEqual({ path: "/rest/v1/x" });
    } finally {
      server.close();
    }
  });

  it("grants the microphone and display capture with sound without asking", async () => {
    const tracks = await page.evaluate(async () => {
      const mic = await navigator.mediaDevices.getUserMedia({ audio: true });
      const screen = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: true });
      const counts = [mic.getAudioTracks().length, screen.getAudioTracks().length];
      // Stops every track, the display's video included, so that no capture stays live during the
      // later tests.
      for (const t of [...mic.getTracks(), ...screen.getTracks()]) t.stop();
      return counts;
    });
    expect(tracks).toEqual([1, 1]);
  });

  it("exposes orvelane with its 28 members on the main page and nothing on a framed page", async () => {
    const members = await page.evaluate(() => Object.keys((window as any).orvelane ?? {}).length);
    // The sum is 21 calls, 6 event members and `platform`. A member added to `buildOrvelaneBridge`
    // must be counted here too.
    expect(members).toBe(28);
    expect(await page.evaluate(() => Object.isFrozen((window as any).orvelane))).toBe(true);
    expect(
      await frame.evaluate(() => [typeof (window as any).orvelane, typeof (window as any).popup]),
    ).toEqual(["undefined", "undefined"]);
    expect(await frame.evaluate(() => typeof (window as any).__orvelaneShell)).toBe("undefined");
  });

  it("leaves a framed page no way to the shell's binding, not even through a blank frame of its own", async () => {
    // A blank child frame shares the origin of the page that made it, and so does the parent here,
    // so a script may read the globals of all three. `getOwnPropertyNames` also lists properties
    // that are not enumerable, which `Object.keys` would miss.
    const reach = await frame.evaluate(() => {
      const child = document.createElement("iframe");
      document.body.append(child);
      const names = (w: Window) =>
        Object.getOwnPropertyNames(w).filter((n) => n.startsWith("__orvelaneShell"));
      return [...names(window), ...names(child.contentWindow!), ...names(window.parent)];
    });
    expect(reach).toEqual([]);
    // The bridge still answers on the main page, so the empty list above does not come from a
    // missing shell.
    expect(await page.evaluate(() => (window as any).orvelane.version())).toMatch(/^\d+\.\d+\.\d+/);
  });

  it("drops a mailto link, opens an https link outside, and keeps the frame where it was", async () => {
    // The mailto link is clicked first and the comparison below is exact, so an address recorded
    // for it before the https one would fail the test.
    await frame.click("#mail");
    await frame.click("#outside");
    await until(() => openedUrls().length > 0);
    expect(openedUrls()).toEqual(["https://example.org/ailleurs"]);
    expect(frame.url()).toBe(`${O}/real-estate.html`);
    expect(await frame.textContent("#here")).toBe("Page immobilier");
  });

  it("refuses a navigation of the frame away from the private origin", async () => {
    await frame.evaluate(() => (location.href = "https://example.org/direct"));
    // The file still holds the address of the previous test, hence `includes` and not a comparison
    // of the whole list.
    await until(() => openedUrls().includes("https://example.org/direct"));
    expect(frame.url()).toBe(`${O}/real-estate.html`);
  });

  it("turns a new-window request under the private origin into frame:open, and opens no window", async () => {
    await frame.click("#blank");
    await frame.evaluate(() => window.open("/index.html"));
    // Returning `undefined` keeps `until` polling while fewer than two events have come in. The
    // list must then match in order: the clicked link first, `window.open` second.
    const events = await until(async () => {
      const e = await page.evaluate(() => (window as any).__events as string[]);
      return e.length >= 2 ? e : undefined;
    });
    expect(events).toEqual([`${O}/cgu.html`, `${O}/index.html`]);
    expect(page.context().pages()).toHaveLength(1);
  });

  it("opens the popup from a recording report, whose page acts on it", async () => {
    await page.evaluate(() =>
      (window as any).orvelane.reportRecording({
        recording: true,
        title: "Essai",
        startedAt: new Date().toISOString(),
        meeting: null,
      }),
    );
    // The popup is a page of the same browser context, so it is found by its address once the
    // report has opened it.
    const popup = await until(() =>
      page
        .context()
        .pages()
        .find((p) => p.url().endsWith("/dist-renderer/popup.html")),
    );
    expect(await popup.evaluate(() => Object.keys((window as any).popup))).toEqual(["onState", "act"]);
    expect(await popup.evaluate(() => typeof (window as any).orvelane)).toBe("undefined");
    // `__states` holds what the popup's page has received; its last entry is the current state.
    // The test goes from "recording" to "stopping" through `act`, which covers both directions of
    // the popup's bridge.
    await until(() => popup.evaluate(() => (window as any).__states.at(-1)?.kind === "recording"));
    expect(await popup.evaluate(() => (window as any).popup.act("stop"))).toBe(true);
    await until(() => popup.evaluate(() => (window as any).__states.at(-1)?.kind === "stopping"));
    // An empty report takes the place of the running recording, so the window tests below do not
    // start with one reported.
    await page.evaluate(() => (window as any).orvelane.reportRecording({}));
  });

  it("keeps the page alive when the window is closed, and a second launch with --hidden shows it", async () => {
    const loadedAt = await page.evaluate(() => (window as any).__loadedAt);
    // With `runBeforeUnload` the close is a request that can be turned down, and Playwright does
    // not wait for the page to go. That is why the state is polled afterwards.
    await page.close({ runBeforeUnload: true });
    await until(async () => (await windowState()) === "minimized");
    expect(page.isClosed()).toBe(false);
    expect(await page.evaluate(() => (window as any).__loadedAt)).toBe(loadedAt);

    // The second process gets the same data folder but no debugging port. It exits with 0 while
    // the window of the first one comes back, even though `--hidden` was passed.
    const second = launch(dataDir, opened, ["--hidden"]);
    const code = await new Promise((r) => second.on("exit", r));
    expect(code).toBe(0);
    await until(async () => (await windowState()) === "normal");
    // An unchanged load time proves that the page was kept through hiding and showing, not loaded
    // again.
    expect(await page.evaluate(() => (window as any).__loadedAt)).toBe(loadedAt);
  });

  it("quits when the window is closed again while hidden, there being no tray", async () => {
    // The listener is added before the closing starts, since an exit that came earlier would go
    // unseen and leave the promise pending.
    const exited = new Promise((r) => app.on("exit", r));
    await page.close({ runBeforeUnload: true });
    await until(async () => (await windowState()) === "minimized");
    // The application may go down during this call and cut the connection, so its error is
    // ignored; the exit code is what counts.
    await page.close({ runBeforeUnload: true }).catch(() => {});
    expect(await exited).toBe(0);
  });
});
