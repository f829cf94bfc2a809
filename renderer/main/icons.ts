// The page's button icons, drawn as SVG so they never depend on what a font can show.
const SVG = "http://www.w3.org/2000/svg";

function icon(className: string, paths: string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("class", `icon ${className}`);
  svg.setAttribute("viewBox", "0 0 16 16");
  svg.setAttribute("width", "16");
  svg.setAttribute("height", "16");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  for (const d of paths) {
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

/** A note sheet with a folded corner and three lines. */
export function notesIcon(): SVGSVGElement {
  return icon("icon-notes", [
    "M3.5 1.5h6l3 3v10h-9z",
    "M9.5 1.5v3h3",
    "M5.5 7.5h5",
    "M5.5 10h5",
    "M5.5 12.5h3",
  ]);
}

export function backIcon(): SVGSVGElement {
  return icon("icon-back", ["M13 8H3.5", "M7.5 3.5 3 8l4.5 4.5"]);
}
