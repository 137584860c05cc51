// What the real-time recorder is asked to record, in which order; short test recordings that find a
// working variant; the pre-check; the audio context of the click; the background ticker.
import type { CapabilityReport, EncoderPlanEntry } from "../../../../types/clip.ts";
import { SIZES, storageOf } from "./frame.ts";

export const MIMES: { mime: string; ext: "mp4" | "webm" }[] = [
  { mime: "video/mp4;codecs=avc1.42E01E,mp4a.40.2", ext: "mp4" },
  { mime: "video/mp4;codecs=avc1.42E028,mp4a.40.2", ext: "mp4" },
  { mime: "video/mp4;codecs=avc1.4D401F,mp4a.40.2", ext: "mp4" },
  { mime: "video/mp4;codecs=avc1.640028,mp4a.40.2", ext: "mp4" },
  { mime: "video/mp4;codecs=avc1.42E01E", ext: "mp4" },
  { mime: "video/mp4;codecs=avc1.640028", ext: "mp4" },
  { mime: "video/webm;codecs=vp9,opus", ext: "webm" },
  { mime: "video/webm;codecs=vp8,opus", ext: "webm" },
  { mime: "video/webm", ext: "webm" },
  { mime: "video/mp4", ext: "mp4" }
];
const ENC_KEY = "vl-clip-enc";
const ENC_LIFE_MS = 1_209_600_000;
const REDUCED = 0.66;

const winOf = (win?: any): any => win ?? (typeof window !== "undefined" ? window : {});
const canTest = (win?: any): boolean => typeof winOf(win).MediaRecorder?.isTypeSupported === "function";
const supported = (win: any, mime: string): boolean => {
  try {
    return !!winOf(win).MediaRecorder.isTypeSupported(mime);
  } catch {
    return false;
  }
};

export function pickMime(win?: any): string | undefined {
  if (!canTest(win)) return undefined;
  return MIMES.find((m) => supported(win, m.mime))?.mime;
}

export function scaledSize(format: string, scale?: number): [number, number] {
  const [w, h] = SIZES[format] || SIZES["9:16"];
  if (!(typeof scale === "number" && scale > 0 && scale < 1)) return [w, h];
  return [Math.round((w * scale) / 2) * 2, Math.round((h * scale) / 2) * 2];
}

