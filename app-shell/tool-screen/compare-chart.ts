// The spectrum compare view of a result: verdict, upper-spectrum chart (8 to 22 kHz) with the
// before and after lines, removed zones, generator marks with drop arrows, read-out and tiles.
import { esc, fill } from "../common/text.ts";
import type { CompareCard, CompareMeasure, CompareViz, SpectrumView } from "../../types/ab-player.ts";

/**
 * Range of the drawing in Hz. The level views and the x scale both use these two bounds, so a
 * column index and an x position convert into each other only while they agree.
 */
export const ACV_LO = 8000;
export const ACV_HI = 22000;

/**
 * Finds the view data from a chart element when the page-wide resize handler redraws it. Being
 * weak, the map does not keep replaced cards alive.
 */
const vizOf = new WeakMap<Element, CompareViz>();
const MINUS = "\u2212";

/** A level with one decimal and the typographic minus. */
const lvl = (v: number): string => (v < 0 ? MINUS : "") + Math.abs(v).toFixed(1);
/**
 * Coordinate text with one decimal, which keeps the SVG strings short; a tiny negative such as
 * -0.04 comes out as "0.0".
 */
const n1 = (v: number): string => (Math.round(v * 10) / 10).toFixed(1).replace("-0.0", "0.0");

/**
 * Builds the card from the state in `viz`: before measuring, the verdict and tiles are asked with
 * null and a loading line is shown. `mountAcv` calls this again once `_m` is set. The SVG is left
 * empty here, because `acvDraw` needs its size on the page.
 */
export function acvHtml(compare: CompareCard): string {
  // The caller must have checked that `viz` is present, as `compareHtml` and `mountAcv` do.
  const viz = compare.viz!;
  const s = viz.s;
  const m = viz._m || null;
  // Until there is a measurement the `hasSrc` hint decides; afterwards only a measured before side
  // counts.
  const hasSrc = m ? !!m.before : !!viz.hasSrc;
  const v = viz.verdict(m) || { ok: false, h: "" };
  const tiles = viz.tiles(m) || [];
  const sw = '<i class="acv-sw"></i>';
  // The removed-zone entry follows the condition under which `acvDraw` paints zones: a before side
  // and not `notFound`.
  const leg =
    (hasSrc ? `<span class="is-b">${sw}${esc(s.before)}</span>` : "") +
    `<span class="is-a">${sw}${esc(s.after)}</span>` +
    (hasSrc && !viz.notFound ? `<span class="is-z">${sw}${esc(s.removed)}</span>` : "");
  const ic = v.ok
    ? '<svg class="acv-ic" viewBox="0 0 24 24" aria-hidden="true"><path d="M2 12c2.5 0 2.5-6 5-6s2.5 12 5 12 2.5-12 5-12 2.5 6 5 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>'
    : '<svg class="acv-ic" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M4 12h16M4 17h16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
  // After a failed load the chart block is left out, so a later `mountAcv` finds no chart and does
  // not load again.
  const chart = viz._failed
    ? ""
    : `<div class="acv-chart" data-acv-chart><div class="acv-ch"><span class="acv-ct">${esc(s.chart)}</span><span class="acv-leg">${leg}</span></div>` +
      `<svg class="acv-svg" role="img" aria-label="${esc(s.chart)}"></svg><div class="acv-tip" aria-hidden="true" hidden></div>` +
      (m ? "" : `<div class="acv-wait" data-acv-wait>${esc(s.loading)}</div>`) +
      (hasSrc ? "" : `<div class="acv-note">${esc(s.noSrc)}</div>`) +
      "</div>";
  const tl = tiles
    .map((t) =>
      `<div class="acv-tile"><div class="acv-k">${esc(t.k)}</div><div class="acv-v${t.acc ? " is-acc" : ""}">${esc(t.v)}</div>` +
      (t.d ? `<div class="acv-d">${esc(t.d)}</div>` : "") + "</div>")
    .join("");
  return (
    `<section class="card cmp acv" data-acv aria-label="${esc(compare.title)}">` +
    `<div class="acv-verdict${v.ok ? " is-ok" : ""}" data-acv-verdict>${ic}<div><div class="acv-h">${esc(v.h)}</div>` +
    (v.t ? `<div class="acv-t">${esc(v.t)}</div>` : "") + "</div></div>" +
    chart +
    `<div class="acv-tiles" data-acv-tiles>${tl}</div></section>`
  );
}

