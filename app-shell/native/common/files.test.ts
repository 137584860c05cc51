import { describe, expect, it } from "vitest";
import { androidSave, base64, CHUNK, safeName, stamp } from "./files.ts";
import type { VLAndroidApi } from "../../../types/native.ts";

/** A VLAndroid stand-in that records every call and keeps the chunks it takes. */
function bridge(opts: { id?: string; refuseChunk?: number; end?: string } = {}) {
  const calls: string[] = [];
  const chunks: string[] = [];
  const a: VLAndroidApi = {
    begin: (name, mime) => { calls.push(`begin ${name} ${mime}`); return opts.id ?? "t1"; },
    chunk: (id, b64) => { calls.push("chunk " + id); chunks.push(b64); return chunks.length !== opts.refuseChunk; },
    end: (id) => { calls.push("end " + id); return opts.end ?? ""; },
    abort: (id) => { calls.push("abort " + id); }
  };
  return { a, calls, chunks };
}
const bytes = (n: number): Uint8Array<ArrayBuffer> => { const b = new Uint8Array(n); for (let i = 0; i < n; i++) b[i] = (i * 7) & 255; return b; };
const join = (parts: string[]): Uint8Array => Uint8Array.from(Buffer.concat(parts.map((p) => Buffer.from(p, "base64"))));

describe("the Android transfer", () => {
  it("786 432 bytes pass in one chunk of exactly 1 048 576 base64 characters", async () => {
    const b = bridge();
    const data = bytes(CHUNK);
    expect(await androidSave(b.a, new Blob([data], { type: "audio/wav" }), "a.wav")).toBe("");
    expect(b.calls).toEqual(["begin a.wav audio/wav", "chunk t1", "end t1"]);
    expect(b.chunks[0].length).toBe(1_048_576);
    expect(b.chunks[0].endsWith("=")).toBe(false);
    expect(Buffer.from(join(b.chunks)).equals(Buffer.from(data))).toBe(true);
  });
  it("one byte more passes in two, the second of one byte", async () => {
    const b = bridge();
    const data = bytes(CHUNK + 1);
    expect(await androidSave(b.a, new Blob([data]), "a.wav")).toBe("");
    expect(b.chunks.map((c) => Buffer.from(c, "base64").length)).toEqual([CHUNK, 1]);
    expect(Buffer.from(join(b.chunks)).equals(Buffer.from(data))).toBe(true);
    expect(b.calls[0]).toBe("begin a.wav ");
  });
  it("an empty file calls begin and end with no chunk", async () => {
    const b = bridge();
    expect(await androidSave(b.a, new Blob([]), "e.wav")).toBe("");
    expect(b.calls).toEqual(["begin e.wav ", "end t1"]);
  });
  it.each([
    ["end answers an error", { end: "disk full" }, ["begin x ", "chunk t1", "end t1", "abort t1"], "disk full"],
    ["a chunk is refused", { refuseChunk: 1 }, ["begin x ", "chunk t1", "abort t1"], "chunk refused"]
  ])("%s: aborted and reported", async (_w, opts, calls, err) => {
    const b = bridge(opts);
    expect(await androidSave(b.a, new Blob([bytes(10)]), "x")).toBe(err);
    expect(b.calls).toEqual(calls);
  });
  it("a refused begin sends nothing", async () => {
    const b = bridge({ id: "" });
    expect(await androidSave(b.a, new Blob([bytes(10)]), "x")).toBe("refused");
    expect(b.calls).toEqual(["begin x "]);
  });
});

describe("names and stamps", () => {
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j', "a_b_c_d_e_f_g_h_i_j"],
    ["  two   spaces\there ", "two spaces_here"],
    ["x".repeat(200), "x".repeat(120)],
    ["", "velmora.wav"],
    ["   ", "velmora.wav"],
    [null, "velmora.wav"]
  ])("safeName(%j) → %j", (n, want) => { expect(safeName(n)).toBe(want); });
  it("a local stamp and base64 that round-trips", () => {
    expect(stamp(new Date(2026, 0, 5, 7, 8, 9))).toBe("20260105-070809");
    const d = bytes(100_000);
    expect(Buffer.from(base64(d), "base64")).toEqual(Buffer.from(d));
  });
});
