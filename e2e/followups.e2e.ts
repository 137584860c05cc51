// The result's follow-ups in the page against the stand-in: the rating band and its sends,
// the reasons, the remake card, the next steps with the done list, ZIP results and the clean line.
import { test, expect, type Page } from "@playwright/test";

/**
 * result and pre are source text evaluated in the page: result must be a single expression, pre
 * may hold statements, and both can use w for window. entry overrides fields of the tool's
 * registry entry.
 */
interface Open { tool: string; result: string; file?: string; pre?: string; entry?: Record<string, unknown> }

/** Mounts a registry tool with a fixture module whose run resolves at once with `result` (page code). */
async function open(page: Page, o: Open): Promise<void> {
  // Registered before the navigation so that the shell's script is stopped on this load; the test
  // mounts the screen in #shMain itself.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  await page.waitForFunction(() => !!window.VLToolScreen && !!window.VLAppRegistry);
  await page.evaluate(async ({ tool, result, file, pre, entry }) => {
    const w = window as any;
    // The two lists record what the page reports through vlGoal and vlEv, whose functions are
    // replaced just below. Every open loads the page again and starts both lists empty.
    w.__goals = [];
    w.__evs = [];
    w.ym = () => {};
    w.vlGoal = (n: string, p: unknown) => w.__goals.push([n, p]);
    w.vlEv = (e: string, t: string, s: string) => w.__evs.push([e, t, s]);
    const reg = await window.VLAppRegistry!.load();
    // The setup runs after the registry has loaded and before the mount, so flags and stored
    // values are in place when the screen is built.
    if (pre) new Function("w", pre)(w);
    // A tool id that the registry does not know gets a minimal entry, so the mount still has a
    // name and the accepted types.
    const base = reg.byId(tool) || { id: tool, name: tool, accepts: ["wav"] };
    const m: any = {
      // The result object is kept in __res as well as returned. The screen works on that same
      // object, so a test can later read what was added to it, such as feedbackJid.
      run() { w.__res = new Function("w", "return " + result)(w); return w.__res; }
    };
    // The copy into an empty object leaves the registry's own entry unchanged when a test
    // overrides fields.
    w.__ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, Object.assign({}, base, entry || {}) as any, m, { locale: "en" });
    w.__ctl.setFile(new File([new Uint8Array(2000)], file || "song.wav", { type: "audio/wav" }));
  }, { tool: o.tool, result: o.result, file: o.file || "", pre: o.pre || "", entry: o.entry || {} });
  await expect(page.locator("[data-start]")).toBeEnabled();
  await page.locator("[data-start]").click();
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
}

/**
 * This is text and not an object, because a Blob has to be created inside the page. Tests with
 * more fields wrap it, as in Object.assign(${WAV}, { … }).
 */
const WAV = `{ blob: new Blob([new Uint8Array(100)], { type: "audio/wav" }), type: "audio/wav", filename: "song_out.wav" }`;

async function rows(page: Page, jobId: string): Promise<Record<string, unknown>[]> {
  const r = await page.request.get("/api/_test/feedback");
  return ((await r.json()) as Record<string, unknown>[]).filter((x) => x.job_id === jobId);
}

