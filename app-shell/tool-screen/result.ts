// Step 2: the summary card, the player of the result (module view, before/after, plain),
// download, share, information rows and the rating slot.
import { esc, infoHtml, safeUrl, extOf, textOf, byLang } from "./lib.ts";
import { boot, pageObjects, svc, type Scr } from "./scr.ts";
import { focusTop } from "./frame.ts";
import { notify } from "./notify.ts";
import { rememberJob } from "./job-record.ts";
import { modGoal, stopSound } from "./goals.ts";
import { ratingBand, bindRating, ratedTop } from "./rating.ts";
import { followHtml, resultCleanHtml, bindFollowups } from "./followups.ts";
import { passOn, doShare } from "./pass.ts";
import { destroyAb } from "./result-part.ts";
import type { AbSource, ResultContext, RunResult } from "../../types/tool-screen.ts";

/** An object address for this drawing; revoked some time after the drawing is replaced. */
export function blobUrl(s: Scr, b: Blob): string {
  const u = URL.createObjectURL(b);
  // Kept in the screen's list for later revoking. The before/after player's addresses are not put
  // here, since they must outlive a redraw.
  s.urls.push(u);
  return u;
}

function playable(r: RunResult): boolean {
  // Needs both the blob and an audio type; a result that has just an address is not played by the
  // plain player.
  return !!r.blob && typeof r.type === "string" && r.type.startsWith("audio/");
}

function isZip(r: RunResult): boolean {
  // Either the type or the name is enough, so "stems.ZIP" counts even with no type set. A zip gets
  // no follow-up block.
  return r.type === "application/zip" || /\.zip$/i.test(String(r.filename || r.downloadName || ""));
}

function compactOn(s: Scr): boolean {
  const v = s.mod.resultCompact;
  // The flag may be a function, asked at each drawing; one that throws counts as not compact.
  if (typeof v === "function") { try { return !!v(); } catch { return false; } }
  return !!v;
}

/**
 * `res` is what the player plays and `dl` what the button saves; they differ when the result names
 * a download address of its own.
 */
interface Addr { res: string; dl: string; name: string; fmt: string }

function addresses(s: Scr, r: RunResult): Addr {
  // A blob wins over the result's address. Each call makes a new object address, so bodyResult
  // calls this once per drawing and passes the outcome on.
  const res = r.blob instanceof Blob ? blobUrl(s, r.blob) : safeUrl(r.url);
  const dl = safeUrl(r.downloadUrl) || res;
  const name = String(r.downloadName || r.filename || "result");
  const fmt = String(r.format || extOf(name)).toUpperCase();
  return { res, dl, name, fmt };
}

function playerHtml(s: Scr, r: RunResult, a: Addr): string {
  // The first match wins: the module's own view, the before/after player, a plain audio element,
  // then the note. The first two are empty hosts here, filled by bindResult once the markup is in
  // the page.
  if (typeof s.mod.renderResult === "function") return `<div class="ts-mod-result" data-mod-result></div>`;
  const hasSources = Array.isArray(r.abSources) && r.abSources.length > 0;
  // Listed sources are enough by themselves, so a result without a playable blob can still be
  // compared.
  if (s.entry.ab && (playable(r) || hasSources)) {
    // Its heading keeps the page's heading order when no tool card comes before the next steps.
    return `<section class="card ts-player" data-ab-card><h2 class="ts-player-h">${esc(textOf(s.T, "player"))}</h2><div class="ts-ab-host" data-ab-host></div></section>`;
  }
  if (playable(r) && a.res) {
    return `<section class="card ts-player"><h2 class="ts-player-h">${esc(textOf(s.T, "player"))}</h2>` +
      `<audio controls preload="metadata" src="${esc(a.res)}"></audio></section>`;
  }
  return r.note ? `<p class="notice ts-note">${esc(r.note)}</p>` : "";
}

