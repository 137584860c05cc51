// The "What to do" section of the cubes view: cleanup, restoration (cycling cube or pick list,
// with the check of the track's own advice) and the mastering step that is always on.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { repaint } from "./state.ts";
import { boot, elem, fill, isQvBrand, pageGlobals, recipeText } from "./util.ts";
import { CUBES, RC, clearGate, cubeText, cxSec, nextOf, pickEl, type Cube } from "./cubes.ts";
import { pickOn } from "./cubes-arm.ts";
import { cxStyleName, cxStyleOn } from "./cubes-style.ts";

/**
 * Turns the restoration choice, the cleaning step and the fixed mastering step into one section,
 * in two layouts: cxSteps with a cube that cycles through presets, and cxStepsPick with a list.
 * Both keep the choice in two fields, st.steps.restore for on or off and st.restore for the
 * preset, and both lean on restoreCheck and restoreSuggested to read the analysis advice. The
 * cycling layout can ask before the first switch-on, using st.restoreAsk to show the status box
 * and st.restoreAck to remember that the user went ahead regardless. The empty string at the head
 * of this list stands for off.
 */
export const RESTORE_CYCLE = ["", "cassette", "vinyl", "phone", "interview"];
export const RESTORE_IDS = ["cassette", "vinyl", "phone", "interview"];

const restoreSafeOn = (): boolean => boot().restoreCubeSafe === true;
/**
 * Maps a stored preset to a usable one. Without the core's function an unknown id becomes
 * "interview", and a throw gives the same result, so callers get a preset to show even for an old
 * or empty value.
 */
const restoreIdOf = (id: string): string => { try { return RC()?.restoreId ? RC().restoreId(id) : (RESTORE_IDS.includes(id) ? id : "interview"); } catch { return "interview"; } };

/**
 * Gives the advised preset when it is one of RESTORE_IDS, otherwise an empty string. An unknown
 * preset name from the service therefore counts as no suggestion.
 */
export function restoreSuggested(st: MasterScreenState): string {
  const p = (st.analysis?.restoration_advice as any)?.suggestion?.preset;
  return typeof p === "string" && RESTORE_IDS.includes(p) ? p : "";
}

/**
 * The order of the tests matters: a missing file wins over a running analysis, and a running one
 * wins over its result. "none" needs analyzed to be true with no usable preset, while absent
 * advice gives "fail", so a check that did not happen is not shown as a negative finding.
 */
export function restoreCheck(st: MasterScreenState): "nofile" | "wait" | "found" | "none" | "fail" {
  if (!st.file) return "nofile";
  if (st.analysisPending) return "wait";
  const ra = st.analysis?.restoration_advice as any;
  if (!ra || ra.analyzed !== true) return "fail";
  return restoreSuggested(st) ? "found" : "none";
}

/**
 * Moves one place along RESTORE_CYCLE and wraps round. From off, index 0, it goes to "cassette";
 * from "interview", index 4, (4 + 1) % 5 is 0, which is off. Switching off clears the flag but
 * leaves st.restore at the last preset.
 */
export function restoreCycleNext(st: MasterScreenState): void {
  const cur = st.steps.restore ? restoreIdOf(st.restore) : "";
  const v = nextOf(RESTORE_CYCLE, cur);
  st.steps.restore = !!v;
  if (v) st.restore = v;
  st.recipeLast = "restore";
  clearGate(st);
  repaint();
}

function restoreShort(id: string, lang: string, L: TextBlock): string {
  const parts = recipeText("restoreNames", lang).split("|");
  const i = RESTORE_IDS.indexOf(id);
  // The recipe text is a list split by "|" whose order must match RESTORE_IDS. If the number of
  // parts differs, positions cannot be relied on, so the name comes from L instead, and the bare
  // id is the last resort.
  if (i >= 0 && parts.length === RESTORE_IDS.length && parts[i]) return parts[i];
  return (L.restoreNames as Record<string, string>)[id] ?? id;
}

/**
 * Shows the result of the check with a button that suits it. While the analysis runs there is no
 * button; a finding offers its preset; the other states offer to go on anyway.
 */
function restoreStatusEl(st: MasterScreenState, lang: string, L: TextBlock): HTMLElement {
  const status = restoreCheck(st);
  const sug = restoreSuggested(st);
  const p = sug ? restoreShort(sug, lang, L) : "";
  const box = elem("div", "mx-restore-status");
  box.setAttribute("role", "status");
  const text: Record<string, string> = {
    wait: cubeText("restoreChecking", lang), found: fill(cubeText("restoreSuggest", lang), { p }), none: cubeText("restoreNotFound", lang),
    nofile: cubeText("restoreNoFile", lang), fail: cubeText("restoreCheckFailed", lang)
  };
  box.append(elem("p", "", text[status]));
  if (status === "wait") return box;
  const b = elem("button", "ui-btn ui-btn--sec", status === "found" ? fill(cubeText("restoreApply", lang), { p }) : cubeText("restoreForce", lang));
  b.type = "button";
  b.setAttribute("data-rkey", "restore-action");
  b.onclick = () => {
    if (status === "found") {
      // Applies the suggested preset directly instead of cycling. restoreAck stays unset, so after
      // the step is switched off the cube asks again.
      st.steps.restore = true; st.restore = sug; st.restoreAsk = false; st.recipeLast = "restore"; clearGate(st); repaint();
    } else {
      // Records the consent before cycling. From off, the cycle lands on "cassette", and later
      // presses of the cube skip the question.
      st.restoreAck = true; st.restoreAsk = false; restoreCycleNext(st);
    }
  };
  box.append(b);
  return box;
}

