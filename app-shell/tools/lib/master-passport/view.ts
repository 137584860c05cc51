// The passport block of the mastering result: verdict, loudness gauge, scales and cards,
// with the exports on its buttons. Pictures are SVG and styled elements; all text is plain text.
import type { MasterPassport, PassportPlatformRow } from "../../../../types/master.ts";
import type { PassportResult, PassportScaleMark, PassportTexts, PassportVerdict } from "../../../../types/passport.ts";
import { fill } from "../../../common/text.ts";
import { addCss } from "./css.ts";
import {
  FORMAT_NAMES, changeText, dec, ditherName, tenthText, khz, mmss, passportCopy, passportFileName, passportJsonDownload,
  passportLine, passportPrint, passportSections, passportText, passportTexts, ptx, sgn, spaceName
} from "./record.ts";

/**
 * Elements made without this namespace would be unknown HTML elements and draw nothing.
 */
const SVG = "http://www.w3.org/2000/svg";
/**
 * Shared gauge geometry in viewBox units: the pivot, the arc radius, the width and the two
 * heights. The min and max are LUFS limits, also used for the bars of the platform card, so a
 * change here moves both pictures.
 */
export const PP_G = Object.freeze({ cx: 140, cy: 128, r: 100, w: 280, hFull: 152, hMini: 140, min: -24, max: -6 });
/**
 * Left end of the true peak scale, whose right end is 0. The end labels in ppPeakCard are written
 * out separately and have to follow this value.
 */
export const PP_TP_MIN = -12;
/**
 * Right end of both dynamics meters; larger values stay pinned to the edge.
 */
export const PP_DYN_MAX = 20;
/**
 * Platform ids that remain when the root element carries the second brand; the verdict, gauge
 * ticks and platform card all see this shorter list.
 */
export const PP_QV_PLATFORMS = Object.freeze(["spotify", "apple", "youtube"]);
/**
 * Tone per hint code, used as a class suffix. A code that is not listed is shown as "info".
 */
export const PP_HINT_TONE: Readonly<Record<string, "warn" | "ok" | "info">> = Object.freeze({
  tp_high: "warn", codec_clip: "warn", penalized: "warn", release_ready: "ok", quiet_dynamics: "info", louder_ok: "info"
});
/**
 * English maps to en-GB so that the day comes before the month, as in "28 December 2026".
 */
const LOCALES: Record<string, string> = { ru: "ru-RU", en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };
/**
 * Stands in when the page's own text source is absent or gives an empty title.
 */
const MORE_EN = "Details: peaks, dynamics, platforms, chain, PDF";

/**
 * NaN and infinities are refused as well as null and undefined, because they would end up in path
 * data and CSS lengths as invalid values.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
const r2 = (v: number): string => String(Math.round(v * 100) / 100);

/** Fraction of a loudness value along the gauge, 0 at −24 and 1 at −6. */
export const ppF = (v: number): number => (clamp(v, PP_G.min, PP_G.max) - PP_G.min) / (PP_G.max - PP_G.min);

/**
 * Turns a gauge fraction into a point on the upper half circle. Fraction 0 is the angle π on the
 * left and 1 is the angle 0 on the right; y is subtracted because SVG y grows downwards. For R 100
 * and f 0.5 the point is (140, 28), the top of the arc.
 */
export function ppPt(R: number, f: number): { x: number; y: number } {
  const a = Math.PI * (1 - f);
  return { x: PP_G.cx + R * Math.cos(a), y: PP_G.cy - R * Math.sin(a) };
}

/** Arc of radius R from fraction f1 clockwise over the top to f2. */
export function ppArc(fa: number, fb: number, R: number): string {
  const a = ppPt(R, fa), b = ppPt(R, fb);
  // The large-arc flag stays 0 because the gauge never spans more than a half circle, and sweep 1
  // runs clockwise on screen. The caller must pass fa no greater than fb, or the curve would bulge
  // the wrong way.
  return "M " + a.x.toFixed(2) + " " + a.y.toFixed(2) + " A " + R + " " + R + " 0 0 1 " + b.x.toFixed(2) + " " + b.y.toFixed(2);
}

