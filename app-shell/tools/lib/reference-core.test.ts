/*
 * Tables of inputs and wanted results pin the accepted files, the pay state and the loudness
 * choice of the reference core, with no browser or network.
 */
import { describe, expect, it } from "vitest";
import { MAX_BYTES, extOf, extraFields, fileProblem, loudMode, payState } from "./reference-core.ts";

describe("reference files", () => {
  it.each([
    [null, "none"], [{ name: "Song.MP3", size: 10 }, ""], [{ name: "song.wav.txt", size: 10 }, "type"], [{ name: "song", size: 10 }, "type"],
    [{ name: "a.flac", size: MAX_BYTES }, ""], [{ name: "a.flac", size: MAX_BYTES + 1 }, "size"], [{ name: "a.oga" }, ""], [{ name: "a.exe", size: MAX_BYTES + 1 }, "type"]
  ])("%j → %j", (f, want) => {
    // The ending is judged before the size, so an oversized a.exe gives "type"; a file without a
    // size passes.
    expect(fileProblem(f as any)).toBe(want);
  });
  it("reads the ending only at the very end", () => {
    expect(MAX_BYTES).toBe(157286400);
    expect(extOf("x.AIFF")).toBe("aiff");
    expect(extOf("x.wav ")).toBe("");
  });
});

describe("pay state and fields", () => {
  // A guest is told so even with 5 tokens, while missing limits let a signed-in user through.
  it.each([
    [{ tokens_balance: 5 }, true, "guest"], [null, false, "ok"], [{ is_admin: true }, false, "ok"], [{ unlimited: true }, false, "ok"],
    [{ tier: "pro", tokens_balance: 0 }, false, "ok"], [{ tier: "free", tokens_balance: 0 }, false, "tokens"], [{ tokens_balance: 1 }, false, "ok"]
  ])("%j guest %s → %s", (l, g, want) => {
    expect(payState(l as any, g)).toBe(want);
  });
  it("sends the keep flag only when keeping the own target", () => {
    expect(extraFields(false)).toEqual({});
    expect(extraFields(true)).toEqual({ reference_keep_target_lufs: "true" });
    expect([loudMode(true), loudMode("true")]).toEqual(["keep", "ref"]);
  });
});
