// The clip engine in real Chromium, loaded with a plain script tag on an app page and driven
// directly: offline and real-time builds read back by ffprobe, fall-backs, previews, the spectrum
// against a real analyser, seeded pictures, the last-clip store and the server copy.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, wav16, withToken } from "./helpers";

/** A stereo 44.1 kHz click track: a 10 ms 1 kHz burst on every beat over a quiet hum. */
function clickWav(sec: number, bpm: number, rate = 44100): Buffer {
  // The period is counted in samples and may be fractional: 120 bpm at 44100 Hz gives 22050, while
  // other tempos need not divide evenly. The remainder below works with either.
  const n = Math.round(sec * rate), period = (60 / bpm) * rate;
  const data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const k = i % period;
    // The burst decays with a 3 ms time constant, so at the 10 ms cut it is down to about 4 % of
    // its start and ends without a loud step. Its phase runs on i, not k; at 120 bpm a period
    // holds exactly 500 cycles, so each click starts at zero.
    const burst = k < rate * 0.01 ? 0.8 * Math.exp(-k / (rate * 0.003)) * Math.sin((2 * Math.PI * 1000 * i) / rate) : 0;
    // Burst and hum together stay below 0.81, about 26,500 of the 32,767 that a signed 16-bit
    // sample can hold, so writeInt16LE cannot throw on range.
    const v = Math.round((burst + 0.01 * Math.sin((2 * Math.PI * 110 * i) / rate)) * 32767);
    // One frame takes four bytes, left then right. Both channels get the same value, so mixing
    // down to mono keeps the clicks.
    data.writeInt16LE(v, i * 4);
    data.writeInt16LE(v, i * 4 + 2);
  }
  return wav16(data, rate, 2);
}

async function open(page: Page, token?: string): Promise<void> {
  // Without a token the page is opened with no sign-in step; only the server copy test passes one.
  if (token) await withToken(page, token);
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/clip-core.js" });
  // Returns only when the global exists, because the page code in the tests reads VLClipCore
  // straight away.
  await page.waitForFunction(() => !!(window as any).VLClipCore);
}

/** Decodes a WAV given as base64 into window.__audio (through decodeFile) and analyses it. */
async function loadTrack(page: Page, wav: Buffer): Promise<void> {
  // Call open first, since this needs VLClipCore. The WAV crosses as base64 because arguments of
  // evaluate are serialised and a Node Buffer does not arrive as bytes the page can use.
  await page.evaluate(async (b64) => {
    const C = (window as any).VLClipCore;
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const audio = await C.decodeFile(new File([bin], "Artist - Song.wav", { type: "audio/wav" }));
    // The decoded audio and its analysis stay on window: an AudioBuffer cannot be returned to
    // Node, and later evaluate calls in the same test pick both up from here. Navigating away
    // would lose them.
    (window as any).__audio = audio;
    (window as any).__an = C.analyseBuffer(audio);
  }, wav.toString("base64"));
}

/**
 * Source text rather than a function, since evaluate cannot take a function as an argument; the
 * page turns it back with eval. The bytes go to String.fromCharCode in slices of 32,768 because
 * one call with a whole video would exceed the engine's argument limit. A blob of 100,000 bytes
 * takes four slices.
 */
const blobB64 = `async (blob) => { const b = new Uint8Array(await blob.arrayBuffer()); let s = ""; for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000)); return btoa(s); }`;

function saveFile(b64: string, ext: string): string {
  // A new directory for each call keeps builds of parallel tests from overwriting one another, as
  // the file name itself is fixed.
  const p = join(mkdtempSync(join(tmpdir(), "vl-clip-")), "clip." + ext);
  writeFileSync(p, Buffer.from(b64, "base64"));
  return p;
}

function probe(path: string): any {
  // With -count_frames ffprobe reads the stream through and fills nb_read_frames with a real
  // count, instead of relying on what the container claims. The counts and the duration arrive as
  // strings, hence the Number() around them in the tests. A failing ffprobe throws here.
  return JSON.parse(execFileSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "format=duration,format_name:stream=codec_type,codec_name,width,height,r_frame_rate,nb_read_frames", "-of", "json", path]).toString());
}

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
    // Clears the stored build speed first; otherwise a value from before could not be told from
    // one written by the short build.
    localStorage.removeItem("vl-clip-build-fps");
    const plan = await C.offlinePlan(window, "9:16", w.__audio);
    const frag = C.fragmentFor(w.__audio, w.__an, "hook", 5);
    const base = { audio: w.__audio, analysis: w.__an, mode: "hook", start: frag.start, dur: frag.dur, format: "9:16", style: "pulse", title: "Song", artist: "Artist", watermark: "velmora", win: window, isCancelled: () => false };
    let frames = 0;
    // The real-time callback rejects, so a build that falls back to it fails the test instead of
    // passing by another route. onFrames overwrites `frames`, which leaves the last reported
    // count.
    const r = await C.renderAuto({ ...base, onFrames: (n: number) => (frames = n) }, plan, () => Promise.reject(new Error("no real time here")));
    const b64 = await eval(toB64)(r.result.blob);
    // Has to be read between the two builds, since the longer one writes the same key.
    const fps5 = localStorage.getItem("vl-clip-build-fps");
    // Calls the offline renderer directly, without the fall-back logic. Seven seconds at 30 frames
    // a second are 210 frames, enough for a speed to be stored, while the 150 of the hook are not.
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
  // The container's duration also covers the sound, whose last packet need not end on a picture
  // boundary, so a tenth of a second is allowed while the frame count must be exact.
  expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.1);
  expect(keyFrames(path)).toEqual([0, 60, 120]);
  // Only a loop of at least 200 frames measures the build speed.
  expect(out.fps5).toBeNull();
  expect(out.frames7).toBe(210);
  expect(Number(out.fps7)).toBeGreaterThan(0.5);
});

