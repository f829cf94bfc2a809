/*
 * Compares the command lines of two really launched browsers, read from /proc: one started by the
 * driver alone, one by launchChromium with an extra disabled feature. The plain browser is closed
 * before the second launch, because both would be children of this test process and the lookups
 * take the first match.
 */
import { readdirSync, readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumPath, launchChromium } from "./browser.ts";

/** The switches of the browsers this process launched. */
function launchedArgs(): string[][] {
  const found: string[][] = [];
  for (const pid of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      // The program name in parentheses may contain spaces, so the text is cut after it first: "12
      // (my app) S 7 …" leaves "S 7 …", whose second word is the parent's pid.
      const ppid = Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ")[1]);
      if (ppid === process.pid) found.push(readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0"));
    } catch {}
  }
  return found.filter((args) => args.some((a) => a.startsWith("--remote-debugging-pipe")));
}

/**
 * The last such switch counts; 19 is the length of "--disable-features=".
 */
const disabledIn = (args: string[]) =>
  (args.filter((a) => a.startsWith("--disable-features=")).at(-1) ?? "").slice(19).split(",");

describe("the tests' Chromium", () => {
  it("keeps every feature the driver turns off, and opens no address-bar page beside a test page", async () => {
    const plain = await chromium.launch({ executablePath: chromiumPath() });
    const driverDefaults = disabledIn(launchedArgs()[0]);
    await plain.close();

    const browser = await launchChromium(["--disable-features=Exemple"]);
    try {
      expect(launchedArgs()).toHaveLength(1);
      expect(disabledIn(launchedArgs()[0])).toEqual(expect.arrayContaining([...driverDefaults, "Exemple"]));
      const page = await (await browser.newContext()).newPage();
      await page.setContent("<p>bonjour</p>");
      const cdp = await browser.newBrowserCDPSession();
      const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { type: string }[] };
      expect(targetInfos.map((t) => t.type)).not.toContain("browser_ui");
    } finally {
      await browser.close();
    }
  });
});
