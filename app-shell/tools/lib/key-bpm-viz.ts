// The key and BPM finder's drawings: the file's waveform with the analysed stretch, a scanning
// cursor, the 12-note circle, confidence rings, the Camelot wheel and the pitch-profile bars, and
// the element builder the finder makes its screens with. No texts of their own (every caption
// comes in), colours from the theme, motion only from the style sheet and none under reduced motion.
import type { AnalysisWindow, CamelotEntry, NoteCircleControl, NoteNames, VLKeyBpmVizApi, WheelOptions } from "../../../types/key-bpm.ts";
import { ensureStyle } from "../../common/style.ts";

/**
 * SVG elements have to be created in this namespace; made with plain createElement they would be
 * unknown HTML elements and draw nothing.
 */
const SVG_NS = "http://www.w3.org/2000/svg";
const CSS_ID = "vl-kb-css";

/** A computed number with at most two decimals, halves up, in its shortest form. */
export const num = (v: number): string => String(Math.floor(v * 100 + 0.5 + 1e-9) / 100);
/**
 * Strings count as 0 even when they look numeric, and so do NaN and both infinities; 1.2 becomes 1
 * and -0.3 becomes 0.
 */
const clamp01 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0);

/**
 * The empty kinds are allowed so that a caller can write a condition inside the list of children;
 * append leaves them out.
 */
type Kid = Node | string | null | undefined | false;
/** Names of attributes that run script or carry an address. */
const URL_ATTRS = new Set(["href", "src", "xlink:href", "action", "formaction", "data", "poster"]);

function setAttrs(n: Element, attrs: Record<string, unknown> | null | undefined): void {
  for (const [k, v] of Object.entries(attrs ?? {})) {
    // Only undefined, null and false leave an attribute out. 0 and the empty string are written,
    // which y: 0 in the drawings below relies on.
    if (v === undefined || v === null || v === false) continue;
    // "text" is not an attribute here: it sets textContent, so markup in it stays plain text. It
    // also replaces existing children, which is why the builders set attributes before they
    // append.
    if (k === "text") { n.textContent = String(v); continue; }
    // Handlers and script addresses never come in through attributes.
    if (/^on/i.test(k)) continue;
    // Control characters are removed before the test because browsers ignore tabs and line breaks
    // inside an address, so a scheme split by one would still be read as javascript:. Only the
    // names in URL_ATTRS are tested, whatever their letter case.
    if (URL_ATTRS.has(k.toLowerCase()) && /^\s*javascript:/i.test(String(v).replace(/[\u0000-\u001f]/g, ""))) continue;
    // true becomes an empty value, the way HTML writes boolean attributes.
    n.setAttribute(k, v === true ? "" : String(v));
  }
}
function append(n: Element, kids: Kid[] | undefined): void {
  // Strings are added as text nodes, never parsed as markup. A node that already has a parent is
  // moved, not copied.
  for (const k of kids ?? []) if (k !== null && k !== undefined && k !== false && k !== "") n.append(k);
}

export function makeEl(tag: string, attrs?: Record<string, unknown> | null, kids?: Kid[]): HTMLElement {
  const n = document.createElement(tag);
  setAttrs(n, attrs);
  append(n, kids);
  return n;
}
const el = makeEl;
/**
 * The SVG counterpart of makeEl, with the same rules for attributes and children; the tag name
 * decides the type returned.
 */
function sv<K extends keyof SVGElementTagNameMap>(tag: K, attrs?: Record<string, unknown> | null, kids?: Kid[]): SVGElementTagNameMap[K] {
  const n = document.createElementNS(SVG_NS, tag);
  setAttrs(n, attrs);
  append(n, kids);
  return n;
}

const MONO = "ui-monospace,SFMono-Regular,Menlo,Consolas,monospace";
/**
 * State classes such as is-in, is-sel, is-comp, is-low and is-still are set by the functions
 * below, so a rename has to be made in both places. The cursor reads --kb-a, --kb-b and --kb-mid
 * from its own style attribute and rests at --kb-mid under reduced motion. The 120px origin of the
 * dots is the centre of the note circle's 240-unit box.
 */
