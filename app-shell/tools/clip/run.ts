// The run: the clip built on this device (charge, render, the last clip, the service copy) or
// built by the service.
import type { RunContext, RunResult } from "../../../types/tool-screen.ts";
import type { LastClipRecord } from "../../../types/clip.ts";
import { tr } from "./clip.texts.ts";
import { FORMATS, fill } from "./logic.ts";
import { liveBg } from "./covers.ts";
import { runServer } from "./server-render.ts";
import { buildView, etaTracker } from "./build.ts";
import { accentText, coverB64 } from "./picture.ts";
import { chargeExport } from "./status.ts";
import { fragment } from "./track.ts";
import { auth, clip, core, greetingNow, loginPrefix, repaint, runError, signedIn, watermark, type RunError } from "./state.ts";

/**
 * Held at module level, so it is shared by later runs and resets only when the page loads again.
 */
let capReported = false;

/**
 * The flag goes up before the report is sent, so repeated presses send one report even while the
 * first is still under way or has failed. The format is empty when there is no clip state.
 */
export function reportCapOnce(reason: string): void {
  if (capReported) return;
  capReported = true;
  void core().report({ kind: "fail", reason, message: "pre-check", format: clip.S?.format ?? "" });
}

/**
 * The checks for a recorder, the sound and its analysis, and the offline plan come before the
 * charge; render, local save and the optional service copy come after it. Once a ticket exists, a
 * failure is reported with it. Errors caught after the charge reach the screen as translated text,
 * unless they already carry a numeric status.
 */
export async function runLocal(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const st = clip.S!;
  const T = tr(ctx.lang), C = core();
  clip.cancel = false;
  // A missing or unknown format falls back to "9:16": an absent value turns into the text
  // "undefined", which is not in the list.
  const format = (FORMATS as readonly string[]).includes(String(params.format)) ? String(params.format) : "9:16";
  if (!C.capability().ok && !C.offlineCapable()) { reportCapOnce(C.capability().reason || "no_recorder"); throw runError(T.noRec); }
  if (!st.audio || !st.analysis) throw runError(T.waitAnalysis);
  // Open the sound context inside the press, before anything waits.
  const ac = C.openContext();
  const started = performance.now();
  const view = buildView(ctx.host ?? document.createElement("div"), T, format);
  // The press only raises a flag. It is read after the charge, by the renderer through
  // isCancelled, and once more after the render.
  view.cancel.addEventListener("click", () => { clip.cancel = true; view.cancel.disabled = true; });
  view.stage(0, fill(T.stEtaCalc, { p: 0 }));
  // Read once, so the render, the reports and the saved record use the same start and length.
  const f = fragment(st);
  // These sit outside the try so that the catch below can report how far the run got.
  let ticket = "";
  let mode: "offline" | "realtime" | "" = "";
  let chain = "";
  try {
    const plan = await C.offlinePlan(window, format, st.audio);
    // Must stay ahead of the charge: a device that can neither render offline nor record is turned
    // away without paying.
    if (!plan.ok && !C.capability().ok) throw runError(T.noRec);
    const paid = await chargeExport(ctx.lang);
    ticket = paid.ticket ?? "";
    // Catches a cancel pressed while the charge was pending. The ticket is already set, so the
    // catch reports the cancelled run under it.
    if (clip.cancel) throw Object.assign(new Error("cancelled"), { code: "cancelled" });
    const eta = etaTracker(T);
    const base = {
      audio: st.audio, analysis: st.analysis, mode: "hook", start: f.start, dur: f.dur, format, style: st.style,
      cover: st.cover, title: st.title, artist: st.artist, watermark: watermark(), greeting: greetingNow(), live: liveBg(), win: window, ac,
      isCancelled: () => clip.cancel,
      onProgress: (pct: number) => view.line(eta(pct)),
      onCanvas: (c: HTMLCanvasElement) => { try { view.canvas.getContext("2d")?.drawImage(c, 0, 0, view.canvas.width, view.canvas.height); } catch { /* the frame box is a view only */ } }
    };
    const out = await C.renderAuto(base, plan, async () => {
      const r = await C.renderChain(base, C.encoderPlan(window, format), { askGesture: () => ac });
      return r.result;
    }, { onMode: (m: string, text: string) => { mode = m as "offline" | "realtime"; chain = text; } });
    // A cancel that arrives as the render finishes still wins: the finished clip is neither saved
    // nor uploaded.
    if (clip.cancel) throw Object.assign(new Error("cancelled"), { code: "cancelled" });
    const res = out.result;
    if (!res.blob || !res.blob.size) throw Object.assign(new Error(T.emptyBlob), { code: "empty_blob" });
    view.stage(1, T.stSave);
    const name = "clip-" + format.replace(":", "x") + "." + res.ext;
    void C.report({ kind: "ok", reason: "", ticket, mime: res.type, format, duration: f.dur, elapsed: (performance.now() - started) / 1000, variant: out.variant, fallback_from: out.fallback || chain, render_mode: out.mode });
    const rec: LastClipRecord = { blob: res.blob, ext: res.ext, format, width: res.width, height: res.height, dur: f.dur, name };
    // A failed save does not fail the run; the clip stays available in memory through st.last.
    await C.saveLastClip(rec).catch(() => undefined);
    st.last = { ...rec, savedAt: Date.now() };
    clip.downloadPending = true;
    let stored: "" | "ok" | "fail" | "skip" = "";
    // Storage off or signed out leaves stored empty; without a ticket it becomes "skip", as the
    // upload has none to send.
    if (st.storeCfg?.enabled && signedIn()) {
      if (!ticket) stored = "skip";
      else {
        // A rejected upload turns into a plain "not ok", so the user still gets the clip built
        // here.
        const up = await C.store.upload(res.blob, { ext: res.ext, ticket, name: st.file?.name ?? name, duration: f.dur, frame: format }).catch(() => ({ ok: false as const, code: "net" }));
        stored = up.ok ? "ok" : "fail";
      }
    }
    return {
      blob: res.blob, type: res.type, filename: name, format: res.ext,
      clip: { ext: res.ext, width: res.width, height: res.height, dur: f.dur, size: res.blob.size, stored, days: st.storeCfg?.days ?? 30, title: st.title, artist: st.artist, format }
    };
  } catch (e) {
    const err = e as RunError & { code?: string };
    // The flag is checked first, so an error of another kind thrown after the press also counts as
    // a cancel.
    const cancelled = clip.cancel || err?.message === "cancelled" || err?.code === "cancelled";
    if (ticket) void C.report({ kind: "fail", reason: cancelled ? "cancelled" : err?.code || "exception", message: String(err?.message ?? ""), ticket, format, duration: f.dur, render_mode: mode });
    if (cancelled) throw runError(T.cancelled);
    // Passed on unchanged, so the caller keeps the status and whatever else the error carries.
    if (err && typeof err.status === "number") throw err;
    throw runError(err?.code === "empty_blob" ? T.emptyBlob : T.error + String(err?.message ?? ""));
  } finally {
    C.closeContext(ac);
  }
}