export function variantId(entry?: EncoderPlanEntry | null): string {
  if (!entry) return "";
  const m = entry.mime ? entry.mime.replace(/^video\//, "") : "auto";
  const s = entry.scale > 0 && entry.scale < 1 ? entry.scale : 1;
  return (m + "@" + s).slice(0, 120);
}

export function rememberedVariant(win?: any, now?: number): string {
  try {
    const raw = storageOf(win)?.getItem(ENC_KEY);
    if (!raw) return "";
    const r = JSON.parse(raw);
    const t = now ?? Date.now();
    if (r && typeof r.id === "string" && r.id && typeof r.at === "number" && t - r.at < ENC_LIFE_MS) return r.id;
  } catch {}
  return "";
}

export function rememberVariant(entry: EncoderPlanEntry | null | undefined, win?: any): boolean {
  const st = storageOf(win);
  if (!entry || !st) return false;
  try {
    st.setItem(ENC_KEY, JSON.stringify({ id: variantId(entry), at: Date.now() }));
    return true;
  } catch {
    return false;
  }
}

export function forgetVariant(win?: any): void {
  try {
    storageOf(win)?.removeItem(ENC_KEY);
  } catch {}
}

/** Rank of a recording type for a video with sound: MP4 naming AAC, then WebM naming Opus, then the rest. */
export function audioRank(mime: string | undefined): number {
  const m = String(mime ?? "");
  if (/^video\/mp4/i.test(m) && /mp4a/i.test(m)) return 0;
  if (/^video\/webm/i.test(m) && /opus/i.test(m)) return 1;
  return 2;
}

/**
 * The variants to try, in order. With `audio`, a video with sound: MP4 + AAC first, else WebM +
 * Opus, before an MP4 that names no audio codec (the recorder may put Opus in it, which many
 * players refuse); a remembered variant moves first only among the best ranked.
 */
export function encoderPlan(win?: any, _format?: string, o?: { audio?: boolean }): EncoderPlanEntry[] {
  if (!canTest(win)) return [{ mime: undefined, scale: 1 }];
  const found = MIMES.filter((m) => supported(win, m.mime));
  const ok = o?.audio ? found.map((m, i) => ({ m, i })).sort((a, b) => audioRank(a.m.mime) - audioRank(b.m.mime) || a.i - b.i).map((x) => x.m) : found;
  const plan: EncoderPlanEntry[] = ok.map((m) => ({ mime: m.mime, scale: 1 }));
  const mp4 = ok.find((m) => m.ext === "mp4"), webm = ok.find((m) => m.ext === "webm");
  if (mp4) plan.push({ mime: mp4.mime, scale: REDUCED });
  if (webm) plan.push({ mime: webm.mime, scale: REDUCED });
  const rem = rememberedVariant(win);
  if (rem) {
    const i = plan.findIndex((e) => variantId(e) === rem);
    if (i > 0 && (!o?.audio || audioRank(plan[i].mime) <= audioRank(plan[0].mime))) plan.unshift(plan.splice(i, 1)[0]);
  }
  return plan;
}

export function openContext(win?: any): AudioContext | undefined {
  const w = winOf(win);
  const AC = w.AudioContext || w.webkitAudioContext;
  if (!AC) return undefined;
  let ac: AudioContext;
  try {
    ac = new AC();
  } catch {
    return undefined;
  }
  if (ac.state === "suspended") {
    try {
      const p = ac.resume();
      if (p && p.catch) p.catch(() => {});
    } catch {}
  }
  return ac;
}

export function closeContext(ac?: AudioContext | null): void {
  if (!ac) return;
  try {
    if (ac.state === "closed") return;
    const p = ac.close();
    if (p && p.catch) p.catch(() => {});
  } catch {}
}

export function silentAudioTrack(ac?: AudioContext | null): { track: MediaStreamTrack; stop(): void } | undefined {
  try {
    if (!ac || typeof ac.createMediaStreamDestination !== "function" || typeof ac.createOscillator !== "function") return undefined;
    const osc = ac.createOscillator();
    const g = ac.createGain();
    g.gain.value = 0;
    const dest = ac.createMediaStreamDestination();
    osc.connect(g);
    g.connect(dest);
    osc.start();
    const track = dest.stream.getAudioTracks()[0];
    if (!track) return undefined;
    return {
      track,
      stop() {
        try {
          osc.stop();
        } catch {}
        try {
          osc.disconnect();
        } catch {}
      }
    };
  } catch {
    return undefined;
  }
}

/** One 2.5 s test recording at the build size with a silent audio track; true on the first non-empty chunk. */
export function probeOne(entry: EncoderPlanEntry, format: string, win?: any, ac?: AudioContext | null): Promise<boolean> {
  const w = winOf(win);
  return new Promise((resolve) => {
    let done = false, timer: any = 0, tick: any = 0, rec: MediaRecorder | null = null, stream: MediaStream | null = null;
    let silent: ReturnType<typeof silentAudioTrack>;
    const finish = (ok: boolean): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      clearInterval(tick);
      silent?.stop();
      try {
        if (rec && rec.state !== "inactive") rec.stop();
      } catch {}
      try {
        stream?.getTracks().forEach((t) => t.stop());
      } catch {}
      resolve(ok);
    };
    try {
      const [cw, ch] = scaledSize(format, entry.scale);
      const cv = w.document.createElement("canvas");
      cv.width = cw;
      cv.height = ch;
      const g = cv.getContext("2d");
      stream = cv.captureStream(30) as MediaStream;
      silent = silentAudioTrack(ac);
      const recStream = silent && typeof w.MediaStream === "function" ? new w.MediaStream([...stream.getVideoTracks(), silent.track]) : stream;
      const opts: MediaRecorderOptions = { videoBitsPerSecond: 6_000_000, audioBitsPerSecond: 192_000 };
      if (entry.mime) opts.mimeType = entry.mime;
      try {
        rec = new w.MediaRecorder(recStream, opts) as MediaRecorder;
      } catch {
        return finish(false);
      }
      rec.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) finish(true);
      };
      rec.onerror = () => finish(false);
      try {
        rec.start(100);
      } catch {
        return finish(false);
      }
      timer = setTimeout(() => finish(false), 2500);
      let white = true;
      tick = setInterval(() => {
        g.fillStyle = white ? "#fff" : "#000";
        g.fillRect(0, 0, cw, ch);
        white = !white;
      }, 1000 / 30);
    } catch {
      finish(false);
    }
  });
}

export async function probeEncoder(plan: EncoderPlanEntry[], format: string, win?: any, opts?: { ac?: AudioContext | null; log?: { id: string; ok: boolean }[] }): Promise<EncoderPlanEntry | undefined> {
  for (const e of plan || []) {
    const ok = await probeOne(e, format, win, opts?.ac);
    opts?.log?.push({ id: variantId(e), ok });
    if (ok) return e;
  }
  return undefined;
}

export function capability(win?: any): CapabilityReport {
  const w = winOf(win);
  if (typeof w.MediaRecorder !== "function") return { ok: false, reason: "no_recorder" };
  const C = w.HTMLCanvasElement;
  if (!C || typeof C.prototype.captureStream !== "function") return { ok: false, reason: "no_capture_stream" };
  const AC = w.AudioContext || w.webkitAudioContext;
  if (!AC || typeof AC.prototype.createMediaStreamDestination !== "function") return { ok: false, reason: "no_audio" };
  if (canTest(w)) {
    const mime = pickMime(w);
    return mime ? { ok: true, mime } : { ok: false, reason: "no_mime" };
  }
  return { ok: true };
}

/** A ticker in a background thread (made from text), so frames keep coming while the page is hidden. */
export function makeTicker(onTick: () => void, ms: number, win?: any): { stop(): void } | undefined {
  const w = winOf(win);
  try {
    if (typeof w.Worker !== "function" || typeof w.Blob !== "function" || !w.URL?.createObjectURL) return undefined;
    const period = Math.max(5, Math.round(ms));
    const src = `var t=setInterval(function(){postMessage(0)},${period});onmessage=function(){clearInterval(t);close()};`;
    const url = w.URL.createObjectURL(new w.Blob([src], { type: "text/javascript" }));
    let wk: Worker;
    try {
      wk = new w.Worker(url);
    } catch {
      w.URL.revokeObjectURL(url);
      return undefined;
    }
    wk.onmessage = () => onTick();
    return {
      stop() {
        try {
          wk.postMessage(0);
        } catch {}
        try {
          wk.terminate();
        } catch {}
        try {
          w.URL.revokeObjectURL(url);
        } catch {}
      }
    };
  } catch {
    return undefined;
  }
}
