// The offline build: frame n drawn for moment n/30 and handed to the frame-level video encoder, the
// fragment's samples to the audio encoder, both muxed in memory into an MP4 or WebM file.
import type { ClipBuildResult, OfflineCandidate, OfflinePlan } from "../../../../types/clip.ts";
import { codedError, DEFAULT_ACCENT, FPS, recordBuildFps, videoBitrate, yieldTask } from "./frame.ts";
import { timeline } from "./analysis.ts";
import { coverAccent, drawFrame, fadeAt, makeRenderer, spectrumTrack } from "./render.ts";
import { scaledSize } from "./encoders.ts";

const OFF_VIDEO = [
  { ext: "mp4", codec: "avc1.640028", mux: "avc" },
  { ext: "mp4", codec: "avc1.4D4028", mux: "avc" },
  { ext: "mp4", codec: "avc1.42E028", mux: "avc" },
  { ext: "webm", codec: "vp09.00.40.08", mux: "V_VP9" },
  { ext: "webm", codec: "vp8", mux: "V_VP8" }
] as const;
const OFF_AUDIO: Record<string, { codec: string; mux: string }> = { mp4: { codec: "mp4a.40.2", mux: "aac" }, webm: { codec: "opus", mux: "A_OPUS" } };
const OFF_VBR = 6_000_000, OFF_ABR = 192_000, OFF_GOP = 60, OFF_QUEUE_MAX = 30, OFF_STALL_MS = 15_000, OFF_AUDIO_BLOCK = 4096, OFF_BATCH = 4;
/**
 * Silence after the fragment, in seconds, where the file can mark the sound's end: an Opus encoder's
 * output runs its look-ahead (6.5 ms) behind the input, so without it the fragment's last samples
 * never leave the encoder; the muxer drops what the file holds past the end.
 */
const OFF_TAIL_SEC = 0.04;
const MUXER_GLOBAL: Record<string, string> = { mp4: "Mp4Muxer", webm: "WebMMuxer" };

const winOf = (win?: any): any => win ?? (typeof window !== "undefined" ? window : {});

/** The muxer scripts, served from the app's own folder with their content version from the page's manifest. */
function muxerSrc(): Record<string, string> {
  const out: Record<string, string> = { mp4: "/app-shell/tools/lib/mp4-muxer.js", webm: "/app-shell/tools/lib/webm-muxer.js" };
  try {
    const list = JSON.parse(document.getElementById("vl-tool-scripts")?.textContent || "[]");
    if (Array.isArray(list)) {
      for (const k of Object.keys(out)) {
        const hit = list.find((a: unknown) => typeof a === "string" && a.split("?")[0] === out[k]);
        if (hit) out[k] = hit;
      }
    }
  } catch {}
  return out;
}
export const MUXER_SRC: Record<string, string> = typeof document !== "undefined" ? muxerSrc() : { mp4: "/app-shell/tools/lib/mp4-muxer.js", webm: "/app-shell/tools/lib/webm-muxer.js" };

export function offlineCapable(win?: any): boolean {
  const w = winOf(win);
  const ua = String(w.navigator?.userAgent ?? "");
  if (/AppleWebKit/.test(ua) && !/Chrome|Chromium|CriOS|Edg|OPR|YaBrowser|Android/.test(ua)) return false;
  if (/iPhone|iPad|iPod/.test(ua)) return false;
  return typeof w.VideoEncoder === "function" && typeof w.AudioEncoder === "function" && typeof w.VideoFrame === "function" && typeof w.AudioData === "function";
}

export async function configSupported(Enc: any, cfg: any): Promise<boolean> {
  try {
    if (!Enc || typeof Enc.isConfigSupported !== "function") return false;
    const r = await Enc.isConfigSupported(cfg);
    return !!(r && r.supported === true);
  } catch {
    return false;
  }
}