const CSS = `
.kb-wave{position:relative;height:112px;width:100%}.kb-wave svg{display:block;width:100%;height:100%}
.kb-wave-s{height:56px}.kb-wave-band{fill:var(--vl-accent);fill-opacity:.1}
.kb-wave rect.kb-bar{fill:var(--vl-line)}.kb-wave rect.kb-bar.is-in{fill:var(--vl-accent-text)}
.kb-scan{position:absolute;top:0;bottom:0;width:2px;margin-left:-1px;background:var(--vl-accent-text);pointer-events:none;left:var(--kb-a);animation:kbScan 6s ease-in-out infinite alternate}
@keyframes kbScan{from{left:var(--kb-a)}to{left:var(--kb-b)}}
@keyframes kbPulse{0%{opacity:.55}50%{opacity:1}100%{opacity:.55}}
.kb-circle{display:block;width:100%;max-width:240px;margin:0 auto}
.kb-circle .kb-guide{fill:none;stroke:var(--vl-line);stroke-width:1}
.kb-circle .kb-dots{transform-origin:120px 120px;animation:kbPulse 1.8s ease-in-out infinite}.kb-circle .kb-dots.is-still{animation:none}
.kb-circle .kb-dot{fill:var(--vl-accent);transition:fill-opacity .6s,r .6s}
.kb-circle text,.kb-wheel text{font-family:${MONO};font-size:11px;fill:var(--vl-ink-2);text-anchor:middle;dominant-baseline:central}
.kb-ring{position:relative;width:56px;height:56px}.kb-ring svg{width:56px;height:56px;display:block}
.kb-ring .kb-track{fill:none;stroke:var(--vl-line);stroke-width:4}.kb-ring .kb-arc{fill:none;stroke:var(--vl-accent);stroke-width:4;stroke-linecap:round}
.kb-ring.is-low .kb-arc{stroke:var(--vl-warn)}
.kb-ring-v{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font:12px ${MONO};color:var(--vl-ink)}
.kb-wheel{display:block;width:100%;max-width:280px;margin:0 auto}
.kb-seg path{fill:var(--vl-surface);stroke:var(--vl-line);stroke-width:1;transition:fill .2s;cursor:pointer}
.kb-seg text{font-size:10px;pointer-events:none}
.kb-seg.is-comp path{fill:color-mix(in srgb,var(--vl-accent) 22%,var(--vl-surface));stroke:var(--vl-accent-text)}.kb-seg.is-comp text{fill:var(--vl-ink)}
.kb-seg.is-sel path{fill:var(--vl-accent);stroke:var(--vl-accent)}.kb-seg.is-sel text{fill:var(--vl-accent-ink)}
.kb-seg:focus{outline:none}.kb-seg:focus-visible path{stroke:var(--vl-accent-text);stroke-width:2}
.kb-wheel .kb-c-code{font:600 30px var(--vl-font);fill:var(--vl-ink)}.kb-wheel .kb-c-name{font:11px var(--vl-font);fill:var(--vl-ink-2)}
.kb-prof{display:flex;gap:4px;height:124px;align-items:stretch}
.kb-col{flex:1 1 0;min-width:0;display:flex;flex-direction:column;justify-content:flex-end;align-items:center}
.kb-col-bar{flex:1 1 auto;width:100%;display:flex;align-items:flex-end;justify-content:center}
.kb-col-bar i{display:block;width:100%;max-width:34px;border-radius:4px 4px 0 0;background:var(--vl-line);transition:height .5s ease}
.kb-col.is-scale .kb-col-bar i{background:color-mix(in srgb,var(--vl-ink) 55%,transparent)}
.kb-col.is-tonic .kb-col-bar i{background:var(--vl-accent)}
.kb-col-l{font:11px ${MONO};color:var(--vl-ink-2);white-space:nowrap;overflow:hidden;text-overflow:clip;max-width:100%}
.kb-col.is-tonic .kb-col-l{color:var(--vl-accent-text);font-weight:700}
@media (prefers-reduced-motion: reduce){
.kb-scan{animation:none;left:var(--kb-mid)}.kb-circle .kb-dots{animation:none}
.kb-circle .kb-dot,.kb-seg path,.kb-col-bar i{transition:none}}
.kb{display:grid;gap:14px;min-width:0}.kb-card{border:1px solid var(--vl-line);border-radius:var(--vl-r-2,10px);padding:12px 14px;background:var(--vl-surface);min-width:0}
.kb-h{margin:0 0 8px;font-size:var(--vl-fs-3,16px);color:var(--vl-ink)}.kb-sub{margin:6px 0 0;font-size:13px;color:var(--vl-ink-2)}
.kb-wait{display:flex;align-items:center;justify-content:center;min-height:56px;border:1px dashed var(--vl-line);border-radius:var(--vl-r-1,6px);color:var(--vl-ink-2);font-size:13px;padding:8px;text-align:center}
.kb-wave-host{position:relative}.kb-strip{margin:0 0 10px}.kb-strip[hidden]{display:none}
.kb-res{display:grid;gap:14px;min-width:0}
.kb-hero{display:grid;grid-template-columns:1.4fr 1fr auto;gap:14px;align-items:center}
@media (max-width:640px){.kb-hero{grid-template-columns:1fr}}
.kb-hero-l{font-size:13px;color:var(--vl-ink-2);margin:0}.kb-key{margin:2px 0 6px;font:600 var(--vl-fs-6,34px)/1.1 var(--vl-font);color:var(--vl-ink);overflow-wrap:anywhere}
.kb-badges{display:flex;flex-wrap:wrap;gap:6px}.kb-badge{display:inline-block;padding:2px 10px;border-radius:999px;background:var(--vl-accent);color:var(--vl-accent-ink);font:600 13px ${MONO}}
.kb-badge-o{background:var(--vl-surface-2);color:var(--vl-ink);border:1px solid var(--vl-line)}
.kb-bpm-v{display:block;font:600 var(--vl-fs-5,28px)/1.1 var(--vl-font);color:var(--vl-ink)}
.kb-rings{display:flex;gap:12px}.kb-ringbox{display:flex;flex-direction:column;align-items:center;gap:4px;font-size:12px;color:var(--vl-ink-2)}
.kb-warn{grid-column:1/-1;margin:0;padding:6px 10px;border-radius:var(--vl-r-1,6px);border:1px solid var(--vl-warn);color:var(--vl-ink);background:color-mix(in srgb,var(--vl-warn) 12%,var(--vl-surface))}
.kb-hero-hint{grid-column:1/-1;margin:0;font-size:13px;color:var(--vl-ink-2)}
.kb-grid{display:grid;grid-template-columns:1fr;gap:14px}@media (min-width:760px){.kb-grid{grid-template-columns:1fr 1fr}}
.kb-info{min-height:1.4em;margin:8px 0 0;text-align:center;color:var(--vl-ink)}.kb-prof-hint{margin:8px 0 0;font-size:13px;color:var(--vl-ink-2)}
.kb-chips{display:flex;flex-wrap:wrap;gap:8px}.kb-chip{display:inline-block;padding:4px 12px;border-radius:999px;border:1px solid var(--vl-line);background:var(--vl-surface-2);color:var(--vl-ink);font-size:13px}
.kb-row{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin:8px 0}
.kb-tog{font:inherit;font-size:14px;padding:6px 14px;border-radius:999px;border:1px solid var(--vl-line);background:var(--vl-surface);color:var(--vl-ink);cursor:pointer}
.kb-tog[aria-pressed="true"]{color:var(--vl-accent-text);border-color:var(--vl-accent-text)}.kb-tog:disabled{opacity:.5;cursor:default}
.kb-tog-quiet{border-color:transparent;background:transparent}
.kb-tog:focus-visible,.kb-range:focus-visible{outline:2px solid var(--vl-accent-text);outline-offset:2px}
.kb-range{flex:1 1 120px;min-width:80px;accent-color:var(--vl-accent)}.kb-time{font:13px ${MONO};color:var(--vl-ink-2)}
.kb-vol-w{display:flex;align-items:center;gap:6px;font-size:13px;color:var(--vl-ink-2)}.kb-vol{width:110px}
.kb-tapout{min-height:1.4em;margin:6px 0 0;color:var(--vl-ink)}
`;

