// The Fireworks and Snow burst scenes, painted after the sky inside the New Year frame step. Counts
// are bounded: no launch past 5 rockets or 900 sparks, and the burst keeps its 900 newest flakes.
import type { Rgb } from "../../../../types/clip.ts";
import { FW_PAL, blit, blitTurned, nyCanvas, nyCrystal, nyDot, nySnowDot, rgba, type Surface } from "./ny-sprites.ts";

type G2 = CanvasRenderingContext2D;
const TAU = Math.PI * 2;
/**
 * Seconds a rocket climbs; beats are taken up this long ahead so that the burst falls on the beat.
 */
const FLIGHT = 0.5;
const GOLD: Rgb = [255, 196, 90];
const HEAD: Rgb = [255, 214, 130];
const LIT: Rgb = [255, 214, 125];
const WHITE: Rgb = [255, 255, 255];

/**
 * What both scenes share with ny.ts. S is the caller's own array, refilled in place before a frame
 * is drawn, so it must be read at draw time and not copied here. rnd is the one generator of the
 * clip.
 */
export interface NyCore {
  g: G2; W: number; H: number; rnd: () => number; U: number; k1: number; A: number; S: Float32Array; beats: number[];
  G: { cx: number; cy: number; R: number; portrait: boolean; square: boolean; drawCover(x: number, y: number, r: number): void };
}
interface Part { draw(t: number, dt: number, env: number, bass: number, bi: number): void; reset(): void; peek(): Record<string, unknown> }

/**
 * bin is the window's band in S, thr the level at which it starts to glow, s its smoothed
 * brightness from 0 to 1.
 */
interface Win { x: number; y: number; w: number; h: number; bin: number; thr: number; s: number }
/**
 * t0 is the launch and tb the beat of the burst, both in track seconds; idx picks the colour and
 * the kind of burst.
 */
interface Rocket { t0: number; tb: number; sx: number; sy: number; tx: number; ty: number; col: Rgb; idx: number }
/**
 * drag is the decay rate of the speed per second, gr the pull downwards, tw the phase of the
 * flicker.
 */
interface Spark { x: number; y: number; vx: number; vy: number; age: number; life: number; col: Rgb; sz: number; drag: number; gr: number; tw: number }
interface Flash { x: number; y: number; t: number; col: Rgb }

/**
 * Keeps rockets, sparks and flashes between frames. A beat becomes a rocket, the rocket bursts
 * into sparks and a flash on that beat, and the skyline is painted over them, so they pass behind
 * the houses.
 */
