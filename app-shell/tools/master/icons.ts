// Stroke icons of the cubes on a 24-unit grid, drawn in code (no markup from outside).
const P: Record<string, string> = {
  wand: "M4 20 15 9M14 4v3M19 9h-3M17.5 5.5l-2 2M12 6.5 10.5 5M18 12l1.5 1.5",
  restore: "M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4",
  master: "M5 18V9M10 18V5M15 18v-7M20 18v-4",
  spark: "M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z",
  grid: "M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z",
  feather: "M20 4c-6 0-12 4-13 13l-3 3M7 17h7M10 13h6",
  layers: "M12 4 3 9l9 5 9-5zM3 14l9 5 9-5",
  sib: "M7 8c0-2 2-3 5-3s4 2 4 3M7 16c0 2 2 3 5 3s5-1 5-3c0-3-10-3-10-7",
  eq: "M5 20v-6M5 10V4M12 20v-9M12 7V4M19 20v-4M19 12V4M3 14h4M10 7h4M17 16h4",
  mic: "M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v4",
  wind: "M3 9h11a3 3 0 1 0-3-3M3 15h15a3 3 0 1 1-3 3M3 12h8",
  sliders: "M4 7h10M18 7h2M4 17h4M12 17h8M14 5v4M8 15v4",
  globe: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18",
  gauge: "M4 16a8 8 0 1 1 16 0M12 16l4-6M12 16h.01",
  file: "M6 3h8l4 4v14H6zM14 3v4h4",
  wave: "M3 12h2l2-6 3 12 3-9 2 6 2-3h4",
  dots: "M6 12h.01M12 12h.01M18 12h.01M6 6h.01M18 18h.01M12 18h.01",
  bot: "M6 9h12v9H6zM12 5v4M9 13h.01M15 13h.01M4 13v2M20 13v2",
  tracks: "M4 8h16M4 12h16M4 16h10",
  bolt: "M13 3 5 14h6l-1 7 8-11h-6z",
  guitar: "M14 10l6-6M17 3l4 4M10 14a4 4 0 1 1-5.7 5.7A4 4 0 0 1 10 14zM9 15l2 2",
  moon: "M20 14A8 8 0 1 1 10 4a6 6 0 0 0 10 10z",
  flame: "M12 21c-4 0-6-3-6-6 0-4 4-6 4-10 3 2 4 5 4 7 1-1 2-2 2-4 2 2 2 4 2 7 0 3-2 6-6 6z",
  text: "M5 6h14M5 10h14M5 14h9M5 18h6",
  album: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
};

/** A 24-unit stroke icon; an unknown name gives the grid. */
export function iconEl(name: string): SVGSVGElement {
  // SVG elements have to be created in this namespace. With plain createElement the browser would
  // build unknown HTML elements named svg and path, and nothing would be drawn.
  const NS = "http://www.w3.org/2000/svg";
  const svg = document.createElementNS(NS, "svg");
  // Maps the 0 to 24 coordinates of the path data onto whatever size the element gets. No width or
  // height is set here, so the size has to come from the page's styles.
  svg.setAttribute("viewBox", "0 0 24 24");
  // Hides the drawing from screen readers, so a control that shows just this icon needs its name
  // from elsewhere.
  svg.setAttribute("aria-hidden", "true");
  // The path inherits the fill and stroke set on the svg. Without "none", closed outlines such as
  // the grid squares would be filled solid.
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "1.8");
  // Round caps also make the dots visible: a segment like "h.01" has almost no length and shows as
  // a round spot about 1.8 units wide.
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  const path = document.createElementNS(NS, "path");
  path.setAttribute("d", P[name] ?? P.grid);
  svg.append(path);
  return svg;
}
