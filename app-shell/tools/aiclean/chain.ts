// The clean-then-master chain `aiclean-chain`: one settings view with the mastering settings
// inside, a cleaning as the first step (its audio left on the service) and the mastering of the
// cleaned audio by job id. Its hooks also serve the mastering screen's "AI traces" step.
import type { AiCleanCore, AiCleanQuota } from "../../../types/aiclean.ts";
import type { ResultContext, RunContext, RunResult, SettingsControl, SetupContext, StartOptions, ToolModule } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import { fill } from "../../common/text.ts";
import { START_LABEL, START_STD, type CleanTexts } from "./aiclean.texts.ts";
import { abBlock, cleanStep, exhausted, exhaustText, MAX_BYTES, quotaLine, type CleanStepResult } from "./tool.ts";
import { ctOf, langKey, textsFor } from "./words.ts";

/**
 * Counted from the end of the mastering, not from the start of the download, which has been
 * running alongside it.
 */
export const CLEAN_WAIT_MS = 4000;

/**
 * `render` and `run` must exist; the other hooks are optional and are called with `?.`, so a
 * mastering module without them still works in the chain.
 */
type Master = ToolModule & {
  render(host: HTMLElement, ctx: SetupContext & { chain?: boolean }): SettingsControl | null;
  run(ctx: RunContext & Record<string, unknown>, params: Record<string, unknown>): Promise<RunResult>;
  renderResult?(el: HTMLElement, r: RunResult, ctx: ResultContext): void;
  onFile?(file: File | null, ctl: SettingsControl): void;
  summary?(p: Record<string, unknown>, lang: string): string | null | undefined;
  quotaText?(lang: string): string;
  limitsOut?(): boolean;
  shareLive?(r: RunResult, ctx: unknown): void;
  sharePng?(r: RunResult, ctx: unknown): void;
};
type W = Window & {
  VLAppTools?: Record<string, unknown>;
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string> };
  VLAppToolCores?: { aiclean?: AiCleanCore };
};
const win = (): W => window as W;
/**
 * Looked up on each call rather than kept, so the mastering module may register after this one;
 * null means it isn't there.
 */
const master = (): Master | null => (win().VLAppTools?.master as Master | undefined) ?? null;
/**
 * A missing kit or a throwing `authHeaders` gives empty headers, so a quota request still goes out
 * instead of failing the view.
 */
const headers = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };

/** The last cleaned copy: its source file by identity, and the cleaning. */
let chainCache: { src: File; clean: CleanStepResult } | null = null;
/** The settings view drawn last. */
let chainSt: { host: HTMLElement; ctx: SetupContext; lang: string; L: CleanTexts; CTx: Record<string, string>; q: AiCleanQuota | null; cleanOnly: boolean; mctl: SettingsControl | null; line: HTMLElement; mhost: HTMLElement } | null = null;
/** Cleaning only, for the page's life. */
const chainPref = { cleanOnly: false };
/** Object addresses of the cleaned audio, released on redraw, stop and destroy. */
const urls = new Set<string>();
/**
 * Addresses made here are remembered so that `dropUrls` can release them; one made directly with
 * createObjectURL would hold its audio in memory until the page goes.
 */
const makeUrl = (b: Blob): string => { const u = URL.createObjectURL(b); urls.add(u); return u; };
/**
 * Links that still use these addresses stop working, so call this when what was drawn with them is
 * being replaced or left.
 */
const dropUrls = (): void => { for (const u of urls) URL.revokeObjectURL(u); urls.clear(); };

/** The cleaned copy of this very file, when the cache holds one. */
const cachedFor = (f: File | null | undefined): CleanStepResult | null => (f && chainCache && chainCache.src === f ? chainCache.clean : null);

/**
 * The two differ on missing audio: `blob()` resolves to null, while `file()` rejects with
 * "failed".
 */
export interface CleanLink { blob(): Promise<Blob | null>; file(): Promise<File> }

export function cleanLink(r: CleanStepResult): CleanLink {
  let p: Promise<Blob | null> | null = null;
  // The first call decides the source and stores its promise, and later calls get the same one, so
  // the audio is downloaded at most once per link. A failed download becomes null and is kept too:
  // the same link doesn't try again.
  const blob = (): Promise<Blob | null> => (p ??= r.blob ? Promise.resolve(r.blob) : r.blobP ? r.blobP().then((b) => b ?? null, () => null) : Promise.resolve(null));
  return {
    blob,
    file: async () => {
      const b = await blob();
      // Empty audio counts as missing, so no zero-byte file is handed on.
      if (!b || !b.size) throw new Error("failed");
      return new File([b], r.filename, { type: r.type || "audio/wav" });
    }
  };
}

