// After a result: ready questions and a question field for the assistant panel, and the
// "Refine with AI advice" plan that masters the same file again; plus the moves that fit the
// tool screen's blocks around the result into the mastering layout. Texts that come from the
// service (the plan's sentence, style ids) are set as plain text.
import type { RefinePlanReply, VLCubesCoreApi } from "../../../types/options.ts";
import type { MasterResult } from "../../../types/master-run.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import { masterScreen, toCustom } from "./state.ts";
import { cubeText } from "./cubes.ts";
import { cxStyleName } from "./cubes-style.ts";
import { iconEl } from "./icons.ts";
import { packPays } from "./quota.ts";
import { masterCore, pageGlobals, askReady, elem, fill, goalFire, headers, herePath, isNum, lufsText, styleName } from "./util.ts";
import css from "../../styles/master-refine.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { siteBase } from "../../common/site-base.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
const CC = (): VLCubesCoreApi | null => (pageGlobals().VLCubesCore as VLCubesCoreApi | undefined) ?? null;

/** The last question asked about each job on this page. */
export const cxAskQ: Record<string, string> = {};

/** The master that the last accepted plan replaces, for the next result's comparison. */
let prev: { jobId: string; blob: Blob | null } | null = null;
export const cxPrev = (): { jobId: string; blob: Blob | null } | null => prev;
/** Test access: forget the replaced master. */
export const cxPrevReset = (): void => { prev = null; };

type Summary = { before?: number | null; after?: number | null; style?: string | null } | null | undefined;

/** The context line the assistant gets first, followed by one space. */
export function resultContext(s: Summary, lang: string): string {
  const m: string[] = [];
  const b = s?.before, a = s?.after;
  if (isNum(b) && isNum(a)) m.push(lufsText(b, lang) + " → " + lufsText(a, lang));
  else if (isNum(a)) m.push(lufsText(a, lang));
  if (s?.style) m.push(styleName(s.style, lang));
  return fill(cubeText("ctxResult", lang), { m: m.join(", ") }) + " ";
}

function openAsk(text: string, send: boolean): void {
  try { pageGlobals().VLAsk?.open?.(text, send); } catch {}
}

/** The question section: three ready questions, a question field, then the refine widget. */
export function cxResultAsk(r: MasterResult, s: Summary, lang: string, ctx: ResultContext): HTMLElement {
  ensureStyle("vl-mref-css", "master-refine.css", css);
  const sec = elem("section", "mres-ask");
  const line = resultContext(s, lang);
  const h = elem("h4", "mres-ask-h");
  const ic = elem("span", "mres-ask-ic");
  ic.setAttribute("aria-hidden", "true");
  ic.append(iconEl("spark"));
  h.append(ic, document.createTextNode(cubeText("resAiH", lang)));
  sec.append(h);
  const qs = elem("div", "mres-ask-qs");
  for (const k of ["resQ1", "resQ2", "resQ3"]) {
    const q = cubeText(k, lang);
    const b = elem("button", "ui-btn ui-btn--quiet mres-ask-q", q);
    b.type = "button";
    b.onclick = () => {
      if (r.jobId) cxAskQ[r.jobId] = q;
      goalFire("result_ai_question");
      openAsk(line + q, true);
    };
    qs.append(b);
  }
  sec.append(qs);
  const form = elem("form", "mres-ask-f");
  const inp = elem("input", "input ui-input mres-ask-i");
  inp.type = "text";
  inp.maxLength = 400;
  inp.placeholder = cubeText("resAiPh", lang);
  inp.setAttribute("aria-label", cubeText("resAiH", lang));
  const go = elem("button", "ui-btn ui-btn--sec", cubeText("ask", lang));
  go.type = "submit";
  form.append(inp, go);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const q = inp.value.trim();
    inp.value = "";
    if (q && r.jobId) cxAskQ[r.jobId] = q;
    goalFire("result_ai_question");
    if (q) openAsk(line + q, true);
    else openAsk(line, false);
  });
  sec.append(form);
  const w = cxRefine(r, lang, ctx);
  if (w) sec.append(w);
  return sec;
}

