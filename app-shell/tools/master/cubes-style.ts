// The Style section of the cubes view: the AI pick, the first styles and the rest behind "more".
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { masterScreen, adviceNow, effective, repaint, styleTargetOn } from "./state.ts";
import { masterCore, fill, styleName } from "./util.ts";
import { CUBES, RC, clearGate, cubeText, cxSec, type Cube } from "./cubes.ts";

/**
 * Builds the style grid and answers which style is in force, which other sections use for names
 * and warnings. cxStyleOn derives that style from the task, cxStyleName turns an id into words,
 * and cxPickStyle moves the state to the custom task. cxStyles puts the AI cube first, then these
 * ids in this order, then the remaining styles once st.moreGenres is set. Presses change the state
 * and repaint, so the grid is rebuilt with the new selection.
 */
export const FIRST_STYLES = ["standard", "pop", "hiphop", "edm", "rock", "lofi", "warm", "podcast"];
const STYLE_ICON: Record<string, string> = { standard: "tracks", pop: "spark", hiphop: "mic", edm: "bolt", rock: "guitar", lofi: "moon", warm: "flame", podcast: "text", jazz: "wave", classical: "album", unlimiter: "gauge" };

/**
 * The task decides: podcast has a fixed style, reference has none, custom uses the user's own
 * choice, and other tasks take what effective works out. An empty result means no style cube is
 * lit.
 */
export function cxStyleOn(st: MasterScreenState): string {
  if (st.task === "podcast") return "podcast";
  if (st.task === "reference") return "";
  if (st.task === "custom") return st.style;
  return effective(st).style || "";
}

/**
 * Main styles take their name from styleName. Others ask the recipe core and fall back to
 * styleName on an empty answer or a throw.
 */
export function cxStyleName(id: string, lang: string): string {
  const R = RC();
  const main: string[] = R?.MAIN_STYLES ?? [];
  if (!id) return "";
  if (main.includes(id) || !R?.genreName) return styleName(id, lang);
  try { return String(R.genreName(id, lang) || styleName(id, lang)); } catch { return styleName(id, lang); }
}

export function cxPickStyle(st: MasterScreenState, v: string): void {
  st.style = v;
  st.task = "custom";
  clearGate(st);
  // Style and task are written first, so styleTargetOn works on a state that already holds the new
  // choice.
  styleTargetOn(st, v);
  repaint();
}

export function cxStyles(st: MasterScreenState, lang: string): HTMLElement {
  const R = RC();
  const all: string[] = [...(R?.MAIN_STYLES ?? masterCore().STYLES ?? []), ...(R?.EXTRA_STYLES ?? [])];
  const rest: string[] = [];
  // Collects styles outside the first list, each once, even when an id stands in both core lists.
  // The length of rest is also the number shown on the "more" cube.
  for (const s of all) if (!FIRST_STYLES.includes(s) && !rest.includes(s)) rest.push(s);
  const shown = cxStyleOn(st);
  // A chosen style that lives in the rest opens the long list, so the selection is not hidden. In
  // auto the list stays as the user left it.
  if (st.task !== "auto" && rest.includes(shown)) st.moreGenres = true;
  const adv = adviceNow(st);
  const auto = st.task === "auto";
  const items: Cube[] = [{
    name: cubeText("autoAi", lang), icon: "spark", color: "c1", cls: "is-ai", on: auto, pressed: auto,
    val: auto && shown ? cxStyleName(shown, lang) : cubeText("autoAiV", lang), hint: cubeText("autoAiHint", lang),
    // The repaint comes before the variants call, so the view already shows auto. A failing notify
    // is swallowed so that it cannot stop either.
    onClick: () => { st.task = "auto"; clearGate(st); try { st.ctx?.notify?.(""); } catch {} repaint(); masterScreen.variantsAuto?.(st.seq); }
  }];
  const list = st.moreGenres ? [...FIRST_STYLES, ...rest] : FIRST_STYLES;
  list.forEach((id, i) => {
    // In auto no style cube is lit; the one in force carries the "auto" word as its value instead.
    const on = !auto && id === shown;
    items.push({
      name: cxStyleName(id, lang), icon: STYLE_ICON[id] ?? CUBES()?.STYLE_ICON?.[id] ?? "wave", color: "c" + ((i % 6) + 1),
      on, pressed: on, val: auto && id === shown ? cubeText("auto", lang) : "", badge: adv && adv.style === id ? cubeText("ai", lang) : "",
      hint: cxStyleName(id, lang), onClick: () => cxPickStyle(st, id)
    });
  });
  items.push(st.moreGenres
    ? { name: cubeText("lessStyles", lang), icon: "grid", more: true, attrs: { "aria-expanded": "true" }, hint: rest.map((s) => cxStyleName(s, lang)).join(", "), onClick: () => { st.moreGenres = false; repaint(); } }
    : { name: fill(cubeText("moreStyles", lang), { n: rest.length }), val: cubeText("moreStylesV", lang), icon: "grid", more: true, attrs: { "aria-expanded": "false" }, hint: rest.map((s) => cxStyleName(s, lang)).join(", "), onClick: () => { st.moreGenres = true; repaint(); } });
  return cxSec(cubeText("secStyle", lang), cubeText("subStyle", lang), items, "mx-sec-style mx-styles");
}
