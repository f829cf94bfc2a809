/*
 * Checks the recordings list's pure helpers without rendering: the count label is tested on bare
 * numbers, while each record goes through the card conversion before its subtitle, pending flag
 * and fallback title are read.
 */
import { describe, expect, it } from "vitest";
import type { MeetingRecord } from "../../core/data/meetings.ts";
import { conversationCountLabel, rowSubLine, toRepMeetingCard } from "./meetingList.ts";

/**
 * A finished 30-minute meeting (1,800 seconds) with no title or customer. The overrides are spread
 * last, so a case names only the fields it changes.
 */
const record = (extra: Partial<MeetingRecord>): MeetingRecord => ({
  id: "m1",
  repId: "r",
  title: "",
  customerName: null,
  startedAt: "2026-08-05T09:30:00Z",
  durationSeconds: 1_800,
  status: "ready",
  error: null,
  score: null,
  rdvType: null,
  outcome: null,
  ...extra,
});

describe("recordings list", () => {
  // Zero takes the singular, as French does; the plural starts at 2.
  it.each([
    [0, "0 conversation analysée"],
    [1, "1 conversation analysée"],
    [2, "2 conversations analysées"],
  ])("%i → %s", (n, label) => {
    expect(conversationCountLabel(n)).toBe(label);
  });

  // Only "ready" and "failed" end the analysis, so an empty status still counts as pending. A null
  // duration shows as a dash.
  it.each([
    [{}, "5 août 2026 · 30 min", false],
    [{ customerName: "M. Dupont" }, "5 août 2026 · 30 min · M. Dupont", false],
    [{ durationSeconds: null, status: "processing" }, "5 août 2026 · —", true],
    [{ status: "" }, "5 août 2026 · 30 min", true],
    [{ status: "failed" }, "5 août 2026 · 30 min", false],
  ])("record %j", (extra, sub, analyzing) => {
    const card = toRepMeetingCard(record(extra));
    expect(rowSubLine(card)).toBe(sub);
    expect(card.analyzing).toBe(analyzing);
    expect(card.title).toBe("Rendez-vous");
    expect(card.real).toBe(true);
  });
});
