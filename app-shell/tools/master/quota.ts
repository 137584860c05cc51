// Small lines of where the user stands: free runs or tokens, the clean-step quota watch,
// the track's measurement line and the preliminary in-page figures while the file uploads.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { INSTANT } from "./master.texts.ts";
import type { TextBlock } from "./master.texts.ts";
import { masterScreen, cleanBlockedNow, cleanChain, cleanStepOn } from "./state.ts";
import { masterCore, elem, fill, fmtDur, isNum, langKey, sgn, textsFor } from "./util.ts";
import { trackKey } from "../../packages/track-key.ts";

export const CLEAN_Q_MS = 60000;

/**
 * An owned pack pays this file's mastering: one with the step open that is bound to the file's
 * track or to none, as the service picks it when the run starts.
 */
export function packPays(packs: MasterScreenState["ownPacks"], fileName: string | null | undefined): boolean {
  const key = trackKey(fileName ?? "");
  const open = (packs ?? []).filter((p) => p.remaining.includes("master"));
  return open.some((p) => p.trackRef === key || !p.trackRef) || (!key && open.length > 0);
}

/** The packs once a run of this file is done: the step it took is gone, an unbound pack bound. */
export function packAfterRun(packs: MasterScreenState["ownPacks"], fileName: string): MasterScreenState["ownPacks"] {
  if (!packs || !packPays(packs, fileName)) return packs;
  const key = trackKey(fileName);
  const open = packs.filter((p) => p.remaining.includes("master"));
  const hit = open.find((p) => key && p.trackRef === key) ?? open.find((p) => !p.trackRef) ?? open[0];
  return packs.map((p) => {
    if (p !== hit) return p;
    const n = (p.counts?.master ?? 1) - 1;
    return { remaining: n > 0 ? p.remaining : p.remaining.filter((k) => k !== "master"), counts: { ...p.counts, master: Math.max(0, n) }, trackRef: p.trackRef || key };
  });
}

export function quotaLine(st: MasterScreenState | null, lang: string): string {
  const l = st?.limits as any;
  if (!l) return "";
  const L = textsFor(lang);
  if (isNum(l.tester_until) && !l.is_admin) {
    let t = "";
    try {
      t = new Intl.DateTimeFormat(lang === "en" ? "en-GB" : "ru-RU", {
        day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit", timeZone: "Europe/Moscow"
      }).format(new Date(l.tester_until * 1000));
    } catch {}
    return fill(L.testerUntil, { t });
  }
  if (l.unlimited || l.is_admin) return "";
  // The pack's step is taken before free runs and tokens: the line must not promise either.
  if (st?.file && packPays(st.ownPacks, st.file.name)) return fill(L.quotaPack, { n: isNum(l.tokens_balance) ? l.tokens_balance : 0 });
  if (masterCore()?.freeRunNow?.(l)) return fill(String(l.window ?? "").includes("month") ? L.quotaFreeMonth : L.quotaFree, { n: l.remaining });
  if (isNum(l.tokens_balance) && l.tokens_balance > 0) return fill(L.quotaTokens, { n: l.tokens_balance });
  return "";
}

/** Asks the cleaning service for its quota at most once a minute while the clean step is on. */
export function cleanQuotaWatch(st: MasterScreenState, now = Date.now()): void {
  const ch = cleanChain();
  if (!cleanStepOn(st) || typeof ch?.cleanQuota !== "function") return;
  if (st.cleanQBusy || (isNum(st.cleanQAt) && now - st.cleanQAt < CLEAN_Q_MS)) return;
  st.cleanQBusy = true;
  let p: Promise<any>;
  try { p = Promise.resolve(ch.cleanQuota()); } catch (e) { p = Promise.reject(e); }
  void p.then((q) => {
    if (masterScreen.st !== st) return;
    st.cleanQBusy = false;
    st.cleanQ = q ?? null;
    st.cleanQAt = Date.now();
    if (cleanBlockedNow(st)) {
      try { st.ctx?.notify?.(String(ch.cleanBlockedText?.(st.lang, st.cleanQ) ?? "")); } catch {}
    }
  }, () => {
    if (masterScreen.st !== st) return;
    st.cleanQBusy = false;
    st.cleanQAt = Date.now();
  });
}

export function analysisLine(st: MasterScreenState, L: TextBlock): string {
  if (!st.file) return "";
  if (st.analysisPending) return L.analysisWait + (isNum(st.upPct) && st.upPct < 1 ? " " + Math.round(st.upPct * 100) + "%" : "");
  const a = st.analysis;
  if (!a) return st.analysisErr || "";
  const parts: string[] = [];
  if (isNum(a.lufs)) parts.push(sgn(a.lufs, st.lang) + " LUFS");
  if (isNum(a.peak_dbfs)) parts.push(L.tilePeak + " " + sgn(a.peak_dbfs, st.lang) + " dBFS");
  if (isNum(a.duration_sec)) parts.push(fmtDur(a.duration_sec));
  return parts.join(" · ");
}

const inst = (key: string, lang: string): string => INSTANT[key][langKey(lang)] ?? INSTANT[key].en;

/** The preliminary figures card while the upload runs. */
export function instantCard(st: MasterScreenState, lang: string): HTMLElement | null {
  const r = st.instant;
  if (!r) return null;
  const card = elem("div", "rc-instant");
  let head = fill(inst("instLine", lang), {
    l: isNum(r.lufs) ? sgn(r.lufs, lang) : "—", p: isNum(r.peakDbfs) ? sgn(r.peakDbfs, lang) : "—", d: fmtDur(r.durSec)
  });
  if (r.partial === true) head += " · " + inst("instPart", lang);
  card.append(elem("div", "rc-instant-head", head));
  const NS = "http://www.w3.org/2000/svg";
  const wave = Array.isArray(r.wave) ? r.wave : [];
  const svg = document.createElementNS(NS, "svg");
  svg.setAttribute("class", "rc-instant-wave");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("viewBox", "0 0 " + wave.length + " 24");
  svg.setAttribute("preserveAspectRatio", "none");
  let d = "";
  wave.forEach((v, i) => {
    const h = Math.max(0.6, 22 * (isNum(v) ? v : 0));
    d += "M" + (i + 0.5).toFixed(2) + " " + (12 - h / 2).toFixed(2) + "v" + h.toFixed(2);
  });
  const path = document.createElementNS(NS, "path");
  path.setAttribute("d", d);
  svg.append(path);
  card.append(svg);
  card.append(elem("div", "rc-instant-wait", inst("instWait", lang)));
  return card;
}
