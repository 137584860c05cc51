import { afterEach, describe, expect, it, vi } from "vitest";
import { dlNote, download, num } from "./index.ts";
import { analyze, clock, dbOf, targets, wavePath } from "./mixer.ts";

const MiB = 1048576;
describe("numbers and the byte note", () => {
  it("writes the locale's decimal mark and the minus sign", () => {
    expect(num(-14.23, "en")).toBe("\u221214.2");
    expect(num(-14.23, "ru")).toBe("\u221214,2");
    expect(num(-14.23, "en", 0)).toBe("\u221214");
    expect(num(3, "it")).toBe("3.0");
  });
  it.each([["en", "1.2 / 3.5 MB"], ["ru", "1,2 / 3,5 МБ"], ["fr", "1,2 / 3,5 Mo"]])("%s", (lang, text) => {
    expect(dlNote(1.2 * MiB, 3.5 * MiB, lang)).toBe(text);
  });
  it("shows only what came without a total", () => { expect(dlNote(1.2 * MiB, 0, "en")).toBe("1.2 MB"); });
});

describe("counting download", () => {
  afterEach(() => { vi.unstubAllGlobals(); });
  const stream = (chunks: Uint8Array[], breakAt = -1) => new ReadableStream<Uint8Array>({
    start(c) { chunks.forEach((x, i) => { if (i === breakAt) c.error(new Error("cut")); else c.enqueue(x); }); if (breakAt < 0) c.close(); }
  });
  it("gives null on a refused status without any progress", async () => {
    vi.stubGlobal("fetch", async () => new Response("no", { status: 404 }));
    const calls: number[][] = [];
    expect(await download("/x", {}, (g, t) => calls.push([g, t]))).toBeNull();
    expect(calls).toEqual([]);
  });
  it("counts chunks without a length, and types the blob audio/wav", async () => {
    vi.stubGlobal("fetch", async () => new Response(stream([new Uint8Array(3), new Uint8Array(5)])));
    const calls: number[][] = [];
    const b = await download("/x", {}, (g, t) => calls.push([g, t]));
    expect(calls).toEqual([[0, 0], [3, 0], [8, 0]]);
    expect(b!.size).toBe(8);
    expect(b!.type).toBe("audio/wav");
  });
  it("drops a stream that breaks off", async () => {
    vi.stubGlobal("fetch", async () => new Response(stream([new Uint8Array(3), new Uint8Array(5)], 1), { headers: { "content-length": "8" } }));
    expect(await download("/x", {}, () => undefined)).toBeNull();
  });
  it("gives null when the network fails", async () => {
    vi.stubGlobal("fetch", async () => { throw new TypeError("Failed to fetch"); });
    expect(await download("/x")).toBeNull();
  });
});

describe("mixer rules", () => {
  const row = (solo = false, mute = false, ok = true) => ({ ok, solo, mute });
  it.each([
    [[row(true), row(), row()], [1, 0, 0]],
    [[row(true), row(true), row()], [1, 1, 0]],
    [[row(true, true), row()], [0, 0]],
    [[row(false, true), row(), row()], [0, 1, 1]],
    [[row(true, false, false), row(), row()], [1, 1, 1]]
  ])("Solo/Mute %j", (rows, want) => { expect(targets(rows)).toEqual(want); });
  it("measures level and peak and scales each row's bars to its loudest", () => {
    const a = new Float32Array(44100).fill(0.5);
    a[100] = 1;
    const f = analyze([a], 44100);
    expect(dbOf(f.pk)).toBe(0);
    expect(f.peaks.length).toBe(160);
    expect(Math.max(...f.peaks)).toBe(1);
    expect(f.dur).toBe(1);
    expect(dbOf(0)).toBe(-Infinity);
    expect(dbOf(Math.pow(10, -14.25 / 20))).toBe(-14.2);
  });
  it("draws minimum strokes for silence and clocks long tracks", () => {
    const f = analyze([new Float32Array(1000)], 44100);
    expect(f.rms).toBe(0);
    expect(wavePath(f.peaks).startsWith("M0.5 49V51M1.5 49V51")).toBe(true);
    expect(clock(75 * 60 + 3.9)).toBe("75:03");
  });
});
