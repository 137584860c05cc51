// The Suno engine's result block: the variants played in the page, one mastered by the service,
// then the mastered track's card with its downloads and hand-overs, and the release path of a
// pack the user holds or bought for this run.
import type { ResultContext, RunResult } from "../../../types/tool-screen.ts";
import type { ReleasePackage } from "../../../types/packages.ts";
import type { Scope } from "../../common/scope.ts";
import { elem as el } from "../../common/dom.ts";
import { fill } from "./core.ts";
import { textsOf } from "./generate.texts.ts";
import { releaseBtn, save, toMastering } from "./handover.ts";
import { API, authHeaders, button, fetchJson, fetchFile, goal, MOD } from "./shared.ts";

/**
 * One take of the song as the cards use it. `index` counts from 0: the card shows it plus 1, and
 * the mastering request sends it unchanged. `url` may be an empty string, which still gives a card
 * but no audio. `duration` is in seconds and is absent when the service gave no finite number.
 */
export interface SunoVariant { index: number; url: string; duration?: number }

/** What a Suno job's result carries (the screen's result record). */
export interface GenerateSunoResult extends RunResult {
  suno: true;
  jobId: string;
  baseName: string;
  filename: string;
  caption: string;
  /**
   * Only null and undefined mean "not mastered yet". Other values, even false or 0, make
   * renderSuno fetch the finished file as soon as the block is drawn.
   */
  mastered: unknown;
  /**
   * The entries come unchecked from the job's record, so read them through variantsOf.
   */
  variants: unknown[];
  /**
   * Id of the release pack for this run, looked up among the loaded packs. Without it the section
   * has no checklist to fall back on.
   */
  pack?: string;
}

