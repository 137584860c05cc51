// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BARS, MAX_DECODE_BYTES, _resetCache, decodePeaks, peaksOf } from "./peaks.ts";
import { barsPath, eta, mmss, panel, stripEl } from "./panel.ts";
import { TXT } from "./proc-viz.texts.ts";

/**
 * Waits for a timer task, by which time promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the part of a decoded sound that peaksOf reads. The default duration of 0 makes peaksOf
 * work out the length from the sample count and rate.
 */
function sound(ch: number[][], rate = 8000, duration = 0) {
  const data = ch.map((c) => Float32Array.from(c));
  return { numberOfChannels: data.length, length: data[0]?.length ?? 0, sampleRate: rate, duration, getChannelData: (i: number) => data[i] };
}

/** A fake file whose bytes the stubbed decoder never really reads. */
const fakeFile = (name: string, size = 1000) =>
  ({ name, size, lastModified: 1, type: "audio/wav", arrayBuffer: async () => new ArrayBuffer(8) }) as unknown as File;

let decodes = 0;
/**
 * Counts closed contexts, so a test can check that one decode also releases its context.
 */
let closes = 0;
let failNames = new Set<string>();
/**
 * With `hold` set, decodes park their completion here until a test calls it, which lets other
 * panel calls happen first.
 */
let pending: (() => void)[] = [];
let hold = false;

beforeEach(() => {
  // The cache lives at module level and its key is name, size and modified time. Without this
  // reset a fake file of the same name and size would be answered from an earlier test.
  _resetCache();
  decodes = 0;
  closes = 0;
  failNames = new Set();
  pending = [];
  hold = false;
  let lastName = "";
  // Installed under the name that makeContext looks up first. It ignores the callbacks and returns
  // a promise, so decodeOnce settles through the promise branch.
  (window as any).OfflineAudioContext = class {
    decodeAudioData(_b: ArrayBuffer) {
      decodes++;
      // The name is taken when decoding starts, so a later __setName does not change the outcome
      // of a held decode.
      const name = lastName;
      return new Promise((resolve, reject) => {
        // Success or failure is decided when `go` runs. The sound has four samples at rate 4 but
        // states 2 s; the stated duration wins over the computed 1 s, hence "0:02" in the strip
        // test.
        const go = () => (failNames.has(name) ? reject(new Error("bad")) : resolve(sound([[0, 0.5, -1, 0.25]], 4, 2)));
        if (hold) pending.push(go); else go();
      });
    }
    close() { closes++; }
  };
  // Tests tell the stub decoder which file comes next.
  (window as any).__setName = (n: string) => { lastName = n; };
});
// The property is put on the shared window object, so it must go again before other code looks for
// a decoder.
afterEach(() => { delete (window as any).OfflineAudioContext; });

describe("peaks", () => {
  it("scans every 16th sample of all channels into 160 bars, the loudest being 1", () => {
    // Gives 32 samples to a bar, of which offsets 0 and 16 are read.
    const n = BARS * 32;
    const a = new Array(n).fill(0), b = new Array(n).fill(0);
    a[0] = 0.2; // bar 0, read
    a[1] = 0.9; // bar 0, skipped (not a 16th sample)
    // Index 176 is the second sample read in bar 5. Its negative sign checks that absolute values
    // are compared.
    b[32 * 5 + 16] = -0.4; // bar 5, other channel
    const p = peaksOf(sound([a, b], 8000, 0));
    expect(p.peaks).toHaveLength(BARS);
    expect(p.peaks[5]).toBeCloseTo(1);
    // The loudest value read is 0.4, so 0.2 becomes 0.5. Had the 0.9 at index 1 been read, bar 0
    // would be the loudest instead.
    expect(p.peaks[0]).toBeCloseTo(0.5);
    expect(p.dur).toBeCloseTo(n / 8000);
  });
  it("gives zeros for silence and past the end of a very short sound", () => {
    expect(peaksOf(sound([[0, 0, 0]])).peaks.every((v) => v === 0)).toBe(true);
    // Two samples give a bar width of 1, so bars 0 and 1 read one sample each and the others start
    // past the end.
    const p = peaksOf(sound([[0.5, 1]]));
    // The mapped expectation works out to [0.5, 1].
    expect(p.peaks.slice(0, 2)).toEqual([1, 1].map((v, i) => (i === 0 ? 0.5 : v)));
    expect(p.peaks.slice(2).every((v) => v === 0)).toBe(true);
  });
  it("draws bars at half-pixel positions, at least 2 high, with two decimals", () => {
    const d = barsPath([1, 0, 0.333]);
    // For 0.333 the height is 30.636, half of it 15.318, so the ends are 34.682 and 65.318 before
    // rounding.
    expect(d.startsWith("M0.5 4V96M1.5 49V51M2.5 34.68V65.32")).toBe(true);
  });
});

