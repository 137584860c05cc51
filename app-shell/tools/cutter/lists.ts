// The regions and splits lists of the Edit tab, the parts list in build order with its moves and
// row dragging, and the total line of the Assemble tab.
import type { CutterEditor } from "./state.ts";
import { buildOpts, core, fix2, fmtN, fmtNum, fmtTime, hooks, orderedNow, textsFor } from "./state.ts";
import { drawWave } from "./draw.ts";
import { mutate, nudgeRegion } from "./input.ts";

const DOT = " \u00b7 ";
/**
 * Seconds that one press of a nudge button moves a region side.
 */
const NUDGE = 0.1;

/** A number typed into a field; anything unreadable counts as 0. */
const readNum = (v: string): number => {
  // Only the first comma becomes a point: "1,5" gives 1.5, while "1,234.5" turns into "1.234.5",
  // which is no number and so gives 0.
  const n = Number(String(v ?? "").replace(",", ".").trim());
  return Number.isFinite(n) ? n : 0;
};
export { readNum };

/**
 * `name` supplies a spoken label for buttons whose visible text is only a sign or a short word.
 */
function small(ed: CutterEditor, label: string, onClick: () => void, name?: string): HTMLButtonElement {
  const b = ed.ui.button({ label, ghost: true, onClick: () => onClick() }) as HTMLButtonElement;
  b.classList.add("cut-sm");
  if (name) b.setAttribute("aria-label", name);
  return b;
}
function span(cls: string, text: string): HTMLSpanElement {
  const s = document.createElement("span");
  s.className = cls;
  s.textContent = text;
  return s;
}

/**
 * Rebuilds every row from the model. The region handlers keep only the id and look the region up
 * when they fire, since undo may have replaced the model. An edit leads back here through `mutate`
 * and the commit hook.
 */
export function renderLists(ed: CutterEditor): void {
  const T = textsFor(ed.lang), C = core();
  const maxS = fix2(ed.dur);
  const rows = ed.model.regions.map((r) => {
    const type = ed.ui.segmented({
      options: [{ value: "keep", label: T.typeKeep }, { value: "cut", label: T.typeCut }], value: r.type, label: T.regions,
      onchange: (v: string) => mutate(ed, () => { const x = C.findRegion(ed.model, r.id); if (x) x.type = v === "keep" ? "keep" : "cut"; })
    });
    const fa = ed.ui.field({
      label: T.start, inline: true, type: "number", step: 0.01, min: 0, max: maxS, value: fix2(r.a),
      onchange: (v) => mutate(ed, () => {
        const x = C.findRegion(ed.model, r.id);
        // The start is snapped, then kept between 0 and MIN_LEN before the end: 9 typed into a
        // region ending at 5 gives 5 - MIN_LEN. The rebuild after the edit shows the accepted
        // value.
        if (x) x.a = Math.max(0, Math.min(x.b - C.MIN_LEN, C.snap(ed.chans, ed.sr, readNum(v))));
      })
    });
    const fb = ed.ui.field({
      label: T.end, inline: true, type: "number", step: 0.01, min: 0, max: maxS, value: fix2(r.b),
      onchange: (v) => mutate(ed, () => {
        const x = C.findRegion(ed.model, r.id);
        if (x) x.b = Math.min(ed.dur, Math.max(x.a + C.MIN_LEN, C.snap(ed.chans, ed.sr, readNum(v))));
      })
    });
    const del = ed.ui.button({
      label: T.remove, ghost: true,
      // The selection is dropped within the same edit, so the refresh that follows no longer
      // refers to the removed id.
      onClick: () => mutate(ed, () => { C.removeRegion(ed.model, r.id); if (ed.sel === r.id) ed.sel = null; })
    }) as HTMLButtonElement;
    del.setAttribute("data-cut-del", "");
    const nudges = [
      span("cut-lbl", T.nudgeStart + " "), small(ed, "\u2212", () => nudgeRegion(ed, r.id, "a", -NUDGE), T.nudgeStart + " \u2212"),
      small(ed, "+", () => nudgeRegion(ed, r.id, "a", NUDGE), T.nudgeStart + " +"),
      span("cut-lbl", T.nudgeEnd + " "), small(ed, "\u2212", () => nudgeRegion(ed, r.id, "b", -NUDGE), T.nudgeEnd + " \u2212"),
      small(ed, "+", () => nudgeRegion(ed, r.id, "b", NUDGE), T.nudgeEnd + " +")
    ];
    const row = ed.ui.row([type, fa, fb, ...nudges, del], { on: r.id === ed.sel });
    row.classList.add("cut-row");
    row.classList.toggle("on", r.id === ed.sel);
    row.setAttribute("data-cut-region", String(r.id));
    row.addEventListener("click", (e) => {
      const tgt = e.target as Node;
      // Clicks in the fields are left out because selecting rebuilds the rows and would take the
      // focus away. A button's own handler runs before the click reaches the row, so the region is
      // also checked to be still there.
      if (fa.contains(tgt) || fb.contains(tgt) || del.contains(tgt) || !ed.model.regions.some((x) => x.id === r.id)) return;
      ed.sel = r.id;
      drawWave(ed);
      renderLists(ed);
    });
    return row;
  });
  ed.el.regionsList.replaceChildren(...rows);
  const srows = ed.model.splits.map((s, i) => {
    const f = document.createElement("input");
    f.className = "input ui-input cut-split-t";
    f.value = fmtTime(s, ed.lang);
    f.setAttribute("aria-label", T.splitRow + " " + (i + 1));
    // Removal goes by the split's time and not its row number.
    const del = ed.ui.button({ label: T.remove, ghost: true, onClick: () => mutate(ed, () => C.removeSplit(ed.model, s)) });
    const row = ed.ui.row([span("cut-lbl", T.splitRow + " " + (i + 1)), f, del]);
    row.classList.add("cut-row");
    row.setAttribute("data-cut-split", String(i + 1));
    return row;
  });
  ed.el.splitsList.replaceChildren(...srows);
  // Forced, so the two edge fields follow edits, undo and redo even while one of them has the
  // focus.
  hooks.syncFields(true);
}