/** AAC-LC frames of a WAV, made by ffmpeg (ADTS headers stripped), and the stream's AudioSpecificConfig. */
function aacFrames(wav: Buffer): { frames: string[]; asc: string } {
  const dir = mkdtempSync(join(tmpdir(), "vl-aac-"));
  writeFileSync(join(dir, "in.wav"), wav);
  // ADTS puts a small header before each frame, which is what lets the loop below cut the stream
  // into single frames without a container parser.
  execFileSync("ffmpeg", ["-v", "error", "-y", "-i", join(dir, "in.wav"), "-c:a", "aac", "-b:a", "192k", "-f", "adts", join(dir, "out.aac")]);
  const b = readFileSync(join(dir, "out.aac"));
  const frames: string[] = [];
  let asc = "";
  // Walks from header to header; it stops when fewer than the seven bytes of a header remain.
  for (let o = 0; o + 7 <= b.length;) {
    // The frame length has 13 bits spread over three bytes: the low two of byte 3, all of byte 4
    // and the top three of byte 5. Bytes 80, 2E, 7F in hex give 0 + 368 + 3 = 371. The header is
    // included in it.
    const len = ((b[o + 3] & 3) << 11) | (b[o + 4] << 3) | (b[o + 5] >> 5);
    // A set low bit in byte 1 means there is no checksum and the header is 7 bytes; otherwise two
    // checksum bytes make it 9.
    const head = b[o + 1] & 1 ? 7 : 9;
    if (!asc) {
      // Taken from the first header only. The two-bit profile is stored one lower than the audio
      // object type, and the channel number straddles bytes 2 and 3.
      const prof = ((b[o + 2] >> 6) & 3) + 1, idx = (b[o + 2] >> 2) & 15, ch = ((b[o + 2] & 1) << 2) | (b[o + 3] >> 6);
      // Packs five bits of object type, four of rate index and four of channels. LC is 2, 44.1 kHz
      // is index 4 and stereo is 2, which gives the bytes 12 10 in hex.
      asc = Buffer.from([(prof << 3) | (idx >> 1), ((idx & 1) << 7) | (ch << 3)]).toString("base64");
    }
    frames.push(b.subarray(o + head, o + len).toString("base64"));
    // The length covers header and payload, so adding it lands on the next header; adding the
    // payload alone would lose the frame grid.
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
  // Taken before the global is replaced at the end; a later lookup would find Shim and recurse.
  // The function runs in the page as an init script, so it can use nothing from this module but
  // its argument.
  const Real = (window as any).AudioEncoder;
  const frames = data.frames.map((f) => Uint8Array.from(atob(f), (c) => c.charCodeAt(0)));
  const asc = Uint8Array.from(atob(data.asc), (c) => c.charCodeAt(0));
  class Shim extends EventTarget {
    static async isConfigSupported(cfg: any) {
      // "none" and "mute" still answer supported. The MP4 candidate therefore stays in the plan
      // and fails only during the build, which is what the fall-back test relies on.
      if (cfg.codec === "mp4a.40.2") return { supported: (window as any).__aac !== "off", config: cfg };
      return Real.isConfigSupported(cfg);
    }
    /**
     * `fed` counts samples received and `sent` counts frames handed out. Their difference tells
     * how much sound is waiting; both matter only for AAC, as the real encoder keeps its own
     * state.
     */
    private init: any; private real: any = null; private cfg: any = null; private fed = 0; private sent = 0;
    state = "unconfigured";
    constructor(init: any) { super(); this.init = init; }
    /**
     * AAC frames are handed out inside encode itself, so nothing is ever queued and a caller that
     * waits for the queue to drain goes on at once.
     */
    get encodeQueueSize() { return this.real ? this.real.encodeQueueSize : 0; }
    configure(cfg: any) {
      this.cfg = cfg;
      this.state = "configured";
      // Read once per encoder, at configure: "mute" has to be set before a build starts to silence
      // a real encoder. For AAC the flag is looked at on each emit instead.
      const mute = (window as any).__aac === "mute";
      // The real encoder still runs and still reports errors when muted; only its chunks are
      // swallowed, so the build sees an encoder that finishes normally with no output.
      if (cfg.codec !== "mp4a.40.2") this.real = new Real({ output: (c: any, m: any) => { if (!mute) this.init.output(c, m); }, error: this.init.error }), this.real.configure(cfg);
    }
    encode(ad: any) {
      if (this.real) return this.real.encode(ad);
      this.fed += ad.numberOfFrames;
      // Only whole frames leave here. After 4800 samples that is floor(4.69) = 4 frames, and the
      // remaining 704 samples wait for more input or for flush.
      this.emit(Math.floor(this.fed / 1024));
    }
    private emit(upTo: number) {
      if ((window as any).__aac === "none" || (window as any).__aac === "mute") return;
      // The second bound ends the output when the prepared frames run out. They are taken from the
      // start of the track whatever fragment is built, so the sound in the file need not match the
      // fragment.
      while (this.sent < upTo && this.sent < frames.length) {
        const n = this.sent++;
        // Times are in microseconds and computed from the frame number, not summed up, so rounding
        // does not build up: at 44100 Hz frames 1 and 2 start at 23220 and 46440.
        const chunk = new (window as any).EncodedAudioChunk({ type: "key", timestamp: Math.round((n * 1024 * 1e6) / this.cfg.sampleRate), duration: Math.round((1024 * 1e6) / this.cfg.sampleRate), data: frames[n] });
        // The description goes out with the first chunk only, as encoders do when a configuration
        // starts; a muxer needs it to write the AAC track header.
        this.init.output(chunk, n === 0 ? { decoderConfig: { codec: "mp4a.40.2", sampleRate: this.cfg.sampleRate, numberOfChannels: this.cfg.numberOfChannels, description: asc } } : undefined);
      }
    }
    /**
     * Rounds up, so the part frame left by encode is sent too: 4800 samples end as 5 frames.
     * Without it the sound would end up to 1023 samples early.
     */
    async flush() { if (this.real) return this.real.flush(); this.emit(Math.ceil(this.fed / 1024)); }
    close() { this.state = "closed"; if (this.real) this.real.close(); }
  }
  (window as any).AudioEncoder = Shim;
}

/** The top-level boxes of an MP4 file, in order. */
function boxes(b: Buffer): string[] {
  const out: string[] = [];
  // A box starts with a 32-bit big-endian size, which includes the eight bytes of size and type,
  // then the four-letter type. Nested boxes are skipped because the step is the full size.
  for (let o = 0; o + 8 <= b.length;) {
    const size = b.readUInt32BE(o);
    out.push(b.toString("latin1", o + 4, o + 8));
    // Size 0 means the box runs to the end of the file and 1 means a 64-bit size follows. The name
    // is already in the list; without this stop a 0 would loop for ever.
    if (size < 8) break;
    o += size;
  }
  return out;
}

test.describe("offline build with an AAC encoder", () => {
  const wav = clickWav(8, 120);
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the engine finds the replaced encoder
    // whenever it looks for one. It has to be registered before open navigates.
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
    // With moov ahead of mdat a player knows the sample positions before the media arrives, so
    // playback can start while the file is still loading.
    expect(boxes(readFileSync(path))).toEqual(["ftyp", "moov", "mdat"]);
    const p = probe(path);
    const v = p.streams.find((s: any) => s.codec_type === "video"), a = p.streams.find((s: any) => s.codec_type === "audio");
    expect([v.codec_name, v.width, v.height, Number(v.nb_read_frames)]).toEqual(["h264", 1920, 1080, 150]);
    expect(a.codec_name).toBe("aac");
    expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.15);
    // Same spacing as in the WebM build: 150 frames with one key frame per 60 give these three
    // positions.
    expect(keyFrames(path)).toEqual([0, 60, 120]);
    // The decoded picture is the clip, not garbage: ffmpeg decodes every frame without an error.
    const dec = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-f", "null", "-"], { encoding: "utf8" });
    // Both checks are needed: ffmpeg can report a broken frame on stderr and still exit with 0.
    expect(dec.status).toBe(0);
    expect(dec.stderr.trim()).toBe("");
  });

  test("no AAC out of the MP4 candidate: the WebM candidate builds; no audio at all: real time, both failures named", async ({ page }) => {
    test.setTimeout(180_000);
    await open(page);
    await loadTrack(page, wav);
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore, w = window as any;
      // The plan is made once, while AAC counts as supported, and serves both builds. Both
      // candidates are thus in it whatever the flag is set to afterwards.
      const plan = await C.offlinePlan(window, "1:1", w.__audio);
      const base = { audio: w.__audio, analysis: w.__an, mode: "hook", start: 0, dur: 2, format: "1:1", style: "particles", win: window };
      w.__aac = "none";
      const modes: string[] = [];
      // Only the AAC encoder is silent here, so the second candidate with Opus can finish. The
      // rejecting callback again rules out a pass through real time.
      const r1 = await C.renderAuto(base, plan, () => Promise.reject(new Error("no")), { onMode: (m: string) => modes.push(m) });
      w.__aac = "mute";
      let info: any = null;
      // Nothing is recorded: the stub keeps what renderAuto tells the real-time path and answers
      // with a one-byte blob in the shape of a result.
      const r2 = await C.renderAuto(base, plan, (i: any) => { info = i; return Promise.resolve({ blob: new Blob(["x"]), type: "video/webm", ext: "webm", width: 1, height: 1, hidden: false }); }, { onMode: (m: string) => modes.push(m) });
      return { rate: w.__audio.sampleRate, r1: { mode: r1.mode, variant: r1.variant, fallback: r1.fallback, ext: r1.result.ext, frames: r1.result.frames }, r2: { mode: r2.mode, variant: r2.variant, fallback: r2.fallback }, info: { reason: info.reason, text: info.text, code: info.error?.code }, modes };
    });
    const R = out.rate;
    // A fallback entry reads candidate, then ">", then code and message; several are joined with
    // "|". The build still counts as offline, and 2 s at 30 frames a second give the 60 frames.
    expect(out.r1).toEqual({ mode: "offline", variant: `offline:vp09.00.40.08,opus@${R}`, fallback: `offline avc1.640028,mp4a.40.2@${R}>offline_no_audio:no audio chunks`, ext: "webm", frames: 60 });
    const both = `offline avc1.640028,mp4a.40.2@${R}>offline_no_audio:no audio chunks|offline vp09.00.40.08,opus@${R}>offline_no_audio:no audio chunks`;
    expect(out.r2).toEqual({ mode: "realtime", variant: "", fallback: both });
    expect(out.info).toEqual({ reason: "offline_no_audio", text: both, code: "offline_no_audio" });
    // A mode is reported once per change, not per candidate: the first build tries two candidates
    // and adds a single "offline", the second adds "offline" and then "realtime".
    expect(out.modes).toEqual(["offline", "offline", "realtime"]);
  });
});

