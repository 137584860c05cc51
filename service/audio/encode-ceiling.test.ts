// A lossy master under its ceiling: lame and opus lift a loud master's true peak, and the encode
// is made again lower until the file itself, read back by ffmpeg's ebur128 meter, holds it.
import { describe, expect, it } from "vitest";
import childProcess, { spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { syncBuiltinESMExports } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodeToFile, encodeUnderCeiling, resample, startEncodeUnderCeiling, type OutFormat } from "./encode.ts";
import { writeWavFile } from "./wav.ts";
import { decodeAudio } from "./decode.ts";
import { integratedFromSegments, integratedLoudness, samplePeak, truePeakFine } from "./loudness.ts";
import { momentaryFromSegments, momentaryTimeline } from "./timeline.ts";
import type { Audio } from "./types.ts";
import { bandMix, limitedMaster, pluckedChords } from "./clip.fixtures.ts";
import { renderMaster } from "./render.ts";
import { budgetInFlight, MAX_THREADS, placeIfFree, setBudgetLimit } from "../jobs/thread-budget.ts";

const dir = mkdtempSync(join(tmpdir(), "vl-ceil-"));
/** ffmpeg's integrated loudness and true peak (4× oversampled) of a file. */
function ebur(file: string): { lufs: number; tp: number } {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(s)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]) };
}
const ffTruePeak = (file: string): number => ebur(file).tp;
let k = 0;

describe("a lossy master keeps its ceiling", () => {
  it.each([
    ["a band master, MP3 320", () => limitedMaster(bandMix(), 9, -1), "mp3", 320],
    ["a band master, MP3 128", () => limitedMaster(bandMix(), 9, -1), "mp3", 128],
    ["plucked chords with a kick, MP3 192", () => limitedMaster(pluckedChords(), 9, -0.8), "mp3", 192],
    ["a mono band master, MP3 320", () => { const m = limitedMaster(bandMix(), 9, -1); return { sampleRate: m.sampleRate, channels: [m.channels[0]] }; }, "mp3", 320],
    ["a band master, Opus 128", () => limitedMaster(bandMix(), 9, -1), "opus", 128]
  ] as const)("%s", async (_n, make, fmt, kbps) => {
    const a = make();
    // As the encoder alone leaves it: over the ceiling, which is what the check is for.
    const plain = join(dir, `p${k++}.${fmt}`);
    await encodeToFile(a, fmt as OutFormat, plain, { bitrate: kbps });
    const over = ffTruePeak(plain) + 1;
    expect(over).toBeGreaterThan(-0.05);
    const held = join(dir, `h${k++}.${fmt}`);
    const r = await encodeUnderCeiling(a, fmt as OutFormat, held, { bitrate: kbps }, -1);
    expect(r.truePeak).toBeLessThanOrEqual(-1);
    expect(ffTruePeak(held)).toBeLessThanOrEqual(-1);
    // Only as much lower as it takes.
    expect(r.gainDb).toBeGreaterThan(-(Math.max(0, over) + 0.6));
    // The same from the float master on disk, its encoder started beside other work.
    const wav = join(dir, `m${k++}.wav`), fromFile = join(dir, `f${k++}.${fmt}`);
    writeWavFile(wav, a, 32);
    const f = await startEncodeUnderCeiling(wav, fmt as OutFormat, fromFile, { bitrate: kbps }, -1).done();
    expect(f.gainDb).toBeCloseTo(r.gainDb, 6);
    expect(f.truePeak).toBeCloseTo(r.truePeak, 3);
    // An MP3 from the file is the same encode, measured by blocks: the same figures to the bit.
    if (fmt === "mp3") {
      expect([f.truePeak, f.samplePeak]).toEqual([r.truePeak, r.samplePeak]);
      // Made again lower from the file by blocks, the encoder was fed what the scaled copy held.
      expect(readFileSync(fromFile).equals(readFileSync(held))).toBe(true);
    }
    expect(ffTruePeak(fromFile)).toBeLessThanOrEqual(-1);
  }, 30000);

  it("writes a 96 kHz master's MP3 at 48 kHz, from memory and from the file, under the ceiling", async () => {
    const a = (await resample(limitedMaster(bandMix(), 9, -1), 96000))!;
    expect(a.sampleRate).toBe(96000);
    const held = join(dir, `h${k++}.mp3`), wav = join(dir, `m${k++}.wav`), fromFile = join(dir, `f${k++}.mp3`);
    await encodeUnderCeiling(a, "mp3", held, {}, -1);
    writeWavFile(wav, a, 32);
    await startEncodeUnderCeiling(wav, "mp3", fromFile, {}, -1).done();
    for (const f of [held, fromFile]) {
      expect(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=sample_rate", "-of", "csv=p=0", f], { encoding: "utf8" }).stdout.trim()).toBe("48000");
      expect(ffTruePeak(f)).toBeLessThanOrEqual(-1);
    }
  }, 30000);

  it("leaves a lossless file as the encoder writes it", async () => {
    const r = await encodeUnderCeiling(limitedMaster(bandMix(), 9, -1), "flac", join(dir, "x.flac"), {}, -1);
    expect(r.gainDb).toBe(0);
    expect(r.segments).toBeNull();
  });
});

/** A stereo file whose two channels are the same: the MP3 decoder folds it to one, which still counts twice. */
const twinned = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: [a.channels[0], a.channels[0].slice()] });

