// The album screen's setup view: the track list with its order, the settings of both layouts,
// the start bar's texts and the start check.
import type { LayoutStore } from "../../../types/tool-layout.ts";
import { fill, lufsText, trackLabel, trkWord } from "./album.texts.ts";
import { AI_PLATFORMS, INTENSITIES, MAIN_EU, MAIN_RU, newTrack, win, type Screen } from "./state.ts";

/**
 * Only an explicit false switches these platforms off; a missing shell object or a missing setting
 * leaves them on.
 */
const ruOn = (): boolean => win().__VL_SHELL__?.ru_platforms !== false;
export const mainPlats = (): readonly string[] => (ruOn() ? MAIN_RU : MAIN_EU);

/** The platform's loudness: the presets once loaded, the built-in table before; −14 when unknown. */
export function platLufs(S: Screen, key: string): number {
  const src = S.st.platforms ?? S.mc.DEFAULT_PLATFORMS;
  // Text values are accepted too: "-9" gives -9. An absent key gives NaN and so ends at -14.
  const v = Number(src?.[key]);
  return src && key in src && Number.isFinite(v) ? v : -14;
}

/**
 * Adds what it can and reports the rest: usable files join the end of the album even when others
 * in the same batch are refused.
 */
export function addFiles(S: Screen, list: ArrayLike<File>): void {
  const refused: string[] = [], empty: string[] = [];
  for (const f of Array.from(list)) {
    const why = S.K.refusal(f);
    if (!why) S.st.tracks.push(newTrack(f));
    else (why === "empty" ? empty : refused).push(f.name);
  }
  // Clears the message of an earlier attempt, so that only this batch's problems are shown.
  S.setErr("");
  const { maxFiles } = S.caps();
  const said: string[] = [];
  // At most three names are listed, which keeps the message short when a whole folder of other
  // files is dropped.
  if (refused.length) said.push(fill(S.T.err.notAudio, { f: refused.slice(0, 3).join(", ") }));
  if (empty.length) said.push(fill(S.T.err.empty, { f: empty.slice(0, 3).join(", ") }));
  // The limit is mentioned only when no file was refused. The surplus tracks stay in the list, and
  // checkStart holds back the start until enough are removed.
  if (said.length) S.setErr(said.join(" "));
  else if (maxFiles > 0 && S.st.tracks.length > maxFiles) S.setErr(fill(S.T.err.tooMany, { n: maxFiles }));
  S.paint();
}

export function goLabel(S: Screen): string {
  const n = S.st.tracks.length;
  return n ? fill(S.T.go, { n, w: trkWord(n, S.T) }) : S.T.goNone;
}

export function sumText(S: Screen): string {
  const n = S.st.tracks.length;
  let s = fill(S.T.sum, { n, w: trkWord(n, S.T), l: lufsText(S.targetNow()), f: S.fmtLabel(S.st.format) });
  // With a single track there are no loudness differences to keep, so the album note appears from
  // two tracks on.
  if (S.st.album && n >= 2) s += " · " + S.T.albumShort;
  return s;
}

/**
 * Returns the line about cost or balance for n tracks. checkStart uses the same text as its error,
 * so the note and the refusal say the same thing.
 */
export function planText(S: Screen, n: number): string {
  const p = S.K.plan(S.st.limits, n);
  // Nothing is said when there is no quota to report or when the plan is not known yet.
  if (p.kind === "unlimited" || p.kind === "unknown") return "";
  // A shortage comes before the kind of plan, so paid and free users alike are told what is needed
  // and what they have.
  if (!p.ok) return fill(S.T.qNo, { n: p.need, b: p.have });
  if (p.kind === "paid") return fill(S.T.qTok, { b: p.have, n: p.need });
  return fill(S.T.qFree, { b: p.have });
}

