// Files travelling between tools without a new upload: the intake of a handed-over file, the
// return from payment, passing a result on, and sharing the tool.
import { test, expect, type Page } from "@playwright/test";

test.beforeEach(async ({ page }) => {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
});

/** Mounts fixture "fx" (or another id); goals are collected in __fx.goals, navigations in __fx.nav. */
async function mountFx(page: Page, o: { entry?: Record<string, unknown>; env?: Record<string, unknown>; mod?: string; pre?: string; envCode?: string } = {}): Promise<void> {
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.evaluate(({ entry, env, mod, pre, envCode }) => {
    const w = window as any;
    // Everything the tests look at is gathered here and starts afresh with each mount: delivered
    // files, the pending run, sent goals, requested addresses and the result context.
    w.__fx = { files: [], settle: null, goals: [], nav: [], rctx: null };
    w.ym = () => {};
    // Goals are caught as name and parameter pairs. The hook goes in before mount because some,
    // such as landing_file_loaded, are sent while the handed-over file is being taken in.
    w.vlGoal = (n: string, p: unknown) => w.__fx.goals.push([n, p]);
    // Runs ahead of the mount, so a test can swap the registry or handoffPut before the screen has
    // had a chance to use them.
    if (pre) new Function("w", pre)(w);
    const m: any = {
      goals: { next: "fx_next" },
      render(host: HTMLElement) { host.innerHTML = "<label>Gain <input name=g value=1></label>"; return { getParams: () => ({}) }; },
      onFile(f: File) { w.__fx.files.push(f); },
      run() { return new Promise((res) => { w.__fx.settle = res; }); },
      // The context is the way to passOn; keeping it lets a test pass the result on without a
      // button in the fixture.
      renderResult(host: HTMLElement, r: unknown, ctx: unknown) { w.__fx.rctx = ctx; host.textContent = "result"; }
    };
    if (mod) new Function("m", "w", mod)(m, w);
    // Later sources win: the default navigate only records the address, so the page stays open for
    // checks, and env or envCode may replace it. envCode is an expression in text form because
    // functions cannot be sent through page.evaluate.
    const e = Object.assign({ navigate: (a: string) => w.__fx.nav.push(a) }, { locale: "en" }, env, envCode ? new Function("w", "return " + envCode)(w) : {});
    w.__fx.ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, Object.assign({ id: "fx", name: "Fixture", sub: "A tool for tests", accepts: ["wav"], handoff: "pending" }, entry), m, e);
  }, { entry: o.entry || {}, env: o.env || {}, mod: o.mod || "", pre: o.pre || "", envCode: o.envCode || "" });
}

/** Writes a handoff record of the given age straight into the store. */
function writeSlot(page: Page, slot: string, ageMs: number, name = "old.wav"): Promise<void> {
  return page.evaluate(({ slot, ageMs, name }) => new Promise<void>((res) => {
    const rq = indexedDB.open("vl_handoff", 1);
    rq.onupgradeneeded = () => rq.result.createObjectStore("f");
    rq.onsuccess = () => {
      const t = rq.result.transaction("f", "readwrite");
      // ts is moved back by ageMs, so a test can choose an age on either side of the limit without
      // waiting or changing the clock.
      t.objectStore("f").put({ blob: new Blob([new Uint8Array(3000)], { type: "audio/wav" }), name, type: "audio/wav", ts: Date.now() - ageMs }, slot);
      // Resolving on commit matters here, as callers navigate or reload straight afterwards.
      t.oncomplete = () => { rq.result.close(); res(); };
    };
  }), { slot, ageMs, name });
}

/**
 * Looks into the store directly instead of going through handoffTake, so checking a slot does not
 * use up its file.
 */
function slotExists(page: Page, slot: string): Promise<boolean> {
  return page.evaluate((slot) => new Promise<boolean>((res) => {
    const rq = indexedDB.open("vl_handoff", 1);
    rq.onupgradeneeded = () => rq.result.createObjectStore("f");
    rq.onsuccess = () => {
      const g = rq.result.transaction("f").objectStore("f").get(slot);
      // get() yields undefined for a missing key, so any stored record counts as present, even one
      // that is too old or has no bytes.
      g.onsuccess = () => { rq.result.close(); res(g.result !== undefined); };
    };
  }), slot);
}

const msg = (page: Page) => page.locator("[data-err]");