describe("a lossy master's figures, measured by blocks, are those of the whole decoded file", () => {
  // Loud (lowered to keep the ceiling) and quiet (left as encoded) rows in one table.
  it.each([
    ["a loud band master, MP3 320", () => limitedMaster(bandMix(), 9, -1), "mp3", 320],
    ["quiet plucked chords, MP3 192", () => { const m = pluckedChords(); return { sampleRate: m.sampleRate, channels: m.channels.map((c) => c.map((v) => v * 0.3)) }; }, "mp3", 192],
    ["a loud mono bounce as stereo, MP3 320", () => twinned(limitedMaster(bandMix(), 9, -1)), "mp3", 320],
    ["a mono master, MP3 320", () => { const m = limitedMaster(bandMix(), 9, -1); return { sampleRate: m.sampleRate, channels: [m.channels[0]] }; }, "mp3", 320],
    ["a loud band master, Opus 128", () => limitedMaster(bandMix(), 9, -1), "opus", 128],
    ["loud plucked chords, AAC 256", () => limitedMaster(pluckedChords(), 9, -0.8), "aac", 256]
  ] as const)("%s", async (_n, make, fmt, kbps) => {
    const a = make();
    const wav = join(dir, `w${k++}.wav`), fromMemory = join(dir, `r${k++}.${fmt}`), fromFile = join(dir, `b${k++}.${fmt}`);
    writeWavFile(wav, a, 32);
    const r = await encodeUnderCeiling(a, fmt as OutFormat, fromMemory, { bitrate: kbps }, -1);
    const f = await startEncodeUnderCeiling(wav, fmt as OutFormat, fromFile, { bitrate: kbps }, -1).done();
    // The same encode from memory and from the master on disk, lowered by the same gain.
    expect(f.gainDb).toBeCloseTo(r.gainDb, 9);
    // Ogg gives each stream a random serial number; MP3 and M4A come out byte for byte.
    if (fmt === "opus") expect([f.truePeak, f.frames]).toEqual([r.truePeak, r.frames]);
    else expect(readFileSync(fromFile).equals(readFileSync(fromMemory))).toBe(true);
    // Against the file decoded whole as the service decodes an upload.
    const whole = await decodeAudio(readFileSync(fromFile));
    expect(f.segments!.hop).toBe(Math.round(whole.sampleRate / 10));
    expect(Math.abs(f.frames - whole.channels[0].length)).toBeLessThanOrEqual(fmt === "opus" ? 960 : 0);
    expect(Math.abs(f.truePeak - truePeakFine(whole))).toBeLessThan(0.01);
    expect(Math.abs(f.samplePeak - samplePeak(whole))).toBeLessThan(0.01);
    expect(Math.abs(integratedFromSegments(f.segments!) - integratedLoudness(whole))).toBeLessThan(0.01);
    const line = momentaryFromSegments(f.segments!, f.frames, 0.5), ref = momentaryTimeline(whole, 0.5);
    expect(line.length).toBe(ref.length);
    expect(Math.max(...line.map((v, i) => Math.abs((v ?? -99) - (ref[i] ?? -99))))).toBeLessThanOrEqual(0.1 + 1e-9);
    // ffmpeg reads the file as the figures say: under the ceiling, as loud as measured.
    const m = ebur(fromFile);
    expect(m.tp).toBeLessThanOrEqual(-1);
    expect(Math.abs(m.lufs - integratedFromSegments(f.segments!))).toBeLessThanOrEqual(0.2);
  }, 60000);
});

// The lossy encoder processes running at once, counted where the service starts them. The first
// one's end is held back until a second starts (or 2 s pass), so an encode started only after the
// first's result shows as one at a time however fast the machine is.
let running = 0, most = 0, started = 0, second: (() => void) | null = null;
const spawn0 = childProcess.spawn;
(childProcess as { spawn: unknown }).spawn = (cmd: string, args: readonly string[], o: object): ChildProcess => {
  const p = spawn0(cmd, args, o);
  if (cmd === "ffmpeg" && args.some((x) => x === "libmp3lame" || x === "libopus" || x === "aac")) {
    running++; most = Math.max(most, running);
    const n = ++started;
    if (n === 2) second?.();
    const emit = p.emit.bind(p);
    let gate: Promise<void> | null = null;
    if (n === 1) gate = new Promise((ok) => { second = ok; setTimeout(ok, 2000); });
    p.emit = ((ev: string, ...rest: unknown[]): boolean => {
      if (ev !== "close") return emit(ev, ...rest);
      void (gate ?? Promise.resolve()).then(() => { running--; emit(ev, ...rest); });
      return true;
    }) as typeof p.emit;
  }
  return p;
};
syncBuiltinESMExports();

