// The clean version of a song: the marked spans muted (every sample inside exactly 0) or replaced
// by a 1 kHz tone, with 5 ms fades just outside each span so the cut does not click.
import type { Audio } from "./types.ts";

export interface Span { s: number; e: number }
export type CleanMode = "silence" | "beep";

export const FADE_SEC = 0.005;
export const BEEP_HZ = 1000;
/** −12 dBFS. */
export const BEEP_GAIN = Math.pow(10, -12 / 20);

/** Spans clipped to the song's length, sorted, overlapping ones joined; empty ones dropped. */
export function mergeSpans(spans: readonly Span[], seconds: number): Span[] {
  const list = spans
    .filter((x) => Number.isFinite(x.s) && Number.isFinite(x.e))
    .map((x) => ({ s: Math.max(0, x.s), e: Math.min(seconds, x.e) }))
    .filter((x) => x.e > x.s)
    .sort((a, b) => a.s - b.s);
  const out: Span[] = [];
  for (const x of list) {
    const last = out[out.length - 1];
    if (last && x.s <= last.e) last.e = Math.max(last.e, x.e);
    else out.push({ ...x });
  }
  return out;
}

/** A treated copy of the audio; the source is left as it is. */
export function cleanAudio(a: Audio, spans: readonly Span[], mode: CleanMode): Audio {
  const sr = a.sampleRate;
  const n = a.channels[0]?.length ?? 0;
  const merged = mergeSpans(spans, n / sr);
  const F = Math.max(1, Math.round(FADE_SEC * sr));
  const channels = a.channels.map((c) => Float32Array.from(c));
  for (const sp of merged) {
    const i0 = Math.max(0, Math.min(n, Math.round(sp.s * sr)));
    const i1 = Math.max(i0, Math.min(n, Math.round(sp.e * sr)));
    const len = i1 - i0;
    for (const ch of channels) {
      // Fade out before the span and in after it: the mix reaches 0 at the span's edges.
      for (let k = 1; k < F; k++) {
        const g = k / F;
        if (i0 - k >= 0) ch[i0 - k] *= g;
        if (i1 + k - 1 < n) ch[i1 + k - 1] *= (k - 1) / F;
      }
      if (mode === "silence") { ch.fill(0, i0, i1); continue; }
      for (let j = 0; j < len; j++) {
        const ramp = Math.min(1, (j + 1) / F, (len - j) / F);
        ch[i0 + j] = BEEP_GAIN * ramp * Math.sin((2 * Math.PI * BEEP_HZ * j) / sr);
      }
    }
  }
  return { sampleRate: sr, channels };
}
