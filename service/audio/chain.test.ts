// The chain stages on generated signals, through the whole render: each one moves the
// output the expected way against the same render without it, and the loudness target
// and the true-peak ceiling still hold afterwards.
import { describe, it, expect } from "vitest";
import { renderMaster, type RenderOptions } from "./render.ts";
import { bandEnergy, runStage, toneEnergy, trimSilence, type ChainStage } from "./chain.ts";
import { highPass, lowPass } from "./filters.ts";
import { truePeak } from "./loudness.ts";
import type { Audio } from "./types.ts";

/**
 * Every generated signal and every metric filter uses this rate, and `clicks` counts frames
 * against it, so one click falls on each whole second.
 */
const FS = 44100;
/**
 * Builds `sec` seconds of stereo by calling `f` once per frame in order: 4 s gives 176400 frames.
 * The right channel is a copy rather than the same array, so a stage that writes in place
 * processes each channel once.
 */
function gen(sec: number, f: (t: number, i: number) => number): Audio {
  const n = Math.round(sec * FS), c = new Float32Array(n);
  for (let i = 0; i < n; i++) c[i] = f(i / FS, i);
  return { sampleRate: FS, channels: [c, Float32Array.from(c)] };
}
/**
 * One generator state serves the whole module, so a signal's noise depends on how many draws were
 * made before it. Adding a noisy signal above another changes the later one.
 */
let seed = 7;
/**
 * Steps the seed and masks it to 31 non-negative bits, then scales to -0.5..0.5: seed 7 becomes
 * 1282168116, which returns about 0.097. The product can pass 2^53 and is then rounded as a
 * double, so exact integer arithmetic would give a different sequence.
 */
const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff - 0.5; };
const sine = (f: number, t: number): number => Math.sin(2 * Math.PI * f * t);
/**
 * For energies, where doubling is about 3 dB; `ldb` is the counterpart for amplitudes, where
 * doubling is about 6 dB.
 */
const db = (v: number): number => 10 * Math.log10(v);
/**
 * A constant gain multiplies both bands alike and cancels in the quotient, so two renders brought
 * to different gains can still be compared.
 */
const lowHigh = (a: Audio): number => db(bandEnergy(a, [lowPass(200, 0.707, FS), lowPass(200, 0.707, FS)]) / bandEnergy(a, [highPass(5000, 0.707, FS), highPass(5000, 0.707, FS)]));
const ratio = (f1: number, f2: number) => (a: Audio): number => db(toneEnergy(a, f1) / toneEnergy(a, f2));
/**
 * Both window ends are rounded the same way in the loop and the divisor, so the mean is over
 * exactly the frames summed. An empty window, or one past the end of the channel, gives NaN.
 */
function rms(c: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = Math.round(from * FS); i < Math.round(to * FS); i++) s += c[i] * c[i];
  return Math.sqrt(s / (Math.round(to * FS) - Math.round(from * FS)));
}

const noise = gen(4, () => 0.2 * rnd());
const sibilant = gen(4, (t) => 0.2 * sine(1000, t) + ((t % 0.5) < 0.12 ? 0.5 * sine(7000, t) : 0));
// Loud bars and quiet bars of the same chord.
const swings = gen(4, (t) => (Math.floor(t) % 2 ? 0.03 : 0.5) * (sine(220, t) + 0.5 * sine(330, t)));
// Loud bars and near-silent breaths between them.
const breaths = gen(4, (t) => (Math.floor(t) % 2 ? 0.006 * rnd() : 0.5 * sine(220, t)));
// A click every second on silence.
const clicks = gen(4, (_t, i) => (i % FS < 40 ? 0.8 * (1 - (i % FS) / 40) * (i % 2 ? 1 : -1) : 0));
/**
 * The floor turns an exactly silent window into -240 dB instead of -Infinity, which keeps the
 * difference between two renders finite.
 */
const ldb = (v: number): number => 20 * Math.log10(Math.max(v, 1e-12));
// Tail after the clicks against the clicks themselves.
const tail = (a: Audio): number => { let s = 0, c = 0; for (let k = 0; k < 3; k++) { s += rms(a.channels[0], k + 1.05, k + 1.4); c += rms(a.channels[0], k + 1, k + 1.001); } return ldb(s / c); };
/**
 * Compares the quiet second 1..2 with the loud second 2..3, staying 0.2 s clear of the bar edges
 * where gains are still moving. For `swings` itself this is 0.03 / 0.5, about -24.4 dB.
 */
const quietToLoud = (a: Audio): number => ldb(rms(a.channels[0], 1.2, 1.8) / rms(a.channels[0], 2.2, 2.8));

