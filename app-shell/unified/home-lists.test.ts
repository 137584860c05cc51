// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import type { TrackRow, StudioTrack } from "../../types/studio.ts";
import type { ToolEntry } from "../../types/registry.ts";
import type { WorkspaceState } from "./state.ts";
import { TEXTS } from "./unified.texts.ts";
import { historyItems } from "./history.ts";
import { lastKindOf, recentHtml, recentPlayable, offerRow } from "./recent.ts";

/**
 * Checks the history and recent-track builders by parsing the strings they return and querying the
 * result. Small factories make rows and versions with defaults that a case overrides, and the
 * registry and next-step globals are stubbed again before each case. The markup inside one tool's
 * name is deliberate: it shows where a name is escaped and where it is returned as plain text.
 */
const tools: Record<string, Partial<ToolEntry>> = {
  master: { name: "Mastering", handoff: "m" }, stems: { name: "Stems", handoff: "s" }, key: { name: "Key <b>change</b>", handoff: "k" }
};
// An unknown id gives null, which the "nope" case needs to reach its fallback. The next-step stub
// answers stems and key whatever it is asked, so the expected buttons don't depend on real
// suggestions.
beforeEach(() => {
  window.VLAppRegistry = { get: () => ({ byId: (id: string) => (tools[id] ? { id, shell: true, ...tools[id] } : null), tools: [] }) } as never;
  window.VLNextStep = { pick: () => ["stems", "key"] } as never;
});

/**
 * Only the fields these builders read are filled, hence the double cast. The same array serves as
 * rows and hrows, and env entries override the default base.
 */
function state(rows: TrackRow[], lang = "en", env: Record<string, unknown> = {}): WorkspaceState {
  return { lang, L: TEXTS[lang], env: { base: "/app", ...env }, rows, hrows: rows } as unknown as WorkspaceState;
}
/**
 * Months count from zero, so 11 is December and the date reads 19/12. Noon UTC keeps the day at
 * the 19th in zones up to eleven hours away on either side.
 */
const local = (o: Partial<StudioTrack> = {}): StudioTrack => ({ id: "t1", key: "k", name: "a.wav", size: 1, type: "audio/wav", addedAt: 1, lastAt: Date.UTC(2026, 11, 19, 12), meta: {}, source: "local", versions: [], ...o } as StudioTrack);
/**
 * The row's own lastAt is 0, so a 19/12 in the results has to come from the local track.
 */
const row = (id: string, name: string, o: Partial<TrackRow> = {}): TrackRow => ({ key: id, id, name, lastAt: 0, local: local({ id, name }), journal: null, ...o });
/**
 * A null blobKey stands for a version whose file is not kept, which makes it unplayable.
 */
const ver = (vid: string, tool: string, at: number, blobKey: string | null = "b") => ({ vid, tool, at, name: vid, type: "audio/wav", size: 1, blobKey, jobId: null, lufs: null });
const mastered = (id: string, name: string): TrackRow => row(id, name, { local: local({ id, name, versions: [ver("v_" + id, "master", 1)] as never }) });

/**
 * The parent is a list because the builders return bare list items.
 */
function dom(html: string): HTMLElement {
  const d = document.createElement("ul");
  d.innerHTML = html;
  return d;
}

describe("history list", () => {
  it("gives the next-step line only to the first of adjacent rows with one name", () => {
    // Rows 0, 1 and 2 share a name, so only row 0 gets next steps. Row 4 has that name too, but
    // its neighbour is Other.wav, so it counts as a new group; the button indexes are therefore 0,
    // 3 and 4, not a running count.
    const rows = ["Song.wav", "Song.wav", "Song.wav", "Other.wav", "Song.wav"].map((n, i) => mastered(String(i + 1), n));
    const d = dom(historyItems(state(rows), rows));
    const has = [...d.querySelectorAll("li.uw-hrow")].map((li) => !!li.querySelector("[data-uw-next]"));
    expect(has).toEqual([true, false, false, true, true]);
    // The buttons point at their own row's index in the listed order.
    expect([...d.querySelectorAll("[data-uw-next='stems']")].map((b) => (b as HTMLElement).dataset.uwRow)).toEqual(["0", "3", "4"]);
  });
  it("links an empty history to the mastering screen", () => {
    const d = dom(historyItems(state([], "en", { base: "/en/app" }), []));
    expect(d.textContent).toContain("No tracks yet — processed tracks will appear here");
    const a = d.querySelector("a.cta")!;
    expect(a.getAttribute("href")).toBe("/en/app/master");
    expect(a.textContent).toBe("Upload a track");
  });
  it.each([["en", "19/12 · 2"], ["de", "19.12 · 2"], ["fr", "19.12 · 2"]])("dates and counts versions in %s", (lang, sub) => {
    // Two versions give the "· 2" after the date; only the separator inside the date changes with
    // the language.
    const r = row("1", "A.wav", { local: local({ versions: [ver("v_1", "master", 1), ver("v_2", "stems", 2)] as never }) });
    const d = dom(historyItems(state([r], lang), [r]));
    expect(d.querySelector(".uw-hname .uw-muted")!.textContent).toBe(sub);
  });
  it("dates a journal-only track from its journal and links its id", () => {
    // Journal times are in seconds, unlike the local track's milliseconds, hence the division by
    // 1000. The slash in the id must come out as %2F, or it would split the path.
    const r = row("j_abc/1", "J.wav", { local: null, journal: { last_at: Date.UTC(2026, 11, 19, 10) / 1000, steps: [] } });
    const d = dom(historyItems(state([r]), [r]));
    expect(d.querySelector(".uw-hname .uw-muted")!.textContent).toBe("19/12");
    expect(d.querySelector(".uw-hname")!.getAttribute("href")).toBe("/app/studio/j_abc%2F1");
  });
  it("escapes names of files and tools", () => {
    const r = mastered("1", "<img src=x onerror=alert(1)>.wav");
    // Both escaping paths are covered: the file name from the row and the tool name from the
    // registry stub. Each must survive as visible text without creating an element.
    const d = dom(historyItems(state([r]), [r]));
    expect(d.querySelector("img")).toBeNull();
    expect(d.querySelector(".uw-hname b")!.textContent).toBe("<img src=x onerror=alert(1)>.wav");
    expect(d.querySelector("[data-uw-next='key']")!.textContent).toBe("Key <b>change</b>");
  });
});

