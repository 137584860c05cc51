import { describe, it, expect } from "vitest";
import { chatTail, contextFrom, safeSteps } from "./assistant.ts";

describe("consultant helpers", () => {
  it("copies only finite figures and a rules advice into the context", () => {
    expect(contextFrom({ lufs: -9, lra: Number.NaN, peak_dbfs: -0.3, true_peak_db: "x", stereo_corr: 0.8, sample_rate: 44100, duration_sec: 61.5, channels: 2, other: 1 },
      { kind: "rules", rec: { style: "", target_lufs: -14 } }))
      .toEqual({ lufs: -9, peak_db: -0.3, stereo_corr: 0.8, sample_rate: 44100, duration: 61.5, channels: 2, target_lufs: -14 });
    expect(contextFrom(null, { kind: "limit", rec: { style: "pop", target_lufs: -14 } })).toEqual({});
    expect(contextFrom(undefined, { kind: "rules", rec: { style: "pop", target_lufs: Infinity } })).toEqual({ style: "pop" });
  });

  it("sends the newest ten messages, leaving failures told only in the log", () => {
    const msgs = Array.from({ length: 12 }, (_v, i) => ({ role: (i % 2 ? "assistant" : "user") as "user" | "assistant", content: "m" + i, local: i === 11 }));
    const tail = chatTail(msgs);
    expect(tail.map((m) => m.content)).toEqual(["m1", "m2", "m3", "m4", "m5", "m6", "m7", "m8", "m9", "m10"]);
    expect(tail[0]).toEqual({ role: "assistant", content: "m1" });
  });

  it.each([
    ["an unknown tool", { id: "nope", shell: true }, false],
    ["an in-app tool", { id: "master", shell: true, href: "javascript:alert(1)" }, true],
    ["a page of the site", { id: "lufs", shell: false, href: "/en/lufs" }, true],
    ["an outside https page", { id: "lufs", shell: false, href: "https://example.com/x" }, true],
    ["a script address", { id: "lufs", shell: false, href: "javascript:alert(1)" }, false],
    ["a protocol-relative address", { id: "lufs", shell: false, href: "//evil.example/x" }, false],
    ["a data address", { id: "lufs", shell: false, href: "data:text/html,x" }, false]
  ])("a step with %s is kept: %s", (_n, step, kept) => {
    expect(safeSteps([step], (id) => id === "master" || id === "lufs").length).toBe(kept ? 1 : 0);
  });
});