function dlHtml(s: Scr, a: Addr, withFmt: boolean): string {
  if (!a.dl || s.mod.ownDownload) return "";
  // The format goes where the language puts it ("WAV herunterladen"); a module's own label keeps it after.
  const own = byLang(s.mod.downloadLabel, s.ml);
  // A module's label "Get" with format WAV reads "Get WAV"; without a format or with `withFmt` off
  // it stays "Get".
  const text = withFmt && a.fmt ? (own ? own + " " + a.fmt : textOf(s.T, "downloadFmt", { f: a.fmt })) : own || textOf(s.T, "download");
  return `<a class="cta" data-download href="${esc(a.dl)}" download="${esc(a.name)}">${esc(text)}</a>`;
}

function shareHtml(s: Scr, r: RunResult): string {
  // Live sharing needs the module's hook and the page's flag together. Only the label depends on
  // it here; both cases carry the same data-share attribute and go to doShare.
  const live = typeof s.mod.shareLive === "function" && !!boot().share_live;
  let h = `<button type="button" class="cta ghost" data-share>${esc(textOf(s.T, live ? "share" : "shareTool"))}</button>`;
  // Without a jobId the picture button is left out, even if the module can make one.
  if (typeof s.mod.sharePng === "function" && r.jobId) {
    h += ` <button type="button" class="cta ghost" data-share-png>${esc(byLang(s.mod.sharePngLabel, s.ml) || "PNG")}</button>`;
  }
  return h;
}

function doneHead(s: Scr, r: RunResult): string {
  if (s.mod.ownDownload) return "";
  return `<div class="ts-done-h"><b>${esc(textOf(s.T, "done"))}</b> <code>${esc(r.filename || "")}</code></div>`;
}

function cards(s: Scr, r: RunResult): string {
  let h = "";
  // Separate try blocks, so a failing comparison card does not take the report card with it.
  try { if (r.compare && typeof svc().compareHtml === "function") h += String(svc().compareHtml!(r.compare) || ""); } catch {}
  try { if (r.report && typeof svc().reportHtml === "function") h += String(svc().reportHtml!(r.report, s.T) || ""); } catch {}
  return h;
}

/** The rating band's slot. */
function ratingSlot(s: Scr, r: RunResult): string {
  if (r.noRating || !(r.blob || r.report)) return "";
  let inner = "";
  // If the band fails to draw, the slot stays empty and bindRating, finding no band, returns
  // without binding.
  try { inner = ratingBand(r, s); } catch {}
  return `<div class="ts-rate-slot" data-rate>${inner}</div>`;
}

/** The pack offer's slot, only after a sent "sounds right". */
function buySlot(r: RunResult): string {
  // The rating is sent after the first drawing, so this slot appears with the redraw that rateSave
  // asks for, and afterTop fills it then.
  return ratedTop(r) ? `<div data-buy-slot></div>` : "";
}

/** The result's own honesty note, else one short line for a result made by plain signal processing. */
function honestHtml(s: Scr, r: RunResult): string {
  if (r.honest) return `<p class="notice ts-honest" role="status">${esc(r.honest)}</p>`;
  // The tool's entry or the result itself can mark the processing; either is enough.
  const dsp = s.entry.made_by === "dsp" || (r as { source?: unknown }).source === "dsp";
  return dsp ? `<p class="ui-note ts-dsp" data-dsp-note>${esc(textOf(s.T, "dspMade"))}</p>` : "";
}

