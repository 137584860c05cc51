// The karaoke settings step: sound, lyrics, title, background, count-in, vocal guide and key, the
// price line and the length warning, in the classic grid or the V5 layout with its preview in the
// video's 16:9 frame.
import type { KaraokeBg, KaraokeParams } from "../../../types/karaoke.ts";
import type { SettingsControl, SetupContext, StandaloneContext } from "../../../types/tool-screen.ts";
import type { LayoutStore, VLToolLayoutApi } from "../../../types/tool-layout.ts";
import { PV, tr } from "./karaoke.texts.ts";
import { balanceNow, followBalance } from "../../tool-screen/balance.ts";
import { addCss, loadConfig, loadStemsCap, measureDur, mkEl, STATE, signed, tokWord, tooLong } from "./shared.ts";

type W = Window & { VLToolLayout?: VLToolLayoutApi; VLClipCore?: { splitName?(n: unknown): { artist: string; title: string } }; __VL_SHELL__?: { toolLayoutV5?: boolean } };
/**
 * Without a window this is an empty object, so the optional reads below give undefined. It is read
 * on each call, so globals set later are seen.
 */
const win = (): W => (typeof window !== "undefined" ? window : {}) as W;

export const LYRICS_CUT = 20000;
export const TITLE_CUT = 80;
const SEMI_MAX = 6;

/** The length warning of the latest drawing: the length may answer after a redraw. */
let durPaint: (() => void) | null = null;

export interface KvControl extends SettingsControl { onFileTitle(f: File | null | undefined): void }

/** The V5 preview's texts: the language's, else English, per key. */
export const pvText = (lang: string, key: "pvEmpty" | "pvTitle"): string => ((PV as Record<string, Record<string, string>>)[lang]?.[key] ?? PV.en[key]);

/** The title from a file name: the clip core's title part, else the name less its extension. */
export function fileTitle(f: { name?: string } | null | undefined): string {
  // No file gives an empty title, which leaves the field showing its placeholder.
  if (!f) return "";
  const name = String(f.name ?? "");
  const sp = win().VLClipCore?.splitName;
  // Where the splitter exists its answer is final: an empty title from it stays empty and does not
  // fall back to the file name.
  if (typeof sp === "function") return String(sp(name)?.title ?? "").trim();
  // Only a last part of one to five letters or digits is dropped: "song.final.mp3" gives
  // "song.final", while "song.backup1" stays whole.
  return name.replace(/\.[A-Za-z0-9]{1,5}$/, "").trim();
}

/** The run's parameters from the form's values (pure: the rules of the cut, title and mode). */
export function paramsOf(v: { lyrics: string; title: string; file: { name?: string } | null; countdown: boolean; mode: "karaoke" | "original"; vocal: boolean; semi: number; bg: KaraokeBg }): KaraokeParams {
  // Runs of whitespace shrink to one space before the cut, so they do not use up the 80
  // characters. A title of spaces alone becomes empty and yields to the file's title.
  const t = v.title.replace(/\s+/g, " ").trim().slice(0, TITLE_CUT);
  const orig = v.mode === "original";
  // Original mode overrides the vocal guide and the key here, while the form keeps its own values,
  // so switching back restores them. The key is rounded, then held within the limit: 7.6 becomes
  // 8, then 6. A picked image is passed on only in image mode, though the form still holds it
  // after a change to a colour.
  return {
    lyrics: v.lyrics.slice(0, LYRICS_CUT),
    title: t || fileTitle(v.file),
    countdown: !!v.countdown,
    mode: orig ? "original" : "karaoke",
    vocal: orig ? false : !!v.vocal,
    semitones: orig ? 0 : Math.max(-SEMI_MAX, Math.min(SEMI_MAX, Math.round(v.semi))),
    bg: { mode: v.bg.mode, c1: v.bg.c1, c2: v.bg.c2, image: v.bg.mode === "image" ? v.bg.image : null }
  };
}

