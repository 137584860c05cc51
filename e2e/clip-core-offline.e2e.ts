// The clip engine's offline build in real Chromium, read back by ffprobe: the WebM of a hook, and the
// MP4 candidate with an AAC encoder stand-in fed real AAC frames, with its fall-backs.
import { test, expect } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clickWav } from "./clip-fixtures";
import { open, loadTrack, blobB64, saveFile, probe } from "./clip-core-page.ts";

/**
 * The csv output has one line per decoded frame, starting with 1 for a key frame, so a line's
 * index is the frame's number. startsWith tolerates anything after the flag. spawnSync doesn't
 * throw when ffprobe exits with an error, so empty output ends as an empty list and the caller's
 * comparison fails.
 */
function keyFrames(path: string): number[] {
  const out = spawnSync("ffprobe", ["-v", "error", "-select_streams", "v", "-show_entries", "frame=key_frame", "-of", "csv=p=0", path], { encoding: "utf8" }).stdout;
  return out.trim().split("\n").map((l, i) => (l.trim().startsWith("1") ? i : -1)).filter((i) => i >= 0);
}

test("offline build of a 5 s hook: a VP9/Opus WebM of exactly 150 frames, key frames every 60, 5 s long", async ({ page }) => {
  test.setTimeout(300_000);
  await open(page);
  await loadTrack(page, clickWav(8, 120));
  const out = await page.evaluate(async (toB64) => {
    const C = (window as any).VLClipCore;
    const w = window as any;
    // Cleared first, so that the null read after the 5 s build shows that this build stored no
    // speed.
    localStorage.removeItem("vl-clip-build-fps");
    const plan = await C.offlinePlan(window, "9:16", w.__audio);
    const frag = C.fragmentFor(w.__audio, w.__an, "hook", 5);
    const base = { audio: w.__audio, analysis: w.__an, mode: "hook", start: frag.start, dur: frag.dur, format: "9:16", style: "pulse", title: "Song", artist: "Artist", watermark: "velmora", win: window, isCancelled: () => false };
    let frames = 0;
    // The real-time callback rejects, so a failed offline build can't be hidden by a fall-back.
    const r = await C.renderAuto({ ...base, onFrames: (n: number) => (frames = n) }, plan, () => Promise.reject(new Error("no real time here")));
    // blobB64 is source text, because page.evaluate can pass a string but not a function; eval
    // turns it back into one inside the page.
    const b64 = await eval(toB64)(r.result.blob);
    const fps5 = localStorage.getItem("vl-clip-build-fps");
    // renderOffline is called directly with the same plan. 7 s at 30 frames a second is 210
    // frames, just past the 200 that a speed measurement needs, while the 5 s hook stops at 150.
    const r7 = await C.renderOffline({ ...base, start: 0, dur: 7 }, plan, window);
    return { rate: w.__audio.sampleRate, ids: plan.candidates.map((c: any) => c.id), ok: plan.ok, mode: r.mode, variant: r.variant, fallback: r.fallback, frames, b64, ext: r.result.ext, type: r.result.type, fps5, fps7: localStorage.getItem("vl-clip-build-fps"), frames7: r7.frames };
  }, blobB64);
  expect(out.ok).toBe(true);
  // No AAC encoder in this Chromium: only the WebM candidate, at the track's own rate (Opus takes it).
  const id = "offline:vp09.00.40.08,opus@" + out.rate;
  expect(out.ids).toEqual([id]);
  expect([out.mode, out.variant, out.fallback, out.ext, out.type, out.frames]).toEqual(["offline", id, "", "webm", "video/webm", 150]);
  const path = saveFile(out.b64, "webm");
  const p = probe(path);
  const v = p.streams.find((s: any) => s.codec_type === "video"), a = p.streams.find((s: any) => s.codec_type === "audio");
  expect(p.format.format_name).toContain("webm");
  expect([v.codec_name, v.width, v.height, v.r_frame_rate, Number(v.nb_read_frames)]).toEqual(["vp9", 1080, 1920, "30/1", 150]);
  expect(a.codec_name).toBe("opus");
  expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.1);
  // With a key frame every 60 frames, 150 frames hold 0, 60 and 120; the next would be 180, past
  // the end.
  expect(keyFrames(path)).toEqual([0, 60, 120]);
  // Only a loop of at least 200 frames measures the build speed.
  expect(out.fps5).toBeNull();
  expect(out.frames7).toBe(210);
  // The speed is stored as text. A missing entry would give Number(null), which is 0, and fail
  // here too.
  expect(Number(out.fps7)).toBeGreaterThan(0.5);
});

