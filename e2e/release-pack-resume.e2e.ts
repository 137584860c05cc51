// A paid release pack stays reachable: the page reloaded while the pack is built and after it,
// then the same account on a second device through My jobs, in English and German. The screen
// follows the pack the service already holds and offers its ZIP again; nothing is built or paid
// twice, and the wallet and the header pill agree throughout.
import { test, expect, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { signUp, sineWav, withToken } from "./helpers";

const TX = {
  en: { building: /Building the pack\. \d+ s/, ready: "The pack is ready.", charged: "1 token was charged.", row: "Release pack", btnBuilding: "Building the release pack…", btnBuilt: "Release pack built", btnPrice: "Build the release pack · 1 token" },
  de: { building: /Paket wird gebaut\. \d+ s/, ready: "Das Paket ist fertig.", charged: "1 Credit wurde abgebucht.", row: "Release-Paket", btnBuilding: "Release-Paket wird gebaut…", btnBuilt: "Release-Paket gebaut", btnPrice: "Release-Paket bauen · 1 Credit" }
} as const;

/** A finished master of the account, made through the service's mastering route. */
async function mastered(request: APIRequestContext, h: Record<string, string>): Promise<string> {
  const s = await request.post("/api/v2/master", { headers: h, multipart: { target_lufs: "-14", out_format: "wav", file: { name: "Resume Song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, freq: 330, dbfs: -18 }) } } });
  const id = (await s.json()).job_id as string;
  await expect.poll(async () => (await (await request.get("/api/master/status/" + id, { headers: h })).json()).status, { timeout: 90_000 }).toBe("done");
  return id;
}

/** Every build request a context sends. */
function countBuilds(context: BrowserContext): { n: number } {
  const c = { n: 0 };
  context.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/release-pack/build")) c.n++; });
  return c;
}

/** The ZIP the download button gives: its name, and the archive's file list. */
async function savedZip(page: Page, pack: string): Promise<string[]> {
  const [download] = await Promise.all([page.waitForEvent("download"), page.locator("[data-rp-download]").click()]);
  expect(download.suggestedFilename()).toBe("release-pack-" + pack.slice(0, 8) + ".zip");
  const zip = join(mkdtempSync(join(tmpdir(), "rp-resume-")), "pack.zip");
  await download.saveAs(zip);
  return JSON.parse(execFileSync("python3", ["-c", "import json,sys,zipfile; print(json.dumps(sorted(zipfile.ZipFile(sys.argv[1]).namelist())))", zip]).toString());
}

const FILES = ["README.txt", "checklist.txt", "cover-1000.jpg", "listen.mp3", "master.wav", "metadata.json", "metadata.txt"];

for (const lang of ["en", "de"] as const) {
  test(`${lang}: a pack built across a reload mid-build and after it, and on a second device from My jobs, is paid once and downloads each time`, async ({ browser, page, request }) => {
    test.setTimeout(300_000);
    const tx = TX[lang];
    const { token } = await signUp(request);
    const h = { Authorization: "Bearer " + token };
    const wallet = async (): Promise<number> => (await (await request.get("/api/tokens/wallet?lang=en", { headers: h })).json()).balance;
    const job = await mastered(request, h);
    const start = await wallet();
    // Slow enough that the reload lands while the pack is still being built.
    await request.post("/api/_test/release-pack", { headers: h, data: { slow_build_ms: 6000 } });
    await withToken(page, token);
    const builds = countBuilds(page.context());

    const path = `/${lang}/app/release-pack?job=${encodeURIComponent(job)}`;
    await page.goto(path);
    await expect(page.locator("[data-rp-master] select")).toHaveValue(job, { timeout: 30_000 });
    await page.setInputFiles("[data-rp-cover-input]", { name: "cover.png", mimeType: "image/png", buffer: await sharp({ create: { width: 1000, height: 1000, channels: 3, background: { r: 200, g: 90, b: 30 } } }).png().toBuffer() });
    await page.locator('[data-rp-field="title"] input').fill("Resume Song");
    await page.locator('[data-rp-field="artist"] input').fill("The Testers");
    await page.locator('[data-rp-field="genre"] input').fill("Pop");
    await expect(page.locator("[data-rp-gate]")).toBeHidden({ timeout: 60_000 });
    const [built] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/api/release-pack/build")),
      page.locator("[data-rp-build]").click()
    ]);
    const pack = (await built.json()).pack_id as string;
    expect(pack).toMatch(/^rp-[0-9a-f]{12}$/);
    expect(await wallet()).toBe(start - 1);

    // Reloaded mid-build: the same pack is followed to its end, not offered for a new build.
    await page.reload();
    const result = page.locator("[data-rp-result]");
    await expect(result).toContainText(tx.building, { timeout: 30_000 });
    const btn = page.locator("[data-rp-build]");
    await expect(btn).toBeDisabled();
    // Paid already: the button that cannot be pressed names the pack, not a price.
    await expect(btn).toHaveText(tx.btnBuilding);
    await expect(page.locator("[data-rp-ready]")).toContainText(tx.ready, { timeout: 120_000 });
    await expect(btn).toBeDisabled();
    await expect(btn).toHaveText(tx.btnBuilt);
    await expect(page.locator("[data-rp-charged]")).toHaveText(tx.charged);
    expect(await savedZip(page, pack)).toEqual(FILES);

    // Reloaded after the build: the built pack again, its download at once.
    await page.reload();
    await expect(page.locator("[data-rp-ready]")).toContainText(tx.ready, { timeout: 30_000 });
    await expect(btn).toBeDisabled();
    await expect(btn).toHaveText(tx.btnBuilt);
    await expect(page.locator("[data-rp-charged]")).toHaveText(tx.charged);
    expect(await savedZip(page, pack)).toEqual(FILES);
    expect(await wallet()).toBe(start - 1);
    await expect(page.locator("#shBalN")).toHaveText(String(start - 1));

    // A second device of the same account: My jobs lists the pack and opens it with its download.
    const other = await browser.newContext();
    const otherBuilds = countBuilds(other);
    await other.addInitScript((t) => { try { localStorage.setItem("vl_token", t); } catch {} }, token);
    const second = await other.newPage();
    await second.setViewportSize({ width: 390, height: 844 });
    await second.goto(`/${lang}/app`);
    const chip = second.locator(".bgj-chip:visible");
    await expect(chip).toBeVisible({ timeout: 30_000 });
    await chip.click();
    const row = second.locator(".bgj-pop .bgj-row").filter({ hasText: tx.row });
    await expect(row).toHaveCount(1);
    expect(await row.locator("a").getAttribute("href")).toBe(`/${lang}/app/release-pack?job=${pack}`);
    await row.locator("a").click();
    await expect(second.locator("[data-rp-ready]")).toContainText(tx.ready, { timeout: 30_000 });
    await expect(second.locator("[data-rp-build]")).toHaveText(tx.btnBuilt);
    await expect(second.locator("[data-rp-master] select")).toHaveValue(job);
    // The download stands below the form: opened by the pack's link, the page brings it into view.
    await expect(second.locator("[data-rp-download]")).toBeInViewport();
    await expect(second.locator("[data-rp-charged]")).toHaveText(tx.charged);
    expect(await savedZip(second, pack)).toEqual(FILES);
    await expect(second.locator("#shBalN")).toHaveText(String(start - 1));
    await other.close();

    expect(builds.n).toBe(1);
    expect(otherBuilds.n).toBe(0);
    // "Build again" makes the button a new paid build again, with its price (the reloaded form
    // holds no cover yet, so its gate still says what is missing).
    await page.locator("[data-rp-again]").click();
    await expect(btn).toHaveText(tx.btnPrice);
    expect(await wallet()).toBe(start - 1);
  });
}