/** Position on a horizontal scale, percent with two decimals. */
export function ppPct(v: number, min: number, max: number): number {
  // Needs max greater than min. A value outside the range lands on 0 or 100, so marks cannot leave
  // the track.
  return Math.round(((clamp(v, min, max) - min) / (max - min)) * 10000) / 100;
}

/** A dB amount with one decimal and no trailing ".0", language decimal rule. */
export function ppDb(v: number, lang: string): string {
  // Rounding happens on the number, so 1.0 becomes "1" and not "1.0"; dec then applies the decimal
  // sign, giving "1,5" in German.
  return dec(String(Math.round(v * 10) / 10), lang);
}

/**
 * Read afresh on each call, so a brand set later counts for the next render. Without a document
 * the answer is false.
 */
export const ppIsQv = (): boolean => typeof document !== "undefined" && document.documentElement.getAttribute("data-brand") === "quorvel";

/**
 * Returns a new array in both branches, so reordering it leaves the passport's list alone; the
 * rows themselves are shared. Missing platforms give an empty list.
 */
export function ppPlatforms(p: MasterPassport): PassportPlatformRow[] {
  const all = p.platforms || [];
  return ppIsQv() ? all.filter((r) => PP_QV_PLATFORMS.includes(r.id)) : all.slice();
}

const platName = (id: string, t: PassportTexts): string => t?.passport?.platforms?.[id] || id;

/**
 * The checks run by priority and the first match wins: peak over the ceiling, most platforms
 * turning down, too quiet, ready. Moving the peak check lower would let a loudness message hide
 * it.
 */
export function ppVerdict(p: MasterPassport, t: PassportTexts, lang: string): PassportVerdict {
  const list = ppPlatforms(p);
  // Only an explicit false warns; an unmeasured ceiling goes on to the loudness checks.
  if (p.peaks?.ceiling_ok === false) return { tone: "warn", text: ptx(t, "vPeak"), note: "" };
  const down = list.filter((r) => r.turned_down);
  // A strict majority is needed: two of three qualify, two of four do not. Passing this test also
  // means that down has at least one row.
  if (list.length && down.length * 2 > list.length) {
    // The message names one platform: the selected one if it is itself turned down, else Spotify
    // if it is, else the one with the largest penalty, where a tie keeps the earlier row.
    const sel = down.find((r) => r.selected);
    const spot = down.find((r) => r.id === "spotify");
    const ref = sel || spot || down.reduce((m, r) => (r.penalty_db > m.penalty_db ? r : m), down[0]);
    return { tone: "info", text: fill(ptx(t, "vLoud"), { p: platName(ref.id, t), db: ppDb(ref.penalty_db, lang) }), note: "" };
  }
  // An empty list has to be skipped, since Math.min of nothing is Infinity and every output would
  // then count as quiet. The margin is 1 LU: with a lowest norm of −16, −17 is still ready and
  // −17.1 is quiet.
  if (list.length) {
    const lowest = Math.min(...list.map((r) => r.norm_lufs));
    if (p.loudness.output_lufs < lowest - 1) return { tone: "quiet", text: ptx(t, "vQuiet"), note: "" };
  }
  // At this point no more than half of the platforms turn the track down, so they become a side
  // note. With none of them the joined string is empty.
  const note = down.map((r) => platName(r.id, t) + " " + fill(ptx(t, "platDown"), { db: ppDb(r.penalty_db, lang) })).join(" · ");
  return { tone: "ok", text: ptx(t, "vReady"), note };
}

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>, parent?: Element): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVG, tag);
  for (const k of Object.keys(attrs)) e.setAttribute(k, String(attrs[k]));
  if (parent) parent.appendChild(e);
  return e;
}

/**
 * Text goes in through textContent, so a file name with angle brackets is displayed as typed. Null
 * or undefined text is skipped, while an empty string is accepted.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string, parent?: Element): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text != null) e.textContent = text;
  if (parent) parent.appendChild(e);
  return e;
}

/** Drops a trailing ".0" or ",0" of a signed value. */
const trim0 = (s: string): string => s.replace(/[.,]0$/, "");

/**
 * The needle is drawn pointing left, from radius 80 to 114 across the arc, and then turned
 * clockwise about the pivot. A value of −15 is fraction 0.5 and gives 90 degrees, straight up.
 * Values off the scale stop at 0 or 180.
 */
