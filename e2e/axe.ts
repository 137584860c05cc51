// The accessibility check of a screen: axe-core's WCAG 2.2 A/AA rules in the page as it stands. A screen
// passes with no serious or critical finding, no landmark or heading-order finding, and every control's
// given name beginning with its visible words. A new screen joins with one line in its area's a11y-*.e2e.ts.
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export type Look = "light" | "dark";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];
// Off by default in axe-core as experimental, yet it is what a voice-control user meets.
const EXTRA = { "label-content-name-mismatch": { enabled: true } };
// Found at moderate impact, but kept out of every screen all the same.
const ALWAYS = new Set(["region", "landmark-unique", "landmark-one-main", "heading-order"]);

export type Finding = { id: string; impact: string; nodes: string[] };

/** Controls whose given name does not begin with their visible words (axe only asks that it contains them). */
async function namesAfterText(page: Page): Promise<Finding[]> {
  const nodes = await page.evaluate(() => {
    const norm = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, "");
    const sel = 'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role^="menuitem"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const given = el.getAttribute("aria-label");
      if (given === null || !el.checkVisibility()) continue;
      const seen = norm(el.innerText || "");
      // A lone letter (an avatar's initial) or a symbol is no words to say, as axe-core judges too.
      if (seen.length > 1 && !norm(given).startsWith(seen)) out.push(`${el.outerHTML.slice(0, 120)} — named "${given}", shows "${el.innerText.trim()}"`);
    }
    return out;
  });
  return nodes.length ? [{ id: "name-begins-with-visible-text", impact: "serious", nodes }] : [];
}

/** The findings on the page that fail the check: serious or critical ones and the landmark/heading rules. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const r = await new AxeBuilder({ page }).withTags(TAGS).options({ rules: EXTRA }).analyze();
  return r.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || ALWAYS.has(v.id))
    .map((v) => ({ id: v.id, impact: String(v.impact), nodes: v.nodes.slice(0, 40).map((n) => n.target.join(" ") + " — " + n.failureSummary?.split("\n").slice(1, 2).join("").trim()) }))
    .concat(await namesAfterText(page));
}

/** Fails the test with a readable list when the page as it stands has findings. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await axeFindings(page);
  expect(found.flatMap((f) => f.nodes.map((n) => `${f.id} (${f.impact}): ${n}`)), screen).toEqual([]);
}

/** Opens every page of this test in the given look (and skin), the device preference agreeing with it. */
export async function useLook(page: Page, look: Look, skin?: string): Promise<void> {
  await page.emulateMedia({ colorScheme: look, reducedMotion: "reduce" });
  await page.addInitScript(([l, k]) => {
    try { localStorage.setItem("velmora-theme", l); if (k) localStorage.setItem("vl_skin", k); } catch {}
  }, [look, skin ?? ""] as const);
}