test("a file put in the pending slot arrives from the previous step, once; a 16-minute-old one is refused", async ({ page }) => {
  // The slot is filled from another page of the same origin, as IndexedDB is shared between them.
  // The file therefore has to survive a real navigation to reach the tool.
  await page.goto("/app");
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.evaluate(() => (window as any).VLToolScreen.handoffPut("pending", new Blob([new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4])], { type: "audio/wav" }), "passed.wav", "audio/wav"));
  await page.goto("/app/fx?from=shell&src=next_step");
  await mountFx(page);
  await expect(msg(page)).toHaveText("File received from the previous step.");
  await expect(page.locator("[data-file]")).toContainText("passed.wav");
  await expect(page.locator("[data-file]")).toContainText("from the previous step, no re-upload");
  // The bytes are turned into a plain array because a File cannot leave the page. Comparing all
  // eight shows that the content came through unchanged, not only the name.
  const got = await page.evaluate(async () => { const f = (window as any).__fx.files[0] as File; return [f.name, Array.from(new Uint8Array(await f.arrayBuffer()))]; });
  expect(got).toEqual(["passed.wav", [82, 73, 70, 70, 1, 2, 3, 4]]);
  expect(await slotExists(page, "pending")).toBe(false);
  // A reload finds the slot empty.
  await page.reload();
  await mountFx(page);
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as any).__fx.files.length)).toBe(0);

  // 16 minutes is 960,000 ms. The refused record is removed as well, and no message is shown, so
  // the user sees an ordinary empty screen.
  await writeSlot(page, "pending", 16 * 60 * 1000);
  await page.reload();
  await mountFx(page);
  await expect.poll(() => slotExists(page, "pending")).toBe(false);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as any).__fx.files.length)).toBe(0);
  await expect(msg(page)).toBeHidden();
});

// Each row ties a query to the slot it reads and the words shown. Landing and signup slots end in
// the tool's id, while from=shell uses the slot named in the entry's handoff field.
for (const [query, slot, text] of [
  ["from=landing&src=promo", "landing-fx", "File uploaded."],
  ["from=signup", "signup-fx", "File uploaded."],
  ["from=shell", "pending", "File received from the previous step."]
] as const) {
  test(`${query} takes the file from ${slot} with "${text}"`, async ({ page }) => {
    await page.goto("/app");
    // Only the slot under test is filled, so a screen that read a different one would find nothing
    // and the message would not appear.
    await writeSlot(page, slot, 1000, "in.wav");
    await page.goto("/app/fx?" + query);
    await mountFx(page);
    await expect(msg(page)).toHaveText(text);
    await expect(page.locator("[data-file]")).toContainText("in.wav");
    expect(await slotExists(page, slot)).toBe(false);
    // The goal belongs to the landing route alone, and its page parameter is taken from src:
    // src=promo gives { page: "promo" }.
    if (query.startsWith("from=landing")) {
      expect(await page.evaluate(() => (window as any).__fx.goals.filter((g: any) => g[0] === "landing_file_loaded"))).toEqual([["landing_file_loaded", { page: "promo" }]]);
    }
  });
}

test("a module without a file ignores a hand-over and leaves the slot", async ({ page }) => {
  await page.goto("/app");
  await writeSlot(page, "pending", 1000, "in.wav");
  await page.goto("/app/fx?from=shell");
  await mountFx(page, { mod: "m.noFile = true;" });
  await page.waitForTimeout(400);
  // The record must still be there, since a tool that cannot use a file should not consume one
  // meant for another.
  expect(await slotExists(page, "pending")).toBe(true);
  await expect(msg(page)).toBeHidden();
});

test("a record without bytes is told as unreadable with the fault goal", async ({ page }) => {
  await page.goto("/app");
  await page.waitForFunction(() => !!window.VLToolScreen);
  // The record exists but its blob has 0 bytes. That case is reported to the user, whereas a slot
  // with no record at all is passed over in silence.
  await page.evaluate(() => (window as any).VLToolScreen.handoffPut("pending", new Blob([], { type: "audio/wav" }), "empty.wav", "audio/wav"));
  await page.goto("/app/fx?from=shell");
  await mountFx(page);
  await expect(msg(page)).toHaveText("The file could not be read — choose it again.");
  const fault = await page.evaluate(() => (window as any).__fx.goals.find((g: any) => g[0] === "upload_fault"));
  expect(fault[1]).toMatchObject({ reason: "empty", src: "handoff" });
});

