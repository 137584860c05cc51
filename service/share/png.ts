// A small RGB canvas with a PNG writer on zlib, and a 5×7 bitmap font for the share picture.
import { deflateSync } from "node:zlib";

/**
 * Pixels lie row by row from the top left, three bytes each with no padding, so pixel (x, y)
 * starts at (y * w + x) * 3. encodePng relies on this layout when it copies whole rows.
 */
export interface Canvas { w: number; h: number; px: Uint8Array }
export type Rgb = [number, number, number];

export function canvas(w: number, h: number, bg: Rgb): Canvas {
  const px = new Uint8Array(w * h * 3);
  for (let i = 0; i < w * h; i++) { px[i * 3] = bg[0]; px[i * 3 + 1] = bg[1]; px[i * 3 + 2] = bg[2]; }
  return { w, h, px };
}

export function rect(c: Canvas, x: number, y: number, w: number, h: number, col: Rgb): void {
  // Both edges are rounded, not the size, so neighbours that share a fractional edge meet without
  // a gap or overlap: x 10.4 with width 3.5 fills columns 10 to 13. Clipping is needed because the
  // pixel index is linear: a column past the right edge would land in the next row. A rectangle
  // wholly outside the canvas paints nothing.
  const x0 = Math.max(0, Math.round(x)), y0 = Math.max(0, Math.round(y));
  const x1 = Math.min(c.w, Math.round(x + w)), y1 = Math.min(c.h, Math.round(y + h));
  for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) {
    const i = (yy * c.w + xx) * 3;
    c.px[i] = col[0]; c.px[i + 1] = col[1]; c.px[i + 2] = col[2];
  }
}

let crcTable: Uint32Array | null = null;
function crc32(b: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      // One step per bit, lowest bit first, with the reflected CRC-32 polynomial that PNG and zlib
      // use.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = crcTable[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned, since
  // writeUInt32BE in chunk throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty chunk such as IEND is therefore 12 bytes: 4 of length, 4 of type and 4 of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes the canvas as an 8-bit RGB PNG (filter 0 on every row). */
export function encodePng(c: Canvas): Buffer {
  // PNG wants a filter byte before each row. A 2 × 2 picture has rows of 1 + 6 bytes, 14 in all;
  // the second row's filter byte is at 7 and its pixels start at 8.
  const raw = Buffer.alloc((c.w * 3 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    raw[y * (c.w * 3 + 1)] = 0;
    // The source is a view on the pixels, so copy is the only step that moves bytes. Adding
    // byteOffset keeps it right even if px is a window into a larger buffer.
    Buffer.from(c.px.buffer, c.px.byteOffset + y * c.w * 3, c.w * 3).copy(raw, y * (c.w * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.w, 0); ihdr.writeUInt32BE(c.h, 4);
  // Bit depth 8, colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing. The raw rows above must match these values, or readers
  // misinterpret the data.
  ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw, { level: 6 })), chunk("IEND", Buffer.alloc(0))
  ]);
}

// 5×7 glyphs, one string of 7 rows of 5 bits each ("#" on).
const G: Record<string, string> = {
  A: ".###.#...##...#######...##...##...#", B: "####.#...#####.#...##...##...#####.", C: ".#####....#....#....#....#.....####",
  D: "####.#...##...##...##...##...#####.", E: "######....####.#....#....#....#####", F: "######....####.#....#....#....#....",
  G: ".#####....#....#..###...##...#.####", H: "#...##...#######...##...##...##...#", I: "#####..#....#....#....#....#..#####",
  J: "..###...#....#....##...##...#.###..", K: "#...##..#.###..#.#..#..#.#...##...#", L: "#....#....#....#....#....#....#####",
  M: "#...###.###.#.##...##...##...##...#", N: "#...###..##.#.##..###...##...##...#", O: ".###.#...##...##...##...##...#.###.",
  P: "####.#...##...#####.#....#....#....", Q: ".###.#...##...##...##.#.##..#..##.#", R: "####.#...##...#####.#.#..#..#.#...#",
  S: ".#####....#.....###.....#....#####.", T: "#####..#....#....#....#....#....#..", U: "#...##...##...##...##...##...#.###.",
  V: "#...##...##...##...#.#.#..#.#...#..", W: "#...##...##...##.#.##.#.###.###...#", X: "#...#.#.#...#...#.#.#...##...##...#",
  Y: "#...#.#.#...#....#....#....#....#..", Z: "#####....#...#...#...#...#....#####",
  "0": ".###.#...##..###.#.###..##...#.###.", "1": "..#...##....#....#....#....#...###.", "2": ".###.#...#....#...#...#...#...#####",
  "3": "####.....#....#.###.....#....#####.", "4": "...#...##..#.#.#..#.#####...#....#.", "5": "######....####.....#....#....#####.",
  "6": ".###.#....#....####.#...##...#.###.", "7": "#####....#...#...#...#....#....#...", "8": ".###.#...##...#.###.#...##...#.###.",
  "9": ".###.#...##...#.####....#....#.###.", "-": "................###................", ".": "..............................##...",
  " ": "...................................", ">": ".#.....#.....#.....#...#...#...#...",
  "Д": ".###..#.#..#.#..#.#..#.#.######...#", "П": "######...##...##...##...##...##...#", "Л": "..###.#..#.#..#.#..#.#..#.#..##...#",
  "О": ".###.#...##...##...##...##...#.###.", "С": ".#####....#....#....#....#.....####", "Е": "######....####.#....#....#....#####"
};

