import { describe, expect, it } from "vitest";
import { aiClipHref, fillValues } from "./ai-rows.ts";
import { aiAsItem, mineRows } from "./mine.ts";
import { buildWait } from "./picker-extra.ts";

describe("AI fill reply", () => {
  it("takes only known styles and formats and cuts texts to 60", () => {
    expect(fillValues({ title: "x".repeat(80), artist: " ", style: "neon", format: "4:3", reason: "r" })).toEqual({ title: "x".repeat(60), artist: undefined, style: undefined, format: undefined, reason: "r" });
    expect(fillValues({ style: "wave", format: "1:1" })).toMatchObject({ style: "wave", format: "1:1", reason: "" });
    expect(fillValues(null)).toMatchObject({ title: undefined, reason: "" });
  });
});

describe("AI clip address", () => {
  it.each([
    ["/app", "0f8fad5b-d9cb-469f-a165-70867728950E", "/app/clip_ai?job=0f8fad5b-d9cb-469f-a165-70867728950E"],
    ["/en/app/", "ms-0123456789ab", "/en/app/clip_ai?job=ms-0123456789ab"],
    ["/app", "not-a-job", "/app/clip_ai"],
    ["//evil.example", undefined, "/app/clip_ai"]
  ])("%s + %s → %s", (base, job, want) => {
    expect(aiClipHref(base, job)).toBe(want);
  });
});

describe("My clips rows", () => {
  const now = 1_800_000_000;
  it("counts an AI clip's days left upwards and never below 0", () => {
    expect(aiAsItem({ expires_at: now + 36 * 3600, download_url: "/a", aspect: "9:16" }, now)).toMatchObject({ days_left: 2, play_url: "/a", download_url: "/a", frame: "9:16", kind: "ai" });
    expect(aiAsItem({ expires_at: now - 3600, download_url: "/a", file_url: "/f" }, now)).toMatchObject({ days_left: 0, download_url: "/f" });
    expect(aiAsItem({}, now).days_left).toBe(0);
  });
  it("puts the newest first and keeps equal times in order", () => {
    const rows = mineRows([{ created_at: "2027-01-02T00:00:00Z", name: "a" }, { created_at: 0, name: "b" }], [{ created_at: Date.parse("2027-01-03T00:00:00Z") / 1000 }, { created_at: 0 }], now);
    expect(rows.map((r) => (r.kind === "ai" ? "ai" : r.name))).toEqual(["ai", "a", "b", "ai"]);
  });
});

describe("build wait", () => {
  const C = { estimateBuild: (dur: number) => ({ frames: dur * 30, fps: 1, sec: dur * 30, long: dur * 30 > 180 }) };
  it("never counts a fragment of 35 s as long and keys length and format", () => {
    expect(buildWait(C, 35, "9:16")).toEqual({ sec: 1050, long: false, key: "35:9:16" });
    expect(buildWait(C, 36.4, "1:1")).toMatchObject({ long: true, key: "36:1:1" });
    expect(buildWait(C, 0, "9:16")).toBeNull();
  });
});
