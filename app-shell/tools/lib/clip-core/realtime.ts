// The real-time build: the fragment plays through an audio graph into a stream while the renderer
// draws on a captured surface, and the recorder encodes both. renderChain falls back through a plan.
import type { ClipBuildResult, EncoderPlanEntry } from "../../../../types/clip.ts";
import { codedError, DEFAULT_ACCENT, FALLBACK_MS, FIRST_DATA_MS, FPS, guessExt, RESUME_MS, videoBitrate } from "./frame.ts";
import { timeline } from "./analysis.ts";
import { silentHold } from "../../../common/rec-hold.ts";
import { coverAccent, drawFrame, makeRenderer } from "./render.ts";
import { closeContext, makeTicker, openContext, pickMime, scaledSize, variantId } from "./encoders.ts";
import { resumeWithin } from "./store.ts";

export const frameIndex = (t: number): number => Math.floor(Math.max(0, t) * FPS + 0.000001);
export const frameDue = (t: number, lastIdx: number): boolean => frameIndex(t) > lastIdx;

const winOf = (o: any): any => o?.win ?? (typeof window !== "undefined" ? window : {});

/** Where the calibration's marker is scheduled after the recorder resumes, in seconds. */
const MARK_AT = 0.25;
/** Recorder lag used when it cannot be measured: about one 60 ms sound packet, as Chromium loses. */
const LAG_DEFAULT = 0.07;
const LAG_MAX = 0.2;
/**
 * How long the sound is recorded past the fragment's end, in seconds: the recorder's encoder writes a
 * sound packet (Chromium: 60 ms of Opus, AAC's are shorter) only once it is full, and the stream
 * reaches it a little late. The picture stops with the fragment.
 */
const REC_TAIL = 0.1;
/** Measured lag per recorder type, for the page's life. */
const lags = new Map<string, number>();

/** The time, in seconds, that passes from a recorder's resume until its sound track takes samples. */
export function lagOf(mime: string): number | undefined {
  return lags.get(mime);
}

/**
 * Measures how late a resumed recorder starts taking sound: a short recording with a tone that
 * starts MARK_AT after the resume, read back by the audio decoder. The real recording schedules
 * its sound that much later, so the file's sound starts at its zero. Never fails.
 */
export async function measureLag(w: any, ac: AudioContext, mime: string | undefined, W: number, H: number): Promise<number> {
  const key = mime || "";
  const known = lags.get(key);
  if (known !== undefined) return known;
  let lag = LAG_DEFAULT;
  const cv = w.document.createElement("canvas");
  cv.width = W;
  cv.height = H;
  const g2 = cv.getContext("2d");
  let osc: OscillatorNode | null = null;
  let stream: MediaStream | null = null;
  let raf = 0;
  try {
    const dest = ac.createMediaStreamDestination();
    osc = ac.createOscillator();
    osc.frequency.value = 1000;
    const gain = ac.createGain();
    gain.gain.value = 0;
    osc.connect(gain);
    gain.connect(dest);
    osc.start();
    stream = new w.MediaStream([...cv.captureStream(FPS).getVideoTracks(), ...dest.stream.getAudioTracks()]) as MediaStream;
    const paint = (): void => {
      if (g2) { g2.fillStyle = raf % 2 ? "#123" : "#321"; g2.fillRect(0, 0, W, H); }
      raf = w.requestAnimationFrame(paint);
    };
    paint();
    const rec: MediaRecorder = new w.MediaRecorder(stream, mime ? { mimeType: mime } : {});
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => { if (e.data && e.data.size) chunks.push(e.data); };
    const done = new Promise<void>((res) => { rec.onstop = () => res(); rec.onerror = () => res(); });
    let mark = 0;
    rec.onstart = () => {
      try { rec.resume(); } catch {}
      mark = ac.currentTime + MARK_AT;
      gain.gain.setValueAtTime(0.5, mark);
      setTimeout(() => { try { rec.stop(); } catch {} }, (MARK_AT + 0.3) * 1000);
    };
    rec.start();
    rec.pause();
    const cap = setTimeout(() => { try { if (rec.state !== "inactive") rec.stop(); } catch {} }, 3000);
    await done;
    clearTimeout(cap);
    const blob = new w.Blob(chunks, { type: chunks[0]?.type || mime || "" });
    const audio: AudioBuffer = await ac.decodeAudioData(await blob.arrayBuffer());
    const x = audio.getChannelData(0);
    let at = -1;
    for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > 0.2) { at = i / audio.sampleRate; break; }
    if (mark && at >= 0) lag = Math.min(LAG_MAX, Math.max(0, MARK_AT - at));
    lags.set(key, lag);
  } catch {
    // A recorder or decoder that cannot measure keeps the usual lag.
  } finally {
    if (raf) w.cancelAnimationFrame(raf);
    try { osc?.stop(); osc?.disconnect(); } catch {}
    stream?.getTracks().forEach((t) => { try { t.stop(); } catch {} });
  }
  return lag;
}