/**
 * `later` is null exactly when `blob` is set. Otherwise it is the still shared audio promise,
 * which may itself end in null when the download failed.
 */
export interface CleanBlobWait { res: RunResult; blob: Blob | null; later: Promise<Blob | null> | null }

/** The mastering's result with the cleaned audio when it came within CLEAN_WAIT_MS of the end. */
export function withCleanBlob(runP: Promise<RunResult>, link: CleanLink, wait = CLEAN_WAIT_MS): Promise<CleanBlobWait> {
  // Started before the mastering is awaited, so both run at the same time. The audio can't make
  // the whole call reject: its failure turns into null.
  const audio = link.blob().catch(() => null);
  // Boxed so that "settled with null" can be told from "not settled yet"; a bare null would make a
  // failed download wait for the timer.
  let got: { b: Blob | null } | null = null;
  void audio.then((b) => { got = { b }; });
  // There is no rejection handler, so a failed mastering passes through at once with its own
  // error, whatever the audio is doing.
  return runP.then(async (res) => {
    if (got) return { res, blob: got.b, later: got.b ? null : audio };
    // The timer starts here, after the mastering. With the default wait, audio coming 3900 ms
    // later wins the race, and at 4100 ms the result leaves without it.
    const timer = new Promise<"late">((r) => setTimeout(() => r("late"), wait));
    const first = await Promise.race([audio.then((b) => ({ b })), timer]);
    if (first === "late") return { res, blob: null, later: audio };
    return { res, blob: first.b, later: first.b ? null : audio };
  });
}

/**
 * A cached copy goes before the quota: that file needs no new cleaning, so a used-up quota doesn't
 * block it.
 */
export const cleanBlocked = (q: AiCleanQuota | null | undefined, file: File | null | undefined): boolean => (cachedFor(file) ? false : exhausted(q));
export const cleanBlockedText = (lang: string, q: AiCleanQuota | null | undefined): string => exhaustText(textsFor(lang), q);

function chainLine(): string {
  const v = chainSt;
  if (!v) return "";
  // A null quota means it hasn't loaded, shown as an ellipsis; an empty quota line falls back to
  // the general limits text.
  const c = v.q === null ? "\u2026" : quotaLine(v.L, v.q) || v.L.limits;
  if (v.cleanOnly) return fill(v.CTx.lineOnly, { c });
  let m = "";
  // The mastering's text is optional: if the hook is missing, throws or returns nothing, `mToken`
  // takes its place below.
  try { m = master()?.quotaText?.(v.lang) ?? ""; } catch {}
  return fill(v.CTx.line, { c, m: m || v.CTx.mToken });
}
const paintLine = (): void => { if (chainSt) chainSt.line.textContent = chainLine(); };

/** The start button: the mastering's own busy or exhausted state stands, else the chain's label, no price. */
export function chainStart(o?: StartOptions | null): void {
  const v = chainSt;
  if (!v) return;
  // The mastering's button state passes through unchanged when it is disabled or its limits are
  // out. In cleaning-only mode it is ignored, since no mastering will run.
  if (!v.cleanOnly && o && (o.disabled || master()?.limitsOut?.())) { v.ctx.setStart(o); return; }
  const std = (START_STD as Record<string, string>)[langKey(v.lang)] ?? START_STD.en;
  v.ctx.setStart({ label: v.cleanOnly ? std : v.CTx.btn, disabled: false, price: "", studioPrice: "" });
}

