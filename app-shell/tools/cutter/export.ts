// The save run: one assembled WAV of 16 or 24 bits, a stored ZIP with one WAV per part, or an MP3
// that the service encodes from a 16-bit WAV of the build.
import type { AssemblyOptions, CutterSegment } from "../../../types/cutter.ts";
import type { RunContext, RunResult } from "../../../types/tool-screen.ts";
import type { ProcPanel as VizPanel } from "../../../types/proc-views.ts";
import { upload } from "../../common/file-request.ts";
import { core, fmtTime, live, textsFor, type Fmt, type Mode } from "./state.ts";

const ENDPOINT = "/api/tools/convert";
/** Largest data a 32-bit RIFF size field can hold. */
const WAV_DATA_MAX = 0xffffffff - 36;
/**
 * A ZIP without the 64-bit extension counts its entries in 16 bits and stores sizes and offsets in
 * 32.
 */
const ZIP_MAX_ENTRIES = 0xffff;
const ZIP_MAX_BYTES = 0xffffffff;

export interface CutterExportParams { segs: CutterSegment[]; fmt: Fmt; mode: Mode; opts: AssemblyOptions; baseName: string }

/**
 * Holds the panel between keepPanel and the next run, which takes it out.
 */
const held: { panel: VizPanel | null } = { panel: null };
export const keepPanel = (p: VizPanel | null): void => { held.panel = p; };

/**
 * Drops a final colon, ASCII or full-width, with any space after it: "Total: " becomes "Total".
 */
const bare = (label: string): string => label.replace(/[:\uff1a]\s*$/, "").trim();
/**
 * Pads to two digits: 7 becomes "07", while 100 stays as it is.
 */
const pad2 = (n: number): string => (n < 10 ? "0" + n : String(n));

function sourceOf(): { chans: Float32Array[]; sr: number } {
  const ed = live.cur;
  return { chans: ed?.chans ?? [], sr: ed?.sr ?? 44100 };
}

/**
 * Builds the whole assembly in memory before encoding, so run compares the planned size with the
 * limit first.
 */
export function wavBytesFor(segs: readonly CutterSegment[], opts: AssemblyOptions, bits: number): Uint8Array {
  const C = core(), { chans, sr } = sourceOf();
  const out = C.assemble(chans, sr, segs, opts);
  return C.encodeWavBytes(out.channels, sr, bits);
}

/** Bytes of the WAV data of one assembly, from its plan alone. */
function wavData(segs: readonly CutterSegment[], opts: AssemblyOptions, bits: number): number {
  const C = core(), { chans, sr } = sourceOf();
  const frames = Math.round(C.assembledSeconds(segs, sr, opts) * sr);
  // One second of stereo at 8000 Hz in 16 bits is 8000 × 2 × 2 = 32000 bytes. A source without
  // channels counts as one.
  return frames * Math.max(1, chans.length) * (bits === 24 ? 3 : 2);
}

/**
 * WAV and ZIP saves return their result directly and the checks throw at once; only the MP3 path
 * returns a promise, for the upload.
 */
export function run(ctx: RunContext, params: CutterExportParams): RunResult | Promise<RunResult> {
  const C = core(), T = textsFor(ctx.lang);
  const segs = params.segs ?? [];
  const base = params.baseName || "track";
  const bits = params.fmt === "wav24" ? 24 : 16;
  const opts = params.opts ?? {};
  const panel = held.panel;
  // Cleared straight away, so a later run that was given no panel does not drive this one.
  held.panel = null;
  ctx.progress(0, 0, "");
  panel?.setProgress(null, 0, T.stages[1]);
  if (!live.cur?.chans) throw new Error(T.readErr);
  if (params.mode === "zip") {
    // Each part is its own entry: refused before writing when the archive could not hold them.
    let size = 22;
    // An upper estimate per entry: local and central headers, the name in both, the WAV header and
    // the data. Three bytes per character is the most UTF-8 needs for one UTF-16 unit, and 8
    // allows for an ending such as "-01.wav".
    for (const s of segs) size += 30 + 46 + 2 * (base.length * 3 + 8) + 44 + wavData([s], opts, bits);
    if (segs.length > ZIP_MAX_ENTRIES || size > ZIP_MAX_BYTES) throw new Error(T.tooLarge);
    // Each part is assembled alone, so no gap or join to a neighbour gets in. Numbers follow the
    // order of segs, which may differ from the order in time.
    const entries = segs.map((s, i) => ({ name: base + "-" + pad2(i + 1) + ".wav", data: wavBytesFor([s], opts, bits) }));
    ctx.progress(0, 1, "");
    panel?.setProgress(null, 1, T.stages[2]);
    const zip = C.makeZip(entries);
    ctx.progress(100, 1, "");
    panel?.done();
    return { blob: new Blob([zip as BlobPart], { type: "application/zip" }), type: "application/zip", filename: base + "-parts.zip", info: [{ label: bare(T.total), value: String(entries.length) }] };
  }
  // Compared from the plan, before the samples of an oversized build are allocated.
  if (wavData(segs, opts, bits) > WAV_DATA_MAX) throw new Error(T.tooLarge);
  const wav = wavBytesFor(segs, opts, bits);
  const secs = C.assembledSeconds(segs, live.cur?.sr ?? 44100, opts);
  const lenRow = { label: bare(T.length), value: fmtTime(secs, ctx.lang) };
  if (params.fmt !== "mp3") {
    ctx.progress(100, 1, "");
    panel?.setProgress(null, 1, T.stages[2]);
    panel?.done();
    return { blob: new Blob([wav as BlobPart], { type: "audio/wav" }), type: "audio/wav", filename: base + "-sborka" + (bits === 24 ? "-24" : "") + ".wav", info: [lenRow] };
  }
  ctx.progress(0, 1, T.encoding);
  panel?.setProgress(null, 1, T.encoding);
  const fd = new FormData();
  // Bits is 16 on this path, since wav24 alone selects 24.
  fd.append("file", new Blob([wav as BlobPart], { type: "audio/wav" }), base + "-sborka.wav");
  fd.append("target", "mp3");
  fd.append("editor", "1");
  return (async () => {
    // A request that never reaches the service rejects with its own error: the framework words it.
    const r = await upload(ENDPOINT, fd, ctx.headers());
    if (r.status < 200 || r.status > 299) {
      const msg = r.status === 402 ? T.mp3Free : r.status === 429 ? T.mp3Limit : T.mp3Err;
      // The status travels on the error, so the caller can tell refusals apart without reading the
      // text.
      throw Object.assign(new Error(msg), { status: r.status });
    }
    const paid = r.headers.get("X-Mp3-Paid") === "1";
    const blob = new Blob([await r.arrayBuffer()], { type: "audio/mpeg" });
    ctx.progress(100, 1, "");
    panel?.done();
    return { blob, type: "audio/mpeg", filename: base + "-sborka.mp3", info: [lenRow, { label: "MP3", value: paid ? T.paidNote : "320 kbps" }] };
  })();
}
