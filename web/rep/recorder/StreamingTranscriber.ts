// One live transcription session over a WebSocket: audio out, partial and final texts in.
import type { DetailTranscriptLine } from "../../verticals/model.ts";
import { parseStreamingMessage } from "./streamingMessage.ts";
import { streamingSettings, streamingUrl, type StreamingSettings } from "./streamingSettings.ts";

export interface TranscriptSegment {
  text: string;
}

/**
 * "closed" is passed on only when the connection ends from outside, not after a call to close().
 */
export type TranscriberStatus = "connected" | "closed";

export interface TranscriberCallbacks {
  onPartial?(text: string): void;
  onFinal?(segment: TranscriptSegment): void;
  onStatus?(status: TranscriberStatus): void;
  onError?(error: Error): void;
}

/** The part of a WebSocket the transcriber uses, so tests can hand in their own. */
export interface SocketLike {
  readyState: number;
  binaryType: BinaryType;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

/**
 * Each default is replaced separately: the settings of the page, and the browser's own WebSocket.
 */
export interface TranscriberOptions {
  settings?: StreamingSettings;
  openSocket?: (url: string) => SocketLike;
}

/**
 * Values of WebSocket.readyState, written out because a SocketLike carries no such constants.
 */
const CONNECTING = 0;
const OPEN = 1;

export const connectFailedMessage = "Connexion Quillmera impossible";
export const closedMessage = "Quillmera a fermé la connexion";
export const unreadableMessage = "Réponse illisible du serveur de transcription.";
export const missingAddressMessage =
  "Adresse du serveur de transcription non renseignée dans les réglages de la page.";

export class StreamingTranscriber {
  static isConfigured(): boolean {
    return streamingSettings().configured;
  }

  /**
   * Confirmed texts in order of arrival. They are kept after the socket closes, so the transcript
   * can still be read then.
   */
  finals: TranscriptSegment[] = [];
  partialText = "";
  /**
   * Null before connecting and after either side has closed. It also tells which socket's events
   * still count.
   */
  private socket: SocketLike | null = null;
  private readonly settings: StreamingSettings;
  private readonly openSocket: (url: string) => SocketLike;

  constructor(
    private readonly callbacks: TranscriberCallbacks = {},
    options: TranscriberOptions = {},
  ) {
    this.settings = options.settings ?? streamingSettings();
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as SocketLike);
  }

  /**
   * Resolves when the socket opens and rejects when it fails or closes first. The promise covers
   * the opening only; later trouble is told through the callbacks.
   */
  connect(): Promise<void> {
    const url = streamingUrl(this.settings);
    if (!url) {
      console.error("Transcription en direct : ORVELANE_STREAMING_URL manquant dans les réglages de build.");
      return Promise.reject(new Error(missingAddressMessage));
    }
    return new Promise((resolve, reject) => {
      let settled = false;
      // Kept apart from `settled`, which is also true after a failed opening. Without it, the
      // close event that follows such a failure would be reported as a second error.
      let opened = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      let socket: SocketLike;
      // The WebSocket constructor throws at once for an address it cannot parse; no event would
      // follow.
      try {
        socket = this.openSocket(url);
      } catch (error) {
        console.error("Transcription en direct : adresse refusée", error);
        settle(new Error(connectFailedMessage));
        return;
      }
      // Browsers deliver binary messages as Blob objects unless told otherwise.
      socket.binaryType = "arraybuffer";
      this.socket = socket;
      // Events of a socket that close() already let go of change nothing.
      const mine = () => this.socket === socket;
      socket.onopen = () => {
        if (!mine()) return;
        opened = true;
        this.callbacks.onStatus?.("connected");
        settle();
      };
      socket.onerror = () => {
        if (!mine()) return;
        const error = new Error(connectFailedMessage);
        this.callbacks.onError?.(error);
        settle(error);
      };
      socket.onclose = (event) => {
        if (!mine()) return;
        // Released before the callbacks run, so sendPcm() drops its data from here on and a
        // repeated close event is ignored.
        this.socket = null;
        this.callbacks.onStatus?.("closed");
        if (!settled) {
          settle(new Error(closedMessage));
        } else if (opened) {
          // Nothing reaches the server any more: the screen must not keep saying it is connected.
          console.error("Transcription en direct : fermeture par le serveur", event?.code, event?.reason);
          this.callbacks.onError?.(new Error(closedMessage));
        }
      };
      socket.onmessage = (event) => {
        if (mine()) this.receive(event.data);
      };
    });
  }

  /**
   * Text must be JSON. Anything else is handed on as it came, and the parser decides whether it
   * holds a message.
   */
  private receive(data: unknown): void {
    let value: unknown = data;
    if (typeof data === "string") {
      try {
        value = JSON.parse(data);
      } catch (error) {
        console.error("Transcription en direct : message illisible", error);
        this.callbacks.onError?.(new Error(unreadableMessage));
        return;
      }
    }
    const message = parseStreamingMessage(value);
    // A message without usable text changes nothing: the pending partial stays as it was.
    if (!message) return;
    if (message.isPartial) {
      // Replaces the previous partial and is not appended to it, since each one repeats the phrase
      // so far: "Bonjour", then "Bonjour madame".
      this.partialText = message.text;
      this.callbacks.onPartial?.(message.text);
    } else {
      // The final takes the place of the partial; leaving both would put the same words in the
      // transcript twice.
      this.partialText = "";
      const segment = { text: message.text };
      this.finals.push(segment);
      this.callbacks.onFinal?.(segment);
    }
  }

  /** Sent at once while the socket is open, dropped otherwise: nothing is buffered. */
  sendPcm(bytes: Uint8Array): void {
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) socket.send(bytes);
  }

  async close(): Promise<void> {
    const socket = this.socket;
    // Let go first, so that the close event caused below is not taken for a server failure. The
    // texts are untouched.
    this.socket = null;
    if (!socket || (socket.readyState !== OPEN && socket.readyState !== CONNECTING)) return;
    try {
      socket.close();
    } catch {
      // closing a dying socket
    }
  }

  /**
   * Numbers the lines from 1 and adds a pending partial last, so words not yet confirmed at the
   * stop are kept: two finals and a partial give ids 1, 2 and 3.
   */
  toTranscriptLines(): DetailTranscriptLine[] {
    const texts = this.finals.map((s) => s.text);
    if (this.partialText) texts.push(this.partialText);
    return texts.map((text, i) => ({ id: i + 1, speaker: "Transcription", client: false, text }));
  }

  fullText(): string {
    // The filter removes an empty partial, which would otherwise leave a stray space in the joined
    // text. With nothing received the result is an empty string.
    return [...this.finals.map((s) => s.text), this.partialText].filter(Boolean).join(" ").trim();
  }
}
