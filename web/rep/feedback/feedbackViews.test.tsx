// @vitest-environment happy-dom
// The three views of a ready meeting's messages and feedback, rendered as the rep sees them.
import { afterEach, describe, expect, it } from "vitest";
import type { MeetingAnalysis, MeetingComment, MeetingDetail } from "../../verticals/model.ts";
import { byText, click, mount, unmountAll } from "../../core/views/testing/render.tsx";
import { ManagerMessageList } from "./ManagerMessageList.tsx";
import { FitnessFeedbackView } from "./FitnessFeedbackView.tsx";
import { ManagerCommentsByLine } from "./ManagerCommentsByLine.tsx";

// Passed as a bare function at file level, so it runs after each test of the three suites; the
// tests mount views and leave the removal to it.
afterEach(unmountAll);

/**
 * The defaults describe a message tied to no passage: line, moment and excerpt are all null. The
 * extra fields are spread last, so whatever a test passes wins, an explicit null included. The
 * body comes from the id, so c1 reads "Message c1" and can be told apart in rendered text.
 */
const comment = (id: string, extra: Partial<MeetingComment> = {}): MeetingComment => ({
  id,
  meeting_id: "m1",
  rep_id: "r1",
  author_name: "Camille Durand",
  line: null,
  moment_label: null,
  moment_type: null,
  excerpt: null,
  body: `Message ${id}`,
  created_at: "2026-08-05T10:00:00Z",
  read_at: null,
  ...extra,
});

/**
 * Twelve lines with ids 1 to 12, each id one more than its array index. Speaker and client flag
 * follow the same parity, so even ids are the client's: index 6 gives id 7, spoken by Léa, with
 * the text "phrase 7". The expectations below rely on the id and the number in the text being
 * equal.
 */
const detail: MeetingDetail = {
  transcript: Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    speaker: i % 2 ? "Client" : "Léa",
    client: i % 2 === 1,
    text: `phrase ${i + 1}`,
  })),
  keyMoments: [],
};

describe("ManagerMessageList", () => {
  it("shows one exchange at a time, only for comments on a line of the transcript", async () => {
    const view = await mount(
      <ManagerMessageList
        detail={detail}
        comments={[
          comment("c1", { line: 7 }),
          comment("c2", { line: 99, author_name: "" }),
          comment("c3", { line: 2 }),
        ]}
      />,
    );
    const cards = [...view.container.querySelectorAll(".manager-message")];
    expect(cards.map((c) => c.querySelector("strong")?.textContent)).toEqual([
      "Camille Durand",
      "Votre manager",
      "Camille Durand",
    ]);
    // The first and third avatars carry the initials of Camille Durand. The middle card shows a
    // plain M, so its avatar is not built from the initials of the "Votre manager" shown beside
    // it, which would give VM.
    expect(cards.map((c) => c.querySelector(".avatar, [class*=avatar]")?.textContent)).toEqual([
      "CD",
      "M",
      "CD",
    ]);
    // the comment on line 99 points at no line: no toggle
    expect(cards.map((c) => Boolean(c.querySelector("button")))).toEqual([true, false, true]);

    await click(cards[0].querySelector("button"));
    expect(cards[0].querySelector("button")?.getAttribute("aria-expanded")).toBe("true");
    const shown = cards[0].textContent ?? "";
    // The exchange runs three lines either side of the commented one: 7 - 3 = 4 up to 7 + 3 = 10.
    // The checks take both ends and the middle.
    for (const n of [4, 7, 10]) expect(shown).toContain(`phrase ${n}`);
    expect(shown).not.toContain("phrase 3");
    expect(shown).not.toContain("phrase 11");

    // Opening the third card must close the first, so the open card is a state shared by the list
    // and not one flag per card. The cards array was read before the clicks, so this also relies
    // on the same DOM elements being kept across renders.
    await click(cards[2].querySelector("button"));
    expect(cards[0].querySelector("button")?.textContent).toContain("Voir l'échange concerné");
    expect(cards[2].querySelector("button")?.textContent).toContain("Masquer l'échange");
  });
});