// The Cyrillic capitals and the usual punctuation, for the karaoke disc pictures too.
const MORE: Record<string, string> = {
  "Б": "######....####.#...##...##...#####.",
  "Г": "######....#....#....#....#....#....",
  "Ж": "#.#.##.#.#.###...#...###.#.#.##.#.#",
  "З": ".###.#...#....#..##.....##...#.###.",
  "И": "#...##...##..###.#.###..##...##...#",
  "Й": "..#..#...##..###.#.###..##...##...#",
  "У": "#...##...##...#.####....#....#.###.",
  "Ф": "..#...###.#.#.##.#.#.###...#....#..",
  "Ц": "#..#.#..#.#..#.#..#.#..#.#####....#",
  "Ч": "#...##...##...#.####....#....#....#",
  "Ш": "#...##...##.#.##.#.##.#.##.#.######",
  "Щ": "#.#.##.#.##.#.##.#.##.#.######....#",
  "Ъ": "##....#....#....###..#..#.#..#.###.",
  "Ы": "#...##...##...####.##.#.##.#.####.#",
  "Ь": "#....#....#....####.#...##...#####.",
  "Э": ".###.#...#....#..###....##...#.###.",
  "Ю": "#..#.#.#.##.#.####.##.#.##.#.##..#.",
  "Я": ".#####...##...#.####..#.#.#..##...#",
  "Ё": ".#.#......######....####.#....#####",
  ",": "...........................#...#...",
  "!": "..#....#....#....#....#.........#..",
  "?": ".###.#...#....#...#...#.........#..",
  "'": "..#....#...........................",
  "\"": ".#.#..#.#..........................",
  ":": "......##...##........##...##.......",
  ";": "......##...##........##....#...#...",
  "(": "...#...#...#....#....#.....#.....#.",
  ")": ".#.....#.....#....#....#...#...#...",
  "/": "....#....#...#...#...#...#....#....",
  "&": ".##..#..#.#.#...#...#.#.##..#..##.#",
  "+": ".......#....#..#####..#....#.......",
  "=": "..........#####.....#####..........",
  "…": "..............................#.#.#"
};
// Entries already in G win over those in MORE. This loop must run before the SAME loop, because
// the curly quotes there copy the straight quote glyphs that only arrive here.
for (const [k, v] of Object.entries(MORE)) G[k] ??= v;
// Letters drawn like their Latin twins, and marks drawn like a plain one.
const SAME: Record<string, string> = { "А": "A", "В": "B", "К": "K", "М": "M", "Н": "H", "Р": "P", "Т": "T", "Х": "X", "–": "-", "—": "-", "’": "'", "‘": "'", "«": '"', "»": '"', "“": '"', "”": '"', "„": '"' };
// A new entry in SAME needs its twin in G by this point; otherwise the character stays without a
// glyph and drawText leaves a blank.
for (const [k, v] of Object.entries(SAME)) G[k] ??= G[v];

/** The 5×7 bits of one character (35 marks, "#" on), or null for a character the font lacks. */
export const glyphOf = (ch: string): string | null => G[ch] ?? null;

/** Width in pixels of `text` at `scale` (6 columns per glyph, the last space dropped). */
export const textWidth = (text: string, scale: number): number => Math.max(0, text.length * 6 - 1) * scale;

/** Draws `text` (capitals, digits, "-", ".", ">") with its top-left corner at x, y. */
export function drawText(c: Canvas, text: string, x: number, y: number, scale: number, col: Rgb): void {
  let cx = x;
  for (const ch of text.toUpperCase()) {
    const g = G[ch] ?? G[" "];
    // Mark r * 5 + k is row r, column k. Each lit one becomes a square of scale pixels, and rect
    // clips what runs off the canvas, since the text does not wrap.
    for (let r = 0; r < 7; r++) for (let k = 0; k < 5; k++) if (g[r * 5 + k] === "#") rect(c, cx + k * scale, y + r * scale, scale, scale, col);
    cx += 6 * scale;
  }
}