test("back from payment: an empty pay- slot says so, resume=1 leaves the address, and the return status is asked once", async ({ page }) => {
  const asked: string[] = [];
  // The list lives in the test process, so it survives the reload below and can show that no
  // second request was made.
  page.on("request", (r) => { if (r.url().includes("/api/payments/return-status")) asked.push(new URL(r.url()).search); });
  await page.goto("/app/fx?resume=1&rt=abcdefghij_klmnop#top");
  await mountFx(page);
  await expect(msg(page)).toHaveText("Back from payment. Upload the file again and start.");
  // Only resume is taken out of the address; the rt parameter and the hash stay as they were.
  expect(await page.evaluate(() => location.search + location.hash)).toBe("?rt=abcdefghij_klmnop#top");
  await expect.poll(() => asked).toEqual(["?rt=abcdefghij_klmnop"]);
  // rt is still in the address after the reload, so the single entry in asked shows that a token
  // already asked about is remembered. The message stays away because resume is gone.
  await page.reload();
  await mountFx(page);
  await page.waitForTimeout(300);
  await expect(msg(page)).toBeHidden();
  expect(asked).toEqual(["?rt=abcdefghij_klmnop"]);
});

test("back from a paid payment: the file returns from the pay- slot, the rt is sent once and encoded, the paid goal is sent", async ({ page, request }) => {
  // The time in the token makes it new for each run, so neither the service nor the browser has
  // met it before.
  const rt = "r-" + Date.now() + "_paid_x";
  // The payment is registered before the page opens, because the screen asks for its status while
  // mounting.
  expect((await request.post("/api/_test/payments", { data: { rt, status: "succeeded", tokens: 50 } })).ok()).toBe(true);
  const sent: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/payments/return-status")) sent.push(r.url().split("?")[1]); });
  await page.goto("/app");
  await writeSlot(page, "pay-fx", 1000, "paid.wav");
  await page.goto("/app/fx?resume=1&rt=" + encodeURIComponent(rt) + "&x=1");
  await mountFx(page);
  await expect(msg(page)).toHaveText("Back from payment. Your file is here: check the settings and start again.");
  await expect(page.locator("[data-file]")).toContainText("paid.wav");
  await expect.poll(() => page.evaluate(() => (window as any).__fx.goals.filter((g: any) => g[0] === "pay_inline_paid"))).toEqual([["pay_inline_paid", { src: "fx" }]]);
  // The request carries rt alone: x=1 stays in the address and is not passed to the service.
  expect(sent).toEqual(["rt=" + encodeURIComponent(rt)]);
  expect(await page.evaluate(() => location.search)).toBe("?rt=" + encodeURIComponent(rt) + "&x=1");
  // The stand-in answers honestly: an unknown token is 404, a pending one is not paid.
  expect((await request.get("/api/payments/return-status?rt=nope_nope_nope_nope")).status()).toBe(404);
  await request.post("/api/_test/payments", { data: { rt: rt + "p", status: "pending" } });
  expect(await (await request.get("/api/payments/return-status?rt=" + encodeURIComponent(rt + "p"))).json()).toMatchObject({ status: "pending", tokens: 0 });
});

test("back from a payment with an rt that is not a return token: no status request, the file still returns", async ({ page }) => {
  const sent: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/payments/return-status")) sent.push(r.url()); });
  await page.goto("/app");
  await writeSlot(page, "pay-fx", 1000, "paid.wav");
  // Encoding keeps the characters intact on the way in; a bare plus sign would be read as a space.
  // The decoded value holds a plus, a slash, a quote and angle brackets, which a return token may
  // not contain.
  await page.goto("/app/fx?resume=1&rt=" + encodeURIComponent("r+1/x\"><b>") + "&x=1");
  await mountFx(page);
  // The words are the same as after a paid return, so getting the file back does not depend on the
  // payment status being asked.
  await expect(msg(page)).toHaveText("Back from payment. Your file is here: check the settings and start again.");
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
});

/** Runs the fixture to a result and gives back the result context. */
async function toResult(page: Page, result: string, file = true): Promise<void> {
  if (file) {
    await page.evaluate(() => (window as any).__fx.ctl.setFile(new File([new Uint8Array([1, 2, 3])], "song.wav", { type: "audio/wav" })));
    // Start is pressed only after onFile has run, so the run and later file names are based on
    // song.wav.
    await page.waitForFunction(() => (window as any).__fx.files.length === 1);
  }
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => !!(window as any).__fx.settle);
  await page.evaluate((code) => (window as any).__fx.settle(new Function("return " + code)()), result);
  await page.waitForFunction(() => !!(window as any).__fx.rctx);
}