/** The preview's lyric rows: trimmed, blank lines and section tags dropped, the first four. */
export const previewRows = (lyrics: string): string[] => lyrics.split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !l.startsWith("[")).slice(0, 4);

/** Why an order cannot start without lyrics: the service's sentence where it has no recogniser, else null. */
export function noTextWhy(lang: string, cfg: typeof STATE.cfg, lyrics: string): string | null {
  // Only an explicit false counts as having no recogniser; a missing field, like a missing
  // configuration, gives no reason. Lyrics of whitespace alone count as none.
  if (!cfg || cfg.recognition !== false || lyrics.trim()) return null;
  const ru = lang === "ru" && cfg.no_recognition_ru ? cfg.no_recognition_ru : "";
  // Without the service's sentence the start goes on and the service's refusal is shown.
  return ru || cfg.no_recognition || null;
}

/** The price line's text for a configuration (none: the sign-in text). */
export function priceLine(lang: string, cfg: typeof STATE.cfg): string {
  const t = tr(lang);
  if (!cfg || !cfg.signed_in) return t("needLogin");
  // A balance that is not a number shows as a dash, so that it cannot be read as zero.
  const b = typeof cfg.tokens === "number" ? cfg.tokens : "\u2013";
  const p = Number(cfg.price_tokens) || 0, base = Number(cfg.base_price_tokens) || 0;
  // An owned release pack pays the order: no price to show.
  if (cfg.in_pack === true) return t("inPack", { b });
  // A zero price over a positive base price has its own text, which names the base: price 0 with
  // base 3 shows 3. With both at zero the ordinary line shows 0.
  if (p === 0 && base > 0) return t("priceAdm", { p: base, w: tokWord(lang, base), b });
  return t("price", { p, w: tokWord(lang, p), b });
}

/**
 * Brings a colour to lowercase #rrggbb, the form a colour input accepts: "#AbC" gives "#aabbcc".
 * Anything else, such as "red" or an empty theme variable, gives the default.
 */
const hex6 = (v: string, dflt: string): string => {
  const s = v.trim();
  if (/^#[0-9a-f]{6}$/i.test(s)) return s.toLowerCase();
  const m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s);
  return m ? ("#" + m[1] + m[1] + m[2] + m[2] + m[3] + m[3]).toLowerCase() : dflt;
};
/**
 * Gives an empty string when the style cannot be read, which hex6 then turns into its default.
 */
const themeVar = (name: string): string => { try { return getComputedStyle(document.documentElement).getPropertyValue(name).trim(); } catch { return ""; } };

/**
 * A single-choice group whose state lives in aria-pressed alone. The caller keeps the chosen value
 * through onPick; a starting value that matches no option leaves every chip unpressed.
 */
function chips<V extends string | number>(opts: [V, string][], value: V, label: string, onPick: (v: V) => void, attr: string): HTMLElement {
  const g = mkEl("div", "kv-chips");
  g.setAttribute("role", "group");
  g.setAttribute("aria-label", label);
  for (const [v, l] of opts) {
    const b = mkEl("button", "kv-chip", l);
    b.type = "button";
    b.setAttribute(attr, String(v));
    b.setAttribute("aria-pressed", String(v === value));
    b.addEventListener("click", () => {
      // A click on the pressed chip does nothing, so onPick runs only on a change and one choice
      // cannot be switched off.
      if (b.getAttribute("aria-pressed") === "true") return;
      for (const x of g.querySelectorAll("button")) x.setAttribute("aria-pressed", String(x === b));
      onPick(v);
    });
    g.appendChild(b);
  }
  return g;
}

function section(title: string | null, ...kids: (Node | null)[]): HTMLElement {
  const s = mkEl("section", "kv-sec");
  if (title) s.appendChild(mkEl("h3", "kv-h", title));
  for (const k of kids) if (k) s.appendChild(k);
  return s;
}

/**
 * The label wraps the input, so a click on the text toggles the box as well.
 */
