/*
 * Checks the stereo figures, the point cloud, the window choice, the small text helpers and the
 * WAV cutting against numbers that can be worked out by hand. Signals are generated sines or
 * silence, and the WAV files are built byte by byte in memory. No audio decoder or canvas is
 * involved, so load, draw and densityLayer are not exercised here.
 */
import { describe, it, expect } from "vitest";
import { edgeText, points, prepare, rgbOf, stats, wavWindow, windowOf } from "./vectorscope-core.ts";

/**
 * 441 Hz at 44100 samples per second repeats each 100 samples, so the lengths 44100 and 10000 hold
 * whole periods and their mean is practically zero.
 */
const sine = (n: number, amp = 0.5): Float32Array => Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * 441 * i) / 44100));

describe("vectorscope figures", () => {
  it("anti-phase: correlation −1, width 100, mono at the −40 floor", () => {
    const l = sine(44100), r = l.map((v) => -v);
    const s = stats(l, r);
    expect(s.corr).toBeCloseTo(-1, 6);
    expect(s.width).toBeCloseTo(100, 6);
    // Exact equality is right here: l + r is exactly 0 for each sample, so the mono energy is 0
    // and the floor is returned without a logarithm.
    expect(s.mono_db).toBe(-40);
    expect(s.balance_db).toBeCloseTo(0, 6);
  });

  it("left only: no correlation, width 50, balance +40, mono about −3.01", () => {
    const l = sine(44100), r = new Float32Array(44100);
    const s = stats(l, r);
    expect(s.corr).toBeNull();
    expect(s.width).toBeCloseTo(50, 6);
    expect(s.balance_db).toBe(40);
    // With R silent, M is L/2 and its energy a quarter of the left one; the channel average is a
    // half. The ratio 0.5 is -3.01 dB.
    expect(s.mono_db).toBeCloseTo(-3.0103, 3);
  });

  it("mono: correlation 1, width 0, balance and loss 0; silence gives nothing", () => {
    const l = sine(10000);
    // Passing one array twice makes S exactly 0, so the figures can be compared without tolerance.
    expect(stats(l, l)).toEqual({ corr: 1, width: 0, balance_db: 0, mono_db: 0 });
    expect(prepare(new Float32Array(500), new Float32Array(500))).toEqual({ corr: null, width: null, balance_db: null, mono_db: null, pts: [], edge_dbfs: null });
    expect(stats(new Float32Array(0), new Float32Array(0)).width).toBeNull();
  });

  it("samples at most 12,000 points and scales the 99th-percentile radius to 1", () => {
    // 12001 samples need a step of 2, which leaves 6001 points: one sample over the limit halves
    // the cloud.
    expect(points(sine(12001), sine(12001)).pts.length / 2).toBe(6001);
    const big = sine(1323000);
    const p = points(big, big);
    // 30 s at 44100 is 1323000 samples; divided by 12000 and rounded up the step is 111, and
    // 1323000 / 111 rounded up is 11919.
    expect(p.pts.length / 2).toBe(11919);
    // A mono sine at amplitude 0.5 reaches the edge at about −6 dBFS.
    expect(p.edge_dbfs!).toBeGreaterThan(-6.1);
    expect(p.edge_dbfs!).toBeLessThan(-6.0);
    const rs = [] as number[];
    for (let i = 0; i < p.pts.length; i += 2) rs.push(Math.hypot(p.pts[i], p.pts[i + 1]));
    rs.sort((a, b) => a - b);
    // The index is floor(0.99 × 11918) = 11798, the same element that points() divides by, so its
    // radius must come out as 1.
    expect(rs[11798]).toBeCloseTo(1, 9);
    // Mono lies on the vertical axis.
    expect(Math.max(...p.pts.filter((_, i) => i % 2 === 0).map(Math.abs))).toBeLessThan(1e-6);
  });

  it("takes a centred 30 s window", () => {
    // 600 s minus 30 s leaves 570 s, half of it before the window: the start is second 285. The 20
    // s track below fits whole.
    expect(windowOf(600 * 44100)).toEqual({ start: 285 * 44100, length: 30 * 44100 });
    expect(windowOf(20 * 44100)).toEqual({ start: 0, length: 20 * 44100 });
  });

  it("captions the edge level and reads colours", () => {
    expect([edgeText(0), edgeText(1.24), edgeText(-6.02), edgeText(null)]).toEqual(["\u22120.0 dBFS", "+1.2 dBFS", "\u22126.0 dBFS", "\u2014"]);
    expect([rgbOf("#b7300f"), rgbOf("#fff"), rgbOf("rgb(1, 2, 3)"), rgbOf("var(--x)")]).toEqual([[183, 48, 15], [255, 255, 255], [1, 2, 3], [0, 0, 0]]);
  });
});

describe("long WAV window", () => {
  // Builds a mono 16-bit PCM file with the plain 44-byte header, so a frame is 2 bytes and the
  // samples start at byte 44.
  function wav(seconds: number, rate = 8000): ArrayBuffer {
    const n = seconds * rate, b = new ArrayBuffer(44 + n * 2), v = new DataView(b);
    const put = (o: number, s: string) => { for (let i = 0; i < 4; i++) v.setUint8(o + i, s.charCodeAt(i)); };
    put(0, "RIFF"); v.setUint32(4, 36 + n * 2, true); put(8, "WAVE"); put(12, "fmt "); v.setUint32(16, 16, true);
    v.setUint16(20, 1, true); v.setUint16(22, 1, true); v.setUint32(24, rate, true); v.setUint32(28, rate * 2, true);
    v.setUint16(32, 2, true); v.setUint16(34, 16, true); put(36, "data"); v.setUint32(40, n * 2, true);
    // Each sample holds its second, so the cut can be located.
    for (let i = 0; i < n; i++) v.setInt16(44 + i * 2, Math.floor(i / rate), true);
    return b;
  }
  it("cuts the centred 30 s of a long PCM WAV and leaves a short one alone", () => {
    const cut = wavWindow(wav(100))!;
    expect(cut.totalSec).toBe(100);
    const v = new DataView(cut.wav);
    expect(v.getUint32(40, true)).toBe(30 * 8000 * 2);
    expect(v.getUint32(4, true)).toBe(cut.wav.byteLength - 8);
    // The window of 100 s begins at (100 - 30) / 2 = 35 s, so the first sample holds 35 and the
    // last one, just before second 65, holds 64.
    expect(v.getInt16(44, true)).toBe(35);
    expect(v.getInt16(cut.wav.byteLength - 2, true)).toBe(64);
    expect(wavWindow(wav(20))).toBeNull();
    // Ten bytes are shorter than a header; the result must be null and not a read past the end.
    expect(wavWindow(new ArrayBuffer(10))).toBeNull();
  });
});
