import { describe, expect, it } from "vitest";
import { mixParts } from "./result.ts";
import type { StemsResult } from "./run.ts";

/**
 * A bare object is enough, because mixParts reads nothing of a blob but its size.
 */
const blob = (size: number): Blob => ({ size } as Blob);
const res = (origSize: number, minusMode = true): StemsResult => ({
  tq: "", minusMode, quality: "standard", capPreview: null,
  abSources: [{ id: "orig", label: "Original", blob: blob(origSize) }, { id: "minus", label: "Instrumental", blob: blob(10) }, { id: "vocal", label: "Vocal", blob: blob(10) }]
});

describe("mixer rows of a result", () => {
  it("keeps the original as a muted reference and solos the instrumental", () => {
    expect(mixParts(res(1000)).map((p) => [p.id, !!p.ref, !!p.mute, !!p.solo])).toEqual([["orig", true, true, false], ["minus", false, false, true], ["vocal", false, false, false]]);
    expect(mixParts(res(1000, false)).some((p) => p.solo)).toBe(false);
  });
  it("leaves an original over 60 MiB out, two rows remain", () => {
    // Exactly the limit still passes, since the comparison is strictly greater; one byte more
    // drops the original.
    expect(mixParts(res(60 * 1024 * 1024)).length).toBe(3);
    expect(mixParts(res(60 * 1024 * 1024 + 1)).map((p) => p.id)).toEqual(["minus", "vocal"]);
  });
});
