import { describe, it, expect, beforeEach } from "vitest";
import { priorStepVersion, onDone } from "./goals.ts";
import type { WorkspaceState } from "./state.ts";
import type { RunResult } from "../../types/tool-screen-run.ts";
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

describe("onDone's journal step", () => {
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    (globalThis as { sessionStorage?: unknown }).sessionStorage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    (globalThis as { window?: unknown }).window = globalThis;
  });
  it("is written once per job, though the result is told again after a reload to be kept", async () => {
    const told: string[] = [];
    const s = { env: { journalDone: (tool: string, name: string) => void told.push(tool + ":" + name) } } as unknown as WorkspaceState;
    const song = { id: "t1", name: "Song", local: null } as unknown as TrackRow;
    const res = (jobId?: string) => ({ jobId, filename: "Song_x.wav" } as unknown as RunResult);
    await onDone(s, "declipper", res("j1"), song);
    await onDone(s, "declipper", res("j1"), song);
    await onDone(s, "declipper", res("j2"), song);
    await onDone(s, "dereverb", res("j2"), song);
    // a run with no job of the service's (made in the page) is each a result of its own
    await onDone(s, "cutter", res(), song);
    await onDone(s, "cutter", res(), song);
    expect(told).toEqual(["declipper:Song", "declipper:Song", "dereverb:Song", "cutter:Song", "cutter:Song"]);
  });
});