// Entries are looked up through the registry's get(); the fixture table stands in for its byId.
const REG = `w.__regGet = w.VLAppRegistry && w.VLAppRegistry.get; w.VLAppRegistry = Object.assign(w.VLAppRegistry || {}, { get: () => Object.assign({}, w.__regGet ? w.__regGet() : {}, { byId: (id) => ({
  tgt: { id: "tgt", shell: true, handoff: "pending", handoff_query: "from=app&x=1", href: "/app/tgt" },
  land: { id: "land", shell: true, handoff: "pending", handoff_query: "from=landing&src=shell", href: "/app/land" },
  site: { id: "site", shell: false, handoff: "pending", handoff_query: "from=blog-tool", href: "/tools/site?lang=en" },
  noslot: { id: "noslot", shell: true, handoff: null, href: "/app/noslot" }
})[id] }) });`;

/**
 * Reads through the page's own handoffTake, so the stored record is seen as a receiving tool would
 * see it. An empty slot comes back as null.
 */
const takePending = (page: Page) => page.evaluate(async () => {
  const r = await (window as any).VLToolScreen.handoffTake("pending");
  return r && { name: r.name, type: r.type, bytes: Array.from(new Uint8Array(await r.blob.arrayBuffer())) };
});

test("passing a result on stores it under the target's slot and opens the target with its query", async ({ page }) => {
  await page.goto("/app/fx");
  await mountFx(page, { pre: REG });
  // The result's own name is not used for the passed file. The name is made of the source's stem,
  // the tool's id and the result's extension in lower case: song.wav, fx and Out.WAV give
  // song_fx.wav.
  await toResult(page, `{ blob: new Blob([new Uint8Array([9, 9])], { type: "audio/wav" }), type: "audio/wav", filename: "Out.WAV" }`);
  // The first row's from=app becomes from=shell and x=1 is kept. The second keeps from=landing and
  // its src, and the tag is added as another src. The third lies outside the shell: its from is
  // unchanged, and the query is joined with & because the href already has a question mark.
  const cases: [string, string | undefined, string][] = [
    ["tgt", "next_step", "/app/tgt?from=shell&x=1&src=next_step"],
    ["land", "package", "/app/land?from=landing&src=shell&src=package"],
    ["site", undefined, "/tools/site?lang=en&from=blog-tool"]
  ];
  for (const [target, tag, addr] of cases) {
    const ok = await page.evaluate(([t, g]) => (window as any).__fx.rctx.passOn(t, g), [target, tag]);
    expect(ok).toBeUndefined();
    // The newest address is compared, since nav keeps those of the earlier rounds. The record is
    // read only after the address appears, so it has to be stored before the target is opened.
    await expect.poll(() => page.evaluate(() => (window as any).__fx.nav.slice(-1)[0])).toBe(addr);
    expect(await takePending(page)).toEqual({ name: "song_fx.wav", type: "audio/wav", bytes: [9, 9] });
  }
  // goals.next in the fixture names this event, and one is sent for each of the three passes.
  expect(await page.evaluate(() => (window as any).__fx.goals.filter((g: any) => g[0] === "fx_next").length)).toBe(3);
  // A target without a slot takes nothing.
  await page.evaluate(() => (window as any).__fx.rctx.passOn("noslot"));
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as any).__fx.nav.length)).toBe(3);
});

test("a failed store tells the user and stays on the result", async ({ page }) => {
  await page.goto("/app/fx");
  // handoffPut is replaced before the mount with a version that rejects, which imitates a browser
  // that has no room left.
  await mountFx(page, { pre: REG + `w.VLToolScreen.handoffPut = () => Promise.reject(new Error("quota"));` });
  await toResult(page, `{ blob: new Blob([new Uint8Array([9])], { type: "audio/wav" }), filename: "o.wav" }`);
  await page.evaluate(() => (window as any).__fx.rctx.passOn("tgt", "next_step"));
  await expect(msg(page)).toHaveText("The file could not be processed. Please try again.");
  // The move to the next tool depends on the store succeeding: opening it anyway would lead to a
  // screen without the file.
  expect(await page.evaluate(() => (window as any).__fx.nav)).toEqual([]);
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
});

