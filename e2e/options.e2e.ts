// The processing chain editor mounted straight into the page, against the stand-in's presets
// area, in real Chromium; plus the option cores loaded as the page loads them.
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * Served in place of the service's default chain, so figures such as 0.75 shown as 75% stay fixed.
 * The labels are there for display; the save test checks that they are not sent back.
 */
const CHAIN = {
  modules: [
    { id: "dc_offset", enabled: true, amount: 1, label: "DC offset" },
    { id: "dynamics", enabled: true, amount: 0.75, label: "Dynamics" },
    { id: "parallel_comp", enabled: true, amount: 0.5, label: "Parallel compression" },
    { id: "deesser", enabled: false, amount: 1, label: "De-esser" },
    { id: "maximizer", enabled: true, amount: 1, label: "Maximizer" }
  ]
};

/** Opens /en/app without the shell, loads the cores and mounts the editor into #chainHost. */
async function mountEditor(page: Page, opts: { signedIn: boolean; width?: number }): Promise<string[]> {
  // Returned while the listener keeps adding to it, so a test holding this array also sees
  // requests made after mounting. Entries are method plus path, without the query string.
  const seen: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/")) seen.push(r.method() + " " + u.pathname);
  });
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.route("**/api/v2/chain/default*", (r) => r.fulfill({ json: CHAIN }));
  await page.setViewportSize({ width: opts.width ?? 1280, height: 900 });
  await page.goto("/en/app");
  // Each script is awaited before the next is added, so master-client.js has loaded by the time
  // chain-core.js runs.
  for (const s of ["tools/lib/master-client.js", "tools/lib/chain-core.js"]) await page.addScriptTag({ url: "/app-shell/" + s });
  await page.evaluate((signedIn) => {
    const w = window as any;
    const host = document.createElement("div");
    host.id = "chainHost";
    host.style.cssText = "max-width:760px;margin:24px auto;padding:0 12px";
    document.body.replaceChildren(host);
    // Plays the part of the surrounding screen's settings: the callbacks below change it, and
    // paint reads it again.
    const screen = { style: "pop", lufs: -14, auto: true };
    w.__chainLog = [];
    // Created once, outside paint, so that edits survive when the section is rebuilt.
    const state = w.VLChainCore.newState();
    w.__chainState = state;
    // Every paint replaces the whole section with new elements. auto is handed over as a value and
    // is only refreshed by another paint, while base is a function and gives the current style and
    // loudness whenever it is called.
    const paint = () => host.replaceChildren(w.VLChainCore.section({
      lang: "en", state, signedIn, unlocked: false, auto: screen.auto,
      base: () => ({ style: screen.style, lufs: screen.lufs }),
      // The token is looked up on each call; without one the headers are empty.
      headers: () => { const t = localStorage.getItem("vl_token"); return t ? { Authorization: "Bearer " + t } : {}; },
      styleName: (id: string) => id.toUpperCase(),
      repaint: paint,
      // Neither onEdit nor restoreAuto paints; they only log and flip auto. Only apply repaints by
      // itself.
      onEdit: () => { w.__chainLog.push("onEdit"); screen.auto = false; },
      restoreAuto: () => { w.__chainLog.push("restoreAuto"); screen.auto = true; },
      apply: (x: { style: string; lufs: number }) => { w.__chainLog.push("apply " + x.style + " " + x.lufs); screen.style = x.style; screen.lufs = x.lufs; screen.auto = false; paint(); }
    }));
    paint();
  }, opts.signedIn);
  return seen;
}

/**
 * A click on summary toggles, so calling this a second time would close the editor again.
 */
const opened = (page: Page) => page.locator("#chainHost summary").click();

