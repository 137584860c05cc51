/*
 * Checks the chart numbers against signals whose results can be worked out by hand, then the
 * gathering step against a stubbed fetch and fake analysers. The spectrum and loudness tests
 * mostly build a plan, run its work function to the end in one call and read the accumulated
 * values from the plan. The sliced runner is tested separately with real time, since its yielding
 * depends on the clock. Tests that replace the global fetch put it back themselves, so a stub does
 * not reach the next test.
 */
import { describe, expect, it, vi } from "vitest";
import { analyseChannels, blockPlan, blockWork, fft, fftTables, kCoefs, lufsSeries, runSliced, smoothSpectrum, specPlan, specWork } from "./calc.ts";
import { fromServer, gather, serverTimeline } from "./gather.ts";

/**
 * Passed as the `over` callback: the work function is never told to stop, so a single call
 * finishes the plan.
 */
const never = (): boolean => false;
const sine = (f: number, fs: number, n: number, amp = 1): Float32Array => {
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = amp * Math.sin((2 * Math.PI * f * i) / fs);
  return x;
};

describe("K-weighting", () => {
  it("at 48 kHz stage 1 and the stage-2 poles equal the printed coefficients; stage 2 has unity gain at Nyquist", () => {
    const { pre, rlb } = kCoefs(48000);
    const printed = { b0: 1.53512485958697, b1: -2.69169618940638, b2: 1.19839281085285, a1: -1.69065929318241, a2: 0.73248077421585 };
    for (const k of Object.keys(printed) as (keyof typeof printed)[]) expect(pre[k]).toBeCloseTo(printed[k], 12);
    expect(rlb.a1).toBeCloseTo(-1.99004745483398, 12);
    expect(rlb.a2).toBeCloseTo(0.99007225036621, 12);
    // At Nyquist z is -1, which flips the sign of the odd terms: the gain is (b0 - b1 + b2) / (1 -
    // a1 + a2).
    const nyq = (rlb.b0 - rlb.b1 + rlb.b2) / (1 - rlb.a1 + rlb.a2);
    expect(nyq).toBeCloseTo(1, 12);
    // The stage-2 numerator is 1, -2, 1 divided by a0, so b0 is about 0.995, or -0.043 dB.
    expect(20 * Math.log10(rlb.b0)).toBeCloseTo(-0.043, 3);
  });
});

describe("spectrum", () => {
  it("the FFT of a full-scale sine on a bin gives amplitude 1.0 in that bin", () => {
    const fs = 44100, k = 100;
    // The frequency is chosen to fit exactly 100 cycles into the 8192 samples, about 538 Hz, so
    // the only spreading comes from the window.
    const p = specPlan([sine((k * fs) / 8192, fs, 8192)]);
    expect(specWork(p, never)).toBe(true);
    expect(Math.sqrt(p.acc[k])).toBeCloseTo(1, 6);
    // A Hann window puts half the amplitude into each direct neighbour of the peak and, for a tone
    // exactly on a bin, nothing further out.
    expect(Math.sqrt(p.acc[k + 1])).toBeCloseTo(0.5, 6);
    expect(Math.sqrt(p.acc[k + 3])).toBeLessThan(1e-6);
  });

  it("an impulse transforms to a flat spectrum", () => {
    const re = new Float64Array(8192), im = new Float64Array(8192);
    // A 1 at index 0 has no phase shift in any bin, so the real parts are all 1 and the imaginary
    // parts all 0. No window is applied, as fft is called directly.
    re[0] = 1;
    fft(re, im, fftTables());
    expect(re.every((v) => Math.abs(v - 1) < 1e-12) && im.every((v) => Math.abs(v) < 1e-12)).toBe(true);
  });

  // A second frame needs 2048 samples beyond the first 8192, so 2047 extra still give one. Three
  // minutes at 44.1 kHz would allow 3872 frames and are capped at 360.
  it.each([[8192, 1], [8192 + 2047, 1], [180 * 44100, 360]])("%i samples give %i frames", (len, n) => {
    const p = specPlan([new Float32Array(len)]);
    expect(p.n).toBe(n);
    expect(p.starts[0]).toBe(0);
    // Starts are stretched over the whole length, so the last frame ends exactly on the last
    // sample.
    if (n > 1) expect(p.starts[n - 1] + 8192).toBe(len);
  });

  it("smoothing: a 1 kHz full-scale sine peaks at 1 kHz, silence stays finite, mono equals dual mono", async () => {
    const fs = 44100, x = sine(1000, fs, fs);
    const mono = await analyseChannels([x], fs, 1, false);
    const stereo = await analyseChannels([x, x], fs, 1, false);
    const i = mono.spec.db.indexOf(Math.max(...mono.spec.db));
    expect(mono.spec.freqs.length).toBe(160);
    expect(mono.spec.freqs[0]).toBeCloseTo(20, 6);
    expect(mono.spec.freqs[159]).toBeCloseTo(20000, 6);
    expect(Math.abs(mono.spec.freqs[i] - 1000)).toBeLessThan(60);
    // The band mean spreads the sine's power over the bins of a sixth of an octave (about 21 at 1 kHz).
    expect(mono.spec.db[i]).toBeGreaterThan(-14);
    expect(mono.spec.db[i]).toBeLessThan(0.5);
    // Takes the first point above 10 kHz, far from the tone, where the level must be at least 60
    // dB below the peak.
    expect(mono.spec.db[mono.spec.freqs.findIndex((f) => f > 10000)]).toBeLessThan(mono.spec.db[i] - 60);
    // The spectrum averages the channels, so a duplicated channel changes nothing, unlike
    // loudness, which adds their energies.
    expect(stereo.spec.db).toEqual(mono.spec.db);
    // 4097 is the number of bins from 0 to Nyquist, 8192 / 2 + 1. With zero power the floor of
    // 1e-12 gives -120 dB instead of minus infinity.
    const silent = smoothSpectrum(new Float64Array(4097), 1, fs);
    expect(silent.db.every(Number.isFinite)).toBe(true);
  });
});

