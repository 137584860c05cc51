// The four New Year scenes: what they share (seeding, the frame step, the sky, the snow field and
// the wind) and the Snowfall and Christmas tree scenes; Fireworks and Snow burst are in ny-fw.ts.
// All chance comes from one generator seeded by style and title, and all motion from the frame
// time and the track, so previews and builds of one clip show the same scene.
import type { Rgb } from "../../../../types/clip.ts";
import { rndOf, seedOf } from "./template.ts";
import { GARLAND, blit, blitTurned, nyCanvas, nyCrystal, nyDot, nySnowDot, nyStarPath, rgba, type Surface } from "./ny-sprites.ts";
import { makeBurst, makeFw, type NyCore } from "./ny-fw.ts";

export { FW_PAL, NY_SPR, nyCanvas, nyCrystal, nyDot, nySnowDot, nyStarPath } from "./ny-sprites.ts";

type G2 = CanvasRenderingContext2D;

/**
 * What a scene needs from its host: the cover's place, the painter for it, and binFor, whose
 * result is used as an index into the frame's spectrum bytes. textBottom bounds the tree from
 * above.
 */
export interface NySceneEnv {
  cx: number; cy: number; R: number; portrait: boolean; square: boolean;
  drawCover(x: number, y: number, r: number): void;
  binFor(i: number, n: number): number;
  textBottom: number;
}
export interface NySceneOptions { style?: string; title?: string; beats?: number[] }
export interface NyScene {
  draw(t: number, dt: number, freq: Uint8Array | null, env: number, bass: number, bi: number): void;
  /** Test view of the moving state. */
  peek(): Record<string, unknown>;
}

/**
 * Length of S. The numbers 47, 48 and 95 in the scenes here and in ny-fw.ts rely on it, so they
 * have to change together.
 */
export const SNOW_BANDS = 48;
const TAU = Math.PI * 2;

/**
 * s and v are ranges for the size and the fall in pixels per second; w is the layer's share of the
 * wind and sw its own sideways sway. The place in the list is the layer number.
 */
export interface SnowSpec { n: number; s: [number, number]; v: [number, number]; a: number; w: number; sw: number; crystal?: boolean }
interface Flake { layer: number; x: number; y: number; size: number; v: number; ph: number; a: number; rot: number; rv: number; k: number }

/**
 * Scatters the flakes of all layers over the frame, then moves them together and draws one layer
 * at a time, so a scene can paint things between far and near snow.
 */
export function nySnowField(rnd: () => number, W: number, H: number, specs: SnowSpec[]): { step(dt: number, wind: number, t: number): void; draw(g: G2, layer: number): void; count: number } {
  const flakes: Flake[] = [];
  specs.forEach((sp, layer) => {
    for (let i = 0; i < sp.n; i++) {
      const x = rnd() * W, y = rnd() * H;
      const size = sp.s[0] + (sp.s[1] - sp.s[0]) * rnd();
      const v = sp.v[0] + (sp.v[1] - sp.v[0]) * rnd();
      // These are drawn for plain dots as well, so the crystal flag alone doesn't shift the
      // numbers that follow.
      const ph = rnd() * TAU, a = sp.a * (0.6 + 0.4 * rnd()), rot = rnd() * TAU, rv = (rnd() - 0.5) * 1.3, k = Math.floor(3 * rnd());
      flakes.push({ layer, x, y, size, v, ph, a, rot, rv, k });
    }
  });
  // Flakes wrap this far outside the frame, where the jump isn't seen: on a 720 × 1280 frame it is
  // 57.6 px, more than half the largest crystal (39).
  const pad = 0.08 * W;
  return {
    count: flakes.length,
    step(dt, wind, t) {
      for (const f of flakes) {
        const sp = specs[f.layer];
        f.y += f.v * dt;
        f.x += (wind * sp.w + Math.sin(0.9 * t + f.ph) * sp.sw) * dt;
        f.rot += f.rv * dt;
        // Shifting by the whole padded width, not setting the edge, keeps the overshoot and so the
        // spacing of the flakes.
        if (f.x < -pad) f.x += W + 2 * pad;
        else if (f.x > W + pad) f.x -= W + 2 * pad;
        if (f.y > H + pad) f.y -= H + 2 * pad;
      }
    },
    draw(g, layer) {
      const crystal = !!specs[layer]?.crystal;
      const dot = nySnowDot();
      for (const f of flakes) {
        if (f.layer !== layer) continue;
        if (crystal) blitTurned(g, nyCrystal(f.k), f.x, f.y, f.size, f.rot, f.a);
        else blit(g, dot, f.x, f.y, 2.6 * f.size, f.a);
      }
      g.globalAlpha = 1;
    }
  };
}

