// The workspace's playlists: the skills kept in step with the backend's playlists (read, create,
// delete), the choices offered for a moment, and the keyword pick of a skill for a key moment.
import type { Skill } from "../../verticals/model.ts";
import { isDemoActive } from "./demoAccess.ts";
import { clearDemoPlaylistItems } from "../demo/index.ts";
import { getBackendClient } from "./backend.ts";
import { now } from "../model/clock.ts";
import { trimInvisible, typedText } from "../model/characters.ts";
import { isWorkspaceBooted, notifyWorkspaceChanged, workspace } from "../store.ts";
import { carSkillLexicon, defaultSkillLexicon, type SkillKeywordLexicon } from "./skillLexicons.ts";

export const playlistNameMaxLength = 80;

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
  const clean = typedText(Array.from(trimInvisible(name)).slice(0, playlistNameMaxLength).join(""));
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
