// A server job outlives the page: after a reload the tool screen asks the module about the
// remembered job and comes back to processing, the result, or the expiry message.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

// Aborting the shell script leaves #shMain to mountFx, the one place here that mounts a screen.
// The route belongs to the page, so it also holds for the later reloads and goto calls of the same
// test.
test.beforeEach(async ({ page }) => {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
});

/**
 * Mounts a fixture tool "fx" whose run masters the file on the stand-in and whose restore asks
 * the stand-in's status; `mod` is extra module code. Every data-step value drawn is recorded.
 */
async function mountFx(page: Page, mod = ""): Promise<void> {
  // A reload or goto throws away the window and everything on it, so each test calls mountFx again
  // after one, and the global has to be awaited anew.
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.evaluate((mod) => {
    const w = window as any;
    // The counters start from zero on each mount, so after a reload asked counts only the
    // questions put by the new screen.
    w.__fx = { files: [], asked: 0, steps: [], job: "" };
    const m: any = {
      render(host: HTMLElement) { host.innerHTML = "<label>Note <input name=note></label>"; return { getParams: () => ({}) }; },
      onFile(f: File) { w.__fx.files.push(f); },
      async run(ctx: any) {
        const fd = new FormData();
        fd.append("file", ctx.file);
        const an = await (await fetch("/api/v2/analyze", { method: "POST", body: fd })).json();
        const st = new FormData();
        for (const [k, v] of Object.entries({ style: "standard", target_lufs: "-14", out_format: "wav", dither_type: "tpdf", target_auto: "true", auto_blank_sec: "0", source_token: an.reports_token })) st.append(k, v as string);
        const job = await (await fetch("/api/v2/master", { method: "POST", body: st })).json();
        w.__fx.job = job.job_id;
        ctx.setJob(job.job_id);
        // The run never settles, so a result can reach the screen only through restore.
        return new Promise(() => {});
      },
      async restore(id: string) {
        w.__fx.asked++;
        w.__fx.askedId = id;
        // no-store keeps a repeated question from being answered out of the HTTP cache with an old
        // status.
        const r = await fetch("/api/master/status/" + encodeURIComponent(id), { cache: "no-store" });
        if (!r.ok) {
          // An error body that is not JSON becomes an empty object and ends as "gone"; only the
          // code "expired" yields the expired state.
          const b = await r.json().catch(() => ({}));
          return { state: b && b.error && b.error.code === "expired" ? "expired" : "gone" };
        }
        const j = await r.json();
        if (j.status === "done") return { state: "done", result: { report: { title: "Mastered" }, filename: "back.wav" } };
        if (j.status === "error") return { state: "error" };
        // Any status other than done or error counts as running, so a job still waiting its turn
        // keeps the screen asking.
        return { state: "running" };
      }
    };
    // The extra code runs after m is complete and before the mount, so it can replace restore. It
    // sees m, w and the page's globals, but no local of this function.
    if (mod) new Function("m", "w", mod)(m, w);
    const host = document.getElementById("shMain")!;
    // The observer is attached before the mount so that the first step is caught too. childList
    // covers a replaced section, the attribute filter a step changed in place. Mutations arrive in
    // batches, so a step that appears and vanishes within one task is not recorded.
    new MutationObserver(() => {
      const v = host.querySelector("section.ts")?.getAttribute("data-step");
      if (v && w.__fx.steps[w.__fx.steps.length - 1] !== v) w.__fx.steps.push(v);
    }).observe(host, { subtree: true, attributes: true, attributeFilter: ["data-step"], childList: true });
    w.__fx.ctl = window.VLToolScreen!.mount(host, { id: "fx", name: "Fixture", accepts: ["wav"] }, m, { locale: "en" });
  }, mod);
}

const step = (page: Page) => page.locator("section.ts");