test("\"Sounds right\" posts the exact record once under its nonce; a repeat answered 409 still thanks, without the goal", async ({ page }) => {
  await open(page, { tool: "restore", result: WAV });
  const posts: unknown[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/feedback") && r.method() === "POST") posts.push(r.postDataJSON()); });
  // Only one of the two ratings is in the tab order at a time; the other is reached with the arrow
  // keys.
  await expect(page.locator("[data-rate-v='5']")).toHaveAttribute("tabindex", "0");
  await expect(page.locator("[data-rate-v='1']")).toHaveAttribute("tabindex", "-1");
  await page.locator("[data-rate-v='5']").click();
  await expect(page.locator("[data-rate-band]")).toContainText("Thanks, we'll use it.");
  // The fixture gives no jobId, so the page has to make an id of its own. It is read from the
  // result object after the thanks, when the record has been sent.
  const jid = await page.evaluate(() => (window as any).__res.feedbackJid as string);
  expect(jid).toMatch(/^c:restore:[0-9a-zA-Z-]+$/);
  // Comparing the whole list proves two things at once: there was exactly one post, and its body
  // has no fields beyond these.
  expect(posts).toEqual([{ job_id: jid, tool: "restore", rating: 5, comment: "", style: "restore", filename: "song_out.wav", reasons: [] }]);
  expect(await rows(page, jid)).toHaveLength(1);
  expect(await page.evaluate(() => (window as any).__goals.filter((g: [string]) => g[0] === "feedback_submitted"))).toEqual([["feedback_submitted", { tool: "restore", rating: 5 }]]);
  // The pack offer's slot comes after a confirmed top rating.
  await expect(page.locator("[data-buy-slot]")).toHaveCount(1);
  // The same result rated again from another screen: the service answers 409, which counts as sent.
  await page.evaluate((id) => {
    const w = window as any;
    // The goals are emptied so that the check at the end sees only what the second rating reports.
    w.__goals = [];
    // Handing over the first result's id makes the service see the second rating as a repeat for
    // the same job.
    const m = { run: () => ({ blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), type: "audio/wav", filename: "x.wav", jobId: id }) };
    // The old screen is taken down before a new one is mounted in the same element.
    w.__ctl.destroy();
    w.__ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, { id: "restore", name: "R", accepts: ["wav"] } as any, m as any, { locale: "en" });
    w.__ctl.setFile(new File([new Uint8Array(2000)], "song.wav", { type: "audio/wav" }));
  }, jid);
  await page.locator("[data-start]").click();
  const resp = page.waitForResponse((r) => r.url().endsWith("/api/feedback"));
  await page.locator("[data-rate-v='5']").click();
  expect((await resp).status()).toBe(409);
  await expect(page.locator("[data-rate-band]")).toContainText("Thanks, we'll use it.");
  // A repeat counts as a confirmed top rating too, so the slot is expected here as it was after
  // the first one.
  await expect(page.locator("[data-buy-slot]")).toHaveCount(1);
  // The goal was recorded with the first rating; a second entry would count one opinion twice.
  expect(await page.evaluate(() => (window as any).__goals.filter((g: [string]) => g[0] === "feedback_submitted"))).toEqual([]);
  // The 409 must also mean that nothing was added: the job still has its single row.
  expect(await rows(page, jid)).toHaveLength(1);
});

test("a one-star rating shows the tool's reasons; Send carries the chosen codes and comment, a failed send keeps them", async ({ page }) => {
  // Each result needs a new id, or the service could answer 409 for a rating already stored.
  // toString(16) gives text like "0.3fa9…"; slice drops the "0." and keeps up to 12 digits, and
  // padEnd fills a short one with zeros.
  await open(page, { tool: "master", result: `Object.assign(${WAV}, { jobId: "ms-" + Math.random().toString(16).slice(2, 14).padEnd(12, "0") })` });
  await page.locator("[data-rate-v='1']").click();
  await expect(page.locator("[data-rate-chips] [data-code]")).toHaveCount(5);
  await expect(page.locator("[data-rate-chips] [data-code='too_loud']")).toHaveText("Too loud");
  await page.locator("[data-code='harsh']").click();
  await page.locator("[data-code='too_loud']").click();
  // Pressed twice, so it is chosen and then released. It must be missing from the body that is
  // sent.
  await page.locator("[data-code='muddy']").click();
  await page.locator("[data-code='muddy']").click();
  await expect(page.locator("[data-code='muddy']")).toHaveAttribute("aria-pressed", "false");
  // The comment contains markup on purpose: it has to stay in the field and reach the service as
  // typed, neither stripped nor escaped.
  await page.locator("[data-rate-cmt]").fill("a <b>bit</b> harsh");
  // The first send fails on the network: the error line shows, the choices stay.
  await page.route("**/api/feedback", (r) => r.abort(), { times: 1 });
  // This click uses up the route's single abort, so the next press of Send reaches the service.
  await page.locator("[data-rate-send]").click();
  await expect(page.locator(".ts-rate-err")).toHaveText("Could not send. Please try again.");
  await expect(page.locator("[data-code='harsh']")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-rate-cmt]")).toHaveValue("a <b>bit</b> harsh");
  const req = page.waitForRequest((r) => r.url().endsWith("/api/feedback") && r.method() === "POST");
  await page.locator("[data-rate-send]").click();
  const body = (await req).postDataJSON();
  // toMatchObject allows further fields in the body, but an array in it must match in length and
  // order: harsh was pressed before too_loud.
  expect(body).toMatchObject({ tool: "master", rating: 1, reasons: ["harsh", "too_loud"], comment: "a <b>bit</b> harsh" });
  await expect(page.locator("[data-rate-band]")).toContainText("Thanks, we'll use it.");
  // The pack offer belongs to a confirmed top rating, so one star must not bring it even after a
  // successful send.
  await expect(page.locator("[data-buy-slot]")).toHaveCount(0);
});

