// Step 0: the file zone, the module's settings, the start bar and file intake.
import { absentNotice, absentText } from "./absent.ts";
import { esc, extOf, fileFlags, fmtSize, phoneNarrow, uploadFault, textOf, readAllBytes, byLang } from "./lib.ts";
import { afterOnNow, stickyOnNow, stdOn, stdPriceNow, refreshStick, startLabel, stdLabel, tl5Gen, registryHint } from "./frame.ts";
import { msgBlock, nightMaster } from "./failure.ts";
import { notify } from "./notify.ts";
import { goSignIn } from "./carry.ts";
import { KIT_EVENT, kitJoined } from "../common/screen-parts.ts";
import { keepStore, keepAnalysis } from "./keep.ts";
import { pageObjects, svc, type Scr } from "./scr.ts";
import { cleanPromoHtml, goClean } from "./followups.ts";
import type { SetupContext, StudioStartState } from "../../types/tool-screen.ts";
import { applyFocus, applySettings, snapshotFocus, snapshotSettings, watchTouches, type FocusKept, type SettingsSnapshot } from "./settings-keep.ts";

/**
 * Normalises the list so that ".WAV" becomes "wav", the form compared with a file's extension in
 * setFile. An empty result means no restriction there, not that every file is refused.
 */
function accepts(s: Scr): string[] {
  return Array.isArray(s.entry.accepts) ? s.entry.accepts.map((x) => String(x).toLowerCase().replace(/^\./, "")).filter(Boolean) : [];
}

export function startOff(s: Scr): boolean {
  return fileFlags(s.mod).required && !s.st.file;
}

function priceMarkup(s: Scr): string {
  const o = s.st.startOpts;
  // The test is against null, so an empty string set by the module still counts as its own price
  // and suppresses the standard one. The money part is dropped with it, because that is worked out
  // from the tool's formula.
  const price = o && o.price != null ? o.price : stdPriceNow(s);
  const money = o && o.price != null ? "" : moneyAfterStd(s);
  let pop = "";
  try {
    const f = svc().pricePopHtml;
    pop = typeof f === "function" ? String(f(s.entry, s.lang) || "") : "";
  } catch {}
  // Used when the helper is missing, throws or returns nothing. The class names matter: the click
  // handler in bindSetup looks for them to open the pop and to follow the link.
  if (!pop) pop = `<span class="ts-price-pop" hidden><span class="ts-price-go" role="link" tabindex="0">${esc(textOf(s.T, "priceLink"))}</span></span>`;
  return `<span class="ts-start-p"><span class="ts-start-pt">${esc(price)}</span>${money}${pop}</span>`;
}

/** The money markup for the token part of the tool's price formula, when the money helper is loaded. */
function moneyAfterStd(s: Scr): string {
  try {
    const m = pageObjects().VLTokenMoney;
    const rowOf = svc().priceTokens as ((tool: unknown) => number) | undefined;
    // A result that is not a number fails the later "greater than zero" test, so it yields no
    // markup.
    const n = typeof rowOf === "function" ? Number(rowOf(s.entry)) : 0;
    return m && typeof m.moneyHtml === "function" && n > 0 ? String(m.moneyHtml(n) || "") : "";
  } catch {
    return "";
  }
}

function startBtnHtml(s: Scr): string {
  if (stdOn()) {
    const label = (s.st.startOpts && s.st.startOpts.label) || stdLabel(s) || startLabel(s);
    // Marks a price that came from the module; applyStart keeps this attribute in step when the
    // options change later.
    const own = s.st.startOpts && s.st.startOpts.price != null ? " data-price-own" : "";
    return `<button type="button" class="cta ts-start ts-start-std" data-start${own}><span class="ts-start-l">${esc(label)}</span>${priceMarkup(s)}</button>`;
  }
  return `<button type="button" class="cta ts-start" data-start><span class="ts-start-l">${esc(startLabel(s))}</span></button>`;
}