export function renderClip(o: any): Promise<ClipBuildResult> {
  const w = winOf(o);
  const doc = w.document;
  return new Promise<ClipBuildResult>((resolve, reject) => {
    if (typeof w.MediaRecorder !== "function") return reject(codedError("no_recorder", "recorder"));
    if (!w.HTMLCanvasElement || typeof w.HTMLCanvasElement.prototype.captureStream !== "function") return reject(codedError("no_capture_stream"));
    const attempt: EncoderPlanEntry | undefined = o.attempt;
    const [W, H] = scaledSize(o.format, attempt ? attempt.scale : 1);
    const mime: string | undefined = attempt ? attempt.mime : pickMime(w);
    const ac: AudioContext | undefined = o.ac || openContext(w);
    if (!ac) return reject(codedError("no_audio"));
    const dur: number = o.dur;
    const hook = o.mode === "hook";
    const cv = doc.createElement("canvas");
    cv.width = W;
    cv.height = H;
    try {
      o.onCanvas?.(cv);
    } catch {}
    let src: AudioBufferSourceNode | null = null;
    let hold: ConstantSourceNode | null = null;
    let visOn = false;
    const onVis = (): void => {
      const hidden = doc.visibilityState === "hidden";
      if (hidden) state.hidden = true;
      try {
        o.onHidden?.(hidden);
      } catch {}
    };
    const state = { hidden: false };
    const cleanup = (): void => {
      if (visOn) doc.removeEventListener("visibilitychange", onVis);
      visOn = false;
      for (const n of [src, hold]) {
        try {
          n?.stop();
        } catch {}
        try {
          n?.disconnect();
        } catch {}
      }
      try {
        o.live?.stop?.();
      } catch {}
      if (!o.keepContext) closeContext(ac);
    };
    const fail = (e: any): void => {
      cleanup();
      reject(e);
    };
    const ready = ac.state === "suspended" ? resumeWithin(ac, o.resumeMs ?? RESUME_MS) : Promise.resolve();
    ready.then(() => (o.lag != null ? o.lag : measureLag(w, ac, mime, W, H))).then((lag: number) => record(lag), fail);

    const record = (lag: number): void => {
      let rec: MediaRecorder;
      let stream: MediaStream;
      const an = ac.createAnalyser();
      try {
        src = ac.createBufferSource();
        src.buffer = o.audio;
        const gain = ac.createGain();
        an.fftSize = 512;
        an.smoothingTimeConstant = 0.75;
        an.minDecibels = -100;
        an.maxDecibels = -30;
        const dest = ac.createMediaStreamDestination();
        src.connect(gain);
        gain.connect(an);
        an.connect(dest);
        // The fragment's last sound packet is written only while a source plays: held until the recorder stops.
        hold = silentHold(ac, dest);
        // The recorder is resumed and the sound scheduled in one step, the sound later by the
        // recorder's measured lag: its first samples are the file's zero, so the file neither opens
        // on silence nor loses the fragment's start.
        let t0 = Infinity;
        const play = (): void => {
          t0 = ac.currentTime + lag;
          if (hook) {
            gain.gain.setValueAtTime(0, t0);
            gain.gain.linearRampToValueAtTime(1, t0 + 0.4);
            gain.gain.setValueAtTime(1, Math.max(t0 + 0.4, t0 + dur - 1));
            gain.gain.linearRampToValueAtTime(0, t0 + dur);
          }
          src!.start(t0, o.start || 0, dur);
          hold?.start();
        };
        const tl = timeline(o.analysis, o.start || 0, dur);
        const draw = makeRenderer(cv, {
          style: o.style, cover: o.cover || null, accent: o.cover ? coverAccent(o.cover) : [...DEFAULT_ACCENT], title: o.title || "", artist: o.artist || "",
          beats: tl.beats, watermark: o.watermark || "", live: o.live || null, greeting: o.greeting || ""
        });
        o.live?.play?.();
        const vstream: MediaStream = cv.captureStream(FPS);
        stream = new w.MediaStream([...vstream.getVideoTracks(), ...dest.stream.getAudioTracks()]);
        const ro: MediaRecorderOptions = { videoBitsPerSecond: videoBitrate(dur), audioBitsPerSecond: 192_000 };
        if (mime) ro.mimeType = mime;
        try {
          rec = new w.MediaRecorder(stream, ro);
        } catch (e: any) {
          return fail(codedError("exception", (e && e.message) || "recorder init"));
        }
        const chunks: Blob[] = [];
        let gotData = false, ended = false, stopped = false, cancelled = false, errored: any = null;
        let raf = 0, timer: any = 0, watchdog: any = 0, ticker: { stop(): void } | undefined = undefined;
        let lastIdx = -1, lastT = -1, lastPct = -1, stepAt = 0, wall0 = 0, picEnded = false;
        const freq = new Uint8Array(256);
        const endLoop = (): void => {
          if (ended) return;
          ended = true;
          if (raf) w.cancelAnimationFrame(raf);
          clearTimeout(timer);
          clearTimeout(watchdog);
          ticker?.stop();
          stream.getTracks().forEach((t) => {
            try {
              t.stop();
            } catch {}
          });
        };
        const stopRec = (): void => {
          stopped = true;
          endLoop();
          try {
            if (rec.state !== "inactive") rec.stop();
            else finish();
          } catch {
            finish();
          }
        };
        let finished = false;
        const finish = (): void => {
          if (finished) return;
          finished = true;
          endLoop();
          if (errored) return fail(errored);
          if (cancelled || o.isCancelled?.()) return fail(new Error("cancelled"));
          const full = rec.mimeType || mime || chunks[0]?.type || "";
          const ext = full.includes("mp4") ? "mp4" : full.includes("webm") ? "webm" : guessExt(w);
          const type = full.split(";")[0] || (ext === "mp4" ? "video/mp4" : "video/webm");
          const blob = new w.Blob(chunks, { type });
          if (!blob.size) return fail(codedError("empty_blob", "empty recording"));
          cleanup();
          resolve({ blob, type, ext, width: W, height: H, hidden: state.hidden });
        };
        rec.ondataavailable = (e) => {
          if (e.data && e.data.size > 0) {
            chunks.push(e.data);
            gotData = true;
          }
        };
        rec.onerror = (e: any) => {
          if (errored) return;
          errored = codedError("exception", e?.error?.message || "recorder");
          stopRec();
        };
        rec.onstop = () => finish();
        let begun = false;
        const begin = (): void => {
          if (begun || ended || stopped) return;
          begun = true;
          play();
          try { if (rec.state === "paused") rec.resume(); } catch {}
          wall0 = w.performance.now();
          ticker = makeTicker(() => {
            if (!ended && !stopped && w.performance.now() - stepAt >= FALLBACK_MS) {
              if (raf) w.cancelAnimationFrame(raf);
              clearTimeout(timer);
              step();
            }
          }, 1000 / FPS, w);
          step();
        };
        const step = (): void => {
          raf = 0;
          clearTimeout(timer);
          timer = 0;
          if (ended || stopped) return;
          if (o.isCancelled?.()) {
            cancelled = true;
            return stopRec();
          }
          if (ac.currentTime - t0 - dur >= (hold ? REC_TAIL : 0)) return stopRec();
          // A step after the last frame was drawn (so it is captured), the picture ends; the sound's tail goes on.
          if (!picEnded && lastT >= dur) {
            picEnded = true;
            vstream.getVideoTracks().forEach((v) => { try { v.stop(); } catch {} });
          }
          stepAt = w.performance.now();
          const t = Math.min(dur, Math.max(0, (stepAt - wall0) / 1000 - lag));
          if (frameDue(t, lastIdx) || (t >= dur && lastT < dur)) {
            lastT = t;
            lastIdx = Math.max(lastIdx, frameIndex(t));
            an.getByteFrequencyData(freq);
            drawFrame(draw, t, freq, { dur, hook });
            try {
              o.onFrame?.(t);
            } catch {}
            const pct = Math.min(100, Math.floor((t / dur) * 100));
            if (pct !== lastPct) {
              lastPct = pct;
              try {
                o.onProgress?.(pct);
              } catch {}
            }
          }
          const next = (): void => {
            if (raf) w.cancelAnimationFrame(raf);
            clearTimeout(timer);
            raf = 0;
            timer = 0;
            step();
          };
          raf = w.requestAnimationFrame(next);
          timer = setTimeout(next, FALLBACK_MS);
        };
        try {
          rec.start(1000);
          rec.pause();
        } catch (e: any) {
          endLoop();
          return fail(codedError("exception", (e && e.message) || "recorder start"));
        }
        const fdm = o.firstDataMs ?? FIRST_DATA_MS;
        if (fdm) {
          watchdog = setTimeout(() => {
            if (!gotData && !ended && !stopped) {
              errored = codedError("exception", "encoder produced no data");
              stopRec();
            }
          }, fdm);
        }
        doc.addEventListener("visibilitychange", onVis);
        visOn = true;
        if (doc.visibilityState === "hidden") onVis();
        rec.onstart = () => begin();
        setTimeout(begin, FALLBACK_MS * 5);
      } catch (e: any) {
        fail(e && e.code ? e : codedError("exception", (e && e.message) || "recorder"));
      }
    };
  });
}

