// The week picker: arrows a week back and forth, and a list of 31 weeks around the current one.
// The open list is a list box for the keyboard too: it takes the focus, the arrows move its active
// option, Enter or Space chooses it, and Escape or Tab closes it, the focus going back to the trigger.
import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { iconSet } from "../views.ts";
import { weekStart } from "../teamStats.ts";
import { addDays, weekKey, weekLabel, weeksAround } from "./weeks.ts";

/**
 * Shows the week held by the parent and reports a new one through `onChange`; only the open flag
 * and the active option are kept here. Opening sets the active index and the flag together, then
 * the effects run on the mounted list: one scrolls it, focuses it and listens on the document, the
 * other keeps the active option in view. The active option is only a candidate: moving it changes
 * nothing for the parent until `choose` is called.
 */
function Icon({ name }: { name: string }) {
  const C = iconSet[name];
  return C ? <C /> : null;
}

export function WeekPicker({ value, onChange }: { value: Date; onChange: (date: Date) => void }) {
  const [open, setOpen] = useState(false);
  const [activeIndex, setActiveIndex] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const idPrefix = useId();
  const weeks = weeksAround();
  // Weeks are compared by key because two Date objects for the same day are never equal by `===`.
  const selected = weekKey(value);
  const optionId = (i: number) => `${idPrefix}-week-${i}`;

  const openList = () => {
    const index = weeks.findIndex((week) => weekKey(week) === selected);
    // The side arrows step without limit, so the value may lie outside the list. The active option
    // then falls back to index 31 - 5 = 26, the current week, which holds only as long as
    // `weeksAround` keeps four weeks after it.
    setActiveIndex(index >= 0 ? index : weeks.length - 5);
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) trigger.current?.focus();
  };
  const choose = (index: number) => {
    onChange(weekStart(weeks[index]));
    close(true);
  };

  // Depends on `open` alone, so that moving the active option does not centre the list again. The
  // `close` captured here stays valid, as it uses only a state setter and a ref.
  useEffect(() => {
    if (!open) return undefined;
    const active = list.current?.querySelector<HTMLElement>("[aria-selected=true]");
    if (active && list.current) {
      // Centres the selected week: with an option 40 high at 600 in a list 200 high, 600 - 100 +
      // 20 = 520.
      list.current.scrollTop = active.offsetTop - list.current.clientHeight / 2 + active.clientHeight / 2;
    }
    list.current?.focus();
    const onPress = (e: MouseEvent) => {
      // The trigger is inside `root`, so pressing it is left to its own click handler; closing
      // here as well would let that click open the list again.
      if (root.current && !root.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      // Listens on the document, so Escape works wherever the focus is, but the trigger gets it
      // back only if it was still inside the picker.
      if (e.key === "Escape") close(Boolean(root.current?.contains(document.activeElement)));
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    document.getElementById(optionId(activeIndex))?.scrollIntoView?.({ block: "nearest" });
  }, [open, activeIndex]);

  const onTriggerKey = (e: ReactKeyboardEvent) => {
    // Enter and Space are left to the button's own click.
    if (!open && (e.key === "ArrowDown" || e.key === "ArrowUp")) {
      e.preventDefault();
      openList();
    }
  };

  const onListKey = (e: ReactKeyboardEvent) => {
    const last = weeks.length - 1;
    // Both ends are clamped, without wrapping: from 30, ArrowDown gives min(31, 30) = 30.
    const moves: Record<string, number> = {
      ArrowDown: Math.min(activeIndex + 1, last),
      ArrowUp: Math.max(activeIndex - 1, 0),
      Home: 0,
      End: last,
    };
    if (e.key in moves) {
      e.preventDefault();
      setActiveIndex(moves[e.key]);
    } else if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      choose(activeIndex);
    } else if (e.key === "Tab") {
      // The default action is kept, so the browser itself moves the focus on.
      close(false);
    }
  };

  return (
    <div className="week-picker" ref={root}>
      <button
        type="button"
        className="btn week-picker__arrow"
        aria-label="Semaine précédente"
        onClick={() => onChange(addDays(value, -7))}
      >
        <Icon name="chevLeft" />
      </button>
      <button
        type="button"
        className="btn week-picker__trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        ref={trigger}
        onClick={() => (open ? close(false) : openList())}
        onKeyDown={onTriggerKey}
      >
        {weekLabel(value)} <Icon name="chevDown" />
      </button>
      <button
        type="button"
        className="btn week-picker__arrow"
        aria-label="Semaine suivante"
        onClick={() => onChange(addDays(value, 7))}
      >
        <Icon name="chevRight" />
      </button>
      {open ? (
        <ul
          className="week-picker__list"
          role="listbox"
          aria-label="Choisir une semaine"
          aria-activedescendant={optionId(activeIndex)}
          tabIndex={0}
          ref={list}
          onKeyDown={onListKey}
        >
          {weeks.map((week, i) => {
            // `active` marks the parent's week and `focused` the keyboard's candidate; both can
            // fall on one option.
            const isSelected = weekKey(week) === selected;
            const classes = ["week-picker__option"];
            if (isSelected) classes.push("active");
            if (i === activeIndex) classes.push("focused");
            return (
              <li
                key={weekKey(week)}
                id={optionId(i)}
                role="option"
                aria-selected={isSelected}
                className={classes.join(" ")}
                onClick={() => choose(i)}
              >
                {weekLabel(week)} {isSelected ? <Icon name="check" /> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