function barHtml(s: Scr): string {
  const off = startOff(s);
  // The one case where the bar shows although the required file is missing: a sticky bar on a
  // narrow phone outside the studio.
  const phoneBar = off && stickyOnNow(s) && phoneNarrow() && !s.env.studio;
  // Three separate reasons to hide: the job is marked absent, a needed file is missing without the
  // phone exception, or the studio has not asked for the sticky bar.
  const hidden = !!s.st.absent || (off && !phoneBar) || (!!s.env.studio && !s.env.studioStick);
  const sticky = stickyOnNow(s) && (!s.env.studio || !!s.env.studioStick);
  return `<div class="ts-stick${sticky ? " ts-stick-sticky" : ""}" data-actions${hidden ? " hidden" : ""}>` +
    `<span class="ts-stick-sum"></span>${startBtnHtml(s)}<div class="ts-stick-card" data-stick-card hidden></div></div>`;
}

function fileZoneHtml(s: Scr): string {
  // The absent notice comes before every other rule, so a redraw after markAbsent shows the notice
  // again instead of a file zone.
  if (s.st.absent) return `<div class="notice ts-absent" role="status" data-absent="${esc(s.st.absent)}">${esc(absentText(s.st.absent, s.ml))}</div>`;
  if (fileFlags(s.mod).noFile) return "";
  // A locked file in the studio hides the zone but still draws it, so bindSetup finds its slot as
  // usual.
  const hide = !!s.env.studio && !!s.env.lockFile;
  return `<div class="up ts-up" data-file${hide ? " hidden" : ""}><div data-drop-slot></div></div>`;
}

function inputHtml(s: Scr): string {
  // Puts the dots back for the browser's filter, for example ".wav,.mp3". The filter is a hint to
  // the file dialog; setFile checks the extension again, which also covers dropped files.
  const acc = accepts(s).map((e) => "." + e).join(",");
  return `<input type="file" data-input hidden tabindex="-1" aria-hidden="true" accept="${esc(acc)}">`;
}

function advancedHtml(s: Scr): string {
  const a = s.mod.advanced;
  if (!a || !a.path) return "";
  // Leading slashes are cut so that "/x" and "x" both give one slash after the base.
  const href = s.base + "/" + String(a.path).replace(/^\/+/, "");
  return `<p class="ts-adv"><a href="${esc(href)}" data-nav>${esc(byLang(a.label, s.ml))}</a></p>`;
}

/** The quiet AI-clean line under the settings; not on the mastering screen's recipe layout. */
function setupPromo(s: Scr): string {
  if (s.mod.noSetupPromo) return "";
  const recipe = (s.entry.id === "master" || s.entry.id === "aiclean-chain") && !!(pageObjects() as { VLRecipeCore?: unknown }).VLRecipeCore;
  if (recipe) return "";
  try { return cleanPromoHtml(s.st.file ? s.st.file.name : "", !!s.st.file, s); } catch { return ""; }
}

/**
 * Builds markup only; listeners and the module's own settings are added by bindSetup, which finds
 * its places by the data attributes written here.
 */
export function bodySetup(s: Scr): string {
  const after = afterOnNow(s);
  const std = stdOn();
  const hasStick = after && stickyOnNow(s);
  const settings = `<div class="card ts-settings" data-settings></div>` + advancedHtml(s);
  const promo = setupPromo(s);
  const msg = msgBlock(s);
  const bar = barHtml(s);
  // The two-column layout. A tool that takes no file loses the left column, and message, settings
  // and promo share the main one; the bar stays below both.
  if (tl5Gen(s)) {
    const one = fileFlags(s.mod).noFile;
    return `<div class="stack tl5-stack${hasStick ? " ts-has-stick" : ""}">` +
      `<div class="tl5 tl5-gen${one ? " tl5-one" : ""}">` +
      (one ? "" : `<div class="tl5-col-l">${fileZoneHtml(s)}</div>`) +
      `<div class="tl5-main">${msg}${settings}${promo}</div></div>` +
      bar + inputHtml(s) + `</div>`;
  }
  // Order depends on two flags. With the bar after: zone, settings, promo, message, bar. Otherwise
  // the bar follows the zone, and the message comes right after it in the standard look or below
  // the promo in the other.
  const parts: string[] = [fileZoneHtml(s)];
  if (!after) parts.push(bar);
  if (std && !after) parts.push(msg);
  parts.push(settings, promo);
  if (after) parts.push(msg, bar);
  else if (!std) parts.push(msg);
  parts.push(inputHtml(s));
  return `<div class="stack${hasStick ? " ts-has-stick" : ""}">${parts.join("")}</div>`;
}

