// The AI writer: small blocks that put AI-written text into other screens' fields, built from the
// caller's widget kit: the lyrics and style blocks of the song generator, and the release tools'
// fill, text help and promotion blocks with their copy boxes. Each block writes into its caller's
// fields only when the user presses one of its buttons.
import type { UiKit } from "../../../../types/tool-screen-kit.ts";
import { ensureStyle } from "../../../common/style.ts";
import css from "../../../styles/ai-writer.css" with { type: "text" };
import { awTexts, type AwKey, type AwTexts } from "./ai-writer.texts.ts";
import { post } from "./post.ts";

/** A field the block reads and replaces: a plain input, a text area or a kit field wrapper. */
export interface TextControl { value: string }

export interface LyricsBlockOptions {
  /** The widget kit of the tool screen. */
  U: UiKit;
  /** Interface language of the texts. */
  lang: string;
  /** Tool id that the product event carries. */
  tool: string;
  /** The lyrics field. */
  textarea: TextControl;
  /** The lyrics language to start with; asked once when the block is built. */
  getLang?: () => string;
  /** Replaces the language options. */
  langs?: { value: string; label: string }[];
}

export interface StyleBlockOptions { U: UiKit; lang: string; tool: string; input: TextControl }

export const SECTIONS = ["verse", "chorus", "bridge", "intro", "outro"] as const;
export const DEFAULT_STRUCT: readonly string[] = ["verse", "chorus", "verse", "chorus", "bridge", "chorus"];
export const LANG_OPTS = ["ru", "en", "de", "fr", "es", "bg", "zh"].map((v) => ({ value: v, label: v.toUpperCase() }));
const SECTION_KEY: Record<string, keyof AwTexts> = { verse: "r3", chorus: "r2", bridge: "r4", intro: "r5", outro: "r6" };

/**
 * The structure after a chip press: a released section leaves the list with every repeat, the
 * rest keeping its order; a pressed one is added at the end.
 */
export function nextStructure(cur: readonly string[], chosen: readonly string[]): string[] {
  const out = cur.filter((s) => chosen.includes(s));
  for (const s of chosen) if (!out.includes(s)) out.push(s);
  return out;
}

/**
 * Tells the field's owner that the writer put text in: setting `value` fires no `input` event, and
 * the field's own input listeners are not meant to run for it.
 */
export function tellWritten(field: TextControl, text: string): void {
  const t = field as unknown as Partial<EventTarget>;
  if (typeof t.dispatchEvent !== "function") return;
  try { t.dispatchEvent(new CustomEvent("vl:ai-text", { detail: { text } })); } catch { /* a listener's failure is its own */ }
}

