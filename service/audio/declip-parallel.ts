// The repair spread over helper threads. Each frame's solution depends only on its own samples and
// mask, so a channel's cut frames are cut into spans (whole batches of frames, in order), the spans
// are solved on threads of their own and their sums are overlap-added in order; the result is the
// single-thread repair's up to the rounding of that sum.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { Audio } from "./types.ts";
import { clipDecision, type ClipDecision } from "./clip-detect.ts";
import { BATCH, cutFrames, cutMarks, settleCut, spadeSpan, SPADE_DEFAULTS, type SpadeOptions } from "./declip.ts";
import type { SpanJob } from "./declip-worker.ts";

const ENTRY = new URL("./declip-worker-entry.mjs", import.meta.url);

/** Threads at most: the machine's cores, capped so one job leaves room for the others. */
export const MAX_THREADS = 8;
/** Under this many frames the spawn costs more than the spread saves. */
const MIN_PARALLEL_FRAMES = 4 * BATCH;

interface Span { ch: number; base: number; c: Float32Array; kind: Int8Array; starts: number[] }

/**
 * declipInPlace on up to `threads` helper threads (the machine's cores by default); a small repair
 * runs here. Returns the samples rebuilt.
 */
export async function declipParallel(a: Audio, o: SpadeOptions = SPADE_DEFAULTS, d: ClipDecision = clipDecision(a), threads = Math.min(MAX_THREADS, availableParallelism())): Promise<number> {
  if (!d.clipped || !(d.band > 0)) return 0;
  const N = o.frame;
  const marks = a.channels.map((c) => cutMarks(c, d.band));
  const frames = marks.map((k) => cutFrames(k, N));
  let rebuilt = 0;
  for (const k of marks) for (let i = 0; i < k.length; i++) if (k[i] !== 0) rebuilt++;
  const total = frames.reduce((s, f) => s + f.length, 0);
  const accs = a.channels.map((c) => new Float64Array(c.length));
  const spans: Span[] = [];
  // About four spans a thread, so a span of hard frames does not hold the end back.
  const per = Math.max(1, Math.ceil(total / BATCH / Math.max(1, threads * 4))) * BATCH;
  a.channels.forEach((c, ch) => {
    const st = frames[ch];
    for (let s = 0; s < st.length; s += per) {
      const part = st.slice(s, s + per), base = Math.max(0, part[0]), end = Math.min(c.length, part[part.length - 1] + N);
      spans.push({ ch, base, c: c.slice(base, end), kind: marks[ch].slice(base, end), starts: part.map((at) => at - base) });
    }
  });
  const add = (sp: Span, acc: Float64Array): void => { const g = accs[sp.ch]; for (let i = 0; i < acc.length; i++) g[sp.base + i] += acc[i]; };
  if (threads <= 1 || total < MIN_PARALLEL_FRAMES) {
    for (const sp of spans) add(sp, spadeSpan(sp.c, sp.kind, d.band, o, sp.starts).acc);
  } else {
    const results = await solveOnThreads(spans, d.band, o, Math.min(threads, spans.length));
    // In order, so the sum is the same however the threads finished.
    spans.forEach((sp, i) => add(sp, results[i]));
  }
  a.channels.forEach((c, ch) => settleCut(c, marks[ch], accs[ch]));
  return rebuilt;
}

function solveOnThreads(spans: Span[], floor: number, o: SpadeOptions, threads: number): Promise<Float64Array[]> {
  const results: Float64Array[] = new Array(spans.length);
  const workers: Worker[] = [];
  let next = 0, done = 0, failed = false;
  return new Promise<Float64Array[]>((resolve, reject) => {
    const stop = (e: Error | null): void => {
      if (failed) return;
      if (e) failed = true;
      for (const w of workers) void w.terminate();
      if (e) reject(e); else resolve(results);
    };
    const feed = (w: Worker): void => {
      if (next >= spans.length) return;
      const id = next++, sp = spans[id];
      const job: SpanJob = { id, c: sp.c, kind: sp.kind, floor, o, starts: sp.starts };
      w.postMessage(job, [sp.c.buffer as ArrayBuffer, sp.kind.buffer as ArrayBuffer]);
    };
    for (let t = 0; t < threads; t++) {
      const w = new Worker(ENTRY, { execArgv: [] });
      workers.push(w);
      w.on("message", (m: { id: number; acc?: Float64Array; error?: string }) => {
        if (m.error !== undefined || !m.acc) { stop(new Error("declip thread: " + (m.error ?? "no answer"))); return; }
        results[m.id] = m.acc;
        if (++done === spans.length) stop(null); else feed(w);
      });
      w.on("error", (e) => stop(e));
      w.on("exit", (code) => { if (done < spans.length) stop(new Error("declip thread exited with code " + code)); });
      feed(w);
    }
  });
}