/** The refine widget, or nothing when the result cannot be refined. */
export function cxRefine(r: MasterResult, lang: string, ctx: ResultContext): HTMLElement | null {
  if (!r || !r.jobId || r.refMode || !r.params || typeof ctx?.rerun !== "function" || !CC()) return null;
  const box = elem("div", "mres-refine");
  const btn = elem("button", "ui-btn ui-btn--sec mres-refine-b");
  btn.type = "button";
  const ic = elem("span", "mres-refine-ic");
  ic.setAttribute("aria-hidden", "true");
  ic.append(iconEl("wand"));
  btn.append(ic, document.createTextNode(cubeText("refineBtn", lang)));
  const status = elem("p", "mres-refine-s");
  status.setAttribute("role", "status");
  status.hidden = true;
  const plan = elem("div", "mres-refine-plan");
  plan.hidden = true;
  box.append(btn, status, plan);
  const say = (node: Node | string | null): void => {
    status.replaceChildren();
    if (node == null || node === "") { status.hidden = true; return; }
    status.append(typeof node === "string" ? document.createTextNode(node) : node);
    status.hidden = false;
  };
  const close = (): void => {
    plan.hidden = true;
    plan.replaceChildren();
    btn.hidden = false;
    btn.disabled = false;
  };
  btn.onclick = async () => {
    const h = headers();
    if (!h.Authorization) {
      const a = elem("a", "", cubeText("refineLogin", lang));
      a.href = siteBase() + "/login?next=" + encodeURIComponent(herePath());
      say(a);
      return;
    }
    btn.disabled = true;
    say(cubeText("refineBusy", lang));
    let res: Response;
    try {
      res = await fetch("/api/v2/master/refine-plan", {
        method: "POST", credentials: "same-origin",
        headers: { ...h, "Content-Type": "application/json" },
        body: JSON.stringify({ job_id: r.jobId, question: cxAskQ[r.jobId] ?? "", lang: LANGS.includes(lang) ? lang : "en" })
      });
    } catch {
      if (!box.isConnected) return;
      btn.disabled = false;
      say(cubeText("refineFail", lang));
      return;
    }
    let d: RefinePlanReply | null = null;
    try { d = (await res.json()) as RefinePlanReply; } catch { d = null; }
    if (!box.isConnected) return;
    btn.disabled = false;
    if (res.status === 404) { say(cubeText("refineGone", lang)); return; }
    if (res.status === 401) { say(cubeText("refineLogin", lang)); return; }
    if (!d || typeof d !== "object" || d.ok !== true || !d.plan || !d.current) { say(cubeText("refineFail", lang)); return; }
    if (d.changed !== true) { say(cubeText("refineNone", lang)); return; }
    say(null);
    btn.hidden = true;
    cxRefinePlan(plan, d, r, lang, ctx, close);
  };
  return box;
}

/** Fills `box` with what the plan changes, its reason, the price and the two buttons. */
export function cxRefinePlan(box: HTMLElement, d: RefinePlanReply, r: MasterResult, lang: string, ctx: ResultContext, close: () => void): void {
  const core = CC();
  box.replaceChildren();
  if (!core || !d.plan || !d.current) return;
  const parts = core.refineParts(d.plan, d.current, lang, (id: string) => cxStyleName(id, lang));
  box.append(elem("p", "mres-refine-lead", cubeText("refineLead", lang) + " " + parts.join(", ")));
  const why = core.refineSay(d, lang);
  if (why) box.append(elem("p", "mres-refine-why", why));
  let price = "";
  const st = masterScreen.st;
  if (st) {
    let free = false;
    try { free = masterCore()?.freeRunNow?.(st.limits) === true; } catch {}
    price = core.refinePrice(st.limits, free, lang);
    // An owned pack's step pays the refine run before tokens or a free run, as it paid the first.
    if (price && st.file && packPays(st.ownPacks, st.file.name)) price = cubeText("refinePack", lang);
  }
  const acts = elem("div", "mres-refine-acts");
  const go = elem("button", "ui-btn ui-btn--main mres-refine-go", cubeText("refineGo", lang) + (price ? " · " + price : ""));
  go.type = "button";
  const no = elem("button", "ui-btn ui-btn--quiet mres-refine-no", cubeText("refineCancel", lang));
  no.type = "button";
  no.onclick = () => close();
  go.onclick = () => {
    const plan = d.plan!;
    goalFire("result_ai_refine", { source: d.source });
    prev = { jobId: r.jobId, blob: r.blob instanceof Blob ? r.blob : null };
    const style = typeof plan.style === "string" && plan.style ? plan.style : (r.params?.style ?? null);
    const lufs = isNum(plan.target_lufs) ? plan.target_lufs : r.params?.targetLufs;
    if (masterScreen.st && isNum(lufs)) toCustom(masterScreen.st, style, lufs, "custom");
    ctx.rerun({
      ...(r.params ?? {}), task: "custom", auto: false, style, targetLufs: lufs, targetKey: "custom",
      refine: core.refineFields(plan), refineOf: r.jobId, nameAs: null
    });
  };
  acts.append(go, no);
  box.append(acts);
  box.hidden = false;
}

