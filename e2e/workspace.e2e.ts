// The track workspace in real Chromium: a dropped file becomes a track, a step runs on it, and the
// result becomes a version compared with the original.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * Runs the workspace around a fake mastering tool whose result the test hands over by itself, so
 * both moment and content of the finish are under control. The fake is installed before navigation
 * and records its environments, files and pending run in one window object. A test drops a file,
 * waits for the step, starts it, resolves the saved promise and then checks version B. That window
 * object is rebuilt on a full page load, so its contents must be read before one.
 */
const WAV = sineWav({ seconds: 1, freq: 440, dbfs: -12 });

/** A stand-in mastering module registered before the shell loads; the test settles its run. */
async function fixtureMaster(page: Page): Promise<void> {
  // The empty reply keeps the real module from overwriting the fake that the init script
  // registers.
  await page.route("**/app-shell/tools/master.js*", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
  await page.addInitScript(() => {
    const w = window as any;
    w.__fx = { files: [], envs: [], runs: 0, settle: null, ana: 0, seen: new Set() };
    const m: any = {
      langs: ["en", "ru"],
      render(host: HTMLElement, ctx: any) {
        // The screen may redraw its settings; one environment object is one step mount.
        if (!w.__fx.seen.has(ctx.env)) {
          w.__fx.seen.add(ctx.env);
          // Copies only plain values, because the test reads this entry out of the browser, where
          // the environment itself might not serialize.
          w.__fx.envs.push({ lock: ctx.env?.lockFile, studio: ctx.env?.studio, stick: ctx.env?.studioStick, name: ctx.env?.initialFile?.name, job: ctx.env?.job });
          w.__fx.files.push(ctx.env?.initialFile);
          const t = new URLSearchParams(location.search).get("t");
          // Asks for the analysis on each mount, so that two mounts can be shown to cause a single
          // request.
          if (t && w.VLStudio) { w.__fx.ana++; void w.VLStudio.api.analysisOf(t); }
        }
        const p = document.createElement("p");
        p.className = "fx-set";
        p.textContent = "fixture settings";
        host.appendChild(p);
        // Refreshed on every render, outside the mount check, so the tests hold the tone control
        // of the latest render.
        w.__fx.tone = ctx.env?.studioTone;
        return { getParams: () => ({}), canStart: () => true };
      },
      summary: () => "fixture",
      // Saves the promise's own callbacks; settle stays null until the run begins, which is what
      // the tests poll for before resolving it.
      run() { w.__fx.runs++; return new Promise((res, rej) => { w.__fx.settle = { res, rej }; }); }
    };
    w.VLAppTools = w.VLAppTools || {};
    w.VLAppTools.master = m;
  });
}

/**
 * The DataTransfer has to be built in the page, and its handle is passed to the event. The type
 * follows the name: .wav gives audio/wav, anything else text/plain.
 */
async function dropFile(page: Page, name: string, bytes: Buffer): Promise<void> {
  const dt = await page.evaluateHandle(({ b64, name }) => {
    const dt = new DataTransfer();
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    dt.items.add(new File([u8], name, { type: name.endsWith(".wav") ? "audio/wav" : "text/plain" }));
    return dt;
  }, { b64: bytes.toString("base64"), name });
  await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
}

test("a dropped file opens the mastering step with the file locked; the result becomes version B and survives a reload", async ({ page }) => {
  await fixtureMaster(page);
  const analyses: string[] = [];
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/v2/analyze") analyses.push(r.url()); });
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await dropFile(page, "My Song.wav", WAV);
  await expect(page).toHaveURL(/\/app\/master\?t=t_[a-z0-9]+$/);
  await expect(page.locator(".fx-set")).toBeVisible();
  await expect(page.locator("#uwTitle")).toHaveText("My Song.wav");
  const env0 = await page.evaluate(() => (window as any).__fx.envs[0]);
  expect(env0).toEqual({ lock: true, studio: true, stick: true, name: "My Song.wav", job: "" });

  // A goal chip navigates to the same step again: a fresh workspace, the same file object, one analysis.
  await page.locator('#uwGoals [data-goal="release"]').click();
  await expect.poll(() => page.evaluate(() => (window as any).__fx.files.length)).toBe(2);
  // Identity, not equal content: the second mount must get the very same File. Both entries being
  // in one list also shows that the page was not reloaded in between.
  expect(await page.evaluate(() => { const f = (window as any).__fx.files; return f[0] === f[1] && f[0] instanceof File; })).toBe(true);
  await expect.poll(() => analyses.length, { timeout: 15000 }).toBe(1);
  // The poll stops at the first request, so this pause gives a second one time to appear before
  // the count is checked again.
  await page.waitForTimeout(500);
  expect(analyses.length).toBe(1);

  await page.evaluate(() => (window as any).__fx.tone.set("bass", 4));
  await page.locator("[data-start]").click();
  await expect.poll(() => page.evaluate(() => !!(window as any).__fx.settle)).toBe(true);
  // The Blob is built inside the page, since it cannot be passed as an argument; only the base64
  // text crosses over.
  await page.evaluate(async (b64) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    (window as any).__fx.settle.res({ blob: new Blob([u8], { type: "audio/wav" }), type: "audio/wav", filename: "My Song_mastered.wav", jobId: "ms-0011aabbccdd", lufs: -14.1 });
  }, WAV.toString("base64"));
  await expect(page.locator("#uwRight .uw-v.is-b")).toContainText("My Song_mastered.wav");
  await expect(page.locator("#uwRight .uw-v.is-b")).toContainText("in comparison");
  const st = await page.evaluate(async () => {
    // Loads as a signed-out user; the dropped file and its master must form one track with one
    // version, not two tracks.
    const rows = await window.VLStudio!.api.load({ signedIn: () => false });
    return { n: rows.length, vers: rows[0].local!.versions.map((v) => [v.tool, v.name]) };
  });
  expect(st).toEqual({ n: 1, vers: [["master", "My Song_mastered.wav"]] });

  // After a reload the track and its version are still there, and the version plays on side B.
  const id = new URL(page.url()).searchParams.get("t");
  // A full navigation drops everything held in memory, the fake's state included, so what shows
  // next comes from storage.
  await page.goto("/en/app/studio/" + id);
  await expect(page.locator("#uwTitle")).toHaveText("My Song.wav");
  await expect(page.locator("#uwRight")).toContainText("My Song_mastered.wav");
  await expect(page.locator("#uwRight .uw-v.is-b")).toContainText("in comparison");
  await page.waitForFunction(() => !!document.querySelector("#uwPlayer audio, #uwPlayer .uw-ab-slot *"));
});