export function ppNeedle(g: SVGElement, v: number, kind: "before" | "after"): SVGGElement {
  const deg = Math.round(ppF(v) * 1800) / 10;
  const n = svg("g", { class: "pp-needle pp-needle--" + kind, transform: "rotate(" + deg + " " + PP_G.cx + " " + PP_G.cy + ")" }, g);
  // The same angle is exposed as a custom property so that style rules can use it.
  n.style.setProperty("--pp-rot", deg + "deg");
  svg("line", { x1: 60, y1: PP_G.cy, x2: 26, y2: PP_G.cy }, n);
  svg("circle", { cx: 26, cy: PP_G.cy, r: kind === "after" ? 5.5 : 4 }, n);
  return n;
}

/**
 * Parts are appended from back to front, because later SVG elements paint over earlier ones:
 * track, zone, change arc, ticks, needles, numbers. The picture is hidden from assistive
 * technology; the loudness card repeats its main values as text in the legend.
 */
export function ppGauge(p: MasterPassport, t: PassportTexts, lang: string, mini: boolean): SVGSVGElement {
  const h = mini ? PP_G.hMini : PP_G.hFull;
  const s = svg("svg", { viewBox: "0 0 " + PP_G.w + " " + h, class: "pp-gauge" + (mini ? " pp-gauge--mini" : ""), "aria-hidden": "true", focusable: "false" });
  const L = p.loudness;
  svg("path", { d: ppArc(0, 1, PP_G.r), class: "pp-g-track" }, s);
  // The zone covers 1 LU on each side of the target: for −14 it runs from fraction 0.5 to about
  // 0.61. Near an end of the scale it is cut off by the clamping in ppF.
  if (isNum(L.target_lufs)) svg("path", { d: ppArc(ppF(L.target_lufs - 1), ppF(L.target_lufs + 1), PP_G.r), class: "pp-g-zone" }, s);
  if (isNum(L.input_lufs)) {
    // Sorting the two values keeps the arc running left to right whether the track became louder
    // or quieter.
    const a = ppF(Math.min(L.input_lufs, L.output_lufs)), b = ppF(Math.max(L.input_lufs, L.output_lufs));
    // The limit of 0.003 is about 0.05 LU on the 18 LU scale, so equal or nearly equal values draw
    // no sliver. A pathLength of 1 lets dash lengths be given as fractions of the arc.
    if (b - a > 0.003) svg("path", { d: ppArc(a, b, PP_G.r), class: "pp-g-change", pathLength: 1 }, s);
  }
  if (!mini) {
    for (let v = PP_G.min; v <= PP_G.max; v++) {
      // Counting from the minimum makes every third LU a longer, labelled tick, −24 to −6 in seven
      // labels.
      const major = (v - PP_G.min) % 3 === 0;
      const f = ppF(v), a = ppPt(84, f), b = ppPt(major ? 92 : 89, f);
      svg("line", { x1: r2(a.x), y1: r2(a.y), x2: r2(b.x), y2: r2(b.y), class: major ? "pp-g-tick pp-g-tick--major" : "pp-g-tick" }, s);
      if (major) {
        const q = ppPt(124, f);
        // Text is placed by its baseline, so 4 units are added to bring the figure roughly level
        // with its tick.
        const tx = svg("text", { x: r2(q.x), y: r2(q.y + 4), class: "pp-g-lbl", "text-anchor": "middle" }, s);
        tx.textContent = trim0(sgn(v, lang));
      }
    }
    // Platforms with an equal norm would draw their ticks on top of each other, so each norm is
    // drawn once.
    const seen: number[] = [];
    for (const r of ppPlatforms(p)) {
      if (seen.includes(r.norm_lufs)) continue;
      seen.push(r.norm_lufs);
      const f = ppF(r.norm_lufs), a = ppPt(104, f), b = ppPt(113, f);
      svg("line", { x1: r2(a.x), y1: r2(a.y), x2: r2(b.x), y2: r2(b.y), class: "pp-g-norm" }, s);
    }
  }
  // The input needle goes in first so that the output needle lies on top where they meet.
  if (isNum(L.input_lufs)) ppNeedle(s, L.input_lufs, "before");
  ppNeedle(s, L.output_lufs, "after");
  if (!mini) {
    const big = svg("text", { x: 140, y: 102, class: "pp-g-val", "text-anchor": "middle" }, s);
    big.textContent = sgn(L.output_lufs, lang);
    const unit = svg("text", { x: 140, y: 126, class: "pp-g-unit", "text-anchor": "middle" }, s);
    unit.appendChild(document.createTextNode("LUFS"));
    if (isNum(L.change_lu)) {
      unit.appendChild(document.createTextNode(" · "));
      const ch = svg("tspan", { class: "pp-g-chg" }, unit);
      ch.textContent = changeText(L.change_lu, lang);
    }
  }
  return s;
}

