// The audio editor's AI assistant in Chromium against the stand-in: the section's switch and
// preview header, Suggest cuts with its list and zones, Apply all and one Undo, the saved WAV
// shortened by the applied lead, the jump to the declipper, and the lighter upload copy.
import { test, expect, type Page, type Request } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";

/**
 * The folder is made once when the module loads. Files written into it get random names, so saves
 * from different tests do not overwrite each other.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-cutai-e2e-"));
/**
 * The generator and the duration checks share these, but the 7 in the canvas probe and the
 * sec=7.00 in the quote check are literals to be changed by hand with DUR.
 */
const SR = 44100, DUR = 7;

/** 1 s of digital silence, then a 220 Hz tone to an abrupt end, with one clipped run at 3 s. */
function trackWav(): Buffer {
  const n = SR * DUR, ch = 2;
  const data = Buffer.alloc(n * ch * 2);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The phase is counted from 1 s and the level ramps up over 20 ms, so the tone begins without
    // a click of its own. Nothing ramps it down, which gives the track its abrupt ending.
    let v = t < 1 ? 0 : 0.25 * Math.min(1, (t - 1) / 0.02) * Math.sin(2 * Math.PI * 220 * (t - 1));
    // Twenty samples at full scale from 3.0 s, about 0.45 ms, stand far above the 0.25 tone around
    // them and make the single clipping place the list reports.
    if (i >= 3 * SR && i < 3 * SR + 20) v = 1;
    const s = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
    // Both channels get the same sample. Frame i, channel c sits at byte (i * 2 + c) * 2, so frame
    // 1 right is at byte 6.
    for (let c = 0; c < ch; c++) data.writeInt16LE(s, (i * ch + c) * 2);
  }
  const h = Buffer.alloc(44);
  h.write("RIFF", 0); h.writeUInt32LE(36 + data.length, 4); h.write("WAVE", 8); h.write("fmt ", 12);
  h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(ch, 22); h.writeUInt32LE(SR, 24);
  h.writeUInt32LE(SR * ch * 2, 28); h.writeUInt16LE(ch * 2, 32); h.writeUInt16LE(16, 34); h.write("data", 36); h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
const TRACK = trackWav();
/**
 * A file soxi cannot read leaves its output empty, and Number("") is 0, so the rate, channel and
 * length checks then fail instead of passing by accident.
 */
const soxi = (flag: string, path: string): string => spawnSync("soxi", [flag, path]).stdout.toString().trim();

async function open(page: Page, query = "", flags = ""): Promise<void> {
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": "cutai-" + randomBytes(5).toString("hex") });
  // The flag cookie has to be in the context before goto so that the first page request already
  // carries it. Its URL must name the same host and port as the page under test.
  if (flags) await page.context().addCookies([{ name: "vl_test_flags", value: flags, url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
  await page.goto("/en/app/cutter" + query);
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: TRACK });
  await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
}

const startField = (page: Page) => page.locator("[data-cut-start] input");

test("Suggest cuts lists the track's faults, draws their zones, applies them in one undo step", async ({ page }) => {
  await open(page);
  await expect(page.locator("[data-cut-assist]")).toBeVisible();
  await page.locator("[data-cut-assist]").getByRole("radio", { name: "Music", exact: true }).click();
  await page.locator("[data-cut-ai-ask]").click();
  // The kinds the service cannot look for are named with the result.
  await expect(page.locator("[data-cut-ai-status]")).toHaveText("Detected: music. Suggestions: 3. Not found here: “um”, repeats — they need speech recognition, which this service does not have.", { timeout: 60_000 });
  const rows = page.locator("[data-cut-ai-row]");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText("Silence at the start, 1.0 s — remove");
  await expect(rows.nth(1)).toContainText("Clipping: 1 places, the first at 0:03.0");
  await expect(rows.nth(2)).toContainText("Abrupt ending — fade out 0.05 s");
  // Found by signal analysis, and the list says so in the tool screen's own line.
  await expect(page.locator("[data-cut-assist] [data-dsp-note]")).toBeVisible();
  await expect(page.locator("[data-cut-assist] [data-dsp-note]")).toHaveText("Made by signal processing, not a trained model");

  // The lead's blue zone tints the top of the wave over the silence; the tone's part stays clear.
  const tint = await page.locator("[data-cut-wave]").evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext("2d")!;
    // The canvas is read in its own pixels (c.width), not CSS pixels, because getImageData counts
    // in those. Time 0.5 s lands at 0.5 / 7 of the width, and in each result index 0 is red and
    // index 2 is blue.
    const px = (t: number) => Array.from(g.getImageData(Math.round((t / 7) * c.width), 3, 1, 1).data);
    return { lead: px(0.5), tone: px(5) };
  });
  expect(tint.lead[2]!).toBeGreaterThan(tint.lead[0]!);
  expect(tint.tone[2]!).toBeLessThanOrEqual(tint.tone[0]!);

  await page.locator("[data-cut-ai-applyall]").click();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText("Edits applied: 2. Undo brings everything back.");
  // The trim snaps to the nearest quiet sample within 5 ms of the silence's end.
  await expect(startField(page)).toHaveValue(/^(0\.99|1\.00)$/);
  // inputValue does not retry, so it is read after the assertion above has seen the trimmed value.
  // The redo and the saved length are both checked against it.
  const kept = Number(await startField(page).inputValue());
  // Only the clipping jump is left: it cannot be applied here.
  await expect(rows).toHaveCount(1);
  // One press has to bring the start back to 0.00 and also leave nothing more to undo. If the trim
  // and the fade were separate steps, the button would still be enabled.
  await page.locator("[data-cut-undo]").click();
  await expect(startField(page)).toHaveValue("0.00");
  await expect(page.locator("[data-cut-undo]")).toBeDisabled();
  await page.locator("[data-cut-redo]").click();
  await expect(startField(page)).toHaveValue(kept.toFixed(2));

  await page.locator("[data-start]").click();
  const dl = page.locator("[data-download]");
  await expect(dl).toHaveAttribute("download", "take-sborka.wav", { timeout: 60_000 });
  // The wait for the download is set up before the click; started afterwards, it could miss the
  // event.
  const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  const path = join(tmp, randomBytes(4).toString("hex") + ".wav");
  await file.saveAs(path);
  // The field shows two decimals, so the real edge can lie 0.005 s away from kept. With kept at
  // 0.99 the file should last about 6.01 s, and the tolerance covers that rounding.
  expect(Math.abs(Number(soxi("-D", path)) - (DUR - kept))).toBeLessThan(0.011);
});