/**
 * Backdrops by style: the vertical gradient, then one round glow whose function gives centre x,
 * centre y and radius, with its colour and peak alpha.
 */
const SKY: Record<string, { stops: [number, string][]; glow: (W: number, H: number, G: NySceneEnv) => [number, number, number]; col: Rgb; a: number }> = {
  snow: { stops: [[0, "#040a1e"], [0.55, "#0b1d48"], [1, "#1d417f"]], glow: (W, H, G) => [G.cx, G.cy, 3.4 * G.R], col: [110, 160, 255], a: 0.22 },
  tree: { stops: [[0, "#02080e"], [0.6, "#061822"], [1, "#0c2a30"]], glow: (W, H, G) => [G.cx, G.cy, 0.55 * H], col: [255, 185, 95], a: 0.13 },
  fireworks: { stops: [[0, "#01020a"], [0.55, "#090d34"], [0.86, "#2a1a54"], [1, "#4b2859"]], glow: (W, H, G) => [G.cx, 0.9 * H, 0.9 * W], col: [150, 90, 200], a: 0.2 },
  burst: { stops: [[0, "#030616"], [0.5, "#0a1238"], [1, "#050a22"]], glow: (W, H, G) => [G.cx, G.cy, 0.7 * Math.max(W, H)], col: [120, 150, 255], a: 0.3 }
};

/**
 * Painted once and copied in each frame. An unknown kind gets the fireworks sky, matching the
 * scene chosen for it in draw.
 */
function buildSky(kind: string, W: number, H: number, G: NySceneEnv, rnd: () => number, k1: number): Surface {
  const c = nyCanvas(W, H), g = c.getContext("2d") as G2;
  const s = SKY[kind] ?? SKY.fireworks;
  const lg = g.createLinearGradient(0, 0, 0, H);
  for (const [p, col] of s.stops) lg.addColorStop(p, col);
  g.fillStyle = lg;
  g.fillRect(0, 0, W, H);
  const [gx, gy, gr] = s.glow(W, H, G);
  const rg = g.createRadialGradient(gx, gy, 0, gx, gy, gr);
  rg.addColorStop(0, rgba(s.col, s.a));
  rg.addColorStop(1, rgba(s.col, 0));
  g.fillStyle = rg;
  g.fillRect(0, 0, W, H);
  // One star per 6500 px²: a 720 × 1280 frame gets 142.
  const stars = Math.round((W * H) / 6500);
  g.fillStyle = "#fff";
  for (let i = 0; i < stars; i++) {
    const y = rnd() * 0.82 * H, x = rnd() * W, r = (0.5 + 1.1 * rnd()) * k1;
    // Stars fade towards the horizon: the brightest possible alpha is 0.8 at the top and about
    // 0.46 at the lowest star line.
    const a = Math.round((0.2 + 0.6 * rnd() * (1 - (0.7 * y) / H)) * 100) / 100;
    g.globalAlpha = a;
    g.beginPath();
    g.arc(x, y, r, 0, TAU);
    g.fill();
  }
  g.globalAlpha = 0.5;
  g.strokeStyle = "#fff";
  g.lineWidth = Math.max(1, 1.1 * k1);
  for (let i = 0; i < 7; i++) {
    const x = rnd() * W, y = rnd() * 0.6 * H, hl = (5 + 6 * rnd()) * k1;
    g.beginPath();
    g.moveTo(x - hl, y); g.lineTo(x + hl, y);
    g.moveTo(x, y - hl); g.lineTo(x, y + hl);
    g.stroke();
  }
  g.globalAlpha = 1;
  return c;
}

/**
 * Builds one scene and returns its frame step. Costly parts (sky, snow field, tree, skyline) wait
 * for the first draw and then stay. They take their numbers from the same generator, so the order
 * in which they are first built is part of how a seeded scene looks.
 */