/** AAC-LC frames of a WAV, made by ffmpeg (ADTS headers stripped), and the stream's AudioSpecificConfig. */
function aacFrames(wav: Buffer): { frames: string[]; asc: string } {
  const dir = mkdtempSync(join(tmpdir(), "vl-aac-"));
  writeFileSync(join(dir, "in.wav"), wav);
  // ADTS puts a header with the length in front of each AAC frame, so the loop below can cut the
  // file up without parsing a container.
  execFileSync("ffmpeg", ["-v", "error", "-y", "-i", join(dir, "in.wav"), "-c:a", "aac", "-b:a", "192k", "-f", "adts", join(dir, "out.aac")]);
  const b = readFileSync(join(dir, "out.aac"));
  const frames: string[] = [];
  let asc = "";
  for (let o = 0; o + 7 <= b.length;) {
    // The frame length is 13 bits over three bytes and counts the header too. Bytes 0x80, 0x2E,
    // 0x7F give 0 | 368 | 3 = 371.
    const len = ((b[o + 3] & 3) << 11) | (b[o + 4] << 3) | (b[o + 5] >> 5);
    // The low bit of the second byte says that there is no checksum: the header is then 7 bytes,
    // otherwise 9.
    const head = b[o + 1] & 1 ? 7 : 9;
    if (!asc) {
      // Taken from the first header only, as the stream's settings don't change. The header stores
      // the profile less one, so AAC-LC reads 1 and becomes 2. With rate index 3 (48 kHz) and 2
      // channels the two bytes are 0x11 and 0x90.
      const prof = ((b[o + 2] >> 6) & 3) + 1, idx = (b[o + 2] >> 2) & 15, ch = ((b[o + 2] & 1) << 2) | (b[o + 3] >> 6);
      asc = Buffer.from([(prof << 3) | (idx >> 1), ((idx & 1) << 7) | (ch << 3)]).toString("base64");
    }
    // Base64 text, since the frames travel to the page as an init script's argument, which has to
    // be serialisable.
    frames.push(b.subarray(o + head, o + len).toString("base64"));
    o += len;
  }
  return { frames, asc };
}

/**
 * An AudioEncoder stand-in for "mp4a.40.2" (this Chromium has no AAC encoder): it hands out the
 * given real AAC frames, 1024 samples each. `window.__aac` "none" makes it emit nothing, "mute"
 * makes every audio encoder (Opus too) emit nothing. Other codecs go to the real encoder.
 */