test.describe("chain editor", () => {
  test("first opening asks base, mine and community; blank names send nothing; names are cut to 120; delete takes two clicks", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    const seen = await mountEditor(page, { signedIn: true });
    // A request that should not happen cannot be awaited, so a short pause gives a stray one time
    // to show up before the list is checked.
    await page.waitForTimeout(300);
    expect(seen.filter((s) => /presets|chain/.test(s))).toEqual([]);

    await opened(page);
    await expect(page.locator("[data-mod=dynamics] output")).toHaveText("75%");
    await expect(page.locator("[data-chain=mine]")).toContainText("None yet. Save a chain above.");
    await expect(page.locator("[data-chain=comm] .vl-chain__preset")).toHaveCount(3);
    // arrayContaining ignores order and extra entries; the three requests only have to be among
    // those seen.
    expect(seen).toEqual(expect.arrayContaining(["GET /api/v2/chain/default", "GET /api/auth/presets", "GET /api/presets/community"]));
    await expect(page.locator("[data-mod=parallel_comp]")).toContainText("available with tokens");
    // The editor is mounted with unlocked false, so this module offers text and no controls, even
    // though the chain has it enabled.
    await expect(page.locator("[data-mod=parallel_comp] input")).toHaveCount(0);

    // An edit in Auto switches to My settings first, then the switch is stored.
    await page.locator("[data-mod=dynamics] .vl-chain__toggle").click();
    await expect(page.locator(".vl-chain__status")).toContainText("edited by hand");
    // Exactly one entry: a single toggle reports one edit and applies nothing.
    expect(await page.evaluate(() => (window as any).__chainLog)).toEqual(["onEdit"]);

    const posts: string[] = [];
    page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/auth/presets")) posts.push(r.postData() ?? ""); });
    await page.locator(".vl-chain__input").fill("   ");
    await page.locator(".vl-chain__save").click();
    // Waiting for the message first shows that the click was handled, so the empty posts list
    // below means something.
    await expect(page.locator(".vl-chain__msg")).toHaveText("Enter a preset name.");
    expect(posts).toEqual([]);

    // 12 characters plus 130 make 142, so the cut at 120 keeps the prefix and 108 of the x's.
    const long = "Club master " + "x".repeat(130);
    await page.locator(".vl-chain__input").fill(long);
    await page.locator(".vl-chain__save").click();
    await expect(page.locator(".vl-chain__msg")).toHaveText("Preset saved.");
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0]);
    expect(body.name).toBe(long.slice(0, 120));
    expect(body).toMatchObject({ style: "pop", target_lufs: -14 });
    // enabled is false from the toggle above, while amount keeps its 0.75. toEqual is exact, so a
    // leftover label would fail here too.
    expect(body.config.modules.find((m: { id: string }) => m.id === "dynamics")).toEqual({ id: "dynamics", enabled: false, amount: 0.75 });
    expect(body.config.modules.every((m: object) => !("label" in m))).toBe(true);
    await expect(page.locator(".vl-chain__input")).toHaveValue("");
    const row = page.locator("[data-chain=mine] .vl-chain__preset");
    await expect(row).toHaveCount(1);
    await expect(row.locator(".vl-chain__pname")).toHaveText(long.slice(0, 120));
    // POP comes from the styleName callback, which upper-cases the id, and the sign before 14 is
    // the typographic minus U+2212, not a hyphen.
    await expect(row.locator(".vl-chain__pnote")).toHaveText("POP · \u221214 LUFS");

    const deletes: string[] = [];
    page.on("request", (r) => { if (r.method() === "DELETE") deletes.push(new URL(r.url()).pathname); });
    // The first click only changes the button's text to a question; the request goes out on the
    // second.
    await row.locator("[data-chain=del]").click();
    await expect(row.locator("[data-chain=del]")).toHaveText("Delete for sure?");
    await page.waitForTimeout(200);
    expect(deletes).toEqual([]);
    await row.locator("[data-chain=del]").click();
    await expect(page.locator(".vl-chain__msg")).toHaveText("Preset deleted.");
    await expect(page.locator("[data-chain=mine]")).toContainText("None yet. Save a chain above.");
    expect(deletes).toHaveLength(1);
    // Asks the service directly, so the deletion is proved there and not just on the screen.
    const list = await request.get("/api/auth/presets", { headers: { Authorization: "Bearer " + token } });
    expect((await list.json()).presets).toEqual([]);
  });

  test("a failed delete says so in its own words; a 204 without a body counts as done", async ({ page, request }) => {
    const { token } = await signUp(request);
    // Stored before the editor mounts, so the row is already in the list when it first opens.
    await request.post("/api/auth/presets", { headers: { Authorization: "Bearer " + token }, data: { name: "Keep me", config: { modules: [{ id: "dynamics", enabled: true, amount: 1 }] }, style: "rock", target_lufs: -9.5 } });
    await withToken(page, token);
    // The route handler reads this variable at each request, so assigning 204 later changes the
    // answer without a new route.
    let status = 500;
    await page.route("**/api/auth/presets/*", (r) => (r.request().method() === "DELETE" ? r.fulfill({ status, body: status === 204 ? "" : "{}" }) : r.continue()));
    await mountEditor(page, { signedIn: true });
    await opened(page);
    const del = page.locator("[data-chain=mine] [data-chain=del]");
    await del.click();
    await del.click();
    await expect(page.locator(".vl-chain__msg")).toHaveText("Could not delete the preset.");
    await expect(page.locator("[data-chain=mine] .vl-chain__pname")).toHaveText("Keep me");
    status = 204;
    // The failed attempt left the row in place and the confirmation starts over, so two clicks are
    // needed again.
    await del.click();
    await del.click();
    await expect(page.locator(".vl-chain__msg")).toHaveText("Preset deleted.");
  });

  test("a guest gets the sign-in prompt, no account request, and community names as plain text", async ({ page }) => {
    const seen = await mountEditor(page, { signedIn: false, width: 390 });
    await opened(page);
    const comm = page.locator("[data-chain=comm]");
    await expect(comm.locator(".vl-chain__preset")).toHaveCount(3);
    // The name holds literal markup: it must appear as typed, and the zero count of b elements
    // below shows it was not parsed as HTML.
    await expect(comm.locator(".vl-chain__pname").first()).toHaveText("<b>Club</b> night");
    await expect(comm.locator("b")).toHaveCount(0);
    await expect(page.locator(".vl-chain__signin")).toHaveCount(2);
    // The next parameter is the percent-encoded path /en/app, the page the guest came from.
    expect(await page.locator(".vl-chain__signin").first().getAttribute("href")).toBe("/en/login?next=%2Fen%2Fapp");
    // Read after the community list has arrived, when the opening requests have been made.
    expect(seen).not.toContain("GET /api/auth/presets");
    await page.screenshot({ path: "test-results/chain-editor-390.png", fullPage: true });

    await comm.locator("[data-chain=apply]").first().click();
    await expect(page.locator(".vl-chain__msg")).toHaveText("Preset applied: “My settings” mode.");
    // Applying a preset logs apply alone, with no onEdit, and passes the preset's own style and
    // loudness.
    expect(await page.evaluate(() => (window as any).__chainLog)).toEqual(["apply edm -9"]);
    await expect(page.locator("[data-mod=parallel_comp]")).toContainText("available with tokens");
  });

  test("works from the keyboard: the switch keeps focus across the repaint", async ({ page }) => {
    await mountEditor(page, { signedIn: false });
    await page.locator("#chainHost summary").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("[data-mod=dynamics] output")).toHaveText("75%");
    await expect(page.locator("#chainHost summary")).toBeFocused();
    // dc_offset is the first module in CHAIN, so its switch is the next stop after the summary.
    await page.keyboard.press("Tab");
    await expect(page.locator("[data-mod=dc_offset] input[type=checkbox]")).toBeFocused();
    await page.keyboard.press("Space");
    await expect(page.locator(".vl-chain__status")).toContainText("edited by hand");
    // A repaint swaps the focused element for a new one, which would drop focus unless the editor
    // restores it. The locator is resolved afresh, so this checks the new checkbox.
    await expect(page.locator("[data-mod=dc_offset] input[type=checkbox]")).toBeFocused();
    await expect(page.locator("[data-mod=dc_offset] input[type=checkbox]")).not.toBeChecked();
    await page.keyboard.press("Tab");
    // One arrow press moves the slider a single step, from 1 to 0.95, and it works although the
    // module was just switched off.
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator("[data-mod=dc_offset] output")).toHaveText("95%");
    await expect(page.locator("[data-mod=dc_offset] input[type=range]")).toBeFocused();
    expect(await page.evaluate(() => (window as any).__chainState.edit.modules[0])).toMatchObject({ id: "dc_offset", enabled: false, amount: 0.95 });
  });

  test("looks right at desktop width", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await mountEditor(page, { signedIn: true, width: 1280 });
    await opened(page);
    await expect(page.locator("[data-chain=comm] .vl-chain__preset")).toHaveCount(3);
    const box = await page.locator("[data-mod=dynamics]").boundingBox();
    const rg = await page.locator("[data-mod=dynamics] input[type=range]").boundingBox();
    // The slider must start more than 100 px right of the row's left edge, which leaves room for
    // the name beside it.
    expect(rg!.x).toBeGreaterThan(box!.x + 100);
    await page.screenshot({ path: "test-results/chain-editor-1280.png", fullPage: true });
  });
});

