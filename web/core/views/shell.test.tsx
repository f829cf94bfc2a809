// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopSettings, OrvelaneDesktop, RecordingState } from "../desktopBridge.ts";
import { showToast } from "../toasts.ts";
import { DesktopRecordButton, DesktopSettingsCard } from "./desktop.tsx";
import { CommentCountBadge } from "./kit.tsx";
import { ModalHost, useModal, type ModalControls } from "./modal.tsx";
import { ToastHost } from "./ToastHost.tsx";
import { WebTabBar } from "./WebTabBar.tsx";
import { click, flush, mount, press, unmountAll } from "./testing/render.tsx";

// Views are unmounted while any fake clock is still installed, so their cleanups clear timers on
// the clock that created them. The last step undoes fakeBridge: a top-level window is its own
// parent.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  Object.defineProperty(window, "parent", { configurable: true, get: () => window });
});

describe("toasts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Lists the toasts in DOM order as plain text, with "…" appended to one that carries the leaving
  // class.
  const shown = (root: HTMLElement) =>
    [...root.querySelectorAll(".toast")].map(
      (t) => `${t.textContent}${t.classList.contains("leaving") ? "…" : ""}`,
    );

  it("each toast leaves 2,600 ms and goes 2,900 ms after its own arrival", async () => {
    const view = await mount(<ToastHost />);
    act(() => showToast("Un"));
    // The three toasts arrive at 0, 400 and 800 ms, so a timer shared between them would fail the
    // checks below.
    await act(async () => vi.advanceTimersByTime(400));
    act(() => showToast("Deux"));
    await act(async () => vi.advanceTimersByTime(400));
    act(() => showToast("Trois"));
    expect(shown(view.container)).toEqual(["Un", "Deux", "Trois"]);
    await act(async () => vi.advanceTimersByTime(1800)); // 2,600 ms after the first
    expect(shown(view.container)).toEqual(["Un…", "Deux", "Trois"]);
    // At this point the second toast is 2,500 ms old and the third 2,100, so neither is leaving
    // yet.
    await act(async () => vi.advanceTimersByTime(300)); // 2,900 ms
    expect(shown(view.container)).toEqual(["Deux", "Trois"]);
    // Reaches 3,700 ms, which is 2,900 after the third arrival; the second went at 3,300.
    await act(async () => vi.advanceTimersByTime(800));
    expect(shown(view.container)).toEqual([]);
  });

  it("marks a failure with the warning sign and a success with the check", async () => {
    const view = await mount(<ToastHost />);
    act(() => showToast("Enregistré"));
    act(() => showToast("Non enregistré — réessayez", "failure"));
    const marks = [...view.container.querySelectorAll(".toast svg")].map((s) => s.getAttribute("data-icon"));
    expect(marks).toEqual(["check", "alert"]);
  });

  it("a host that went away hears nothing and leaves no timer behind", async () => {
    const view = await mount(<ToastHost />);
    act(() => showToast("Avant"));
    view.unmount();
    // The toast shown before the unmount still had its timers pending, so a count of zero proves
    // that the host cleared them.
    expect(vi.getTimerCount()).toBe(0);
    expect(() => showToast("Après")).not.toThrow();
  });
});

describe("useModal", () => {
  // Filled on each render of Opener, which lets a test call the hook's controls from outside the
  // component.
  let controls: ModalControls | null = null;
  function Opener() {
    controls = useModal();
    const [n, setN] = useState(0);
    return (
      <button
        type="button"
        id="opener"
        onClick={() => (setN(n + 1), controls?.open(<p id="inside">Contenu {n}</p>))}
      >
        Ouvrir
      </button>
    );
  }

  it("is null outside a host", async () => {
    await mount(<Opener />);
    expect(controls).toBeNull();
  });

  it("opens, replaces, closes on Escape and on the backdrop only, and gives the focus back", async () => {
    const view = await mount(
      <ModalHost>
        <Opener />
      </ModalHost>,
    );
    const layer = view.container.querySelector<HTMLElement>("[data-modal-layer]")!;
    const opener = view.container.querySelector<HTMLElement>("#opener")!;
    expect(layer.hidden).toBe(true);
    // A scripted click does not move the focus, so the opener is focused by hand to give the modal
    // something to return to.
    opener.focus();
    await click(opener);
    expect(layer.hidden).toBe(false);
    expect(layer.querySelector('[role="dialog"]')?.textContent).toBe("Contenu 0");
    await act(async () => controls!.open(<p>Autre</p>));
    expect(layer.textContent).toBe("Autre");
    // This click bubbles from the dialog up to the layer, which must tell it apart from a click on
    // the backdrop itself.
    await click(layer.querySelector('[role="dialog"]'));
    expect(layer.hidden).toBe(false);
    await press(document, "Escape");
    expect(layer.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);
    await click(opener);
    await click(layer);
    expect(layer.hidden).toBe(true);
    await press(document, "Escape"); // nothing open: nothing happens
    expect(layer.hidden).toBe(true);
  });
});

/**
 * Installs an in-memory desktop bridge on window.parent and returns the means to drive it: calls
 * records what the widgets asked for, and publish plays a change of the recording state. It must
 * run before the view is mounted; afterEach removes it.
 */
