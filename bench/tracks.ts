// The four-minute tracks the API and encode benches master, written as 16-bit WAV.
import { closeSync, openSync, writeFileSync, writeSync } from "node:fs";
import { integratedLoudness } from "../service/audio/loudness.ts";

const RATE = 44100;

/** The render bench's track (chord, filtered noise, kick), written as 16-bit WAV block by block. */
export function writeTrack(path: string, sec: number): void {
  const n = RATE * sec;
  const fd = openSync(path, "w");
  const h = Buffer.alloc(44);
  h.write("RIFF", 0); h.writeUInt32LE(36 + n * 4, 4); h.write("WAVE", 8); h.write("fmt ", 12); h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); h.writeUInt16LE(2, 22); h.writeUInt32LE(RATE, 24); h.writeUInt32LE(RATE * 4, 28); h.writeUInt16LE(4, 32); h.writeUInt16LE(16, 34);
  h.write("data", 36); h.writeUInt32LE(n * 4, 40);
  writeSync(fd, h);
  let s = 99, lp = 0;
  const B = 1 << 16, buf = new Int16Array(2 * B);
  for (let o = 0; o < n; o += B) {
    const len = Math.min(B, n - o);
    for (let k = 0; k < len; k++) {
      const i = o + k, t = i / RATE;
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      lp += 0.05 * ((s / 0x7fffffff - 0.5) - lp);
      const beat = (t * 2) % 1 < 0.06 ? Math.sin(2 * Math.PI * 55 * t) * (1 - ((t * 2) % 1) / 0.06) : 0;
      const chord = 0.3 * Math.sin(2 * Math.PI * 110 * t) + 0.2 * Math.sin(2 * Math.PI * 164.8 * t) + 0.1 * Math.sin(2 * Math.PI * 440 * t);
      buf[2 * k] = Math.round(32767 * 0.2 * (chord + 2 * lp + beat));
      buf[2 * k + 1] = Math.round(32767 * 0.2 * (0.9 * chord + 2 * lp + beat));
    }
    writeSync(fd, new Uint8Array(buf.buffer, 0, len * 4));
  }
  closeSync(fd);
}

/**
 * The four-minute track of BENCH_TRACK: "music" (plucked chords, kick, square bass, snare, hats at
 * -28 LUFS, about 20 dB from true peak to loudness: a master that needs limiting) or "noise" (pink
 * noise at -28 LUFS); otherwise the render bench's track. Written as 16-bit WAV.
 */
export function writeKind(path: string, sec: number, kind: string | undefined): void {
  if (kind !== "music" && kind !== "noise") { writeTrack(path, sec); return; }
  const n = RATE * sec, l = new Float32Array(n), r = new Float32Array(n);
  let s = 7;
  const rnd = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return (s / 0x7fffffff) * 2 - 1; };
  if (kind === "music") {
    const chords = [[220, 277.18, 329.63], [196, 246.94, 293.66], [174.61, 220, 261.63], [196, 246.94, 329.63]];
    let hl = 0;
    for (let i = 0; i < n; i++) {
      const t = i / RATE, beat = t * 2, bi = Math.floor(beat), ph = (beat - bi) / 2, ch = chords[Math.floor(t / 2) % 4];
      let pl = 0;
      for (const f of ch) pl += Math.sin(2 * Math.PI * f * t) * Math.exp(-ph * 6);
      const kick = bi % 2 === 0 && ph < 0.12 ? Math.sin(2 * Math.PI * 50 * ph * (1 + 3 * Math.exp(-ph * 40))) * Math.exp(-ph * 25) : 0;
      const snare = bi % 2 === 1 && ph < 0.1 ? rnd() * Math.exp(-ph * 40) : 0;
      const bass = (Math.sin((2 * Math.PI * ch[0] * t) / 4) > 0 ? 1 : -1) * 0.15;
      const hv = rnd(), hat = (hv - hl) * Math.exp(-((t * 4) % 1) * 30) * 0.3;
      hl = hv;
      const v = 0.12 * pl + 0.9 * kick + 0.5 * snare + bass + hat;
      l[i] = v; r[i] = 0.95 * v + 0.05 * hat;
    }
  } else {
    for (const c of [l, r]) {
      // Paul Kellet's three-pole pink filter over white noise.
      let b0 = 0, b1 = 0, b2 = 0;
      for (let i = 0; i < n; i++) { const w = rnd(); b0 = 0.99765 * b0 + w * 0.099046; b1 = 0.963 * b1 + w * 0.2965164; b2 = 0.57 * b2 + w * 1.0526913; c[i] = b0 + b1 + b2 + w * 0.1848; }
    }
  }
  const g = Math.pow(10, (-28 - integratedLoudness({ sampleRate: RATE, channels: [l, r] })) / 20);
  const pcm = new Int16Array(2 * n);
  for (let i = 0; i < n; i++) { pcm[2 * i] = Math.round(32767 * Math.max(-1, Math.min(1, g * l[i]))); pcm[2 * i + 1] = Math.round(32767 * Math.max(-1, Math.min(1, g * r[i]))); }
  const h = Buffer.alloc(44);
  h.write("RIFF", 0); h.writeUInt32LE(36 + n * 4, 4); h.write("WAVE", 8); h.write("fmt ", 12); h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); h.writeUInt16LE(2, 22); h.writeUInt32LE(RATE, 24); h.writeUInt32LE(RATE * 4, 28); h.writeUInt16LE(4, 32); h.writeUInt16LE(16, 34);
  h.write("data", 36); h.writeUInt32LE(n * 4, 40);
  writeFileSync(path, Buffer.concat([h, Buffer.from(pcm.buffer)]));
}

