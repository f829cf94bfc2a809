// The fitness club's cumulative points curve, one point per day with points won.
import { useState } from "react";
import { useAsyncData } from "../../core/asyncData.ts";
import { loadScoreHistory } from "../../core/data/progress.ts";
import {
  curveBaseline,
  curveChart,
  dayMonth,
  dayPoints,
  emptyPointsText,
  pointsPlural,
  pointsText,
  tooltipPlacement,
} from "./charts.ts";

/**
 * One colour shared by the stroke, the dots and the gradient under the curve, so the three stay in
 * step.
 */
const accent = "#CB7A53";

/**
 * Loads the score history once per mount, turns its events into days with dayPoints, then into
 * drawing coordinates with curveChart. The result picks one of three cards: a placeholder while
 * the first answer is awaited, a zero card when there is no day to draw, or the curve with its
 * tooltip. It takes no props, so the standing and weeks that PlaceCard receives have no influence
 * here.
 */
export function PointsCurveCard() {
  const history = useAsyncData(() => loadScoreHistory(), []);
  const [hovered, setHovered] = useState<number | null>(null);
  // A failed load is treated as an empty history: dayPoints returns no day, curveChart returns
  // null and the zero card below is shown. The error is tested before the data, so data held next
  // to an error is not drawn.
  const chart = curveChart(dayPoints(history.error ? [] : history.data));
  // Both conditions matter: loading while data is already held keeps the curve on screen instead
  // of swapping it for the placeholder.
  if (history.loading && !history.data) {
    // No total before the answer: in the boxes of the curve, so the screen keeps its place.
    return (
      <div className="card points-curve" aria-busy="true">
        <div className="chart-head">
          <p className="curve-total">
            <span className="curve-number" aria-hidden="true">
              {"\u00a0"}
            </span>
            <span role="status" className="reserve-status">
              Chargement de vos points…
            </span>
          </p>
        </div>
        <div className="chart-frame" aria-hidden="true">
          <div className="chart-svg curve-chart-reserve" />
        </div>
      </div>
    );
  }
  // Null means that no day exists at all. A history that has days but sums to 0 still gives a
  // chart, drawn flat on the baseline.
  if (!chart) {
    return (
      <div className="card points-curve">
        <p className="curve-total">
          <span className="curve-number">0 </span>pts
        </p>
        <p className="chart-empty">{emptyPointsText}</p>
      </div>
    );
  }
  // The index points into chart.points, whose entry 0 is the added origin with a null day. The
  // hover rectangles skip that entry, and the tooltip also checks for a day before reading its
  // gain and total.
  const hover = hovered === null ? null : chart.points[hovered];
  // The x value is in viewBox units, and the viewBox is 360 wide, the width tooltipPlacement
  // divides by. Changing one without the other would move the tooltip off its point.
  const place = hover ? tooltipPlacement(hover.x) : null;
  // The latest day keeps the large hollow dot even when nothing is hovered; the other days get it
  // on hover, and the origin has no dot.
  const last = chart.points.length - 1;
  return (
    <div className="card points-curve">
      <div className="chart-head">
        <p className="curve-total">
          <span className="curve-number">{chart.grandTotal}</span>{" "}
          {pointsPlural(chart.grandTotal, "pt gagné", "pts gagnés")}
        </p>
        {chart.weekGain > 0 ? (
          <span className="chart-rise">+{chart.weekGain} cette semaine</span>
        ) : (
          <span className="chart-flat">0 cette semaine</span>
        )}
      </div>
      <div className="chart-frame" onMouseLeave={() => setHovered(null)}>
        <svg viewBox="0 0 360 170" role="img" aria-label={chart.ariaLabel} className="chart-svg">
          <defs>
            <linearGradient id="points-curve-fill" x1="0" x2="0" y1="0" y2="1">
              <stop offset="0%" stopColor={accent} stopOpacity={0.2} />
              <stop offset="100%" stopColor={accent} stopOpacity={0} />
            </linearGradient>
          </defs>
          <line x1={14} x2={346} y1={curveBaseline} y2={curveBaseline} className="chart-baseline" />
          <path d={chart.area} fill="url(#points-curve-fill)" />
          <path
            d={chart.line}
            fill="none"
            stroke={accent}
            strokeWidth={2.25}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
          {chart.points.map((p, i) =>
            i === 0 ? null : i === hovered || i === last ? (
              <circle key={i} cx={p.x} cy={p.y} r={4.5} fill="#fff" stroke={accent} strokeWidth={2.5} />
            ) : (
              <circle key={i} cx={p.x} cy={p.y} r={3} fill={accent} />
            ),
          )}
          {chart.labels.map((l) => (
            <text key={l.index} x={l.x} y={161} textAnchor={l.anchor} className="chart-label">
              {l.text}
            </text>
          ))}
          {chart.points.map((p, i) =>
            i === 0 ? null : (
              <rect
                key={`t${i}`}
                x={p.x - chart.step / 2}
                y={8}
                width={chart.step}
                height={curveBaseline - 8}
                fill="transparent"
                data-day={i}
                onMouseEnter={() => setHovered(i)}
              />
            ),
          )}
        </svg>
        {hover?.day && place ? (
          <div
            className="chart-tooltip"
            style={{ left: place.left, transform: `translateX(${place.shift})` }}
          >
            <strong>+{pointsText(hover.day.gain)}</strong>
            <span>
              {dayMonth(hover.day.date)} · {hover.day.total} au total
            </span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
