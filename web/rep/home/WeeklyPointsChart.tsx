// Bars of the points won per week, oldest first, with the hovered week's tooltip.
import { useState } from "react";
import type { WeeklyPoints } from "../../core/model/progressFigures.ts";
import {
  dayMonth,
  emptyPointsText,
  pointsText,
  tooltipPlacement,
  weekTooltipDetail,
  weeklyBaseline,
  weeklyChart,
} from "./charts.ts";

/**
 * All figures and coordinates come from weeklyChart; this component adds the drawing and the
 * hovered index. The SVG layers follow a fixed order: bars, values, week labels, then transparent
 * rectangles on top, so that the mouse meets the rectangles and not the shapes below them. The
 * rectangles span whole slots, which makes a week without a bar hoverable too.
 */
export function WeeklyPointsChart({ weeks }: { weeks: readonly WeeklyPoints[] | null | undefined }) {
  const [hovered, setHovered] = useState<number | null>(null);
  // Null when the list is absent or empty, or when its points add up to 0. The state hook stands
  // above this test because React needs the same hooks on each render.
  const chart = weeklyChart(weeks);
  if (!chart) {
    return (
      <div className="points-chart">
        <p className="chart-title">Points gagnés par semaine</p>
        <p className="chart-empty">{emptyPointsText}</p>
      </div>
    );
  }
  // A bar's index is its position in the array, so the value stored on hover can be used directly.
  // If the list gets shorter while a week is hovered, the lookup gives undefined and the tooltip
  // disappears.
  const hover = hovered === null ? null : chart.bars[hovered];
  // The centre is in units of the 360-wide viewBox, as tooltipPlacement expects.
  const place = hover ? tooltipPlacement(hover.centre) : null;
  // The hover is cleared when the mouse leaves the whole frame and not each rectangle, so moving
  // from one week to the next replaces the tooltip without an empty moment. While a week is
  // hovered, the other bars are dimmed.
  return (
    <div className="points-chart">
      <div className="chart-head">
        <div>
          <p className="chart-title">Points gagnés par semaine</p>
          <p className="chart-sub">
            {chart.bars.length} dernières semaines · {pointsText(chart.total)} au total
          </p>
        </div>
        {chart.lastPoints > 0 ? (
          <span className="chart-rise">+{chart.lastPoints} cette semaine</span>
        ) : (
          <span className="chart-flat">0 cette semaine</span>
        )}
      </div>
      <div className="chart-frame" onMouseLeave={() => setHovered(null)}>
        <svg viewBox="0 0 360 150" role="img" aria-label={chart.ariaLabel} className="chart-svg">
          <line x1={8} x2={352} y1={weeklyBaseline} y2={weeklyBaseline} className="chart-baseline" />
          {chart.bars.map((bar) =>
            bar.path ? (
              <path
                key={`b${bar.index}`}
                d={bar.path}
                className={
                  "chart-bar" + (hovered === null ? "" : hovered === bar.index ? " hovered" : " dimmed")
                }
              />
            ) : null,
          )}
          {chart.bars.map((bar) =>
            bar.valueLabel ? (
              <text
                key={`v${bar.index}`}
                x={bar.centre}
                y={bar.top - 6}
                textAnchor="middle"
                className="chart-value"
              >
                {bar.week.points}
              </text>
            ) : null,
          )}
          {chart.bars.map((bar) =>
            bar.label ? (
              <text key={`l${bar.index}`} x={bar.centre} y={142} textAnchor="middle" className="chart-label">
                {bar.label}
              </text>
            ) : null,
          )}
          {chart.bars.map((bar) => (
            <rect
              key={`t${bar.index}`}
              x={bar.slotX}
              y={10}
              width={bar.slotWidth}
              height={weeklyBaseline - 10}
              fill="transparent"
              data-week={bar.index}
              onMouseEnter={() => setHovered(bar.index)}
            />
          ))}
        </svg>
        {hover && place ? (
          <div
            className="chart-tooltip"
            style={{ left: place.left, transform: `translateX(${place.shift})` }}
          >
            <strong>{pointsText(hover.week.points)}</strong>
            <span>Semaine du {dayMonth(hover.week.start)}</span>
            {weekTooltipDetail(hover.week) ? <span>{weekTooltipDetail(hover.week)}</span> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