function chainRender(host: HTMLElement, ctx: SetupContext): SettingsControl | null {
  const lang = ctx.lang, L = textsFor(lang), CTx = ctOf(lang), ui = win().VLToolScreen!.ui;
  const file = ctx.file();
  // A view drawn for another file, or for none, forgets the cached copy. Redrawing for the same
  // File object keeps it.
  if (!chainCache || chainCache.src !== file) chainCache = null;
  host.textContent = "";
  dropUrls();
  const m = master();
  // Without the mastering module there is nothing to set up, and clearing `chainSt` turns
  // `chainStart` and the quota line into no-ops.
  if (!m) { host.append(ui.note(L.fail)); chainSt = null; return null; }
  const line = ui.note("");
  line.setAttribute("data-chain-line", "");
  const mhost = document.createElement("div");
  const v: NonNullable<typeof chainSt> = { host, ctx, lang, L, CTx, q: null, cleanOnly: chainPref.cleanOnly, mctl: null, line, mhost };
  // Must be set before the mastering's `render` below, because that may call `setStart`, which
  // goes through `chainStart` and reads this state.
  chainSt = v;
  const chip = ui.button({ label: CTx.onlyTag, ghost: true, onClick: () => {
    // Written to both places: the view uses `v`, and `chainPref` carries the choice into the next
    // redraw.
    v.cleanOnly = chainPref.cleanOnly = !v.cleanOnly;
    chip.setAttribute("aria-pressed", String(v.cleanOnly));
    mhost.hidden = v.cleanOnly;
    chainStart();
    paintLine();
    try { ctx.refresh(); } catch {}
  } });
  chip.setAttribute("aria-pressed", String(v.cleanOnly));
  chip.setAttribute("data-chain-only", "");
  const head = document.createElement("div");
  head.className = "ts-actions";
  head.append(ui.note(CTx.chainIntro), chip);
  host.append(head, mhost);
  const have = cachedFor(file);
  if (have?.blob) host.append(cleanedCard(have, CTx));
  host.append(line);
  // The mastering draws into its own host with `setStart` rerouted, so it can't overwrite the
  // chain's button label. If its `render` throws, `mctl` stays null: cleaning alone can still
  // start, the full chain can't.
  try { v.mctl = m.render(mhost, { ...ctx, lang, chain: true, setStart: (o: StartOptions | null) => chainStart(o) } as SetupContext & { chain: boolean }) ?? null; } catch { v.mctl = null; }
  mhost.hidden = v.cleanOnly;
  chainStart();
  paintLine();
  win().VLAppToolCores?.aiclean?.quota(headers()).then((q) => {
    // The quota answers later, when another view may have been drawn; its answer is then dropped
    // instead of painting over the new one.
    if (chainSt !== v || v.host !== host) return;
    v.q = q;
    paintLine();
  }, () => {});
  return {
    // The chain's own keys come last so they win over keys of the same name from the mastering.
    getParams: () => ({ ...(v.mctl?.getParams?.() ?? {}), cleanOnly: v.cleanOnly, chain: true }),
    // Checked in order: quota (skipped for a cached copy), size, then mode. Cleaning only needs no
    // more; the full chain also asks the mastering, where any answer but false counts as yes, and
    // no control or no `canStart` means no.
    canStart: () => {
      const f = ctx.file();
      if (!cachedFor(f) && exhausted(v.q)) { ctx.notify(exhaustText(L, v.q)); return false; }
      if (f && f.size > MAX_BYTES) { ctx.notify(L.size); return false; }
      if (v.cleanOnly) return true;
      return v.mctl?.canStart ? v.mctl.canStart() !== false : false;
    },
    keptAnalysis: () => { try { return ctx.keptAnalysis() ?? null; } catch { return null; } }
  } as SettingsControl;
}

/**
 * Used both in the settings view and under a finished result. Without a blob it shows the name
 * alone, with no download button.
 */
function cleanedCard(r: { blob?: Blob | null; filename: string }, CTx: Record<string, string>): HTMLElement {
  const ui = win().VLToolScreen!.ui;
  const card = document.createElement("div");
  card.className = "ts-actions";
  card.setAttribute("data-chain-cleaned", "");
  const t = document.createElement("span");
  t.textContent = CTx.cleanedReady + " \u00b7 " + r.filename;
  card.append(t);
  if (r.blob) card.append(ui.button({ label: CTx.dlClean, href: makeUrl(r.blob), download: r.filename, ghost: true }));
  return card;
}

/**
 * Makes anything thrown into an Error whose fields can be set: null becomes an empty message, and
 * a real Error stays the same object with its extra fields.
 */
const errOf = (e: unknown): Error & Record<string, unknown> => (e instanceof Error ? e : new Error(String(e ?? ""))) as Error & Record<string, unknown>;

/**
 * Cleans unless the cache holds this very file, then either returns the cleaning or masters it by
 * job id. The cleaning's error leaves as it is; the mastering's is reworded to say that the
 * cleaning is done.
 */
