// `VLMinusWarnCore`: the separation input check in the page (decoding through the audio
// context) over the pure analysis of core.ts.
import { analyzeInput, crestDb, CUTOFF_HZ, cutoffHz, integratedLufs, messagesFor, reasonParam, type MinusWarnResult } from "./core.ts";

export const HEAD_BYTES = 24 * 1024 * 1024;
/** Largest file decoded whole when its head cannot be: beyond it the check gives up. */
export const WHOLE_MAX_BYTES = 48 * 1024 * 1024;

async function decodeHead(file: Blob | null | undefined): Promise<{ channels: Float32Array[]; sampleRate: number } | null> {
  const Ctx = typeof window !== "undefined" ? (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext) : undefined;
  if (!Ctx || !file) return null;
  let ac: AudioContext | null = null;
  try {
    ac = new Ctx();
    let buf: AudioBuffer;
    try { buf = await ac.decodeAudioData(await (file.size > HEAD_BYTES ? file.slice(0, HEAD_BYTES) : file).arrayBuffer()); }
    catch {
      if (file.size > WHOLE_MAX_BYTES) return null;
      buf = await ac.decodeAudioData(await file.arrayBuffer());
    }
    const channels: Float32Array[] = [];
    for (let c = 0; c < Math.min(2, buf.numberOfChannels); c++) channels.push(buf.getChannelData(c));
    return { channels, sampleRate: buf.sampleRate };
  } catch { return null; } finally { try { await ac?.close(); } catch { /* closing is best effort */ } }
}

export async function check(file: Blob & { name?: string }): Promise<MinusWarnResult | null> {
  try {
    const h = await decodeHead(file);
    return h ? analyzeInput(h.channels, h.sampleRate, file?.name) : null;
  } catch { return null; }
}

export function checkWithin(file: Blob & { name?: string }, ms: number): Promise<MinusWarnResult | null> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(null), ms);
    void check(file).then((r) => { clearTimeout(t); resolve(r); });
  });
}

export function paint(el: HTMLElement | null | undefined, reasons: readonly string[] | null | undefined, lang?: string): void {
  if (!el) return;
  el.textContent = "";
  const msgs = messagesFor(reasons, lang);
  for (const m of msgs) {
    const p = document.createElement("p");
    p.textContent = m;
    p.style.margin = msgs.length > 1 ? "0 0 4px" : "0";
    el.append(p);
  }
  el.hidden = msgs.length === 0;
}

export function goal(reasons: readonly string[] | null | undefined, extra?: Record<string, unknown>): void {
  if (!reasons || !reasons.length) return;
  try {
    const w = window as unknown as { ym?: unknown; vlGoal?: (n: string, p: Record<string, unknown>) => void };
    if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal("minus_input_warn_shown", { reason: reasonParam(reasons), ...(extra ?? {}) });
  } catch { /* analytics is optional */ }
}

export const VLMinusWarnCore = { check, checkWithin, analyzeInput, cutoffHz, integratedLufs, crestDb, messagesFor, reasonParam, paint, goal, CUTOFF_HZ };
export type MinusWarnCoreApi = typeof VLMinusWarnCore;

if (typeof window !== "undefined" && !(window as { VLMinusWarnCore?: unknown }).VLMinusWarnCore) (window as { VLMinusWarnCore?: unknown }).VLMinusWarnCore = VLMinusWarnCore;
