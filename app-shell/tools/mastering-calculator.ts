// Mastering calculator: a genre, a platform and an optional current loudness give the mastering
// targets, worked out in the page by VLMasteringCalcCore and shown as one report card.
import type { RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule, ToolReport } from "../../types/tool-screen.ts";
import type { UiKit } from "../../types/tool-screen-kit.ts";
import type { CalcResult, VLMasteringCalcCoreApi } from "../../types/lufs.ts";
import { CALC_TEXTS, type CalcTexts } from "./mastering-calculator.texts.ts";

type Row = NonNullable<ToolReport["rows"]>[number];
const BLOCKS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
/**
 * Typed as partial because a build may leave languages out; a lookup can then give undefined and
 * has to be handled.
 */
const T_ALL = CALC_TEXTS as Partial<Record<string, CalcTexts>>;

/**
 * A code outside the list becomes "ru", not English. So "it" reads the Russian block, and
 * `calcTexts` turns to English only if the chosen block is absent.
 */
export const langKey = (lang: string): string => (["de", "fr", "es", "bg", "zh", "en"].includes(lang) ? lang : "ru");
/** The block of a language, English when the build carries none for it. */
export const calcTexts = (lang: string): CalcTexts => T_ALL[langKey(lang)] ?? CALC_TEXTS.en;
const core = (): VLMasteringCalcCoreApi => window.VLMasteringCalcCore as VLMasteringCalcCoreApi;
const kit = (): UiKit | undefined => (window as unknown as { VLToolScreen?: { ui: UiKit } }).VLToolScreen?.ui;

const labelsOf = (key: "startLabel" | "startStd"): Record<string, string> => {
  const o: Record<string, string> = {};
  // Languages without a block are skipped, so the map has no undefined labels.
  for (const l of BLOCKS) { const b = T_ALL[l]; if (b) o[l] = b[key]; }
  return o;
};

const fixed = (v: number, d: number): string => v.toFixed(d);
/**
 * The plus is added by hand because `toFixed` writes only the minus: 1.5 gives "+1.5", -2 gives
 * "-2.0" and 0 gives "0.0".
 */
const signed = (v: number): string => (v > 0 ? "+" : "") + fixed(v, 1);

/**
 * `typed` matters only when the result says a current loudness was given (`r.has` with a non-null
 * `diff`); otherwise it may be NaN and is not printed.
 */
export function buildReport(r: CalcResult, T: CalcTexts, typed: number): ToolReport {
  const rows: Row[] = [
    { label: T.r_target, value: String(r.target), hint: T.h_target, state: "ok" },
    { label: T.r_tp, value: String(r.tp), hint: T.h_tp },
    { label: T.r_comp, value: T.comp[r.comp] },
    { label: T.r_exc, value: r.exciter > 0 ? "+" + String(r.exciter) + " dB" : T.off },
    { label: T.r_width, value: r.imager === 1 ? T.orig : "\u00d7" + String(r.imager) },
    { label: T.r_par, value: r.parallel > 0 ? Math.round(r.parallel * 100) + "%" : T.off },
    { label: T.r_eq, value: (T.eq as Record<string, string>)[r.eq] ?? "" }
  ];
  // The report holds the same `rows` array, so rows pushed further down still appear in it. The
  // summary stays empty when no current loudness was given.
  const report: ToolReport = { title: T.result, rows, summary: "" };
  const list = [T.tip_target, T.tip_tp];
  if (r.has && r.diff !== null) {
    // Any tone other than "ok" or "warn" is shown as "bad".
    const state = r.tone === "ok" ? "ok" : r.tone === "warn" ? "warn" : "bad";
    rows.push({ label: T.r_now, value: fixed(typed, 1), state }, { label: T.r_diff, value: signed(r.diff), state });
    report.summary = r.tone === "ok" ? T.v_ok : r.diff > 0 ? T.v_loud : T.v_quiet;
    report.tone = state;
    if (r.far) list.push(T.tip_far);
    // The gain needed to reach the target. For a target of -14 and a typed -18.5 it is 4.5, so the
    // tip says to go up by "4.5"; for a typed -9 it is -5, and the tip says down by "5.0", the
    // sign being carried by the wording.
    const up = r.target - typed;
    if (r.tone === "ok") list.push(T.tip_exact);
    else if (up > 0) list.push(T.tip_up.replace("{n}", fixed(Math.abs(up), 1)));
    else list.push(T.tip_down.replace("{n}", fixed(Math.abs(up), 1)));
  }
  if (r.platform === "club") list.push(T.tip_club);
  else if (r.platform === "tiktok") list.push(T.tip_tiktok);
  else if (r.platform === "vinyl") list.push(T.tip_vinyl);
  report.list = list;
  return report;
}