/**
 * Returns the core's warning for this preset and the style now in force. It is empty when the core
 * has no such function or throws, so callers can also use it as a yes or no.
 */
function modernWarn(st: MasterScreenState, preset: string, lang: string, L: TextBlock): string {
  const f = CUBES()?.restoreModernWarn;
  if (typeof f !== "function") return "";
  const s = cxStyleOn(st);
  try { return String(f(preset, restoreShort(preset, lang, L), s, cxStyleName(s, lang), lang) || ""); } catch { return ""; }
}

function cleanCube(st: MasterScreenState, lang: string): Cube {
  // Blank wording is the fallback when the core is absent or the lookup throws; the cube is still
  // drawn and still toggles the step.
  let step = { label: "", desc: "" };
  try {
    const wording = pageGlobals().VLAppRegistry?.byId?.("aiclean")?.wording ?? null;
    step = RC()?.cleanStep?.(lang, isQvBrand(), wording) ?? step;
  } catch {}
  return {
    name: step.label, hint: step.desc, icon: "wand", color: "c5", on: st.steps.clean, pressed: st.steps.clean,
    val: st.steps.clean ? cubeText("on", lang) : cubeText("off", lang),
    onClick: () => { st.steps.clean = !st.steps.clean; st.recipeLast = "clean"; clearGate(st); repaint(); }
  };
}

export function cxSteps(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  if (pickOn()) return cxStepsPick(st, L, lang);
  const on = st.steps.restore;
  const id = restoreIdOf(st.restore);
  const restore: Cube = {
    name: cubeText("restore", lang), icon: "restore", color: "c2", on, pressed: on,
    val: on ? restoreShort(id, lang, L) : cubeText("off", lang), hint: cubeText("restoreHint", lang), attrs: { "data-rkey": "restore-cube" },
    onClick: () => {
      // Asks only on the way from off to on. Once the step is on, presses cycle freely, and
      // restoreAck ends the asking altogether.
      if (restoreSafeOn() && !st.steps.restore && !st.restoreAck) { st.restoreAsk = true; repaint(); return; }
      restoreCycleNext(st);
    }
  };
  // The disabled attribute makes cubeEl disable the button, and there is no handler, so this step
  // shows as on and cannot be switched off.
  const master: Cube = { name: cubeText("master", lang), icon: "master", color: "c1", on: true, lock: true, val: cubeText("always", lang), hint: recipeText("descMaster", lang), cls: "mx-cube-master", attrs: { disabled: "" } };
  const s = cxSec(cubeText("secWhat", lang), "", [cleanCube(st, lang), restore, master], "mx-sec-steps");
  if (on) {
    const w = modernWarn(st, id, lang, L);
    if (w) s.append(elem("p", "mx-note", w));
  }
  if (restoreSafeOn() && !st.restoreAck) {
    // The note appears when the chosen preset is the advised one. The status box needs the step to
    // be off and the question to be pending, so the two never show together.
    if (on && id === restoreSuggested(st)) s.append(elem("p", "mx-note", fill(cubeText("restoreFound", lang), { p: restoreShort(id, lang, L) })));
    else if (!on && st.restoreAsk) s.append(restoreStatusEl(st, lang, L));
  }
  return s;
}

/**
 * The list layout does not hold the user back with a question: a disabled row tells the state of
 * the check, and the suggested preset carries a tag.
 */
export function cxStepsPick(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  const status = restoreCheck(st);
  const sug = restoreSuggested(st);
  const cur = st.steps.restore ? restoreIdOf(st.restore) : "";
  const opts: Record<string, unknown>[] = [{ value: "", title: cubeText("off", lang), sub: cubeText("restoreOffSub", lang) }];
  if (status === "wait" || status === "fail" || status === "nofile") {
    opts.push({ value: "__s", title: status === "wait" ? cubeText("restoreChecking", lang) : status === "fail" ? cubeText("restoreCheckFailedShort", lang) : cubeText("restoreNoFile", lang), disabled: true });
  }
  for (const id of RESTORE_IDS) {
    const sub = cubeText("restoreSub_" + id, lang);
    opts.push({
      value: id, title: cubeText("restoreOpt_" + id, lang), sub: id === sug ? cubeText("restoreFoundTag", lang) + " · " + sub : sub,
      warn: modernWarn(st, id, lang, L) ? cubeText("restoreModernShort", lang) : undefined
    });
  }
  // pickEl gives null without the kit, and cxSec skips null items.
  const pick = pickEl({
    label: cubeText("restoreName", lang), key: "restore", cube: { icon: "restore", color: "c2", name: cubeText("restoreName", lang) }, value: cur, options: opts,
    onchange: (v: unknown) => {
      const id = String(v ?? "");
      // Choosing the empty value switches the step off and leaves the last preset in st.restore,
      // as the cycle does.
      st.steps.restore = !!id;
      if (id) st.restore = id;
      st.recipeLast = "restore"; clearGate(st); repaint();
    }
  });
  const s = cxSec(cubeText("secWhat", lang), cubeText("masterAlways", lang), [cleanCube(st, lang), pick], "mx-sec-steps");
  // With a preset chosen no note is needed. When off, the line names the suggestion or says that
  // nothing was found; a running or failed check is already told by the disabled row.
  if (!cur && (sug || status === "none")) s.append(elem("p", "mx-note", sug ? fill(cubeText("restoreSuggest", lang), { p: restoreShort(sug, lang, L) }) : cubeText("restoreNotFound", lang)));
  return s;
}