export async function offlinePlan(win: any, format: string, audio: any): Promise<OfflinePlan> {
  const w = winOf(win);
  if (!offlineCapable(w)) return { ok: false, reason: "no_webcodecs", candidates: [] };
  try {
    const [width, height] = scaledSize(format, 1);
    const nch = Math.min(2, Math.max(1, audio?.numberOfChannels || 2));
    const own = Math.round(audio?.sampleRate || 48000);
    const rates = own === 48000 ? [48000] : [own, 48000];
    const audioCfg: Record<string, any> = {};
    const candidates: OfflineCandidate[] = [];
    for (const v of OFF_VIDEO) {
      if (candidates.some((c) => c.ext === v.ext)) continue;
      const video: any = { codec: v.codec, width, height, bitrate: OFF_VBR, framerate: FPS, latencyMode: "quality" };
      if (v.mux === "avc") video.avc = { format: "avc" };
      if (!(await configSupported(w.VideoEncoder, video))) continue;
      if (!(v.ext in audioCfg)) {
        audioCfg[v.ext] = null;
        for (const rate of rates) {
          const a = { codec: OFF_AUDIO[v.ext].codec, sampleRate: rate, numberOfChannels: nch, bitrate: OFF_ABR };
          if (await configSupported(w.AudioEncoder, a)) {
            audioCfg[v.ext] = a;
            break;
          }
        }
      }
      const ac = audioCfg[v.ext];
      if (!ac) continue;
      candidates.push({ ext: v.ext, video, audio: ac, vmux: v.mux, amux: OFF_AUDIO[v.ext].mux, id: `offline:${v.codec},${ac.codec}@${ac.sampleRate}` });
    }
    return candidates.length ? { ok: true, candidates } : { ok: false, reason: "no_config", candidates: [] };
  } catch {
    return { ok: false, reason: "no_config", candidates: [] };
  }
}

const muxerLoads: Record<string, Promise<any>> = {};

export function loadMuxer(ext: string, win?: any): Promise<any> {
  const w = winOf(win);
  const name = MUXER_GLOBAL[ext === "mp4" ? "mp4" : "webm"];
  const have = w[name];
  if (have && have.Muxer) return Promise.resolve(have);
  const doc = w.document;
  if (!doc) return Promise.reject(codedError("muxer_load", "no document"));
  const key = ext === "mp4" ? "mp4" : "webm";
  const had = muxerLoads[key] as Promise<any> | undefined;
  if (had) return had;
  const p = new Promise<any>((resolve, reject) => {
    const s = doc.createElement("script");
    s.async = true;
    s.src = MUXER_SRC[key];
    const timer = setTimeout(() => reject(codedError("muxer_load", "timeout")), 20_000);
    s.onload = () => {
      clearTimeout(timer);
      const lib = w[name];
      if (lib && lib.Muxer) resolve(lib);
      else reject(codedError("muxer_load", "no global"));
    };
    s.onerror = () => {
      clearTimeout(timer);
      reject(codedError("muxer_load", "network"));
    };
    (doc.head || doc.body || doc.documentElement).appendChild(s);
  });
  muxerLoads[key] = p;
  // A failed load may be tried again by the next build.
  p.catch(() => {
    delete muxerLoads[key];
  });
  return p;
}

export function monoMix(channels: Float32Array[]): Float32Array {
  if (channels.length === 1) return channels[0];
  const n = channels[0]?.length ?? 0;
  const m = new Float32Array(n);
  for (const c of channels) for (let i = 0; i < n; i++) m[i] += c[i];
  for (let i = 0; i < n; i++) m[i] /= channels.length;
  return m;
}

function directPcm(audio: any, start: number, rate: number, nch: number, len: number): Float32Array[] {
  const ratio = audio.sampleRate / rate;
  const p0 = audio.sampleRate === rate ? Math.round(start * audio.sampleRate) : start * audio.sampleRate;
  const out: Float32Array[] = [];
  for (let c = 0; c < nch; c++) {
    const src: Float32Array = audio.getChannelData(Math.min(c, audio.numberOfChannels - 1));
    const o = new Float32Array(len);
    for (let i = 0; i < len; i++) {
      const pos = p0 + i * ratio;
      const i0 = Math.floor(pos), f = pos - i0;
      const a = i0 >= 0 && i0 < src.length ? src[i0] : 0;
      const b = i0 + 1 >= 0 && i0 + 1 < src.length ? src[i0 + 1] : a;
      o[i] = a + (b - a) * f;
    }
    out.push(o);
  }
  return out;
}

