// Goals and steps of the workspace, the entry hand-off, refused files and unknown tracks.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * Drives the workspace with fake tools, so that goals, step changes and hand-offs are tested
 * without any audio processing. Tracks are put straight into the page's data layer and opened by
 * id in the address. The fakes log their mounts on the window, and that log starts empty on each
 * full page load. The hand-off tests write and read the browser database directly, between two
 * navigations.
 */
const WAV = sineWav({ seconds: 0.5 });

/** Stores a track through the data layer on a plain page and gives its id. */
async function addTrack(page: Page, name: string): Promise<string> {
  // The store lives in the page, so a page of the app must be open and both globals present before
  // a file can be added.
  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
  return page.evaluate(async ({ b64, name }) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const t = await window.VLStudio!.api.add(new File([u8], name, { type: "audio/wav" }));
    return t!.id;
  }, { b64: WAV.toString("base64"), name });
}

/**
 * Must run before the first navigation: the route and the init script act only on pages loaded
 * afterwards. The init script puts the fakes in place before the page's own scripts, and the empty
 * replies keep the real modules from replacing them.
 */
async function fixtures(page: Page): Promise<void> {
  // The real modules of these tools stay out; the fixtures stand in for them.
  await page.route(/\/app-shell\/tools\/(master|track-check|stems)\.js/, (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
  await page.addInitScript(() => {
    const w = window as any;
    w.__mounts = [];
    // Keyed by the environment object's identity, so a redraw with the same object adds nothing to
    // the mount log.
    const seen = new Set();
    const mk = (id: string) => ({
      render(host: HTMLElement, ctx: any) {
        // The screen may redraw its settings; one environment object is one step mount.
        if (!seen.has(ctx.env)) { seen.add(ctx.env); w.__mounts.push(id); }
        const p = document.createElement("p");
        p.className = "fx-" + id;
        p.textContent = id;
        host.appendChild(p);
        return { getParams: () => ({}), canStart: () => true };
      },
      // The promise stays pending, so a started run would never finish by itself; these tests
      // check only mounting and navigation.
      run: () => new Promise(() => {})
    });
    w.VLAppTools = w.VLAppTools || {};
    for (const id of ["master", "track-check", "stems"]) Object.defineProperty(w.VLAppTools, id, { value: mk(id), writable: true, configurable: true, enumerable: true });
  });
}

test("the next step follows the remembered goal: sing leads from stems to vocal-minus, no goal to key", async ({ page }) => {
  await fixtures(page);
  const id = await addTrack(page, "Goal.wav");
  // The expected labels come from the registry, so renaming a tool does not break the test.
  const names = await page.evaluate(() => ({ vm: window.VLAppRegistry!.get()!.byId("vocal-minus")!.name, key: window.VLAppRegistry!.get()!.byId("key")!.name }));
  // Session storage outlives navigation in the same tab, so the goal set here is read when the
  // stems page loads.
  await page.evaluate(() => sessionStorage.setItem("vl_unified_goal", "sing"));
  await page.goto("/en/app/stems?t=" + id);
  await expect(page.locator(".fx-stems")).toBeVisible();
  await expect(page.locator(".uw-stephead [data-uw-skip]")).toHaveText("Next: " + names.vm + " →");
  await expect(page.locator('#uwGoals [data-goal="sing"]')).toHaveAttribute("aria-pressed", "true");

  await page.evaluate(() => sessionStorage.removeItem("vl_unified_goal"));
  await page.goto("/en/app/stems?t=" + id);
  await expect(page.locator(".fx-stems")).toBeVisible();
  await expect(page.locator(".uw-stephead [data-uw-skip]")).toHaveText("Next: " + names.key + " →");
  await page.locator(".uw-stephead [data-uw-skip]").click();
  await expect(page).toHaveURL(new RegExp("/en/app/key\\?t=" + id + "$"));
});

test("two quick step clicks leave only the last step mounted", async ({ page }) => {
  await fixtures(page);
  const id = await addTrack(page, "Quick.wav");
  await page.goto("/en/app/studio/" + id);
  await expect(page.locator('[data-uw-step="track-check"]')).toBeVisible();
  // A slow store read keeps the first step waiting while the second click lands.
  await page.evaluate(() => {
    // The patch sits on the live page object and would be lost in a full reload, so it comes after
    // the page has opened.
    const api = window.VLStudio!.api as any;
    const orig = api.blob;
    api.blob = (row: unknown) => new Promise((ok) => setTimeout(ok, 800)).then(() => orig(row));
  });
  await page.locator('[data-uw-step="master"]').click();
  await page.locator('#uwGoals [data-goal="karaoke"]').click();
  await expect(page).toHaveURL(new RegExp("/en/app/stems\\?t=" + id + "$"));
  await expect(page.locator(".fx-stems")).toHaveCount(1);
  // Longer than the 800 ms delay, so the first step's slow read has ended and had its chance to
  // mount before the check.
  await page.waitForTimeout(1200);
  await expect(page.locator(".fx-master")).toHaveCount(0);
  // The log also catches a master step that was mounted briefly and then removed, which the count
  // of elements would miss.
  expect(await page.evaluate(() => (window as any).__mounts)).toEqual(["stems"]);
});

test("a .txt file shows the accepted formats; an unknown studio track shows the not-found text", async ({ page }) => {
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await page.setInputFiles("#uwFile", { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await expect(page.locator("#uwNotice")).toHaveText(/^This format is not accepted\. Choose one of: WAV, MP3, .*FLAC/);
  await expect(page).toHaveURL(/\/en\/app$/);
  // The refused file must leave no row in the store, in addition to the notice and the unchanged
  // address.
  const n = await page.evaluate(async () => (await window.VLStudio!.api.load({})).length);
  expect(n).toBe(0);

  await page.goto("/en/app/studio/x");
  await expect(page.locator("#uwNotice")).toHaveText("The track is not on this device and not in your history.");
  await expect(page.locator("#uwTrackCard")).toBeHidden();
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
});

/**
 * Writes the hand-off slot as if it had been filled ageMs ago. The store is created when the
 * database does not exist yet, and the function returns after the transaction completes, so the
 * next navigation finds the record.
 */
async function putHandoff(page: Page, ageMs: number): Promise<void> {
  await page.evaluate(async ({ b64, ageMs }) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const db: IDBDatabase = await new Promise((ok, bad) => {
      const r = indexedDB.open("vl_handoff", 1);
      r.onupgradeneeded = () => r.result.createObjectStore("f");
      r.onsuccess = () => ok(r.result);
      r.onerror = () => bad(r.error);
    });
    await new Promise<void>((ok, bad) => {
      const tx = db.transaction("f", "readwrite");
      // The store has no key path, so the fixed key is passed separately, and a second write
      // replaces the first.
      tx.objectStore("f").put({ blob: new Blob([u8], { type: "audio/wav" }), name: "Hero <b>x</b>.wav", type: "audio/wav", ts: Date.now() - ageMs }, "pending");
      tx.oncomplete = () => ok();
      tx.onerror = () => bad(tx.error);
    });
    db.close();
  }, { b64: WAV.toString("base64"), ageMs });
}

/**
 * Has no upgrade handler, so the database and its store must already exist; here putHandoff has
 * always run before it.
 */
const slotLeft = (page: Page): Promise<boolean> => page.evaluate(async () => {
  const db: IDBDatabase = await new Promise((ok) => { const r = indexedDB.open("vl_handoff", 1); r.onsuccess = () => ok(r.result); });
  const v = await new Promise((ok) => { const g = db.transaction("f").objectStore("f").get("pending"); g.onsuccess = () => ok(g.result); });
  db.close();
  return !!v;
});

test("from=home-hero with a fresh hand-off record makes a new track; an old record is deleted unused", async ({ page }) => {
  await fixtures(page);
  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLUnified);
  await putHandoff(page, 1000);
  // The address also names a track that does not exist; with a fresh record the hand-off wins and
  // no not-found notice appears.
  await page.goto("/en/app/master?t=t_gone&from=home-hero");
  // The name must appear as plain text: parsed as markup, it would read Hero x.wav.
  await expect(page.locator("#uwTitle")).toHaveText("Hero <b>x</b>.wav");
  await expect(page.locator(".fx-master")).toBeVisible();
  await expect(page.locator("#uwNotice")).toBeHidden();
  expect(await slotLeft(page)).toBe(false);
  const rows = await page.evaluate(async () => (await window.VLStudio!.api.load({})).map((r) => r.name));
  expect(rows).toEqual(["Hero <b>x</b>.wav"]);

  // 960000 ms old, against one second before: this record is removed without becoming a track, so
  // the unknown id now brings up the notice.
  await putHandoff(page, 16 * 60 * 1000);
  await page.goto("/en/app/master?t=t_gone&from=home-hero");
  await expect(page.locator("#uwNotice")).toHaveText("The track is not on this device and not in your history.");
  expect(await slotLeft(page)).toBe(false);
  const rows2 = await page.evaluate(async () => (await window.VLStudio!.api.load({})).length);
  // Still the one track from the fresh hand-off.
  expect(rows2).toBe(1);
});
