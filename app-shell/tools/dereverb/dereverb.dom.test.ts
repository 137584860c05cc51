// @vitest-environment happy-dom
// De-reverb without the service: quota lines, progress, names, error texts, the start's
// failures, the vocal job's reads and the two-step restore.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { baseOf, baseOfJobName, errText, leftText, linkOf, make, pctOf, texts, vocalFileHref, vocalText } from "./core.ts";
import { restore, RETRY_MS, waitVocal } from "./index.ts";
import type { RestoreOptions } from "../../../types/tool-screen.ts";

const EN = texts("en");
/**
 * With three forms it follows the Slavic rule: 1 and 21 take the first, 2 to 4 and 22 the second,
 * the rest the third. 11 fails the first test on n % 100 and 12 the second one, so both get the
 * third. With two forms only 1 is singular, so 0 reads "runs".
 */
const plural = (n: number, f: readonly string[]): string => (f.length === 3 ? f[n % 10 === 1 && n % 100 !== 11 ? 0 : n % 10 >= 2 && n % 10 <= 4 && (n % 100 < 10 || n % 100 >= 20) ? 1 : 2] : f[n === 1 ? 0 : 1]);
/**
 * Stubs call this inside the function they install, so each request gets a fresh Response; a body
 * can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
/**
 * `ctx` is undefined behind the cast, so reading a field of it would throw in these tests.
 */
const opts = (lang = "en"): RestoreOptions => ({ lang, headers: {}, ctx: undefined as never });

// The fake clock, the stubbed fetch and sessionStorage are shared by the whole run. Without this
// reset the restore tests would inherit the frozen timers of the vocal job tests.
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); sessionStorage.clear(); });

describe("texts and figures", () => {
  // 9000 is the last count shown as a figure; 9001 turns into ∞. The paid note needs both a true
  // flag and exactly 0 left, so the row with 2 left stays without it.
  it.each([
    [9001, false, "Free left today: \u221e runs"], [9000, false, "Free left today: 9000 runs"], [1, false, "Free left today: 1 run"],
    [0, true, "Free left today: 0 runs \u00b7 then 1 token per run"], [0, false, "Free left today: 0 runs"], [2, true, "Free left today: 2 runs"]
  ])("left %i, paid_after %s → %s", (left, paid, want) => {
    expect(leftText(EN, { left, paid_after: paid }, plural)).toBe(want);
  });

  it("takes Russian's many-form for unlimited, and gives nothing without a quota", () => {
    // For ∞ the plural function is given 5 instead of the real count, which picks the third
    // Russian form. The paid flag adds nothing here because `left` is not 0.
    expect(leftText(texts("ru"), { left: 9999, paid_after: true }, plural)).toBe("Бесплатно сегодня: \u221e запусков");
    expect(leftText(EN, null, plural)).toBe("");
    expect(vocalText(EN, 9001)).toBe("Free separations today: \u221e");
    expect(vocalText(EN, 0)).toBe("Free separations today: 0");
  });

  // Missing and non-numeric values count as 0 and are then raised to 1, while 99 is cut to 95.
  it.each([[0, 1], [undefined, 1], ["x", 1], [null, 1], [99, 95], [40, 40]])("progress %s shows %i %%", (p, want) => { expect(pctOf(p)).toBe(want); });

  // The suffix matches in any letter case, and a name without it keeps its extension, as
  // "plain.wav" shows.
  it.each([["x_dereverb.WAV", "x"], ["talk_dereverb.mp3", "talk"], ["plain.wav", "plain.wav"], ["", "track"], [null, "track"]])("job name %s → base %s", (n, want) => {
    expect(baseOfJobName(n)).toBe(want);
  });

  it.each([["a.b.wav", "a.b"], [".wav", "track"], ["take", "take"]])("file %s → base %s", (n, want) => { expect(baseOf(n)).toBe(want); });

  it("signs links, encoding ids and signatures", () => {
    // An empty signature still leaves `t=` in the address, as the second link shows.
    expect(linkOf("dr-0123456789ab", "a b", "mp3")).toBe("/api/tools/dereverb/result/dr-0123456789ab?fmt=mp3&t=a%20b");
    expect(vocalFileHref("dr-0123456789ab", "")).toBe("/api/tools/dereverb/job/dr-0123456789ab/file?fmt=mp3&t=");
  });

  // In the second row the Russian page prefers `detail` to an English `error.message`. In the last
  // one `detail` is a list, not text, so the fallback is used.
  it.each([
    ["ru", { error: { message_ru: "Русский", message: "English" }, detail: "d" }, "Русский"],
    ["ru", { error: { message: "English" }, detail: "Деталь" }, "Деталь"],
    ["en", { error: { message: "Inner" }, message: "Outer", detail: "d" }, "Inner"],
    ["en", { message: "Outer", detail: "d" }, "Outer"],
    ["en", { detail: "Text detail" }, "Text detail"],
    ["en", { detail: [{ msg: "field" }] }, EN.fail]
  ])("errText on %s of %j", (lang, body, want) => { expect(errText(body, lang, EN.fail)).toBe(want); });
});