/** Layout of one drawing, kept for the read-out. */
interface Layout {
  /**
   * Sizes are in viewBox units and M is the number of columns in each view. A is the after side; B
   * is the before side, or null without a source.
   */
  W: number; H: number; left: number; right: number; top: number; bottom: number; M: number;
  A: SpectrumView; B: SpectrumView | null;
  x(f: number): number; y(d: number): number;
}
/**
 * Each draw replaces the entry, so the read-out handlers, bound once, work with the latest scales.
 */
const layouts = new WeakMap<Element, Layout>();

/** Label placement: first line with room (6 px after the last label), else a new line. */
export function placeLabels(items: { x: number; w: number }[], left: number, W: number, right: number): { l: number; line: number }[] {
  const ends: number[] = [];
  return items.map(({ x, w }) => {
    const l = Math.min(Math.max(x - w / 2, left), W - right - w);
    let line = ends.findIndex((e) => l >= e + 6);
    if (line < 0) { line = ends.length; ends.push(0); }
    ends[line] = l + w;
    return { l, line };
  });
}

/**
 * Draws the whole SVG anew from one measurement. The order of the steps matters: label lines fix
 * the top margin, the levels fix the dB range, and only then can `y` place anything. Without an
 * after side it returns and leaves the host as it was.
 */