export async function fragmentAudio(audio: any, start: number, dur: number, hook: boolean, rate: number, channels: number, win?: any): Promise<{ channels: Float32Array[]; sampleRate: number; length: number }> {
  const w = winOf(win);
  const len = Math.max(1, Math.round(dur * rate));
  let out: Float32Array[] | null = null;
  const OAC = w.OfflineAudioContext || w.webkitOfflineAudioContext;
  if (audio.sampleRate !== rate && OAC) {
    try {
      const oac = new OAC(channels, len, rate);
      const s = oac.createBufferSource();
      s.buffer = audio;
      s.connect(oac.destination);
      s.start(0, start, dur);
      const r: AudioBuffer = await oac.startRendering();
      out = [];
      for (let c = 0; c < channels; c++) out.push(new Float32Array(r.getChannelData(Math.min(c, r.numberOfChannels - 1))));
    } catch {
      out = null;
    }
  }
  if (!out) out = directPcm(audio, start, rate, channels, len);
  if (hook) {
    for (let i = 0; i < len; i++) {
      const e = fadeAt(i / rate, dur, true);
      if (e < 1) for (const c of out) c[i] *= e;
    }
  }
  return { channels: out, sampleRate: rate, length: len };
}

export function waitDequeue(win: any, enc: any, fn: () => void): void {
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    clearTimeout(t);
    try {
      enc.removeEventListener?.("dequeue", go);
    } catch {}
    fn();
  };
  const t = setTimeout(go, 20);
  try {
    enc.addEventListener?.("dequeue", go);
  } catch {}
}

const cut120 = (m: unknown): string => String(m ?? "").slice(0, 120);

