// The process's budget of helper threads: places up to the limit, shared with the job workers
// started through it, and given back by a worker that ends holding some.
import { afterEach, describe, expect, it } from "vitest";
import { budgetedWorker, budgetInFlight, givePlace, MAX_THREADS, setBudgetLimit, takePlace } from "./thread-budget.ts";

/** A budgeted worker that takes `take` places, gives back `give`, says so, and then waits or ends. */
function holder(take: number, give: number, end: boolean): { worker: ReturnType<typeof budgetedWorker>; ready: Promise<void> } {
  const code = `(async () => {
    const { register } = await import("tsx/esm/api"); register();
    const { parentPort } = await import("node:worker_threads");
    const b = await import(${JSON.stringify(new URL("./thread-budget.ts", import.meta.url).href)});
    for (let i = 0; i < ${take}; i++) b.takePlace(true);
    for (let i = 0; i < ${give}; i++) b.givePlace();
    parentPort.postMessage("ready");
    if (!${end}) setInterval(() => {}, 1000);
  })();`;
  const worker = budgetedWorker(code, { eval: true });
  const ready = new Promise<void>((resolve, reject) => { worker.once("message", () => resolve()); worker.once("error", reject); });
  return { worker, ready };
}
const exited = (w: ReturnType<typeof budgetedWorker>): Promise<void> => new Promise((r) => w.once("exit", () => r()));
// Each worker registers tsx and compiles the module before it answers; under a full run's load that
// has taken over a minute, and a timed-out try still running beside its retry reads the retry's
// places too. So the worker cases wait long enough never to be retried for slowness.
const WORKER_CASE_MS = 240_000;

describe("thread budget", () => {
  afterEach(() => { setBudgetLimit(MAX_THREADS); });

  it("hands out places up to its limit, one over it when forced, and takes them back", () => {
    setBudgetLimit(2);
    expect([takePlace(false), takePlace(false), takePlace(false)]).toEqual([true, true, false]);
    expect(takePlace(true)).toBe(true);
    expect(budgetInFlight()).toBe(3);
    for (let i = 0; i < 3; i++) givePlace();
    expect(budgetInFlight()).toBe(0);
    expect(takePlace(false)).toBe(true);
    givePlace();
  });

  it("counts a job worker's places against this thread's, and gets them back when it is ended holding them", async () => {
    setBudgetLimit(3);
    const { worker, ready } = holder(2, 0, false);
    try {
      await ready;
      expect(budgetInFlight()).toBe(2);
      expect(takePlace(false)).toBe(true);
      expect(takePlace(false)).toBe(false);
      givePlace();
      const gone = exited(worker);
      await worker.terminate();
      await gone;
      expect(budgetInFlight()).toBe(0);
    } finally { await worker.terminate(); }
  }, WORKER_CASE_MS);

  it("takes back only what a worker still held when it ends, once for each worker", async () => {
    // Two workers at once: one gives back all it took and ends by itself, one ends holding one place.
    const a = holder(2, 2, true), b = holder(3, 2, false);
    try {
      const gone = exited(a.worker);
      await Promise.all([a.ready, b.ready, gone]);
      expect(budgetInFlight()).toBe(1);
      const bGone = exited(b.worker);
      await b.worker.terminate();
      await bGone;
      expect(budgetInFlight()).toBe(0);
      // Its share is free again for the next worker.
      const c = holder(1, 0, true), cGone = exited(c.worker);
      await Promise.all([c.ready, cGone]);
      expect(budgetInFlight()).toBe(0);
    } finally { await a.worker.terminate(); await b.worker.terminate(); }
  }, WORKER_CASE_MS);
});
