// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { dataFacts } from "../../web/manager/settings/DataPrivacyCard.tsx";
import { consentScreen } from "./screens.ts";

/**
 * Turns the place as the consent screen words it into the data tab's wording. Every place named on
 * the consent screen needs an entry, or the expected text would contain "undefined".
 */
const SHORT: Record<string, string> = { "Union européenne": "UE", "États-Unis": "États-Unis" };

describe("where the processors are said to be", () => {
  it("is the same on the consent screen, the privacy page and the manager's data tab", () => {
    const consent = consentScreen("icon.svg", {
      siteDomain: "orvelane.fr",
      message: null,
      onAccept() {},
      onPolicy() {},
    });
    const privacy = new DOMParser().parseFromString(
      readFileSync(resolve(import.meta.dirname, "../../web/public/confidentialite.html"), "utf8"),
      "text/html",
    );
    const onPrivacyPage = new Map(
      [...privacy.querySelectorAll("tr")].map((tr) => {
        const cells = [...tr.querySelectorAll("td")].map((td) => td.textContent ?? "");
        // Keyed by the first cell, with the third as the place. A row without td cells gives an
        // undefined key, which no lookup by name reaches.
        return [cells[0], cells[2]] as const;
      }),
    );
    const dataTab = dataFacts.find((f) => f.label === "Transcription et analyse")!.value;

    const items = [...consent.querySelectorAll(".processors li")];
    expect(items).toHaveLength(2);
    for (const li of items) {
      const name = li.querySelector("strong")!.textContent!;
      // With the name cut off, " (Union européenne) reçoit…" yields "Union européenne".
      const place = /^ \(([^)]+)\)/.exec(li.textContent!.slice(name.length))![1]!;
      // The name stands on both sides so that a failure tells which processor differs.
      expect([name, onPrivacyPage.get(name)]).toEqual([name, place]);
      expect(dataTab).toContain(`${name} (${SHORT[place]})`);
    }
  });
});
