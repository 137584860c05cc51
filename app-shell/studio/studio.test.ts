// @vitest-environment happy-dom
// The data layer over the in-memory store (happy-dom has no object database), with the
// service faked at the request level.
import { describe, it, expect, beforeEach, vi } from "vitest";
import { resetStoreForTests, memoryStore, dbOpen } from "./store.ts";
import { resetTracksForTests, saveVersion, addFile, blobKey, enforce, setSigned } from "./tracks.ts";
import { analysisOf, adviceOf, ensureAnalysis, fetchReports, measureTp, putMeta, resetAnalysisForTests, timing } from "./analysis.ts";
import { studioCore } from "../tools/lib/studio-core/rules.ts";

type Handler = (url: string, body: FormData | null) => { status: number; json: unknown } | Promise<{ status: number; json: unknown }>;
let requests: string[] = [];
/**
 * Must be set before anything is sent: beforeEach empties requests but does not touch the handler.
 */
let handler: Handler;

/**
 * Stands in for XMLHttpRequest as far as the tests here need it. An HTTP error status such as 503
 * still arrives through onload, as in a browser; onerror is not fired.
 */
class FakeXHR {
  status = 0; responseText = ""; withCredentials = false;
  upload: { onprogress: (() => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null; onload: (() => void) | null = null; onerror: (() => void) | null = null; onabort: (() => void) | null = null;
  private url = "";
  open(_m: string, url: string) { this.url = url; }
  setRequestHeader() {}
  abort() { this.onabort?.(); }
  /**
   * The URL is recorded before the handler runs, so a request counts whatever answer it gets.
   * Promise.resolve lets a handler answer directly or with a promise, and status and responseText
   * are filled in before onload, where a listener would read them.
   */
  send(body: FormData) {
    requests.push(this.url);
    void Promise.resolve(handler(this.url, body)).then((r) => {
      this.status = r.status;
      this.responseText = JSON.stringify(r.json);
      this.onload?.();
    });
  }
}

// Decodes any bytes to a short mono ramp, standing in for the platform's decoder.
class FakeAudioContext {
  /**
   * Ignores the bytes it is given, so the constant-filled files of wav() decode too. The samples
   * climb from 0 to 2399/2400, just under full scale, and any channel index gets the same array.
   */
  async decodeAudioData() {
    const data = Float32Array.from({ length: 2400 }, (_, i) => i / 2400);
    return { duration: 2, numberOfChannels: 1, length: data.length, getChannelData: () => data };
  }
  async close() {}
}

beforeEach(() => {
  requests = [];
  resetStoreForTests(memoryStore());
  resetTracksForTests();
  resetAnalysisForTests();
  (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXHR;
  (window as unknown as { VLStudioCore: unknown }).VLStudioCore = studioCore;
  (window as unknown as { AudioContext?: unknown }).AudioContext = FakeAudioContext;
  // Each call of Date.now moves one second on, starting at 1.8e12 + 1000, so two tracks or
  // versions made in one test cannot share a time. The eviction tests depend on that to know which
  // one is oldest.
  let clock = 1.8e12;
  vi.spyOn(Date, "now").mockImplementation(() => (clock += 1000));
});

/** Lets a running analysis finish its writes (the raw answer is handed out before them). */
const settled = (): Promise<void> => new Promise((r) => setTimeout(r, 30));
const wav = (name = "song.wav", size = 64): File => new File([new Uint8Array(size).fill(1)], name, { type: "audio/wav" });

describe("adding files", () => {
  it("refuses an unaccepted extension with no pending result, and stores an accepted one", async () => {
    expect(addFile(wav("song.txt"))).toBeUndefined();
    expect(addFile(wav("song"))).toBeUndefined();
    const t = await addFile(wav("Song.WAV"));
    expect(t).toMatchObject({ key: "song", source: "local" });
    const db = await dbOpen();
    expect(await db.get("blobs", blobKey(t!.id, "orig"))).toBeTruthy();
  });

  it("refuses an attach whose key differs, and makes a new track when it matches", async () => {
    const row = { key: "song", id: null, name: "song.wav", lastAt: 0, local: null, journal: {} };
    expect(addFile(wav("other.wav"), row)).toBeUndefined();
    const t = await addFile(wav("song_mastered.wav"), row);
    expect(t?.key).toBe("song");
  });

  it("gives null for an empty file and stores nothing", async () => {
    // null, unlike undefined, means that the name was accepted but the content was not: a file of
    // 0 bytes is turned away before the store is opened.
    expect(await addFile(wav("empty.wav", 0))).toBeNull();
    expect(await (await dbOpen()).allTracks()).toHaveLength(0);
  });

  it("evicts only once the signed-in state is known", async () => {
    // Four tracks are one more than a guest may keep, yet all stay: after the reset the signed-in
    // state is null, so the enforce call in addFile merely notes that an eviction is due.
    for (let i = 0; i < 4; i++) await addFile(wav(`t${i}.wav`));
    const db = await dbOpen();
    expect(await db.allTracks()).toHaveLength(4);
    // Runs the eviction that was put off and resolves when it is done. t0.wav was added first and
    // has the lowest lastAt, so it is the one to go.
    await setSigned(false);
    const left = await db.allTracks();
    expect(left).toHaveLength(3);
    expect(left.map((t) => t.name)).not.toContain("t0.wav");
  });
});

describe("versions", () => {
  it("a version save concurrent with a meta patch keeps both", async () => {
    await setSigned(true);
    const t = (await addFile(wav()))!;
    // Both calls change the same record at once. Writing back a whole record read earlier would
    // lose the other change, so each has to patch the record as it stands.
    await Promise.all([
      saveVersion(t.id, "master", { blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), filename: "song_mastered.wav", jobId: "ms-0123456789ab", lufs: -14 }),
      putMeta(t.id, "orig", { tp: -1.2, tpState: "done" })
    ]);
    const rec = await (await dbOpen()).get("tracks", t.id);
    expect(rec!.versions).toHaveLength(1);
    expect(rec!.versions[0]).toMatchObject({ tool: "master", jobId: "ms-0123456789ab", lufs: -14 });
    expect(rec!.meta).toMatchObject({ tp: -1.2, tpState: "done" });
  });

  it("a fourth version file of a signed-in user loses the oldest file but keeps its version", async () => {
    await setSigned(true);
    const t = (await addFile(wav()))!;
    // Without a jobId no save is taken for a repeat of another, so four versions result. The limit
    // is three files per track, and v0.wav is the oldest.
    for (let i = 0; i < 4; i++) await saveVersion(t.id, "master", { blob: new Blob([new Uint8Array(5)]), filename: `v${i}.wav` });
    await enforce();
    const rec = await (await dbOpen()).get("tracks", t.id);
    expect(rec!.versions).toHaveLength(4);
    expect(rec!.versions.map((v) => v.blobKey === null)).toEqual([true, false, false, false]);
  });

  // A job followed in two tabs, or opened again, delivers the same file more than once.
  it.each([
    ["the same job's file twice, one after the other", [["ms-aaaaaaaaaaaa", "s_mastered.wav"], ["ms-aaaaaaaaaaaa", "s_mastered.wav"]], false, 1],
    ["the same job's file from two tabs at once", [["ms-aaaaaaaaaaaa", "s_mastered.wav"], ["ms-aaaaaaaaaaaa", "s_mastered.wav"]], true, 1],
    ["a guest's MP3, then the same job's WAV after signing in", [["ms-aaaaaaaaaaaa", "s_mastered.mp3"], ["ms-aaaaaaaaaaaa", "s_mastered.wav"]], false, 2],
    ["two jobs with the same file name", [["ms-aaaaaaaaaaaa", "s_mastered.wav"], ["ms-bbbbbbbbbbbb", "s_mastered.wav"]], false, 2],
    ["two results without a job", [[null, "s_mastered.wav"], [null, "s_mastered.wav"]], false, 2]
  ] as const)("%s: one version per file, each with its file", async (_name, saves, together, versions) => {
    // The store, with the version files it holds counted.
    const base = memoryStore(), held = new Set<string>();
    // put and del are wrapped so that held follows which blob keys are in the store; the other
    // methods are those of the base store. This brings out a file that no record mentions, which
    // the track records alone could not show.
    resetStoreForTests({
      ...base,
      put: (async (st: "tracks" | "blobs", value: never, key?: string) => { if (st === "blobs") held.add(key!); return base.put(st as "blobs", value, key!); }) as typeof base.put,
      del: async (st, key) => { if (st === "blobs") held.delete(key); return base.del(st, key); }
    });
    // Signed in, a track may keep three version files, so the two-version cases fit. The guest
    // limit of one would evict a file and blur the result.
    await setSigned(true);
    const t = (await addFile(wav()))!;
    const one = ([job, filename]: readonly [string | null, string]) =>
      saveVersion(t.id, "master", { blob: new Blob([new Uint8Array(8)], { type: "audio/wav" }), filename, jobId: job ?? undefined, lufs: -14 });
    // In turn, the second save finds the first one's version on its early look at the record.
    // Together, both may look before either has written, so the check inside the store update has
    // to catch the repeat.
    const got = together ? await Promise.all(saves.map(one)) : [await one(saves[0]), await one(saves[1])];
    const db = await dbOpen();
    const rec = await db.get("tracks", t.id);
    expect(rec!.versions).toHaveLength(versions);
    // Each save answers a version that is in the track, so the compare player's side B is a stored one.
    for (const v of got) expect(rec!.versions.map((x) => x.vid)).toContain(v!.vid);
    const files = rec!.versions.map((x) => x.blobKey);
    expect(files.every((k) => k !== null)).toBe(true);
    for (const k of files) expect(await db.get("blobs", k!)).toBeInstanceOf(Blob);
    // No file is left behind that no version names.
    expect([...held].filter((k) => k !== blobKey(t.id, "orig")).sort()).toEqual([...files].sort());
  });

  it("saveVersion for an unknown track gives null", async () => {
    expect(await saveVersion("t_missing", "master", {})).toBeNull();
  });
});

describe("one analysis per track", () => {
  it("two analysisOf and one adviceOf make one analyse, one key-and-tempo and one advice request", async () => {
    handler = (url) => {
      if (url.includes("keybpm")) return { status: 200, json: { key: "Bb", scale: "minor", key_confidence: 0.4, bpm: 120, camelot: "3A" } };
      return { status: 200, json: { lufs: -12.5, peak_dbfs: -0.3, lra: 6, duration_sec: 2, reports_token: "tok" } };
    };
    const recommend = vi.fn(async () => ({ kind: "rules", style: "pop" }));
    (window as unknown as { VLMasterCore: unknown }).VLMasterCore = { recommend };
    const t = (await addFile(wav()))!;
    // All three start before any answer is in, so they have to share one running analysis;
    // otherwise the counts below would be higher.
    const [a, b, adv] = await Promise.all([analysisOf(t.id), analysisOf(t.id), adviceOf(t.id, "en")]);
    expect(a?.lufs).toBe(-12.5);
    expect(b?.lufs).toBe(-12.5);
    expect(adv.kind).toBe("rules");
    await ensureAnalysis(t.id);
    expect(requests.filter((u) => u.includes("/api/v2/analyze"))).toHaveLength(1);
    expect(requests.filter((u) => u.includes("keybpm"))).toHaveLength(1);
    expect(recommend).toHaveBeenCalledTimes(1);
    const rec = await (await dbOpen()).get("tracks", t.id);
    // B flat minor is stored under its sharp name, A#m, and keyAlt holds the relative major, D
    // flat, likewise written as C#.
    expect(rec!.meta).toMatchObject({ analysed: true, key: "A#m", keyAlt: "C#", bpm: 120, lufs: -12.5 });
    // Asked again later: the stored answer, no request.
    expect((await analysisOf(t.id))?.lufs).toBe(-12.5);
    expect(requests.filter((u) => u.includes("/api/v2/analyze"))).toHaveLength(1);
  });

  it("a failed service analysis is asked again on the next call, a bounded number of times", async () => {
    handler = () => ({ status: 503, json: {} });
    const t = (await addFile(wav()))!;
    // Five calls but three requests: once the bound is reached, a call gets null without asking
    // the service.
    for (let i = 0; i < 5; i++) {
      expect(await analysisOf(t.id)).toBeNull();
      await settled();
    }
    expect(requests.filter((u) => u.includes("/api/v2/analyze"))).toHaveLength(3);
  });

  it("advice 'nodata' is asked again next time", async () => {
    handler = () => ({ status: 500, json: {} });
    (window as unknown as { VLMasterCore: unknown }).VLMasterCore = { recommend: vi.fn(async () => ({ kind: "rules" })) };
    const t = (await addFile(wav()))!;
    expect((await adviceOf(t.id, "en")).kind).toBe("nodata");
    await settled();
    expect((await adviceOf(t.id, "en")).kind).toBe("nodata");
    expect(requests.filter((u) => u.includes("/api/v2/analyze")).length).toBeGreaterThan(1);
  });
});

describe("true peak reports", () => {
  // The wait is held between 3 and 30 seconds: 1 becomes 3 and 60 becomes 30. Zero is not raised
  // to 3 but counts as no value and gives 10, like undefined, which JSON.stringify leaves out of
  // the answer.
  it.each([[1, 3], [60, 30], [0, 10], [undefined, 10]])("202 with retry_after_sec %s waits %s s", async (after, sec) => {
    const waits: number[] = [];
    // Notes the wait and returns at once, so the 30-second case takes no real time.
    timing.sleep = async (ms) => { waits.push(ms); };
    let n = 0;
    globalThis.fetch = vi.fn(async () => (n++ === 0 ? new Response(JSON.stringify({ retry_after_sec: after }), { status: 202 }) : new Response(JSON.stringify({ true_peak_db: -1.1 }), { status: 200 }))) as typeof fetch;
    expect((await fetchReports("tok"))?.true_peak_db).toBe(-1.1);
    expect(waits).toEqual([sec * 1000]);
  });

  it("the eleventh 202 leaves the side at tpState none", async () => {
    timing.sleep = async () => {};
    handler = () => ({ status: 200, json: { lufs: -14, lra: 5, reports_token: "tok" } });
    const calls: string[] = [];
    globalThis.fetch = vi.fn(async (u: RequestInfo | URL) => { calls.push(String(u)); return new Response(JSON.stringify({ retry_after_sec: 3 }), { status: 202 }); }) as typeof fetch;
    const t = (await addFile(wav()))!;
    await measureTp(t.id, "orig");
    expect(calls).toHaveLength(11);
    const rec = await (await dbOpen()).get("tracks", t.id);
    // Giving up is written to the record, as "none" with a null peak, rather than left looking
    // like a measurement still under way.
    expect(rec!.meta).toMatchObject({ tp: null, tpState: "none" });
  });
});

describe("load", () => {
  it("an unreadable store still lists the journal's tracks, each with its journal id", async () => {
    const broken = memoryStore();
    broken.allTracks = async () => { throw new Error("store closed"); };
    resetStoreForTests(broken);
    await import("./index.ts");
    const rows = await window.VLStudio!.api.load({ signedIn: () => true, journal: () => [{ key: "abc", filename: "abc.wav", last_at: 100 }] });
    expect(rows).toHaveLength(1);
    // The id is given literally, so a change in how journal ids are formed fails here. local is
    // null because no stored track could be read.
    expect(rows[0]).toMatchObject({ key: "abc", id: "j_7aigaz_3", local: null });
  });
});

describe("accepted files", () => {
  it("follow the registry's mastering entry when it is loaded", async () => {
    (window as unknown as { VLAppRegistry: unknown }).VLAppRegistry = { get: () => ({ byId: (id: string) => (id === "master" ? { accepts: ["wav", "amr"] } : null) }) };
    try {
      // The registry's list replaces the default one instead of adding to it: amr is now taken,
      // and flac, though in DEFAULT_ACCEPTS, is refused.
      expect(addFile(wav("voice.amr"))).toBeDefined();
      expect(addFile(wav("song.flac"))).toBeUndefined();
    } finally {
      // beforeEach does not remove the registry, so without this a test run afterwards would go by
      // the two-entry list.
      delete (window as unknown as { VLAppRegistry?: unknown }).VLAppRegistry;
    }
  });
});
