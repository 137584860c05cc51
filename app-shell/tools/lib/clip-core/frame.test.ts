import { describe, it, expect } from "vitest";
import { buildFps, estimateBuild, fmtTime, recordBuildFps, splitName, videoBitrate, numOf, saveLastClip } from "./frame.ts";
import { eventPayload, makeStore } from "./store.ts";
import { offlineFallbackText } from "./offline.ts";
import { encoderPlan, rememberedVariant, scaledSize, variantId, capability, MIMES } from "./encoders.ts";
import { frameIndex, frameDue } from "./realtime.ts";
import { binFor, fadeAt, videoFadeAt } from "./render.ts";
import { seedOf, rndOf, mixc } from "./template.ts";

/** A page stand-in: a user agent and a key-value store. */
function fakeWin(ua = "Mozilla/5.0 (X11; Linux x86_64) Chrome/150", items: Record<string, string> = {}, extra: Record<string, unknown> = {}): any {
  const m = new Map(Object.entries(items));
  return {
    navigator: { userAgent: ua },
    localStorage: { getItem: (k: string) => (m.has(k) ? m.get(k)! : null), setItem: (k: string, v: string) => void m.set(k, String(v)), removeItem: (k: string) => void m.delete(k) },
    _m: m,
    ...extra
  };
}

describe("names and times", () => {
  it.each([
    ["Artist_Name - Song_Title.mp3", "Artist Name", "Song Title"],
    ["track.final.wav", "", "track.final"],
    ["A \u2014 B", "A", "B"],
    ["A - B - C", "A", "B - C"],
    ["Lo-Fi Beat.mp3", "", "Lo-Fi Beat"],
    ["", "", ""]
  ])("splitName(%j)", (name, artist, title) => {
    expect(splitName(name)).toEqual({ artist, title });
  });

  it("fmtTime rounds to the second and never goes negative", () => {
    expect([fmtTime(59.5), fmtTime(-3), fmtTime(3600), fmtTime(75.4)]).toEqual(["1:00", "0:00", "60:00", "1:15"]);
  });

  it("video bit rate drops only above 240 s", () => {
    expect([videoBitrate(240), videoBitrate(240.01)]).toEqual([6_000_000, 4_000_000]);
  });

  it("numOf", () => {
    expect([numOf(9000), numOf(-3), numOf(0), numOf(NaN), numOf("x"), numOf(12.3456)]).toEqual([7200, 0, 0, 0, 0, 12.35]);
  });
});

describe("build-time estimate and stored speed", () => {
  it("desktop 30 s and phone 300 s without a stored speed", () => {
    expect(estimateBuild(30, fakeWin())).toEqual({ frames: 900, fps: 15, sec: 60, long: false });
    expect(estimateBuild(300, fakeWin("Mozilla/5.0 (Linux; Android 14) Mobile"))).toEqual({ frames: 9000, fps: 6, sec: 1500, long: true });
    expect(estimateBuild(0.001, fakeWin()).frames).toBe(1);
  });

  it.each([["0.4"], ["400"], ["garbage"]])("a stored %s counts as none", (v) => {
    expect(buildFps(fakeWin(undefined, { "vl-clip-build-fps": v }))).toBe(15);
  });

  it("measurements outside the range are ignored; later ones move halfway; one decimal", () => {
    const w = fakeWin();
    recordBuildFps(500, w);
    expect(w._m.has("vl-clip-build-fps")).toBe(false);
    recordBuildFps(10, w);
    recordBuildFps(20, w);
    expect(w._m.get("vl-clip-build-fps")).toBe("15");
    const w2 = fakeWin();
    recordBuildFps(12.46, w2);
    expect(w2._m.get("vl-clip-build-fps")).toBe("12.5");
    expect(buildFps(w2)).toBe(12.5);
  });
});

describe("last-clip store", () => {
  it("saving a 301 MiB clip leaves the previous record in place: nothing is opened", async () => {
    let opened = 0;
    const idb = { open: () => { opened++; throw new Error("must not open"); } } as unknown as IDBFactory;
    expect(await saveLastClip({ blob: { size: 301 * 1024 * 1024 } as Blob, ext: "webm", format: "9:16", width: 1080, height: 1920, dur: 30, name: "x.webm" }, { idb })).toBeUndefined();
    expect(opened).toBe(0);
  });

  it("without an object database every call resolves with nothing", async () => {
    expect(await saveLastClip({ blob: new Blob(["x"]), ext: "webm", format: "9:16", width: 1, height: 1, dur: 1, name: "x" }, { idb: null })).toBeUndefined();
  });
});

