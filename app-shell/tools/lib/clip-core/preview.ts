// The live-cover loop as a frame background, the still preview and the short preview with sound.
import type { ClipAnalysis, LiveBg, Rgb } from "../../../../types/clip.ts";
import { DEFAULT_ACCENT, FONT, SIZES } from "./frame.ts";
import { timeline } from "./analysis.ts";
import { coverAccent, drawFrame, fadeAt, makeRenderer } from "./render.ts";

export function makeLiveBg(video: HTMLVideoElement, options?: { fps?: number; loopSec?: number; seekMs?: number }): LiveBg {
  const fps = options?.fps || 20;
  const seekMs = options?.seekMs ?? 3000;
  let dead = false, lastIdx = -1;
  const loopLen = (): number => {
    if (options?.loopSec) return options.loopSec;
    const d = video?.duration;
    return Number.isFinite(d) && d > 0 ? d : 7.5;
  };
  const indexAt = (t: number): number => {
    const L = loopLen();
    const x = ((t % L) + L) % L;
    return Math.min(Math.floor(x * fps + 0.000001), Math.max(0, Math.floor(L * fps) - 1));
  };
  return {
    fps,
    dead: () => dead,
    frame: () => (!dead && video && video.readyState >= 2 ? video : undefined),
    indexAt,
    needSeek: (t) => !dead && indexAt(t) !== lastIdx,
    seek(t) {
      const idx = indexAt(t);
      return new Promise<boolean>((resolve) => {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const end = (ok: boolean): void => {
          if (settled) return;
          settled = true;
          if (timer) clearTimeout(timer);
          try {
            video.removeEventListener("seeked", onSeeked);
          } catch {}
          if (ok) lastIdx = idx;
          else dead = true;
          resolve(ok);
        };
        const onSeeked = (): void => end(true);
        try {
          video.pause();
          video.addEventListener("seeked", onSeeked);
          timer = setTimeout(() => end(false), seekMs);
          video.currentTime = (idx + 0.5) / fps;
        } catch {
          end(false);
        }
      });
    },
    play() {
      if (dead) return;
      try {
        video.loop = true;
        video.muted = true;
        video.currentTime = 0;
        const p = video.play();
        if (p && p.catch) p.catch(() => {});
      } catch {}
    },
    stop() {
      try {
        video.pause();
      } catch {}
    }
  };
}

/** Preview size: the format's frame scaled to a long side of 480 px. */
export function previewSize(format: string): [number, number] {
  const [w, h] = SIZES[format] || SIZES["9:16"];
  const k = 480 / Math.max(w, h);
  return [Math.round(w * k), Math.round(h * k)];
}

const accentFor = (cover: any): Rgb => (cover ? coverAccent(cover) : ([...DEFAULT_ACCENT] as Rgb));

export function previewFrame(surface: HTMLCanvasElement, o: any): void {
  const g = surface?.getContext?.("2d");
  if (!g) return;
  const [W, H] = previewSize(o?.format);
  surface.width = W;
  surface.height = H;
  const freq = new Uint8Array(256);
  for (let i = 0; i < 256; i++) freq[i] = Math.round(210 * Math.exp(-i / 90));
  const draw = makeRenderer(surface, {
    style: o?.style, cover: o?.cover || null, accent: accentFor(o?.cover), title: o?.title || "", artist: o?.artist || "",
    beats: [0, 0.5, 1], watermark: "", live: o?.live || null, greeting: o?.greeting || ""
  });
  for (let i = 0; i < 36; i++) draw(i / 30, freq, 1);
  if (!o?.cover && o?.busy && o?.skel) {
    g.fillStyle = "rgba(0,0,0,0.45)";
    g.fillRect(0, 0, W, H);
    const cy = H > W ? 0.42 * H : H === W ? 0.45 * H : 0.47 * H;
    g.font = `600 ${Math.round(0.052 * Math.min(W, H))}px ${FONT}`;
    g.fillStyle = "rgba(255,255,255,0.92)";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(String(o.skel), W / 2, cy);
  }
}

export function livePreview(surface: HTMLCanvasElement, o: any, win?: any): { stop(): void } | null {
  const w = win ?? window;
  const AC = w.AudioContext || w.webkitAudioContext;
  const g = surface?.getContext?.("2d");
  if (!AC || !g || !o?.audio) return null;
  const [W, H] = previewSize(o.format);
  surface.width = W;
  surface.height = H;
  const audio: AudioBuffer = o.audio;
  const start = Math.max(0, o.start || 0);
  const dur = Math.max(1, Math.min(o.dur || 12, audio.duration - start));
  let ac: AudioContext;
  try {
    ac = new AC();
  } catch {
    return null;
  }
  const src = ac.createBufferSource();
  src.buffer = audio;
  const gain = ac.createGain();
  const an = ac.createAnalyser();
  an.fftSize = 512;
  an.smoothingTimeConstant = 0.75;
  an.minDecibels = -100;
  an.maxDecibels = -30;
  src.connect(gain);
  gain.connect(an);
  an.connect(ac.destination);
  const tl = timeline(o.analysis as ClipAnalysis | null, start, dur);
  const draw = makeRenderer(surface, {
    style: o.style, cover: o.cover || null, accent: accentFor(o.cover), title: o.title || "", artist: o.artist || "",
    beats: o.analysis ? tl.beats : [], watermark: o.watermark || "", live: o.live || null, greeting: o.greeting || ""
  });
  const freq = new Uint8Array(256);
  let stopped = false, raf = 0, t0 = 0;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    if (raf) w.cancelAnimationFrame(raf);
    try {
      src.stop();
    } catch {}
    try {
      const p = ac.close();
      if (p && p.catch) p.catch(() => {});
    } catch {}
    try {
      o.onEnd?.();
    } catch {}
  };
  const tick = (): void => {
    raf = 0;
    if (stopped) return;
    const t = ac.currentTime - t0;
    if (t >= dur) return stop();
    an.getByteFrequencyData(freq);
    gain.gain.value = fadeAt(t, dur, true);
    drawFrame(draw, t, freq, { dur, hook: true });
    try {
      o.onTick?.(t, dur);
    } catch {}
    raf = w.requestAnimationFrame(tick);
  };
  const go = (): void => {
    if (stopped) return;
    t0 = ac.currentTime;
    src.onended = () => stop();
    src.start(0, start, dur);
    raf = w.requestAnimationFrame(tick);
  };
  if (ac.state === "suspended" && typeof ac.resume === "function") ac.resume().then(go, stop);
  else go();
  return { stop };
}
