// Training playlists: the workspace's skills kept in step with the backend's playlists, playlist
// items, the keyword pick of a skill for a key moment, and the conversation shown around a moment.
import type {
  AddedMoment,
  MeetingCard,
  MeetingDetail,
  PlaylistItem,
  RepRecord,
  Skill,
} from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import {
  addDemoPlaylistItem,
  clearDemoPlaylistItems,
  getDemoStore,
  removeDemoPlaylistItem,
} from "../demo/index.ts";
import { backendClient, getBackendClient, hasLiveSession } from "./backend.ts";
import { now } from "../model/clock.ts";
import { linesAround } from "../model/viewKit.ts";
import { isClientSpeaker } from "../model/transcript.ts";
import { isWorkspaceBooted, notifyWorkspaceChanged, workspace, type LiveResult } from "../store.ts";

export type SkillKeywordLexicon = Readonly<Record<string, readonly string[]>>;

export const defaultSkillLexicon: SkillKeywordLexicon = {
  estimation: [
    "estimation",
    "comparable",
    "comparables",
    "prix",
    "valeur",
    "marché",
    "chiffrage",
    "fourchette",
  ],
  exclu: ["exclu", "exclusivité", "mandat", "plusieurs agences", "agences"],
  "avis-concurrent": ["concurrent", "autre agence", "20k", "20 000", "surévalu", "avis de valeur"],
  "baisse-prix": ["baisse", "trop cher", "ajuster", "retours", "visites", "baisser"],
  "plan-vente": ["plan", "photos", "diffusion", "fichier", "shooting", "portails", "planning"],
  "projet-vendeur": ["pourquoi", "délai", "projet", "après", "mutation", "vendeur", "découverte"],
  honoraires: ["honoraires", "commission", "mandataire", "moins cher", "frais"],
};

export const carSkillLexicon: SkillKeywordLexicon = {
  besoin: ["besoin", "usage", "actuelle", "voiture", "découverte", "pourquoi", "trajet", "critère"],
  essai: ["essai", "volant", "ressenti", "conduire", "conduite", "essayer"],
  financement: ["financement", "mensualité", "mensual", "loyer", "loa", "lld", "simulation", "budget"],
  reprise: ["reprise", "argus", "cote", "échange", "ancien véhicule", "voiture actuelle"],
  negocier: ["négoc", "remise", "brader", "reste à payer", "céder", "engagement"],
  commande: ["commande", "signature", "bon de commande", "réserver", "dire oui", "closing"],
  relancer: ["relance", "devis", "lead", "rappeler", "rappel", "suivre", "convertir"],
};

export const playlistNameMaxLength = 80;
export const excerptMaxLength = 140;
const probeLength = 48;
const probeMinLength = 12;

export interface PlaylistOption {
  key: string;
  id: string;
  name: string;
  kind: "skill";
}

export interface PlaylistTarget {
  kind: "skill";
  id: string;
  ref: Skill;
  name: string;
}

export interface TranscriptLineLike {
  id: number;
  speaker: string;
  client: boolean;
  text: string;
}

export function lexiconForVertical(): SkillKeywordLexicon {
  return workspace.vertical === "car-dealership" ? carSkillLexicon : defaultSkillLexicon;
}

function fallbackSkillId(): string {
  return workspace.vertical === "car-dealership" ? "besoin" : "projet-vendeur";
}

/** The skill with the most keyword hits in the moment's label and note; then the fallback skill. */
export function pickSkillForMoment(moment: {
  label?: string | null;
  note?: string | null;
}): Skill | undefined {
  const skills = workspace.skills ?? [];
  const text = `${moment.label ?? ""} ${moment.note ?? ""}`.toLowerCase();
  const lexicon = lexiconForVertical();
  let best: Skill | undefined;
  let bestHits = 0;
  for (const skill of skills) {
    const own = Array.isArray(skill.keywords) ? skill.keywords : null;
    const words = own ?? (Object.prototype.hasOwnProperty.call(lexicon, skill.id) ? lexicon[skill.id] : []);
    const hits = [...new Set(words)].filter((w) => text.includes(w)).length;
    if (hits > bestHits) {
      bestHits = hits;
      best = skill;
    }
  }
  if (best) return best;
  return skills.find((s) => s.fallback || s.id === fallbackSkillId()) ?? skills[0];
}

