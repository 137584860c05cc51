import { describe, it, expect } from "vitest";
import { MASTER_RUN_TEXTS, RUN_LANGS, type RunTextValue } from "./master-run.texts.ts";

/** Every leaf path with its sorted placeholders. */
function shape(v: RunTextValue, path = ""): Record<string, string> {
  if (typeof v === "string") return { [path]: (v.match(/\{\w+\}/g) ?? []).sort().join(",") };
  const out: Record<string, string> = {};
  const entries = Array.isArray(v) ? v.map((x, i) => [String(i), x] as const) : Object.entries(v);
  for (const [k, x] of entries) Object.assign(out, shape(x, path ? path + "." + k : k));
  return out;
}

function leaves(v: RunTextValue): string[] {
  if (typeof v === "string") return [v];
  return (Array.isArray(v) ? v : Object.values(v)).flatMap(leaves);
}

describe("run and result texts", () => {
  const en = MASTER_RUN_TEXTS.en;
  it("has the keys the run and result steps read", () => {
    expect(Object.keys(en)).toHaveLength(105);
    expect(Object.keys(en.passport as object)).toHaveLength(63);
    expect(en.stages).toEqual(["Uploading the track", "Mastering", "Finished file"]);
    expect((en.pipe as string[][]).map((p) => p[0])).toEqual(["DC offset", "Tonal balance and EQ", "Dynamics", "Loudness, LUFS", "Final EQ", "Harmonics and exciter", "Stereo base"]);
    expect((en.eqChips as string[])).toHaveLength(8);
    expect(en.failed).toBe("The file could not be processed. Please try again.");
    expect((en.passport as Record<string, Record<string, string>>).hint.penalized).toBe("Louder than some platforms’ norm by {db} dB: they will turn the track down on playback.");
  });

  it("gives every language the same keys, nesting and placeholders, and no empty text", () => {
    const ref = shape(en);
    for (const l of RUN_LANGS) {
      expect(shape(MASTER_RUN_TEXTS[l]), l).toEqual(ref);
      for (const t of leaves(MASTER_RUN_TEXTS[l])) expect(t.trim().length, l).toBeGreaterThan(0);
    }
  });

  it("is translated, not copied from English", () => {
    for (const l of RUN_LANGS) if (l !== "en") expect(MASTER_RUN_TEXTS[l].failed, l).not.toBe(en.failed);
  });
});