/** Label, price and disabled state of the start button, then the mirror. */
export function applyStart(s: Scr): void {
  const btn = s.root.querySelector<HTMLButtonElement>("[data-start]");
  // The button is touched at step 0 alone, while emitStart below runs at each call, so the studio
  // hears of a busy step too.
  if (btn && s.st.step === 0) {
    const o = s.st.startOpts;
    const l = btn.querySelector(".ts-start-l");
    if (l) l.textContent = stdOn() ? (o && o.label) || stdLabel(s) || startLabel(s) : startLabel(s);
    const pt = btn.querySelector(".ts-start-pt");
    if (pt) pt.textContent = o && o.price != null ? o.price : stdPriceNow(s);
    // The price is the tool's word on the chosen run rather than the tool's formula.
    btn.toggleAttribute("data-price-own", !!o && o.price != null);
    // The module can disable the start, but it cannot enable it while a required file is missing.
    const off = !!(o && o.disabled) || startOff(s);
    btn.disabled = off;
    btn.setAttribute("aria-disabled", off ? "true" : "false");
  }
  emitStart(s);
}

export function emitStart(s: Scr): void {
  const f = s.env.onStart;
  if (typeof f !== "function") return;
  const o = s.st.startOpts;
  const busy = s.st.step === 1;
  const missing = startOff(s);
  // The price falls through in order: the module's studio price, the registry's, then the fields
  // on the tool's entry. An empty string at any stage counts as no answer and moves on.
  let price = o && o.studioPrice != null ? o.studioPrice : "";
  if (!price) {
    try { price = String(pageObjects().VLAppRegistry?.price?.(s.entry, "tiny") || ""); } catch {}
  }
  if (!price) price = String(s.entry.price_tiny || s.entry.price_short || "");
  const state: StudioStartState = {
    label: (o && o.label) || byLang(s.mod.startLabel, s.ml) || textOf(s.T, "start"),
    disabled: busy || !!(o && o.disabled) || missing,
    hint: busy ? "" : missing ? textOf(s.T, "needFile") : "",
    price,
    busy
  };
  // A throwing listener must not break the screen that reports to it.
  try { f(state); } catch {}
}

/** Takes a file in as if the user had picked it; a later pick wins over one still copying. */
/** Resolves true when this pick became the screen's file. */
export function setFile(s: Scr, f: File | null | undefined, src = "picker", opts: { fromShell?: boolean } = {}): Promise<boolean> {
  // Resolves false at once for a dead screen, a nameless file or a wrong extension. None of these
  // raises the pick counter, so a copy already under way still completes.
  if (s.dead) return Promise.resolve(false);
  if (!f || !f.name) {
    uploadFault("noname", src, f || null);
    notify(s, s.T.fileNotRead);
    return Promise.resolve(false);
  }
  const acc = accepts(s);
  if (acc.length && !acc.includes(extOf(f.name))) {
    notify(s, textOf(s.T, "wrongType") + acc.map((x) => x.toUpperCase()).join(", "));
    return Promise.resolve(false);
  }
  // The number identifies this pick. If a first pick holds 1 and a second raises the counter to 2,
  // the first finds 1 unequal to 2 when its copy ends and leaves the screen alone.
  const my = ++s.pick;
  s.st.stickCard = null;
  const p = copyFile(f).then((copy) => {
    // Checked after the wait, since the screen may have been closed or another file picked while
    // the bytes were read.
    if (s.dead || my !== s.pick) return false;
    if (!copy) {
      uploadFault(f.size > 0 ? "unreadable" : "empty", src, f);
      // A failed copy also drops the file shown before, so a start cannot run on a file the user
      // meant to replace.
      s.st.file = null;
      s.render();
      notify(s, s.T.fileNotRead);
      return false;
    }
    s.st.file = copy;
    s.st.fromShell = !!opts.fromShell;
    s.st.err = "";
    // The analysis belonged to the previous file, so it goes before the module is drawn with the
    // new one.
    s.st.keptAnalysis = null;
    // Not waited for: the screen goes on without the stored copy. The default source is "picker",
    // so dropped files and those set by the module are stored as well.
    if (src === "picker") void keepStore(s, copy);
    s.render();
    // Called after the render, with the module control as it stands then. An error in the module
    // does not change the result: the file is already taken.
    try { s.mod.onFile?.(copy, s.st.modCtl); } catch {}
    return true;
  });
  copying.set(s, p);
  // Clears the entry if it is still this pick's. A slower earlier copy ending late must not erase
  // the record of a newer one.
  const done = (): void => { if (copying.get(s) === p) copying.delete(s); };
  p.then(done, done);
  return p;
}