function check(label: string, value: boolean, attr: string, on: (v: boolean) => void): HTMLElement {
  const l = mkEl("label", "kv-check");
  const i = mkEl("input");
  i.type = "checkbox";
  i.checked = value;
  i.setAttribute(attr, "");
  i.addEventListener("change", () => on(i.checked));
  l.append(i, document.createTextNode(label));
  return l;
}

/**
 * Draws the whole step into the host and returns the control that reads it. Form state lives in
 * this call's closure, so another drawing starts again from the defaults, the address's mode and
 * the current file's title; only STATE carries over. The controls are built first, then placed in
 * one of the two layouts, and the configuration and length limit fill in the price and warning
 * when they arrive.
 */
export function render(host: HTMLElement, ctx: SetupContext | StandaloneContext): KvControl {
  addCss();
  host.textContent = "";
  const lang = ctx.lang;
  const t = tr(lang);
  // Asks the context anew on each call, so the parameters name the file chosen at that moment. A
  // context that throws counts as having no file.
  const curFile = (): File | null => { try { return (ctx.file() as File | null) ?? null; } catch { return null; } };
  // All mode values in the query are searched below: "?mode=x&mode=original" starts in original
  // mode, where reading only the first value would miss it.
  const q = new URLSearchParams(location.search);
  const c1Default = hex6(themeVar("--kv-c1"), "#1b1b22"), c2Default = hex6(themeVar("--kv-c2"), "#6b2fa0");
  const st = { mode: (q.getAll("mode").includes("original") ? "original" : "karaoke") as "karaoke" | "original", bg: "solid" as KaraokeBg["mode"], c1: c1Default, c2: c2Default, countdown: true, vocal: false, semi: 0 };
  let image: File | null = null;
  // Set by the first typing in the title field; from then on a new file no longer replaces the
  // title.
  let touched = false;
  const lay = win().VLToolLayout;
  // V5 needs the shell's flag, the layout API, its own switch and its layout function together. If
  // one is lacking, the classic grid is drawn.
  const v5 = !!(win().__VL_SHELL__?.toolLayoutV5 && lay && typeof lay.on === "function" && lay.on() && typeof lay.layoutV5 === "function");
  // Stays null in the classic layout and until the V5 branch below creates it, which is why the
  // handlers write through store?.set.
  let store: LayoutStore | null = null;
  let imgUrl = "";

  // Sound.
  const modeNote = mkEl("p", "kv-hint", t("modeNote"));
  modeNote.setAttribute("data-kv-modenote", "");
  const showNote = (): void => { modeNote.hidden = st.mode !== "original"; };
  // The address may already have chosen original mode, so the note must be right before the first
  // click.
  showNote();
  const modeChips = chips<"karaoke" | "original">([["karaoke", t("modeKaraoke")], ["original", t("modeOriginal")]], st.mode, t("modeLbl"), (v) => { st.mode = v; showNote(); }, "data-kv-mode");

  // Lyrics.
  const lyrics = mkEl("textarea", "kv-ta");
  lyrics.rows = 6;
  lyrics.placeholder = t("lyricsPh");
  lyrics.setAttribute("aria-label", t("lyricsLbl"));
  lyrics.setAttribute("data-kv-lyrics", "");
  // The service's sentence by the field when an order without lyrics cannot be timed there.
  const noText = mkEl("p", "kv-warn");
  noText.setAttribute("data-kv-nolyrics", "");
  noText.setAttribute("role", "status");
  noText.hidden = true;
  // Typing only hides the sentence. Emptying the field again does not bring it back until whyNot
  // next runs.
  lyrics.addEventListener("input", () => { store?.set({ lyrics: lyrics.value }); if (lyrics.value.trim()) noText.hidden = true; });

  // Title.
  const title = mkEl("input", "kv-in");
  title.type = "text";
  title.maxLength = TITLE_CUT;
  title.placeholder = t("titlePh");
  title.setAttribute("aria-label", t("titleLbl"));
  title.setAttribute("data-kv-title", "");
  title.value = fileTitle(curFile());
  // Setting the value from code fires no input event, so filling in a file's title does not count
  // as typing.
  title.addEventListener("input", () => { touched = true; store?.set({ title: title.value }); });

  // Background.
  const colorRow = mkEl("div", "kv-row"), picRow = mkEl("div", "kv-row");
  // Built again at each change of background; its value comes from st, so a chosen colour survives
  // a switch to another mode and back.
  const picker = (label: string, key: "c1" | "c2"): HTMLElement => {
    const l = mkEl("label");
    const i = mkEl("input");
    i.type = "color";
    i.value = st[key];
    i.setAttribute("data-kv-" + key, "");
    i.addEventListener("input", () => { st[key] = hex6(i.value, st[key]); store?.set({ [key]: st[key] }); });
    l.append(i, document.createTextNode(label));
    return l;
  };
  // Made once, outside drawBg: leaving image mode only detaches the input, and its chosen file is
  // still there on return.
  const pic = mkEl("input");
  pic.type = "file";
  pic.accept = "image/*";
  pic.setAttribute("data-kv-image", "");
  pic.setAttribute("aria-label", t("pickImg"));
  pic.addEventListener("change", () => {
    image = pic.files && pic.files[0] ? pic.files[0] : null;
    // An object URL keeps its file alive until revoked, so the old one goes before a new one is
    // made. Only the V5 preview uses it. A cleared choice stores an empty URL, which takes the
    // picture out of the preview.
    if (imgUrl) { URL.revokeObjectURL(imgUrl); imgUrl = ""; }
    if (image && v5) imgUrl = URL.createObjectURL(image);
    store?.set({ imgUrl });
  });
  // Both rows are emptied first, because the mode being left may have used the other one.
  const drawBg = (): void => {
    colorRow.textContent = "";
    picRow.textContent = "";
    if (st.bg === "solid") colorRow.append(picker(t("color1"), "c1"));
    else if (st.bg === "gradient") colorRow.append(picker(t("color1"), "c1"), picker(t("color2"), "c2"));
    else picRow.append(pic, document.createTextNode(t("pickImg")));
  };
  drawBg();
  const bgChips = chips<KaraokeBg["mode"]>([["solid", t("bgSolid")], ["gradient", t("bgGrad")], ["image", t("bgImage")]], st.bg, t("bgLbl"), (v) => { st.bg = v; drawBg(); store?.set({ bg: v }); }, "data-kv-bg");

  const countBox = check(t("countdownLbl"), st.countdown, "data-kv-countdown", (v) => { st.countdown = v; });
  const vocalBox = check(t("vocalLbl"), st.vocal, "data-kv-vocal", (v) => { st.vocal = v; });

  // Key: chips in the classic layout, a stepper in V5.
  let keyCtl: HTMLElement;
  if (v5) {
    const val = mkEl("span", "kv-val", signed(0));
    val.setAttribute("data-kv-semi", "");
    val.setAttribute("aria-live", "polite");
    // A step past the limit is ignored: at 6, plus gives 7 and returns before the state, the
    // figure or the store changes.
    const step = (d: number) => (): void => { const n = st.semi + d; if (Math.abs(n) > SEMI_MAX) return; st.semi = n; val.textContent = signed(n); store?.set({ semi: n }); };
    const minus = mkEl("button", "kv-round", "\u2212"), plus = mkEl("button", "kv-round", "+");
    minus.type = plus.type = "button";
    minus.setAttribute("aria-label", t("semiLbl") + " \u2212");
    plus.setAttribute("aria-label", t("semiLbl") + " +");
    minus.setAttribute("data-kv-minus", "");
    plus.setAttribute("data-kv-plus", "");
    minus.addEventListener("click", step(-1));
    plus.addEventListener("click", step(1));
    keyCtl = mkEl("div", "kv-step");
    keyCtl.append(minus, val, plus);
  } else {
    const opts: [number, string][] = [];
    // Runs from -6 to 6 with zero included, thirteen chips in all.
    for (let n = -SEMI_MAX; n <= SEMI_MAX; n++) opts.push([n, signed(n)]);
    keyCtl = chips<number>(opts, 0, t("semiLbl"), (v) => { st.semi = v; }, "data-kv-semi");
  }

  const price = mkEl("p", "kv-price");
  price.setAttribute("data-kv-price", "");
  price.setAttribute("aria-live", "polite");
  const warn = mkEl("p", "kv-warn");
  warn.setAttribute("data-kv-toolong", "");
  warn.setAttribute("role", "status");
  // The limit is held in seconds and shown in whole minutes: 600 gives 10. The text is emptied
  // along with hiding, so the status element holds no stale warning.
  const refreshWarn = (): void => {
    const on = tooLong();
    warn.hidden = !on;
    warn.textContent = on ? t("tooLong", { m: Math.round(STATE.stemsCap / 60) }) : "";
  };
  // STATE may hold a length and a limit from an earlier drawing, so the warning can be due at
  // once.
  refreshWarn();

  if (v5 && lay) {
    host.classList.add("tl5-host");
    // The starting values repeat those of the form, with the title already taken from the file, so
    // the preview and the fields begin alike.
    store = lay.store({ title: title.value, lyrics: "", bg: st.bg, c1: st.c1, c2: st.c2, imgUrl: "", semi: 0 });
    // The two halves share one set of nodes: build creates them and returns them, and paint
    // receives them as n and only rewrites their contents from the store's values.
    const pv = lay.preview<{ outer: HTMLElement; box: HTMLElement; title: HTMLElement; rows: HTMLElement[]; empty: HTMLElement }>({
      store,
      build(box) {
        const frame = mkEl("div", "kv-pv");
        frame.setAttribute("data-kv-preview", "");
        const tl = mkEl("div", "kv-pv-title");
        // Four rows, to match the four lines previewRows keeps at most; the second carries the
        // "on" class.
        const rows = [0, 1, 2, 3].map((i) => { const r = mkEl("div", "kv-pv-row" + (i === 1 ? " on" : "")); r.setAttribute("data-kv-pvrow", String(i)); return r; });
        const empty = mkEl("div", "kv-pv-empty", pvText(lang, "pvEmpty"));
        frame.append(tl, ...rows, empty);
        box.appendChild(frame);
        return { outer: box, box: frame, title: tl, rows, empty };
      },
      paint(n, v) {
        const ttl = String(v.title ?? "").trim();
        n.title.textContent = ttl || pvText(lang, "pvTitle");
        const rows = previewRows(String(v.lyrics ?? ""));
        // Rows past the last line are blanked: with two lines, the third and fourth lose whatever
        // they showed before.
        n.rows.forEach((r, i) => { r.textContent = rows[i] ?? ""; });
        n.empty.hidden = rows.length > 0;
        // The frame is a picture to assistive tools: its name says what it shows.
        n.outer.setAttribute("aria-label", [n.title.textContent, ...(rows.length ? rows : [pvText(lang, "pvEmpty")])].join(" · "));
        // The second colour is not compared because a solid background does not use it. The first
        // compares as plain text, since both sides went through hex6.
        const untouched = !ttl && !rows.length && !v.imgUrl && v.bg === "solid" && v.c1 === c1Default;
        n.box.setAttribute("data-empty", untouched ? "1" : "0");
        // Cleared first, so that returning to the untouched state leaves no earlier background
        // behind.
        n.box.style.background = "";
        if (untouched) return;
        // Image mode with no picture chosen yet falls through to the last case and shows the first
        // colour.
        if (v.bg === "image" && v.imgUrl) n.box.style.background = `linear-gradient(rgba(0,0,0,.38), rgba(0,0,0,.38)), center / cover no-repeat url("${String(v.imgUrl)}")`;
        else if (v.bg === "gradient") n.box.style.background = `linear-gradient(160deg, ${String(v.c1)}, ${String(v.c2)})`;
        else n.box.style.background = String(v.c1);
      }
    });
    const frame = lay.layoutV5({
      preview: pv, lang, state: "empty",
      sections: [
        { num: 1, title: t("modeLbl"), kids: [modeChips, modeNote] },
        { num: 2, title: t("lyricsLbl"), kids: [lyrics, noText], grow: true },
        { num: 3, title: t("titleLbl"), kids: [title] },
        { num: 4, title: t("bgLbl"), kids: [bgChips, colorRow, picRow] }
      ],
      advanced: { kids: [countBox, vocalBox, section(t("semiLbl"), keyCtl)] }
    });
    host.append(frame, warn, price);
  } else {
    // No store exists here, so the handlers change only the form's own state.
    const grid = mkEl("div", "kv-grid");
    const left = mkEl("div", "kv-col"), right = mkEl("div", "kv-col");
    left.append(section(t("modeLbl"), modeChips, modeNote), section(t("lyricsLbl"), lyrics, noText));
    right.append(section(t("titleLbl"), title), section(t("bgLbl"), bgChips, colorRow, picRow), section(null, countBox, vocalBox), section(t("semiLbl"), keyCtl), price, warn);
    grid.append(left, right);
    host.appendChild(grid);
  }

  // The balance in the price line is the header's: the last figure the service named, kept up
  // with every reply (a refund made while the page restores an order included).
  const drawPrice = (): void => {
    const cfg = STATE.cfg;
    const now = balanceNow();
    // A known balance is written into the shared configuration, so later drawings start from it
    // too. With none known yet, the configuration's own figure stays.
    if (cfg && cfg.signed_in && now !== null) cfg.tokens = now;
    price.textContent = priceLine(lang, cfg);
  };
  // The answer may come after a redraw. It is skipped only when the host is in the document but
  // this price line is not, meaning a later drawing has replaced it; a host not yet attached is
  // still painted.
  void loadConfig().then(() => { if (price.isConnected || !host.isConnected) drawPrice(); });
  followBalance(price, drawPrice);
  // The warning needs both the length and the limit, which arrive in no fixed order, so each
  // arrival repaints it.
  void loadStemsCap().then(refreshWarn);
  durPaint = refreshWarn;
  // The callback looks up durPaint when the length arrives, not now. A measurement begun by an
  // earlier drawing therefore paints the warning now on the page, not one already removed.
  measureDur(curFile(), () => durPaint?.());

  // Gives the first reason that applies, or null when the start may go on. The order matters: a
  // configuration not yet loaded reads as signed out, and the length is judged only once no probe
  // is running. Only a call that gets as far as the lyrics check updates the sentence by the
  // field; an earlier reason leaves it as it was.
  const whyNot = (): string | null => {
    const c = STATE.cfg;
    if (!c || !c.signed_in) return t("needLogin");
    if (!c.enabled) return t("off");
    if (STATE.probing) return t("measuring");
    if (tooLong()) return t("tooLong", { m: Math.round(STATE.stemsCap / 60) });
    const why = noTextWhy(lang, c, lyrics.value);
    noText.textContent = why ?? "";
    noText.hidden = !why;
    return why;
  };
  return {
    // Everything is read at the time of the call, so the parameters follow the form and file as
    // they then stand.
    getParams: () => paramsOf({ lyrics: lyrics.value, title: title.value, file: curFile(), countdown: st.countdown, mode: st.mode, vocal: st.vocal, semi: st.semi, bg: { mode: st.bg, c1: st.c1, c2: st.c2, image } }),
    // Goes through whyNot, so asking whether the start is possible can also show or hide the
    // sentence under the lyrics.
    canStart: () => whyNot() === null,
    whyNot,
    onFileTitle(f) {
      if (!touched) { title.value = fileTitle(f); store?.set({ title: title.value }); }
      // Runs even when the typed title is kept, because the length belongs to the new file either
      // way.
      measureDur(f ?? null, () => durPaint?.());
    }
  };
}

