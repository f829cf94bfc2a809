// Texts made from a recording and from the upload queue: titles, mode labels, the start time, the
// pending-upload banner and the level hints. Pure, so the page and its tests share them.

/** A meeting application holding the microphone, as the main process describes it. */
export interface DetectedMeeting {
  id: string;
  label: string;
  browser: boolean;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "du 05/03/2026 à 09h07", in local time. */
function datePart(at: Date): string {
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${String(at.getFullYear()).padStart(4, "0")}`;
  return `du ${day} à ${two(at.getHours())}h${two(at.getMinutes())}`;
}

/** The application's name, unless the meeting runs in a browser (whose label says nothing useful). */
function appName(meeting: DetectedMeeting | null | undefined): string {
  return meeting && !meeting.browser && meeting.label ? ` ${meeting.label}` : "";
}

export function defaultRecordingTitle(
  meeting: DetectedMeeting | null | undefined,
  room: boolean,
  at: Date = new Date(),
): string {
  if (room) return `Rdv ${datePart(at)}`;
  return `Visio${appName(meeting)} ${datePart(at)}`;
}

export function recordingModeLabel(rec: {
  room: boolean;
  stereo: boolean;
  meeting?: DetectedMeeting | null;
}): string {
  if (rec.room) return "Conversation sur place · micro seul";
  if (rec.stereo) return `Visio${appName(rec.meeting)} · micro + son de l'ordinateur`;
  return "Micro seul";
}

/** The local time of an ISO instant as "09:07". */
export function clockTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export interface BannerView {
  text: string;
  failed: boolean;
}

/** The pending-upload banner, or null when it shows nothing. */
export function pendingBanner(
  queue: readonly { error?: string | null }[],
  recording: boolean,
): BannerView | null {
  const n = queue.length;
  if (n === 0 || recording) return null;
  const failed = queue.some((r) => typeof r.error === "string" && r.error !== "");
  const many = n > 1;
  const why = failed ? "l’envoi a échoué" : "il partira dès que la connexion revient";
  return {
    text: `${n} rdv ${many ? "attendent" : "attend"} d’être envoyé${many ? "s" : ""} — ${why}.`,
    failed,
  };
}

/** On the no-company card: the recordings kept on this computer, which no pass may send yet. */
export function waitingWithoutCompany(n: number): string | null {
  if (n === 0) return null;
  return n > 1
    ? `${n} rdv attendent sur cet ordinateur : ils partiront dès que vous aurez rejoint une entreprise.`
    : "1 rdv attend sur cet ordinateur : il partira dès que vous aurez rejoint une entreprise.";
}

export const SILENCE_MS = 30_000;
export const SYSTEM_SOUND_THRESHOLD = 0.02;
export const MIC_SOUND_THRESHOLD = 0.015;

export const HINT_NO_CALL_SOUND =
  "Aucun son de la visio depuis 30 secondes. La visio passe bien par cet ordinateur ? Le son n'est-il pas coupé ?";
export const HINT_NO_ROOM_SOUND =
  "Aucun son capté depuis 30 secondes. Le micro est-il coupé ? Posez l'ordinateur au milieu de la table, près des interlocuteurs.";

export function meetingEndedHint(label: string): string {
  return `${label} a relâché le micro : la visio semble terminée. Cliquez sur « Terminer et envoyer ».`;
}

/**
 * One level reading's hint. In a call only the computer's channel counts, since the microphone
 * keeps hearing the user while the other side is silent.
 */
export function levelHint(input: {
  meetingEnded: string | null;
  stereo: boolean;
  levels: { mic: number; system: number };
  lastSoundAt: number;
  now: number;
}): { hint: string | null; lastSoundAt: number } {
  let lastSoundAt = input.lastSoundAt;
  if (input.meetingEnded !== null) return { hint: meetingEndedHint(input.meetingEnded), lastSoundAt };
  const heard = input.stereo
    ? input.levels.system > SYSTEM_SOUND_THRESHOLD
    : input.levels.mic > MIC_SOUND_THRESHOLD;
  if (heard) lastSoundAt = input.now;
  if (input.now - lastSoundAt <= SILENCE_MS) return { hint: null, lastSoundAt };
  return { hint: input.stereo ? HINT_NO_CALL_SOUND : HINT_NO_ROOM_SOUND, lastSoundAt };
}