/** A decimal number as typed (a comma counts as the point); NaN for anything else. */
export function readLufs(text: string): number {
  // Accepts the typographic minus as well as the hyphen: " −14,5 " becomes "-14.5". Only the first
  // comma is replaced, so "1,2,3" turns into "1.2,3" and fails the pattern.
  const s = String(text ?? "").trim().replace(",", ".").replace("\u2212", "-");
  // The pattern is stricter than `Number`, which would read an empty string as 0 and accept "1e3";
  // both give NaN here. "-.5" and "5." pass. Range is not checked.
  if (!s || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(s)) return NaN;
  return Number(s);
}

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  noFile: true,
  goals: {},
  t: CALC_TEXTS,
  startLabel: labelsOf("startLabel"),
  startStd: labelsOf("startStd"),
  stages(lang: string) {
    return [calcTexts(lang).stage];
  },
  pipeline(lang: string) {
    const T = calcTexts(lang);
    // A single step, with bounds from 0 to 101, so the 100 reported by `run` still falls inside
    // it.
    return [{ label: T.stage, now: T.step, f: 0, t: 101 }];
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = calcTexts(ctx.lang);
    const ui = kit();
    host.textContent = "";
    // Without the kit no form is drawn, yet the tool can still start: the parameters equal the
    // initial choices of the form, with NaN for no current loudness.
    if (!ui) return { getParams: () => ({ genre: "standard", platform: "spotify", lufs: NaN }), canStart: () => true };
    const K = core();
    // A genre without a translated name shows its raw id, so an entry new to the core still
    // appears in the list.
    const genre = ui.select({ label: T.genre, options: K.GENRES.map((g) => ({ value: g, label: (T.genres as Record<string, string>)[g] ?? g })), value: "standard" });
    const platform = ui.select({ label: T.platform, options: K.PLATFORMS.map((p) => ({ value: p, label: (T.platforms as Record<string, string>)[p] ?? p })), value: "spotify" });
    const field = ui.field({ label: T.current, type: "number", num: true, min: -60, max: 0, step: 0.1, placeholder: T.currentPh });
    host.append(ui.note(T.note), ui.section(T.title, [genre, platform, field]));
    return {
      // Values are read when asked for, so a start takes what the form holds at that moment. An
      // empty or unreadable loudness becomes NaN and doesn't block the start, as `canStart` is
      // always true.
      getParams: () => ({ genre: genre.value, platform: platform.value, lufs: readLufs(field.value) }),
      canStart: () => true
    };
  },
  run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
    const T = calcTexts(ctx.lang);
    try {
      // NaN marks "no current loudness"; anything that isn't a number is brought to it before the
      // core sees it.
      const lufs = typeof params.lufs === "number" ? params.lufs : NaN;
      // The work is synchronous, and the try spans it together with the progress call and the
      // report. A throw in any of them, a missing core included, becomes a rejection with the
      // translated failure text.
      const r = core().compute(String(params.genre ?? ""), String(params.platform ?? ""), lufs);
      if (typeof ctx.progress === "function") ctx.progress(100, 0, "");
      // Achievements are counted by the shell once per finished run.
      return Promise.resolve({ report: buildReport(r, T, lufs), filename: r.target + " LUFS", noRating: true });
    } catch {
      return Promise.reject(new Error(T.fail));
    }
  }
};

// Lets the module be imported where there is no window, for its exported helpers alone.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // The registry is shared with other tools, so an existing one is kept and just this entry is
  // set.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["mastering-calculator"] = mod;
}
