// The pool of worker threads that does the audio work (decoding, measuring, rendering, encoding),
// so the request loop only parses, queues, answers status and streams files. Tasks are named
// functions of `worker.ts`; buffers go both ways as transferred ArrayBuffers. A worker that dies
// fails only the task it ran, and a fresh one takes its place.
import { Worker } from "node:worker_threads";
import type { ServiceContext } from "../context.ts";
import { ffmpegForTests } from "../audio/decode.ts";
import { budgetedWorker } from "./thread-budget.ts";

/** A progress note of a running task: the job's stage, share done and message. */
export type Progress = (status: string, progress: number | null, message?: string) => void;

/** The task's worker stopped (crash, out of memory, killed) before it answered. */
export class WorkerDied extends Error {}

/** The pool was closed (the service stops) before the task ended. */
export class PoolClosed extends Error {}

/** A failure inside a task, with the name of the error class thrown there. */
export class TaskFailed extends Error {
  constructor(message: string, public kind: string) { super(message); }
}

interface Task { id: number; name: string; args: unknown; transfer: ArrayBuffer[]; onProgress?: Progress; tag?: string; background: boolean; resolve: (v: unknown) => void; reject: (e: Error) => void }
interface Slot { worker: Worker; task: Task | null }

/** Messages from a worker. */
export type FromWorker =
  | { id: number; type: "progress"; status: string; progress: number | null; message: string }
  | { id: number; type: "done"; value: unknown }
  | { id: number; type: "fail"; message: string; kind: string };

const ENTRY = new URL("./worker-entry.mjs", import.meta.url);

export class WorkerPool {
  private slots = new Set<Slot>();
  private waiting: Task[] = [];
  private seq = 0;
  private closed = false;

  /** Workers start as work needs them, up to `size`. */
  constructor(readonly size: number) {}

  private spawn(): void {
    // Our own entry registers the TypeScript loader, under tsx and under the test runner alike.
    // The declipper's helper threads of every worker count against one budget, the service's.
    const worker = budgetedWorker(ENTRY, { execArgv: [] });
    worker.unref();
    const slot: Slot = { worker, task: null };
    this.slots.add(slot);
    worker.on("message", (m: FromWorker) => {
      const t = slot.task;
      if (!t || m.id !== t.id) return;
      if (m.type === "progress") { t.onProgress?.(m.status, m.progress, m.message); return; }
      slot.task = null;
      slot.worker.unref();
      if (m.type === "done") t.resolve(m.value); else t.reject(new TaskFailed(m.message, m.kind));
      this.pump();
    });
    const lost = (why: string): void => {
      if (!this.slots.delete(slot)) return;
      const t = slot.task;
      slot.task = null;
      if (t) t.reject(this.closed ? new PoolClosed(why) : new WorkerDied(why));
      // The next task starts a fresh worker in its place.
      if (!this.closed) this.pump();
    };
    worker.on("error", (e) => lost(e.message));
    worker.on("exit", (code) => lost("worker exited with code " + code));
  }

  /**
   * Runs a task of the worker; `transfer` lists buffers of `args` that move instead of being copied.
   * A `background` task waits behind every other one, those queued after it included.
   */
  run<T>(name: string, args: unknown, opts: { transfer?: ArrayBuffer[]; onProgress?: Progress; tag?: string; background?: boolean } = {}): Promise<T> {
    if (this.closed) return Promise.reject(new PoolClosed("the worker pool is closed"));
    return new Promise<T>((resolve, reject) => {
      const t: Task = { id: ++this.seq, name, args, transfer: opts.transfer ?? [], onProgress: opts.onProgress, tag: opts.tag, background: opts.background === true, resolve: resolve as (v: unknown) => void, reject };
      // In order among their own kind; a foreground task goes before the first background one.
      const at = t.background ? -1 : this.waiting.findIndex((w) => w.background);
      if (at < 0) this.waiting.push(t); else this.waiting.splice(at, 0, t);
      this.pump();
    });
  }

  private pump(): void {
    // A worker starts when a task finds every running one busy, up to `size`.
    let idle = 0;
    for (const s of this.slots) if (!s.task) idle++;
    while (this.waiting.length > idle && this.slots.size < Math.max(1, this.size)) { this.spawn(); idle++; }
    for (const slot of this.slots) {
      if (slot.task) continue;
      const t = this.waiting.shift();
      if (!t) return;
      slot.task = t;
      // Tasks waiting in the queue hold no worker, so only the running one's worker knows it.
      slot.worker.ref();
      try {
        slot.worker.postMessage({ id: t.id, name: t.name, args: t.args, ffmpeg: ffmpegForTests() }, t.transfer);
      } catch (e) {
        slot.task = null;
        t.reject(e as Error);
      }
    }
  }

  /** Tasks running or waiting. */
  busy(): number {
    let n = this.waiting.length;
    for (const s of this.slots) if (s.task) n++;
    return n;
  }

  /** Stops the worker running the task tagged `tag` (the fault test's hook); false when none runs it. */
  kill(tag: string): boolean {
    for (const s of this.slots) {
      const t = s.task;
      if (t?.tag !== tag) continue;
      // The task fails now: a result the worker posts before it is gone must not count.
      this.slots.delete(s);
      s.task = null;
      void s.worker.terminate();
      t.reject(new WorkerDied("worker terminated"));
      this.pump();
      return true;
    }
    return false;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.waiting.splice(0)) t.reject(new PoolClosed("the worker pool is closed"));
    await Promise.all([...this.slots].map((s) => s.worker.terminate()));
    this.slots.clear();
  }
}

const POOLS = new WeakMap<ServiceContext, WorkerPool>();

/** The one pool of this service, sized by VL_JOB_CONCURRENCY. */
export function poolOf(ctx: ServiceContext): WorkerPool {
  let p = POOLS.get(ctx);
  if (!p) { p = new WorkerPool(ctx.cfg.jobConcurrency); POOLS.set(ctx, p); }
  return p;
}

/** A buffer of its own (not a slice of Node's shared small-buffer pool), so it may be handed over. */
const movable = (b: Uint8Array): boolean => b.buffer instanceof ArrayBuffer && b.buffer.byteLength > Buffer.poolSize;

/** A copy of bytes the caller keeps using, as a buffer to hand over to a worker. */
export const copyForWorker = (b: Uint8Array): ArrayBuffer => new Uint8Array(b).buffer as ArrayBuffer;

/** A view of lent bytes as the worker rebuilds it. */
export interface LentBytes { buffer: ArrayBuffer; offset: number; length: number }

/**
 * Runs a task on uploads without copying them: each buffer's memory moves to the worker
 * (args.files) and comes back with the answer, rebuilt as Buffers. A small or shared buffer is copied.
 */
export async function runOnBytes<T>(pool: WorkerPool, name: string, args: Record<string, unknown>, files: Uint8Array[], opts: { onProgress?: Progress; tag?: string } = {}): Promise<{ value: T; files: Buffer[] }> {
  const lent: LentBytes[] = files.map((b) => movable(b)
    ? { buffer: b.buffer as ArrayBuffer, offset: b.byteOffset, length: b.byteLength }
    : { buffer: copyForWorker(b), offset: 0, length: b.byteLength });
  const r = await pool.run<{ value: T; lent: LentBytes[] }>(name, { ...args, lent }, { ...opts, transfer: [...new Set(lent.map((l) => l.buffer))] });
  return { value: r.value, files: r.lent.map((l) => Buffer.from(l.buffer, l.offset, l.length)) };
}
