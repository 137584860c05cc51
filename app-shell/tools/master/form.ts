// The form view of the settings step: task, platform chips, own settings, era, reference,
// restoration and output sections built from the kit, plus the note line and its sales offer.
// Each paint builds the sections anew from the screen state; a choice writes the state and repaints.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { T, type TextBlock } from "./master.texts.ts";
import { FT, type FormBlock } from "./form.texts.ts";
import { masterScreen, fmtLabel, platformsOf, repaint, styleTargetOn } from "./state.ts";
import { quotaLine } from "./quota.ts";
import { signedIn } from "./pro-kit.ts";
import { payHref } from "./limit.ts";
import { masterCore, FORMAT_NAMES, pageGlobals, elem, fill, guestNow, isNum, langKey, loginHref, lufsText, styleName, targetName, screenKit } from "./util.ts";

/** The state fields only the form view keeps. */
type FormState = MasterScreenState & { moreTargets?: boolean };

/**
 * This only filters the browser's file dialog, and a user can still choose another file, so the
 * real check runs in the change handler of the reference input.
 */
export const ACCEPT = ".wav,.mp3,.flac,.m4a,.ogg,.amr,.aac,.aiff,.aif,.webm,.opus,.oga";
/**
 * Shares the value space of the platform chips, so it must never equal a platform key.
 */
const MORE = "__more";
/**
 * Paired by position with the built-in rates 0, 44100, 48000 and 96000. The empty first entry
 * falls through to the number itself.
 */
const RATE_BUILTIN = ["", "44,1", "48", "96"];
/**
 * Used when the core is absent or gives an empty list.
 */
const TARGETS_MAIN = ["spotify", "apple", "youtube", "vk", "yandex", "zvuk", "club"];
/**
 * Starts with the main platforms in the same order, so opening the built-in list adds chips behind
 * them without moving any.
 */
const TARGETS_ALL = [...TARGETS_MAIN, "tidal", "amazon", "deezer", "soundcloud", "tiktok", "reels", "pandora", "broadcast", "netflix", "podcast"];

/** Quick picks of the own-settings mode: they only select existing styles and platforms. */
export const PROFILES: { id: string; style: string; platform: string; lufs?: number }[] = [
  { id: "spotify", style: "standard", platform: "spotify" },
  { id: "apple", style: "standard", platform: "apple" },
  { id: "club", style: "edm", platform: "club" },
  { id: "vintage", style: "warm", platform: "spotify" },
  { id: "podcast", style: "podcast", platform: "podcast", lufs: -16 }
];

/** The form words of a language, with the main dictionary's wording where it has the key. */
export function formTexts(lang: string): FormBlock & TextBlock {
  // The language is settled once against the main dictionary and then used for both, so the two
  // sets of words follow the same choice. The later spread wins: a key found in both takes the
  // main dictionary's text.
  const code = T[langKey(lang)] ? langKey(lang) : "en";
  return { ...(FT[code] ?? FT.en), ...(T[code] ?? T.en) };
}

/**
 * The cast hides a possible null. noteLine checks for it; the section builders read fields at once
 * and need an existing state.
 */
const st0 = (): FormState => masterScreen.st as FormState;
/**
 * A missing host callback or one that throws must not stop the state change that follows. Empty
 * texts are passed on as well.
 */
function notify(text: string): void {
  try { masterScreen.st?.ctx?.notify?.(text); } catch {}
}
/**
 * Does not repaint, so handlers call it before repaint.
 */
const clearGate = (st: MasterScreenState): void => { st.gate = null; };

/**
 * Read from the root element on each call, so a class set later still counts at the next paint.
 * Without a document the answer is false.
 */
export const isPlayStore = (): boolean => {
  try { return document.documentElement.classList.contains("vl-play"); } catch { return false; }
};
export const playLimitText = (L: TextBlock): string => String(L.playLim || T.en.playLim);

function core() {
  return masterCore();
}
/**
 * An empty array counts as missing, so a core with no entries cannot leave a section without
 * options. The result is the given array and not a copy.
 */
