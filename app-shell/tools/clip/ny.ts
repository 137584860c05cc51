// The New Year side of the clip maker: the greeting caption (ready sets in ten languages, a custom
// text, the rule that turns the choice into the caption), its controls, and the three holiday
// picture buttons: the cover painted in the page, an AI holiday cover and a portrait from a photo.
import { elWith as mk } from "../../common/dom.ts";
import { isNyStyle } from "./logic.ts";
import { lk, tr, type ClipTexts } from "./clip.texts.ts";
import { liveReset, picText, runCover, type CoverHost, type CoverScreen } from "./covers.ts";

/**
 * Counted in UTF-16 units, as slice and maxlength count. The input, its handler and greetingOf
 * share it, so the field and the drawn caption agree.
 */
export const GREET_MAX = 40;

/** Built-in sets: captions are data, any user may pick any language's. */
export const NY_GREET_SETS: { code: string; name: string; list: string[] }[] = [
  { code: "en", name: "English", list: ["Happy New Year!", "Merry Christmas!", "Happy Holidays!", "Merry Christmas & Happy New Year!"] },
  { code: "es", name: "Español", list: ["¡Feliz Año Nuevo!", "¡Feliz Navidad!", "¡Felices fiestas!"] },
  { code: "pt", name: "Português", list: ["Feliz Ano Novo!", "Feliz Natal!", "Boas festas!"] },
  { code: "de", name: "Deutsch", list: ["Frohes neues Jahr!", "Frohe Weihnachten!", "Schöne Feiertage!"] },
  { code: "fr", name: "Français", list: ["Bonne année !", "Joyeux Noël !", "Joyeuses fêtes !"] },
  { code: "it", name: "Italiano", list: ["Buon anno!", "Buon Natale!", "Buone feste!"] },
  { code: "pl", name: "Polski", list: ["Szczęśliwego Nowego Roku!", "Wesołych Świąt!"] }
];

export interface GreetSet { code: string; name: string; list: string[] }
/**
 * An empty greetId means the user has not chosen yet, and "custom" points to greetCustom. nyEls
 * collects the elements that nySync shows or hides.
 */
export interface NyScreen extends CoverScreen { greet: boolean; greetId: string; greetCustom: string; nyEls: HTMLElement[] }
export interface NyHost extends CoverHost { state(): NyScreen | null; redraw(): void; notify(text: string): void; brand(): string }

/**
 * bindNy must run before the node builders below: they read H and its state without a null check,
 * while nySync and register put up with a missing host.
 */
let H: NyHost | null = null;
export function bindNy(h: NyHost): void { H = h; }

/**
 * In these text tables the first entry is the name of the language and the rest are captions. A
 * list with fewer than two entries has no caption to offer and gives null.
 */
const fromTable = (code: "ru" | "bg" | "zh", list: readonly string[] | undefined): GreetSet | null =>
  Array.isArray(list) && list.length > 1 ? { code, name: String(list[0]), list: list.slice(1).map(String) } : null;

export function greetSets(): GreetSet[] {
  const out: GreetSet[] = [];
  const ru = fromTable("ru", tr("ru").nyGreetRu);
  if (ru) out.push(ru);
  // The lists are copied so that a caller changing its result cannot alter the shared table.
  for (const s of NY_GREET_SETS) out.push({ code: s.code, name: s.name, list: [...s.list] });
  const bg = fromTable("bg", tr("bg").nyGreetBg), zh = fromTable("zh", tr("zh").nyGreetZh);
  if (bg) out.push(bg);
  if (zh) out.push(zh);
  return out;
}

/**
 * Returns an id, not a text, so the same value can preselect the list in nyGreetNode and be
 * resolved by greetTextById.
 */
export function greetDefaultId(lang: string, brand = ""): string {
  const code = lk(lang);
  // Index 3 is the fourth English caption, "Merry Christmas & Happy New Year!". Reordering that
  // list would silently change this default.
  if (code === "en" && /^quorvel$/i.test(brand)) return "en:3";
  const sets = greetSets();
  return sets.some((s) => s.code === code) ? code + ":0" : "en:0";
}