export function acvDraw(host: Element, viz: CompareViz, m: CompareMeasure | null | undefined, animate: boolean): void {
  const svg = host.querySelector<SVGSVGElement>(".acv-svg");
  if (!svg || !m || !m.after) return;
  const s = viz.s;
  const r = svg.getBoundingClientRect();
  // An element without layout measures 0, so fallback sizes keep the scales finite.
  const W = Math.round(r.width) || 600, H = Math.round(r.height) || 260;
  const phone = W < 420;
  const left = phone ? 30 : 38, right = 8, bottom = 22;
  const lnLo = Math.log(ACV_LO), lnHi = Math.log(ACV_HI);
  // Logarithmic scale: 8000 Hz falls on the left edge of the plot and 22000 Hz on the right.
  const x = (f: number): number => left + ((Math.log(f) - lnLo) / (lnHi - lnLo)) * (W - left - right);
  // A zero, negative or non-finite frequency has no place on a log scale and is dropped. `texts`,
  // `widths` and `placed` share the index of this list.
  const marks = (viz.peaks || []).slice(0, 8).filter((f) => Number.isFinite(f) && f > 0);
  const texts = marks.map((f) => (phone ? "" : s.mark + " · ") + (f / 1000).toFixed(1) + " " + s.khz);
  // Widths are estimated from the character count, since the text is not in the page yet.
  const widths = texts.map((t) => t.length * 6.8 + 14);
  const placed = placeLabels(marks.map((f, i) => ({ x: x(f), w: widths[i] })), left, W, right);
  const lines = placed.reduce((n, p) => Math.max(n, p.line + 1), 0);
  // Each label line takes 21 units. The last label box ends at 21 times the line count, which
  // leaves 12 units above the plot.
  const top = 12 + 21 * lines;
  // About one column per 1.4 units, held between 120 and 520; a width of 600 gives 554 / 1.4, so
  // 396 columns.
  const M = Math.min(520, Math.max(120, Math.round((W - left - right) / 1.4)));
  const A = viz.logView(m.after, M, ACV_LO, ACV_HI);
  const B = m.before ? viz.logView(m.before, M, ACV_LO, ACV_HI) : null;
  // The views are typed arrays: copied into one plain list to rank the levels.
  const all = [...A.db, ...(B ? B.db : [])].filter(Number.isFinite).sort((p, q) => p - q);
  const hiL = all.length ? all[all.length - 1] : 0;
  // Skipping the lowest 2 percent keeps a few very deep dips from stretching the scale; `y` clamps
  // them to the floor.
  const loL = all.length ? all[Math.floor(all.length * 0.02)] : -20;
  // Both ends get at least 3 dB of room and snap to multiples of 5: levels from -47 to -12 give a
  // range from -50 to -5. Nearly flat levels are widened to 20 dB.
  const dTop = Math.ceil((hiL + 3) / 5) * 5;
  let dBot = Math.floor((loL - 3) / 5) * 5;
  if (dTop - dBot < 20) dBot = dTop - 20;
  const plotH = H - top - bottom;
  const y = (d: number): number => top + ((dTop - Math.min(dTop, Math.max(dBot, d))) / (dTop - dBot)) * plotH;
  const out: string[] = [];
  // Grid and axes.
  const step = dTop - dBot > 40 ? 10 : 5;
  const vk = phone ? [8, 10, 12, 15, 20] : [8, 9, 10, 12, 14, 16, 18, 20, 22];
  // A phone labels every second grid line: with lines each 5 dB the labels are 10 apart, with 10
  // dB they are 20 apart.
  const labStep = phone ? (step === 5 ? 10 : 20) : step;
  out.push('<g class="acv-grid">');
  for (let d = Math.ceil(dBot / step) * step; d <= dTop; d += step) out.push(`<line x1="${left}" x2="${W - right}" y1="${n1(y(d))}" y2="${n1(y(d))}"/>`);
  for (const k of vk) out.push(`<line x1="${n1(x(k * 1000))}" x2="${n1(x(k * 1000))}" y1="${top}" y2="${H - bottom}"/>`);
  out.push("</g><g class=\"acv-ax\">");
  for (let d = Math.ceil(dBot / labStep) * labStep; d <= dTop; d += labStep) {
    out.push(`<text x="${left - 6}" y="${n1(y(d) + 4)}" text-anchor="end">${d < 0 ? MINUS + Math.abs(d) : d}</text>`);
  }
  vk.forEach((k, i) => {
    // The outer labels are anchored inwards, so 8k and 22k do not stick out past the plot's edges.
    const anchor = i === 0 ? "start" : k === 22 ? "end" : "middle";
    out.push(`<text x="${n1(x(k * 1000))}" y="${H - 6}" text-anchor="${anchor}">${k}k</text>`);
  });
  out.push("</g>");
  // Points for columns `from` to `to`, both included. The reversed order lets a polygon run along
  // one line and back along the other.
  const pts = (v: SpectrumView, from = 0, to = v.hz.length - 1, rev = false): string[] => {
    const p: string[] = [];
    for (let i = from; i <= to; i++) p.push(n1(x(v.hz[i])) + "," + n1(y(v.db[i])));
    return rev ? p.reverse() : p;
  };
  if (B && !viz.notFound) {
    out.push('<g class="acv-zones">');
    for (let i = 0; i < M; i++) {
      // A zone is a run of columns where before exceeds after by more than 1 dB. The negated test
      // also skips NaN differences.
      if (!(B.db[i] - A.db[i] > 1)) continue;
      let j = i;
      while (j + 1 < M && B.db[j + 1] - A.db[j + 1] > 1) j++;
      // One extra column on each side gives even a single-column zone some width.
      const a = Math.max(0, i - 1), b = Math.min(M - 1, j + 1);
      out.push(`<polygon class="acv-zone" points="${pts(B, a, b).concat(pts(A, a, b, true)).join(" ")}"/>`);
      // Continues after the run, so no zone is drawn twice.
      i = j;
    }
    out.push("</g>");
  }
  // Looks for a cut-off: the first column from 19 kHz up with a drop above 6 dB, from which more
  // than 80 percent of the remaining columns drop by over 15 dB. With 50 columns left, at least 41
  // must do so; a lone notch does not qualify.
  if (B && s.cut) {
    let cut = -1;
    for (let i = 0; i < M && cut < 0; i++) {
      if (A.hz[i] < 19000 || !(B.db[i] - A.db[i] > 6)) continue;
      let deep = 0;
      for (let j = i; j < M; j++) if (B.db[j] - A.db[j] > 15) deep++;
      if (deep > 0.8 * (M - i)) cut = i;
    }
    if (cut >= 0) {
      const f = A.hz[cut], cx = n1(x(f));
      out.push(`<g class="acv-cut"><line x1="${cx}" x2="${cx}" y1="${top}" y2="${H - bottom}"/>` +
        `<text x="${W - right - 4}" y="${H - bottom - 8}" text-anchor="end">${esc(fill(s.cut, { f: (Math.round(f / 100) / 10).toFixed(1) }))}</text></g>`);
    }
  }
  // `pathLength` 1 lets dash lengths be given as fractions of the line, whatever its real length.
  // The after line comes second and so is painted on top.
  if (B) out.push(`<polyline class="acv-lb" pathLength="1" points="${pts(B).join(" ")}"/>`);
  out.push(`<polyline class="acv-la" pathLength="1" points="${pts(A).join(" ")}"/>`);
  if (marks.length) {
    out.push('<g class="acv-marks">');
    let dropShown = false;
    marks.forEach((f, i) => {
      const { l, line } = placed[i];
      const t = 4 + 21 * line, w = widths[i], mx = n1(x(f));
      let g = `<g class="acv-mark"><line class="acv-ml" x1="${mx}" x2="${mx}" y1="${t + 17}" y2="${H - bottom}" stroke-dasharray="3 3"/>` +
        `<rect x="${n1(l)}" y="${t}" width="${n1(w)}" height="17" rx="8.5"/><text x="${n1(l + w / 2)}" y="${t + 12.5}" text-anchor="middle">${esc(texts[i])}</text>`;
      if (B) {
        // Inverse of the x scale, with columns taken as cells: 22000 Hz gives 395.5 for 396
        // columns, rounds to 396 and is clamped to 395.
        const c = Math.min(M - 1, Math.max(0, Math.round(((Math.log(f) - lnLo) / (lnHi - lnLo)) * M - 0.5)));
        let bl = -Infinity, al = -Infinity;
        // Takes the highest level within two columns either side, so a peak lying just beside the
        // computed column is still met.
        for (let k = Math.max(0, c - 2); k <= Math.min(M - 1, c + 2); k++) { bl = Math.max(bl, B.db[k]); al = Math.max(al, A.db[k]); }
        const yb = y(bl), ya = y(al), xv = x(f);
        // y grows downwards, so a positive difference is a fall in level. Falls under 8 units get
        // no arrow, and only the first arrow carries the `peakDrop` text.
        if (ya - yb >= 8) {
          g += `<g class="acv-drop"><circle class="was" cx="${mx}" cy="${n1(yb)}" r="4"/>` +
            `<line x1="${mx}" x2="${mx}" y1="${n1(yb + 5)}" y2="${n1(ya - 6)}"/>` +
            `<polyline points="${n1(xv - 3.5)},${n1(ya - 9)} ${mx},${n1(ya - 4)} ${n1(xv + 3.5)},${n1(ya - 9)}"/>` +
            `<circle class="now" cx="${mx}" cy="${n1(ya)}" r="3.5"/>`;
          if (!dropShown && viz.peakDrop) g += `<text class="acv-dv" x="${n1(xv - 7)}" y="${n1((yb + ya) / 2 + 4)}" text-anchor="end">${esc(viz.peakDrop)}</text>`;
          dropShown = true;
          g += "</g>";
        }
      }
      out.push(g + "</g>");
    });
    out.push("</g>");
  }
  out.push(`<g class="acv-cur" style="display:none"><line y1="${top}" y2="${H - bottom}"/><circle class="is-a" r="3.5"/>${B ? '<circle class="is-b" r="3.5"/>' : ""}</g>`);
  // The viewBox equals the measured size, so fixed font and label sizes are in screen pixels when
  // drawn.
  svg.setAttribute("viewBox", `0 0 ${W} ${H}`);
  svg.innerHTML = out.join("");
  host.classList.toggle("is-anim", !!animate);
  // Must be stored before the read-out can work, as its handlers give up without a layout.
  layouts.set(host, { W, H, left, right, top, bottom, M, A, B, x, y });
  bindReadout(host, viz);
}