export function bodyResult(s: Scr): string {
  // Tolerates a missing result: the empty object leads to a page without player or rating.
  const r = s.st.result || {};
  const a = addresses(s, r);
  const player = playerHtml(s, r, a);
  const info = infoHtml(r.info);
  // The message line of the result step starts empty: messages of the run are not carried over.
  const note = `<p class="notice ts-res-msg" data-err hidden></p><p class="ts-share-note" data-share-note role="status"></p>`;
  const again = `<div class="ts-actions" hidden><button type="button" class="cta ghost" data-again>${esc(textOf(s.T, "again"))}</button></div>`;
  const zip = isZip(r);
  const compact = compactOn(s);
  let fu = "";
  // A failure here leaves an empty follow-up block and the rest of the result still draws.
  try { fu = zip ? "" : followHtml(r, s, compact); } catch {}
  const follow = zip ? "" : `<div data-follow>${fu}</div>`;
  // Compact layout: the media on one side, and on the other a card with actions, rating and an
  // empty `data-res-side` host that a module may fill. The download label leaves out the format,
  // and there is no buy slot.
  if (compact) {
    return `<div class="stack ts-res-c"><div class="ts-res-row"><div class="ts-res-media">${player}${cards(s, r)}</div>` +
      `<section class="card ts-done ts-res-side" aria-label="${esc(textOf(s.T, "done"))}">${doneHead(s, r)}` +
      `<div class="ts-actions">${dlHtml(s, a, false)} ${shareHtml(s, r)}</div>${info}${ratingSlot(s, r)}${honestHtml(s, r)}${note}` +
      `<div data-res-side></div><div class="ts-actions"><button type="button" class="cta ghost" data-again>${esc(textOf(s.T, "again"))}</button></div></section></div>` +
      follow + `</div>`;
  }
  // A module with its own download draws the button inside its view, so the player leads and the
  // card below holds sharing and rating.
  if (s.mod.ownDownload) {
    return `<div class="stack">${player}${honestHtml(s, r)}${cards(s, r)}` +
      `<section class="card ts-done" aria-label="${esc(textOf(s.T, "done"))}"><div class="ts-actions">${shareHtml(s, r)}</div>${info}${ratingSlot(s, r)}${note}</section>` +
      `${buySlot(r)}${follow}${again}</div>`;
  }
  // The usual layout: the summary card with the download on top, then the player. It is the one
  // layout with the `data-change` button.
  return `<div class="stack"><section class="card ts-done ts-top" aria-label="${esc(textOf(s.T, "done"))}">${doneHead(s, r)}` +
    `<div class="ts-actions">${dlHtml(s, a, true)}<button type="button" class="cta ghost" data-change>${esc(textOf(s.T, "resChange"))}</button>${shareHtml(s, r)}</div>` +
    `${info}${note}</section>${honestHtml(s, r)}${player}${cards(s, r)}${follow}${ratingSlot(s, r)}${buySlot(r)}${cleanLine(s, r)}${again}</div>`;
}

function cleanLine(s: Scr, r: RunResult): string {
  try { return resultCleanHtml(r, s); } catch { return ""; }
}


function plainAudio(s: Scr, host: HTMLElement, r: RunResult): void {
  if (!(r.blob instanceof Blob)) return;
  const au = document.createElement("audio");
  au.controls = true;
  au.preload = "metadata";
  au.src = blobUrl(s, r.blob);
  // Replacing the children also clears whatever a failed player left in the host.
  host.replaceChildren(au);
}

