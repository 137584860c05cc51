// The clip engine's real-time build in real Chromium: the recorder plans of this browser, and
// recordings with picture and sound, cancelling, failing entries, the probe and a locked context.
import { test, expect } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clickWav } from "./clip-fixtures";
import { open, loadTrack, blobB64, saveFile, probe } from "./clip-core-page.ts";

test("plans in this Chromium: recorder formats 5 to 10 and the two reduced ones; the remembered variant first unless 15 days old", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    localStorage.removeItem("vl-clip-enc");
    const plain = C.encoderPlan(window, "9:16").map(C.variantId);
    // The entry is stamped with the present time, so it still counts and its variant should move
    // to the front.
    localStorage.setItem("vl-clip-enc", JSON.stringify({ id: "webm;codecs=vp8,opus@1", at: Date.now() }));
    const moved = C.encoderPlan(window, "9:16").map(C.variantId);
    // The same variant stamped 15 days back (15 × 86,400,000 ms), which the engine should ignore
    // and return the plain order.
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
  // Moving the remembered variant must neither repeat it nor disturb the others: the rest equals
  // the plain list without it.
  expect(out.moved.slice(1)).toEqual(out.plain.filter((x: string) => x !== "webm;codecs=vp8,opus@1"));
  expect(out.old).toEqual(out.plain);
  expect(out.cap).toEqual({ ok: true, mime: "video/mp4;codecs=avc1.42E01E" });
});