async function run(ctx: RunContext & Record<string, unknown>, params: Record<string, unknown>): Promise<RunResult> {
  const lang = ctx.lang, L = textsFor(lang), CTx = ctOf(lang);
  const m = master();
  if (!m) throw new Error(L.fail);
  const src = ctx.file as File;
  const cleanOnly = params.cleanOnly === true;
  // True for the full chain, and for a cleaning done as a step of another screen. False just for a
  // standalone cleaning, whose audio is the result itself.
  const asStep = !cleanOnly || params.chainStep === true;
  let clean = cachedFor(src);
  if (!clean) {
    const [up, q, cl] = L.stages;
    void up;
    clean = await cleanStep(ctx, L, (pct, stage) => {
      // Stage 0 is the upload and goes to `ctx.upload` if there is one; the other stages are
      // reported as chain stage 0 with a note, stage 1 with the `q` text and the rest with `cl`.
      if (stage === 0) { if (typeof ctx.upload === "function") ctx.upload(pct); else ctx.progress(pct, 0); }
      else ctx.progress(pct, 0, stage === 1 ? q : cl, stage === 1);
    }, { chain: asStep, lazy: asStep });
    // Stored before the mastering starts, so after a failed mastering the same file can be run
    // again without a second cleaning.
    chainCache = { src, clean };
  }
  if (cleanOnly) {
    // A standalone cleaning has to wait for its audio here; with `chainStep` set the missing audio
    // is left to the caller.
    if (!params.chainStep && !clean.blob) {
      try { await clean.blobP!(); } catch (e) {
        // The mastering core words the download error when it is loaded; otherwise the general
        // failure text is used.
        const mc = (win().VLAppToolCores as Record<string, any> | undefined)?.mastering;
        throw mc ? mc.userError(e, lang, L) : new Error(L.fail);
      }
    }
    return { ...clean, cleanOnly: true } as RunResult;
  }
  // One link serves both `sourceFile` and `withCleanBlob` below, so the two share one download.
  const link = cleanLink(clean);
  // When the cleaned audio isn't here, `file` is the uncleaned source, and `sourceJobId` is what
  // points the mastering at the cleaned version. `sourceFile` fetches the audio on demand.
  const mctx = {
    ...ctx, file: clean.blob ? new File([clean.blob], clean.filename, { type: clean.type }) : src, origFile: src,
    sourceJobId: clean.jid || "", sourceFile: () => link.file(),
    // The mastering's own stage number is replaced by 1, the second entry of `stages`; its
    // percentage and note pass through.
    progress: (pct: number | null | undefined, _s?: number | null, note?: string | null) => ctx.progress(pct, 1, note)
  };
  try {
    const out = await withCleanBlob(Promise.resolve(m.run(mctx, params) as Promise<RunResult>), link);
    const res = out.res as RunResult & Record<string, unknown>;
    res.origFile = src;
    res.chainDone = true;
    // Audio that missed the wait isn't attached, and the result is then drawn without the card for
    // the cleaned copy.
    if (out.blob) res.chainClean = { blob: out.blob, type: clean.type, filename: clean.filename };
    if (clean.compare) res.compare = clean.compare;
    return res;
  } catch (e) {
    const err = errOf(e);
    // "failed" is the bare word `file()` throws above, not a sentence for the user, so it is
    // treated like an empty message.
    const own = err.message && err.message !== "failed" ? err.message : "";
    // Without a text of its own the sentence ends after the colon's clause, not in an empty "failed: ".
    err.message = own ? CTx.failMaster + own : CTx.failMaster.replace(/\s*[:：]\s*$/, langKey(lang) === "zh" ? "。" : ".");
    // The same error object goes on with a new message, so fields such as `status` reach the
    // caller.
    throw err;
  }
}