/**
 * Builds a track with an optional fill, its marks and a row of end labels. A null fill draws marks
 * only, and positions come from ppPct, so a mark beyond the range sits at the edge.
 */
export function ppScale(min: number, max: number, fillV: number | null, fillTone: string, marks: PassportScaleMark[], ends?: string[] | null): HTMLElement {
  const box = el("div", "pp-scale");
  const track = el("div", "pp-scale__track", undefined, box);
  if (isNum(fillV)) {
    const f = el("div", "pp-scale__fill pp-tone-" + (fillTone || "accent"), undefined, track);
    f.style.width = ppPct(fillV, min, max) + "%";
  }
  for (const m of marks) {
    const pos = ppPct(m.v, min, max);
    const mk = el("div", "pp-scale__mark pp-mark--" + m.kind, undefined, track);
    mk.style.left = pos + "%";
    if (m.label) {
      // Labels near an edge are aligned inwards so that they do not run past the track. The
      // ceiling mark at −1 on a scale from −12 to 0 sits at 91.67 percent and so gets "is-end".
      const lb = el("span", "pp-scale__mlbl " + (pos > 82 ? "is-end" : pos < 18 ? "is-start" : "is-mid"), m.label, mk);
      lb.dataset.align = pos > 82 ? "end" : pos < 18 ? "start" : "middle";
    }
  }
  if (ends && ends.length) {
    const row = el("div", "pp-scale__ends", undefined, box);
    for (const e of ends) el("span", undefined, e, row);
  }
  return box;
}

function card(title: string, cls: string): HTMLElement {
  const c = el("section", "pp-card " + cls);
  el("h4", "pp-card__title", title, c);
  return c;
}

export function ppLoudCard(p: MasterPassport, t: PassportTexts, lang: string): HTMLElement {
  const c = card(ptx(t, "secLoud"), "pp-card--loud");
  c.appendChild(ppGauge(p, t, lang, false));
  const leg = el("ul", "pp-legend", undefined, c);
  const L = p.loudness;
  // Each legend row has a swatch, a label and a value; the row class ties it to its counterpart in
  // the gauge. The before and target rows appear only when their values are numbers.
  const item = (cls: string, label: string, val: string): void => {
    const li = el("li", "pp-legend__item " + cls, undefined, leg);
    el("span", "pp-legend__sw", undefined, li);
    el("span", "pp-legend__lbl", label, li);
    el("b", undefined, val, li);
  };
  if (isNum(L.input_lufs)) item("is-before", ptx(t, "before"), sgn(L.input_lufs, lang));
  item("is-after", ptx(t, "after"), sgn(L.output_lufs, lang));
  if (isNum(L.target_lufs)) {
    // Three states: true and false add a phrase, anything else leaves just the target value.
    const met = L.target_met === true ? " · " + ptx(t, "inTarget") : L.target_met === false ? " · " + ptx(t, "offTarget") : "";
    item("is-target", ptx(t, "lTarget"), sgn(L.target_lufs, lang) + met);
  }
  return c;
}

/**
 * Returns null without a measured output peak, and passportBlock drops such cards from the grid.
 */