/**
 * Shares clip.cancel with the device build, and hands runLocal over as the fallback with the same
 * parameters.
 */
export function runOnServer(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const st = clip.S!;
  const T = tr(ctx.lang);
  // Not an async function, so the refusal is returned as a rejected promise rather than thrown at
  // the caller.
  if (!st.file) return Promise.reject(runError(T.waitAnalysis));
  const f = fragment(st);
  const format = (FORMATS as readonly string[]).includes(String(params.format)) ? String(params.format) : "9:16";
  return runServer({
    lang: ctx.lang, T, host: ctx.host, notify: (t, k) => ctx.notify(t, (k ?? "info") as never), headers: auth,
    cancelled: () => clip.cancel, setCancel: () => { clip.cancel = true; }, clearCancel: () => { clip.cancel = false; },
    dropCover: () => { st.cover = null; st.coverName = ""; repaint(); },
    local: () => runLocal(ctx, params),
    loginHref: () => loginPrefix(ctx.lang) + encodeURIComponent(location.pathname + location.search)
  }, {
    // The start the screen shows goes along, picked by the user or by the sound: the service
    // renders the same fragment the device would build.
    audio: st.file, coverB64: coverB64(st.cover), style: st.style, format, mode: st.mode, dur: f.dur,
    start: st.mode === "full" ? null : st.start != null || st.analysis ? f.start : null,
    title: st.title, artist: st.artist, greeting: "", watermark: watermark(), accent: accentText(),
    liveJob: st.live?.use && st.live.video && st.live.job ? st.live.job : ""
  });
}