test("the clipping suggestion opens the declipper outside the workspace", async ({ page }) => {
  await open(page);
  await page.locator("[data-cut-ai-ask]").click();
  const go = page.locator("[data-cut-ai-row=clip] [data-cut-ai-go]");
  await expect(go).toHaveText("Repair clipping", { timeout: 60_000 });
  await go.click();
  await expect(page).toHaveURL(/\/app\/declipper/);
});

test("with the service switch off the section shows only with ?cutter_ai=1, whose requests carry the header", async ({ page }) => {
  await open(page, "", "cut_assist_off");
  await expect(page.locator("[data-cut-assist]")).toBeHidden();
  // Recording starts after the first open, so requests of the load without the query parameter,
  // which lack the header, are not collected.
  const seen: Request[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/tools/cut-assist")) seen.push(r); });
  await open(page, "?cutter_ai=1", "cut_assist_off");
  await expect(page.locator("[data-cut-assist]")).toBeVisible();
  await page.locator("[data-cut-ai-ask]").click();
  await expect(page.locator("[data-cut-ai-status]")).toContainText("Detected:", { timeout: 60_000 });
  // Without a minimum count the header loop below would pass on an empty list.
  expect(seen.length).toBeGreaterThanOrEqual(3);
  for (const r of seen) expect(await r.headerValue("x-cutter-ai-preview")).toBe("1");
  expect(seen.some((r) => r.url().includes("/api/tools/cut-assist/quote?sec=7.00"))).toBe(true);
  // The header shows the section and nothing more: the quote is the one without it.
  await expect(page.locator("[data-cut-ai-quote]")).toHaveText("Free: 5 min left today");
  // page.request shares the context's cookies, so the switch-off flag applies here too, while the
  // preview header is sent just when a call passes it. 600 s is beyond the 5 free minutes, which
  // makes the quote a paid one.
  const q = (h: Record<string, string> = {}) => page.request.get("/api/tools/cut-assist/quote?sec=600", { headers: h });
  const previewed = await (await q({ "x-cutter-ai-preview": "1" })).json();
  // With the flag still set, the same quote without the header is a 404. The cookie is cleared
  // next, so the plain quote can be compared with the previewed one.
  expect((await q()).status()).toBe(404);
  await page.context().clearCookies({ name: "vl_test_flags" });
  const plain = await q();
  expect(plain.status()).toBe(200);
  expect(previewed).toMatchObject({ paid: true, price_tokens: 1, signed_in: false });
  expect(previewed).toEqual(await plain.json());
});

test("over the upload limit the service gets assist.wav at half the rate on the track's time axis", async ({ page }) => {
  await open(page, "", "cut_assist_small");
  let body: Buffer | null = null;
  // The pattern ends at cut-assist, so the config and quote addresses do not match it. The request
  // goes on unchanged after its body is copied.
  await page.route("**/api/tools/cut-assist", async (route) => { body = route.request().postDataBuffer(); await route.continue(); });
  await page.locator("[data-cut-ai-ask]").click();
  await expect(page.locator("[data-cut-ai-status]")).toContainText("Detected:", { timeout: 60_000 });
  // The assignment happens inside a callback, which TypeScript does not follow; without the cast
  // it would treat body as null from here on.
  const b = body as Buffer | null;
  expect(b).not.toBeNull();
  const at = b!.indexOf('filename="assist.wav"');
  expect(at).toBeGreaterThan(0);
  // The part's headers end with an empty line, four bytes long, and its content runs up to the
  // line break before the next boundary. Slicing between the two gives the bare WAV.
  const start = b!.indexOf("\r\n\r\n", at) + 4;
  const end = b!.indexOf("\r\n--", start);
  const path = join(tmp, randomBytes(4).toString("hex") + "-assist.wav");
  writeFileSync(path, b!.subarray(start, end));
  expect(Number(soxi("-r", path))).toBe(SR / 2);
  expect(Number(soxi("-c", path))).toBe(2);
  // One millisecond is about 22 samples at the half rate, so times found in the copy can be used
  // on the full track without drifting.
  expect(Math.abs(Number(soxi("-D", path)) - DUR)).toBeLessThan(0.001);
});

test("the German suggestions carry the signal-processing line in German", async ({ page }) => {
  // The steps of open are written out here because that helper always loads the English page.
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": "cutai-" + randomBytes(5).toString("hex") });
  await page.goto("/de/app/cutter");
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: TRACK });
  await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
  await page.locator("[data-cut-ai-ask]").click();
  await expect(page.locator("[data-cut-ai-row]").first()).toBeVisible({ timeout: 60_000 });
  await expect(page.locator("[data-cut-assist] [data-dsp-note]")).toBeVisible();
  await expect(page.locator("[data-cut-assist] [data-dsp-note]")).toHaveText("Mit Signalverarbeitung erstellt, nicht mit einem trainierten Modell");
});
