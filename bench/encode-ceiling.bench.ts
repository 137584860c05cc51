// Lossy files of a -14 LUFS master: `startEncodeUnderCeiling` of the API bench's four-minute music
// or noise track in each lossy format, for this tree's service and, interleaved format by format,
// another build's (a base export). Each file read by ffmpeg's ebur128=peak=true and e2e/tp16_read.py;
// the encodes each file took (ffmpeg encoder processes started) and its seconds.
// Run: npx tsx bench/encode-ceiling.bench.ts music|noise [BASE_SERVICE_DIR] [fmt:kbps,...]
import childProcess, { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { syncBuiltinESMExports } from "node:module";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { writeKind } from "./tracks.ts";

const kind = process.argv[2] === "noise" ? "noise" : "music";
/**
 * A "-" in this place skips the base build but still lets a format list follow as the next
 * argument. The path is made absolute because the modules are later imported from it, and import()
 * would not read a relative one from the working directory.
 */
const baseDir = process.argv[3] && process.argv[3] !== "-" ? resolve(process.argv[3]) : null;
/**
 * "mp3:128" becomes { fmt: "mp3", kbps: 128 }.
 */
const formats = (process.argv[4] ?? "mp3:128,mp3:192,mp3:320,aac:256,opus:192").split(",").map((s) => { const [f, k] = s.split(":"); return { fmt: f, kbps: Number(k) }; });
const dir = mkdtempSync(join(tmpdir(), "vl-enc-bench-"));

// Every encoder process the service starts is counted (an ffmpeg run with a lossy codec).
let encodes = 0;
const spawn0 = childProcess.spawn;
// The wrapper has to be in place before the service modules are loaded, which is why they are
// imported dynamically further down. Only an argument exactly equal to a codec name counts, so an
// ffmpeg run without one passes through uncounted.
(childProcess as { spawn: unknown }).spawn = (cmd: string, args: readonly string[], o: object) => {
  if (cmd === "ffmpeg" && args.some((a) => a === "libmp3lame" || a === "aac" || a === "libopus")) encodes++;
  return spawn0(cmd, args, o);
};
// Carries the replaced function over to the named ES module exports; without it, a module using
// `import { spawn }` would still get the original and its encodes would be missed.
syncBuiltinESMExports();

interface Build { name: string; svc: string }
const builds: Build[] = [...(baseDir ? [{ name: "base", svc: baseDir }] : []), { name: "this", svc: resolve(import.meta.dirname, "../service") }];

const track = join(dir, "track.wav");
writeKind(track, 240, kind);

/**
 * ffmpeg logs its readings to stderr. The text is cut at the last "Summary:" so that the running
 * lines before it are not matched, and the peak is searched for only from "True peak" on.
 */
function ebur(file: string): { lufs: number; tp: number } {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(s)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]) };
}
function tp16(file: string): number {
  const r = spawnSync("python3", [resolve(import.meta.dirname, "../e2e/tp16_read.py"), file], { encoding: "utf8" });
  return Object.values(JSON.parse(r.stdout) as Record<string, number>)[0];
}

/**
 * Both builds are cast to this tree's types, so a base must export the same functions with
 * compatible signatures; nothing checks that at run time.
 */
type Mods = { enc: typeof import("../service/audio/encode.ts"); loud: typeof import("../service/audio/loudness.ts"); master: string };
const mods = new Map<string, Mods>();
for (const b of builds) {
  const enc = (await import(join(b.svc, "audio/encode.ts"))) as Mods["enc"];
  const loud = (await import(join(b.svc, "audio/loudness.ts"))) as Mods["loud"];
  const { renderMaster } = (await import(join(b.svc, "audio/render.ts"))) as typeof import("../service/audio/render.ts");
  const { decodeFile } = (await import(join(b.svc, "audio/decode.ts"))) as typeof import("../service/audio/decode.ts");
  const { writeWavFile } = (await import(join(b.svc, "audio/wav.ts"))) as typeof import("../service/audio/wav.ts");
  const src = await decodeFile(track);
  // Each build renders its own master from the same track, so the rows compare rendering and
  // encoding together, not the encoder alone.
  const r = await renderMaster({ sampleRate: src.sampleRate, channels: src.channels }, { style: "standard", targetLufs: -14 });
  const master = join(dir, b.name + "-master.wav");
  writeWavFile(master, r.audio, 32);
  console.log(`${b.name}: ${kind} master ${r.after.lufs.toFixed(2)} LUFS, ${r.after.truePeak.toFixed(2)} dBTP (service meter)`);
  mods.set(b.name, { enc, loud, master });
}

console.log(`| ${kind}, format | build | service LUFS / dBTP | ffmpeg I / TP | 16x | encodes | seconds | load |`);
console.log("|---|---|---|---|---|---|---|---|");
for (const { fmt, kbps } of formats) {
  for (const b of builds) {
    const m = mods.get(b.name)!;
    const out = join(dir, `${b.name}-${fmt}${kbps}.${fmt === "aac" ? "m4a" : fmt}`);
    // The master's own integrated loudness is the aim. It is measured before the counter and clock
    // are reset, so its cost is not in the row.
    const aim = m.loud.integratedFromSegments((await m.enc.fileFigures(m.master, true)).segments!);
    encodes = 0;
    const t0 = performance.now();
    const f = await m.enc.startEncodeUnderCeiling(m.master, fmt as "mp3", out, { bitrate: kbps }, -1, aim).done();
    const sec = (performance.now() - t0) / 1000;
    // The clock has already stopped, so the two outside readings add nothing to the seconds.
    const n = encodes, ff = ebur(out), fine = tp16(out);
    console.log(`| ${fmt} ${kbps} | ${b.name} | ${m.loud.integratedFromSegments(f.segments!).toFixed(2)} / ${f.truePeak.toFixed(2)} | ${ff.lufs.toFixed(1)} / ${ff.tp.toFixed(1)} | ${fine.toFixed(2)} | ${n} | ${sec.toFixed(2)} | ${loadavg()[0].toFixed(1)} |`);
  }
}
rmSync(dir, { recursive: true, force: true });
