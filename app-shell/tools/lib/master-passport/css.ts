// The passport and charts style sheet, added to the page once unless the page links it.
import css from "../../../styles/passport.css" with { type: "text" };

export const CSS_ID = "vl-passport-css";

export function addCss(doc: Document): void {
  if (doc.getElementById(CSS_ID)) return;
  const linked = doc.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="/styles/passport.css"]');
  if (linked) { linked.id = CSS_ID; return; }
  const el = doc.createElement("style");
  el.id = CSS_ID;
  el.textContent = typeof css === "string" ? css : "";
  (doc.head || doc.documentElement).appendChild(el);
}