/** The first reason the start cannot go ahead, or empty text. */
export function checkStart(S: Screen): string {
  // The checks run from the cheapest to fix to the plan itself, and the first hit wins. A limit of
  // 0 or less means that no such limit applies.
  const n = S.st.tracks.length;
  if (!n) return S.T.err.noFiles;
  const { maxFiles, maxBytes } = S.caps();
  if (maxFiles > 0 && n > maxFiles) return fill(S.T.err.tooMany, { n: maxFiles });
  // The byte limit is shown in units of 1048576 bytes: a limit of 209715200 reads as 200.
  if (maxBytes > 0 && S.K.totalBytes(S.st.tracks) > maxBytes) return fill(S.T.err.tooBig, { mb: Math.round(maxBytes / 1048576) });
  if (!S.K.plan(S.st.limits, n).ok) return planText(S, n);
  return "";
}

/** Texts of the setup view without a rebuild: the button, the summary, the quota note, the visible sections and their numbers. */
export function refresh(S: Screen): void {
  const R = S.R, n = S.st.tracks.length;
  // Late replies may call this in another phase. R.go is set by startBar, so its absence means
  // that no setup view is built.
  if (S.st.phase !== "setup" || !R.go) return;
  R.go.textContent = goLabel(S);
  R.go.disabled = !n;
  if (R.sum) R.sum.textContent = n ? sumText(S) : "";
  if (R.quota) R.quota.textContent = n ? planText(S, n) : "";
  if (R.loud) R.loud.hidden = n < 2;
  // The platform choice is hidden for this one style and keeps its value, so it comes back when
  // another style is picked.
  if (R.plat) R.plat.hidden = S.st.style === "unlimiter";
  // Only visible sections are counted, so the numbers have no gap. With one track the loudness
  // section is hidden, and the list, sound and platform sections become 1, 2 and 3.
  let num = 0;
  // The classic layout registers no sections, and the loop then does nothing.
  for (const sec of R.sections ?? []) {
    const b = sec.querySelector(".tl5-num");
    if (!sec.hidden) num++;
    if (b) b.textContent = sec.hidden ? "" : String(num);
  }
}

/** Raises the preview's change counter (and marks a field set by the user). */
function touch(S: Screen, key?: string): void {
  const store = S.R.store;
  if (key) hand.get(S)?.add(key);
  // An aiN of 0 stands for a fill that set nothing; its message goes away as soon as the user
  // changes a field by hand.
  if (key && S.st.aiN === 0) { S.st.aiN = null; if (S.R.aiStatus) S.R.aiStatus.hidden = true; }
  // The classic layout has no store, so there is nothing more to update.
  if (!store) return;
  // Tracks, the album switch and the tone are not in the store. Raising this counter is what tells
  // the preview that something outside it has changed.
  const tick = Number(store.get().tick) || 0;
  store.set({ tick: tick + 1 }, { by: "ai" });
  // The changed field is written as the user's own, apart from the counter above. Intensity goes
  // in as text, the form the store was created with.
  if (key) store.set({ [key]: key === "intensity" ? String(S.st.intensity) : key === "style" ? S.st.style : S.st.platKey }, { by: "user" });
}
/** Fields the user set by hand, per screen: they outlive every rebuild of the layout store. */
const hand = new WeakMap<Screen, Set<string>>();

/**
 * Clicking opens the shared file input and dropping adds files directly; both ways end in
 * addFiles.
 */
function dropZone(S: Screen): HTMLElement {
  const { maxFiles } = S.caps();
  const z = S.ui.drop({
    title: S.st.tracks.length ? S.T.dropTAdd : S.T.dropT,
    sub: maxFiles > 0 ? fill(S.T.dropSMax, { n: maxFiles }) : S.T.dropS,
    action: S.T.pick,
    onClick: () => S.picker.click()
  });
  z.setAttribute("data-album-drop", "");
  // A browser allows a drop only where dragover was cancelled. Asking for "Files" keeps the zone
  // from accepting a dragged track row.
  z.addEventListener("dragover", (e) => { if (e.dataTransfer?.types?.includes("Files")) e.preventDefault(); });
  z.addEventListener("drop", (e) => {
    if (!e.dataTransfer?.files?.length) return;
    e.preventDefault();
    addFiles(S, e.dataTransfer.files);
  });
  return z;
}

