// Screens of the follow-ups at desktop and phone widths, and the compact and key-change layouts.
import { test, expect, type Page } from "@playwright/test";

/**
 * Mounts one tool's screen by hand with a module that returns a ready result, then presses start
 * and waits for step 2, so the caller begins at the finished result.
 */
async function open(page: Page, tool: string, opts: { compact?: boolean; file?: string; pre?: string } = {}): Promise<void> {
  // The block must be in place before the navigation, or the shell's script would already have
  // loaded and run beside the screen mounted here.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  await page.waitForFunction(() => !!window.VLToolScreen && !!window.VLAppRegistry);
  await page.evaluate(async ({ tool, compact, file, pre }) => {
    const w = window as any;
    w.__VL_SHELL__ = Object.assign(w.__VL_SHELL__ || {}, { aiclean_promo: true });
    // A function cannot be passed into the page, so extra setup comes as source text and runs with
    // w bound to window, before the mount.
    if (pre) new Function("w", pre)(w);
    const reg = await window.VLAppRegistry!.load();
    // The run ignores the chosen file and returns at once; the 100 zero bytes only fill the blob
    // and are no playable audio.
    const m: any = { run: () => ({ blob: new Blob([new Uint8Array(100)], { type: "audio/wav" }), type: "audio/wav", filename: "song_master.wav", jobId: "ms-00000000000a" }) };
    if (compact) m.resultCompact = true;
    w.__ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, reg.byId(tool) as any, m, { locale: "en" });
    w.__ctl.setFile(new File([new Uint8Array(2000)], file || "song.wav", { type: "audio/wav" }));
  }, { tool, compact: !!opts.compact, file: opts.file || "", pre: opts.pre || "" });
  await page.locator("[data-start]").click();
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
}

test("after a track check of the file, a mastering result offers the release pack and the clip only", async ({ page }) => {
  // The done list is keyed by the name of the chosen file, and "song.wav" is the name open uses by
  // default. The result's own name, song_master.wav, would not match this entry.
  await page.addInitScript(() => sessionStorage.setItem("vl_next_done", JSON.stringify({ "song.wav": ["track-check"] })));
  await open(page, "master");
  const cards = page.locator(".ts-next .ts-next-card");
  await expect(cards).toHaveCount(2);
  // A card names its target in data-next or, as a plain link, in href. String() in the checks
  // below keeps a card with neither from breaking them.
  const targets = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-next") || e.getAttribute("href")));
  expect(targets.some((t) => /release-pack|release/.test(String(t)))).toBe(true);
  expect(targets.some((t) => /clip/.test(String(t)))).toBe(true);
  expect(targets.some((t) => /track-check/.test(String(t)))).toBe(false);
  // Only targets with a slash are addresses and need the source mark. The pattern wants the value
  // to end there, so src=next_step2 would not pass.
  for (const t of targets) if (t && t.includes("/")) expect(t).toMatch(/[?&]src=next_step(?:&|#|$)/);
});

test("the compact layout puts the band in the side card and the clean line in a collapsed block", async ({ page }) => {
  await open(page, "restore", { compact: true });
  await expect(page.locator(".ts-res-side [data-rate-band]")).toHaveCount(1);
  const more = page.locator("details.ts-more");
  await expect(more.locator("summary")).toHaveText("More options");
  // A hidden check also passes for an element that does not exist; the visible check after the
  // click proves that the line was in the block.
  await expect(more.locator("[data-clean-promo]")).toBeHidden();
  await more.locator("summary").click();
  await expect(more.locator("[data-clean-promo]")).toBeVisible();
  await expect(page.locator("[data-buy-slot]")).toHaveCount(0);
});

test("on the key change the clean offer is only the quiet button inside the next steps", async ({ page }) => {
  await open(page, "key");
  await expect(page.locator("[data-clean-promo]")).toHaveCount(0);
  await expect(page.locator(".ts-next [data-clean-go]")).toHaveText("Remove the AI trace");
});

for (const [w, h] of [[1280, 900], [390, 844]]) {
  test(`looks at ${w} px`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    // Init scripts act on later loads only, so this has to come before open, which does the
    // navigation.
    await page.addInitScript(() => sessionStorage.setItem("vl_app_path", JSON.stringify({ ids: ["master", "clip"] })));
    await open(page, "master");
    // A rating of 1 unfolds the reason chips, so the width check below covers the band with its
    // extra controls.
    await page.locator("[data-rate-v='1']").click();
    await expect(page.locator("[data-rate-chips] [data-code]").first()).toBeVisible();
    await page.locator("[data-follow]").scrollIntoViewIfNeeded();
    // Pictures are taken only when FU_SHOTS names a folder. They are not compared with anything,
    // so they cannot fail the test.
    if (process.env.FU_SHOTS) await page.screenshot({ path: `${process.env.FU_SHOTS}/result-${w}.png`, fullPage: true });
    // Nothing of the follow-ups runs out of the page sideways.
    const over = await page.evaluate(() => Array.from(document.querySelectorAll(".ts-next, .ts-rate, .ts-advice")).some((e) => e.getBoundingClientRect().right > window.innerWidth + 1));
    // One pixel is allowed for rounding: at 390 px a right edge at 391 passes and one at 391.5
    // fails.
    expect(over).toBe(false);
  });
}