const list = <V>(v: readonly V[] | undefined, fallback: readonly V[]): readonly V[] => (Array.isArray(v) && v.length ? v : fallback);

/* ----- task ----- */

const TASKS: [string, string][] = [["auto", "taskAuto"], ["custom", "taskCustom"], ["reference", "taskRef"], ["restore", "taskRestore"], ["podcast", "taskPodcast"]];

export function taskSection(L: TextBlock): HTMLElement {
  const k = screenKit()!;
  const st = st0();
  // The hint key is built from the title key: taskAuto takes its subtitle from taskAutoHint, so
  // every new task needs both texts.
  return k.section(L.taskLbl, k.choices({
    options: TASKS.map(([v, key]) => ({ value: v, title: L[key], sub: L[key + "Hint"] })),
    value: st.task, label: L.taskLbl,
    // The repaint comes last because it builds the sections from the state; a field written after
    // it would not show until the next paint.
    onchange: (v: string) => { st.task = v as MasterScreenState["task"]; clearGate(st); notify(""); repaint(); }
  }) as unknown as HTMLElement);
}

/* ----- platforms ----- */

function allowed(keys: readonly string[]): string[] {
  // Without a core the call throws, and the list is then returned unfiltered, as a copy.
  try { return [...core().onlyAllowedPlatforms(keys)]; } catch { return [...keys]; }
}

/** The platform keys the chips show now. */
export function shownTargets(st: FormState): string[] {
  const c = core();
  const keys = st.moreTargets ? list(c?.TARGETS_ALL, TARGETS_ALL) : list(c?.TARGETS_MAIN, TARGETS_MAIN);
  return allowed(keys);
}

export function targetChips(L: TextBlock, lang: string): HTMLElement {
  const k = screenKit()!;
  const st = st0();
  const F = formTexts(lang);
  const keys = shownTargets(st);
  const opts = keys.map((key) => ({ value: key, label: targetName(key, lang) }));
  opts.push({ value: MORE, label: st.moreTargets ? F.less : F.more });
  // The selection is null when the current key has no chip, as with "custom", "style", or Podcast
  // while the list is closed.
  return k.chips({
    options: opts, value: keys.includes(st.targetKey) ? st.targetKey : null, label: L.targetLbl,
    onchange: (v: string) => {
      // Returns before the target is touched, so opening or closing the list changes neither
      // platform nor loudness.
      if (v === MORE) { st.moreTargets = !st.moreTargets; repaint(); return; }
      const m = platformsOf(st);
      st.targetKey = v;
      st.targetPicked = false;
      // A platform without a number in the table keeps the current loudness: Club chosen at −11
      // stays at −11.
      if (isNum(m[v])) st.targetLufs = m[v];
      repaint();
    }
  }) as unknown as HTMLElement;
}

export function targetSection(L: TextBlock, lang: string): HTMLElement {
  const s = screenKit()!.section(L.targetLbl, targetChips(L, lang));
  s.classList.add("mx-f-target");
  return s;
}

/* ----- own settings ----- */

