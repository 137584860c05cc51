// The converter: one file to MP3 320, WAV 16 (dithered), WAV 24 or FLAC by the service, which
// also measures the written file; the page picks the target, sends the file and reports.
import type { RunResult, ToolReport } from "../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../types/tool-screen-kit.ts";
import { bodyOf, refusalFallback, replyText, upload, twoSteps } from "../common/file-request.ts";
import { fileTool, registerTool } from "../common/file-tool.ts";
import { figure } from "../common/figures.ts";
import { CONV_START, CONV_START_STD, CONV_TEXTS, type ConverterTexts } from "./converter.texts.ts";

const ENDPOINT = "/api/tools/convert";
/** The loudness analyzer's screen under the app's base. */
const LUFS_TOOL = "/lufs";

export const OPTS = ["mp3", "wav", "wav24", "flac"] as const;
/** Result types; `wav24` takes the type of `wav`. */
export const MIME: Record<string, string> = { mp3: "audio/mpeg", wav: "audio/wav", flac: "audio/flac" };
export const EXT: Record<string, string> = { mp3: "mp3", wav: "wav", wav24: "wav", flac: "flac" };
const TITLE: Record<(typeof OPTS)[number], [keyof ConverterTexts, keyof ConverterTexts]> = {
  mp3: ["mp3", "mp3Hint"], wav: ["wav16", "wav16Hint"], wav24: ["wav24", "wav24Hint"], flac: ["flac", "flacHint"]
};

type W = Window & { VLToolScreen?: ToolScreenKit };
const win = (): W => window as W;

let filled = false;
/** The dictionary of a language: de, fr, es, bg, zh and en their own, anything else ru; en when that is missing. */
export function texts(lang: string): ConverterTexts {
  const ts = typeof window !== "undefined" ? win().VLToolScreen : undefined;
  if (!filled && ts && typeof ts.fillDict === "function") { ts.fillDict(CONV_TEXTS as unknown as Record<string, unknown>); filled = true; }
  const k = ["de", "fr", "es", "bg", "zh", "en"].includes(lang) ? lang : "ru";
  return (CONV_TEXTS as Partial<Record<string, ConverterTexts>>)[k] ?? CONV_TEXTS.en;
}

/** The service's text of a refusal: ru `detail`; en `error.message`, then `message`, then a text `detail`; another language only its own. */
export function srvMsg(lang: string, body: unknown, fallback: string): string {
  const b = body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (lang === "ru" && typeof b.detail === "string" && b.detail) return b.detail;
  return replyText(b, lang, fallback);
}

/** The converted file's name: the upload's without its last extension ("track" when none is left), then the target's. */
export function outName(name: string | null | undefined, target: string): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  const base = dot >= 0 ? n.slice(0, dot) : n;
  return (base || "track") + "." + (EXT[target] ?? "wav");
}

/** The leading number of a header text, or null. */
const leadNum = (v: string | null): number | null => {
  const m = /^\s*[-+\u2212]?\d+(\.\d+)?/.exec(v ?? "");
  return m ? Number(m[0].replace("\u2212", "-")) : null;
};

/** The report of a converted file from its reply headers. */
export function reportOf(T: ConverterTexts, h: { lufs: string | null; tp: string | null; left: string | null }, base: string, lang = "en"): ToolReport {
  const tpNum = leadNum(h.tp);
  const lufsNum = leadNum(h.lufs);
  // A true peak the reply does not give is not judged either way.
  const ok = tpNum === null ? null : tpNum <= -1;
  const rows: NonNullable<ToolReport["rows"]> = [
    { label: T.lufs, value: lufsNum === null ? "\u2014" : figure(lufsNum, lang, 1) },
    { label: T.tp, value: (tpNum === null ? "\u2014" : figure(tpNum, lang, 1)) + " dBTP", ...(ok === null ? {} : { state: ok ? "ok" : "warn" }) }
  ];
  if (h.left !== null) rows.push({ label: T.left, value: h.left });
  const notes = [T.noteFmt];
  if (ok !== null) notes.push(ok ? T.tpOk : T.tpWarn);
  return {
    ...(ok === null ? {} : { tone: ok ? "ok" : "warn" }),
    summary: T.summary, rows, notes,
    links: [{ label: T.ctaMaster, href: base || "/app" }, { label: T.ctaLufs, href: (base || "/app") + LUFS_TOOL }]
  };
}

const mod = fileTool<ConverterTexts>({
  texts, stages: (T) => T.stages, steps: (T) => twoSteps(T.steps, ["working"]),
  module: { langs: ["de", "fr", "es", "bg", "zh"], goals: { done: "tool_convert_done" }, startLabel: CONV_START, startStd: CONV_START_STD },
  render(host, _ctx, { T, kit }) {
    const ui = kit.ui;
    host.textContent = "";
    let target: string = "mp3";
    const pick = ui.choices({
      options: OPTS.map((o) => ({ value: o, title: T[TITLE[o][0]] as string, sub: T[TITLE[o][1]] as string })),
      value: target,
      onchange: (v: string) => { target = v; }
    });
    host.append(ui.section(T.fmt, pick), ui.hint(T.noteFmt), ui.note(T.limits));
    return { getParams: () => ({ target }), canStart: () => true };
  },
  async run({ ctx, T, file, panel }, params): Promise<RunResult> {
    const target = String(params.target ?? "mp3");
    ctx.progress(0, 0, "working");
    panel?.setProgress(null, 0, T.stages[0]);
    const fd = new FormData();
    fd.append("file", file, file.name);
    fd.append("target", target);
    // A failure without a reply passes through as it is: the framework words it.
    const r = await upload(ENDPOINT, fd, ctx.headers());
    if (!r.ok) throw Object.assign(new Error(srvMsg(ctx.lang, await bodyOf(r), refusalFallback(r.status, ctx.lang, T.error))), { status: r.status });
    const h = { lufs: r.headers.get("X-Lufs"), tp: r.headers.get("X-True-Peak-Db"), left: r.headers.get("X-Conversions-Left") };
    const type = MIME[target === "wav24" ? "wav" : target] ?? "audio/wav";
    const blob = new Blob([await r.arrayBuffer()], { type });
    ctx.progress(100, 1, "");
    panel?.setProgress(null, 1, T.stages[1]);
    return { blob, type, filename: outName(file.name, target), report: reportOf(T, h, ctx.env?.base ?? "/app", ctx.lang) };
  }
});

registerTool("converter", mod);
