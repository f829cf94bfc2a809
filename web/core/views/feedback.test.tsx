// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MeetingAnalysis, MeetingOutcome, ProtocolStep } from "../../verticals/model.ts";
import { workspace } from "../store.ts";
import { FeedbackSummary, OutcomePicker, StepChecklistCard } from "./feedback.tsx";
import { click, mount, unmountAll } from "./testing/render.tsx";

/**
 * The vertical lives in the shared workspace object and some tests overwrite it, so the starting
 * value is kept to be put back after each one.
 */
const initialVertical = workspace.vertical;
afterEach(() => {
  unmountAll();
  workspace.vertical = initialVertical;
  vi.restoreAllMocks();
});

/**
 * Numbers the steps from 1 in argument order. The cast allems the other fields to be left out.
 */
const steps = (...statuses: string[]): ProtocolStep[] =>
  statuses.map((statut, i) => ({ etape: i + 1, statut }) as ProtocolStep);

describe("StepChecklistCard", () => {
  // In the first case one step of nine is "non_entendue", which leaves 8 heard, and six are
  // "faite". "partielle" and "sautee" count as heard but not done. The other two cases check the
  // French singular, used for 1 and also for 0.
  it.each([
    {
      etapes: steps(
        "faite",
        "faite",
        "partielle",
        "sautee",
        "non_entendue",
        "faite",
        "faite",
        "faite",
        "faite",
      ),
      title: "Le déroulé en 9 étapes",
      count: "6 faites sur 8 entendues",
    },
    { etapes: steps("faite"), title: "Le déroulé en 1 étapes", count: "1 faite sur 1 entendue" },
    {
      etapes: steps("non_entendue", "non_entendue"),
      title: "Le déroulé en 2 étapes",
      count: "0 faite sur 0 entendue",
    },
  ])("$count", async ({ etapes, title, count }) => {
    const view = await mount(<StepChecklistCard etapes={etapes} />);
    expect(view.container.querySelector("h4")?.textContent).toBe(title);
    expect(view.container.querySelector(".step-count")?.textContent).toBe(count);
  });

  it("names steps by number, stands in for unknown statuses and quotes citations", async () => {
    const view = await mount(
      <StepChecklistCard
        etapes={[
          { etape: 1, statut: "faite", note: "Prénom retenu", citation: "Bonjour Léa" },
          { etape: 12, statut: "inconnu" as never },
        ]}
      />,
    );
    // textContent joins the parts without spaces: number, step name, status label, note, then the
    // quoted citation.
    const rows = [...view.container.querySelectorAll(".step-row")].map((r) => r.textContent);
    expect(rows[0]).toBe("1Bonjour et présentationFaitePrénom retenu« Bonjour Léa »");
    // Step 12 has no known name and falls back to its number, while the unknown status borrows the
    // "Non entendue" label.
    expect(rows[1]).toBe("12Étape 12Non entendue");
    // An unknown status still counts as heard.
    expect(view.container.querySelector(".step-count")?.textContent).toBe("1 faite sur 2 entendues");
  });

  // The string is there because it has a length of 1: a check on length alone would let it through
  // and then fail on the rows.
  it.each([[null], [[]], ["x"]])("renders nothing for %j", async (etapes) => {
    const view = await mount(<StepChecklistCard etapes={etapes as never} />);
    expect(view.container.innerHTML).toBe("");
  });
});

/**
 * Returns what follows the heading in the card with that title. A missing card gives "(absent)",
 * so it cannot be mistaken for a card that is merely empty.
 */
function cardText(view: { container: HTMLElement }, title: string): string {
  const card = [...view.container.querySelectorAll("section")].find(
    (s) => s.querySelector("h4")?.textContent === title,
  );
  return card ? (card.textContent ?? "").slice(title.length) : "(absent)";
}

