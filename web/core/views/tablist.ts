// Keyboard use of a row of tabs: the arrow keys, Home and End move to a neighbouring tab and open
// it, so only the open tab sits in the Tab order (the others carry tabIndex -1).
import type { KeyboardEvent } from "react";

const moves: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** The key handler of an element with role="tablist". */
export function onTabListKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const move = moves[event.key];
  if (!move) return;
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (tab) => !tab.hasAttribute("disabled"),
  );
  const index = tabs.findIndex((tab) => tab === document.activeElement);
  if (index < 0 || tabs.length === 0) return;
  event.preventDefault();
  const next = tabs[move(index, tabs.length)]!;
  next.focus();
  next.click();
}

/** The tab's place in the Tab order: only the open tab. */
export function tabIndexOf(selected: boolean): 0 | -1 {
  return selected ? 0 : -1;
}