export function greetTextById(id: string): string {
  // Two lowercase letters, a colon and digits: "de:1" gives set "de" and index 1, "Frohe
  // Weihnachten!". Anything else, "custom" included, gives an empty text.
  const m = /^([a-z]{2}):(\d+)$/.exec(String(id ?? ""));
  if (!m) return "";
  const set = greetSets().find((s) => s.code === m[1]);
  return set?.list[Number(m[2])] ?? "";
}

/** The caption a clip draws: empty unless a New Year style with the switch on. */
export function greetingOf(p: { style: string }, st: { greet: boolean; greetId: string; greetCustom: string; lang: string }, T: ClipTexts, brand = ""): string {
  // Compared with false strictly, so a state where the switch was never set counts as on.
  // nyGreetNode uses the same test.
  if (!isNyStyle(p.style) || st.greet === false) return "";
  if (st.greetId === "custom") {
    // Trimmed before the cut, so leading spaces do not use up the 40 units. A blank text falls
    // through to the default caption.
    const c = String(st.greetCustom ?? "").trim().slice(0, GREET_MAX);
    if (c) return c;
  }
  // "custom" is left out here because it has no text of its own; passed on, it would end at
  // nyGreetText instead of the default for the language.
  const id = st.greetId && st.greetId !== "custom" ? st.greetId : greetDefaultId(st.lang, brand);
  return greetTextById(id) || T.nyGreetText;
}

const button = (label: string, attrs: Record<string, string>): HTMLButtonElement => mk("button", { type: "button", class: "clip-btn ui-btn ui-btn--sec", ...attrs }, label);

/**
 * Adds the element to the current screen's list and sets its first visibility, so every holiday
 * control here is returned through it. Without a state the element comes back unregistered and
 * nySync will not reach it.
 */
function register(el: HTMLElement): HTMLElement {
  const st = H?.state();
  if (st) { st.nyEls.push(el); el.hidden = !isNyStyle(st.style); }
  return el;
}

/** Shows or hides the holiday-only elements after a style change, without a redraw. */
export function nySync(): void {
  const st = H?.state();
  if (!st) return;
  for (const el of st.nyEls) el.hidden = !isNyStyle(st.style);
}

/**
 * Builds the switch, the caption list and the custom field around one captured state. The handlers
 * write to that state first and then ask for a redraw, so the redraw sees the new values.
 */
