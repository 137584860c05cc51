// Key and BPM finder: the chosen file's waveform with the stretch the service analyses, a
// listening panel while it measures, and the result: key with Camelot and Open Key, tempo, both
// confidences, the wheel, the pitch profile, alternatives and the ear check on the user's file.
import type { ProcPanel, ProcPanelContext, ResultContext, RunContext, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { VLUploadRelayApi } from "../../../types/upload.ts";
import type { KeyBpmReply, NoteCircleControl, VLKeyBpmCoreApi, VLKeyBpmVizApi } from "../../../types/key-bpm.ts";
import { FINDER_TEXTS, type FinderTexts } from "./key-bpm.texts.ts";
import { NOTE_LETTERS, decimalOf, decodeOnce, fill, fmtTime, isCached, keyText, noteIdx, srvMsg, tempoDoubt, textsOf, windowCaption, windowFrac, type WavePeaks } from "./finder.ts";
import { KEY_SURE } from "../../common/sure.ts";
import { buildEar, clickNodes, prepare, stopAll, syncUi, toneNodes, beatsDue, EAR_STATE, revokeUrl } from "./ear.ts";

const ENDPOINT = "/api/v2/keybpm";

/**
 * Both globals are optional here: without the tool screen the note is a plain paragraph and no
 * auth headers are sent, while without the relay a run is rejected.
 */
type W = Window & { VLToolScreen?: { ui: UiKit; authHeaders(): Record<string, string> }; VLUploadRelay?: VLUploadRelayApi };
/**
 * These getters read window at each call, so the globals need to exist only when a function here
 * runs, not when the module is imported.
 */
const win = (): W => window as W;
const viz = (): VLKeyBpmVizApi => window.VLKeyBpmViz as VLKeyBpmVizApi;
const core = (): VLKeyBpmCoreApi => window.VLKeyBpmCore as VLKeyBpmCoreApi;

/** The settings host last rendered: a late decode draws only into its strip. */
let HOST: HTMLElement | null = null;
/**
 * The parts of a listening panel that change after it is built, kept with its texts so the reply
 * can be shown in the panel's own language.
 */
interface Panel { circle: NoteCircleControl; area: HTMLElement; cap: HTMLElement; T: FinderTexts }
/**
 * The newest panel. Each procPanel call replaces it, and a late decode compares its own panel with
 * this one before drawing.
 */
let PANEL: Panel | null = null;

const waitBox = (text: string): HTMLElement => viz().el("div", { class: "kb-wait", text });

/**
 * The window comes from the decoded duration, so nothing here waits for the service. The box is
 * returned unattached; the caller places it and its caption, and the panel also hands the
 * fractions to its scanner.
 */
function drawWave(res: WavePeaks, T: FinderTexts, lang: string, strip: boolean): { box: HTMLElement; cap: string; win: { from: number; to: number } } {
  const w = windowFrac(res.dur);
  const box = viz().wave(res.peaks, w, T.winTitle);
  if (strip) box.classList.add("kb-wave-s");
  return { box, cap: windowCaption(lang, res.dur), win: w };
}

/**
 * A null result means the decode failed. Either branch replaces the strip's whole content, which
 * also removes the waiting text.
 */
function drawStrip(strip: HTMLElement, res: WavePeaks | null, T: FinderTexts, lang: string): void {
  const V = viz();
  if (!res) { strip.replaceChildren(waitBox(T.waveFail)); return; }
  const d = drawWave(res, T, lang, true);
  strip.replaceChildren(d.box, V.el("p", { class: "kb-sub", "data-kb-window": "", text: d.cap }));
}

/**
 * Without a file the strip is emptied and hidden; otherwise it shows a finished decode at once, or
 * a waiting text until the shared decode settles.
 */
function fillStrip(strip: HTMLElement, file: File | null, T: FinderTexts, lang: string): void {
  if (!file) { strip.replaceChildren(); strip.hidden = true; return; }
  strip.hidden = false;
  const entry = decodeOnce(file);
  // A finished entry is drawn synchronously, so rendering the settings again for the same file
  // does not flash the waiting text.
  if (entry.done) { drawStrip(strip, entry.res, T, lang); return; }
  strip.replaceChildren(waitBox(T.waveLoading));
  entry.p.then((res) => {
    // Two things can change while the decode runs. Another file may have taken the cache, or
    // render may have cleared the host and built a new strip for the same file; the cache check
    // catches the first and the containment check the second. The promise needs no catch, since
    // decodeOnce turns failures into null.
    if (isCached(file) && HOST && HOST.contains(strip)) drawStrip(strip, res, T, lang);
  });
}

/** The reply has come: the circle stops pulsing and, with a profile, fills with it. */
function finishProc(reply: KeyBpmReply): void {
  // A run can finish without a panel ever having been built, and then there is nothing to update.
  const p = PANEL;
  if (!p) return;
  p.circle.pulse(false);
  // The caption changes with or without a profile. That matters to a decode still running: it
  // writes its window caption only while the scanning text stands.
  if (Array.isArray(reply.chroma)) { p.circle.fill(reply.chroma); p.cap.textContent = p.T.chromaCaption; }
  else p.cap.textContent = "";
}

const START_LABEL = { ru: "Определить", en: "Detect", de: "Ermitteln", fr: "Détecter", es: "Detectar", bg: "Определи", zh: "检测" };
const START_STD = {
  ru: "Определить тональность и BPM", en: "Find the key and BPM", de: "Tonart und BPM ermitteln", fr: "Trouver la tonalité et le BPM",
  es: "Averiguar la tonalidad y el BPM", bg: "Открий тоналността и BPM", zh: "检测调性和 BPM"
};

/**
 * The status is attached only when onLoad passes one on; a missing file, a missing relay or a
 * failed transfer gives an error without it.
 */
function fail(message: string, status?: number): Error & { status?: number } {
  const e = new Error(message) as Error & { status?: number };
  if (status !== undefined) e.status = status;
  return e;
}

/**
 * Builds the main card from the raw reply. idx is the pitch class or -1, and a negative one shows
 * the no-key text even if the reply carries some name. Parts that do not apply are passed to el as
 * null.
 */
function heroCard(T: FinderTexts, lang: string, kb: KeyBpmReply, idx: number): HTMLElement {
  const V = viz(), el = V.el, K = core();
  const known = idx >= 0;
  // A missing or non-finite confidence counts as 0, so a known key without a readable change is
  // then treated as unsure.
  const kc = typeof kb.key_confidence === "number" && Number.isFinite(kb.key_confidence) ? kb.key_confidence : 0;
  const bc = typeof kb.bpm_confidence === "number" && Number.isFinite(kb.bpm_confidence) ? kb.bpm_confidence : 0;
  const code = typeof kb.camelot === "string" && kb.camelot ? kb.camelot : "";
  const ok = K.openKey(code);
  // Compared with undefined and null rather than by truthiness, so a tempo of 0 would still be
  // printed.
  const hasBpm = kb.bpm !== undefined && kb.bpm !== null;
  // Read once and used twice: for the change line, and for the low-confidence warning. With a
  // whole-track confidence of 0.4 and a change at 0.9, the 0.9 is what counts and the warning
  // stays away.
  const change = readChange(lang, kb);
  return el("section", { class: "kb-card kb-hero", "data-kb-hero": "" }, [
    el("div", {}, [
      el("p", { class: "kb-hero-l", text: T.heroLabel }),
      el("p", { class: "kb-key", "data-kb-key": "", text: known ? keyText(lang, kb.key, kb.scale) : T.noKey }),
      el("div", { class: "kb-badges" }, [
        code ? el("span", { class: "kb-badge", title: T.camelotTip, "data-kb-badge": "camelot", text: code }) : null,
        ok ? el("span", { class: "kb-badge kb-badge-o", "data-kb-badge": "openkey", text: "Open Key " + ok }) : null
      ])
    ]),
    el("div", { class: "kb-bpm" }, [
      el("p", { class: "kb-hero-l", text: T.bpmLabel }),
      el("span", { class: "kb-bpm-v", "data-kb-bpm": "", text: hasBpm ? decimalOf(lang, kb.bpm) : T.noBeat })
    ]),
    el("div", { class: "kb-rings" }, [
      el("div", { class: "kb-ringbox" }, [V.ring(kc, T.heroLabel), el("span", { text: T.keyConf })]),
      el("div", { class: "kb-ringbox" }, [V.ring(bc, T.bpmLabel), el("span", { text: T.bpmConf })])
    ]),
    // Where the track changes key, the whole track's figure blends two keys: the change's own confidence decides.
    known && (change ? change.conf : kc) < KEY_SURE ? el("p", { class: "kb-warn", "data-kb-warn": "", text: T.warnLow }) : null,
    change ? changeLine(T, change) : null,
    tempoLine(lang, kb),
    el("p", { class: "kb-hero-hint", text: T.heroHint })
  ]);
}

/** A weak tempo offered as unsure, with the other octave to try; null for a sure one. */
function tempoLine(lang: string, kb: KeyBpmReply): HTMLElement | null {
  // The decision and the wording lie in tempoDoubt; null from it means no line on the card.
  const text = tempoDoubt(lang, kb);
  return text ? viz().el("p", { class: "kb-warn", "data-kb-bpm-warn": "", text }) : null;
}

/** A readable key change of the reply: its time, both keys named in `lang`, and its confidence; null without one. */
function readChange(lang: string, kb: KeyBpmReply): { at: number; from: string; to: string; conf: number } | null {
  // Only type and finiteness are checked, so a change at second 0 is accepted.
  const c = kb.key_change;
  if (!c || typeof c.at_sec !== "number" || !Number.isFinite(c.at_sec)) return null;
  // keyText returns an empty string for a key it cannot name. One such side drops the whole
  // change, because the sentence needs both.
  const from = keyText(lang, c.from?.key, c.from?.scale), to = keyText(lang, c.to?.key, c.to?.scale);
  if (!from || !to) return null;
  // A reply without a confidence comes from an older finder, which named only sure changes.
  const conf = typeof c.confidence === "number" && Number.isFinite(c.confidence) ? Math.max(0, Math.min(1, c.confidence)) : 1;
  return { at: c.at_sec, from, to, conf };
}

/** "Key change at 0:38: C major → D major (confidence 100%)", offered as unsure under 60 %. */
function changeLine(T: FinderTexts, c: { at: number; from: string; to: string; conf: number }): HTMLElement {
  // Equality counts as sure, which agrees with the strict less-than in heroCard: a change exactly
  // at the limit gets the sure wording and no low-confidence warning.
  const sure = c.conf >= KEY_SURE;
  return viz().el("p", { class: "kb-warn", "data-kb-change": sure ? "sure" : "unsure", text: fill(sure ? T.keyChange : T.keyChangeUnsure, { t: fmtTime(c.at), from: c.from, to: c.to, c: String(Math.round(c.conf * 100)) }) });
}

/**
 * Shows the wheel with the reply's key selected and a line below that follows the user's picks.
 * The Camelot code selects the entry, while the relative key is worked out from the key name, so
 * either can be absent without the other.
 */
function wheelCard(T: FinderTexts, lang: string, kb: KeyBpmReply, idx: number): HTMLElement {
  const V = viz(), el = V.el, K = core();
  const table = K.camelotTable();
  const code = typeof kb.camelot === "string" && kb.camelot ? kb.camelot : null;
  // One label for the first info text, for the wheel's own labels and for a picked entry, so the
  // three cannot drift apart.
  const label = (e: { key: string; scale: string; camelot: string }): string => [keyText(lang, e.key, e.scale), e.camelot, K.openKey(e.camelot)].join(" \u00b7 ");
  // A code that is not in the table leaves this undefined; the info line and the wheel's centre
  // then stay empty.
  const own = code ? table.find((e) => e.camelot === code) : undefined;
  // Created before the wheel because the pick handler writes into it; the polite live region lets
  // screen readers announce each pick.
  const info = el("p", { class: "kb-info", "aria-live": "polite", "data-kb-info": "", text: own ? label(own) : "" });
  const rel = idx >= 0 ? K.relativeOf(kb.key, kb.scale) : null;
  // The table is chosen by the relative key's scale, not the reply's: a relative in minor is
  // looked up in CAMELOT_MINOR.
  const relCode = rel ? (rel.scale === "minor" ? K.CAMELOT_MINOR : K.CAMELOT_MAJOR)[rel.key] : "";
  const wheel = V.wheel({
    table, selected: code, compat: Array.isArray(kb.compatible_camelot) ? kb.compatible_camelot : [], title: T.wheelTitle,
    center: own ? { code: own.camelot, name: keyText(lang, own.key, own.scale) } : null,
    labelOf: label, onPick: (e) => { info.textContent = label(e); }
  });
  return el("section", { class: "kb-card", "data-kb-wheel": "" }, [
    el("h2", { class: "kb-h", text: T.wheelTitle }), wheel, info,
    el("p", { class: "kb-sub", "data-kb-rel": "", text: rel ? `${T.relLabel}: ${keyText(lang, rel.key, rel.scale)} \u00b7 ${relCode}` : "" }),
    el("p", { class: "kb-sub", text: T.wheelHint })
  ]);
}

/**
 * Without a chroma array a sentence takes the place of the bars. With bars but an unknown key, the
 * list of scale notes is empty and idx stays -1, so the profile is drawn with no key given to it.
 */
function profileCard(T: FinderTexts, kb: KeyBpmReply, idx: number): HTMLElement {
  const V = viz(), el = V.el;
  const body = Array.isArray(kb.chroma)
    ? V.profile(kb.chroma, idx >= 0 ? core().scaleIndexes(kb.key, kb.scale) : [], idx, { list: NOTE_LETTERS, titles: T.notes, aria: T.profTitle })
    : el("p", { class: "kb-sub", text: T.noChroma });
  return el("section", { class: "kb-card", "data-kb-profile": "" }, [el("h2", { class: "kb-h", text: T.profTitle }), body, el("p", { class: "kb-prof-hint", text: T.profHint })]);
}

/**
 * Collects the other keys and the half and double tempo as chips, with a sentence instead when
 * there are none.
 */
function altCard(T: FinderTexts, lang: string, kb: KeyBpmReply): HTMLElement {
  const V = viz(), el = V.el, K = core();
  const chips: HTMLElement[] = [];
  // The first share is dropped as the key the main card already shows, so this relies on the
  // candidates coming with the leading key in front.
  for (const s of K.candidateShares(kb.key_candidates).slice(1)) {
    // A key that cannot be named in the page's language is shown as the service sent it, rather
    // than as an empty chip.
    chips.push(el("span", { class: "kb-chip", title: T.altShare, "data-kb-alt": "key", text: [keyText(lang, s.key, s.scale) || String(s.key ?? ""), s.camelot ?? "", s.pct + "%"].join(" \u00b7 ") }));
  }
  // Half and double are independent: either may be missing, and then its chip is left out.
  const t = K.tempoAlts(kb.bpm_candidates);
  if (t.half) chips.push(el("span", { class: "kb-chip", "data-kb-alt": "half", text: T.halfWord + " \u00b7 " + decimalOf(lang, t.half.bpm) }));
  if (t.double) chips.push(el("span", { class: "kb-chip", "data-kb-alt": "double", text: T.doubleWord + " \u00b7 " + decimalOf(lang, t.double.bpm) }));
  return el("section", { class: "kb-card", "data-kb-alts": "" }, [
    el("h2", { class: "kb-h", text: T.altTitle }),
    chips.length ? el("div", { class: "kb-chips" }, chips) : el("p", { class: "kb-sub", text: T.noAlts })
  ]);
}

/**
 * The hooks the tool screen calls. render shows the settings, procPanel the listening view and run
 * the upload; renderResult then works from the raw reply that run stores as kb. The hooks also
 * share HOST, PANEL and the one-entry decode cache, so there is one live instance per page.
 */
const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: {},
  noRating: true,
  startLabel: START_LABEL,
  startStd: START_STD,
  t: FINDER_TEXTS,
  // Returns a copy, so a caller that changes the list does not alter the shared texts.
  stages: (lang) => [...textsOf(lang).stages],
  // Labels come from the stages and the running texts from the steps, so both lists need at least
  // two entries in each language. The second range starts where the first ends.
  pipeline(lang) {
    const T = textsOf(lang);
    return [{ label: T.stages[0], now: T.steps[0], f: 0, t: 8 }, { label: T.stages[1], now: T.steps[1], f: 8, t: 101 }];
  },
  // Clears the host and rebuilds it on each call, which detaches the previous strip. The tool has
  // no settings, hence the empty parameters.
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const V = viz();
    V.ensureCss();
    const T = textsOf(ctx.lang);
    host.textContent = "";
    // Has to name this host by the time a pending decode settles, or fillStrip would discard the
    // result.
    HOST = host;
    const strip = V.el("div", { class: "kb-strip", "data-kb-strip": "" });
    host.append(strip);
    const ui = win().VLToolScreen?.ui;
    host.append(ui ? ui.note(T.note) : V.el("p", { class: "kb-sub", text: T.note }));
    fillStrip(strip, ctx.file() ?? null, T, ctx.lang);
    return { getParams: () => ({}) };
  },
  // Builds the view shown during a run. Two answers arrive in either order: the decode brings the
  // waveform and window caption, and the reply, through finishProc, the profile and its caption.
  procPanel(ctx: ProcPanelContext): ProcPanel {
    const V = viz(), el = V.el;
    V.ensureCss();
    const T = textsOf(ctx.lang);
    const circle = V.noteCircle({ list: NOTE_LETTERS, aria: T.listenTitle });
    circle.pulse(true);
    const area = el("div", { class: "kb-wave-host", "data-kb-panel-wave": "" }, [ctx.file ? waitBox(T.waveLoading) : null]);
    // The scanning text doubles as a marker: while it is still here, the reply has not replaced
    // it.
    const cap = el("p", { class: "kb-sub", "data-kb-cap": "", text: T.scanLabel });
    const panel: Panel = { circle, area, cap, T };
    // Made current before the decode is awaited, so callbacks of an earlier panel see that they
    // are outdated.
    PANEL = panel;
    const file = ctx.file;
    if (file) {
      // Shares the cache with the settings strip; if the file was decoded there, the waveform
      // appears without decoding again.
      decodeOnce(file).p.then((res) => {
        if (PANEL !== panel) return;
        // A failed decode affects only the picture; the upload is separate, and the caption is
        // left for the reply to change.
        if (!res) { area.replaceChildren(waitBox(T.waveFail)); return; }
        const d = drawWave(res, T, ctx.lang, false);
        area.replaceChildren(d.box);
        V.scanner(d.win, d.box);
        // The reply may have come first; its caption stays.
        if (cap.textContent === T.scanLabel) cap.textContent = d.cap;
      });
    }
    return {
      aside: el("section", { class: "kb-card", "data-kb-listen": "" }, [el("h2", { class: "kb-h", text: T.listenTitle }), circle.el]),
      below: el("section", { class: "kb-card" }, [el("h2", { class: "kb-h", text: T.winTitle }), area, cap])
    };
  },
  // Sends the file and turns the answer into a result. The request's outcome settles the promise:
  // a 2xx status resolves, another status or a failed transfer rejects.
  run(ctx: RunContext): Promise<RunResult> {
    const T = textsOf(ctx.lang);
    const file = ctx.file;
    const relay = win().VLUploadRelay;
    if (!file || !relay) return Promise.reject(fail(T.failed));
    const fd = new FormData();
    fd.append("file", file, file.name);
    const headers = win().VLToolScreen?.authHeaders() ?? {};
    return new Promise<RunResult>((resolve, reject) => {
      relay.xhr(ENDPOINT, fd, {
        headers,
        // A total of 0 would make the percentage NaN or infinite, so such events are ignored; 5 MB
        // of 20 MB reports 25.
        onProgress(e) { if (e.total > 0) ctx.upload((e.loaded / e.total) * 100); },
        // From here on the service is working and sends no measured progress, so only the working
        // text is shown.
        onUploadEnd() { ctx.progress(0, 1, T.working); },
        onLoad(x) {
          let rec: unknown = {};
          // An empty body or one that is not JSON, such as an HTML error page, becomes an empty
          // object instead of throwing inside the callback, which would leave the promise
          // unsettled.
          try { const t = String(x.responseText ?? ""); rec = t ? JSON.parse(t) : {}; } catch { rec = {}; }
          // Valid JSON can still be null, a number or an array; these are reduced to an empty
          // object too, since the code below reads named fields.
          if (!rec || typeof rec !== "object" || Array.isArray(rec)) rec = {};
          // Checked after parsing, because the body of a refusal can hold the text to show.
          if (x.status < 200 || x.status > 299) { reject(fail(srvMsg(ctx.lang, rec, T.failed), x.status)); return; }
          const reply = rec as KeyBpmReply;
          // The panel is updated before the promise resolves, while it can still be on screen.
          finishProc(reply);
          const rep = core().buildKeyBpmReport(reply, ctx.lang);
          // The report holds generic rows, while kb carries the untouched reply for renderResult.
          // noSound is added only when silent is exactly true; otherwise the property is absent.
          resolve({ report: { title: T.result, rows: rep.rows, list: rep.list }, filename: file.name, kb: reply, noRating: true, ...(reply.silent === true ? { noSound: true } : {}) });
        },
        onFail() { reject(fail(T.failed)); }
      });
    });
  },
  // Draws the result from kb alone, replacing the generic report. An ear check still playing from
  // an earlier result is stopped before its elements are removed.
  renderResult(host: HTMLElement, r: RunResult, ctx: ResultContext) {
    const V = viz(), el = V.el;
    V.ensureCss();
    const T = textsOf(ctx.lang);
    // The generic card sits beside the host, not inside it; :scope > limits the search to direct
    // children of the parent, so a nested report is left alone.
    const card = host.parentElement?.querySelector<HTMLElement>(":scope > [data-report]");
    if (card) card.hidden = true;
    stopAll();
    host.textContent = "";
    // A result without a usable kb becomes an empty reply and ends in the nothing-found card
    // below.
    const kb = (r.kb && typeof r.kb === "object" ? r.kb : {}) as KeyBpmReply;
    const hasKey = typeof kb.key === "string" && kb.key !== "";
    const hasBpm = kb.bpm !== undefined && kb.bpm !== null;
    // Silence wins over any key or tempo in the reply. The early return also skips prepare, so no
    // ear check is set up for such a file.
    if (kb.silent === true || (!hasKey && !hasBpm)) {
      host.append(el("div", { class: "kb-res" }, [el("section", { class: "kb-card", "data-kb-none": "" }, [el("p", { class: "kb-sub", text: kb.silent === true ? T.noSound : T.noneAll })])]));
      return;
    }
    // A key name that is present but unknown gives -1: the cards are still built, with the no-key
    // text and whatever tempo there is.
    const idx = hasKey ? noteIdx(kb.key) : -1;
    // Comes before buildEar below, so the ear check has its reply, tonic and file first. An
    // unknown key is passed as null, because 0 is a real pitch class, C.
    prepare(kb, idx >= 0 ? idx : null, ctx.file ?? null);
    host.append(el("div", { class: "kb kb-res" }, [
      heroCard(T, ctx.lang, kb, idx),
      el("div", { class: "kb-grid" }, [wheelCard(T, ctx.lang, kb, idx), profileCard(T, kb, idx)]),
      altCard(T, ctx.lang, kb),
      buildEar(T, ctx.lang, kb, idx >= 0)
    ]));
    // Runs last, once the ear check's controls are in the host.
    syncUi();
  },
  /** Leaving the result (a new run, the settings, another screen): silence and free the file's address. */
  stop() { stopAll(); revokeUrl(); },
  /** The ear check's graphs and scheduler, for rendering them offline. */
  ear: { toneNodes, clickNodes, beatsDue, state: EAR_STATE }
};

// The guard lets the module be imported where there is no window. An existing registry is kept, so
// tools registered earlier remain in it.
if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["key-bpm"] = mod;
}
