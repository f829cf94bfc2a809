/*
 * Checks the path from stored rows and an analysis to the conversation on screen. Quotes are first
 * placed on rows, exactly or by shared words; those placements then serve both to vote for the
 * advisor's speaker and to attach key moments to lines. The last group covers the separate parser
 * of saved "speaker: words" text.
 */
import { describe, expect, it } from "vitest";
import {
  buildLiveMeetingDetail,
  detectAdvisorSpeaker,
  locateQuoteExact,
  locateQuoteFuzzy,
  normalizeQuote,
  parseSpeakerLines,
  quoteWords,
} from "./transcript.ts";
import type { MeetingAnalysis } from "../../verticals/model.ts";

/**
 * Ids start at 1, so an expected value of 1 means the first row, not an array index.
 */
const rows = (...texts: [string, string][]) =>
  texts.map(([speaker, text], i) => ({ id: i + 1, speaker, text }));
const analysis = (a: Record<string, unknown>) => a as unknown as MeetingAnalysis;

describe("quote location", () => {
  const lines = rows(
    ["A", "Bonjour, je m'appelle Paul et je gère votre dossier."],
    ["B", "Le prix nous semble élevé, vraiment trop élevé pour nous."],
    ["A", "Je comprends, regardons ensemble les comparables du quartier."],
  );

  // Each fragment is searched for after the end of the previous one, so "votre dossier" followed
  // by "Bonjour" fails even though row 1 holds both. A quote of nothing but an ellipsis leaves no
  // fragment and must give null, or it would match the first row.
  it.each([
    ["fragments in order with words between", "Bonjour… votre dossier", 1],
    ["fragments in the wrong order", "votre dossier... Bonjour", null],
    [
      "typographic marks, case and trailing punctuation",
      "« Je m’appelle PAUL et je gère votre dossier ! »",
      1,
    ],
    ["nothing", "", null],
    ["only an ellipsis", "…", null],
  ])("exact: %s", (_, quote, expected) => {
    expect(locateQuoteExact(lines, quote)).toBe(expected);
  });

  it("normalises quotes and cuts words", () => {
    // Quotation marks go before the trailing punctuation is cut; otherwise a closing mark would
    // shield the punctuation in front of it.
    expect(normalizeQuote("  «Il  l`a DIT» ... ")).toBe("il l'a dit");
    // One- and two-letter words never count; œ cuts a word.
    expect(quoteWords("Le cœur du bien a un prix")).toEqual(["bien", "prix"]);
  });

  const fuzzyLines = rows(
    ["A", "alpha bravo charlie delta echo foxtrot golf"],
    ["A", "hotel india juliet kilo lima mike november"],
    ["A", "alpha bravo charlie delta echo zulu yankee"],
  );
  // The bar sits 1e-9 under 0.7, so 7 of 10 words pass and 6 of 10 do not. Rows 1 and 3 both hold
  // the five words of the tie case; a later row must beat the best share strictly, so row 1 stays.
  // Quotes with fewer than four distinct words are refused before any row is read.
  it.each([
    ["three distinct words", "alpha bravo charlie", null],
    ["5 of 7 words (share above 0.7)", "alpha bravo charlie delta echo xray whisky", 1],
    ["7 of 10 words (share exactly 0.7)", "hotel india juliet kilo lima mike november oscar papa quebec", 2],
    ["6 of 10 words", "hotel india juliet kilo lima mike oscar papa quebec romeo", null],
    ["tie between lines: the earlier wins", "alpha bravo charlie delta echo", 1],
    ["short words are ignored", "alpha bravo charlie de la le un", null],
  ])("fuzzy: %s", (_, quote, expected) => {
    expect(locateQuoteFuzzy(fuzzyLines, quote)).toBe(expected);
  });
});