const familyOf = (id: string): string => (id.includes("avc1") ? "avc" : id.includes("vp9") ? "vp9" : "");

export async function renderChain(base: any, order: EncoderPlanEntry[], hooks?: any): Promise<any> {
  const w = winOf(base);
  const maxTries = hooks?.maxTries ?? 5;
  let ac: AudioContext | undefined = base.ac || openContext(w);
  let retries = 0;
  const tried: { id: string; why: string }[] = [];
  const dead = new Set<string>();
  let i = 0;
  for (;;) {
    const entry = order[i];
    try {
      hooks?.onAttempt?.(entry, i);
    } catch {}
    try {
      const result = await renderClip({ ...base, ac, keepContext: true, attempt: entry });
      return { result, attempt: entry, tried, ac };
    } catch (err: any) {
      const e = err instanceof Error ? err : new Error(String(err));
      const carry = (x: any) => Object.assign(x, { tried, attempt: entry, ac });
      if (base.isCancelled?.() || e.message === "cancelled") throw carry(e);
      const code = (e as any).code || "exception";
      if (code === "audio_locked" && retries < 2 && hooks?.askGesture) {
        retries++;
        const nac = await hooks.askGesture();
        if (!nac) throw carry(e);
        if (nac !== ac) closeContext(ac);
        ac = nac;
        continue;
      }
      if (["audio_locked", "no_recorder", "no_capture_stream", "no_audio"].includes(code) || i >= order.length - 1 || tried.length >= maxTries - 1) throw carry(e);
      const id = variantId(entry);
      tried.push({ id, why: code + ":" + String(e.message).slice(0, 60) });
      try {
        hooks?.onFallback?.(entry, e, i);
      } catch {}
      const fam = familyOf(id);
      if (code === "exception" && fam && /encoding failed/i.test(e.message)) dead.add(fam);
      let j = i + 1;
      while (j < order.length && dead.has(familyOf(variantId(order[j])))) j++;
      if (j >= order.length) throw carry(e);
      i = j;
    }
  }
}
