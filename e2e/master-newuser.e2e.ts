// The mastering screen as a new user meets it: the lossless-file card after signing in,
// what the result offers, the second brand, the live share page and shapes of wrapped controls.
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/** WCAG contrast ratio of an element's text against its own background (which must be opaque). */
async function ownContrast(page: Page, selector: string): Promise<{ ratio: number; bgAlpha: number }> {
  return page.locator(selector).first().evaluate((el) => {
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) || []).map(Number);
    const lum = ([r, g, b]: number[]): number => {
      const f = (v: number): number => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4); };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const cs = getComputedStyle(el);
    const fg = parse(cs.color), bg = parse(cs.backgroundColor);
    const a = lum(fg), b = lum(bg);
    return { ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05), bgAlpha: bg.length > 3 ? bg[3] : 1 };
  });
}

test("the lossless-file card's button is drawn in the accent with readable text, in light and dark", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.addInitScript(() => localStorage.setItem("vl_guest_wav_job", JSON.stringify({ job: "ms-0123456789ab", name: "song_mastered.wav", ts: Date.now() })));
  for (const theme of ["light", "dark"]) {
    await page.goto("/en/app/master");
    await page.evaluate((t) => localStorage.setItem("velmora-theme", t), theme);
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    const btn = page.locator("[data-wav-ready] button");
    await expect(btn).toHaveText("Download WAV");
    const c = await ownContrast(page, "[data-wav-ready] button");
    expect(c.bgAlpha).toBe(1);
    expect(c.ratio).toBeGreaterThanOrEqual(3);
    // The same colours as the main button of the result screen.
    const [card, res] = await page.evaluate(() => {
      const r = document.createElement("div");
      r.className = "mres";
      r.innerHTML = '<button class="mres-btn mres-main">x</button>';
      document.body.append(r);
      const of = (el: Element): string[] => { const cs = getComputedStyle(el); return [cs.color, cs.backgroundColor]; };
      return [of(document.querySelector("[data-wav-ready] button")!), of(r.firstElementChild!)];
    });
    expect(card).toEqual(res);
  }
});
