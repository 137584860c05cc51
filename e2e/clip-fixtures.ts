// Files the clip maker's browser tests share: a click track whose beat the analysis finds, a detailed
// JPEG that passes the picture check, and a way to put them on disk for file inputs.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { wav16 } from "./helpers";

/** A stereo 16-bit WAV: a 10 ms click on every beat over a quiet 110 Hz hum. */
export function clickWav(sec: number, bpm: number, rate = 44100): Buffer {
  const n = Math.round(sec * rate), period = Math.round((60 / bpm) * rate);
  const data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const k = i % period;
    const burst = k < rate * 0.01 ? 0.8 * Math.exp(-k / (rate * 0.003)) * Math.sin((2 * Math.PI * 1000 * i) / rate) : 0;
    const v = Math.round((burst + 0.01 * Math.sin((2 * Math.PI * 110 * i) / rate)) * 32767);
    data.writeInt16LE(v, i * 4);
    data.writeInt16LE(v, i * 4 + 2);
  }
  return wav16(data, rate, 2);
}

/** A JPEG full of detail (no flat areas), so the picture check takes it as a real picture. */
export function patternJpeg(w: number, h: number): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const i = (y * w + x) * 4;
    data[i] = ((x * 13) ^ (y * 7)) & 255; data[i + 1] = (x * y) & 255; data[i + 2] = ((x + y) * 5) & 255; data[i + 3] = 255;
  }
  return jpeg.encode({ data, width: w, height: h }, 90).data;
}

/** Writes a file into a folder and answers its path. */
export const fileIn = (dir: string) => (name: string, b: Buffer): string => { const p = join(dir, name); writeFileSync(p, b); return p; };
