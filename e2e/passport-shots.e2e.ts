// Screens of the passport and charts at desktop and phone widths (pictures for review).
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

for (const [w, h] of [[1280, 900], [390, 844]]) {
  test(`passport and charts at ${w} px`, async ({ page }) => {
    // Skipped unless `PP_SHOTS` is set to something non-empty, so an ordinary run spends no time
    // on a real mastering job for pictures.
    test.skip(!process.env.PP_SHOTS, "pictures only on request");
    await page.setViewportSize({ width: w, height: h });
    // With the shell's script blocked, the page only supplies the origin for the scripts and API
    // calls below.
    await page.route("**/app-shell/shell.js*", (r) => r.abort());
    await page.goto("/en/app");
    // Each tag is awaited before the next is added, so the scripts run in the listed order.
    for (const s of ["master-client", "master-core", "pro-settings-core", "cubes-core", "master-passport", "result-graphs"]) await page.addScriptTag({ url: "/app-shell/tools/lib/" + s + ".js" });
    await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const input = new File([bytes], "Night Drive.wav", { type: "audio/wav" });
      const fd = new FormData();
      fd.append("file", input);
      for (const [k, v] of Object.entries({ style: "pop", target_lufs: "-14", out_format: "wav", dither_type: "tpdf", target_auto: "false", auto_blank_sec: "0" })) fd.append(k, v);
      const job = await (await fetch("/api/v2/master", { method: "POST", body: fd })).json();
      let st: any = {};
      // Waits at most 240 × 300 ms, or 72 seconds, plus the time of the requests.
      for (let i = 0; i < 240 && st.status !== "done"; i++) { await new Promise((r) => setTimeout(r, 300)); st = await (await fetch("/api/master/status/" + job.job_id)).json(); }
      const blob = await (await fetch("/api/master/result/" + job.job_id)).blob();
      const p = window.VLMasterCore!.buildPassport(st, { filename: st.filename, jobId: job.job_id, targetKey: "spotify" })!;
      // Replaces the whole body, so the picture holds nothing but the passport and the charts.
      document.body.innerHTML = '<main id="h" style="max-width:980px;margin:0 auto;padding:12px"></main>';
      const host = document.getElementById("h")!;
      window.VLMasterPassport!.passportBlock(host, { filename: st.filename, summary: { passport: p } }, null, "en");
      host.querySelector<HTMLDetailsElement>(".vl-pp__more")!.open = true;
      const b = window.VLResultGraphs!.mount(host, { lang: "en", blob, origFile: input, jobId: job.job_id, target: -14 })!;
      b.open = true;
    }, sineWav({ seconds: 20, dbfs: -20, freq: 220 }).toString("base64"));
    await expect(page.locator("canvas")).toHaveCount(2, { timeout: 20000 });
    // A canvas in the document may still be undrawn, hence the pause before the picture.
    await page.waitForTimeout(900);
    // The width in the name keeps the two runs from overwriting each other.
    await page.screenshot({ path: `/tmp/ppshots/pp-${w}.png`, fullPage: true });
  });
}
