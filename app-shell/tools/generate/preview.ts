// The V5 preview card of the future track: what it shows, worked out from the layout store's
// values (pure, so it is tested on its own), and its nodes, built once and painted in place.
import { DURS, GENRES, LANG_LABEL, SUNO_DURS, VOICE_KEY } from "./core.ts";
import type { GenTexts } from "./generate.texts.ts";

/** The layout kit's texts, by key with placeholders. */
export type LayoutTr = (key: string, vars?: Record<string, string | number>) => string;

export interface PreviewView {
  title: string;
  badge: string;
  meta: string;
  tags: string[];
  structure: string[];
  rows: { lang: string; vocal: string; engine: string };
  status: string;
  empty: boolean;
  label: string;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** A genre's label in the screen language, English where it has none. */
export function genreLabel(value: string, lang: string): string {
  const g = GENRES.find((x) => x.value === value);
  return g ? g.label[lang] ?? g.en : "";
}

/** The lyrics cut into blocks at blank lines; each block keeps its trimmed non-empty lines. */
export function lyricBlocks(lyrics: string): string[][] {
  return lyrics.split(/\n\s*\n/).map((b) => b.split("\n").map((l) => l.trim()).filter(Boolean)).filter((b) => b.length > 0);
}

export function previewView(v: Record<string, unknown>, lang: string, T: GenTexts, tr: LayoutTr): PreviewView {
  const chosen = Array.isArray(v.genres) ? v.genres.filter((x): x is string => typeof x === "string") : [];
  const genres = GENRES.filter((g) => chosen.includes(g.value)).map((g) => g.value);
  const lyrics = str(v.lyrics);
  const lines = lyrics.split("\n").map((l) => l.trim()).filter(Boolean);
  const wordLines = lines.filter((l) => !l.startsWith("["));
  const mood = str(v.caption);
  const data = mood.trim() !== "" || lyrics.trim() !== "" || genres.length > 0;
  const title = str(v.title).trim() || (wordLines[0] ?? "").slice(0, 60) || (data ? tr("pvNoTitle") : tr("pvTitlePh"));
  const mode = v.vocal === "instr" || v.vocal === "gen" ? v.vocal : "vocal";
  const suno = v.engine === "suno";
  const dur = Number(v.duration);
  const lens: readonly number[] = [...DURS, ...SUNO_DURS];
  const durKey = ("d" + dur) as keyof GenTexts;
  const meta = [lens.includes(dur) ? String(T[durKey] ?? "") : "", mode === "instr" ? T.instr : T.withVocal, tr(suno ? "engSunoShort" : "engStdShort")].filter(Boolean).join(" · ");
  const moodParts = mood.split(",").map((x) => x.trim()).filter(Boolean);
  const tags = data ? [...genres.map((g) => genreLabel(g, lang)), ...moodParts].slice(0, 6) : [tr("pvNoStyle")];
  let structure: string[];
  if (!data) structure = [tr("pvStructPh")];
  else {
    const blocks = lyricBlocks(lyrics);
    structure = blocks.slice(0, 4).map((b, i) => {
      const m = /^\[([^\]]*)\]$/.exec(b[0]!);
      return tr("pvBlock", { l: m ? m[1]!.trim() : String(i + 1), n: b.filter((l) => !l.startsWith("[")).length });
    });
    if (!structure.length) structure = [tr(mode === "instr" ? "pvInstr" : mode === "gen" ? "pvNoLyrics" : "pvNeedLyrics")];
  }
  const voice = str(v.voice);
  const vk = VOICE_KEY[voice] as keyof GenTexts | undefined;
  const rows = {
    lang: LANG_LABEL[str(v.lang)] ?? "",
    vocal: mode === "instr" ? T.instr : vk ? String(T[vk]) : T.withVocal,
    engine: tr(suno ? "engSunoShort" : "engStdShort")
  };
  const n = Number(v.aiN);
  return {
    title, badge: genres.length ? genreLabel(genres[0]!, lang) : "", meta, tags, structure, rows,
    status: n > 0 ? tr(v.aiRules ? "pvRules" : "pvFilled", { n }) : "", empty: !data, label: title + " · " + meta
  };
}

export interface PreviewNodes {
  box: HTMLElement;
  badge: HTMLElement;
  title: HTMLElement;
  meta: HTMLElement;
  tags: HTMLElement;
  structure: HTMLElement;
  rows: Record<"lang" | "vocal" | "engine", HTMLElement>;
  status: HTMLElement;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, mark: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  e.setAttribute("data-gen-pv-" + mark, "");
  return e;
}

export function buildPreview(box: HTMLElement, T: GenTexts): PreviewNodes {
  box.classList.add("gen-pv");
  // The card holds texts to read, not a picture.
  box.setAttribute("role", "group");
  const cover = el("div", "vl-cover-ph gen-pv-cover", "cover");
  cover.setAttribute("aria-hidden", "true");
  const badge = el("span", "gen-pv-badge", "badge");
  cover.appendChild(badge);
  const body = el("div", "gen-pv-body", "body");
  const title = el("p", "gen-pv-title", "title");
  const meta = el("p", "gen-pv-meta", "meta");
  const tags = el("ul", "gen-pv-tags", "tags");
  const structure = el("ul", "gen-pv-struct", "struct");
  const list = el("dl", "gen-pv-rows", "rows");
  const rows = {} as PreviewNodes["rows"];
  for (const [k, label] of [["lang", T.lang], ["vocal", T.vocal], ["engine", T.engine]] as const) {
    const dt = document.createElement("dt");
    dt.textContent = label;
    const dd = el("dd", "gen-pv-row", k);
    list.append(dt, dd);
    rows[k] = dd;
  }
  const status = el("p", "gen-pv-status", "status");
  body.append(title, meta, tags, structure, list, status);
  box.append(cover, body);
  return { box, badge, title, meta, tags, structure, rows, status };
}

/** Fills a list with one item per text, reusing the items it has. */
function items(list: HTMLElement, texts: string[]): void {
  while (list.children.length > texts.length) list.lastElementChild!.remove();
  texts.forEach((t, i) => {
    const li = (list.children[i] as HTMLElement | undefined) ?? list.appendChild(document.createElement("li"));
    if (li.textContent !== t) li.textContent = t;
  });
}

export function paintPreview(n: PreviewNodes, view: PreviewView): void {
  n.title.textContent = view.title;
  n.badge.textContent = view.badge;
  n.badge.hidden = !view.badge;
  n.meta.textContent = view.meta;
  items(n.tags, view.tags);
  items(n.structure, view.structure);
  n.rows.lang.textContent = view.rows.lang;
  n.rows.vocal.textContent = view.rows.vocal;
  n.rows.engine.textContent = view.rows.engine;
  n.status.textContent = view.status;
  n.box.classList.toggle("is-empty", view.empty);
  // The frame's dashed placeholder look lasts while the card has nothing to show.
  n.box.parentElement?.setAttribute("data-state", view.empty ? "empty" : "filled");
  n.box.setAttribute("aria-label", view.label);
}