test("\"No reasons\" sends an empty list and comment whatever was chosen or typed", async ({ page }) => {
  await open(page, { tool: "restore", result: WAV });
  await page.locator("[data-rate-v='1']").click();
  // A reason is chosen and a comment typed first, so that the empty values in the request come
  // from the skip button and not from an untouched form.
  await page.locator("[data-rate-chips] [data-code]").first().click();
  await page.locator("[data-rate-cmt]").fill("typed");
  const req = page.waitForRequest((r) => r.url().endsWith("/api/feedback") && r.method() === "POST");
  await page.locator("[data-rate-skip]").click();
  expect((await req).postDataJSON()).toMatchObject({ rating: 1, reasons: [], comment: "" });
  await expect(page.locator("[data-rate-band]")).toContainText("Thanks");
});

test("the stems remake card: before any reason, hidden by another reason, back with the voice reason; its button remakes", async ({ page }) => {
  // The remake callback is a function, which could not be passed into the page as data; written
  // inside the result text, it is created there. It counts its calls in w.__remade.
  await open(page, {
    tool: "stems", entry: { accepts: ["wav"] },
    result: `Object.assign(${WAV}, { minusMode: "standard", maxRemake: { guest: false, firstFree: true, remake: () => { w.__remade = (w.__remade || 0) + 1; } } })`
  });
  await page.locator("[data-rate-v='1']").click();
  const card = page.locator("[data-dislike-card]");
  await expect(card).toContainText("16 dB less vocal");
  await expect(card).toContainText("The first one is free");
  // This choice is not taken back, so from here on it stays beside the next one. The voice reason
  // brings the card back even though another reason is selected.
  await page.locator("[data-code='artifacts']").click();
  await expect(card).toHaveCount(0);
  await page.locator("[data-code='stems_voice_left']").click();
  await expect(card).toHaveCount(1);
  await card.locator("[data-dislike-max]").click();
  // Exactly 1 shows that a single press started a single remake. The goal and the event are
  // checked apart from it, since they are recorded through different functions.
  expect(await page.evaluate(() => (window as any).__remade)).toBe(1);
  expect(await page.evaluate(() => (window as any).__goals.map((g: [string]) => g[0]))).toContain("minus_max_upsell_click");
  expect(await page.evaluate(() => (window as any).__evs)).toContainEqual(["next_step_click", "stems", "dislike"]);
});

test("a guest's remake card is a same-origin sign-in link", async ({ page }) => {
  // The fixture offers a script address as loginHref. The check on the link accepts only a path
  // starting with /login?next=, so this value must not end up in it.
  await open(page, {
    tool: "stems", entry: { accepts: ["wav"] },
    result: `Object.assign(${WAV}, { minusMode: "standard", maxRemake: { guest: true, loginHref: "javascript:alert(1)" } })`
  });
  await page.locator("[data-rate-v='1']").click();
  const a = page.locator("[data-dislike-login]");
  await expect(a).toHaveText("Sign in and remake in maximum quality");
  expect(await a.getAttribute("href")).toMatch(/^\/login\?next=/);
  await expect(page.locator("[data-dislike-card]")).not.toContainText("first one is free");
});

test("with mastering done for song.wav, an AI-clean result offers no mastering step; without it the card carries the file", async ({ page }) => {
  // The script runs on each load before the page's code. The catch keeps a document that refuses
  // access to storage from raising an error.
  await page.addInitScript(() => { try { sessionStorage.setItem("vl_next_done", JSON.stringify({ "song.wav": ["master"] })); } catch {} });
  await open(page, { tool: "aiclean", result: WAV });
  // The band shows that the result has been drawn; only then does the absence of next steps mean
  // anything.
  await expect(page.locator("[data-rate-band]")).toHaveCount(1);
  await expect(page.locator(".ts-next")).toHaveCount(0);
  // Showing the result adds the tool itself to the file's list, behind what was there, so "master"
  // stays and "aiclean" follows.
  expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem("vl_next_done")))!)).toEqual({ "song.wav": ["master", "aiclean"] });
  // Another file name: mastering is offered, carrying the file.
  await page.evaluate(() => sessionStorage.removeItem("vl_next_done"));
  // Opening loads the page again, so the init script writes its entry for song.wav once more. The
  // new file name is what matters: nothing is recorded as done for other.wav.
  await open(page, { tool: "aiclean", result: WAV, file: "other.wav" });
  await expect(page.locator(".ts-next [data-next='master']")).toHaveCount(1);
  await expect(page.locator(".ts-next-hint")).toHaveText("The file is passed on without uploading it again.");
  expect(await page.evaluate(() => (window as any).__evs.filter((e: string[]) => e[0] === "next_step_shown"))).toContainEqual(["next_step_shown", "aiclean", "master"]);
});