function aacShim(data: { frames: string[]; asc: string }): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module but its argument. The real class has to be held here, before the last line replaces the
  // global that the shim would otherwise find.
  const Real = (window as any).AudioEncoder;
  const frames = data.frames.map((f) => Uint8Array.from(atob(f), (c) => c.charCodeAt(0)));
  const asc = Uint8Array.from(atob(data.asc), (c) => c.charCodeAt(0));
  class Shim extends EventTarget {
    static async isConfigSupported(cfg: any) {
      // "none" and "mute" still report support, so the MP4 candidate stays in the plan and fails
      // only while building.
      if (cfg.codec === "mp4a.40.2") return { supported: (window as any).__aac !== "off", config: cfg };
      return Real.isConfigSupported(cfg);
    }
    /**
     * fed counts the samples taken in, sent the AAC frames handed out; emit compares the two in
     * units of 1024 samples.
     */
    private init: any; private real: any = null; private cfg: any = null; private fed = 0; private sent = 0;
    state = "unconfigured";
    constructor(init: any) { super(); this.init = init; }
    get encodeQueueSize() { return this.real ? this.real.encodeQueueSize : 0; }
    configure(cfg: any) {
      this.cfg = cfg;
      this.state = "configured";
      const mute = (window as any).__aac === "mute";
      // Under "mute" the real encoder still runs and flushes normally, and only its chunks are
      // dropped. The setting is read once here, whereas emit reads it on each call.
      if (cfg.codec !== "mp4a.40.2") this.real = new Real({ output: (c: any, m: any) => { if (!mute) this.init.output(c, m); }, error: this.init.error }), this.real.configure(cfg);
    }
    encode(ad: any) {
      if (this.real) return this.real.encode(ad);
      this.fed += ad.numberOfFrames;
      // Only full frames go out while encoding: after 1600 samples one frame, after 3200 three.
      // The samples themselves are not looked at; the sound comes from the prepared frames.
      this.emit(Math.floor(this.fed / 1024));
    }
    private emit(upTo: number) {
      if ((window as any).__aac === "none" || (window as any).__aac === "mute") return;
      while (this.sent < upTo && this.sent < frames.length) {
        const n = this.sent++;
        // The time is computed from the frame number, not summed, so rounding errors don't build
        // up: at 48 kHz frame 1 is at 21333 µs and frame 3 at exactly 64000.
        const chunk = new (window as any).EncodedAudioChunk({ type: "key", timestamp: Math.round((n * 1024 * 1e6) / this.cfg.sampleRate), duration: Math.round((1024 * 1e6) / this.cfg.sampleRate), data: frames[n] });
        // The decoder configuration goes with the first chunk alone, as WebCodecs encoders do; its
        // description is the AudioSpecificConfig that an MP4 needs to describe the track.
        this.init.output(chunk, n === 0 ? { decoderConfig: { codec: "mp4a.40.2", sampleRate: this.cfg.sampleRate, numberOfChannels: this.cfg.numberOfChannels, description: asc } } : undefined);
      }
    }
    /**
     * Rounding up sends the last, partly filled frame: 240000 samples are 234.4 frames, so encode
     * stops at 234 and flush sends the 235th.
     */
    async flush() { if (this.real) return this.real.flush(); this.emit(Math.ceil(this.fed / 1024)); }
    close() { this.state = "closed"; if (this.real) this.real.close(); }
  }
  (window as any).AudioEncoder = Shim;
}

/** The top-level boxes of an MP4 file, in order. */
function boxes(b: Buffer): string[] {
  const out: string[] = [];
  for (let o = 0; o + 8 <= b.length;) {
    const size = b.readUInt32BE(o);
    out.push(b.toString("latin1", o + 4, o + 8));
    // A size of 0 means up to the end of the file and 1 means that a 64-bit size follows. Neither
    // is a step to the next box, and adding 0 would loop for ever, so the walk ends after noting
    // the name.
    if (size < 8) break;
    o += size;
  }
  return out;
}