const ev = (name: string, tool: string, extra: Record<string, unknown>): void => {
  try {
    const f = (window as unknown as { vlEv?: (e: string, t?: string | null, s?: string | null, x?: unknown) => void }).vlEv;
    if (typeof f === "function") f(name, tool, null, extra);
  } catch { /* logging is optional */ }
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The status area every block has, and its shared action behaviour. */
function statusOf(U: UiKit): { node: HTMLElement; warn(text: string): void; note(text: string): void } {
  const node = el("div", "ai-wr-st");
  node.setAttribute("aria-live", "polite");
  node.setAttribute("data-aw-status", "");
  const show = (child: HTMLElement): void => { node.textContent = ""; node.appendChild(child); };
  return {
    node,
    warn: (text) => show(U.msg("warn", text)),
    note: (text) => show(U.note(text))
  };
}

/** Runs one action: the buttons are disabled meanwhile, "Writing…" shows, the result or the failure after. */
async function act(buttons: HTMLElement[], st: ReturnType<typeof statusOf>, T: AwTexts, call: () => Promise<boolean>): Promise<void> {
  for (const b of buttons) (b as HTMLButtonElement).disabled = true;
  st.note(T.busy);
  try {
    if (!(await call())) st.warn(T.err);
  } catch (e) {
    st.warn((e as Error)?.message || T.err);
  } finally {
    for (const b of buttons) (b as HTMLButtonElement).disabled = false;
  }
}

export function lyricsBlock(o: LyricsBlockOptions): HTMLElement {
  ensureStyle("vl-ai-writer-css", "ai-writer.css", css);
  const { U } = o;
  const T = awTexts(o.lang);
  const root = el("div", "ai-wr ai-wr-ly");
  root.setAttribute("data-aw-lyrics", "");
  const panel = el("div", "ai-wr-panel");
  panel.hidden = true;
  panel.setAttribute("data-aw-panel", "");
  const open = U.button({ label: T.lyWriteMark, ghost: true, onClick: () => { panel.hidden = !panel.hidden; open.setAttribute("aria-expanded", String(!panel.hidden)); } });
  open.classList.add("ai-wr-open");
  open.setAttribute("aria-expanded", "false");
  open.setAttribute("data-aw-open", "");

  const options = o.langs?.length ? o.langs : LANG_OPTS;
  let lyLang = String((typeof o.getLang === "function" ? o.getLang() : "") || o.lang);
  if (!options.some((x) => x.value === lyLang)) lyLang = options[0]?.value ?? "en";
  const langChips = U.chips({ options, value: lyLang, label: T.lyLang, onchange: (v: unknown) => { if (typeof v === "string") lyLang = v; } });
  langChips.setAttribute("data-aw-lang", "");
  const topic = U.field({ label: T.lyTopic, placeholder: T.lyTopicPh, wide: true });
  topic.setAttribute("data-aw-topic", "");
  const mood = U.field({ label: T.lyMood, placeholder: T.lyMoodPh });
  mood.setAttribute("data-aw-mood", "");
  const pair = el("div", "ai-wr-pair");
  pair.append(topic as unknown as HTMLElement, mood as unknown as HTMLElement);

  let structure: string[] = [...DEFAULT_STRUCT];
  const structChips = U.chips({
    options: SECTIONS.map((s) => ({ value: s, label: T[SECTION_KEY[s]] })), value: [...new Set(DEFAULT_STRUCT)], multi: true, label: T.lyStruct,
    onchange: (list: unknown) => { structure = nextStructure(structure, Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : []); }
  });
  structChips.setAttribute("data-aw-struct", "");

  const st = statusOf(U);
  const actions: HTMLElement[] = [];
  const run = (mode: "new" | "improve_rhymes" | "fit_rhythm"): void => {
    const text = String(o.textarea.value ?? "").trim();
    const t = String(topic.value ?? "").trim();
    if (mode === "new" && !t) { st.warn(T.lyTopicNeed); return; }
    if (mode !== "new" && !text) { st.warn(T.lyNeedText); return; }
    const lang = lyLang;
    void act(actions, st, T, async () => {
      const r = await post("/api/ai/lyrics", { topic: t, mood: String(mood.value ?? "").trim(), lang, structure: [...structure], mode, text: mode === "new" ? "" : text }, o.lang);
      if (typeof r?.text !== "string" || !r.text) return false;
      o.textarea.value = r.text;
      tellWritten(o.textarea, r.text);
      st.note(T.lyHint);
      ev("ai_lyrics", o.tool, { mode, lang });
      return true;
    });
  };
  const mk = (label: string, mode: "new" | "improve_rhymes" | "fit_rhythm", main: boolean, key: string): HTMLElement => {
    const b = U.button({ label, ghost: !main, onClick: () => run(mode) });
    b.classList.add("ai-wr-act");
    b.setAttribute("data-aw-act", key);
    actions.push(b);
    return b;
  };
  const row = el("div", "ai-wr-acts");
  row.append(mk(T.lyDraft, "new", true, "draft"), mk(T.lyMore, "new", false, "more"), mk(T.lyRhyme, "improve_rhymes", false, "rhyme"), mk(T.lyRhythm, "fit_rhythm", false, "rhythm"));

  panel.append(U.section(T.lyLang, [langChips as unknown as HTMLElement]), pair, U.section(T.lyStruct, [structChips as unknown as HTMLElement]), row, st.node);
  root.append(open, panel);
  return root;
}

export function styleBlock(o: StyleBlockOptions): HTMLElement {
  ensureStyle("vl-ai-writer-css", "ai-writer.css", css);
  const { U } = o;
  const T = awTexts(o.lang);
  const root = el("div", "ai-wr ai-wr-style");
  root.setAttribute("data-aw-style", "");
  const panel = el("div", "ai-wr-panel");
  panel.hidden = true;
  const desc = U.field({ label: T.stDesc, placeholder: T.stDescPh, wide: true });
  desc.setAttribute("data-aw-desc", "");
  const link = U.link(T.stBtn, () => {
    // Opening fills an empty description from the style field; a typed one is never replaced.
    if (panel.hidden && !String(desc.value ?? "").trim() && String(o.input.value ?? "").trim()) desc.value = String(o.input.value);
    panel.hidden = !panel.hidden;
    link.setAttribute("aria-expanded", String(!panel.hidden));
  });
  link.classList.add("ai-wr-link");
  link.setAttribute("aria-expanded", "false");
  link.setAttribute("data-aw-open", "");
  const st = statusOf(U);
  const go = U.button({
    label: T.stGo,
    onClick: () => {
      const d = String(desc.value ?? "").trim();
      if (!d) { st.warn(T.stNeed); return; }
      const lang = o.lang === "ru" ? "ru" : "en";
      void act([go], st, T, async () => {
        const r = await post("/api/ai/style", { description: d, lang }, o.lang);
        if (typeof r?.style !== "string" || !r.style) return false;
        o.input.value = r.style;
        tellWritten(o.input, r.style);
        st.note(T.stHint);
        ev("ai_style", o.tool, { lang });
        return true;
      });
    }
  });
  go.setAttribute("data-aw-go", "");
  panel.append(desc as unknown as HTMLElement, go, st.node);
  root.append(link, panel);
  return root;
}

// The release tools' blocks: release fill, text help and promotion texts, with their copy boxes.

type Meta = Record<string, unknown> | null | undefined;

export interface ReleaseFillOptions {
  U: UiKit; lang: string; tool: string;
  /** Its `title` and `genre` are read when the action is pressed. */
  getMeta: () => Meta;
  /** Writes into the caller's `title` or `genre` field. */
  setField: (key: "title" | "genre", value: string) => void;
  getDuration?: () => number | null | undefined;
  onLyrics?: (text: string) => void;
}

export interface TextHelpOptions {
  U: UiKit; lang: string; tool?: string;
  label: string;
  /** `bio` for an artist bio; any other value asks for a release description. */
  kind: string;
  getMeta: () => Meta;
  onText: (text: string) => void;
}

export interface PromoBlockOptions { U: UiKit; lang: string; tool: string; getMeta: () => Meta }

export interface AiPromoReply {
  tg?: unknown; vk?: unknown; yt_description?: unknown; yt_tags?: unknown;
  shorts?: unknown; press?: unknown;
}

const reqLang = (lang: string): "ru" | "en" => (lang === "ru" ? "ru" : "en");
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const trimmed = (m: Meta, k: string): string => str(m?.[k]).trim();
const listOf = (v: unknown): string => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "").join(", ") : "");
const metaOf = (f: () => Meta): Meta => { const m = f(); return m && typeof m === "object" ? m : {}; };

