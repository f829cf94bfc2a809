// The week picker: arrows a week back and forth, and a list of 31 weeks around the current one.
import { useEffect, useRef, useState } from "react";
import { iconSet } from "../views.ts";
import { weekStart } from "../teamStats.ts";
import { addDays, weekKey, weekLabel, weeksAround } from "./weeks.ts";

function Icon({ name }: { name: string }) {
  const C = iconSet[name];
  return C ? <C /> : null;
}

export function WeekPicker({ value, onChange }: { value: Date; onChange: (date: Date) => void }) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const weeks = weeksAround();
  const selected = weekKey(value);

  useEffect(() => {
    if (!open) return undefined;
    const active = list.current?.querySelector<HTMLElement>("[aria-selected=true]");
    if (active && list.current) {
      list.current.scrollTop = active.offsetTop - list.current.clientHeight / 2 + active.clientHeight / 2;
    }
    const onPress = (e: MouseEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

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
        onClick={() => setOpen((o) => !o)}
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
        <ul className="week-picker__list" role="listbox" aria-label="Choisir une semaine" ref={list}>
          {weeks.map((week) => {
            const isSelected = weekKey(week) === selected;
            return (
              <li
                key={weekKey(week)}
                role="option"
                aria-selected={isSelected}
                className={`week-picker__option${isSelected ? " active" : ""}`}
                tabIndex={-1}
                onClick={() => {
                  onChange(weekStart(week));
                  setOpen(false);
                }}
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