test("plans in this Chromium: recorder formats 5 to 10 and the two reduced ones; the remembered variant first unless 15 days old", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    // The remembered variant lives in localStorage, so it is removed here for the plain order and
    // again after the last plan.
    localStorage.removeItem("vl-clip-enc");
    const plain = C.encoderPlan(window, "9:16").map(C.variantId);
    localStorage.setItem("vl-clip-enc", JSON.stringify({ id: "webm;codecs=vp8,opus@1", at: Date.now() }));
    const moved = C.encoderPlan(window, "9:16").map(C.variantId);
    // Same entry with its time moved back 15 days. The plan has to come out as if nothing were
    // remembered.
    localStorage.setItem("vl-clip-enc", JSON.stringify({ id: "webm;codecs=vp8,opus@1", at: Date.now() - 15 * 86400000 }));
    const old = C.encoderPlan(window, "9:16").map(C.variantId);
    localStorage.removeItem("vl-clip-enc");
    return { plain, moved, old, cap: C.capability(window) };
  });
  expect(out.plain).toEqual([
    "mp4;codecs=avc1.42E01E@1", "mp4;codecs=avc1.640028@1", "webm;codecs=vp9,opus@1", "webm;codecs=vp8,opus@1", "webm@1", "mp4@1",
    "mp4;codecs=avc1.42E01E@0.66", "webm;codecs=vp9,opus@0.66"
  ]);
  expect(out.moved[0]).toBe("webm;codecs=vp8,opus@1");
  // The remembered variant is moved, not copied: the rest keeps its order and the id appears once.
  expect(out.moved.slice(1)).toEqual(out.plain.filter((x: string) => x !== "webm;codecs=vp8,opus@1"));
  expect(out.old).toEqual(out.plain);
  expect(out.cap).toEqual({ ok: true, mime: "video/mp4;codecs=avc1.42E01E" });
});