/**
 * Each drawing function calls this first, so a caller need not load the styles beforehand. Without
 * a document it does nothing.
 */
export function ensureCss(): void {
  if (typeof document !== "undefined") ensureStyle(CSS_ID, "key-bpm.css", CSS);
}

/** The waveform: one bar per peak, the analysed stretch as a band behind, bars inside it marked. */
export function wave(peaks: readonly number[], win: AnalysisWindow | null | undefined, label?: string): HTMLElement {
  ensureCss();
  // At least one slot, so an empty list does not divide by zero and still shows one thin bar.
  const n = Math.max(1, peaks.length), bw = 1000 / n;
  // Without a window the whole file counts as analysed: the band covers the full width and each
  // bar is marked.
  const from = win ? win.from : 0, to = win ? win.to : 1;
  // The drawing is stretched to its box without keeping proportions, so 1000 units fit whatever
  // width the page gives.
  const svg = sv("svg", { viewBox: "0 0 1000 112", preserveAspectRatio: "none", role: "img", "aria-label": label ?? "" }, [sv("title", { text: label ?? "" })]);
  // Added before the bars because SVG paints in document order; later it would lie over them.
  svg.append(sv("rect", { class: "kb-wave-band", x: num(from * 1000), y: 0, width: num((to - from) * 1000), height: 112 }));
  for (let i = 0; i < n; i++) {
    const x = i * bw;
    // A missing or NaN peak counts as 0, and the floor of 0.02 keeps silence visible as a thin
    // line. Full scale is 96 of the 112 units, which leaves 8 free above and below.
    const p = Math.max(0.02, Math.min(1, Number(peaks[i]) || 0));
    const h = p * 96;
    // The bar's centre decides whether it is marked: with 4 peaks and a window from 0.25 to 0.5
    // the centres are 0.125, 0.375, 0.625 and 0.875, and only the second is inside.
    const c = (x + bw / 2) / 1000;
    // The bar takes the middle 60% of its slot: with 100 peaks a slot is 10 units wide, and the
    // first bar starts at 2 and is 6 wide.
    svg.append(sv("rect", { class: "kb-bar" + (c >= from && c <= to ? " is-in" : ""), x: num(x + 0.2 * bw), y: num((112 - h) / 2), width: num(0.6 * bw), height: num(h), rx: 1 }));
  }
  return el("div", { class: "kb-wave" }, [svg]);
}

