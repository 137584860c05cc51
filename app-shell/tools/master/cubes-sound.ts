// The Sound section of the cubes view (character intents and processing knobs) and the collapsed
// Pro section under it.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { masterScreen, repaint } from "./state.ts";
import { elem, goalFire, screenKit } from "./util.ts";
import { proBody } from "./pro-panel.ts";
import { cxToCustom } from "./to-custom.ts";
import { RC, clearGate, cubeText, cxSec, type Cube } from "./cubes.ts";
import { pickOn } from "./cubes-arm.ts";

/**
 * Builds two parts of the cubes view from the screen state: a grid of processing switches, and a
 * collapsible block that wraps the body made by proBody. Nothing here updates its own elements on
 * a press: the sound handlers write to st, drop the gate and ask for a repaint, and the next build
 * reads the new values back. The Pro block differs, since its open flag is copied into st.proOpen
 * without a repaint. Values captured while building, such as whether a cube is on, hold for that
 * one build.
 */
export function cxSound(st: MasterScreenState, lang: string): HTMLElement {
  const R = RC();
  // Passes the value through the recipe core's own mapping when there is one. If the core lacks
  // the function or throws, the raw value is kept, so a press still works.
  const intentId = (v: string) => { try { return R?.intentId ? String(R.intentId(v)) : v; } catch { return v; } };
  // Comparing with true makes a knob that was never set count as off: undefined becomes true on
  // the first press, then false on the second.
  const flip = (k: string) => () => { st.knobs[k] = st.knobs[k] !== true; clearGate(st); repaint(); };
  // Stores the mapped id, not the raw one, so later comparisons with st.intent see what the core
  // returned. The goal fires for a non-empty intent, so clearing the choice is not counted as a
  // pick.
  const setIntent = (v: string) => {
    st.intent = intentId(v);
    clearGate(st);
    if (st.intent) goalFire("intent_pick");
    repaint();
  };
  const toggleIntent = (id: string) => setIntent(st.intent === id ? "" : id);
  const onOff = (b: boolean) => (b ? cubeText("on", lang) : cubeText("off", lang));
  const intents = st.task === "auto" || st.task === "custom";
  const items: Cube[] = [];
  let seg: HTMLElement | null = null;
  if (intents && pickOn()) {
    seg = elem("div", "mx-char");
    seg.append(elem("div", "mx-char-l", cubeText("charLbl", lang)));
    const k = screenKit();
    const opts = [{ value: "", label: cubeText("charAs", lang) }, { value: "deharsh", label: cubeText("charSoft", lang) }, { value: "louder", label: cubeText("charDense", lang) }];
    if (k?.segmented) seg.append(k.segmented({ options: opts, value: st.intent, onchange: (v: string) => setIntent(v) }) as unknown as HTMLElement);
  } else if (intents) {
    items.push({ name: cubeText("soften", lang), hint: cubeText("softenHint", lang), icon: "feather", color: "c4", on: st.intent === "deharsh", pressed: st.intent === "deharsh", val: onOff(st.intent === "deharsh"), onClick: () => toggleIntent("deharsh") });
    items.push({ name: cubeText("denser", lang), hint: cubeText("denserHint", lang), icon: "layers", color: "c1", on: st.intent === "louder", pressed: st.intent === "louder", val: onOff(st.intent === "louder"), onClick: () => toggleIntent("louder") });
  }
  const knob = (k: string, name: string, icon: string, color: string): Cube => ({
    name: cubeText(name, lang), hint: cubeText(name + "Hint", lang), icon, color, on: st.knobs[k] === true, pressed: st.knobs[k] === true, val: onOff(st.knobs[k] === true), onClick: flip(k)
  });
  items.push(knob("deesser_enabled", "deesser", "sib", "c6"), knob("dynamic_eq_enabled", "dyneq", "eq", "c2"), knob("vocal_cleanup", "vocal", "mic", "c5"), knob("debreath_enabled", "breath", "wind", "c3"));
  // A reference task gets no tonal cube; the four knobs above stay in place for it.
  if (st.task !== "reference") {
    const on = st.pro.tonal_autocorrect === true;
    items.push({
      name: cubeText("tonal", lang), hint: cubeText("tonalHint", lang), icon: "sliders", color: "c4", on, pressed: on, val: onOff(on),
      // Turning the correction on first calls cxToCustom, while turning it off leaves that step
      // out. The handler uses the value of on from this build, which stays right because the
      // repaint follows each press.
      onClick: () => { if (!on) cxToCustom(st); st.pro.tonal_autocorrect = !on; clearGate(st); repaint(); }
    });
  }
  const s = cxSec(cubeText("secSound", lang), cubeText("subSound", lang), items, "mx-sec-sound");
  // cxSec puts its heading first, so prepending places the character control above the heading and
  // the grid.
  if (seg) s.prepend(seg);
  return s;
}

/** The collapsed Pro section: mode, finer settings, chain editor, PRO fields and recipes. */
export function cxPro(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  const d = elem("details", "mx-pro cv4-sec");
  // Restores the open state after a repaint, which would otherwise fold the section each time it
  // is rebuilt.
  d.open = !!st.proOpen;
  const sum = elem("summary", "mx-pro-sum");
  sum.append(elem("strong", "", cubeText("pro", lang)), elem("span", "mx-sec-sub", cubeText("proSub", lang)));
  d.append(sum);
  d.addEventListener("toggle", () => {
    // Setting open in code also fires toggle in browsers. The state already matches then, so this
    // return keeps a rebuild from asking for the reports again.
    if (st.proOpen === d.open) return;
    st.proOpen = d.open;
    if (d.open && st.analysis) masterScreen.ensureReports?.(st);
  });
  d.append(elem("p", "mx-note", cubeText("proNote", lang)));
  d.append(proBody(st, L, lang));
  return d;
}
