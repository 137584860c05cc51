// The recording types a video with sound is asked for: MP4 with AAC, else WebM with Opus, before an
// MP4 that names no audio codec (the recorder may fill it with Opus, which many players refuse).
import { describe, expect, it } from "vitest";
import { encoderPlan, variantId } from "./encoders.ts";

/** A window whose recorder takes the types `ok` accepts, with a remembered variant when given. */
function win(ok: (m: string) => boolean, remembered?: string): unknown {
  const m = new Map<string, string>(remembered ? [["vl-clip-enc", JSON.stringify({ id: remembered, at: Date.now() })]] : []);
  return {
    MediaRecorder: Object.assign(function () {}, { isTypeSupported: ok }),
    localStorage: { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) }
  };
}
const first = (w: unknown, audio = true): string => variantId(encoderPlan(w, "16:9", { audio })[0]);

describe("the plan of a video with sound", () => {
  const noAac = (m: string) => !m.includes("mp4a");
  it.each([
    ["every type", () => true, "mp4;codecs=avc1.42E01E,mp4a.40.2@1"],
    ["no AAC (MP4 with H.264 only, and WebM)", noAac, "webm;codecs=vp9,opus@1"],
    ["no AAC and no VP9", (m: string) => noAac(m) && !m.includes("vp9"), "webm;codecs=vp8,opus@1"],
    ["only an MP4 naming no audio codec", (m: string) => m === "video/mp4;codecs=avc1.42E01E", "mp4;codecs=avc1.42E01E@1"]
  ])("%s: starts with %s", (_name, ok, want) => {
    expect(first(win(ok))).toBe(want);
  });

  it("without the sound preference keeps the table's order (an MP4 with H.264 only before WebM)", () => {
    expect(first(win(noAac), false)).toBe("mp4;codecs=avc1.42E01E@1");
  });

  it("a remembered variant moves first only when it is as good for sound", () => {
    expect(first(win(noAac, "mp4;codecs=avc1.42E01E@1"))).toBe("webm;codecs=vp9,opus@1");
    expect(first(win(noAac, "webm;codecs=vp8,opus@1"))).toBe("webm;codecs=vp8,opus@1");
    expect(first(win(() => true, "webm;codecs=vp9,opus@1"))).toBe("mp4;codecs=avc1.42E01E,mp4a.40.2@1");
  });
});