/** The user's latest pick while its bytes are still being copied in. */
const copying = new WeakMap<Scr, Promise<boolean>>();

/** The copy of a file just picked, while it lasts: a start then is for that file, not the one shown before. */
export function pickInFlight(s: Scr): Promise<boolean> | null {
  // Null means nothing is being copied, so a caller can go by the file already in the state.
  return copying.get(s) ?? null;
}

/** A byte copy of the file through the handoff helper, else our own; null when unreadable. */
async function copyFile(f: File): Promise<File | null> {
  try {
    const m = svc().materializeFile;
    // When the helper exists its answer is final: an empty result or an error gives null, with no
    // second try by the code below.
    if (typeof m === "function") return (await m(f, f.name, f.type)) || null;
    if (!f.size) return null;
    const buf = await readAllBytes(f);
    // Checked besides the size above, because a file can report a size and still yield no bytes.
    if (!buf.byteLength) return null;
    // A name made of blanks becomes "track", and a missing type becomes the general binary one.
    return new File([buf], (f.name || "").trim() || "track", { type: f.type || "application/octet-stream", lastModified: f.lastModified || Date.now() });
  } catch {
    return null;
  }
}

/** The settings as the user left them in the drawing a redraw of the settings step replaces, and the field they were in. */
const keptSettings = new WeakMap<Scr, { fields: SettingsSnapshot; focus: FocusKept | null }>();

/** Called before the screen is drawn again: a settings step drawn over a settings step keeps its fields. */
export function keepSettings(s: Scr): void {
  // Dropped first, so a redraw that does not qualify below cannot leave an older snapshot to be
  // applied later.
  keptSettings.delete(s);
  // Both the state and the drawing on screen must be at step 0, with a module control present.
  // Coming back from another step there are no old fields to read.
  if (s.st.step !== 0 || s.root.getAttribute("data-step") !== "0" || !s.st.modCtl) return;
  try {
    const host = s.root.querySelector("[data-settings]");
    keptSettings.set(s, { fields: snapshotSettings(host), focus: snapshotFocus(host) });
  } catch {}
}

function takeKeptSettings(s: Scr): { fields: SettingsSnapshot; focus: FocusKept | null } | null {
  // Taken once: the entry is removed on reading, so one snapshot serves one drawing.
  const k = keptSettings.get(s) ?? null;
  keptSettings.delete(s);
  return k;
}

