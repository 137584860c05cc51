// The AI parts of the clip screen: the fill of title, artist, style and format through the AI
// writer (or a question to the assistant without it), and the AI clip offer under a result.
import type { ClipTexts } from "./clip.texts.ts";
import { lk } from "./clip.texts.ts";
import { FORMATS, STYLES, fill, tokWord } from "./logic.ts";

type Post = (path: string, body: unknown, lang: string) => Promise<Record<string, unknown> | null>;
type W = Window & {
  VLAiWriter?: { post?: Post };
  VLAsk?: { open?(text: string, o?: Record<string, unknown>): void };
  VLToolScreen?: { fillLim?<T>(t: T, lang?: string): T };
};

export interface FillValues { title?: string; artist?: string; style?: string; format?: string; reason: string }

/** The reply as the screen may take it: known style and format keys only, texts cut to 60. */
export function fillValues(reply: Record<string, unknown> | null): FillValues {
  const r = reply ?? {};
  const text = (v: unknown): string | undefined => (typeof v === "string" && v.trim() ? v.trim().slice(0, 60) : undefined);
  const style = typeof r.style === "string" && (STYLES as readonly string[]).includes(r.style) ? r.style : undefined;
  const format = typeof r.format === "string" && (FORMATS as readonly string[]).includes(r.format) ? r.format : undefined;
  return { title: text(r.title), artist: text(r.artist), style, format, reason: typeof r.reason === "string" ? r.reason.slice(0, 300) : "" };
}

export interface FillDeps {
  T: ClipTexts; lang: string; title(): string; artist(): string; filename(): string; bpm(): number | null;
  apply(v: FillValues): void;
  ev(name: string): void;
}

/** The idea field, the "Fill with AI" button and its status line. */
export function aiFillRow(d: FillDeps): HTMLElement {
  const { T } = d;
  const box = document.createElement("div");
  box.className = "clip-field";
  box.setAttribute("data-clip-aifill", "");
  const idea = document.createElement("input");
  idea.type = "text"; idea.className = "ui-input"; idea.maxLength = 300; idea.placeholder = T.aiIdeaPh;
  idea.setAttribute("aria-label", T.aiIdeaPh);
  idea.setAttribute("data-clip-idea", "");
  const btn = document.createElement("button");
  btn.type = "button"; btn.className = "clip-btn ui-btn ui-btn--sec"; btn.textContent = T.aiHelp;
  btn.setAttribute("data-clip-aihelp", "");
  const status = document.createElement("p");
  status.className = "clip-note";
  status.setAttribute("role", "status");
  status.setAttribute("data-clip-aistatus", "");
  btn.addEventListener("click", async () => {
    const w = window as W;
    const post = w.VLAiWriter?.post;
    if (typeof post !== "function") {
      const t = d.title();
      try { w.VLAsk?.open?.(T.aiHelpAsk + (t ? " «" + t + "»" : "")); } catch { /* the assistant is optional */ }
      return;
    }
    btn.disabled = true; btn.setAttribute("aria-busy", "true");
    status.textContent = T.aiBusy;
    try {
      const reply = await post("/api/ai/clip-fill", { idea: idea.value.trim(), title: d.title(), artist: d.artist(), filename: d.filename(), bpm: d.bpm(), lang: d.lang }, d.lang);
      d.ev("ai_clip_fill");
      d.apply(fillValues(reply));
    } catch (e) {
      // The service's own reason, such as a missing language model, is shown as it is.
      status.textContent = String((e as Error)?.message || T.aiBusy);
      btn.disabled = false; btn.removeAttribute("aria-busy");
    }
  });
  const row = document.createElement("div");
  row.className = "clip-row";
  row.append(idea, btn);
  box.append(row, status);
  return box;
}

/** The status line after a fill: "Filled by AI: …" for 5 s. */
export function showFillReason(host: HTMLElement | null, T: ClipTexts, reason: string, clear: () => void): void {
  const n = host?.querySelector<HTMLElement>("[data-clip-aistatus]");
  if (!n || !reason) return;
  n.textContent = fill(T.aiDone, { why: reason });
  setTimeout(() => { clear(); const m = host?.querySelector<HTMLElement>("[data-clip-aistatus]"); if (m) m.textContent = ""; }, 5000);
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const JOB_RE = /^[a-z]{1,8}-[0-9a-f]{12}$/;

/** The AI clip tool's address, with the workspace's mastering job when it has a job id's form. */
export function aiClipHref(base: string, job: unknown): string {
  const b = /^\/[A-Za-z0-9/_-]*$/.test(base) ? base.replace(/\/+$/, "") : "/app";
  const j = typeof job === "string" && (UUID_RE.test(job) || JOB_RE.test(job)) ? "?job=" + encodeURIComponent(job) : "";
  return b + "/clip_ai" + j;
}

/** The AI clip offer box under a result. */
export function aiClipOffer(T: ClipTexts, lang: string, base: string, job: unknown): HTMLElement {
  const box = document.createElement("div");
  box.className = "clip-last";
  box.setAttribute("data-clip-upsell", "");
  const h = document.createElement("h3");
  h.className = "clip-res-h";
  h.textContent = T.upTitle;
  const p = document.createElement("p");
  p.className = "clip-note";
  p.textContent = T.upDesc;
  const a = document.createElement("a");
  a.className = "clip-btn ui-btn ui-btn--sec";
  a.href = aiClipHref(base, job);
  let label = T.upCta;
  try { const f = (window as W).VLToolScreen?.fillLim; if (typeof f === "function") label = f(label, lang); } catch { /* markers stay */ }
  a.textContent = label;
  a.setAttribute("data-clip-upcta", "");
  box.append(h, p, a);
  // Offered only once the service says its video model takes orders.
  box.hidden = true;
  void fetch("/api/clip-hybrid/status", { credentials: "same-origin" }).then((r) => (r.ok ? r.json() : null)).then((d) => {
    if (d?.enabled !== true || d?.open === false) return;
    box.hidden = false;
    const price = Math.trunc(Number(d?.price_tokens));
    if (lk(lang) === "ru" && price > 0) a.textContent = fill(T.upFrom, { t: tokWord(price, "ru") });
  }).catch(() => undefined);
  return box;
}
