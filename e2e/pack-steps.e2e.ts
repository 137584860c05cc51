// A bought "Maxi" pack pays every step it holds: each tool's screen says the step is included
// instead of a price, each run leaves the balance as it was, and the pack ends with no step left.
import { test, expect } from "@playwright/test";
import jpeg from "jpeg-js";
import sharp from "sharp";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers.ts";

const WAV = sineWav({ seconds: 5, freq: 330, dbfs: -20 });
const TX: Record<string, { inPack: string; kvPrice: RegExp; rpBuild: string; rpGen: string; clean: string }> = {
  en: { inPack: "Included in your pack", kvPrice: /^Included in your pack · balance \d+$/, rpBuild: "Build the release pack · included in your pack", rpGen: "Create cover · included in your pack", clean: "Included in your pack: no tokens are charged" },
  de: { inPack: "In Ihrem Paket enthalten", kvPrice: /^In Ihrem Paket enthalten · Guthaben \d+$/, rpBuild: "Release-Paket bauen · in Ihrem Paket enthalten", rpGen: "Cover erstellen · in Ihrem Paket enthalten", clean: "In Ihrem Paket enthalten: Es werden keine Credits abgebucht" }
};

const detailedJpeg = (): string => {
  const w = 400, h = 400, data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) { const v = ((x * 37) ^ (y * 91)) & 255, i = (y * w + x) * 4; data[i] = v; data[i + 1] = (v * 3) & 255; data[i + 2] = 255 - v; data[i + 3] = 255; }
  return jpeg.encode({ data, width: w, height: h }, 90).data.toString("base64");
};