describe("FeedbackSummary", () => {
  // The semicolon separates two items, which is why the expected text below shows them run
  // together without it.
  const brief = { doneWell: "Accueil chaleureux ; Reformulation", missed: "Prix non ancré" };
  // Empty lists mean different things on the two sides. With no strengths the card falls back to
  // the brief, but an empty list of gaps is a result in itself and shows "Rien à reprendre", even
  // though the brief has something to offer.
  it.each<{ name: string; analysis: Partial<MeetingAnalysis> | null; strengths: string; toWork: string }>([
    {
      name: "no analysis: the brief",
      analysis: null,
      strengths: "Accueil chaleureuxReformulation",
      toWork: "Prix non ancré",
    },
    {
      name: "empty strengths fall back; empty gaps do not",
      analysis: { points_forts: [], manques: [] },
      strengths: "Accueil chaleureuxReformulation",
      toWork: "Rien à reprendre sur ce rendez-vous.",
    },
    {
      name: "the analysis wins",
      analysis: {
        points_forts: ["Écoute"],
        manques: [
          { axis_id: "prix", constat: "Prix donné trop tôt", citation: "C'est 300 €", suggestion: null },
        ],
      },
      strengths: "Écoute",
      toWork: "Prix donné trop tôt« C'est 300 € »",
    },
  ])("$name", async ({ analysis, strengths, toWork }) => {
    const view = await mount(<FeedbackSummary brief={brief} analysis={analysis as MeetingAnalysis} />);
    expect(cardText(view, "Points forts")).toBe(strengths);
    expect(cardText(view, "À travailler")).toBe(toWork);
  });

  it("shows a single dash without strengths or brief items", async () => {
    // Here the gaps are absent rather than empty and there is no brief, so the card shows a dash
    // and not the "Rien à reprendre" sentence.
    const view = await mount(<FeedbackSummary analysis={{ meeting_id: "m" }} />);
    expect(cardText(view, "Points forts")).toBe("—");
    expect(cardText(view, "À travailler")).toBe("—");
  });

  it("shows every gap when several share an axis, without a key clash", async () => {
    // React reports duplicate keys through console.error, so the spy both silences the output and
    // records it for the check at the end.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Both gaps share their axis and their suggestion. A list key built from those two alone would
    // clash.
    const gap = (constat: string) => ({
      axis_id: "prix",
      constat,
      citation: null,
      suggestion: "Annoncer la valeur",
    });
    const analysis = { meeting_id: "m", manques: [gap("Premier"), gap("Second")] };
    // The same gaps are rendered under two verticals, each view being unmounted before the next is
    // mounted.
    for (const vertical of ["fitness-club", "b2b-sales"]) {
      workspace.vertical = vertical;
      const view = await mount(<FeedbackSummary analysis={analysis} />);
      expect(view.text()).toContain("Premier");
      expect(view.text()).toContain("Second");
      view.unmount();
    }
    // Joins the arguments of all recorded calls and looks only for React's duplicate-key wording;
    // other console errors do not fail this test.
    expect(errors.mock.calls.flat().join(" ")).not.toMatch(/same key/);
  });

  it("names the talk share's rep by vertical and ignores an unknown verdict", async () => {
    // A share of 0 must still be displayed as "0 %", which a plain truthiness test would lose. The
    // verdict is deliberately not a known one.
    const analysis = {
      meeting_id: "m",
      objectif: { libelle: "", verdict: "peut-etre", axis_id: "ecoute" } as never,
      temps_parole: { conseiller_speaker: "Paul", locuteurs: [{ speaker: "Paul", part: 0 }] },
    };
    for (const [vertical, noun] of [
      ["car-dealership", "conseiller"],
      ["fitness-club", "commercial"],
    ]) {
      workspace.vertical = vertical;
      const view = await mount(<FeedbackSummary analysis={analysis} />);
      const card = view.container.querySelector(".feedback-objective");
      // The whole card is compared, so this also proves that the unknown verdict adds no objective
      // row.
      expect(card?.textContent).toBe(`Temps de parole du ${noun} : 0 %`);
      view.unmount();
    }
    // The same objective with a known verdict does get its row. Its label is empty, so the axis id
    // stands in, giving "ecoute" followed by "Tenu".
    const withObjective = {
      ...analysis,
      objectif: { libelle: "", verdict: "tenu", axis_id: "ecoute" } as never,
    };
    const view = await mount(<FeedbackSummary analysis={withObjective} />);
    expect(view.container.querySelector(".objective-row")?.textContent).toBe("ecouteTenu");
  });
});

describe("OutcomePicker", () => {
  // Each row gives the current value, the button pressed and the value reported. The second shows
  // that pressing the selected outcome again clears it to null.
  it.each<[MeetingOutcome | null, string, MeetingOutcome | null]>([
    [null, "Signé", "signe"],
    ["signe", "Signé", null],
    ["signe", "Perdu", "perdu"],
  ])("value %s, press %s: onChange(%s)", async (value, label, expected) => {
    const onChange = vi.fn();
    const view = await mount(<OutcomePicker value={value} onChange={onChange} />);
    const button = [...view.container.querySelectorAll("button")].find((b) => b.textContent === label);
    await click(button);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it("marks the selected outcome and disables every button when asked", async () => {
    const onChange = vi.fn();
    const view = await mount(<OutcomePicker value="en_cours" onChange={onChange} disabled />);
    const buttons = [...view.container.querySelectorAll("button")];
    // Every button carries the attribute, with an explicit "false" on those not selected.
    expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(buttons.every((b) => b.disabled)).toBe(true);
    // The first button is not the selected one, so without the disabled state this click would
    // report a new outcome.
    await click(buttons[0]);
    expect(onChange).not.toHaveBeenCalled();
  });
});
