/*
 * Feeds three seconds of tone, then three of silence, through `momentaryTimeline`.
 */
import { describe, expect, it } from "vitest";
import { momentaryTimeline } from "./timeline.ts";

describe("momentaryTimeline", () => {
  it("a 0 dBFS 1 kHz sine reads about −3.0 LUFS per step; silence is null; one value per step", () => {
    const fs = 48000, n = fs * 6;
    const x = new Float32Array(n);
    for (let i = 0; i < fs * 3; i++) x[i] = Math.sin((2 * Math.PI * 1000 * i) / fs);
    const tl = momentaryTimeline({ channels: [x], sampleRate: fs }, 1);
    expect(tl.length).toBe(6);
    // Zero digits tolerates an error under 0.5.
    expect(tl[1]!).toBeCloseTo(-3.0, 0);
    // Index 3 is left unchecked: its window starts exactly where the tone stops.
    expect(tl.slice(4)).toEqual([null, null]);
  });
});
