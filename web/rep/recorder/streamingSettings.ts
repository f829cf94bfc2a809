// Where the live transcription server is and how the page authenticates to it. These are page build
// settings: whatever the key is, every visitor of the built page can read it, so a deployment gives
// an address that carries a short-lived `token` rather than a lasting key.
export interface StreamingSettings {
  url: string;
  apiKey: string;
  configured: boolean;
}

function flag(value: string | undefined): boolean {
  return value === "1" || value === "true";
}

let current: StreamingSettings = {
  url: String(import.meta.env.ORVELANE_STREAMING_URL ?? "").trim(),
  apiKey: String(import.meta.env.ORVELANE_STREAMING_API_KEY ?? "").trim(),
  configured: flag(import.meta.env.ORVELANE_STREAMING_CONFIGURED as string | undefined),
};

export function streamingSettings(): StreamingSettings {
  return current;
}

/** Swap the settings (tests point the recorder at their own server). */
export function setStreamingSettings(next: StreamingSettings): void {
  current = next;
}

/** The address to open: the key goes in as `api_key` unless the address already carries a credential. */
export function streamingUrl(settings: StreamingSettings = current): string {
  const { url, apiKey } = settings;
  if (!url) return "";
  if (!apiKey) return url;
  try {
    const parsed = new URL(url);
    if (!parsed.searchParams.has("api_key") && !parsed.searchParams.has("token")) {
      parsed.searchParams.set("api_key", apiKey);
    }
    return parsed.toString();
  } catch {
    return url + (url.includes("?") ? "&" : "?") + "api_key=" + encodeURIComponent(apiKey);
  }
}