export function customSections(L: TextBlock, lang: string): HTMLElement[] {
  const k = screenKit()!;
  const st = st0();
  const F = formTexts(lang);
  const c = core();
  const mainKeys = list(c?.TARGETS_MAIN, TARGETS_MAIN);
  // The selected quick pick is not stored but derived from style and platform, so changing either
  // one by hand deselects it. Loudness is not compared.
  const prof = PROFILES.find((p) => p.style === st.style && p.platform === st.targetKey);
  const quick = k.section(F.profileLbl, k.chips({
    options: PROFILES.map((p) => ({ value: p.id, label: (F.profiles as Record<string, string>)[p.id] ?? p.id })),
    value: prof ? prof.id : null, label: F.profileLbl,
    onchange: (v: string) => {
      const p = PROFILES.find((x) => x.id === v);
      if (!p) return;
      const m = platformsOf(st);
      st.style = p.style;
      st.targetKey = p.platform;
      st.targetPicked = false;
      // The pick's own loudness goes first, then the platform's number from the table; with
      // neither, the loudness stays as it was.
      if (isNum(p.lufs)) st.targetLufs = p.lufs;
      else if (isNum(m[p.platform])) st.targetLufs = m[p.platform];
      // Opens the longer list so the chosen platform has a visible chip. A pick from the main
      // platforms does not close it again.
      if (!mainKeys.includes(p.platform)) st.moreTargets = true;
      clearGate(st);
      notify("");
      repaint();
    }
  }) as unknown as HTMLElement);
  const styles = list(c?.STYLES, ["standard", "edm", "pop", "hiphop", "rock", "podcast", "lofi", "warm", "jazz", "classical", "unlimiter"]);
  const style = k.section(L.styleLbl, k.chips({
    options: styles.map((s) => ({ value: s, label: styleName(s, lang) })), value: st.style, label: L.styleLbl,
    onchange: (v: string) => {
      st.style = v;
      // A style can bring its own target: "unlimiter" sets the key "style" at −12, and a change
      // from there to "warm" goes back to Spotify at −14.
      styleTargetOn(st, v);
      repaint();
    }
  }) as unknown as HTMLElement);
  const loud = k.section(F.lufsLbl, k.range({
    min: -30, max: -5, step: 0.5, value: st.targetLufs, label: F.lufsLbl,
    format: (n: number) => lufsText(n, lang),
    onchange: (v: string) => {
      const n = Number(v);
      if (!isNum(n)) return;
      st.targetLufs = n;
      // "custom" is no key in the built-in platform lists, so a moved slider leaves both the
      // platform and the quick pick unselected.
      st.targetKey = "custom";
      st.targetPicked = true;
      repaint();
    }
  }) as unknown as HTMLElement);
  return [quick, style, targetSection(L, lang), loud];
}

/**
 * Null as long as the state holds no era list; formSections filters that out.
 */
export function eraSection(L: TextBlock): HTMLElement | null {
  const k = screenKit()!;
  const st = st0();
  if (!Array.isArray(st.eraList)) return null;
  const F = { ...formTexts(st.lang), ...L };
  // Entries without a string id are dropped, since the id is what gets stored. A missing label
  // falls back to the id, and the empty value in front means no era.
  const opts = [{ value: "", label: F.eraNone }, ...st.eraList.filter((e) => e && typeof e.id === "string").map((e) => ({ value: e.id, label: String(e.label ?? e.id) }))];
  // The choice is written without a repaint, so the elements on screen stay the same ones.
  return k.section(F.eraLbl, [
    k.chips({ options: opts, value: st.era || "", label: F.eraLbl, onchange: (v: string) => { st.era = v || ""; } }) as unknown as HTMLElement,
    k.hint(F.eraHint)
  ]);
}

/* ----- reference ----- */

