import { describe, expect, it } from "vitest";
import { heldBandHz } from "./codec-band.ts";
import { bandMix, hardClipped, pluckedChords, viaLame } from "./clip.fixtures.ts";
import { POP_CHORDS, song } from "./chords.fixtures.ts";
import type { Audio } from "./types.ts";

const stereo = (a: Audio): Audio => (a.channels.length > 1 ? a : { sampleRate: a.sampleRate, channels: [a.channels[0], a.channels[0].slice()] });
// Pop chords cut by 3 dB hold little over 12 kHz, and lame's floor over its edge carries tones.
const SONGS: [string, () => Audio][] = [["plucked chords cut by 9 dB", () => hardClipped(pluckedChords(), 9)], ["a band mix cut by 6 dB", () => hardClipped(bandMix(), 6)], ["pop chords cut by 3 dB", () => hardClipped(stereo(song(POP_CHORDS, { seconds: 16 })), 3)]];
// Where lame at 44.1 kHz cuts each rate, with room for the music under the edge.
const RATES: [string, number, [number, number]][] = [["WAV", 0, [22050, 22050]], ["MP3 128", 128, [15500, 17750]], ["MP3 192", 192, [18000, 19750]], ["MP3 320", 320, [19750, 21000]]];

describe("how high a copy's spectrum reaches", () => {
  for (const [name, make] of SONGS) {
    it.each(RATES)(`${name} as %s`, (_f, kbps, [lo, hi]) => {
      const a = make(), hz = heldBandHz(kbps ? viaLame(a, kbps) : a);
      expect(hz).toBeGreaterThanOrEqual(lo);
      expect(hz).toBeLessThanOrEqual(hi);
    }, 30000);
  }

  it("reads a WAV cut at 16 kHz by a steep filter as cut there, and a track shorter than one window as whole", () => {
    const a = hardClipped(pluckedChords(4), 6), n = a.channels[0].length;
    // A windowed sinc low-pass at 16 kHz, 511 taps: far steeper than any music's own roll-off.
    const taps = 511, h = (taps - 1) / 2, fc = 16000 / a.sampleRate, w = new Float64Array(taps);
    for (let k = 0; k < taps; k++) { const x = k - h; w[k] = (x ? Math.sin(2 * Math.PI * fc * x) / (Math.PI * x) : 2 * fc) * (0.42 - 0.5 * Math.cos((2 * Math.PI * k) / (taps - 1)) + 0.08 * Math.cos((4 * Math.PI * k) / (taps - 1))); }
    const lp = a.channels.map((c) => { const o = new Float32Array(n); for (let i = 0; i < n; i++) { let s = 0; for (let k = 0; k < taps; k++) { const j = i + k - h; if (j >= 0 && j < n) s += w[k] * c[j]; } o[i] = s; } return o; });
    const hz = heldBandHz({ sampleRate: a.sampleRate, channels: lp });
    expect(hz).toBeGreaterThanOrEqual(15500);
    expect(hz).toBeLessThanOrEqual(17000);
    expect(heldBandHz({ sampleRate: 44100, channels: [a.channels[0].slice(0, 4000)] })).toBe(22050);
  }, 30000);
});