test("names of passed files: the clip's source track with useFile, a generated result under its own name", async ({ page }) => {
  await page.goto("/app/clip");
  await mountFx(page, { pre: REG, entry: { id: "clip" } });
  await toResult(page, `{ blob: new Blob([new Uint8Array([7])], { type: "video/mp4" }), type: "video/mp4", filename: "clip.mp4" }`);
  // The third argument passes on the source file in place of the result. The bytes are then [1, 2,
  // 3] from song.wav and not the clip's [7], and both name and type are those of audio.
  await page.evaluate(() => (window as any).__fx.rctx.passOn("tgt", "package", true));
  await expect.poll(() => page.evaluate(() => (window as any).__fx.nav.length)).toBe(1);
  expect(await takePending(page)).toEqual({ name: "song_clip.wav", type: "audio/wav", bytes: [1, 2, 3] });

  await page.goto("/app/gen");
  // Without a source file there is no stem to build on, so the result keeps its own name and just
  // the extension is put in lower case: My Song.MP3 becomes My Song.mp3.
  await mountFx(page, { pre: REG, entry: { id: "gen" }, mod: "m.noFile = true;" });
  await toResult(page, `{ blob: new Blob([new Uint8Array([5])], { type: "audio/mpeg" }), type: "audio/mpeg", filename: "My Song.MP3" }`, false);
  await page.evaluate(() => (window as any).__fx.rctx.passOn("tgt"));
  // No tag was given, so the address ends without a src parameter.
  await expect.poll(() => page.evaluate(() => (window as any).__fx.nav[0])).toBe("/app/tgt?from=shell&x=1");
  expect(await takePending(page)).toEqual({ name: "My Song.mp3", type: "audio/mpeg", bytes: [5] });
});

test("a workspace that takes the file itself gets it directly and nothing is stored", async ({ page }) => {
  await page.goto("/app/fx");
  // The environment's passOn receives target, blob, name and type. Returning true means it has
  // taken the file, and the screen then neither stores nor navigates.
  await mountFx(page, { pre: REG + "w.__took = [];", envCode: "({ passOn: (t, b, n, ty) => { w.__took.push([t, b.size, n, ty]); return true; } })" });
  await toResult(page, `{ blob: new Blob([new Uint8Array([4, 4, 4, 4])], { type: "audio/wav" }), type: "audio/wav", filename: "x.flac" }`);
  await page.evaluate(() => (window as any).__fx.rctx.passOn("tgt", "next_step"));
  // The extension follows the result's filename, x.flac, even though the type says audio/wav.
  expect(await page.evaluate(() => (window as any).__took)).toEqual([["tgt", 4, "song_fx.flac", "audio/wav"]]);
  expect(await page.evaluate(() => (window as any).__fx.nav)).toEqual([]);
  expect(await takePending(page)).toBeNull();
  // The goal is still counted once, because passing a result on is the same user step whichever
  // way the file travels.
  expect(await page.evaluate(() => (window as any).__fx.goals.filter((g: any) => g[0] === "fx_next").length)).toBe(1);
});

test("share this tool: the link is copied, and without share sheet or clipboard sharing fails in words", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/app/fx");
  // Removed after the navigation, which brings a fresh Navigator prototype, and before the mount.
  // Without a share sheet the button falls back to the clipboard.
  await page.evaluate(() => { delete (Navigator.prototype as any).share; });
  await mountFx(page);
  await toResult(page, `{ report: { title: "R" } }`);
  await expect(page.locator("[data-share]")).toHaveText("Share this tool");
  await page.locator("[data-share]").click();
  await expect(page.locator("[data-share-note]")).toHaveText("Link copied");
  // The copied link is absolute, so it is compared with the tool's path resolved against the
  // page's own origin.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL("/app/fx", page.url()).href);
  // An own property on navigator hides the getter on its prototype, which leaves the screen with
  // neither way of sharing.
  await page.evaluate(() => { Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true }); });
  // The first note is cleared so that whatever text appears next must come from the second click.
  await page.evaluate(() => { (document.querySelector("[data-share-note]") as HTMLElement).textContent = ""; });
  await page.locator("[data-share]").click();
  await expect(page.locator("[data-share-note]")).toHaveText("Sharing failed. Copy the link instead.");
});
