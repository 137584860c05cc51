// A small reverb of our own for the slowed versions: eight damped comb filters in parallel and
// four all-passes in series per channel (the right channel's delays a little longer, for width),
// the decay time set by the combs' feedback. The tail is added after the dry signal.
import type { Audio, Seconds } from "./types.ts";

export interface ReverbOptions {
  /** Time for the tail to fall by 60 dB. */
  decay: Seconds;
  /** Share of the reverberated signal in the mix, 0..1. */
  wet: number;
}

export const REVERB_PRESETS: Record<"light" | "strong", ReverbOptions> = {
  light: { decay: 1.2, wet: 0.15 },
  strong: { decay: 2.5, wet: 0.3 }
};

/** Comb and all-pass delays in ms at any rate. */
const COMBS_MS = [25.3, 26.9, 28.9, 30.8, 32.3, 33.8, 35.3, 36.7];
const ALLPASS_MS = [12.6, 10.0, 7.7, 5.1];
const SPREAD_MS = 0.52;
const DAMP = 0.25;
const AP_GAIN = 0.5;

function wetChannel(x: Float32Array, outLen: number, rate: number, decay: Seconds, spread: number): Float32Array {
  const out = new Float32Array(outLen);
  const n = x.length;
  for (const ms of COMBS_MS) {
    const d = Math.max(1, Math.round(((ms + spread) * rate) / 1000));
    const g = Math.pow(10, (-3 * d) / (decay * rate));
    const buf = new Float32Array(d);
    let at = 0, lp = 0;
    for (let i = 0; i < outLen; i++) {
      const y = buf[at];
      lp = y * (1 - DAMP) + lp * DAMP;
      buf[at] = (i < n ? x[i] : 0) + lp * g;
      out[i] += y;
      if (++at === d) at = 0;
    }
  }
  const scale = 1 / COMBS_MS.length;
  for (let i = 0; i < outLen; i++) out[i] *= scale;
  for (const ms of ALLPASS_MS) {
    const d = Math.max(1, Math.round(((ms + spread) * rate) / 1000));
    const buf = new Float32Array(d);
    let at = 0;
    for (let i = 0; i < outLen; i++) {
      const b = buf[at];
      const v = out[i] + b * AP_GAIN;
      out[i] = b - v * AP_GAIN;
      buf[at] = v;
      if (++at === d) at = 0;
    }
  }
  return out;
}

/** The dry signal with its reverb mixed in, longer by the decay time; the tail's last 50 ms fade out. */
export function addReverb(a: Audio, o: ReverbOptions): Audio {
  if (!(o.decay > 0) || !(o.wet >= 0 && o.wet <= 1)) throw new RangeError("bad reverb options");
  const n = a.channels[0]?.length ?? 0;
  const tail = Math.round(o.decay * a.sampleRate);
  const len = n + tail;
  const fade = Math.min(tail, Math.round(0.05 * a.sampleRate));
  const channels = a.channels.map((x, c) => {
    const w = wetChannel(x, len, a.sampleRate, o.decay, c % 2 === 1 ? SPREAD_MS : 0);
    const y = new Float32Array(len);
    for (let i = 0; i < len; i++) y[i] = (1 - o.wet) * (i < n ? x[i] : 0) + o.wet * w[i];
    for (let i = 0; i < fade; i++) y[len - 1 - i] *= i / fade;
    return y;
  });
  return { sampleRate: a.sampleRate, channels };
}
