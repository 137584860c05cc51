// Voices, clicks, the peak limit and the WAV writer of the play-along core. The same voice code
// feeds the live graph and the offline render, so a saved mix sounds like what was heard.
import type { PlayEvent, PlayGraph, PlayPatch, PlayPatchId, VoiceHandle } from "../../../../types/play.ts";
import { clampVel } from "./keys.ts";

export const BUS_GAIN = 0.6;
export const TRACK_GAIN = 0.8;

export const PATCHES: Readonly<Record<PlayPatchId, PlayPatch>> = Object.freeze({
  pad: { wave: [{ type: "sawtooth", detune: -6, gain: 0.22 }, { type: "sawtooth", detune: 6, gain: 0.22 }], cutoff: 1400, q: 0.5, a: 0.35, d: 0.4, s: 0.7, r: 0.9, peak: 0.8 },
  keys: { wave: [{ type: "sine", detune: 0, gain: 0.45 }, { type: "triangle", detune: 0, gain: 0.25, mult: 2 }], cutoff: 3200, q: 0.3, a: 0.005, d: 0.7, s: 0.35, r: 0.35, peak: 0.8 },
  pluck: { wave: [{ type: "sawtooth", detune: 0, gain: 0.5 }, { type: "square", detune: -5, gain: 0.15 }], cutoff: 900, q: 1.5, a: 0.002, d: 0.35, s: 0.12, r: 0.12, peak: 0.75 }
} as Record<PlayPatchId, PlayPatch>);

const patchOf = (id: unknown): PlayPatch => PATCHES[id as PlayPatchId] ?? PATCHES.pad;

export const midiHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

/** The envelope's gain at t for a voice of that level started at start, before any release. */
export function envelopeAt(patchId: unknown, level: number, start: number, t: number): number {
  const p = patchOf(patchId);
  const dt = t - start;
  if (!(dt > 0)) return 0;
  if (dt < p.a) return (level * dt) / p.a;
  if (dt < p.a + p.d) return level + (level * p.s - level) * ((dt - p.a) / p.d);
  return level * p.s;
}

/** One note: oscillators into a low-pass filter into the amplifier, which feeds dest. */
export function startVoice(ctx: PlayGraph, dest: AudioNode, patchId: unknown, midi: number, vel: unknown, when: number): VoiceHandle {
  const p = patchOf(patchId);
  const id = PATCHES[patchId as PlayPatchId] ? patchId : "pad";
  const level = p.peak * clampVel(vel);
  const amp = ctx.createGain();
  amp.gain.value = 0;
  amp.gain.setValueAtTime(0, when);
  const filt = ctx.createBiquadFilter();
  filt.type = "lowpass";
  filt.frequency.value = p.cutoff;
  filt.Q.value = p.q;
  filt.frequency.setValueAtTime(p.cutoff, when);
  filt.Q.setValueAtTime(p.q, when);
  filt.connect(amp);
  amp.connect(dest);
  amp.gain.linearRampToValueAtTime(level, when + p.a);
  amp.gain.linearRampToValueAtTime(level * p.s, when + p.a + p.d);
  const f = midiHz(midi);
  const oscs: OscillatorNode[] = [];
  for (const w of p.wave) {
    const o = ctx.createOscillator();
    o.type = w.type;
    o.frequency.setValueAtTime(f * (w.mult ?? 1), when);
    o.detune.setValueAtTime(w.detune || 0, when);
    const g = ctx.createGain();
    g.gain.value = w.gain;
    g.gain.setValueAtTime(w.gain, when);
    o.connect(g);
    g.connect(filt);
    o.start(when);
    oscs.push(o);
  }
  let fixed: number | null = null;
  return {
    stop(at?: number) {
      const t = typeof at === "number" && Number.isFinite(at) ? at : when;
      if (fixed !== null && t >= fixed) return;
      fixed = t;
      // From the level the envelope has at t, not from the sustain level: a release during the
      // attack would jump, and a note shorter than its attack would stay silent.
      const v = envelopeAt(id, level, when, t);
      const g = amp.gain;
      g.cancelScheduledValues(t);
      // Every segment is linear, so a ramp from the last kept event to v at t retraces it exactly.
      if (t <= when) g.setValueAtTime(0, t);
      else g.linearRampToValueAtTime(v, t);
      g.linearRampToValueAtTime(0, t + p.r);
      for (const o of oscs) { try { o.stop(t + p.r + 0.02); } catch {} }
    }
  };
}

