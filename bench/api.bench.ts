// The stand-in under load, as a user meets it: upload to "done" for a four-minute track against
// ffmpeg's two-pass loudnorm on the same file, the longest event-loop stall while two renders
// run, and the growth of resident memory while a 20-minute WAV is analysed and mastered (for a guest
// as WAV with its MP3, for an account as MP3 and Opus).
// Run: npx tsx bench/api.bench.ts   (BENCH_LONG=0 skips the 20-minute part, BENCH_LONG=only runs it alone;
// BENCH_LOSSY=mp3 takes only the account's MP3, BENCH_LOSSY= none; BENCH_TRACK=music or noise masters
// that four-minute track instead; BENCH_FMT=mp3 (or another format) is the four-minute master's format;
// BENCH_HASH=1 prints the hashes of the four-minute master's files; BENCH_STAGES=1 the stages of its run as the status showed them; BENCH_ACCOUNT=1 runs it for an account (no guest MP3); BENCH_PAIR=1 masters 20 and 4 minutes at once, BENCH_PAIR=only that alone)
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { buildApp } from "../service/app.ts";
import { DEFAULT_LIMITS } from "../service/config.ts";
import { writeKind, writeTrack } from "./tracks.ts";

const RATE = 44100;
const dir = mkdtempSync(join(tmpdir(), "vl-api-bench-"));

const { app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: false, limits: { ...DEFAULT_LIMITS, "LIM:guest_limit": "1000" } }, {});
await app.listen({ port: 0, host: "127.0.0.1" });
const port = (app.server.address() as { port: number }).port;

/** A multipart POST of a file, streamed from disk, with fields; the JSON answer. */
function postFile(path: string, url: string, fields: Record<string, string>, cookie = ""): Promise<{ status: number; body: Record<string, unknown>; cookie: string }> {
  // A "Bearer …" in place of the cookie signs the request in as that account.
  const who = cookie.startsWith("Bearer ") ? { authorization: cookie } : { cookie };
  const b = "----vlbench" + Math.random().toString(16).slice(2);
  const head = Buffer.from(Object.entries(fields).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join("") +
    `--${b}\r\nContent-Disposition: form-data; name="file"; filename="track.wav"\r\nContent-Type: audio/wav\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${b}--\r\n`);
  const size = statSync(path).size;
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: url, method: "POST", headers: { "content-type": `multipart/form-data; boundary=${b}`, "content-length": head.length + size + tail.length, ...who } }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (d: Buffer) => parts.push(d));
      res.on("end", () => {
        const set = ([] as string[]).concat(res.headers["set-cookie"] ?? []).map((c) => c.split(";")[0]).join("; ");
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(parts).toString() || "{}"), cookie: set || cookie });
      });
    });
    req.on("error", reject);
    req.write(head);
    // Streamed from the file, so the client's own reading never holds up the shared event loop.
    const file = createReadStream(path, { highWaterMark: 1 << 18 });
    file.on("end", () => req.end(tail));
    file.pipe(req, { end: false });
  });
}

async function getJson(url: string, cookie: string): Promise<Record<string, unknown>> {
  const r = await fetch(`http://127.0.0.1:${port}${url}`, { headers: cookie.startsWith("Bearer ") ? { authorization: cookie } : { cookie } });
  return (await r.json()) as Record<string, unknown>;
}

/** Starts a mastering job (WAV unless told) and polls its status (every 50 ms) until it ends; seconds taken (BENCH_STAGES=1 prints when each stage was first seen). */
async function master(path: string, cookie: string, outFormat = "wav"): Promise<{ sec: number; status: Record<string, unknown>; id: string }> {
  const t0 = performance.now();
  const r = await postFile(path, "/api/v2/master", { target_lufs: "-14", style: "pop", out_format: outFormat }, cookie);
  if (r.status !== 200) throw new Error("start failed: " + JSON.stringify(r.body));
  const stages: string[] = [`${((performance.now() - t0) / 1000).toFixed(2)} s started`];
  let last = "";
  for (;;) {
    const s = await getJson("/api/master/status/" + String(r.body.job_id), cookie);
    const at = `${String(s.status)} ${String(s.progress ?? "")} ${String(s.message ?? "")}`.trim();
    if (at !== last) { stages.push(`${((performance.now() - t0) / 1000).toFixed(2)} s ${at}`); last = at; }
    if (s.status === "done" || s.status === "error") {
      if (process.env.BENCH_STAGES === "1") console.log("stages (polled every 50 ms): " + stages.join(" | "));
      return { sec: (performance.now() - t0) / 1000, status: s, id: String(r.body.job_id) };
    }
    await new Promise((res) => setTimeout(res, 50));
  }
}