export function nyGreetNode(T: ClipTexts): HTMLElement {
  const st = H!.state()!;
  const box = mk("div", { class: "clip-field", "data-clip-greet": "" });
  // The screen's own switch and list, as every other setting of the screen is drawn.
  const sw = mk("button", { type: "button", class: "ui-toggle", role: "switch", "data-clip-greeton": "" });
  const knob = mk("span", { class: "ui-toggle-t", "aria-hidden": "true" });
  knob.append(mk("span", { class: "ui-toggle-k" }));
  sw.append(mk("span", { class: "ui-toggle-l" }, T.nyGreetOn), knob);
  const paintSw = (): void => { const on = st.greet !== false; sw.classList.toggle("is-on", on); sw.setAttribute("aria-checked", on ? "true" : "false"); };
  paintSw();
  const swLab = sw;
  const listWrap = mk("div", { class: "clip-field" });
  const sel = mk("select", { id: "clip-greet-sel", class: "ui-select", "data-clip-greetsel": "" });
  for (const set of greetSets()) {
    // The value has the "code:index" form that greetTextById reads, so the second German caption
    // is "de:1".
    set.list.forEach((g, i) => { const o = mk("option", { value: set.code + ":" + i }, g + " · " + set.name); sel.append(o); });
  }
  sel.append(mk("option", { value: "custom" }, T.nyGreetCustom));
  // The default is shown but not stored. Until the user picks something, greetId stays empty and
  // the caption keeps following the language and brand.
  sel.value = st.greetId || greetDefaultId(st.lang, H!.brand());
  listWrap.append(mk("label", { for: "clip-greet-sel" }, T.nyGreetLab), sel);
  const customWrap = mk("div", { class: "clip-field" });
  const inp = mk("input", { id: "clip-greet-custom", type: "text", class: "input ui-input wide", maxlength: String(GREET_MAX), placeholder: T.nyGreetCustomPh, "data-clip-greetcustom": "" });
  inp.value = st.greetCustom;
  customWrap.append(mk("label", { for: "clip-greet-custom" }, T.nyGreetLab), inp);
  // The custom field needs both the switch on and "custom" selected. Its text stays in the state
  // while hidden, so it returns when chosen again.
  const vis = (): void => {
    listWrap.hidden = st.greet === false;
    customWrap.hidden = st.greet === false || sel.value !== "custom";
  };
  sw.addEventListener("click", () => { st.greet = st.greet === false; paintSw(); vis(); H?.redraw(); });
  sel.addEventListener("change", () => { st.greetId = sel.value; vis(); H?.redraw(); });
  // The cut repeats maxlength because that attribute limits typing and not values set by script.
  const store = (): void => { st.greetCustom = inp.value.slice(0, GREET_MAX); H?.redraw(); };
  inp.addEventListener("input", store);
  inp.addEventListener("change", store);
  vis();
  box.append(swLab, listWrap, customWrap);
  return register(box);
}

/** Paints the New Year cover and makes it the clip's picture. */
export async function nyCoverApply(): Promise<void> {
  const st = H?.state();
  const C = H?.core();
  if (!H || !st || typeof C?.makeNyCover !== "function") return;
  const T = tr(st.lang);
  let url = "";
  try {
    const c = C.makeNyCover(2027, st.title || "") as HTMLCanvasElement | OffscreenCanvas;
    // An ordinary canvas gives a data URL directly. An OffscreenCanvas has no toDataURL, so its
    // blob is read through a FileReader to reach the same form.
    if ("toDataURL" in c) url = c.toDataURL("image/jpeg", 0.9);
    else {
      const blob = await (c as OffscreenCanvas).convertToBlob({ type: "image/jpeg", quality: 0.9 });
      url = await new Promise<string>((res, rej) => { const fr = new FileReader(); fr.onload = () => res(String(fr.result)); fr.onerror = () => rej(fr.error); fr.readAsDataURL(blob); });
    }
    const img = new Image();
    img.src = url;
    // Waits until the picture can be drawn, and sends a broken one to the catch below before the
    // state is touched.
    await img.decode();
    // The screen may have been closed or replaced during the awaits. Comparing the state object
    // drops the late result instead of changing a screen the user has left.
    if (H.state() !== st) return;
    st.cover = img; st.coverName = "ny";
    liveReset();
    H.ev("image_ny_cover");
    H.paint();
  } catch {
    H.notify(picText(T, "coverBad"));
  }
}

export function nyCoverButton(T: ClipTexts): HTMLElement {
  const b = button(T.nyCover, { "data-clip-nycover": "" });
  b.addEventListener("click", () => void nyCoverApply());
  return register(b);
}

/**
 * Returns true when the caller must stop. The reason is put into the AI hint and painted, so
 * callers show no message themselves.
 */
function needLogin(T: ClipTexts): boolean {
  const st = H!.state()!;
  if (H!.signedIn()) return false;
  if (st.ai) { st.ai.hint = T.aiNeedLogin; st.ai.hintKind = "login"; }
  H!.paint();
  return true;
}

