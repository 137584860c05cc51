// Who is in an AI picture and what the user wishes to see in it, plus the pick-up of the idea the
// song generator left for the last song, used as the wish when the user typed none.
import { el } from "../../common/dom.ts";
import { CAST_TEXTS, type CastTexts } from "./cast.texts.ts";
import { lk } from "./clip.texts.ts";

export const CAST_KEYS = ["auto", "hero_f", "hero_m", "pair", "group", "none"] as const;
export const WISH_MAX = 120;
export const IDEA_KEY = "vl_song_idea";
export const IDEA_MAX_MS = 259_200_000;

export const castText = (code: unknown): CastTexts => {
  const l = lk(code);
  return CAST_TEXTS[l] ?? CAST_TEXTS.en;
};
export const castKey = (v: unknown): string => ((CAST_KEYS as readonly string[]).includes(String(v)) ? String(v) : "auto");

/** The last song's idea when it is at most 3 days old and its title begins the clip title. */
export function songIdea(title: string, store: Pick<Storage, "getItem"> | null, now = Date.now()): string {
  try {
    const raw = store?.getItem(IDEA_KEY);
    if (!raw) return "";
    const s = JSON.parse(raw) as { title?: unknown; idea?: unknown; ts?: unknown };
    const idea = typeof s?.idea === "string" ? s.idea : "";
    const ts = Number(s?.ts);
    if (!idea || !Number.isFinite(ts) || !ts || now - ts > IDEA_MAX_MS) return "";
    const own = typeof s.title === "string" ? s.title.trim().toLowerCase() : "";
    if (own && !String(title ?? "").trim().toLowerCase().startsWith(own)) return "";
    return idea.slice(0, 300);
  } catch {
    return "";
  }
}

type Chips = (label: string, options: { value: string; label: string }[], value: string, onchange: (v: string) => void) => HTMLElement;

export interface CastHost {
  lang: string; cast: () => string; setCast: (v: string) => void;
  hasSet: () => boolean; dirty: () => boolean; setDirty: () => void;
  wish: () => string; setWish: (v: string) => void;
}

/** The cast chips, the cast note while a set waits to be redrawn, and the wish field. */
export function castBlock(h: CastHost, chips: Chips): HTMLElement {
  const X = castText(h.lang);
  const box = el("div", { class: "clip-cast" });
  const note = el("p", { class: "clip-note", "data-clip-castnote": "", "aria-live": "polite" });
  const showNote = (): void => { note.textContent = h.dirty() ? X.castNote : ""; note.hidden = !h.dirty(); };
  const opts = CAST_KEYS.map((k) => ({ value: k, label: X[("cast_" + k) as keyof CastTexts] }));
  let row: HTMLElement;
  const draw = (): void => {
    const next = chips(X.castLab, opts, castKey(h.cast()), (v) => {
      h.setCast(castKey(v));
      if (h.hasSet()) h.setDirty();
      draw();
      showNote();
    });
    next.setAttribute("data-clip-cast", "");
    if (row) row.replaceWith(next); else box.append(next);
    row = next;
  };
  draw();
  const id = "clip-wish";
  const lab = document.createElement("label");
  lab.htmlFor = id;
  lab.textContent = X.coverWish;
  const inp = document.createElement("input");
  inp.id = id; inp.type = "text"; inp.className = "ui-input wide"; inp.maxLength = WISH_MAX; inp.placeholder = X.coverWishPh;
  inp.setAttribute("data-clip-wish", "");
  inp.value = h.wish();
  inp.addEventListener("input", () => h.setWish(inp.value.slice(0, WISH_MAX).trim()));
  const field = document.createElement("div");
  field.className = "clip-field";
  field.append(lab, inp);
  box.append(note, field);
  showNote();
  return box;
}
