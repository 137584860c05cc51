// The restoration screen `restore`: a source set or a custom set tuned per module, the target
// loudness and the format, kept for the page; long recordings are offered the long-track path.
import type { RunResult, SetupContext } from "../../../types/tool-screen.ts";
import type { UiValueEl } from "../../../types/tool-screen-kit.ts";
import type { VLLongTrackApi } from "../../../types/proc-views.ts";
import type { RestoreCore, RestoreSetId, RestoreSettings } from "../../../types/restore.ts";
import { authHeaders, coreRun, coreSteps, fileTool, registerTool } from "../../common/file-tool.ts";
import { RESTORE_START, RESTORE_START_STD, RESTORE_TEXTS, type RestoreTexts } from "./restore.texts.ts";

/**
 * The order in which the chips appear. "custom" is not a set of its own and is added only where
 * the chips are made.
 */
export const SET_IDS: readonly RestoreSetId[] = ["standard", "cassette", "vinyl", "phone", "interview"];
/**
 * These ids are also the keys of the preset labels. "custom" is the one that brings up the
 * strength slider in the denoise row.
 */
export const PRESET_IDS = ["tape_hiss", "room_tone", "vocal", "light", "medium", "aggressive", "custom"] as const;
export const FORMATS = ["wav", "flac", "mp3"] as const;
export const TARGETS = [-16, -14, -11, -9];
/** Longer recordings are offered the long-track path. */
export const LONG_SEC = 600;
const LANGS = ["de", "fr", "es", "bg", "zh"];
/**
 * Used for display only; the values themselves stay ordinary negative numbers.
 */
const MINUS = "\u2212";

/**
 * Both globals are optional in the type, since other scripts put them on the page. The long-track
 * path is skipped when it is absent, while the settings need the restoration core to be loaded.
 */
type W = Window & {
  VLLongTrack?: VLLongTrackApi;
  VLAppToolCores?: { restore?: RestoreCore };
};
const win = (): W => window as W;

/**
 * Two fallbacks: a language outside the list gets Russian, and a listed language without texts
 * gets English. So "it" gives Russian, and "fr" gives English if it has no table.
 */
export function texts(lang: string): RestoreTexts {
  return (RESTORE_TEXTS as Partial<Record<string, RestoreTexts>>)[[...LANGS, "en"].includes(lang) ? lang : "ru"] ?? RESTORE_TEXTS.en;
}

/** The file's name without its last extension ("track" when nothing is left), `_restored.` and the extension. */
export function outName(name: string | null | undefined, ext: string): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  // A dot counts only with something after it. "song.final.wav" with "mp3" gives
  // "song.final_restored.mp3", while ".wav" leaves nothing and gives "track_restored.mp3".
  const base = dot >= 0 && dot < n.length - 1 ? n.slice(0, dot) : n;
  return (base || "track") + "_restored." + ext;
}

export const hzText = (T: RestoreTexts, v: number): string => Math.round(v) + " " + T.hz;
export const pctText = (v: number): string => Math.round(v) + "%";
export const dbText = (v: number): string => (v < 0 ? MINUS : "") + Math.abs(Math.round(v)) + " dB";

/**
 * A deep copy by way of JSON, enough for plain settings: null survives, undefined fields do not.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The page's settings, kept through every redraw. */
interface Page {
  format: string;
  /**
   * Turns to "custom" as soon as a module, slider or list is changed by hand, although the values
   * came from a set.
   */
  setName: RestoreSetId | "custom";
  /**
   * Changed in place and not replaced, because the rows hold references to its module records.
   */
  cfg: RestoreSettings;
  target: number;
  /** A target was chosen by hand. */
  picked: boolean;
  /** The file the long-track check ran for, and whether the long-track path was taken for it. */
  longFor: File | null;
  /**
   * While true, the regular start is refused.
   */
  longOn: boolean;
}

