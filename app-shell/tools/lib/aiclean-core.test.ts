// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadCallbacks } from "./master-client/relay.ts";
import "./mastering-core.ts";
import { avgSpectrum, bandDb, LAST_KEY, lastLoad, lastSave, logView, run, SPEC_N, status, windowStarts } from "./aiclean-core.ts";

describe("average spectrum", () => {
  it("reads a full-scale sine centred on bin 100 as 1 (0 dB) there, rms -3.01 dB", async () => {
    // Bin 100 lies at 100 * 44100 / 8192 = 538.33 Hz, so each window holds a whole number of
    // cycles and the peak falls exactly on one bin. Four windows' worth of samples gives four
    // windows end to end.
    const sr = 44100, f = (100 * sr) / SPEC_N, n = SPEC_N * 4;
    const x = Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * f * i) / sr));
    const s = await avgSpectrum([x, x], sr);
    expect(Math.abs(s.p[100] - 1)).toBeLessThan(1e-6);
    expect(s.rmsDb).toBeCloseTo(-3.01, 2);
    expect(s.p.length).toBe(4096);
    // The tapering window spreads a sine into the two neighbouring bins at about a quarter of its
    // power each. The band sum is therefore near 1.5, or +1.8 dB, although the peak bin alone
    // reads 0 dB.
    expect(bandDb(s, f - 50, f + 50)).toBeGreaterThan(0);
  });
  it("gives digital silence -140 dB everywhere", async () => {
    const s = await avgSpectrum([new Float32Array(20000)], 48000);
    expect(s.p.every((v) => v === 0)).toBe(true);
    // Power is floored at 1e-14 before the logarithm, and 10 * log10(1e-14) is -140. Without that
    // floor silence would give -Infinity.
    expect(s.rmsDb).toBe(-140);
    expect(bandDb(s, 1000, 15000)).toBe(-140);
  });
  // Three windows of samples leave a step of (24576 - 8192) / 2 = 8192. At or below one window the
  // answer is a single start at 0.
  it.each([
    [3 * SPEC_N, [0, SPEC_N, 2 * SPEC_N]],
    [100, [0]],
    [SPEC_N, [0]]
  ])("places the windows of %i samples at %j", (len, want) => { expect(windowStarts(len)).toEqual(want); });
  // The middle length has a step of about 8254 samples, which is rounded down. The checks prove
  // that rounding neither makes windows overlap nor moves the last one off the end.
  it.each([200 * SPEC_N, 200 * SPEC_N + 12345, 600 * SPEC_N])("takes 200 windows of %i samples, the last ending at the end", (len) => {
    const w = windowStarts(len);
    expect(w).toHaveLength(200);
    expect(w[0]).toBe(0);
    expect(w[199] + SPEC_N).toBe(len);
    for (let i = 1; i < w.length; i++) expect(w[i] - w[i - 1]).toBeGreaterThanOrEqual(SPEC_N);
  });
  it("zero-pads a short file and counts the padding in its rms", async () => {
    const x = new Float32Array(SPEC_N / 2).fill(0.5);
    const s = await avgSpectrum([x], 44100);
    // Half the window at 0.25 mean square, half silence.
    expect(s.rmsDb).toBeCloseTo(10 * Math.log10(0.125), 6);
  });
  it("keeps a single strong bin at its full level in a log view, whatever the point count, and stops at Nyquist", async () => {
    // Bin 2000 at this rate is about 10767 Hz, inside the viewed range. A view that averaged the
    // bins of a point would show a lower level with 120 points than with 520, so equal levels
    // prove that the peak is taken.
    const p = new Float64Array(4096); p[2000] = 0.5;
    const s = { sr: 44100, n: SPEC_N, p, rmsDb: 0 };
    for (const m of [120, 520]) {
      const v = logView(s, m, 8000, 30000);
      expect(Math.max(...v.db)).toBeCloseTo(10 * Math.log10(0.5), 9);
      // The upper limit asked for is 30000 Hz, but the view is cut at half the rate, and a point's
      // frequency is the middle of its span, hence strictly below 22050.
      expect(v.hz[m - 1]).toBeLessThan(22050);
    }
  });
});

