// The repair spread over helper threads. Each frame's solution depends only on its own samples and
// mask, so a channel's cut frames are cut into spans (whole batches of frames, in order), the spans
// are solved on helper threads and their sums are overlap-added in order; the result is the
// single-thread repair's up to the rounding of that sum. The helper threads are one pool for every
// repair of this thread, kept between repairs; each span in flight takes a place in the process's
// thread budget (`../jobs/thread-budget.ts`), so repairs in two job workers share the cores.
import { Worker } from "node:worker_threads";
import type { Audio } from "./types.ts";
import { clipDecision, type ClipDecision } from "./clip-detect.ts";
import { adoptWider, BATCH, cutFrames, cutMarks, exactGeo, longerFrames, meetLoose, rippleLows, settle, settlePass, shortFrames, sineTips, spadeSpan, SPADE_DEFAULTS, type SpadeOptions, type SpanSums } from "./declip.ts";
import type { SpanJob } from "./declip-worker.ts";
import { givePlace as give, MAX_THREADS, takePlace as take } from "../jobs/thread-budget.ts";

const ENTRY = new URL("./declip-worker-entry.mjs", import.meta.url);

/** How often a pool that waits for a place in the budget looks again (places freed in other threads send no word). */
const RETRY_MS = 20;
/** Under this many frames the hand-over costs more than the spread saves. */
const MIN_PARALLEL_FRAMES = 4 * BATCH;

/** A channel's sums over its frames of one length, spans added in. */
type Sums = Omit<SpanSums, "iterations">;
interface Span { ch: number; base: number; c: Float32Array; kind: Int8Array; lows: Float32Array | null; starts: number[]; o: SpadeOptions; acc: Sums }
interface Task { job: Omit<SpanJob, "id">; resolve: (s: Sums) => void; reject: (e: Error) => void }
interface Helper { worker: Worker; task: Task | null }

/** The helper threads, started as work needs them and idle ones left to let the process end. */
class SpanPool {
  private helpers = new Set<Helper>();
  private waiting: Task[] = [];
  private seq = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** `idleMs`: how long the threads wait for the next repair before they end (each holds its own heap). */
  constructor(public idleMs = 30_000) {}

  get threads(): number { return this.helpers.size; }

  solve(job: Omit<SpanJob, "id">): Promise<Sums> {
    return new Promise((resolve, reject) => { this.waiting.push({ job, resolve, reject }); this.pump(); });
  }

  private spawn(): Helper {
    const worker = new Worker(ENTRY, { execArgv: [] });
    worker.unref();
    const h: Helper = { worker, task: null };
    this.helpers.add(h);
    worker.on("message", (m: { id: number; acc?: Float64Array; low?: Float32Array; high?: Float32Array; loose?: Uint8Array; lg?: Float64Array; unfixed?: Uint8Array; over?: Float64Array; overW?: Float64Array; overLg?: Float64Array; mid?: Uint8Array; error?: string }) => {
      const t = h.task;
      if (!t) return;
      h.task = null;
      give();
      worker.unref();
      if (m.error !== undefined || !m.acc || !m.low || !m.high || !m.loose || !m.lg || !m.unfixed || !m.over || !m.overW || !m.overLg || !m.mid) t.reject(new Error("declip thread: " + (m.error ?? "no answer")));
      else t.resolve({ acc: m.acc, low: m.low, high: m.high, loose: m.loose, lg: m.lg, unfixed: m.unfixed, over: m.over, overW: m.overW, overLg: m.overLg, mid: m.mid });
      this.pump();
    });
    // A thread that dies fails the span it held; the next span starts a fresh one.
    const lost = (why: string): void => {
      if (!this.helpers.delete(h)) return;
      const t = h.task;
      h.task = null;
      if (t) { give(); t.reject(new Error("declip thread: " + why)); }
      this.pump();
    };
    worker.on("error", (e) => lost(e.message));
    worker.on("exit", (code) => lost("exited with code " + code));
    return h;
  }