describe("loudness", () => {
  it("a 0 dBFS 1 kHz mono sine reads −3.0 ± 0.1 LUFS; the same in two channels is 3.01 dB louder", () => {
    const fs = 48000, x = sine(1000, fs, fs * 10);
    const run = (ch: Float32Array[]) => {
      const p = blockPlan(ch, fs);
      blockWork(p, never);
      return lufsSeries(p.energy, p.blockN, p.lastN);
    };
    const m = run([x]), s = run([x, x]);
    // Ten seconds make 20 blocks, so point 10 covers blocks 10 to 15: a full 3 s window, well past
    // the start of the filters.
    expect(m[10].v!).toBeGreaterThan(-3.1);
    expect(m[10].v!).toBeLessThan(-2.9);
    // Channel energies are summed, so two equal channels double the power: 10 × log10(2) = 3.01
    // dB.
    expect(s[10].v! - m[10].v!).toBeCloseTo(3.01, 2);
  });

  it("100 blocks: 100 points from t = 1.5 to 49.75 s; 800 blocks: 400 points", () => {
    const a = lufsSeries(new Array(100).fill(1), 1);
    expect(a.length).toBe(100);
    expect(a[0].t).toBe(1.5);
    // The last window holds block 99 alone, and its centre is 99.5 × 0.5 s = 49.75 s.
    expect(a[99].t).toBe(49.75);
    // 800 blocks give a hop of floor(800 / 360) = 2, hence 400 points.
    expect(lufsSeries(new Array(800).fill(1), 1).length).toBe(400);
  });

  it("a short last block is divided by its own sample count", () => {
    const fs = 1000, n = 2250; // 4 blocks of 500 and one of 250
    const p = blockPlan([new Float32Array(n).fill(0.5)], fs);
    // Both filters are replaced by pass-through ones, so each sample adds exactly 0.5² = 0.25 and
    // all windows must read the same.
    p.cf = { pre: { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 }, rlb: { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 } };
    blockWork(p, never);
    expect(p.energy.length).toBe(5);
    expect(p.lastN).toBe(250);
    const pts = lufsSeries(p.energy, p.blockN, p.lastN);
    // The last window has only the 250-sample block: 62.5 / 250 = 0.25, the same mean as a full
    // block's 125 / 500.
    for (const pt of pts) expect(pt.v!).toBeCloseTo(pts[0].v!, 9);
  });

  it("silence and levels below −70 LUFS are gaps", () => {
    expect(lufsSeries([0, 0, 0], 10).every((p) => p.v === null)).toBe(true);
    // 1e-9 over 10 samples is 1e-10, about -100.7 LUFS, which is below the limit although not
    // zero.
    expect(lufsSeries([1e-9], 10)[0].v).toBeNull();
  });
});

