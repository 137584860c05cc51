// The declipper's time, this build against another (a checkout of the base), interleaved round by
// round: the check and the repair of four minutes of stereo 44.1 kHz, music (the band mix) and white
// noise, each whole and cut by 10 dB; this build's repair also on helper threads ("now parallel").
//   npx tsx bench/declip-speed.bench.ts /path/to/other/service/audio [rounds] [check|repair] [seconds]
//   (check: the decision only; repair: the helper-thread repairs only, the other build's beside this one's
//   track by track when a path is given; "-" for no other build). Each repaired copy is compared byte
//   for byte with the first build's of the same track. BENCH_THREADS=8 holds both builds' helper threads
//   to 8 spans at once (the CI machine's cores; by default as many as this machine's).
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { bandMix, hardClipped, atPeak } from "../service/audio/clip.fixtures.ts";
import { clipCheck } from "../service/audio/clip-detect.ts";
import { declipInPlace } from "../service/audio/declip.ts";
import { declipParallel } from "../service/audio/declip-parallel.ts";
import type { Audio } from "../service/audio/types.ts";

type Check = (a: Audio) => { is_clipped: boolean };
type Repair = (a: Audio) => unknown;
type Parallel = (a: Audio, o?: undefined, d?: undefined, threads?: number) => Promise<number>;
const [dir, roundsArg = "2", only = "", secArg = "240"] = process.argv.slice(2);
const threads = Number(process.env.BENCH_THREADS) || undefined;
const onThreads = (f: Parallel): Repair => (a) => f(a, undefined, undefined, threads);
const builds: [string, Check, Repair][] = [["now", clipCheck, (a) => declipInPlace(a)], ["now parallel", clipCheck, onThreads(declipParallel)]];
if (only === "repair") {
  builds.shift();
  if (dir && dir !== "-") builds.unshift(["base parallel", clipCheck, onThreads((await import(pathToFileURL(resolve(dir, "declip-parallel.ts")).href)).declipParallel as Parallel)]);
}
if (dir && dir !== "-" && only !== "repair") {
  // The single-thread repair is the base's, so the base stands for it.
  builds.shift();
  const other = await import(pathToFileURL(resolve(dir, "declip.ts")).href);
  // The check lives beside the repair since the decision has a module of its own.
  const check = (other.clipCheck ?? (await import(pathToFileURL(resolve(dir, "clip-detect.ts")).href)).clipCheck) as Check;
  builds.unshift(["base", check, other.declipInPlace as Repair]);
}
function noise(sec: number): Audio {
  let s = 12345;
  const n = sec * 44100, ch = [0, 1].map(() => { const x = new Float32Array(n); for (let i = 0; i < n; i++) { s = (s * 1103515245 + 12345) >>> 0; x[i] = s / 2147483648 - 1; } return x; });
  return { sampleRate: 44100, channels: ch };
}
const SEC = Number(secArg), music = bandMix(SEC), hiss = noise(SEC);
const tracks: [string, Audio][] = [["music whole", atPeak(music, -1)], ["music cut 10 dB", hardClipped(music, 10)], ["noise whole", atPeak(hiss, -1)], ["noise cut 10 dB", hardClipped(hiss, 10)]];
const best = new Map<string, number>();
for (let r = 0; r < Number(roundsArg); r++) {
  for (const [name, a] of tracks) {
    let first: Audio | null = null;
    for (const [b, check, repair] of builds) {
      let t = performance.now();
      const said = check(a).is_clipped;
      const tc = performance.now() - t;
      const copy = { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) };
      t = performance.now();
      const cpu0 = process.cpuUsage();
      if (only !== "check") await repair(copy);
      const tr = performance.now() - t, cpu = process.cpuUsage(cpu0), cpuS = (cpu.user + cpu.system) / 1e6;
      for (const [k, v] of [[`${name}|${b}|check`, tc], [`${name}|${b}|repair`, tr]] as const) best.set(k, Math.min(best.get(k) ?? Infinity, v));
      // The process's CPU time over all its threads: the wall time an idle machine's cores would take, times their count.
      const same = first === null ? "" : `, the same bytes as ${builds[0][0]}'s: ${first.channels.every((c, i) => Buffer.from(c.buffer).equals(Buffer.from(copy.channels[i].buffer)))}`;
      first ??= copy;
      console.log(`round ${r} ${name} ${b}: clipped ${said}, check ${(tc / 1000).toFixed(2)} s, repair ${(tr / 1000).toFixed(2)} s, repair CPU ${cpuS.toFixed(1)} s${same}`);
    }
  }
}
console.log("| track | " + builds.map(([b]) => `${b} check | ${b} repair`).join(" | ") + " |");
for (const [name] of tracks) console.log(`| ${name} | ` + builds.map(([b]) => `${(best.get(`${name}|${b}|check`)! / 1000).toFixed(2)} s | ${(best.get(`${name}|${b}|repair`)! / 1000).toFixed(2)} s`).join(" | ") + " |");
