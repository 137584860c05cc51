// The song generator's one-page settings: idea, title, genres, mood, voice and lyrics beside a
// preview card of the future track, "Fill with AI" over the fields the user has not touched, and
// the engine, model, tempo and improvement folded under "More options".
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { AiField, LayoutStore, VLToolLayoutApi } from "../../../types/tool-layout.ts";
import { elem as el } from "../../common/dom.ts";
import { DURS, GENRES, LANG_EN, SUNO_DURS, VOICE_EN, VOICE_KEY } from "./core.ts";
import type { GenTexts } from "./generate.texts.ts";
import { buildPreview, genreLabel, paintPreview, previewView } from "./preview.ts";
import { MOD } from "./shared.ts";

export const MAX_GENRES = 3;
export const VOICES = ["female", "male", "duet", "choir"] as const;

/** The settings state that the two layouts share. */
export interface GenState {
  vocal: "vocal" | "gen" | "instr";
  lang: string;
  dur: number;
  engine: "std" | "suno";
  genres: string[];
  voice: string;
  idea: string;
  cfg: { langs?: string[]; suno?: { enabled?: boolean } } | null;
}

/** What the settings render hands the V5 layout: its controls, sections and redraws. */
export interface V5Parts {
  U: UiKit;
  L: VLToolLayoutApi;
  lang: string;
  T: GenTexts;
  s: GenState;
  store: LayoutStore;
  caption: HTMLElement;
  captionInput(): HTMLInputElement | null;
  bpm: HTMLElement & { value: string };
  lyrics: HTMLTextAreaElement;
  lyricsSec: HTMLElement;
  engineSec: HTMLElement;
  modelSec: HTMLElement;
  packSec: HTMLElement;
  enhSec: HTMLElement;
  sunoNote: HTMLElement;
  quota: HTMLElement;
  warn: HTMLElement;
  vocalHost: HTMLElement;
  durHost: HTMLElement;
  timeHint: HTMLElement;
  langHost: HTMLElement;
  sunoOn(): boolean;
  drawVocal(): void;
  drawLength(): void;
  drawLang(): void;
  drawEngine(): void;
  applyEngine(): void;
  refresh(): void;
}

/** The V5 layout's hooks back into the settings: what shows by mode. */
export interface V5View {
  showByMode(): void;
}

/** A changed genre choice: the values in the order of GENRES, or null when it would pass the limit. */
export function nextGenres(v: unknown): string[] | null {
  const list = Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  const out = GENRES.map((g) => g.value).filter((g) => list.includes(g));
  return out.length > MAX_GENRES ? null : out;
}

/** The fields offered to "Fill with AI", in their order. */
export function fillFieldsOf(s: GenState, mood: string, bpm: string, sunoOn: boolean, title = ""): AiField[] {
  const lens: readonly number[] = s.engine === "suno" ? SUNO_DURS : DURS;
  const n = Number.parseInt(bpm, 10);
  const out: AiField[] = [
    // "…called Night Lines" names the title: the title field is offered too, kept while the user's own.
    { key: "title", kind: "text", value: title.trim() },
    { key: "caption", kind: "text", value: mood.trim() },
    { key: "vocal", kind: "enum", value: s.vocal, options: ["vocal", "instr"] },
    { key: "duration", kind: "enum", value: s.dur, options: [...lens] }
  ];
  if (s.vocal !== "instr") out.push({ key: "lang", kind: "enum", value: s.lang, options: Array.isArray(s.cfg?.langs) ? [...s.cfg!.langs] : [] });
  // The kit's kinds know whole numbers as "number" with a range.
  out.push({ key: "bpm", kind: "number", value: bpm.trim() && Number.isFinite(n) ? n : null, min: 40, max: 240 });
  if (sunoOn) out.push({ key: "engine", kind: "enum", value: s.engine, options: ["std", "suno"] });
  return out;
}

/** Whether an answer's value may be applied: a refused one is neither applied nor counted. */
export function acceptFill(key: string, v: unknown, s: GenState, sunoOn: boolean): boolean {
  if (key === "vocal") return v === "vocal" || v === "instr";
  if (key === "duration") return ((s.engine === "suno" ? SUNO_DURS : DURS) as readonly number[]).includes(Number(v));
  if (key === "lang") return typeof v === "string" && Array.isArray(s.cfg?.langs) && s.cfg!.langs.includes(v);
  if (key === "engine") return sunoOn && (v === "std" || v === "suno");
  if (key === "bpm") return typeof v === "number" && Number.isInteger(v) && v >= 40 && v <= 240;
  if (key === "title") return typeof v === "string" && v.trim() !== "" && v.length <= 200;
  return key === "caption" && typeof v === "string";
}

