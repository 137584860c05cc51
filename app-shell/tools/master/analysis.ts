// Measuring the dropped track: duration probe and long-track offer, the analysis upload with
// progress and refusals (or the workspace's analysis), the instant meter, advice and limits.
import type { AdviceResult, AiAdvice, TrackAnalysis } from "../../../types/master.ts";
import type { AnalysisPhase, MasterScreenState } from "../../../types/master-screen.ts";
import { masterScreen, adviceOf, isErrRec, effective, repaint } from "./state.ts";
import { masterCore, pageGlobals, errText, fill, fmtDur, goalFire, headers, isNum, lufsText, sgn, styleName, targetName, textsFor } from "./util.ts";
import { probeDuration } from "../../common/probe.ts";
import { askReturnStatus } from "../../common/return-status.ts";

export const LONG_SEC = 600;
export const VARIANTS_WAIT_MS = 8000;
export const LIMITS_FRESH_MS = 60000;
export const PAY_CHECKS = 24;
export const PAY_GAP_MS = 5000;
export const GATE_LOUD_MIN_LUFS = -12;
const RT_RE = /^[A-Za-z0-9_-]{16,32}$/;

const alive = (st: MasterScreenState, seq: number): boolean => masterScreen.st === st && st.seq === seq;

function notify(st: MasterScreenState, text: string, kind?: string): void {
  if (!st.ctx || !st.lang) return;
  try { st.ctx.notify?.(text, kind); } catch {}
}

export function studioTrackId(): string {
  try { return new URLSearchParams(location.search).get("t") ?? ""; } catch { return ""; }
}

export function emitAna(phase: AnalysisPhase["phase"], pct?: number | null, res?: AdviceResult | null): void {
  const tid = studioTrackId();
  if (!tid || typeof CustomEvent !== "function") return;
  try {
    const detail: AnalysisPhase = { tid, phase, pct: pct ?? null, res: res ?? null };
    window.dispatchEvent(new CustomEvent("vl:ana", { detail }));
  } catch {}
}

export function analysisFault(reason: string): void {
  goalFire("analysis_fault", { reason, src: "master" });
}

export function regularMaxSec(st: MasterScreenState): number {
  const lt = (st.limits as any)?.long_track;
  if (!lt) return 0;
  if (isNum(lt.tier_max_sec) && lt.tier_max_sec > 0) return lt.tier_max_sec;
  return isNum(lt.effective_max_sec) ? lt.effective_max_sec : 0;
}

export function checkLong(st: MasterScreenState, sec: unknown): void {
  st.longBlock = "";
  const lt = (st.limits as any)?.long_track;
  if (!lt || !isNum(sec) || sec <= 0) return;
  if (isNum(lt.tier_max_sec) && lt.tier_max_sec > 0 && sec > lt.tier_max_sec) {
    const m = Math.floor(lt.tier_max_sec / 60);
    st.longBlock = fill(textsFor(st.lang).longBlock, { a: m, b: m });
  }
}

export function longStart(st: MasterScreenState): void {
  let text = "";
  try { text = String(pageGlobals().VLLongTrack?.useText?.() ?? ""); } catch {}
  try { st.ctx?.setStart?.({ label: text, disabled: true }); } catch {}
}

export function startAnalysis(st: MasterScreenState, file: File): void {
  const seq = st.seq;
  // A workspace track is probed by the track's own analysis (its end tells a long one).
  if (studioTrackId()) { void startAnalysisNow(st, file); return; }
  // Busy from the pick on: a press while the length is probed would start without the analysis,
  // or be lost when the button turns busy under it.
  st.analysisPending = true;
  repaint();
  void probeDuration(file).then((sec) => {
    if (!alive(st, seq)) return;
    offerLong(st, file, sec, seq, () => {
      checkLong(st, sec);
      if (st.longBlock) {
        st.analysisPending = false;
        notify(st, st.longBlock);
        repaint();
        return;
      }
      void startAnalysisNow(st, file);
    });
  });
}

export function offerLong(st: MasterScreenState, file: File, sec: number | null, seq: number, next: () => void): void {
  const LT = pageGlobals().VLLongTrack;
  if (!LT?.offer || st.longSkip || !isNum(sec) || sec <= LONG_SEC) { next(); return; }
  let p: Promise<boolean>;
  try {
    p = Promise.resolve(LT.offer({
      host: st.host, file, sec, regularMaxSec: regularMaxSec(st), mode: st.task === "podcast" ? "podcast" : "",
      onRegular: () => { st.longOn = false; st.longSkip = true; repaint(); next(); },
      onChange: () => { if (st.longOn && alive(st, seq)) longStart(st); }
    }));
  } catch {
    next();
    return;
  }
  void p.then((took) => {
    if (!alive(st, seq)) return;
    if (took === true) { st.longOn = true; st.analysisPending = false; longStart(st); }
    else next();
  }, () => { if (alive(st, seq)) next(); });
}

