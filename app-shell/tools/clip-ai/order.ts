// The fourth step: the order's state with the processing panel, the finished video with the
// library's player, the share consent; and the list of the user's orders.
import { el } from "../../common/dom.ts";
import type { ClipAiTexts } from "./clip-ai.texts.ts";
import { fcInStage, fcNote, fcOf, fill, fmtSec, pickLang, safeUrl, videoItemOf } from "./logic.ts";
import { base, win, type Screen, type VideosLib } from "./screen.ts";
import type { Ui } from "./parts.ts";
import type { Flow } from "./flow.ts";

/** The order and order-list views for one mounted screen. */
export function orderViews(sc: Screen, ui: Ui, flow: Flow) {
  const { S, L, lang } = sc;
  const { steps, brandName, consentBox } = ui;
  const { openOrderRecord, loadOrders, newClip, setConsent } = flow;
  // The video library may lack `text`, throw, or have nothing for the key. In each case the button
  // or link still gets the fallback words instead of breaking the order view.
  const libText = (lib: VideosLib, key: string, fallback: string): string => { try { const t = lib.text?.(key); return typeof t === "string" && t ? t : fallback; } catch { return fallback; } };
  // The library's own base counts only when it is a string starting with "/", so the link built
  // from it stays a path. A missing method, another value or a throw gives the shell's `base()`.
  const libBase = (lib: VideosLib): string => { try { const b = lib.base?.(); return typeof b === "string" && b.startsWith("/") ? b : base(); } catch { return base(); } };
  const orderView = (): HTMLElement[] => {
    // Needs `S.order` to be set before the order view is painted; there is no empty state here,
    // and a null order would throw at the first read of its status.
    const o = S.order!;
    const out: HTMLElement[] = [steps(3)];
    // Status words come from dictionary keys made as "st_" plus the status, so "done" reads
    // `st_done`. A status without such a text is shown as the service sent it.
    const stKey = ("st_" + o.status) as keyof ClipAiTexts;
    const stText = typeof L[stKey] === "string" ? String(L[stKey]) : o.status;
    const tbl = el("dl", { class: "cai-an" });
    tbl.append(el("dt", {}, L.statusLbl), el("dd", { "data-cai-status": "" }, stText));
    // The list-row template doubles as a caption here: with `{id}` cut out, "Order {id}" becomes
    // "Order", and a template holding nothing else becomes "#". The id is shortened to eight
    // characters for display only.
    tbl.append(el("dt", {}, L.orderNo.replace("{id}", "").trim() || "#"), el("dd", {}, o.id.slice(0, 8)));
    if (o.duration_sec) tbl.append(el("dt", {}, L.lenShort), el("dd", {}, fmtSec(o.duration_sec)));
    out.push(tbl);
    // The service's reason is left out when it is empty or says the same as the status row above,
    // so the user does not read one sentence twice.
    if (o.status === "failed" || o.status === "rejected") { const e = pickLang(o.error, lang, ""); if (e && e !== stText) out.push(el("p", { class: "cai-err", role: "alert" }, e)); }
    if (o.__stalled) out.push(el("p", { class: "cai-warn", role: "status" }, L.st_slow));
    const msg = pickLang(o.progress_msg, lang, "");
    const f = fcOf(o);
    if (o.status === "queued" || o.status === "running") {
      // With a forecast the line comes from `fcNote`, which adds percent, time left and basis.
      // Without one it is the message and raw progress, and whichever of the two is missing drops
      // out together with its separator.
      out.push(el("p", { class: "cai-soft", "data-cai-progress": "" }, f ? fcNote(L, f, msg) : [msg, typeof o.progress === "number" ? o.progress + "%" : ""].filter(Boolean).join(" · ")));
      const pv = win().VLProcViz;
      if (pv) {
        // Each paint rebuilds this view, but the panel is kept on `sc` and reused while the order
        // id is the same, so its state outlives repaints. Another order gets a new panel. The
        // stage names are copied, so the panel never holds the dictionary's own array.
        if (!sc.panel || sc.panelFor !== o.id) { sc.panel = pv.panel({ lang } as never, { lang, stages: [...L.pvStages] } as never); sc.panelFor = o.id; }
        // `fcInStage` turns the overall percent into the share of the current stage: stage 0
        // covers the first 15, so 6 becomes 40, and later stages use the other 85, so 57.5 becomes
        // 50. A missing time left is passed on as null.
        if (f) { sc.panel.setProgress(fcInStage(f), f.stage ?? 0, msg); sc.panel.setEta(f.eta_sec ?? null); }
        else sc.panel.setProgress(typeof o.progress === "number" ? o.progress : null, 0, msg);
        out.push(sc.panel.aside);
      }
    }
    if (o.status === "done") {
      // Both addresses pass `safeUrl` before they reach `src` or `href`, and a refused one becomes
      // null. The file address falls back to the playback address, so a download can be offered
      // even when the order has no `file_url`.
      const src = safeUrl(o.download_url), file = safeUrl(o.file_url || o.download_url);
      if (src) {
        const v = el("video", { controls: "", playsinline: "", class: "cai-video", "data-cai-video": "" });
        const poster = safeUrl(o.poster_url); if (poster) v.poster = poster;
        v.src = src;
        out.push(v);
      }
      const lib = win().VLVideos;
      // Gives null when there is no usable file address, so callers have to drop it. The link
      // takes the quieter style when the library is present, because the watch button leads the
      // row then.
      const dl = (): HTMLElement | null => {
        if (!file) return null;
        // The saved name is the brand in lower case with everything but a-z and 0-9 removed: "My
        // Brand 2" gives "mybrand2-clip.mp4".
        const a = el("a", { class: lib ? "cai-btn cai-ghost" : "cai-btn", "data-cai-download": "", download: brandName().toLowerCase().replace(/[^a-z0-9]+/g, "") + "-clip.mp4" }, L.download);
        a.href = file;
        return a;
      };
      if (src && lib && typeof lib.open === "function") {
        // The library's full-screen player, looked up at the press: it may have loaded since.
        const row = el("div", { class: "cai-row" });
        const watch = el("button", { type: "button", class: "cai-btn", "data-cai-watch": "" }, libText(lib, "watchNow", "Watch"));
        // `videoItemOf` also runs at the press, so the days left are counted from that moment and
        // not from the last paint.
        watch.onclick = () => { try { win().VLVideos?.open?.([videoItemOf(o)], 0); } catch { /* the player is optional */ } };
        row.append(...[watch, dl()].filter((k): k is HTMLElement => !!k));
        const all = el("a", { class: "cai-link", "data-cai-allmine": "" }, libText(lib, "allMine", "All my videos") + " →");
        all.href = libBase(lib) + "/videos";
        out.push(row, all);
      } else { const a = dl(); if (a) out.push(a); }
      const share = el("section", { class: "cai-sec" });
      // The tick shows the consent stored on this order, not the form's `S.consent`. The checkbox
      // element travels with the new value, so the handler can act on the control itself.
      share.append(el("h2", { class: "cai-h" }, L.shareTitle), consentBox(!!o.share_consent, (on, box) => void setConsent(on, box)));
      out.push(share);
    }
    const row = el("div", { class: "cai-row" });
    const mine = el("button", { type: "button", class: "cai-link", "data-cai-mine": "" }, L.myOrders); mine.onclick = () => void loadOrders();
    const nc = el("button", { type: "button", class: "cai-link", "data-cai-new": "" }, L.newClip); nc.onclick = newClip;
    row.append(mine, nc);
    out.push(row);
    return out;
  };
  const ordersView = (): HTMLElement[] => {
    const out: HTMLElement[] = [steps(0)];
    // Null means the list has not arrived yet and an empty array means the user has no orders;
    // keep the two apart, or a loading list would read as an empty one.
    if (S.orders == null) out.push(el("p", { class: "cai-soft" }, L.loading));
    else if (!S.orders.length) out.push(el("p", { class: "cai-soft" }, L.ordersNone));
    else {
      const ul = el("ul", { class: "cai-orders", "data-cai-orders": "" });
      for (const o of S.orders) {
        const li = el("li");
        const b = el("button", { type: "button", class: "cai-link", "data-cai-order": o.id }, fill(L.orderNo, { id: o.id.slice(0, 8) }));
        // The handler passes the whole record from the list, not just the shortened id on the
        // button, which could not identify an order.
        b.onclick = () => openOrderRecord(o);
        const stKey = ("st_" + o.status) as keyof ClipAiTexts;
        li.append(b, el("span", { class: "cai-soft" }, " · " + [o.track_name, fmtSec(o.duration_sec), typeof L[stKey] === "string" ? String(L[stKey]) : o.status].filter(Boolean).join(" · ")));
        ul.append(li);
      }
      out.push(ul);
    }
    const nc = el("button", { type: "button", class: "cai-link", "data-cai-new": "" }, L.newClip); nc.onclick = newClip;
    out.push(nc);
    return out;
  };
  return { orderView, ordersView };
}
