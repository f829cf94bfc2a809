// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, mount, press, unmountAll, type Mounted } from "../../core/views/testing/render.tsx";
import { weekStart } from "../teamStats.ts";
import { WeekPicker } from "./WeekPicker.tsx";
import { addDays, weekLabel } from "./weeks.ts";

// Mounts the picker on the current week and drives it by key presses and clicks. What it shows is
// read from its ARIA roles and attributes, and what it chooses from a mocked `onChange`. Expected
// weeks are written as day offsets from `thisWeek`, and each test's view is unmounted before the
// next one starts.
afterEach(unmountAll);

const thisWeek = weekStart(new Date());

async function picker(): Promise<{ view: Mounted; onChange: ReturnType<typeof vi.fn> }> {
  const onChange = vi.fn();
  const view = await mount(<WeekPicker value={thisWeek} onChange={onChange} />);
  return { view, onChange };
}

/**
 * These helpers query again at each call, since the list exists only while it is open.
 */
const trigger = (view: Mounted) => view.container.querySelector<HTMLElement>("[aria-haspopup=listbox]")!;
const listbox = (view: Mounted) => view.container.querySelector<HTMLElement>("[role=listbox]");
/**
 * Follows `aria-activedescendant` to the option it names, so a wrong id fails the test as surely
 * as a wrong week.
 */
const activeLabel = (view: Mounted) => {
  const id = listbox(view)?.getAttribute("aria-activedescendant");
  return id ? document.getElementById(id)?.textContent?.trim() : undefined;
};

describe("the week list from the keyboard", () => {
  it("opens on the selected week with the focus in the list, and the arrows move the active week", async () => {
    const { view } = await picker();
    trigger(view).focus();
    await press(trigger(view), "ArrowDown");
    expect(document.activeElement).toBe(listbox(view));
    // The key that opens the list does not also move the active week.
    expect(activeLabel(view)).toBe(weekLabel(thisWeek));
    await press(listbox(view)!, "ArrowUp");
    await press(listbox(view)!, "ArrowUp");
    expect(activeLabel(view)).toBe(weekLabel(addDays(thisWeek, -14)));
    await press(listbox(view)!, "End");
    await press(listbox(view)!, "ArrowDown");
    // End lands four weeks after the current one, 28 days, and the extra ArrowDown must stay
    // there.
    expect(activeLabel(view)).toBe(weekLabel(addDays(thisWeek, 28)));
    await press(listbox(view)!, "Home");
    // The first option is 26 weeks back: 26 × 7 = 182 days.
    expect(activeLabel(view)).toBe(weekLabel(addDays(thisWeek, -182)));
  });

  // Each case first moves one week up, hence -7; Escape has to drop that move.
  it.each([
    ["Enter", -7],
    [" ", -7],
    ["Escape", null],
  ])("%j closes the list, chooses the active week or none, and gives the focus back", async (key, days) => {
    const { view, onChange } = await picker();
    await click(trigger(view));
    await press(listbox(view)!, "ArrowUp");
    await press(listbox(view)!, key);
    expect(listbox(view)).toBeNull();
    expect(trigger(view).getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(trigger(view));
    if (days === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(addDays(thisWeek, days));
  });

  it("Tab closes the list without choosing", async () => {
    const { view, onChange } = await picker();
    await click(trigger(view));
    await press(listbox(view)!, "Tab");
    expect(listbox(view)).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