export function startInstant(st: MasterScreenState, file: File, seq: number): void {
  const core = masterCore();
  if (!core?.healthFeatures || !core.instantPreview) return;
  const live = () => alive(st, seq) && st.analysisPending;
  void core.healthFeatures().then((f) => {
    if (f?.instant_preview !== true || !live()) return;
    return core.instantPreview(file, live).then((r) => {
      if (r && live()) { st.instant = r; repaint(); }
    });
  }).catch(() => {});
}

function lineText(st: MasterScreenState, text: string): void {
  try { if (st.hint) st.hint.textContent = text; } catch {}
}

export async function startAnalysisNow(st: MasterScreenState, file: File): Promise<void> {
  const seq = st.seq;
  const L = textsFor(st.lang);
  const tid = studioTrackId();
  const studio = pageGlobals().VLStudio?.api;
  const shared = !!tid && typeof studio?.analysisOf === "function";
  Object.assign(st, { analysisPending: true, analysisErr: "", upPct: 0, instant: null });
  if (shared) emitAna("analyze"); else emitAna("upload", 0);
  repaint();

  const own = (): Promise<{ ok: boolean; status: number; d: any }> => {
    const core = masterCore();
    if (!shared) startInstant(st, file, seq);
    else emitAna("upload", 0);
    const req = core.analyze(file, headers(), (f) => {
      if (!alive(st, seq)) return;
      st.upPct = f;
      lineText(st, L.analysisWait + (f < 1 ? " " + Math.round(f * 100) + "%" : ""));
      if (f < 1) emitAna("upload", f); else emitAna("analyze");
      masterScreen.syncStart();
    }, () => {
      if (!alive(st, seq)) return;
      st.upPct = 0;
      lineText(st, L.upRetry);
      emitAna("upload", 0);
    });
    st.abort = () => req.abort();
    return req;
  };

  let res: { ok: boolean; status: number; d: any };
  try {
    if (shared) {
      st.abort = null;
      st.upPct = null;
      let got: unknown = null;
      try { got = await studio!.analysisOf!(tid); } catch { got = null; }
      if (!alive(st, seq)) return;
      // The track's own analysis ended for good (refused, or too long): the file is not sent again.
      let end: { status?: number; body?: unknown; long?: number } | null = null;
      if (!got) { try { end = (await studio!.analysisEnd?.(tid)) ?? null; } catch { end = null; } }
      if (!alive(st, seq)) return;
      const long = end && typeof end.long === "number" ? end.long : null;
      if (long != null) {
        // Past the regular road: the long-track offer, else the length limit, as for a file chosen here.
        Object.assign(st, { analysisPending: false, abort: null, instant: null });
        emitAna("error");
        offerLong(st, file, long, seq, () => {
          checkLong(st, long);
          if (st.longBlock) notify(st, st.longBlock);
          repaint();
        });
        repaint();
        return;
      }
      res = got && typeof got === "object" ? { ok: true, status: 200, d: got }
        : end && typeof end.status === "number" ? { ok: false, status: end.status, d: end.body }
          : await own();
    } else {
      res = await own();
    }
  } catch (e) {
    if (!alive(st, seq)) return;
    const msg = (e as Error)?.message ?? "";
    st.abort = null;
    if (msg === "abort") { analysisFault("abort"); return; }
    st.analysisPending = false;
    st.instant = null;
    emitAna("error");
    if (msg === "nofile") {
      analysisFault("nofile");
      try { pageGlobals().VLToolScreen?.uploadFault?.("nofile", "analyze", file); } catch {}
      let t = "";
      try { t = String(pageGlobals().VLToolScreen?.fileNotRead?.(st.lang) ?? ""); } catch {}
      st.analysisErr = t || L.analysisOff;
      notify(st, st.analysisErr);
    } else {
      analysisFault("network");
      st.analysisErr = L.analysisOff;
    }
    repaint();
    return;
  }
  if (!alive(st, seq)) return;
  st.abort = null;
  st.analysisPending = false;
  st.instant = null;
  if (res.status === 400 || res.status === 413 || res.status === 415) {
    st.refused = errText(res.d, st.lang, L.refused);
    notify(st, st.refused);
    emitAna("error");
    repaint();
    return;
  }
  if (!res.ok) {
    analysisFault("http" + res.status);
    emitAna("error");
    st.analysisErr = L.analysisOff;
    repaint();
    return;
  }
  const a: TrackAnalysis = res.d && typeof res.d === "object" ? res.d : {};
  st.analysis = a;
  st.analysisAt = Date.now();
  emitAna("advice");
  try { st.ctx?.keepAnalysis?.(a); } catch {}
  checkLong(st, a.duration_sec);
  if (st.longBlock) notify(st, st.longBlock);
  repaint();
  loadRec(st, seq);
  afterAnalysis(st);
}

