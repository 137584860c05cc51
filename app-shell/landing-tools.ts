// On site landing pages: hides the old widget that stands beside the block opening the tool in the app.
import type { LandingRule, ShellWindow } from "../types/shell.ts";

/**
 * Elements that end a run of hidden siblings; a first element of this kind is itself kept unless
 * the rule sets self.
 */
const STOP = "section, article, .content-section, .article, .article-sec";

/**
 * Returns how many elements were hidden; one reached by two rules counts twice.
 */
export function hideLegacy(doc: Document, zone: LandingRule | LandingRule[] | undefined): number {
  if (!zone) return 0;
  let hidden = 0;
  for (const rule of Array.isArray(zone) ? zone : [zone]) {
    // Caught per rule, so an invalid selector loses that rule and the following ones still run.
    try {
      if (!rule || typeof rule.from !== "string") continue;
      const first = doc.querySelector(rule.from);
      if (!first) continue;
      const list: Element[] = [];
      if (rule.self === true || !first.matches(STOP)) list.push(first);
      for (let n = first.nextElementSibling; n && !n.matches(STOP); n = n.nextElementSibling) list.push(n);
      for (const el of list) {
        el.setAttribute("data-vl-legacy", "");
        (el as HTMLElement).style.setProperty("display", "none", "important");
        hidden++;
      }
    } catch {}
  }
  return hidden;
}

if (typeof window !== "undefined" && typeof document !== "undefined") {
  const rec = (window as unknown as ShellWindow).__VL_LANDING__;
  const go = (): void => { hideLegacy(document, rec?.zone); };
  // While the page is still being parsed the elements may not exist yet, so the work waits for the
  // finished document.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
  else go();
}
