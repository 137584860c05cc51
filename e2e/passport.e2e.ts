// The mastering passport of a real stand-in job, mounted straight into the app page:
// verdict and gauge, the JSON download equal to the record, copy, and the print view.
import { test, expect, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { sineWav } from "./helpers.ts";

/**
 * Loaded one after another in this order by `masteredPassport`, each awaited before the next.
 */
const SCRIPTS = ["tools/lib/master-client.js", "tools/lib/master-core.js", "tools/lib/pro-settings-core.js", "tools/lib/cubes-core.js", "tools/lib/master-passport.js"];

/**
 * Runs a real mastering job from inside the page, builds the passport from its final status and
 * mounts it in `#ppHost`, with no help from the app's own screens. The tests then work on that
 * block alone.
 */
async function masteredPassport(page: Page, lang = "en"): Promise<void> {
  // The route has to be in place before the page opens, or the shell would already have been
  // fetched.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/" + lang + "/app");
  for (const s of SCRIPTS) await page.addScriptTag({ url: "/app-shell/" + s });
  // Arguments to `evaluate` are serialised on the way to the browser, so the audio travels as
  // base64 text and is turned back into bytes there.
  const wav = sineWav({ seconds: 5, dbfs: -24 }).toString("base64");
  await page.evaluate(async ({ b64, lang }) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const fd = new FormData();
    fd.append("file", new File([bytes], "Sine Test.wav", { type: "audio/wav" }));
    for (const [k, v] of Object.entries({ style: "pop", target_lufs: "-14", out_format: "wav", dither_type: "tpdf", target_auto: "false", auto_blank_sec: "0" })) fd.append(k, v);
    const job = await (await fetch("/api/v2/master", { method: "POST", body: fd })).json();
    let status: any = {};
    // Ends on an error as well as on success, so a failed job does not use up all 240 tries of 300
    // ms, about 72 seconds.
    for (let i = 0; i < 240 && status.status !== "done" && status.status !== "error"; i++) {
      await new Promise((r) => setTimeout(r, 300));
      status = await (await fetch("/api/master/status/" + encodeURIComponent(job.job_id), { cache: "no-store" })).json();
    }
    const core = window.VLMasterCore!, pp = window.VLMasterPassport!;
    // The space is added to the finished record. That is why "room" appears in the chain card and
    // `space` is the last key of the download.
    const passport = pp.withSpace(core.buildPassport(status, { filename: status.filename, jobId: job.job_id, format: "wav", targetKey: "spotify" }), "room")!;
    const host = document.createElement("div");
    host.id = "ppHost";
    host.style.width = "900px";
    document.body.append(host);
    // Kept so that the download and copy tests can compare against the very object the block was
    // drawn from.
    (window as any).__pp = passport;
    pp.passportBlock(host, { filename: status.filename, summary: { passport } }, null, lang);
  }, { b64: wav, lang });
}

test("the passport of a real job shows its verdict, gauge and cards", async ({ page }) => {
  await masteredPassport(page);
  const block = page.locator("#ppHost .vl-pp");
  await expect(block).toHaveAttribute("open", "");
  // The job asks for −14 LUFS. Turned down by 2 dB, that plays at −16.
  await expect(block.locator(".pp-hero__verdict")).toHaveText("Ready for streaming · Apple Music will turn it down by 2 dB");
  await expect(block.locator(".pp-hero__file")).toHaveText("Sine Test_mastered.wav");
  await expect(block.locator(".pp-chips li").first()).toHaveText("WAV 16");
  await expect(block.locator(".pp-card--loud svg .pp-needle")).toHaveCount(2);
  // The minus here is the typographic sign, not a hyphen, so a plain "-14.0" would not match.
  await expect(block.locator(".pp-card--loud .pp-g-val")).toHaveText("−14.0");
  await block.locator(".vl-pp__more > summary").click();
  await expect(block.locator(".pp-card--chain")).toContainText("Space");
  await expect(block.locator(".pp-card--chain")).toContainText("room");
  await expect(block.locator(".pp-card--out .pp-tile--file")).toContainText("Sine Test_mastered.wav");
  await expect(block.locator(".pp-card--plat .pp-plat")).toHaveCount(5);
  // Closing leaves only the open label, which then reads "Open passport".
  await block.locator(".vl-pp__teaser").click();
  await expect(block.locator(".vl-pp__toggle")).toHaveText("Open passport");
  await expect(block.locator(".vl-pp__tline")).toContainText("Loudness −14.0 LUFS");
});

