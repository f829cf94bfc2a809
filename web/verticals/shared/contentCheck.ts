// Checks a pack's demo content for the faults that the screens would only show as blanks or wrong
// names: a key moment or comment on a missing line, a card whose conversation is missing, an id used
// twice, an icon the training pages cannot draw, a person left over from the dataset a pack renamed,
// a new name glued inside a longer word, and talk shares outside 0–100. Pure: it reads the workspace.
import type { NamePair } from "./renaming.ts";
import type { MeetingDetail, Workspace } from "../model.ts";

export interface ContentCheckOptions {
  /** The keys that `iconSet` can draw. */
  iconKeys: readonly string[];
  /** The renamings the pack applied; their old texts must be gone from what the screens reach. */
  renamed?: readonly NamePair[];
}

const lineMark = /\{\{(\d+)\}\}/g;

function duplicates(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const id of ids) (seen.has(id) ? twice : seen).add(id);
  return [...twice];
}

function checkDetail(key: string, detail: MeetingDetail, problems: string[]): void {
  const transcript = Array.isArray(detail.transcript) ? detail.transcript : [];
  const lineIds = new Set(transcript.map((line) => line.id));
  transcript.forEach((line, index) => {
    if (line.id !== index + 1)
      problems.push(`detail "${key}": transcript line ${index + 1} has id ${line.id}`);
  });
  const keyMomentByLine = new Map<number, { type: string; label: string }>();
  for (const moment of detail.keyMoments ?? []) {
    if (typeof moment.line !== "number" || !lineIds.has(moment.line)) {
      problems.push(
        `detail "${key}": key moment "${moment.label}" names line ${moment.line}, which does not exist`,
      );
      continue;
    }
    if (keyMomentByLine.has(moment.line))
      problems.push(`detail "${key}": two key moments on line ${moment.line}`);
    keyMomentByLine.set(moment.line, moment);
  }
  for (const line of transcript) {
    if (!line.moment) continue;
    const moment = keyMomentByLine.get(line.id);
    if (!moment || moment.type !== line.moment.type || moment.label !== line.moment.label) {
      problems.push(
        `detail "${key}": line ${line.id} is marked "${line.moment.label}" but no such key moment is on it`,
      );
    }
  }
  for (const comment of detail.comments ?? []) {
    if (comment.line != null && !lineIds.has(comment.line)) {
      problems.push(`detail "${key}": a comment names line ${comment.line}, which does not exist`);
    }
  }
  for (const text of [detail.summary?.strength, detail.summary?.growth]) {
    for (const [, id] of (text ?? "").matchAll(lineMark)) {
      if (!lineIds.has(Number(id)))
        problems.push(`detail "${key}": the summary marks line ${id}, which does not exist`);
    }
  }
}

/** Every text inside a value, with the path that leads to it. */
function* texts(value: unknown, path: string): Generator<[string, string]> {
  if (typeof value === "string") yield [path, value];
  else if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) yield* texts(value[i], `${path}[${i}]`);
  } else if (value !== null && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) yield* texts(inner, `${path}.${key}`);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** What the screens reach of the pack's data: briefs and details only through a card. */
function reachableContent(ws: Workspace): Record<string, unknown> {
  const cards = [...(ws.reps ?? []).flatMap((rep) => rep.meetings ?? []), ...(ws.sessionRecordings ?? [])];
  const briefs = Object.fromEntries(
    cards.filter((c) => ws.meetingBriefs?.[c.id]).map((c) => [c.id, ws.meetingBriefs[c.id]]),
  );
  const detailKeys = new Set(cards.map((card) => card.detail ?? "generic"));
  const details = Object.fromEntries(
    [...detailKeys].filter((key) => ws.meetingDetails?.[key]).map((key) => [key, ws.meetingDetails[key]]),
  );
  return {
    manager: ws.manager,
    org: ws.org,
    reps: ws.reps,
    meetingBriefs: briefs,
    meetingDetails: details,
    skills: ws.skills,
    sessionBriefs: ws.sessionBriefs,
    dealForecasts: ws.dealForecasts,
    forecastTemplates: ws.forecastTemplates,
    meetingAnalyses: ws.meetingAnalyses,
    demoAxes: ws.demoAxes,
    oneOnOneAgenda: ws.oneOnOneAgenda,
    locationLabel: ws.locationLabel,
  };
}

