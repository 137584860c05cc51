// The "Where and how" section of the cubes view: platform, loudness, format, sample rate and dither,
// as cycling cubes or as pick lists.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { effective, platformsOf, repaint } from "./state.ts";
import { masterCore, FORMAT_NAMES, capFirst, isNum, isQvBrand, lufsText, targetName } from "./util.ts";
import { setCustomLoud } from "./to-custom.ts";
import { RC, cubeText, cxSec, nextOf, pickEl, type Cube } from "./cubes.ts";
import { pickOn } from "./cubes-arm.ts";

export const LUFS_STEPS = [-14, -16, -12, -9];
export const FORMAT_CYCLE = ["wav", "wav24", "flac", "mp3", "opus", "aac"];
export const RATE_CYCLE = [0, 44100, 48000, 96000];
export const DITHER_CYCLE = ["tpdf", "ns_e", "ns_itu"];

function allowedPlatforms(): string[] {
  const core = masterCore();
  const list = isQvBrand() ? core.TARGETS_ALL : core.TARGETS_MAIN;
  try { return [...core.onlyAllowedPlatforms(list)]; } catch { return [...list]; }
}

function setPlatform(st: MasterScreenState, key: string): void {
  const m = platformsOf(st);
  st.targetKey = key;
  st.targetPicked = false;
  if (isNum(m[key])) st.targetLufs = m[key];
  repaint();
}

const setLoud = setCustomLoud;

function rateText(L: TextBlock, r: number, lang: string): string {
  const i = RATE_CYCLE.indexOf(r);
  if (i >= 0) return (L.rateOpts as string[])[i];
  try { return String(RC()?.rateLabel?.(r, lang, isQvBrand()) ?? r); } catch { return String(r); }
}

export function cxOut(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  if (pickOn()) return cxOutPick(st, L, lang);
  const p = effective(st);
  const plats = allowedPlatforms();
  const items: Cube[] = [];
  if (st.task !== "reference" && st.task !== "podcast") {
    items.push({
      name: cubeText("platform", lang), icon: "globe", color: "c2", on: true, hint: cubeText("platformHint", lang),
      val: plats.includes(st.targetKey) ? targetName(st.targetKey, lang) : "—",
      onClick: () => setPlatform(st, nextOf(plats, st.targetKey))
    });
    items.push({
      name: cubeText("loud", lang), icon: "gauge", color: "c1", on: true, hint: cubeText("loudHint", lang),
      val: isNum(p.targetLufs) ? lufsText(p.targetLufs, lang) : "—",
      onClick: () => {
        const base = isNum(p.targetLufs) ? Math.floor(p.targetLufs + 0.5) : -14;
        const i = LUFS_STEPS.indexOf(base);
        setLoud(st, i < 0 ? -14 : LUFS_STEPS[(i + 1) % LUFS_STEPS.length]);
      }
    });
  }
  const fmt = st.task === "podcast" ? "WAV 16" : fmtName(st, st.format);
  items.push({
    name: cubeText("format", lang), icon: "file", color: "c6", on: true, hint: cubeText("formatHint", lang), val: fmt,
    attrs: st.task === "podcast" ? { disabled: "" } : undefined,
    onClick: st.task === "podcast" ? undefined : () => { st.format = nextOf(FORMAT_CYCLE, st.format); repaint(); }
  });
  items.push({
    name: cubeText("rate", lang), icon: "wave", color: "c3", on: true, hint: cubeText("rateHint", lang), val: rateText(L, st.sampleRate || 0, lang),
    onClick: () => { st.sampleRate = nextOf(RATE_CYCLE, st.sampleRate || 0); repaint(); }
  });
  if (st.task !== "auto") {
    items.push({
      name: cubeText("dither", lang), icon: "dots", color: "c5", on: true, hint: cubeText("ditherHint", lang), val: (L.dither as Record<string, string>)[st.dither] ?? st.dither,
      onClick: () => { st.dither = nextOf(DITHER_CYCLE, st.dither); repaint(); }
    });
  }
  return cxSec(cubeText("secOut", lang), cubeText("subOut", lang), items, "mx-sec-out");
}

function fmtName(st: MasterScreenState, f: string): string {
  const base = FORMAT_NAMES[f] ?? f;
  return (f === "mp3" || f === "opus") && isNum(st.bitrate[f]) ? base + " " + st.bitrate[f] : base;
}

export function cxOutPick(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  const p = effective(st);
  const plats = allowedPlatforms();
  const map = platformsOf(st);
  const items: (HTMLElement | Cube | null)[] = [];
  if (st.task !== "reference" && st.task !== "podcast") {
    const po: Record<string, unknown>[] = [];
    if (!plats.includes(st.targetKey)) po.push({ value: st.targetKey, title: st.targetKey === "custom" ? capFirst(L.custom) : targetName(st.targetKey, lang), disabled: true });
    for (const k of plats) po.push({ value: k, title: targetName(k, lang), sub: isNum(map[k]) ? lufsText(map[k], lang) : undefined });
    items.push(pickEl({ label: cubeText("platform", lang), key: "platform", cube: { icon: "globe", color: "c2", name: cubeText("platform", lang) }, value: st.targetKey, options: po, onchange: (v: unknown) => setPlatform(st, String(v)) }));
    const lo: Record<string, unknown>[] = [];
    if (isNum(p.targetLufs) && !LUFS_STEPS.includes(p.targetLufs)) lo.push({ value: p.targetLufs, title: lufsText(p.targetLufs, lang) });
    const subs: Record<number, string> = { [-14]: "loudSub14", [-16]: "loudSubM16", [-12]: "loudSub12", [-9]: "loudSub9" };
    for (const v of LUFS_STEPS) lo.push({ value: v, title: lufsText(v, lang), sub: cubeText(subs[v], lang) });
    lo.push({ value: "__exact", title: cubeText("loudExact", lang), disabled: true });
    items.push(pickEl({ label: cubeText("loud", lang), key: "loud", always: true, cube: { icon: "gauge", color: "c1", name: cubeText("loud", lang) }, value: isNum(p.targetLufs) ? p.targetLufs : null, options: lo, onchange: (v: unknown) => { if (isNum(v)) setLoud(st, v); } }));
  }
  if (st.task === "podcast") items.push({ name: cubeText("format", lang), icon: "file", color: "c6", on: true, val: "WAV 16", attrs: { disabled: "" } });
  else items.push(pickEl({ label: cubeText("format", lang), key: "format", cube: { icon: "file", color: "c6", name: cubeText("format", lang) }, value: st.format, options: FORMAT_CYCLE.map((f) => ({ value: f, title: fmtName(st, f), sub: cubeText("fmtSub_" + f, lang) })), onchange: (v: unknown) => { st.format = String(v); repaint(); } }));
  items.push(pickEl({ label: cubeText("rate", lang), key: "rate", cube: { icon: "wave", color: "c3", name: cubeText("rate", lang) }, value: st.sampleRate || 0, options: RATE_CYCLE.map((r) => ({ value: r, title: rateText(L, r, lang) })), onchange: (v: unknown) => { st.sampleRate = Number(v) || 0; repaint(); } }));
  if (st.task !== "auto") items.push(pickEl({ label: cubeText("dither", lang), key: "dither", cube: { icon: "dots", color: "c5", name: cubeText("dither", lang) }, value: st.dither, options: DITHER_CYCLE.map((d) => ({ value: d, title: (L.dither as Record<string, string>)[d] ?? d })), onchange: (v: unknown) => { st.dither = String(v); repaint(); } }));
  return cxSec(cubeText("secOut", lang), cubeText("subOut", lang), items, "mx-sec-out");
}