test("the option cores load as classic scripts and publish their globals", async ({ page }) => {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/en/app");
  // addScriptTag without a type adds a classic script, so a core written as a module would fail to
  // load or to publish its global.
  for (const s of ["chain-core", "cubes-core", "recipe-core", "pro-settings-core", "reference-core"]) await page.addScriptTag({ url: "/app-shell/tools/lib/" + s + ".js" });
  // All calls share one evaluate, so a single missing global throws and fails the test.
  const out = await page.evaluate(() => {
    const w = window as any;
    return {
      arm: w.VLCubesCore.pickArm({ on: true, pct: 50 }, "u42"),
      parts: w.VLCubesCore.refineParts({ style: "pop", bass_db: 1.25 }, { style: "pop", bass_db: 0 }, "de"),
      recipe: w.VLRecipeCore.fromRecipe({ targetLufs: -40, format: "FLAC", knobs: { intensity: 2 } }),
      name: w.VLRecipeCore.cleanName("  My\r\nmix\t2  "),
      pro: w.VLProSettings.proFields({ assistant_intensity: 52.5 }, false, true),
      ref: w.VLRefCore.fileProblem({ name: "x.wav", size: 150 * 1024 * 1024 + 1 }),
      chain: typeof w.VLChainCore.section
    };
  });
  // Values outside the limits are pulled in: loudness −40 becomes −30 and intensity 2 becomes 1.5,
  // while FLAC falls back to wav. A bass change of 1.25 reads +1,3 with the German comma, 52.5 is
  // sent as the string 53, and one byte over 150 MiB is already too big.
  expect(out).toEqual({
    arm: "B", parts: ["Bass +1,3 dB", "gleicher Stil"],
    recipe: expect.objectContaining({ targetLufs: -30, format: "wav", knobs: { intensity: 1.5 } }),
    name: "My mix 2", pro: { assistant_intensity: "53" }, ref: "size", chain: "function"
  });
});
