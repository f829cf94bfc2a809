// Live transcription sends the microphone to an outside server: it needs the same AI-processing
// consent as a desktop recording, from the profile or, in the demo, from the notice shown here.
import { AI_CONSENT_VERSION, loadAiConsentVersion } from "../../core/data/aiConsent.ts";

let noticeAccepted = false;

export function acceptStreamingNotice(): void {
  noticeAccepted = true;
}

/** Forgets the notice (tests). */
export function resetStreamingNotice(): void {
  noticeAccepted = false;
}

export async function hasStreamingConsent(
  loadVersion: () => Promise<string | null> = loadAiConsentVersion,
): Promise<boolean> {
  if (noticeAccepted) return true;
  try {
    return (await loadVersion()) === AI_CONSENT_VERSION;
  } catch (error) {
    console.error("Accord de traitement : lecture du profil impossible", error);
    return false;
  }
}
