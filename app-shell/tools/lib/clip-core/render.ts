// The frame renderer of every clip picture (builds and previews), the fades, the offline spectrum
// that matches a live analyser byte for byte, and the accent colour taken from the cover.
import type { ClipRendererOptions, Rgb } from "../../../../types/clip.ts";
import { DEFAULT_ACCENT, FONT, FRAME_BG } from "./frame.ts";
import { makeSurface, templateCanvas } from "./template.ts";
import { makeNyScene, type NyScene } from "./ny.ts";
import { greetingSurface } from "./ny-greet.ts";
import { geometryOf, strokeReach, textLayout, watermarkLayout, waveStrokeEnd } from "./layout.ts";

export const NY_STYLES = ["snow", "tree", "fireworks", "burst"];
export const isNyStyle = (s: unknown): boolean => NY_STYLES.includes(String(s));
const LIVE_SHADE = "rgba(6,8,14,0.5)";
const FFT_N = 512;
const MIN_DB = -100, MAX_DB = -30, SMOOTH = 0.75;

export const binFor = (i: number, n: number): number => Math.max(1, Math.min(180, Math.floor(Math.pow(180, i / n))));

export const fadeAt = (t: number, dur: number, hook: boolean): number => (hook ? Math.min(1, t / 0.4, Math.max(0, dur - t) / 1) : 1);
export const videoFadeAt = (t: number, dur: number, hook: boolean): number => (hook ? Math.min(1, Math.max(0, dur - t) / 1) : 1);

type Draw = (t: number, freq: Uint8Array | null, fadeAlpha: number) => void;

export function drawFrame(draw: Draw, t: number, freq: Uint8Array | null, o: { dur: number; hook: boolean }): void {
  draw(t, freq, videoFadeAt(t, o.dur, o.hook));
}

const mediaSize = (m: any): [number, number] => [
  m?.videoWidth || m?.naturalWidth || m?.width || 1,
  m?.videoHeight || m?.naturalHeight || m?.height || 1
];