const bound = new WeakSet<Element>();

/** Pointer read-out over the drawing: frequency, mark name, before, after and their difference. */
function bindReadout(host: Element, viz: CompareViz): void {
  const svg = host.querySelector<SVGSVGElement>(".acv-svg");
  // Redraws replace only the SVG's content, so its listeners survive and a second binding would
  // run each handler twice.
  if (!svg || bound.has(svg)) return;
  bound.add(svg);
  const show = (e: PointerEvent): void => {
    // The cursor group is looked up on each event because every redraw creates a new one.
    const L = layouts.get(host), tip = host.querySelector<HTMLElement>(".acv-tip"), cur = svg.querySelector<SVGGElement>(".acv-cur");
    if (!L || !tip || !cur) return;
    const r = svg.getBoundingClientRect();
    if (!(r.width > 0)) return;
    // Converts screen pixels to viewBox units, which differ while the SVG has been resized but not
    // yet redrawn.
    const k = L.W / r.width;
    const p = (e.clientX - r.left) * k;
    if (p < L.left || p > L.W - L.right) { hide(); return; }
    const i = Math.min(L.M - 1, Math.max(0, Math.round(((p - L.left) / (L.W - L.left - L.right)) * L.M - 0.5)));
    const f = L.A.hz[i], cx = L.x(f);
    cur.style.display = "";
    cur.querySelector("line")?.setAttribute("x1", n1(cx));
    cur.querySelector("line")?.setAttribute("x2", n1(cx));
    const ca = cur.querySelector(".is-a"), cb = cur.querySelector(".is-b");
    ca?.setAttribute("cx", n1(cx)); ca?.setAttribute("cy", n1(L.y(L.A.db[i])));
    if (cb && L.B) { cb.setAttribute("cx", n1(cx)); cb.setAttribute("cy", n1(L.y(L.B.db[i]))); }
    const s = viz.s;
    // A log distance of 0.012 is about 1.2 percent, so near 10 kHz a mark is named within roughly
    // 120 Hz.
    const near = (viz.peaks || []).some((mk) => Math.abs(Math.log(mk / f)) < 0.012);
    const rows: string[] = [`<b>${esc((f / 1000).toFixed(1) + " " + s.khz)}</b>${near ? " · " + esc(s.mark) : ""}`];
    if (L.B) rows.push(`<div>${esc(s.before)} ${esc(lvl(L.B.db[i]))} ${esc(s.db)}</div>`);
    rows.push(`<div>${esc(s.after)} ${esc(lvl(L.A.db[i]))} ${esc(s.db)}</div>`);
    if (L.B) {
      // After minus before: -35 against -20 reads as a minus 15.0 difference, and a rise gets a
      // plus sign.
      const d = L.A.db[i] - L.B.db[i];
      rows.push(`<div>${esc(s.diff)} ${esc((d >= 0 ? "+" : "") + lvl(d))} ${esc(s.db)}</div>`);
    }
    tip.innerHTML = rows.join("");
    // Shown before it is measured, since a hidden tip would have width 0 and could not be centred
    // or kept inside the host.
    tip.hidden = false;
    const hr = (host as HTMLElement).getBoundingClientRect();
    const tw = tip.offsetWidth;
    const px = r.left - hr.left + cx / k;
    tip.style.left = Math.max(0, Math.min(hr.width - tw, px - tw / 2)) + "px";
    tip.style.top = r.top - hr.top + L.top / k + 8 + "px";
  };
  const hide = (): void => {
    const tip = host.querySelector<HTMLElement>(".acv-tip"), cur = svg.querySelector<SVGGElement>(".acv-cur");
    if (tip) tip.hidden = true;
    if (cur) cur.style.display = "none";
  };
  svg.addEventListener("pointermove", show);
  svg.addEventListener("pointerdown", show);
  svg.addEventListener("pointerleave", hide);
}