test("German passport: decimal comma in the rate tile and a date in German", async ({ page }) => {
  await masteredPassport(page, "de");
  const block = page.locator("#ppHost .vl-pp");
  await block.locator(".vl-pp__more > summary").click();
  await expect(block.locator(".pp-card--out")).toContainText("44,1 kHz · Ausgabe");
  // Checks the shape and not the day, as in "5. März 2024", so it holds whenever the test runs.
  // The umlauts are in the class for months such as März.
  await expect(block.locator(".pp-print-head__date")).toHaveText(/^\d{1,2}\. [A-Za-zäöüÄÖÜ]+ \d{4}$/);
});

test("the JSON download is the record itself, and copy puts the text form on the clipboard", async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission, which a test browser does not
  // give by default.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await masteredPassport(page);
  const block = page.locator("#ppHost .vl-pp");
  await block.locator(".vl-pp__more > summary").click();
  // Waiting starts together with the click; a wait begun afterwards could miss a quick download.
  const [dl] = await Promise.all([page.waitForEvent("download"), block.locator('[data-pp-act="json"]').click()]);
  expect(dl.suggestedFilename()).toBe("Sine Test_mastered_passport.json");
  const text = readFileSync((await dl.path())!, "utf8");
  const record = await page.evaluate(() => (window as any).__pp);
  // Compared as text, not as parsed data, so the two-space indent, the key order and the closing
  // line break count too.
  expect(text).toBe(JSON.stringify(record, null, 2) + "\n");
  expect(JSON.parse(text).version).toBe(1);
  expect(Object.keys(JSON.parse(text)).pop()).toBe("space");

  await block.locator('[data-pp-act="copy"]').click();
  await expect(block.locator(".pp-status")).toHaveText("Copied");
  const clip = await page.evaluate(() => navigator.clipboard.readText());
  const want = await page.evaluate(() => window.VLMasterPassport!.passportText((window as any).__pp, window.VLMasterPassport!.passportTexts("en"), "en"));
  expect(clip).toBe(want);
  // The comparison above uses the page's own text function on both sides and would pass if that
  // function were wrong. These opening lines are spelled out to pin the real wording.
  expect(clip.startsWith("Mastering passport\nSine Test_mastered.wav\nLoudness −14.0 LUFS")).toBe(true);
});

test("print opens the print view: the passport alone in the light theme, restored after printing", async ({ page }) => {
  await masteredPassport(page);
  // Starts from the dark theme so that the change to light can be seen. The stub replaces the
  // print dialog and notes the theme and body class at the moment of the call, which is when they
  // matter.
  await page.evaluate(() => {
    document.documentElement.setAttribute("data-theme", "dark");
    (window as any).__printed = null;
    window.print = () => {
      (window as any).__printed = { theme: document.documentElement.getAttribute("data-theme"), body: document.body.className };
    };
  });
  const block = page.locator("#ppHost .vl-pp");
  await block.locator(".vl-pp__more > summary").click();
  await block.locator('[data-pp-act="pdf"]').click();
  expect(await page.evaluate(() => (window as any).__printed)).toEqual({ theme: "light", body: "vl-passport-printing" });
  // Applies the print styles while the body still carries its printing class, since nothing has
  // reported the end of printing yet.
  await page.emulateMedia({ media: "print" });
  await expect(block.locator(".pp-print-head")).toBeVisible();
  await expect(block.locator(".pp-print-foot")).toBeVisible();
  await expect(block.locator(".pp-actions")).toBeHidden();
  await expect(block.locator(".vl-pp__teaser")).toBeHidden();
  await expect(block.locator(".pp-card--hints, .pp-card--plat").first()).toBeVisible();
  // The stub fires no `afterprint`, so the test sends it by hand; the page restores itself on that
  // event.
  await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
  await page.emulateMedia({ media: "screen" });
  // The theme has to return to dark, the one set before printing, and the printing class has to be
  // gone.
  expect(await page.evaluate(() => [document.documentElement.getAttribute("data-theme"), document.body.classList.contains("vl-passport-printing")])).toEqual(["dark", false]);
});