export function ppPeakCard(p: MasterPassport, t: PassportTexts, lang: string): HTMLElement | null {
  const P = p.peaks, O = p.output ?? {};
  if (!P || !isNum(P.output_true_peak_dbtp)) return null;
  const tp = P.output_true_peak_dbtp;
  // The warning colour follows the stored ceiling result and is not worked out again from the
  // peak, so the card agrees with the verdict.
  const over = P.ceiling_ok === false;
  const c = card(ptx(t, "secPeak"), "pp-card--peak");
  const big = el("div", "pp-big", undefined, c);
  el("b", over ? "pp-tone-warn" : undefined, sgn(tp, lang), big);
  el("span", undefined, " dBTP · " + ptx(t, "lTp"), big);
  const marks: PassportScaleMark[] = [{ v: -1, kind: "ceil", label: ptx(t, "ceilShort") }, { v: tp, kind: over ? "warn" : "after" }];
  // The peak after encoding gets its own mark, and it turns to the warning kind only on a
  // confirmed clip.
  if (isNum(O.codec_true_peak_dbtp)) marks.push({ v: O.codec_true_peak_dbtp, kind: O.codec_clipped === true ? "warn" : "codec" });
  c.appendChild(ppScale(PP_TP_MIN, 0, tp, over ? "warn" : "accent", marks, [trim0(sgn(-12, lang)), trim0(sgn(-6, lang)), "0 dBTP"]));
  // The caption is filled while detached and added only if something went into it, which avoids an
  // empty row.
  const cap = el("div", "pp-cap");
  if (isNum(P.headroom_db)) el("span", undefined, fill(ptx(t, "headroom"), { db: tenthText(P.headroom_db, lang) }), cap);
  if (isNum(O.codec_true_peak_dbtp)) {
    el("span", undefined, ptx(t, "codecShort") + " " + sgn(O.codec_true_peak_dbtp, lang) + " dBTP" + (O.codec_clipped === true ? " · " + ptx(t, "lClip") : ""), cap);
  }
  if (typeof P.ceiling_ok === "boolean") {
    el("span", "pp-tag pp-tone-" + (P.ceiling_ok ? "ok" : "warn"), ptx(t, "lCeil") + ": " + ptx(t, P.ceiling_ok ? "ceilOk" : "ceilNo"), cap);
  }
  if (cap.childNodes.length) c.appendChild(cap);
  return c;
}

/** Word for a loudness range or a PLR. */
export function ppWord(v: number, kind: "lra" | "plr"): "dense" | "mid" | "live" {
  // Both limits count as "mid": 4 to 9 for a loudness range, 8 to 12 for a PLR.
  const [lo, hi] = kind === "lra" ? [4, 9] : [8, 12];
  return v < lo ? "dense" : v > hi ? "live" : "mid";
}

export function ppDynCard(p: MasterPassport, t: PassportTexts, lang: string): HTMLElement | null {
  const D = p.dynamics;
  // One of the two values is enough for the card, and each meter below is built on its own.
  if (!D || (!isNum(D.lra_output) && !isNum(D.plr_db))) return null;
  const c = card(ptx(t, "secDyn"), "pp-card--dyn");
  const ends = [ptx(t, "dense"), ptx(t, "live")];
  if (isNum(D.lra_output)) {
    const m = el("div", "pp-meter", undefined, c);
    const head = el("div", "pp-meter__head", undefined, m);
    // With an input range the header shows before and after joined by an arrow; otherwise it shows
    // the output alone.
    el("span", undefined, isNum(D.lra_input) ? ptx(t, "lLraIo") + " " + tenthText(D.lra_input, lang) + " → " + tenthText(D.lra_output, lang) + " LU" : "LRA " + tenthText(D.lra_output, lang) + " LU", head);
    el("b", "pp-word", ptx(t, ppWord(D.lra_output, "lra")), head);
    const marks: PassportScaleMark[] = [];
    if (isNum(D.lra_input)) marks.push({ v: D.lra_input, kind: "before" });
    marks.push({ v: D.lra_output, kind: "after" });
    // The loudness range passes a null fill because it compares two marks, whereas the PLR below
    // is a single value with a filled bar.
    m.appendChild(ppScale(0, PP_DYN_MAX, null, "", marks, ends));
  }
  if (isNum(D.plr_db)) {
    const m = el("div", "pp-meter", undefined, c);
    const head = el("div", "pp-meter__head", undefined, m);
    el("span", undefined, ptx(t, "lPlr") + " " + tenthText(D.plr_db, lang) + " dB", head);
    el("b", "pp-word", ptx(t, ppWord(D.plr_db, "plr")), head);
    m.appendChild(ppScale(0, PP_DYN_MAX, D.plr_db, "light", [{ v: D.plr_db, kind: "after" }], ends));
  }
  return c;
}

