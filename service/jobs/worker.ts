// A worker of the pool: runs the named audio tasks it is sent, one at a time, and answers each
// with its value (buffers transferred) or its failure.
import { parentPort } from "node:worker_threads";
import type { FromWorker, LentBytes } from "./pool.ts";
import { failKind, TASKS } from "./tasks.ts";
import { setFfmpegForTests } from "../audio/decode.ts";

const port = parentPort;
if (!port) throw new Error("worker.ts runs in a worker thread");

port.on("message", (m: { id: number; name: string; args: unknown; ffmpeg: boolean | null }) => {
  setFfmpegForTests(m.ffmpeg);
  const say = (msg: FromWorker, transfer: ArrayBuffer[] = []): void => port.postMessage(msg, transfer);
  const task = TASKS[m.name];
  if (!task) { say({ id: m.id, type: "fail", message: "unknown task " + m.name, kind: "Error" }); return; }
  const progress = (status: string, progress: number | null, message = ""): void => say({ id: m.id, type: "progress", status, progress, message });
  void (async () => {
    try {
      const args = m.args as { lent?: LentBytes[] } & Record<string, unknown>;
      // Lent uploads arrive as views (args.files) and go back with the answer.
      const lent = args?.lent;
      const input = lent ? { ...args, files: lent.map((l) => new Uint8Array(l.buffer, l.offset, l.length)) } : args;
      const { value, transfer } = await (task as (a: unknown, p: typeof progress) => ReturnType<typeof task>)(input, progress);
      if (lent) say({ id: m.id, type: "done", value: { value, lent } }, [...new Set([...lent.map((l) => l.buffer), ...(transfer ?? [])])]);
      else say({ id: m.id, type: "done", value }, transfer ?? []);
    } catch (e) {
      const err = e as Error;
      say({ id: m.id, type: "fail", message: err?.message ?? String(e), kind: failKind(e) });
    }
  })();
});