export function moveTo(ed: CutterEditor, from: number, to: number): void {
  const keys = orderedNow(ed).map((p) => p.key);
  // A move past either end, or onto its own place, is dropped without a redraw or a draft write.
  if (to < 0 || to >= keys.length || to === from || from < 0 || from >= keys.length) return;
  const [k] = keys.splice(from, 1);
  // The key is inserted after its removal, so it ends exactly at `to`: moving 0 to 2 in A, B, C, D
  // gives B, C, A, D.
  keys.splice(to, 0, k!);
  // The order is kept as part keys outside the model, so undo does not reverse a move.
  ed.order = keys;
  renderBuild(ed);
  hooks.scheduleDraft();
}
export const moveOrder = (ed: CutterEditor, i: number, d: number): void => moveTo(ed, i, i + d);

/**
 * Rebuilds the parts in build order. The buttons and drag handlers hold row indexes, which stay
 * right because each successful move comes back here and makes new rows.
 */
export function renderBuild(ed: CutterEditor): void {
  const T = textsFor(ed.lang), C = core();
  const list = orderedNow(ed);
  const rows = list.map((p, i) => {
    const text = fmtN(T.partName, { n: i + 1 }) + DOT + fmtTime(p.a, ed.lang) + "\u2013" + fmtTime(p.b, ed.lang) + DOT + fmtNum(p.len, 2, ed.lang) + " " + T.sec;
    const up = small(ed, T.up, () => moveOrder(ed, i, -1), fmtN(T.partName, { n: i + 1 }) + " " + T.up);
    const down = small(ed, T.down, () => moveOrder(ed, i, 1), fmtN(T.partName, { n: i + 1 }) + " " + T.down);
    const row = ed.ui.row([span("cut-grip", "\u22ee\u22ee"), span("cut-part-t", text), up, down]);
    row.classList.add("cut-row", "cut-part");
    row.setAttribute("data-cut-part", String(i + 1));
    row.draggable = true;
    row.addEventListener("dragstart", (e) => {
      ed.dragIdx = i;
      // Some browsers start a drag only if it carries data; the drop itself reads `ed.dragIdx`.
      try { e.dataTransfer?.setData("text/plain", String(i)); } catch {}
    });
    // Cancelling the default is what makes a row accept drops.
    row.addEventListener("dragover", (e) => e.preventDefault());
    row.addEventListener("drop", (e) => {
      e.preventDefault();
      const from = ed.dragIdx;
      // Cleared before the move, because the rebuild removes the dragged row. Something dragged in
      // from elsewhere finds null here and moves nothing.
      ed.dragIdx = null;
      if (from != null) moveTo(ed, from, i);
    });
    // Covers a drag that ends outside the list, where no drop handler runs.
    row.addEventListener("dragend", () => { ed.dragIdx = null; });
    return row;
  });
  ed.el.partsList.replaceChildren(...rows);
  const segs = list.map((p) => ({ a: p.a, b: p.b }));
  // The length is computed from the ordered parts together with the build options, which is why
  // `buildChanged` calls this function too.
  ed.el.total.textContent = T.total + fmtTime(C.assembledSeconds(segs, ed.sr, buildOpts(ed)), ed.lang) + DOT + list.length + " " + T.partsWord;
}
