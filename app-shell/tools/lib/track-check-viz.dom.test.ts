// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { corrEl, fmtNum, niceRange, peaksOf, smoothPath, spectrumEl, wavePath } from "./track-check-viz.ts";

/**
 * Importing the module sets this global, so it is there by the time a test calls the function.
 */
const viz = () => window.VLTrackCheckViz!;

describe("axis range", () => {
  // The third row spans exactly 30 and keeps the step of 5, while the fourth spans 30.5 and moves
  // to 10. The second is flat: its range is widened to two steps, -20 to -10.
  it.each([
    [-62.3, -12.1, { lo: -70, hi: -10, step: 10, n: 7 }],
    [-20, -20, { lo: -20, hi: -10, step: 5, n: 3 }],
    [-38, -8, { lo: -40, hi: -5, step: 5, n: 8 }],
    [-40.5, -10, { lo: -50, hi: -10, step: 10, n: 5 }]
  ])("%d … %d", (lo, hi, want) => {
    const r = niceRange(lo, hi);
    expect([r.lo, r.hi, r.ticks.length]).toEqual([want.lo, want.hi, want.n]);
    expect(r.ticks[1] - r.ticks[0]).toBe(want.step);
  });
});

describe("paths and numbers", () => {
  it("two points make one straight segment; three make one curve ending midway", () => {
    expect(smoothPath([[0, 0], [10, 5]])).toBe("M0.0 0.0 L10.0 5.0");
    // The middle point only steers the curve. The curve ends halfway between (10, 10) and (20, 0),
    // at (15, 5), and a straight piece reaches the last point.
    expect(smoothPath([[0, 0], [10, 10], [20, 0]])).toBe("M0.0 0.0 Q10.0 10.0 15.0 5.0 L20.0 0.0");
    expect(smoothPath([])).toBe("");
  });
  it("labels use a real minus and, when asked, a comma", () => {
    expect(fmtNum(-0.5, 1, true)).toBe("\u22120,5");
    expect(fmtNum(12, 0, false)).toBe("12");
  });
});

describe("envelope", () => {
  const buf = (chs: Float32Array[], rate = 44100) => ({ numberOfChannels: chs.length, length: chs[0].length, sampleRate: rate, duration: chs[0].length / rate, getChannelData: (c: number) => chs[c] });
  it("a 441-frame file gives one frame a bar and zeros after its end; a sample above 1 gives 1", () => {
    // 441 frames over 720 bars round down to 0 frames a bar, raised to 1. Each frame then has its
    // own bar, so the 1.7 at index 3 is read and cut to 1, and bars from 441 on stay 0.
    const x = new Float32Array(441).fill(0.5);
    x[3] = 1.7;
    const e = peaksOf(buf([x]));
    expect(e.peaks.length).toBe(720);
    expect(e.peaks[3]).toBe(1);
    expect(e.peaks[440]).toBe(0.5);
    expect(e.peaks.slice(441).every((v) => v === 0)).toBe(true);
    expect(e.dur).toBeCloseTo(0.01, 5);
  });
  it("silence draws 720 stubs of 1.2 on the centre line", () => {
    const d = wavePath(new Array(720).fill(0));
    const bars = d.match(/M[\d.]+ [\d.]+v[\d.]+/g)!;
    expect(bars.length).toBe(720);
    // A stub of 1.2 centred on 50 starts at 49.4. The split drops the x position, so one entry in
    // the set means all bars are alike.
    expect(new Set(bars.map((b) => b.split(" ")[1]))).toEqual(new Set(["49.40v1.20"]));
  });
});

describe("waveform marks", () => {
  const env = { peaks: new Array(720).fill(0.3), dur: 100 };
  it("a mark at the end stands at the right inset; a peak past 0.8 turns its label left", () => {
    const w = viz().waveBox({ decodeFail: "no wave" });
    w.draw(env);
    // With 100 s known from the drawing, 80 s is exactly 0.8 and keeps its label on the right,
    // while 81 s turns it. The marks at -1 and 101 fall outside the file and are skipped.
    w.mark([{ t: 100, kind: "clip", title: "Clipping: 3" }, { t: 80, kind: "peak", label: "Peak −0.3 dBFS" }, { t: 81, kind: "peak", label: "late" }, { t: -1, kind: "clip" }, { t: 101, kind: "clip" }]);
    const clips = w.el.querySelectorAll<HTMLElement>(".tc-clip");
    expect(clips.length).toBe(1);
    expect(clips[0].style.left).toContain("1.0000");
    expect(clips[0].title).toBe("Clipping: 3");
    const labels = [...w.el.querySelectorAll(".tc-pk-l")];
    expect(labels.map((l) => l.classList.contains("is-end"))).toEqual([false, true]);
  });
  it("no duration known places nothing; draw(null) shows the failure and keeps the duration", () => {
    const w = viz().waveBox({ decoding: "reading", decodeFail: "no wave" });
    // A duration of 0 counts as unknown, and nothing has been drawn yet to supply one.
    w.mark([{ t: 1, kind: "clip" }], 0);
    expect(w.el.querySelectorAll(".tc-clip").length).toBe(0);
    w.draw(env);
    // This clears the picture but not the 100 s learned from the drawing before it, so the mark at
    // 50 s below can still be placed.
    w.draw(null);
    expect(w.el.querySelector("svg")).toBeNull();
    expect(w.el.textContent).toContain("no wave");
    w.mark([{ t: 50, kind: "clip" }]);
    expect(w.el.querySelectorAll(".tc-clip").length).toBe(1);
  });
});

