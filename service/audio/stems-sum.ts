// Stems of one song as one track: every stem brought to the highest rate among them and to
// stereo, padded to the longest, then summed with a gain each (0 dB unless told).
import { resample } from "./encode.ts";
import type { Audio } from "./types.ts";

/** Two channels of a stem: mono doubled, more than two cut to the first pair. */
export function stereoOf(a: Audio): [Float32Array, Float32Array] {
  const l = a.channels[0] ?? new Float32Array(0);
  return [l, a.channels[1] ?? l];
}

/** The sum of the stems at the highest rate among them; `gainsDb` gives each stem its gain. */
export async function sumStems(stems: readonly Audio[], gainsDb: readonly number[] = []): Promise<Audio> {
  if (!stems.length) throw new Error("no stems");
  const rate = Math.max(...stems.map((s) => s.sampleRate));
  const same: Audio[] = [];
  for (const s of stems) {
    const r = await resample(s, rate);
    if (!r) throw new Error("a stem could not be resampled");
    same.push(r);
  }
  const len = Math.max(...same.map((s) => s.channels[0]?.length ?? 0));
  const l = new Float32Array(len), r = new Float32Array(len);
  same.forEach((s, i) => {
    const g = Math.pow(10, (Number.isFinite(gainsDb[i]) ? gainsDb[i] : 0) / 20);
    const [sl, sr] = stereoOf(s);
    for (let k = 0; k < sl.length; k++) { l[k] += sl[k] * g; r[k] += sr[k] * g; }
  });
  return { channels: [l, r], sampleRate: rate };
}

/**
 * The common start of the stems' base names, trimmed of trailing blanks, underscores, hyphens and
 * dots; "track" when under two characters are left.
 */
export function trackBase(names: readonly string[]): string {
  const bases = names.map((n) => { const s = String(n ?? ""); const d = s.lastIndexOf("."); return (d < 0 ? s : s.slice(0, d)) || "track"; });
  if (!bases.length) return "track";
  let c = bases[0];
  for (const b of bases) while (c && !b.startsWith(c)) c = c.slice(0, -1);
  c = c.replace(/[\s_.-]+$/u, "");
  return c.length >= 2 ? c : "track";
}
