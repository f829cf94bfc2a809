import { mkdtempSync, symlinkSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { holdsProfile } from "./browserProcess.ts";

// The main window is handed to the browser that holds the profile: a lock left by a browser that
// died, or another machine's on a shared folder, must not count, or the second start would take
// the profile over as a browser of its own.
it.each([
  ["this browser's lock", `${hostname()}-4242`, true],
  ["a lock left by another process", `${hostname()}-17`, false],
  ["another machine's lock", "elsewhere-4242", false],
  ["no lock yet", null, false],
])("%s: %s", (_case, link, held) => {
  const profile = mkdtempSync(join(tmpdir(), "orvelane-profile-"));
  if (link) symlinkSync(link, join(profile, "SingletonLock"));
  expect(holdsProfile(profile, 4242)).toBe(held);
});
