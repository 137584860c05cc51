// The AI writer: small blocks that put AI-written text into other screens' fields, built from the
// caller's widget kit. This file holds the lyrics and style blocks and the request helper; each
// block writes into its field only when the user presses one of its buttons.
import type { UiKit } from "../../../../types/tool-screen-kit.ts";
import { ensureStyle } from "../../../common/style.ts";
import css from "../../../styles/ai-writer.css" with { type: "text" };
import { awTexts, type AwTexts } from "./ai-writer.texts.ts";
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
      if (typeof r.text !== "string" || !r.text) return false;
      o.textarea.value = r.text;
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
        if (typeof r.style !== "string" || !r.style) return false;
        o.input.value = r.style;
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

export const VLAiWriter = { lyricsBlock, styleBlock, post, _tr: awTexts };
export type VLAiWriterApi = typeof VLAiWriter;

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAiWriter?: Record<string, unknown> };
  // Blocks another file adds later stay beside these.
  w.VLAiWriter = { ...(w.VLAiWriter ?? {}), ...VLAiWriter };
}