test("advice follows the assistant's path; a ZIP result gives no advice, next steps or clean line but keeps the rating", async ({ page }) => {
  // The stored path runs from restore to master and stands at its first step, so advice on the
  // restore result has to point to master.
  const pre = `w.__VL_SHELL__ = Object.assign(w.__VL_SHELL__ || {}, { aiclean_promo: true }); sessionStorage.setItem("vl_app_path", JSON.stringify({ ids: ["restore", "master"], i: 0 }));`;
  await open(page, { tool: "restore", result: WAV, pre, file: "tune.wav" });
  await expect(page.locator("[data-advice]")).toContainText("AI advice:");
  await expect(page.locator("[data-advice-go='master']")).toHaveCount(1);
  // The advice target is not offered again as a card (restore's only next step is mastering).
  await expect(page.locator(".ts-next")).toHaveCount(0);
  await expect(page.locator("[data-clean-promo]")).toContainText("Remove the AI trace");
  // The clean line comes last, after the rating.
  expect(await page.evaluate(() => {
    // compareDocumentPosition returns a set of bits; the FOLLOWING bit is set when the clean line
    // comes after the band in the document, and the double negation turns it into true or false.
    const band = document.querySelector("[data-rate-band]")!, clean = document.querySelector("[data-clean-promo]")!;
    return !!(band.compareDocumentPosition(clean) & Node.DOCUMENT_POSITION_FOLLOWING);
  })).toBe(true);

  // The setup is the same as before, promo flag and path included, so only the ZIP type can
  // explain the missing parts. The new name keeps the first result's done list out of it.
  await open(page, { tool: "restore", result: `{ blob: new Blob([new Uint8Array(10)], { type: "application/zip" }), type: "application/zip", filename: "parts.zip" }`, pre, file: "tune2.wav" });
  await expect(page.locator("[data-rate-band]")).toHaveCount(1);
  // One selector with commas covers four parts, and a count of zero means that none of them is
  // there.
  await expect(page.locator("[data-advice], .ts-next, [data-clean-promo], [data-pk-track]")).toHaveCount(0);
});

test("an already-cleaned file name gets no clean line; the line hands the result to cleaning", async ({ page }) => {
  const pre = `w.__VL_SHELL__ = Object.assign(w.__VL_SHELL__ || {}, { aiclean_promo: true });`;
  // The two names mark the limits of the match: capitals and a "-2" suffix still count as cleaned,
  // while "cleaner" in the next case is a different word and keeps the line.
  await open(page, { tool: "restore", pre, result: `{ blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), type: "audio/wav", filename: "mix_CLEANED-2.wav" }` });
  await expect(page.locator("[data-clean-promo]")).toHaveCount(0);
  await open(page, { tool: "restore", pre, result: `{ blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), type: "audio/wav", filename: "song_cleaner.wav" }` });
  await page.locator("[data-clean-go]").click();
  // The address must end right after from=shell, so a further parameter would make the wait time
  // out.
  await page.waitForURL(/\/app\/aiclean\?from=shell$/);
});

test("arrow keys move between the two ratings without choosing; \"What to improve?\" opens the suggestions", async ({ page }) => {
  await open(page, { tool: "restore", result: WAV });
  // Counts every request to the feedback address from here on, which shows whether moving the
  // focus alone sends anything.
  let posted = 0;
  page.on("request", (r) => { if (r.url().endsWith("/api/feedback")) posted++; });
  // The button is focused and not clicked, since a click would already rate.
  await page.locator("[data-rate-v='5']").focus();
  await page.keyboard.press("ArrowRight");
  await expect(page.locator("[data-rate-v='1']")).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(page.locator("[data-rate-v='5']")).toBeFocused();
  await expect(page.locator("[data-rate-v='5']")).toHaveAttribute("aria-checked", "false");
  // This has to stand before Enter, which does choose the focused rating and opens the way to the
  // suggestions link.
  expect(posted).toBe(0);
  await page.keyboard.press("Enter");
  await page.locator("[data-rate-more]").click();
  await page.waitForURL(/\/app\/suggest\?tool=restore$/);
});
