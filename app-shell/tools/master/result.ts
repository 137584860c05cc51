// The mastering result screen: the "Done" card with the before/after player, the rating band,
// passport slot, the variants card, and the collapsed "More" block, in that order.
import type { AbPlayerControl, AbSource, VLAbPlayerApi } from "../../../types/ab-player.ts";
import type { VLMasterCoreApi } from "../../../types/master.ts";
import type { MasterResult, MasterResultDeps, MasterSummary, ToneBlockControl } from "../../../types/master-run.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import css from "../../styles/master-result.css" with { type: "text" };
import { authHeaders, goalFire, isNum } from "./job.ts";
import { resultHead } from "./download.ts";
import { guestMp3 } from "./guest.ts";
import { resultTexts, type ResultTexts } from "./result.texts.ts";
import { ensureStyle } from "../../common/style.ts";
import { elem } from "../../common/dom.ts";
import { servedTool } from "../../common/served.ts";
import { figure } from "../../common/figures.ts";
import { followBalance } from "../../tool-screen/balance.ts";

/**
 * Page globals that other scripts may or may not have set, so the members are optional and uses
 * need a check or a fallback: without the player library the plain audio element is shown, and
 * without `VLCubesCore` the local texts are used.
 */
type Win = {
  VLMasterCore?: VLMasterCoreApi;
  VLAbPlayer?: VLAbPlayerApi;
  VLToolScreen?: { abEnsure?(): Promise<boolean> | boolean };
  VLAppRegistry?: { get?(): { byId?(id: string): unknown } | null };
  VLReleaseCheck?: { mount?(host: HTMLElement, o: Record<string, unknown>): void };
  VLVoteNudge?: { mount?(host: HTMLElement): void };
  VLCubes?: { setSummary?(t: string): void };
  VLCubesCore?: { tx?(k: string, lang: string): string };
  __VL_SHELL__?: { release_check?: boolean };
};
/**
 * Reads the window anew on each call, so a script that arrives after the first draw is still
 * found.
 */
const pageGlobals = (): Win => window as unknown as Win;

/** Jobs whose refund goal was sent in this page. */
const refundGoalFired: Record<string, true> = {};
/** The player of the last draw: a redraw into any host destroys it, so no old player keeps sounding. */
let livePlayer: AbPlayerControl | null = null;
/** The object address of the last draw's result audio. */
let liveUrl = "";
/**
 * Property on the host element that holds the player mounted there, a second handle beside
 * `livePlayer`.
 */
const PLAYER_KEY = "__vlMresPlayer";

/**
 * Replaces `{name}` marks. A null or missing value leaves the mark as it stands, while 0 is
 * written: "{a} of {b}" with a = 0 gives "0 of {b}".
 */
const fill = (s: string, v: Record<string, unknown>): string => s.replace(/\{(\w+)\}/g, (m, k) => (v[k] == null ? m : String(v[k])));
/** Signed, one decimal, minus U+2212, the page language's separator. */
const sgn = (v: number, lang: string): string => figure(v, lang, 1);

function ensureCss(): void {
  ensureStyle("vl-mres-css", "master-result.css", css);
}

/** The explanation sentence of a result, or empty. */
export function explanation(sm: Partial<MasterSummary>, T: ResultTexts, lang: string): string {
  // The first matching condition wins, so the order matters: a result can be under its target and
  // quieter than the source at once, yet gets one sentence. A missing figure skips the conditions
  // that need it.
  const { target, requested, after, before } = sm;
  // Target −11 with −14 requested passes, as −11 is above −13.5. The figures go in without a sign
  // because the sentence supplies the minus.
  if (isNum(target) && isNum(requested) && target > requested + 0.5) {
    return fill(T.whyKeepLoud, { a: Math.round(Math.abs(target)), b: Math.round(Math.abs(requested)) });
  }
  // A miss must exceed 1 dB: −16 for a target of −14 counts, −15 does not.
  if (isNum(after) && isNum(target) && after - target < -1) return fill(T.whyMiss, { a: sgn(after, lang), b: sgn(target, lang) });
  if (isNum(after) && isNum(before) && after < before - 0.5) return fill(T.whyQuieter, { a: Math.round(Math.abs(after)) });
  return "";
}