export async function renderOfflineOne(o: any, cand: OfflineCandidate, win?: any): Promise<ClipBuildResult> {
  const w = winOf(win);
  const dur: number = o.dur;
  const hook = o.mode === "hook";
  const [W, H] = scaledSize(o.format, 1);
  const N = Math.max(1, Math.ceil(dur * FPS - 0.000001));
  const frameUs = 1_000_000 / FPS;
  let venc: any = null, aenc: any = null, visOn = false;
  const doc = w.document;
  let lastOut = 0;
  const onVis = (): void => {
    const hidden = doc.visibilityState === "hidden";
    if (!hidden) lastOut = w.performance.now();
    try {
      o.onHidden?.(hidden);
    } catch {}
  };
  try {
    const cv = doc.createElement("canvas");
    cv.width = W;
    cv.height = H;
    try {
      o.onCanvas?.(cv);
    } catch {}
    const nch: number = cand.audio.numberOfChannels, rate: number = cand.audio.sampleRate;
    const lib = await loadMuxer(cand.ext, w);
    if (o.isCancelled?.()) throw new Error("cancelled");
    const pcm = await fragmentAudio(o.audio, o.start || 0, dur, hook, rate, nch, w);
    if (o.isCancelled?.()) throw new Error("cancelled");
    const target = new lib.ArrayBufferTarget();
    const muxOpts: any = {
      target,
      video: { codec: cand.vmux, width: W, height: H, frameRate: FPS },
      audio: { codec: cand.amux, numberOfChannels: nch, sampleRate: rate }
    };
    const tail = cand.amux === "A_OPUS" ? Math.ceil(OFF_TAIL_SEC * rate) : 0;
    if (tail) muxOpts.audio.end = (pcm.length * 1_000_000) / rate;
    if (cand.ext === "mp4") {
      muxOpts.fastStart = "in-memory";
      muxOpts.firstTimestampBehavior = "cross-track-offset";
    } else muxOpts.firstTimestampBehavior = "offset";
    const muxer = new lib.Muxer(muxOpts);
    let err: any = null, vChunks = 0, aChunks = 0;
    const note = (e: any, what: string): void => {
      if (!err) err = e && e.message ? e : new Error(what);
    };
    lastOut = w.performance.now();
    venc = new w.VideoEncoder({
      output: (chunk: any, meta: any) => {
        lastOut = w.performance.now();
        vChunks++;
        try {
          muxer.addVideoChunk(chunk, meta);
        } catch (e) {
          note(e, "video encoder");
        }
      },
      error: (e: any) => note(e, "video encoder")
    });
    venc.configure({ ...cand.video, bitrate: videoBitrate(dur) });
    aenc = new w.AudioEncoder({
      output: (chunk: any, meta: any) => {
        aChunks++;
        try {
          muxer.addAudioChunk(chunk, meta);
        } catch (e) {
          note(e, "audio encoder");
        }
      },
      error: (e: any) => note(e, "audio encoder")
    });
    aenc.configure(cand.audio);
    const spec = spectrumTrack(monoMix(pcm.channels), rate);
    const tl = timeline(o.analysis, o.start || 0, dur);
    const draw = makeRenderer(cv, {
      style: o.style, cover: o.cover || null, accent: o.cover ? coverAccent(o.cover) : [...DEFAULT_ACCENT], title: o.title || "", artist: o.artist || "",
      beats: tl.beats, watermark: o.watermark || "", live: o.live || null, greeting: o.greeting || ""
    });
    const live = o.live && typeof o.live.seek === "function" && typeof o.live.needSeek === "function" ? o.live : null;
    doc.addEventListener("visibilitychange", onVis);
    visOn = true;
    let aDone = 0;
    const pushAudioUntil = (target: number): void => {
      const total = pcm.length + tail;
      const to = Math.min(total, target);
      while (aDone < to) {
        const n = Math.min(OFF_AUDIO_BLOCK, total - aDone);
        const data = new Float32Array(n * nch);
        // Past the fragment the block stays silent (zeros).
        for (let c = 0; c < nch; c++) if (aDone < pcm.length) data.set(pcm.channels[c].subarray(aDone, Math.min(pcm.length, aDone + n)), c * n);
        const ad = new w.AudioData({ format: "f32-planar", sampleRate: rate, numberOfFrames: n, numberOfChannels: nch, timestamp: Math.round((aDone * 1_000_000) / rate), data });
        aenc.encode(ad);
        ad.close();
        aDone += n;
      }
    };
    await new Promise<void>((resolve, reject) => {
      let n = 0, lastPct = -1;
      const began = w.performance.now();
      let prevTurn = began;
      const turn = (): void => {
        try {
          if (err) return reject(codedError("offline_encoder", cut120(err.message)));
          if (o.isCancelled?.()) return reject(new Error("cancelled"));
          const now = w.performance.now();
          if (now - prevTurn > 5000) lastOut += now - prevTurn;
          prevTurn = now;
          if (now - lastOut > OFF_STALL_MS) return reject(codedError("offline_stall", `encoder stalled at ${n}/${N}`));
          if (venc.encodeQueueSize > OFF_QUEUE_MAX) return waitDequeue(w, venc, turn);
          if (aenc.encodeQueueSize > OFF_QUEUE_MAX) return waitDequeue(w, aenc, turn);
          for (let b = 0; b < OFF_BATCH && n < N; b++) {
            const t = Math.min(dur, n / FPS);
            if (live && live.needSeek(t)) {
              live.seek(t).then(() => yieldTask(w, turn));
              return;
            }
            pushAudioUntil(Math.round(Math.min(dur, (n + 1) / FPS) * rate));
            drawFrame(draw, t, spec.at(t), { dur, hook });
            const vf = new w.VideoFrame(cv, { timestamp: Math.round(n * frameUs), duration: Math.round(frameUs), alpha: "discard" });
            venc.encode(vf, { keyFrame: n % OFF_GOP === 0 });
            vf.close();
            try {
              o.onFrame?.(t);
            } catch {}
            n++;
            if (venc.encodeQueueSize > OFF_QUEUE_MAX) break;
          }
          try {
            o.onFrames?.(n, N);
          } catch {}
          const pct = Math.min(100, Math.floor((n * 100) / N));
          if (pct !== lastPct) {
            lastPct = pct;
            try {
              o.onProgress?.(pct);
            } catch {}
          }
          if (n >= N) {
            pushAudioUntil(pcm.length + tail);
            if (N >= 200) recordBuildFps(N / Math.max(0.5, (w.performance.now() - began) / 1000), w);
            return resolve();
          }
          yieldTask(w, turn);
        } catch (e) {
          reject(e);
        }
      };
      turn();
    }).finally(() => {
      if (visOn) doc.removeEventListener("visibilitychange", onVis);
      visOn = false;
    });
    await Promise.all([venc.flush(), aenc.flush()]);
    if (err) throw codedError("offline_encoder", cut120(err.message));
    if (!vChunks) throw codedError("offline_encoder", "no video chunks");
    if (!aChunks) throw codedError("offline_no_audio", "no audio chunks");
    muxer.finalize();
    const buf: ArrayBuffer = target.buffer;
    const type = cand.ext === "mp4" ? "video/mp4" : "video/webm";
    if (!buf || !buf.byteLength) throw codedError("empty_blob", "empty offline file");
    return { blob: new w.Blob([buf], { type }), type, ext: cand.ext, width: W, height: H, hidden: false, mode: "offline", frames: N, variant: cand.id };
  } catch (e: any) {
    if (e && e.message === "cancelled" && !e.code) throw e;
    if (e && e.code) throw e;
    throw codedError("offline_exception", cut120(e && e.message));
  } finally {
    if (visOn) doc.removeEventListener("visibilitychange", onVis);
    for (const enc of [venc, aenc]) {
      try {
        if (enc && enc.state !== "closed") enc.close();
      } catch {}
    }
  }
}