/**
 * `base` and `changed` are each laid over the same shared options. The metric has to move by more
 * than `minDb` in `direction`: -1 with 10 means a drop of over 10 dB.
 */
type Case = [name: string, input: Audio, base: Partial<RenderOptions>, changed: Partial<RenderOptions>, metric: (a: Audio) => number /* dB */, direction: 1 | -1, minDb: number, checkTarget: boolean];
/**
 * The intensity case alone has a non-empty `base`, since it compares two strengths of one style
 * rather than a stage with its absence. The dehum case names no frequency and adds a weaker tone
 * near 60 Hz, so the mains choice is exercised too.
 */
const cases: Case[] = [
  ["rumble filter lowers 20 Hz", gen(4, (t) => 0.3 * sine(20, t) + 0.2 * sine(1000, t)), {}, { pre: [{ kind: "rumble", f: 30 }] }, ratio(20, 1000), -1, 10, true],
  ["dehum lowers a 50 Hz hum", gen(4, (t) => 0.1 * sine(50, t) + 0.3 * sine(440, t) + 0.02 * sine(60.5, t)), {}, { pre: [{ kind: "dehum" }] }, ratio(50, 440), -1, 10, true],
  ["bass +3 dB raises the lows against the highs", noise, {}, { toneBassDb: 3 }, lowHigh, 1, 1.2, true],
  ["de-esser lowers 7 kHz bursts", sibilant, {}, { post: [{ kind: "deesser", thresholdDb: -10, freqHi: 10000 }] }, ratio(7000, 1000), -1, 2, true],
  ["parallel compression lifts quiet bars against loud ones", swings, {}, { post: [{ kind: "parallel", mix: 0.5 }] }, quietToLoud, 1, 3, true],
  ["hall leaves a decaying tail after a click", clicks, {}, { post: [{ kind: "space", room: "hall" }] }, tail, 1, 20, false],
  ["intensity scales the style's treble cut", noise, { style: "lofi", intensity: 0.5 }, { style: "lofi", intensity: 1.5 }, lowHigh, 1, 2.5, true],
  ["compression narrows loud against quiet", swings, {}, { post: [{ kind: "dynamics", amount: 1 }] }, quietToLoud, 1, 3, true],
  ["transient attack raises the onset of each click", gen(4, (t) => (t % 0.5 < 0.3 ? Math.exp(-(t % 0.5) * 10) : 0) * sine(300, t) * 0.5), {}, { post: [{ kind: "transient", attack: 1.5, sustain: 1, id: "transient" }] }, (a) => ldb(rms(a.channels[0], 1.0, 1.01) / rms(a.channels[0], 1.15, 1.25)), 1, 1, true],
  ["subharmonic adds the octave under a bass note", gen(4, (t) => 0.4 * sine(110, t) + 0.1 * sine(1000, t)), {}, { post: [{ kind: "subharmonic", amount: 1 }] }, ratio(55, 1000), 1, 10, true],
  ["tilt correction brings a bright track toward the style's balance", noise, {}, { post: [{ kind: "tilt", amount: 1 }] }, lowHigh, 1, 2, true],
  ["vocal cleanup cuts the 300 Hz mud", gen(4, (t) => 0.2 * sine(300, t) + 0.2 * sine(2000, t)), {}, { pre: [{ kind: "vocal_cleanup" }] }, ratio(300, 2000), -1, 1.5, true],
  ["dynamic EQ tames a loud low-mid", gen(4, (t) => 0.5 * sine(250, t) + 0.05 * sine(1000, t)), {}, { post: [{ kind: "dynamic_eq" }] }, ratio(250, 1000), -1, 1, true],
  ["separation cleanup lowers the bleed between loud bars", breaths, {}, { pre: [{ kind: "separation_cleanup", amount: 1 }] }, quietToLoud, -1, 3, true],
  ["maximizer rounds the peaks: quiet bars come up", swings, {}, { post: [{ kind: "maximizer", amount: 1 }] }, quietToLoud, 1, 1, true],
  ["tonal balance lifts a sunken presence band", gen(4, (t) => 0.2 * sine(500, t) + 0.02 * sine(2000, t) + 0.2 * sine(8000, t)), {}, { post: [{ kind: "balance", amount: 1 }] }, ratio(2000, 500), 1, 1, true],
  ["debreath lowers the quiet bars further", breaths, {}, { pre: [{ kind: "debreath" }] }, quietToLoud, -1, 3, true]
];