export function referenceSection(L: TextBlock, lang: string): HTMLElement[] {
  const k = screenKit();
  if (!k) return [];
  const st = st0();
  // May be missing, so each use below has a fallback: no file check, payment state "ok", and the
  // loudness mode read from refKeep.
  const RC = pageGlobals().VLRefCore;
  const out: HTMLElement[] = [];
  // Hidden and made anew with each paint; the visible buttons open its dialog through click().
  const input = elem("input", "");
  input.type = "file";
  input.accept = ACCEPT;
  input.hidden = true;
  input.onchange = () => {
    const f = input.files?.[0];
    // No file in the input means nothing was chosen, and the earlier reference stays.
    if (!f) return;
    const why = RC?.fileProblem ? RC.fileProblem(f) : "";
    // Just these two answers refuse a file; any other result lets it through.
    if (why === "size" || why === "type") {
      notify(why === "size" ? L.refTooBig : L.refType);
      // Browsers fire no change event when the same file is chosen again, so the value is emptied
      // after a refusal. The earlier reference is kept.
      input.value = "";
      return;
    }
    st.ref = f;
    clearGate(st);
    notify("");
    repaint();
  };
  const open = () => input.click();
  const btns = st.ref
    ? [k.button({ label: L.refChange, ghost: true, onClick: open }), k.button({ label: L.refClear, ghost: true, onClick: () => { st.ref = null; clearGate(st); repaint(); } })]
    : [k.button({ label: L.refPick, onClick: open })];
  const fileSec = k.section(L.refLbl, [k.hint(L.refHint), k.row(btns), k.note(st.ref ? st.ref.name : L.refNone), input]);
  fileSec.classList.add("mx-ref-file");
  out.push(fileSec);
  const pay = RC?.payState ? RC.payState(st.limits, guestNow()) : "ok";
  // A guest sees the sign-in block in every build. The top-up block for other states is left out
  // of the store build.
  if (pay !== "ok" && (pay === "guest" || !isPlayStore())) {
    const b = pay === "guest" ? k.button({ label: L.refLogin, href: loginHref() }) : k.button({ label: L.refTopup, href: payHref(st) });
    const s = k.section(L.refLbl, [k.hint(pay === "guest" ? L.refGuest : L.refTokens), k.row([b])]);
    s.classList.add("mx-ref-pay");
    out.push(s);
  }
  const mode = RC?.loudMode ? RC.loudMode(st.refKeep) : st.refKeep ? "keep" : "ref";
  const loud = k.section(L.refLoudLbl, k.choices({
    options: [{ value: "ref", title: L.refLoudRef, sub: L.refLoudRefHint }, { value: "keep", title: L.refLoudKeep, sub: L.refLoudKeepHint }],
    value: mode, label: L.refLoudLbl, onchange: (v: string) => { st.refKeep = v === "keep"; repaint(); }
  }) as unknown as HTMLElement);
  loud.setAttribute("data-col", "r");
  out.push(loud);
  // The platform matters here once "keep" is chosen, which is why that choice repaints.
  if (st.refKeep) out.push(targetSection(L, lang));
  return out;
}

/* ----- restoration ----- */

export function restoreSection(L: TextBlock): HTMLElement {
  const k = screenKit()!;
  const st = st0();
  const F = formTexts(st.lang);
  const ids = (core()?.RESTORE_PRESETS ?? []).map((p) => p.id);
  const names = (L.restoreNames ?? {}) as Record<string, string>;
  const desc = (F.restoreDesc ?? {}) as Record<string, string>;
  // A preset the dictionaries do not know shows its id as the title and an empty subtitle.
  return k.section(L.restoreLbl, k.choices({
    options: (ids.length ? ids : ["cassette", "vinyl", "phone", "interview"]).map((id) => ({ value: id, title: names[id] ?? id, sub: desc[id] ?? "" })),
    value: st.restore || null, label: L.restoreLbl,
    onchange: (v: string) => { st.restore = v; repaint(); }
  }) as unknown as HTMLElement);
}

/* ----- output file ----- */

export function rateLabels(L: TextBlock): string[] {
  const rates = list(core()?.SAMPLE_RATES, [0, 44100, 48000, 96000]);
  const own = Array.isArray(L.rateOpts) ? (L.rateOpts as string[]) : null;
  // Labels are matched by position. When the dictionary has its own list, a gap in it gives the
  // plain number and not the built-in label; without that list 44100 reads "44,1".
  return rates.map((r, i) => {
    const t = own ? own[i] : RATE_BUILTIN[i];
    return t ? String(t) : String(r);
  });
}