describe("recent tracks", () => {
  // The latest version decides: stems at 9 beats aiclean at 1, but aiclean at 10 beats stems at 9.
  // Tools without a word of their own show their registry name, and ids unknown to the registry
  // show as they are.
  it.each([
    [[], "original"], [[ver("v_1", "master", 5)], "master"], [[ver("v_1", "stems-master", 5)], "master"],
    [[ver("v_1", "vocal-minus", 5)], "instrumental"], [[ver("v_1", "aiclean", 1), ver("v_2", "stems", 9)], "instrumental"],
    [[ver("v_2", "stems", 9), ver("v_1", "aiclean", 10)], "cleaned"], [[ver("v_1", "key", 1)], "Key <b>change</b>"], [[ver("v_1", "nope", 1)], "nope"]
  ])("kind of versions %j is %s", (vs, word) => {
    expect(lastKindOf(state([]), row("1", "a", { local: local({ versions: vs as never }) }))).toBe(word);
  });
  // Without a local track the last journal step counts, so master followed by aiclean reads as
  // cleaned.
  it("takes the kind from the journal's last step without versions", () => {
    expect(lastKindOf(state([]), row("1", "a", { local: null, journal: { steps: [{ tool: "master" }, { tool: "aiclean" }] } }))).toBe("cleaned");
  });
  it("plays the newest playable version, else the local original, else nothing", () => {
    // v_2 is newer (9 against 5) but has no blob, so v_1 is chosen.
    const vs = [ver("v_1", "master", 5), ver("v_2", "stems", 9, null)];
    expect(recentPlayable(row("1", "a", { local: local({ versions: vs as never }) }))!.ver!.vid).toBe("v_1");
    // An object with a null ver means the original can be played; a bare null means nothing can.
    expect(recentPlayable(row("1", "a"))).toEqual({ ver: null });
    const gone = row("1", "a", { local: null, journal: { versions: [{ id: 3, at: 1, download_name: "x.wav" }] } });
    expect(recentPlayable(gone)).toBeNull();
  });
  it("lists three rows with play buttons where there is something to play, and the history link", () => {
    // The fourth row falls to the limit of three. The second is listed but has neither a local
    // file nor versions, so it gets no play button, which leaves two labels.
    const rows = [row("1", "One.wav"), row("2", "Two.wav", { local: null, journal: { last_at: 1, versions: [] } }), row("3", "<Three>"), row("4", "Four.wav")];
    const d = dom(recentHtml(state(rows)));
    expect(d.querySelectorAll("li.uw-rrow")).toHaveLength(3);
    expect([...d.querySelectorAll("[data-uw-rplay]")].map((b) => b.getAttribute("aria-label"))).toEqual(["Play: One.wav", "Play: <Three>"]);
    expect(d.querySelector(".uw-rall")!.getAttribute("href")).toBe("/app/history");
    expect(d.querySelector(".uw-rall")!.textContent).toBe("All history →");
    expect(d.querySelectorAll("li.uw-rrow")[0].querySelector(".uw-muted")!.textContent).toBe("original · 19/12");
  });
  it("says so when there are no tracks", () => {
    expect(dom(recentHtml(state([]))).textContent).toBe("No tracks yet");
  });
  it("offers the release pack only with a release tool", () => {
    expect(offerRow(state([]))).toBe("");
    // Without a release tool the offer is an empty string; with one, the price follows the
    // button's word after a dot.
    const d = dom(offerRow(state([], "en", { releaseTool: { id: "release-pack", price_short: "1 token" } })));
    expect(d.textContent).toBe("Release pack: Master, cover, metadata and a distributor checklist in one click Build · 1 token ›");
    expect(d.querySelector("[data-v3-tool]")!.getAttribute("data-v3-tool")).toBe("release-pack");
  });
});