function setupCtx(s: Scr): SetupContext {
  return {
    restore: s.st.keptParams,
    lang: s.ml,
    // A function, not a value, so a module that keeps this context reads the current file and not
    // the one at drawing time.
    file: () => s.st.file,
    fromShell: () => s.st.fromShell,
    notify: (m, k) => notify(s, m, k),
    tool: s.entry,
    env: s.env,
    // Null returns the button to the standard label and price; applyStart then updates the button
    // in place without a redraw.
    setStart: (o) => { s.st.startOpts = o || null; applyStart(s); },
    setHint: (t) => setHint(s, t),
    refresh: () => refreshStick(s),
    setFile: (f) => { void setFile(s, f); },
    stickCard: (node) => { s.st.stickCard = node || null; placeStickCard(s); },
    nightStart: () => nightMaster(s),
    keptAnalysis: () => s.st.keptAnalysis ?? null,
    // Held in the state for immediate reading and also handed to the store, whose end is not
    // waited for.
    keepAnalysis: (a) => { s.st.keptAnalysis = a; void keepAnalysis(s, a); },
    absent: (kind) => markAbsent(s, kind)
  };
}

/** Closes the screen for a job no model here can do: the notice takes the file zone's place, the start bar goes. */
function markAbsent(s: Scr, kind: NonNullable<Scr["st"]["absent"]>): void {
  if (s.dead || s.st.absent === kind) return;
  // Set before the page is changed, so that a later redraw builds the same notice and hidden bar
  // from the state.
  s.st.absent = kind;
  const n = absentNotice(kind, s.ml);
  const zone = s.root.querySelector<HTMLElement>("[data-file]");
  // Tools without a file zone have nothing to replace, so the notice goes to the front of the
  // layout instead.
  if (zone) zone.replaceWith(n);
  else s.root.querySelector(".stack, .tl5-main")?.prepend(n);
  const bar = s.root.querySelector<HTMLElement>("[data-actions]");
  if (bar) bar.hidden = true;
  s.root.querySelector(".stack")?.classList.remove("ts-has-stick");
}

function setHint(s: Scr, text: string | null): void {
  // An empty text clears the override, and the registry's hint shows again.
  s.st.hintOverride = text ? String(text) : null;
  const el = s.root.querySelector<HTMLElement>("[data-hint]");
  if (el) {
    const h = s.st.hintOverride || registryHint(s);
    el.textContent = h;
    el.hidden = !h;
  }
  refreshStick(s);
}

function placeStickCard(s: Scr): void {
  const holder = s.root.querySelector<HTMLElement>("[data-stick-card]");
  if (!holder) return;
  // Emptied first, so repeated calls leave one card. The node itself is moved in, which keeps its
  // listeners, and bindSetup calls this again after a redraw because the holder is new.
  holder.replaceChildren();
  if (s.st.stickCard) holder.appendChild(s.st.stickCard);
  holder.hidden = !s.st.stickCard;
}

/** A file zone of our own when the kit has none. */
function plainDrop(s: Scr, o: { has: boolean; title: string; sub: string; action: string; onClick?: () => void; onFile?: (f: File) => void }): HTMLElement {
  const el = document.createElement("div");
  el.className = "ui-drop ts-drop" + (o.has ? " has-file" : "");
  const t = document.createElement("b"); t.className = "ts-drop-t"; t.textContent = o.title;
  const sub = document.createElement("span"); sub.className = "ts-drop-s"; sub.textContent = o.sub;
  const b = document.createElement("button"); b.type = "button"; b.className = "cta" + (o.has ? " ghost" : ""); b.textContent = o.action;
  el.append(t, sub, b);
  if (o.onClick) {
    const click = o.onClick;
    // Listens on the whole zone; a press on the button inside bubbles up here, so the button has
    // no listener of its own and the action runs once.
    s.draw.listen(el, "click", (e) => { e.preventDefault(); click(); });
  } else b.hidden = true;
  if (o.onFile) {
    const take = o.onFile;
    // Without preventing the default on dragover the browser would not allow a drop here.
    s.draw.listen(el, "dragover", (e) => { e.preventDefault(); el.classList.add("is-over"); });
    s.draw.listen(el, "dragleave", () => el.classList.remove("is-over"));
    s.draw.listen(el, "drop", (e) => {
      e.preventDefault(); el.classList.remove("is-over");
      // One file is taken even when several are dropped.
      const f = (e as DragEvent).dataTransfer?.files?.[0];
      if (f) take(f);
    });
  }
  return el;
}

