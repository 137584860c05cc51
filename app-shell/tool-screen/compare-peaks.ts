// The waveform drawn behind the progress of the processing step: 120 bars from decoded audio.
import type { AudioLike } from "../../types/ab-player.ts";

export const WAVE_BARS = 120;
/** Largest file whose waveform the processing step draws. */
export const WAVE_MAX_BYTES = 30 * 1024 * 1024;

/** 120 peaks in 0..1 of the first two channels, reading every 8th sample of each bar. */
export function peaksOf(audio: Pick<AudioLike, "numberOfChannels" | "getChannelData">): number[] {
  const chans: Float32Array[] = [];
  if (audio.numberOfChannels >= 1) chans.push(audio.getChannelData(0));
  if (audio.numberOfChannels >= 2) chans.push(audio.getChannelData(1));
  const L = chans[0]?.length ?? 0;
  const step = Math.max(1, Math.floor(L / WAVE_BARS));
  const out: number[] = new Array(WAVE_BARS).fill(0);
  for (let i = 0; i < WAVE_BARS; i++) {
    const end = Math.min(L, (i + 1) * step);
    let m = 0;
    for (let j = i * step; j < end; j += 8) {
      for (const c of chans) {
        const v = Math.abs(c[j]);
        if (v > m) m = v;
      }
    }
    out[i] = m;
  }
  const top = Math.max(...out);
  return out.map((v) => (top > 0 ? v / top : 0));
}

/** Decodes the bytes in an offline context and gives their peaks; null when the page has no such context. */
export async function decodePeaks(bytes: ArrayBuffer): Promise<number[] | null> {
  const w = window as Window & { OfflineAudioContext?: typeof OfflineAudioContext };
  const Ctx = w.OfflineAudioContext || w.webkitOfflineAudioContext;
  if (!Ctx) return null;
  const ctx = new Ctx(1, 1, 44100);
  const audio = await new Promise<AudioBuffer>((resolve, reject) => {
    const p = ctx.decodeAudioData(bytes, resolve, (e: unknown) => reject(e || new Error("decode")));
    if (p && typeof p.then === "function") p.then(resolve, reject);
  });
  return peaksOf(audio);
}

const f2 = (v: number): string => v.toFixed(2);

/** One shape of n bars in a 100 × 100 box that stretches to its container. */
function barsSvg(peaks: number[], cls: string): string {
  const n = peaks.length;
  let d = "";
  for (let i = 0; i < n; i++) {
    const p = Number(peaks[i]);
    const h = Math.max(4, (Number.isFinite(p) ? p : 0) * 92);
    d += `M${f2((i * 100) / n)} ${f2((100 - h) / 2)}h${f2((0.62 * 100) / n)}v${f2(h)}h-${f2((0.62 * 100) / n)}z`;
  }
  return `<svg class="${cls}" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true" focusable="false"><path d="${d}"/></svg>`;
}

/** Markup of the waveform: the whole track dim, and the same shape in the accent colour clipped to nothing. */
export function waveHtml(peaks: number[]): string {
  const list = Array.isArray(peaks) ? peaks : [];
  return `<div class="prog-trk-w">${barsSvg(list, "tr-dim")}<div class="prog-trk-on" data-trk-on style="clip-path:inset(0 100% 0 0)">${barsSvg(list, "tr-on")}</div></div>`;
}

/** The processing waveform's members of VLToolScreen. */
export const peaksMembers = { WAVE_BARS, WAVE_MAX_BYTES, decodePeaks, peaksOf, waveHtml };
