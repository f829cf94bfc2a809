/*
 * Checks the path of a live transcription without a network: how the server address is built, how
 * a message is read, and how the transcriber moves between connecting, open and closed. A fake
 * socket stands in for the browser's; each test calls its methods to play the server's part. The
 * usual order is connect(), then open() on the socket, then awaiting the promise, because
 * connect() attaches its handlers at once but resolves only when the socket opens.
 */
import { describe, expect, it, vi } from "vitest";
import { parseStreamingMessage } from "./streamingMessage.ts";
import { streamingUrl } from "./streamingSettings.ts";
import {
  closedMessage,
  connectFailedMessage,
  missingAddressMessage,
  StreamingTranscriber,
  type SocketLike,
  type TranscriberCallbacks,
} from "./StreamingTranscriber.ts";

describe("streamingUrl", () => {
  // The key is added only when there is one and the address has no token or api_key of its own. It
  // is form-encoded, so "k 1" becomes k+1. Text that is not a valid address still gets the
  // parameter, joined with "&" when it already holds a "?", and "k&1" is escaped to k%261.
  it.each([
    ["", "k", ""],
    ["wss://stt.example/ws", "", "wss://stt.example/ws"],
    ["wss://stt.example/ws", "k 1", "wss://stt.example/ws?api_key=k+1"],
    ["wss://stt.example/ws?token=t", "k", "wss://stt.example/ws?token=t"],
    ["wss://stt.example/ws?api_key=own", "k", "wss://stt.example/ws?api_key=own"],
    ["pas une adresse?x=1", "k&1", "pas une adresse?x=1&api_key=k%261"],
    ["pas une adresse", "k", "pas une adresse?api_key=k"],
  ])("%s with key %s opens %s", (url, apiKey, expected) => {
    expect(streamingUrl({ url, apiKey, configured: true })).toBe(expected);
  });
});

describe("parseStreamingMessage", () => {
  // Several spellings of the text and flag keys are accepted, and 1 or 0 serve as flags. Without a
  // flag the text is final. A null value counts as absent, so the next key is tried, while an
  // empty, blank or non-text one makes the whole message null.
  it.each([
    [
      { Transcript: " Bonjour ", IsPartial: true },
      { text: "Bonjour", isPartial: true },
    ],
    [
      { transcript: "oui", is_partial: false },
      { text: "oui", isPartial: false },
    ],
    [
      { text: "le prix", partial: 1 },
      { text: "le prix", isPartial: true },
    ],
    [
      { result: "fin", isPartial: 0 },
      { text: "fin", isPartial: false },
    ],
    [{ text: "sans drapeau" }, { text: "sans drapeau", isPartial: false }],
    // The first key present decides, even when it is empty.
    [{ Transcript: "", text: "ignoré" }, null],
    [
      { Transcript: null, text: "repris" },
      { text: "repris", isPartial: false },
    ],
    [{ text: 42 }, null],
    [{ text: "   " }, null],
    ["texte seul", null],
    [null, null],
  ])("%j gives %j", (value, expected) => {
    expect(parseStreamingMessage(value)).toEqual(expected);
  });
});

