// A module's stylesheet once per page: the page's own link when it has one, else the text
// built into the module.

/** `file` is the stylesheet's name under /styles/ ("ab-player.css"). */
export function ensureStyle(id: string, file: string, text: unknown, doc: Document = document): void {
  if (doc.getElementById(id)) return;
  const linked = doc.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href*="/styles/${file}"]`);
  if (linked) { linked.id = id; return; }
  const el = doc.createElement("style");
  el.id = id;
  el.textContent = typeof text === "string" ? text : "";
  (doc.head || doc.documentElement).appendChild(el);
}
