// The clearest cases of the clipping decision and of the A-SPADE repair; the whole evaluation set
// is a bench (bench/declip-eval.bench.ts).
import { describe, expect, it } from "vitest";
import { figures } from "./analysis.ts";
import { bandEdge, ClipMeter, clipCheck, clipDecision, clipRegions, flatShare, PILE_DEFAULTS } from "./clip-detect.ts";
/** Every band of the crests' histogram (the tops of all crests read). */
const BINS_ALL = 1 << 20;
import { clipClusters, trackCheck } from "./track-check.ts";
import { readWav, writeWav } from "./wav.ts";
import { BATCH, cutFrames, cutMarks, declipInPlace, flankCrest, lowBand, meetWider, rippleLows, settleCut, settleLoose, settleTips, shortPeriods, sineTips, SPADE_DEFAULTS, spadeChannel, spadeSpan, steadyRuns, widerFrames } from "./declip.ts";
import { fft, fftPlan, fftRev } from "./fft.ts";
import { declipParallel, helperThreads, setHelperIdle } from "./declip-parallel.ts";
import { budgetedWorker, budgetInFlight, MAX_THREADS, setBudgetLimit } from "../jobs/thread-budget.ts";
import { clippedSine } from "./declip.fixtures.ts";
import { atPeak, bandMix, drumLed, hardClipped, heldVoices, limitedMaster, pianoChords, softSaturated, pluckedChords, viaAac, viaLame } from "./clip.fixtures.ts";
import type { Audio } from "./types.ts";
import { source } from "../../bench/declip-set.ts";

const copy = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) });
const q16 = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.map((v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767) / 32767)) });
/** A 40 Hz sine at −1 dBFS in 16 bits: three equal samples at each crest, but a slow crest, not a cut one. */
function slowSine(): Audio {
  const n = 44100 * 2, x = new Float32Array(n), A = Math.pow(10, -1 / 20);
  for (let i = 0; i < n; i++) x[i] = A * Math.sin((2 * Math.PI * 40 * i) / 44100);
  return q16({ sampleRate: 44100, channels: [x, x.slice()] });
}
/** Three cut crests only (a kick-like burst), in a long quiet tone. */
function fewCuts(): Audio {
  const n = 44100 * 4, x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / 44100);
  for (const at of [20000, 80000, 140000]) for (let i = 0; i < 400; i++) x[at + i] += 0.9 * Math.sin((2 * Math.PI * 110 * i) / 44100) * Math.exp(-i / 300);
  return q16({ sampleRate: 44100, channels: [x.map((v) => Math.max(-0.8, Math.min(0.8, v)))] });
}

/** The track as a 16-bit WAV reads back. */
const asWav16 = (a: Audio): Audio => readWav(writeWav(a, 16, "tpdf"));
/** Waits until `ok` holds or `ms` pass: worker threads start and end on their own event turns. */
async function waitFor(ok: () => boolean, ms: number): Promise<void> {
  for (const end = Date.now() + ms; !ok() && Date.now() < end;) await new Promise((r) => setTimeout(r, 20));
}

/** Squared error against the original, and the cut runs rebuilt over 1 dB taller than the original's crest. */
function judgeRuns(y: Float32Array, t: Float32Array, kind: Int8Array): { err: number; tall: number } {
  const n = y.length;
  let err = 0, tall = 0;
  for (let i = 0; i < n; i++) err += (y[i] - t[i]) ** 2;
  for (let i = 0; i < n;) {
    if (kind[i] === 0) { i++; continue; }
    let mt = 0, my = 0;
    for (const s = kind[i]; i < n && kind[i] === s; i++) { mt = Math.max(mt, s * t[i]); my = Math.max(my, s * y[i]); }
    if (my > mt * Math.pow(10, 1 / 20)) tall++;
  }
  return { err, tall };
}
/** Many samples at one level, each alone (its neighbours low or of the other sign): a pile with no run of two. */
function lonePile(): Audio {
  const n = 44100 * 3, x = new Float32Array(n);
  let s = 7;
  for (let i = 0; i < n; i++) { s = (s * 1103515245 + 12345) >>> 0; x[i] = 0.1 * (s / 4294967296 - 0.5); }
  for (let i = 0; i < n; i += 5) x[i] = i % 10 ? 0.7 : -0.7;
  return { sampleRate: 44100, channels: [x] };
}

/** A sine of `hz`, cut at 0.5 when `cut` (its crests flat), over one second. */
function sineCrests(hz: number, cut: boolean): Audio {
  const x = Float32Array.from({ length: 44100 }, (_, i) => 0.9 * Math.sin((2 * Math.PI * hz * i) / 44100 + 0.3));
  return { sampleRate: 44100, channels: [cut ? x.map((v) => Math.max(-0.5, Math.min(0.5, v))) : x] };
}

describe("crest flatness", () => {
  // A sine's crest narrows towards its top whatever its pitch; a cut one keeps its width.
  it.each([[40], [440], [2000]])("tells a %i Hz sine's crests from the same sine's cut ones", (hz) => {
    const share = (a: Audio): number => { const m = new ClipMeter(1, 44100); m.push(a.channels); return flatShare(m.histogram().crests, BINS_ALL, PILE_DEFAULTS.flat); };
    expect(share(sineCrests(hz, false))).toBeLessThan(0.05);
    expect(share(sineCrests(hz, true))).toBeGreaterThan(0.9);
  });
});

describe("band edge", () => {
  // Each codec low-passes at its own frequency; the edge is read off the copy, not told by its format.
  it("reads lame's low-pass at 128 kbit/s under AAC's at 192 kbit/s, on the same noise", () => {
    let s = 11;
    const x = Float32Array.from({ length: 44100 * 3 }, () => { s = (s * 1103515245 + 12345) >>> 0; return 0.3 * (s / 4294967296 - 0.5); });
    const a: Audio = { sampleRate: 44100, channels: [x, x.slice()] };
    const mp3 = bandEdge(viaLame(a, 128, 5).channels, 44100), aac = bandEdge(viaAac(a, 192).channels, 44100);
    expect(mp3).toBeGreaterThan(15000);
    expect(mp3).toBeLessThan(18000);
    expect(aac).toBeGreaterThan(mp3 + 1000);
    expect(aac).toBeLessThan(21000);
  }, 30000);
});