/** The result hook: the question section at the end of the other-attempts card, when the assistant panel exists. */
export function askBox(card: HTMLElement, r: MasterResult, ctx: ResultContext): void {
  if (!askReady()) return;
  card.append(cxResultAsk(r, r.summary, ctx.lang || "en", ctx));
}

const directKids = (p: Element): Element[] => Array.from(p.children);

/** Moves the tool screen's rating band, cleaning picture and share actions into the result's layout. */
export function cxArrange(host: HTMLElement, rateSlot: HTMLElement, cleanSlot: HTMLElement, moreBody: HTMLElement | null): void {
  const stack = host.parentElement;
  if (!stack) return;
  const done = directKids(stack).find((c) => c.classList.contains("ts-done")) as HTMLElement | undefined;
  const band = done?.querySelector("[data-rate-band]");
  if (band) rateSlot.append(band);
  if (!rateSlot.childNodes.length) rateSlot.remove();
  const cmp = directKids(stack).find((c) => c.tagName === "SECTION" && c.classList.contains("cmp"));
  if (cmp) cleanSlot.append(cmp);
  if (!cleanSlot.childNodes.length) cleanSlot.remove();
  if (!done || !moreBody) return;
  const share = elem("div", "cv4-res-share");
  const acts = directKids(done).filter((c) => c.classList.contains("ts-actions"));
  const note = done.querySelector("[data-share-note]");
  share.append(...acts);
  if (note) share.append(note);
  if (share.childNodes.length) moreBody.prepend(share);
  if (!done.querySelector("a, button, input, [data-rate-band]")) { done.classList.add("cv4-gone"); done.hidden = true; }
}

/** The tool screen's "what next" block: a direct child of the stack or of its follow-ups holder. */
function nextBlock(stack: Element): HTMLElement | null {
  const ok = (c: Element): boolean => c.tagName === "SECTION" && c.classList.contains("ts-next") && !c.classList.contains("ts-hints");
  for (const c of directKids(stack)) {
    if (ok(c)) return c as HTMLElement;
    if (c.hasAttribute("data-follow")) {
      const inner = directKids(c).find(ok);
      if (inner) return inner as HTMLElement;
    }
  }
  return null;
}

/** Merges the result's "More" section into the "what next" block, dropping buttons it already offers. */
export function cxMergeNext(host: HTMLElement, more: HTMLElement, moreBody: HTMLElement): void {
  const stack = host.parentElement;
  if (!stack) return;
  const next = nextBlock(stack);
  if (!next) return;
  const row = moreBody.querySelector(".ts-result-act, .mres-actions");
  if (row) {
    const markup = next.innerHTML.toLowerCase();
    const text = (next.textContent ?? "").toLowerCase();
    const pack = markup.includes("release-pack") || markup.includes("release pack") || markup.includes("пакет релиза");
    const clip = text.includes("clip") || text.includes("клип");
    if (pack && clip) row.remove();
  }
  for (const c of Array.from(moreBody.childNodes)) next.append(c);
  more.remove();
  const hints = next.querySelector(".ts-hints");
  if (hints) {
    for (const h3 of directKids(hints)) if (h3.tagName === "H3") h3.remove();
    const share = next.querySelector(".cv4-res-share");
    if (share && share.parentElement) share.before(hints);
  }
}