/** Takes an analysis kept with the file after a reload: no upload. */
export function adoptKept(st: MasterScreenState, a: TrackAnalysis): void {
  st.analysis = a;
  st.analysisAt = 0;
  checkLong(st, a.duration_sec);
  repaint();
  loadRec(st, st.seq);
  afterAnalysis(st);
}

function studioAdvice(st: MasterScreenState): Promise<AdviceResult | null> | null {
  const tid = studioTrackId();
  const api = pageGlobals().VLStudio?.api;
  if (!tid || typeof api?.adviceOf !== "function") return null;
  try { return Promise.resolve(api.adviceOf(tid, st.lang) as Promise<AdviceResult | null>).catch(() => null); } catch { return null; }
}

export function loadRec(st: MasterScreenState, seq: number): void {
  const core = masterCore();
  const L = textsFor(st.lang);
  st.rec = null;
  st.variantsWait = false;
  repaint();
  setTimeout(() => { if (alive(st, seq)) { st.variantsWait = true; masterScreen.variantsAuto?.(seq); } }, VARIANTS_WAIT_MS);
  const analysis = st.analysis ?? {};
  const ask = (): Promise<AdviceResult> => core.recommend(analysis, st.lang, headers()).catch(() => ({ kind: "fail" }) as AdviceResult);
  const sa = studioAdvice(st);
  const advice: Promise<AdviceResult> = sa
    ? sa.then((r) => (!r || r.kind === "nodata" ? ask() : r))
    : ask();
  const plat = core.fetchPlatforms ? core.fetchPlatforms().catch(() => null) : Promise.resolve(null);
  void Promise.all([plat, advice]).then(([table, res]) => {
    if (!alive(st, seq)) return;
    if (table) st.platforms = table;
    emitAna("done", null, res);
    if (res.kind === "limit") {
      st.rec = !headers().Authorization
        ? { error: L.recLimitGuest, signin: true }
        : { error: fill(L.recLimitAcc, { a: res.reset || "—" }) };
    } else if (res.kind === "fail" || !res.rec) {
      st.rec = { error: L.recFail };
    } else {
      settleRec(st, res.rec);
      if (res.poll) {
        const live = () => alive(st, seq) && !st.started;
        const refined: Promise<AiAdvice | null> = res.refined
          ? res.refined
          : (core.refineRecommend ? core.refineRecommend(res.poll, headers(), live) : Promise.resolve(null));
        void Promise.resolve(refined).then((m) => { if (m && alive(st, seq)) adoptModel(st, m); }, () => {});
      }
    }
    repaint();
    masterScreen.variantsAuto?.(seq);
  });
}

/** Keeps the advice as it came; the platform move happens inside `effective`. */
export function settleRec(st: MasterScreenState, rec: AiAdvice): void {
  st.rec = { ...rec };
}

export function adoptModel(st: MasterScreenState, res: AiAdvice): void {
  const cur = adviceOf(st);
  if (!cur || st.started) return;
  if (!res || !res.style || !isNum(res.target_lufs)) return;
  if (res.style === cur.style && res.target_lufs === cur.target_lufs) return;
  if (st.task === "custom") st.lateRec = { ...res };
  else { st.rec = { ...res }; st.recRefined = true; }
  repaint();
}

/** Fetches the server reports early for a loud input when the reports module is present. */
export function afterAnalysis(st: MasterScreenState): void {
  const l = st.analysis?.lufs;
  if (isNum(l) && l > GATE_LOUD_MIN_LUFS && st.style !== "unlimiter") masterScreen.ensureReports?.(st);
}

export function loadLimits(st: MasterScreenState): void {
  const core = masterCore();
  if (!core?.fetchLimits) return;
  loadPacks(st);
  void core.fetchLimits(headers()).then((l) => {
    if (masterScreen.st !== st) return;
    if (l) st.limits = l;
    st.limitsAt = Date.now();
    if (st.host) repaint();
  }, () => { st.limitsAt = Date.now(); });
}

/** The owned packs, read beside the limits: a pack's mastering step pays the run before any token. */
function loadPacks(st: MasterScreenState): void {
  const P = (window as unknown as { VLPackages?: { mine?(): Promise<unknown> } }).VLPackages;
  if (!headers().Authorization || typeof P?.mine !== "function") return;
  let p: Promise<unknown>;
  try { p = Promise.resolve(P.mine()); } catch { return; }
  void p.then((list) => {
    if (masterScreen.st !== st || !Array.isArray(list)) return;
    st.ownPacks = list.map((e: { remaining?: unknown; counts?: unknown; trackRef?: unknown }) => ({
      remaining: Array.isArray(e?.remaining) ? e.remaining.map(String) : [],
      counts: e?.counts && typeof e.counts === "object" ? { ...(e.counts as Record<string, number>) } : {},
      trackRef: String(e?.trackRef ?? "")
    }));
    if (st.host) repaint();
  }, () => {});
}