/** Writes the text with the page's clipboard; false when refused or when there is none. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const cb = (navigator as Navigator | undefined)?.clipboard;
    if (!cb || typeof cb.writeText !== "function") return false;
    await cb.writeText(text);
    return true;
  } catch { return false; }
}

export const COPIED_MS = 1500;

/** A section with a read-only text and a "Copy" button; an empty text shows as "Empty". */
export function copyBox(U: UiKit, lang: string, label: string, textIn: unknown, rows?: number): HTMLElement {
  const T = awTexts(lang);
  const area = el("textarea", "input ui-input wide ai-wr-copy");
  area.readOnly = true;
  area.rows = rows && rows > 0 ? rows : 3;
  area.value = str(textIn) || T.noTxt;
  area.setAttribute("aria-label", label);
  area.setAttribute("data-aw-copytext", "");
  let timer: ReturnType<typeof setTimeout> | undefined;
  const btn = U.button({
    label: T.copy, ghost: true,
    onClick: () => {
      void copyText(area.value).then((ok) => {
        if (!ok) {
          area.focus();
          area.select();
          try { document.execCommand("copy"); } catch { /* the older command may be missing too */ }
        }
        btn.textContent = T.prCopied;
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => { btn.textContent = T.copy; }, COPIED_MS);
      });
    }
  });
  btn.setAttribute("data-aw-copy", "");
  const sec = U.section(label, [area, btn]);
  sec.setAttribute("data-aw-box", "");
  return sec;
}