/**
 * The glyph is hidden from assistive technology and the word is visible only to it, while the
 * tooltip shows the word to everyone else.
 */
function iconBtn(S: Screen, glyph: string, word: string, onClick: () => void, disabled: boolean): HTMLButtonElement {
  const b = S.ui.button({ label: "", ghost: true, onClick }) as HTMLButtonElement;
  const g = document.createElement("span");
  g.setAttribute("aria-hidden", "true");
  g.textContent = glyph;
  const w = document.createElement("span");
  w.className = "sr-only";
  w.textContent = word;
  b.replaceChildren(g, w);
  b.title = word;
  b.disabled = disabled;
  return b;
}

/** The row being dragged on this screen; a drop accepts only its own position. */
let dragFrom: number | null = null;

/**
 * Handlers in the rows hold the index they were built with, so each change of order or length must
 * be followed by a paint that builds new rows.
 */
function trackList(S: Screen): HTMLElement[] {
  const st = S.st;
  if (!st.tracks.length) return [S.ui.hint(S.T.listEmpty)];
  const list = document.createElement("ol");
  list.className = "al-list";
  // Falls back to the plain byte count when the shared size formatter is not there.
  const fmtSize = win().VLToolScreen?.fmtSize ?? ((n: unknown) => String(n));
  st.tracks.forEach((t, i) => {
    const row = document.createElement("li");
    row.className = "al-row";
    row.draggable = true;
    row.setAttribute("data-album-row", "");
    const name = document.createElement("span");
    name.className = "al-name";
    name.textContent = trackLabel(i, t) + " · " + fmtSize(t.size);
    // The visible label may be cut with an ellipsis; the tooltip keeps the full file name.
    name.title = t.name;
    const btns = document.createElement("span");
    btns.className = "al-btns";
    // The first row cannot go up and the last cannot go down, so the indexes given to move stay
    // inside the list. Removing a track also frees its fetched result.
    btns.append(
      iconBtn(S, "\u2191", S.T.up, () => { st.tracks = S.K.move(st.tracks, i, i - 1); S.paint(); }, i === 0),
      iconBtn(S, "\u2193", S.T.down, () => { st.tracks = S.K.move(st.tracks, i, i + 1); S.paint(); }, i === st.tracks.length - 1),
      iconBtn(S, "\u00d7", S.T.remove, () => { S.revokeTrack(t); st.tracks = S.K.removeAt(st.tracks, i); S.setErr(""); S.paint(); }, false)
    );
    row.addEventListener("dragstart", (e) => {
      // The position is kept twice, here and in the drag data. The drop handler accepts the drag
      // only when both agree.
      dragFrom = i;
      e.dataTransfer?.setData("text/plain", String(i));
      if (e.dataTransfer) e.dataTransfer.effectAllowed = "move";
    });
    // Also fires after a cancelled drag, so a stale position cannot be used by a later drop.
    row.addEventListener("dragend", () => { dragFrom = null; });
    // Rows become drop targets only during a row drag; files dragged over them are left alone.
    row.addEventListener("dragover", (e) => { if (dragFrom !== null) e.preventDefault(); });
    row.addEventListener("drop", (e) => {
      const from = dragFrom;
      // Cleared before any of the checks below, so each drag can move a row once at most.
      dragFrom = null;
      if (from === null) return;
      e.preventDefault();
      // Only a position this screen's own drag put there: a strict whole number inside the list.
      const txt = e.dataTransfer?.getData("text/plain") ?? "";
      // Dragging the first row onto the third gives from 0, text "0" and i 2, which passes.
      // Dropping a row on itself changes nothing and needs no repaint.
      if (!/^\d{1,4}$/.test(txt) || Number(txt) !== from || from >= st.tracks.length || from === i) return;
      st.tracks = S.K.move(st.tracks, from, i);
      S.paint();
    });
    row.append(name, btns);
    list.append(row);
  });
  // The fetched results are released before the list is emptied, since nothing would point to
  // their addresses afterwards.
  const clear = S.ui.link(S.T.clear, () => { st.tracks.forEach((t) => S.revokeTrack(t)); st.tracks = []; S.setErr(""); S.paint(); });
  clear.setAttribute("data-album-clear", "");
  return [list, clear];
}