const whyOf = (e: any): string => ((e && e.code) || "exception") + ":" + String((e && e.message) || "").slice(0, 60);

export async function renderOffline(o: any, plan: OfflinePlan, win?: any): Promise<ClipBuildResult> {
  const tried: { id: string; why: string }[] = [];
  const list = plan?.candidates || [];
  if (!list.length) throw Object.assign(codedError("no_config", "no offline config"), { tried });
  for (let i = 0; i < list.length; i++) {
    try {
      const r = await renderOfflineOne(o, list[i], win);
      return { ...r, tried };
    } catch (e: any) {
      if (e?.message === "cancelled" || o.isCancelled?.()) throw Object.assign(e, { tried });
      tried.push({ id: list[i].id, why: whyOf(e) });
      if (i === list.length - 1) throw Object.assign(e, { tried });
    }
  }
  throw Object.assign(codedError("no_config", "no offline config"), { tried });
}

export function offlineFallbackText(reason: string | undefined, tried?: { id: string; why: string }[]): string {
  if (!tried || !tried.length) return "offline>" + (reason || "exception");
  return tried.map((t) => "offline " + t.id.replace(/^offline:/, "") + ">" + t.why).join("|");
}

export async function renderAuto(base: any, plan: OfflinePlan | null | undefined, realtime: (info: any) => Promise<ClipBuildResult>, hooks?: any): Promise<any> {
  if (!plan || !plan.ok) {
    const reason = plan?.reason || "no_webcodecs";
    const text = "offline>" + reason;
    hooks?.onMode?.("realtime", text);
    const result = await realtime({ reason, text, error: null });
    return { result, mode: "realtime", variant: "", fallback: text };
  }
  hooks?.onMode?.("offline", "");
  try {
    const result = await renderOffline(base, plan, base.win);
    return { result, mode: "offline", variant: result.variant, fallback: result.tried && result.tried.length ? offlineFallbackText("", result.tried) : "" };
  } catch (e: any) {
    if (e?.message === "cancelled" || base.isCancelled?.()) throw e;
    const reason = e?.code || "exception";
    const text = offlineFallbackText(reason, e?.tried);
    hooks?.onMode?.("realtime", text);
    const result = await realtime({ reason, text, error: e });
    return { result, mode: "realtime", variant: "", fallback: text };
  }
}
