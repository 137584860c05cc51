// The mastering service as a page uses it: same-origin requests with the guest mark,
// one upload for analysis and start, polling, and downloads through plain links.
import { test, expect } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { sineWav, signUp, withToken } from "./helpers.ts";

test.beforeEach(async ({ page }) => {
  // Only the page's own origin is needed; the shell stays out of the way.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
});

async function masterInPage(page: import("@playwright/test").Page, wav: Buffer, token?: string) {
  // A page of the service has to be open first: the relative addresses below resolve against it,
  // and its cookies go along with each request.
  await page.goto("/app");
  // Arguments of `evaluate` are serialised on their way into the browser, so the WAV crosses as
  // base64 text and is turned back into bytes there.
  return page.evaluate(async ({ b64, token }) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // Without a token no Authorization header is sent, and the service sees the request as a
    // guest's.
    const headers: Record<string, string> = token ? { Authorization: "Bearer " + token } : {};
    const fd = new FormData();
    fd.append("file", new File([bytes], "Sine Test.wav", { type: "audio/wav" }));
    const an = await (await fetch("/api/v2/analyze", { method: "POST", body: fd, headers })).json();
    const start = new FormData();
    // The start form holds no file: the analysis answer's `reports_token` goes in as
    // `source_token` and points to the copy already uploaded. Form fields travel as text, hence
    // the quoted numbers.
    for (const [k, v] of Object.entries({ style: "standard", target_lufs: "-14", out_format: "wav", dither_type: "tpdf", target_auto: "true", auto_blank_sec: "0", source_token: an.reports_token })) start.append(k, v);
    const st = await fetch("/api/v2/master", { method: "POST", body: start, headers });
    const job = await st.json();
    let status: Record<string, unknown> = {};
    // The job is asked for up to 240 times with half a second between, about two minutes of
    // waiting. If it doesn't finish, the loop ends without an error and the last status is
    // returned, so the callers must check for "done" themselves.
    for (let i = 0; i < 240; i++) {
      await new Promise((r) => setTimeout(r, 500));
      // `no-store` makes each poll go to the service; a cached answer could repeat an old status.
      status = await (await fetch("/api/master/status/" + encodeURIComponent(job.job_id), { headers, cache: "no-store" })).json();
      if (status.status === "done" || status.status === "error") break;
    }
    return { analysis: an, startStatus: st.status, job, status };
  }, { b64: wav.toString("base64"), token });
}

test("a guest masters a track uploaded once and downloads the MP3 through a plain link", async ({ page }) => {
  const r = await masterInPage(page, sineWav({ seconds: 6, dbfs: -30 }));
  // Adding 30 gives the distance from the expected level: a reading of −30.2 LUFS is off by 0.2
  // and passes.
  expect(Math.abs(r.analysis.lufs + 30)).toBeLessThan(0.5);
  expect(r.startStatus).toBe(200);
  expect(r.status.status).toBe("done");
  // The same sum is used for the −14 sent in the start form: −14.3 is off by 0.3 and passes, −14.6
  // doesn't.
  expect(Math.abs((r.status.after_lufs as number) + 14)).toBeLessThanOrEqual(0.5);
  expect(r.status.true_peak_db as number).toBeLessThanOrEqual(-1);
  await page.evaluate((id) => {
    const a = document.createElement("a");
    a.href = "/api/master/result/" + id + "/as/mp3";
    a.download = "x.mp3";
    a.textContent = "get";
    a.id = "dl";
    document.body.append(a);
  }, r.job.job_id);
  // The wait for the download is set up before the click is sent; the other way round, a quick
  // download could begin unnoticed.
  const [dl] = await Promise.all([page.waitForEvent("download"), page.click("#dl")]);
  const path = await dl.path();
  const probe = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "csv=p=0", path!]).toString();
  expect(probe).toContain("mp3");
  // The lossless file waits for sign-in.
  const wav = await page.evaluate(async (id) => (await fetch("/api/master/result/" + id + "/as/wav")).status, r.job.job_id);
  expect(wav).toBe(401);
});

test("a signed-in user gets the WAV by the download link, and another browser is refused", async ({ page, request, browser }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  const r = await masterInPage(page, sineWav({ seconds: 5, dbfs: -24 }), token);
  expect(r.status.status).toBe("done");
  await page.evaluate((id) => {
    const a = document.createElement("a");
    // A link can't carry the Authorization header that the earlier requests used, so the download
    // has to work with what the browser sends by itself.
    a.href = "/api/master/result/" + id;
    a.id = "dl";
    a.textContent = "get";
    document.body.append(a);
  }, r.job.job_id);
  const [dl] = await Promise.all([page.waitForEvent("download"), page.click("#dl")]);
  // The name comes from the uploaded "Sine Test.wav": its extension is taken off and
  // "_mastered.wav" is added, with the space kept.
  expect(dl.suggestedFilename()).toBe("Sine Test_mastered.wav");
  const probe = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,bits_per_sample", "-of", "csv=p=0", (await dl.path())!]).toString();
  expect(probe).toContain("pcm_s16le");
  // A new context starts with empty cookies and storage, like a different browser. The base
  // address is passed in so that the relative path in the next request resolves.
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const res = await other.request.get("/api/master/status/" + r.job.job_id);
  expect(res.status()).toBe(403);
  await other.close();
});
