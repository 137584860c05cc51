import { describe, it, expect } from "vitest";
import { priorStepVersion } from "./goals.ts";
import type { StudioVersion, TrackRow } from "../../types/studio.ts";

const ver = (vid: string, tool: string, type = "audio/wav", blobKey: string | null = "trk:t1:" + vid): StudioVersion =>
  ({ vid, tool, at: 1, name: vid + ".wav", type, size: 10, blobKey, jobId: null, lufs: null });
const row = (versions: StudioVersion[]): TrackRow => ({ id: "t1", name: "Song", local: { versions } } as unknown as TrackRow);

describe("priorStepVersion", () => {
  it.each([
    // the release goal's check works on the latest master, not on the upload
    ["track-check", [ver("v1", "master"), ver("v2", "speed"), ver("v3", "master")], "v3"],
    ["track-check", [], null],
    ["track-check", [ver("v1", "speed")], null],
    // a goal's first step, or a tool in no goal, takes the upload
    ["master", [ver("v1", "master")], null],
    ["converter", [ver("v1", "master")], null],
    // a master with no file here, or a file that is not sound (a stems archive), is passed over
    ["track-check", [ver("v1", "master", "audio/wav"), ver("v2", "master", "audio/wav", null)], "v1"],
    ["key", [ver("v1", "stems", "application/zip")], null],
    ["key", [ver("v1", "stems", "audio/mpeg")], "v1"]
  ])("%s after %j → %s", (tool, vers, want) => {
    expect(priorStepVersion(row(vers as StudioVersion[]), tool as string)?.vid ?? null).toBe(want);
  });
});