/** Draws `m` over the box with cover scaling: centred, the overflow cropped. */
function drawCoverScaled(g: CanvasRenderingContext2D, m: any, x: number, y: number, w: number, h: number): void {
  const [mw, mh] = mediaSize(m);
  const s = Math.max(w / mw, h / mh);
  const dw = mw * s, dh = mh * s;
  g.drawImage(m, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

export { geometryOf, type Geometry } from "./layout.ts";

/** Shrinks the font by 2 px down to `min`, then cuts the text with "…" until it fits. */
function fit(g: CanvasRenderingContext2D, text: string, weight: number, size: number, min: number, limit: number): { text: string; size: number } {
  const font = (s: number) => `${weight} ${s}px ${FONT}`;
  g.font = font(size);
  while (g.measureText(text).width > limit && size > min) {
    size -= 2;
    g.font = font(size);
  }
  let t = text, cut = false;
  while (g.measureText(t).width > limit && t.length > 1) {
    t = t.slice(0, -1);
    cut = true;
  }
  return { text: cut ? t + "\u2026" : t, size };
}

export function makeRenderer(surface: HTMLCanvasElement | OffscreenCanvas, options: Partial<ClipRendererOptions>): Draw {
  const g = surface.getContext("2d") as CanvasRenderingContext2D;
  const W = surface.width, H = surface.height;
  const style = String(options.style || "pulse");
  const ny = isNyStyle(style);
  const look = style === "wave" || style === "particles" ? style : "pulse";
  const geo = geometryOf(W, H, ny);
  const { cx, cy, R } = geo;
  const tl = textLayout(W, H, geo), wm = watermarkLayout(W, H);
  const accent: Rgb = (options.accent as Rgb) || DEFAULT_ACCENT;
  const light: Rgb = accent.map((v) => Math.round(v + (255 - v) * 0.5)) as Rgb;
  const lightCss = (a: number) => `rgba(${light[0]},${light[1]},${light[2]},${a})`;
  const accCss = (a: number) => `rgba(${accent[0]},${accent[1]},${accent[2]},${a})`;
  const title = String(options.title || ""), artist = String(options.artist || "");
  const seedText = title || artist || "";
  const beats = options.beats || [];
  const cover = options.cover || null;
  const live = options.live || null;
  const watermark = String(options.watermark || "");
  let prevT = 0, spin = 0, spawnIdx = -1;
  const parts: { x: number; y: number; vx: number; vy: number; age: number; life: number; r: number }[] = [];
  let sq: any = undefined, textCv: any = undefined, tplSquare: any = undefined, tplFull: any = undefined;
  let scene: NyScene | null = null;
  const greeting = ny ? String(options.greeting || "") : "";
  let greetCv: ReturnType<typeof greetingSurface> | undefined = undefined;

  const coverSquare = (): any => {
    if (sq !== undefined) return sq;
    sq = null;
    if (!cover) return sq;
    const side = Math.ceil(2 * R * 1.2);
    const [mw, mh] = mediaSize(cover);
    if (mw * mh <= 1.5 * side * side) return sq;
    try {
      const c = makeSurface(side, side);
      const cg = c?.getContext("2d") as CanvasRenderingContext2D | null;
      if (c && cg) {
        cg.imageSmoothingEnabled = true;
        cg.imageSmoothingQuality = "high";
        drawCoverScaled(cg, cover, 0, 0, side, side);
        sq = c;
      }
    } catch {
      sq = null;
    }
    return sq;
  };

  const drawCover = (x: number, y: number, r: number): void => {
    g.save();
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.clip();
    const lf = live?.frame?.();
    if (lf) drawCoverScaled(g, lf, x - r, y - r, 2 * r, 2 * r);
    else if (cover) {
      const s = coverSquare();
      if (s && 2 * r <= Math.ceil(2.4 * R)) g.drawImage(s, x - r, y - r, 2 * r, 2 * r);
      else drawCoverScaled(g, cover, x - r, y - r, 2 * r, 2 * r);
    } else {
      if (tplSquare === undefined) tplSquare = templateCanvas(512, 512, accent, seedText);
      if (tplSquare) g.drawImage(tplSquare, x - r, y - r, 2 * r, 2 * r);
      else {
        g.fillStyle = accCss(1);
        g.fillRect(x - r, y - r, 2 * r, 2 * r);
      }
    }
    g.restore();
  };

  const textBlock = (): any => {
    if (textCv !== undefined) return textCv;
    textCv = null;
    if (!title && !artist) return textCv;
    const top = tl.top, shadeTo = Math.min(H, geo.top + 0.46 * Math.min(W, H));
    const th = Math.min(H, Math.ceil(Math.max(shadeTo, tl.bottom) + 1));
    const c = makeSurface(W, th);
    const tg = c?.getContext("2d") as CanvasRenderingContext2D | null;
    if (!c || !tg) return textCv;
    const sh = tg.createLinearGradient(0, 0, 0, shadeTo);
    sh.addColorStop(0, "rgba(0,0,0,0.42)");
    sh.addColorStop(1, "rgba(0,0,0,0)");
    tg.fillStyle = sh;
    tg.fillRect(0, 0, W, th);
    tg.textAlign = "center";
    tg.textBaseline = "alphabetic";
    tg.shadowColor = "rgba(0,0,0,0.6)";
    tg.shadowBlur = Math.max(2, Math.round(0.012 * W));
    tg.shadowOffsetX = 0;
    tg.shadowOffsetY = Math.max(1, Math.round(0.003 * W));
    let base = top;
    let tSize = 0;
    if (title) {
      const f = fit(tg, title, 800, tl.title, tl.titleMin, tl.width);
      tSize = f.size;
      tg.font = `800 ${f.size}px ${FONT}`;
      tg.fillStyle = "rgba(255,255,255,0.96)";
      base = top + f.size;
      tg.fillText(f.text, W / 2, base);
    }
    if (artist) {
      const f = fit(tg, artist, 600, tl.artist, tl.artistMin, tl.width);
      tg.font = `600 ${f.size}px ${FONT}`;
      tg.fillStyle = "rgba(255,255,255,0.8)";
      const y = (title ? base + 0.3 * tSize : top) + f.size;
      tg.fillText(f.text, W / 2, y);
    }
    textCv = c;
    return textCv;
  };

  const lastBeat = (t: number): number => {
    let lo = 0, hi = beats.length - 1, bi = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (beats[mid] <= t) {
        bi = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return bi;
  };

  const draw: Draw = (t, freq, fadeAlpha) => {
    const dt = Math.min(0.1, Math.max(0, t - prevT));
    prevT = t;
    g.save();
    g.globalAlpha = 1;
    g.globalCompositeOperation = "source-over";
    g.fillStyle = FRAME_BG;
    g.fillRect(0, 0, W, H);
    const lf = !ny ? live?.frame?.() : null;
    if (ny) { /* the scene paints its own sky */ } else if (lf) {
      drawCoverScaled(g, lf, 0, 0, W, H);
      g.fillStyle = LIVE_SHADE;
      g.fillRect(0, 0, W, H);
    } else if (!cover) {
      if (tplFull === undefined) tplFull = templateCanvas(W, H, accent, seedText);
      if (tplFull) g.drawImage(tplFull, 0, 0, W, H);
    }
    if (!ny) {
      const glow = g.createRadialGradient(cx, cy, 0, cx, cy, 3 * R);
      glow.addColorStop(0, accCss(0.35));
      glow.addColorStop(1, accCss(0));
      g.fillStyle = glow;
      g.fillRect(0, 0, W, H);
    }
    const bi = lastBeat(t);
    const env = bi >= 0 ? Math.exp(-7 * (t - beats[bi])) : 0;
    const bass = freq ? (freq[1] + freq[2] + freq[3]) / 765 : 0;
    const newBeat = bi >= 0 && bi !== spawnIdx;
    if (bi >= 0) spawnIdx = bi;
    const fv = (i: number, n: number) => (freq ? freq[binFor(i, n)] / 255 : 0);
    if (ny) {
      if (!scene) {
        const textBottom = tl.bottom;
        scene = makeNyScene(g, W, H, { style, title, beats }, { cx, cy, R, portrait: geo.portrait, square: geo.square, drawCover, binFor, textBottom });
      }
      scene.draw(t, dt, freq, env, bass, bi);
    } else if (look === "wave") {
      spin += dt * 0.25 + dt * 0.6 * bass;
      g.lineCap = "round";
      g.lineWidth = Math.max(2, ((2 * Math.PI * 1.12 * R) / 96) * 0.55);
      // The strokes' full length is cut to what keeps them, caps included, inside the frame.
      const r0 = 1.12 * R, span = Math.max(0, Math.min(0.63 * R, strokeReach(W, H, cx, cy, g.lineWidth) - r0));
      for (let i = 0; i < 96; i++) {
        const v = fv(i, 96);
        const a = spin + (2 * Math.PI * i) / 96;
        let r1 = r0 + (span * (0.08 + 0.55 * v)) / 0.63;
        // With a title block above, no stroke reaches into it (a long title and artist sit low).
        if (title || artist) {
          const end = waveStrokeEnd(cy, r0, r1, a, tl.bottom, g.lineWidth, Math.min(W, H));
          if (end === null) continue;
          r1 = end;
        }
        g.strokeStyle = lightCss(0.55 + 0.45 * v);
        g.beginPath();
        g.moveTo(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a));
        g.lineTo(cx + r1 * Math.cos(a), cy + r1 * Math.sin(a));
        g.stroke();
      }
      drawCover(cx, cy, R * (1 + 0.05 * env));
    } else if (look === "particles") {
      if (newBeat) {
        for (let k = 0; k < 16; k++) {
          const a = Math.random() * Math.PI * 2;
          const sp = W * (0.15 + 0.35 * Math.random());
          parts.push({
            x: cx + 1.05 * R * Math.cos(a), y: cy + 1.05 * R * Math.sin(a),
            vx: sp * Math.cos(a), vy: sp * Math.sin(a),
            age: 0, life: 1.2 + 0.9 * Math.random(), r: W * (0.004 + 0.006 * Math.random())
          });
        }
      }
      for (let i = parts.length - 1; i >= 0; i--) {
        const p = parts[i];
        p.age += dt;
        if (p.age >= p.life) {
          parts.splice(i, 1);
          continue;
        }
        p.x += p.vx * dt;
        p.y += p.vy * dt;
        const k = Math.max(0, 1 - 0.6 * dt);
        p.vx *= k;
        p.vy *= k;
        g.fillStyle = lightCss(1 - p.age / p.life);
        g.beginPath();
        g.arc(p.x, p.y, p.r, 0, Math.PI * 2);
        g.fill();
      }
      drawCover(cx, cy, R * (1 + 0.06 * env));
    } else {
      const scale = 1 + 0.08 * env + 0.03 * bass;
      g.lineWidth = Math.max(2, 0.006 * W);
      g.strokeStyle = accCss(0.35 + 0.5 * env);
      g.beginPath();
      g.arc(cx, cy, 1.06 * R * scale, 0, Math.PI * 2);
      g.stroke();
      drawCover(cx, cy, R * scale);
      const slot = geo.barSpan / 40;
      g.fillStyle = lightCss(0.9);
      for (let i = 0; i < 40; i++) {
        const h = Math.max(3, fv(i, 40) * geo.barMax * (0.6 + (0.4 * i) / 40));
        g.fillRect(0.08 * W + i * slot + 0.2 * slot, geo.barBase - h, 0.6 * slot, h);
      }
    }
    const tb = textBlock();
    if (tb) g.drawImage(tb, 0, 0);
    if (greeting) {
      if (greetCv === undefined) greetCv = greetingSurface(greeting, W, H, style);
      if (greetCv) {
        const gy = style === "tree" ? (geo.portrait ? 0.79 : geo.square ? 0.865 : 0.875) * H : (geo.portrait ? 0.7 : geo.square ? 0.81 : 0.835) * H;
        const gx = Math.round(W / 2 - greetCv.c.width / 2), top = Math.round(gy - 2.1 * greetCv.fs);
        g.globalAlpha = 1;
        g.drawImage(greetCv.c, gx, top);
        if (env > 0.05) {
          g.globalCompositeOperation = "lighter";
          g.globalAlpha = 0.28 * env;
          g.drawImage(greetCv.c, gx, top);
          g.globalCompositeOperation = "source-over";
          g.globalAlpha = 1;
        }
      }
    }
    if (watermark) {
      g.font = `600 ${wm.size}px ${FONT}`;
      g.textAlign = "left";
      g.textBaseline = "alphabetic";
      if (style === "fireworks") {
        // The city's lit windows run under the watermark: a dark backing keeps it readable.
        const tw = g.measureText(watermark).width, pad = 0.35 * wm.size;
        g.fillStyle = "rgba(6,8,14,0.62)";
        g.fillRect(wm.x - pad, wm.y - wm.size - pad * 0.4, tw + 2 * pad, wm.size + 1.4 * pad);
      }
      g.fillStyle = "rgba(255,255,255,0.72)";
      g.fillText(watermark, wm.x, wm.y);
    }
    if (fadeAlpha < 1) {
      g.fillStyle = `rgba(0,0,0,${Math.round((1 - fadeAlpha) * 1000) / 1000})`;
      g.fillRect(0, 0, W, H);
    }
    g.restore();
  };
  // Test view of the New Year scene's moving state.
  (draw as Draw & { peek?: () => unknown }).peek = () => scene?.peek() ?? null;
  return draw;
}

/** The same 256 bytes a live analyser (512-point, Blackman, 0.75, −100…−30 dB) gives, from samples. */
export function spectrumTrack(mono: Float32Array, sampleRate: number): { at(t: number): Uint8Array } {
  const N = FFT_N, half = N / 2;
  const win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.42 - 0.5 * Math.cos((2 * Math.PI * i) / N) + 0.08 * Math.cos((4 * Math.PI * i) / N);
  const rev = new Uint16Array(N);
  for (let i = 0; i < N; i++) {
    let r = 0;
    for (let b = 0; b < 9; b++) if (i & (1 << b)) r |= 1 << (8 - b);
    rev[i] = r;
  }
  const cs = new Float64Array(half), sn = new Float64Array(half);
  for (let k = 0; k < half; k++) {
    cs[k] = Math.cos((-2 * Math.PI * k) / N);
    sn[k] = Math.sin((-2 * Math.PI * k) / N);
  }
  const smooth = new Float64Array(half);
  const re = new Float64Array(N), im = new Float64Array(N);
  const out = new Uint8Array(half);
  return {
    at(t: number): Uint8Array {
      const end = Math.round(t * sampleRate);
      for (let i = 0; i < N; i++) {
        const j = end - N + i;
        const v = j >= 0 && j < mono.length ? mono[j] : 0;
        re[rev[i]] = v * win[i];
        im[rev[i]] = 0;
      }
      for (let size = 2; size <= N; size <<= 1) {
        const h = size >> 1, step = N / size;
        for (let s = 0; s < N; s += size) {
          for (let k = 0; k < h; k++) {
            const wr = cs[k * step], wi = sn[k * step];
            const a = s + k, b = a + h;
            const tr = re[b] * wr - im[b] * wi, ti = re[b] * wi + im[b] * wr;
            re[b] = re[a] - tr;
            im[b] = im[a] - ti;
            re[a] += tr;
            im[a] += ti;
          }
        }
      }
      for (let j = 0; j < half; j++) {
        const mag = Math.hypot(re[j], im[j]) / N;
        smooth[j] = SMOOTH * smooth[j] + (1 - SMOOTH) * mag;
        const dbv = smooth[j] > 0 ? 20 * Math.log10(smooth[j]) : -Infinity;
        const byte = Math.floor((255 / (MAX_DB - MIN_DB)) * (dbv - MIN_DB));
        out[j] = byte < 0 ? 0 : byte > 255 ? 255 : byte;
      }
      return out;
    }
  };
}

export function coverPalette(pic: any): [Rgb, Rgb, Rgb] | null {
  try {
    const c = makeSurface(16, 16);
    const g = c?.getContext("2d") as CanvasRenderingContext2D | null;
    if (!c || !g) return null;
    g.drawImage(pic, 0, 0, 16, 16);
    const d = g.getImageData(0, 0, 16, 16).data;
    let sr = 0, sg = 0, sb = 0;
    let vivid: Rgb | null = null, vs = -Infinity, dark: Rgb | null = null, dl = Infinity;
    for (let i = 0; i < d.length; i += 4) {
      const r = d[i], gg = d[i + 1], b = d[i + 2];
      sr += r;
      sg += gg;
      sb += b;
      const L = (r + gg + b) / 3, mx = Math.max(r, gg, b), mn = Math.min(r, gg, b);
      const sat = mx === 0 ? 0 : (mx - mn) / mx;
      const score = (sat * mx) / 255;
      if (L > 40 && score > vs) {
        vs = score;
        vivid = [r, gg, b];
      }
      if (L < dl) {
        dl = L;
        dark = [r, gg, b];
      }
    }
    const avg: Rgb = [Math.round(sr / 256), Math.round(sg / 256), Math.round(sb / 256)];
    return [avg, vivid || avg, dark || avg];
  } catch {
    return null;
  }
}

export function coverAccent(pic: any): Rgb {
  const p = pic ? coverPalette(pic) : null;
  if (!p) return [...DEFAULT_ACCENT] as Rgb;
  const sum = (c: Rgb) => c[0] + c[1] + c[2];
  let c = p[1];
  if (sum(c) < 120) c = p[0];
  return sum(c) < 90 ? ([...DEFAULT_ACCENT] as Rgb) : c;
}