test.describe("real-time build", () => {
  test.beforeEach(async ({ page }) => {
    // The frame encoders hidden, as on platforms without them; a recorder that can be told to fail.
    await page.addInitScript(() => {
      const w = window as any;
      // Deleted before the engine loads, so offlinePlan answers no_webcodecs and renderAuto goes
      // straight to the recorder.
      delete w.VideoEncoder;
      delete w.AudioEncoder;
      const Real = w.MediaRecorder;
      w.__recMade = [] as string[];
      w.MediaRecorder = class extends Real {
        constructor(s: MediaStream, o: any) {
          // Noted before the failure check, so refused constructions are counted as well; the
          // probe test depends on that total.
          w.__recMade.push(o?.mimeType ?? "");
          // Looked up at each construction, so a test can change the rule between two runs on the
          // same page. It gets the MIME type and returns an error message, or null to let the
          // recorder be made.
          const f = w.__recFail as ((m: string) => string | null) | undefined;
          const why = f ? f(o?.mimeType ?? "") : null;
          // Throwing before super is allowed in a derived class as long as `this` is untouched,
          // and it means that no real recorder is created for the entry.
          if (why) throw new Error(why);
          super(s, o);
        }
      };
      // Support answers stay those of the real class, so the plan keeps all its entries and a
      // failure shows only when one is tried. The binding keeps `this` on the real class.
      w.MediaRecorder.isTypeSupported = Real.isTypeSupported.bind(Real);
    });
  });

  test("a 5 s hook is recorded with picture and sound", async ({ page }) => {
    test.setTimeout(120_000);
    await open(page);
    await loadTrack(page, clickWav(8, 120));
    const out = await page.evaluate(async (toB64) => {
      const C = (window as any).VLClipCore, w = window as any;
      const plan = await C.offlinePlan(window, "9:16", w.__audio);
      // The plan's reduced-size entries, in plan order: the same recorder path, lighter on a busy machine.
      const order = C.encoderPlan(window, "9:16").filter((e: any) => e.scale < 1);
      const frames: number[] = [], pct: number[] = [];
      // Fits renderChain to the callback renderAuto expects: the chain resolves with an object
      // around the clip, while renderAuto wants the clip itself. `info` carries the offline
      // failure along.
      const rt = (info: any) => C.renderChain({ audio: w.__audio, analysis: w.__an, mode: "hook", start: 0.5, dur: 5, format: "9:16", style: "pulse", title: "Song", onFrame: (t: number) => frames.push(t), onProgress: (p: number) => pct.push(p), info }, order).then((o: any) => o.result);
      const r = await C.renderAuto({ win: window }, plan, rt);
      // Strictly rising, so a repeated time fails as well as a step back.
      const ordered = frames.every((t, i) => i === 0 || t > frames[i - 1]);
      return { plan, mode: r.mode, fallback: r.fallback, ext: r.result.ext, type: r.result.type, w: r.result.width, h: r.result.height, last: frames[frames.length - 1], n: frames.length, ordered, maxPct: Math.max(...pct), b64: await eval(toB64)(r.result.blob) };
    }, blobB64);
    expect(out.plan).toEqual({ ok: false, reason: "no_webcodecs", candidates: [] });
    // At scale 0.66 a 1080 x 1920 frame would be 712.8 x 1267.2; the expected size is the nearest
    // pair of even numbers, which the usual 4:2:0 video formats need.
    expect([out.mode, out.fallback, out.w, out.h]).toEqual(["realtime", "offline>no_webcodecs", 712, 1268]);
    // The first reduced entry records H.264 (with Opus) into MP4; a starved encoder falls back to WebM.
    expect([["mp4", "video/mp4"], ["webm", "video/webm"]]).toContainEqual([out.ext, out.type]);
    // At most one frame per 1/30 s slot, never going back; the end is decided by the sound, so on a
    // loaded machine the last steps may come late, but the picture ran through the fragment.
    expect(out.ordered).toBe(true);
    // Five seconds hold 150 slots of 1/30 s; two more are allowed at the ends.
    expect(out.n).toBeLessThanOrEqual(152);
    expect(out.last).toBeGreaterThan(3.5);
    expect(out.last).toBeLessThanOrEqual(5);
    const p = probe(saveFile(out.b64, out.ext));
    expect(p.streams.map((s: any) => s.codec_type).sort()).toEqual(["audio", "video"]);
    // Accepts 4.8 to 5.6 s: the recorder stops by the clock, so a little tail after the 5 s
    // fragment is normal.
    expect(Math.abs(Number(p.format.duration) - 5.2)).toBeLessThanOrEqual(0.4);
  });

  test("a 12 s recording starts its sound with the file and lasts the fragment", async ({ page }) => {
    test.setTimeout(180_000);
    // Three clicks over a noise bed 30 dB below, made by sox.
    const dir = mkdtempSync(join(tmpdir(), "vl-clip-rt-"));
    const bed = join(dir, "bed.wav"), click = join(dir, "click.wav"), track = join(dir, "track.wav");
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", "-b", "16", bed, "synth", "12", "pinknoise", "vol", "-36dB"]);
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", "-b", "16", click, "synth", "0.02", "sine", "1000", "vol", "-6dB", "fade", "0", "0.02", "0.015"]);
    // Each quoted part is a sox command whose output is read as an input; pad puts silence before
    // its click. Mixing four inputs scales each one down, so the levels change but the distance
    // between clicks and bed stays. The trim fixes the length at 12 s.
    execFileSync("sox", ["-m", bed, "|sox " + click + " -p pad 0.5 0", "|sox " + click + " -p pad 4 0", "|sox " + click + " -p pad 8 0", track, "trim", "0", "12"]);
    await open(page);
    await loadTrack(page, readFileSync(track));
    const out = await page.evaluate(async (toB64) => {
      const C = (window as any).VLClipCore, w = window as any;
      const order = C.encoderPlan(window, "9:16").filter((e: any) => e.scale < 1);
      const r = await C.renderChain({ audio: w.__audio, analysis: w.__an, mode: "full", start: 0, dur: 12, format: "9:16", style: "pulse", title: "Song" }, order);
      return { ext: r.result.ext, b64: await eval(toB64)(r.result.blob) };
    }, blobB64);
    const file = saveFile(out.b64, out.ext);
    const dur = Number(JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "json", file]).toString()).format.duration);
    // The sound as ffmpeg decodes it from the file's own start: each click within a frame of its time.
    const pcm = execFileSync("ffmpeg", ["-v", "error", "-i", file, "-vn", "-ac", "1", "-ar", "48000", "-f", "s16le", "-"], { maxBuffer: 64 << 20 });
    const onsets: number[] = [];
    let peak = 0;
    // A first pass finds the peak because the level after mixing and encoding is not known in
    // advance; the threshold below is half of it.
    for (let i = 0; i < pcm.length / 2; i++) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i * 2)));
    for (let i = 0, last = -1; i < pcm.length / 2; i++) {
      // After an onset one second is ignored, otherwise the later swings of the same 20 ms click
      // would count again. The clicks are 3.5 and 4 s apart, so none is missed.
      if (Math.abs(pcm.readInt16LE(i * 2)) > peak / 2 && (last < 0 || i - last > 48000)) { onsets.push(i / 48000); last = i; }
    }
    expect(onsets.length, `onsets ${onsets}`).toBe(3);
    // The limit is about two picture frames (2/30 = 0.067 s), tight enough to notice a recording
    // that runs on after its sound.
    expect(Math.abs(dur - 12), `file lasts ${dur} s, clicks at ${onsets}`).toBeLessThanOrEqual(0.07);
    // One frame at 30 a second is 0.033 s. A constant shift of the sound fails this even when the
    // distances between the clicks are right.
    onsets.forEach((t, k) => expect(Math.abs(t - [0.5, 4, 8][k]), `click ${k} at ${t} s`).toBeLessThanOrEqual(0.034));
  });

  test("cancelling mid-recording fails with cancelled and tries nothing more", async ({ page }) => {
    test.setTimeout(60_000);
    await open(page);
    await loadTrack(page, clickWav(8, 120));
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore, w = window as any;
      let stop = false;
      const attempts: string[] = [];
      // The timer starts before the chain does and cannot stop anything itself; the build learns
      // of it by asking isCancelled.
      setTimeout(() => (stop = true), 1500);
      try {
        await C.renderChain({ audio: w.__audio, analysis: w.__an, mode: "hook", start: 0, dur: 5, format: "1:1", isCancelled: () => stop }, C.encoderPlan(window), { onAttempt: (e: any) => attempts.push(C.variantId(e)) });
        return { ok: true };
      } catch (e: any) {
        return { message: e.message, code: e.code ?? null, attempts, tried: e.tried };
      }
    });
    // Cancelling is no failure of the encoder: it carries no code, the entry is not put in
    // `tried`, and seven further plan entries stay untouched.
    expect(out).toEqual({ message: "cancelled", code: null, attempts: ["mp4;codecs=avc1.42E01E@1"], tried: [] });
  });

  test("eight failing entries: five attempts and four in tried; broken H.264 skips the other avc1 entries only", async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore, w = window as any;
      // Silence made directly in the page is enough, since the recorder constructor is told to
      // throw; no track has to be decoded.
      const audio = new AudioBuffer({ length: 48000 * 6, sampleRate: 48000, numberOfChannels: 1 });
      const order = C.encoderPlan(window);
      const run = async (maxTries?: number) => {
        const attempts: string[] = [];
        try {
          // An undefined maxTries leaves the engine's own limit in force, which the first run
          // shows to be five.
          await C.renderChain({ audio, mode: "hook", start: 0, dur: 5, format: "9:16" }, order, { maxTries, onAttempt: (e: any) => attempts.push(C.variantId(e)) });
          return { attempts };
        } catch (e: any) {
          // `tried` and `attempt` add up to the attempts: the failure that ends the chain is the
          // error itself and is found in `attempt`, so five attempts leave four entries in
          // `tried`.
          return { attempts, code: e.code, tried: e.tried.map((t: any) => t.id + " " + t.why), last: C.variantId(e.attempt) };
        }
      };
      w.__recFail = () => "boom";
      const all = await run();
      // The message matters here: an encoding failure on one avc1 entry rules out the others,
      // while a plain "boom" does not.
      w.__recFail = (m: string) => (m.includes("avc1") ? "Video encoding failed" : "boom");
      // A limit of 10 is above the plan's eight entries, so anything left out was skipped by rule
      // and not by count. Two avc1 entries are skipped, which leaves six attempts; "mp4@1" names
      // no codec and is still tried.
      const avc = await run(10);
      return { n: order.length, all, avc };
    });
    expect(out.n).toBe(8);
    expect(out.all.attempts).toHaveLength(5);
    expect(out.all.tried).toHaveLength(4);
    expect(out.all.tried[0]).toBe("mp4;codecs=avc1.42E01E@1 exception:boom");
    expect(out.all.last).toBe(out.all.attempts[4]);
    expect(out.all.code).toBe("exception");
    expect(out.avc.attempts).toEqual(["mp4;codecs=avc1.42E01E@1", "webm;codecs=vp9,opus@1", "webm;codecs=vp8,opus@1", "webm@1", "mp4@1", "webm;codecs=vp9,opus@0.66"]);
  });

  test("the probe records 2.5 s at most per entry, one at a time, and logs each outcome", async ({ page }) => {
    test.setTimeout(60_000);
    await open(page);
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore, w = window as any;
      const all = C.encoderPlan(window);
      // The two H.264 entries at full size, then the reduced WebM one (a light test recording).
      const plan = [...all.filter((e: any) => e.mime.includes("avc1") && e.scale === 1), ...all.filter((e: any) => e.scale < 1 && e.mime.includes("webm"))];
      // One audio context serves both probes, so the first must leave it open; the test closes it
      // itself after the second.
      const ac = C.openContext(window);
      w.__recFail = (m: string) => (m.includes("avc1") ? "Encoder initialization failed" : null);
      const log: any[] = [];
      const picked = await C.probeEncoder(plan, "9:16", window, { ac, log });
      w.__recFail = () => "nope";
      // With each of the two entries refused there is nothing to pick, and the answer is expected
      // to be empty, not an error.
      const none = await C.probeEncoder(plan.slice(0, 2), "9:16", window, { ac });
      C.closeContext(ac);
      return { picked: C.variantId(picked), log, none: none ?? null, made: w.__recMade.length };
    });
    expect(out.picked).toBe("webm;codecs=vp9,opus@0.66");
    expect(out.log).toEqual([{ id: "mp4;codecs=avc1.42E01E@1", ok: false }, { id: "mp4;codecs=avc1.640028@1", ok: false }, { id: "webm;codecs=vp9,opus@0.66", ok: true }]);
    expect(out.none).toBeNull();
    // Three constructions in the first probe and two in the second: a refused entry is not tried
    // twice.
    expect(out.made).toBe(5);
  });

  test("a context whose resume never answers fails audio_locked after 4 s", async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore;
      const audio = new AudioBuffer({ length: 48000, sampleRate: 48000, numberOfChannels: 1 });
      // A fake context that stays suspended: resume returns a promise that never settles, so only
      // a time limit in the engine can end the wait.
      const ac = { state: "suspended", currentTime: 0, resume: () => new Promise(() => {}), close: () => Promise.resolve() };
      const t0 = performance.now();
      try {
        await C.renderClip({ audio, mode: "hook", start: 0, dur: 1, format: "9:16", ac });
        return { ok: true };
      } catch (e: any) {
        return { code: e.code, message: e.message, ms: performance.now() - t0 };
      }
    });
    expect(out.code).toBe("audio_locked");
    expect(out.message).toBe("audio context is suspended");
    // The lower bound sits 100 ms under the 4 s to allow for timer rounding. It shows that the
    // engine did wait before giving up.
    expect(out.ms).toBeGreaterThanOrEqual(3900);
  });
});

