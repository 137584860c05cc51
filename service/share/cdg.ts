// A small CD+G writer for MP3+G karaoke players: 24-byte subcode packets at 300 a second, the
// screen cleared and two colours loaded at the start, then each lyric line drawn in capitals at
// its start with the 5×7 font of the share picture (one 6×12 tile per character).
import { glyphOf } from "./png.ts";

export const PACKETS_PER_SEC = 300;
export const PACKET_BYTES = 24;
const CDG_COMMAND = 0x09;
const MEMORY_PRESET = 1, BORDER_PRESET = 2, TILE_BLOCK = 6, LOAD_COLORS_LOW = 30;
/** The drawable tiles inside the border: columns 1–48, rows 1–16. */
const COLS = 48, ROWS = 16;

export interface CdgLine { text: string; s: number }

/** 4-bit red, green, blue of the loaded colours: a deep blue background and white letters. */
const COLORS: [number, number, number][] = [[1, 1, 4], [15, 15, 15]];

function packet(out: Buffer, at: number, instruction: number, data: number[]): void {
  const o = at * PACKET_BYTES;
  out[o] = CDG_COMMAND;
  out[o + 1] = instruction;
  for (let i = 0; i < 16; i++) out[o + 4 + i] = (data[i] ?? 0) & 0x3f;
}

function colorData(): number[] {
  const d: number[] = [];
  for (let i = 0; i < 8; i++) {
    const [r, g, b] = COLORS[i] ?? [0, 0, 0];
    d.push((r << 2) | (g >> 2), ((g & 3) << 4) | b);
  }
  return d;
}

/** The line's words in rows of at most 48 characters; a longer word is cut. */
export function rowsOf(text: string): string[] {
  const rows: string[] = [];
  let cur = "";
  for (const raw of text.toUpperCase().split(/\s+/).filter(Boolean)) {
    let w = raw;
    while (w.length > COLS) { if (cur) { rows.push(cur); cur = ""; } rows.push(w.slice(0, COLS)); w = w.slice(COLS); }
    if (!w) continue;
    if (!cur) cur = w;
    else if (cur.length + 1 + w.length <= COLS) cur += " " + w;
    else { rows.push(cur); cur = w; }
  }
  if (cur) rows.push(cur);
  return rows.slice(0, ROWS / 2);
}

function tileData(row: number, col: number, g: string): number[] {
  const d = [0, 1, row, col];
  for (let y = 0; y < 12; y++) {
    let bits = 0;
    const gy = y - 2;
    if (gy >= 0 && gy < 7) for (let k = 0; k < 5; k++) if (g[gy * 5 + k] === "#") bits |= 1 << (5 - k);
    d.push(bits);
  }
  return d;
}

/** The whole disc picture for `seconds` of audio: exactly 300 packets a second. */
export function writeCdg(lines: readonly CdgLine[], seconds: number): Buffer {
  const n = Math.max(0, Math.round(seconds * PACKETS_PER_SEC));
  const out = Buffer.alloc(n * PACKET_BYTES);
  let at = 0;
  const put = (instruction: number, data: number[]): void => { if (at < n) packet(out, at++, instruction, data); };
  put(LOAD_COLORS_LOW, colorData());
  put(BORDER_PRESET, [0]);
  put(MEMORY_PRESET, [0, 0]);
  for (const l of [...lines].sort((a, b) => a.s - b.s)) {
    at = Math.max(at, Math.floor(Math.max(0, l.s) * PACKETS_PER_SEC));
    if (at >= n) break;
    put(MEMORY_PRESET, [0, 0]);
    const rows = rowsOf(l.text);
    const top = 1 + Math.floor((ROWS - rows.length * 2 + 1) / 2);
    rows.forEach((r, i) => {
      const left = 1 + Math.floor((COLS - r.length) / 2);
      [...r].forEach((ch, k) => {
        const g = glyphOf(ch);
        // A space stays blank after the clear; a character the font lacks is left blank too.
        if (g && /#/.test(g)) put(TILE_BLOCK, tileData(top + i * 2, left + k, g));
      });
    });
  }
  return out;
}
