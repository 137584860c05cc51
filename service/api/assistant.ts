// The consultant's two endpoints. This service runs no language model, so the chat answers by
// rules from the open track's figures and names the tools whose words the question uses; the
// path picks its steps with the app's own wish-hint tables and the served registry.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { isLang, type Lang } from "../page/langs.ts";
import { registryFor, registryOptionsOf } from "../data/registry.ts";
import { browserFlags } from "../jobs/tool-rules.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";
import { LANGS, LANGS_QV, match, type WishSection } from "../../app-shell/wish-hint.ts";
import { T as MASTER_TEXTS } from "../../app-shell/tools/master/master.texts.ts";
import { T as CUBE_TEXTS } from "../../app-shell/tools/lib/cubes-core/cubes-core.texts.ts";
import { WHY, WORDS, type Words } from "./assistant.texts.ts";

/** Chat answers per subject and day. */
export const CHAT_PER_DAY = 30;
/** Most steps in one path. */
export const PATH_MAX = 3;

const num = { type: "number" };
const CHAT_BODY = {
  type: "object", required: ["messages"],
  properties: {
    messages: {
      type: "array", minItems: 1, maxItems: 10,
      items: { type: "object", required: ["role", "content"], properties: { role: { type: "string", enum: ["user", "assistant"] }, content: text(2000) } }
    },
    context: {
      type: "object",
      properties: { lang: text(8), lufs: num, lra: num, peak_db: num, true_peak_db: num, stereo_corr: num, sample_rate: num, duration: num, channels: num, style: text(200), target_lufs: num }
    }
  }
};
const PATH_BODY = { type: "object", required: ["text"], properties: { text: text(2000), lang: text(8) } };

const fill = (s: string, v: Record<string, string>): string => s.replace(/\{(\w+)\}/g, (_m, k: string) => v[k] ?? "");
/** A figure as the page's language writes it: the minus sign, and a decimal comma outside English and Chinese. */
const figIn = (lang: string) => (n: number, d = 1): string => {
  const t = n.toFixed(d).replace("-", "\u2212");
  return lang === "en" || lang === "zh" ? t : t.replace(".", ",");
};
/** A mastering style's name in the language; its id when it has none. */
export function styleTitle(id: string, lang: string): string {
  const names = (MASTER_TEXTS[lang] ?? MASTER_TEXTS.en)?.styles as Record<string, string> | undefined;
  return names?.[id] ?? id;
}

/** Words of a text, lower case, letters and digits only. */
const wordsOf = (s: string): string[] => s.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 4);

/** How the result screen opens a question about a master, in each page language ("After mastering:"). */
const RESULT_LEADS: string[] = Object.values(CUBE_TEXTS.ctxResult ?? {}).map((s) => String(s).split("{m}")[0].trim()).filter(Boolean);

/** A figure as a page writes it ("−14,0", "-14.0") read as a number. */
const readFigure = (s: string): number => Number(s.replace("\u2212", "-").replace(",", "."));

/**
 * The measurements a question about a finished master carries in its opening line ("After
 * mastering: −30.6 LUFS → −14.0 LUFS, EDM."): the loudness before (when given) and after; null
 * for a question that does not open so.
 */
export function resultFigures(question: string): { before: number | null; after: number } | null {
  const q = question.trimStart();
  const lead = RESULT_LEADS.find((l) => q.startsWith(l));
  if (!lead) return null;
  const rest = q.slice(lead.length);
  const pair = /^\s*([\u2212-]?\d+(?:[.,]\d+)?)\s*LUFS\s*→\s*([\u2212-]?\d+(?:[.,]\d+)?)\s*LUFS/.exec(rest);
  if (pair) return { before: readFigure(pair[1]), after: readFigure(pair[2]) };
  const one = /^\s*([\u2212-]?\d+(?:[.,]\d+)?)\s*LUFS/.exec(rest);
  return one ? { before: null, after: readFigure(one[1]) } : null;
}