/**
 * Has two forms. With the tone feature on, the album choice is a pair of chips with tone chips
 * below; otherwise it is a single switch. Both write st.album.
 */
function loudSection(S: Screen): HTMLElement {
  const st = S.st, T = S.T, ui = S.ui;
  let sec: HTMLElement;
  if (S.toneOn()) {
    // The handler touches the store for the preview and then refreshes the texts, since the
    // summary mentions the album choice.
    const mode = ui.chips({ label: T.loudT, options: [{ value: false, label: T.loudOne }, { value: true, label: T.loudRel }], value: st.album, onchange: (v: boolean) => { st.album = v === true; touch(S); S.refresh(); } });
    const tone = ui.chips({ label: T.toneOn, options: [{ value: "off", label: T.toneOff }, { value: "soft", label: T.toneSoft }, { value: "normal", label: T.toneNorm }], value: st.tone, onchange: (v: "off" | "soft" | "normal") => { st.tone = v; touch(S); S.refresh(); } });
    tone.setAttribute("data-album-tone-chips", "");
    const line = document.createElement("p");
    line.className = "al-line";
    line.textContent = T.toneOn;
    sec = ui.section(T.loudT, [mode, ui.hint(T.loudHint), line, tone, ui.hint(T.toneHint)]);
  } else {
    const sw = ui.toggle({ label: T.albumOn, value: st.album, onchange: (v) => { st.album = v; touch(S); S.refresh(); } });
    sec = ui.section(T.albumT, [sw, ui.hint(T.albumHint)]);
  }
  sec.setAttribute("data-album-loud", "");
  // Registered so that refresh can hide the section while the album has fewer than two tracks.
  S.R.loud = sec;
  return sec;
}

function intensityChips(S: Screen): HTMLElement {
  const T = S.T;
  const c = S.ui.chips({
    label: T.intT, value: String(S.st.intensity),
    options: [{ value: "0.75", label: T.intSoft }, { value: "1", label: T.intNorm }, { value: "1.25", label: T.intStrong }],
    // The chips deal in text and the state in numbers, so "0.75" is stored as 0.75. Anything
    // unreadable becomes 1, the normal strength.
    onchange: (v: string) => { const n = Number(v); S.st.intensity = Number.isFinite(n) ? n : 1; touch(S, "intensity"); S.refresh(); }
  });
  c.setAttribute("data-album-int", "");
  return c;
}

/**
 * Offers the core's styles without "voice" and "audiobook". A style that has no translated name
 * shows its id.
 */
function styleSelect(S: Screen, inline: boolean): HTMLElement {
  const s = S.ui.select({
    label: S.T.styleT, inline, value: S.st.style,
    options: S.mc.STYLES.filter((id) => id !== "voice" && id !== "audiobook").map((id) => ({ value: id, label: S.T.styles[id] ?? id })),
    onchange: (v) => { S.st.style = v; touch(S, "style"); S.refresh(); }
  });
  s.setAttribute("data-album-style", "");
  return s as unknown as HTMLElement;
}

export function platOptions(S: Screen): string[] {
  const st = S.st;
  // A chosen platform outside the short list opens the long one, because its chip would otherwise
  // be missing and the choice invisible. Pressing "less" therefore has no lasting effect while
  // such a platform is chosen.
  if (!st.more && !mainPlats().includes(st.platKey)) st.more = true;
  return [...S.mc.onlyAllowedPlatforms(st.more ? S.mc.TARGETS_ALL : mainPlats())];
}

