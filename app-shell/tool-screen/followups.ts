// Where to go after a result: the assistant's next path step, at most two next tools that carry
// the file along, the quiet offer to remove the AI trace, and the place of the release-pack offer.
import { esc, textOf, svgOf, safeUrl, joinQuery, sendEv, readPath, nextInPath } from "./lib.ts";
import { boot, pageObjects, svc, type Scr } from "./scr.ts";
import { notify } from "./notify.ts";
import { offeredTool } from "../common/offered.ts";
import type { RunResult, ToolEntry } from "../../types/tool-screen.ts";
import type { ToolRegistry } from "../../types/registry.ts";

/**
 * The sessionStorage key of an object that maps a file name to the ids of the tools already used
 * on it; it lasts as long as the tab's session.
 */
export const DONE_KEY = "vl_next_done";
/** A name that says the file was already cleaned: _clean, _aiclean, _cleaned before _ . - or the end. */
export const CLEAN_NAME_RE = /_(?:ai)?clean(?:ed)?(?:[_.-]|$)/i;
/**
 * Tools whose result can show the release-pack place.
 */
export const PK_TOOLS: readonly string[] = ["master", "aiclean", "generate", "clip", "karaoke-video"];
/**
 * The tools of that list for which `bindFollowups` passes `useFile` as true and mounts the pack
 * with `pathOnly`.
 */
export const PK_FILE_TOOLS: readonly string[] = ["clip", "karaoke-video"];
/**
 * Matched anywhere in the finished price label, in several languages. It affects only the is-free
 * class, not the price.
 */
const FREE_RE = /бесплатно|free|gratis|gratuit|kostenlos|безплатно/i;
const MAX_NEXT = 2;

/** Hands the result on; false when nothing could be handed over. */
export type PassOnFn = (target: string, src?: string, useFile?: boolean) => boolean | void;

/**
 * Null for a registry that is absent, not ready or throwing; `qualifies` then turns all advice and
 * next steps off.
 */
function registry(): ToolRegistry | null {
  try { return pageObjects().VLAppRegistry ? (pageObjects().VLAppRegistry as unknown as { get(): ToolRegistry | null }).get() : null; } catch { return null; }
}

function byId(id: string): ToolEntry | null {
  const reg = registry();
  try { return reg ? ((reg.byId(id) as unknown as ToolEntry) || null) : null; } catch { return null; }
}

/** No tool accepts archives: a ZIP result is not handed on. */
export function noHandoff(r: RunResult): boolean {
  // Either sign is enough, since a result may come without a type or without a telling name.
  return r.type === "application/zip" || /\.zip$/i.test(String(r.filename || ""));
}

/** A result that gets advice and next steps. */
export function qualifies(r: RunResult | null | undefined): boolean {
  // A result needs something to show for itself, a file or a report, and must not be the end of a
  // chain or without sound.
  return !!r && !!registry() && !!(r.blob || r.report) && !noHandoff(r) && !r.chainDone && !r.noSound;
}

/** The name the done steps are kept under: the file chosen on this screen. */
function trackKey(s: Scr): string {
  // Only the name identifies the file, so two files with the same name share their done steps.
  // With no file the key is "" and nothing is recorded.
  return (s.st.file && s.st.file.name) || "";
}

/**
 * Reads the whole record, and gives an empty one for blocked storage, broken JSON or a stored
 * value of another shape, so callers can index it directly.
 */
