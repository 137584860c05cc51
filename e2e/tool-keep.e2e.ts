// The kept file: a tool that asks for it gets the chosen file and its analysis back after a
// reload, never after a fresh visit, and never from a record older than a day.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 0.3 });

// The route is set before the first navigation and stays in force across reloads, so mountFx can
// fill #shMain without the shell script running.
test.beforeEach(async ({ page }) => {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
});

/** Mounts a keepFile fixture "fx"; its onFile stores an analysis of the file. */
async function mountFx(page: Page, o: { entry?: Record<string, unknown>; env?: Record<string, unknown>; mod?: string } = {}): Promise<void> {
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.evaluate(({ entry, env, mod }) => {
    const w = window as any;
    // A reload wipes window, so each mount starts with an empty list: files.length counts just the
    // files delivered since the last mountFx.
    w.__fx = { files: [], runs: 0, settle: null, setup: null };
    const m: any = {
      keepFile: true,
      render(host: HTMLElement, ctx: any) { w.__fx.setup = ctx; host.innerHTML = "<label>Gain <input name=g value=1></label>"; return { getParams: () => ({ g: 1 }) }; },
      // The context saved by render must be there first; if a file came earlier, the optional call
      // would skip the analysis. Using the size as the peak gives the test a value it can predict
      // from WAV.length.
      onFile(f: File) { w.__fx.files.push(f); w.__fx.setup?.keepAnalysis({ peak: f.size }); },
      run() { w.__fx.runs++; return new Promise((res) => { w.__fx.settle = res; }); }
    };
    // Functions cannot cross page.evaluate, so a change to the module travels as source text and
    // is applied here, before mount reads the module.
    if (mod) new Function("m", "w", mod)(m, w);
    w.__fx.ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, Object.assign({ id: "fx", name: "Fixture", accepts: ["wav"] }, entry), m, Object.assign({ locale: "en" }, env));
  }, { entry: o.entry || {}, env: o.env || {}, mod: o.mod || "" });
}

/** The raw record under a slot of the handoff store, without any age rule. */
function rawRecord(page: Page, slot: string): Promise<{ name: string; size: number; ts: number; analysis: unknown; bytes: number } | null> {
  return page.evaluate((slot) => new Promise((res) => {
    const rq = indexedDB.open("vl_handoff", 1);
    // Runs when the database does not exist yet. Without the store, transaction("f") below would
    // throw on a page that has stored nothing so far.
    rq.onupgradeneeded = () => rq.result.createObjectStore("f");
    rq.onsuccess = () => {
      const g = rq.result.transaction("f").objectStore("f").get(slot);
      g.onsuccess = () => {
        const r = g.result;
        rq.result.close();
        // A missing record gives null, and a record without a blob gives bytes -1, so neither can
        // be mistaken for an empty file with 0 bytes.
        res(r ? { name: r.name, size: r.size, ts: r.ts, analysis: r.analysis, bytes: r.blob ? r.blob.size : -1 } : null);
      };
    };
  }), slot);
}

/** Writes a kept-file record of the given age straight into the store. */
function writeKept(page: Page, ageMs: number): Promise<void> {
  return page.evaluate((ageMs) => new Promise<void>((res) => {
    const rq = indexedDB.open("vl_handoff", 1);
    rq.onupgradeneeded = () => rq.result.createObjectStore("f");
    rq.onsuccess = () => {
      const t = rq.result.transaction("f", "readwrite");
      const blob = new Blob([new Uint8Array(4000)], { type: "audio/wav" });
      // The store has no key path, so the slot name goes in as the second argument. The age is
      // made by moving ts back from the current time.
      t.objectStore("f").put({ blob, name: "old.wav", type: "audio/wav", size: 4000, ts: Date.now() - ageMs, analysis: null }, "keep-fx");
      // Waiting for the transaction, not just for the put, means the record is committed before
      // the caller reloads the page.
      t.oncomplete = () => { rq.result.close(); res(); };
    };
  }), ageMs);
}

const dropText = (page: Page) => page.locator("[data-file]");