/** The style line of the V5 layout: genres, voice, mood, idea and, for generated lyrics, their language. */
export function styleCaptionV5(s: GenState, mood: string): string {
  const parts = GENRES.filter((g) => s.genres.includes(g.value)).map((g) => g.en);
  if (s.vocal === "vocal" && VOICE_EN[s.voice]) parts.push(VOICE_EN[s.voice]!);
  const m = mood.trim();
  if (m) parts.push(m);
  const idea = s.idea.trim();
  if (idea && !m.toLowerCase().includes(idea.toLowerCase())) parts.push(idea);
  if (s.engine === "suno" && s.vocal === "gen" && s.lang !== "en" && LANG_EN[s.lang]) parts.push("lyrics in " + LANG_EN[s.lang]);
  return parts.join(", ");
}

export function mountV5(host: HTMLElement, p: V5Parts): V5View {
  const { U, L, lang, T, s, store } = p;
  const tr = (k: string, v?: Record<string, string | number>): string => L.tr(lang, k, v);
  host.classList.add("tl5-host");

  // "Fill with AI" over the untouched fields.
  const moodInput = (): HTMLInputElement | null => p.captionInput();
  const fill = L.aiFill({
    tool: "generate", lang, store,
    fields: () => fillFieldsOf(s, moodInput()?.value ?? "", String(p.bpm.value ?? ""), p.sunoOn(), String(title.value ?? "")),
    apply: {
      title: (v) => {
        if (!acceptFill("title", v, s, p.sunoOn())) return false;
        title.value = String(v).trim();
        MOD.genTitle = title.value;
        store.set({ title: title.value }, { by: "ai" });
        p.refresh();
      },
      caption: (v) => { const i = moodInput(); if (!i || !acceptFill("caption", v, s, p.sunoOn())) return false; i.value = String(v); p.refresh(); },
      bpm: (v) => { if (!acceptFill("bpm", v, s, p.sunoOn())) return false; p.bpm.value = String(v); p.refresh(); },
      vocal: (v) => { if (!acceptFill("vocal", v, s, p.sunoOn())) return false; s.vocal = v as GenState["vocal"]; p.drawVocal(); p.drawLength(); p.refresh(); },
      duration: (v) => { if (!acceptFill("duration", v, s, p.sunoOn())) return false; s.dur = Number(v); p.drawLength(); p.refresh(); },
      lang: (v) => { if (!acceptFill("lang", v, s, p.sunoOn())) return false; s.lang = String(v); p.drawLang(); },
      engine: (v) => { if (!acceptFill("engine", v, s, p.sunoOn())) return false; s.engine = v as GenState["engine"]; p.drawEngine(); p.applyEngine(); }
    },
    onDone: (r) => { store.set({ aiN: r.applied, aiRules: !!r.rules }, { by: "ai" }); }
  });
  fill.input.setAttribute("data-gen-idea", "");
  const setIdea = (): void => { s.idea = fill.input.value; MOD.genIdea = fill.input.value.trim(); p.refresh(); };
  fill.input.addEventListener("input", setIdea);
  setIdea();
  const ideaBox = el("div", "grow gen-idea");
  ideaBox.appendChild(fill.input);

  // Genres, at most three.
  const genreMsg = el("p", "gen-genres-msg");
  genreMsg.setAttribute("role", "status");
  genreMsg.setAttribute("data-gen-genres-msg", "");
  const genreHost = el("div", "gen-slot");
  genreHost.setAttribute("data-gen-genres", "");
  const drawGenres = (): void => {
    genreHost.textContent = "";
    genreHost.appendChild(U.chips({
      multi: true, label: T.genresLbl, value: [...s.genres],
      options: GENRES.map((g) => ({ value: g.value, label: genreLabel(g.value, lang) })),
      onchange: (v: unknown) => {
        const next = nextGenres(v);
        if (!next) { genreMsg.textContent = T.genresMax; drawGenres(); return; }
        genreMsg.textContent = "";
        s.genres = next;
        store.set({ genres: [...next] });
        p.refresh();
      }
    }) as unknown as HTMLElement);
  };
  drawGenres();

  // Title: only the preview and the job's stored title use it.
  const title = U.field({ label: T.trackTitle, placeholder: T.trackTitlePh });
  title.setAttribute("data-gen-title", "");
  MOD.genTitle = "";
  (title as unknown as HTMLElement).addEventListener("input", () => {
    const v = String(title.value ?? "");
    store.set({ title: v });
    MOD.genTitle = v.trim();
  });

  // The style field becomes the mood field.
  const cap = p.caption;
  cap.classList.add("grow");
  const mi = moodInput();
  if (mi) mi.placeholder = T.moodPh;
  const capLabel = cap.querySelector("label");
  if (capLabel) capLabel.textContent = T.moodLbl;
  cap.addEventListener("input", () => { store.set({ caption: moodInput()?.value ?? "" }); });
  const pick = L.fieldAi(cap, { key: "caption", label: T.moodLbl, lang, text: "✦ " + tr("pick"), run: fill.run });
  // The button shows words: its name begins with them.
  pick.setAttribute("aria-label", pick.textContent + " — " + T.moodLbl);
  pick.title = pick.getAttribute("aria-label") ?? "";
  (p.bpm as unknown as HTMLElement).addEventListener("input", () => { store.set({ bpm: String(p.bpm.value ?? "") }); });
  p.lyrics.addEventListener("input", () => { store.set({ lyrics: p.lyrics.value }); });
  // The writer's text reaches the card without an input event; the key stays untouched.
  p.lyrics.addEventListener("vl:ai-text", () => { store.set({ lyrics: p.lyrics.value }, { by: "ai" }); });

  const card = L.preview({ store, build: (box) => buildPreview(box, T), paint: (n, v) => paintPreview(n, previewView(v, lang, T, tr)) });
  card.setAttribute("data-gen-preview", "");

  const lenGroup = el("div", "gen-group");
  lenGroup.append(el("span", "gen-group-l", T.dur), p.durHost, p.timeHint);

  // Voice: one choice that cannot be cleared again.
  const voiceHost = el("div", "gen-slot");
  voiceHost.setAttribute("data-gen-voice", "");
  const voiceGroup = el("div", "gen-group");
  voiceGroup.append(el("span", "gen-group-l", T.voiceLbl), voiceHost);
  const drawVoice = (): void => {
    voiceHost.textContent = "";
    voiceHost.appendChild(U.chips({
      label: T.voiceLbl, value: s.voice || null,
      options: VOICES.map((v) => ({ value: v, label: String(T[VOICE_KEY[v] as keyof GenTexts]) })),
      onchange: (v: unknown) => {
        if (typeof v !== "string" || !v) { drawVoice(); return; }
        s.voice = v;
        store.set({ voice: v });
        p.refresh();
      }
    }) as unknown as HTMLElement);
  };
  drawVoice();
  const langGroup = el("div", "gen-group");
  langGroup.append(el("span", "gen-group-l", T.langShort), p.langHost);

  const bpmSec = U.section(T.bpm, [p.bpm as unknown as HTMLElement]);
  const ideaHead = U.row([ideaBox, title as unknown as HTMLElement]);
  const frame = L.layoutV5({
    lang,
    preview: card,
    sections: [
      { title: tr("secIdea"), num: 1, head: fill.btn, kids: [ideaHead, fill.status] },
      { title: tr("secStyle"), num: 2, kids: [genreHost, genreMsg, L.row([cap, lenGroup])] },
      { el: p.packSec },
      { title: T.vocal, num: 3, kids: [L.row([p.vocalHost, voiceGroup, langGroup])] },
      { el: p.lyricsSec, num: 4, grow: true },
    ],
    advanced: { kids: [p.engineSec, p.modelSec, bpmSec, p.enhSec] }
  });
  host.textContent = "";
  const root = el("div", "gen-set gen-v5");
  root.setAttribute("data-gen-settings", "");
  root.append(frame, p.sunoNote, U.hint(T.honest), p.quota, p.warn);
  host.appendChild(root);

  return {
    showByMode(): void {
      voiceGroup.hidden = s.vocal === "instr" || (s.engine === "std" && s.vocal === "gen");
      langGroup.hidden = !(s.engine === "std" && s.vocal === "vocal");
    }
  };
}

