// One budget of helper threads for the whole process: a shared counter of places in use, made by
// the first thread to load this module unless it was handed one (a job worker started through
// `budgetedWorker` gets its parent's), limited to the cores. Work that spreads over helper threads
// (the declipper's spans) takes a place for each and gives it back, so two job workers share the
// cores instead of each taking all of them.
import { availableParallelism } from "node:os";
import { Worker, workerData, type WorkerOptions } from "node:worker_threads";

/** Places in use at once across the process: one a core. */
export const MAX_THREADS = Math.max(1, availableParallelism());

// [places in use, the limit, each thread's own places in use by its share, whether each share is
// handed out]. A thread's own count is what comes back when it ends without giving its places
// back (killed, or out of memory, mid-work).
const SHARES = 64;
const { budget, share } = ((): { budget: Int32Array; share: number } => {
  const given = workerData as { helperBudget?: unknown; helperShare?: unknown } | null;
  if (given?.helperBudget instanceof SharedArrayBuffer && typeof given.helperShare === "number") return { budget: new Int32Array(given.helperBudget), share: given.helperShare };
  const b = new Int32Array(new SharedArrayBuffer(4 * (2 + 2 * SHARES)));
  b[1] = MAX_THREADS;
  return { budget: b, share: 0 };
})();

/**
 * A worker thread whose places count against this thread's budget; whatever it held comes back
 * when it ends, however it ends.
 */
export function budgetedWorker(entry: string | URL, options: WorkerOptions = {}): Worker {
  // Share 0 is the first thread's own, and every thread's once the others are all handed out.
  let s = 0;
  for (let i = 1; i < SHARES && !s; i++) if (Atomics.compareExchange(budget, 2 + SHARES + i, 0, 1) === 0) s = i;
  const worker = new Worker(entry, { ...options, workerData: { helperBudget: budget.buffer, helperShare: s } });
  if (s) worker.once("exit", () => { Atomics.sub(budget, 0, Atomics.exchange(budget, 2 + s, 0)); Atomics.store(budget, 2 + SHARES + s, 0); });
  return worker;
}

/** Places in use now across the process, and its limit (which a test may lower). */
export const budgetInFlight = (): number => Atomics.load(budget, 0);
export const setBudgetLimit = (n: number): void => { Atomics.store(budget, 1, Math.max(1, n)); };

/** A place in the budget, if one is free; `force` takes one over the limit (work with nothing in flight still moves). */
export function takePlace(force: boolean): boolean {
  for (;;) {
    const n = Atomics.load(budget, 0);
    if (!force && n >= Atomics.load(budget, 1)) return false;
    if (Atomics.compareExchange(budget, 0, n, n + 1) === n) { Atomics.add(budget, 2 + share, 1); return true; }
  }
}
/** Gives back a place taken by `takePlace`. */
export const givePlace = (): void => { Atomics.sub(budget, 2 + share, 1); Atomics.sub(budget, 0, 1); };

/**
 * A place in the budget for other work on a core of its own (an encoder process beside one that
 * runs anyway); null when the budget is full. The function gives it back, once.
 */
export function placeIfFree(): (() => void) | null {
  if (!takePlace(false)) return null;
  let held = true;
  return () => { if (held) { held = false; givePlace(); } };
}