test("the spectrum computed from samples equals a real analyser's bytes", async ({ page }) => {
  await open(page);
  const worst = await page.evaluate(async () => {
    const C = (window as any).VLClipCore;
    const rate = 44100, len = rate * 2;
    const x = new Float32Array(len);
    let seed = 7;
    for (let i = 0; i < len; i++) {
      // A fixed seed makes the noise the same on each run, so a difference between the two spectra
      // can be reproduced. The shift by 0 brings the value back to an unsigned 32-bit number.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The 440 Hz tone steps from 0.06 to 0.3 after half a second, which gives the smoothing a
      // rise to follow. The 3 kHz tone and the weak noise put energy into other bins.
      x[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate) * (i > rate / 2 ? 1 : 0.2) + 0.05 * (seed / 4294967296 - 0.5) + 0.2 * Math.sin((2 * Math.PI * 3000 * i) / rate);
    }
    const oac = new OfflineAudioContext(1, len, rate);
    const buf = oac.createBuffer(1, len, rate);
    buf.copyToChannel(x, 0);
    const src = oac.createBufferSource();
    src.buffer = buf;
    const an = oac.createAnalyser();
    // A size of 512 gives 256 bins. Levels from -100 to -30 dB are spread over 0 to 255, so -65 dB
    // reads 127; both sides must use the same range and smoothing to be comparable.
    an.fftSize = 512;
    an.smoothingTimeConstant = 0.75;
    an.minDecibels = -100;
    an.maxDecibels = -30;
    src.connect(an);
    an.connect(oac.destination);
    src.start(0);
    const track = C.spectrumTrack(x, rate);
    const times: number[] = [];
    // Times are multiples of 128 samples, the block in which audio is rendered, because suspend
    // takes effect on block boundaries only. Steps of 11 blocks are about 32 ms, close to a video
    // frame. The bound keeps the last suspend before the end of the render.
    for (let q = 12; q * 128 < len - 128; q += 11) times.push((q * 128) / rate);
    let worst = 0, nonZero = 0;
    // Uses a track of its own, so `track` is asked only at the times at which the analyser is read
    // too.
    const zero = C.spectrumTrack(x, rate).at(0);
    const allZero = zero.every((v: number) => v === 0);
    const live = new Uint8Array(256);
    for (const t of times) {
      // Suspends are booked before rendering starts. The analyser blends each reading with the one
      // before, so both sides have to be read at the same times and in the same order.
      oac.suspend(t).then(() => {
        an.getByteFrequencyData(live);
        const mine = track.at(t);
        for (let j = 0; j < 256; j++) {
          worst = Math.max(worst, Math.abs(mine[j] - live[j]));
          if (live[j] > 0) nonZero++;
        }
        // Each suspend needs its resume, otherwise startRendering would never resolve.
        oac.resume();
      });
    }
    await oac.startRendering();
    return { worst, nonZero, allZero, n: times.length };
  });
  // These two counts guard the comparison itself: without enough times and enough non-zero bins, a
  // difference of zero would mean nothing. The bounds allow 62 times to shrink a little.
  expect(worst.n).toBeGreaterThan(50);
  expect(worst.nonZero).toBeGreaterThan(1000);
  expect(worst.allZero).toBe(true);
  // One step of 255 is allowed for rounding, since the two sides compute with different float
  // precision.
  expect(worst.worst).toBeLessThanOrEqual(1);
});