/** The lines about a finished master: where it ended, how far mastering moved it, and how platforms play it. */
function resultLines(W: Words, r: { before: number | null; after: number }, fig: (n: number, d?: number) => string): string[] {
  const out = [fill(W.resAfter, { a: fig(r.after), b: r.before != null ? fill(W.resFrom, { v: fig(r.before) }) : "" })];
  if (r.before != null) {
    const moved = r.after - r.before;
    out.push(Math.abs(moved) < 0.5 ? W.resSame : fill(moved > 0 ? W.resUp : W.resDown, { d: fig(Math.abs(moved)) }));
  }
  const d = r.after + 14;
  out.push(Math.abs(d) <= 1 ? W.resNear : fill(d > 0 ? W.resHigh : W.resLow, { d: fig(Math.abs(d)) }));
  return out;
}

/**
 * The order in which the tools must run on one track: repairs first (a clipped peak before the
 * noise under it), then the parts and the track's pitch and pace, mastering last.
 */
export const RUN_ORDER: readonly string[] = ["declipper", "restore", "aiclean", "dereverb", "stems", "band", "key", "speed", "master"];

/** Tools in the order they must run; a tool outside the list keeps its place after them. */
export function runOrder<T extends { tool: string }>(list: readonly T[]): T[] {
  const at = (t: string): number => { const i = RUN_ORDER.indexOf(t); return i === -1 ? RUN_ORDER.length : i; };
  return [...list].sort((a, b) => at(a.tool) - at(b.tool));
}

/** A master just made is not proposed for mastering again. */
const notForMastered = (picked: PickedTool[], mastered: boolean): PickedTool[] => (mastered ? picked.filter((p) => p.tool.id !== "master") : picked);

export interface PickedTool { tool: ToolEntry; why: WishSection | "words"; pos: number }

/**
 * The tools a question asks for: by the wish-hint rules, in the order of mention; when those
 * name none, the tools whose name or aliases share a word of at least four letters with the
 * question. Never the consultant itself.
 */
export function pickTools(question: string, tools: readonly ToolEntry[], brand: string, max = PATH_MAX): PickedTool[] {
  const usable = tools.filter((t) => t.id !== "assistant" && !t.studio_only && !t.menu_hidden);
  const byId = new Map(usable.map((t) => [t.id, t]));
  const out: PickedTool[] = [];
  // The steps as they must run, not as they were mentioned: a repair before mastering.
  for (const h of runOrder(match(question, { langs: brand === "Quorvel" ? LANGS_QV : LANGS }))) {
    const t = byId.get(h.tool);
    if (t) out.push({ tool: t, why: h.note ? "tone" : sectionOf(h.tool), pos: h.pos });
  }
  if (out.length) return out.slice(0, max);
  const q = question.toLowerCase();
  const qWords = wordsOf(question);
  const more: PickedTool[] = [];
  for (const t of usable) {
    if (out.some((p) => p.tool.id === t.id)) continue;
    const own = wordsOf(t.name + " " + t.aliases);
    let pos = -1;
    for (const w of qWords) {
      // A shared beginning of five letters counts, so "vocals" meets "vocal".
      const hit = own.some((o) => o === w || (w.length >= 5 && o.length >= 5 && o.slice(0, 5) === w.slice(0, 5)));
      if (hit) {
        const p = q.indexOf(w);
        if (pos === -1 || p < pos) pos = p;
      }
    }
    if (pos !== -1) more.push({ tool: t, why: "words", pos });
  }
  return more.sort((a, b) => a.pos - b.pos).slice(0, max);
}

const SECTIONS: readonly WishSection[] = ["restore", "master", "stems", "speed", "key", "declipper", "aiclean", "band"];
const sectionOf = (tool: string): WishSection => SECTIONS.find((x) => x === tool) ?? "master";