  private pump(): void {
    if (this.idleTimer) { clearTimeout(this.idleTimer); this.idleTimer = null; }
    if (this.retryTimer) { clearTimeout(this.retryTimer); this.retryTimer = null; }
    while (this.waiting.length) {
      let busy = 0, free: Helper | null = null;
      for (const h of this.helpers) if (h.task) busy++; else free ??= h;
      // A thread is started only with a place in the budget to run it on.
      if (!take(busy === 0)) {
        this.retryTimer = setTimeout(() => this.pump(), RETRY_MS);
        this.retryTimer.unref();
        break;
      }
      const h = free ?? this.spawn();
      const t = this.waiting.shift()!;
      h.task = t;
      h.worker.ref();
      const { c, kind, lows } = t.job;
      h.worker.postMessage({ ...t.job, id: ++this.seq }, [c.buffer as ArrayBuffer, kind.buffer as ArrayBuffer, ...(lows ? [lows.buffer as ArrayBuffer] : [])]);
    }
    if (this.helpers.size && ![...this.helpers].some((h) => h.task)) {
      this.idleTimer = setTimeout(() => this.end(), this.idleMs);
      this.idleTimer.unref();
    }
  }

  /** Ends the idle threads; the next repair starts fresh ones. */
  private end(): void {
    this.idleTimer = null;
    for (const h of [...this.helpers]) {
      if (h.task) continue;
      this.helpers.delete(h);
      void h.worker.terminate();
    }
  }
}

let pool: SpanPool | null = null;
const shared = (): SpanPool => (pool ??= new SpanPool());

/** Helper threads running now, for every repair of this thread together. */
export const helperThreads = (): number => pool?.threads ?? 0;
/** How long idle helper threads wait for the next repair before they end. */
export const setHelperIdle = (ms: number): void => { shared().idleMs = ms; };

/**
 * declipInPlace on the shared helper threads, at most `threads` of its spans at once (as many as
 * the budget gives by default); a small repair runs here. Returns the samples rebuilt.
 */
