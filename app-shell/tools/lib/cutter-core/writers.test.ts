/*
 * Checks the WAV and ZIP writers by letting independent programs read what they produce. Encoded
 * bytes are saved to a temporary directory and then opened by Python's wave and zipfile modules,
 * soxi, unzip or zipinfo, so python3 and those tools must be installed. Details those programs do
 * not report, such as exact sample bytes and header offsets, are read from the arrays directly.
 */
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, encodeWavBytes, makeZip } from "./writers.ts";

const tmp = mkdtempSync(join(tmpdir(), "vl-cut-w-"));
const save = (name: string, b: Uint8Array): string => { const p = join(tmp, name); writeFileSync(p, b); return p; };
/**
 * Extra arguments arrive in the script as sys.argv[1] onwards. A failing script throws with its
 * error text, so a Python fault is not mistaken for a wrong value.
 */
const py = (code: string, ...args: string[]): string => {
  const r = spawnSync("python3", ["-c", code, ...args]);
  if (r.status !== 0) throw new Error(r.stderr.toString());
  return r.stdout.toString().trim();
};

describe("the WAV writer", () => {
  it("16 bits truncate, read back by Python's wave", () => {
    // Chosen to tell truncation from rounding: 0.5 × 32767 is 16383.5 and must give 16383, and
    // 0.99999 gives 32766. 1.5 must be capped, and NaN must become 0.
    const vals = [-1, 0.5, -0.5, 0.99999, -0.00002, 1.5, NaN];
    const p = save("w16.wav", encodeWavBytes([Float32Array.from(vals), Float32Array.from(vals)], 44100, 16));
    // Samples of the two channels alternate, so [::2] picks out the first channel.
    const got = py("import wave,struct,sys\nw=wave.open(sys.argv[1])\nprint(w.getnchannels(),w.getframerate(),w.getsampwidth(),w.getnframes())\nd=w.readframes(99)\nprint(list(struct.unpack('<%dh'%(len(d)//2),d))[::2])", p);
    const [head, list] = got.split("\n");
    expect(head).toBe("2 44100 2 7");
    expect(JSON.parse(list!)).toEqual([-32768, 16383, -16384, 32766, 0, 32767, 0]);
    expect(spawnSync("soxi", ["-s", p]).stdout.toString().trim()).toBe("7");
  });

  it("24 bits round; three mono frames make 53 bytes", () => {
    const b = encodeWavBytes([Float32Array.from([0.5, -1, 1.5])], 48000, 24);
    // 44 header bytes plus 3 frames of 3 bytes; the odd data length gets no padding byte.
    expect(b.length).toBe(53);
    // Low byte first: 0.5 rounds up to 0x400000, -1 is 0x800000 and 1.5 is capped at 0x7fffff.
    expect([...b.subarray(44)]).toEqual([0x00, 0x00, 0x40, 0x00, 0x00, 0x80, 0xff, 0xff, 0x7f]);
    const p = save("w24.wav", b);
    expect(py("import wave,sys\nw=wave.open(sys.argv[1])\nprint(w.getsampwidth(),w.getnframes(),w.getframerate())", p)).toBe("3 3 48000");
    expect(spawnSync("soxi", ["-b", p]).stdout.toString().trim()).toBe("24");
  });

  it("a shorter channel counts as silence", () => {
    const b = encodeWavBytes([Float32Array.from([0.5, 0.5]), Float32Array.from([0.5])], 8000, 16);
    // Frame 1 starts at 44 + 4 = 48, so its second channel is at 50.
    expect(new DataView(b.buffer).getInt16(50, true)).toBe(0);
  });
});

describe("the stored ZIP", () => {
  const wav = encodeWavBytes([Float32Array.from({ length: 441 }, (_, i) => Math.sin(i / 7))], 44100, 16);
  // Covers a non-ASCII name, a view onto part of a larger buffer and an empty file.
  const entries = [{ name: "take-01.wav", data: wav }, { name: "дубль-02.wav", data: wav.subarray(0, 101) }, { name: "c.txt", data: new Uint8Array() }];

  it("passes unzip -t, is stored with UTF-8 names and Python's CRCs, twice the same bytes", () => {
    const z = makeZip(entries);
    // Would fail if the archive took its timestamps from the clock; the check below expects a
    // fixed date.
    expect(Buffer.from(makeZip(entries)).equals(Buffer.from(z))).toBe(true);
    const p = save("parts.zip", z);
    expect(spawnSync("unzip", ["-t", p]).status).toBe(0);
    const info = spawnSync("zipinfo", [p]).stdout.toString();
    expect(info.match(/ stor /g)?.length).toBe(3);
    const names = py("import zipfile,zlib,sys,json\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps([[i.filename,i.CRC==zlib.crc32(z.read(i)),i.flag_bits&0x800,i.date_time[:3]] for i in z.infolist()]))", p);
    // 2048 is flag bit 0x800, which marks the names as UTF-8.
    expect(JSON.parse(names)).toEqual([["take-01.wav", true, 2048, [2026, 1, 1]], ["дубль-02.wav", true, 2048, [2026, 1, 1]], ["c.txt", true, 2048, [2026, 1, 1]]]);
    expect(crc32(wav)).toBe(Number(py("import zlib,sys\nprint(zlib.crc32(open(sys.argv[1],'rb').read()))", save("x.wav", wav))));
  });

  it("puts the central directory after the data; an empty list is the 22-byte end record", () => {
    const z = makeZip([{ name: "abcd.wav", data: new Uint8Array(5) }]);
    const v = new DataView(z.buffer);
    // The directory's offset sits 6 bytes before the end: 30 bytes of local header, 8 of name and
    // 5 of data put it at 43.
    expect(v.getUint32(z.length - 6, true)).toBe(30 + 8 + 5);
    const e = makeZip([]);
    expect(e.length).toBe(22);
    expect(new DataView(e.buffer).getUint32(0, true)).toBe(0x06054b50);
  });
});