function fakeBridge(platform = "darwin") {
  let state: RecordingState = { recording: false };
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  let stored: DesktopSettings = { detectMeetings: true, openAtLogin: false, platform, version: "1.4.2" };
  const bridge: OrvelaneDesktop = {
    recordingState: () => state,
    subscribe: (l) => (listeners.add(l), () => void listeners.delete(l)),
    startRecording: async () => void calls.push("start"),
    showNotes: () => void calls.push("notes"),
    onMeetingSent: () => () => {},
    getSettings: async () => stored,
    setSettings: async (patch) => {
      // Records the patch as received, before merging, so a test can check that only the changed
      // setting was sent.
      calls.push(JSON.stringify(patch));
      stored = { ...stored, ...patch };
      return stored;
    },
  };
  // Without configurable, afterEach could not redefine the property.
  Object.defineProperty(window, "parent", { configurable: true, get: () => ({ orvelaneDesktop: bridge }) });
  return {
    calls,
    publish(next: RecordingState) {
      // The state changes before anyone is told, because listeners receive no argument and have to
      // read recordingState again. The loop uses a copy of the set, so a listener may unsubscribe
      // while it runs.
      state = next;
      for (const l of [...listeners]) l();
    },
  };
}

describe("desktop widgets", () => {
  it("render nothing in a browser tab", async () => {
    const view = await mount(
      <>
        <DesktopRecordButton />
        <DesktopSettingsCard />
      </>,
    );
    expect(view.container.innerHTML).toBe("");
  });

  it("the record button starts, then follows the recording with its clock", async () => {
    // The fake clock starts at the very instant used as startedAt below, so the elapsed time
    // begins at 00:00.
    vi.useFakeTimers({ now: Date.parse("2026-03-02T10:00:00Z") });
    const desktop = fakeBridge();
    const view = await mount(<DesktopRecordButton />);
    expect(view.text()).toBe(" Nouvelle note");
    await click(view.container.querySelector("button"));
    act(() => desktop.publish({ recording: true, title: "Zoom", startedAt: "2026-03-02T10:00:00Z" }));
    expect(view.text()).toBe(" Enregistrement · 00:00");
    const dot = () => view.container.querySelector(".rec-dot")!.classList.contains("off");
    const blinks = [dot()];
    // The dot flips once a second: on at the start, then off, on and off after three steps.
    for (let i = 0; i < 3; i++) {
      await act(async () => vi.advanceTimersByTime(1000));
      blinks.push(dot());
    }
    expect(blinks).toEqual([false, true, false, true]);
    // Together with the three seconds above this makes 3,600,000 ms, exactly one hour, where the
    // clock gains an hours figure.
    await act(async () => vi.advanceTimersByTime(3_597_000));
    expect(view.text()).toBe(" Enregistrement · 1:00:00");
    // The same button now opens the notes instead of starting a second recording, as the list of
    // calls shows.
    await click(view.container.querySelector("button"));
    expect(desktop.calls).toEqual(["start", "notes"]);
  });

  // Each row gives the platform, the number of check boxes and the words naming the machine. Null
  // means there is no start-up option, so the click part is skipped.
  it.each([
    ["darwin", 2, "du Mac"],
    ["win32", 2, "de Windows"],
    ["linux", 0, null],
  ])("settings card on %s: %i check boxes", async (platform, boxes, machine) => {
    const desktop = fakeBridge(platform);
    const view = await mount(<DesktopSettingsCard />);
    // The settings arrive through a promise, so the card is complete only after this.
    await flush();
    expect(view.container.querySelectorAll('input[type="checkbox"]')).toHaveLength(boxes);
    expect(view.text()).toContain("Version 1.4.2");
    expect(view.text()).toContain(platform === "darwin" ? "barre des menus" : "près de l'horloge");
    if (machine) {
      expect(view.text()).toContain(`Lancer Orvelane au démarrage ${machine} (en arrière-plan)`);
      // The second box is the start-up one. It is stored as false, so one click must send true and
      // nothing else.
      await click(view.container.querySelectorAll('input[type="checkbox"]')[1]);
      await flush();
      expect(desktop.calls).toEqual(['{"openAtLogin":true}']);
      expect(view.container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[1].checked).toBe(
        true,
      );
    }
  });

  it("the tab bar renders nothing inside the desktop and marks the current tab in a browser", async () => {
    const onClick = vi.fn();
    const tabs = [
      { key: "a", label: "Accueil", icon: "home", active: true, onClick },
      { key: "b", label: "Équipe", icon: "users", badge: 3 },
    ];
    const browser = await mount(<WebTabBar label="Navigation" tabs={tabs} />);
    expect(browser.container.querySelector("nav")?.getAttribute("aria-label")).toBe("Navigation");
    const buttons = browser.container.querySelectorAll("button");
    expect([...buttons].map((b) => b.getAttribute("aria-current"))).toEqual(["page", null]);
    // The badge comes before the label in the DOM, hence the figure in front.
    expect(buttons[1].textContent).toBe("3Équipe");
    await click(buttons[0]);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Installed only now: the first mount had to see a plain browser tab, the second one the
    // desktop.
    fakeBridge();
    const desktop = await mount(<WebTabBar label="Navigation" tabs={tabs} />);
    expect(desktop.container.innerHTML).toBe("");
  });
});

describe("CommentCountBadge", () => {
  // The visible figure is capped, with 100 shown as "99+", while the accessible label keeps the
  // exact number and its plural.
  it.each([
    [0, null, null],
    [1, "1", "1 commentaire manager"],
    [2, "2", "2 commentaires manager"],
    [100, "99+", "100 commentaires manager"],
  ])("%i", async (count, shown, label) => {
    const view = await mount(<CommentCountBadge count={count} />);
    // With a count of zero there is no pill at all, so both reads fall back to null.
    const pill = view.container.querySelector(".notif-count");
    expect(pill?.textContent ?? null).toBe(shown);
    expect(pill?.getAttribute("aria-label") ?? null).toBe(label);
  });
});
