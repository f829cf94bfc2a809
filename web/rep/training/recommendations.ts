// Before the boot, the key moments of the rep's analysed dataset meetings feed two in-memory lists:
// strengths become examples of their skill, moments to work on become trainings recommended to the
// rep. Nothing here reaches the backend; repeating a call adds nothing twice.
import type {
  DetailKeyMoment,
  MeetingCard,
  MeetingDetail,
  RepRecord,
  Skill,
  TrainingAssignment,
  TrainingFocus,
} from "../../verticals/model.ts";
import { addMomentsToSkill } from "../../core/data/addedMoments.ts";
import { pickSkillForMoment } from "../../core/data/playlists.ts";
import { notifyWorkspaceChanged } from "../../core/store.ts";

export const recommendedByAgent = "Recommandé par l'agent";

/** The rep's training list, created empty on the record when missing. */
export function assignedTrainings(rep: RepRecord): TrainingAssignment[] {
  if (!Array.isArray(rep.assignedFormations)) rep.assignedFormations = [];
  return rep.assignedFormations;
}

export function firstSkillMoments(skill: Skill, n = 2): TrainingFocus[] {
  return (skill.moments ?? [])
    .slice(0, n)
    .map((m) => ({ excerpt: m.excerpt, rep: m.rep, meeting: m.meeting }));
}

export function trainingFocusKey(meeting: MeetingCard, moment: DetailKeyMoment, skill: Skill): string {
  return `${meeting.id}|${moment.line}|${skill.id}`;
}

function trainingFor(skill: Skill, meeting: MeetingCard, moment: DetailKeyMoment): TrainingAssignment {
  const first = firstSkillMoments(skill, 1)[0];
  return {
    type: "skill",
    id: skill.id,
    name: skill.name,
    fromMeeting: meeting.id,
    fromMeetingTitle: meeting.title,
    reason: moment.label,
    reasonNote: moment.note,
    assignedAt: recommendedByAgent,
    source: "agent",
    focus: first ?? { excerpt: moment.note ?? "", rep: null, meeting: meeting.title },
    focusKey: trainingFocusKey(meeting, moment, skill),
    trainingMoments: firstSkillMoments(skill),
  };
}

/** Files one meeting's key moments; answers how many examples and trainings were added. */
export function recommendFromMeeting(
  rep: RepRecord | null | undefined,
  meeting: MeetingCard | null | undefined,
  detail: MeetingDetail | null | undefined,
): number {
  if (!rep || !meeting || !detail) return 0;
  const moments = Array.isArray(detail.keyMoments) ? detail.keyMoments : [];
  const strengths = moments.filter((m) => m.type === "strength");
  const toWork = moments.filter((m) => m.type === "growth" || m.type === "objection");
  const trainings = assignedTrainings(rep);
  let count = 0;
  for (const moment of strengths) {
    const skill = pickSkillForMoment(moment);
    if (!skill) continue;
    count += addMomentsToSkill(
      { kind: "skill", id: skill.id, ref: skill, name: skill.name },
      [moment],
      rep,
      meeting,
      detail,
    );
  }
  for (const moment of toWork) {
    const skill = pickSkillForMoment(moment);
    if (!skill) continue;
    const key = trainingFocusKey(meeting, moment, skill);
    if (trainings.some((t) => t.focusKey === key)) continue;
    trainings.push(trainingFor(skill, meeting, moment));
    count += 1;
  }
  if (count > 0) notifyWorkspaceChanged();
  return count;
}
