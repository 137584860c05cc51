import { describe, it, expect } from "vitest";
import { loadMuxer, monoMix, offlineCapable, offlinePlan, renderOffline } from "./offline.ts";
import { keepAwake } from "./frame.ts";

/** A page whose script elements load, fail or never answer, as `mode` says. */
function scriptWin(mode: "load" | "error" | "empty"): any {
  const w: any = {};
  w.document = {
    head: {
      appendChild(s: any) {
        setTimeout(() => {
          if (mode === "error") s.onerror();
          else {
            if (mode === "load") w.WebMMuxer = { Muxer: function () {}, ArrayBufferTarget: function () {} };
            s.onload();
          }
        }, 1);
      }
    },
    createElement: () => ({})
  };
  return w;
}

describe("muxer loading", () => {
  it("loads once and names each failure", async () => {
    const w = scriptWin("load");
    expect((await loadMuxer("webm", w)).Muxer).toBeTypeOf("function");
    await expect(loadMuxer("mp4", {})).rejects.toMatchObject({ code: "muxer_load", message: "no document" });
    await expect(loadMuxer("mp4", scriptWin("error"))).rejects.toMatchObject({ code: "muxer_load", message: "network" });
    await expect(loadMuxer("mp4", scriptWin("empty"))).rejects.toMatchObject({ code: "muxer_load", message: "no global" });
  });
});

describe("where the offline build runs", () => {
  const codecs = { VideoEncoder: function () {}, AudioEncoder: function () {}, VideoFrame: function () {}, AudioData: function () {} };
  it.each([
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150 Safari/537.36", true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15", false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 CriOS/130 Mobile/15E148", false]
  ])("%s", (ua, ok) => {
    expect(offlineCapable({ navigator: { userAgent: ua }, ...codecs })).toBe(ok);
  });

  it("an iPhone gets no_webcodecs at once; an empty plan fails no_config", async () => {
    expect(await offlinePlan({ navigator: { userAgent: "iPhone" } }, "9:16", null)).toEqual({ ok: false, reason: "no_webcodecs", candidates: [] });
    await expect(renderOffline({}, { ok: false, candidates: [] })).rejects.toMatchObject({ code: "no_config", message: "no offline config", tried: [] });
  });

  it("plan: first H.264 with AAC for mp4, then VP9 with Opus; a six-channel track encodes two; 44.1 kHz tried before 48 kHz", async () => {
    const asked: string[] = [];
    const VideoEncoder = { isConfigSupported: async (c: any) => ({ supported: c.codec !== "avc1.640028" }) };
    const AudioEncoder = { isConfigSupported: async (c: any) => { asked.push(`${c.codec}@${c.sampleRate}x${c.numberOfChannels}`); return { supported: c.sampleRate === 48000 }; } };
    const w = { navigator: { userAgent: "Chrome" }, VideoEncoder: Object.assign(function () {}, VideoEncoder), AudioEncoder: Object.assign(function () {}, AudioEncoder), VideoFrame: function () {}, AudioData: function () {} };
    const plan = await offlinePlan(w, "1:1", { sampleRate: 44100, numberOfChannels: 6 });
    expect(plan.candidates.map((c) => c.id)).toEqual(["offline:avc1.4D4028,mp4a.40.2@48000", "offline:vp09.00.40.08,opus@48000"]);
    expect(asked).toEqual(["mp4a.40.2@44100x2", "mp4a.40.2@48000x2", "opus@44100x2", "opus@48000x2"]);
    expect(plan.candidates[0].video).toMatchObject({ width: 1080, height: 1080, bitrate: 6_000_000, framerate: 30, latencyMode: "quality", avc: { format: "avc" } });
  });

  it("monoMix averages; one channel comes back as it is", () => {
    const one = Float32Array.from([1, 2]);
    expect(monoMix([one])).toBe(one);
    expect(Array.from(monoMix([Float32Array.from([1, 0]), Float32Array.from([0, 1])]))).toEqual([0.5, 0.5]);
  });
});

describe("keeping the screen on", () => {
  it("takes the lock, takes it again when the page is shown, and releases it once", async () => {
    let taken = 0, released = 0;
    const ls: Record<string, () => void> = {};
    const w: any = {
      navigator: { wakeLock: { request: async () => { taken++; return { release: async () => { released++; } }; } } },
      document: { visibilityState: "visible", addEventListener: (t: string, f: () => void) => (ls[t] = f), removeEventListener: (t: string) => delete ls[t] }
    };
    const release = keepAwake(w)!;
    await new Promise((r) => setTimeout(r, 5));
    ls.visibilitychange();
    await new Promise((r) => setTimeout(r, 5));
    expect(taken).toBe(2);
    release();
    release();
    expect(released).toBe(1);
    expect(ls.visibilitychange).toBeUndefined();
    expect(keepAwake({ navigator: {} })).toBeUndefined();
  });
});