/** A cursor sweeping the analysed stretch to and fro (it shows where, not how far). */
export function scanner(win: AnalysisWindow, host: HTMLElement): HTMLElement {
  ensureCss();
  // Turns a fraction into a percentage with exactly two decimals: 1/3 gives 33.33%.
  const pc = (v: number): string => (Math.floor(v * 10000 + 0.5) / 100).toFixed(2) + "%";
  // Only positions are passed on; the movement between them belongs to the style sheet, so no
  // timer has to be stopped when the line is removed.
  const line = el("div", { class: "kb-scan", "aria-hidden": "true", style: `--kb-a:${pc(win.from)};--kb-b:${pc(win.to)};--kb-mid:${pc((win.from + win.to) / 2)}` });
  // The line is absolutely positioned, so the host needs a position of its own for the percentages
  // to refer to it.
  host.append(line);
  return line;
}

/**
 * A point on a circle round (150, 150), the middle of the wheel. 0 degrees is to the right and
 * angles grow clockwise because y points down: radius 100 at 90 degrees gives (150, 250).
 */
const polar = (r: number, deg: number): [string, string] => {
  const a = (deg * Math.PI) / 180;
  return [num(150 + r * Math.cos(a)), num(150 + r * Math.sin(a))];
};

/** The Camelot wheel: majors (B) outside, minors (A) inside, 12 at the top, numbers clockwise. */
export function wheel(opts: WheelOptions): SVGSVGElement {
  ensureCss();
  const table = Array.isArray(opts.table) ? opts.table : [];
  // Segments look up their entry by exact code; if two entries share a code, the later one wins.
  const byCode = new Map<string, CamelotEntry>(table.map((e) => [e.camelot, e]));
  const compat = new Set(opts.compat ?? []);
  const svg = sv("svg", { class: "kb-wheel", viewBox: "0 0 300 300", role: "group", "aria-label": opts.title || "Camelot" });
  for (const letter of ["B", "A"]) {
    // Inner radius, outer radius and label radius of the ring. The label lies halfway between the
    // two edges, and the rings leave a gap of 2 units, from 94 to 96. B comes first, which also
    // puts it first in the Tab order.
    const [r1, r2, rt] = letter === "B" ? [96, 142, 119] : [50, 94, 72];
    for (let n = 1; n <= 12; n++) {
      const code = n + letter;
      // Each number takes 30 degrees. The remainder turns 12 into 0 and so puts it at the top,
      // -90; 1 lands at -60 and 3 at 0, on the right.
      const mid = -90 + (n % 12) * 30, a1 = mid - 15, a2 = mid + 15;
      // Outer start and end, then inner end and start, in the order the path visits them. The
      // outer arc is drawn clockwise and the inner one back, hence the different sweep flags; the
      // large-arc flag stays 0 because 30 degrees is less than half a turn.
      const [ox1, oy1] = polar(r2, a1), [ox2, oy2] = polar(r2, a2), [ix2, iy2] = polar(r1, a2), [ix1, iy1] = polar(r1, a1);
      const entry = byCode.get(code);
      // All 24 segments are drawn whatever the table holds. One without an entry is named by its
      // code, and picking it does nothing.
      const name = entry && opts.labelOf ? opts.labelOf(entry) : code;
      // Selection is tested first, so a selected code that is also in compat gets only the
      // selected mark.
      const state = code === opts.selected ? " is-sel" : compat.has(code) ? " is-comp" : "";
      const [tx, ty] = polar(rt, mid);
      // An SVG group is no button by itself: tabindex makes it focusable, the role announces it,
      // and the key handler below supplies Enter and Space.
      const g = sv("g", { class: "kb-seg" + state, "data-code": code, tabindex: 0, role: "button", "aria-label": name }, [
        sv("title", { text: name }),
        sv("path", { d: `M${ox1} ${oy1}A${r2} ${r2} 0 0 1 ${ox2} ${oy2}L${ix2} ${iy2}A${r1} ${r1} 0 0 0 ${ix1} ${iy1}Z` }),
        sv("text", { x: tx, y: ty, text: code })
      ]);
      const pick = (): void => { if (entry && opts.onPick) opts.onPick(entry, g); };
      g.addEventListener("click", pick);
      g.addEventListener("keydown", (e) => {
        const k = (e as KeyboardEvent).key;
        // preventDefault keeps Space from scrolling the page. "Spacebar" is the name older
        // browsers gave that key.
        if (k === "Enter" || k === " " || k === "Spacebar") { e.preventDefault(); pick(); }
      });
      svg.append(g);
    }
  }
  // Added last, in the free middle inside the inner ring's radius of 50. Without center the middle
  // stays empty.
  if (opts.center) {
    svg.append(sv("text", { class: "kb-c-code", x: 150, y: 146, text: opts.center.code }), sv("text", { class: "kb-c-name", x: 150, y: 170, text: opts.center.name }));
  }
  return svg;
}