describe("requests", () => {
  const file = new File([new Uint8Array(8)], "talk.wav", { type: "audio/wav" });

  it("a start without reply reads net; a refusal keeps its status; 2xx gives the file with its id and signature", async () => {
    vi.stubGlobal("fetch", async () => { throw new TypeError("offline"); });
    await expect(make(file, "soft", "full", {}, "en", EN)).rejects.toThrow(EN.net);
    vi.stubGlobal("fetch", async () => json(402, { error: { message: "Not enough tokens." } }));
    await expect(make(file, "soft", "full", {}, "en", EN)).rejects.toMatchObject({ message: "Not enough tokens.", status: 402 });
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { "X-Job-Id": "dr-0123456789ab", "X-Result-Token": "sig" } }));
    const m = await make(file, "medium", "full", {}, "en", EN);
    expect(m).toMatchObject({ kind: "file", jobId: "dr-0123456789ab", token: "sig" });
    // 202 also lies within 200 to 299, so `make` has to test for it first, or the job's JSON would
    // come back as a finished file.
    vi.stubGlobal("fetch", async () => json(202, { job_id: "dr-0123456789ab" }));
    expect(await make(file, "medium", "full", {}, "en", EN)).toEqual({ kind: "job", handle: { job_id: "dr-0123456789ab", access_token: undefined } });
  });

  describe("a vocal job", () => {
    beforeEach(() => { vi.useFakeTimers(); });

    it("is read every 2 s with its signature, its progress held within 1..95, then its file", async () => {
      const seen: string[] = [];
      // Each read takes one state off the front. 0 is reported as 1 and 99 as 95, and the done
      // state adds no report.
      const states = [{ state: "queued", progress: 0 }, { state: "separating", progress: 99 }, { state: "done", progress: 100 }];
      vi.stubGlobal("fetch", async (u: string) => { seen.push(String(u)); return String(u).includes("/file") ? new Response("wav") : json(200, states.shift()); });
      const reports: (number | null | undefined)[] = [];
      const p = waitVocal({ job_id: "dr-0123456789ab", access_token: "s" }, {}, { progress: (v) => reports.push(v) }, EN, null, false, "en");
      // The reads fall at 0, 2000 and 4000 ms, so 4100 covers all three. Awaiting `p` before
      // moving the fake clock would hang.
      await vi.advanceTimersByTimeAsync(4100);
      const blob = await p;
      expect(await blob!.text()).toBe("wav");
      expect(reports).toEqual([1, 95]);
      expect(seen).toEqual(["/api/tools/dereverb/job/dr-0123456789ab?t=s", "/api/tools/dereverb/job/dr-0123456789ab?t=s", "/api/tools/dereverb/job/dr-0123456789ab?t=s", "/api/tools/dereverb/job/dr-0123456789ab/file?t=s"]);
    });

    it("repeats a read without reply after 2, 5 and 10 s, then fails with net", async () => {
      const at: number[] = [];
      vi.stubGlobal("fetch", async () => { at.push(Date.now()); throw new TypeError("offline"); });
      const t0 = Date.now();
      // The catch is attached at once, so the rejection that arrives while the clock is being
      // advanced is already handled.
      const p = waitVocal({ job_id: "dr-0123456789ab" }, {}, { progress() {} }, EN, null, false, "en").catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await p).toBe(EN.net);
      // The fake clock also drives Date.now, which makes the times exact: 0, 2000, 7000 and 17000
      // ms, all within the 20 seconds advanced.
      expect(at.map((t) => t - t0)).toEqual([0, RETRY_MS[0], RETRY_MS[0] + RETRY_MS[1], RETRY_MS[0] + RETRY_MS[1] + RETRY_MS[2]]);
    });

    // The clock is not advanced in either case, so both failures must come from the first read,
    // without a retry.
    it("fails with the job's error, and with the refusal's text", async () => {
      vi.stubGlobal("fetch", async () => json(200, { state: "error", error: "Mono input." }));
      await expect(waitVocal({ job_id: "dr-0123456789ab" }, {}, { progress() {} }, EN, null, false, "en")).rejects.toThrow("Mono input.");
      vi.stubGlobal("fetch", async () => json(403, { detail: "Not yours." }));
      await expect(waitVocal({ job_id: "dr-0123456789ab" }, {}, { progress() {} }, EN, null, false, "en")).rejects.toThrow("Not yours.");
    });
  });

  it("restore: 500 on the kept status is an error without asking for the job; 404 on both is gone", async () => {
    const seen: string[] = [];
    vi.stubGlobal("fetch", async (u: string) => { seen.push(String(u)); return json(500, {}); });
    expect(await restore("dr-0123456789ab", opts())).toEqual({ state: "error" });
    expect(seen).toEqual(["/api/tools/dereverb/status/dr-0123456789ab"]);
    // Emptied in place, so the second half lists its own requests only. The job is asked for after
    // a 404 on the kept status, not after a 500.
    seen.length = 0;
    vi.stubGlobal("fetch", async (u: string) => { seen.push(String(u)); return json(404, {}); });
    expect(await restore("dr-0123456789ab", opts())).toEqual({ state: "gone" });
    expect(seen).toEqual(["/api/tools/dereverb/status/dr-0123456789ab", "/api/tools/dereverb/job/dr-0123456789ab"]);
  });

  it("restore of a kept whole track: signed links, the base and the strength from meta", async () => {
    vi.stubGlobal("fetch", async () => json(200, { state: "done", t: "sig", meta: { base: "talk", strength: "medium" } }));
    // The id is the one passed in, while the signature comes from the reply's `t` and goes into
    // both links. "medium" is shown by its name in the page's language.
    expect(await restore("dr-0123456789ab", opts())).toEqual({
      state: "done",
      result: {
        jobId: "dr-0123456789ab", token: "sig", base: "talk", wav: "/api/tools/dereverb/result/dr-0123456789ab?fmt=wav&t=sig",
        mp3: "/api/tools/dereverb/result/dr-0123456789ab?fmt=mp3&t=sig", info: [{ label: "Strength", value: "Medium" }]
      }
    });
  });
});
