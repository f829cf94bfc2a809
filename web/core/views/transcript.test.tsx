// @vitest-environment happy-dom
import { createRef } from "react";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { DetailTranscriptLine } from "../../verticals/model.ts";
import { workspace } from "../store.ts";
import {
  TranscriptCard,
  TranscriptExcerpt,
  TranscriptFold,
  type TranscriptCardHandle,
} from "./transcript.tsx";
import { click, mount, unmountAll } from "./testing/render.tsx";

/**
 * workspace is shared by the tests of this file, and several of them change its vertical; the
 * first value is kept to be put back.
 */
const initialVertical = workspace.vertical;
afterEach(() => {
  unmountAll();
  workspace.vertical = initialVertical;
});

const transcript: DetailTranscriptLine[] = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  speaker: i % 2 ? "Client" : "Paul",
  client: i % 2 === 1,
  text: `phrase ${i + 1}`,
  ...(i === 4 ? { moment: { type: "closing", label: "Signature proposée", note: "Bien amené" } } : {}),
}));

/**
 * Read in document order, so the comparisons check the order of the bubbles as well as which lines
 * are shown.
 */
const shownIds = (root: HTMLElement) =>
  [...root.querySelectorAll(".bubble")].map((b) => Number(b.getAttribute("data-line")));
const highlighted = (root: HTMLElement) =>
  [...root.querySelectorAll(".bubble.highlight")].map((b) => Number(b.getAttribute("data-line")));

describe("TranscriptExcerpt", () => {
  it.each([
    { name: "first line, radius 3", props: { lineId: 1 }, ids: [1, 2, 3, 4], marked: [1] },
    {
      name: "middle, radius 4",
      props: { lineId: 6, radius: 4 },
      ids: [2, 3, 4, 5, 6, 7, 8, 9, 10],
      marked: [6],
    },
    { name: "last line", props: { lineId: 10 }, ids: [7, 8, 9, 10], marked: [10] },
    { name: "an id given as text", props: { lineId: "3" as never }, ids: [], marked: [] },
    {
      name: "a given list, no highlight",
      props: { lineId: null, lines: transcript.slice(0, 2) },
      ids: [1, 2],
      marked: [],
    },
    {
      name: "a given list keeps the highlight",
      props: { lineId: 2, lines: transcript.slice(0, 3) },
      ids: [1, 2, 3],
      marked: [2],
    },
  ])("$name", async ({ props, ids, marked }) => {
    const view = await mount(<TranscriptExcerpt transcript={transcript} {...props} />);
    expect(shownIds(view.container)).toEqual(ids);
    expect(highlighted(view.container)).toEqual(marked);
  });

  it.each([
    { fallbackText: "Je réfléchis", fallbackSpeaker: "Client", quote: "Client — « Je réfléchis »" },
    { fallbackText: "", fallbackSpeaker: "Paul", quote: "Paul — « — »" },
    { fallbackText: undefined, fallbackSpeaker: undefined, quote: "« — »" },
  ])("quotes $quote when the line is missing", async ({ fallbackText, fallbackSpeaker, quote }) => {
    const view = await mount(
      <TranscriptExcerpt
        transcript={transcript}
        lineId={99}
        fallbackText={fallbackText}
        fallbackSpeaker={fallbackSpeaker}
      />,
    );
    expect(view.container.querySelector(".excerpt-fallback")?.textContent).toBe(quote);
  });

  it.each([
    ["real-estate", "Conseiller"],
    ["car-dealership", "Commercial"],
  ])("legend in %s names the rep %s", async (vertical, noun) => {
    // Set before mounting, because a plain assignment does not tell an already mounted view to
    // render again.
    workspace.vertical = vertical;
    const view = await mount(<TranscriptExcerpt transcript={transcript} lineId={1} />);
    // textContent joins the two legend items without a space, hence "ConseillerClient".
    expect(view.container.querySelector(".excerpt-legend")?.textContent).toBe(`${noun}Client`);
  });
});

describe("TranscriptFold", () => {
  it.each([
    ["fitness-club", "Lire l'échange", "Masquer l'échange"],
    ["real-estate", "Voir la transcription", "Masquer la transcription"],
  ])("%s: %s, then %s", async (vertical, closed, open) => {
    workspace.vertical = vertical;
    const view = await mount(<TranscriptFold>corps</TranscriptFold>);
    // The whole text equals the label, which proves that a closed fold leaves its content out of
    // the document.
    expect(view.text()).toBe(closed);
    await click(view.container.querySelector("button"));
    expect(view.text()).toBe(`${open}corps`);
  });
});

describe("TranscriptCard", () => {
  // The card keeps its body in the document and toggles the hidden attribute, so the tests read
  // that attribute rather than look for the element.
  const body = (root: HTMLElement) => root.querySelector<HTMLElement>(".transcript-body")!;

  it("opens and closes from its head, tagging moment lines with their normalised kind", async () => {
    const view = await mount(<TranscriptCard detail={{ transcript }} tabIndexed />);
    expect(body(view.container).hidden).toBe(true);
    await click(view.container.querySelector(".transcript-head"));
    expect(body(view.container).hidden).toBe(false);
    const line5 = view.container.querySelector<HTMLElement>('[data-line="5"]')!;
    // The raw type "closing" comes out as the kind "strength", in the class here and in the "Bon
    // réflexe" tag below.
    expect(line5.className).toBe("t-line moment strength");
    expect(line5.querySelector(".t-moment")?.textContent).toBe("Bon réflexe — Signature proposéeBien amené");
    expect(line5.tabIndex).toBe(0);
    expect(view.container.querySelector<HTMLElement>('[data-line="4"]')!.hasAttribute("tabindex")).toBe(
      false,
    );
    expect(view.container.querySelector(".moment-legend")?.textContent).toBe("Bon réflexeÀ revoirObjection");
  });

  it("forced open: no chevron, and the head changes nothing; stays open after the force ends", async () => {
    const view = await mount(<TranscriptCard detail={{ transcript }} forceOpen />);
    expect(view.container.querySelector(".transcript-head .chev")).toBeNull();
    // This click must leave the card's own state alone; had it toggled that state, the card would
    // close at the last step, when the force ends.
    await click(view.container.querySelector(".transcript-head"));
    expect(body(view.container).hidden).toBe(false);
    // Rendering again in place keeps the component's state, which is what this step examines; a
    // new mount would start closed.
    await view.rerender(<TranscriptCard detail={{ transcript }} forceOpen={false} />);
    expect(body(view.container).hidden).toBe(false);
  });

  it("headless: the legend bar alone, and it opens only through its handle", async () => {
    const ref = createRef<TranscriptCardHandle>();
    const view = await mount(<TranscriptCard detail={{ transcript }} hideHead ref={ref} />);
    expect(view.container.querySelector(".transcript-head")).toBeNull();
    expect(view.container.querySelector(".transcript-legend-bar")).not.toBeNull();
    expect(body(view.container).hidden).toBe(true);
    // The handle changes state from outside a React event, so act is needed for the update to be
    // in the document before the next check.
    await act(async () => ref.current!.expand());
    expect(body(view.container).hidden).toBe(false);
    expect(view.container.querySelectorAll(".t-line")).toHaveLength(10);
  });
});