const shortsOf = (v: unknown): { caption: string; hook: string }[] =>
  (Array.isArray(v) ? v : []).map((x: unknown) => {
    const r = x && typeof x === "object" ? (x as Record<string, unknown>) : {};
    return { caption: str(r.caption), hook: str(r.hook) };
  });

/** The promotion texts as one, each part titled, the parts an empty line apart. */
export function promoAllText(lang: string, r: AiPromoReply): string {
  const T = awTexts(lang);
  const parts: [string, string][] = [
    [T.prTg, str(r.tg)], [T.prVk, str(r.vk)], [T.prYt, str(r.yt_description)], [T.prYtTags, listOf(r.yt_tags)],
    ...shortsOf(r.shorts).map((s, i): [string, string] => [T.prShort.replace("{n}", String(i + 1)), s.caption + "\n" + s.hook]),
    [T.prPress, str(r.press)]
  ];
  return parts.map(([t, c]) => t + ":\n" + c).join("\n\n");
}

/** Copies every promotion text at once; a refusal goes unnoticed. */
export function copyAll(lang: string, reply: AiPromoReply | null | undefined): void {
  if (!reply) return;
  void copyText(promoAllText(lang, reply));
}

export function releaseFillBlock(o: ReleaseFillOptions): HTMLElement {
  ensureStyle("vl-ai-writer-css", "ai-writer.css", css);
  const { U } = o;
  const T = awTexts(o.lang);
  const root = el("div", "ai-wr ai-wr-rf");
  root.setAttribute("data-aw-fill", "");
  const lyr = el("textarea", "input ui-input wide");
  lyr.rows = 4;
  lyr.maxLength = 5000;
  lyr.placeholder = T.rfLyr;
  lyr.setAttribute("aria-label", T.rfLyr);
  lyr.setAttribute("data-aw-lyr", "");
  lyr.addEventListener("input", () => { if (typeof o.onLyrics === "function") o.onLyrics(lyr.value); });
  const st = statusOf(U);
  const results = el("div", "ai-wr-res");
  results.setAttribute("data-aw-results", "");
  const go = U.button({
    label: T.rfBtn, ghost: true,
    onClick: () => {
      const m = metaOf(o.getMeta);
      const title = trimmed(m, "title"), genre = trimmed(m, "genre"), lyrics = lyr.value.trim();
      if (!title && !genre && !lyrics) { st.warn(T.rfNeed); return; }
      void act([go], st, T, async () => {
        const d = typeof o.getDuration === "function" ? o.getDuration() : null;
        const duration_sec = typeof d === "number" && Number.isFinite(d) && d > 0 ? d : null;
        const r = await post("/api/ai/release-fill", { title, genre, lyrics, lang: reqLang(o.lang), duration_sec }, o.lang);
        if (r === null) return false;
        if (!title && str(r.title).trim()) o.setField("title", str(r.title));
        if (!genre && str(r.genre).trim()) o.setField("genre", str(r.genre));
        const box = (k: AwKey, v: unknown, rows: number): HTMLElement => copyBox(U, o.lang, "✦ " + T[k], v, rows);
        const boxes = [
          box("rfSub", r.subtitle, 1), box("rfSubgenre", r.subgenre, 1), box("rfMood", r.mood, 1), box("rfTags", listOf(r.tags), 2),
          box("rfDescY", r.desc_yandex, 3), box("rfDescV", r.desc_vk, 3), box("rfDescS", r.desc_spotify, 3)
        ];
        const lrc = str(r.lrc);
        if (lrc) boxes.push(box("rfLrc", lrc, 6));
        results.replaceChildren(...boxes);
        // A fill made by the service's rules says so, as every other fill of the page does.
        st.note(r.source === "rules" ? T.rfRules : T.rfDone);
        ev("ai_release_fill", o.tool, { lrc: lrc ? 1 : 0 });
        return true;
      });
    }
  });
  go.setAttribute("data-aw-go", "");
  root.append(U.section(T.rfLyr, [lyr]), go, U.hint(T.rfHint), st.node, results);
  return root;
}

