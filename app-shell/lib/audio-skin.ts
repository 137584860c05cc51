// VLAudioSkin: every <audio controls> in the page gets the app's own bar in place of the
// browser's controls. The element stays (its code keeps using it); the bar shows and drives it.
import type { VLAudioSkinApi } from "../../types/ab-player.ts";
import css from "../styles/audio-skin.css" with { type: "text" };
import { linkedSheet } from "../common/style.ts";

/**
 * What is kept for one skinned element. `off` detaches what was put on the audio element itself;
 * the listeners on the bar's parts go away with the bar.
 */
interface Skinned {
  bar: HTMLElement;
  dragging: boolean;
  off: () => void;
}

const SVG_NS = "http://www.w3.org/2000/svg";
const PLAY_D = "M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z";
const PAUSE_D = "M7 5h3.2v14H7zM13.8 5H17v14h-3.2z";

/** Minutes and two-digit seconds, truncated; negative or not finite gives 0:00. */
export function skinTime(t: number): string {
  if (!Number.isFinite(t) || t < 0) return "0:00";
  const s = Math.floor(t);
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

export function createSkin(doc: Document): VLAudioSkinApi & { list: HTMLAudioElement[]; start(): void } {
  // Only the first two letters count, so "ru-RU" is Russian; a missing or other language gets
  // English.
  const ru = (doc.documentElement.getAttribute("lang") || "").slice(0, 2).toLowerCase() === "ru";
  const T = ru
    ? { play: "Воспроизвести", pause: "Пауза", seek: "Положение в треке" }
    : { play: "Play", pause: "Pause", seek: "Position in the track" };
  // Holds elements strongly until unskin takes them out; onPlay walks it to find the other
  // players.
  const list: HTMLAudioElement[] = [];
  // Presence here is what marks an element as skinned, and qualifies relies on it.
  const bars = new WeakMap<HTMLAudioElement, Skinned>();

  const addCss = (): void => {
    if (doc.getElementById("vl-au-css")) return;
    // The page may link the same stylesheet already; then that link is the one.
    const linked = linkedSheet("audio-skin.css", doc);
    // Giving the link the id ends later calls at the first test. A link with data-sheets keeps its
    // own id and is looked up again each time.
    if (linked) { if (!linked.hasAttribute("data-sheets")) linked.id = "vl-au-css"; return; }
    const el = doc.createElement("style");
    el.id = "vl-au-css";
    el.textContent = typeof css === "string" ? css : "";
    (doc.head || doc.documentElement).appendChild(el);
  };

  // Duration is NaN before the metadata and Infinity for a live stream; both become 0, which the
  // code below reads as unknown.
  const dur = (a: HTMLAudioElement): number => (Number.isFinite(a.duration) && a.duration > 0 ? a.duration : 0);

  function qualifies(a: Element): a is HTMLAudioElement {
    // The class comes from the document's own window, since an element of another frame fails
    // instanceof against this one. A parent is required because the bar is inserted beside the
    // element.
    return a instanceof doc.defaultView!.HTMLAudioElement && !bars.has(a) && a.hasAttribute("controls") && !a.closest("[data-no-skin]") && !!a.parentNode;
  }

  function skin(a: Element): void {
    if (!qualifies(a)) return;
    addCss();
    const bar = doc.createElement("div");
    bar.className = "vl-au";
    const btn = doc.createElement("button");
    btn.type = "button";
    btn.className = "vl-au-btn";
    const svg = doc.createElementNS(SVG_NS, "svg");
    svg.setAttribute("viewBox", "0 0 24 24");
    svg.setAttribute("aria-hidden", "true");
    const path = doc.createElementNS(SVG_NS, "path");
    svg.appendChild(path);
    btn.appendChild(svg);
    const trk = doc.createElement("div");
    trk.className = "vl-au-trk";
    trk.tabIndex = 0;
    trk.setAttribute("role", "slider");
    trk.setAttribute("aria-label", T.seek);
    trk.setAttribute("aria-valuemin", "0");
    const fillEl = doc.createElement("div");
    fillEl.className = "vl-au-fill";
    const knob = doc.createElement("div");
    knob.className = "vl-au-knob";
    trk.append(fillEl, knob);
    const time = doc.createElement("span");
    time.className = "vl-au-time";
    bar.append(btn, trk, time);
    const rec: Skinned = { bar, dragging: false, off: () => {} };

    // Draws the whole bar from the element's present state, so playback driven by other code shows
    // just the same. At 30 s of 120 s the fill and the knob stand at 25%.
    const paint = (): void => {
      const d = dur(a), t = Number.isFinite(a.currentTime) ? a.currentTime : 0;
      const share = d > 0 ? Math.min(1, Math.max(0, t / d)) : 0;
      fillEl.style.width = share * 100 + "%";
      knob.style.left = share * 100 + "%";
      time.textContent = skinTime(t) + " / " + (d > 0 ? skinTime(d) : "–:––");
      path.setAttribute("d", a.paused ? PLAY_D : PAUSE_D);
      btn.setAttribute("aria-label", a.paused ? T.play : T.pause);
      trk.setAttribute("aria-valuemax", String(Math.round(d)));
      trk.setAttribute("aria-valuenow", String(Math.round(Math.max(0, t))));
      trk.setAttribute("aria-valuetext", skinTime(t));
    };
    // Paints at once after the seek instead of waiting for the element's own event, so the knob
    // stays under the pointer.
    const seekAt = (clientX: number): void => {
      const d = dur(a), r = trk.getBoundingClientRect();
      if (!(d > 0) || !(r.width > 0)) return;
      try { a.currentTime = Math.min(1, Math.max(0, (clientX - r.left) / r.width)) * d; } catch {}
      paint();
    };
    // Starting one skinned player pauses the others in the list; audio without a bar is not
    // touched.
    const onPlay = (): void => {
      for (const o of list) if (o !== a && !o.paused) { try { o.pause(); } catch {} }
    };
    // The bar is a separate element, so hiding the audio would leave it showing. Only the hidden
    // attribute and an inline display of none are noticed, not a class.
    const follow = (): void => { bar.hidden = a.hasAttribute("hidden") || a.style.display === "none"; };
    const evs = ["play", "pause", "timeupdate", "durationchange", "loadedmetadata", "ended", "emptied", "seeked"];
    for (const ev of evs) a.addEventListener(ev, paint);
    a.addEventListener("play", onPlay);
    const onBtn = (): void => {
      if (a.paused) {
        // play() gives a promise that rejects when the browser blocks or interrupts playback; the
        // empty catch avoids an unhandled rejection. Old browsers return nothing, hence the check.
        try { const p = a.play(); if (p && typeof p.catch === "function") p.catch(() => {}); } catch {}
      } else a.pause();
    };
    btn.addEventListener("click", onBtn);
    const down = (e: PointerEvent): void => {
      rec.dragging = true;
      try { trk.setPointerCapture(e.pointerId); } catch {}
      seekAt(e.clientX);
    };
    const move = (e: PointerEvent): void => { if (rec.dragging) seekAt(e.clientX); };
    const up = (): void => { rec.dragging = false; };
    trk.addEventListener("pointerdown", down);
    trk.addEventListener("pointermove", move);
    trk.addEventListener("pointerup", up);
    trk.addEventListener("pointercancel", up);
    const key = (e: KeyboardEvent): void => {
      if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
      // Comes before the duration test, so the arrows do not scroll the page even while the length
      // is unknown.
      e.preventDefault();
      const d = dur(a);
      if (!(d > 0)) return;
      // Steps of five seconds, held to the track: left from 3 s lands on 0.
      try { a.currentTime = Math.min(d, Math.max(0, a.currentTime + (e.key === "ArrowRight" ? 5 : -5))); } catch {}
      paint();
    };
    trk.addEventListener("keydown", key);
    const mo = new (doc.defaultView!.MutationObserver)(follow);
    mo.observe(a, { attributes: true, attributeFilter: ["hidden", "style"] });
    rec.off = () => {
      for (const ev of evs) a.removeEventListener(ev, paint);
      a.removeEventListener("play", onPlay);
      mo.disconnect();
    };

    // Taking the attribute off alerts the observer set up in start, but its report arrives after
    // this function ends. By then the element is in `bars` and is not skinned twice.
    a.removeAttribute("controls");
    a.classList.add("vl-au-src");
    a.parentNode!.insertBefore(bar, a);
    bars.set(a, rec);
    list.push(a);
    follow();
    paint();
  }

  // Undoes skin in full and does nothing for an element without a record. An element still in the
  // observed page would be skinned again, since putting the controls back is itself a reported
  // change.
  function unskin(a: HTMLAudioElement): void {
    const rec = bars.get(a);
    if (!rec) return;
    const i = list.indexOf(a);
    if (i >= 0) list.splice(i, 1);
    rec.off();
    rec.bar.remove();
    bars.delete(a);
    a.classList.remove("vl-au-src");
    a.setAttribute("controls", "");
  }

  function scan(node: Node): void {
    // Added nodes include text and comments, which have no querySelectorAll.
    if (!(node instanceof doc.defaultView!.Element)) return;
    // querySelectorAll looks only below the node, so an audio element passed in directly needs its
    // own case.
    if (node.tagName === "AUDIO") { skin(node); return; }
    for (const a of Array.from(node.querySelectorAll("audio[controls]"))) skin(a);
  }

  function start(): void {
    const body = doc.body;
    if (!body) return;
    // The first pass runs before observing begins, so its own insertions are not reported back.
    scan(body);
    const mo = new (doc.defaultView!.MutationObserver)((recs) => {
      for (const r of recs) {
        // Reports come in batches after the fact, so the element may have left the page by now.
        if (r.type === "attributes") { if (r.target.isConnected) scan(r.target); continue; }
        r.removedNodes.forEach((n) => {
          if (!(n instanceof doc.defaultView!.Element)) return;
          // A node moved elsewhere shows up here and then among the added nodes; only bars of
          // elements that left the document are taken away, so re-skinning touches live elements.
          const gone = (a: HTMLAudioElement): void => { if (bars.has(a)) unskin(a); };
          if (n.tagName === "AUDIO") gone(n as HTMLAudioElement);
          else for (const a of Array.from(n.querySelectorAll("audio"))) gone(a);
        });
        // Handled after the removed nodes, so a moved element first loses its old bar and then
        // gets one at its new place. A node added and taken out again within one batch is skipped.
        r.addedNodes.forEach((n) => { if (n.isConnected) scan(n); });
      }
    });
    mo.observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ["controls"] });
  }

  return { skin, scan, list, start };
}

// Lets the module load where there is no page, and leaves a skin that is already published in
// charge.
if (typeof window !== "undefined" && typeof document !== "undefined" && typeof MutationObserver === "function" && !window.VLAudioSkin) {
  const s = createSkin(document);
  window.VLAudioSkin = { skin: s.skin, scan: s.scan };
  // A script run in the head finds no body yet, and start would return without doing anything.
  if (document.body) s.start();
  else document.addEventListener("DOMContentLoaded", () => s.start(), { once: true });
}