for (const lang of ["en", "de"]) {
  test(`${lang}: a bought Maxi pack pays mastering, cleanup, karaoke, the visualizer, the AI cover and the distributor pack; the balance stays`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const { token } = await signUp(request);
    const h = { Authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: h, data: { tokens: 30 } });
    await withToken(page, token);
    expect((await page.request.post("/api/_test/packages/switch", { data: { on: true } })).ok()).toBe(true);
    const balance = async (): Promise<number> => (await (await page.request.get("/api/tokens/wallet?lang=en", { headers: h })).json()).balance;
    const left = async (): Promise<Record<string, number>> => (await (await page.request.get("/api/packages/mine", { headers: h })).json()).items[0]?.steps_left ?? {};

    // Separately: what the pack honours, each step at its single price (no song without its engine,
    // no AI cover until a generator is connected for this account).
    const maxiOf = async () => (await (await page.request.get("/api/packages", { headers: h })).json()).packages.find((p: { id: string }) => p.id === "maxi");
    const bare = await maxiOf();
    expect(Object.keys(bare.steps).sort()).toEqual(["aiclean", "clip_visualizer", "karaoke", "master", "release_pack"]);
    await page.request.post("/api/_test/release-pack", { headers: h, data: { cover_gen: true } });
    const cat = await maxiOf();
    expect(Object.keys(cat.steps).sort()).toEqual(["aiclean", "clip_visualizer", "cover", "karaoke", "master", "release_pack"]);
    expect(cat.full_price_tokens).toBeGreaterThan(bare.full_price_tokens);
    await page.goto(`/${lang}/app/topup`);
    const maxi = page.locator("#pk-maxi");
    await expect(maxi.locator(".pk-old")).toHaveText(new RegExp(" " + cat.full_price_tokens + "$"));
    await maxi.locator("[data-pk-buy]").click();
    await expect(page.locator("[data-pk-topup] [data-pk-msg]")).toHaveClass(/is-ok/);
    const paid = await balance();
    expect(paid).toBe(30 - cat.price_tokens);
    expect(await left()).toEqual({ aiclean: 1, clip_visualizer: 1, cover: 1, karaoke: 1, master: 1, release_pack: 1 });

    // Mastering on its screen.
    const job = await masterOnScreen(page, `/${lang}/app/master`, { name: "Maxi Song.wav", buffer: WAV });
    expect(await balance()).toBe(paid);

    // AI cleanup on its screen: the pack, not the day's free run or a token.
    await page.goto(`/${lang}/app/aiclean`);
    await page.setInputFiles("[data-input]", { name: "Maxi Song.wav", mimeType: "audio/wav", buffer: WAV });
    await expect(page.locator("[data-clean-quota]")).toContainText(TX[lang]!.clean);
    await expect(page.locator("[data-clean-quota]")).not.toContainText(lang === "en" ? "then 1 token" : "danach 1 Credit");
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-mod-result]")).toBeVisible({ timeout: 60_000 });
    await expect.poll(left).not.toHaveProperty("aiclean");
    expect(await balance()).toBe(paid);

    // Karaoke video: the price line names the pack; the order is paid by it.
    await page.goto(`/${lang}/app/karaoke-video`);
    await expect(page.locator("[data-kv-price]").first()).toHaveText(TX[lang]!.kvPrice, { timeout: 30_000 });
    const kv = await (await page.request.post("/api/tools/karaoke/order", { headers: h, data: { lyrics: "first line\nsecond line", title: "Maxi Song" } })).json();
    expect(kv).toMatchObject({ charged: 0, from_pack: true });
    expect(await balance()).toBe(paid);

    // Visualizer clip: the screen says included; the export's charge takes the step.
    await page.goto(`/${lang}/app/clip`);
    await expect(page.locator("[data-start]")).toContainText(TX[lang]!.inPack, { timeout: 30_000 });
    const clip = await (await page.request.post("/api/track-clip/charge", { headers: h, data: { fp: "maxi-" + lang, cover_b64: detailedJpeg(), style: "pulse", ticket: "" } })).json();
    expect(clip.ticket).toBeTruthy();
    expect(await balance()).toBe(paid);

    // AI cover on the distributor pack's screen (the generator connected above): the button names the pack, the run takes the step.
    await page.goto(`/${lang}/app/release-pack?job=${job}`);
    const gen = page.locator("[data-rp-gen]");
    await expect(gen).toHaveText(TX[lang]!.rpGen, { timeout: 30_000 });
    await expect(gen).toBeEnabled({ timeout: 30_000 });
    await gen.click();
    // The variants are in: the first button gives way to "more variants".
    await expect(page.locator("[data-rp-gen-more]")).toBeVisible({ timeout: 60_000 });
    await expect(gen).toBeHidden();
    await expect.poll(left).not.toHaveProperty("cover");
    expect(await balance()).toBe(paid);

    // Distributor pack: the build button names the pack, and the build takes the step.
    await expect(page.getByRole("button", { name: TX[lang]!.rpBuild }).first()).toBeVisible({ timeout: 30_000 });
    const png = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 200, g: 90, b: 30 } } }).png().toBuffer();
    const cov = await (await page.request.post("/api/release-pack/cover-check", { headers: h, multipart: { file: { name: "cover.png", mimeType: "image/png", buffer: png }, distributor: "other", square: "crop", upscale: "0", lang: "en" } })).json();
    const metadata = { title: "Maxi Song", artist: "The Band", featured: "", genre: "Pop", language: "English", explicit: false, release_date: "2027-01-15", isrc: "", composer: "", lyricist: "", ai_use: "none", ai_parts: [], ai_generator: "" };
    const rp = await (await page.request.post("/api/release-pack/build", { headers: { ...h, "Idempotency-Key": "rp-walk-" + lang + "-" + Date.now() }, data: { job_id: job, distributor: "other", cover_token: cov.cover_token, square: "crop", upscale: false, canvas: false, lang: "en", metadata } })).json();
    expect(rp).toMatchObject({ charged: 0, from_pack: true });

    expect(await left()).toEqual({});
    expect(await balance()).toBe(paid);
    await page.goto(`/${lang}/app/karaoke-video`);
    await expect(page.locator("[data-kv-price]").first()).not.toHaveText(TX[lang]!.kvPrice, { timeout: 30_000 });
  });
}