function renderResult(el: HTMLElement, r: RunResult & Record<string, any>, ctx: ResultContext): void {
  const CTx = ctOf(ctx.lang), ui = win().VLToolScreen!.ui;
  // Releases the addresses of the earlier drawing before new ones are made below; done afterwards,
  // it would kill the new download links.
  dropUrls();
  el.textContent = "";
  if (r.cleanOnly) {
    const url = r.blob ? makeUrl(r.blob) : "";
    el.append(abBlock(el as HTMLElement & { _vlAb?: null }, ctx, r as CleanStepResult, CTx, url));
    const row = document.createElement("div");
    row.className = "ts-actions vl-acl-row";
    const dl = ui.button({ label: CTx.dlClean, href: url, download: r.filename });
    dl.setAttribute("data-clean-dl", "");
    // Runs again with the mastering settings of the last drawn view and cleaning-only switched
    // off, also for later redraws. Since `run` looks in the cache first, the same file goes
    // straight to mastering. Without a mastering control the click does nothing.
    const again = ui.button({ label: CTx.remaster, ghost: true, onClick: () => {
      const v = chainSt;
      if (!v || !v.mctl) return;
      v.cleanOnly = chainPref.cleanOnly = false;
      ctx.rerun({ ...(v.mctl.getParams?.() ?? {}), cleanOnly: false, chain: true });
    } });
    again.setAttribute("data-chain-remaster", "");
    row.append(dl, again);
    el.append(row);
    return;
  }
  // The mastering gets a box of its own, so whatever it does to that element leaves the
  // cleaned-copy card after it alone.
  const box = document.createElement("div");
  el.append(box);
  master()?.renderResult?.(box, r, ctx);
  if (r.chainClean?.blob) el.append(cleanedCard(r.chainClean, CTx));
}

const SHARE_PNG: Record<string, string> = { ru: "Поделиться картинкой", en: "Share as image", de: "Als Bild teilen", fr: "Partager en image", es: "Compartir como imagen", bg: "Сподели като картинка", zh: "以图片分享" };

/**
 * The object the tool screen sees. Sharing, summary and file hooks pass on to the mastering
 * module, found at call time, so each does without it when it isn't registered.
 */
const CHAIN = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "aiclean_master_chain_start", done: "aiclean_master_chain_done" },
  ownDownload: true,
  stickyStart: true,
  startAfterSettings: true,
  // A cleaning-only run still reports its start, but not the done goal, because no chain was
  // completed.
  goalSkip: (res: RunResult & { cleanOnly?: boolean }, stage: string) => stage === "done" && res?.cleanOnly === true,
  startLabel: START_LABEL,
  startStd: START_STD,
  sharePngLabel: SHARE_PNG,
  shareLive: (r: RunResult, c: unknown) => { master()?.shareLive?.(r, c); },
  sharePng: (r: RunResult, c: unknown) => { master()?.sharePng?.(r, c); },
  stages: (lang: string, params?: Record<string, unknown>) => {
    const CTx = ctOf(lang);
    // The order matters: `run` reports the cleaning as stage 0 and the mastering as stage 1.
    return params?.cleanOnly ? [CTx.stepClean] : [CTx.stepClean, CTx.stepMaster];
  },
  summary: (p: Record<string, unknown>, lang: string) => {
    const CTx = ctOf(lang);
    if (p?.cleanOnly) return CTx.onlyTag;
    let s = "";
    // A missing or throwing mastering summary leaves just the chain's prefix, such as "Cleaning →
    // ".
    try { s = master()?.summary?.(p, lang) ?? ""; } catch {}
    return CTx.sumChain + s;
  },
  render: chainRender,
  cleanQuota: () => {
    const c = win().VLAppToolCores?.aiclean;
    // Resolves to null when the cleaning core isn't loaded; a failed request rejects, and handling
    // that is up to the caller.
    return c ? c.quota(headers()) : Promise.resolve(null);
  },
  cleanBlocked,
  cleanBlockedText,
  cleanLink,
  withCleanBlob,
  onFile(file: File | null, ctl: SettingsControl) {
    const v = chainSt;
    if (!v) return;
    // This is a notice and doesn't stop the file from reaching the mastering; `canStart` is what
    // refuses an oversized one.
    if (file && file.size > MAX_BYTES) v.ctx.notify(v.L.size);
    const m = master();
    if (m?.onFile && v.mctl) { try { m.onFile(file, ctl); } catch {} }
  },
  run,
  renderResult,
  stop() { dropUrls(); },
  destroy() { dropUrls(); }
};

// The guard lets the module be imported where there is no window, and an existing registry is kept
// so other tools stay registered.
if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  (window.VLAppTools as Record<string, unknown>)["aiclean-chain"] = CHAIN;
}

/** For tests: the cache emptied. */
export const dropCache = (): void => { chainCache = null; };
/**
 * Replaces the single cache entry, so a copy held for another file is forgotten.
 */
export const cacheFor = (src: File, clean: CleanStepResult): void => { chainCache = { src, clean }; };