export function ppPlatCard(p: MasterPassport, t: PassportTexts, lang: string): HTMLElement | null {
  const list = ppPlatforms(p);
  if (!list.length) return null;
  const c = card(ptx(t, "secPlat"), "pp-card--plat pp-card--wide");
  const ul = el("ul", "pp-plats", undefined, c);
  // Clamped so that the bar segment ends where the dot is drawn, even for an output beyond the
  // scale.
  const out = clamp(p.loudness.output_lufs, PP_G.min, PP_G.max);
  for (const r of list) {
    const li = el("li", "pp-plat " + (r.turned_down ? "is-down" : "is-fine") + (r.selected ? " is-sel" : ""), undefined, ul);
    const head = el("div", "pp-plat__head", undefined, li);
    el("b", undefined, platName(r.id, t), head);
    el("span", undefined, sgn(r.norm_lufs, lang) + " LUFS", head);
    const bar = el("div", "pp-plat__bar", undefined, li);
    const normPos = ppPct(r.norm_lufs, PP_G.min, PP_G.max);
    if (r.turned_down) {
      const seg = el("div", "pp-plat__over", undefined, bar);
      seg.style.left = normPos + "%";
      // The 18 is the span from PP_G.min to PP_G.max and has to change with them. For a norm of
      // −14 and an output of −9.5 the segment starts at 55.56 percent and is 4.5 / 18, or 25
      // percent, wide. The lower limit of 0 prevents a negative width.
      seg.style.width = Math.max(0, Math.round(((out - clamp(r.norm_lufs, PP_G.min, PP_G.max)) / 18) * 10000) / 100) + "%";
    }
    el("div", "pp-plat__norm", undefined, bar).style.left = normPos + "%";
    el("div", "pp-plat__dot", undefined, bar).style.left = ppPct(p.loudness.output_lufs, PP_G.min, PP_G.max) + "%";
    el("div", "pp-plat__st", r.turned_down ? fill(ptx(t, "platDown"), { db: tenthText(r.penalty_db, lang) }) : ptx(t, "platNo"), li);
    if (r.selected) el("div", "pp-plat__sel", ptx(t, "platSel"), li);
  }
  return c;
}

export function ppChainCard(p: MasterPassport, t: PassportTexts, lang: string): HTMLElement | null {
  const space = spaceName(p.space, lang);
  const ps = typeof window !== "undefined" ? window.VLProSettings : undefined;
  // The label for the space step comes from a page global that may be absent. Without it the step
  // is left out, and with no style either the whole card is.
  const spaceLbl = (ps && typeof ps.tx === "function" && ps.tx("spaceLbl", lang)) || "";
  if (!p.style && !(space && spaceLbl)) return null;
  const c = card(ptx(t, "secChain"), "pp-card--chain");
  const ol = el("ol", "pp-steps", undefined, c);
  const step = (label: string, value: string): void => {
    const li = el("li", undefined, undefined, ol);
    el("span", "pp-steps__lbl", label, li);
    el("b", undefined, value, li);
  };
  // A style without a name in the texts is shown by its raw key.
  if (p.style) step(ptx(t, "lStyle"), t?.styles?.[p.style] || p.style);
  if (space && spaceLbl) step(spaceLbl, space);
  return c;
}

export function ppOutCard(p: MasterPassport, t: PassportTexts, lang: string): HTMLElement | null {
  // The rows come from the same sections as the record module provides, picked by translated
  // title. The lookup therefore needs the same texts object that was passed to passportSections.
  const sec = passportSections(p, t, lang).find((s) => s.title === ptx(t, "secOut"));
  if (!sec) return null;
  const c = card(sec.title, "pp-card--out");
  const grid = el("div", "pp-tiles", undefined, c);
  for (const [label, value] of sec.rows) {
    // The file row is recognised by its label so that it can be styled apart from the short
    // values.
    const tile = el("div", "pp-tile" + (label === ptx(t, "lFile") ? " pp-tile--file" : ""), undefined, grid);
    el("span", "pp-tile__lbl", label ?? "", tile);
    el("b", "pp-tile__val", value, tile);
  }
  return c;
}

