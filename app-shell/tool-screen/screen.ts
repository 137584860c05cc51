// mount: the one screen in which every tool runs. Draws the whole root from the state record,
// binds the drawing, and hands back the control the host keeps until it mounts the next screen.
import { createScope } from "../common/scope.ts";
import { lkT, dictOf, modLang, textOf, esc } from "./lib.ts";
import { NET_TX } from "./tool-screen.texts.ts";
import { headHtml, stepsHtml, tl5Gen, focusTop } from "./frame.ts";
import { bodySetup, bindSetup, setFile, emitStart, destroyDemo, keepSettings } from "./setup.ts";
import { bodyRun, mountProcPanel, ensureWave, tgCheck, tgApply, updateProg, finStop, tgLink, maxLink } from "./processing.ts";
import { destroyAb, loadResult, resultPart } from "./result-part.ts";
import { attachBuyRow, offerClick, signupClick, loginClick } from "./failure.ts";
import { startRun, launchRun } from "./run.ts";
import { stopSound } from "./goals.ts";
import { restoreJob } from "./restore.ts";
import { dropResumeParam } from "./job-record.ts";
import { takeHandoff } from "./pass.ts";
import { restoreKept, takeRestart } from "./keep.ts";
import { updOn, updPlateHtml, updPress, watchScreen } from "./build.ts";
import { pageObjects, type Scr } from "./scr.ts";
import type { ToolEntry, ToolModule, ToolScreenControl, ToolScreenEnv, ToolScreenState, StandaloneContext } from "../../types/tool-screen.ts";

/** Result addresses stay valid this long after their drawing is replaced. */
export const URL_GRACE_MS = 30000;

/**
 * Builds a fresh record for each mount, so screens share no state. Step 0 is the setup, 1 the run,
 * 2 the result. A launch resets the progress fields through resetProgress and clears refusals and
 * offers itself; fields it doesn't touch carry over from one run to the next.
 */
function initialState(): ToolScreenState {
  return {
    step: 0, file: null, fromShell: false, params: null, result: null, err: "", errOk: false, retry: false,
    modCtl: null, keptAnalysis: null, keptParams: null, stickCard: null, hintOverride: null, startOpts: null, starting: false,
    phase: "proc", pct: 0, pctKnown: false, offline: false, stage: 0, note: "", steps: null, idx: 0, upAt: 0, procAt: 0, fin: false, lastPct: -1,
    procPanel: null, jobId: "", runFrom: 0, limitHit: false, needTokens: false, offer: null, offerCode: "", offerBonus: 0,
    signup: null, loginHref: "", loginLabel: "", nightDone: false, nightBusy: false, nightNote: "", nightOffer: null,
    waveFor: null, waveHtml: "", holdAck: false, demoAb: null
  };
}

/** Moves the previous drawing's object addresses to a delayed revoke. */
function retireUrls(s: Scr): void {
  const old = s.urls;
  // The list is swapped first, so addresses made by the coming drawing land in a new array and
  // outlive this revoke.
  s.urls = [];
  if (!old.length) return;
  s.scope.timeout(() => old.forEach((u) => URL.revokeObjectURL(u)), URL_GRACE_MS);
  // Covers a destroy within the 30 seconds: these addresses have left s.urls by then, so destroy's
  // own loop would miss them. Revoking one twice does no harm.
  s.scope.add(() => old.forEach((u) => URL.revokeObjectURL(u)));
}

/**
 * Redraws the whole root from the state. The order matters: settings are kept while the old nodes
 * still stand, the old drawing's listeners go, surviving nodes are detached, the markup is
 * replaced, and then the new nodes are bound.
 */