describe("FitnessFeedbackView", () => {
  // The cast fills in nothing: a field the test does not name is really undefined when the view
  // reads it, which is how the cases below leave out an objective or strengths.
  const analysis = (extra: Partial<MeetingAnalysis>) => ({ meeting_id: "m1", ...extra }) as MeetingAnalysis;

  // The talk share is found by joining two fields: conseiller_speaker names speaker A, and the
  // entry for A in locuteurs holds 64, hence "64 %" on screen.
  it("opens the objective's detail with its verdict and the talk share", async () => {
    const view = await mount(
      <FitnessFeedbackView
        brief={null}
        analysis={analysis({
          objectif: { libelle: "Proposer la séance d'essai", verdict: "pas_tenu" },
          temps_parole: { conseiller_speaker: "A", locuteurs: [{ speaker: "A", part: 64 }] },
          manques: [
            { axis_id: "x", constat: "Pas d'essai proposé", citation: "On verra", suggestion: "Proposez" },
          ],
          points_forts: ["Accueil chaleureux"],
        } as Partial<MeetingAnalysis>)}
      />,
    );
    expect(view.text()).toContain("Objectif pas tenu");
    // The verdict is visible from the start, while the objective's sentence must be absent from
    // the text until the toggle is clicked. Without this check the assertions after the click
    // would also pass on a detail that was open all along.
    expect(view.text()).not.toContain("Votre objectif en cours");
    await click(view.container.querySelector(".objective-toggle"));
    expect(view.text()).toContain("Votre objectif en cours : Proposer la séance d'essai.");
    expect(view.text()).toContain("la série repart de zéro");
    expect(view.text()).toContain("Votre temps de parole : 64 %");
    expect(view.text()).toContain("Pas d'essai proposé");
    expect(view.text()).toContain("Accueil chaleureux");
  });

  // Each row holds the test name, the analysis, one text that must appear and the texts that must
  // not. The pair separates an empty list from no analysis at all: an empty list is an answer and
  // stops the fallback, while null lets the brief speak.
  it.each([
    [
      "an empty list of gaps wins over the brief",
      analysis({ manques: [] } as Partial<MeetingAnalysis>),
      "Rien à reprendre sur ce rendez-vous.",
      ["Relance oubliée"],
    ],
    [
      "without analysis, the brief's items but RAS and Rien",
      null,
      "Relance oubliée",
      ["RAS", "Rien à signaler"],
    ],
  ])("%s", async (_name, given, shown, hidden) => {
    // Both rows get the same brief, so only the analysis differs between them. The missed items
    // arrive as one string cut at semicolons: of its three parts only "Relance oubliée" is a real
    // gap, the other two being ways of saying there was none.
    const brief = { missed: "RAS; Relance oubliée; Rien à signaler", doneWell: "" };
    const view = await mount(<FitnessFeedbackView analysis={given} brief={brief as never} />);
    expect(view.text()).toContain(shown);
    for (const h of hidden) expect(view.text()).not.toContain(h);
    // a verdict outside the three, or no objective: no objective row; no strengths: no heading
    expect(view.container.querySelector(".objective-row")).toBeNull();
    expect(view.text()).not.toContain("Points forts");
  });
});

describe("ManagerCommentsByLine", () => {
  it("groups by line in the order of each group's first comment, with its moment and excerpt", async () => {
    const view = await mount(
      <ManagerCommentsByLine
        comments={[
          comment("c1", {
            line: 7,
            moment_label: "Prix",
            moment_type: "objection",
            excerpt: "Client : C'est cher\nLéa : Je comprends",
          }),
          comment("c2", { line: null, author_name: "" }),
          comment("c3", { line: 7 }),
          comment("c4", { line: 7 }),
        ]}
      />,
    );
    const cards = [...view.container.querySelectorAll(".comment-group")];
    // The second group has neither a moment label nor a type, so it shows the fallback title here
    // and the fallback tag "À revoir" below.
    expect(cards.map((c) => c.querySelector(".comment-moment")?.textContent)).toEqual([
      "Prix",
      "Passage du rendez-vous",
    ]);
    expect(cards.map((c) => c.querySelector(".moment-tag")?.textContent)).toEqual(["Objection", "À revoir"]);
    expect(cards[0].querySelectorAll(".comment-bubble")).toHaveLength(3);
    expect(cards[0].textContent).toContain("C'est cher");
    expect(cards[1].querySelector(".comment-author")?.textContent).toMatch(/^Manager /);
    expect(byText(view.container, "h3", "Commentaires de votre manager")).toBeDefined();
  });

  // The whole container must be empty, so the section heading has to disappear along with the
  // groups.
  it("shows nothing without comments", async () => {
    const view = await mount(<ManagerCommentsByLine comments={[]} />);
    expect(view.container.innerHTML).toBe("");
  });
});