/**
 * Redraws only the chips inside their box, so switching between the short and long lists leaves
 * the rest of the view alone.
 */
function buildPlat(S: Screen): void {
  const box = S.R.platBox;
  if (!box) return;
  const st = S.st;
  const keys = platOptions(S);
  const chips = S.ui.chips({
    label: S.T.platT, value: st.platKey,
    options: [...keys.map((k) => ({ value: k, label: S.T.plat[k] ?? k })), { value: "__more", label: st.more ? S.T.less : S.T.more }],
    onchange: (v: string) => {
      // "__more" is a switch among the chips and not a platform: it must never reach st.platKey.
      if (v === "__more") st.more = !st.more;
      else { st.platKey = v; touch(S, "platform"); }
      // Rebuilding after a choice also puts the highlight back on the real platform when the
      // switch was pressed.
      buildPlat(S);
      S.refresh();
    }
  });
  chips.setAttribute("data-album-plats", "");
  box.replaceChildren(chips);
}

/** Rebuilds the platform chips (presets arrived). */
export function rebuildPlat(S: Screen): void {
  buildPlat(S);
  // No key is passed, so the preview is redrawn with the new loudness but the platform is not
  // marked as set by hand.
  touch(S);
}

function platSection(S: Screen): HTMLElement {
  const box = document.createElement("div");
  // buildPlat finds its box through S.R, so the box has to be registered before the call.
  S.R.platBox = box;
  buildPlat(S);
  const sec = S.ui.section(S.T.platT, [box]);
  sec.setAttribute("data-album-plat", "");
  S.R.plat = sec;
  return sec;
}

/**
 * Draws the format row and redraws itself on a format change, because the bitrate field exists
 * only for formats with an entry in BITRATES.
 */
function buildFmt(S: Screen, row: HTMLElement): void {
  const st = S.st, T = S.T, ui = S.ui, mc = S.mc;
  const kids: Element[] = [];
  const fmt = ui.select({
    label: T.fmtT, value: st.format, options: mc.FORMATS.map((f) => ({ value: f, label: S.fmtLabel(f) })),
    onchange: (v) => {
      st.format = v;
      const list = mc.BITRATES[v];
      // A bitrate the new format does not list is replaced by that format's default, or by the
      // last one listed. A listed one is kept across the change.
      if (list && !list.includes(st.bitrate)) st.bitrate = mc.DEFAULT_BITRATE[v] ?? list[list.length - 1];
      buildFmt(S, row);
      S.refresh();
    }
  });
  fmt.setAttribute("data-album-format", "");
  kids.push(fmt);
  const rates = mc.BITRATES[st.format];
  if (rates) {
    // An unreadable value keeps the previous bitrate instead of storing NaN.
    const br = ui.select({ label: T.bitT, value: String(st.bitrate), options: rates.map((b) => ({ value: String(b), label: b + " kbps" })), onchange: (v) => { st.bitrate = Number(v) || st.bitrate; S.refresh(); } });
    br.setAttribute("data-album-bitrate", "");
    kids.push(br);
  }
  const sr = ui.select({
    label: T.rateT, value: String(st.sampleRate), options: mc.SAMPLE_RATES.map((r, i) => ({ value: String(r), label: T.rateOpts[i] ?? String(r) })),
    // An unreadable rate is stored as 0.
    onchange: (v) => { const n = Number(v); st.sampleRate = Number.isFinite(n) ? n : 0; S.refresh(); }
  });
  sr.setAttribute("data-album-rate", "");
  kids.push(sr);
  row.replaceChildren(...kids);
}

function fmtRow(S: Screen): HTMLElement {
  const row = document.createElement("div");
  row.className = "al-fmt";
  row.setAttribute("data-album-fmt", "");
  buildFmt(S, row);
  return row;
}

/**
 * Starts empty; refresh writes the plan line once the view stands.
 */
function quotaNote(S: Screen): HTMLElement {
  const q = S.ui.note("");
  q.setAttribute("data-album-quota", "");
  S.R.quota = q;
  return q;
}