function readDone(): Record<string, string[]> {
  try {
    const raw = window.sessionStorage.getItem(DONE_KEY);
    const v = raw ? JSON.parse(raw) : {};
    return v && typeof v === "object" && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** Tool ids already shown with their follow-ups for this file. */
export function doneSteps(s: Scr): string[] {
  const key = trackKey(s);
  if (!key) return [];
  const list = readDone()[key];
  return Array.isArray(list) ? list.filter((x) => typeof x === "string") : [];
}

/**
 * Adds the tool to the file's list once; repeated drawings of the same result leave the record
 * unchanged.
 */
export function markDone(toolId: string, s: Scr): void {
  const key = trackKey(s);
  if (!key || !toolId) return;
  try {
    const raw = window.sessionStorage.getItem(DONE_KEY);
    const all = raw ? JSON.parse(raw) : {};
    // A stored value of another shape is left as it is and nothing is recorded, whereas `readDone`
    // merely reads it as empty.
    if (!all || typeof all !== "object" || Array.isArray(all)) return;
    const list: unknown = all[key];
    const ids = Array.isArray(list) ? list.filter((x) => typeof x === "string") : [];
    if (ids.includes(toolId)) return;
    ids.push(toolId);
    all[key] = ids;
    window.sessionStorage.setItem(DONE_KEY, JSON.stringify(all));
  } catch {}
}

/** The next step of the assistant's path after this tool, when the registry knows it. */
export function pathTarget(r: RunResult | null | undefined, s: Scr): string | null {
  if (!qualifies(r)) return null;
  const p = readPath();
  if (!p) return null;
  const id = nextInPath(p.ids, s.entry.id);
  // A path may name a tool the registry doesn't know; such a step is not advised.
  return id && byId(id) ? id : null;
}

/**
 * The card for the path's next step. The button that carries the result appears only if that tool
 * has a hand-off; the link to the assistant is there in either case. `bindFollowups` finds the
 * button by data-advice-go.
 */
export function adviceBlock(r: RunResult | null | undefined, s: Scr): string {
  const id = pathTarget(r, s);
  const t = id ? byId(id) : null;
  if (!id || !t) return "";
  const T = s.T;
  const go = t.handoff ? `<button type="button" class="cta" data-advice-go="${esc(id)}">${esc(textOf(T, "adviceGo"))}</button>` : "";
  return `<div class="card ts-advice" data-advice role="note"><p><b>${esc(textOf(T, "advice"))}</b> ${esc(textOf(T, "adviceStep"))} ` +
    `${esc(t.name || id)}${esc(textOf(T, "advSep"))}${esc(t.sub || "")}</p>` +
    `<div class="ts-actions">${go}<a class="cta ghost" href="${esc((s.base || "/app") + "/assistant")}">${esc(textOf(T, "askMore"))}</a></div></div>`;
}

/**
 * A tool is worth a card only if it can be reached, by handing the file over or by a plain
 * address.
 */
function offerable(id: string): boolean {
  const t = byId(id);
  return !!t && offeredTool(t) && (!!t.handoff || !!t.href);
}

/** The ids of the next-step cards; marks this tool as done for the file first. */
export function nextIds(r: RunResult | null | undefined, s: Scr): string[] {
  if (!qualifies(r)) return [];
  // Marked before `doneSteps` is read below, so the current tool is already in the list given to
  // `pick` and isn't proposed again.
  markDone(s.entry.id, s);
  const adv = pathTarget(r, s);
  const ns = pageObjects() as { VLNextStep?: { pick(t: string, d: string[], has: (id: string) => boolean, max: number): string[] } };
  if (ns.VLNextStep && typeof ns.VLNextStep.pick === "function") {
    const done = doneSteps(s);
    // The advised tool has its own card above, so it is treated as done here to avoid showing it
    // twice. `doneSteps` returns a filtered copy, so this addition isn't stored.
    if (adv) done.push(adv);
    try { return (ns.VLNextStep.pick(s.entry.id, done, offerable, MAX_NEXT) || []).slice(0, MAX_NEXT); } catch { return []; }
  }
  const own = byId(s.entry.id);
  const list = own && Array.isArray(own.next) ? (own.next as unknown[]) : [];
  // Without the picker the registry's own `next` list is used in its given order. This way leaves
  // out the advised tool but doesn't look at the steps done earlier.
  return list.filter((x): x is string => typeof x === "string" && x !== adv && offerable(x)).slice(0, MAX_NEXT);
}

/**
 * Takes the label from the registry's `price`, then from the tool's tiny and short prices. Without
 * a label there is no tag, even if an amount in money could be worked out.
 */
function priceTag(t: ToolEntry): string {
  let label = "";
  try { label = String(pageObjects().VLAppRegistry?.price?.(t, "tiny") || ""); } catch { label = ""; }
  if (!label) label = String(t.price_tiny || t.price_short || "");
  if (!label) return "";
  let money = "";
  try {
    const ns = (pageObjects() as { VLNextStep?: { tokens?(t: ToolEntry): number } }).VLNextStep;
    // An answer that is no number becomes 0, and 0 adds no amount.
    const n = ns && typeof ns.tokens === "function" ? Number(ns.tokens(t)) || 0 : 0;
    const tm = pageObjects().VLTokenMoney;
    if (n > 0 && tm && typeof tm.moneyHtml === "function") money = String(tm.moneyHtml(n) || "");
  } catch { money = ""; }
  return `<span class="ts-next-tag${FREE_RE.test(label) ? " is-free" : ""}">${esc(label)}${money ? " " + money : ""}</span>`;
}

/**
 * The shared inside of a card, whether it is a button or a link. Names and texts are escaped,
 * while the icon and the price tag are markup already and must not be escaped again.
 */
function cardInner(t: ToolEntry, T: Scr["T"]): string {
  return `<span class="ts-next-ic">${svgOf(t.icon || "")}</span><span class="ts-next-txt"><b>${esc(t.name || t.id)}</b>` +
    `<small>${esc(t.sub || "")}</small></span>${priceTag(t)}<span class="ts-next-do" aria-hidden="true">${esc(textOf(T, "doIt"))}</span>`;
}

/**
 * The clean offer needs both the switch in the boot record and a registered tool that can receive
 * a file.
 */
function cleanReady(): boolean {
  const a = byId("aiclean");
  return !!(boot() as { aiclean_promo?: unknown }).aiclean_promo && !!a && !!a.handoff;
}

/** The "What next with this track" section, or "". */
export function nextBlock(r: RunResult | null | undefined, s: Scr): string {
  // Building this block has effects: `nextIds` marks the tool as done and the event below is sent,
  // so it should be called once for each drawing that is shown.
  const ids = nextIds(r, s);
  if (!ids.length) return "";
  let carries = false;
  // Holds only the ids really drawn, because a card whose address fails `safeUrl` drops out. With
  // two ids and one bad address, the event names just the other.
  const shown: string[] = [];
  const cards = ids.map((id) => {
    const t = byId(id);
    if (!t) return "";
    // A tool with a hand-off becomes a button that carries the file, and the rest become links.
    // The hint about the file is added only if at least one card carries it.
    if (t.handoff) {
      carries = true;
      shown.push(id);
      return `<button type="button" class="ts-next-card" data-next="${esc(id)}">${cardInner(t, s.T)}</button>`;
    }
    const href = safeUrl(t.href);
    if (!href) return "";
    shown.push(id);
    return `<a class="ts-next-card" href="${esc(joinQuery(href, "src=next_step"))}">${cardInner(t, s.T)}</a>`;
  }).join("");
  if (!shown.length) return "";
  sendEv("next_step_shown", s.entry.id, shown.join(","));
  const T = s.T;
  let h = `<section class="ts-next" aria-label="${esc(textOf(T, "next"))}"><h3 class="ts-next-h">${esc(textOf(T, "next"))}</h3>`;
  if (carries) h += `<p class="ts-next-hint">${esc(textOf(T, "nextHint"))}</p>`;
  h += `<div class="ts-next-list">${cards}</div>`;
  // On the key tool the clean offer sits in this section; `cleanPromoHtml` returns "" for that
  // tool, so it doesn't appear twice.
  if (s.entry.id === "key" && cleanReady()) {
    h += `<button type="button" class="ts-clean-quiet" data-clean-go>${esc(textOf(T, "cleanTitle"))}</button>`;
  }
  return h + `</section>`;
}

/** The quiet AI-clean line, or "". */
export function cleanPromoHtml(name: string, hasAudio: boolean, s: Scr): string {
  const id = s.entry.id;
  if (!cleanReady() || id === "aiclean" || id === "key") return "";
  const accepts = Array.isArray(s.entry.accepts) ? s.entry.accepts : [];
  if (!hasAudio || !accepts.length) return "";
  // A file such as "voice_aiclean.wav" has been through the cleaning already and gets no offer.
  if (CLEAN_NAME_RE.test(String(name || ""))) return "";
  const T = s.T;
  return `<p class="ts-clean" data-clean-promo><button type="button" class="ts-clean-btn" data-clean-go title="${esc(textOf(T, "cleanBtn"))}">` +
    `${esc(textOf(T, "cleanTitle"))} →</button> <span>${esc(textOf(T, "cleanText"))}</span></p>`;
}

/** Hands the result (or the chosen file) to the AI-clean tool. */
export function goClean(s: Scr): void {
  const a = byId("aiclean");
  if (!a || !a.handoff) return;
  // A result counts only on the result step. Before that, or when the result has no blob, the
  // chosen file is sent, with its own name and type.
  const r = s.st.step === 2 ? s.st.result : null;
  const useRes = !!(r && r.blob);
  const src: Blob | null = useRes ? (r!.blob as Blob) : s.st.file;
  if (!src) return;
  const name = String((useRes ? r!.filename : s.st.file && s.st.file.name) || "track.wav");
  const type = String((useRes ? r!.type : s.st.file && s.st.file.type) || "");
  // The surrounding page may take the file itself, and only a truthy answer ends the work here.
  // False, no answer or an exception leads on to the stored hand-off.
  try { if (typeof s.env.passOn === "function" && s.env.passOn("aiclean", src, name, type)) return; } catch {}
  const put = svc().handoffPut;
  // A leading "?" is removed from the tool's query because one is already added: "?from=x" gives
  // "/aiclean?from=x".
  const addr = (s.base || "/app") + "/aiclean?" + (a.handoff_query || "from=shell").replace(/^\?/, "");
  const fail = (): void => {
    if (s.dead) return;
    notify(s, textOf(s.T, "failed"));
    const note = s.root.querySelector<HTMLElement>("[data-share-note]");
    if (note) note.textContent = textOf(s.T, "failed");
  };
  if (typeof put !== "function") { fail(); return; }
  // Navigation waits until the file is stored, since the next page has to find it there. A
  // rejected store shows the message and stays on this page.
  Promise.resolve(put(a.handoff, src, name, type)).then(() => {
    // If the page's own navigation throws, the browser's is used.
    if (typeof s.env.navigate === "function") { try { s.env.navigate(addr); return; } catch {} }
    try { window.location.assign(addr); } catch {}
  }, fail);
}

/** The hidden release-pack place, or "". */
export function packCardHtml(r: RunResult | null | undefined, s: Scr): string {
  // Gives just an empty, hidden place; `bindFollowups` finds it by its attribute and lets
  // VLPackages mount into it.
  if (!r || !PK_TOOLS.includes(s.entry.id) || !r.blob || noHandoff(r) || !pageObjects().VLPackages) return "";
  return `<section class="ts-pk" data-pk-track hidden></section>`;
}

/** Pack step keys done for this file: this tool's and those of its done steps. */
export function packDone(s: Scr): string[] {
  const P = pageObjects().VLPackages;
  if (!P || typeof P.stepOfTool !== "function") return [];
  const out: string[] = [];
  // The current tool is put first because it may not have been recorded, for example when no file
  // name is known.
  for (const id of [s.entry.id, ...doneSteps(s)]) {
    let k: string | null = null;
    try { k = P.stepOfTool(id); } catch { k = null; }
    // Two tools can belong to the same pack step, so a repeated key is added once.
    if (k && !out.includes(k)) out.push(k);
  }
  return out;
}

/** The follow-ups of one layout: advice, pack place, next steps and, in the compact one, the collapsed clean line. */
export function followHtml(r: RunResult | null | undefined, s: Scr, compact: boolean): string {
  if (!r) return "";
  let h = adviceBlock(r, s) + packCardHtml(r, s) + nextBlock(r, s);
  // The compact layout folds the clean line in here, while the general one gets it from
  // `resultCleanHtml`; using both in one layout would show it twice.
  if (compact) {
    const clean = cleanPromoHtml(String(r.filename || ""), !!r.blob && !noHandoff(r), s);
    if (clean) h += `<details class="ts-more"><summary>${esc(textOf(s.T, "moreVariants"))}</summary>${clean}</details>`;
  }
  return h;
}

/** The general layout's clean line, placed last. */
export function resultCleanHtml(r: RunResult | null | undefined, s: Scr): string {
  if (!r) return "";
  return cleanPromoHtml(String(r.filename || ""), !!r.blob && !noHandoff(r), s);
}

/** Binds the follow-up buttons of this drawing and mounts the pack place. */
export function bindFollowups(s: Scr, passOn: PassOnFn): void {
  const root = s.root;
  root.querySelectorAll<HTMLElement>("[data-advice-go]").forEach((b) => {
    // Listeners are registered through `s.draw`, as they belong to the elements of this drawing; a
    // new drawing has to be bound again.
    s.draw.listen(b, "click", () => passOn(b.getAttribute("data-advice-go") || ""));
  });
  root.querySelectorAll<HTMLElement>("[data-next]").forEach((b) => {
    s.draw.listen(b, "click", () => {
      const id = b.getAttribute("data-next") || "";
      // Sent before the hand-off, which may leave the page.
      sendEv("next_step_click", id, "next_step");
      passOn(id, "next_step");
    });
  });
  // Both forms of the clean offer, the one in the next-step section and the separate line, carry
  // this attribute and share the handler.
  root.querySelectorAll<HTMLElement>("[data-clean-go]").forEach((b) => s.draw.listen(b, "click", () => goClean(s)));
  const pk = root.querySelector<HTMLElement>("[data-pk-track]");
  const P = pageObjects().VLPackages as undefined | {
    mountTrack?(el: HTMLElement, o: Record<string, unknown>): unknown;
    openStep?(step: string, passOn: PassOnFn, env: unknown): unknown;
  };
  const r = s.st.result;
  if (pk && r && P && typeof P.mountTrack === "function") {
    const fileTool = PK_FILE_TOOLS.includes(s.entry.id);
    // Fixes `useFile` by the current tool, whatever the pack code passes as a third argument.
    const po: PassOnFn = (t, src) => passOn(t, src, fileTool);
    // Only mastering passes a job id, `jobId` before `jid`; the other tools pass "".
    const job = s.entry.id === "master" ? String(r.jobId || r.jid || "") : "";
    try {
      P.mountTrack(pk, {
        done: packDone(s), src: s.entry.id, passOn: po, env: s.env, pathOnly: fileTool,
        track: String(r.filename || (s.st.file && s.st.file.name) || ""), job,
        // After a purchase the chosen step opens with the same `po`, so the file goes on under the
        // same rule as from the card itself.
        onBought: (step: string) => { try { P.openStep?.(step, po, s.env); } catch {} }
      });
    } catch {}
  }
}

export const followupsMembers = {
  DONE_KEY, CLEAN_NAME_RE, PK_TOOLS, PK_FILE_TOOLS,
  pathTarget, adviceBlock, nextBlock, markDone, doneSteps, cleanPromoHtml, goClean, packCardHtml, packDone
};
