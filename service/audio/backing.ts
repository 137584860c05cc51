// Backing vocals from the lead itself: a double or a harmony in the song's key (service/audio/pitch.ts),
// high-passed at 120 Hz, de-essed and laid `levelDb` under the vocal (rms against rms), over the instrumental when
// there is one. The key comes from the instrumental, else from the vocal.
import { deess } from "./chain.ts";
import { filterChannelsInPlace, highPass } from "./filters.ts";
import { keyBpm } from "./keybpm.ts";
import { doubleVoice, harmonize, parseKey, type HarmonyMode, type MusicKey } from "./pitch.ts";
import type { Audio, Decibels } from "./types.ts";

export type BackingMode = "double" | HarmonyMode;
export const BACKING_MODES: readonly BackingMode[] = ["double", "third_up", "third_down", "fifth_up"];
export const LEVEL_MIN_DB: Decibels = -10, LEVEL_MAX_DB: Decibels = -6;

function monoOf(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, y = new Float32Array(n), k = 1 / Math.max(1, a.channels.length);
  for (const c of a.channels) for (let i = 0; i < n; i++) y[i] += c[i] * k;
  return y;
}

/** The song's key, from the instrumental when given, else the vocal; null when neither tells. */
export function songKey(vocal: Audio, minus: Audio | null): { key: string; scale: "major" | "minor" } | null {
  for (const a of minus ? [minus, vocal] : [vocal]) {
    const k = keyBpm(a);
    if (k.key && k.scale) return { key: k.key, scale: k.scale };
  }
  return null;
}

export interface BackingResult { mix: Audio; backing: Audio; key: { key: string; scale: "major" | "minor" } | null }

/** The backing and the mix. A harmony needs a key: without one it throws a RangeError. */
export function backingVocals(vocal: Audio, minus: Audio | null, mode: BackingMode, levelDb: Decibels): BackingResult {
  if (!(levelDb >= LEVEL_MIN_DB && levelDb <= LEVEL_MAX_DB)) throw new RangeError("level must lie in -10..-6 dB");
  const fs = vocal.sampleRate, lead = monoOf(vocal), n = lead.length;
  const found = songKey(vocal, minus);
  let chans: Float32Array[];
  if (mode === "double") chans = doubleVoice(lead, fs);
  else {
    const key: MusicKey | null = found ? parseKey(`${found.key}:${found.scale}`) : null;
    if (!key) throw new RangeError("no key found for a harmony");
    const h = harmonize(lead, fs, mode, key);
    chans = [h, h.slice()];
  }
  filterChannelsInPlace(chans, [highPass(120, 0.707, fs)]);
  const de = deess({ sampleRate: fs, channels: chans }, -10, 10000);
  // The level is the backing's own against the lead's, measured after the filter and the de-esser
  // took their share: a gain alone would leave it a few dB under the setting.
  const power = (cs: readonly Float32Array[]): number => {
    let s = 0, len = 0;
    for (const c of cs) { for (const v of c) s += v * v; len += c.length; }
    return len ? s / len : 0;
  };
  const pb = power(de.channels), pl = power([lead]);
  const g = pb > 0 && pl > 0 ? Math.pow(10, levelDb / 20) * Math.sqrt(pl / pb) : Math.pow(10, levelDb / 20);
  const backing = de.channels.map((c) => Float32Array.from(c, (v) => v * g));
  const mix = [0, 1].map((k) => {
    const v = vocal.channels[Math.min(k, vocal.channels.length - 1)], m = minus?.channels[Math.min(k, minus.channels.length - 1)];
    const y = new Float32Array(n);
    for (let i = 0; i < n; i++) y[i] = v[i] + backing[k][i] + (m ? m[i] ?? 0 : 0);
    return y;
  });
  // A mix that would clip is brought down as a whole rather than cut.
  let peak = 0;
  for (const c of mix) for (const v of c) peak = Math.max(peak, Math.abs(v));
  if (peak > 0.99) for (const c of mix) for (let i = 0; i < n; i++) c[i] *= 0.99 / peak;
  return { mix: { sampleRate: fs, channels: mix }, backing: { sampleRate: fs, channels: backing }, key: found };
}