function startBar(S: Screen): HTMLElement {
  const go = S.ui.button({ label: goLabel(S), onClick: () => { void S.startRun(); } }) as HTMLButtonElement;
  go.setAttribute("data-album-go", "");
  S.R.go = go;
  // The bar sticks only when there are tracks, as there is nothing to start before that. Its
  // summary is empty here and is written by refresh.
  const bar = S.ui.stick({ summary: "", button: go, sticky: S.st.tracks.length > 0 });
  S.R.stick = bar;
  // The summary node is looked up inside the finished bar; if it is absent, refresh skips that
  // text.
  S.R.sum = bar.querySelector<HTMLElement>(".ts-stick-sum") ?? undefined;
  return bar;
}

/**
 * The error box goes between the drop zone and the tracks, so a message about refused files
 * appears right under the place where they were added.
 */
function listKids(S: Screen, withDrop: boolean): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (withDrop) out.push(dropZone(S));
  const box = S.errBox(S.st.err);
  if (box) out.push(box);
  out.push(...trackList(S));
  return out;
}

/** The classic layout. */
function classic(S: Screen): void {
  const root = S.root, ui = S.ui, T = S.T;
  root.append(dropZone(S));
  const box = S.errBox(S.st.err);
  if (box) root.append(box);
  const list = ui.section(T.listT, trackList(S));
  list.setAttribute("data-album-list", "");
  // The sections stay in the page even when they do not apply; refresh hides loudness and platform
  // as needed.
  root.append(list, loudSection(S), ui.section(T.intT, [intensityChips(S)]), ui.section(T.styleT, [styleSelect(S, false)]), platSection(S), ui.section(T.fmtT, [fmtRow(S)]), quotaNote(S), startBar(S));
}