/** Each event as a voice from t0, its release already set at its end; the caller may bring it forward. */
export function scheduleEvents(ctx: PlayGraph, dest: AudioNode, events: readonly PlayEvent[], t0: number): VoiceHandle[] {
  return (events || []).map((e) => {
    const h = startVoice(ctx, dest, e.patch, e.note, e.vel, t0 + e.t);
    h.stop(t0 + e.t + e.dur);
    return h;
  });
}

/** A metronome click: a short sine blip, higher on an accent. */
export function scheduleClick(ctx: PlayGraph, dest: AudioNode, t: number, accent: boolean): OscillatorNode {
  const o = ctx.createOscillator();
  o.type = "sine";
  o.frequency.setValueAtTime(accent ? 1700 : 1100, t);
  const g = ctx.createGain();
  g.gain.value = 0;
  g.gain.setValueAtTime(0, t);
  g.gain.linearRampToValueAtTime(0.35, t + 0.002);
  g.gain.linearRampToValueAtTime(0.0001, t + 0.04);
  o.connect(g);
  g.connect(dest);
  o.start(t);
  o.stop(t + 0.05);
  return o;
}

/** The factor that brings the peak down to the ceiling (0.98 by default); 1 at or below it. */
export function hotGain(channels: readonly ArrayLike<number>[] | null | undefined, ceiling?: number): number {
  let peak = 0;
  for (const ch of channels || []) {
    for (let i = 0; i < ch.length; i++) {
      const a = Math.abs(ch[i]);
      if (a > peak) peak = a;
    }
  }
  const c = ceiling || 0.98;
  return peak > c ? c / peak : 1;
}

/** A 44-byte-header PCM WAV, 16-bit or (any other bits) 24-bit, samples rounded. */
export function encodeWav(channels: readonly ArrayLike<number>[] | null | undefined, sampleRate: number, bits?: number): Uint8Array {
  const chs = channels || [];
  const b16 = bits === 16;
  const bps = b16 ? 2 : 3;
  const nCh = chs.length;
  const n = nCh ? chs[0].length : 0;
  const align = nCh * bps;
  const dataLen = n * align;
  // The RIFF sizes are 32-bit fields: a longer file would be written with wrong sizes.
  if (36 + dataLen > 0xffffffff) throw new RangeError("WAV data too long");
  const out = new Uint8Array(44 + dataLen);
  const dv = new DataView(out.buffer);
  const tag = (o: number, s: string): void => { for (let i = 0; i < 4; i++) out[o + i] = s.charCodeAt(i); };
  tag(0, "RIFF");
  dv.setUint32(4, 36 + dataLen, true);
  tag(8, "WAVE");
  tag(12, "fmt ");
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, nCh, true);
  dv.setUint32(24, sampleRate, true);
  dv.setUint32(28, sampleRate * align, true);
  dv.setUint16(32, align, true);
  dv.setUint16(34, b16 ? 16 : 24, true);
  tag(36, "data");
  dv.setUint32(40, dataLen, true);
  const neg = b16 ? 32768 : 8388608, pos = b16 ? 32767 : 8388607;
  let o = 44;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < nCh; c++) {
      const ch = chs[c];
      let v = i < ch.length ? Number(ch[i]) : 0;
      if (!Number.isFinite(v)) v = v > 0 ? 1 : v < 0 ? -1 : 0;
      v = v < -1 ? -1 : v > 1 ? 1 : v;
      const q = Math.floor(v * (v < 0 ? neg : pos) + 0.5);
      if (b16) { dv.setInt16(o, q, true); o += 2; }
      else {
        const u = q & 0xffffff;
        out[o] = u & 0xff; out[o + 1] = (u >> 8) & 0xff; out[o + 2] = (u >> 16) & 0xff;
        o += 3;
      }
    }
  }
  return out;
}
