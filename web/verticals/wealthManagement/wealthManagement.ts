// The wealth-management vertical: the real-estate team spread over eleven advisors (each advisor
// copies one real-estate rep as its template, names replaced), then the session advisor's own
// meetings and the seven wealth skills.
import { wealthManagementSkillCatalogue } from "../shared/catalogue.ts";
import type { MeetingCard, MeetingDetail, RepRecord, Workspace } from "../model.ts";
import { countMoments, decorateTranscript } from "../shared/detailMoments.ts";
import { installCatalogue } from "../shared/pack.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";
import {
  realEstateManagerIdFragment,
  realEstateManagerName,
  realEstateRoster,
} from "../realEstate/realEstateTeam.ts";
import { renameDeep, replacePairs, type NamePair } from "../shared/renaming.ts";
import {
  wealthAdvisors,
  wealthAdvisorSpeaker,
  wealthGenericDetail,
  wealthManager,
  wealthManagerFullName,
  wealthManagerIdFragment,
  wealthMeetingBriefs,
  wealthMeetingCards,
  wealthMeetingDetails,
  wealthSessionBriefs,
  wealthSkillMoments,
  type WealthAdvisorSeed,
} from "./wealthManagementContent.ts";

export const wealthRepPalette = [
  "#C79BE0",
  "#E08A9B",
  "#8FBF9F",
  "#7A8CF0",
  "#E0B35A",
  "#6BB8C9",
  "#D48A6A",
  "#9B8AE0",
  "#5FA88A",
  "#C97BA0",
  "#7A9BC0",
] as const;

export const wealthRegion = "Patrimoine";
export const wealthRole = "Gestionnaire de patrimoine";

export type WealthAdvisor = WealthAdvisorSeed & { color: string; role: string };

export const wealthManagementRoster: readonly WealthAdvisor[] = wealthAdvisors.map((advisor, i) => ({
  ...advisor,
  color: wealthRepPalette[i % wealthRepPalette.length],
  role: wealthRole,
}));

export const wealthTemplateRepIds: readonly string[] = realEstateRoster.map((rep) => rep.id);

export const wealthTemplateNames: Readonly<Record<string, { full: string; first: string }>> =
  Object.fromEntries(realEstateRoster.map((rep) => [rep.id, { full: rep.name, first: firstWord(rep.name) }]));

/** The text up to its first space; an absent value counts as the empty text. */
export function firstWord(text: string | null | undefined): string {
  const value = text ?? "";
  const space = value.indexOf(" ");
  return space < 0 ? value : value.slice(0, space);
}

function templatePairs(templateId: string, advisor: Pick<WealthAdvisor, "name">): NamePair[] | null {
  const names = wealthTemplateNames[templateId];
  if (!names) return null;
  // The full name goes first, so it is replaced whole rather than as "new first name + old surname".
  return [
    [names.full, advisor.name],
    [names.first, firstWord(advisor.name)],
    [realEstateManagerName, wealthManagerFullName],
    [realEstateManagerIdFragment, wealthManagerIdFragment],
  ];
}

/** Every renaming the pack applies, for the checks that no real-estate name is left behind. */
export const wealthRenamings: readonly NamePair[] = wealthManagementRoster.flatMap(
  (advisor, position) =>
    templatePairs(wealthTemplateRepIds[position % wealthTemplateRepIds.length], advisor) ?? [],
);

/** The template rep's names and the real-estate manager replaced by the advisor's and this manager's. */
export function renameFromTemplate<T>(value: T, templateId: string, advisor: Pick<WealthAdvisor, "name">): T {
  if (typeof value !== "string" || value === "") return value;
  const pairs = templatePairs(templateId, advisor);
  return pairs ? replacePairs(value, pairs) : value;
}

export function renameFromTemplateDeep<T>(
  value: T,
  templateId: string,
  advisor: Pick<WealthAdvisor, "name">,
): T {
  return renameDeep(value, (text) => renameFromTemplate(text, templateId, advisor));
}

/** Copies of the cards with the rep id and a hyphen before each id; anything else is returned as is. */
export function prefixMeetingIds<T>(cards: T, repId: string): T {
  if (!Array.isArray(cards)) return cards;
  return cards.map((card: MeetingCard) => ({ ...card, id: `${repId}-${card.id}` })) as T;
}

/** Stops the page's loading: a key moment on a missing line would be shown nowhere. */
export function assertKeyMomentLines(details: Readonly<Record<string, MeetingDetail>>): void {
  for (const detail of Object.values(details)) {
    const ids = new Set(detail.transcript.map((line) => line.id));
    for (const moment of detail.keyMoments) {
      if (moment.line === null || !ids.has(moment.line)) {
        throw new Error(`Moment sur la ligne ${moment.line} sans ligne de transcription`);
      }
    }
  }
}