describe("chain stages through the render", () => {
  it.each(cases)("%s", async (_name, input, base, changed, metric, direction, minDb, checkTarget) => {
    // The ceiling and target here are repeated as numbers in the checks below, so they must change
    // together.
    const o: RenderOptions = { style: "classical", targetLufs: -18, ceilingDbtp: -1, noDcOffset: true };
    // Cases share input arrays such as `swings`, and both renders get the same one, so the
    // comparison relies on a render leaving its input unchanged.
    const a = await renderMaster(input, { ...o, ...base });
    const b = await renderMaster(input, { ...o, ...changed });
    // Every metric is in dB, so the move is a difference.
    expect(direction * (metric(b.audio) - metric(a.audio))).toBeGreaterThan(minDb);
    expect(truePeak(b.audio)).toBeLessThanOrEqual(-1 + 0.05);
    if (checkTarget) expect(Math.abs(b.after.lufs + 18)).toBeLessThanOrEqual(0.5);
  }, 30000);

  it("trims leading and trailing silence only up to the limit", () => {
    const a = gen(6, (t) => (t > 1 && t < 3 ? 0.3 * sine(440, t) : 0));
    // Ten seconds exceeds both silences (1 s before, 3 s after), so just the 2 s tone remains.
    expect(trimSilence(a, 10).channels[0].length / FS).toBeCloseTo(2, 1);
    // Half a second comes off each end, leaving 6 - 1 = 5 s.
    expect(trimSilence(a, 0.5).channels[0].length / FS).toBeCloseTo(5, 1);
  });
});

// Every stage that may write over the track it is given, on stereo and mono tracks.
const STAGES: ChainStage[] = [
  { kind: "rumble", f: 30 }, { kind: "dehum" }, { kind: "vocal_cleanup" }, { kind: "separation_cleanup", amount: 0.5 }, { kind: "debreath" },
  { kind: "tilt", amount: 1 }, { kind: "balance", amount: 1 }, { kind: "dynamics", amount: 1 }, { kind: "dynamic_eq" },
  { kind: "transient", attack: 1.5, sustain: 0.8, id: "transient" }, { kind: "deesser", thresholdDb: -10, freqHi: 10000 },
  { kind: "parallel", mix: 0.5 }, { kind: "space", room: "hall" }, { kind: "space", room: "room" }
];
/**
 * `slice` gives each channel its own memory; a `subarray` would let an overwriting stage reach the
 * original.
 */
const copy = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) });
/** The samples whose bits differ between two tracks (a count keeps the failure short). */
function differing(a: Audio, b: Audio): number {
  if (a.channels.length !== b.channels.length) return Infinity;
  let n = 0;
  a.channels.forEach((c, ch) => {
    // Offset and length are passed because a channel may be a view into a longer buffer, as in
    // `wide`. Comparing bits tells 0 from -0 and lets identical NaNs match.
    const p = new Uint32Array(c.buffer, c.byteOffset, c.length), d = b.channels[ch], q = new Uint32Array(d.buffer, d.byteOffset, d.length);
    // This `return` leaves the callback alone; later channels still run, but adding to Infinity
    // keeps it Infinity.
    if (p.length !== q.length) { n = Infinity; return; }
    for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) n++;
  });
  return n;
}
const mono: Audio = { sampleRate: FS, channels: [sibilant.channels[0].slice()] };
/**
 * Different material left and right exposes swapped or wrongly linked channels, while equal
 * lengths satisfy `stereo` and select the two-channel loops.
 */
const wide: Audio = { sampleRate: FS, channels: [swings.channels[0], breaths.channels[0].subarray(0, swings.channels[0].length)] };

describe("stages over the track they are given", () => {
  it.each(STAGES.flatMap((st) => [[`${st.kind} ${JSON.stringify(st)} stereo`, wide, st], [`${st.kind} mono`, mono, st]] as [string, Audio, ChainStage][]))("%s", (_n, a, st) => {
    const kept = copy(a);
    const fresh = runStage(a, st, "pop");
    // Without leave to write over it, the input stays as it was.
    expect(differing(a, kept)).toBe(0);
    // The stage gets a copy because it may destroy its input, and `wide` and `mono` serve the
    // other stages as well.
    const over = runStage(copy(a), st, "pop", true);
    // No tolerance is allowed: writing in place must round exactly as writing to new arrays does.
    expect(differing(over, fresh)).toBe(0);
  }, 30000);

  it("a render without the DC removal or a style tone leaves the caller's track as it was", async () => {
    const a = copy(wide), kept = copy(wide);
    // The first stage of either list meets the caller's own samples.
    await renderMaster(a, { style: "pop", styleAmount: 0, noDcOffset: true, targetLufs: -14, pre: STAGES.slice(0, 2) });
    // The same `a` is used again without a fresh copy, so the single check below covers both
    // renders.
    await renderMaster(a, { style: "pop", styleAmount: 0, noDcOffset: true, targetLufs: -14, post: STAGES.slice(2) });
    expect(differing(a, kept)).toBe(0);
  }, 30000);
});