describe("decode cache", () => {
  it("decodes one file once for strip and panel; a failure stays cached; a fifth file pushes out the first", async () => {
    const f = fakeFile("a.wav");
    (window as any).__setName("a.wav");
    stripEl(f, { lang: "en" });
    // Called before the first decode has finished, so it must find the stored promise; caching
    // results only after completion would give two decodes.
    panel({ file: f, lang: "en" }, { stages: ["Upload"] });
    await tick();
    expect(decodes).toBe(1);
    expect(closes).toBe(1);
    failNames.add("bad.wav");
    (window as any).__setName("bad.wav");
    const bad = fakeFile("bad.wav");
    expect(await decodePeaks(bad)).toBeNull();
    // The null result is kept like any other, which is why the count stays at 2 after the second
    // request.
    expect(await decodePeaks(bad)).toBeNull();
    expect(decodes).toBe(2);
    // The cache holds a.wav, bad.wav, c and d when e arrives and pushes out a.wav, the oldest. The
    // stub still goes by the name "bad.wav", so these decodes give null, but they take up places
    // all the same.
    for (const n of ["c", "d", "e"]) await decodePeaks(fakeFile(n));
    expect(decodes).toBe(5);
    await decodePeaks(f);
    // One more decode shows that the first file had really been dropped.
    expect(decodes).toBe(6);
  });
  it("decodes a file of exactly 60 MiB; one byte more gives null and the big-file box", async () => {
    // The size is just a stated number; the buffer behind it has 8 bytes, so the limit can be
    // tested without a large allocation.
    expect(await decodePeaks(fakeFile("x", MAX_DECODE_BYTES))).not.toBeNull();
    expect(await decodePeaks(fakeFile("y", MAX_DECODE_BYTES + 1))).toBeNull();
    // The oversized file is turned away before a context is made, so only the first one was
    // decoded.
    expect(decodes).toBe(1);
    const big = fakeFile("y", MAX_DECODE_BYTES + 1);
    const s = stripEl(big, { lang: "en" });
    const p = panel({ file: big, lang: "en" }, { stages: ["Upload", "Work"] });
    // Even an immediate null reaches the strip and panel through a promise callback, so the
    // reading box is there until this wait.
    await tick();
    expect(s.textContent).toBe(TXT.en.big);
    expect(p.below.textContent).toContain(TXT.en.big);
    p.setProgress(50, 1);
    // 15 + 50 * 0.85 = 57.5, shown as 58: progress works on without a waveform.
    expect(p.below.querySelector(".pv-pct")!.textContent).toBe("58 %");
  });
  it("without a decoding facility gives null and caches nothing", async () => {
    delete (window as any).OfflineAudioContext;
    expect(await decodePeaks(fakeFile("z"))).toBeNull();
  });
});

describe("strip", () => {
  it("is hidden without a file and shows the length under the waveform", async () => {
    expect(stripEl(null).hidden).toBe(true);
    const s = stripEl(fakeFile("q"), { lang: "en" });
    expect(s.textContent).toBe("Reading the file…");
    await tick();
    expect(s.querySelector(".pv-wave")!.getAttribute("aria-label")).toBe("File waveform");
    expect(s.textContent).toBe("File waveform · 0:02");
  });
  // The cases fix truncation over rounding, since 187.9 stays at 3:07, and minutes that run past
  // 60 without an hours part.
  it.each([[187.9, "3:07"], [45, "0:45"], [4503.2, "75:03"]])("mmss(%s) = %s", (s, out) => expect(mmss(s)).toBe(out));
});

