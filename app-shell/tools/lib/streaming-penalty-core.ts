// VLStreamingPenaltyCore: what platform normalisation does to a loudness (the sandbox), the
// service's per-platform preview as rows with a worst penalty, the verdict and what to fix, and
// the short-term loudness curve after ITU-R BS.1770 from K-weighted blocks. Pure, no texts.
import type { FixKey, PreviewRow, SandboxPlatform, SandboxRow, Tone, VLStreamingPenaltyCoreApi } from "../../../types/lufs.ts";

export const SANDBOX_PLATFORMS: readonly SandboxPlatform[] = [
  { id: "Spotify", target: -14 },
  { id: "Apple Music", target: -16 },
  { id: "YouTube", target: -14 },
  { id: "VK", target: -14, vl: true },
  { id: "Yandex", target: -14, vl: true },
  { id: "TikTok / Reels", target: -14 }
];
export const SANDBOX = { min: -20, max: -5, step: 0.5, start: -9 };
export const SCOPE = { target: -14, lo: -30, hi: -4 };

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function sandboxPlatforms(qv: boolean): SandboxPlatform[] {
  return SANDBOX_PLATFORMS.filter((p) => !(qv && p.vl));
}

export function sandboxRows(lufs: number, qv: boolean): SandboxRow[] {
  return sandboxPlatforms(qv).map((p) => {
    const excess = lufs - p.target;
    const quieter = excess > 0.2;
    const state: Tone = excess > 4 ? "bad" : excess > 0.2 ? "warn" : "ok";
    return { id: p.id, target: p.target, penalty: quieter ? excess : 0, quieter, state };
  });
}

const numOf = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function previewRows(sp: unknown): { rows: PreviewRow[]; maxPen: number } {
  const rows: PreviewRow[] = [];
  let maxPen = 0;
  if (!sp || typeof sp !== "object" || Array.isArray(sp)) return { rows, maxPen };
  for (const [name, raw] of Object.entries(sp as Record<string, unknown>)) {
    const e = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
    const penalty = Math.max(0, numOf(e.penalty_db));
    const state: Tone = penalty > 6 ? "bad" : penalty > 1 ? "warn" : "ok";
    rows.push({ name, target: e.target_lufs, penalty, gain: numOf(e.gain_applied_db), state });
    // A broadcast norm gets its row but never moves the verdict.
    if (!/broadcast/i.test(name) && penalty > maxPen) maxPen = penalty;
  }
  return { rows, maxPen };
}

export function verdictTone(maxPen: number, tp: number | null | undefined): Tone {
  let t: Tone = maxPen > 6 ? "bad" : maxPen > 1 ? "warn" : "ok";
  if (isNum(tp) && tp > -0.5 && t === "ok") t = "warn";
  return t;
}

export function fixKeys(maxPen: number, tp: number | null | undefined): FixKey[] {
  const k: FixKey[] = [];
  if (maxPen > 1) k.push("loud");
  if (isNum(tp) && tp > -1) k.push("tp");
  if (maxPen > 6) k.push("dyn");
  return k.length ? k : ["ok"];
}

export function blockPower(channels: ArrayLike<number>[], hop: number): Float64Array {
  if (!channels.length || !(hop > 0)) return new Float64Array(0);
  const blocks = Math.floor(channels[0].length / hop);
  const out = new Float64Array(blocks);
  for (const ch of channels) {
    for (let b = 0; b < blocks; b++) {
      let s = 0;
      const end = (b + 1) * hop;
      for (let i = b * hop; i < end; i++) { const v = ch[i]; s += v * v; }
      out[b] += s;
    }
  }
  return out;
}

export function momentaryCurve(power: ArrayLike<number>, hop: number, win: number): number[] | null {
  const n = power.length;
  if (n < 2 || !(hop > 0)) return null;
  const w = Math.max(1, Math.min(Math.trunc(win) || 1, n));
  const out: number[] = [];
  let run = 0;
  for (let i = 0; i < n; i++) {
    run += power[i];
    if (i >= w) run -= power[i - w];
    if (i >= w - 1) {
      const ms = run / (w * hop);
      out.push(ms > 0 ? -0.691 + 10 * Math.log10(ms) : -70);
    }
  }
  return out.length >= 2 ? out : null;
}

/**
 * The two K-weighting stages at any sample rate (De Man's closed forms of the BS.1770 filters),
 * as IIR coefficient pairs. Web Audio's shelf and high-pass biquads do not reproduce them exactly.
 */
export function kWeighting(fs: number): [number[], number[]][] {
  const G = 3.999843853973347;
  let f0 = 1681.974450955533, Q = 0.7071752369554196;
  let K = Math.tan((Math.PI * f0) / fs);
  const Vh = Math.pow(10, G / 20), Vb = Math.pow(Vh, 0.4996667741545416);
  let a0 = 1 + K / Q + K * K;
  const shelf: [number[], number[]] = [
    [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0],
    [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0]
  ];
  f0 = 38.13547087602444; Q = 0.5003270373238773;
  K = Math.tan((Math.PI * f0) / fs);
  a0 = 1 + K / Q + K * K;
  const hp: [number[], number[]] = [[1, -2, 1], [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0]];
  return [shelf, hp];
}

const api: VLStreamingPenaltyCoreApi = { SANDBOX, SCOPE, SANDBOX_PLATFORMS, sandboxPlatforms, sandboxRows, previewRows, verdictTone, fixKeys, blockPower, momentaryCurve, kWeighting };

if (typeof window !== "undefined" && !window.VLStreamingPenaltyCore) window.VLStreamingPenaltyCore = api;