/** The pitch profile: one bar per pitch class, C first; scale degrees shaded, the tonic in the accent. */
export function profile(chroma: readonly number[] | null | undefined, scaleSet: readonly number[], tonic: number, names: NoteNames): HTMLElement {
  ensureCss();
  const row = el("div", { class: "kb-prof", role: "img", "aria-label": names.aria ?? "" });
  for (let i = 0; i < 12; i++) {
    // No profile, or one with fewer than 12 values, gives 0 for the missing notes, and all twelve
    // columns are still drawn.
    const v = clamp01(chroma ? chroma[i] : 0);
    // scaleSet and tonic are pitch-class indexes counted from C as 0, the same numbering
    // scaleIndexes returns. The tonic normally carries both marks, and its later rule in the style
    // sheet sets the colour.
    const cls = "kb-col" + (scaleSet.includes(i) ? " is-scale" : "") + (i === tonic ? " is-tonic" : "");
    // The height is rounded first and then raised to at least 3%, so 0.01 and 0.03 look alike and
    // an unheard note keeps a visible stub.
    row.append(el("div", { class: cls, title: names.titles?.[i] ?? names.list[i] ?? "" }, [
      el("div", { class: "kb-col-bar" }, [el("i", { style: `height:${Math.max(3, Math.round(v * 100))}%` })]),
      el("span", { class: "kb-col-l", text: names.list[i] ?? "" })
    ]));
  }
  return row;
}