export function makeNyScene(g: G2, W: number, H: number, o: NySceneOptions, G: NySceneEnv): NyScene {
  const kind = String(o.style || "");
  const rnd = rndOf(seedOf("ny:" + kind + ":" + String(o.title ?? "")));
  // Sizes given in k1 are pixels at a short side of 720 and scale from there.
  const U = Math.min(W, H), k1 = U / 720;
  // Scales the flake counts with the area, within limits: 1 for 720 × 1280, while 720 × 720 would
  // be 0.56 and is held at 0.6.
  const A = Math.max(0.6, Math.min(1.4, (W * H) / (720 * 1280)));
  const S = new Float32Array(SNOW_BANDS);
  const beats = o.beats ?? [];
  const { cx, cy, R } = G;
  // Hands out S and beats by reference: S has to be refilled in place, since a new array wouldn't
  // reach the other scenes.
  const core: NyCore = { g, W, H, G, rnd, U, k1, A, S, beats };
  // Both are made for any style, as peek asks both; neither paints nor takes a random number until
  // its draw runs.
  const fw = makeFw(core), burst = makeBurst(core);
  let prevT: number | null = null;
  let sky: Surface | null = null;
  let field: ReturnType<typeof nySnowField> | null = null;
  let wind = 0;
  // The swing of the globe: angle, angular speed, side of the next push and the beat that last
  // pushed it.
  let ang = 0, angV = 0, sign = 1, kicked = -1;
  let tree: { starR: number; top: number; baseY: number; cyT: number; RT: number; bw: number; h: number } | null = null;
  let lights: { u: number; th: number; rad: number; y0: number; c: number; ph: number; col: number }[] = [];
  let orns: { u: number; a: number; c: number }[] = [];
  let tf = 1;

  // Clears the moving state after a jump back in time. A null field is scattered anew by the next
  // draw; sky and tree stay, as they don't depend on time.
  const reset = (): void => {
    field = null; wind = 0; ang = 0; angV = 0; kicked = -1;
    fw.reset(); burst.reset();
  };
  const windStep = (t: number, dt: number, b: number, env: number): void => {
    // A steady breeze of a tenth of the width, a slow sway around it and gusts from bass and env:
    // at W = 720 with b = 1 and env = 0 the target is about 468 px per second, give or take 25.
    const target = 0.035 * W * Math.sin(0.5 * t) + 0.1 * W + 0.55 * W * b + 0.12 * W * env;
    // Follows the target with a delay of some 0.4 s, so a bass hit swells into a gust and doesn't
    // jerk the snow.
    wind += (target - wind) * Math.min(1, 2.5 * dt);
  };

  // --- Snowfall -----------------------------------------------------------------------------
  const snowSpecs = (): SnowSpec[] => kind === "tree"
    ? [
      { n: Math.round(46 * A), s: [0.9 * k1, 1.8 * k1], v: [0.03 * H, 0.06 * H], a: 0.5, w: 0.2, sw: 2 * k1 },
      { n: Math.round(20 * A), s: [2 * k1, 3.4 * k1], v: [0.06 * H, 0.1 * H], a: 0.7, w: 0.5, sw: 8 * k1 }
    ]
    : [
      { n: Math.round(80 * A), s: [0.9 * k1, 1.9 * k1], v: [0.03 * H, 0.06 * H], a: 0.55, w: 0.25, sw: 2 * k1 },
      { n: Math.round(42 * A), s: [2 * k1, 3.8 * k1], v: [0.07 * H, 0.12 * H], a: 0.85, w: 0.6, sw: 10 * k1 },
      { n: Math.round(13 * A), s: [34 * k1, 78 * k1], v: [0.11 * H, 0.17 * H], a: 0.92, w: 1, sw: 18 * k1, crystal: true }
    ];

  // Paints the cover as a hanging glass ball: halo, thread, cover, shading, highlights, rim and
  // metal cap, in that order, because later parts lie on earlier ones.
  const drawGlobe = (t: number, env: number): void => {
    const br = 0.96 * R, capH = 0.17 * br, capW = 0.3 * br, capY = cy - br - 0.45 * capH;
    const py = -0.02 * H;
    g.save();
    // Turning about a point above the frame's top makes everything up to the last restore swing as
    // one piece. The small sine keeps it moving without beats.
    g.translate(cx, py);
    g.rotate(ang + 0.012 * Math.sin(1.1 * t));
    g.translate(-cx, -py);
    g.globalCompositeOperation = "lighter";
    const halo = g.createRadialGradient(cx, cy, 0.8 * br, cx, cy, br * (1.8 + 0.5 * env));
    halo.addColorStop(0, rgba([150, 195, 255], Math.min(1, 0.16 + 0.5 * env)));
    halo.addColorStop(1, rgba([150, 195, 255], 0));
    g.fillStyle = halo;
    g.fillRect(cx - 2.4 * br, cy - 2.4 * br, 4.8 * br, 4.8 * br);
    g.globalCompositeOperation = "source-over";
    // The thread fades in from nothing at the pivot to 0.7 near the cap.
    const tg = g.createLinearGradient(0, py, 0, capY - 0.9 * capH);
    tg.addColorStop(0, "rgba(230,220,200,0)");
    tg.addColorStop(0.55, "rgba(235,225,205,0.15)");
    tg.addColorStop(1, "rgba(240,230,210,0.7)");
    g.strokeStyle = tg;
    g.lineWidth = Math.max(1.5, 2 * k1);
    g.beginPath();
    g.moveTo(cx, py);
    g.lineTo(cx, capY - 0.95 * capH);
    g.stroke();
    G.drawCover(cx, cy, br * (1 + 0.018 * env));
    g.save();
    g.beginPath();
    g.arc(cx, cy, br, 0, TAU);
    // The two shading fills are squares; the clip cuts them to the ball. The inner restore drops
    // the clip but keeps the swing.
    g.clip();
    const sh = g.createRadialGradient(cx - 0.22 * br, cy - 0.28 * br, 0.35 * br, cx, cy, br);
    sh.addColorStop(0, "rgba(10,20,50,0)");
    sh.addColorStop(0.75, "rgba(10,20,50,0.12)");
    sh.addColorStop(1, "rgba(8,16,44,0.55)");
    g.fillStyle = sh;
    g.fillRect(cx - br, cy - br, 2 * br, 2 * br);
    const rf = g.createRadialGradient(cx + 0.35 * br, cy + 0.55 * br, 0.1 * br, cx + 0.2 * br, cy + 0.45 * br, 0.9 * br);
    rf.addColorStop(0, "rgba(140,190,255,0.22)");
    rf.addColorStop(1, "rgba(140,190,255,0)");
    g.fillStyle = rf;
    g.fillRect(cx - br, cy - br, 2 * br, 2 * br);
    g.restore();
    // A tilted ellipse at the upper left; its gradient runs along the long axis, so both ends fade
    // out.
    const hx = cx - 0.36 * br, hy = cy - 0.42 * br, hr = 0.4 * br, ha = -0.72;
    const hg = g.createLinearGradient(hx - Math.cos(ha) * hr, hy - Math.sin(ha) * hr, hx + Math.cos(ha) * hr, hy + Math.sin(ha) * hr);
    hg.addColorStop(0, "rgba(255,255,255,0)");
    hg.addColorStop(0.5, "rgba(255,255,255,0.5)");
    hg.addColorStop(1, "rgba(255,255,255,0)");
    g.fillStyle = hg;
    g.beginPath();
    g.ellipse(hx, hy, hr, 0.14 * br, ha, 0, TAU);
    g.fill();
    g.fillStyle = "rgba(255,255,255,0.8)";
    g.beginPath();
    g.arc(cx - 0.2 * br, cy - 0.6 * br, 0.028 * br, 0, TAU);
    g.fill();
    g.strokeStyle = rgba([255, 255, 255], Math.min(1, 0.3 + 0.35 * env));
    g.lineWidth = Math.max(2, 2.6 * k1);
    g.beginPath();
    g.arc(cx, cy, br, 0, TAU);
    g.stroke();
    g.strokeStyle = "rgba(190,225,255,0.25)";
    g.lineWidth = Math.max(1.5, 3 * k1);
    g.beginPath();
    g.arc(cx, cy, 0.94 * br, 0.2, 1.2);
    g.stroke();
    const cg = g.createLinearGradient(cx - capW / 2, 0, cx + capW / 2, 0);
    cg.addColorStop(0, "#9a6a1e"); cg.addColorStop(0.35, "#ffe08a"); cg.addColorStop(0.65, "#e0a93a"); cg.addColorStop(1, "#8a5a18");
    g.fillStyle = cg;
    g.beginPath();
    // Contexts without roundRect get square corners.
    if (typeof g.roundRect === "function") g.roundRect(cx - capW / 2, capY - capH / 2, capW, capH, 0.25 * capH);
    else g.rect(cx - capW / 2, capY - capH / 2, capW, capH);
    g.fill();
    g.strokeStyle = "rgba(90,55,10,0.55)";
    g.lineWidth = Math.max(1, k1);
    g.beginPath();
    for (const dx of [-0.2 * capW, 0, 0.2 * capW]) { g.moveTo(cx + dx, capY - 0.4 * capH); g.lineTo(cx + dx, capY + 0.4 * capH); }
    g.stroke();
    g.strokeStyle = "#e8b648";
    g.lineWidth = Math.max(2, 2.8 * k1);
    g.beginPath();
    g.arc(cx, capY - 0.5 * capH - 0.05 * br, 0.05 * br, 0, TAU);
    g.stroke();
    g.restore();
  };

  // A snow bank along the bottom whose crest follows the spectrum, low bands at the left.
  const drawDrift = (env: number): void => {
    const base = G.portrait ? 0.9 * H : G.square ? 0.93 * H : 0.945 * H;
    const amp = G.portrait ? 0.075 * H : G.square ? 0.06 * H : 0.055 * H;
    const rip = G.portrait ? 0.014 * H : 0.01 * H;
    const pts: [number, number][] = [];
    for (let j = 0; j <= 40; j++) {
      // The ripple factor stays between 0.25 and 1.95, so the crest lies above base even in
      // silence. Point 20 reads band 24, and point 40 would read 48, hence the cap.
      const y = base - rip * (1.1 + 0.6 * Math.sin(0.55 * j + 1.2) + 0.25 * Math.sin(1.3 * j)) - S[Math.min(47, Math.floor((48 * j) / 40))] * amp * (0.85 + 0.3 * env);
      pts.push([(W * j) / 40, y]);
    }
    const edge = (): void => {
      g.beginPath();
      g.moveTo(pts[0][0], pts[0][1]);
      // Curves through the midpoints with the points as controls, which joins them without
      // corners.
      for (let m = 1; m < 40; m++) g.quadraticCurveTo(pts[m][0], pts[m][1], (pts[m][0] + pts[m + 1][0]) / 2, (pts[m][1] + pts[m + 1][1]) / 2);
      g.lineTo(pts[40][0], pts[40][1]);
    };
    edge();
    g.lineTo(W, H);
    g.lineTo(0, H);
    g.closePath();
    const fg = g.createLinearGradient(0, base - amp, 0, H);
    fg.addColorStop(0, "#f2f8ff"); fg.addColorStop(0.3, "#b5cdef"); fg.addColorStop(1, "#24437c");
    g.fillStyle = fg;
    g.fill();
    g.lineJoin = "round";
    g.globalCompositeOperation = "lighter";
    // Traces the crest again without the bottom corners, so the strokes light the crest and not
    // the frame's edges. The path stays current, so the three strokes below, wide to thin, share
    // it.
    edge();
    g.strokeStyle = rgba([150, 200, 255], Math.min(1, 0.14 + 0.2 * env));
    g.lineWidth = Math.max(8, 16 * k1);
    g.stroke();
    g.strokeStyle = "rgba(200,225,255,0.3)";
    g.lineWidth = Math.max(4, 7 * k1);
    g.stroke();
    g.globalCompositeOperation = "source-over";
    g.strokeStyle = "rgba(255,255,255,0.95)";
    g.lineWidth = Math.max(1.5, 2.4 * k1);
    g.stroke();
  };

  // Two layers of dots lie behind the globe, the big crystals before it, and the drift covers the
  // bottom last.
  const drawSnowfall = (t: number, dt: number, env: number, bass: number, bi: number): void => {
    if (!field) field = nySnowField(rnd, W, H, snowSpecs());
    windStep(t, dt, bass, env);
    field.step(dt, wind, t);
    // One push per beat, left and right in turn; kicked stops the same beat from pushing again in
    // later frames.
    if (bi >= 0 && bi !== kicked) {
      kicked = bi;
      sign = -sign;
      angV += 0.5 * sign;
    }
    if (dt > 0) {
      // A damped spring that swings back in about 1.2 s; one push from rest turns the globe by
      // some 0.07 rad. Steps of at most 0.02 s keep it stable in long frames: a dt of 0.05 is
      // split into three.
      const n = Math.max(1, Math.ceil(dt / 0.02)), h = dt / n;
      for (let i = 0; i < n; i++) { angV += (-30 * ang - 2.4 * angV) * h; ang += angV * h; }
    }
    field.draw(g, 0);
    field.draw(g, 1);
    drawGlobe(t, env);
    field.draw(g, 2);
    drawDrift(env);
  };

  // --- Christmas tree -----------------------------------------------------------------------
  const treeRad = (y: number): number => (tree ? tree.bw * Math.max(0, (y - tree.top) / tree.h) : 0);
  // Fits the tree between the title block and the ground and places its lights and ornaments. tree
  // has to be set before the lights are placed, because treeRad gives 0 while it is null.
  const buildTree = (): void => {
    // The room of 2.1 star radii lets the star, at its largest, reach 1.44 radii above the tip
    // without touching the title.
    const starR = 0.032 * U, top = G.textBottom + 2.1 * starR;
    const baseY = G.portrait ? 0.885 * H : 0.925 * H;
    const cyT = G.portrait ? 0.575 * H : G.square ? 0.6 * H : 0.625 * H;
    const RT = (G.portrait || G.square ? 0.86 : 0.84) * R;
    const bw = G.portrait ? 0.62 * W : G.square ? 0.5 * W : 0.3 * W;
    tree = { starR, top, baseY, cyT, RT, bw, h: baseY - top };
    // Trees under 800 px high get fewer and smaller lights: at 400 px tf is 0.5 and N is 136, not
    // 176.
    tf = Math.min(1, tree.h / 800);
    const N = Math.round(176 * (0.55 + 0.45 * tf));
    lights = [];
    for (let j = 0; j < N; j++) {
      const u = 0.035 + (0.945 * (j + 0.5)) / N;
      // Lights sit on a spiral of 6.6 turns at 90 % of the tree's radius. col turns the spectrum
      // upright: the foot follows the low bands and the tip the high ones, and u = 0.5 gives band
      // 24.
      lights.push({ u, th: u * 6.6 * TAU, rad: 0.9 * treeRad(top + u * tree.h), y0: top + u * tree.h, c: j % 4, ph: rnd() * TAU, col: Math.min(47, Math.floor(48 * (1 - u))) });
    }
    orns = [];
    for (let j = 0; j < 9; j++) { const u = 0.2 + 0.72 * rnd(); const a = (2 * rnd() - 1) * 0.78; orns.push({ u, a, c: j % 2 }); }
  };

  // Layers from back to front: far snow, body, thread, ornaments, rear lights, cover, front
  // lights, star, near snow, ground. Wind is milder here than in the snowfall, with half the bass
  // and 0.6 of the result.
  const drawTree = (t: number, dt: number, env: number, bass: number): void => {
    if (!tree) buildTree();
    if (!field) field = nySnowField(rnd, W, H, snowSpecs());
    const T = tree!;
    windStep(t, dt, 0.5 * bass, env);
    field.step(dt, 0.6 * wind, t);
    // Taken from t and not summed up, so the lights' places depend on the frame time alone; one
    // turn takes about 11.4 s.
    const rot = 0.55 * t;
    field.draw(g, 0);
    // body and trunk
    const b = [0, 1, 2, 3, 4, 5].map((j) => T.top + T.h * Math.pow(j / 5, 0.92));
    const right: [number, number][] = [];
    for (let j = 1; j <= 5; j++) {
      right.push([cx + treeRad(b[j]), b[j]]);
      if (j < 5) right.push([cx + 0.58 * treeRad(b[j]), b[j] + 0.012 * T.h]);
    }
    g.beginPath();
    g.moveTo(cx, T.top);
    for (const [x, y] of right) g.lineTo(x, y);
    g.lineTo(cx + 0.2 * T.bw, T.baseY);
    g.lineTo(cx - 0.2 * T.bw, T.baseY);
    // The left side mirrors the right around cx, walked upwards to close the outline.
    for (let i = right.length - 1; i >= 0; i--) g.lineTo(2 * cx - right[i][0], right[i][1]);
    g.closePath();
    const bg = g.createLinearGradient(0, T.top, 0, T.baseY);
    bg.addColorStop(0, "rgba(22,102,78,0.96)");
    bg.addColorStop(1, "rgba(8,48,46,0.97)");
    g.fillStyle = bg;
    g.fill();
    g.strokeStyle = "rgba(110,235,180,0.35)";
    g.lineWidth = Math.max(1.5, 2.2 * k1);
    g.stroke();
    g.fillStyle = "#2a1a10";
    // Starts 2 px inside the body so that no gap shows at the hem.
    g.fillRect(cx - 0.05 * T.bw, T.baseY - 2, 0.1 * T.bw, 0.03 * H);
    // garland thread
    const pos = lights.map((l) => { const a = l.th + rot; return { x: cx + Math.cos(a) * l.rad, y: l.y0 + 0.14 * l.rad * Math.sin(a), z: Math.sin(a) }; });
    g.strokeStyle = "rgba(255,215,130,0.28)";
    g.lineWidth = Math.max(1, 1.6 * k1);
    g.beginPath();
    pos.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    g.stroke();
    // ornaments
    for (const o of orns) {
      const y = T.top + o.u * T.h, x = cx + 0.8 * o.a * treeRad(y), r = U * 0.017 * (1 + 0.08 * env);
      // Leaves out ornaments whose centre falls on the cover or its rim.
      if (Math.hypot(x - cx, y - T.cyT) < 1.08 * T.RT) continue;
      const og = g.createRadialGradient(x - 0.35 * r, y - 0.35 * r, 0.1 * r, x, y, r);
      og.addColorStop(0, o.c ? "#fff2c0" : "#ff9a8a");
      og.addColorStop(1, o.c ? "#b8801f" : "#8e1414");
      g.fillStyle = og;
      g.beginPath();
      g.arc(x, y, r, 0, TAU);
      g.fill();
    }
    // Called once before and once after the cover is painted: lights at the back of the turn (z
    // not above 0) vanish behind it, and those at the front lie over the tree.
    const drawLights = (front: boolean): void => {
      g.globalCompositeOperation = "lighter";
      lights.forEach((l, i) => {
        const p = pos[i];
        if ((p.z > 0) !== front) return;
        // Front lights crossing the cover are left out, so the picture stays clear.
        if (front && Math.hypot(p.x - cx, p.y - T.cyT) < 1.04 * T.RT) return;
        const q = S[l.col];
        const br = Math.min(1, 0.3 + 0.7 * q + 0.18 * env) * (0.86 + 0.14 * Math.sin(3 * t + l.ph)) * (front ? 1 : 0.7);
        // Larger with its band and when near, smaller towards the narrow tip. With U 720, q 0.5, z
        // 1, u above 0.36 and tf 1 this is about 32, drawn 64 px across.
        const d = U * (0.03 + 0.024 * q) * (front ? 1 + 0.25 * p.z : 0.85) * (0.3 + 0.7 * Math.min(1, 2.8 * l.u)) * 0.85 * (0.55 + 0.45 * tf);
        blit(g, nyDot(GARLAND[l.c]), p.x, p.y, 2 * d, br);
      });
      g.globalAlpha = 1;
      g.globalCompositeOperation = "source-over";
    };
    drawLights(false);
    // medallion
    const rT = T.RT * (1 + 0.035 * env);
    g.globalCompositeOperation = "lighter";
    const mg = g.createRadialGradient(cx, T.cyT, 0.9 * rT, cx, T.cyT, rT * (1.5 + 0.3 * env));
    mg.addColorStop(0, rgba([255, 190, 100], Math.min(1, 0.12 + 0.3 * env)));
    mg.addColorStop(1, rgba([255, 190, 100], 0));
    g.fillStyle = mg;
    g.fillRect(cx - 1.8 * rT, T.cyT - 1.8 * rT, 3.6 * rT, 3.6 * rT);
    g.globalCompositeOperation = "source-over";
    G.drawCover(cx, T.cyT, rT);
    const rw = Math.max(4, 0.045 * rT);
    const rim = g.createLinearGradient(cx - rT, T.cyT - rT, cx + rT, T.cyT + rT);
    rim.addColorStop(0, "#ffe9a0"); rim.addColorStop(0.5, "#c8902c"); rim.addColorStop(1, "#fff0b8");
    g.strokeStyle = rim;
    g.lineWidth = rw;
    g.beginPath();
    // Half the rim's width is added to the radius, so the rim begins where the cover ends and
    // hides none of it.
    g.arc(cx, T.cyT, rT + rw / 2, 0, TAU);
    g.stroke();
    g.strokeStyle = "rgba(255,255,255,0.35)";
    g.lineWidth = Math.max(1.5, 2 * k1);
    g.beginPath();
    g.arc(cx, T.cyT, 0.97 * rT, 1.05 * Math.PI, 1.55 * Math.PI);
    g.stroke();
    drawLights(true);
    // star
    const sx = cx, sy = T.top - 0.3 * T.starR, sr = T.starR * (1 + 0.14 * env);
    g.globalCompositeOperation = "lighter";
    // Reaches at most 4.8 sr with env at 1, inside the square of 6 sr each way filled below.
    const sg = g.createRadialGradient(sx, sy, 0, sx, sy, sr * (2.4 + 2.4 * env));
    sg.addColorStop(0, rgba([255, 225, 140], Math.min(1, 0.45 + 0.5 * env)));
    sg.addColorStop(1, rgba([255, 200, 90], 0));
    g.fillStyle = sg;
    g.fillRect(sx - 6 * sr, sy - 6 * sr, 12 * sr, 12 * sr);
    const rayL = sr * (1.4 + 2 * env);
    g.fillStyle = rgba([255, 238, 180], Math.min(1, 0.16 + 0.55 * env));
    for (let r = 0; r < 8; r++) {
      // Eight thin triangles, long and short in turn, rotating slowly; they lengthen with env.
      const a = (r * Math.PI) / 4 + 0.25 * t;
      const len = r % 2 ? 0.65 * rayL : rayL, hw = r % 2 ? 0.1 * sr : 0.16 * sr;
      // The unit vector across the ray; it gives the two corners of the triangle's base.
      const px = -Math.sin(a), py = Math.cos(a);
      g.beginPath();
      g.moveTo(sx + px * hw, sy + py * hw);
      g.lineTo(sx + Math.cos(a) * len, sy + Math.sin(a) * len);
      g.lineTo(sx - px * hw, sy - py * hw);
      g.closePath();
      g.fill();
    }
    g.globalCompositeOperation = "source-over";
    const stg = g.createLinearGradient(0, sy - sr, 0, sy + sr);
    stg.addColorStop(0, "#fff3b8");
    stg.addColorStop(1, "#e8a830");
    g.fillStyle = stg;
    nyStarPath(g, sx, sy, sr, 0.45 * sr);
    g.fill();
    // The nearer snow falls before the tree; the ground, painted next, covers the foot of the
    // trunk.
    field.draw(g, 1);
    // ground
    const gy = T.baseY - 0.004 * H;
    g.beginPath();
    g.moveTo(0, gy + 0.02 * H);
    g.quadraticCurveTo(0.25 * W, gy - 0.018 * H, 0.5 * W, gy - 0.004 * H);
    g.quadraticCurveTo(0.78 * W, gy + 0.012 * H, W, gy - 0.014 * H);
    g.lineTo(W, H);
    g.lineTo(0, H);
    g.closePath();
    const gg = g.createLinearGradient(0, gy - 0.02 * H, 0, H);
    gg.addColorStop(0, "#eef6ff"); gg.addColorStop(0.35, "#a9c3e6"); gg.addColorStop(1, "#2a4a7c");
    g.fillStyle = gg;
    g.fill();
  };

  return {
    draw(t, dt, freq, env, bass, bi) {
      // A step back of more than 0.4 s counts as a jump and clears the motion; smaller ones pass
      // as jitter.
      if (prevT !== null && t < prevT - 0.4) reset();
      prevT = t;
      // Bands rise four times as fast as they fall: at 60 frames per second a third of the gap is
      // closed going up and a twelfth going down. The cap at 1 prevents overshoot.
      const rise = Math.min(1, 20 * dt), fall = Math.min(1, 5 * dt);
      for (let j = 0; j < SNOW_BANDS; j++) {
        // Higher bands get more gain, from 0.75 at the lowest to about 1.29 at the highest, then a
        // cap at 1. Without spectrum data the bands sink to 0.
        const v = freq ? Math.min(1, (freq[G.binFor(j, SNOW_BANDS)] / 255) * (0.75 + (0.55 * j) / SNOW_BANDS)) : 0;
        S[j] += (v - S[j]) * (v > S[j] ? rise : fall);
      }
      // Built before the scene's own parts, so its stars take the first numbers of the generator.
      if (!sky) sky = buildSky(kind, W, H, G, rnd, k1);
      // The scenes change blend mode, alpha and line styles freely; the closing restore gives the
      // caller its context state back.
      g.save();
      g.globalAlpha = 1;
      g.globalCompositeOperation = "source-over";
      g.drawImage(sky, 0, 0, W, H);
      // A style other than snow, tree or burst ends in the fireworks.
      if (kind === "snow") drawSnowfall(t, dt, env, bass, bi);
      else if (kind === "tree") drawTree(t, dt, env, bass);
      else if (kind === "burst") burst.draw(t, dt, env, bass, bi);
      else fw.draw(t, dt, env, bass, bi);
      g.restore();
    },
    // Reports both parts whichever scene runs, so the values of an idle one stay at their start.
    peek: () => ({ kind, A, k1, flakes: field?.count ?? 0, angle: ang, wind, lights: lights.length, ...fw.peek(), ...burst.peek() })
  };
}