/** The minimal-change sentence: the refund line, the at-target line, or empty. */
export function minimalLine(sm: Partial<MasterSummary>, T: ResultTexts, lang: string, styleName?: (id: string, lang: string) => string): string {
  // Both measurements are required, even for the refund line, because it quotes them.
  const { before, after } = sm;
  if (!isNum(before) || !isNum(after)) return "";
  if (sm.refundReason === "at_target") {
    const c = pageGlobals().VLMasterCore;
    // Uses the core's own formatter when it is loaded; otherwise the figure gets one decimal here.
    const fmt = (v: number): string => (c?.atTargetRefundLufs ? c.atTargetRefundLufs(v, lang) : sgn(v, lang));
    const p1 = styleName?.("bright", lang) || T.styleBright;
    const p2 = styleName?.("unlimiter", lang) || T.styleUnlimiter;
    return fill(T.atTargetRefunded, { before: fmt(before), after: fmt(after), p1, p2 });
  }
  // From −14.2 to −14.0 is 0.2 dB and counts as already at target; a change of exactly 0.5 does
  // not.
  if (Math.abs(after - before) < 0.5) return T.atTargetResult;
  return "";
}

/** Volume of the plain fallback player: the master heard at the source's loudness. */
export function fallbackVolume(change: number, hasSource: boolean): number {
  // Written as a negated comparison so that NaN also ends at full volume. A master that is quieter
  // than the source is not turned down either.
  if (!hasSource || !(change >= 0.5)) return 1;
  // A master 6 dB louder plays at about 0.501. The floor of 0.05 takes over just above 26 dB, so
  // the player stays audible.
  return Math.max(0.05, Math.pow(10, -change / 20));
}

/** The hook: guest conversion, the recipe goal, then the drawing. */
export function renderResult(el: HTMLElement, result: MasterResult, ctx: ResultContext, deps: MasterResultDeps = {}): void {
  // The return value is dropped and the same object is drawn, so the draw sees what the conversion
  // changed on `result` itself. It must run before the drawing, which reads the format, names and
  // loudness.
  guestMp3(result, deps);
  // Sent here and not in `renderResultBlock`, so calling that one directly for a redraw does not
  // count the recipe again.
  if (deps.recipeOn) goalFire("recipe_done");
  renderResultBlock(el, result, ctx, deps);
}

/** Stops and drops the last result player (on redraw, and when the screen stops its sound). */
export function releasePlayer(): void {
  // The variable is cleared before `destroy` runs, so a throwing or re-entrant call cannot leave
  // the dead player registered.
  const p = livePlayer;
  livePlayer = null;
  if (p) try { p.destroy(); } catch {}
}