const hasFfmpeg = spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
function loudnorm(path: string): number {
  const t0 = performance.now();
  const p1 = spawnSync("ffmpeg", ["-hide_banner", "-nostdin", "-i", path, "-af", "loudnorm=I=-14:TP=-1:LRA=11:print_format=json", "-f", "null", "-"], { encoding: "utf8" });
  const m = JSON.parse(p1.stderr.slice(p1.stderr.lastIndexOf("{"), p1.stderr.lastIndexOf("}") + 1)) as Record<string, string>;
  const af = `loudnorm=I=-14:TP=-1:LRA=11:measured_I=${m.input_i}:measured_TP=${m.input_tp}:measured_LRA=${m.input_lra}:measured_thresh=${m.input_thresh}:offset=${m.target_offset}:linear=true`;
  const p2 = spawnSync("ffmpeg", ["-hide_banner", "-nostdin", "-y", "-i", path, "-af", af, "-ar", String(RATE), "-c:a", "pcm_s16le", join(dir, "loudnorm.wav")], { stdio: "ignore" });
  if (p2.status !== 0) throw new Error("ffmpeg loudnorm failed");
  return (performance.now() - t0) / 1000;
}

/** Peak resident memory since the last reset (Linux keeps the high-water mark in /proc). */
const rssNow = (): number => process.memoryUsage().rss;
function resetPeak(): void { try { writeFileSync("/proc/self/clear_refs", "5"); } catch {} }
function peak(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
  return m ? Number(m[1]) * 1024 : rssNow();
}
const mb = (b: number): string => (b / 1048576).toFixed(0) + " MB";
/** A target's line: the figure against its bound, met or not. */
const target = (what: string, got: string, ok: boolean, bound: string): void => console.log(`target ${what}: ${got} (${bound}) ${ok ? "met" : "NOT met"}`);

const cookieOf = async (): Promise<string> => {
  const r = await fetch(`http://127.0.0.1:${port}/api/limits`);
  return (r.headers.get("set-cookie") ?? "").split(";")[0];
};
/** A fresh account's "Bearer …" header value. */
const accountOf = async (): Promise<string> => {
  const r = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
    method: "POST", headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: `bench${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" })
  });
  const token = ((await r.json()) as { token?: string }).token;
  if (!token) throw new Error("register failed: " + r.status);
  return "Bearer " + token;
};

const onlyPair = process.env.BENCH_PAIR === "only";
const onlyLong = process.env.BENCH_LONG === "only" || onlyPair;
// 1. Four minutes, upload to done, against ffmpeg's two-pass loudnorm.
if (!onlyLong) {
const four = join(dir, "four.wav");
writeKind(four, 240, process.env.BENCH_TRACK);
const c1 = process.env.BENCH_ACCOUNT === "1" ? await accountOf() : await cookieOf();
const fmt4 = process.env.BENCH_FMT || "wav";
await master(four, c1, fmt4); // a first run warms the workers up, as a running service is
const api = await master(four, c1, fmt4);
console.log(`four-minute stereo 44.1 kHz (${process.env.BENCH_TRACK ?? "chord"} track, ${fmt4}), upload to done through the API: ${api.sec.toFixed(2)} s (${(240 / api.sec).toFixed(1)}x real time); out ${api.status.after_lufs} LUFS, ${api.status.true_peak_db} dBTP`);
if (process.env.BENCH_HASH === "1") {
  // The downloads' own bytes, to show a change left them as they were.
  const r = await fetch(`http://127.0.0.1:${port}/api/master/result/${api.id}`, { headers: c1.startsWith("Bearer ") ? { authorization: c1 } : { cookie: c1 } });
  console.log(`result: ${r.status} sha256 ${createHash("sha256").update(new Uint8Array(await r.arrayBuffer())).digest("hex").slice(0, 16)}`);
  // The second version as the job's folder keeps it (a guest is not offered its download).
  const files = (readdirSync(join(dir, "data"), { recursive: true }) as string[]).filter((f) => f.includes(api.id) && /variant-budget\.wav$/.test(f));
  for (const f of files) console.log(`${f}: sha256 ${createHash("sha256").update(readFileSync(join(dir, "data", f))).digest("hex").slice(0, 16)}`);
  console.log("crest_budget_offer " + JSON.stringify(api.status.crest_budget_offer ?? null));
}
if (hasFfmpeg) {
  const ff = loudnorm(four);
  console.log(`ffmpeg two-pass loudnorm (I -14, TP -1) on the same file: ${ff.toFixed(2)} s (${(240 / ff).toFixed(1)}x real time)`);
  console.log(`ratio: the stand-in is ${(ff / api.sec).toFixed(2)}x as fast as ffmpeg loudnorm`);
  target("upload to done against ffmpeg loudnorm", (ff / api.sec).toFixed(2) + "x", ff / api.sec >= 1.5, "at least 1.5x");
} else console.log("ffmpeg is missing: the loudnorm comparison is skipped");