describe("advisor detection", () => {
  const lines = rows(
    ["spk_0", "C'est trop cher pour nous."],
    ["spk_1", "Je comprends, voyons ce qui est inclus dans le prix et pourquoi il est juste."],
    ["spk_0", "D'accord, allez-y je vous écoute attentivement maintenant."],
  );
  // The citation takes a vote from spk_0, who objects, and the answer gives one to spk_1, so this
  // moment alone elects spk_1.
  const objection = { type: "objection", citation: "C'est trop cher", reponse: "voyons ce qui est inclus" };

  // By word count spk_1 leads with 15 against 12. The strength case expects spk_0 all the same,
  // which shows that a positive vote goes before the count. A growth moment casts no vote, so
  // there the count decides.
  it.each([
    ["the analysis's speaker when present", { temps_parole: { conseiller_speaker: "spk_0" } }, [], "spk_0"],
    [
      "votes when the named speaker is absent",
      { temps_parole: { conseiller_speaker: "nobody" } },
      [objection],
      "spk_1",
    ],
    ["a strength vote", {}, [{ type: "strength", citation: "allez-y je vous écoute" }], "spk_0"],
    ["word counts when nothing votes", {}, [{ type: "growth", citation: "C'est trop cher" }], "spk_1"],
    // Both sides end at 0: no positive total, so word counts decide.
    [
      "cancelled votes fall back to word counts",
      {},
      [objection, { type: "objection", citation: "voyons", reponse: "C'est trop" }],
      "spk_1",
    ],
  ])("%s", (_, a, moments, expected) => {
    expect(detectAdvisorSpeaker(lines, analysis(a), moments)).toBe(expected);
  });

  it("breaks equal vote totals by the first speaker voted for", () => {
    const votes = [
      { type: "strength", citation: "allez-y je vous écoute" },
      { type: "strength", citation: "voyons ce qui est inclus" },
    ];
    // Both speakers end at 1. A later total must be strictly greater to win, so the speaker
    // entered first in the vote map stays.
    expect(detectAdvisorSpeaker(lines, analysis({}), votes)).toBe("spk_0");
    expect(detectAdvisorSpeaker([], analysis({}), [])).toBeNull();
  });
});

describe("buildLiveMeetingDetail", () => {
  it("relabels speakers and keeps one moment per line, the first one winning", () => {
    const lines = rows(
      ["Marc", "Bonjour, merci de me recevoir aujourd'hui pour parler de votre projet."],
      ["Julie", "Avec plaisir, nous voulons vendre avant l'été."],
    );
    // The first two citations both fall on row 1, and the first moment claims it. The third
    // matches nothing exactly and has only three words long enough to count, too few for the fuzzy
    // search.
    const detail = buildLiveMeetingDetail(
      lines,
      analysis({
        temps_parole: { conseiller_speaker: "Marc" },
        moments: {
          moments_cles: [
            { type: "strength", label: "Accueil", note: "Chaleureux", citation: "merci de me recevoir" },
            { type: "growth", label: "Doublon", citation: "Bonjour, merci de me recevoir" },
            { type: "objection", label: "Sans ligne", citation: "rien de tel ici" },
          ],
        },
      }),
      "Vous",
    );
    expect(detail.transcript.map((l) => [l.speaker, l.client])).toEqual([
      ["Vous", false],
      ["Client", true],
    ]);
    expect(detail.transcript[0].moment).toEqual({ type: "strength", label: "Accueil" });
    expect(detail.keyMoments).toEqual([
      { line: 1, type: "strength", label: "Accueil", note: "Chaleureux", excerpt: "merci de me recevoir" },
    ]);
    // Moments without a line of their own stay in `moments` with a null line, while `keyMoments`
    // leaves them out.
    expect(detail.moments.map((m) => m.line)).toEqual([1, null, null]);
    expect(detail.moments[1].note).toBe("");
    expect(detail.real).toBe(true);
  });

  it("keeps the client's own labels when the rows mark roles, and copes with no analysis", () => {
    const marked = [
      { id: 4, speaker: "Agent", role: "conseiller", text: "Bonjour" },
      { id: 5, speaker: "Mme Leroy", role: "client", text: "Bonjour monsieur" },
    ];
    // One row with the role "conseiller" is enough to skip speaker detection. The advisor then
    // takes the default label, and the client keeps "Mme Leroy" instead of becoming "Client".
    const detail = buildLiveMeetingDetail(marked, null);
    expect(detail.transcript.map((l) => l.speaker)).toEqual(["Commercial", "Mme Leroy"]);
    expect(detail.keyMoments).toEqual([]);
    expect(detail.moments).toEqual([]);
  });
});

describe("parseSpeakerLines", () => {
  // A line without a colon is skipped but still uses up its number, hence ids 1 and 3. A line that
  // opens with a colon has no speaker and gives nothing. "M. Durand" is a client through the
  // civility "M.".
  it.each([
    [
      "Client : Je réfléchis encore.",
      [{ id: 1, speaker: "Client", client: true, text: "Je réfléchis encore." }],
    ],
    ["M. Durand: Oui", [{ id: 1, speaker: "M. Durand", client: true, text: "Oui" }]],
    ["A: un\nsans deux-points\nB :trois", [1, 3]],
    [": rien\n", []],
  ])("%j", (input, expected) => {
    const parsed = parseSpeakerLines(input);
    // Numeric expectations compare the ids only; an empty list has no first element and takes the
    // full comparison.
    if (typeof expected[0] === "number") expect(parsed.map((l) => l.id)).toEqual(expected);
    else expect(parsed).toEqual(expected);
  });
});
