// Speed versions: a faster or slower version of one file (tempo and pitch together, reverb when
// slowed) made by the service. The page offers the choices with their readouts, suggests a step
// for a target tempo in the workspace, and shows the WAV with an MP3 link, also after a reload.
import type { RestoreOptions, RestoreReply, RunResult } from "../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../types/tool-screen-kit.ts";
import type { SpeedCoreApi, SpeedParams } from "../../types/file-tools.ts";
import { esc, fill } from "../common/text.ts";
import { localFigure } from "../common/figures.ts";
import { roundHalfUp, twoSteps } from "../common/file-request.ts";
import { authHeaders, fileTool, registerTool, sendGoal } from "../common/file-tool.ts";
import { SPEED_START, SPEED_START_STD, SPEED_TEXTS, type SpeedTexts } from "./speed.texts.ts";

const STATUS = "/api/tools/speed/status/";
const RESULT = "/api/tools/speed/result/";
const INF_ABOVE = 9000;

type W = Window & {
  VLToolScreen?: ToolScreenKit;
  VLAppToolCores?: { speed?: SpeedCoreApi };
  __VL_SHELL__?: { tools_standard?: boolean };
};
const win = (): W => window as W;
const core = (): SpeedCoreApi => win().VLAppToolCores!.speed!;

/** de, fr, es, bg, zh and en their own dictionary; any other code the Russian one. */
export function texts(lang: string): SpeedTexts {
  const k = ["de", "fr", "es", "bg", "zh", "en"].includes(lang) ? lang : "ru";
  return (SPEED_TEXTS as Partial<Record<string, SpeedTexts>>)[k] ?? SPEED_TEXTS.ru;
}

/** A file name's base: without the last extension when something follows the point; "track" when empty. */
export function baseName(name: string | null | undefined): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  const b = dot >= 0 && dot < n.length - 1 ? n.slice(0, dot) : n;
  return b || "track";
}

/** A base name the service gave back, made safe for a download name. */
export function cleanBase(v: unknown): string {
  const s = (typeof v === "string" ? v : "").replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, "").trim().slice(0, 100);
  return s || "track";
}

/** The quota line: the number or "∞", and the price part once the free versions are used up. */
export function quotaLine(T: SpeedTexts, q: Record<string, unknown> | null): string {
  if (!q || typeof q.left !== "number") return "";
  const left = q.left;
  let s = T.left + (left > INF_ABOVE ? "\u221e" : String(left));
  if (q.paid_after === true && left === 0) s += " \u00b7 " + T.paidAfter;
  return s;
}

/** The target-tempo line for a measured tempo and the field's text, with the step it suggests. */
export function tempoLine(T: SpeedTexts, measured: number, text: string, K: Pick<SpeedCoreApi, "suggestTempo" | "signedPercent"> = core()): { line: string; step: { mode: "up" | "slow"; pct: number } | null } {
  const m = roundHalfUp(measured);
  const s = K.suggestTempo(measured, text);
  if (s.kind === "measured") return { line: fill(T.measured, { m }), step: null };
  if (s.kind === "same") return { line: T.same, step: null };
  const p = (s.need > 0 ? "+" : "\u2212") + Math.abs(s.need) + " %";
  return { line: fill(T.need, { m, t: s.target, p, s: K.signedPercent(s.mode, s.pct) }), step: { mode: s.mode, pct: s.pct } };
}

/** Parameters read back from a result or a status reply; a percent outside the mode's list takes its default. */
function paramsOf(raw: unknown): SpeedParams {
  const K = core();
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const mode = r.mode === "slow" ? "slow" : "up";
  const n = Number(r.percent);
  return K.params(mode, K.modeList(mode).includes(n) ? n : K.defaultPercent(mode), typeof r.reverb === "string" ? r.reverb : null);
}

