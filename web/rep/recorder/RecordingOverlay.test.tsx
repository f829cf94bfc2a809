// @vitest-environment happy-dom
// The start of a live recording when the streaming server fails while the microphone is opening.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot } from "react-dom/client";

// React expects this flag wherever act() is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the values their factories use must
 * be hoisted too.
 */
const fake = vi.hoisted(() => ({
  handlers: null as null | { onError: (e: Error) => void; onStatus: (s: string) => void },
  micOpened: null as null | ((capture: { stop: () => void }) => void),
  stop: vi.fn(),
}));

vi.mock("./StreamingTranscriber.ts", () => ({
  StreamingTranscriber: class {
    /**
     * Makes the overlay begin by checking the consent and not in its demo state.
     */
    static isConfigured = () => true;
    constructor(handlers: typeof fake.handlers) {
      fake.handlers = handlers;
    }
    async connect() {
      fake.handlers!.onStatus("connected");
    }
    sendPcm() {}
    async close() {}
    toTranscriptLines = () => [];
    fullText = () => "";
  },
}));
vi.mock("./pcm.ts", () => ({
  // The promise stays pending until the test calls micOpened, which lets the server's error arrive
  // in between.
  startPcmCapture: () => new Promise((resolve) => (fake.micOpened = resolve)),
}));
vi.mock("./consent.ts", () => ({
  hasStreamingConsent: async () => true,
  acceptStreamingNotice: () => {},
}));

/**
 * Imported dynamically, once the mocks and the flag above are in place.
 */
const { RecordingOverlay } = await import("./RecordingOverlay.tsx");

afterEach(() => {
  document.body.innerHTML = "";
});

describe("recording overlay start", () => {
  it("keeps the server's error over the late microphone, and closes the microphone", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <RecordingOverlay
          start={{ company: "Dupont", label: "Visite", autoTitle: false }}
          onCancel={() => {}}
          onStop={() => {}}
        />,
      ),
    );
    // Lets the pending promises run: consent found, connection made, microphone requested.
    await act(async () => {});
    // The server closes while the microphone is still being opened.
    await act(async () => fake.handlers!.onError(new Error("Quillmera a fermé la connexion")));
    // The capture arrives after the failure, so the overlay must stop it and must not switch back
    // to "live".
    await act(async () => fake.micOpened!({ stop: fake.stop }));
    const status = host.querySelector(".rec-state")!;
    expect(status.getAttribute("data-state")).toBe("error");
    expect(status.textContent).toContain("erreur transcription");
    expect(host.textContent).toContain("Quillmera a fermé la connexion");
    expect(fake.stop).toHaveBeenCalled();
    act(() => root.unmount());
  });
});