function render(s: Scr): void {
  if (s.dead) return;
  const res = resultPart();
  // A result drawn before its step's script is in keeps the drawing it has until the script comes.
  if (s.st.step === 2 && !res) { awaitResult(s); return; }
  retireUrls(s);
  keepSettings(s);
  s.draw.dispose();
  s.draw = createScope();
  // Answers asked for by an earlier drawing compare their number with this one and are dropped
  // when it has moved on.
  s.drawNo++;
  const st = s.st;
  if (st.step !== 1) finStop(s);
  if (st.step !== 0) destroyDemo(s);
  // Nodes that survive a drawing are detached before the root is rewritten.
  const keep = [st.stickCard, st.procPanel?.below, st.procPanel?.aside, s.ab.el];
  keep.forEach((n) => { if (n && n.parentNode) n.parentNode.removeChild(n); });
  // The assertion on res holds because step 2 without a result part has returned above.
  const body = st.step === 0 ? bodySetup(s) : st.step === 1 ? bodyRun(s) : res!.bodyResult(s);
  // A host that sets env.crumb gets no head from the screen.
  s.root.innerHTML = (updOn(s) ? updPlateHtml(s) : "") + (s.env.crumb ? "" : headHtml(s)) + stepsHtml(s) + `<div class="ts-body" data-body>${body}</div>`;
  s.root.setAttribute("data-step", String(st.step));
  if (st.step === 0) bindSetup(s);
  if (st.step === 2) res!.bindResult(s);
  if (st.step === 1) {
    mountProcPanel(s);
    ensureWave(s);
    updateProg(s);
    // The number is taken now and compared when the check answers, so a reply to a replaced
    // drawing doesn't touch the new one.
    const no = s.drawNo;
    tgCheck().then(() => { if (!s.dead && s.st.step === 1 && s.drawNo === no) tgApply(s); });
  }
  if (st.step === 0) attachBuyRow(s);
  payDecor(s);
  try { pageObjects().VLTokenMoney?.fillMoney?.(s.root); } catch {}
  emitStart(s);
}

/**
 * Screens with a fetch of the result part under way; further renders in step 2 don't add a second
 * wait.
 */
const awaiting = new WeakSet<Scr>();

/**
 * Leaves the current drawing up while the result part loads, then draws again. Both outcomes first
 * check that the screen is alive and still on step 2, since the user may have moved on.
 */
function awaitResult(s: Scr): void {
  if (awaiting.has(s)) return;
  awaiting.add(s);
  loadResult(s).then(
    () => { awaiting.delete(s); if (!s.dead && s.st.step === 2) render(s); },
    () => {
      awaiting.delete(s);
      if (s.dead || s.st.step !== 2) return;
      const body = s.root.querySelector<HTMLElement>("[data-body]");
      const p = document.createElement("p");
      p.className = "notice is-bad";
      p.setAttribute("role", "alert");
      p.textContent = NET_TX[s.lang] ?? NET_TX.en;
      // Head and steps stay in place when there is a body to fill; otherwise the message takes the
      // whole root.
      if (body) body.replaceChildren(p); else s.root.replaceChildren(p);
    }
  );
}

/**
 * Adds payment details to a finished drawing, outside the run step. The setup asks for the tool's
 * state, the result for a forced load; a missing helper or a failed answer leaves the drawing as
 * it is.
 */
function payDecor(s: Scr): void {
  const pay = pageObjects().PayHelper;
  if (!pay || s.st.step === 1) return;
  const step = s.st.step;
  const no = s.drawNo;
  // An answer counts for the drawing that asked: if drawing 4 asked and drawing 5 is up, it is
  // dropped. isConnected also covers a root taken out of the page without a destroy.
  const still = (): boolean => !s.dead && s.root.isConnected && s.st.step === step && s.drawNo === no;
  try {
    if (step === 0 && typeof pay.toolState === "function") {
      Promise.resolve(pay.toolState(s.entry.id, { forced: s.st.limitHit })).then((state) => {
        // The outer try can't catch a throw in this later callback, so it has its own; otherwise
        // it would end as an unhandled rejection.
        if (still()) { try { pay.decorateStart?.(s.root, state, s.base); } catch {} }
      }, () => {});
    } else if (step === 2 && typeof pay.load === "function") {
      Promise.resolve(pay.load(true)).then((state) => {
        if (still()) { try { pay.lowLine?.(s.root, state, s.base); } catch {} }
      }, () => {});
    }
  } catch {}
}

/** "Included in your pack" when a bought release package still has this tool's step open. */
function ownedPackHint(s: Scr): void {
  const P = pageObjects().VLPackages;
  const reg = pageObjects().VLAppRegistry;
  try {
    const stepKey = P && typeof P.stepOfTool === "function" ? P.stepOfTool(s.entry.id) : null;
    // Guests are ruled out before the packages are asked for, so no lookup is made for them.
    if (!stepKey || typeof P!.mine !== "function" || (reg && typeof reg.isGuest === "function" && reg.isGuest())) return;
    Promise.resolve(P!.mine()).then((list) => {
      // A hint set in the meantime wins over this one.
      if (s.dead || s.st.hintOverride || !Array.isArray(list)) return;
      if (!list.some((p) => p && Array.isArray(p.remaining) && p.remaining.includes(stepKey))) return;
      // The answer comes after the first drawing, so the hint goes into the state and also
      // straight into the node on screen.
      s.st.hintOverride = textOf(s.T, "pInPack");
      const el = s.root.querySelector<HTMLElement>("[data-hint]");
      if (el) { el.textContent = s.st.hintOverride; el.hidden = false; }
    }, () => {});
  } catch {}
}