/** The before/after player for the result; the same result's player is moved, not rebuilt. */
export function mountAb(s: Scr, host: HTMLElement): void {
  const r = s.st.result;
  if (!r) return;
  // A redraw brings a new empty host. Moving the old element there keeps the mounted player and
  // its addresses; compared by identity, a new result object gets a new player.
  if (s.ab.result === r && s.ab.el) {
    host.appendChild(s.ab.el);
    return;
  }
  // Must come before `s.ab` is overwritten below, or the former player's addresses could no longer
  // be revoked.
  destroyAb(s);
  let sources: AbSource[];
  if (Array.isArray(r.abSources) && r.abSources.length) {
    // Copies the list, so adding the original below does not change the result's own sources. An
    // address that safeUrl turns down becomes undefined.
    sources = r.abSources.map((x) => ({ ...x, url: safeUrl(x.url) || undefined }));
    // A lone version is compared with nothing: the source, when at hand, is its Original.
    if (sources.length === 1 && s.st.file && sources[0].id !== "orig") sources.unshift({ id: "orig", label: textOf(s.T, "abOrig"), blob: s.st.file, url: URL.createObjectURL(s.st.file) });
  } else {
    sources = [];
    if (s.st.file) sources.push({ id: "orig", label: textOf(s.T, "abOrig"), blob: s.st.file, url: URL.createObjectURL(s.st.file) });
    if (r.blob) sources.push({ id: "res", label: textOf(s.T, "abRes"), blob: r.blob, url: URL.createObjectURL(r.blob) });
  }
  // Player addresses live as long as the player: revoked when it is destroyed.
  const own = sources.filter((x) => x.blob && typeof x.url === "string" && x.url.startsWith("blob:")).map((x) => x.url as string);
  // Without an explicit choice the last listed version starts active: for ids "a" and "b" that is
  // "b". With no list it is "res", the id given to the blob above.
  const active = r.abActive || (Array.isArray(r.abSources) && r.abSources.length ? r.abSources[r.abSources.length - 1].id : "res");
  const holder = document.createElement("div");
  holder.className = "ts-ab";
  host.appendChild(holder);
  // Recorded before the player's script is waited for: a redraw meanwhile finds the holder and
  // moves it, and destroyAb can revoke the addresses even if no player was ever mounted.
  s.ab = { result: r, ctl: { destroy: () => own.forEach((u) => URL.revokeObjectURL(u)) }, el: holder };
  const ensure = svc().abEnsure;
  // A loader that throws a rejection counts as false and leads to the plain audio element.
  Promise.resolve(typeof ensure === "function" ? ensure() : !!pageObjects().VLAbPlayer).catch(() => false).then((ok) => {
    // The wait may outlast the screen, the result or the holder; mounting then would put a player
    // where nobody sees it.
    if (s.dead || s.ab.result !== r || !holder.isConnected) return;
    const P = pageObjects().VLAbPlayer;
    if (!ok || !P) { plainAudio(s, holder, r); return; }
    try {
      const ctl = P.mount(holder, { sources, matched: s.mod.abMatched !== false, lang: s.ml, active });
      // Holds the revoking control before it is replaced, so the new one can destroy the player
      // first and then revoke the addresses it was using.
      const revoke = s.ab.ctl;
      s.ab.ctl = { destroy: () => { try { ctl?.destroy?.(); } catch {} revoke?.destroy?.(); } };
    } catch {
      plainAudio(s, holder, r);
    }
  });
}

/** Back to step 0 with the file; the remembered job is forgotten unless kept. */
export function toSetup(s: Scr, forget: boolean): void {
  stopSound(s);
  // Done while the result is still set; afterwards the step and result are reset and the screen
  // drawn anew. `st.file` is not touched, which is how the file stays.
  destroyAb(s);
  const st = s.st;
  st.step = 0;
  st.err = "";
  st.result = null;
  st.stickCard = null;
  if (!forget) { st.offer = null; st.offerCode = ""; st.needTokens = false; }
  // An empty id clears the record, so a reload does not bring this job back.
  if (forget) rememberJob(s, "");
  s.render();
  focusTop(s);
}

