// When an owned pack's step pays a mastering run, what the screen promises follows it: the "already
// at target" question offers no token back (the service gives back tokens only, and none were
// taken), and the refine button names the pack, not a token. Balance, pack and header pill read
// against the service after each run.
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, withToken, wav16, masterReady } from "./helpers.ts";

/** Six seconds of a 1 kHz and a 6 kHz tone at about −14 LUFS: at the target, and thin in the low end (the plan adds bass). */
const AT_TARGET = ((): Buffer => {
  const fs = 44100, n = 6 * fs, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const v = 0.17 * Math.sin((2 * Math.PI * 1000 * i) / fs) + 0.068 * Math.sin((2 * Math.PI * 6000 * i) / fs);
    const s = Math.round(v * 32767);
    data.writeInt16LE(s, i * 4);
    data.writeInt16LE(s, i * 4 + 2);
  }
  return wav16(data, fs, 2);
})();

const T = {
  en: { at: "The track is already at target loudness", hint: "If loudness barely changes, we'll return the token.", refine: "Refine · included in your pack" },
  de: { at: "Der Track hat schon die Ziellautheit", hint: "Wenn sich die Lautheit kaum ändert, bekommen Sie das Guthaben zurück.", refine: "Nachbessern · in Ihrem Paket enthalten" }
} as const;

async function standing(request: APIRequestContext, token: string): Promise<{ tokens: number; packMasters: number }> {
  const h = { authorization: "Bearer " + token };
  const l = await (await request.get("/api/limits", { headers: h })).json();
  const mine = await (await request.get("/api/packages/mine", { headers: h })).json();
  const packMasters = (mine.items as { steps_left: Record<string, number> }[]).reduce((s, p) => s + (Number(p.steps_left.master) || 0), 0);
  return { tokens: l.tokens_balance, packMasters };
}

const step = (page: Page) => page.locator("section.ts").getAttribute("data-step");

for (const lang of ["en", "de"] as const) {
  test(`/${lang}: a pack-paid run is promised no token back at target, and its refine names the pack`, async ({ page, request }) => {
    test.setTimeout(300_000);
    const L = T[lang];
    const { token } = await signUp(request);
    const h = { authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: h, data: { tokens: 5 } });
    await withToken(page, token);
    await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
    expect((await page.request.post("/api/_test/packages/switch", { data: { on: true } })).ok()).toBe(true);
    expect((await request.post("/api/_test/packages/own", { headers: h, data: { package_id: "release", steps_left: { master: 2 } } })).ok()).toBe(true);
    await masterReady(page, `/${lang}/app/master`, { name: "at-target.wav", buffer: AT_TARGET });
    const pill = page.locator("#shBalN");
    await expect(pill).toHaveText("5");
    // A soft style at the track's own loudness: the question about a track already at its target.
    await page.locator("button.cv4-cube", { hasText: "Lo-fi" }).first().click();
    await page.locator("[data-start]").click();
    const gate = page.locator("[data-vl-gate]");
    await expect(gate).toContainText(L.at, { timeout: 30_000 });
    await expect(gate).not.toContainText(L.hint);
    await page.locator('[data-gate-act="gate-at-asis"]').click();
    await expect(gate).toHaveCount(0);
    if ((await step(page)) === "0") await page.locator("[data-start]").click();
    const dl = page.locator("a[data-dl-main]");
    await expect(dl).toBeVisible({ timeout: 120_000 });
    // The pack's step paid: the balance is untouched, one of the pack's two masterings is gone.
    await expect.poll(() => standing(page.request, token)).toEqual({ tokens: 5, packMasters: 1 });
    await expect(pill).toHaveText("5");

    // The refine run is the pack's second step, and its button says so.
    await page.locator(".mres-refine-b").click();
    const go = page.locator(".mres-refine-go");
    await expect(go).toHaveText(L.refine, { timeout: 90_000 });
    const href = String(await dl.getAttribute("href"));
    await go.click();
    await expect(dl).not.toHaveAttribute("href", href, { timeout: 120_000 });
    await expect.poll(() => standing(page.request, token)).toEqual({ tokens: 5, packMasters: 0 });
    await expect(pill).toHaveText("5");
  });
}