describe("clipping decision", () => {
  it.each([
    ["a sine cut flat at full scale", () => clippedSine(1.2, 2), true],
    ["a whole sine", () => clippedSine(0.9, 2), false],
    ["a slow 16-bit sine whose crests hold three equal samples", slowSine, false],
    ["three cut crests in a long quiet track (a WAV)", fewCuts, true],
    ["a plucked track cut by 6 dB (WAV)", () => hardClipped(pluckedChords(4), 6), true],
    ["the same track clean at −1 dBFS", () => atPeak(pluckedChords(4), -1), false],
    ["the same track limited", () => limitedMaster(pluckedChords(4)), false],
    ["a band mix saturated by 9 dB", () => softSaturated(bandMix(4)), false],
    ["a drum-led track cut by 8 dB through lame at 128 kbit/s", () => viaLame(hardClipped(drumLed(4), 8), 128, 5), true],
    ["the same track clean as a 16-bit WAV (its like kicks' crests pile up at their own levels)", () => asWav16(atPeak(drumLed(4), -1)), false],
    ["the same track clean through lame at 128 kbit/s (the piled crests keep the kick's rounded top)", () => viaLame(atPeak(drumLed(4), -1), 128, 5), false],
    ["the same track cut by 4 dB through lame at 128 kbit/s", () => viaLame(hardClipped(drumLed(4), 4), 128, 5), true],
    ["the same track saturated by 12 dB as a 16-bit WAV (its squared-off kicks stand in no run at one level)", () => asWav16(softSaturated(drumLed(4), 12)), false],
    ["the same saturated track cut by 4 dB as a 16-bit WAV", () => asWav16(hardClipped(softSaturated(drumLed(4), 12), 4)), true],
    ["the same track saturated by 12 dB through lame at 128 kbit/s (a pile twice its line, whose crests slow before it more than a sine's)", () => viaLame(softSaturated(drumLed(4), 12), 128, 5), false],
    ["the same saturated track cut by 4 dB through lame at 128 kbit/s", () => viaLame(hardClipped(softSaturated(drumLed(4), 12), 4), 128, 5), true],
    ["a band mix clean through lame at 128 kbit/s", () => viaLame(atPeak(bandMix(4), -1), 128, 5), false],
    ["piano chords cut by 4 dB through AAC at 192 kbit/s (a pile under twice its line, whose crests ring at the band edge)", () => viaAac(hardClipped(pianoChords(4, 10), 4), 192), true],
    ["a band mix saturated by 6 dB through lame at 128 kbit/s (as loose a pile, whose round tops ring far less)", () => viaLame(softSaturated(bandMix(4), 6), 128, 5), false],
    ["plucked chords cut by 4 dB through AAC at 192 kbit/s (a loose pile, quiet at the band edge, whose crests still rise at full speed 1 dB under its floor)", () => viaAac(hardClipped(pluckedChords(4), 4), 192), true],
    ["another drum-led track cut by 5 dB through AAC at 192 kbit/s (a loose pile whose flanks often step over both levels of the crossing speed in one sample)", () => viaAac(hardClipped(drumLed(4, 10), 5), 192), true],
    ["short piano chords clean through lame at 128 kbit/s (a handful of crests that chance piled at one level)", () => viaLame(atPeak(pianoChords(4, 10), -1), 128, 5), false],
    ["other short piano chords clean through lame at 128 kbit/s (26 spots of a pile twice its line)", () => viaLame(atPeak(pianoChords(4, 11), -1), 128, 5), false],
    ["the first short piano chords cut by 4 dB through lame at 128 kbit/s", () => viaLame(hardClipped(pianoChords(4, 10), 4), 128, 5), true],
    ["four held voices cut by 4 dB through lame at 320 kbit/s (the pile's top shares the peak's own band, which the window must reach)", () => viaLame(hardClipped(heldVoices(4, 3), 4), 320, 10), true],
    ["the same voices clean through lame at 320 kbit/s (its peak band no denser than the one under it, and no pile there)", () => viaLame(atPeak(heldVoices(4, 3), -1), 320, 10), false],
    ["a pile of lone samples at one level, no two in a row", lonePile, false],
    ["plucked chords cut by 4 dB through AAC at 128 kbit/s (a loose pile whose crests cross fast read 2 and 6 dB under its floor, not 1 and 3)", () => viaAac(hardClipped(pluckedChords(4), 4), 128), true],
    ["the evaluation set's speech cut by 4 dB through AAC at 128 kbit/s (a pile at the cut whose readings fall short: whole, and unsure)", () => viaAac(hardClipped(source("speech", 1, 5), 4), 128), false]
  ] as const)("%s: clipped %s", (_, make, want) => {
    const a = make(), r = clipRegions(a);
    expect(r.clipped).toBe(want);
    // No "found" without spots, and the check, the decision, the analysis and the track check read the same answer.
    expect(r.clipped ? r.samples > 0 : r.samples === 0).toBe(true);
    const card = clipCheck(a), d = clipDecision(a), f = figures(a).input_clipping;
    expect(card).toMatchObject({ is_clipped: want, regions: want ? expect.any(Number) : 0 });
    if (want) expect(card.regions).toBeGreaterThan(0);
    expect(d.clipped).toBe(want);
    expect(f.is_clipped).toBe(want);
    expect(f.regions > 0).toBe(want);
    // An exact cut's spots are its runs, read alike by the card and the analysis.
    if (d.exact) expect(Math.abs(f.regions - card.regions)).toBeLessThanOrEqual(Math.max(2, 0.02 * card.regions));
    expect(clipClusters(a).clusters.length > 0).toBe(want);
    // Where the decision cannot tell, all four say so, at the same level; a clipped verdict is never unsure.
    if (want) expect(d.unsure).toBe(false);
    expect(card.unsure).toBe(d.unsure);
    expect(f.unsure).toBe(d.unsure);
    expect(clipClusters(a).unsure !== null).toBe(d.unsure);
    if (d.unsure) {
      expect(card.pile_db).toBe(f.pile_db);
      expect(clipClusters(a).unsure).toBe(card.pile_db);
      // The track check's clipping card warns that it cannot tell, at the same level.
      expect(trackCheck(a, { container: "m4a" }, "en").checks.find((c) => c.id === "clipping")).toMatchObject({ status: "warn", value: 0, unsure: true, pile_db: card.pile_db });
      // The repair reads the same whole verdict and leaves the file sample for sample as it was.
      const before = a.channels.map((c) => Float32Array.from(c));
      declipInPlace(a);
      a.channels.forEach((c, i) => expect(c).toEqual(before[i]));
    }
  }, 30000);

  it("finds a cut under an AAC copy's lifted samples, and names the cut's level, not the copy's peak", () => {
    const a = viaAac(hardClipped(pluckedChords(4), 10), 192), d = clipDecision(a);
    expect(d.clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThanOrEqual(1);
    // The copy's peak stands several dB over the cut, as the ripple lifted a few samples.
    expect(20 * Math.log10(d.top)).toBeGreaterThan(3);
  }, 30000);

  it("names the cut's level, not the file's peak, of a cut track through lame at 192 kbit/s", () => {
    const a = viaLame(hardClipped(pluckedChords(4), 10), 192, 11), d = clipDecision(a);
    expect(d.clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThanOrEqual(0.6);
    expect(clipCheck(a).level_db).toBeCloseTo(20 * Math.log10(d.level), 1);
  }, 30000);

  it("names −3 dBFS for a track cut and then turned down 3 dB", () => {
    const a = hardClipped(pluckedChords(4), 6);
    for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= Math.pow(10, -3 / 20);
    expect(clipCheck(a)).toMatchObject({ is_clipped: true, level_db: -3 });
  });
});

describe("A-SPADE repair", () => {
  it("leaves a whole track sample for sample as it was", () => {
    const a = atPeak(pluckedChords(3), -1), b = copy(a);
    expect(declipInPlace(b)).toBe(0);
    for (let c = 0; c < 2; c++) expect(Buffer.compare(Buffer.from(b.channels[c].buffer), Buffer.from(a.channels[c].buffer))).toBe(0);
  });

  it("keeps every uncut sample of a WAV exact, holds every rebuilt one at or over the cut, and gives the crests of two cut sines back within 2 dB", () => {
    const n = 44100, o = new Float32Array(n), x = new Float32Array(n), kind = new Int8Array(n);
    for (let i = 0; i < n; i++) { o[i] = 0.6 * Math.sin((2 * Math.PI * 330 * i) / 44100) + 0.3 * Math.sin((2 * Math.PI * 110 * i) / 44100); }
    const cut = 0.5;
    for (let i = 0; i < n; i++) { x[i] = Math.max(-cut, Math.min(cut, o[i])); kind[i] = o[i] >= cut ? 1 : o[i] <= -cut ? -1 : 0; }
    const y = x.slice();
    spadeChannel(y, kind, cut);
    let top = 0, otop = 0, err = 0, was = 0;
    for (let i = 0; i < n; i++) {
      if (kind[i] === 0) expect(y[i]).toBe(x[i]);
      else expect(kind[i] * y[i]).toBeGreaterThanOrEqual(cut - 1e-6);
      top = Math.max(top, Math.abs(y[i])); otop = Math.max(otop, Math.abs(o[i]));
      err += (y[i] - o[i]) ** 2; was += (x[i] - o[i]) ** 2;
    }
    // Bounded by the consistency alone: the rebuilt crests stand within 2 dB of the original's (the cut left them 5 dB under).
    expect(Math.abs(20 * Math.log10(top / otop))).toBeLessThanOrEqual(2);
    expect(10 * Math.log10(was / err)).toBeGreaterThan(6);
  });

  it("rebuilds a cut track's samples only where the decision found the cut", () => {
    const a = hardClipped(pluckedChords(3), 6), b = copy(a), d = clipDecision(a);
    const rebuilt = declipInPlace(b);
    // Every sample at the cut, runs and lone ones alike.
    expect(rebuilt).toBeGreaterThanOrEqual(clipRegions(a).samples);
    let over = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < a.channels[c].length; i++) {
      if (Math.abs(a.channels[c][i]) < d.floor) expect(b.channels[c][i]).toBe(a.channels[c][i]);
      else if (Math.abs(b.channels[c][i]) > 1) over++;
    }
    expect(over).toBeGreaterThan(0.9 * rebuilt);
  }, 60000);
});

/** The DFT by its sum, for the transform's checks. */
function dft(re: Float64Array, im: Float64Array): [Float64Array, Float64Array] {
  const m = re.length, or = new Float64Array(m), oi = new Float64Array(m);
  for (let q = 0; q < m; q++) for (let j = 0; j < m; j++) {
    const a = (-2 * Math.PI * ((q * j) % m)) / m, c = Math.cos(a), s = Math.sin(a);
    or[q] += re[j] * c - im[j] * s; oi[q] += re[j] * s + im[j] * c;
  }
  return [or, oi];
}
function seeded(m: number, seed: number, upTo = m): [Float64Array, Float64Array] {
  let s = seed;
  const r = (): number => { s = (s * 16807) % 2147483647; return s / 2147483647 - 0.5; };
  const re = new Float64Array(m), im = new Float64Array(m);
  for (let j = 0; j < upTo; j++) { re[j] = r(); im[j] = r(); }
  return [re, im];
}

describe("the repair's FFT", () => {
  // Odd and even powers of two take different first passes; 4096 is the default frame's.
  it.each([[4], [8], [32], [128], [2048], [4096]])("of %i points matches the DFT's sum", (m) => {
    const [re, im] = seeded(m, m + 1), [wr, wi] = dft(re, im), P = fftPlan(m);
    fft(P, re, im);
    for (let q = 0; q < m; q++) { expect(Math.abs(re[q] - wr[q])).toBeLessThan(1e-9 * m); expect(Math.abs(im[q] - wi[q])).toBeLessThan(1e-9 * m); }
  });

  it.each([[8], [16], [2048], [4096]])("of %i points, from bit-reversed input with a zero second half, or wanted in its first half only, matches the full one", (m) => {
    const P = fftPlan(m);
    // Zero second half: its reversed places are left NaN, so reading one would show.
    const [re, im] = seeded(m, 3 * m, m / 2), fr = new Float64Array(m).fill(NaN), fi = new Float64Array(m).fill(NaN);
    for (let j = 0; j < m / 2; j++) { fr[P.rev[j]] = re[j]; fi[P.rev[j]] = im[j]; }
    fftRev(P, fr, fi, true, false);
    const [wr, wi] = dft(re, im);
    for (let q = 0; q < m; q++) { expect(Math.abs(fr[q] - wr[q])).toBeLessThan(1e-9 * m); expect(Math.abs(fi[q] - wi[q])).toBeLessThan(1e-9 * m); }
    const [xr, xi] = seeded(m, 5 * m), hr = new Float64Array(m), hi = new Float64Array(m);
    for (let j = 0; j < m; j++) { hr[P.rev[j]] = xr[j]; hi[P.rev[j]] = xi[j]; }
    fftRev(P, hr, hi, false, true);
    const [vr, vi] = dft(xr, xi);
    for (let q = 0; q < m / 2; q++) { expect(Math.abs(hr[q] - vr[q])).toBeLessThan(1e-9 * m); expect(Math.abs(hi[q] - vi[q])).toBeLessThan(1e-9 * m); }
  });
});

describe("the repair's frames", () => {
  /** One channel of a cut chord with noise bursts, its marks and its frames. */
  function cutChannel(sec: number): { c: Float32Array; kind: Int8Array; cut: number } {
    const a = hardClipped(bandMix(sec), 8), d = clipDecision(a);
    return { c: a.channels[0], kind: cutMarks(a.channels[0], d.band), cut: d.band };
  }

  it("solves each frame as if alone, though two share each transform and a slot passes from frame to frame", () => {
    const { c, kind, cut } = cutChannel(1), starts = cutFrames(kind, SPADE_DEFAULTS.frame);
    expect(starts.length).toBeGreaterThan(BATCH);
    const together = spadeSpan(c, kind, cut, SPADE_DEFAULTS, starts).acc, alone = new Float64Array(c.length);
    for (const at of starts) { const one = spadeSpan(c, kind, cut, SPADE_DEFAULTS, [at]).acc; for (let i = 0; i < c.length; i++) alone[i] += one[i]; }
    let worst = 0;
    for (let i = 0; i < c.length; i++) if (kind[i] !== 0) worst = Math.max(worst, Math.abs(together[i] - alone[i]));
    expect(worst).toBeLessThan(1e-9);
  }, 60000);

  it("leaves a frame's readings under the tail of its window out, and gives each cut sample its counted frames' mean by their windows", () => {
    const { c, kind, cut } = cutChannel(1), N = SPADE_DEFAULTS.frame, hop = N / 4, starts = cutFrames(kind, N);
    const hann = (j: number): number => 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / N);
    const one = { ...SPADE_DEFAULTS, slow: 0 }, every = { ...one, edge: 0 };
    let tails = 0;
    for (const at of starts.slice(0, 12)) {
      const on = spadeSpan(c, kind, cut, one, [at]).acc, all = spadeSpan(c, kind, cut, every, [at]).acc;
      for (let j = Math.max(0, -at); j < N && at + j < c.length; j++) {
        const i = at + j;
        if (hann(j) >= SPADE_DEFAULTS.edge) expect(on[i]).toBe(all[i]);
        else { expect(on[i]).toBe(0); if (kind[i] !== 0 && all[i] !== 0) tails++; }
      }
    }
    expect(tails).toBeGreaterThan(0);
    // Frames that each read 0.7 everywhere give 0.7 back at every cut sample, near the file's start and inside it.
    const n = 3 * N, marks = new Int8Array(n).fill(1), acc = new Float64Array(n), out = new Float32Array(n);
    for (let at = -N + hop; at < n; at += hop) for (let j = Math.max(0, -at); j < N && at + j < n; j++) if (hann(j) >= SPADE_DEFAULTS.edge) acc[at + j] += 0.7 * hann(j);
    settleCut(out, marks, acc, SPADE_DEFAULTS);
    for (let i = 0; i < n - N; i++) expect(Math.abs(out[i] - 0.7)).toBeLessThan(1e-6);
  });

  it("gives a cut sample whose two middle frames are both loose the smaller of their readings, nearer the original and less often too tall", () => {
    const src = bandMix(2), a = hardClipped(src, 10), d = clipDecision(a), c = a.channels[0], t = atPeak(src, 10).channels[0], n = c.length;
    const kind = cutMarks(c, d.band), N = SPADE_DEFAULTS.frame, starts = cutFrames(kind, N);
    const hann = (j: number): number => 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / N);
    // Each frame alone: its readings of the cut samples in its middle half, and whether it was loose.
    const low = new Float64Array(n), count = new Uint8Array(n), middle = new Uint8Array(n);
    for (const at of starts) {
      const one = spadeSpan(c, kind, d.band, SPADE_DEFAULTS, [at]);
      for (let j = N / 4; j < (3 * N) / 4; j++) {
        const i = at + j;
        if (i < 0 || i >= n || kind[i] === 0) continue;
        middle[i]++;
        if (!one.loose[i]) continue;
        const r = Math.abs(one.acc[i]) / hann(j);
        low[i] = count[i] ? Math.min(low[i], r) : r;
        count[i]++;
      }
    }
    const all = spadeSpan(c, kind, d.band, SPADE_DEFAULTS, starts), mean = c.slice(), out = c.slice();
    settleCut(mean, kind, all.acc, SPADE_DEFAULTS);
    settleCut(out, kind, all.acc, SPADE_DEFAULTS);
    settleLoose(out, kind, all);
    let both = 0, notBoth = 0;
    for (let i = 0; i < n; i++) {
      if (kind[i] === 0) { expect(out[i]).toBe(c[i]); continue; }
      expect(middle[i]).toBe(2);
      expect(all.loose[i]).toBe(count[i]);
      expect(kind[i] * out[i]).toBeGreaterThanOrEqual(d.band * (1 - 1e-6));
      if (count[i] === 2) { both++; expect(Math.abs(out[i] / (kind[i] * low[i]) - 1)).toBeLessThan(1e-5); }
      else { notBoth++; expect(out[i]).toBe(mean[i]); }
    }
    expect(Math.min(both, notBoth)).toBeGreaterThan(500);
    // Against the plain overlap-add of the same frames: less error against the original, fewer runs over 1 dB too tall.
    const [before, after] = [judgeRuns(mean, t, kind), judgeRuns(out, t, kind)];
    expect(after.err).toBeLessThan(0.98 * before.err);
    expect(after.tall).toBeLessThan(before.tall);
  }, 120000);

  it("reads the least crest a run's kept flanks point to from the cubic through two kept samples each side", () => {
    // A parabola's crest is read exactly (the cubic through four of its samples is the parabola); a flank with a cut sample, or off the file, reads nothing.
    const para = (m: number, h: number, w: number): Float32Array => Float32Array.from({ length: 40 }, (_, x) => h - ((x - m) / w) ** 2);
    const cases: [string, Float32Array, number, number, number, number][] = [
      ["a crest centred in the run", para(20, 1.5, 8), 15, 26, 1, 1.5],
      ["a crest off the run's centre", para(17.3, 1.2, 6), 14, 22, 1, 1.2 - (0.3 / 6) ** 2],
      ["a trough, read by its sign", para(20, 1.5, 8).map((v) => -v), 15, 26, -1, 1.5],
    ];
    for (const [what, c, s, e, g, want] of cases) {
      const kind = new Int8Array(c.length).fill(g, s, e);
      expect(flankCrest(c, kind, s, e, g), what).toBeCloseTo(want, 5);
      const near = kind.slice(); near[s - 2] = g;
      expect(flankCrest(c, near, s, e, g), what + ", a flank sample cut").toBe(0);
    }
    const edge = new Int8Array(40).fill(1, 1, 8);
    expect(flankCrest(para(4, 1.5, 8), edge, 1, 8, 1)).toBe(0);
  });

  it("gives a run's both-loose samples their readings' dB mean, no taller than its top, only where its flanks crest 3 dB over that top", () => {
    // One run of five cut samples over 0.5, the middle three both loose (readings low / high); the flanks rise to a parabola crest of `h`.
    const run = (h: number, undershoot: number): Float32Array => {
      const c = Float32Array.from({ length: 16 }, (_, x) => h - ((x - 7.5) / 3.2) ** 2 * (h - 0.3));
      const kind = new Int8Array(16), low = new Float32Array(16), high = new Float32Array(16), loose = new Uint8Array(16);
      for (let i = 5; i < 10; i++) { kind[i] = 1; c[i] = 0.55; }
      for (const [i, l, u] of [[6, 0.6, 0.9], [7, 0.62, 2.0], [8, 0.58, 0.7]]) { low[i] = l; high[i] = u; loose[i] = 2; }
      loose[9] = 1; low[9] = 0.51; high[9] = 0.51;
      settleLoose(c, kind, { low, high, loose }, undershoot);
      return c.slice(5, 10);
    };
    const top = 0.62, dm = (l: number, u: number): number => Math.min(Math.sqrt(l * u), top);
    const lowOnly = [0.55, 0.6, 0.62, 0.58, 0.55], judged = [0.55, dm(0.6, 0.9), dm(0.62, 2.0), dm(0.58, 0.7), 0.55];
    const cases: [string, number, number, number[]][] = [
      ["flanks cresting far over the top", 1.5, 3, judged],
      ["flanks cresting just under 3 dB over it", 0.85, 3, lowOnly],
      ["the judge off", 1.5, Infinity, lowOnly],
    ];
    for (const [what, h, u, want] of cases) run(h, u).forEach((v, j) => expect(v, `${what}, sample ${j}`).toBeCloseTo(want[j], 6));
  });

  it("stands a drum track cut by 14 dB nearer its original where the flanks judge the loose readings, its runs' tops and kept samples as they were", () => {
    const src = drumLed(), truth = atPeak(src, 14).channels[0], a = hardClipped(src, 14), d = clipDecision(a);
    const c = a.channels[0], kind = cutMarks(c, d.band), y = c.slice(), z = c.slice();
    // The judge is the short frames'; the period rule would hand the kick's long runs under the bass to the long frames, where it does not judge.
    const o = { ...SPADE_DEFAULTS, periods: 0 };
    spadeChannel(y, kind, d.band, o); spadeChannel(z, kind, d.band, { ...o, undershoot: Infinity });
    let moved = 0;
    for (let i = 0; i < c.length;) {
      if (kind[i] === 0) { expect(y[i]).toBe(c[i]); i++; continue; }
      const s = kind[i];
      let my = 0, mz = 0;
      for (; i < c.length && kind[i] === s; i++) { my = Math.max(my, s * y[i]); mz = Math.max(mz, s * z[i]); if (y[i] !== z[i]) moved++; }
      expect(my).toBe(mz);
    }
    expect(moved).toBeGreaterThan(100);
    expect(judgeRuns(y, truth, kind).err).toBeLessThan(0.99 * judgeRuns(z, truth, kind).err);
  }, 60000);

  it("meets a long run's two solutions in dB only where the long frames' top stands 1 dB over its flanks' cubic and the short frames' stands lower", () => {
    // One run of eight cut samples over 0.5 whose kept flanks rise to a parabola's crest of 0.8; the long frames' readings `lt` at its top, the short frames' 0.7 there.
    const run = (lt: number, st: number, o: { longer?: number; overshoot?: number; flankCut?: boolean } = {}): [Float32Array, Float32Array] => {
      const c = Float32Array.from({ length: 20 }, (_, x) => 0.8 - ((x - 9.5) / 6) ** 2), kind = new Int8Array(20), shorter = new Float32Array(20);
      for (let i = 6; i < 14; i++) { kind[i] = 1; const h = 1 - Math.abs(i - 9.5) / 8; c[i] = Math.max(0.5, lt * h); shorter[i] = Math.max(0.5, st * h); }
      if (o.flankCut) kind[4] = 1;
      const before = c.slice();
      meetWider(c, kind, kind, shorter, o.longer ?? 4, o.overshoot ?? 1);
      return [before.map((v, i) => (kind[i] && i >= 6 && i < 14 ? Math.sqrt(v * shorter[i]) : v)), c];
    };
    const cases: [string, number, number, object, boolean][] = [
      ["long top 2 dB over the flanks' crest, short lower", 0.8 * Math.pow(10, 2 / 20), 0.7, {}, true],
      ["long top half a dB over it", 0.8 * Math.pow(10, 0.5 / 20), 0.7, {}, false],
      ["the short frames' top as tall", 1.2, 1.3, {}, false],
      ["a run no longer than a short frame's long run", 1.2, 0.7, { longer: 8 }, false],
      ["a flank sample cut", 1.2, 0.7, { flankCut: true }, false],
      ["the judge off", 1.2, 0.7, { overshoot: Infinity }, false],
    ];
    for (const [what, lt, st, o, met] of cases) {
      const [mean, got] = run(lt, st, o), plain = run(lt, st, { ...o, overshoot: Infinity })[1];
      got.forEach((v, i) => expect(v, `${what}, sample ${i}`).toBeCloseTo(met ? mean[i] : plain[i], 6));
    }
  });

  it("keeps the short frames' solution of a run the period rule marked where they stand it over the tall mark and the long frames taller, elsewhere meets as before", () => {
    // The run of the case above; `periodic` marks it or not, `tall` the height over which the short frames' top is not an undershot crest.
    const run = (lt: number, st: number, marked: boolean, tall: number): { got: Float32Array; plain: Float32Array; shorter: Float32Array } => {
      const c = Float32Array.from({ length: 20 }, (_, x) => 0.8 - ((x - 9.5) / 6) ** 2), kind = new Int8Array(20), shorter = new Float32Array(20);
      for (let i = 6; i < 14; i++) { kind[i] = 1; const h = 1 - Math.abs(i - 9.5) / 8; c[i] = Math.max(0.5, lt * h); shorter[i] = Math.max(0.5, st * h); }
      const plain = c.slice(), got = c.slice();
      meetWider(plain, kind, kind, shorter, 4, 1);
      meetWider(got, kind, kind, shorter, 4, 1, marked ? kind : new Int8Array(20), tall);
      return { got, plain, shorter };
    };
    const cases: [string, number, number, boolean, number, boolean][] = [
      ["marked, short top over the mark, long taller", 1.2, 0.7, true, 0.6, true],
      ["marked, the long top under its flanks' reach", 0.82, 0.7, true, 0.6, true],
      ["marked, short top under the mark", 1.2, 0.7, true, 0.75, false],
      ["not marked", 1.2, 0.7, false, 0.6, false],
      ["marked, the short frames' top as tall", 1.2, 1.3, true, 0.6, false],
    ];
    for (const [what, lt, st, marked, tall, short] of cases) {
      const { got, plain, shorter } = run(lt, st, marked, tall);
      got.forEach((v, i) => expect(v, `${what}, sample ${i}`).toBe(short && i >= 6 && i < 14 ? shorter[i] : plain[i]));
    }
  });

  it("marks a long run whose frame holds fewer than `periods` periods of the partial under it, not a shorter run or a higher partial's", () => {
    // A sine cut at 1, 16384 samples at 44.1 kHz: at 40 Hz a frame of 2048 holds under two periods, at 200 Hz over nine.
    const mark = (hz: number, amp: number, o = SPADE_DEFAULTS): number => {
      const x = Float64Array.from({ length: 16384 }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / 44100));
      const c = Float32Array.from(x, (v) => Math.max(-1, Math.min(1, v))), kind = Int8Array.from(x, (v) => (v >= 1 ? 1 : v <= -1 ? -1 : 0));
      const m = shortPeriods(c, kind, null, o);
      let n = 0, cut = 0;
      for (let i = 0; i < kind.length; i++) { if (kind[i]) cut++; if (m && m[i]) { expect(m[i]).toBe(kind[i]); n++; } }
      return n / cut;
    };
    const cases: [string, number, number, object, number][] = [
      ["40 Hz, runs of about 430 samples", 40, 3, {}, 1],
      ["40 Hz with the rule off", 40, 3, { periods: 0 }, 0],
      ["200 Hz, runs of about 86 samples", 200, 3, {}, 0],
      ["40 Hz cut shallow, runs of about 49 samples, under wide's 64", 40, 1.01, {}, 0],
      ["200 Hz with 10 periods asked", 200, 3, { periods: 10 }, 1],
    ];
    // A run at the file's ends reads a block off its middle, so "every run" is read as nearly all.
    for (const [what, hz, amp, o, share] of cases) { const got = mark(hz, amp, { ...SPADE_DEFAULTS, ...o }); if (share) expect(got, what).toBeGreaterThan(0.98); else expect(got, what).toBe(0); }
  });

  it("stands a drum track cut by 10 dB nearer its original where its long runs' solutions are met in dB, no run more too tall, on the helper threads too", async () => {
    const src = drumLed(), truth = atPeak(src, 10), a = hardClipped(src, 10), d = clipDecision(a);
    const y = copy(a), z = copy(a), many = copy(a);
    declipInPlace(y, SPADE_DEFAULTS, d); declipInPlace(z, { ...SPADE_DEFAULTS, overshoot: Infinity }, d);
    await declipParallel(many, SPADE_DEFAULTS, d, 3);
    let ey = 0, ez = 0, moved = 0, worst = 0, tallY = 0, tallZ = 0;
    for (let ch = 0; ch < 2; ch++) {
      const c = a.channels[ch], kind = cutMarks(c, d.band), t = truth.channels[ch];
      for (let i = 0; i < c.length; i++) {
        const v = y.channels[ch][i];
        if (kind[i] === 0) expect(v).toBe(c[i]);
        else expect(kind[i] * v).toBeGreaterThanOrEqual(d.band - 1e-6);
        if (v !== z.channels[ch][i]) { moved++; ey += (v - t[i]) ** 2; ez += (z.channels[ch][i] - t[i]) ** 2; }
        worst = Math.max(worst, Math.abs(many.channels[ch][i] - v));
      }
      tallY += judgeRuns(y.channels[ch], t, kind).tall; tallZ += judgeRuns(z.channels[ch], t, kind).tall;
    }
    expect(moved).toBeGreaterThan(1000);
    expect(ey).toBeLessThan(0.6 * ez);
    expect(tallY).toBeLessThanOrEqual(tallZ);
    expect(worst).toBeLessThanOrEqual(1e-6);
  }, 120000);

  it("solves again in frames twice as long the whole runs of frames that hold a long run, but not under a plateau still mostly cut", () => {
    const N = SPADE_DEFAULTS.frame, n = 40000, kind = new Int8Array(n);
    kind.fill(1, 5000, 5200); kind.fill(-1, 5600, 5610);
    kind.fill(1, 20000, 20010);
    for (let at = 28000; at < 36000; at += 120) kind.fill(1, at, at + 100);
    const w = widerFrames(kind, cutFrames(kind, N), SPADE_DEFAULTS)!;
    expect(w.o.frame).toBe(2 * N);
    // The long run and the short one in its frames; not the lone short run, not the plateau's runs (each longer than 64).
    for (let i = 0; i < n; i++) expect(w.kind[i]).toBe((i >= 5000 && i < 5200) || (i >= 5600 && i < 5610) ? kind[i] : 0);
    for (const i of [5000, 5199, 5605]) expect(w.starts.filter((at) => at <= i && i < at + 2 * N).length).toBe(4);
    expect(widerFrames(kind, cutFrames(kind, N), { ...SPADE_DEFAULTS, wide: 0 })).toBeNull();
  });

  it("rebuilds a low chord's long cut runs in the longer frames consistently, nearer the original than the short frames alone", () => {
    const n = 44100, o = new Float32Array(n), x = new Float32Array(n), kind = new Int8Array(n), cut = 0.75;
    for (let i = 0; i < n; i++) o[i] = 0.7 * Math.sin((2 * Math.PI * 60 * i) / 44100) + 0.25 * Math.sin((2 * Math.PI * 190 * i) / 44100 + 1);
    for (let i = 0; i < n; i++) { x[i] = Math.max(-cut, Math.min(cut, o[i])); kind[i] = o[i] >= cut ? 1 : o[i] <= -cut ? -1 : 0; }
    const y = x.slice(), z = x.slice();
    // The short frames alone: with `wide` 0 every run is long, so the period rule would take them all.
    spadeChannel(y, kind, cut); spadeChannel(z, kind, cut, { ...SPADE_DEFAULTS, wide: 0, periods: 0 });
    let ey = 0, ez = 0, moved = 0;
    for (let i = 0; i < n; i++) {
      if (kind[i] === 0) expect(y[i]).toBe(x[i]);
      else { expect(kind[i] * y[i]).toBeGreaterThanOrEqual(cut - 1e-6); if (y[i] !== z[i]) moved++; }
      ey += (y[i] - o[i]) ** 2; ez += (z[i] - o[i]) ** 2;
    }
    expect(moved).toBeGreaterThan(1000);
    expect(ey).toBeLessThan(ez);
    // With the frames' readings averaged by size everywhere, as the long frames were chosen on.
    const yp = x.slice(), zp = x.slice(), plain = { ...SPADE_DEFAULTS, geo: false };
    spadeChannel(yp, kind, cut, plain); spadeChannel(zp, kind, cut, { ...plain, wide: 0, periods: 0 });
    let eyp = 0, ezp = 0;
    for (let i = 0; i < n; i++) { eyp += (yp[i] - o[i]) ** 2; ezp += (zp[i] - o[i]) ** 2; }
    expect(10 * Math.log10(ezp / eyp)).toBeGreaterThan(1);
  });

  it.each([
    ["piano chords", () => pianoChords(2), false],
    ["plucked chords", () => pluckedChords(2), false],
    ["a band mix", () => bandMix(2), true]
  ])("averages in dB the readings of a cut sample that a frame not fixed by its samples reads (%s cut by 10 dB), nearer the original and no more often too tall", (_, make, alone) => {
    const src = make(), a = hardClipped(src, 10), d = clipDecision(a), c = a.channels[0], t = atPeak(src, 10).channels[0], n = c.length;
    const o = { ...SPADE_DEFAULTS, wide: 0 }, N = o.frame, kind = cutMarks(c, d.band), starts = cutFrames(kind, N);
    const all = spadeSpan(c, kind, d.band, o, starts), mean = c.slice(), out = c.slice();
    settleCut(mean, kind, all.acc, o);
    settleCut(out, kind, all.acc, o, all);
    if (alone) {
      // Each frame alone: its reading of every cut sample its window counts, and whether it was fixed.
      const hann = (j: number): number => 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / N);
      const lw = new Float64Array(n), ws = new Float64Array(n), open = new Uint8Array(n);
      let looseFrames = 0;
      for (const at of starts) {
        const one = spadeSpan(c, kind, d.band, o, [at]), loose = one.loose.some((v) => v > 0);
        if (loose) looseFrames++;
        for (let j = 0; j < N; j++) {
          const i = at + j;
          if (i < 0 || i >= n || kind[i] === 0 || hann(j) < o.edge) continue;
          lw[i] += hann(j) * Math.log(Math.abs(one.acc[i]) / hann(j)); ws[i] += hann(j);
          // A loose frame is not fixed by its samples.
          if (loose) expect(one.unfixed[i]).toBe(1);
          if (one.unfixed[i]) open[i] = 1;
        }
      }
      expect(looseFrames).toBeGreaterThan(0);
      for (let i = 0; i < n; i++) {
        if (kind[i] === 0) continue;
        expect(all.unfixed[i] > 0).toBe(open[i] === 1);
        if (open[i]) expect(Math.abs(Math.abs(out[i]) / Math.exp(lw[i] / ws[i]) - 1)).toBeLessThan(1e-5);
      }
    }
    let fixed = 0, open = 0;
    for (let i = 0; i < n; i++) {
      if (kind[i] === 0) { expect(out[i]).toBe(c[i]); continue; }
      expect(kind[i] * out[i]).toBeGreaterThanOrEqual(d.band * (1 - 1e-6));
      // The geometric mean never stands over the plain one; where every frame is fixed, it is the plain one.
      if (all.unfixed[i]) { open++; expect(kind[i] * out[i]).toBeLessThanOrEqual(kind[i] * mean[i] * (1 + 1e-6)); }
      else { fixed++; expect(out[i]).toBe(mean[i]); }
    }
    expect(Math.min(fixed, open)).toBeGreaterThan(90);
    const [before, after] = [judgeRuns(mean, t, kind), judgeRuns(out, t, kind)];
    expect(after.err).toBeLessThan(before.err);
    expect(after.tall).toBeLessThanOrEqual(before.tall);
  }, 120000);

  it.each([
    ["as a 16-bit WAV", (a: Audio): Audio => asWav16(a), true],
    ["through lame at 128 kbit/s", (a: Audio): Audio => viaLame(a, 128, 5), false]
  ])("meets the readings in dB only where the cut was kept exact (a drum-led track cut by 8 dB %s), here and on helper threads alike", async (_, through, exact) => {
    const a = through(hardClipped(drumLed(2), 8)), d = clipDecision(a);
    expect(d.clipped).toBe(true);
    expect(d.exact).toBe(exact);
    // The long runs' meeting by their flanks off: it reads the tops each mean leaves, so it meets other runs under each.
    const geo = copy(a), plain = copy(a), par = copy(a), o = { ...SPADE_DEFAULTS, overshoot: Infinity };
    declipInPlace(geo, o, d);
    declipInPlace(plain, { ...o, geo: false }, d);
    await declipParallel(par, o, d, 3);
    let moved = 0, rebuilt = 0;
    for (let ch = 0; ch < 2; ch++) for (let i = 0; i < a.channels[ch].length; i++) {
      const g = geo.channels[ch][i], p = plain.channels[ch][i];
      expect(Math.abs(par.channels[ch][i] - g)).toBeLessThanOrEqual(1e-6);
      if (p !== a.channels[ch][i]) rebuilt++;
      if (g === p) continue;
      moved++;
      // The dB mean never stands over the plain one.
      expect(Math.abs(g)).toBeLessThanOrEqual(Math.abs(p) * (1 + 1e-6));
    }
    expect(rebuilt).toBeGreaterThan(1000);
    // A lossy copy's loose frames keep the plain mean, to the bit.
    if (exact) expect(moved).toBeGreaterThan(rebuilt / 4);
    else expect(moved).toBe(0);
  }, 120000);

  it("holds a lossy copy's band samples within the ripple's share of their own size, here and on helper threads alike, and leaves an exact cut as it was", async () => {
    const src = hardClipped(drumLed(2), 8), lossy = viaLame(src, 128, 5), d = clipDecision(lossy), o = { ...SPADE_DEFAULTS, ripple: 0.5 }, edge = { ...SPADE_DEFAULTS, ripple: Infinity };
    expect(d.exact).toBe(false);
    const held = copy(lossy), par = copy(lossy), free = copy(lossy);
    declipInPlace(held, o, d);
    await declipParallel(par, o, d, 3);
    declipInPlace(free, edge, d);
    let marked = 0, under = 0;
    for (let ch = 0; ch < 2; ch++) {
      const c = lossy.channels[ch], kind = cutMarks(c, d.band), lows = rippleLows(c, kind, d, o.ripple)!;
      for (let i = 0; i < c.length; i++) {
        expect(Math.abs(par.channels[ch][i] - held.channels[ch][i])).toBeLessThanOrEqual(1e-6);
        if (kind[i] === 0) { expect(held.channels[ch][i]).toBe(c[i]); continue; }
        marked++;
        expect(lows[i]).toBeGreaterThanOrEqual(d.band);
        expect(kind[i] * held.channels[ch][i]).toBeGreaterThanOrEqual(lows[i] * (1 - 1e-4));
        if (kind[i] * free.channels[ch][i] < lows[i] * (1 - 1e-4)) under++;
      }
    }
    // The band's edge alone lets many of them fall further.
    expect(marked).toBeGreaterThan(1000);
    expect(under).toBeGreaterThan(marked / 100);
    const wav = asWav16(src), dw = clipDecision(wav), a = copy(wav), b = copy(wav);
    expect(dw.exact).toBe(true);
    expect(rippleLows(wav.channels[0], cutMarks(wav.channels[0], dw.band), dw, 0.5)).toBeNull();
    declipInPlace(a, o, dw); declipInPlace(b, edge, dw);
    expect(a.channels).toEqual(b.channels);
  }, 120000);

  it("stops a frame of cut noise once its sparsity passes its sample count, solves it once, and keeps it consistent", () => {
    let s = 99;
    const n = 44100 / 2, c = new Float32Array(n);
    for (let i = 0; i < n; i++) { s = (s * 16807) % 2147483647; c[i] = Math.max(-0.5, Math.min(0.5, 1.6 * (s / 2147483647 - 0.5))); }
    const kind = cutMarks(c, 0.5), N = SPADE_DEFAULTS.frame;
    // Each schedule's sparsities until 2k passes N; the slow run takes up where the two part.
    const ks = (g: number): number[] => { const out: number[] = []; for (let k = SPADE_DEFAULTS.step; 2 * k <= N;) { k += SPADE_DEFAULTS.step + Math.floor(k * g); out.push(k); } return out; };
    const fast = ks(SPADE_DEFAULTS.growth), slow = ks(SPADE_DEFAULTS.slow);
    let shared = 0;
    while (fast[shared] === slow[shared]) shared++;
    const capped = c.slice(), free = c.slice();
    const a = spadeChannel(capped, kind, 0.5), b = spadeChannel(free, kind, 0.5, { ...SPADE_DEFAULTS, cap: Infinity });
    // Noise ends far from any consistent sparse signal: each frame runs once, the one-run answer to the bit.
    const once = c.slice(), twice = c.slice();
    const o = spadeChannel(once, kind, 0.5, { ...SPADE_DEFAULTS, slow: 0 }), t = spadeChannel(twice, kind, 0.5, { ...SPADE_DEFAULTS, near: Infinity, flat: 0 });
    expect(a.iterations).toBe(o.iterations);
    expect(a.iterations).toBeLessThanOrEqual(a.frames * (fast.length + 1));
    expect(Array.from(capped)).toEqual(Array.from(once));
    // Without that gate the slow run is taken, up to its own schedule's length.
    expect(t.iterations).toBeGreaterThan(a.iterations);
    expect(t.iterations).toBeLessThanOrEqual(t.frames * (fast.length + slow.length - shared));
    expect(b.iterations).toBeGreaterThan(a.iterations);
    for (let i = 0; i < n; i++) {
      if (kind[i] === 0) expect(capped[i]).toBe(c[i]);
      else expect(kind[i] * capped[i]).toBeGreaterThanOrEqual(0.5 - 1e-6);
    }
  }, 60000);

  it("runs a frame that meets the cap with its cut samples still flat on to the whole frame, and stands a drum track's cut tips taller", () => {
    const src = drumLed(1), truth = atPeak(src, 3).channels[0], a = hardClipped(src, 3), d = clipDecision(a);
    const c = a.channels[0], kind = cutMarks(c, d.band), starts = cutFrames(kind, SPADE_DEFAULTS.frame), off = { ...SPADE_DEFAULTS, flat: 0 };
    let changed = 0;
    for (const at of starts) {
      const on = spadeSpan(c, kind, d.band, SPADE_DEFAULTS, [at]), was = spadeSpan(c, kind, d.band, off, [at]);
      if (on.iterations === was.iterations) { expect(Array.from(on.acc)).toEqual(Array.from(was.acc)); continue; }
      expect(on.iterations).toBeGreaterThan(was.iterations);
      changed++;
    }
    // The kick's and snare's frames go on; the quieter ones are solved as before, to the bit.
    expect(changed).toBeGreaterThan(0);
    expect(changed).toBeLessThan(starts.length);
    const y = c.slice(), z = c.slice();
    spadeChannel(y, kind, d.band); spadeChannel(z, kind, d.band, off);
    // The height over the cut given back, over the samples the cut took from.
    let lost = 0, now = 0, before = 0;
    for (let i = 0; i < c.length; i++) {
      if (kind[i] === 0) { expect(y[i]).toBe(c[i]); continue; }
      expect(kind[i] * y[i]).toBeGreaterThanOrEqual(d.band - 1e-6);
      const s = kind[i], top = s * truth[i] - d.band;
      if (top <= 0) continue;
      lost += top; now += Math.min(top, s * y[i] - d.band); before += Math.min(top, s * z[i] - d.band);
    }
    expect(now / lost).toBeGreaterThan(before / lost + 0.05);
  }, 60000);

  it("keeps, of each frame's first and slow solutions, the one with less energy, on frames past the sparse model too", () => {
    const { c, kind, cut } = cutChannel(1), starts = cutFrames(kind, SPADE_DEFAULTS.frame), N = SPADE_DEFAULTS.frame;
    // The slow run unheld: alone it is a run at the slow growth (a held one has no run alone to match).
    const unheld = { ...SPADE_DEFAULTS, hold: 0 }, first = { ...SPADE_DEFAULTS, slow: 0 }, slow = { ...SPADE_DEFAULTS, growth: SPADE_DEFAULTS.slow, slow: 0 };
    const cutEnergy = (acc: Float64Array): number => { let e = 0; for (let i = 0; i < acc.length; i++) if (kind[i] !== 0) e += acc[i] * acc[i]; return e; };
    // The first schedule's iterations until 2k passes N (a frame that takes them all met the cap), and those it shares with the slow one.
    let k = SPADE_DEFAULTS.step, toCap = 0, shared = 0;
    while (2 * k <= N) {
      if (shared === toCap && Math.floor(k * SPADE_DEFAULTS.growth) === Math.floor(k * SPADE_DEFAULTS.slow)) shared++;
      k += SPADE_DEFAULTS.step + Math.floor(k * SPADE_DEFAULTS.growth); toCap++;
    }
    const seen = { first: 0, slow: 0, capped: 0 };
    for (const at of starts) {
      const [both, a, b] = [unheld, first, slow].map((o) => spadeSpan(c, kind, cut, o, [at]));
      if (both.iterations === a.iterations) {
        // Solved before the growths part: the slow run would end the same.
        expect(a.iterations).toBeLessThanOrEqual(shared + 1);
        expect(Array.from(both.acc)).toEqual(Array.from(a.acc));
        continue;
      }
      // The slow run starts where the two growths part: the iterations before are the first run's.
      expect(both.iterations).toBeLessThan(a.iterations + b.iterations);
      expect(both.iterations).toBeGreaterThan(a.iterations);
      const lower = cutEnergy(a.acc) <= cutEnergy(b.acc) ? a : b;
      expect(Array.from(both.acc)).toEqual(Array.from(lower.acc));
      seen[lower === a ? "first" : "slow"]++;
      if (a.iterations === toCap) seen.capped++;
    }
    // The fixture holds frames of each kind, so each way is taken.
    expect(Math.min(seen.first, seen.slow, seen.capped)).toBeGreaterThan(0);
  }, 120000);

  it("holds the slow run's sparsity while an iteration still cuts its residual fast, and leaves the first run as it was", () => {
    const { c, kind, cut } = cutChannel(1), starts = cutFrames(kind, SPADE_DEFAULTS.frame);
    const cutEnergy = (acc: Float64Array): number => { let e = 0; for (let i = 0; i < acc.length; i++) if (kind[i] !== 0) e += acc[i] * acc[i]; return e; };
    const seen = { moved: 0 };
    for (const at of starts) {
      const [held, unheld, a, a0] = [SPADE_DEFAULTS, { ...SPADE_DEFAULTS, hold: 0 }, { ...SPADE_DEFAULTS, slow: 0 }, { ...SPADE_DEFAULTS, slow: 0, hold: 0 }].map((o) => spadeSpan(c, kind, cut, o, [at]));
      // The first run never holds.
      expect(a.iterations).toBe(a0.iterations);
      expect(Array.from(a.acc)).toEqual(Array.from(a0.acc));
      if (unheld.iterations === a.iterations) {
        // A frame that runs once does so held too: neither the first run nor the gate reads the hold.
        expect(held.iterations).toBe(a.iterations);
        expect(Array.from(held.acc)).toEqual(Array.from(a.acc));
        continue;
      }
      // The held slow run is one more consistent solution: the one kept has no more energy than the first run's.
      expect(held.iterations).toBeGreaterThan(a.iterations);
      expect(cutEnergy(held.acc)).toBeLessThanOrEqual(cutEnergy(a.acc));
      if (held.iterations !== unheld.iterations) seen.moved++;
    }
    // Every frame of this fixture runs twice (a frame of noise runs once, held or not: the test above); the hold changes the slow run on most.
    expect(seen.moved).toBeGreaterThan(starts.length / 2);
  }, 120000);
});

