// Stem separation: vocals and instrumental for everyone, four stems with an account, standard
// or maximum quality. The settings step is here; the job, the waiting card and the result are
// beside it. Registers `VLAppTools.stems`.
import type { RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { StemsQuota } from "../../../types/stems.ts";
import { benefitLine, fill, laneTx, loginHrefMax, MINUS_SAMPLES_READY, mxt, priceOf, textsOf } from "./core.ts";
import { authHeaders, prodEv, goal, isGuest, mkEl, probeSec, STEMS, stopMix, win } from "./state.ts";
import { pipeline, procPanel, restoreStems, run } from "./run.ts";
import { renderStems } from "./result.ts";

const LANG_LIST = ["de", "fr", "es", "bg", "zh"];

type WarnCore = { check(f: File): Promise<{ reasons: string[] } | null>; paint(el: HTMLElement, r: string[], lang: string): void; goal(r: string[], extra?: Record<string, unknown>): void };
/**
 * Looked up on each call instead of once, so a checker that loads after this module is still
 * found.
 */
const warnCore = (): WarnCore | undefined => (window as { VLMinusWarnCore?: WarnCore }).VLMinusWarnCore;
/**
 * These outlive a single drawing of the step: render points warnBox at its new element and
 * repaints the stored reasons there. warnSeq numbers the chosen files, so a late answer can be
 * told from the current one.
 */
let warnBox: HTMLElement | null = null, warnReasons: string[] = [], warnLang = "ru", warnSeq = 0;
function paintWarn(): void { if (warnBox && warnCore()) warnCore()!.paint(warnBox, warnReasons, warnLang); }
/** Draws the chosen file's waveform strip into the settings step. */
function paintStrip(file: File | null, lang: string): void {
  const box = STEMS.stripBox, viz = (window as { VLProcViz?: { stripEl(f: File, o: { lang?: string }): HTMLElement } }).VLProcViz;
  // The same file in the same box is skipped, while a box freshly made by render has no entry and
  // is drawn. The map is declared further down, which works because this runs after the module has
  // been evaluated.
  if (!box || !file || !viz || stripDrawn.get(box) === file) return;
  stripDrawn.set(box, file);
  box.replaceChildren(viz.stripEl(file, { lang }));
}
/**
 * On a phone the start bar floats over the bottom of the screen. Before there is anything to start
 * it gives way to the samples while they are on screen, so they can be played where they stand.
 */
function yieldBarTo(box: HTMLElement): void {
  if (typeof IntersectionObserver !== "function") return;
  // Turns true once a report arrives with the box in the page. A report before that is ignored; a
  // report after it with the box detached means the step is gone, and the observer is released.
  let seen = false;
  const io = new IntersectionObserver((list) => {
    if (!box.isConnected) { if (seen) io.disconnect(); return; }
    seen = true;
    const bar = document.querySelector<HTMLElement>(".ts-stick-sticky[data-actions]");
    // A disabled start button is read as nothing to start. With no bar or no button this is false,
    // and the bar keeps its place.
    const idle = !!bar?.querySelector<HTMLButtonElement>("[data-start]")?.disabled;
    // One report can hold several queued entries; the last is the newest state.
    bar?.classList.toggle("ts-stick-yield", idle && list[list.length - 1].isIntersecting);
  });
  io.observe(box);
}
/** The file whose strip each holder shows: a redraw followed by the file call decodes it once. */
const stripDrawn = new WeakMap<HTMLElement, File>();
/** The strip, the duration (for the benefit line), then the input check; only the latest file's warning is shown. */
function onFile(file: File): void {
  paintStrip(file, warnLang);
  // Zero means the length is unknown, and benefitLine returns an empty text for it. That keeps the
  // previous file's length from deciding for the new one until the probe answers.
  STEMS.fileSec = 0;
  probeSec(file, (sec) => { STEMS.fileSec = sec; STEMS.repaintQual?.(); });
  const seq = ++warnSeq;
  warnReasons = [];
  paintWarn();
  const core = warnCore();
  // The checker is optional: the strip and the length above work without it.
  if (!core || !file) return;
  void core.check(file).then((r) => {
    // If file A takes number 1 and file B number 2 before A's answer arrives, 1 no longer equals 2
    // and A's reasons are dropped. A null answer leaves the warning cleared.
    if (seq !== warnSeq || !r) return;
    warnReasons = r.reasons;
    paintWarn();
    if (r.reasons.length) core.goal(r.reasons, { tool: "stems" });
  });
}

/** Whether a guest may start this mode (the vocal split unless the service names more). */
export const guestMode = (q: { guest_modes?: string[] } | null | undefined, mode: unknown): boolean => mode === "vocal" || (q?.guest_modes ?? ["vocal"]).includes(String(mode));

/**
 * Builds the summary from the mode and format texts, then adds what the stored quota allows.
 * Before the quota has arrived, and for an admin, the line ends after the format.
 */
export function sumText(lang: string, mode: unknown): string {
  const T = textsOf(lang);
  const q = STEMS.quotaNow;
  let s = (mode === "full" ? T.sumFull : T.sumVocal) + " \u00b7 " + T.sumFmt;
  if (q && !q.is_admin) {
    // The guests' free run is promised only for the modes a guest may start; the sign-in notice says the rest.
    if (q.signed_in === false) { if (guestMode(q, mode)) s += " \u00b7 " + fill(T.sumGuest, { n: q.free_limit ?? 1 }); }
    else if (typeof q.free_left === "number") s += " \u00b7 " + fill(T.sumLeft, { n: q.free_left });
  }
  return s;
}

/**
 * Builds the settings step from top to bottom and returns the two closures that are asked at
 * start. Mode, quality and quota live in local variables; a change of mode or quality, or the
 * quota's arrival, goes through redraw. The mode and quality are also copied to STEMS, so a later
 * call of render starts from the last choice.
 */
function render(host: HTMLElement, c: SetupContext | StandaloneContext): SettingsControl {
  const ctx = c as SetupContext;
  const lang = ctx.lang;
  const T = textsOf(lang), M = mxt(lang);
  const ui = win().VLToolScreen!.ui;
  host.textContent = "";
  const stripBox = mkEl("div", "stm-strip");
  stripBox.setAttribute("data-stems-strip", "");
  host.append(stripBox);
  // Shared so that onFile can draw into the current step's holder when a file is picked later.
  STEMS.stripBox = stripBox;
  paintStrip(ctx.file?.() ?? null, lang);
  let mode: "vocal" | "full" = STEMS.keepMode;
  // The address wins over the remembered choice, which is how a visitor returning from
  // loginHrefMax gets Maximum selected. The pattern wants the whole parameter: ?a=1&q=max matches,
  // ?q=maximum does not.
  let quality: "standard" | "max" = /(?:^|[?&])q=max(?:&|$)/.test(location.search) ? "max" : STEMS.keepQual;
  // Stays null until the service answers, and also when the request fails. The functions below
  // treat null as unknown, not as a refusal.
  let q: StemsQuota | null = null;
  const modeSw = ui.choices({
    options: [{ value: "vocal", title: T.modeVocal, sub: T.modeVocalHint }, { value: "full", title: T.modeFull, sub: T.modeFullHint }],
    value: mode, onchange: (v: unknown) => { mode = v === "full" ? "full" : "vocal"; STEMS.keepMode = mode; redraw(); }
  });
  host.append(ui.section(T.modeLbl, [modeSw]));
  const qualSw = ui.segmented({
    options: [{ value: "standard", label: T.qualStd }, { value: "max", label: T.qualMax }],
    value: quality, onchange: (v: unknown) => {
      quality = v === "max" ? "max" : "standard";
      STEMS.keepQual = quality;
      if (quality === "max" && q?.max_quality?.locked) goal("minus_max_locked_click", { place: "choose" });
      redraw();
    }
  });
  const qualHint = mkEl("p", "ui-hint stm-qhint");
  const signIn = mkEl("a", "stm-login", M.loginLink);
  signIn.hidden = true;
  signIn.addEventListener("click", () => goal("minus_max_locked_click", { place: "login" }));
  const failNote = mkEl("p", "ui-hint stm-fail", T.maxFailNote);
  const stdNow = mkEl("button", "ui-btn ui-btn--sec ghost", T.standardNow);
  stdNow.type = "button";
  stdNow.addEventListener("click", () => {
    // The local choice, its shared copy and the switch change before the retry click below, so
    // parameters read during that click are already standard.
    quality = "standard"; STEMS.keepQual = "standard"; STEMS.maxFail = false; qualSw.value = "standard"; redraw();
    document.querySelector<HTMLButtonElement>("[data-retry]")?.click();
  });
  const qualBox = ui.section(T.qualLbl, [qualSw, qualHint, signIn, failNote, stdNow]);
  // Stays hidden until paintQual sees a Maximum offer in the quota.
  qualBox.hidden = true;
  host.append(qualBox);
  // The quality samples: the demo song's instrumental or vocals in both qualities.
  let sampleKind: "inst" | "vocal" = "inst", sampleActive = "max", player: { setSources(l: unknown[], a: string): void } | null = null, played = false;
  const sampleArea = mkEl("div", "stm-sample");
  const kindSw = ui.segmented({
    options: [{ value: "inst", label: M.kindInst }, { value: "vocal", label: M.kindVocal }],
    value: sampleKind, onchange: (v: unknown) => { sampleKind = v === "vocal" ? "vocal" : "inst"; paintSample(); }
  });
  const sampleBox = ui.section(M.listenLbl, [sampleArea, kindSw, ui.hint(M.listenHint)]);
  sampleBox.hidden = true;
  sampleBox.setAttribute("data-stems-samples", "");
  host.append(sampleBox);
  yieldBarTo(sampleBox);
  // Media play events do not bubble, so the listener uses the capture phase to hear players
  // mounted inside this area later. The flag limits the count to the first play of this drawing.
  sampleArea.addEventListener("play", () => {
    if (played) return;
    played = true;
    goal("minus_max_sample_play", { kind: sampleKind });
    prodEv("demo_play", null, { q: sampleActive === "std" ? "std" : "max" });
  }, true);
  // Runs on each redraw and each change of sample kind. The first successful pass mounts the
  // player; later ones swap its sources and pass sampleActive, so the chosen quality survives a
  // switch from instrumental to vocals.
  function paintSample(): void {
    sampleBox.hidden = !(MINUS_SAMPLES_READY && mode === "vocal");
    if (sampleBox.hidden) return;
    const ts = win().VLToolScreen;
    if (!ts?.abEnsure) return;
    void ts.abEnsure().then((ok) => {
      const ab = (window as { VLAbPlayer?: { mount(h: HTMLElement, o: Record<string, unknown>): { setSources(l: unknown[], a: string): void } } }).VLAbPlayer;
      // The player script loads asynchronously, and the step may have been replaced by then.
      if (!ok || !ab || !sampleArea.isConnected) return;
      // For the instrumental this gives song-std-inst.mp3 and song-max-inst.mp3. The kind is read
      // after the wait, so the latest choice counts.
      const src = ["std", "max"].map((qq) => ({ id: qq, label: qq === "max" ? M.qMax : M.qStd, url: `/demos/minus-max/song-${qq}-${sampleKind}.mp3?v=3` }));
      if (player) player.setSources(src, sampleActive);
      else player = ab.mount(sampleArea, { sources: src, active: sampleActive, matched: true, bare: true, lang, onActive: (id: string) => { sampleActive = id; } });
    });
  }
  paintSample();
  const quotaLine = ui.note(T.limits);
  quotaLine.setAttribute("data-stems-quota", "");
  host.append(quotaLine);
  const warn = mkEl("div", "ui-note stm-warn");
  warn.setAttribute("data-stems-warn", "");
  warn.hidden = true;
  host.append(warn);
  warnBox = warn;
  warnLang = lang;
  paintWarn();

  // A pause with no minutes left, or none given, is announced as 1 minute.
  const pausedText = (): string | null => (q?.paused ? fill(T.paused, { m: q.pause_min_left || 1 }) : null);
  /** The reason a start is refused here, or null. */
  const refusal = (): string | null => {
    // A pause comes first because it stops everyone, whatever the mode or the account.
    const paused = pausedText();
    if (paused) return paused;
    // The quota's answer decides once it is there; until then the page's own guest check stands
    // in.
    const guest = q ? q.signed_in === false : isGuest();
    if (guest && !guestMode(q, mode)) return T.needLogin;
    // A guest's Maximum is refused when the service offers it and also while the quota is unknown.
    // If the quota came without a Maximum offer, paintQual has already moved the choice back to
    // standard.
    if (guest && mode === "vocal" && quality === "max" && (q?.max_quality || !q)) return M.notifyLocked;
    return null;
  };
  const writeQuota = (): void => {
    // A refusal counts here for four stems alone. During a pause the ordinary quota line stays,
    // since applyGuard announces the pause.
    const why = mode === "full" && !pausedText() ? refusal() : null;
    // The refusal itself stands once, in the screen's notice.
    if (why) { quotaLine.textContent = q?.signed_in === false ? fill(T.guestNote, { g: q.free_limit ?? 1, n: q.user_free_limit ?? 0 }) : ""; return; }
    if (!q) { quotaLine.textContent = T.limits; return; }
    if (q.signed_in === false) quotaLine.textContent = fill(T.guestNote, { g: q.free_limit ?? 1, n: q.user_free_limit ?? 0 }) + " \u00b7 " + T.limits;
    else if (q.is_admin) quotaLine.textContent = "\u221e \u00b7 " + T.limits;
    else quotaLine.textContent = T.left + (q.free_left ?? 0) + " \u00b7 " + T.limits;
  };
  // Lets the shown goal be sent once per drawing, although paintQual runs many times.
  let maxShown = false;
  const paintQual = (): void => {
    const mx = q?.max_quality;
    if (!mx || mode !== "vocal") {
      qualBox.hidden = true;
      qualHint.textContent = "";
      // The fallback needs a known quota, so a q=max address survives the first drawing. Once the
      // quota is there, choosing four stems resets the quality too, and going back to vocals shows
      // standard.
      if (q && quality === "max") { quality = "standard"; STEMS.keepQual = "standard"; qualSw.value = "standard"; }
      return;
    }
    qualBox.hidden = false;
    qualSw.value = quality;
    const guest = mx.locked === true || q?.signed_in === false;
    const price = priceOf(lang, mx);
    // A guest reads a sign-in explanation with the price. A signed-in visitor on Maximum reads the
    // time and price, where a free first run still names the regular price because first_free is
    // switched off for that text. On standard the benefit line is shown.
    if (guest) qualHint.textContent = quality === "max" ? fill(M.lockedExplain, { t: price }) : fill(M.lockedNote, { t: price });
    else if (quality === "max") qualHint.textContent = mx.first_free ? fill(M.firstHint, { t: priceOf(lang, { ...mx, first_free: false }), r: mx.eta_min_per_min ?? 3 }) : fill(T.qualHint, { r: mx.eta_min_per_min ?? 3, n: price });
    else {
      qualHint.textContent = benefitLine(lang, mx, q, STEMS.fileSec);
    }
    signIn.hidden = !(guest && quality === "max");
    signIn.href = loginHrefMax();
    failNote.hidden = stdNow.hidden = !STEMS.maxFail;
    if (!maxShown) { maxShown = true; goal("minus_max_shown", { locked: guest ? 1 : 0 }); }
  };
  // Called by onFile when the length becomes known, which can be after this step has left the
  // page.
  STEMS.repaintQual = () => { if (host.isConnected) { paintQual(); ctx.refresh(); } };
  function redraw(): void {
    // A Maximum run has its own price (its first one free): the button says it, not the tool's formula.
    const mx = q?.max_quality;
    // Null leaves the price out of setStart, so the tool's usual price applies.
    const maxPrice = mode === "vocal" && quality === "max" && mx && q?.signed_in !== false && mx.locked !== true ? priceOf(lang, mx) : null;
    // A mode a guest cannot start carries no price: a free run is not on offer there.
    const guest = q ? q.signed_in === false : isGuest();
    // An empty string differs from null here: it passes the check below and is sent as a blank
    // price.
    const price = guest && !guestMode(q, mode) ? "" : maxPrice;
    ctx.setStart({ label: mode === "full" ? T.startFull : T.startVocal, ...(price != null ? { price } : {}) });
    paintQual();
    paintSample();
    writeQuota();
    applyGuard();
    ctx.refresh();
  }
  /** Notices of the guard; a notice once up is left for the visitor to read. */
  function applyGuard(): void {
    const paused = pausedText();
    if (paused) { ctx.notify(paused); return; }
    // A guest's Maximum choice is not announced while choosing; canStart raises that notice when a
    // start is tried.
    const why = mode === "full" ? refusal() : null;
    if (why) ctx.notify(why);
  }
  // Draws the step at once with an unknown quota; the answer below draws it again.
  redraw();
  fetch("/api/stems/quota", { headers: authHeaders() }).then(async (r) => {
    if (!r.ok) return;
    const j = (await r.json()) as StemsQuota;
    // The visitor may have left the step while the request ran.
    if (!j || typeof j !== "object" || !host.isConnected) return;
    q = j;
    // sumText works outside this closure and reads the quota from here.
    STEMS.quotaNow = j;
    redraw();
  }).catch(() => { /* the service decides at start */ });
  return {
    // Four stems are sent as standard even if the quality variable still says Maximum.
    getParams: () => ({ mode, quality: mode === "full" ? "standard" : quality }),
    canStart: () => {
      const why = refusal();
      // The sign-in kind of notice is picked by comparing the text itself, so needLogin must
      // differ from the other refusal texts.
      if (why) { ctx.notify(why, why === T.needLogin ? "login" : undefined); if (why === M.notifyLocked) paintQual(); return false; }
      return true;
    }
  };
}

const mod: ToolModule = {
  langs: LANG_LIST,
  stickyStart: true,
  startAfterSettings: true,
  noSetupPromo: true,
  ownDownload: true,
  tgSoft: true,
  goals: { start: "cta_click", download: "minus_download_click" },
  goalSkip: (r: RunResult) => !(r as { minusMode?: boolean }).minusMode,
  startLabel: { ru: "Разделить", en: "Split", de: "Trennen", fr: "Séparer", es: "Separar", bg: "Раздели", zh: "分离" },
  startStd: { ru: "Разделить на стемы", en: "Split into stems", de: "In Stems trennen", fr: "Séparer en pistes", es: "Separar en pistas", bg: "Раздели на писти", zh: "分离为分轨" },
  // Without parameters the mode is undefined, which sumText treats as the vocal split.
  summary: (params, lang) => sumText(lang, params?.mode),
  stages: (lang) => [...textsOf(lang).stages, laneTx("dl", lang)],
  pipeline: (lang) => pipeline(lang),
  render,
  onFile,
  procPanel,
  run,
  restore: restoreStems,
  renderResult: renderStems,
  stop() {
    stopMix();
    // Clearing the reference after the call keeps a second stop from ending the same countdown
    // twice.
    STEMS.stopCountdown?.();
    STEMS.stopCountdown = null;
  }
};

// The check lets the module be imported where there is no window, as in a plain test run.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // Keeps tools that other modules have already registered.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.stems = mod;
}