export function makeFw(c: NyCore): Part {
  const { g, W, H, rnd, U, k1, S, beats } = c;
  const { cx, cy, R } = c.G;
  const maxH = c.G.portrait || c.G.square ? 0.15 * H : 0.14 * H;
  const cityTop = c.G.square ? 0.85 * H : 0.86 * H;
  let city: Surface | null = null;
  const wins: Win[] = [];
  let rockets: Rocket[] = [], sparks: Spark[] = [], flashes: Flash[] = [];
  let cursor: number | null = null, launches = 0, lastLaunch = -9;
  const launched: { idx: number; tb: number; col: Rgb; side: number; type: number; tx: number; ty: number }[] = [];

  // Runs at the first draw and paints the houses once; the far row comes first, lower and paler,
  // so the near row stands before it. Only near houses get windows, whose places go to wins to be
  // lit later.
  const buildCity = (): void => {
    city = nyCanvas(W, H);
    const cg = city.getContext("2d") as G2;
    for (const far of [true, false]) {
      let x = -0.02 * W * rnd();
      while (x < W) {
        const bw = W * (0.05 + 0.07 * rnd());
        const bh = maxH * (0.4 + 0.6 * rnd()) * (far ? 0.78 : 1);
        cg.fillStyle = far ? "#0c1133" : "#050716";
        cg.fillRect(x, H - bh, bw, bh);
        if (rnd() < 0.3) cg.fillRect(x + 0.45 * bw, H - bh - 0.18 * bh, Math.max(2, 0.05 * bw), 0.18 * bh);
        if (!far) {
          const ww = Math.max(3, 0.0105 * W), wh = 1.4 * ww, gap = 0.85 * ww;
          // On a 720 px wide frame a window is 7.56 wide with gaps of 6.43, so a house of 57.6
          // gets floor(51.17 / 13.99) = 3 columns, centred by x0. A house too small for one window
          // stays dark.
          const cols = Math.floor((bw - gap) / (ww + gap)), rows = Math.floor((bh - 2 * gap) / (wh + gap));
          if (cols > 0 && rows > 0) {
            const x0 = x + (bw - (cols * ww + (cols - 1) * gap)) / 2, y0 = H - bh + 1.6 * gap;
            for (let r = 0; r < rows; r++) {
              for (let q = 0; q < cols; q++) {
                if (rnd() < 0.18) continue;
                const wx = x0 + q * (ww + gap), wy = y0 + r * (wh + gap);
                cg.fillStyle = rgba(HEAD, 0.07);
                cg.fillRect(wx, wy, ww, wh);
                // The band leans on the window's place, low ones to the left, with chance mixed
                // in: a window in the middle gets one of bands 13 to 34. The cap at 47 covers
                // houses reaching past the right edge.
                wins.push({ x: wx, y: wy, w: ww, h: wh, bin: Math.min(47, Math.floor(48 * ((0.55 * wx) / W + 0.45 * rnd()))), thr: 0.18 + 0.5 * rnd(), s: 0 });
              }
            }
          }
        }
        x += bw + 0.004 * W * rnd();
      }
    }
  };

  const launch = (tb: number, t: number): void => {
    const idx = launches++;
    // Steps of 0.618 modulo 1 spread successive targets over their zone: about 0, 0.62, 0.24, plus
    // up to 0.12 of chance.
    const fr = (0.618 * idx + 0.12 * rnd()) % 1;
    const side = idx % 4;
    // Launches alternate left and right of the middle, first two high and outside, then two lower
    // and nearer in. No target lies between 40 % and 62 % of the width.
    const tx = side === 0 ? W * (0.1 + 0.16 * fr) : side === 1 ? W * (0.74 + 0.16 * fr) : side === 2 ? W * (0.2 + 0.2 * fr) : W * (0.62 + 0.2 * fr);
    const ty = side < 2 ? H * (0.24 + 0.2 * rnd()) : H * (0.46 + 0.18 * rnd());
    const sx = tx + (rnd() - 0.5) * 0.1 * W;
    const col = FW_PAL[idx % 6];
    // A beat noticed late gets a shorter climb, not a late burst: at t = 10.2 a beat at 10.5
    // leaves 0.3 s.
    rockets.push({ t0: Math.max(t, tb - FLIGHT), tb, sx, sy: cityTop, tx, ty, col, idx });
    launched.push({ idx, tb, col, side, type: idx % 4, tx, ty });
    if (launched.length > 64) launched.shift();
  };

  // Four kinds in turn: 0 a plain ball, 1 a thin flattened ring in two alternating colours, 2 a
  // gold one that lives longer and sinks faster, 3 a fuller two-coloured ball with a white core.
  // With a short side of 720, n is 108, giving 108, 70, 108 and 151 sparks, plus 45 in the core.
  const explode = (rk: Rocket, t: number): void => {
    const type = rk.idx % 4, col = rk.col, col2 = FW_PAL[(rk.idx + 3) % 6];
    const scale = 0.82 + 0.4 * rnd();
    const n = Math.round(0.15 * U), V = 0.44 * U * scale;
    // The frame that notices the burst may come after the beat; the sparks start with that time
    // already off their life.
    const age = Math.max(0, t - rk.tb);
    const count = type === 1 ? Math.round(0.65 * n) : type === 3 ? Math.round(1.4 * n) : n;
    for (let j = 0; j < count; j++) {
      const dir = ((j + 0.5 * rnd()) / count) * TAU + 0.1 * rnd();
      const sp = type === 1 ? V * (0.97 + 0.03 * rnd()) : V * (0.7 + 0.3 * rnd());
      const life = type === 2 ? 2.4 + 0.5 * rnd() : 1.5 + 0.7 * rnd();
      const sz = U * (0.0052 + 0.0034 * rnd());
      const tw = rnd() * TAU;
      const sc = type === 2 ? GOLD : type === 1 ? (j % 2 ? col2 : col) : type === 3 && j % 3 === 0 ? col2 : col;
      sparks.push({ x: rk.tx, y: rk.ty, vx: Math.cos(dir) * sp, vy: Math.sin(dir) * sp * (type === 1 ? 0.9 : 1), age, life, col: sc, sz, drag: type === 2 ? 1.7 : 1.35, gr: type === 2 ? 0.2 : 0.15, tw });
    }
    if (type === 3) {
      const m = Math.round(0.3 * count);
      for (let j = 0; j < m; j++) {
        const dir = rnd() * TAU, sp = 0.3 * V * rnd(), life = 1.2 + 0.5 * rnd(), tw = rnd() * TAU;
        sparks.push({ x: rk.tx, y: rk.ty, vx: Math.cos(dir) * sp, vy: Math.sin(dir) * sp, age, life, col: WHITE, sz: 0.007 * U, drag: 1.5, gr: 0.12, tw });
      }
    }
    flashes.push({ x: rk.tx, y: rk.ty, t: rk.tb, col: type === 2 ? GOLD : col });
  };

  return {
    // The skyline and its windows stay. A null cursor makes the next draw find its place in the
    // beats again.
    reset() { rockets = []; sparks = []; flashes = []; cursor = null; lastLaunch = -9; },
    peek: () => ({ rockets: rockets.length, sparks: sparks.length, launches, launched: launched.map((l) => ({ ...l })), windowsLit: wins.filter((w) => w.s >= 0.04).length, windows: wins.length }),
    draw(t, dt, env, _bass, bi) {
      if (!city) buildCity();
      // Skips beats already more than 0.05 s old, so starting in mid-track doesn't fire them all
      // at once. This needs beats in rising order.
      if (cursor === null) { cursor = 0; while (cursor < beats.length && beats[cursor] < t - 0.05) cursor++; }
      while (cursor < beats.length && beats[cursor] - FLIGHT <= t) {
        const tb = beats[cursor++];
        // A skipped beat is used up, since the cursor has moved on, but the 0.2 s gap still counts
        // from the last real launch. The limits are tested before launching, so sparks of rockets
        // already in the air can lift the count above 900.
        if (tb - lastLaunch < 0.2 || rockets.length > 5 || sparks.length > 900) continue;
        lastLaunch = tb;
        launch(tb, t);
      }
      g.globalCompositeOperation = "lighter";
      const hg = g.createRadialGradient(cx, H, 0, cx, H, 0.8 * W);
      hg.addColorStop(0, rgba([255, 150, 110], Math.min(1, 0.06 + 0.14 * env)));
      hg.addColorStop(1, rgba([255, 150, 110], 0));
      g.fillStyle = hg;
      g.fillRect(0, 0.4 * H, W, 0.6 * H);
      // rockets, newest first; those that reach their beat burst now
      const heads: { x: number; y: number; k: number }[] = [];
      // Runs backwards because splice shifts the later rockets down; forwards, the one after a
      // burst would be missed.
      for (let i = rockets.length - 1; i >= 0; i--) {
        const rk = rockets[i];
        // The floor of 0.001 avoids a division by zero when the rocket starts on or after its
        // beat.
        const p = (t - rk.t0) / Math.max(0.001, rk.tb - rk.t0);
        if (p >= 1) { explode(rk, t); rockets.splice(i, 1); continue; }
        for (let k = 0; k < 8; k++) {
          // Head and seven trail dots, each 3 % of the flight behind the last. The climb slows
          // towards the top: halfway through its time a rocket has covered about 78 % of the way.
          const pk = Math.max(0, p - 0.03 * k), e = 1 - Math.pow(1 - pk, 2.2);
          heads.push({ x: rk.sx + (rk.tx - rk.sx) * e, y: rk.sy + (rk.ty - rk.sy) * e, k });
        }
      }
      flashes = flashes.filter((f) => (t - f.t) / 0.35 < 1);
      for (const f of flashes) {
        const q = (t - f.t) / 0.35;
        // A flash whose beat lies ahead of t, as after a small step back in time, is kept but not
        // drawn.
        if (q < 0) continue;
        blit(g, nyDot(f.col), f.x, f.y, U * (0.5 + 0.5 * q), 0.65 * (1 - q) ** 2);
      }
      const head = nyDot(HEAD);
      for (const h of heads) blit(g, head, h.x, h.y, 2 * U * (0.03 - 0.0025 * h.k), 0.9 * (1 - h.k / 8));
      // Live sparks are moved to the front of the same array in their old order and the rest is
      // cut off below, so no new list is made per frame.
      let n = 0;
      for (const s of sparks) {
        s.age += dt;
        if (s.age >= s.life) continue;
        if (dt > 0) {
          // Exponential decay gives the same slowing at any frame rate: with drag 1.35 about 26 %
          // of the speed is left after one second. With dt 0 the sparks stand still.
          const m = Math.exp(-s.drag * dt);
          s.vx *= m;
          s.vy = s.vy * m + 6 * s.gr * U * dt;
          s.x += s.vx * dt;
          s.y += s.vy * dt;
        }
        const pr = s.age / s.life;
        let al = Math.min(1, 0.4 + s.age / 0.4) * 0.75 * Math.pow(1 - pr, 1.5);
        // In the last 45 % of its life a spark flickers between 40 % and 100 % of its fading
        // alpha.
        if (pr > 0.55) al *= 0.7 + 0.3 * Math.sin(38 * s.age + s.tw);
        const dd = 4 * s.sz * (1 - 0.4 * pr), spr = nyDot(s.col, true);
        blit(g, spr, s.x, s.y, dd, al);
        // Two weaker copies mark where the spark was roughly 0.05 and 0.1 s ago, which draws a
        // tail without storing past positions.
        blit(g, spr, s.x - 0.05 * s.vx, s.y - 0.05 * s.vy, 0.7 * dd, al / 2);
        blit(g, spr, s.x - 0.1 * s.vx, s.y - 0.1 * s.vy, 0.56 * dd, al / 4);
        sparks[n++] = s;
      }
      sparks.length = n;
      g.globalAlpha = 1;
      g.globalCompositeOperation = "source-over";
      g.drawImage(city!, 0, 0, W, H);
      for (const w of wins) {
        // A window is fully lit 0.25 above its threshold: S 0.5, env 0.4 and thr 0.4 give 4 × 0.16
        // = 0.64.
        const target = Math.max(0, Math.min(1, 4 * (S[w.bin] + 0.15 * env - w.thr)));
        // Lights up faster than it goes out; the cap at 1 keeps a long frame from overshooting the
        // target.
        w.s += (target - w.s) * (target > w.s ? Math.min(1, 14 * dt) : Math.min(1, 6 * dt));
        if (w.s >= 0.04) { g.fillStyle = rgba(LIT, w.s); g.fillRect(w.x, w.y, w.w, w.h); }
      }
      g.strokeStyle = "rgba(255,236,190,0.4)";
      g.lineWidth = Math.max(2, 3.2 * k1);
      g.beginPath();
      g.arc(cx, cy, 1.05 * R, 0, TAU);
      g.stroke();
      // Without a beat yet (bi below 0) the 9 puts ph at 1, so no shock ring is drawn; otherwise
      // it widens and fades for 0.7 s.
      const since = bi >= 0 ? t - beats[bi] : 9, ph = Math.min(1, since / 0.7);
      if (ph < 1) {
        g.strokeStyle = rgba([255, 225, 160], 0.7 * (1 - ph) ** 2);
        g.lineWidth = Math.max(2, 4 * k1 * (1 - ph) + 1);
        g.beginPath();
        g.arc(cx, cy, R * (1.07 + 0.5 * ph), 0, TAU);
        g.stroke();
      }
      c.G.drawCover(cx, cy, R * (1 + 0.04 * env));
    }
  };
}