describe("a shallow cut's tips", () => {
  const R = 44100;
  /** One second of f(t) brought to a peak of 1, with a 9 kHz ripple of 0.05 on it (the high band that splits a tip's runs). */
  const wave = (f: (t: number) => number): Float32Array => {
    const x = new Float32Array(R);
    for (let i = 0; i < R; i++) x[i] = f(i / R);
    let p = 0;
    for (const v of x) p = Math.max(p, Math.abs(v));
    return x.map((v, i) => v / p + 0.05 * Math.sin((2 * Math.PI * 9000 * i) / R));
  };

  it.each([[100, 1], [400, 1], [8000, 0]])("passes a %i Hz sine at gain %i, without phase shift, in its low band", (hz, gain) => {
    const x = new Float32Array(R);
    for (let i = 0; i < R; i++) x[i] = Math.sin((2 * Math.PI * hz * i) / R);
    const lo = lowBand(x, 1600, R);
    // Away from the ends, where the filter starts from rest.
    for (let i = 4000; i < R - 4000; i++) expect(Math.abs(lo[i] - gain * x[i])).toBeLessThan(0.01);
  });

  it.each([
    ["a triangle's lobes, steeper than a sine's", 100, (t: number) => Math.asin(Math.sin(2 * Math.PI * 100 * t)), true],
    ["a sine's with its second harmonic on its crests (a kick's or an 808's)", 60, (t: number) => Math.sin(2 * Math.PI * 60 * t) - 0.3 * Math.cos(4 * Math.PI * 60 * t), true],
    ["a driven wave's, which bend over early", 100, (t: number) => Math.tanh(3 * Math.sin(2 * Math.PI * 100 * t)), false],
    ["a gently driven bass's", 55, (t: number) => Math.tanh(1.5 * Math.sin(2 * Math.PI * 55 * t)), false],
  ])("reads %s as tips to lift or not, the runs of one lobe as one tip", (_, hz, f, lifted) => {
    const x = wave(f), kind = cutMarks(x, 0.8), tips = sineTips(x, kind, 1600, R);
    let runs = 0, cut = 0, on = 0;
    for (let i = 0; i < R; i++) {
      if (kind[i] !== 0) { cut++; if (i === 0 || kind[i - 1] !== kind[i]) runs++; }
      if (tips[i]) { on++; expect(kind[i]).not.toBe(0); }
    }
    expect(cut).toBeGreaterThan(0);
    if (!lifted) { expect(on).toBe(0); return; }
    // All but the lobes cut off by the file's ends.
    expect(on).toBeGreaterThan(0.95 * cut);
    const span = new Map<number, [number, number, number]>();
    for (let i = 0; i < R; i++) if (tips[i]) { const v = span.get(tips[i]) ?? [i, i, kind[i]]; v[1] = i; expect(kind[i]).toBe(v[2]); span.set(tips[i], v); }
    // The ripple splits each tip into several runs; they are one tip, within one lobe.
    expect(runs).toBeGreaterThan(1.5 * span.size);
    for (const [s, e] of span.values()) expect(e - s).toBeLessThan(R / (2 * hz));
    expect(sineTips(x, kind, 0, R).some((v) => v !== 0)).toBe(false);
  });

  it("lifts a tip's sample to its readings without the held ones, no taller than the tip's tallest, and leaves lone samples, unread ones and untipped ones alone", () => {
    // Plain means: a positive tip (1), a negative one (2), a tip (3) of a lone sample and a run, a run on no tip.
    const c = Float32Array.from([0.5, 1.0, 1.1, 1.0, 1.0, 0.4, -1.0, -1.2, 0.3, 1.0, 0.2, 1.0, 1.3, 0.1, 1.0, 1.0, 0]);
    const kind = Int8Array.from([0, 1, 1, 1, 1, 0, -1, -1, 0, 1, 0, 1, 1, 0, 1, 1, 0]);
    const tips = Int32Array.from([0, 1, 1, 1, 1, 0, 2, 2, 0, 3, 0, 3, 3, 0, 0, 0, 0]);
    const n = c.length, over = new Float64Array(n), overW = new Float64Array(n), mid = new Uint8Array(n);
    const read = (i: number, sum: number, w: number, m: number): void => { over[i] = sum; overW[i] = w; mid[i] = m; };
    read(1, 1.05, 1, 1); // lifted to 1.05
    read(2, 0, 0, 1); // every reading held at the cut: kept
    read(3, 0.7, 0.5, 1); // 1.4, held to its tip's top, 1.1
    read(4, 1.05, 1, 0); // no middle frame reads it over: kept
    read(6, -1.5, 1, 2); // held to the negative tip's top, 1.2
    read(9, 2, 1, 1); // lone: kept
    read(15, 1.4, 1, 1); // on no tip: kept
    const y = c.slice();
    settleTips(y, kind, tips, { over, overW, overLg: new Float64Array(n), mid, unfixed: new Uint8Array(n) });
    expect(Array.from(y, (v) => Math.round(v * 1e4) / 1e4)).toEqual([0.5, 1.05, 1.1, 1.1, 1.0, 0.4, -1.2, -1.2, 0.3, 1.0, 0.2, 1.0, 1.3, 0.1, 1.0, 1.0, 0]);
  });

  it.each([
    ["a frame not fixed by its samples reads it: in dB", 1, [1.4697, 1.0, -1.4697, 1.6]],
    ["every frame is fixed: by size", 0, [1.5, 1.0, -1.5, 1.6]]
  ])("meets a tip's lifted readings as the cut's settle met them where %s", (_, open, want) => {
    // A tip of four cut samples and a negative one of two, each standing 1.6 at its tallest; a sample read 1.2 and 1.8 by two half windows.
    const c = Float32Array.from([0.2, 1.0, 1.0, 1.6, 1.0, 0.2, -1.0, -1.6, 0.2]);
    const kind = Int8Array.from([0, 1, 1, 1, 1, 0, -1, -1, 0]), tips = Int32Array.from([0, 1, 1, 1, 1, 0, 2, 2, 0]);
    const n = c.length, over = new Float64Array(n), overW = new Float64Array(n), overLg = new Float64Array(n), mid = new Uint8Array(n), unfixed = new Uint8Array(n);
    const read = (i: number, rs: number[]): void => { for (const r of rs) { over[i] += kind[i] * 0.5 * r; overW[i] += 0.5; overLg[i] += 0.5 * Math.log(r); } mid[i] = 1; unfixed[i] = open; };
    read(1, [1.2, 1.8]); read(6, [1.2, 1.8]);
    // Read 1.2 and 2.2: over the tip's tallest (1.6) either way.
    read(4, [1.2, 2.2]);
    settleTips(c, kind, tips, { over, overW, overLg, mid, unfixed });
    // Sample 2 is not read over the cut.
    expect([c[1], c[2], c[6], c[4]].map((v) => Math.round(v * 1e4) / 1e4)).toEqual(want);
  });

  it("lifts the tips of piano chords cut by 6 dB where a frame not fixed by its samples reads them no taller than by size, and nearer the original", () => {
    const src = pianoChords(2), a = hardClipped(src, 6), d = clipDecision(a), c = a.channels[0], t = atPeak(src, 6).channels[0];
    expect(d.exact).toBe(true);
    const o = SPADE_DEFAULTS, kind = cutMarks(c, d.band), starts = cutFrames(kind, o.frame);
    expect(widerFrames(kind, starts, o)).toBe(null);
    const tips = sineTips(c, kind, o.tipBand, a.sampleRate), s = spadeSpan(c, kind, d.band, o, starts), mean = c.slice();
    settleCut(mean, kind, s.acc, o, s);
    const y = mean.slice(), bySize = mean.slice();
    settleTips(y, kind, tips, s);
    settleTips(bySize, kind, tips, { ...s, unfixed: new Uint8Array(c.length) });
    let open = 0, ey = 0, es = 0;
    for (let i = 0; i < c.length; i++) {
      if (kind[i] === 0 || bySize[i] === mean[i]) continue;
      if (s.unfixed[i] === 0) { expect(y[i]).toBe(bySize[i]); continue; }
      open++;
      expect(kind[i] * y[i]).toBeGreaterThanOrEqual(d.band * (1 - 1e-6));
      expect(kind[i] * y[i]).toBeLessThan(kind[i] * bySize[i]);
      ey += (y[i] - t[i]) ** 2; es += (bySize[i] - t[i]) ** 2;
    }
    expect(open).toBeGreaterThan(10);
    expect(ey).toBeLessThan(0.7 * es);
  });

  it("gives a drum track cut by 2 dB more of its tips' height back, with no more runs too tall and the kept samples exact", () => {
    const src = drumLed(), truth = atPeak(src, 2).channels[0], a = hardClipped(src, 2), d = clipDecision(a);
    const c = a.channels[0], kind = cutMarks(c, d.band), y = c.slice(), z = c.slice();
    spadeChannel(y, kind, d.band); spadeChannel(z, kind, d.band, { ...SPADE_DEFAULTS, tipBand: 0 });
    let lost = 0, now = 0, before = 0, tallNow = 0, tallBefore = 0;
    for (let i = 0; i < c.length;) {
      if (kind[i] === 0) { expect(y[i]).toBe(c[i]); i++; continue; }
      expect(kind[i] * y[i]).toBeGreaterThanOrEqual(d.band * (1 - 1e-6));
      const s = kind[i];
      let mt = 0, my = 0, mz = 0;
      for (; i < c.length && kind[i] === s; i++) { mt = Math.max(mt, s * truth[i]); my = Math.max(my, s * y[i]); mz = Math.max(mz, s * z[i]); }
      if (mt <= d.band) continue;
      const top = Math.log(mt / d.band);
      lost += top; now += Math.min(top, Math.log(my / d.band)); before += Math.min(top, Math.log(mz / d.band));
      if (my > mt * Math.pow(10, 1 / 20)) tallNow++;
      if (mz > mt * Math.pow(10, 1 / 20)) tallBefore++;
    }
    expect(now / lost).toBeGreaterThan(before / lost + 0.01);
    expect(tallNow).toBeLessThanOrEqual(tallBefore);
  }, 60000);
});