// 2. Two renders at once: the longest stall of the event loop and of a status poll.
const lag = monitorEventLoopDelay({ resolution: 5 });
const c2 = await cookieOf(), c3 = await cookieOf();
let worstPoll = 0, polling = true;
const poller = (async () => {
  while (polling) {
    const t = performance.now();
    await getJson("/api/limits", c2);
    worstPoll = Math.max(worstPoll, performance.now() - t);
    await new Promise((r) => setTimeout(r, 20));
  }
})();
lag.enable();
const both = await Promise.all([master(four, c2), master(four, c3)]);
lag.disable();
polling = false;
await poller;
console.log(`two renders at once: ${both.map((b) => b.sec.toFixed(2) + " s").join(" and ")}; longest event-loop stall ${(lag.max / 1e6).toFixed(0)} ms; slowest request answered meanwhile ${worstPoll.toFixed(0)} ms`);
target("longest event-loop stall, two renders at once", (lag.max / 1e6).toFixed(0) + " ms", lag.max / 1e6 <= 50, "at most 50 ms");
}

// 3. Twenty minutes: resident memory growth during the analysis and the mastering.
if (process.env.BENCH_LONG !== "0" && !onlyPair) {
  const long = join(dir, "long.wav");
  writeTrack(long, 1200);
  const c4 = await cookieOf();
  await new Promise((r) => setTimeout(r, 200));
  let base = rssNow();
  resetPeak();
  let t0 = performance.now();
  const an = await postFile(long, "/api/v2/analyze", {}, c4);
  const grewAn = peak() - base;
  console.log(`20-minute WAV (${mb(statSync(long).size)}): analysis ${((performance.now() - t0) / 1000).toFixed(1)} s (status ${an.status}, ${an.body.lufs} LUFS), resident memory grew by ${mb(grewAn)} at its peak`);
  target("20-minute analysis, resident memory growth", mb(grewAn), grewAn <= 350 * 1048576, "at most 350 MB");
  base = rssNow();
  resetPeak();
  t0 = performance.now();
  const m = await master(long, c4);
  const grewMs = peak() - base;
  console.log(`20-minute WAV: mastering ${m.sec.toFixed(1)} s (${m.status.status}, ${m.status.after_lufs} LUFS), resident memory grew by ${mb(grewMs)} at its peak (${mb(peak())} in all; from ${mb(base)})`);
  target("20-minute mastering, resident memory growth", mb(grewMs), grewMs <= 500 * 1048576, "at most 500 MB");
  // An account's lossy master: the file it downloads is the encoder's, measured and held under the ceiling.
  for (const fmt of (process.env.BENCH_LOSSY ?? "mp3,opus").split(",").filter(Boolean)) {
    const acc = await accountOf();
    await new Promise((r) => setTimeout(r, 200));
    base = rssNow();
    resetPeak();
    const l = await master(long, acc, fmt);
    const grew = peak() - base;
    const cc = l.status.codec_check as { true_peak_db?: number } | undefined;
    // The growth hangs on what the process had kept from before (the guest's run after the analysis starts
    // higher); the peak itself says whether this road needs more than the guest's.
    console.log(`20-minute WAV, an account's ${fmt.toUpperCase()} master: ${l.sec.toFixed(1)} s (${l.status.status}, ${l.status.after_lufs} LUFS, file ${cc?.true_peak_db} dBTP), resident memory grew by ${mb(grew)} at its peak (${mb(peak())} in all; from ${mb(base)})`);
    target(`20-minute ${fmt.toUpperCase()} master for an account, resident memory growth`, mb(grew), grew <= 500 * 1048576, "at most 500 MB");
  }
}

// 4. Two masters at once, 20 and 4 minutes of the BENCH_TRACK kind (BENCH_PAIR=1): resident memory growth.
if (process.env.BENCH_PAIR === "1" || onlyPair) {
  const long = join(dir, "pair-long.wav"), short = join(dir, "pair-short.wav");
  writeKind(long, 1200, process.env.BENCH_TRACK);
  writeKind(short, 240, process.env.BENCH_TRACK);
  const ca = await cookieOf(), cb = await cookieOf();
  await new Promise((r) => setTimeout(r, 500));
  const base = rssNow();
  resetPeak();
  const [a, b] = await Promise.all([master(long, ca), master(short, cb)]);
  const grew = peak() - base;
  console.log(`20 and 4 minutes (${process.env.BENCH_TRACK ?? "chord"} track) mastered at once: ${a.sec.toFixed(1)} s and ${b.sec.toFixed(1)} s (${a.status.status}, ${b.status.status}), resident memory grew by ${mb(grew)} at its peak (${mb(peak())} in all; from ${mb(base)})`);
  target("20 and 4 minutes at once, resident memory growth", mb(grew), grew < 700 * 1048576, "under 700 MB");
}

await app.close();
rmSync(dir, { recursive: true, force: true });