test("frames: a red cover at the centre, seeded and repeatable pictures, the template cache, previews", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    const red = document.createElement("canvas");
    red.width = red.height = 1200;
    const rg = red.getContext("2d")!;
    rg.fillStyle = "rgb(255,0,0)";
    rg.fillRect(0, 0, 1200, 1200);
    const cv = document.createElement("canvas");
    cv.width = 1080;
    cv.height = 1920;
    const freq = new Uint8Array(256).fill(120);
    const accent = C.coverAccent(red);
    // No beat and no bass: the cover circle has its own radius, 0.3 W around (W/2, 0.42 H).
    C.drawFrame(C.makeRenderer(cv, { style: "pulse", cover: red, accent, title: "Song", artist: "Artist", beats: [] }), 0, new Uint8Array(256), { dur: 5, hook: true });
    const px = (x: number, y: number) => Array.from(cv.getContext("2d")!.getImageData(x, y, 1, 1).data);
    // The centre is at (540, 0.42 * 1920 = 806) and the radius is 0.3 * 1080 = 324, so the
    // circle's top edge is at about y = 482. A point at y = 470 lies just above it and must not
    // show the cover.
    const atCover = px(540, 806), above = px(540, 470);
    // Same options, same times, same spectrum: the same pixels (particles are random by design, so not them).
    const hashOf = (style: string) => {
      const c = document.createElement("canvas");
      c.width = 270;
      c.height = 480;
      const d = C.makeRenderer(c, { style, cover: null, accent: [30, 90, 200], title: "Night Drive", artist: "Vela", beats: [0, 0.5, 1], watermark: "velmora" });
      // Draws 46 frames in order on one renderer, up to 1.5 s, so anything carried from frame to
      // frame is part of the compared picture and not just a single drawing.
      for (let i = 0; i <= 45; i++) C.drawFrame(d, i / 30, freq, { dur: 3, hook: true });
      const data = c.getContext("2d")!.getImageData(0, 0, 270, 480).data;
      let h = 2166136261;
      // Takes in each byte in order, so a moved pixel changes the hash too. Math.imul keeps the
      // low 32 bits exact, where an ordinary product would be rounded beyond 2^53.
      for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 16777619) >>> 0;
      return h;
    };
    const same = [hashOf("wave"), hashOf("wave"), hashOf("pulse"), hashOf("pulse")];
    // The template: one surface per key; a ninth key drops the first, which is then drawn anew, pixel-identical.
    const t1 = C.templateCanvas(64, 64, [10, 20, 30], "first");
    // Copied before the other keys are requested, so that the redrawn template can be compared
    // with the first one pixel by pixel.
    const snap = Array.from(t1.getContext("2d").getImageData(0, 0, 64, 64).data);
    const hit = C.templateCanvas(64, 64, [10, 20, 30], "first") === t1;
    for (let i = 0; i < 8; i++) C.templateCanvas(64, 64, [10, 20, 30], "other" + i);
    // The key is made of size, accent colour and the seed of the text, so the check looks for
    // exactly that beginning.
    const dropped = !C.templateKeys().some((k: string) => k.startsWith("64x64:10,20,30:" + C.seedOf("first")));
    const t1b = C.templateCanvas(64, 64, [10, 20, 30], "first");
    // Both halves are needed: a different canvas object shows that it was drawn anew, equal pixels
    // show that the drawing depends on the key alone.
    const again = t1b !== t1 && Array.from(t1b.getContext("2d").getImageData(0, 0, 64, 64).data).every((v, i) => v === snap[i]);
    const vl = C.templateCanvas(32, 32, [10, 20, 30], "") === C.templateCanvas(32, 32, [10, 20, 30], "vl");
    // Previews: the still one in each format, and its busy veil.
    const sizes: number[][] = [], colours: number[] = [];
    // "4:3" is not among the formats used elsewhere here; the expected size shows that it falls
    // back to the 9:16 one.
    for (const f of ["9:16", "1:1", "16:9", "4:3"]) {
      const p = document.createElement("canvas");
      C.previewFrame(p, { format: f, style: "particles", title: "Night Drive", artist: "Vela" });
      sizes.push([p.width, p.height]);
      const d = p.getContext("2d")!.getImageData(0, 0, p.width, p.height).data;
      const set = new Set<number>();
      // Looks at every seventh pixel and packs its three channels into one number, so the set
      // counts distinct colours. More than 200 of them rule out a blank or flat preview.
      for (let i = 0; i < d.length; i += 4 * 7) set.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      colours.push(set.size);
    }
    return { accent, atCover, above, same, hit, dropped, again, vl, sizes, colours };
  });
  expect(out.accent).toEqual([255, 0, 0]);
  expect(out.atCover.slice(0, 3)).toEqual([255, 0, 0]);
  expect(out.above.slice(0, 3)).not.toEqual([255, 0, 0]);
  expect(out.above[0]).toBeLessThan(200);
  expect(out.same[0]).toBe(out.same[1]);
  expect(out.same[2]).toBe(out.same[3]);
  expect(out.same[0]).not.toBe(out.same[2]);
  expect([out.hit, out.dropped, out.again, out.vl]).toEqual([true, true, true, true]);
  expect(out.sizes).toEqual([[270, 480], [480, 480], [480, 270], [270, 480]]);
  for (const n of out.colours) expect(n).toBeGreaterThan(200);
  const shot = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    const p = document.createElement("canvas");
    C.previewFrame(p, { format: "9:16", style: "wave", title: "Night Drive", artist: "Vela" });
    return p.toDataURL("image/png");
  });
  // Drops the "data:image/png;base64," part before decoding. The picture lands in the test's
  // output folder for a look by eye; nothing compares it.
  writeFileSync(test.info().outputPath("preview-wave.png"), Buffer.from(shot.split(",")[1], "base64"));
});