/**
 * Three seconds of a drawbar organ's triad (16', 8', 5 1/3', 4' and 2' sines on each note): held,
 * changed to the chord a fourth up at 1.5 s, or gliding up an octave over the whole length.
 */
function organTriad(how: "held" | "change" | "glide"): Float32Array {
  const n = 3 * 44100, x = new Float32Array(n), hz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
  for (let i = 0; i < n; i++) {
    const t = i / 44100, root = how === "change" && t >= 1.5 ? 55 : 50;
    for (const d of [0, 4, 7]) for (const [mul, amp] of [[0.5, 0.8], [1, 1], [1.5, 0.6], [2, 0.5], [4, 0.3]]) {
      // A glide's phase is the integral of its frequency, f0 · 2^(t/3).
      const ph = how === "glide" ? ((2 * Math.PI * hz(50 + d) * mul * 3) / Math.LN2) * (Math.pow(2, t / 3) - 1) : 2 * Math.PI * hz(root + d) * mul * t + d;
      x[i] += 0.1 * amp * Math.sin(ph);
    }
  }
  return x;
}
/** x cut `db` under its peak, and its cut marks. */
function cutBy(x: Float32Array, db: number): { c: Float32Array; kind: Int8Array; cut: number } {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  const cut = Math.fround(peak * Math.pow(10, -db / 20)), c = x.map((v) => Math.max(-cut, Math.min(cut, v)));
  return { c, kind: cutMarks(c, cut), cut };
}

