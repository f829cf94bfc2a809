// Seven bars, Monday first, each at least 8 % high so an empty day still shows.
import { longDayNames, shortDayNames } from "./weeks.ts";

/**
 * Scales one bar per day against the largest value and exposes the whole chart as a single image,
 * whose label spells out the values it was given.
 */
export function Sparkline({
  values,
  format = (v) => String(v),
}: {
  values: readonly number[];
  format?: (value: number) => string;
}) {
  // The floor of 1 avoids a division by zero when all values are 0. With a largest value of 4, a 1
  // gives a 25 % bar.
  const max = Math.max(1, ...values);
  return (
    <div
      className="sparkline"
      role="img"
      aria-label={values.map((v, i) => `${longDayNames[i]} · ${format(v)}`).join(", ")}
    >
      {shortDayNames.map((day, i) => {
        // Days beyond the end of a short list count as 0.
        const value = values[i] ?? 0;
        return (
          <div key={day} className="sparkline__col" title={`${longDayNames[i]} · ${format(value)}`}>
            <div className="sparkline__track">
              <div className="sparkline__bar" style={{ height: `${Math.max(8, (value / max) * 100)}%` }} />
            </div>
            <span className="sparkline__day">{day}</span>
          </div>
        );
      })}
    </div>
  );
}