export function formatSections(L: TextBlock): HTMLElement[] {
  const k = screenKit();
  if (!k) return [];
  const st = st0();
  const F = formTexts(st.lang);
  const c = core();
  const rates = list(c?.SAMPLE_RATES, [0, 44100, 48000, 96000]);
  // Must come from the same rate list in the same order, because the chips below join the two by
  // index.
  const labels = rateLabels(L);
  const out: HTMLElement[] = [];
  out.push(k.section(F.rateLbl || "Sample rate", k.chips({
    options: rates.map((r, i) => ({ value: String(r), label: labels[i] })), value: String(st.sampleRate || 0), label: F.rateLbl,
    onchange: (v: string) => { st.sampleRate = parseInt(v, 10) || 0; repaint(); }
  }) as unknown as HTMLElement));
  const fmts = list(c?.FORMATS, ["wav", "wav24", "flac", "mp3", "opus", "aac"]);
  out.push(k.section(L.formatLbl, k.chips({
    options: fmts.map((f) => ({ value: f, label: fmtLabel(st, f, FORMAT_NAMES) })), value: st.format, label: L.formatLbl,
    onchange: (v: string) => { st.format = v; repaint(); }
  }) as unknown as HTMLElement));
  // Formats without an entry, such as wav and flac in the built-in map, give undefined and so no
  // bitrate section.
  const rateList = (c?.BITRATES ?? { mp3: [128, 192, 256, 320], opus: [128, 192] })[st.format];
  if (rateList && rateList.length && st.task !== "auto" && st.task !== "podcast") {
    // The bitrate is stored per format, so a choice for mp3 survives a switch to opus and back.
    const sec = k.section(F.bitrateLbl, k.choices({
      options: rateList.map((n) => ({ value: n, title: n + " kbps" })), value: st.bitrate[st.format], label: F.bitrateLbl,
      onchange: (v: unknown) => { const n = parseInt(String(v), 10); if (isNum(n)) { st.bitrate[st.format] = n; repaint(); } }
    }) as unknown as HTMLElement);
    sec.classList.add("mx-f-bitrate");
    out.push(sec);
  }
  // Own settings show this for any format; the other tasks except auto show it for 16-bit wav
  // alone. So custom with flac has it and restore with wav24 does not.
  if (st.task !== "auto" && (st.task === "custom" || st.format === "wav")) {
    const names = (L.dither ?? {}) as Record<string, string>;
    const ch = k.choices({
      options: list(c?.DITHERS, ["tpdf", "ns_e", "ns_itu"]).map((d) => ({ value: d, title: names[d] ?? d })), value: st.dither, label: F.ditherLbl,
      // No other section here depends on the dither, so a repaint is not needed.
      onchange: (v: string) => { st.dither = v; }
    }) as unknown as HTMLElement;
    if (F.ditherHint) ch.title = F.ditherHint;
    const sec = k.section(F.ditherLbl, ch);
    sec.classList.add("mx-f-dither");
    out.push(sec);
  }
  return out;
}

/* ----- sales offer and note line ----- */

interface Pack { tokens?: unknown; price?: unknown; currency?: unknown; popular?: unknown }
/**
 * Holds the promise and not its result, so notes painted while the request is still running share
 * it.
 */
let salesPacks: Promise<{ sales_v1?: unknown; packages?: unknown } | null> | null = null;

function packsOnce(): Promise<{ sales_v1?: unknown; packages?: unknown } | null> {
  if (!salesPacks) {
    // A bad status, a failed request and unreadable JSON all end as null. That null is kept like a
    // real answer, so repaints do not ask again.
    salesPacks = fetch("/api/tokens/packages", { credentials: "same-origin" })
      .then((r) => (r.ok ? r.json() : null))
      .then((d) => (d && typeof d === "object" ? d : null), () => null);
  }
  return salesPacks;
}

/** Resets the page's one packages answer (tests). */
export function _resetSales(): void { salesPacks = null; }

const SYMBOL: Record<string, string> = { USD: "$", GBP: "£", CNY: "¥" };

export function priceText(price: number, currency: string, lang: string): string {
  // Upper case is needed for the symbol lookup in the fallback, since the packs may say "usd". An
  // empty code becomes EUR.
  const code = (currency || "EUR").toUpperCase();
  try {
    // Throws on a malformed code such as "EURO"; the fallback then gives "€4.50" for 4.5.
    return new Intl.NumberFormat(lang || "en", { style: "currency", currency: code, currencyDisplay: "narrowSymbol" }).format(price);
  } catch {
    return (SYMBOL[code] ?? "€") + price.toFixed(2);
  }
}