test("frame layouts: no 16:9 text inside the cover, no 1:1 Wave stroke at an edge, the Fireworks watermark on a dark backing", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    const solid = document.createElement("canvas");
    solid.width = solid.height = 1200;
    const sg = solid.getContext("2d")!;
    sg.fillStyle = "rgb(20,160,60)";
    sg.fillRect(0, 0, 1200, 1200);
    const frame = (W: number, H: number, o: any, freq: Uint8Array, times: number[]) => {
      const cv = document.createElement("canvas");
      cv.width = W; cv.height = H;
      // The caller's options come last and can replace the accent and beats. One renderer draws
      // the times in turn, and the returned pixels are those of the last frame.
      const d = C.makeRenderer(cv, { accent: [20, 160, 60], beats: [], ...o });
      for (const t of times) C.drawFrame(d, t, freq, { dur: 30, hook: false });
      return cv.getContext("2d")!.getImageData(0, 0, W, H).data;
    };
    // 16:9 with a long title and artist: no letter inside the cover circle.
    const wide = frame(1920, 1080, { style: "pulse", cover: solid, title: "Ray of the Long Night Drive Home", artist: "Ray and the Midnight Orchestra" }, new Uint8Array(256), [0]);
    // The same circle as the renderer's in this format: centre (960, 507.6), radius 291.6.
    const cx = 960, cy = 0.47 * 1080, R = 0.27 * 1080;
    let inCover = 0, off = 0;
    for (let y = Math.ceil(cy - R); y < cy + R; y += 2) for (let x = Math.ceil(cx - R); x < cx + R; x += 2) {
      // Leaves out the outer three pixels, where the smoothed edge mixes the cover with the
      // background and would count as letters.
      if (Math.hypot(x - cx, y - cy) > R - 3) continue;
      const i = (y * 1920 + x) * 4;
      inCover++;
      // The top shade may darken the cover; a letter's white lifts its red and blue.
      if (wide[i] > 40 || wide[i + 2] > 80) off++;
    }
    // 1:1 Wave: a full-scale spectrum and a silent one leave the same one-pixel border.
    const border = (d: Uint8ClampedArray, W: number, H: number) => {
      const v: number[] = [];
      // Reads the red channel of the top and bottom rows, then of the left and right columns. The
      // order is fixed, so the two runs can be compared index by index.
      for (let x = 0; x < W; x++) v.push(d[x * 4], d[((H - 1) * W + x) * 4]);
      for (let y = 0; y < H; y++) v.push(d[y * W * 4], d[(y * W + W - 1) * 4]);
      return v;
    };
    const loud = border(frame(1080, 1080, { style: "wave", cover: solid }, new Uint8Array(256).fill(255), [0, 1 / 30, 2 / 30]), 1080, 1080);
    const quiet = border(frame(1080, 1080, { style: "wave", cover: solid }, new Uint8Array(256), [0, 1 / 30, 2 / 30]), 1080, 1080);
    let edge = 0;
    // Differences of one or two steps are taken as rounding; a stroke reaching the edge would
    // change the red value by more.
    loud.forEach((v, i) => { if (Math.abs(v - quiet[i]) > 2) edge++; });
    // Fireworks with every window lit: the pixels behind the watermark are dark.
    const fwTimes = Array.from({ length: 60 }, (_, i) => i / 30);
    const fw = frame(1080, 1920, { style: "fireworks", cover: solid, watermark: "velmora.app", title: "Night" }, new Uint8Array(256).fill(255), fwTimes);
    // Works out where the watermark stands: a size of 28 px, a left edge at 43 and a baseline at
    // 1888. These have to follow the renderer's own layout.
    const m = 1080, size = Math.round(0.026 * m), x0 = Math.round(0.04 * m), base = Math.round(1920 - 0.03 * m);
    let brightBehind = 0;
    // Four rows, 1858 to 1861, at the top of the letters, from x = 43 to 210. So high up the strip
    // shows mostly the backing, not the text.
    for (let y = base - size - 2; y < base - size + 2; y++) for (let x = x0; x < x0 + 6 * size; x++) {
      const i = (y * 1080 + x) * 4;
      // Weights the channels by how bright they look to the eye and allows up to 110 of 255.
      if (0.3 * fw[i] + 0.59 * fw[i + 1] + 0.11 * fw[i + 2] > 110) brightBehind++;
    }
    return { inCover, off, edge, brightBehind };
  });
  // Makes sure that the loop really covered the cover; with an empty sample `off` would be 0 as
  // well.
  expect(out.inCover).toBeGreaterThan(10000);
  expect(out).toMatchObject({ off: 0, edge: 0, brightBehind: 0 });
});