describe("telemetry", () => {
  it("cuts and cleans every field, in order", () => {
    const p = eventPayload({ kind: "OK", reason: "No-Encoder!", render_mode: "Offline", duration: 9000, elapsed: 12.3456, ticket: "!!" + "a".repeat(64), variant: "webm;codecs=vp9,opus@0.66<script>", fallback_from: "offline a>b|c!", ua: null });
    expect(Object.keys(p)).toEqual(["kind", "reason", "message", "mime", "format", "duration", "elapsed", "ua", "ticket", "variant", "fallback_from", "render_mode"]);
    expect(p).toMatchObject({ kind: "fail", reason: "noencoder", render_mode: "", duration: 7200, elapsed: 12.35, ticket: "a".repeat(62), variant: "webm;codecs=vp9,opus@0.66script", fallback_from: "offline a>b|c", ua: "" });
    expect(eventPayload({ kind: "ok", render_mode: "realtime", duration: -3 })).toMatchObject({ kind: "ok", render_mode: "realtime", duration: 0 });
  });

  it("the upload cleans the ticket first and cuts it after: 64 letters go up", async () => {
    let sent: FormData | null = null;
    const w = { fetch: async (_u: string, o: any) => { sent = o.body; return new Response("not json", { status: 413 }); }, FormData };
    const r = await makeStore(w).upload(new Blob(["x"]), { ticket: "!!" + "a".repeat(64), ext: "mp4", duration: 9000 });
    expect(r).toEqual({ ok: false, code: "http413" });
    expect([...sent!.keys()]).toEqual(["file", "ticket", "name", "duration", "frame"]);
    expect(sent!.get("ticket")).toBe("a".repeat(64));
    expect((sent!.get("file") as File).name).toBe("clip.mp4");
    expect([sent!.get("duration"), sent!.get("frame")]).toEqual(["7200", "9:16"]);
  });

  it.each([
    [new Response(JSON.stringify({ ok: false, detail: { code: "too_big" } }), { status: 400 }), "too_big"],
    [new Response(JSON.stringify({ ok: false, code: "bad_ticket" }), { status: 403 }), "bad_ticket"]
  ])("upload failure code from the body", async (res, code) => {
    const w = { fetch: async () => res, FormData };
    expect(await makeStore(w).upload(new Blob(["x"]), {})).toEqual({ ok: false, code });
  });

  it("network failure and missing client", async () => {
    expect(await makeStore({ fetch: async () => { throw new TypeError("net"); }, FormData }).upload(new Blob(["x"]), {})).toEqual({ ok: false, code: "network" });
    expect(await makeStore({}).upload(new Blob(["x"]), {})).toEqual({ ok: false, code: "unsupported" });
  });

  it("config falls back on 500; aiOrders keeps done orders with an address", async () => {
    expect(await makeStore({ fetch: async () => new Response("{}", { status: 500 }) }).config()).toEqual({ enabled: false, days: 30 });
    const orders = [{ status: "done", download_url: "/a" }, { status: "done", download_url: "" }, { status: "queued", download_url: "/b" }, { status: "done" }];
    expect(await makeStore({ fetch: async () => new Response(JSON.stringify({ orders })) }).aiOrders()).toEqual([orders[0]]);
    expect(await makeStore({ fetch: async () => new Response("{}", { status: 401 }) }).mine()).toEqual({ enabled: false, items: [] });
  });

  it("offline fall-back text", () => {
    expect(offlineFallbackText("offline_no_audio", [{ id: "offline:avc1.640028,mp4a.40.2@48000", why: "offline_no_audio:no audio chunks" }])).toBe("offline avc1.640028,mp4a.40.2@48000>offline_no_audio:no audio chunks");
    expect(offlineFallbackText("no_webcodecs", [])).toBe("offline>no_webcodecs");
    expect(offlineFallbackText(undefined)).toBe("offline>exception");
  });
});

