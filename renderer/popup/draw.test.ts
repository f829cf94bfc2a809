// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PopupState } from "../../app/popup.ts";
import { createPopupPage } from "./draw.ts";

/**
 * The fake system time is set to this instant before each test, and `recording()` uses the same
 * instant as its default `startedAt`, so adding to `START` sets the elapsed time directly.
 */
const START = Date.parse("2026-12-21T10:00:00.000Z");

/**
 * Builds a fresh page on a div that is never attached to the document, so lookups go through
 * `root`. `acts` collects what the buttons send, in click order.
 */
function setup() {
  const root = document.createElement("div");
  const acts: string[] = [];
  const draw = createPopupPage({
    root,
    act: async (a) => void acts.push(a),
    iconUrl: "data:image/svg+xml,x",
    domain: "orvelane.example",
    now: () => Date.now(),
  });
  const text = (sel: string) => root.querySelector(sel)?.textContent;
  // Queried anew on each call, because every draw replaces the buttons and an array taken earlier
  // would still hold the removed ones.
  const buttons = () => [...root.querySelectorAll("button")];
  return { root, acts, draw, text, buttons };
}

const recording = (more: Partial<PopupState> = {}): PopupState => ({
  kind: "recording",
  meeting: null,
  title: "Rdv",
  startedAt: "2026-12-21T10:00:00.000Z",
  ended: false,
  ...more,
});

describe("popup page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => void vi.useRealTimers());

  it("shows markup characters of a label as text", () => {
    const { root, draw, text } = setup();
    draw({ kind: "detected", meeting: { id: "x", label: `<b>Zoom</b> & "co" 'x'`, browser: false } });
    expect(text(".popup__title")).toBe(`Visio détectée : <b>Zoom</b> & "co" 'x'`);
    expect(root.querySelector("b")).toBeNull();
    expect(root.querySelector("img")?.getAttribute("alt")).toBe("");
    expect(root.querySelector(".popup__close")?.getAttribute("title")).toBe("Fermer");
  });

  it("runs the clock from startedAt and stops it at the next state", () => {
    const { draw, text, root } = setup();
    // 3725 s is 1 h, 2 min and 5 s. The count is odd, so the first tick, which runs during the
    // draw itself, already turns the dot off.
    vi.setSystemTime(START + 3725_000);
    draw(recording());
    expect(text(".popup__clock")).toBe("1:02:05");
    const dotOff = () => root.querySelector(".popup__dot")!.classList.contains("popup__dot--off");
    expect(dotOff()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(text(".popup__clock")).toBe("1:02:06");
    // The dot blinks with the clock's own tick.
    expect(dotOff()).toBe(false);
    draw({ kind: "stopping" });
    // The clock's interval is the only timer the page sets, so a count of zero shows that drawing
    // the next state cleared it.
    expect(vi.getTimerCount()).toBe(0);
    expect(root.querySelectorAll(".popup")).toHaveLength(1);
  });

  it("counts from now when startedAt cannot be read, and never below zero", () => {
    const { draw, text } = setup();
    // `Date.parse` gives NaN for this text, so the draw takes the current time as the start and
    // the count begins at zero.
    draw(recording({ startedAt: "hier" }));
    expect(text(".popup__clock")).toBe("00:00");
    vi.advanceTimersByTime(59_000);
    expect(text(".popup__clock")).toBe("00:59");
    // The fake time is now 10:00:59, so this start lies 241 s ahead and the negative difference is
    // raised to 0.
    draw(recording({ startedAt: "2026-12-21T10:05:00.000Z" }));
    expect(text(".popup__clock")).toBe("00:00");
  });

  it("a clicked button sends its action once and stays disabled until the next state", () => {
    const { draw, acts, buttons } = setup();
    draw(recording());
    // Buttons come in document order, and a recording has no close button ahead of these two.
    const [notes, stop] = buttons();
    stop.click();
    stop.click();
    expect(acts).toEqual(["stop"]);
    expect(stop.disabled).toBe(true);
    expect(notes.disabled).toBe(false);
    // Even the same state drawn again builds new buttons, which is what makes them usable after a
    // click.
    draw(recording());
    expect(buttons().every((b) => !b.disabled)).toBe(true);
  });

  it("hidden and unknown states empty the root", () => {
    const { draw, root } = setup();
    // Something is drawn first in each half, so an empty root afterwards proves that the old box
    // was removed.
    draw({ kind: "error", message: "" });
    draw({ kind: "hidden" });
    expect(root.childNodes).toHaveLength(0);
    draw({ kind: "done", queued: false });
    draw({ kind: "bizarre" } as unknown as PopupState);
    expect(root.childNodes).toHaveLength(0);
  });
});