/** The cut runs of `kind`, each of one sign, as [start, end). */
function signedRuns(kind: Int8Array): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < kind.length;) {
    if (kind[i] === 0) { i++; continue; }
    let e = i;
    while (e < kind.length && kind[e] === kind[i]) e++;
    out.push([i, e]);
    i = e;
  }
  return out;
}

/** Three seconds of noise with the held triad of `organTriad` in its middle for `span` samples. */
function heldInNoise(span: number): Float32Array {
  const x = organTriad("held"), a = Math.round(x.length / 2 - span / 2);
  let s = 12345;
  for (let i = 0; i < x.length; i++) {
    if (i >= a && i < a + span) continue;
    s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0;
    x[i] = 1.8 * (s / 4294967296 - 0.5);
  }
  return x;
}

describe("steady material in long frames", () => {
  const L = SPADE_DEFAULTS.steady;
  it.each([
    // Long enough that the runs at its middle read steady, but they are few among the unsteady ones near.
    ["a chord held 2.2 long frames: none", 2.2, 0, 0],
    ["a chord held 12 long frames: most", 12, 0.8, 1],
  ])("keeps the steady runs among mostly steady ones, amid noise: %s", (_, frames, least, most) => {
    const span = Math.round(frames * L), { c, kind } = cutBy(heldInNoise(span), 6), s = steadyRuns(c, kind, SPADE_DEFAULTS) ?? new Int8Array(c.length);
    const a = Math.round(c.length / 2 - span / 2), b = a + span;
    let runs = 0, steady = 0;
    for (const [i, e] of signedRuns(kind)) {
      const mid = (i + e) >> 1;
      // Nothing in the noise is steady; of the chord's runs, the share asked.
      if (mid < a || mid >= b) expect(s[i]).toBe(0);
      else { runs++; if (s[i] !== 0) steady++; }
    }
    expect(runs).toBeGreaterThan(5);
    expect(steady / runs).toBeGreaterThanOrEqual(least);
    expect(steady / runs).toBeLessThanOrEqual(most);
  });

  it.each([
    ["a held chord: nearly every run, none a long frame from the file's ends", "held", 0.8, 1],
    ["a chord changed at 1.5 s: most runs, none within half a long frame of the change", "change", 0.6, 1],
    ["a chord gliding up an octave: none", "glide", 0, 0],
  ] as const)("reads %s as steady", (_, how, least, most) => {
    const { c, kind } = cutBy(organTriad(how), 6), s = steadyRuns(c, kind, SPADE_DEFAULTS) ?? new Int8Array(c.length);
    let runs = 0, steady = 0;
    for (const [i, e] of signedRuns(kind)) {
      for (let j = i; j < e; j++) expect(s[j]).toBe(s[i] === 0 ? 0 : kind[j]);
      const mid = (i + e) >> 1;
      if (mid < L || mid > c.length - L || (how === "change" && Math.abs(mid - 1.5 * 44100) < L / 2)) expect(s[i]).toBe(0);
      else { runs++; if (s[i] !== 0) steady++; }
    }
    expect(runs).toBeGreaterThan(50);
    expect(steady / runs).toBeGreaterThanOrEqual(least);
    expect(steady / runs).toBeLessThanOrEqual(most);
  });

  it("rebuilds a held organ chord cut by 10 dB nearer the original than the short frames and the wider ones alone, the kept samples exact", () => {
    const x = organTriad("held"), { c, kind, cut } = cutBy(x, 10), y = c.slice(), z = c.slice();
    spadeChannel(y, kind, cut); spadeChannel(z, kind, cut, { ...SPADE_DEFAULTS, steady: 0 });
    let ey = 0, ez = 0;
    for (let i = 0; i < c.length; i++) {
      if (kind[i] === 0) { expect(y[i]).toBe(c[i]); continue; }
      expect(kind[i] * y[i]).toBeGreaterThanOrEqual(cut * (1 - 1e-6));
      ey += (y[i] - x[i]) ** 2; ez += (z[i] - x[i]) ** 2;
    }
    expect(ey).toBeLessThan(0.5 * ez);
  }, 60000);
});