test("a finished mastering resets the tone to 0/0 on side B; a bass gain while A plays stays off", async ({ page }) => {
  await fixtureMaster(page);
  await page.goto("/en/app");
  await dropFile(page, "Tone.wav", WAV);
  await expect(page.locator(".fx-set")).toBeVisible();
  // The player must exist before its mount function can be wrapped.
  await page.waitForFunction(() => !!window.VLAbPlayer, null, { timeout: 15000 });
  // Record the gains the workspace sets on every shared player mounted from now on.
  await page.evaluate(() => {
    const w = window as any;
    w.__filt = {};
    const P = window.VLAbPlayer!;
    // Bound originals are kept so that the wrappers call them and not themselves.
    const mount = P.mount.bind(P);
    P.mount = (host, opts) => {
      const c = mount(host, opts);
      const set = c.setFilter.bind(c);
      // Notes the last gain per filter and then passes it on, so the player still behaves as
      // usual.
      c.setFilter = (id: string, dB: unknown) => { w.__filt[id] = dB; set(id, dB); };
      w.__ctl = c;
      return c;
    };
    // Set before the run, so the zeros expected later can only come from a reset: bass goes from 4
    // to 0 and treble from -3 to 0.
    w.__fx.tone.set("bass", 4);
    w.__fx.tone.set("treble", -3);
  });
  await page.locator("[data-start]").click();
  await expect.poll(() => page.evaluate(() => !!(window as any).__fx.settle)).toBe(true);
  await page.evaluate(async (b64) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    (window as any).__fx.settle.res({ blob: new Blob([u8], { type: "audio/wav" }), filename: "Tone_mastered.wav", jobId: "ms-1", lufs: -14 });
  }, WAV.toString("base64"));
  await expect(page.locator("#uwRight .uw-v.is-b")).toContainText("Tone_mastered.wav");
  await expect.poll(() => page.evaluate(() => (window as any).__filt)).toEqual({ bass: 0, treble: 0 });
  await expect.poll(() => page.evaluate(() => (window as any).__ctl?.getActive?.())).toBe("B");
  await page.evaluate(() => (window as any).__fx.tone.set("bass", 4));
  // Read without polling: a tone change while B plays must reach the player at once.
  expect(await page.evaluate(() => (window as any).__filt.bass)).toBe(4);
  await page.evaluate(() => (window as any).__ctl.setActive("A"));
  await expect.poll(() => page.evaluate(() => (window as any).__filt.bass)).toBe(0);
  // The value chosen while A plays is remembered but not applied. Bass on the player goes 4 on B,
  // 0 on A, still 0 after setting 6, then 6 when B returns.
  await page.evaluate(() => (window as any).__fx.tone.set("bass", 6));
  expect(await page.evaluate(() => (window as any).__filt.bass)).toBe(0);
  await page.evaluate(() => (window as any).__ctl.setActive("B"));
  await expect.poll(() => page.evaluate(() => (window as any).__filt.bass)).toBe(6);
});