describe("encoder plan", () => {
  const recorder = (ok: (m: string) => boolean) => ({ MediaRecorder: Object.assign(function () {}, { isTypeSupported: ok }) });

  it("scaled sizes stay even; odd scales count as full", () => {
    expect([scaledSize("9:16", 0.66), scaledSize("1:1", 0.66), scaledSize("16:9", 0.66)]).toEqual([[712, 1268], [712, 712], [1268, 712]]);
    expect([scaledSize("9:16", 0), scaledSize("9:16", 1.5), scaledSize("1:1", 1), scaledSize("4:3", 0.66)]).toEqual([[1080, 1920], [1080, 1920], [1080, 1080], [712, 1268]]);
  });

  it("variant ids", () => {
    expect([variantId({ mime: "video/webm;codecs=vp9,opus", scale: 0.66 }), variantId({ mime: undefined, scale: 1 }), variantId(null), variantId({ mime: MIMES[0].mime, scale: 2 })]).toEqual(["webm;codecs=vp9,opus@0.66", "auto@1", "", "mp4;codecs=avc1.42E01E,mp4a.40.2@1"]);
  });

  it("all ten supported: twelve entries; the reduced ones are the first mp4 and first webm", () => {
    const plan = encoderPlan(fakeWin(undefined, {}, recorder(() => true)));
    expect(plan).toHaveLength(12);
    expect(plan.slice(10).map(variantId)).toEqual(["mp4;codecs=avc1.42E01E,mp4a.40.2@0.66", "webm;codecs=vp9,opus@0.66"]);
  });

  it("a remembered variant moves first, unless it is 15 days old, damaged or unsupported", () => {
    const now = Date.now();
    const noAac = recorder((m) => !m.includes("mp4a"));
    const mem = (v: unknown) => ({ "vl-clip-enc": typeof v === "string" ? v : JSON.stringify(v) });
    const plain = encoderPlan(fakeWin(undefined, {}, noAac)).map(variantId);
    expect(plain).toHaveLength(8);
    const moved = encoderPlan(fakeWin(undefined, mem({ id: "webm;codecs=vp8,opus@1", at: now - 1000 }), noAac)).map(variantId);
    expect(moved[0]).toBe("webm;codecs=vp8,opus@1");
    expect(moved.slice(1)).toEqual(plain.filter((x) => x !== "webm;codecs=vp8,opus@1"));
    for (const v of [{ id: "webm;codecs=vp8,opus@1", at: now - 15 * 86_400_000 }, "{broken", { id: "mp4;codecs=avc1.42E01E,mp4a.40.2@1", at: now }]) {
      expect(encoderPlan(fakeWin(undefined, mem(v), noAac)).map(variantId)).toEqual(plain);
    }
    expect(rememberedVariant(fakeWin(undefined, mem({ id: "x@1", at: 0 })), 14 * 86_400_000 - 1)).toBe("x@1");
  });

  it("bare mp4 only; a recorder without a type test; nothing supported", () => {
    expect(encoderPlan(fakeWin(undefined, {}, recorder((m) => m === "video/mp4"))).map(variantId)).toEqual(["mp4@1", "mp4@0.66"]);
    expect(encoderPlan(fakeWin(undefined, {}, { MediaRecorder: function () {} })).map(variantId)).toEqual(["auto@1"]);
    expect(encoderPlan(fakeWin(undefined, {}, recorder(() => false)))).toEqual([]);
  });

  it("capability names the first failing check", () => {
    expect(capability({}).reason).toBe("no_recorder");
    expect(capability({ MediaRecorder: function () {} }).reason).toBe("no_capture_stream");
    const Canvas = function () {};
    Canvas.prototype.captureStream = () => null;
    expect(capability({ MediaRecorder: function () {}, HTMLCanvasElement: Canvas }).reason).toBe("no_audio");
    const AC = function () {};
    AC.prototype.createMediaStreamDestination = () => null;
    expect(capability({ MediaRecorder: function () {}, HTMLCanvasElement: Canvas, AudioContext: AC })).toEqual({ ok: true });
    expect(capability({ ...recorder(() => false), HTMLCanvasElement: Canvas, AudioContext: AC }).reason).toBe("no_mime");
  });
});

describe("frame grid, fades, bars, seeds", () => {
  it("frameIndex grid", () => {
    expect([0, 1 / 30, 0.0333, 0.999999, 1, -1].map(frameIndex)).toEqual([0, 1, 0, 29, 30, 0]);
    expect([frameDue(1 / 30, 0), frameDue(0.05, 1), frameDue(0.07, 1)]).toEqual([true, false, true]);
  });

  it("hook envelope and picture fade", () => {
    expect([fadeAt(0, 10, true), fadeAt(0.2, 10, true), fadeAt(0.4, 10, true), fadeAt(8.9, 10, true), fadeAt(9.5, 10, true)]).toEqual([0, 0.5, 1, 1, 0.5]);
    expect([fadeAt(0, 10, false), fadeAt(9.9, 10, false)]).toEqual([1, 1]);
    expect([videoFadeAt(0, 10, true), videoFadeAt(9.5, 10, true), videoFadeAt(9.9, 10, false)]).toEqual([1, 0.5, 1]);
  });

  it("binFor over 40 bars", () => {
    const bins = Array.from({ length: 40 }, (_, i) => binFor(i, 40));
    expect(bins.slice(0, 6)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(bins[6]).toBeGreaterThan(1);
    expect(bins[39]).toBe(158);
  });

  it("seeds: FNV-1a, empty as vl; Mulberry32; colour mix halves up", () => {
    expect(seedOf("")).toBe(seedOf("vl"));
    expect(seedOf(null)).toBe(seedOf("vl"));
    expect(seedOf("a")).toBe(0xe40c292c);
    expect(seedOf("\u0416")).not.toBe(seedOf("\u0016"));
    const r = rndOf(1);
    expect(r()).toBeCloseTo(0.6270739405881613, 12);
    expect(mixc([0, 0, 0], [1, 3, 255], 0.5)).toEqual([1, 2, 128]);
  });
});