let resizeBound = false;

/** One page-wide resize listener: 150 ms after the last resize, every measured chart is redrawn. */
export function acvBindResize(): void {
  // Every mount calls this, so the flag keeps it to one listener.
  if (resizeBound) return;
  resizeBound = true;
  let t = 0;
  window.addEventListener("resize", () => {
    clearTimeout(t);
    t = window.setTimeout(() => {
      document.querySelectorAll("[data-acv-chart]").forEach((el) => {
        // Charts still waiting for their measurement are skipped; the rest redraw without
        // animation.
        const v = vizOf.get(el);
        if (v && v._m) acvDraw(el, v, v._m, false);
      });
    }, 150);
  });
}

/** Makes a placed chart-form card live: measures once, then draws and binds the read-out. */
export function mountAcv(card: Element | null | undefined, compare: CompareCard | null | undefined): void {
  const viz = compare?.viz;
  const chart = card?.querySelector("[data-acv-chart]");
  if (!card || !viz || !chart) return;
  vizOf.set(chart, viz);
  acvBindResize();
  // A measurement already held in `viz` is reused, so a card drawn again neither loads nor
  // animates.
  if (viz._m) { acvDraw(chart, viz, viz._m, false); return; }
  viz.load().then(
    (m) => {
      // Read before `_m` is set: if another mount of the same `viz` has finished meanwhile, this
      // one draws without animation.
      const first = !viz._m;
      viz._m = m;
      // The measurement is stored even if the card has left the page, so the next mount can use
      // it.
      if (!card.isConnected) return;
      const box = document.createElement("div");
      box.innerHTML = acvHtml(compare!);
      const fresh = box.firstElementChild;
      if (!fresh) return;
      // Verdict, tiles and legend depend on the measurement, so the whole card is replaced. The
      // new chart is a different element and must be registered in `vizOf` again, or resizing
      // would miss it.
      card.replaceWith(fresh);
      const c2 = fresh.querySelector("[data-acv-chart]");
      if (c2) { vizOf.set(c2, viz); acvDraw(c2, viz, m, first); }
    },
    () => {
      // Only the chart goes; the verdict and tiles made without a measurement stay on the card.
      viz._failed = true;
      if (chart.isConnected) chart.remove();
    }
  );
}
