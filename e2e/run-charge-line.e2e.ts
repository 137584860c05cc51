// The line the user reads before a mastering run names what that run takes: with tokens on the
// balance a token (and the month's free runs wait), with an empty balance a free run. Two runs on
// one account, the line, the header pill and the limits read before and after each.
import { expect, test, type Page } from "@playwright/test";
import { pressStart, signUp, withToken, wav16, masterReady } from "./helpers.ts";

/** Kicks over a low tone: a track the Louder variant can master again. */
const BEAT = ((): Buffer => {
  const fs = 44100, n = 6 * fs, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const ph = i % 11025, hit = ph < 600 ? 0.8 * Math.exp(-ph / 120) * Math.sin(i * 0.31) : 0;
    const s = Math.round(Math.max(-1, Math.min(1, 0.05 * Math.sin((2 * Math.PI * 55 * i) / fs) + hit)) * 32767);
    data.writeInt16LE(s, i * 4);
    data.writeInt16LE(s, i * 4 + 2);
  }
  return wav16(data, fs, 2);
})();

const LINES = {
  en: { token: (n: number) => `Tokens on balance: ${n} · one run costs 1 token`, free: (n: number) => `Free this month: ${n}`, pack: (n: number) => `Tokens on balance: ${n} · this run is included in your pack` },
  de: { token: (n: number) => `Credits im Guthaben: ${n} · ein Durchgang kostet 1 Credit`, free: (n: number) => `Diesen Monat kostenlos: ${n}`, pack: (n: number) => `Credits im Guthaben: ${n} · dieser Durchgang ist in Ihrem Paket enthalten` }
} as const;

async function standing(page: Page, token: string): Promise<{ remaining: number; tokens_balance: number }> {
  const l = await (await page.request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json();
  return { remaining: l.remaining, tokens_balance: l.tokens_balance };
}

for (const lang of ["en", "de"] as const) {
  test(`/${lang}: a token pays while the balance holds one, then the month's free run, as the line says each time`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const L = LINES[lang];
    const { token } = await signUp(request);
    await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 1 } });
    await withToken(page, token);
    await masterReady(page, `/${lang}/app/master`, { name: "beat.wav", buffer: BEAT });
    const pill = page.locator("#shBalN");

    // Before the first run: one token and three free runs; the line names the token.
    expect(await standing(page, token)).toEqual({ remaining: 3, tokens_balance: 1 });
    await expect(pill).toHaveText("1");
    await expect(page.getByText(L.token(1), { exact: true }).first()).toBeVisible();
    await expect(page.getByText(L.free(3), { exact: true })).toHaveCount(0);
    await pressStart(page);
    const dl = page.locator("a[data-dl-main]");
    await expect(dl).toBeVisible({ timeout: 120_000 });

    // The token went and the free runs stayed; the line before the next run now names a free run.
    expect(await standing(page, token)).toEqual({ remaining: 3, tokens_balance: 0 });
    await expect(pill).toHaveText("0", { timeout: 2000 });
    const quota = page.locator(".mres-quota");
    await expect(quota).toHaveText(L.free(3), { timeout: 2000 });

    // The second run (Louder) is free, as the line said; the balance stays at 0.
    const href = String(await dl.getAttribute("href"));
    await page.locator(".mres-variants [data-variant=louder]").click();
    await expect(dl).not.toHaveAttribute("href", href, { timeout: 120_000 });
    expect(await standing(page, token)).toEqual({ remaining: 2, tokens_balance: 0 });
    await expect(pill).toHaveText("0");
    await expect(quota).toHaveText(L.free(2), { timeout: 2000 });
  });
}

for (const lang of ["en", "de"] as const) {
  test(`/${lang}: an owned pack's mastering step pays the run and the line says so, not a token`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const L = LINES[lang];
    const { token } = await signUp(request);
    const h = { authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: h, data: { tokens: 5 } });
    await request.post("/api/_test/master-used", { headers: h, data: { used: 1000 } });
    await withToken(page, token);
    // The packs are switched on for this browser only.
    expect((await page.request.post("/api/_test/packages/switch", { data: { on: true } })).ok()).toBe(true);
    expect((await request.post("/api/_test/packages/own", { headers: h, data: { package_id: "release", steps_left: { master: 1 } } })).ok()).toBe(true);
    await masterReady(page, `/${lang}/app/master`, { name: "beat.wav", buffer: BEAT });
    const pill = page.locator("#shBalN");
    expect(await standing(page, token)).toEqual({ remaining: 0, tokens_balance: 5 });
    await expect(pill).toHaveText("5");
    await expect(page.getByText(L.pack(5), { exact: true }).first()).toBeVisible();
    await expect(page.getByText(L.token(5), { exact: true })).toHaveCount(0);
    await pressStart(page);
    await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 120_000 });
    // The pack paid: balance and allowance as they were, and its step is gone.
    expect(await standing(page, token)).toEqual({ remaining: 0, tokens_balance: 5 });
    await expect(pill).toHaveText("5");
    const steps = (await (await page.request.get("/api/packages/mine", { headers: h })).json()).items[0]?.steps_left ?? {};
    expect(steps).not.toHaveProperty("master");
    // The next run is the balance's: the line names the token again.
    await expect(page.locator(".mres-quota")).toHaveText(L.token(5), { timeout: 5000 });
  });
}