class FakeSocket implements SocketLike {
  /**
   * The numbers are those of WebSocket.readyState: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  binaryType: BinaryType = "blob";
  onopen: SocketLike["onopen"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  onmessage: SocketLike["onmessage"] = null;
  sent: Uint8Array[] = [];
  closed = 0;
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  /**
   * Unlike a browser socket, it sends no close event; a test that wants one calls drop()
   * afterwards.
   */
  close() {
    this.closed += 1;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  /**
   * Leaves readyState alone, so a test decides itself whether a close follows the error.
   */
  fail() {
    this.onerror?.(new Event("error"));
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({ code: 1011, reason: "" } as CloseEvent);
  }
  message(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/**
 * Hands out the same fake for every address and records the addresses, so a test can also prove
 * that no socket was opened.
 */
function setup(callbacks: TranscriberCallbacks = {}, url = "ws://127.0.0.1:1/ws") {
  const socket = new FakeSocket();
  const opened: string[] = [];
  const transcriber = new StreamingTranscriber(callbacks, {
    settings: { url, apiKey: "", configured: true },
    openSocket: (address) => {
      opened.push(address);
      return socket;
    },
  });
  return { socket, transcriber, opened };
}

describe("StreamingTranscriber", () => {
  it("resolves once open, then sends binary only while the socket is open", async () => {
    const status = vi.fn();
    const { socket, transcriber } = setup({ onStatus: status });
    const connected = transcriber.connect();
    // Sent while still connecting: it must be lost, not kept for later, which the single entry in
    // `sent` confirms below.
    transcriber.sendPcm(new Uint8Array([1]));
    socket.open();
    await expect(connected).resolves.toBeUndefined();
    expect(socket.binaryType).toBe("arraybuffer");
    transcriber.sendPcm(new Uint8Array([2, 3]));
    expect(socket.sent).toEqual([new Uint8Array([2, 3])]);
    expect(status).toHaveBeenCalledWith("connected");
  });

  // The last column is the number of onError calls expected. An error is reported both there and
  // by the rejection, a close before opening by the rejection alone.
  it.each([
    ["an error", (s: FakeSocket) => s.fail(), connectFailedMessage, 1],
    ["a close", (s: FakeSocket) => s.drop(), closedMessage, 0],
  ])("rejects on %s before opening, and only once", async (_, happen, message, errors) => {
    const onError = vi.fn();
    const { socket, transcriber } = setup({ onError });
    const connected = transcriber.connect();
    happen(socket);
    // A browser follows a failed connection with a close event. After the error this drop finds
    // the promise settled but never opened, so it adds no second report.
    socket.drop();
    await expect(connected).rejects.toThrow(message);
    expect(onError).toHaveBeenCalledTimes(errors);
  });

  it("reports a server close after connecting as an error, not a silent stop", async () => {
    const onError = vi.fn();
    const { socket, transcriber } = setup({ onError });
    const connected = transcriber.connect();
    socket.open();
    await connected;
    socket.drop();
    expect(onError).toHaveBeenCalledWith(new Error(closedMessage));
    // The transcriber has let go of the socket by now, so the block is dropped without an
    // exception.
    transcriber.sendPcm(new Uint8Array([9]));
    expect(socket.sent).toEqual([]);
  });

  it("says nothing when it closes the socket itself", async () => {
    const onError = vi.fn();
    const onStatus = vi.fn();
    const { socket, transcriber } = setup({ onError, onStatus });
    const connected = transcriber.connect();
    socket.open();
    await connected;
    await transcriber.close();
    // The close event arrives after the transcriber has released the socket, so neither an error
    // nor a "closed" status is passed on. The one status call counted below is "connected".
    socket.drop();
    expect(socket.closed).toBe(1);
    expect(onError).not.toHaveBeenCalled();
    expect(onStatus).toHaveBeenCalledTimes(1);
  });

  it("fails at once without an address, naming the setting in plain French", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { transcriber, opened } = setup({}, "");
    await expect(transcriber.connect()).rejects.toThrow(missingAddressMessage);
    // The text is shown to the rep, so the name of the build setting belongs in the console only.
    expect(missingAddressMessage).not.toMatch(/\.env|ORVELANE/);
    expect(opened).toEqual([]);
    error.mockRestore();
  });

  it("keeps finals in order and hands a pending partial over as the last line", async () => {
    const onPartial = vi.fn();
    const onFinal = vi.fn();
    const onError = vi.fn();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { socket, transcriber } = setup({ onPartial, onFinal, onError });
    const connected = transcriber.connect();
    socket.open();
    await connected;
    socket.message(JSON.stringify({ text: "Bonjour madame", partial: true }));
    // Carries no flag, so it is taken as final and clears the partial before it.
    socket.message(JSON.stringify({ text: "Bonjour madame Dupont." }));
    // Blank text and binary data are skipped silently; only the text that is not JSON, sent last,
    // accounts for the one onError call.
    socket.message(JSON.stringify({ transcript: "  " }));
    socket.message(new ArrayBuffer(4));
    socket.message(JSON.stringify({ Transcript: "Vous cherchez", IsPartial: true }));
    socket.message("pas du json");
    expect(onPartial.mock.calls.map((c) => c[0])).toEqual(["Bonjour madame", "Vous cherchez"]);
    expect(onFinal).toHaveBeenCalledWith({ text: "Bonjour madame Dupont." });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0].message).not.toMatch(/JSON|token/);
    // The pending partial comes after the finals and takes the next number, although no final ever
    // confirmed it.
    expect(transcriber.toTranscriptLines()).toEqual([
      { id: 1, speaker: "Transcription", client: false, text: "Bonjour madame Dupont." },
      { id: 2, speaker: "Transcription", client: false, text: "Vous cherchez" },
    ]);
    expect(transcriber.fullText()).toBe("Bonjour madame Dupont. Vous cherchez");
    error.mockRestore();
  });
});
