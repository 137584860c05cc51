// The reports wait rule and the bounded slice a long WAV is decoded from.
import { describe, it, expect } from "vitest";
import { decodeSlice, retryDelayMs } from "./details.ts";

/**
 * Builds a 16-bit PCM WAV whose sample bytes count up and wrap at 256. A non-zero `extra` must be
 * even and at least 8, since it covers a whole chunk, header included, placed before the data.
 */
function wav(frames: number, rate = 8000, ch = 2, extra = 0): Blob {
  const align = ch * 2, data = new Uint8Array(frames * align);
  for (let i = 0; i < data.length; i++) data[i] = i & 0xff;
  const h = new DataView(new ArrayBuffer(44 + extra));
  const put = (o: number, s: string) => { for (let i = 0; i < 4; i++) h.setUint8(o + i, s.charCodeAt(i)); };
  put(0, "RIFF"); h.setUint32(4, 36 + extra + data.length, true); put(8, "WAVE");
  put(12, "fmt "); h.setUint32(16, 16, true); h.setUint16(20, 1, true); h.setUint16(22, ch, true);
  h.setUint32(24, rate, true); h.setUint32(28, rate * align, true); h.setUint16(32, align, true); h.setUint16(34, 16, true);
  // With 26 the added chunk is an 8-byte header and 18 zero bytes, so the samples start at byte 70
  // instead of 44.
  if (extra) { put(36, "LIST"); h.setUint32(40, extra - 8, true); }
  put(36 + extra, "data"); h.setUint32(40 + extra, data.length, true);
  return new Blob([h.buffer, data], { type: "audio/wav" });
}

describe("reports wait", () => {
  // 1 is raised to 3 s and 120 is cut to 30 s; zero, text and a null body take the default 5 s.
  it.each([[{ retry_after_sec: 1 }, 3000], [{ retry_after_sec: 120 }, 30000], [{}, 5000], [{ retry_after_sec: 0 }, 5000], [{ retry_after_sec: "7" }, 5000], [null, 5000], [{ retry_after_sec: 12 }, 12000]])(
    "%j waits %i ms", (body, ms) => { expect(retryDelayMs(body)).toBe(ms); });
});

describe("decode slice", () => {
  it.each([0, 26])("a 4-minute WAV (extra chunk %i bytes) becomes its centred 60 s as a valid WAV", async (extra) => {
    const src = wav(240 * 8000, 8000, 2, extra);
    const out = await decodeSlice(src, 60);
    const head = 44 + extra;
    expect(out.size).toBe(head + 60 * 8000 * 4);
    const v = new DataView(await out.arrayBuffer());
    expect(v.getUint32(4, true)).toBe(out.size - 8);
    // The data chunk's size field sits in the four bytes before the samples: 60 × 8000 × 4 =
    // 1,920,000.
    expect(v.getUint32(head - 4, true)).toBe(60 * 8000 * 4);
    // The first sample of the slice is the frame at (240 − 60) / 2 = 90 s.
    const at = 90 * 8000 * 4;
    expect(v.getUint8(head)).toBe(at & 0xff);
  });

  it("leaves a short WAV and a file that is not WAV as they are", async () => {
    const short = wav(20 * 8000);
    expect(await decodeSlice(short, 60)).toBe(short);
    // 110 bytes pass the minimum header length, so it is the missing RIFF tag that sends this one
    // back.
    const mp3 = new Blob([new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, ...new Array(100).fill(0)])]);
    expect(await decodeSlice(mp3, 60)).toBe(mp3);
  });
});