export function ppHintsCard(p: MasterPassport, t: PassportTexts, lang: string): HTMLElement | null {
  const sec = passportSections(p, t, lang).find((s) => s.title === ptx(t, "secHints"));
  if (!sec) return null;
  const c = card(sec.title, "pp-card--hints pp-card--wide");
  const ul = el("ul", "pp-hints", undefined, c);
  sec.rows.forEach(([, value], i) => {
    // The section rows carry no code, so the tone is looked up by position. This relies on the
    // section listing one row per hint in the order of p.hints.
    const code = p.hints[i]?.code ?? "";
    el("li", "pp-hint pp-tone-" + (PP_HINT_TONE[code] || "info"), value, ul);
  });
  return c;
}

/**
 * Collects short facts in a fixed order and skips those that are missing. The bitrate is attached
 * to the format and never appears alone.
 */
export function ppChips(p: MasterPassport, t: PassportTexts, lang: string): string[] {
  const O = p.output ?? {};
  const out: string[] = [];
  if (O.format) out.push((FORMAT_NAMES[O.format] || O.format) + (isNum(O.bitrate_kbps) ? " " + O.bitrate_kbps + " kbps" : ""));
  if (isNum(O.sample_rate_hz)) out.push(khz(O.sample_rate_hz, lang) + " kHz");
  if (O.dither) out.push(ditherName(O.dither, lang, t));
  if (isNum(p.file?.duration_sec)) out.push(mmss(p.file!.duration_sec!));
  return out;
}

export function ppHero(p: MasterPassport, t: PassportTexts, lang: string, v?: PassportVerdict): HTMLElement {
  // passportBlock hands in the verdict it already has; a direct caller may omit it and get the
  // same result from the passport.
  const vd = v ?? ppVerdict(p, t, lang);
  const h = el("div", "pp-hero pp-tone-" + vd.tone);
  el("div", "pp-kicker", ptx(t, "title"), h);
  const head = el("h3", "pp-hero__verdict", vd.text, h);
  // The note sits inside the heading with its own separator, so the heading's text reads as one
  // sentence.
  if (vd.note) el("small", "pp-hero__note", " · " + vd.note, head);
  if (p.file?.name) el("div", "pp-hero__file", p.file.name, h);
  const chips = ppChips(p, t, lang);
  if (chips.length) {
    const ul = el("ul", "pp-chips", undefined, h);
    for (const c of chips) el("li", "pp-chip", c, ul);
  }
  return h;
}

/** Today's date by the language's locale: numeric day, full month, numeric year. */
export function ppDate(lang: string, now: Date = new Date()): string {
  try {
    return now.toLocaleDateString(LOCALES[lang] || "en-GB", { day: "numeric", month: "long", year: "numeric" });
  } catch {
    // If locale formatting throws, the date falls back to year-month-day in UTC, which can differ
    // from the local day around midnight.
    return now.toISOString().slice(0, 10);
  }
}

export function ppPrintHead(lang: string): HTMLElement {
  const h = el("div", "pp-print-head");
  const brand = el("div", "pp-print-head__brand", undefined, h);
  // Cloning leaves the page's own logo in place, since appending the original images would move
  // them. Without that element the brand area stays empty.
  document.getElementById("shBrand")?.querySelectorAll("img").forEach((img) => brand.appendChild(img.cloneNode(true)));
  el("div", "pp-print-head__date", ppDate(lang), h);
  return h;
}

function moreTitle(lang: string): string {
  const cc = typeof window !== "undefined" ? window.VLCubesCore : undefined;
  return (cc && typeof cc.tx === "function" && cc.tx("ppMore", lang)) || MORE_EN;
}

