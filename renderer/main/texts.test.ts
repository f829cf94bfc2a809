/*
 * Checks the French texts of a recording and of the upload queue against whole expected strings,
 * so any change of wording shows up here. The two meeting fixtures serve both the title and the
 * mode tables, and differ in the browser flag that decides whether the application's name appears.
 * Times are passed in as arguments, so no case depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import {
  HINT_NO_CALL_SOUND,
  HINT_NO_ROOM_SOUND,
  defaultRecordingTitle,
  levelHint,
  pendingBanner,
  recordingModeLabel,
} from "./texts.ts";

const zoom = { id: "us.zoom.xos", label: "Zoom", browser: false };
const inBrowser = { id: "browser:com.google.chrome", label: "une visio dans le navigateur", browser: true };
// 5 March 2026, 9:07 in Paris (the tests' time zone).
const at = new Date("2026-03-05T08:07:00.000Z");

describe("recording texts", () => {
  // The last row shows that an in-person recording ignores the meeting, even when Zoom was
  // detected.
  it.each([
    [zoom, false, "Visio Zoom du 05/03/2026 à 09h07"],
    [inBrowser, false, "Visio du 05/03/2026 à 09h07"],
    [null, false, "Visio du 05/03/2026 à 09h07"],
    [zoom, true, "Rdv du 05/03/2026 à 09h07"],
  ])("titles %o (in person: %s) as %s", (meeting, room, title) => {
    expect(defaultRecordingTitle(meeting, room, at)).toBe(title);
  });

  // The last row has a known meeting but the microphone alone, and the application's name is then
  // left out.
  it.each([
    [{ room: true, stereo: false, meeting: null }, "Conversation sur place · micro seul"],
    [{ room: false, stereo: true, meeting: zoom }, "Visio Zoom · micro + son de l'ordinateur"],
    [{ room: false, stereo: true, meeting: inBrowser }, "Visio · micro + son de l'ordinateur"],
    [{ room: false, stereo: false, meeting: zoom }, "Micro seul"],
  ])("labels the mode of %o as %s", (rec, label) => {
    expect(recordingModeLabel(rec)).toBe(label);
  });
});

describe("pending-upload banner", () => {
  // A null or missing error means still waiting. One non-empty error is enough to mark the whole
  // queue as failed.
  it.each([
    [[{}], "1 rdv attend d’être envoyé — il partira dès que la connexion revient.", false],
    [
      [{ error: null }, {}],
      "2 rdv attendent d’être envoyés — il partira dès que la connexion revient.",
      false,
    ],
    [[{}, { error: "Bucket plein" }], "2 rdv attendent d’être envoyés — l’envoi a échoué.", true],
  ])("reads %o as %s", (queue, text, failed) => {
    expect(pendingBanner(queue, false)).toEqual({ text, failed });
  });

  it("shows nothing with an empty queue or during a recording", () => {
    expect(pendingBanner([], false)).toBeNull();
    expect(pendingBanner([{ error: "x" }], true)).toBeNull();
  });
});

describe("level hints", () => {
  const quiet = { mic: 0, system: 0 };
  it("counts only the computer's sound in a call, the microphone otherwise", () => {
    // The system level 0.01 is under its 0.02 threshold, so in a call the user's own 0.5 does not
    // break the silence. Without stereo, 0.5 passes the microphone's 0.015 and moves lastSoundAt
    // to 30 001.
    const userTalks = { mic: 0.5, system: 0.01 };
    expect(
      levelHint({ meetingEnded: null, stereo: true, levels: userTalks, lastSoundAt: 0, now: 30_001 }).hint,
    ).toBe(HINT_NO_CALL_SOUND);
    expect(
      levelHint({ meetingEnded: null, stereo: false, levels: userTalks, lastSoundAt: 0, now: 30_001 }),
    ).toEqual({
      hint: null,
      lastSoundAt: 30_001,
    });
    expect(
      levelHint({ meetingEnded: null, stereo: false, levels: quiet, lastSoundAt: 0, now: 30_001 }).hint,
    ).toBe(HINT_NO_ROOM_SOUND);
    // The limit itself is still allowed: 30 000 ms gives no hint, 30 001 does.
    expect(
      levelHint({ meetingEnded: null, stereo: false, levels: quiet, lastSoundAt: 0, now: 30_000 }).hint,
    ).toBeNull();
  });

  it("tells that the meeting application released the microphone, whatever the levels", () => {
    // At now = 1 no silence could have lasted long enough, so the hint can come only from the
    // ended meeting.
    expect(
      levelHint({ meetingEnded: "Zoom", stereo: true, levels: quiet, lastSoundAt: 0, now: 1 }).hint,
    ).toBe("Zoom a relâché le micro : la visio semble terminée. Cliquez sur « Terminer et envoyer ».");
  });
});
