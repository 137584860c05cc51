// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import "../lib/cutter-core/index.ts";
import { run } from "./export.ts";
import { live, type CutterEditor } from "./state.ts";

const SR = 8000;
live.cur = { chans: [new Float32Array(SR * 30).fill(0.25), new Float32Array(SR * 30).fill(-0.25)], sr: SR } as unknown as CutterEditor;
const ctx = (lang = "en") => ({ lang, progress: () => {}, headers: () => ({ Authorization: "Bearer t" }) }) as never;
/**
 * One-second parts with a second between them: 0 to 1, 2 to 3, up to 22 to 23, all inside the 30 s
 * source.
 */
const segs = Array.from({ length: 12 }, (_, i) => ({ a: i * 2, b: i * 2 + 1 }));

/**
 * Answers the upload with the given status and headers and keeps each form sent, so a case can
 * look at the fields.
 */
function relay(status: number, headers: Record<string, string> = {}): { seen: FormData[] } {
  const seen: FormData[] = [];
  (window as any).VLUploadRelay = { fetch: async (_p: string, init: RequestInit) => { seen.push(init.body as FormData); return new Response(new Uint8Array([0xff, 0xfb]), { status, headers }); } };
  return { seen };
}

describe("the save run", () => {
  it("a ZIP of twelve parts numbers its entries 01 to 12 and says Total 12", async () => {
    // One entry takes 30 + 46 + 2 × 11 + 44 + 32000 = 32142 bytes; twelve of them and the 22 byte
    // end record make 385726. The gap of 0.5 must not add to that.
    const r = await run(ctx(), { segs, fmt: "wav16", mode: "zip", opts: { gap: 0.5, fadeIn: 1 }, baseName: "take" });
    expect([r.filename, r.type, r.info]).toEqual(["take-parts.zip", "application/zip", [{ label: "Total", value: "12" }]]);
    // Entry names stand as plain text in the archive, so decoding all its bytes is enough to find
    // them.
    const text = new TextDecoder().decode(new Uint8Array(await r.blob!.arrayBuffer()));
    for (let i = 1; i <= 12; i++) expect(text).toContain("take-" + String(i).padStart(2, "0") + ".wav");
    // Each entry is its part alone: 1 s of 16-bit stereo, no gap in it.
    expect(r.blob!.size).toBe(12 * (30 + 46 + 2 * "take-01.wav".length + 44 + SR * 4) + 22);
  });
  it("names WAV 24 and 16 saves and drops the colon of the info label, also the full-width one", async () => {
    const a = await run(ctx("zh"), { segs: [{ a: 0, b: 65.34 }], fmt: "wav24", mode: "one", opts: {}, baseName: "x" });
    expect([a.filename, a.info]).toEqual(["x-sborka-24.wav", [{ label: "长度", value: "1:05.3" }]]);
    // An empty base name becomes "track". One second at 8000 Hz in 16-bit stereo is 32000 bytes
    // after the 44 byte header.
    const b = await run(ctx(), { segs: [{ a: 0, b: 1 }], fmt: "wav16", mode: "one", opts: {}, baseName: "" });
    expect([b.filename, b.blob!.size]).toEqual(["track-sborka.wav", 44 + SR * 4]);
  });
  // 402 and 429 have texts of their own; 413 stands for the other refusals, which share the
  // general one.
  it.each([[402, "Today\u2019s free MP3 is used up. Sign in and use a token, or choose WAV."], [429, "Today\u2019s limit is used up. Choose WAV, it has no limit."], [413, "The MP3 could not be made. Choose WAV."]])(
    "an MP3 refused with %i rejects with the module's text and the status", async (status, msg) => {
      relay(status);
      await expect(run(ctx(), { segs: [{ a: 0, b: 1 }], fmt: "mp3", mode: "one", opts: {}, baseName: "t" })).rejects.toMatchObject({ message: msg, status });
    });
  it("an MP3 sends file, target and editor and tells whether a token was charged", async () => {
    const { seen } = relay(200, { "X-Mp3-Paid": "1" });
    const r = await run(ctx(), { segs: [{ a: 0, b: 1 }], fmt: "mp3", mode: "one", opts: {}, baseName: "t" });
    expect([...seen[0]!.keys()]).toEqual(["file", "target", "editor"]);
    expect(seen[0]!.get("target")).toBe("mp3");
    expect([r.filename, r.type, r.info![1]]).toEqual(["t-sborka.mp3", "audio/mpeg", { label: "MP3", value: "One token was charged." }]);
    // Replaces the relay above. Without the paid header the row names the bit rate instead.
    relay(200);
    const free = await run(ctx(), { segs: [{ a: 0, b: 1 }], fmt: "mp3", mode: "one", opts: {}, baseName: "t" });
    expect(free.info![1]).toEqual({ label: "MP3", value: "320 kbps" });
  });
  it("refuses a build whose WAV would pass the 4 GiB size field before writing it", () => {
    // Ten samples suffice because the size is worked out from the plan: 50000 s × 48000 × 3 bytes
    // is 7.2 billion, over the limit of about 4.29 billion.
    const huge = { chans: [new Float32Array(10)], sr: 48000 } as unknown as CutterEditor;
    const keep = live.cur;
    live.cur = huge;
    try {
      // The size check runs before any promise exists, so the error is thrown, not delivered as a
      // rejection.
      expect(() => run(ctx(), { segs: [{ a: 0, b: 50000 }], fmt: "wav24", mode: "one", opts: {}, baseName: "t" })).toThrow("The build is too large for one file. Choose fewer parts.");
    } finally { live.cur = keep; }
  });
});