export function playlistOptions(): PlaylistOption[] {
  return (workspace.skills ?? []).map((s) => ({
    key: `skill:${s.id}`,
    id: s.id,
    name: s.name,
    kind: "skill",
  }));
}

export function resolvePlaylistTarget(key: string | null | undefined): PlaylistTarget | null {
  if (!key || !key.startsWith("skill:")) return null;
  const id = key.slice("skill:".length);
  if (!id) return null;
  const skill = (workspace.skills ?? []).find((s) => s.id === id);
  return skill ? { kind: "skill", id: skill.id, ref: skill, name: skill.name } : null;
}

function cutExcerpt(text: string): string {
  return text.length > excerptMaxLength ? `${text.slice(0, excerptMaxLength - 3)}…` : text;
}

interface MomentLike {
  line?: number | null;
  label?: string;
  note?: string | null;
  type?: string;
}

export function toAddedMoment(
  moment: MomentLike,
  rep: RepRecord,
  meeting: MeetingCard,
  detail: MeetingDetail | null | undefined,
): AddedMoment {
  const transcript = detail?.transcript ?? [];
  const line = transcript.find((l) => l.id === moment.line);
  const around = linesAround(transcript, moment.line);
  const added: Record<string, unknown> = {
    rep: rep?.name,
    meeting: meeting?.title,
    meetingId: meeting?.id,
    detailKey: meeting?.detail || "generic",
    line: moment.line,
    label: moment.label,
    note: moment.note ?? "",
    type: moment.type || "strength",
    excerpt: line?.text ? cutExcerpt(line.text) : (moment.note ?? ""),
  };
  if (around.length > 0) added.transcript = around;
  return added as unknown as AddedMoment;
}

/** Appends extracts to a skill in memory, once per line, label and meeting title. */
export function addMomentsToSkill(
  target: PlaylistTarget | null | undefined,
  moments: readonly MomentLike[],
  rep: RepRecord,
  meeting: MeetingCard,
  detail: MeetingDetail | null | undefined,
): number {
  if (!target || target.kind !== "skill") return 0;
  const skill = target.ref;
  if (!Array.isArray(skill.addedMoments)) skill.addedMoments = [];
  let added = 0;
  for (const moment of moments) {
    const twin = skill.addedMoments.some(
      (m) => m.line === moment.line && m.label === moment.label && m.meeting === meeting?.title,
    );
    if (twin) continue;
    skill.addedMoments.push(toAddedMoment(moment, rep, meeting, detail));
    added += 1;
  }
  if (added > 0) notifyWorkspaceChanged();
  return added;
}

// --- playlist items ---------------------------------------------------------------------------

export const playlistItemColumns = "id, playlist_id, meeting_id, rep_id, line, label, excerpt, created_at";

export async function addPlaylistItem(item: {
  playlistId: string;
  meetingId: string | null;
  line: number | null;
  label: string;
  excerpt: string;
}): Promise<LiveResult & { full: boolean }> {
  if (isDemoActive()) return { live: true, full: addDemoPlaylistItem(item).full };
  if (!backendClient) return { live: false, full: false };
  const { error } = await backendClient.rpc("add_playlist_item", {
    p_playlist_id: item.playlistId,
    p_meeting_id: item.meetingId,
    p_line: item.line,
    p_label: item.label,
    p_excerpt: item.excerpt,
  });
  if (error) {
    if (String(error.message ?? "").includes("playlist_full")) return { live: true, full: true };
    throw error;
  }
  return { live: true, full: false };
}

export async function loadPlaylistItems(): Promise<PlaylistItem[] | null> {
  if (isDemoActive()) return (getDemoStore()?.playlistItems ?? []).map((i) => ({ ...i }));
  if (!(await hasLiveSession())) return null;
  const { data, error } = await getBackendClient()
    .from("playlist_items")
    .select(playlistItemColumns)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return (data ?? []) as PlaylistItem[];
}

/** Fails when the backend removed nothing (unknown item, or one the user may not remove). */
export async function removePlaylistItem(itemId: string): Promise<void> {
  if (isDemoActive()) {
    removeDemoPlaylistItem(itemId);
    return;
  }
  const { data, error } = await getBackendClient()
    .from("playlist_items")
    .delete()
    .eq("id", itemId)
    .select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw new Error("Extrait introuvable ou déjà retiré.");
}

