// The kit's icon set: outline drawings on a 24-unit grid, stroked in the current text colour.

const SPARK = "M12 3c.6 4.4 2.6 6.4 7 7-4.4.6-6.4 2.6-7 7-.6-4.4-2.6-6.4-7-7 4.4-.6 6.4-2.6 7-7z";

/** Inner markup (paths, circles) of each drawing. */
export const ICONS: Record<string, string> = {
  home: '<path d="M4 11l8-6.5 8 6.5v9H4z"/><path d="M10 20v-5h4v5"/>',
  tracks: '<path d="M9 18V6l11-2v12"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>',
  studio: '<rect x="3" y="4" width="18" height="16" rx="3"/><path d="M7.5 16v-4M10.5 16V9M13.5 16v-6M16.5 16v-3"/>',
  master: '<path d="M4 15v4M8 9v10M12 5v14M16 11v8M20 13v6"/>',
  text: '<path d="M4 7h16M4 12h16M4 17h10"/>',
  split: '<path d="M12 4v16M7 5H5v14h2M17 5h2v14h-2"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>',
  wand: '<path d="M4 20L15 9M13 7l4 4"/><path d="M18 3v3M16.5 4.5h3M20.5 9.5h1.5M9 3.5v1.5"/>',
  video: '<rect x="3" y="6" width="12" height="12" rx="2"/><path d="M15 10.5l6-3.5v10l-6-3.5"/>',
  pack: '<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5l8 4.5 8-4.5M12 12v9M8 5.2l8 4.6"/>',
  album: '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="2.5"/>',
  restore: '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M4 4v4h4"/><path d="M12 8v4l2.5 1.5"/>',
  grid: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5M12 17h.01"/>',
  bot: `<path d="${SPARK}"/>`,
  upload: '<path d="M12 16V5M7 10l5-5 5 5M5 19h14"/>',
  gauge: '<path d="M4.2 16a8 8 0 1 1 15.6 0"/><path d="M12 14l4-5"/><circle cx="12" cy="14.5" r="1"/>',
  clip: '<path d="M3 13l2.5-5h3l1.5 5 2-5h3l1.5 5 2-5h2.5"/><path d="M3 18h2M8 18h2M13 18h2M18 18h3"/>',
  key: '<circle cx="8" cy="12" r="4"/><path d="M12 12h9M18 12v3M21 12v2"/>',
  scissors: '<circle cx="6" cy="7" r="2.5"/><circle cx="6" cy="17" r="2.5"/><path d="M8 8.5L20 17M8 15.5L20 7"/>',
  file: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/>',
  wave: '<path d="M3 12h2l2-6 3 12 3-9 2 6 2-3h4"/>',
  dots: '<circle cx="6" cy="9" r="1.3"/><circle cx="12" cy="9" r="1.3"/><circle cx="18" cy="9" r="1.3"/><circle cx="6" cy="15" r="1.3"/><circle cx="12" cy="15" r="1.3"/><circle cx="18" cy="15" r="1.3"/>',
  globe: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.5 2.6 3.6 5.6 3.6 9s-1.1 6.4-3.6 9c-2.5-2.6-3.6-5.6-3.6-9S9.5 5.6 12 3z"/>',
  lock: '<rect x="5" y="11" width="14" height="9" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>',
  bolt: '<path d="M13 3L5 13.5h6L10 21l8-10.5h-6z"/>',
  guitar: '<path d="M13.5 10.5L20 4M18 2.5l3.5 3.5"/><path d="M11 9.5c-1.6-.8-3.7-.5-5 .8-1 1-1 2.3-1.8 3-.9.8-2 1.2-2 2.7 0 2 2.8 4.8 4.8 4.8 1.5 0 1.9-1.1 2.7-2 .7-.8 2-.8 3-1.8 1.3-1.3 1.6-3.4.8-5"/><circle cx="9.5" cy="14.5" r="1.3"/>',
  moon: '<path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z"/>',
  flame: '<path d="M12 21c-3.6 0-6-2.5-6-5.8 0-3.4 2.6-5.2 3.6-8.7 2.3 1.3 3.1 3.6 3 5.5 1-.6 1.8-1.8 2-3 1.8 1.5 3.4 3.6 3.4 6.2 0 3.3-2.4 5.8-6 5.8z"/>',
  spark: `<path d="${SPARK}"/>`,
  feather: '<path d="M20 4C12 4 7 9 7 17v3"/><path d="M20 4c0 8-5 12-11 12M7 17l6-6M10.5 13H15"/>',
  layers: '<path d="M12 4l9 4.5-9 4.5-9-4.5z"/><path d="M3 13l9 4.5 9-4.5"/>',
  sib: '<path d="M15.5 8.5c-.5-1.5-1.8-2.5-3.5-2.5-2 0-3.5 1.2-3.5 2.8 0 3.7 7 2.3 7 6.3 0 1.7-1.6 2.9-3.5 2.9-1.8 0-3.2-1-3.6-2.6"/><path d="M3 10v4M5 11v2M21 10v4M19 11v2"/>',
  eq: '<path d="M6 4v16M12 4v16M18 4v16"/><rect x="4" y="13" width="4" height="3" rx="1"/><rect x="10" y="7" width="4" height="3" rx="1"/><rect x="16" y="11" width="4" height="3" rx="1"/>',
  wind: '<path d="M3 8h10.5a2.5 2.5 0 1 0-2.5-2.5M3 12h15.5a2.5 2.5 0 1 1-2.5 2.5M3 16h7a2 2 0 1 1-2 2"/>',
  sliders: '<path d="M4 6h16M4 12h16M4 18h16"/><circle cx="9" cy="6" r="2"/><circle cx="15" cy="12" r="2"/><circle cx="7" cy="18" r="2"/>',
  image: '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="M3 17l5-5 4 4 3-3 6 6"/>',
  vote: '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  pen: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  chev: '<path d="M6 9l6 6 6-6"/>'
};

/** Markup of the named drawing; a name outside the set draws `grid`. */
export function icon(name: string): string {
  // Only the set's own keys count. A plain lookup of a name like "constructor" would find what
  // every object inherits and print a function into the markup. The name itself is used only as a
  // key and never written out, so an unknown or odd name ends as the grid drawing.
  const body = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : ICONS.grid;
  // The drawings carry no colour or line width of their own and depend on what is set here. With
  // no fill, closed shapes such as the album's circles stay outlines, and currentColor lets a tile
  // tint its icon through the CSS text colour. The round caps matter as well: the dot of the help
  // icon is a line just 0.01 long, which shows as a dot 2 units wide only because its ends are
  // rounded. The svg is hidden from screen readers and kept out of the focus order, so the control
  // around it has to supply the name.
  return `<svg class="cv4-i" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}
