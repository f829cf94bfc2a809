// The overlay's small rules: its clock, its wave bars and the words for a microphone that fails.
export interface WaveBar {
  delay: number;
  duration: number;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Whole seconds as "mm:ss" (minutes grow past two digits). */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

const hundredths = (n: number) => Math.round(n * 100) / 100;

/** 26 bars drawn once; they animate by themselves and do not follow the sound. */
export function waveBars(random: () => number = Math.random): WaveBar[] {
  return Array.from({ length: 26 }, () => ({
    delay: hundredths(-1.1 * random()),
    duration: hundredths(0.7 + 0.9 * random()),
  }));
}

// The browser's own microphone errors are English and technical: the rep reads French.
const microphoneTexts: Record<string, string> = {
  NotAllowedError: "Micro refusé — autorisez l'accès au micro dans le navigateur.",
  SecurityError: "Micro refusé — autorisez l'accès au micro dans le navigateur.",
  NotFoundError: "Aucun micro trouvé sur cet appareil.",
  NotReadableError: "Le micro est déjà utilisé par une autre application.",
  OverconstrainedError: "Le micro ne peut pas être ouvert avec ces réglages.",
  AbortError: "Le micro n'a pas pu être ouvert.",
};

/** Our own errors keep their French message; a browser's error gets a French sentence. */
export function microphoneErrorText(error: unknown, fallback: string): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (typeof name === "string" && microphoneTexts[name]) return microphoneTexts[name];
  if (error instanceof DOMException) return "Le micro n'a pas pu être ouvert.";
  return error instanceof Error && error.message ? error.message : fallback;
}
