// A helper thread of the parallel repair: solves the spans of frames it is sent, one at a time,
// and answers each with their overlap-added sum, their loose frames' readings and their log readings (transferred).
import { parentPort } from "node:worker_threads";
import { spadeSpan, type SpadeOptions } from "./declip.ts";

export interface SpanJob { id: number; c: Float32Array; kind: Int8Array; floor: number; o: SpadeOptions; starts: number[]; lows: Float32Array | null }

const port = parentPort;
if (!port) throw new Error("declip-worker.ts runs in a worker thread");
port.on("message", (m: SpanJob) => {
  try {
    const { acc, iterations, low, high, loose, lg, unfixed, over, overW, overLg, mid } = spadeSpan(m.c, m.kind, m.floor, m.o, m.starts, false, m.lows);
    port.postMessage({ id: m.id, acc, iterations, low, high, loose, lg, unfixed, over, overW, overLg, mid }, [acc, low, high, loose, lg, unfixed, over, overW, overLg, mid].map((v) => v.buffer as ArrayBuffer));
  } catch (e) {
    port.postMessage({ id: m.id, error: (e as Error)?.message ?? String(e) });
  }
});