test.describe("real-time build", () => {
  test.beforeEach(async ({ page }) => {
    // The frame encoders hidden, as on platforms without them; a recorder that can be told to fail.
    await page.addInitScript(() => {
      const w = window as any;
      // Has to happen before the engine looks for the encoders; offlinePlan then answers
      // no_webcodecs with no candidates, and renderAuto goes straight to the real-time callback.
      delete w.VideoEncoder;
      delete w.AudioEncoder;
      const Real = w.MediaRecorder;
      w.__recMade = [] as string[];
      w.MediaRecorder = class extends Real {
        constructor(s: MediaStream, o: any) {
          // Noted before the failure check, so the list counts recorders that refuse to start as
          // well as those that record.
          w.__recMade.push(o?.mimeType ?? "");
          // Looked up at each construction, so a test can change the failure between two runs on
          // the same page. A null answer, or no function at all, lets the real recorder start.
          const f = w.__recFail as ((m: string) => string | null) | undefined;
          const why = f ? f(o?.mimeType ?? "") : null;
          // A derived constructor may throw before super() as long as it hasn't touched this, so
          // no native recorder is created for a failing entry.
          if (why) throw new Error(why);
          super(s, o);
        }
      };
      // Bound to the native class, so that format checks are answered by it and not through the
      // subclass, whatever __recFail says.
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
      // renderChain resolves with an object around the clip, while renderAuto wants the clip
      // itself from this callback, hence the unwrapping. The clip's settings are given here
      // because the renderAuto call below passes only the window.
      const rt = (info: any) => C.renderChain({ audio: w.__audio, analysis: w.__an, mode: "hook", start: 0.5, dur: 5, format: "9:16", style: "pulse", title: "Song", onFrame: (t: number) => frames.push(t), onProgress: (p: number) => pct.push(p), info }, order).then((o: any) => o.result);
      const r = await C.renderAuto({ win: window }, plan, rt);
      // Strictly increasing: a frame time drawn twice would fail as well as one that goes back.
      const ordered = frames.every((t, i) => i === 0 || t > frames[i - 1]);
      return { plan, mode: r.mode, fallback: r.fallback, ext: r.result.ext, type: r.result.type, w: r.result.width, h: r.result.height, last: frames[frames.length - 1], n: frames.length, ordered, maxPct: Math.max(...pct), b64: await eval(toB64)(r.result.blob) };
    }, blobB64);
    expect(out.plan).toEqual({ ok: false, reason: "no_webcodecs", candidates: [] });
    // 0.66 of 1080 × 1920 is 712.8 × 1267.2, and the expected size is the nearest even number on
    // each side, 712 × 1268.
    expect([out.mode, out.fallback, out.w, out.h]).toEqual(["realtime", "offline>no_webcodecs", 712, 1268]);
    // The first reduced entry records H.264 (with Opus) into MP4; a starved encoder falls back to WebM.
    expect([["mp4", "video/mp4"], ["webm", "video/webm"]]).toContainEqual([out.ext, out.type]);
    // At most one frame per 1/30 s slot, never going back; the end is decided by the sound, so on a
    // loaded machine the last steps may come late, but the picture ran through the fragment.
    expect(out.ordered).toBe(true);
    // 5 s at 30 frames a second is 150 slots; two more are allowed for the edges.
    expect(out.n).toBeLessThanOrEqual(152);
    expect(out.last).toBeGreaterThan(3.5);
    expect(out.last).toBeLessThanOrEqual(5);
    const p = probe(saveFile(out.b64, out.ext));
    expect(p.streams.map((s: any) => s.codec_type).sort()).toEqual(["audio", "video"]);
    // Accepts 4.8 to 5.6 s, as the recorder runs a little past the fragment and its stop depends
    // on the machine's load.
    expect(Math.abs(Number(p.format.duration) - 5.2)).toBeLessThanOrEqual(0.4);
  });

  test("a 12 s recording starts its sound with the file and lasts the fragment", async ({ page }) => {
    test.setTimeout(180_000);
    // Three clicks over a noise bed 30 dB below, made by sox.
    const dir = mkdtempSync(join(tmpdir(), "vl-clip-rt-"));
    const bed = join(dir, "bed.wav"), click = join(dir, "click.wav"), track = join(dir, "track.wav");
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", "-b", "16", bed, "synth", "12", "pinknoise", "vol", "-36dB"]);
    // A 20 ms tone at 1 kHz that fades out over its last 15 ms, so its loud part is at the start,
    // where the onset is measured.
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", "-b", "16", click, "synth", "0.02", "sine", "1000", "vol", "-6dB", "fade", "0", "0.02", "0.015"]);
    // An input starting with a bar is a command whose output sox reads. Each one pads the click
    // with silence in front, which puts the clicks at 0.5, 4 and 8 s; the trim holds the mix to 12
    // s.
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
    // The threshold below is relative to the loudest sample, so the level at which the mix and the
    // codec leave the clicks doesn't matter.
    for (let i = 0; i < pcm.length / 2; i++) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i * 2)));
    for (let i = 0, last = -1; i < pcm.length / 2; i++) {
      // One click crosses half the peak many times, so after an onset the next 48000 samples (1 s)
      // are ignored; the clicks are at least 3.5 s apart. An onset at sample 24000 is noted as 0.5
      // s.
      if (Math.abs(pcm.readInt16LE(i * 2)) > peak / 2 && (last < 0 || i - last > 48000)) { onsets.push(i / 48000); last = i; }
    }
    // Checked before the times, because the last step pairs each onset with the expected click by
    // its position.
    expect(onsets.length, `onsets ${onsets}`).toBe(3);
    // The fragment and the recorder's tail past it: its 0.1 s, the last 60 ms sound packet, and a
    // frame's lateness of the loop that stops it on a loaded machine.
    expect(dur - 12, `file lasts ${dur} s, clicks at ${onsets}`).toBeGreaterThanOrEqual(-0.07);
    expect(dur - 12, `file lasts ${dur} s, clicks at ${onsets}`).toBeLessThanOrEqual(0.2);
    // A frame at 30 a second lasts 33.3 ms, rounded up to 0.034 s.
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
      // The timer is set before the build starts, so the flag turns true about 1.5 s in, well
      // inside a 5 s recording; the engine sees it through isCancelled.
      setTimeout(() => (stop = true), 1500);
      try {
        await C.renderChain({ audio: w.__audio, analysis: w.__an, mode: "hook", start: 0, dur: 5, format: "1:1", isCancelled: () => stop }, C.encoderPlan(window), { onAttempt: (e: any) => attempts.push(C.variantId(e)) });
        return { ok: true };
      } catch (e: any) {
        return { message: e.message, code: e.code ?? null, attempts, tried: e.tried };
      }
    });
    // A cancel is not a failed format: the error has no code, nothing is added to tried, and the
    // chain doesn't go on to the second entry.
    expect(out).toEqual({ message: "cancelled", code: null, attempts: ["mp4;codecs=avc1.42E01E@1"], tried: [] });
  });

  test("eight failing entries: five attempts and four in tried; broken H.264 skips the other avc1 entries only", async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore, w = window as any;
      const audio = new AudioBuffer({ length: 48000 * 6, sampleRate: 48000, numberOfChannels: 1 });
      const order = C.encoderPlan(window);
      // Without maxTries the chain uses its own limit, which the first run shows to be five of the
      // eight entries.
      const run = async (maxTries?: number) => {
        const attempts: string[] = [];
        try {
          await C.renderChain({ audio, mode: "hook", start: 0, dur: 5, format: "9:16" }, order, { maxTries, onAttempt: (e: any) => attempts.push(C.variantId(e)) });
          return { attempts };
        } catch (e: any) {
          // The entry that failed last comes in the error's attempt, not in tried, which is why
          // five attempts leave four in tried.
          return { attempts, code: e.code, tried: e.tried.map((t: any) => t.id + " " + t.why), last: C.variantId(e.attempt) };
        }
      };
      w.__recFail = () => "boom";
      const all = await run();
      // The avc1 types fail with a message about the video encoder and the others with a plain
      // one, so only the first kind should rule out related entries.
      w.__recFail = (m: string) => (m.includes("avc1") ? "Video encoding failed" : "boom");
      // A limit of 10 is above the eight entries, so whatever is absent from the attempts was
      // skipped and not cut off by the limit.
      const avc = await run(10);
      return { n: order.length, all, avc };
    });
    expect(out.n).toBe(8);
    expect(out.all.attempts).toHaveLength(5);
    expect(out.all.tried).toHaveLength(4);
    expect(out.all.tried[0]).toBe("mp4;codecs=avc1.42E01E@1 exception:boom");
    expect(out.all.last).toBe(out.all.attempts[4]);
    expect(out.all.code).toBe("exception");
    // Two of the eight are skipped, avc1.640028 at full size and avc1.42E01E at 0.66. The plain
    // mp4 entry names no codec and is still tried.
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
      // Both probes share this one context, which the test opens and closes itself once they are
      // done.
      const ac = C.openContext(window);
      w.__recFail = (m: string) => (m.includes("avc1") ? "Encoder initialization failed" : null);
      const log: any[] = [];
      const picked = await C.probeEncoder(plan, "9:16", window, { ac, log });
      w.__recFail = () => "nope";
      // The first two plan entries are the H.264 ones. With each recorder failing, the probe has
      // nothing to pick, and an undefined answer is turned into null for the check.
      const none = await C.probeEncoder(plan.slice(0, 2), "9:16", window, { ac });
      C.closeContext(ac);
      return { picked: C.variantId(picked), log, none: none ?? null, made: w.__recMade.length };
    });
    expect(out.picked).toBe("webm;codecs=vp9,opus@0.66");
    expect(out.log).toEqual([{ id: "mp4;codecs=avc1.42E01E@1", ok: false }, { id: "mp4;codecs=avc1.640028@1", ok: false }, { id: "webm;codecs=vp9,opus@0.66", ok: true }]);
    expect(out.none).toBeNull();
    // Three recorders for the first probe and two for the second: one per entry, with no second
    // try, the failing ones included.
    expect(out.made).toBe(5);
  });

  test("a context whose resume never answers fails audio_locked after 4 s", async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const C = (window as any).VLClipCore;
      const audio = new AudioBuffer({ length: 48000, sampleRate: 48000, numberOfChannels: 1 });
      // A bare object in place of an AudioContext: it stays suspended and its resume promise never
      // settles, so only a time limit inside the engine can end the wait.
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
    // Only a lower bound, 100 ms under the 4 s, so a slow machine can't fail it; a wait that never
    // ended would run into the test's own timeout.
    expect(out.ms).toBeGreaterThanOrEqual(3900);
  });
});