function checkNames(ws: Workspace, renamed: readonly NamePair[], problems: string[]): void {
  const newTexts = new Set(renamed.map(([, to]) => to));
  const glued = [...newTexts].map(
    (to) => [to, new RegExp(`\\p{L}${escapeRegExp(to)}|${escapeRegExp(to)}\\p{L}`, "u")] as const,
  );
  // A first name renamed before its full name leaves the new first name beside the old family name.
  const halfRenamed = renamed
    .filter(([from, to]) => from.includes(" ") && to.includes(" "))
    .map(([from, to]) => `${to.split(" ")[0]} ${from.split(" ").slice(1).join(" ")}`)
    .filter((mixed) => !newTexts.has(mixed));
  for (const [path, text] of texts(reachableContent(ws), "workspace")) {
    for (const mixed of halfRenamed) {
      if (text.includes(mixed))
        problems.push(`${path}: "${mixed}" mixes a new first name with an old family name`);
    }
    for (const [from] of renamed) {
      // A new name may contain an old one ("Lea" in "Leandre"): only what is outside new names counts.
      let rest = text;
      for (const to of newTexts) if (to.includes(from)) rest = rest.split(to).join("");
      if (from !== "" && rest.includes(from))
        problems.push(`${path}: "${from}" is left over from the renamed dataset`);
    }
    for (const [to, pattern] of glued) {
      if (pattern.test(text)) problems.push(`${path}: "${to}" is glued inside a longer word: "${text}"`);
    }
  }
}

/** The problems found, one sentence each; an empty list when the content is sound. */
export function checkPackContent(ws: Workspace, options: ContentCheckOptions): string[] {
  const problems: string[] = [];
  const reps = ws.reps ?? [];
  const cards = reps.flatMap((rep) => rep.meetings ?? []);
  const details = ws.meetingDetails ?? {};

  for (const id of duplicates(reps.map((rep) => rep.id))) problems.push(`rep id "${id}" is used twice`);
  for (const id of duplicates(cards.map((card) => card.id)))
    problems.push(`meeting card id "${id}" is used twice`);
  for (const id of duplicates((ws.skills ?? []).map((skill) => skill.id)))
    problems.push(`skill id "${id}" is used twice`);
  for (const id of duplicates((ws.dealForecasts ?? []).map((f) => f.id)))
    problems.push(`forecast id "${id}" is used twice`);

  for (const rep of reps) {
    for (const card of rep.meetings ?? []) {
      const key = card.detail ?? "generic";
      if (!Object.hasOwn(details, key))
        problems.push(`card "${card.id}" of "${rep.id}" names detail "${key}", which does not exist`);
    }
  }
  for (const [key, detail] of Object.entries(details)) checkDetail(key, detail, problems);

  const repNames = new Set(reps.map((rep) => rep.name));
  const icons = new Set(options.iconKeys);
  for (const skill of ws.skills ?? []) {
    if (!icons.has(skill.icon))
      problems.push(`skill "${skill.id}" has icon "${skill.icon}", which the icon set cannot draw`);
    for (const moment of skill.moments ?? []) {
      if (!repNames.has(moment.rep))
        problems.push(`skill "${skill.id}": a moment names "${moment.rep}", who is not in the team`);
    }
  }

  for (const [meetingId, analysis] of Object.entries(ws.meetingAnalyses ?? {})) {
    for (const share of analysis.temps_parole?.locuteurs ?? []) {
      if (!(typeof share.part === "number" && share.part >= 0 && share.part <= 100)) {
        problems.push(
          `analysis "${meetingId}": the talk share of "${share.speaker}" is ${share.part}, outside 0–100`,
        );
      }
    }
  }

  if (options.renamed?.length) checkNames(ws, options.renamed, problems);
  return problems;
}
