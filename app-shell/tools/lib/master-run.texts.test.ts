/*
 * Checks the run and result texts at two levels: English is pinned by key counts and exact
 * wording, and the other languages are compared with it. Two recursive helpers walk the nested
 * strings, arrays and objects, one giving a map of paths to placeholders, the other a flat list of
 * strings. A new key therefore needs a text in every listed language and an updated count here.
 */
import { describe, it, expect } from "vitest";
import { MASTER_RUN_TEXTS, RUN_LANGS, type RunTextValue } from "./master-run.texts.ts";

/** Every leaf path with its sorted placeholders. */
function shape(v: RunTextValue, path = ""): Record<string, string> {
  // Sorting lets a translation put its placeholders in another order. Repeats are kept, so
  // "Loudness {a} → {b} LUFS" gives "{a},{b}" and dropping or doubling one fails.
  if (typeof v === "string") return { [path]: (v.match(/\{\w+\}/g) ?? []).sort().join(",") };
  const out: Record<string, string> = {};
  // Array items use their index as the key, so a list of a different length shows up as missing or
  // extra paths.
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
    // Exact counts, so adding or removing a key means changing the number here as well.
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
      // The language code is passed as the message, so a failure names the table at fault.
      expect(shape(MASTER_RUN_TEXTS[l]), l).toEqual(ref);
      for (const t of leaves(MASTER_RUN_TEXTS[l])) expect(t.trim().length, l).toBeGreaterThan(0);
    }
  });

  it("is translated, not copied from English", () => {
    for (const l of RUN_LANGS) if (l !== "en") expect(MASTER_RUN_TEXTS[l].failed, l).not.toBe(en.failed);
  });

  // Exact comparison, including the leading space in `yieldLoud` and the unfilled placeholders.
  it.each([
    ["needLogin", "This mode needs an account."],
    ["busy", "The service is being updated. Please try again in a few minutes."],
    ["autoPicked", "Auto picked: “{s}”"],
    ["loudWhat", "Loudness {a} → {b} LUFS"],
    ["loudOnly", "Loudness {b} LUFS"],
    ["dlFmt", "Download {f}"],
    ["hintResultQuiet", "Ended {d} dB quieter than the source: the target is below the input loudness. For the previous loudness, use the “{s}” style."],
    ["whyMiss", "The target {b} LUFS was not reached: the result is {a} LUFS. The track did not get denser without distortion — that is the honest limit of this input."],
    ["atTargetResult", "The changes are minimal: the track was already at target."],
    ["yieldLoud", " For the target loudness, download the louder version."],
    ["crestFail", "Could not load it. Please try again."],
    ["toneGuest", "Sign in to apply for free"],
    ["toneGone", "The settings of this job are no longer stored: re-render is unavailable."],
    ["eqLimit", "The limit for word-based changes is used up. Keep one of the versions already made."],
    ["cleanOfferFail", "Could not clean the AI artifacts. Please try again later."],
    ["shareGone", "The source or the result is no longer stored: sharing is possible within 3 days after mastering."],
    ["shareNoJob", "Only a mastering result can be shared."],
    ["tgGone", "The result is no longer stored. Download the file here."]
  ])("English %s reads as the service words it", (key, text) => {
    expect(en[key]).toBe(text);
  });

  it("translates every failure, refusal and limit text in every other block", () => {
    // Picks keys by name and case: "needLogin" matches through "Login", while "failed" and "busy"
    // must be the whole key. Nested blocks are skipped because only strings can be compared this
    // way.
    const keys = Object.keys(en).filter((k) => /(Fail|Gone|Limit|Login|Forbid|NoTask|NotReady|Need|^failed$|^busy$)/.test(k) && typeof en[k] === "string");
    // Keeps the loop below from passing on an empty or nearly empty selection after keys are
    // renamed.
    expect(keys.length).toBeGreaterThan(15);
    for (const l of RUN_LANGS) {
      if (l === "en") continue;
      for (const k of keys) expect(MASTER_RUN_TEXTS[l][k], l + "." + k).not.toBe(en[k]);
    }
  });
});