/** The numbered layout with its preview, store and AI fill. */
function numbered(S: Screen): void {
  // The layout is known to be present, since setupView tests for it before calling this function.
  const L = win().VLToolLayout!, ui = S.ui, T = S.T, st = S.st;
  const marks = hand.get(S) ?? new Set<string>();
  hand.set(S, marks);
  // Every paint makes a new store from the state. The state is the lasting copy, and the store
  // serves this paint's preview and AI fill.
  const store: LayoutStore = L.store({ tick: 0, aiN: st.aiN ?? 0, style: st.style, intensity: String(st.intensity), platform: st.platKey });
  // A new store does not know which values were set by hand, so each marked field is written back
  // with its own value as the user's.
  for (const k of marks) store.set({ [k]: store.get()[k] }, { by: "user" });
  S.R.store = store;
  const pv = L.preview({
    store,
    build: (box) => {
      const cover = document.createElement("div");
      cover.className = "al-cover";
      cover.setAttribute("aria-hidden", "true");
      const title = document.createElement("p"); title.className = "al-pv-t"; title.setAttribute("data-album-pv-title", "");
      const names = document.createElement("ol"); names.className = "al-pv-list";
      const target = document.createElement("p"); target.className = "al-pv-l"; target.setAttribute("data-album-pv-target", "");
      const ai = document.createElement("p"); ai.className = "al-pv-ai"; ai.setAttribute("data-album-pv-ai", "");
      box.append(cover, title, names, target, ai);
      return { box, title, names, target, ai };
    },
    paint: (n) => {
      const k = st.tracks.length;
      // The closure reads the tracks from the state each time, so the title follows the current
      // list, and an empty one shows the placeholder text.
      n.title.textContent = k ? k + " " + trkWord(k, T) : L.tr(S.lang, "pvEmpty");
      // At most eight names are listed; the title above still gives the full count.
      n.names.replaceChildren(...st.tracks.slice(0, 8).map((t) => { const li = document.createElement("li"); li.textContent = t.name; return li; }));
      n.target.textContent = k ? lufsText(S.targetNow()) + " LUFS · " + (T.plat[st.platKey] ?? st.platKey) : "";
      // The note appears only when a fill changed at least one field, and its wording depends on
      // whether rules produced the values.
      n.ai.textContent = st.aiN && st.aiN > 0 ? L.tr(S.lang, st.aiRules ? "pvRules" : "pvFilled", { n: st.aiN }) : "";
      // The box is an image to assistive technology: its name is what it shows.
      n.box.setAttribute("aria-label", [n.title.textContent, n.target.textContent].filter(Boolean).join(" · "));
    }
  });
  pv.setAttribute("data-album-preview", "");
  const fillCtl = L.aiFill({
    tool: "album", lang: S.lang, store, placeholder: L.tr(S.lang, "albPh"),
    // A function rather than a list, so each call reads the values as they are at that moment.
    fields: () => [
      { key: "style", kind: "enum", value: st.style, options: [...S.mc.STYLES] },
      { key: "intensity", kind: "enum", value: String(st.intensity), options: [...INTENSITIES] },
      // Only the platforms this page offers: the others would be refused on return.
      { key: "platform", kind: "enum", value: st.platKey, options: [...S.mc.onlyAllowedPlatforms(AI_PLATFORMS)] }
    ],
    apply: {
      // The handlers return true when the value was taken and false when it was refused, and a
      // refused value leaves the state as it was.
      style: (v) => { if (typeof v !== "string" || !S.mc.STYLES.includes(v)) return false; st.style = v; return true; },
      // The value must be one of the listed steps before it is turned into a number, so "1.1" is
      // refused if the list does not hold it.
      intensity: (v) => { if (!(INTENSITIES as readonly unknown[]).includes(v)) return false; st.intensity = Number(v); return true; },
      platform: (v) => {
        // A platform this page does not offer is refused, as the chips would not show it.
        if (typeof v !== "string" || !(AI_PLATFORMS as readonly string[]).includes(v) || !S.mc.onlyAllowedPlatforms([v]).length) return false;
        st.platKey = v;
        return true;
      }
    },
    // The values are already in the state by now. The repaint rebuilds the chips and selects from
    // them, and the count in st.aiN carries the outcome over to the new view.
    onDone: (r) => { st.aiN = r.applied; st.aiRules = !!r.rules; S.paint(); }
  });
  fillCtl.input.classList.add("al-idea");
  // A fill that set nothing says so: the preview names only fills that changed something.
  S.R.aiStatus = fillCtl.status;
  // The repaint after a fill made a new, blank status line, so the message has to be written again
  // from the stored 0.
  if (st.aiN === 0) { fillCtl.status.textContent = L.tr(S.lang, "filledNone"); fillCtl.status.hidden = false; }
  const sections: HTMLElement[] = [];
  const list = ui.section(T.listT, listKids(S, true));
  list.setAttribute("data-album-list", "");
  const loud = loudSection(S);
  const intRow = L.row([intensityChips(S), styleSelect(S, true)]);
  const soundSec = ui.section(T.intT, [fillCtl.input, intRow, fillCtl.status]);
  const plat = platSection(S);
  // The numbers given here assume that every section shows; refresh counts again once it knows
  // which ones are hidden.
  const frame = L.layoutV5({
    lang: S.lang, state: st.tracks.length ? "file" : "empty", preview: pv,
    sections: [{ el: list, num: 1 }, { el: loud, num: 2 }, { el: soundSec, num: 3, head: fillCtl.btn }, { el: plat, num: 4 }],
    advanced: { kids: [ui.section(T.fmtT, [fmtRow(S)]), quotaNote(S)] }
  });
  // Kept in the same order as on the page, because refresh numbers the sections by their place in
  // this array.
  sections.push(list, loud, soundSec, plat);
  S.R.sections = sections;
  S.root.append(frame, startBar(S));
}

/**
 * The layout is chosen anew on each setup paint. The classic one serves when the layout library is
 * missing or switched off.
 */
export function setupView(S: Screen): void {
  const L = win().VLToolLayout;
  if (L && L.on()) numbered(S); else classic(S);
}