/** Draws the whole result into `host`, replacing what an earlier draw left there. */
export function renderResultBlock(host: HTMLElement, result: MasterResult, ctx: ResultContext, deps: MasterResultDeps = {}): void {
  ensureCss();
  const lang = ctx.lang || "en";
  const T = resultTexts(lang);
  const sm = result.summary ?? ({} as MasterSummary);
  const hasSource = typeof File !== "undefined" && result.origFile instanceof File;
  // An unknown loudness gives 0, which leaves the fallback player at full volume.
  const change = isNum(sm.after) && isNum(sm.before) ? sm.after - sm.before : 0;
  const studio = !!ctx.env?.studio;
  // The studio gets no player from this draw: the slot below is not added and the mounting step is
  // skipped.
  const sharedPlayer = !studio && typeof pageGlobals().VLToolScreen?.abEnsure === "function";

  const audio = elem("audio", "mres-audio");
  audio.controls = true;
  audio.preload = "metadata";
  // An object address keeps its blob in memory until revoked, so the previous draw's address is
  // released before a new one is made.
  if (liveUrl) try { URL.revokeObjectURL(liveUrl); } catch {}
  const resUrl = result.blob instanceof Blob ? URL.createObjectURL(result.blob) : "";
  liveUrl = resUrl;
  if (resUrl) audio.src = resUrl;

  // Player-slot content: messages, then the player host.
  const slotKids: HTMLElement[] = [];
  const yieldText = deps.targetYieldText?.(result, lang) || "";
  if (yieldText) slotKids.push(elem("p", "mres-note", yieldText));
  const hint = [minimalLine(sm, T, lang, deps.styleName), explanation(sm, T, lang)].filter(Boolean).join(" ");
  if (hint) slotKids.push(elem("p", "mres-hint", hint));
  // The number checks match those in `minimalLine`, so the goal is sent only for a result whose
  // refund sentence is shown.
  if (sm.refundReason === "at_target" && result.jobId && !refundGoalFired[result.jobId] && isNum(sm.before) && isNum(sm.after)) {
    refundGoalFired[result.jobId] = true;
    goalFire("at_target_refund");
  }
  const playerHost = elem("div", "mres-ab");
  if (!studio) slotKids.push(playerHost);

  // A redraw destroys the earlier player, whichever host it was drawn into.
  const old = (host as unknown as Record<string, AbPlayerControl | undefined>)[PLAYER_KEY];
  // On a redraw into the same host this can be the player `livePlayer` also holds, so `destroy`
  // may run twice on it. Both calls come before the host is emptied.
  if (old) try { old.destroy(); } catch {}
  releasePlayer();
  delete (host as unknown as Record<string, unknown>)[PLAYER_KEY];
  host.replaceChildren();
  host.classList.add("mres");

  const head = resultHead(host, result, ctx, T, lang, deps);
  host.append(head);
  // The head card reserves a place for the messages and the player. With nothing to put in, as in
  // the studio without messages, the place is removed.
  const slot = head.querySelector<HTMLElement>("[data-cx-player]");
  if (slot) { if (slotKids.length) slot.append(...slotKids); else slot.remove(); }

  // An empty slot, like the cleaning one below; `deps.arrange` can move existing page blocks into
  // them, and they fix where those blocks land.
  const rating = elem("div", "mres-rating");
  const passport = elem("div", "mres-passport");
  host.append(rating, passport);
  // The blocks supplied through `deps` are optional, so an error in one is swallowed and the rest
  // of the result is still drawn.
  try { deps.passportBlock?.(passport, result, ctx); } catch {}
  if (!passport.childNodes.length) passport.remove();
  // The result charts follow the passport; they compute nothing until opened.
  const charts = elem("div", "mres-charts");
  host.append(charts);
  try { deps.charts?.(charts, result, ctx); } catch {}
  if (!charts.childNodes.length) charts.remove();
  const cleaning = elem("div", "mres-cleaning");
  host.append(cleaning);

  // Variants.
  const vcard = elem("section", "mres-card mres-variants");
  vcard.append(elem("h3", "mres-sub", T.notTitle));
  const vbody = elem("div", "mres-vbody");
  vcard.append(vbody);
  let tone: ToneBlockControl | null = null;
  // The tone control is created before any player exists. It gets the audio element now and the
  // shared player later through `setPlayer`.
  try { tone = deps.variants?.(vbody, result, ctx, audio) || null; } catch { tone = null; }
  let opened = false;
  // One listener on the card also covers buttons added to it later. The flag limits the goal to
  // once per draw, and clicks outside a button, summary or link do not use it up.
  vcard.addEventListener("click", (e) => {
    if (opened) return;
    const t = e.target as Element | null;
    if (t && t.closest("button, summary, a")) { opened = true; goalFire("result_variant_open"); }
  });
  const q = deps.quotaLine?.(lang) || "";
  if (q) {
    // The line follows the header's balance read, which may land after the result is painted.
    const line = elem("p", "mres-quota", q);
    vcard.append(line);
    // An empty later reading keeps the old text instead of blanking the line.
    followBalance(line, () => { const t = deps.quotaLine?.(lang) || ""; if (t) line.textContent = t; });
  }
  try { deps.askBox?.(vcard, result, ctx); } catch {}
  host.append(vcard);
  try { pageGlobals().VLCubes?.setSummary?.(""); } catch {}

  // More.
  const more = elem("details", "mres-more");
  more.append(elem("summary", "mres-more-sum", pageGlobals().VLCubesCore?.tx?.("moreShare", lang) || T.moreShare));
  const mbody = elem("div", "mres-mbody");
  more.append(mbody);
  placeMore(mbody, result, ctx, T, lang, deps);
  host.append(more);
  // Must run before `mergeNext`: `cxArrange` puts the share block into the "More" body, and
  // `cxMergeNext` then moves that body's content into the "what next" block and looks for the
  // share block there.
  try { deps.arrange?.(host, rating, cleaning, mbody); } catch {}
  // Removes slots still empty, for instance when no `arrange` was given.
  for (const s of [rating, cleaning]) if (s.isConnected && !s.childNodes.length) s.remove();
  try { deps.mergeNext?.(host, more, mbody); } catch {}

  if (studio) return;
  // Used when the shared player is unavailable or fails to load. Loudness is matched by element
  // volume here, whereas the shared player is asked to match through `matched`.
  const plain = (): void => {
    audio.volume = fallbackVolume(change, hasSource);
    playerHost.replaceChildren(audio);
  };
  if (!sharedPlayer) { plain(); return; }
  // `abEnsure` may return a plain boolean or a promise, so the answer is wrapped; a rejection ends
  // in the plain player.
  Promise.resolve(pageGlobals().VLToolScreen!.abEnsure!()).then((ok) => {
    // Another draw may have replaced the slot during the wait, and mounting into a detached one
    // would leave a player nobody can see or stop.
    if (!playerHost.isConnected) return;
    const lib = pageGlobals().VLAbPlayer;
    if (!ok || !lib || typeof lib.mount !== "function") { plain(); return; }
    const sources: AbSource[] = [];
    if (hasSource) sources.push({ id: "orig", label: T.abOrig, blob: result.origFile as File });
    const prev = deps.cxPrev;
    // The replaced master joins the comparison only when this result was refined from that very
    // job, so an unrelated later result does not show it.
    if (prev && prev.blob && result.params?.refineOf && result.params.refineOf === prev.jobId) {
      sources.push({ id: "prev", label: pageGlobals().VLCubesCore?.tx?.("prevMaster", lang) || T.prevMaster, blob: prev.blob });
    }
    if (result.blob instanceof Blob) sources.push({ id: "res", label: T.abMaster, blob: result.blob });
    // A different draw may have mounted its player while this one waited, so the release is
    // repeated right before mounting.
    releasePlayer();
    // Both filters start at 0 dB, so they change nothing until a gain is set.
    const p = lib.mount(playerHost, {
      lang, active: "res", matched: true, compact: true, sources,
      filters: [{ id: "bass", type: "lowshelf", freq: 120, gain: 0 }, { id: "treble", type: "highshelf", freq: 8000, gain: 0 }],
      onActive: (id: string) => { try { tone?.setSide(id === "res"); } catch {} }
    } as any);
    livePlayer = p;
    (host as unknown as Record<string, unknown>)[PLAYER_KEY] = p;
    try { tone?.setPlayer(p); } catch {}
  }, plain);
}

