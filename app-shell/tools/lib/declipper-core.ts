// Tool core `declipper`: the free clip check (no sign-in, through the upload relay) and the
// repair, a mastering job with fixed settings that names the declipper as its tool.
import type { ClipCheckReply, DeclipperCore, DeclipRunOptions } from "../../../types/declipper.ts";
import type { JobError, MasteringJobOutcome, MasteringToolCore } from "../../../types/master.ts";
import { bodyOf, upload } from "../../common/file-request.ts";

export const CHECK_PATH = "/api/tools/clip-check";

function mastering(): MasteringToolCore {
  const m = (globalThis as { VLAppToolCores?: { mastering?: MasteringToolCore } }).VLAppToolCores?.mastering;
  if (!m) throw new Error("failed");
  return m;
}

export async function check(file: File, lang: string, fallback: string): Promise<ClipCheckReply> {
  const form = new FormData();
  form.append("file", file, file.name);
  let r: Response;
  // The check's limits go by the caller's address: no authorisation is sent.
  try { r = await upload(CHECK_PATH, form, {}); } catch { throw new Error("network"); }
  const body = await bodyOf(r);
  if (r.status < 200 || r.status > 299) {
    const e = new Error(mastering().errText(body, lang, fallback)) as JobError;
    e.status = r.status;
    throw e;
  }
  return body as unknown as ClipCheckReply;
}

/** The request fields in their order: target, style, format (and bitrate), tool, automatic target. */
export function fieldsOf(format: string, targetLufs?: number): [string, string][] {
  const f = mastering().resultFormat(format);
  return [
    ["target_lufs", String(typeof targetLufs === "number" && Number.isFinite(targetLufs) ? targetLufs : -14)],
    ["style", "standard"],
    ...f.fields,
    ["tool_free", "declipper"],
    ["target_auto", "true"]
  ];
}

export function run(o: DeclipRunOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<MasteringJobOutcome> {
  return mastering().runJob(fieldsOf(o.format, o.targetLufs), { file: o.file, headers: o.headers, lang: o.lang, msg: o.msg }, onProgress);
}

const core: DeclipperCore = { check, run };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.declipper = core;
}