/** Writes every field of a set into the live records, so that the rows holding them see the values. */
function assignSet(cfg: RestoreSettings, id: string): void {
  const sets = win().VLAppToolCores!.restore!.SETS;
  // An id that is not a set falls back to the standard one. The set is copied, so later tuning
  // does not reach the core's own table.
  const from = copy(sets[(SET_IDS as readonly string[]).includes(id) ? (id as RestoreSetId) : "standard"]) as unknown as Record<string, Record<string, unknown>>;
  const to = cfg as unknown as Record<string, Record<string, unknown>>;
  for (const k of Object.keys(from)) {
    // The old fields are removed first, so that one the new set does not have cannot linger from
    // the previous set. The record itself stays the same object, and it must already hold every
    // module the set names.
    for (const f of Object.keys(to[k])) delete to[k][f];
    Object.assign(to[k], from[k]);
  }
}

const mod = fileTool<RestoreTexts, Page>({
  texts,
  stages: (T) => T.stages,
  module: {
    langs: LANGS,
    goals: {},
    startLabel: RESTORE_START,
    startStd: RESTORE_START_STD
  },
  steps: (T) => coreSteps(T.steps),
  settings: {
    // The settings begin as a copy of the standard set, so moving a slider leaves the original as
    // it was for the next choice of that set.
    fresh: () => ({ format: "wav", setName: "standard", cfg: copy(win().VLAppToolCores!.restore!.SETS.standard), target: -14, picked: false, longFor: null, longOn: false })
  },
  // Draws the form from the page's settings, then checks the file's length in the background. The
  // rows are made once per call and `build` places them, so the form can be put back after a
  // long-track offer without making them again.
  render(host, ctx, { T, kit, state: page, file }) {
    const ui = kit.ui;
    const cfg = page.cfg;
    // One entry per control row, each copying the live record into its control. `refresh` runs
    // them after the record has been changed from outside that control.
    const syncs: (() => void)[] = [];
    const refresh = (): void => { for (const s of syncs) s(); };

    let setChips: UiValueEl<unknown> | null = null;
    // Only the name of the set changes; the tuned values stay. The chips do not exist until
    // `build` has run, hence the test.
    const touch = (): void => { page.setName = "custom"; if (setChips) setChips.value = "custom"; };

    const sliderRow = (label: string, rec: Record<string, unknown>, field: string, o: { min: number; max: number; step: number; rest?: number; show: (v: number) => string; when?: () => boolean }): HTMLElement => {
      // A field that holds no number still needs a slider position: the row's `rest` value, or
      // else the minimum. Reading it does not write it into the record.
      const read = (): number => (typeof rec[field] === "number" ? (rec[field] as number) : o.rest ?? o.min);
      const out = document.createElement("span");
      out.className = "vl-rst-val";
      // The first move stores a number and so ends the automatic state; choosing a set can bring
      // it back.
      const r = ui.range({ min: o.min, max: o.max, step: o.step, value: read(), label, onchange: (v: string) => { rec[field] = Number(v); out.textContent = o.show(Number(v)); touch(); } });
      r.setAttribute("data-rst-slider", field);
      const row = ui.row([document.createTextNode(label), r as unknown as HTMLElement, out]);
      syncs.push(() => {
        r.value = String(read());
        // Null or undefined shows as automatic, whatever the slider's position. A rumble cutoff of
        // null rests at 40 but reads as the automatic text, not as 40.
        out.textContent = rec[field] === null || rec[field] === undefined ? T.auto : o.show(read());
        row.hidden = o.when ? !o.when() : false;
      });
      return row;
    };
    const pickRow = (label: string, rec: Record<string, unknown>, field: string, opts: { value: string; label: string }[], back: (v: string) => unknown): HTMLElement => {
      // The control works with strings, and `back` restores the type the record needs: "50"
      // becomes the number 50, while "auto" stays text. The refresh is needed because another row
      // can depend on this value, as the denoise strength does on its preset.
      const s = ui.select({ options: opts, value: String(rec[field]), label, inline: true, onchange: (v: string) => { rec[field] = back(v); touch(); refresh(); } });
      s.setAttribute("data-rst-pick", field);
      syncs.push(() => { s.value = String(rec[field]); });
      return s as unknown as HTMLElement;
    };
    const moduleRow = (key: keyof RestoreSettings, title: string, controls: HTMLElement[]): HTMLElement => {
      const rec = cfg[key] as { on: boolean };
      const box = document.createElement("div");
      box.className = "vl-rst-mod";
      box.setAttribute("data-rst-module", key);
      const inner = ui.rows(controls);
      // Switching a module off hides its controls but keeps their values, so switching it on again
      // brings the same tuning back.
      const t = ui.toggle({ label: title, value: rec.on, onchange: (v: boolean) => { rec.on = v; inner.hidden = !v; touch(); } });
      syncs.push(() => { t.value = rec.on; inner.hidden = !rec.on; });
      box.append(t as unknown as HTMLElement, inner);
      return box;
    };
    // A loosely typed view of the same module record, not a copy, so that the row helpers can
    // write a field by its name.
    const R = (k: keyof RestoreSettings) => cfg[k] as unknown as Record<string, unknown>;
    // Each row is tied to its record by module key and field name, so these must match the
    // settings the core takes. The denoise strength ends at 70, not 100, and is shown only for the
    // "custom" preset.
    const rows = [
      moduleRow("rumble", T.mRumble, [sliderRow(T.cutoff, R("rumble"), "cutoff", { min: 20, max: 120, step: 10, rest: 40, show: (v) => hzText(T, v) })]),
      moduleRow("dehum", T.mDehum, [
        pickRow(T.freq, R("dehum"), "freq", [{ value: "auto", label: T.auto }, { value: "50", label: hzText(T, 50) }, { value: "60", label: hzText(T, 60) }], (v) => (v === "auto" ? "auto" : Number(v))),
        sliderRow(T.strength, R("dehum"), "strength", { min: 0, max: 100, step: 5, show: pctText })
      ]),
      moduleRow("declick", T.mDeclick, [sliderRow(T.sens, R("declick"), "sens", { min: 0, max: 100, step: 5, show: pctText })]),
      moduleRow("dereverb", T.mDereverb, [sliderRow(T.depth, R("dereverb"), "strength", { min: 0, max: 100, step: 5, show: pctText })]),
      moduleRow("wow", T.mWow, [sliderRow(T.depth, R("wow"), "strength", { min: 0, max: 100, step: 5, show: pctText })]),
      moduleRow("mouth", T.mMouth, [sliderRow(T.sens, R("mouth"), "sens", { min: 0, max: 100, step: 5, show: pctText })]),
      moduleRow("breath", T.mBreath, []),
      moduleRow("denoise", T.mDenoise, [
        pickRow(T.preset, R("denoise"), "preset", PRESET_IDS.map((p) => ({ value: p, label: T.presets[p] })), (v) => v),
        sliderRow(T.strength, R("denoise"), "strength", { min: 0, max: 70, step: 5, show: pctText, when: () => cfg.denoise.preset === "custom" })
      ]),
      moduleRow("deess", T.mDeess, [
        sliderRow(T.thr, R("deess"), "thr", { min: -18, max: -4, step: 1, show: dbText }),
        pickRow(T.band, R("deess"), "hi", [{ value: "9000", label: T.bandWide }, { value: "8000", label: T.bandVocal }], (v) => Number(v))
      ])
    ];

    // Also called when the long-track offer is declined. The chips and format cards are made anew
    // from the page's settings, and `setChips` then points at the new ones, so `touch` marks those
    // on show.
    const build = (): void => {
      setChips = ui.chips({
        options: [...SET_IDS, "custom" as const].map((id) => ({ value: id, label: T.sets[id] })), value: page.setName, label: T.setTitle,
        onchange: (v: string) => {
          page.setName = v as RestoreSetId | "custom";
          // Picking "custom" by hand keeps the present values as a starting point; another choice
          // overwrites every module and updates the rows.
          if (v !== "custom") { assignSet(cfg, v); refresh(); }
        }
      });
      setChips.setAttribute("data-rst-set", "");
      const targets = ui.chips({
        options: TARGETS.map((t) => ({ value: t, label: MINUS + Math.abs(t) })), value: page.target, label: T.target,
        // Pressing the target already chosen does not count as a choice. At the start, pressing
        // -14 leaves the target automatic; going to -11 and back to -14 makes it manual.
        onchange: (v: number) => { if (v !== page.target) { page.target = v; page.picked = true; } }
      });
      targets.setAttribute("data-rst-target", "");
      const cards = ui.choices({
        options: FORMATS.map((f) => ({ value: f, title: T[f], sub: T[(f + "Sub") as "wavSub" | "flacSub" | "mp3Sub"] })), value: page.format, label: T.fmtLbl,
        onchange: (v: string) => { page.format = v; }
      });
      cards.setAttribute("data-rst-format", "");
      const fine = ui.disclose(T.fine, rows);
      fine.setAttribute("data-rst-fine", "");
      host.textContent = "";
      host.append(ui.hint(T.hint), ui.section(T.setTitle, setChips as unknown as HTMLElement), fine, ui.section(T.target, targets as unknown as HTMLElement), ui.section(T.fmtLbl, cards as unknown as HTMLElement));
      refresh();
    };
    build();

    // The long-track check, once per chosen file.
    const LT = win().VLLongTrack;
    // The context may lack this function, and an error in it must not stop the form from being
    // drawn.
    const setStart = (o: Parameters<SetupContext["setStart"]>[0]): void => { try { (ctx as SetupContext).setStart?.(o); } catch {} };
    if (file && LT && file !== page.longFor) {
      // Noted before the wait, so that a redraw with the same file does not probe it again and a
      // taken long-track path stays taken. A new file resets that choice.
      page.longFor = file;
      page.longOn = false;
      // After 4 seconds without an answer the length counts as unknown, and the regular form
      // simply stays.
      const probe = Promise.race([LT.probe(file), new Promise<null>((r) => setTimeout(() => r(null), 4000))]);
      void probe.then((sec) => {
        // An answer for a file replaced in the meantime is dropped. The limit is exclusive: 600
        // seconds is still regular, 601 gets the offer.
        if (page.longFor !== file || typeof sec !== "number" || !(sec > LONG_SEC)) return;
        return LT.offer({
          host, file, sec, mode: "voice",
          // Going back to the regular path draws the settings into the host again and clears the
          // special start button.
          onRegular: () => { page.longOn = false; build(); setStart(null); }
        }).then((took) => {
          // Only an exact true counts as taken, and the file is compared again because it may have
          // changed while the offer was open.
          if (took !== true || page.longFor !== file) return;
          page.longOn = true;
          setStart({ label: LT.useText(), disabled: true });
        });
      }).catch(() => {});
    }

    return {
      // The target counts as automatic until one is picked by hand. The settings are copied, so
      // moving a slider after the start does not alter the job.
      getParams: () => ({ targetLufs: page.target, targetAuto: !page.picked, format: page.format, settings: copy(cfg) }),
      canStart: () => {
        // A second guard beside the disabled button: a start arriving some other way is refused
        // with the same text.
        if (page.longOn) { ctx.notify(win().VLLongTrack?.useText() ?? "", "error"); return false; }
        return true;
      }
    };
  },
  run(r, params): Promise<RunResult> {
    const { ctx, T, file } = r;
    // The core is passed as a function, so it is looked up when asked for and not when the screen
    // is registered.
    return coreRun(r, params.format, () => win().VLAppToolCores?.restore, async (core, fmt, progress) => {
      const out = await core.run({
        file, targetLufs: typeof params.targetLufs === "number" ? params.targetLufs : -14, targetAuto: params.targetAuto !== false, format: fmt.key,
        settings: params.settings as RestoreSettings, headers: authHeaders(), lang: ctx.lang, msg: { fail: T.fail, login: T.login }
      }, progress);
      // The status and this record in it are both optional. The extra note is shown only when the
      // flag is exactly true, otherwise the text is empty.
      const ra = (out.status as { restore_adaptive?: { honest?: unknown } } | null)?.restore_adaptive;
      return { jid: out.jid, blob: out.blob, type: fmt.type, filename: outName(file?.name, fmt.ext), honest: ra && ra.honest === true ? T.honest : "" };
    });
  }
});

registerTool("restore", mod);