function placeMore(body: HTMLElement, result: MasterResult, ctx: ResultContext, T: ResultTexts, lang: string, deps: MasterResultDeps): void {
  const row = elem("div", "mres-actions");
  // The release pack needs a job to refer to and a tool that is served. In the studio the step
  // goes through `passOn`; elsewhere it is a link with the job id in its query.
  if (result.jobId && servedTool("release-pack")) {
    if (ctx.env?.studio && typeof ctx.passOn === "function") {
      const b = elem("button", "mres-btn mres-ghost", T.releasePack);
      b.type = "button";
      b.addEventListener("click", () => ctx.passOn("release-pack"));
      row.append(b);
    } else {
      const a = elem("a", "mres-btn mres-ghost", T.releasePack);
      a.href = (ctx.env?.base || "/app") + "/release-pack?job=" + encodeURIComponent(result.jobId);
      row.append(a);
    }
  }
  if (typeof ctx.passOn === "function" && servedTool("clip")) {
    const b = elem("button", "mres-btn mres-ghost", T.clipNext);
    b.type = "button";
    b.addEventListener("click", () => ctx.passOn("clip"));
    row.append(b);
  }
  // The row is added only when it has a button. `cxMergeNext` later finds it by its class and may
  // drop it as a whole.
  if (row.childNodes.length) body.append(row);
  const rc = pageGlobals().VLReleaseCheck;
  if (result.jobId && pageGlobals().__VL_SHELL__?.release_check && rc?.mount) {
    const box = elem("div", "mres-rcheck");
    body.append(box);
    // The job id is passed as a function, so the check reads it from `result` when it needs it.
    // Headers come from `deps` if given, otherwise from `authHeaders`.
    try { rc.mount(box, { lang, env: ctx.env, headers: (deps.headers ?? authHeaders)(), jobId: () => result.jobId }); } catch {}
  }
  try { deps.moreBlocks?.(body, result, ctx); } catch {}
  const vn = pageGlobals().VLVoteNudge;
  if (vn?.mount) try { vn.mount(body); } catch {}
}