test.describe("offline build with an AAC encoder", () => {
  const wav = clickWav(8, 120);
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before open() loads the page and the engine.
    await page.addInitScript(aacShim, aacFrames(wav));
  });

  test("the MP4 candidate runs first: H.264 and AAC, the index before the media", async ({ page }) => {
    test.setTimeout(180_000);
    await open(page);
    await loadTrack(page, wav);
    const out = await page.evaluate(async (toB64) => {
      const C = (window as any).VLClipCore, w = window as any;
      const plan = await C.offlinePlan(window, "16:9", w.__audio);
      const r = await C.renderAuto({ audio: w.__audio, analysis: w.__an, mode: "hook", start: 1, dur: 5, format: "16:9", style: "wave", title: "Song", win: window }, plan, () => Promise.reject(new Error("no")));
      return { rate: w.__audio.sampleRate, ids: plan.candidates.map((c: any) => c.id), mode: r.mode, variant: r.variant, ext: r.result.ext, b64: await eval(toB64)(r.result.blob) };
    }, blobB64);
    const mp4Id = `offline:avc1.640028,mp4a.40.2@${out.rate}`;
    expect(out.ids).toEqual([mp4Id, `offline:vp09.00.40.08,opus@${out.rate}`]);
    expect([out.mode, out.variant, out.ext]).toEqual(["offline", mp4Id, "mp4"]);
    const path = saveFile(out.b64, "mp4");
    expect(boxes(readFileSync(path))).toEqual(["ftyp", "moov", "mdat"]);
    const p = probe(path);
    const v = p.streams.find((s: any) => s.codec_type === "video"), a = p.streams.find((s: any) => s.codec_type === "audio");
    expect([v.codec_name, v.width, v.height, Number(v.nb_read_frames)]).toEqual(["h264", 1920, 1080, 150]);
    expect(a.codec_name).toBe("aac");
    expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.15);
    expect(keyFrames(path)).toEqual([0, 60, 120]);
    // The decoded picture is the clip, not garbage: ffmpeg decodes every frame without an error.
    const dec = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-f", "null", "-"], { encoding: "utf8" });
    expect(dec.status).toBe(0);
    expect(dec.stderr.trim()).toBe("");
  });

  test("no AAC out of the MP4 candidate: the WebM candidate builds; no audio at all: real time, both failures named", async ({ page }) => {
    test.setTimeout(180_000);
    await open(page);
    await loadTrack(page, wav);
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore, w = window as any;
      const plan = await C.offlinePlan(window, "1:1", w.__audio);
      const base = { audio: w.__audio, analysis: w.__an, mode: "hook", start: 0, dur: 2, format: "1:1", style: "particles", win: window };
      w.__aac = "none";
      const modes: string[] = [];
      const r1 = await C.renderAuto(base, plan, () => Promise.reject(new Error("no")), { onMode: (m: string) => modes.push(m) });
      w.__aac = "mute";
      let info: any = null;
      // The real-time step is a stub that keeps what it was told and resolves with a one-byte
      // blob, so nothing is recorded.
      const r2 = await C.renderAuto(base, plan, (i: any) => { info = i; return Promise.resolve({ blob: new Blob(["x"]), type: "video/webm", ext: "webm", width: 1, height: 1, hidden: false }); }, { onMode: (m: string) => modes.push(m) });
      return { rate: w.__audio.sampleRate, r1: { mode: r1.mode, variant: r1.variant, fallback: r1.fallback, ext: r1.result.ext, frames: r1.result.frames }, r2: { mode: r2.mode, variant: r2.variant, fallback: r2.fallback }, info: { reason: info.reason, text: info.text, code: info.error?.code }, modes };
    });
    const R = out.rate;
    expect(out.r1).toEqual({ mode: "offline", variant: `offline:vp09.00.40.08,opus@${R}`, fallback: `offline avc1.640028,mp4a.40.2@${R}>offline_no_audio:no audio chunks`, ext: "webm", frames: 60 });
    // Each failed candidate adds one entry, with its codecs, rate, error code and message, and a
    // bar joins them in the order tried.
    const both = `offline avc1.640028,mp4a.40.2@${R}>offline_no_audio:no audio chunks|offline vp09.00.40.08,opus@${R}>offline_no_audio:no audio chunks`;
    expect(out.r2).toEqual({ mode: "realtime", variant: "", fallback: both });
    expect(out.info).toEqual({ reason: "offline_no_audio", text: both, code: "offline_no_audio" });
    // The first build reports offline once although it goes through two candidates; the second
    // reports offline, then realtime.
    expect(out.modes).toEqual(["offline", "offline", "realtime"]);
  });
});