describe("last cleaning", () => {
  const id = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
  beforeEach(() => localStorage.clear());
  // The age test is strict: 86399999 ms still loads and 86400000 ms does not. The expired record
  // is also deleted from storage by the load itself.
  it("keeps a record for 24 hours only", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    lastSave(id, "song");
    vi.setSystemTime(1_700_000_000_000 + 86399999);
    expect(lastLoad()).toEqual({ job: id, name: "song" });
    vi.setSystemTime(1_700_000_000_000 + 86400000);
    expect(lastLoad()).toBeNull();
    expect(localStorage.getItem(LAST_KEY)).toBeNull();
    vi.useRealTimers();
  });
  // Each row fails at a different place: the id pattern accepts lower-case hex, a missing time
  // becomes NaN, and broken JSON throws. All three must end in null with the record removed.
  it.each([
    ["an upper-case id", JSON.stringify({ job: id.toUpperCase(), name: "x", at: Date.now() })],
    ["no time", JSON.stringify({ job: id, name: "x" })],
    ["broken JSON", "{"]
  ])("drops a record with %s", (_n, raw) => {
    localStorage.setItem(LAST_KEY, raw);
    expect(lastLoad()).toBeNull();
    expect(localStorage.getItem(LAST_KEY)).toBeNull();
  });
  it("names an empty name track and keeps 120 of 200 characters", () => {
    lastSave(id, "");
    expect(lastLoad()?.name).toBe("track");
    lastSave(id, "n".repeat(200));
    expect(lastLoad()?.name).toBe("n".repeat(120));
  });
});

type Reply = Response | "net";
let fetched: string[] = [];
/**
 * Replaces fetch with a route function and records the requested addresses. The list restarts with
 * each call, so counts belong to one test; the stub stays until unstubAllGlobals runs.
 */
function serve(route: (url: string) => Reply): void {
  fetched = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string) => {
    fetched.push(String(url));
    const r = route(String(url));
    if (r === "net") throw new TypeError("Failed to fetch");
    return r;
  }));
}
const json = (body: unknown, st = 200) => new Response(JSON.stringify(body), { status: st });
/**
 * Installs a fake upload relay that reports the given fractions and then one finished reply. The
 * returned array collects the submitted forms, so a test can inspect their fields after the run.
 */
function relay(st: number, body: unknown, fractions = [0.5, 0.999]): FormData[] {
  const sent: FormData[] = [];
  (window as any).VLUploadRelay = {
    xhr(_p: string, form: FormData, opts: UploadCallbacks) {
      sent.push(form);
      // The callbacks run in a microtask, after xhr has returned its handle, as a real request
      // would behave. Calling them inline would report progress before the caller had the handle.
      queueMicrotask(() => {
        for (const f of fractions) opts.onProgress?.({ loaded: f * 1000, total: 1000, lengthComputable: true });
        opts.onLoad?.({ status: st, responseText: JSON.stringify(body) } as XMLHttpRequest);
      });
      return { abort() {} };
    }
  };
  return sent;
}
const file = new File([new Uint8Array(10)], "a.wav", { type: "audio/wav" });
const msg = { fail: "Cleaning failed.", limit: "Daily limit reached.", login: "Sign in to continue." };