export function nyAiCoverButton(T: ClipTexts): HTMLElement {
  const st = H!.state()!;
  const b = button(T.nyAiCover, { "data-clip-nyai": "" });
  // Read once, when the button is built, so a change of busy shows up when the controls are built
  // again.
  b.disabled = !!st.ai?.busy;
  b.addEventListener("click", () => {
    if (needLogin(T)) return;
    H!.ev("image_ny_ai_cover");
    void runCover(false, undefined, { preset: "ny_cover" });
  });
  return register(b);
}

/** A photo scaled to at most 1024 px on its long side (never enlarged), as JPEG base64. */
export function scalePortrait(img: { naturalWidth?: number; naturalHeight?: number; width: number; height: number }, draw: (w: number, h: number) => string): { w: number; h: number; b64: string } {
  const w0 = img.naturalWidth || img.width, h0 = img.naturalHeight || img.height;
  // The factor is capped at 1 so small photos are not enlarged. 4000 by 3000 gives 0.256, hence
  // 1024 by 768.
  const k = Math.min(1, 1024 / Math.max(w0, h0));
  // At least one pixel a side, since a very thin photo could otherwise round to a zero-sized
  // canvas.
  const w = Math.max(1, Math.round(w0 * k)), h = Math.max(1, Math.round(h0 * k));
  const url = draw(w, h);
  // Drops everything up to the first comma of the data URL. With no comma indexOf gives -1, and
  // the whole string is kept.
  return { w, h, b64: url.slice(url.indexOf(",") + 1) };
}

export async function portraitPick(file: File | null | undefined): Promise<void> {
  const st = H?.state();
  // A run in progress blocks a second one. This and the login test come before the file is
  // decoded, so no work is done for a request that cannot start.
  if (!H || !file || !st || st.ai?.busy) return;
  const T = tr(st.lang);
  if (needLogin(T)) return;
  let shot: { w: number; h: number; b64: string } | null = null;
  const tmp = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = tmp;
    await img.decode();
    shot = scalePortrait(img, (w, h) => {
      const c = document.createElement("canvas");
      c.width = w; c.height = h;
      c.getContext("2d")!.drawImage(img, 0, 0, w, h);
      return c.toDataURL("image/jpeg", 0.9);
    });
  } catch {
    shot = null;
  } finally {
    // Revoked on success and failure alike; by then the pixels have been drawn to the canvas and
    // the URL is no longer needed.
    URL.revokeObjectURL(tmp);
  }
  // Measured after scaling: a 4000 by 1000 photo becomes 1024 by 256 and is refused, as its short
  // side is under 300.
  if (!shot || !shot.b64 || Math.min(shot.w, shot.h) < 300) { H.notify(T.nyPortraitBad); return; }
  if (H.state() !== st) return;
  H.ev("image_ny_portrait");
  void runCover(false, undefined, { preset: "ny_portrait", photo: shot.b64 });
}

export function nyPortraitButton(T: ClipTexts): HTMLElement {
  const st = H!.state()!;
  const box = mk("div", { class: "clip-field", "data-clip-nyportrait": "" });
  const inp = mk("input", { type: "file", accept: "image/*", "data-clip-portraitfile": "", "aria-label": T.nyPortrait, tabindex: "-1" });
  // Invisible but still in the page, so the visible button can open the file dialog by clicking
  // it. The tabindex of -1 keeps it out of the tab order.
  inp.style.cssText = "position:absolute;width:1px;height:1px;opacity:0;overflow:hidden";
  const b = button(T.nyPortrait, { "data-clip-portraitbtn": "" });
  b.disabled = !!st.ai?.busy;
  b.addEventListener("click", () => inp.click());
  // The file is taken before the value is cleared. Clearing lets the same file be picked again,
  // which would otherwise raise no change event.
  inp.addEventListener("change", () => { const f = inp.files?.[0]; inp.value = ""; if (f) void portraitPick(f); });
  const note = mk("p", { class: "clip-note", title: T.nyPortraitPrivacy }, T.nyPortraitNote);
  box.append(b, inp, note, mk("p", { class: "clip-small" }, T.nyPortraitPrivacy));
  return register(box);
}
