// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from "vitest";
import { sitePageHtml } from "./site.ts";

// The script looks its elements up by id and appends to them, so a page left in the body or a
// stubbed fetch would leak into the next case.
afterEach(() => { vi.unstubAllGlobals(); document.body.innerHTML = ""; });

/** Runs the framed top-up page's own script against a packages answer; the Buy buttons' texts. */
async function buttons(lang: "en" | "ru" | "de" | "fr" | "zh", packages: Record<string, unknown>[], brand = "Velmora"): Promise<string[]> {
  const html = sitePageHtml("/topup", lang, brand)!;
  const doc = new DOMParser().parseFromString(html, "text/html");
  // The page also carries the frame-reporting script, so the one wanted is picked out by the id it
  // mentions.
  const script = Array.from(doc.querySelectorAll("script")).map((s) => s.textContent ?? "").find((t) => t.includes("tpPacks"))!;
  doc.querySelectorAll("script").forEach((s) => s.remove());
  document.body.innerHTML = doc.body.innerHTML;
  // The script fetches as soon as it runs, so the stub must be in place first.
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ packages }), { headers: { "content-type": "application/json" } }));
  new Function(script)();
  // The buttons are added in a promise callback, after the script has returned.
  await vi.waitFor(() => expect(document.querySelectorAll("#tpPacks button").length).toBe(packages.length));
  // Cuts from the last dot separator on, which drops the price: its format depends on the locale
  // data, and only the token word matters here.
  return Array.from(document.querySelectorAll("#tpPacks button")).map((b) => (b.textContent ?? "").replace(/\s·\s[^·]*$/, ""));
}

describe("the framed top-up page", () => {
  // The price counts the paid tokens only: 10 with a bonus of 2 costs 990, while the word must
  // agree with 12.
  const pack = (tokens: number, bonus = 0) => ({ id: "tokens_" + tokens, tokens, bonus, price: tokens * 99, currency: "RUB" });
  it.each([
    ["en", [pack(1), pack(3), pack(10, 2), pack(21)], ["Buy · 1 token", "Buy · 3 tokens", "Buy · 10+2 tokens", "Buy · 21 tokens"]],
    ["ru", [pack(1), pack(3), pack(5), pack(11), pack(21), pack(22), pack(10, 2)], ["Купить · 1 токен", "Купить · 3 токена", "Купить · 5 токенов", "Купить · 11 токенов", "Купить · 21 токен", "Купить · 22 токена", "Купить · 10+2 токенов"]],
    ["de", [pack(1), pack(3)], ["Kaufen · 1 Credit", "Kaufen · 3 Credits"]],
    ["fr", [pack(1), pack(3)], ["Acheter · 1 crédit", "Acheter · 3 crédits"]],
    ["zh", [pack(1), pack(3)], ["购买 · 1 积分", "购买 · 3 积分"]]
  ] as const)("%s: the token word agrees with the number on each Buy button", async (lang, packs, out) => {
    expect(await buttons(lang, [...packs])).toEqual(out);
  });

  it("speaks the page's language and, on the second brand's English page, counts credits", async () => {
    // A parsed document runs no scripts, so the loading text is still in place.
    const de = new DOMParser().parseFromString(sitePageHtml("/topup", "de", "Velmora")!, "text/html");
    expect([de.documentElement.lang, de.querySelector("#tpMsg")!.textContent]).toEqual(["de", "Pakete werden geladen…"]);
    expect(await buttons("en", [pack(1), pack(3)], "Quorvel")).toEqual(["Buy · 1 credit", "Buy · 3 credits"]);
  });
});