/** Step addresses: in-app tools by id, else the registry's own page when it is http(s) or same-origin. */
const safeHref = (h: string): string => (/^\/(?!\/)/.test(h) || /^https?:\/\//i.test(h) ? h : "");

export default function assistant(app: FastifyInstance, ctx: ServiceContext): void {
  const servedTools = (req: FastifyRequest, lang: Lang): ToolEntry[] =>
    registryFor(lang, ctx.cfg.limits, registryOptionsOf(ctx, browserFlags(ctx, req))).tools;

  app.post("/api/ai/chat", { schema: { querystring: NO_QUERY, body: CHAT_BODY } }, async (req, reply) => {
    const body = req.body as { messages: { role: string; content: string }[]; context?: Record<string, unknown> };
    const c = body.context ?? {};
    const subject = ctx.subjectOf(req, reply);
    const day = dayKey();
    if (counterGet(ctx, subject, "ai_chat", day) >= CHAT_PER_DAY) {
      throw new ApiError(429, { code: "limit_reached", message: "The consultant's answers for today are used up. Come back tomorrow.", message_ru: "Ответы консультанта на сегодня закончились. Возвращайтесь завтра." });
    }
    counterAdd(ctx, subject, "ai_chat", day, 1);
    const lang = typeof c.lang === "string" && isLang(c.lang) ? c.lang : "ru";
    const W = WORDS[lang];
    const fig = figIn(lang);
    const n = (k: string): number | null => (typeof c[k] === "number" && Number.isFinite(c[k]) ? (c[k] as number) : null);
    const lines = [W.auto];
    const lufs = n("lufs"), tp = n("true_peak_db"), lra = n("lra"), corr = n("stereo_corr"), target = n("target_lufs");
    const question = [...body.messages].reverse().find((m) => m.role === "user")?.content ?? "";
    // A question asked on a result carries that master's measurements in its first line.
    const res = resultFigures(question);
    if (res && lufs == null) lines.push(...resultLines(W, res, fig));
    else if (lufs == null && tp == null && lra == null) lines.push(W.noTrack);
    if (lufs != null) {
      const d = lufs + 14;
      lines.push(fill(Math.abs(d) <= 1 ? W.lufsNear : d > 0 ? W.lufsHigh : W.lufsLow, { v: fig(lufs), d: fig(Math.abs(d)) }));
    }
    if (tp != null) lines.push(fill(tp > -1 ? W.tpHigh : W.tpOk, { v: fig(tp) }));
    if (lra != null) lines.push(fill(lra < 4 ? W.lraLow : lra > 15 ? W.lraHigh : W.lraOk, { v: fig(lra) }));
    if (corr != null && corr < 0.2) lines.push(fill(W.stereoLow, { v: fig(corr, 2) }));
    if (target != null) lines.push(fill(W.advice, { t: fig(target), s: typeof c.style === "string" && c.style ? " (" + styleTitle(c.style, lang) + ")" : "" }));
    const picked = notForMastered(pickTools(question, servedTools(req, lang), ctx.cfg.brand), !!res);
    lines.push(picked.length ? fill(W.tools, { list: picked.map((p) => p.tool.name).join(", ") }) : W.noTools);
    return { reply: lines.join("\n") };
  });

  const path = (prefix: Lang | null) => async (req: FastifyRequest) => {
    const b = req.body as { text: string; lang?: string };
    const lang: Lang = b.lang && isLang(b.lang) ? b.lang : prefix ?? "ru";
    const why = WHY[lang];
    const steps = notForMastered(pickTools(b.text, servedTools(req, lang), ctx.cfg.brand), !!resultFigures(b.text)).map(({ tool, why: w }) => ({
      id: tool.id, name: tool.name, why: why[w], price_hint: tool.price_tiny ?? "", shell: tool.shell, href: tool.shell ? "" : safeHref(tool.href)
    })).filter((s) => s.shell || s.href);
    return { steps };
  };
  const PATH_QUERY = query({ v2: text(8) });
  app.post("/api/app/assistant/path", { schema: { querystring: PATH_QUERY, body: PATH_BODY } }, path(null));
  app.post("/:site/api/app/assistant/path", { schema: { querystring: PATH_QUERY, body: PATH_BODY, params: pathParams("site") } }, async (req: FastifyRequest, _reply: FastifyReply) => {
    const { site } = req.params as { site: string };
    if (!isLang(site)) throw apiErrors.notFound();
    return path(site)(req);
  });
}