describe("parallel repair", () => {
  it.each([[3], [5]])("on %i threads rebuilds a cut band mix as the single-thread repair does, within float rounding", async (threads) => {
    const a = hardClipped(bandMix(3), 10), one = copy(a), many = copy(a);
    const n1 = declipInPlace(one);
    const marks = cutMarks(a.channels[0], clipDecision(a).band), frames = cutFrames(marks, SPADE_DEFAULTS.frame).length;
    // Enough frames (spans of at most two batches on three threads and more) that each channel is cut into several spans.
    expect(frames).toBeGreaterThan(6 * BATCH);
    // Some of its runs are solved again in longer frames, in spans of their own.
    expect(widerFrames(marks, cutFrames(marks, SPADE_DEFAULTS.frame), SPADE_DEFAULTS)?.starts.length).toBeGreaterThan(BATCH);
    expect(await declipParallel(many, SPADE_DEFAULTS, clipDecision(a), threads)).toBe(n1);
    let worst = 0, changed = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < a.channels[c].length; i++) {
      worst = Math.max(worst, Math.abs(many.channels[c][i] - one.channels[c][i]));
      if (one.channels[c][i] !== a.channels[c][i]) changed++;
    }
    expect(changed).toBeGreaterThan(1000);
    expect(worst).toBeLessThanOrEqual(1e-6);
  }, 120000);

  it("lifts a drum track's shallow tips as the single-thread repair does, the tips' sums met across spans", async () => {
    const a = hardClipped(drumLed(24), 2), d = clipDecision(a), one = copy(a), many = copy(a), plain = copy(a);
    declipInPlace(one);
    declipInPlace(plain, { ...SPADE_DEFAULTS, tipBand: 0 }, d);
    // Enough frames to go to the helper threads, in spans of a batch.
    expect(a.channels.reduce((s, c) => s + cutFrames(cutMarks(c, d.band), SPADE_DEFAULTS.frame).length, 0)).toBeGreaterThan(6 * BATCH);
    await declipParallel(many, SPADE_DEFAULTS, d, 3);
    let worst = 0, lifted = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < a.channels[c].length; i++) {
      worst = Math.max(worst, Math.abs(many.channels[c][i] - one.channels[c][i]));
      if (Math.abs(one.channels[c][i] - plain.channels[c][i]) > 1e-4) lifted++;
    }
    expect(lifted).toBeGreaterThan(50);
    expect(worst).toBeLessThanOrEqual(1e-6);
  }, 120000);

  it("runs two repairs at once on one set of helper threads, each as it would run alone", async () => {
    const a = hardClipped(bandMix(3), 10), b = hardClipped(pluckedChords(3), 8), oneA = copy(a), oneB = copy(b), manyA = copy(a), manyB = copy(b);
    declipInPlace(oneA);
    declipInPlace(oneB);
    await Promise.all([declipParallel(manyA), declipParallel(manyB)]);
    expect(helperThreads()).toBeGreaterThan(0);
    expect(helperThreads()).toBeLessThanOrEqual(MAX_THREADS);
    for (const [one, many] of [[oneA, manyA], [oneB, manyB]]) {
      let worst = 0;
      for (let c = 0; c < 2; c++) for (let i = 0; i < one.channels[c].length; i++) worst = Math.max(worst, Math.abs(many.channels[c][i] - one.channels[c][i]));
      expect(worst).toBeLessThanOrEqual(1e-6);
    }
  }, 120000);

  it("ends its helper threads once they wait idle, and starts fresh ones for the next repair", async () => {
    setHelperIdle(200);
    try {
      const a = hardClipped(bandMix(3), 10), one = copy(a), many = copy(a), again = copy(a);
      declipInPlace(one);
      await declipParallel(many, SPADE_DEFAULTS, clipDecision(a), 3);
      expect(helperThreads()).toBeGreaterThan(0);
      // Idle for 200 ms they end; a loaded machine may take longer to run their timers.
      await waitFor(() => helperThreads() === 0, 10000);
      expect(helperThreads()).toBe(0);
      await declipParallel(again, SPADE_DEFAULTS, clipDecision(a), 3);
      let worst = 0;
      for (let c = 0; c < 2; c++) for (let i = 0; i < a.channels[c].length; i++) worst = Math.max(worst, Math.abs(again.channels[c][i] - one.channels[c][i]));
      expect(worst).toBeLessThanOrEqual(1e-6);
    } finally { setHelperIdle(30_000); }
  }, 120000);

  // The most spans in flight across the process while a repair on `threads` lanes runs, and its worst difference from the single-thread repair.
  const watched = async (threads: number): Promise<{ most: number; worst: number }> => {
    const a = hardClipped(bandMix(3), 10), one = copy(a), many = copy(a);
    declipInPlace(one);
    let most = 0;
    const look = setInterval(() => { most = Math.max(most, budgetInFlight()); }, 2);
    try { await declipParallel(many, SPADE_DEFAULTS, clipDecision(a), threads); } finally { clearInterval(look); }
    let worst = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < a.channels[c].length; i++) worst = Math.max(worst, Math.abs(many.channels[c][i] - one.channels[c][i]));
    return { most, worst };
  };

  it("keeps its spans in flight within the process's budget", async () => {
    setBudgetLimit(2);
    try {
      const { most, worst } = await watched(5);
      expect(most).toBe(2);
      expect(worst).toBeLessThanOrEqual(1e-6);
      expect(budgetInFlight()).toBe(0);
    } finally { setBudgetLimit(MAX_THREADS); }
  }, 120000);

  it("shares the budget with a repair in another thread, and gets back what that thread held when it is ended mid-repair", async () => {
    // Another job worker's repair, long enough to outlast this one.
    const code = `(async () => {
      const { register } = await import("tsx/esm/api"); register();
      const fx = await import(${JSON.stringify(new URL("./clip.fixtures.ts", import.meta.url).href)});
      const m = await import(${JSON.stringify(new URL("./declip-parallel.ts", import.meta.url).href)});
      await m.declipParallel(fx.hardClipped(fx.bandMix(60), 10));
    })();`;
    setBudgetLimit(2);
    const other = budgetedWorker(code, { eval: true });
    try {
      await waitFor(() => budgetInFlight() >= 2, 60000);
      expect(budgetInFlight()).toBe(2);
      // The whole budget is the other thread's: this repair runs one span at a time, and finishes.
      const { most, worst } = await watched(5);
      expect(most).toBe(3);
      expect(worst).toBeLessThanOrEqual(1e-6);
      expect(budgetInFlight()).toBeGreaterThan(0);
      // Its helper threads end with it and never give their places back themselves.
      await other.terminate();
      // The places come back on the worker's exit event, which a loaded machine may deliver late.
      await waitFor(() => budgetInFlight() === 0, 10000);
      expect(budgetInFlight()).toBe(0);
    } finally { setBudgetLimit(MAX_THREADS); await other.terminate(); }
  }, 180000);

  it("leaves a whole track as it was", async () => {
    const a = atPeak(pluckedChords(3), -1), b = copy(a);
    expect(await declipParallel(b, SPADE_DEFAULTS, clipDecision(a), 4)).toBe(0);
    for (let c = 0; c < 2; c++) expect(Buffer.compare(Buffer.from(b.channels[c].buffer), Buffer.from(a.channels[c].buffer))).toBe(0);
  });
});