// --- the playlist catalogue -------------------------------------------------------------------

export function customPlaylistSkill(row: { id: string; name: string }): Skill {
  return {
    id: row.id,
    name: row.name,
    description: "Playlist créée par le manager.",
    icon: "listVideo",
    tint: { bg: "#EEF0FB", fg: "#5560C8" },
    keywords: [],
    moments: [],
    momentCount: 0,
    reps: [],
    custom: true,
  } as Skill;
}

// The built-in skills as the pack gave them, and the list the last sync produced: when the workspace
// holds another list than that one, the pack (or an in-memory change) replaced it and it becomes the
// new built-in list.
let builtIns: Skill[] | null = null;
let produced: Skill[] | null = null;

function currentBuiltIns(): Skill[] {
  if (builtIns === null || workspace.skills !== produced) builtIns = [...(workspace.skills ?? [])];
  return builtIns;
}

function setSkills(list: Skill[]): void {
  workspace.skills = list;
  produced = list;
  notifyWorkspaceChanged();
}

// A local change after the backend made it: the list it starts from still defines the built-in skills.
function patchSkills(change: (skills: Skill[]) => Skill[]): void {
  currentBuiltIns();
  setSkills(change(workspace.skills ?? []));
}

export async function syncPlaylists(): Promise<void> {
  if (isDemoActive()) return;
  const { data, error } = await getBackendClient()
    .from("playlists")
    .select("id, name, deleted_at")
    .order("created_at", { ascending: true });
  if (error) throw error;
  const base = currentBuiltIns();
  const rows = (data ?? []) as { id: string; name: string; deleted_at: string | null }[];
  const deleted = new Set(rows.filter((r) => r.deleted_at).map((r) => r.id));
  const builtInIds = new Set(base.map((s) => s.id));
  const custom = rows.filter((r) => !r.deleted_at && !builtInIds.has(r.id)).map(customPlaylistSkill);
  setSkills([...base.filter((s) => !deleted.has(s.id)), ...custom]);
}

function inMemoryOnly(): boolean {
  return !isWorkspaceBooted() || isDemoActive();
}

export interface PlaylistChange {
  /** False when the backend made the change but the catalogue could not be read back. */
  synced: boolean;
}

/**
 * Creates a playlist. The procedure's failure is the operation's failure; once the playlist exists,
 * a failed read-back only adds it locally, so a retry by the user never makes a second one.
 */
export async function createPlaylist(name: string): Promise<PlaylistChange> {
  const clean = String(name ?? "")
    .trim()
    .slice(0, playlistNameMaxLength);
  if (!clean) throw new Error("playlist_name_required");
  if (inMemoryOnly()) {
    workspace.skills = [
      ...(workspace.skills ?? []),
      customPlaylistSkill({ id: `pl-demo-${now()}`, name: clean }),
    ];
    notifyWorkspaceChanged();
    return { synced: true };
  }
  const { data, error } = await getBackendClient().rpc("create_playlist", {
    p_organization_id: workspace.organization?.id ?? null,
    p_name: clean,
  });
  if (error) throw error;
  try {
    await syncPlaylists();
    return { synced: true };
  } catch {
    const made = data as { id?: string; name?: string } | null;
    if (made?.id && !(workspace.skills ?? []).some((s) => s.id === made.id)) {
      patchSkills((skills) => [...skills, customPlaylistSkill({ id: made.id!, name: made.name ?? clean })]);
    }
    return { synced: false };
  }
}

/** Deletes a playlist; as with creation, a failed read-back only updates the local list. */
export async function deletePlaylist(playlistId: string): Promise<PlaylistChange> {
  if (inMemoryOnly()) {
    if (isDemoActive()) clearDemoPlaylistItems(playlistId);
    workspace.skills = (workspace.skills ?? []).filter((s) => s.id !== playlistId);
    notifyWorkspaceChanged();
    return { synced: true };
  }
  const { error } = await getBackendClient().rpc("delete_playlist", {
    p_organization_id: workspace.organization?.id ?? null,
    p_playlist_id: playlistId,
  });
  if (error) throw error;
  try {
    await syncPlaylists();
    return { synced: true };
  } catch {
    patchSkills((skills) => skills.filter((s) => s.id !== playlistId));
    return { synced: false };
  }
}