test("the 12 s preview starting 4.5 s into a 5 s track ends after the half second left, with one onEnd", async ({ page }) => {
  await open(page);
  await loadTrack(page, clickWav(5, 120));
  const out = await page.evaluate(async () => {
    const C = (window as any).VLClipCore, w = window as any;
    const cv = document.createElement("canvas");
    let ends = 0, ticks = 0, lastDur = 0;
    const t0 = performance.now();
    const h = C.livePreview(cv, { audio: w.__audio, analysis: w.__an, start: 4.5, format: "1:1", style: "pulse", watermark: "preview", onTick: (_t: number, d: number) => { ticks++; lastDur = d; }, onEnd: () => ends++ });
    // Waits far beyond the end of the sound, so a second onEnd would have time to arrive and be
    // counted.
    await new Promise((r) => setTimeout(r, 2500));
    const ms = performance.now() - t0;
    // Stopping comes after the preview has ended by itself and before `ends` is read, so it must
    // not add another onEnd.
    h.stop();
    return { ends, ticks, lastDur, ms, size: [cv.width, cv.height], nothing: C.livePreview(cv, { format: "1:1" }) };
  });
  expect(out.ends).toBe(1);
  // The length given to onTick is 1 s although half a second of the track is left.
  expect(out.lastDur).toBe(1);
  expect(out.ticks).toBeGreaterThan(3);
  expect(out.size).toEqual([480, 480]);
  // With no audio there is nothing to play: the call returns null and not a handle, so a caller
  // has to check before using stop.
  expect(out.nothing).toBeNull();
});

test("the last clip in the page's database is kept exactly 24 h and gone a millisecond later", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(async () => {
    const C = (window as any).VLClipCore;
    const T = 1_700_000_000_000, H24 = 86_400_000;
    const rec = { blob: new Blob(["clip-bytes"], { type: "video/webm" }), ext: "webm", format: "9:16", width: 1080, height: 1920, dur: 30, name: "clip.webm" };
    const saved = await C.saveLastClip(rec, { now: T });
    // The spread keeps the other fields valid, so the size is the only reason for the refusal; 301
    // MiB are claimed, not allocated.
    const big = await C.saveLastClip({ ...rec, blob: { size: 301 * 1024 * 1024 } }, { now: T + 5 });
    // Exactly 86,400,000 ms after saving still counts as valid; the limit is inclusive.
    const kept = await C.loadLastClip({ now: T + H24 });
    const text = kept ? await kept.blob.text() : null;
    const late = await C.loadLastClip({ now: T + H24 + 1 });
    const after = await C.loadLastClip({ now: T });
    // `?? null` turns a missing value into null, so the expectation does not depend on which of
    // the two the engine returns. The last load is given no database and must come back empty
    // without throwing.
    return { saved, big: big ?? null, keptAt: kept?.savedAt, text, late: late ?? null, after: after ?? null, none: (await C.loadLastClip({ idb: null })) ?? null };
  });
  expect(out).toEqual({ saved: true, big: null, keptAt: 1_700_000_000_000, text: "clip-bytes", late: null, after: null, none: null });
});

test("a built clip goes to the server copy with its ticket, is listed and plays; the ok event closes the ticket", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await open(page, token);
  // The engine's auth headers come from VLToolScreen, so one is supplied if the page has none; an
  // existing one is kept.
  await page.evaluate(() => { (window as any).VLToolScreen ??= { authHeaders: () => ({ Authorization: "Bearer " + localStorage.getItem("vl_token") }) }; });
  await loadTrack(page, clickWav(3, 120));
  // Asked for with the signed-up user's token, so ticket, upload and list belong to the same
  // account.
  const ticket = (await (await request.post("/api/_test/clip/ticket", { headers: { Authorization: "Bearer " + token }, data: { tokens: 3 } })).json()).ticket;
  const out = await page.evaluate(async (ticket) => {
    const C = (window as any).VLClipCore, w = window as any;
    const plan = await C.offlinePlan(window, "9:16", w.__audio);
    // One second keeps the real build short; its blob and type then feed the upload and the
    // report.
    const r = await C.renderOffline({ audio: w.__audio, analysis: w.__an, mode: "full", start: 0, dur: 1, format: "9:16", style: "pulse" }, plan, window);
    const cfg = await C.store.config();
    const up = await C.store.upload(r.blob, { ext: r.ext, ticket, name: "Artist - Song.wav", duration: 1, frame: "9:16" });
    const mine = await C.store.mine();
    // The play address is fetched with the auth headers, and the list is expected to hold this one
    // clip only.
    const play = await fetch(mine.items[0].play_url, { headers: C.storeAuth() });
    const bytes = new Uint8Array(await play.arrayBuffer());
    const sent = await C.report({ kind: "ok", ticket, mime: r.type, format: "9:16", duration: 1, elapsed: 2, variant: r.variant, render_mode: "offline" });
    return { cfg, up, n: mine.items.length, same: bytes.length === r.blob.size, status: play.status, sent, orders: await C.store.aiOrders(), src: C.MUXER_SRC };
  }, ticket);
  expect(out.cfg).toEqual({ enabled: true, days: 30 });
  expect(out.up).toMatchObject({ ok: true, days: 30 });
  expect([out.n, out.same, out.status, out.sent]).toEqual([1, true, 200, true]);
  expect(out.orders).toEqual([]);
  expect(out.src.webm).toMatch(/^\/app-shell\/tools\/lib\/webm-muxer\.js\?v=\d+$/);
  expect(out.src.mp4).toMatch(/^\/app-shell\/tools\/lib\/mp4-muxer\.js\?v=\d+$/);
  const t = await (await request.get("/api/_test/clip/ticket/" + ticket)).json();
  // Read from the server, not from the page, so it confirms that upload and report reached it.
  expect(t.state).toBe("stored");
});

test("a WAV whose header tells more than 20 minutes is refused before decoding, with the code too_big", async ({ page }) => {
  await open(page);
  const head = wav16(Buffer.alloc(4000), 44100, 2);
  // Only the declared length is changed: 222,264,000 bytes at 176,400 a second are 1260 s, or 21
  // minutes, while the file itself stays a few kilobytes.
  head.writeUInt32LE(44100 * 4 * 60 * 21, 40);
  const out = await page.evaluate(async (b64) => {
    const C = (window as any).VLClipCore;
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    try {
      await C.decodeFile(new File([bin], "long.wav"));
      return "decoded";
    } catch (e: any) {
      // Code and message are joined inside the page because an error thrown out of evaluate would
      // reach the test without its `code` field.
      return e.code + " " + e.message;
    }
  }, head.toString("base64"));
  expect(out).toBe("too_big track too long");
});