/** Mounts the three-step screen of a tool into the host and returns its control. */
export function mount(host: HTMLElement, entry: ToolEntry, mod: ToolModule, env: ToolScreenEnv = {}): ToolScreenControl {
  const lang = lkT(env.locale || env.lang);
  const scope = createScope();
  const root = document.createElement("section");
  root.className = "ts";
  // When the tool charges, from its registry entry: the start bar's note reads it.
  if (entry.charge === "start" || entry.charge === "ready") root.setAttribute("data-charge", entry.charge);
  root.setAttribute("aria-labelledby", "tsTitle");
  // The base loses its trailing slashes: "/x//" becomes "/x", and "/" becomes an empty string,
  // while a missing or empty one gives "/app". A run of 0 matches no token, as nextRun starts at
  // 1.
  const s: Scr = {
    st: initialState(), root, entry, mod, env, lang, T: dictOf(lang), ml: modLang(mod, lang),
    base: typeof env.base === "string" && env.base ? env.base.replace(/\/+$/, "") : "/app",
    scope, draw: createScope(), urls: [], pick: 0, ab: { result: null, ctl: null, el: null },
    finT: 0, run: 0, bgFor: "", drawNo: 0, dead: false,
    // The parts redraw and start through the record, so they needn't import this module, which
    // imports them.
    render: () => render(s),
    start: (override) => startRun(s, override),
    launch: (params) => launchRun(s, params)
  };
  if (tl5Gen(s)) root.classList.add("tl5-host");
  host.replaceChildren(root);

  // The dead flag is set first, so late callbacks and a second destroy return at once. The scope
  // goes last and takes the root's listener and the retired addresses with it.
  const destroy = (): void => {
    if (s.dead) return;
    s.dead = true;
    stopSound(s);
    destroyAb(s);
    destroyDemo(s);
    finStop(s);
    s.draw.dispose();
    s.urls.forEach((u) => URL.revokeObjectURL(u));
    s.urls = [];
    scope.dispose();
  };

  // A standalone tool draws into a bare body: no steps, click handling or restore, and a control
  // without start, so callers must allow for its absence.
  if (mod.standalone) {
    const body = document.createElement("div");
    body.className = "ts-body";
    body.setAttribute("data-body", "");
    if (!env.crumb) root.innerHTML = headHtml(s);
    root.appendChild(body);
    const ctx: StandaloneContext = { lang: s.ml, env, tool: entry, notify: () => {}, file: () => null };
    try { mod.render?.(body, ctx); } catch {}
    return { setFile: () => {}, destroy };
  }

  // Render replaces the root's contents, so one listener on the root itself serves all drawings.
  // The first match wins and ends the handling.
  scope.listen(root, "click", (e: Event) => {
    const t = e.target as Element | null;
    if (!t || !t.closest) return;
    if (t.closest("[data-run-login]")) { loginClick(s, e); return; }
    if (t.closest("[data-su-btn]")) { signupClick(s, e); return; }
    if (t.closest("[data-cap-act]")) { offerClick(s, e); return; }
    // A retry goes through the start checks again and reads the settings afresh, as it passes no
    // override.
    if (t.closest("[data-retry]")) { e.preventDefault(); s.st.retry = false; startRun(s); return; }
    if (t.closest("[data-back]") && s.st.step === 2) { e.preventDefault(); resultPart()?.toSetup(s, false); return; }
    if (t.closest("[data-tg-link]")) { e.preventDefault(); tgLink(s); return; }
    if (t.closest("[data-max-link]")) { e.preventDefault(); maxLink(); return; }
    if (t.closest("[data-upd-btn]")) { e.preventDefault(); updPress(s); return; }
  });

  watchScreen(s);
  ownedPackHint(s);
  s.render();
  // The setup is drawn by now, so the file arrives on a screen that already has its step 0.
  if (env.initialFile) {
    void setFile(s, env.initialFile, "track");
  }
  void takeHandoff(s);
  dropResumeParam();
  restoreKept(s, takeRestart(entry.id));
  restoreJob(s);
  // Without a loader of the host's, the result step is fetched once the upload step is drawn.
  if (!env.partsReady) loadResult(s).catch(() => {});
  return {
    setFile: (f) => { void setFile(s, f); },
    // During a run the call does nothing. After a destroy it is harmless too, because startRun
    // returns on a dead screen.
    start: () => { if (s.st.step !== 1) startRun(s); },
    destroy
  };
}

export { focusTop, esc };