/** Runs a chart's drawing at a given width (no layout here, so the size is faked). */
function drawAt(c: HTMLElement, w: number): SVGSVGElement | null {
  // The extra 24 makes room for the side insets that the chart subtracts. If the computed padding
  // is 0 the drawing comes out 24 wider than asked. The resize event is heard only by charts built
  // while ResizeObserver is absent.
  Object.defineProperty(c, "clientWidth", { configurable: true, get: () => w + 24 });
  window.dispatchEvent(new Event("resize"));
  return c.querySelector("svg");
}

describe("charts", () => {
  const hz = [20, 25, 31.5, 40, 50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250, 1600, 2000, 2500, 3150, 4000, 5000, 6300, 8000, 10000, 12500, 16000, 20000];
  it("the reference runs through the 1000 Hz band in 61 points, 25.4 dB above it at 20 Hz", async () => {
    const RO = globalThis.ResizeObserver;
    // Without ResizeObserver the chart listens for window resizes, which `drawAt` can send. The
    // original is put back in `finally`, even when an expectation fails.
    (globalThis as any).ResizeObserver = undefined;
    try {
      // The levels fall 4.5 dB per octave through -20 at 1000 Hz; 20 Hz lies 5.64 octaves below,
      // so its level is about 5.4.
      const db = hz.map((f) => -20 - 4.5 * Math.log2(f / 1000));
      const c = spectrumEl({ hz, db }, { title: "Spectrum", aria: "spec", refLabel: "reference" });
      await new Promise((r) => setTimeout(r, 0));
      const svg = drawAt(c, 600)!;
      const ref = svg.querySelector(".tc-ref")!.getAttribute("d")!;
      const pts = ref.split(/[ML]/).filter(Boolean).map((p) => p.trim().split(" ").map(Number));
      expect(pts.length).toBe(61);
      // The band levels lie on the reference itself, so its first point is the 20 Hz band's.
      const line = svg.querySelector(".tc-spec-line")!.getAttribute("d")!;
      expect(Number(line.split(" ")[1])).toBeCloseTo(pts[0][1], 0);
      expect(svg.querySelector(".tc-ref-t")!.textContent).toBe("reference");
      // The reference hangs on a band of exactly 1000 Hz; 1001 is not taken as near enough.
      const none = spectrumEl({ hz: hz.map((f) => (f === 1000 ? 1001 : f)), db }, {});
      expect(drawAt(none, 600)!.querySelector(".tc-ref")).toBeNull();
      const bad = spectrumEl({ hz: [0, NaN, 1000, 2000], db: [-10, -10, -20, -25] }, {});
      expect(drawAt(bad, 600)!.innerHTML).not.toContain("NaN");
    } finally {
      (globalThis as any).ResizeObserver = RO;
    }
  });
  it("the timeline spans its last time and draws only segments of two points or more", () => {
    const RO = globalThis.ResizeObserver;
    (globalThis as any).ResizeObserver = undefined;
    try {
      // The null at 10 s cuts the line. The point at 0 s is left alone and not drawn, so the
      // single line runs from 20 s to 30 s.
      const c = corrEl([[0, 0.8], [10, null], [20, -0.2], [30, -0.3]], { riskLabel: "risk", timeLabel: (s) => s + "s", comma: true });
      const svg = drawAt(c, 600)!;
      expect(svg.querySelectorAll(".tc-corr-line").length).toBe(1);
      const times = [...svg.querySelectorAll("text")].map((t) => t.textContent);
      expect(times).toEqual(expect.arrayContaining(["0s", "15s", "30s", "+0,5", "\u22120,5", "+1", "\u22121", "0"]));
      // The drawn segment starts at 20 s of 30: two thirds across the plot.
      const d = svg.querySelector(".tc-corr-line")!.getAttribute("d")!;
      const w = Number(svg.getAttribute("width"));
      expect(w).toBeGreaterThanOrEqual(600);
      // 38 is the left inset and 52 both side insets together; 20 s of 30 s is two thirds of what
      // remains.
      expect(Number(d.slice(1).split(" ")[0])).toBeCloseTo(38 + (w - 52) * (2 / 3), 0);
    } finally {
      (globalThis as any).ResizeObserver = RO;
    }
  });
});

describe("decoding in the page", () => {
  it("is keyed by the file itself, skips files over 80 MiB unread, and never caches a failure", async () => {
    const decodes: number[] = [];
    let fail = true;
    (globalThis as any).OfflineAudioContext = class {
      decodeAudioData(b: ArrayBuffer) {
        decodes.push(b.byteLength);
        if (fail) return Promise.reject(new Error("bad"));
        const ch = new Float32Array(1000).fill(0.25);
        return Promise.resolve({ numberOfChannels: 1, length: 1000, sampleRate: 44100, duration: 1000 / 44100, getChannelData: () => ch });
      }
    };
    // Same name, same size and same bytes, but two objects: the kept envelope of one must not
    // serve the other.
    const a = new File([new Uint8Array(10)], "song.wav"), b = new File([new Uint8Array(10)], "song.wav");
    expect(await viz().decode(a)).toBeNull();
    fail = false;
    expect((await viz().decode(a))!.peaks[0]).toBe(0.25);
    await viz().decode(a);
    await viz().decode(b);
    // The failed try, the second try on the same file and the other file reach the decoder. The
    // repeated call for `a` in between is answered from the kept result.
    expect(decodes.length).toBe(3);
    const read = vi.fn();
    // One byte over the limit. The spy shows that the size is checked before the file is read.
    const big = { name: "big.wav", size: 80 * 1048576 + 1, arrayBuffer: read } as unknown as File;
    expect(await viz().decode(big)).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});