/** The emptiness test of the settings card: nothing rendered that is a control or a text leaf. */
const CONTROL_TAGS = ["INPUT", "BUTTON", "SELECT", "TEXTAREA", "CANVAS", "IMG", "svg", "SVG", "AUDIO"];
function hasBox(n: Element): boolean {
  const cv = (n as Element & { checkVisibility?: () => boolean }).checkVisibility;
  // Prefers the browser's own visibility check; where it is absent, having at least one layout box
  // counts as visible.
  if (typeof cv === "function") return cv.call(n);
  return n.getClientRects().length > 0;
}
function hideIfEmpty(host: HTMLElement): void {
  const f = (svc().hideIfEmpty as ((h: HTMLElement) => void) | undefined);
  if (typeof f === "function") { try { f(host); return; } catch {} }
  // Shown before measuring: inside a hidden host no element has a box, so a card hidden once would
  // be judged empty for good.
  host.hidden = false;
  const all = host.querySelectorAll("*");
  for (const n of Array.from(all)) {
    if (!hasBox(n)) continue;
    // One visible control, or one visible element without child elements that holds text, is
    // enough to keep the card.
    if (CONTROL_TAGS.includes(n.tagName) || (!n.firstElementChild && (n.textContent || "").trim())) return;
  }
  host.hidden = true;
}

export function bindSetup(s: Scr): void {
  const root = s.root;
  const input = root.querySelector<HTMLInputElement>("[data-input]");
  if (input) {
    s.draw.listen(input, "change", () => {
      const f = input.files && input.files[0];
      // Cleared after the file is taken out, so that picking the same file again still fires a
      // change event.
      input.value = "";
      if (f) void setFile(s, f);
    });
  }
  let demoZone: HTMLElement | null = null;
  const slot = root.querySelector<HTMLElement>("[data-drop-slot]");
  if (slot) {
    const f = s.st.file;
    const lock = !!s.env.lockFile;
    const acc = accepts(s);
    let title = f ? f.name : "";
    if (!f) {
      try { title = typeof s.mod.dropTitle === "function" ? String(s.mod.dropTitle(s.ml) || "") : ""; } catch {}
      if (!title) title = s.T.dropTitle;
    }
    const sub = f ? fmtSize(f.size) + (s.st.fromShell ? " · " + s.T.fromShellNote : "") : acc.join(" · ");
    const o = {
      has: !!f, title, sub,
      action: f ? s.T.other : s.T.dropBtn,
      onClick: lock ? undefined : () => input && input.click(),
      onFile: lock ? undefined : (file: File) => { void setFile(s, file); }
    };
    let zone: HTMLElement | null = null;
    const drop = svc().ui?.drop;
    if (typeof drop === "function") {
      try { zone = drop(o); } catch { zone = null; }
    }
    if (!zone) zone = plainDrop(s, o);
    else {
      // The screen's own names on the kit's zone, the same for either drawing.
      zone.classList.add("ts-drop");
      zone.querySelector(".drop-tx > .t")?.classList.add("ts-drop-t");
      zone.querySelector(".drop-tx > .s")?.classList.add("ts-drop-s");
    }
    if (lock) zone.querySelectorAll("button").forEach((b) => { b.hidden = true; });
    slot.replaceWith(zone);
    // The demo sits beside the old zone, so it is removed before a new one may be placed.
    destroyDemo(s);
    if (!f && !s.env.studio && !lock && !s.env.initialFile) {
      placeDemo(s, zone);
      demoZone = zone;
    }
  }
  const start = root.querySelector<HTMLElement>("[data-start]");
  if (start) {
    s.draw.listen(start, "click", (e) => {
      const t = e.target as Element;
      // The price lies inside the start button, so its presses are caught here first. They open
      // the pop or the top-up page and must not start a run.
      if (t.closest(".ts-start-p")) {
        e.preventDefault();
        e.stopPropagation();
        if (t.closest(".ts-price-go")) { navigateTo(s, s.base + "/topup"); return; }
        const pop = start.querySelector<HTMLElement>(".ts-price-pop");
        if (pop) pop.hidden = !pop.hidden;
        return;
      }
      if (s.st.startOpts && s.st.startOpts.signIn) goSignIn(s);
      else s.start();
    });
  }
  placeStickCard(s);
  root.querySelectorAll<HTMLElement>("[data-clean-go]").forEach((b) => s.draw.listen(b, "click", () => goClean(s)));
  const host = root.querySelector<HTMLElement>("[data-settings]");
  if (host) {
    // Set before the module draws, so its render can already read whether there is a file.
    host.setAttribute("data-has-file", s.st.file ? "1" : "0");
    if (typeof s.mod.render === "function") {
      let ctl = null;
      // A module that throws leaves a null control, and the rest of the binding still runs. With a
      // null control keepSettings takes no snapshot at the next redraw.
      try { ctl = s.mod.render(host, setupCtx(s)) || null; } catch { ctl = null; }
      s.st.modCtl = ctl as Scr["st"]["modCtl"];
      try { svc().ui?.settle?.(host); } catch {}
      hideIfEmpty(host);
      const upd = (): void => refreshStick(s);
      s.draw.listen(host, "input", upd);
      s.draw.listen(host, "change", upd);
      // Listening in the capture phase marks the element before the module's own handlers on it
      // run. A handler that redraws on a press would otherwise have removed it from the host
      // already.
      watchTouches(host, (t, type, fn) => s.draw.listen(t, type, fn, { capture: true }));
      // Applied after the listeners are in place, so the events fired for restored values refresh
      // the bar like the user's own. Values go before focus, because the caret range needs its
      // text back.
      const kept = takeKeptSettings(s);
      applySettings(host, kept?.fields ?? null);
      // Typing goes on where it was: the drawing replaced mid-word took the focus with it.
      applyFocus(host, kept?.focus ?? null);
    } else {
      s.st.modCtl = null;
      host.hidden = true;
    }
  }
  // A screen drawn before the rest of the widget kit came (the mastering screen's) lays in the
  // demo now; its module has redrawn the settings by the time the event's listeners are done,
  // so the settings card is measured again.
  if (!kitJoined(svc().ui)) {
    // Fires once. The demo is placed late if its zone is still on the page and neither a file nor
    // a demo has come meanwhile.
    s.draw.listen(window, KIT_EVENT, () => queueMicrotask(() => {
      if (demoZone?.isConnected && !s.st.file && !s.st.demoAb) placeDemo(s, demoZone);
      if (!host?.isConnected) return;
      try { svc().ui?.settle?.(host); } catch {}
      hideIfEmpty(host);
      refreshStick(s);
    }), { once: true });
  }
  refreshStick(s);
  // Last, because the module may have set start options while drawing or while its settings were
  // restored.
  applyStart(s);
}

