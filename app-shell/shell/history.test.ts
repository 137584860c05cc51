import { describe, it, expect } from "vitest";
import { makeTexts } from "./texts.ts";
import { createHistory, goneText, laterTools, lufsText, masterName, statText, whenOf, type HistoryCtx } from "./history.ts";
import type { JournalTrack } from "./journal.ts";
import type { ShellRegistry, ShellToolEntry } from "../../types/shell.ts";
import { NEXT } from "../registry.ts";

const en = makeTexts("en"), ru = makeTexts("ru");

describe("statText", () => {
  it.each([
    [{ period: "2026-10", month_tracks: 7, month_tools: 4 }, "October: 7 tracks · 4 tools"],
    [{ period: "2026-01", month_tracks: 1, month_tools: 1 }, "January: 1 track · 1 tool"],
    [{ period: "2026-13", month_tracks: 2, month_tools: 2 }, ": 2 tracks · 2 tools"],
    [{ period: "2026-00", month_tracks: 0 }, ": 0 tracks · 0 tools"],
    [{ period: "oct", month_tracks: 3, month_tools: 1 }, ": 3 tracks · 1 tool"],
    [null, ": 0 tracks · 0 tools"]
  ])("en %j → %s", (stats, want) => expect(statText(en, stats)).toBe(want));

  it.each([
    [{ period: "2026-03", month_tracks: 21, month_tools: 3 }, "март: 21 трек · 3 инструмента"],
    [{ period: "2026-12", month_tracks: 11, month_tools: 5 }, "декабрь: 11 треков · 5 инструментов"]
  ])("ru %j → %s", (stats, want) => expect(statText(ru, stats)).toBe(want));
});

describe("whenOf", () => {
  const now = new Date(2026, 9, 5, 18, 30);
  const sec = (d: Date) => Math.floor(d.getTime() / 1000);
  it.each<[unknown, string]>([
    [sec(new Date(2026, 9, 5, 14, 3)), "today, 14:03"],
    [sec(new Date(2026, 9, 5, 0, 0)), "today, 00:00"],
    [sec(new Date(2026, 9, 4, 14, 3)), "04.10 · 14:03"],
    [sec(new Date(2025, 9, 5, 14, 3)), "05.10 · 14:03"],
    ["2026-10-05 09:07:00", "today, 09:07"],
    ["2026-03-01 23:59", "01.03 · 23:59"],
    ["not a date", ""],
    [NaN, ""],
    ["", ""],
    [null, ""],
    [undefined, ""]
  ])("%j → %s", (v, want) => expect(whenOf(en, { created_at: v }, now)).toBe(want));

  it("speaks the page language", () => expect(whenOf(ru, { created_at: sec(new Date(2026, 9, 5, 8, 5)) }, now)).toBe("сегодня, 08:05"));
});

describe("lufsText, goneText, masterName", () => {
  it.each<[unknown, string]>([[-14.4, "\u221214 LUFS"], [-13.5, "\u221213 LUFS"], [-0.4, "0 LUFS"], [3, "3 LUFS"], [NaN, ""], [Infinity, ""], ["-14", ""], [null, ""]])("lufs %j → %s", (v, want) => expect(lufsText(v)).toBe(want));
  it.each([[7, "The file is no longer stored: results are kept for 7 days."], [1, "The file is no longer stored: results are kept for 1 day."], [0, "The file is no longer stored: results are kept for 1 day."]])("gone %i", (n, want) => expect(goneText(en, n)).toBe(want));
  it("names a mastering by the track and its format", () => {
    expect(masterName("My song.wav", "mp3")).toBe("My song_mastered.mp3");
    expect(masterName("take", "wav24")).toBe("take_mastered.wav");
    expect(masterName("", null)).toBe("track_mastered.wav");
  });
});

const entry = (id: string, extra: Partial<ShellToolEntry> = {}): ShellToolEntry => ({ id, name: "Tool " + id, shell: true, ...extra });
function registry(ids: string[], extra: Record<string, Partial<ShellToolEntry>> = {}): ShellRegistry {
  const tools = ids.map((id) => entry(id, extra[id]));
  return { popular: [], groups: [], screens: [], tools, byId: (id) => tools.find((t) => t.id === id) ?? null, screen: () => null };
}
const nextStep = { pick(toolId: string, done?: readonly string[] | null, has?: ((id: string) => boolean) | null, max = 2) {
  return (NEXT[toolId] ?? []).filter((id) => id !== toolId && !(done ?? []).includes(id) && (!has || has(id))).slice(0, max);
} };

function view(tracks: JournalTrack[] | null, over: Partial<HistoryCtx> = {}) {
  const reg = registry(["master", "key", "stems", "clip", "track-check", "release-pack", "karaoke-video"]);
  return createHistory({
    T: en, BASE: "/en/app", reg: () => reg, tracks: () => tracks, stats: () => null, retDays: () => 7, state: () => true,
    loginHref: () => "/en/login?next=%2Fen%2Fapp", nextStep: () => nextStep, now: () => 2_000_000_000_000, ...over
  });
}
const track = (over: Partial<JournalTrack>): JournalTrack => ({ key: "k", filename: "Song.wav", last_at: 1_900_000_000, steps: [], latest: null, ...over });
const master = { kind: "master", tool: "master", at: 1_900_000_000, lufs: -14.4, out_format: "mp3" };