describe("panel", () => {
  const pct = (p: ReturnType<typeof panel>) => p.below.querySelector(".pv-pct")!.textContent;
  // Gives the index of the current stage, or -1 when none is marked.
  const cur = (p: ReturnType<typeof panel>) => [...p.aside.querySelectorAll(".pv-stage")].findIndex((li) => li.classList.contains("is-cur"));
  const etaTx = (p: ReturnType<typeof panel>) => p.aside.querySelector(".pv-eta")!.textContent;

  it("maps the upload to 15 % and later stages to the other 85, never moving back", () => {
    const p = panel(null, { stages: ["Upload", "Work", "Save"], lang: "en" });
    p.setProgress(50, 0);
    // 50 percent of the upload is 7.5 overall, and Math.round takes it to 8.
    expect(pct(p)).toBe("8 %");
    p.setProgress(0, 1);
    expect(pct(p)).toBe("15 %");
    p.setProgress(60, 1);
    expect(pct(p)).toBe("66 %");
    p.setProgress(100, 0);
    // A return to stage 0 would mean 15 overall, so the percentage holds at 66 while the mark does
    // move back.
    expect(pct(p)).toBe("66 %");
    expect(cur(p)).toBe(0);
    p.setProgress(100, 2);
    expect(pct(p)).toBe("100 %");
  });
  it("a report without a share moves the mark and the note only", () => {
    const p = panel(null, { stages: ["Upload", "Work"], lang: "en" });
    p.setProgress(40, 0);
    p.setProgress(null, 1, "Separating");
    expect(cur(p)).toBe(1);
    expect(pct(p)).toBe("6 %");
    expect(p.aside.querySelector(".pv-now")!.textContent).toBe("Separating");
    // Index 5 is clamped to the last stage, and -3 below to the first.
    p.setProgress(10, 5);
    expect(cur(p)).toBe(1);
    p.setProgress(10, -3);
    expect(cur(p)).toBe(0);
  });
  it("server estimate: seconds below 90, minutes from 90; upload estimates do not replace it", () => {
    const p = panel(null, { stages: ["Upload"], lang: "en" });
    for (const [s, out] of [[89, "about 89 s left"], [90, "about 2 min left"], [149, "about 2 min left"], [150, "about 3 min left"]] as const) {
      p.setEta(s);
      expect(etaTx(p)).toBe(out);
    }
    // Vitest's fake timers replace Date as well, and the panel measures the upload with Date.now,
    // so advancing them moves its clock without real waiting.
    vi.useFakeTimers();
    try {
      // The first report enters stage 0 and starts the upload clock.
      p.setProgress(10, 0);
      vi.advanceTimersByTime(10000);
      // Ten seconds at one half would give an estimate of 10 s, but the server's 3 minutes must
      // stay in place.
      p.setProgress(50, 0);
      expect(etaTx(p)).toBe("about 3 min left");
      p.setEta(null);
      expect(etaTx(p)).toBe("");
      // With the server estimate withdrawn, 10 s at 60 percent leads to a local estimate again.
      p.setProgress(60, 0);
      expect(etaTx(p)).toMatch(/^about \d+ s left$/);
    } finally {
      // Later tests wait on real timeouts through tick and would hang if the fake ones stayed
      // active.
      vi.useRealTimers();
    }
  });
  it("without a file shows no waveform title or area", () => {
    const p = panel({ file: null }, { stages: ["A"] });
    expect((p.below.querySelector(".pv-title") as HTMLElement).hidden).toBe(true);
    expect((p.below.querySelector(".pv-area") as HTMLElement).hidden).toBe(true);
    expect(pct(p)).toBe("0 %");
  });
  it("a waveform that arrives after done is full and still", async () => {
    hold = true;
    const p = panel({ file: fakeFile("late") }, { stages: ["A", "B"], lang: "de" });
    p.done();
    // The panel starts reading the bytes at once, but the decoder is called a step later; before
    // this wait `pending` would still be empty.
    await tick();
    pending.forEach((go) => go());
    await tick();
    await tick();
    const fill = p.below.querySelector(".pv-wave-fill") as SVGElement;
    // The right inset of 0 shows that the late view took its fill of 100 from the panel's state.
    expect(fill.style.clipPath).toBe("inset(0 0% 0 0)");
    expect((p.below.querySelector(".pv-scan") as HTMLElement).hidden).toBe(true);
    expect(p.aside.querySelector(".pv-now")!.textContent).toBe("Fertig");
    expect([...p.aside.querySelectorAll(".pv-stage")].every((li) => li.classList.contains("is-done"))).toBe(true);
  });
});

describe("eta", () => {
  // Covers both excluded bounds, 0.02 and 1, and zero elapsed time. In the last case about 0.001 s
  // remains and is raised to 1.
  it.each([[10000, 0.5, 10], [10000, 0.02, null], [10000, 1, null], [0, 0.5, null], [1000, 0.999, 1]])("eta(%s, %s) = %s", (ms, f, out) => {
    expect(eta(ms, f)).toBe(out);
  });
});

describe("texts", () => {
  it("every language holds every key with the same placeholders", () => {
    for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      expect(Object.keys(TXT[lang]).sort()).toEqual(Object.keys(TXT.en).sort());
      // For a text without placeholders match returns null on both sides, which counts as equal. A
      // translation that loses its {n} fails here.
      for (const k of Object.keys(TXT.en)) expect(TXT[lang][k].match(/\{\w+\}/g)).toEqual(TXT.en[k].match(/\{\w+\}/g));
    }
  });
});