// --- the conversation around a moment ---------------------------------------------------------

/** An excerpt saved as "speaker : words" lines back into lines, or null when it is plain text. */
export function parseSpeakerExcerpt(input: string | null | undefined): TranscriptLineLike[] | null {
  const text = String(input ?? "").trim();
  if (!/\r?\n/.test(text) || !/\s:\s/.test(text)) return null;
  const out: TranscriptLineLike[] = [];
  text.split(/\r?\n/).forEach((piece, i) => {
    const m = /^([^:]+?)\s*:\s*(.*)$/s.exec(piece);
    if (!m) return;
    const speaker = m[1].trim();
    out.push({ id: i + 1, speaker, client: isClientSpeaker(speaker), text: m[2].trim() });
  });
  return out.length > 0 ? out : null;
}

/** Without surrounding quotation marks and without a trailing "(puis …)" remark. */
export function cleanExcerpt(input: string | null | undefined): string {
  return String(input ?? "")
    .replace(/^[\u00AB"'\s]+/, "")
    .replace(/[\u00BB"'\s]+$/, "")
    .replace(/\s*\(puis[^()]*\)\s*$/i, "")
    .trim();
}

function fixedExchange(text: string): TranscriptLineLike[] {
  return [
    {
      id: 1,
      speaker: "Commercial",
      client: false,
      text: "On peut reprendre ce point ensemble. Qu'est-ce qui compte le plus pour vous ici ?",
    },
    { id: 2, speaker: "Client", client: true, text: "Je veux être sûr de bien comprendre avant d'avancer." },
    { id: 3, speaker: "Commercial", client: false, text },
    { id: 4, speaker: "Client", client: true, text: "D'accord… continuez." },
    {
      id: 5,
      speaker: "Commercial",
      client: false,
      text: "On fixe la prochaine étape tout de suite, pour ne pas laisser ça en suspens. Ça vous va ?",
    },
    { id: 6, speaker: "Client", client: true, text: "Oui, allons-y." },
  ];
}

export interface MomentToResolve {
  transcript?: TranscriptLineLike[] | null;
  line?: number | null;
  excerpt?: string | null;
  note?: string | null;
  meetingId?: string | null;
  meeting?: string | null;
  detailKey?: string | null;
}

/**
 * The lines to show around a saved moment. A moment of a live meeting is shown with its own lines
 * or its excerpt only: the pack's conversations and the illustrative exchange are not its transcript.
 */
export function resolveMomentTranscript(moment: MomentToResolve): {
  lines: TranscriptLineLike[];
  highlightId: number | null;
} {
  if (Array.isArray(moment.transcript) && moment.transcript.length > 0) {
    return { lines: moment.transcript, highlightId: moment.line ?? null };
  }
  const parsed = parseSpeakerExcerpt(moment.excerpt);
  if (parsed) return { lines: parsed, highlightId: null };

  const liveData = isWorkspaceBooted() && !isDemoActive();
  const details = (workspace.meetingDetails ?? {}) as Record<string, MeetingDetail | undefined>;
  for (const rep of workspace.reps ?? []) {
    for (const card of rep.meetings ?? []) {
      if (liveData && card.real) continue;
      if (moment.meetingId ? card.id !== moment.meetingId : moment.meeting && card.title !== moment.meeting)
        continue;
      const key = moment.detailKey || card.detail || "generic";
      const lines = (details[key]?.transcript ?? []) as TranscriptLineLike[];
      if (lines.length === 0) continue;
      if (moment.line !== null && moment.line !== undefined) {
        const around = linesAround(lines, moment.line);
        if (around.length > 0) return { lines: around, highlightId: moment.line };
      }
      const probe = cleanExcerpt(moment.excerpt).slice(0, probeLength).toLowerCase();
      if (probe.length >= probeMinLength) {
        const hit = lines.find((l) =>
          String(l.text ?? "")
            .toLowerCase()
            .includes(probe),
        );
        if (hit) return { lines: linesAround(lines, hit.id), highlightId: hit.id };
      }
    }
  }

  if (liveData && moment.meetingId) return { lines: [], highlightId: null };
  const text = cleanExcerpt(moment.excerpt) || cleanExcerpt(moment.note);
  return text ? { lines: fixedExchange(text), highlightId: 3 } : { lines: [], highlightId: null };
}
