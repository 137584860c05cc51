import { describe, it, expect } from "vitest";
import { makeLiveBg, previewSize } from "./preview.ts";
import { wavSeconds } from "./analysis.ts";

/** A video stand-in: seeks complete (or never do) and report through "seeked". */
function fakeVideo(o: { duration?: number; answers?: boolean } = {}): any {
  const ls = new Set<() => void>();
  let t = 0;
  return {
    duration: o.duration ?? NaN, readyState: 4, paused: false, played: 0,
    pause() { this.paused = true; },
    play() { this.played++; return Promise.resolve(); },
    addEventListener: (_: string, f: () => void) => ls.add(f),
    removeEventListener: (_: string, f: () => void) => ls.delete(f),
    get currentTime() { return t; },
    set currentTime(v: number) { t = v; if (o.answers !== false) setTimeout(() => ls.forEach((f) => f()), 1); },
    listeners: () => ls.size
  };
}

describe("live-cover loop", () => {
  it("loop frame index wraps, negative times too", () => {
    const bg = makeLiveBg(fakeVideo(), { fps: 20, loopSec: 8 });
    expect([bg.indexAt(8), bg.indexAt(7.99), bg.indexAt(-0.1), bg.indexAt(0.05)]).toEqual([0, 159, 158, 1]);
    expect(makeLiveBg(fakeVideo()).indexAt(7.49)).toBe(149);
    expect(makeLiveBg(fakeVideo({ duration: 4 })).indexAt(4.01)).toBe(0);
  });

  it("seeks to the middle of the loop frame; after it the same frame needs no seek", async () => {
    const v = fakeVideo();
    const bg = makeLiveBg(v, { fps: 20, loopSec: 8 });
    expect(bg.needSeek(1)).toBe(true);
    expect(await bg.seek(1)).toBe(true);
    expect(v.currentTime).toBeCloseTo(20.5 / 20, 9);
    expect([bg.needSeek(1.02), bg.needSeek(1.05), v.listeners()]).toEqual([false, true, 0]);
    expect(bg.frame()).toBe(v);
  });

  it("a seek that never completes turns the background dead for good", async () => {
    const v = fakeVideo({ answers: false });
    const bg = makeLiveBg(v, { seekMs: 30 });
    expect(await bg.seek(2)).toBe(false);
    expect([bg.dead(), bg.needSeek(3), bg.frame(), v.listeners()]).toEqual([true, false, undefined, 0]);
    bg.play();
    expect(v.played).toBe(0);
  });
});

describe("preview sizes and the WAV length check", () => {
  it("long side 480; unknown formats as 9:16", () => {
    expect(["9:16", "1:1", "16:9", "3:2"].map(previewSize)).toEqual([[270, 480], [480, 480], [480, 270], [270, 480]]);
  });

  it("reads a WAV header's length without decoding", () => {
    const b = new ArrayBuffer(44), v = new DataView(b);
    const put = (o: number, s: string) => [...s].forEach((c, i) => v.setUint8(o + i, c.charCodeAt(0)));
    put(0, "RIFF"); put(8, "WAVE"); put(12, "fmt "); v.setUint32(16, 16, true); v.setUint32(28, 176400, true); put(36, "data"); v.setUint32(40, 176400 * 1500, true);
    v.setUint32(24, 44100, true);
    // 1500 s of 16-bit stereo at 44.1 kHz (176,400 bytes a second): 25 minutes, over the cap of 20.
    expect(wavSeconds(b)).toBe(1500);
    expect(wavSeconds(new TextEncoder().encode("ID3 not a wav file").buffer)).toBeNull();
  });
});
