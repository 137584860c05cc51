// Signals whose page-meter readings `loudness.baseline.json` keeps: the meter must read them the same.
import type { AudioLike } from "../../../types/ab-player.ts";

/**
 * Builds every signal afresh from fixed formulas, so each call yields the same samples and the
 * kept readings stay comparable.
 */
export function signals(): { name: string; audio: AudioLike }[] {
  const mk = (name: string, rate: number, sec: number, ch: number, f: (i: number, c: number) => number) => {
    const n = Math.round(rate * sec);
    const chans = Array.from({ length: ch }, (_, c) => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = f(i, c); return x; });
    return { name, audio: { sampleRate: rate, numberOfChannels: ch, length: n, getChannelData: (c: number) => chans[c] } as AudioLike };
  };
  // One generator state runs through all the signals: music48 draws from it before noise96,
  // channel after channel, so reordering signals or adding a draw changes the later noise.
  let s = 12345;
  const rnd = (): number => { s = (s * 1103515245 + 12345) >>> 0; return s / 4294967296 - 0.5; };
  return [
    mk("music48", 48000, 9.37, 2, (i, c) => (0.5 + 0.4 * Math.sin((2 * Math.PI * i) / 336000)) * Math.sin((2 * Math.PI * (220 + 110 * c) * i) / 48000) + 0.2 * rnd()),
    mk("steps44", 44100, 12, 1, (i) => (Math.floor(i / 88200) % 2 ? 0.01 : 0.7) * Math.sin((2 * Math.PI * 997 * i) / 44100)),
    mk("noise96", 96000, 3.3, 3, () => 0.3 * rnd()),
    mk("short22", 22050, 0.35, 2, (i) => 0.5 * Math.sin(i / 3))
  ];
}