/** Seconds as m:ss: whole seconds, never below 0. */
export function mmss(sec: number): string {
  // The finite check has to come first, because Math.max(0, NaN) is still NaN. Minutes are not
  // split into hours: 3600 reads "60:00".
  const s = Math.max(0, Math.floor(Number.isFinite(sec) ? sec : 0));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** The variants that can be drawn, in the order given. */
export function variantsOf(list: unknown): SunoVariant[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((v, i) => {
    if (!v || typeof v !== "object") return [];
    const o = v as Record<string, unknown>;
    // The fallback is the position in the raw list, with skipped entries counted: [null, {url:
    // "/b"}] gives index 1. Indexes are not checked for duplicates.
    const index = typeof o.index === "number" && Number.isInteger(o.index) && o.index >= 0 ? o.index : i;
    const url = typeof o.url === "string" ? o.url : "";
    // An entry without a usable address is kept, so its card and mastering button still appear.
    return [{ index, url, ...(typeof o.duration === "number" && Number.isFinite(o.duration) ? { duration: o.duration } : {}) }];
  });
}

/** Our own service's address: the bearer goes only there (same origin, under /api/). */
export function ownAddress(url: string, origin: string): boolean {
  try {
    // Parsing comes before the test, so the check sees the address as the browser would request
    // it: "//cdn.example/api/x" resolves to another host, and "/api/../x" becomes "/x". Both are
    // refused.
    const u = new URL(url, origin);
    return u.origin === origin && u.pathname.startsWith("/api/");
  } catch { return false; }
}

/** A variant's audio: with the bearer from our own service only. */
async function variantBlob(url: string, signal: AbortSignal): Promise<Blob> {
  const own = ownAddress(url, location.origin);
  // For a foreign address "omit" keeps cookies back as well as the bearer.
  const r = await fetch(url, own ? { headers: authHeaders(), credentials: "same-origin", signal } : { credentials: "omit", signal });
  // fetch resolves on HTTP errors too; without this throw an error page would become the player's
  // audio.
  if (r.status < 200 || r.status > 299) throw new Error("HTTP " + r.status);
  return r.blob();
}

/**
 * Draws the variant cards into root, then waits. A click on a card's button masters that variant
 * and ends in showFinal, which replaces the finished track's card and calls showPath for the
 * release section. The scope carries the abort signal, listeners and object URLs, and each late
 * reply checks scope.disposed before it touches the page.
 */
export function renderSuno(root: HTMLElement, result: RunResult, ctx: ResultContext, scope: Scope): void {
  const T = textsOf(ctx.lang);
  const r = result as GenerateSunoResult;
  const job = API + "/job/" + encodeURIComponent(r.jobId);
  root.setAttribute("data-gen-suno", "");
  root.append(el("p", "gen-line", T.sunoNote), el("h2", "gen-what", T.variants + ":"));
  const status = el("p", "gen-msg");
  status.setAttribute("role", "status");
  status.setAttribute("data-gen-msg", "");
  const finalArea = el("div", "gen-finals");
  finalArea.setAttribute("data-gen-final", "");
  const finalRow = el("div", "gen-row");
  const masterBtns: HTMLButtonElement[] = [];
  // The release section now in the page. It also tells stale work apart: an async step whose own
  // section is no longer this one must stop.
  let path: HTMLElement | null = null;
  let busy = false;

  const list = el("div", "gen-vars");
  for (const v of variantsOf(r.variants)) {
    const card = el("div", "gen-var");
    card.setAttribute("data-gen-variant", String(v.index));
    const n = fill(T.variantN, { n: v.index + 1 });
    const title = el("h3", "gen-var-t", n + (typeof v.duration === "number" ? " · " + mmss(v.duration) : ""));
    const player = el("audio", "gen-audio");
    player.controls = true;
    player.preload = "metadata";
    player.setAttribute("aria-label", n);
    const b = button(T.masterVar, false, "master-variant");
    const note = el("span", "gen-note");
    note.setAttribute("role", "status");
    const row = el("div", "gen-row");
    row.append(b, note);
    card.append(title, player, row);
    list.appendChild(card);
    masterBtns.push(b);
    if (v.url) {
      // The audio is fetched here and played from an object URL because an audio element cannot
      // send the authorization header itself. The requests run side by side, so one failure
      // reports in the shared status line and leaves the other players working.
      void variantBlob(v.url, scope.signal).then(
        (blob) => { if (!scope.disposed) player.src = scope.objectUrl(blob); },
        () => { if (!scope.disposed) status.textContent = T.error; }
      );
    } else status.textContent = T.error;
    scope.listen(b, "click", () => {
      // One mastering at a time: a later reply must not replace the one the user asked last.
      if (busy) return;
      busy = true;
      // The lock covers the buttons of all cards, not just the one clicked, since the job has a
      // single mastered file.
      for (const x of masterBtns) x.disabled = true;
      note.textContent = T.masterBusy;
      void (async () => {
        try {
          // The file's address carries no variant number, so this request must finish before the
          // file is fetched; otherwise the reply could hold an earlier master.
          await fetchJson(job + "/master", { method: "POST", json: { variant: v.index }, signal: scope.signal });
          const wav = await fetchFile(job + "/file", scope.signal);
          if (scope.disposed) return;
          note.textContent = "";
          goal("generate_suno_master", { variant: v.index });
          showFinal(wav);
        } catch (e) {
          if (!scope.disposed) note.textContent = (e as Error).message || T.error;
        } finally {
          busy = false;
          for (const x of masterBtns) x.disabled = false;
        }
      })();
    });
  }
  root.append(list, el("p", "gen-line", T.sunoPick), status, finalArea, finalRow);

  const showFinal = (data: Blob): void => {
    // Saving and mastering both get this blob, so its type is made exactly "audio/wav"; the bytes
    // stay the same.
    const wavBlob = data.type === "audio/wav" ? data : new Blob([data], { type: "audio/wav" });
    // Both areas are emptied so that mastering a second variant replaces the first card and its
    // buttons.
    finalArea.textContent = "";
    finalRow.textContent = "";
    const card = el("div", "gen-final");
    card.appendChild(el("h3", "gen-final-t", T.masterTag));
    const player = el("audio", "gen-audio");
    player.controls = true;
    player.preload = "metadata";
    player.setAttribute("aria-label", T.masterTag);
    player.setAttribute("data-gen-player", "");
    player.src = scope.objectUrl(wavBlob);
    card.appendChild(player);
    finalArea.appendChild(card);
    const wav = button(T.dlWav, true, "wav");
    scope.listen(wav, "click", () => save(wavBlob, r.filename, scope));
    const mp3 = button(T.dlMp3, false, "mp3");
    scope.listen(mp3, "click", () => {
      mp3.disabled = true;
      // The MP3 is requested only on this click; the WAV is already in memory.
      void fetchFile(job + "/file?fmt=mp3", scope.signal).then(
        (b) => { if (!scope.disposed) save(b, r.baseName + ".mp3", scope); },
        () => { if (!scope.disposed) { status.textContent = T.mp3Fail; try { ctx.notify(T.mp3Fail, "bad"); } catch { /* no notice box */ } } }
      ).finally(() => { mp3.disabled = false; });
    });
    const master = button(T.toMaster, false, "master");
    scope.listen(master, "click", () => void toMastering(wavBlob, r.filename, ctx, T, (t) => { status.textContent = t; }));
    finalRow.append(wav, mp3, master, releaseBtn(r, ctx));
    showPath(wavBlob);
  };

  const showPath = (wavBlob: Blob): void => {
    const P = MOD.packs();
    if (!P) return;
    try { ctx.setResult({ ...r, blob: wavBlob, type: "audio/wav" }); } catch { /* the screen is gone */ }
    // Each new master gets a fresh section. Reassigning `path` below makes the steps still running
    // for the old one give up.
    path?.remove();
    const sec = el("section", "gen-path");
    sec.setAttribute("data-gen-path", "");
    sec.hidden = true;
    root.appendChild(sec);
    path = sec;
    const passOn = (tool: string, src: string): unknown => ctx.passOn(tool, src);
    void (async () => {
      let shown = false;
      try { shown = await P.mountPath(sec, { done: ["suno"], passOn, env: ctx.env, src: "generate" }); } catch { shown = false; }
      // mountPath has the first say; the checklist is built only when it showed nothing. The
      // section is compared again after each wait, because another variant may have been mastered
      // meanwhile.
      if (shown || path !== sec || scope.disposed || !r.pack) return;
      let packs: ReleasePackage[] = [];
      try { packs = (await P.load())?.list ?? []; } catch { packs = []; }
      const pack = packs.find((p) => p.id === r.pack);
      if (!pack || path !== sec || scope.disposed) return;
      sec.textContent = "";
      const list = el("div");
      // The packs module builds its checklist from its own step keys and texts.
      list.innerHTML = P.checklistHtml(pack.stepKeys, ["suno"], { next: true, sunoDone: true });
      sec.append(el("h3", "gen-final-t", P.tx("pathH")), el("p", "gen-line", P.tx("pathD")), list);
      // One listener serves the whole checklist: closest finds the step's element even when the
      // click lands on something inside it.
      scope.listen(sec, "click", (e) => {
        const b = (e.target as Element | null)?.closest?.("[data-pk-step]");
        if (b) P.openStep(b.getAttribute("data-pk-step") ?? "", passOn, ctx.env);
      });
      // Shown last, so an unknown pack or a failed load leaves no empty section on the page.
      sec.hidden = false;
    })();
  };

  // A job that was mastered earlier shows its track at once, without a new mastering request.
  if (r.mastered !== null && r.mastered !== undefined) {
    void fetchFile(job + "/file", scope.signal).then(
      (b) => { if (!scope.disposed) showFinal(b); },
      () => { if (!scope.disposed) status.textContent = T.error; }
    );
  }
}