describe("a master over its ceiling has a limited encode made beside its plain one", () => {
  const quiet = (): Audio => { const m = pluckedChords(); return { sampleRate: m.sampleRate, channels: m.channels.map((c) => c.map((v) => v * 0.3)) }; };
  it.each([
    ["a loud band master, MP3 320, a core free", () => limitedMaster(bandMix(), 9, -1), "mp3", 320, true, 2],
    ["a loud band master, Opus 128, a core free", () => limitedMaster(bandMix(), 9, -1), "opus", 128, true, 2],
    ["a loud band master, MP3 320, the budget full", () => limitedMaster(bandMix(), 9, -1), "mp3", 320, false, 1],
    ["quiet plucked chords, MP3 192", quiet, "mp3", 192, true, 1]
  ] as const)("%s", async (_n, make, fmt, kbps, free, atOnce) => {
    const a = make(), wav = join(dir, `s${k++}.wav`), out = join(dir, `s${k++}.${fmt}`);
    writeWavFile(wav, a, 32);
    // A full budget: every place taken by other work.
    const held: (() => void)[] = [];
    if (!free) { setBudgetLimit(1); for (let r = placeIfFree(); r; r = placeIfFree()) held.push(r); }
    const inFlight = budgetInFlight();
    try {
      running = 0; most = 0; started = 0; second = null;
      const f = await startEncodeUnderCeiling(wav, fmt as OutFormat, out, { bitrate: kbps }, -1).done();
      expect(most).toBe(atOnce);
      // Whichever try is kept, the file holds its ceiling at the master's loudness, and its place is given back.
      expect(f.truePeak).toBeLessThanOrEqual(-1.2);
      expect(ebur(out).tp).toBeLessThanOrEqual(-1);
      expect(Math.abs(integratedFromSegments(f.segments!) - integratedLoudness(a))).toBeLessThanOrEqual(0.2);
      expect(budgetInFlight()).toBe(inFlight);
      // A loud master's plain encode is over the ceiling: the file kept went in through the limiter.
      if (make !== quiet) expect(f.limitDb).not.toBeNull();
      expect(readdirSync(dir).filter((x) => x.startsWith("try"))).toEqual([]);
    } finally {
      for (const r of held) r();
      setBudgetLimit(MAX_THREADS);
    }
  }, 60000);

  // LAME takes 0.26 to 0.5 LU of these -14 LUFS masters (its low-pass and its coarser quantiser): a
  // limited encode planned only for the master's loudness would land off it, be stopped and a third made.
  it.each([
    ["a band master, MP3 128", bandMix, "mp3", 128],
    ["a band master, MP3 192", bandMix, "mp3", 192],
    ["plucked chords, MP3 128", pluckedChords, "mp3", 128]
  ] as const)("%s: the limited encode beside the plain one makes up what the codec takes, and is kept", async (_n, make, fmt, kbps) => {
    const a = (await renderMaster(make(8), { style: "standard", targetLufs: -14 })).audio;
    const wav = join(dir, `s${k++}.wav`), out = join(dir, `s${k++}.${fmt}`);
    writeWavFile(wav, a, 32);
    running = 0; most = 0; started = 0; second = null;
    const f = await startEncodeUnderCeiling(wav, fmt as OutFormat, out, { bitrate: kbps }, -1).done();
    expect([started, most]).toEqual([2, 2]);
    expect(f.limitDb).not.toBeNull();
    expect(f.truePeak).toBeLessThanOrEqual(-1.2);
    expect(ebur(out).tp).toBeLessThanOrEqual(-1);
    expect(Math.abs(integratedFromSegments(f.segments!) - integratedLoudness(a))).toBeLessThanOrEqual(0.2);
  }, 60000);

  it("a place in the budget is given back once, however often it is let go", () => {
    setBudgetLimit(1);
    try {
      const at = budgetInFlight(), r = placeIfFree();
      if (at >= 1) { expect(r).toBeNull(); return; }
      expect(r).not.toBeNull();
      expect(placeIfFree()).toBeNull();
      r!(); r!();
      expect(budgetInFlight()).toBe(at);
    } finally { setBudgetLimit(MAX_THREADS); }
  });
});
