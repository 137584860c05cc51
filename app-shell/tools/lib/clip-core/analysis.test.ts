import { describe, it, expect } from "vitest";
import type { AudioLike } from "../../../../types/clip.ts";
import { analyseBuffer, foldBpm, fragmentFor, hookStartFor, timeline, waveformPeaks, defaultFragment } from "./analysis.ts";

function audioOf(ch: Float32Array[], rate: number): AudioLike {
  return { sampleRate: rate, length: ch[0].length, numberOfChannels: ch.length, duration: ch[0].length / rate, getChannelData: (c) => ch[c] };
}

/** Clicks of 10 ms (1 kHz, decaying) on every beat, with a first click at `offset` seconds. */
function clicks(sec: number, bpm: number, rate = 44100, offset = 0): { audio: AudioLike; times: number[] } {
  const n = Math.round(sec * rate), x = new Float32Array(n), times: number[] = [];
  for (let t = offset; t < sec; t += 60 / bpm) {
    times.push(t);
    const s0 = Math.round(t * rate);
    for (let k = 0; k < rate * 0.01 && s0 + k < n; k++) x[s0 + k] = 0.8 * Math.exp(-k / (rate * 0.003)) * Math.sin((2 * Math.PI * 1000 * k) / rate);
  }
  return { audio: audioOf([x, x], rate), times };
}

const silent = (sec: number, rate = 44100): AudioLike => audioOf([new Float32Array(Math.round(sec * rate))], rate);

describe("tempo and beats", () => {
  it("a 120-BPM click track gives 120 and every beat within 10 ms of a click", () => {
    const { audio, times } = clicks(30, 120, 44100, 0.25);
    const an = analyseBuffer(audio);
    expect(an.bpm).toBe(120);
    expect(an.frames).toBe(3000);
    for (const b of an.beats) {
      const d = Math.min(...times.map((t) => Math.abs(t - b)));
      expect(d).toBeLessThanOrEqual(0.01);
    }
    expect(an.beats.length).toBeGreaterThanOrEqual(times.length - 1);
  });

  it("75 BPM doubles to 150 without syncFix and stays 75 with it", () => {
    const { audio } = clicks(30, 75);
    expect(analyseBuffer(audio).bpm).toBe(150);
    expect(analyseBuffer(audio, { syncFix: true }).bpm).toBe(75);
  });

  it.each([
    [160, false, 80],
    [160, true, 160],
    [180, true, 90],
    [179.9, true, 179.9],
    [200, false, 100],
    [200, true, 100],
    [6000 / 86, false, 12000 / 86],
    [6000 / 86, true, 6000 / 86]
  ])("folding a raw %s (syncFix %s) gives %s", (raw, fix, out) => {
    expect(foldBpm(raw, fix)).toBeCloseTo(out, 9);
  });

  it("silence: 100 BPM, beats every 0.6 s from 0, hook at 0", () => {
    const an = analyseBuffer(silent(10));
    expect(an.bpm).toBe(100);
    expect(an.beats.slice(0, 4).map((b) => Math.round(b * 1000) / 1000)).toEqual([0, 0.6, 1.2, 1.8]);
    expect(an.db[0]).toBeCloseTo(-100, 6);
    expect(hookStartFor(an, 5)).toBe(0);
  });

  it("under 10 ms: no frames, no beats, 100 BPM", () => {
    const an = analyseBuffer(silent(0.009));
    expect([an.frames, an.beats.length, an.bpm, an.globalOn, an.cumDb.length]).toEqual([0, 0, 100, 0, 1]);
    expect(hookStartFor(an, 30)).toBe(0);
  });
});

describe("fragments", () => {
  const long = (sec: number) => analyseBuffer(silent(sec, 1000));

  it("hook length is kept within 5 s and 360 s and the track", () => {
    const a = silent(600, 1000), an = analyseBuffer(a);
    expect(fragmentFor(a, an, "hook", 2).dur).toBe(5);
    expect(fragmentFor(a, an, "hook", 400).dur).toBe(360);
    const short = silent(3, 1000);
    expect(fragmentFor(short, analyseBuffer(short), "hook", 30)).toEqual({ mode: "hook", start: 0, dur: 3 });
    expect(fragmentFor(a, an, "full", 30)).toEqual({ mode: "full", start: 0, dur: 600 });
    expect(defaultFragment("wave", a, an)).toEqual(fragmentFor(a, an, "hook", 30));
  });

  it("a user start past the end is pulled back", () => {
    const a = silent(210, 1000);
    expect(fragmentFor(a, long(210), "hook", 30, { start: 200 }).start).toBe(180);
  });

  it("the loud busy stretch wins; a beat exactly 0.25 s away snaps only with syncFix, to the earlier one", () => {
    // Quiet clicks, then 8 s of loud ones from 12 s on.
    const rate = 8000, n = 30 * rate, x = new Float32Array(n);
    for (let t = 0; t < 30; t += 0.5) {
      const amp = t >= 12 && t < 20 ? 0.9 : 0.05;
      for (let k = 0; k < 80; k++) x[Math.round(t * rate) + k] = amp * Math.sin(k);
    }
    const a = audioOf([x], rate), an = analyseBuffer(a);
    expect(an.beats).toContain(11.5);
    expect(an.beats).toContain(12);
    // The best window starts a quarter second before the first loud click, halfway between beats.
    expect(hookStartFor(an, 8)).toBe(11.75);
    expect(hookStartFor(an, 8, { syncFix: true })).toBe(11.5);
  });

  it("timeline leaves out a beat at start + dur and gives 0 for one at start", () => {
    const an = { ...long(10), beats: [1, 2, 3, 4] };
    expect(timeline(an, 2, 2)).toEqual({ start: 2, duration: 2, beats: [0, 1] });
    expect(timeline(null, 0, 5).beats).toEqual([]);
  });

  it("waveformPeaks: empty buckets read 0, the loudest is 1", () => {
    const a = audioOf([Float32Array.from([0.5, -1, 0.25])], 100);
    const p = waveformPeaks(a, 6);
    expect(Array.from(p)).toEqual([0, 0.5, 0, 1, 0, 0.25]);
    expect(Array.from(waveformPeaks(silent(1, 100), 4))).toEqual([0, 0, 0, 0]);
  });
});
