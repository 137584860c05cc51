// The records of the screen's card of what was cleaned: bars and facts from the service's
// passport, and the richer record with the spectrum measured in the page.
import type { AiCleanCore, AiCleanPassport, SpectrumCompare } from "../../../types/aiclean.ts";
import { fill } from "../../common/text.ts";
import type { CleanTexts } from "./aiclean.texts.ts";

export interface CompareCard {
  title: string; before: string; after: string;
  bars: { label: string; bp: number; ap: number; bt: string; at: string }[];
  facts: string[];
  viz?: CompareViz;
}

export interface CompareTile { k: string; v: string; acc: boolean; d: string }

export interface CompareViz {
  s: Record<"chart" | "before" | "after" | "removed" | "mark" | "diff" | "noSrc" | "loading" | "khz" | "db" | "cut", string>;
  peaks: number[];
  peakDrop: string;
  notFound: boolean;
  hasSrc: boolean;
  verdict(m: SpectrumCompare | null): { ok: boolean; h: string; t: string };
  tiles(m: SpectrumCompare | null): CompareTile[];
  load(): Promise<SpectrumCompare>;
  logView: AiCleanCore["logView"] | undefined;
}

const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/** One decimal, halves up. */
const one = (v: number): string => (Math.floor(v * 10 + 0.5) / 10).toFixed(1);
const pct = (v: number): number => Math.floor(v + 0.5);
const khz = (hz: number): string => one(hz / 1000);

export function compareOf(L: CleanTexts, p: AiCleanPassport | null | undefined): CompareCard | null {
  if (!p || typeof p !== "object" || !fin(p.hf_db_before) || !fin(p.hf_db_after)) return null;
  const b = p.hf_db_before, a = p.hf_db_after;
  const hi = Math.max(a, b), lo = Math.min(a, b) - 6;
  const at = (v: number): number => pct(((v - lo) / (hi - lo)) * 100);
  const level = (v: number): string => one(v) + " " + L.db;
  const facts: string[] = [];
  const peaks = Array.isArray(p.watermark_peaks_hz) ? p.watermark_peaks_hz.filter(fin) : [];
  if (peaks.length) facts.push(L.marks + ": " + peaks.slice(0, 4).map(khz).join(", ") + " " + L.khz);
  if (fin(p.peak_reduction_db) && p.peak_reduction_db > 0) facts.push(fill(L.reduced, { db: level(p.peak_reduction_db) }));
  if (p.air_restored === true) facts.push(L.air);
  return { title: L.cmpTitle, before: L.cmpBefore, after: L.cmpAfter, bars: [{ label: L.hf, bp: at(b), ap: at(a), bt: level(b), at: level(a) }], facts };
}

export function vizOf(L: CleanTexts, p: AiCleanPassport | null | undefined, source: Blob | null | undefined, cleaned: Blob | null | undefined): CompareViz | null {
  if (!p || typeof p !== "object" || !cleaned) return null;
  const dbT = (v: number): string => one(v).replace("-", "\u2212") + " " + L.db;
  const signed = (v: number): string => (v >= 0 ? "+" : "") + dbT(v);
  const peaks = (Array.isArray(p.watermark_peaks_hz) ? p.watermark_peaks_hz.filter(fin) : []).slice(0, 8);
  const drop = fin(p.peak_reduction_db) && p.peak_reduction_db > 0 ? p.peak_reduction_db : 0;
  const notFound = p.not_found === true || p.honest === true;
  const core = (): AiCleanCore | undefined => (globalThis as any).VLAppToolCores?.aiclean;
  let once: Promise<SpectrumCompare> | null = null;
  return {
    s: {
      chart: L.vzChart, before: L.cmpBefore, after: L.cmpAfter, removed: L.vzRemoved, mark: L.vzMark, diff: L.vzDiff,
      noSrc: L.vzNoSrc, loading: L.vzLoading, khz: L.khz, db: L.db, cut: L.vzCut
    },
    peaks,
    peakDrop: drop > 0 ? "\u2212" + dbT(drop) : "",
    notFound,
    hasSrc: !!source,
    verdict(m) {
      if (notFound) return { ok: false, h: L.vzNoH, t: m?.before ? L.vzNoT : "" };
      let t = L.vzOkT;
      if (m && fin(m.midDb) && Math.abs(m.midDb) < 0.5) t += " " + fill(L.vzMid, { db: dbT(Math.abs(m.midDb)) });
      return { ok: true, h: L.vzOkH, t };
    },
    tiles(m) {
      const out: CompareTile[] = [];
      if (peaks.length) {
        out.push({ k: L.marks, v: fill(L.vzFound, { n: peaks.length }), acc: true, d: (drop > 0 ? fill(L.vzWeak, { db: dbT(drop) }) + " \u00b7 " : "") + peaks.map(khz).join(", ") + " " + L.khz });
      } else if (notFound) out.push({ k: L.marks, v: L.vzNone, acc: false, d: L.vzNoneD });
      if (m && fin(m.hissDb)) out.push({ k: L.vzHiss, v: dbT(m.hissDb), acc: m.hissDb < -0.5, d: L.vzHissD });
      else if (fin(p.hf_db_before) && fin(p.hf_db_after) && p.hf_db_before - p.hf_db_after > 0.05) {
        out.push({ k: L.hf, v: dbT(p.hf_db_after - p.hf_db_before), acc: true, d: dbT(p.hf_db_before) + " \u2192 " + dbT(p.hf_db_after) + " \u00b7 " + L.vzServer });
      }
      if (p.air_restored === true) out.push({ k: L.vzAir, v: L.vzAirV, acc: false, d: L.vzAirD });
      if (m && fin(m.levelDb)) out.push({ k: L.vzLevel, v: Math.abs(m.levelDb) < 0.3 ? L.vzSame : signed(m.levelDb), acc: false, d: fill(L.vzLevelD, { db: signed(m.levelDb) }) });
      return out;
    },
    load() {
      if (!once) {
        const c = core();
        once = c ? c.compareSpectra(source ?? null, cleaned) : Promise.reject(new Error("spectrum: no audio api"));
      }
      return once;
    },
    logView: core()?.logView
  };
}
