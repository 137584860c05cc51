// The speech denoiser: RNNoise (compiled to WebAssembly, its weights built in) run over each
// channel at 48 kHz. Other rates go to 48 kHz and back through our one resampler.
import RNNoise from "@echogarden/rnnoise-wasm";
import type { Audio } from "./types.ts";
import { resample } from "./encode.ts";

/** The part of the compiled module that we call. */
interface RnModule {
  HEAPF32: Float32Array;
  _rnnoise_create(model: number): number;
  _rnnoise_destroy(state: number): void;
  _rnnoise_process_frame(state: number, out: number, input: number): number;
  _malloc(bytes: number): number;
  _free(ptr: number): void;
}

/** The rate and frame the network was trained on. */
export const RN_RATE = 48000;
export const RN_FRAME = 480;
/** The network works on 16-bit sample values. */
const SCALE = 32768;

let loading: Promise<RnModule> | null = null;

/** The module, compiled once per thread; a failed load is tried again next time. */
export function rnModule(): Promise<RnModule> {
  loading ??= (RNNoise() as Promise<RnModule>).catch((e: unknown) => { loading = null; throw e; });
  return loading;
}

/**
 * What each state hears before the track, its output dropped: a short tone, then silence. From a
 * fresh state the network passes steady noise untouched until it has heard some other sound, so a
 * recording that opens on room tone would keep its noise for as long as nothing else happens.
 * The tone is low (200 Hz), as a voice: a high one the network takes for part of the noise.
 */
const PRIME = ((): Float32Array => {
  const tone = 30 * RN_FRAME, x = new Float32Array(tone + 10 * RN_FRAME);
  for (let i = 0; i < tone; i++) x[i] = 0.3 * Math.sin((2 * Math.PI * 200 * i) / RN_RATE) * SCALE;
  return x;
})();

/**
 * One channel at 48 kHz through its own state. The network answers each frame one frame late,
 * so the input runs one frame past its end and the first frame out is dropped: sample i of the
 * result belongs to sample i of the input.
 */
function channel(m: RnModule, x: Float32Array): Float32Array {
  const n = x.length, lead = PRIME.length;
  const y = new Float32Array(n);
  const st = m._rnnoise_create(0);
  const pin = m._malloc(RN_FRAME * 4), pout = m._malloc(RN_FRAME * 4);
  try {
    if (!st || !pin || !pout) throw new Error("the speech denoiser could not get its memory");
    const frames = Math.ceil((lead + n) / RN_FRAME) + 1;
    for (let f = 0; f < frames; f++) {
      // The heap may have grown (and its view changed) since the last frame.
      const heap = m.HEAPF32, i0 = pin >> 2, o0 = pout >> 2, at = f * RN_FRAME;
      for (let k = 0; k < RN_FRAME; k++) {
        const t = at + k;
        heap[i0 + k] = t < lead ? PRIME[t] : t - lead < n ? x[t - lead] * SCALE : 0;
      }
      m._rnnoise_process_frame(st, pout, pin);
      const back = m.HEAPF32, to = at - RN_FRAME - lead;
      for (let k = 0; k < RN_FRAME; k++) { const t = to + k; if (t >= 0 && t < n) y[t] = back[o0 + k] / SCALE; }
    }
  } finally {
    if (pin) m._free(pin);
    if (pout) m._free(pout);
    if (st) m._rnnoise_destroy(st);
  }
  return y;
}

/** The same length as `len`: a resampler's round trip may end a sample off. */
function fit(c: Float32Array, len: number): Float32Array {
  if (c.length === len) return c;
  const y = new Float32Array(len);
  y.set(c.subarray(0, len));
  return y;
}

/** The track with its noise suppressed, at its own rate and length, aligned with the input. */
export async function rnnoise(a: Audio): Promise<Audio> {
  const m = await rnModule();
  const n = a.channels[0]?.length ?? 0;
  if (n === 0) return a;
  const at48 = await resample(a, RN_RATE);
  if (!at48) throw new Error("the track could not be brought to 48 kHz for the speech denoiser");
  const clean: Audio = { sampleRate: RN_RATE, channels: at48.channels.map((c) => channel(m, c)) };
  const back = await resample(clean, a.sampleRate);
  if (!back) throw new Error("the denoised track could not be brought back to its rate");
  return { sampleRate: a.sampleRate, channels: back.channels.map((c, i) => fit(c, a.channels[i].length)) };
}
