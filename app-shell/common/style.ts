// A module's stylesheet once per page: the page's own link when it has one, else the text
// built into the module.

/** The page's sheet that holds `file`: its own link, or the joined one naming it. */
export function linkedSheet(file: string, doc: Document = document): HTMLLinkElement | null {
  return doc.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href*="/styles/${file}"],link[rel="stylesheet"][data-sheets~="${file}"]`);
}

/** `file` is the stylesheet's name under /styles/ ("ab-player.css"). */
export function ensureStyle(id: string, file: string, text: unknown, doc: Document = document): void {
  if (doc.getElementById(id)) return;
  const linked = linkedSheet(file, doc);
  // The joined sheet is every module's: it keeps its own id.
  if (linked) { if (!linked.hasAttribute("data-sheets")) linked.id = id; return; }
  const el = doc.createElement("style");
  el.id = id;
  el.textContent = typeof text === "string" ? text : "";
  (doc.head || doc.documentElement).appendChild(el);
}