function destroyDemo(s: Scr): void {
  const d = s.st.demoAb;
  s.st.demoAb = null;
  // Two separate attempts, so the element is removed even when its own clean-up throws.
  if (d) { try { d.destroy?.(); } catch {} try { d.el?.remove(); } catch {} }
}

function placeDemo(s: Scr, zone: HTMLElement): void {
  const f = svc().demoAbBlock;
  if (typeof f !== "function") return;
  try {
    const r = f(s.entry.id, s.lang) as (Node & { destroy?(): void }) | { el?: HTMLElement; destroy?(): void } | null;
    if (!r) return;
    // The helper may return the element itself or an object holding it; both end up in one shape,
    // so destroyDemo need not tell them apart.
    const el = r instanceof Node ? (r as HTMLElement) : r.el;
    if (!el) return;
    zone.after(el);
    s.st.demoAb = { el, destroy: typeof r.destroy === "function" ? () => r.destroy!() : undefined };
  } catch {}
}

export { destroyDemo };

export function navigateTo(s: Scr, addr: string): void {
  if (typeof s.env.navigate === "function") {
    // If the host's navigation throws, the address is opened by an ordinary page load instead.
    try { s.env.navigate(addr); return; } catch {}
  }
  try { window.location.assign(addr); } catch {}
}
