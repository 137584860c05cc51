// How high a copy's spectrum reaches: a lossy codec cuts every frame at one band edge, set by its
// rate (lame at 44.1 kHz: near 17 kHz at 128 kbit/s, 18.6 at 192, 20.5 at 320), where music and the
// harmonics a cut adds run on to the top. The repair reads how much of a crest's shape a copy kept by it.
import { fft } from "../../app-shell/common/beat.ts";
import type { Audio } from "./types.ts";

/**
 * Between lame's rates at 44.1 kHz: a copy holds 16000-17250 Hz at 128 kbit/s, 18750-19250 at 192 and
 * 20000-20750 at 320; one held over MID_COPY_HZ is a middle copy, over WIDE_COPY_HZ a wide one.
 */
export const MID_COPY_HZ = 17750, WIDE_COPY_HZ = 19750;

const N = 4096, FRAMES = 48;
/** Music reaches at least this high under every common codec's edge. */
const FROM_HZ = 12000;
const STEP_HZ = 250;
/** A codec's edge: a band standing this much over the bands from 500 Hz above it to the top. */
const CLIFF_DB = 15;

/**
 * The top of the highest STEP_HZ band (from 12 kHz) whose mean power per bin stands CLIFF_DB over
 * the median of the bands from two above it to Nyquist, over FRAMES Hann windows spread evenly over the track
 * (channels summed). A spectrum that runs on to the top with no such cliff, or a track too short for
 * one window, reads as holding everything (Nyquist).
 */
export function heldBandHz(a: Audio): number {
  const chs = a.channels, n = chs[0]?.length ?? 0, fs = a.sampleRate, nyq = fs / 2;
  if (n < N || FROM_HZ >= nyq) return nyq;
  const power = new Float64Array(N / 2 + 1), re = new Float64Array(N), im = new Float64Array(N), win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  const frames = Math.min(FRAMES, Math.floor(n / N)), hop = frames > 1 ? Math.floor((n - N) / (frames - 1)) : 0;
  for (let f = 0; f < frames; f++) {
    const s = f * hop;
    for (let i = 0; i < N; i++) {
      let v = 0;
      for (const c of chs) v += c[s + i];
      re[i] = v * win[i];
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 0; k <= N / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
  }
  const binHz = fs / N, bands: number[] = [];
  for (let lo = FROM_HZ; lo + STEP_HZ <= nyq; lo += STEP_HZ) {
    let sum = 0, bins = 0;
    for (let k = Math.ceil(lo / binHz); k <= N / 2 && k * binHz < lo + STEP_HZ; k++) { sum += power[k]; bins++; }
    bands.push(bins ? sum / bins : 0);
  }
  const cliff = Math.pow(10, CLIFF_DB / 10);
  for (let j = bands.length - 3; j >= 0; j--) {
    // A codec's floor over its edge is not flat (lame's rises toward Nyquist): the bands above are read by their median.
    const above = bands.slice(j + 2).sort((x, y) => x - y), q = above[above.length >> 1];
    if (bands[j] > 0 && bands[j] >= q * cliff) return FROM_HZ + (j + 1) * STEP_HZ;
  }
  return nyq;
}