/** The measured tempo the target-tempo block works from: only on the standard screen, for 40 to 260 BPM. */
export function blockTempo(meta: unknown, standard: boolean): number | null {
  const bpm = meta && typeof meta === "object" ? (meta as { bpm?: unknown }).bpm : undefined;
  return standard && typeof bpm === "number" && Number.isFinite(bpm) && bpm >= 40 && bpm <= 260 ? bpm : null;
}

function infoOf(T: SpeedTexts, p: SpeedParams, lang: string): { label: string; value: string }[] {
  const K = core();
  return [
    { label: T.infoSpeed, value: K.percentOfOriginal(p.mode, p.percent) + " %" },
    { label: T.infoPitch, value: localFigure(K.pitchText(K.pitchSemitones(p.mode, p.percent)), lang) + " " + T.semi }
  ];
}

const resultLink = (id: string, fmt: "wav" | "mp3", t: string): string =>
  RESULT + encodeURIComponent(id) + "?fmt=" + fmt + "&t=" + encodeURIComponent(t);

const mod = fileTool<SpeedTexts>({
  texts, stages: (T) => T.stages, steps: (T) => twoSteps(T.steps, ["working"]),
  module: {
    langs: ["de", "fr", "es", "bg", "zh"], goals: { start: "speed_run", download: "speed_download" },
    noTgDeliver: true, ownDownload: true, startLabel: SPEED_START, startStd: SPEED_START_STD
  },
  render(host, ctx, { T, kit }) {
    const K = core();
    const ui = kit.ui;
    host.textContent = "";
    const slowAsked = new URLSearchParams(location.search).get("mode") === "slow" || location.pathname.includes("slowed");
    let mode: "up" | "slow" = slowAsked ? "slow" : "up";
    let pct = K.defaultPercent(mode);
    let reverb: string = K.DEFAULT_REVERB;

    const chipsBox = document.createElement("div");
    const readout = document.createElement("span");
    readout.setAttribute("data-speed-readout", "");
    const reverbSec = ui.section(T.reverb, ui.chips({
      options: K.REVERB.map((r) => ({ value: r, label: T.rv[r] })), value: reverb, label: T.reverb,
      onchange: (v: string) => { reverb = v; }
    }));
    const refresh = (): void => {
      readout.textContent = fill(T.hint, { p: K.percentOfOriginal(mode, pct), h: localFigure(K.pitchText(K.pitchSemitones(mode, pct)), ctx.lang), u: T.semi });
      reverbSec.style.display = mode === "slow" ? "" : "none";
    };
    const drawChips = (): void => {
      chipsBox.replaceChildren(ui.chips({
        options: K.modeList(mode).map((p) => ({ value: p, label: K.signedPercent(mode, p) })), value: pct, label: T.pct,
        onchange: (v: number) => { pct = v; drawChips(); refresh(); }
      }));
    };
    const seg = ui.segmented({
      options: [{ value: "up", label: T.up }, { value: "slow", label: T.slow }], value: mode, label: T.mode,
      onchange: (v: "up" | "slow") => { mode = v; pct = K.defaultPercent(mode); drawChips(); refresh(); }
    });
    drawChips();
    host.append(ui.section(T.mode, seg), ui.section(T.pct, [chipsBox, ui.row([readout])]));

    const bpm = blockTempo(ctx.env?.meta, !!win().__VL_SHELL__?.tools_standard);
    if (bpm !== null) {
      const field = ui.field({ label: T.target, type: "number", num: true, min: 40, max: 260, step: 1, placeholder: String(roundHalfUp(bpm)) });
      field.setAttribute("data-speed-target", "");
      const line = ui.hint("");
      line.setAttribute("data-speed-need", "");
      let step: { mode: "up" | "slow"; pct: number } | null = null;
      const apply = ui.button({
        label: "", ghost: true,
        onClick: () => {
          if (!step) return;
          mode = step.mode;
          pct = step.pct;
          // Set without the switch's own reset to the mode's default.
          seg.value = mode;
          drawChips();
          refresh();
        }
      });
      apply.setAttribute("data-speed-apply", "");
      const update = (): void => {
        const r = tempoLine(T, bpm, String(field.value ?? ""));
        step = r.step;
        line.textContent = r.line;
        apply.textContent = step ? fill(T.useStep, { s: K.signedPercent(step.mode, step.pct) }) : "";
        apply.style.display = step ? "" : "none";
      };
      field.addEventListener("input", update);
      update();
      host.append(ui.section(T.target, field), ui.row([line, apply]), ui.note(T.note));
    }
    host.append(reverbSec, ui.hint(T.honest));
    const quota = ui.note("");
    quota.setAttribute("data-speed-quota", "");
    host.append(quota);
    refresh();
    void K.quota(authHeaders()).then((q) => { quota.textContent = quotaLine(T, q); });
    sendGoal("speed_open", { page: location.pathname });
    return { getParams: () => ({ ...K.params(mode, pct, reverb) }) };
  },
  async run({ ctx, T, file, panel }, params): Promise<RunResult> {
    const K = core();
    const base = baseName(file?.name);
    const p = paramsOf(params);
    ctx.progress(0, 0, "working");
    panel?.setProgress(null, 1, T.stages[1]);
    const r = await K.make(file, p, ctx.headers(), ctx.lang, T.error);
    ctx.progress(100, 2, "");
    panel?.setProgress(null, 2, T.stages[2]);
    return {
      blob: r.blob, type: "audio/wav", filename: K.outName(base, p.mode, p.percent, p.reverb, "wav"), base, params: p,
      jobId: r.jobId, token: r.token, info: infoOf(T, p, ctx.lang)
    };
  },
  result(el, r, ctx, own) {
    const K = core();
    const ts = win().VLToolScreen!;
    const p = paramsOf(r.params);
    const base = cleanBase(r.base);
    const id = String(r.jobId ?? ""), t = String(r.token ?? "");
    // The fresh WAV plays from memory until the next result or the end of the screen.
    const wav = r.blob ? URL.createObjectURL(r.blob) : "";
    if (wav) own({ destroy: () => URL.revokeObjectURL(wav) });
    const filename = String(r.filename ?? K.outName(base, p.mode, p.percent, p.reverb, "wav"));
    // The framework draws no result title for this tool: the card's heading keeps the page's outline.
    el.innerHTML = `<h2 class="sr-only">${esc(filename)}</h2>` + ts.resultPairHtml(ctx.lang, {
      filename,
      wav: wav || resultLink(id, "wav", t), wavName: K.outName(base, p.mode, p.percent, p.reverb, "wav"),
      mp3: resultLink(id, "mp3", t), mp3Name: K.outName(base, p.mode, p.percent, p.reverb, "mp3")
    });
    ts.bindResultPair(el.querySelector("[data-result-pair]"));
  },
  async restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = texts(o.lang);
    const K = core();
    let res: Response;
    try {
      res = await fetch(STATUS + encodeURIComponent(jobId), { headers: o.headers, credentials: "same-origin", cache: "no-store" });
    } catch {
      return { state: "error" };
    }
    if (res.status === 404) return { state: "gone" };
    if (!res.ok) return { state: "error" };
    const d = (await res.json()) as Record<string, unknown>;
    if (d.state === "expired") return { state: "expired" };
    const m = (d.meta && typeof d.meta === "object" ? d.meta : {}) as Record<string, unknown>;
    const p = paramsOf(m);
    const base = cleanBase(m.base);
    return {
      state: "done",
      result: {
        blob: null, type: "audio/wav", jobId, token: typeof d.t === "string" ? d.t : "", base, params: p,
        filename: K.outName(base, p.mode, p.percent, p.reverb, "wav"), info: infoOf(T, p, o.lang)
      }
    };
  }
});

registerTool("speed", mod);