/** Appends the passport block of a result; nothing without a passport. */
export function passportBlock(host: HTMLElement, result: PassportResult | null | undefined, texts: PassportTexts | null, lang: string): HTMLDetailsElement | null {
  const p = result?.summary?.passport;
  // Output loudness is the one value the block cannot do without, because the gauge, verdict and
  // teaser all use it. Nothing has been added to the host at this point.
  if (!host || !p || !p.loudness || !isNum(p.loudness.output_lufs)) return null;
  addCss(document);
  // A dictionary block without its passport part takes this module's own texts for it.
  const own = passportTexts(lang);
  // Texts with a passport part are used whole. Otherwise a new object is made, leaving the
  // caller's unchanged, in which the caller's styles and dither names win over the module's own.
  const t: PassportTexts = texts?.passport ? texts : { ...(texts ?? {}), passport: own.passport, styles: texts?.styles ?? own.styles, dither: texts?.dither ?? own.dither };
  // Worked out once and shared by the block's tone, the teaser and the hero, so they cannot
  // disagree.
  const v = ppVerdict(p, t, lang);
  const block = el("details", "vl-pp pp-tone-" + v.tone);
  block.open = true;
  block.dataset.tone = v.tone;

  const teaser = el("summary", "vl-pp__teaser", undefined, block);
  const mini = el("div", "vl-pp__mini", undefined, teaser);
  mini.appendChild(ppGauge(p, t, lang, true));
  el("span", "vl-pp__mini-val", sgn(p.loudness.output_lufs, lang), mini);
  const col = el("div", "vl-pp__tcol", undefined, teaser);
  el("div", "vl-pp__ttl", ptx(t, "title"), col);
  el("div", "vl-pp__tverdict pp-tone-" + v.tone, v.text + (v.note ? " · " + v.note : ""), col);
  el("div", "vl-pp__tline", passportLine(p, t, lang), col);
  const toggle = el("span", "vl-pp__toggle", ptx(t, "close"), teaser);
  // Listening for the toggle event and not for clicks keeps the label right when the keyboard or a
  // script changes the state. The event does not bubble, so the nested details element does not
  // trigger it.
  block.addEventListener("toggle", () => { toggle.textContent = ptx(t, block.open ? "close" : "openFull"); });

  const body = el("div", "vl-pp__body", undefined, block);
  body.appendChild(ppPrintHead(lang));
  body.appendChild(ppHero(p, t, lang, v));
  el("div", "pp-grid", undefined, body).appendChild(ppLoudCard(p, t, lang));

  const more = el("details", "vl-pp__more", undefined, body);
  el("summary", "vl-pp__more-sum", moreTitle(lang), more);
  // The array order is the display order; builders without data return null and are filtered out.
  const cards = [ppPeakCard, ppDynCard, ppPlatCard, ppChainCard, ppOutCard, ppHintsCard].map((f) => f(p, t, lang)).filter((c): c is HTMLElement => !!c);
  if (cards.length) {
    const grid = el("div", "pp-grid", undefined, more);
    for (const c of cards) grid.appendChild(c);
  }
  el("p", "pp-note", ptx(t, "note"), more);
  const actions = el("div", "pp-actions", undefined, more);
  // Created before the buttons because the copy handler writes to it, but appended after them. The
  // status role lets screen readers announce the copy result.
  const status = el("div", "pp-status");
  status.setAttribute("role", "status");
  const btn = (key: string, act: string, fn: () => void): void => {
    const b = el("button", "cta ghost pp-btn", ptx(t, key), actions);
    // A button defaults to submit, which would send a surrounding form.
    b.type = "button";
    b.dataset.ppAct = act;
    b.addEventListener("click", fn);
  };
  btn("btnPdf", "pdf", () => passportPrint(block));
  btn("btnCopy", "copy", () => passportCopy(passportText(p, t, lang), (ok) => {
    // The outcome may arrive after the block has been removed, so it is written only while the
    // block is still in the document.
    if (block.isConnected) status.textContent = ptx(t, ok ? "copied" : "copyFail");
  }));
  // The result's file name comes first, and the name stored in the passport is used when that is
  // not a string.
  btn("btnJson", "json", () => passportJsonDownload(p, passportFileName(typeof result?.filename === "string" ? result.filename : p.file?.name)));
  more.appendChild(status);
  el("div", "pp-print-foot", typeof location !== "undefined" ? location.host : "", more);
  // Attached last, so an error while building leaves the host untouched. Existing content is kept,
  // which means a second call adds a second block unless the caller empties the host.
  host.appendChild(block);
  return block;
}
