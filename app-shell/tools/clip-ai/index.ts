// The AI clip screen: a standalone module that leads an order through its four steps itself —
// the brief, the service's reading and ideas, the storyboard with free frames, the paid order
// followed to the finished video — and reopens an order from `?order=`.
import type { SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import { createScope } from "../../common/scope.ts";
import { ensureStyle } from "../../common/style.ts";
import { elWith as el } from "../../common/dom.ts";
import { deepOrderId, langKey, pickSourceJob, textsFor } from "./logic.ts";
import { CSS } from "./style.ts";
import { boot, win, type AiClipScreenState, type Screen } from "./screen.ts";
import { uiParts } from "./parts.ts";
import { briefData } from "./brief-data.ts";
import { orderFlow } from "./flow.ts";
import { briefView } from "./brief.ts";
import { storyViews } from "./story.ts";
import { orderViews } from "./order.ts";
import { siteBase } from "../../common/site-base.ts";

/**
 * Builds one screen inside the host and returns its destroy. The parts are created in dependency
 * order: ui first, then data, then the flow, then the views that call it.
 */
function mount(host: HTMLElement, ctx: SetupContext | StandaloneContext): { destroy(): void } {
  ensureStyle("vl-clip-ai-css", "clip-ai.css", CSS);
  const lang = langKey(ctx.lang || "en");
  const L = textsFor(lang);
  const S: AiClipScreenState = {
    view: "loading", lang, L, file: null, trackSec: null, srcJob: pickSourceJob((ctx.env as { job?: unknown })?.job, location.search),
    mood: "", lyrics: "", aspect: "9:16", clipMode: "30", quality: "std", cast: "auto", table: null, fullMax: 240, closedText: "", statusAsked: false,
    draft: null, picked: null, own: "", scenes: [], preview: null, frameUrls: new Map(), fragUrl: null, order: null, orders: null, consent: false,
    busy: false, busyMsg: "", busyAt: 0, err: "", retryFn: null, errTopup: false, pollTok: 0, windowSeq: 0, scriptBusy: false, pack: null, hist: [], histId: "", examples: [], minesOpen: false, packAsked: false
  };
  const root = el("div", { class: "cai", "data-cai": "" });
  host.replaceChildren(root);
  // The closures refer to sc and paint before either has run, which is fine because they are
  // called only once mount has set everything up.
  const sc: Screen = {
    S, L, lang, root, scope: createScope(), ticker: 0, gates: [], placed: false, panel: null, panelFor: "",
    compact: (): boolean => boot().clipCompact === true,
    // The two-column layout needs both the flag and the VLToolLayout global; with either missing,
    // the brief falls back to the compact or classic layout.
    twoCol: (): boolean => boot().toolLayoutV5 === true && !!win().VLToolLayout,
    live: (): boolean => !sc.scope.disposed && root.isConnected,
    paint: () => paint()
  };
  const { live, compact } = sc;
  const ui = uiParts(sc);
  const data = briefData(sc, ui);
  const flow = orderFlow(sc, ui, data.reasons1);
  const brief = briefView(sc, ui, data, flow);
  const story = storyViews(sc, ui, flow);
  const order = orderViews(sc, ui, flow);

  /* ---- drawing ---- */
  function paint(): void {
    if (!live()) return;
    // A running ticker is stopped first, because the nodes it was started for are about to be
    // replaced.
    if (sc.ticker) { clearInterval(sc.ticker); sc.ticker = 0; }
    sc.gates = []; sc.placed = false;
    // A 250 s track with a limit of 240 turns "full" into "60" before the form is built. An
    // unknown length leaves the choice alone.
    if (S.clipMode === "full" && ui.trackSecNow() != null && ui.trackSecNow()! > S.fullMax) S.clipMode = "60";
    let nodes: HTMLElement[];
    switch (S.view) {
      case "loading": nodes = [el("p", { class: "cai-soft" }, L.loading)]; break;
      case "closed": nodes = [el("p", { class: "cai-closed", "data-cai-closed": "", role: "status" }, S.closedText || L.closed)]; break;
      case "login": {
        const sec = el("section", { class: "cai-login", "data-cai-login": "" });
        const a = el("a", { class: "cai-btn", "data-cai-signin": "" }, L.login);
        // The path and query are encoded together, so an `?order=` in the address goes along to
        // the sign-in page.
        a.href = siteBase() + "/login?next=" + encodeURIComponent(location.pathname + location.search);
        sec.append(el("h2", {}, L.login), el("p", {}, L.loginHint), a);
        nodes = [sec];
        break;
      }
      case "form": nodes = brief.formView(); break;
      case "ideas": nodes = story.ideasView(); break;
      case "draft": nodes = story.draftView(); break;
      case "pay": nodes = story.payView(); break;
      case "order": nodes = order.orderView(); break;
      default: nodes = order.ordersView();
    }
    // The error goes on top only if the view has not already placed it, which keeps it from
    // showing twice.
    if (!sc.placed && S.err) { const e = ui.errLine(false); if (e) nodes.unshift(e); }
    // A late reply (a length probe, the history) repaints while the user may be typing: keep the caret.
    const act = document.activeElement;
    // Only a textarea with an id can be found again after the swap, so focus in other controls is
    // not restored.
    const keep = act instanceof HTMLTextAreaElement && root.contains(act) && act.id ? { id: act.id, a: act.selectionStart, b: act.selectionEnd } : null;
    const stack = el("div", { class: "cai-stack", "data-view": S.view });
    stack.append(...nodes);
    if (sc.twoCol()) { const w = el("div", { class: "tl5-host" }); w.append(stack); root.replaceChildren(w); } else root.replaceChildren(stack);
    root.dataset.view = S.view;
    if (keep) {
      const t = root.querySelector<HTMLTextAreaElement>("#" + keep.id);
      if (t) { t.focus(); try { t.setSelectionRange(keep.a, keep.b); } catch { /* the field's text changed */ } }
    }
    // Must follow the swap: loadFrames searches root for the new images, and its replies skip
    // images that are not in the page.
    flow.loadFrames();
  }

  /* ---- start ---- */
  sc.scope.add(() => { flow.freeFrames(); flow.freeFrag(); if (sc.ticker) clearInterval(sc.ticker); });
  paint();
  void (async () => {
    const deep = deepOrderId(location.search);
    if (deep) {
      let signedIn = false;
      // Reading localStorage can throw where storage is blocked; that counts as not signed in.
      try { signedIn = !!localStorage.getItem("vl_token"); } catch { signedIn = false; }
      if (!signedIn) { S.view = "login"; paint(); return; }
      // True means the order or the sign-in view is already showing, so the brief is not started
      // over it.
      if (await flow.openOrder(deep)) return;
    }
    if (live()) await data.initForm();
  })();
  if (compact()) void flow.loadOrdersQuiet();
  return {
    // The scope is replaced by a fresh one after disposal, so removing root is what keeps live()
    // false and makes late replies stop.
    destroy(): void { S.pollTok++; sc.scope.dispose(); sc.scope = createScope(); root.remove(); }
  };
}

/**
 * The module keeps one screen at a time, together with the block it was drawn in.
 */
let SCREEN: { destroy(): void } | null = null;
let HOST: HTMLElement | null = null;

const mod: ToolModule = {
  standalone: true,
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  // Hands out a copy, so a caller that changes the list does not change the shared texts.
  stages: (lang: string) => [...textsFor(lang).steps],
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): void {
    // A render into the same block keeps the screen; a new block starts afresh.
    if (SCREEN && HOST === host && host.querySelector("[data-cai]")) return;
    // The old screen goes first, ending its polling and releasing its object URLs before a new one
    // is mounted.
    SCREEN?.destroy();
    HOST = host;
    SCREEN = mount(host, ctx);
  },
  stop(): void { SCREEN?.destroy(); SCREEN = null; HOST = null; },
  // This tool drives its own requests, so a call to run is treated as an error.
  run(): never { throw new Error("standalone"); }
};

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  // The same module is registered under both spellings of its key.
  window.VLAppTools["clip-ai"] = mod;
  window.VLAppTools.clip_ai = mod;
}