describe("a whole cleaning", () => {
  // Polling waits on timers, so the clock is faked and moved by hand; awaiting a run without
  // advancing it would hang.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); delete (window as any).VLUploadRelay; });

  it("maps upload, queue and cleaning to the progress table and downloads the file", async () => {
    const sent = relay(200, { job_id: "j1" });
    // One entry is served per status request. Progress 0.5 rounds up to 1, 3 stays in stage 1, 5
    // is the first value of stage 2, and 99.7 rounds to 100 but is capped at 95.
    const seq = [{ status: "queued" }, { status: "queued", progress: 0.5 }, { status: "processing", progress: 3 }, { status: "processing", progress: 5 }, { status: "processing", progress: 99.7 }, { status: "done", ai_clean: { honest: true } }];
    let n = 0;
    serve((u) => (u.includes("/status/") ? json(seq[n++]) : new Response(new Blob(["wav"]))));
    const got: [number | null, number][] = [];
    const p = run({ file, lang: "en", msg, chainStep: true }, (pct, st) => got.push([pct, st]));
    await vi.advanceTimersByTimeAsync(2000 * seq.length + 100);
    const r = await p;
    // Upload fraction 0.999 also ends at the cap of 95. The second [0, 1] comes from the queued
    // reply without progress, and the final null marks the download; the done reply adds no entry.
    expect(got).toEqual([[0, 0], [50, 0], [95, 0], [0, 1], [0, 1], [1, 1], [3, 1], [5, 2], [95, 2], [null, 2]]);
    expect(sent[0].get("chain_step")).toBe("1");
    expect(r).toMatchObject({ jid: "j1", honest: true, passport: { honest: true } });
    expect(await r.blob!.text()).toBe("wav");
  });

  it("in lazy mode ends at (100, 2) and downloads once for two calls", async () => {
    relay(200, { job_id: "j2" });
    // A string in ai_clean is not an object, so the passport must come out as null.
    serve((u) => (u.includes("/status/") ? json({ status: "done", ai_clean: "x" }) : new Response(new Blob(["w"]))));
    const got: [number | null, number][] = [];
    const p = run({ file, lang: "en", msg, lazyBlob: true }, (pct, st) => got.push([pct, st]));
    await vi.advanceTimersByTimeAsync(2100);
    const r = await p;
    expect(got.at(-1)).toEqual([100, 2]);
    expect(r.blob).toBeNull();
    expect(r.passport).toBeNull();
    expect(fetched.filter((u) => u.includes("/result/"))).toHaveLength(0);
    // Both calls are made before the download finishes, so they must share one promise rather than
    // start two requests.
    const [a, b] = await Promise.all([r.blobP!(), r.blobP!()]);
    expect(a).toBe(b);
    expect(fetched.filter((u) => u.includes("/result/"))).toHaveLength(1);
  });

  // The service's own 429 text is shown to Russian callers, others get the caller's text. A 402
  // means sign-in when its error carries a login field, and a 200 still fails if it names no job.
  it.each([
    ["429 in English", 429, { detail: "Лимит исчерпан" }, "en", "Daily limit reached."],
    ["429 in Russian", 429, { detail: "Лимит исчерпан" }, "ru", "Лимит исчерпан"],
    ["402 asking for a sign-in", 402, { error: { login: true, message: "x" } }, "en", "Sign in to continue."],
    ["402 without it", 402, { error: { message: "Top up your balance." } }, "en", "Top up your balance."],
    ["200 without a job id", 200, {}, "en", "Cleaning failed."]
  ])("fails on %s with the right text and status", async (_n, st, body, lang, text) => {
    relay(st, body);
    serve(() => json({}));
    // No clock is advanced here, because a refusal is thrown before polling begins.
    await expect(run({ file, lang, msg })).rejects.toMatchObject({ message: text, status: st });
  });

  // Bulgarian is written in Cyrillic too, so the alphabet alone cannot tell the caller's wording
  // from a Russian service message. The first two texts must survive and the third must give way
  // to the fallback.
  it("keeps the caller's own Bulgarian sign-in and limit texts through userError, and drops a Cyrillic service text", async () => {
    const bg = { fail: "Неуспех.", limit: "Лимитът е достигнат.", login: "Влезте." };
    const m = (window as any).VLAppToolCores.mastering;
    serve(() => json({}));
    for (const [st, body, want] of [[402, { error: { login: true } }, "Влезте."], [429, { detail: "Лимит" }, "Лимитът е достигнат."], [400, { error: { message: "Ошибка сервера" } }, "Неуспех."]] as const) {
      relay(st, body);
      // Turns the rejection into a value, and an unexpected success into null, which would then
      // fail the check below.
      const e = await run({ file, lang: "bg", msg: bg }).then(() => null, (x) => x);
      expect(m.userError(e, "bg", bg).message).toBe(want);
    }
  });

  it("ends as lost on a 410 instead of asking again", async () => {
    relay(200, { job_id: "j3" });
    serve(() => new Response("", { status: 410 }));
    // The rejection handler is attached before the clock moves, so the failure is not reported as
    // unhandled while timers advance.
    const p = run({ file, lang: "en", msg }).then(() => null, (e) => e);
    await vi.advanceTimersByTimeAsync(2100);
    expect(await p).toMatchObject({ message: "lost", code: "lost" });
    // The upload goes through the relay, not fetch, so the single entry is the one status request.
    expect(fetched).toHaveLength(1);
  });
});

describe("job status", () => {
  afterEach(() => vi.unstubAllGlobals());
  // A 500 must give null even though its body is valid JSON, because the status code is checked
  // before the body is read.
  it.each([[404, { gone: true }], [410, { gone: true }], [500, null]])("answers %i with %j", async (st, want) => {
    serve(() => new Response("{}", { status: st }));
    expect(await status("j")).toEqual(want);
  });
});