export async function declipParallel(a: Audio, given: SpadeOptions = SPADE_DEFAULTS, d: ClipDecision = clipDecision(a), threads = MAX_THREADS): Promise<number> {
  if (!d.clipped || !(d.band > 0)) return 0;
  const o = exactGeo(given, d);
  const N = o.frame;
  const marks = a.channels.map((c) => cutMarks(c, d.band));
  const lows = a.channels.map((c, ch) => rippleLows(c, marks[ch], d, o.ripple));
  const frames = marks.map((k) => cutFrames(k, N));
  // The runs solved again in longer frames, with those frames (their sums kept apart).
  const wider = marks.map((k, ch) => longerFrames(a.channels[ch], k, frames[ch], o));
  let rebuilt = 0;
  for (const k of marks) for (let i = 0; i < k.length; i++) if (k[i] !== 0) rebuilt++;
  const short = frames.map((f, ch) => wider[ch]?.rest ?? f);
  const total = short.reduce((s, f) => s + f.length, 0) + wider.reduce((s, w) => s + (w ? w.passes.reduce((t, p) => t + (p.starts.length * p.o.frame) / N, 0) : 0), 0);
  const tn = (n: number): number => (o.tipBand > 0 ? n : 0);
  const sums = (n: number): Sums => ({ acc: new Float64Array(n), low: new Float32Array(n), high: new Float32Array(n), loose: new Uint8Array(n), lg: new Float64Array(o.geo ? n : 0), unfixed: new Uint8Array(o.geo ? n : 0), over: new Float64Array(tn(n)), overW: new Float64Array(tn(n)), overLg: new Float64Array(o.geo ? tn(n) : 0), mid: new Uint8Array(tn(n)) });
  const accs = a.channels.map((c) => sums(c.length));
  const wideAccs = a.channels.map((c, ch) => (wider[ch]?.passes ?? []).map(() => sums(c.length)));
  const spans: Span[] = [];
  // About four spans a thread, so a span of hard frames does not hold the end back (a long frame counts twice).
  const per = Math.max(1, Math.ceil(total / BATCH / Math.max(1, threads * 4))) * BATCH;
  const cutSpans = (ch: number, st: number[], so: SpadeOptions, acc: Sums, count: number): void => {
    const c = a.channels[ch];
    for (let s = 0; s < st.length; s += count) {
      const part = st.slice(s, s + count), base = Math.max(0, part[0]), end = Math.min(c.length, part[part.length - 1] + so.frame);
      spans.push({ ch, base, c: c.slice(base, end), kind: marks[ch].slice(base, end), lows: lows[ch]?.slice(base, end) ?? null, starts: part.map((at) => at - base), o: so, acc });
    }
  };
  // The longer frames' spans first: each costs several short ones, and queued last they held the end back.
  a.channels.forEach((_, ch) => wider[ch]?.passes.forEach((p, k) => cutSpans(ch, p.starts, p.o, wideAccs[ch][k], Math.max(BATCH, (per * N) / p.o.frame))));
  a.channels.forEach((_, ch) => { if (short[ch].length) cutSpans(ch, short[ch], o, accs[ch], per); });
  // A sample's two middle frames may lie in two spans: their loose readings meet by the smaller, the larger and the count.
  const add = (sp: Span, s: Sums): void => {
    const { acc: g, low, high, loose, lg, unfixed, over, overW, overLg, mid } = sp.acc;
    for (let i = 0, j = sp.base; i < s.acc.length; i++, j++) {
      g[j] += s.acc[i];
      if (s.loose[i]) meetLoose(low, high, loose, j, s.low[i], s.high[i], s.loose[i]);
    }
    for (let i = 0, j = sp.base; i < s.lg.length; i++, j++) { lg[j] += s.lg[i]; unfixed[j] += s.unfixed[i]; }
    for (let i = 0, j = sp.base; i < s.over.length; i++, j++) { over[j] += s.over[i]; overW[j] += s.overW[i]; mid[j] += s.mid[i]; }
    for (let i = 0, j = sp.base; i < s.overLg.length; i++, j++) overLg[j] += s.overLg[i];
  };
  const solve = async (): Promise<void> => {
    if (threads <= 1 || total < MIN_PARALLEL_FRAMES) {
      for (const sp of spans) add(sp, spadeSpan(sp.c, sp.kind, d.band, sp.o, sp.starts, false, sp.lows));
    } else {
      const results = await solveShared(spans, d.band, Math.min(threads, spans.length));
      // In order, so the sum is the same however the threads finished.
      spans.forEach((sp, i) => add(sp, results[i]));
    }
    spans.length = 0;
  };
  const solved = solve();
  // Read on the file as it came, before any sample is settled: while the helper threads work.
  const tips = a.channels.map((c, ch) => sineTips(c, marks[ch], o.tipBand, a.sampleRate));
  await solved;
  // The long frames' solution settled apart; the short frames over the runs the flanks' judge may meet solved after it.
  const longs = a.channels.map((c, ch) => {
    const w = wider[ch];
    if (!w) return null;
    const long = c.slice();
    w.passes.forEach((p, k) => settlePass(long, c, p, tips[ch], wideAccs[ch][k]));
    const kept = new Set(w.rest), more = shortFrames(c, marks[ch], frames[ch], w, long, o).filter((at) => !kept.has(at));
    // Few frames: spans of a batch, so they spread over the threads.
    if (more.length) cutSpans(ch, more, o, accs[ch], BATCH);
    return long;
  });
  if (spans.length) await solve();
  a.channels.forEach((c, ch) => {
    settle(c, marks[ch], tips[ch], accs[ch], o);
    const w = wider[ch], long = longs[ch];
    if (w && long) adoptWider(c, marks[ch], w.kind, long, o, d.band, w.periodic);
  });
  return rebuilt;
}

/** The spans on the shared pool, `width` of them in flight at once; the first failure fails the repair. */
async function solveShared(spans: Span[], floor: number, width: number): Promise<Sums[]> {
  const results: Sums[] = new Array(spans.length), p = shared();
  let next = 0, failed: Error | null = null;
  const lane = async (): Promise<void> => {
    while (next < spans.length && !failed) {
      const id = next++, sp = spans[id];
      try { results[id] = await p.solve({ c: sp.c, kind: sp.kind, floor, o: sp.o, starts: sp.starts, lows: sp.lows }); } catch (e) { failed ??= e as Error; }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  if (failed) throw failed;
  return results;
}