// The session advisor's own moment closes each playlist, after the colleagues' examples.
const orderedSkillMoments = Object.fromEntries(
  Object.entries(wealthSkillMoments).map(([id, moments]) => {
    const own = (m: { rep: string }) => m.rep.startsWith(wealthAdvisorSpeaker);
    return [id, [...moments.filter((m) => !own(m)), ...moments.filter(own)]];
  }),
);

export function installWealthManagementSeed(ws: Workspace): Workspace {
  for (const detail of Object.values(wealthMeetingDetails)) decorateTranscript(detail);
  assertKeyMomentLines(wealthMeetingDetails);
  const sessionId = wealthManagementRoster[0].id;
  for (const rep of ws.reps) {
    if (rep.id !== sessionId) continue;
    rep.meetings = wealthMeetingCards.map((card) => ({
      ...card,
      rdvType: "vente",
      moments: countMoments(wealthMeetingDetails[card.detail ?? ""]),
    }));
    rep.assignedFormations = [];
  }
  ws.meetingBriefs = { ...ws.meetingBriefs, ...wealthMeetingBriefs };
  ws.meetingDetails = { ...ws.meetingDetails, ...wealthMeetingDetails, generic: wealthGenericDetail };
  ws.sessionBriefs = wealthSessionBriefs;
  const initials = ws.reps.slice(0, 4).map((rep) => rep.initials);
  ws.skills = installCatalogue(wealthManagementSkillCatalogue, (skill) => ({
    moments: orderedSkillMoments[skill.id] ?? [],
    reps: [...initials],
  }));
  return ws;
}

function advisorRep(
  ws: Workspace,
  byId: Map<string, RepRecord>,
  advisor: WealthAdvisor,
  position: number,
): RepRecord {
  const templateId = wealthTemplateRepIds[position % wealthTemplateRepIds.length];
  const base = renameFromTemplateDeep(byId.get(templateId) ?? ws.reps[0], templateId, advisor);
  const cards = prefixMeetingIds(base.meetings, advisor.id);
  if (Array.isArray(cards)) {
    for (const card of cards) {
      const realEstateId = card.id.slice(advisor.id.length + 1);
      if (card.detail && ws.meetingDetails[card.detail]) {
        const key = `${advisor.id}-${card.detail}`;
        if (!ws.meetingDetails[key]) {
          ws.meetingDetails[key] = renameFromTemplateDeep(
            ws.meetingDetails[card.detail],
            templateId,
            advisor,
          );
        }
        card.detail = key;
      }
      if (ws.meetingBriefs[realEstateId] && !ws.meetingBriefs[card.id]) {
        ws.meetingBriefs[card.id] = renameFromTemplateDeep(
          ws.meetingBriefs[realEstateId],
          templateId,
          advisor,
        );
      }
    }
  }
  return {
    ...base,
    id: advisor.id,
    name: advisor.name,
    initials: advisor.initials,
    email: advisor.email,
    color: advisor.color,
    role: advisor.role,
    region: wealthRegion,
    meetings: cards,
    assignedFormations: [],
  };
}

export function deriveWealthManagementDemo(ws: Workspace): Workspace {
  deriveRealEstateDemo(ws);
  ws.vertical = "wealth-management";
  ws.manager = { ...wealthManager };
  ws.org = "Gestion de patrimoine";
  ws.organization = { id: "org-wealth-management", slug: "gestion-patrimoine" };
  const byId = new Map(ws.reps.map((rep) => [rep.id, rep]));
  // Built in full before it replaces the list: the templates are read from the real-estate reps.
  ws.reps = wealthManagementRoster.map((advisor, position) => advisorRep(ws, byId, advisor, position));
  ws.session = { repId: wealthManagementRoster[0].id };
  if (Array.isArray(ws.dealForecasts) && ws.dealForecasts.length > 0) {
    ws.dealForecasts = ws.dealForecasts.map((forecast, i) => ({
      ...forecast,
      repId: wealthManagementRoster[i % wealthManagementRoster.length].id,
    }));
  }
  if (ws.playlists !== undefined) ws.playlists = [];
  if (ws.upcoming !== undefined) {
    ws.upcoming = renameFromTemplateDeep(ws.upcoming, wealthTemplateRepIds[0], wealthManagementRoster[0]);
  }
  return installWealthManagementSeed(ws);
}