/**
 * Held in polar form around the cover: angle a and distance r, with r0 the starting distance; c
 * marks a crystal and k its pattern.
 */
interface Flake { a: number; r: number; r0: number; v: number; s: number; c: boolean; k: number; rot: number; rv: number; life: number }

/**
 * Flakes are born just outside the cover and fly outwards, faster with the music; the spectrum
 * bars, halo, ring and cover go on top of them.
 */
export function makeBurst(c: NyCore): Part {
  const { g, W, H, rnd, U, k1, A, S } = c;
  const { cx, cy, R } = c.G;
  let parts: Flake[] = [];
  let volley = -1, warp = 0;
  // The half diagonal is 0.5 of this length; the extra lets flakes leave the frame before they are
  // dropped.
  const maxR = 0.6 * Math.hypot(W, H);
  const spawn = (crystal: boolean): void => {
    const a = rnd() * TAU, r0 = R * (1.08 + 0.12 * rnd()), v = (0.25 + 0.5 * rnd()) * U;
    const s = crystal ? (16 + 22 * rnd()) * k1 : (1.4 + 2.6 * rnd()) * k1;
    const k = Math.floor(3 * rnd()), rot = rnd() * TAU, rv = (rnd() - 0.5) * 4;
    parts.push({ a, r: r0, r0, v, s, c: crystal, k, rot, rv, life: 0 });
  };
  return {
    reset() { parts = []; volley = -1; warp = 0; },
    peek: () => ({ particles: parts.length, warp }),
    draw(t, dt, env, bass, bi) {
      // Eases the overall speed towards 0.35 in silence and up to 3.15 with bass and env at 1.
      warp += (0.35 + 1.6 * bass + 1.2 * env - warp) * Math.min(1, 6 * dt);
      const rate = (40 + 260 * bass + 160 * env) * A;
      // Adding chance before rounding down keeps the mean rate: 40 per second at 60 frames is 0.67
      // a frame, so about two frames in three get a flake.
      const n = Math.floor(rate * dt + rnd());
      for (let i = 0; i < n; i++) spawn(rnd() < 0.06);
      // volley remembers the beat already served, so its 14 extra flakes come once and not in each
      // frame until the next beat.
      if (bi >= 0 && bi !== volley) { volley = bi; for (let i = 0; i < 14; i++) spawn(rnd() < 0.55); }
      g.globalCompositeOperation = "lighter";
      g.lineCap = "round";
      const dot = nySnowDot();
      let m = 0;
      for (const p of parts) {
        p.life += dt;
        const step = p.v * warp * dt * (0.5 + (1.4 * (p.r - p.r0)) / maxR);
        p.r += step;
        p.rot += p.rv * dt;
        if (p.r > maxR) continue;
        parts[m++] = p;
        const grow = 0.5 + (1.6 * (p.r - p.r0)) / maxR;
        // Fades in over a third of a second and out over the last 16 % of the way, down to 0.2 at
        // the limit.
        const al = Math.min(1, 3 * p.life) * Math.min(1, (maxR - p.r) / (0.2 * maxR) + 0.2);
        const ca = Math.cos(p.a), sa = Math.sin(p.a);
        const x = cx + ca * p.r, y = cy + sa * p.r;
        if (p.c) { blitTurned(g, nyCrystal(p.k), x, y, p.s * grow, p.rot, 0.9 * al); continue; }
        const tail = Math.min(3.2 * step, 0.12 * U);
        if (tail > 2 * p.s) {
          // The streak starts no nearer than the flake's birth distance, so it can't reach back
          // over the cover.
          const rs = Math.max(p.r0, p.r - tail);
          g.globalAlpha = 1;
          g.strokeStyle = rgba([200, 225, 255], Math.max(0, 0.45 * al));
          g.lineWidth = Math.max(1, 0.7 * p.s * grow);
          g.beginPath();
          g.moveTo(cx + ca * rs, cy + sa * rs);
          g.lineTo(x, y);
          g.stroke();
        }
        blit(g, dot, x, y, 2.6 * p.s * grow, al);
      }
      parts.length = m;
      // New flakes are pushed at the end and the compaction keeps the order, so cutting from the
      // front drops the oldest.
      if (parts.length > 900) parts = parts.slice(parts.length - 900);
      g.globalAlpha = 1;
      g.lineWidth = Math.max(1.5, 2.6 * k1);
      for (let j = 0; j < 96; j++) {
        // Bars run clockwise from the top through bands 0 to 47 and back, which makes the left
        // half mirror the right.
        const q = j < 48 ? S[j] : S[95 - j];
        const a = -Math.PI / 2 + (TAU * j) / 96, r0 = 1.07 * R, r1 = r0 + R * (0.04 + 0.32 * q + 0.06 * env);
        g.strokeStyle = rgba([170, 210, 255], Math.min(1, 0.35 + 0.6 * q));
        g.beginPath();
        g.moveTo(cx + Math.cos(a) * r0, cy + Math.sin(a) * r0);
        g.lineTo(cx + Math.cos(a) * r1, cy + Math.sin(a) * r1);
        g.stroke();
      }
      g.globalCompositeOperation = "source-over";
      const dr = R * (1.5 + 0.3 * env);
      const gl = g.createRadialGradient(cx, cy, 0.9 * R, cx, cy, dr);
      gl.addColorStop(0, rgba([150, 190, 255], Math.min(1, 0.25 + 0.35 * env)));
      gl.addColorStop(1, rgba([150, 190, 255], 0));
      g.fillStyle = gl;
      g.beginPath();
      g.arc(cx, cy, dr, 0, TAU);
      g.fill();
      g.strokeStyle = "rgba(220,235,255,0.85)";
      g.lineWidth = Math.max(2, 3 * k1);
      g.beginPath();
      g.arc(cx, cy, R * (1.02 + 0.03 * env), 0, TAU);
      g.stroke();
      c.G.drawCover(cx, cy, R * (1 + 0.05 * env));
    }
  };
}