export function textHelpBlock(o: TextHelpOptions): HTMLElement {
  ensureStyle("vl-ai-writer-css", "ai-writer.css", css);
  const { U } = o;
  const T = awTexts(o.lang);
  const tool = o.tool || "release-kit";
  const root = el("div", "ai-wr ai-wr-th");
  root.setAttribute("data-aw-texthelp", "");
  const st = statusOf(U);
  const go = U.button({
    label: o.label, ghost: true,
    onClick: () => {
      const m = metaOf(o.getMeta);
      const body = {
        kind: o.kind === "bio" ? "bio" : "description",
        title: trimmed(m, "title"), artist: trimmed(m, "artist"), genre: trimmed(m, "genre"), notes: trimmed(m, "notes"),
        lang: reqLang(o.lang)
      };
      void act([go], st, T, async () => {
        const r = await post("/api/ai/release-text", body, o.lang);
        const text = str(r?.text);
        if (!text) return false;
        o.onText(text);
        st.note(T.rtDone);
        ev("ai_release_text", tool, { kind: o.kind });
        return true;
      });
    }
  });
  go.setAttribute("data-aw-go", "");
  root.append(go, st.node);
  return root;
}

export function promoBlock(o: PromoBlockOptions): HTMLElement {
  ensureStyle("vl-ai-writer-css", "ai-writer.css", css);
  const { U } = o;
  const T = awTexts(o.lang);
  const root = el("div", "ai-wr ai-wr-promo");
  root.setAttribute("data-aw-promo", "");
  const st = statusOf(U);
  const results = el("div", "ai-wr-res");
  results.setAttribute("data-aw-results", "");
  let last: AiPromoReply | null = null;
  const go = U.button({
    label: T.prBtn, ghost: true,
    onClick: () => {
      const m = metaOf(o.getMeta);
      const title = trimmed(m, "title");
      if (!title) { st.warn(T.prNeed); return; }
      const body = { title, genre: trimmed(m, "genre"), lyrics: trimmed(m, "lyrics"), mood: "", lang: reqLang(o.lang), links: [] };
      void act([go], st, T, async () => {
        const r = await post("/api/ai/promo", body, o.lang) as AiPromoReply | null;
        if (r === null) return false;
        last = r;
        const box = (label: string, v: unknown, rows: number): HTMLElement => copyBox(U, o.lang, label, v, rows);
        const all = U.button({ label: T.prCopyAll, ghost: true, onClick: () => copyAll(o.lang, last) });
        all.setAttribute("data-aw-copyall", "");
        results.replaceChildren(
          box(T.prTg, r.tg, 5), box(T.prVk, r.vk, 5), box(T.prYt, r.yt_description, 5), box(T.prYtTags, listOf(r.yt_tags), 2),
          ...shortsOf(r.shorts).map((s, i) => box(T.prShort.replace("{n}", String(i + 1)), s.caption + "\n" + s.hook, 3)),
          box(T.prPress, r.press, 8), all
        );
        st.note(T.prHint);
        ev("ai_promo", o.tool, {});
        return true;
      });
    }
  });
  go.setAttribute("data-aw-go", "");
  root.append(go, st.node, results);
  return root;
}

export const VLAiWriter = { lyricsBlock, styleBlock, releaseFillBlock, textHelpBlock, promoBlock, post, _tr: awTexts };
export type VLAiWriterApi = typeof VLAiWriter;

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAiWriter?: Record<string, unknown> };
  // Blocks another file adds later stay beside these.
  w.VLAiWriter = { ...(w.VLAiWriter ?? {}), ...VLAiWriter };
}