describe("sliced runner", () => {
  it("yields between slices and stops when the work is done; a throw fails it", async () => {
    let slices = 0, units = 0;
    await runSliced((over) => {
      slices++;
      // The counter lives outside the callback, because the work function is called afresh for
      // each slice and must resume where it stopped. Forty units of 2 ms take at least 80 ms, far
      // more than one 12 ms slice.
      while (units < 40) {
        if (over()) return false;
        const t0 = Date.now();
        while (Date.now() - t0 < 2) { /* one unit of work */ }
        units++;
      }
      return true;
    });
    expect(units).toBe(40);
    expect(slices).toBeGreaterThan(3);
    await expect(runSliced(() => { throw new Error("boom"); })).rejects.toThrow("boom");
  });
});

describe("service timeline and gathering", () => {
  const reply = (body: unknown, ok = true) => vi.fn(async () => ({ ok, json: async () => body }) as Response);

  it("no job id, no request", async () => {
    const f = reply({});
    vi.stubGlobal("fetch", f);
    expect(await serverTimeline({ jobId: null })).toBeNull();
    expect(f).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it.each([
    ["usable", { before: [-14, null], after: [-12, "x"], step_sec: 2 }, true],
    ["empty before", { before: [], after: [-12], step_sec: 2 }, false],
    ["no step", { before: [-14], after: [-12] }, false],
    ["zero step", { before: [-14], after: [-12], step_sec: 0 }, false]
  ])("timeline %s", async (_n, tl, usable) => {
    const f = reply({ status: "done", lufs_timeline: tl });
    vi.stubGlobal("fetch", f);
    const got = await serverTimeline({ jobId: "a/b", headers: { Authorization: "Bearer t" } });
    // The slash in the id must arrive as %2F, or it would split the path.
    expect(f.mock.calls[0]).toEqual(["/api/master/status/a%2Fb", { headers: { Authorization: "Bearer t" }, cache: "no-store" }]);
    expect(!!got).toBe(usable);
    vi.unstubAllGlobals();
  });

  // Unlike lufsSeries, fromServer applies no silence limit, so -80 stays a value.
  it("fromServer: gaps for anything but finite numbers, values below −70 kept", () => {
    expect(fromServer([-14, null, "x", NaN, -80], 0.5)).toEqual([
      { t: 0, v: -14 }, { t: 0.5, v: null }, { t: 1, v: null }, { t: 1.5, v: null }, { t: 2, v: -80 }
    ]);
  });

  const curve = { freqs: [20], db: [-30] };
  it("precedence: the timeline wins and page loudness is not asked; one page series alone is never shown", async () => {
    vi.stubGlobal("fetch", reply({ lufs_timeline: { before: [-20], after: [-14], step_sec: 1 } }));
    const asks: boolean[] = [];
    const analyse = async (_b: Blob, loud: boolean) => { asks.push(loud); return { spec: curve, loud: loud ? [{ t: 1.5, v: -14 }] : null, dur: 3 }; };
    const d = await gather({ jobId: "j", blob: new Blob(["a"]), origFile: new Blob(["b"]) }, analyse);
    // One entry for the input and one for the result: with a usable timeline neither is asked for
    // loudness.
    expect(asks).toEqual([false, false]);
    expect(d.server).toBe(true);
    expect(d.loud!.after).toEqual([{ t: 0, v: -14 }]);
    vi.unstubAllGlobals();
    // There is no job id here, so loudness is requested, but a single series has no counterpart
    // and is dropped while the spectrum stays.
    const only = await gather({ blob: new Blob(["a"]) }, analyse);
    expect(only.loud).toBeNull();
    expect(only.spec).toEqual({ after: curve });
  });

  it("one file failing leaves the other; both failing reports the input's reason", async () => {
    // Blob size picks the failing file: the one-byte input throws and the two-byte result
    // succeeds.
    const analyse = async (b: Blob) => { if (b.size === 1) throw new Error("too-big"); return { spec: curve, loud: [], dur: 1 }; };
    const d = await gather({ blob: new Blob(["ab"]), origFile: new Blob(["a"]) }, analyse);
    expect(d.tooBig).toBe(true);
    expect(d.spec).toEqual({ after: curve });
    const fail = async () => { throw new Error("bad"); };
    await expect(gather({ blob: new Blob(["a"]), origFile: new Blob(["b"]) }, fail)).rejects.toThrow("bad");
    // With neither file given the analyser is not called, so no error message exists and "no-data"
    // is used.
    await expect(gather({}, fail)).rejects.toThrow("no-data");
  });
});