test("after setJob and a reload the processing step comes back and follows the job to its result", async ({ page }) => {
  await page.goto("/app/fx");
  await mountFx(page);
  await page.setInputFiles("[data-input]", { name: "long.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 90, dbfs: -20 }) });
  await page.waitForFunction(() => (window as any).__fx.files.length === 1);
  await page.locator("[data-start]").click();
  // The click starts two requests before setJob is reached, so the stored key is the sign that the
  // job is remembered and the page may be reloaded.
  await page.waitForFunction(() => !!sessionStorage.getItem("vl_job:fx"), null, { timeout: 20000 });
  const id = await page.evaluate(() => (window as any).__fx.job as string);
  expect(id).toMatch(/^[a-z]{1,8}-[0-9a-f]{12}$/);
  expect(new URL(page.url()).searchParams.get("job")).toBe(id);
  await page.reload();
  await mountFx(page);
  await expect(step(page)).toHaveAttribute("data-step", "2", { timeout: 40000 });
  const r = await page.evaluate(() => ({ steps: (window as any).__fx.steps, id: (window as any).__fx.askedId, asked: (window as any).__fx.asked }));
  // The mount draws step 0, a first answer of "running" moves to 1 and a later "done" to 2. That
  // needs at least two questions, so the 90 second file has to keep the job busy past the reload.
  expect(r.id).toBe(id);
  // The processing step came back before the result.
  expect(r.steps).toEqual(["0", "1", "2"]);
  expect(r.asked).toBeGreaterThan(1);
  // The job stays remembered: another reload shows the result again at once.
  await page.reload();
  await mountFx(page);
  await expect(step(page)).toHaveAttribute("data-step", "2");
  // The first answer is already "done", so one question is enough and no further one follows.
  expect(await page.evaluate(() => (window as any).__fx.asked)).toBe(1);
});

test("a job the service reports expired returns to the file step with the expiry text and is forgotten", async ({ page, request }) => {
  await page.goto("/app/fx");
  await mountFx(page);
  await page.setInputFiles("[data-input]", { name: "short.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 1 }) });
  await page.waitForFunction(() => (window as any).__fx.files.length === 1);
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => !!sessionStorage.getItem("vl_job:fx"), null, { timeout: 20000 });
  const id = await page.evaluate(() => (window as any).__fx.job as string);
  // Let the job finish, then have the service drop its files.
  await expect.poll(async () => page.evaluate(async (id) => (await (await fetch("/api/master/status/" + id)).json()).status, id), { timeout: 30000 }).toBe("done");
  // The expiry is requested only once the status is done. The next status request then fails with
  // the code that restore turns into "expired".
  expect((await (await request.post("/api/_test/master/expire/" + id)).json()).ok).toBe(true);
  await page.reload();
  await mountFx(page);
  await expect(page.locator("[data-err]")).toHaveText("The result has expired: it is kept for 24 hours.");
  await expect(step(page)).toHaveAttribute("data-step", "0");
  // Both memories must be cleared, the session entry and the job parameter, or the next reload
  // would ask about the dead job again.
  expect(await page.evaluate(() => [sessionStorage.getItem("vl_job:fx"), new URL(location.href).searchParams.get("job")])).toEqual([null, null]);
});

test("a job id in upper case is ignored, and so is the stored one behind it", async ({ page }) => {
  // An init script runs on each navigation, so the second goto of this test stores this id again.
  await page.addInitScript(() => sessionStorage.setItem("vl_job:fx", "sp-0123456789ab"));
  await page.goto("/app/fx?job=SP-0123456789AB");
  await mountFx(page, `m.restore = () => { w.__fx.asked++; return { state: "running" }; };`);
  // That nothing is asked cannot be awaited as an event, so the test gives the screen half a
  // second to do it wrongly.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as any).__fx.asked)).toBe(0);
  await expect(step(page)).toHaveAttribute("data-step", "0");
  // A valid id in the address restores even with nothing stored.
  await page.goto("/app/fx?job=sp-00000000abcd");
  // The init script has just refilled the storage; clearing it before the mount leaves the address
  // as the only source of an id.
  await page.evaluate(() => sessionStorage.clear());
  await mountFx(page, `m.restore = (id) => { w.__fx.asked++; w.__fx.askedId = id; return { state: "running" }; };`);
  await expect(step(page)).toHaveAttribute("data-step", "1");
  expect(await page.evaluate(() => (window as any).__fx.askedId)).toBe("sp-00000000abcd");
});

test("destroy stops the look-up; the remembered job is asked about again by the next screen", async ({ page }) => {
  await page.addInitScript(() => sessionStorage.setItem("vl_job:fx", "dr-0123456789ab"));
  await page.goto("/app/fx");
  await mountFx(page, `m.restore = () => { w.__fx.asked++; return { state: "running" }; };`);
  await page.waitForFunction(() => (window as any).__fx.asked >= 2, null, { timeout: 8000 });
  // Destroying and reading the count in one evaluate leaves no gap in which another question could
  // slip in between.
  const at = await page.evaluate(() => { const w = window as any; w.__fx.ctl.destroy(); return w.__fx.asked; });
  // 4.5 s spans two of the 2 s intervals, so a timer that survived destroy would raise the count.
  await page.waitForTimeout(4500);
  expect(await page.evaluate(() => (window as any).__fx.asked)).toBe(at);
  expect(await page.evaluate(() => sessionStorage.getItem("vl_job:fx"))).toBe("dr-0123456789ab");
  await mountFx(page, `m.restore = () => { w.__fx.asked++; return { state: "done", result: { report: { title: "R" } } }; };`);
  await expect(step(page)).toHaveAttribute("data-step", "2");
});

test("a job that keeps running is asked about 900 times, every 2 s, then no more", async ({ page }) => {
  // The clock must be installed before the page loads, so that the timers the screen sets are the
  // controlled ones.
  await page.clock.install();
  await page.addInitScript(() => sessionStorage.setItem("vl_job:fx", "vpit-0123456789ab"));
  await page.goto("/app/fx");
  await mountFx(page, `m.restore = () => { w.__fx.asked++; return { state: "running" }; };`);
  await page.waitForFunction(() => (window as any).__fx.asked === 1);
  await page.clock.runFor(2000 * 10);
  // One question at the mount plus ten intervals of 2 s makes 11.
  expect(await page.evaluate(() => (window as any).__fx.asked)).toBe(11);
  await page.clock.runFor(2000 * 900);
  // Another 900 intervals would bring the count to 911 without a limit; it stops at 900, and the
  // screen stays on the processing step.
  expect(await page.evaluate(() => (window as any).__fx.asked)).toBe(900);
  await expect(step(page)).toHaveAttribute("data-step", "1");
});