describe("history rows and the track path", () => {
  it("offers a mastering download, named by the journal or by the track and format", () => {
    const dl = { download_available: true, download_url: "/api/app/journal/file/a", download_name: "Song_mastered.mp3", expires_at: null, job_id: "ms-1" };
    expect(view(null).actionOf(track({ steps: [master], latest: master, download: dl }))).toEqual({ dl: dl.download_url, label: "Download", name: "Song_mastered.mp3" });
    expect(view(null).actionOf(track({ steps: [master], latest: master, download: { ...dl, download_name: "" } }))).toMatchObject({ name: "Song_mastered.mp3" });
  });

  it("tells a mastering whose term passed is gone, with the plan's days", () => {
    const t = track({ steps: [master], latest: master, download: { download_available: true, download_url: "/f", expires_at: 1_999_999_999 } });
    expect(view(null).actionOf(t)).toEqual({ gone: true });
    expect(view([t]).histRow(t)).toContain("results are kept for 7 days.");
  });

  it("clip rows: the step file, else the note with the clip tool link, left out when the registry lacks it", () => {
    const clip = { kind: "tool", tool: "clip", at: 1, download_url: "/f/c", download_name: "" };
    expect(view(null).actionOf(track({ steps: [clip], latest: clip }))).toEqual({ dl: "/f/c", label: "Download", name: "Song.wav" });
    expect(view(null).actionOf(track({ filename: "", steps: [clip], latest: clip }))).toMatchObject({ name: "clip.mp4" });
    const bare = { kind: "tool", tool: "clip", at: 1 };
    expect((view(null).actionOf(track({ steps: [bare], latest: bare })) as { html: string }).html).toContain('href="/en/app/clip"');
    const noClip = view(null, { reg: () => registry(["master"]) });
    expect((noClip.actionOf(track({ steps: [bare], latest: bare })) as { html: string }).html).not.toContain("<a");
  });

  it("a next tool carries src=history; a tool without a next step gives an empty cell", () => {
    const key = { kind: "tool", tool: "key", at: 1 };
    expect(view(null).actionOf(track({ steps: [key], latest: key }))).toEqual({ href: "/en/app/stems?src=history", label: "Vocal remover" });
    const other = { kind: "tool", tool: "track-check", at: 1 };
    expect(view(null).actionOf(track({ steps: [other], latest: other }))).toBeNull();
    expect(view(null).histRow(track({ steps: [other], latest: other }))).toContain('<span class="go" aria-hidden="true"></span>');
  });

  it("the path: done chips, the accent and the plain step; loudness after mastering; release pack link", () => {
    const t = track({ steps: [master], latest: master, download: { download_available: true, download_url: "/f", job_id: "ms-1 2" } });
    const html = view([t]).storyHtml(t, true);
    expect(html).toContain('<span class="step done">Mastering</span>');
    expect(html).toContain('<span class="step next">Tool track-check</span>');
    expect(html).not.toContain('<span class="step">');
    expect(html).toContain(" · \u221214 LUFS");
    expect(html).toContain('href="/en/app/release-pack?job=ms-1%202"');
    expect(html).toContain("Continue: Tool track-check");
    const key = { kind: "tool", tool: "key", at: 1, lufs: -9 };
    const k = view(null).storyHtml(track({ steps: [key], latest: key }), false);
    expect(k).not.toContain("LUFS");
    expect(k).not.toContain("cta-sm");
    // After the accent (stems) comes the first of its own next tools the registry holds.
    expect(k).toContain('<span class="step next">Vocal remover</span><span class="arr" aria-hidden="true">→</span><span class="step">Tool karaoke-video</span>');
  });

  it("the path block: undecided, guest, not loaded, empty", () => {
    expect(view(null, { state: () => null }).pathBlock()).toContain("…");
    expect(view(null, { state: () => false }).pathBlock()).toContain('class="hint-link" href="/en/login?next=%2Fen%2Fapp"');
    expect(view(null).pathBlock()).toContain("…");
    expect(view([]).pathBlock()).toContain("Nothing yet — upload a track");
    expect(view([track({})], { state: () => false }).histBlock(5)).toBe("");
  });

  it("escapes names from the journal", () => {
    const t = track({ filename: '<img src=x onerror="a">', steps: [], latest: null });
    const html = view([t]).histRow(t);
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img src=x onerror=&quot;a&quot;&gt;");
  });
});

describe("laterTools", () => {
  it("takes the tool's next list first, then the registry's shell tools, never itself or mastering", () => {
    const reg = registry(["master", "a", "b", "c", "d", "e"], { b: { shell: false } });
    expect(laterTools(reg, entry("a", { next: ["d", "a", "b", "zz"] })).map((t) => t.id)).toEqual(["d", "c", "e"]);
    expect(laterTools(reg, entry("e", { next: ["master"] })).map((t) => t.id)).toEqual(["master", "a", "c"]);
  });
});