export function bindResult(s: Scr): void {
  // Works on markup that bodyResult has already put in the page, so it must run after the drawing,
  // once for each.
  const root = s.root;
  const r = s.st.result;
  const abHost = root.querySelector<HTMLElement>("[data-ab-host]");
  // A module with its own view gets no before/after player, matching the order in playerHtml.
  if (abHost && r && !s.mod.renderResult) mountAb(s, abHost);
  const acv = root.querySelector("[data-acv]");
  if (acv && r) { try { svc().mountAcv?.(acv, r.compare); } catch {} }
  root.querySelectorAll<HTMLElement>("[data-share]").forEach((b) => s.draw.listen(b, "click", () => doShare(s)));
  root.querySelectorAll<HTMLElement>("[data-share-png]").forEach((b) => s.draw.listen(b, "click", () => {
    // Reads the result at click time, because a module may have replaced it through setResult
    // since this drawing.
    try { s.mod.sharePng?.(s.st.result || {}, { note: root.querySelector("[data-share-note]"), lang: s.ml }); } catch {}
  }));
  // Both buttons do the same: back to the setup step, with the remembered job forgotten.
  root.querySelectorAll<HTMLElement>("[data-again],[data-change]").forEach((b) => s.draw.listen(b, "click", () => toSetup(s, true)));
  root.querySelectorAll<HTMLElement>("[data-download]").forEach((b) => s.draw.listen(b, "click", () => modGoal(s, "download")));
  if (r) {
    // Rating and follow-ups fail separately: trouble in one leaves the other and the steps below
    // working.
    try { bindRating(r, s); } catch {}
    try { bindFollowups(s, (t, src, useFile) => passOn(s, t, src, useFile)); } catch {}
    const tg = pageObjects().VLTgOffer;
    // The outer block of all three layouts matches this, so the offer lands at the end of the
    // result in each.
    const main = root.querySelector<HTMLElement>("[data-body] > .stack");
    if (tg && main && typeof tg.mount === "function") {
      const slot = document.createElement("div");
      slot.className = "ts-tg-offer";
      main.appendChild(slot);
      try { tg.mount(slot, { lang: s.ml }); } catch {}
    }
    try { pageObjects().VLAppPromo?.onResult(root, s.entry.id); } catch {}
  }
  const modHost = root.querySelector<HTMLElement>("[data-mod-result]");
  if (modHost && r && typeof s.mod.renderResult === "function") {
    // A module's result-time scripts may still be on their way: the result waits for them (drawn
    // with whatever came should they fail), and a screen redrawn meanwhile draws its own.
    let wait: Promise<void> | null = null;
    // No hook, or one that throws, leaves `wait` null and the module's view is drawn straight
    // away.
    try { wait = s.env.resultReady?.() ?? null; } catch {}
    if (wait) {
      modHost.setAttribute("aria-busy", "true");
      const done = (): void => {
        // A redraw during the wait has replaced this host, and the new drawing has its own wait.
        if (!modHost.isConnected) return;
        modHost.removeAttribute("aria-busy");
        drawModResult(s, modHost, r);
      };
      wait.then(done, done);
      return;
    }
    drawModResult(s, modHost, r);
  }
}

/** The module's own result block. */
function drawModResult(s: Scr, modHost: HTMLElement, r: RunResult): void {
  const root = s.root;
  if (typeof s.mod.renderResult === "function") {
    const ctx: ResultContext = {
      lang: s.ml, env: s.env, tool: s.entry, file: s.st.file,
      notify: (m, k) => notify(s, m, k),
      // Starts a new run with the given parameters, or with null when there are none.
      rerun: (params) => s.start(params || null),
      passOn: (t, src, useFile) => { passOn(s, t, src, useFile); },
      // Stores the new record without drawing; an empty object is ignored, so the result cannot be
      // wiped by accident.
      setResult: (rec) => { if (rec && typeof rec === "object" && Object.keys(rec).length) s.st.result = rec; },
      side: root.querySelector<HTMLElement>("[data-res-side]")
    };
    try {
      s.mod.renderResult(modHost, r, ctx);
    } catch {
      // Replaces anything the module had drawn before it threw.
      modHost.innerHTML = `<p class="notice is-bad">${esc(textOf(s.T, "failed"))}</p>`;
    }
    // The module draws its own link, so there is no `data-download` button to count. Listening on
    // the host also catches links the module adds later, and a click on an icon inside a link is
    // found through closest().
    if (s.mod.ownDownload) {
      s.draw.listen(modHost, "click", (e) => {
        if ((e.target as Element).closest?.("a[download]")) modGoal(s, "download");
      });
    }
  }
}
