// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { instantPreview } from "./meter.ts";

/**
 * Byte length of each buffer the stub decoder received since it was last installed; an empty list
 * shows that a refusal came before decoding.
 */
let decoded: number[] = [];
const PHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148";

/** A decoder that reports `sec` seconds of a −20 dBFS stereo tone for any bytes it gets. */
function stubDecoder(sec: number) {
  decoded = [];
  // The stub calls its success callback at once and returns no promise, so the decode settles
  // through the callback alone. Both channels are the same array.
  vi.stubGlobal("OfflineAudioContext", class {
    decodeAudioData(buf: ArrayBuffer, ok: (b: unknown) => void) {
      decoded.push(buf.byteLength);
      const n = Math.round(sec * 48000), ch = new Float32Array(n);
      for (let i = 0; i < n; i++) ch[i] = 0.1 * Math.sin((2 * Math.PI * 1000 * i) / 48000);
      ok({ numberOfChannels: 2, sampleRate: 48000, length: n, getChannelData: () => ch });
    }
  });
}

/**
 * Builds a silent 16-bit mono file: 44 header bytes, then 2 bytes per frame, so 100 s at 8000 Hz
 * gives 1,600,044 bytes. With rifx only the tag changes; the number fields stay little-endian.
 */
function wavBytes(seconds: number, rate = 8000, rifx = false): Uint8Array {
  const align = 2, dataLen = seconds * rate * align, b = new Uint8Array(44 + dataLen), dv = new DataView(b.buffer);
  b.set(new TextEncoder().encode(rifx ? "RIFX" : "RIFF"), 0); dv.setUint32(4, 36 + dataLen, true); b.set(new TextEncoder().encode("WAVEfmt "), 8);
  dv.setUint32(16, 16, true); dv.setUint16(20, 1, true); dv.setUint16(22, 1, true); dv.setUint32(24, rate, true);
  dv.setUint32(28, rate * align, true); dv.setUint16(32, align, true); dv.setUint16(34, 16, true);
  b.set(new TextEncoder().encode("data"), 36); dv.setUint32(40, dataLen, true);
  return b;
}

/** A file-like record: size and name as given, bytes only when read. */
const fakeFile = (name: string, size: number, bytes: Uint8Array = new Uint8Array(16)) =>
  ({ name, size, type: "", arrayBuffer: async () => bytes.buffer.slice(0) }) as unknown as File;

beforeEach(() => stubDecoder(2));
// Also puts back the navigator that the phone cases replace, so a phone user agent cannot reach
// the next test.
afterEach(() => vi.unstubAllGlobals());

describe("instantPreview refusals and the phone path", () => {
  it.each([
    ["exactly 60 MB on a desktop is measured", "a.wav", 62_914_560, true],
    ["one byte more is not", "a.wav", 62_914_561, false],
    ["an empty file is not", "a.wav", 0, false],
    ["an .aiff name is not, whatever the content", "a.aiff", 1000, false],
    ["an .opus name is not", "a.OPUS", 1000, false]
  ])("%s", async (_n, name, size, measured) => {
    // The size is only declared: the limit is checked against file.size before the bytes are read,
    // so one second of audio can stand for 60 MB.
    const r = await instantPreview(fakeFile(name, size, wavBytes(1)));
    expect(r != null).toBe(measured);
    expect(decoded.length).toBe(measured ? 1 : 0);
  });

  it("a phone takes 20 MB at most", async () => {
    vi.stubGlobal("navigator", { ...navigator, userAgent: PHONE });
    expect(await instantPreview(fakeFile("a.wav", 20_971_521, wavBytes(1)))).toBeNull();
    expect(await instantPreview(fakeFile("a.wav", 20_971_520, wavBytes(1)))).not.toBeNull();
  });

  it("on a phone a 100 s WAV is cut to 90 s before decoding", async () => {
    vi.stubGlobal("navigator", { ...navigator, userAgent: PHONE });
    stubDecoder(90);
    const b = wavBytes(100);
    const r = await instantPreview(fakeFile("long.WAV", b.length, b));
    // durSec comes from the header of the uncut file, while analyzedSec follows the 90 s the stub
    // reports.
    expect(r).toMatchObject({ partial: true, durSec: 100, analyzedSec: 90 });
    expect(decoded).toEqual([44 + 90 * 8000 * 2]);
  });

  it("on a phone a decoded track over 90 s is measured on its first 90 s", async () => {
    vi.stubGlobal("navigator", { ...navigator, userAgent: PHONE });
    stubDecoder(95);
    const b = wavBytes(1);
    // The one-second header needs no cut, so partial can come only from the limit on decoded
    // frames: 95 s is trimmed to 90 × 48,000.
    const r = await instantPreview(fakeFile("x.wav", b.length, b));
    expect(r).toMatchObject({ partial: true, analyzedSec: 90 });
  });

  it("a RIFX file gives null and is not decoded", async () => {
    const b = wavBytes(1, 8000, true);
    expect(await instantPreview(fakeFile("x.wav", b.length, b))).toBeNull();
    expect(decoded).toEqual([]);
  });

  it("a page without offline audio gives null; alive false gives null", async () => {
    const b = wavBytes(1);
    expect(await instantPreview(fakeFile("x.wav", b.length, b), () => false)).toBeNull();
    // Once the stub is gone, the test environment must have no offline audio context of its own
    // for this null to hold.
    vi.unstubAllGlobals();
    expect(await instantPreview(fakeFile("x.wav", b.length, b))).toBeNull();
  });
});