/** The 12-note circle: dots that pulse while the service listens, then grow with the measured profile. */
export function noteCircle(names: NoteNames): NoteCircleControl {
  ensureCss();
  const svg = sv("svg", { class: "kb-circle", viewBox: "0 0 240 240", role: "img", "aria-label": names.aria ?? "" }, [sv("circle", { class: "kb-guide", cx: 120, cy: 120, r: 96 })]);
  const dots = sv("g", { class: "kb-dots" });
  const list: SVGCircleElement[] = [];
  for (let i = 0; i < 12; i++) {
    // Twelve steps of 30 degrees starting at the top: note 0 is at -90, note 3 on the right, note
    // 6 at the bottom.
    const a = ((-90 + i * 30) * Math.PI) / 180;
    // The look before any measurement: equal dots of middling size, which fill later replaces one
    // by one.
    const d = sv("circle", { class: "kb-dot", cx: num(120 + 70 * Math.cos(a)), cy: num(120 + 70 * Math.sin(a)), r: 14, "fill-opacity": 0.22 });
    // The list keeps the dots in note order, so fill can match them to the profile by index.
    list.push(d);
    dots.append(d);
    svg.append(sv("text", { x: num(120 + 96 * Math.cos(a)), y: num(120 + 96 * Math.sin(a)), text: names.list[i] ?? "" }));
  }
  // Slips the finished group in right after the guide circle, so the dots are painted over the
  // circle and under the labels.
  svg.insertBefore(dots, svg.children[1] ?? null);
  // The class means the opposite of the argument: it is present when the pulse is off.
  const pulse = (on: boolean): void => { dots.classList.toggle("is-still", !on); };
  return {
    el: svg,
    pulse,
    fill(chroma) {
      // Without a profile nothing changes, and a running pulse goes on.
      if (!chroma) return;
      list.forEach((d, i) => {
        const v = clamp01(chroma[i]);
        // Opacity runs from 0.18 to 1 and the radius from 10 to 18; a value of 0.5 gives 0.59 and
        // 14. Values outside 0 to 1 are clamped first.
        d.setAttribute("fill-opacity", num(0.18 + 0.82 * v));
        d.setAttribute("r", num(10 + 8 * v));
      });
      // Stops the pulse once real values are shown; calling pulse(true) starts it again.
      pulse(false);
    }
  };
}

/** A confidence ring with its percentage; below 0.6 in the warning colour. */
export function ring(v: unknown, label: string): HTMLElement {
  ensureCss();
  const val = clamp01(v);
  // The circumference for radius 22. It has to match the r of both circles below, otherwise the
  // arc would no longer cover its share.
  const C = 2 * Math.PI * 22;
  // The arc is one dash of length C × val followed by a gap of a full circumference, so the dash
  // does not repeat. An SVG circle starts on the right; the turn by -90 degrees moves the start to
  // the top. The drawing is hidden from screen readers because the outer element carries the
  // label.
  const svg = sv("svg", { viewBox: "0 0 56 56", "aria-hidden": "true" }, [
    sv("circle", { class: "kb-track", cx: 28, cy: 28, r: 22 }),
    sv("circle", { class: "kb-arc", cx: 28, cy: 28, r: 22, "stroke-dasharray": `${num(C * val)} ${num(C)}`, transform: "rotate(-90 28 28)" })
  ]);
  return el("div", { class: "kb-ring" + (val < 0.6 ? " is-low" : ""), role: "img", "aria-label": label }, [svg, el("span", { class: "kb-ring-v", text: Math.round(val * 100) + "%" })]);
}

/**
 * The builder goes out under the name el, while the module exports it as makeEl.
 */
const api: VLKeyBpmVizApi = { ensureCss, el: makeEl, wave, scanner, wheel, profile, noteCircle, ring };

// Replaces whatever was there before, unlike a check that keeps the first copy. Without a window
// the module can still be imported.
if (typeof window !== "undefined") window.VLKeyBpmViz = api;