test("a kept file comes back after a reload with its analysis, but not after a fresh visit", async ({ page }) => {
  await page.goto("/app/fx");
  await mountFx(page);
  await page.setInputFiles("[data-input]", { name: "kept.wav", mimeType: "audio/wav", buffer: WAV });
  await expect(dropText(page)).toContainText("kept.wav");
  // The record is written asynchronously after onFile. While it is absent the optional chain
  // yields undefined, which keeps the poll going instead of throwing.
  await expect.poll(async () => (await rawRecord(page, "keep-fx"))?.analysis).toEqual({ peak: WAV.length });
  const rec = await rawRecord(page, "keep-fx");
  expect(rec && { name: rec.name, size: rec.size, bytes: rec.bytes }).toEqual({ name: "kept.wav", size: WAV.length, bytes: WAV.length });

  await page.reload();
  await mountFx(page);
  await expect(dropText(page)).toContainText("kept.wav");
  await expect(page.locator("[data-err]")).toHaveText("File uploaded.");
  // A File cannot be returned from the page, so its name and byte count are read there. n: 1 also
  // shows that the restore called onFile once.
  const back = await page.evaluate(async () => {
    const w = window as any;
    const f = w.__fx.files[0] as File;
    return { n: w.__fx.files.length, name: f.name, bytes: (await f.arrayBuffer()).byteLength, analysis: w.__fx.setup.keptAnalysis() };
  });
  expect(back).toEqual({ n: 1, name: "kept.wav", bytes: WAV.length, analysis: { peak: WAV.length } });

  // A link (a new navigation) never brings the file back; the record stays for a reload.
  await page.goto("/app/fx");
  await mountFx(page);
  // An absence cannot be polled for: a check made at once would pass even if a restore came
  // slightly later.
  await page.waitForTimeout(500);
  await expect(dropText(page)).not.toContainText("kept.wav");
  expect(await page.evaluate(() => (window as any).__fx.files.length)).toBe(0);
  expect(await rawRecord(page, "keep-fx")).not.toBeNull();
});

test("a 25-hour-old record is not used and is deleted when read; a 23-hour-old one is used", async ({ page }) => {
  await page.goto("/app/fx");
  // IndexedDB belongs to the origin, so the page is opened before the record is written. The
  // reload that follows is what makes the screen look for it: 25 hours is 90,000,000 ms, past the
  // day's 86,400,000.
  await writeKept(page, 25 * 3600 * 1000);
  await page.reload();
  await mountFx(page);
  // rawRecord applies no age limit, so null here means the record was really deleted and not
  // merely ignored.
  await expect.poll(() => rawRecord(page, "keep-fx")).toBeNull();
  expect(await page.evaluate(() => (window as any).__fx.files.length)).toBe(0);
  await expect(page.locator("[data-err]")).toBeHidden();

  await writeKept(page, 23 * 3600 * 1000);
  await page.reload();
  await mountFx(page);
  await expect(dropText(page)).toContainText("old.wav");
});

test("a successful run deletes the kept file; a screen with a handed-over file neither keeps nor restores", async ({ page }) => {
  await page.goto("/app/fx");
  await mountFx(page);
  await page.setInputFiles("[data-input]", { name: "kept.wav", mimeType: "audio/wav", buffer: WAV });
  await expect.poll(async () => (await rawRecord(page, "keep-fx"))?.name).toBe("kept.wav");
  await page.locator("[data-start]").click();
  // settle appears once run() has been called; calling it earlier would fail on null.
  await page.waitForFunction(() => !!(window as any).__fx.settle);
  await page.evaluate(() => (window as any).__fx.settle({ report: { title: "ok" } }));
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
  await expect.poll(() => rawRecord(page, "keep-fx")).toBeNull();

  await page.goto("/app/fx?from=shell");
  // The record is one second old and the page is reloaded, so age and navigation type both allow a
  // restore. What holds it back is from=shell in the address.
  await writeKept(page, 1000);
  await page.reload();
  await mountFx(page);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as any).__fx.files.length)).toBe(0);
  await page.setInputFiles("[data-input]", { name: "mine.wav", mimeType: "audio/wav", buffer: WAV });
  await expect(dropText(page)).toContainText("mine.wav");
  await page.waitForTimeout(300);
  // The old name shows both halves of the rule: choosing mine.wav neither overwrote the record nor
  // deleted it.
  expect((await rawRecord(page, "keep-fx"))?.name).toBe("old.wav");
});

test("a file over 200 MiB is not kept and removes an older record", async ({ page }) => {
  await page.goto("/app/fx");
  await writeKept(page, 1000);
  await mountFx(page);
  // The file is built inside the page so its 210,763,776 bytes need not travel from the test
  // process. The limit in the title, 200 MiB, is 209,715,200 bytes.
  await page.evaluate(() => {
    // A sparse 201 MiB file: only its first bytes are read before it is wrapped.
    const big = new File([new Uint8Array(201 * 1048576)], "huge.wav", { type: "audio/wav" });
    (window as any).__fx.ctl.setFile(big);
  });
  await expect(dropText(page)).toContainText("huge.wav", { timeout: 20000 });
  await expect.poll(() => rawRecord(page, "keep-fx")).toBeNull();
});