/** The sales sentence from a packages answer, or empty. */
export function salesSentence(d: { sales_v1?: unknown; packages?: unknown } | null, F: FormBlock, lang: string): string {
  if (!d || d.sales_v1 !== true || !Array.isArray(d.packages) || d.packages.length < 2) return "";
  // Filtering makes a new array, so the sort does not reorder the cached answer. Dropped entries
  // can leave fewer than two packs, hence the second count.
  const packs = (d.packages as Pack[]).filter((p) => p && typeof p === "object").slice().sort((a, b) => Number(a.tokens) - Number(b.tokens));
  if (packs.length < 2) return "";
  const first = packs[0];
  // With packs of 1, 3 and 10 tokens the second half names the 3 if it is marked popular,
  // otherwise the 10.
  const second = packs.find((p) => !!p.popular) ?? packs[packs.length - 1];
  const amount = (p: Pack) => String(p.tokens) + " " + (Number(p.tokens) === 1 ? F.salesUnit1 : F.salesUnitN);
  const price = (p: Pack) => priceText(Number(p.price), String(p.currency ?? ""), lang || "en");
  return fill(F.salesOffer, { a: amount(first), pa: price(first), b: amount(second), pb: price(second) });
}

export function salesOfferText(L: TextBlock, lang: string): Promise<string> {
  const F = { ...formTexts(lang), ...L };
  return packsOnce().then((d) => salesSentence(d, F, lang), () => "");
}

/** The one mono line for quotas and limits. */
export function noteLine(L: TextBlock): HTMLElement | null {
  const k = screenKit();
  const st = st0();
  if (!st) return null;
  const lang = st.lang;
  const note = (t: string): HTMLElement => (k?.note ? k.note(t) : elem("p", "ui-note", t));
  // The comparison with true makes an absent core count as not used up.
  const exhausted = !!st.limits && core()?.runsExhausted?.(st.limits) === true;
  const play = isPlayStore();
  // Signing in is offered only to a guest; a signed-in user is told to top up.
  const out = guestNow() || !signedIn() ? L.quotaOut : L.quotaOutSigned;
  const text = exhausted ? (play ? playLimitText(L) : String(out ?? "")) : quotaLine(st, lang);
  // The link and the offer below are reached only with the runs used up outside the store build;
  // in other cases the text stands alone, or there is no line if it is empty.
  if (!exhausted || play) return text ? note(text) : null;
  const n = note(text);
  if (text) n.append(" · ");
  const a = elem("a", "", L.quotaTopup);
  a.href = payHref(st);
  n.append(a);
  const F = formTexts(lang);
  if (F.salesOffer) {
    const span = elem("span", "mx-sales");
    n.append(span);
    // The answer may arrive after a repaint has replaced this note, so the span is filled only
    // while it is still in the document. The caller attaches the note before this callback can
    // run.
    void salesOfferText(L, lang).then((t) => { if (t && span.isConnected) span.textContent = " · " + t; });
  }
  return n;
}

/** The sections of the form view for the current task, in their order. */
export function formSections(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement[] {
  const out: (HTMLElement | null)[] = [taskSection(L)];
  if (st.task === "custom") {
    out.push(...customSections(L, lang));
    if (Array.isArray(st.eraList)) out.push(eraSection(L));
  } else if (st.task === "reference") out.push(...referenceSection(L, lang));
  else if (st.task === "restore") out.push(restoreSection(L));
  // Each task ends with the output sections; auto and podcast have nothing between them and the
  // task choice.
  out.push(...formatSections(L));
  return out.filter(Boolean) as HTMLElement[];
}

// The Pro panel's finer settings show the same era choice in own settings.
masterScreen.eraSection = (_st, L) => eraSection(L as TextBlock);