/** The payment return mark of the address, or empty. */
export function returnMark(search: string): string {
  const m = /[?&]rt=([^&]*)/.exec(search);
  return m && RT_RE.test(m[1]) ? m[1] : "";
}

/** Checks a payment once per return mark, then takes its marks out of the address. */
export function payReturnCheck(st: MasterScreenState): void {
  const search = location.search;
  const rt = returnMark(search);
  const key = rt || "-";
  if (st.payDone[key]) return;
  st.payDone[key] = true;
  stripPayParams();
  const L = textsFor(st.lang);
  notify(st, L.payChecking, "ok");
  const refresh = (then: () => void) => {
    void masterCore().fetchLimits(headers()).then((l) => {
      if (masterScreen.st !== st) return;
      if (l) st.limits = l;
      st.limitsAt = Date.now();
      st.gate = null;
      if (st.host) repaint();
      then();
    }, () => then());
  };
  if (!rt) { refresh(() => notify(st, L.payNo)); return; }
  let n = 0;
  const check = (): void => {
    n += 1;
    // Signed in, the account goes along: another account's payment is not this user's to hear of.
    void askReturnStatus(rt, headers())
      .then((d) => {
        if (masterScreen.st !== st) return;
        if (d === "foreign") { refresh(() => notify(st, L.payNo)); return; }
        const s = d && typeof d === "object" && typeof d.status === "string" ? d.status : "pending";
        if (s === "pending") {
          if (n >= PAY_CHECKS) { notify(st, L.payNo); return; }
          setTimeout(check, PAY_GAP_MS);
          return;
        }
        refresh(() => notify(st, s === "succeeded" ? L.payOk : L.payNo, s === "succeeded" ? "ok" : undefined));
      });
  };
  check();
}

function stripPayParams(): void {
  try {
    const u = new URL(location.href);
    for (const k of ["payment", "paid", "rt"]) u.searchParams.delete(k);
    history.replaceState(history.state, "", u.pathname + (u.search ? u.search : "") + u.hash);
  } catch {}
}

/** The one-line measurements and advice text of the form view. */
export function adviceText(st: MasterScreenState, lang: string): string {
  const L = textsFor(lang);
  if (!st.file) return "";
  if (st.analysisPending) return L.analysisWait + (isNum(st.upPct) && st.upPct < 1 ? " " + Math.round(st.upPct * 100) + "%" : "");
  const a = st.analysis;
  if (!a) return st.analysisErr || "";
  const meas: string[] = [];
  if (isNum(a.lufs)) meas.push(lufsText(a.lufs, lang));
  if (isNum(a.peak_dbfs)) meas.push(L.tilePeak + " " + sgn(a.peak_dbfs, lang) + " dBFS");
  if (isNum(a.duration_sec)) meas.push(fmtDur(a.duration_sec));
  let adv = "";
  const p = effective(st);
  if (!st.rec) adv = L.recPending;
  else if (isErrRec(st)) {
    adv = String((st.rec as { error: string }).error);
    if (st.task === "auto") adv += " " + fill(L.recNoAdvice, { s: styleName("standard", lang), p: targetName(p.targetKey, lang), a: lufsText(p.targetLufs, lang) });
  } else {
    const r = st.rec as AiAdvice;
    adv = L.recTitle + ": " + fill(L.recHead, { a: styleName(r.style, lang), b: lufsText(p.task === "auto" || p.task === "restore" ? p.targetLufs : r.target_lufs, lang) });
    if (st.recRefined) adv += " · " + L.recRefined;
    const why = String(r.reason_plain || r.reason || "").trim();
    if (why) adv += ". " + why;
  }
  return [meas.join(" · "), adv].filter(Boolean).join(". ");
}

/** A run context whose upload and progress reports also reach the processing panel. */
export function tapCtx<T extends { upload(p: number | null): void; progress(p: number | null, s?: number | null, n?: string | null, q?: boolean): void }>(ctx: T, P: any): T {
  if (!P) return ctx;
  return {
    ...ctx,
    upload: (pct: number | null) => { ctx.upload(pct); try { P.upload?.(pct); } catch {} },
    progress: (pct: number | null, stage?: number | null, note?: string | null, queued?: boolean) => {
      ctx.progress(pct, stage, note, queued);
      try { P.progress?.(pct, note, queued, pct != null); } catch {}
    }
  };
}
