// The screen of a server-job tool with one share (live band, vocal levelling): the share from 0 to
// 100 % in steps of 5, the free before/after preview, WAV or MP3, the honest note and the day's
// quota line; and the form the share makes.
import type { SettingsControl, SetupContext, StandaloneContext } from "../../types/tool-screen.ts";
import type { ToolJobStatus } from "../../types/tool-job.ts";
import { sendGoal, type FileScreen } from "./file-tool.ts";
import { configLine, configWatch, jobClient, previewParts, type PreviewTexts } from "./job-screen.ts";
import { fill } from "./text.ts";

/** A file, one share as whole percent and whether it is a preview; a full run also names its format. */
export function shareForm(file: File, field: string, share: number, preview: boolean, fmt?: string): FormData {
  const form = new FormData();
  form.append("file", file, file.name);
  form.append(field, String(share));
  form.append("preview", preview ? "1" : "0");
  if (fmt !== undefined) form.append("out_format", fmt);
  return form;
}

export type ShareFmt = "wav" | "mp3";
export const SHARE_MIME: Record<ShareFmt, string> = { mp3: "audio/mpeg", wav: "audio/wav" };

/** A run's share from its parameter: whole steps of 5 within 0–100, 60 when missing. */
export const shareParam = (v: unknown): number => Math.max(0, Math.min(100, Math.round(Number(v ?? 60) / 5) * 5));
/** A run's format from its parameter: MP3 when named, else WAV. */
export const fmtParam = (v: unknown): ShareFmt => (v === "mp3" ? "mp3" : "wav");
/** The kept settings of a one-share tool. */
export interface ShareState { share: number; fmt: ShareFmt }

export interface ShareTexts extends PreviewTexts { previewTitle: string; fmt: string; honest: string; left: string; fullPrice: string }

export interface ShareScreenSpec {
  base: string;
  /** The share's form field and parameter, its title and its hint (with `{p}`). */
  field: string;
  title: string;
  hint: string;
  hooks: { host: string; button: string; note: string; quota: string };
  /** The `which` of the processed preview part and of the untouched one. */
  parts: [string, string];
  goals: { preview: string; open: string };
  /** The honest note stays beside any other hint, never folded away. */
  keepHonest?: boolean;
  stateText(s: ToolJobStatus): string;
}

/** The settings of a tool with one share (0–100 in steps of 5): the share, the free preview, WAV or MP3, the honest note and the quota line. */
export function shareScreen<T extends ShareTexts>(host: HTMLElement, ctx: SetupContext | StandaloneContext, screen: FileScreen<T, ShareState>, o: ShareScreenSpec): SettingsControl {
  const { T, state } = screen;
  const ui = screen.kit.ui;
  host.textContent = "";
  host.setAttribute(o.hooks.host, "");

  const hint = ui.hint(fill(o.hint, { p: state.share }));
  const setShare = (v: string): void => { state.share = Number(v); hint.textContent = fill(o.hint, { p: state.share }); };
  const slider = ui.range({ min: 0, max: 100, step: 5, value: state.share, label: o.title, format: (n) => n + " %", onchange: setShare });
  slider.querySelector("input")?.addEventListener("input", (e) => setShare((e.target as HTMLInputElement).value));
  host.append(ui.section(o.title, [slider, hint]));

  const quota = ui.note("");
  quota.setAttribute(o.hooks.quota, "");
  const config = configWatch(o.base, (c) => {
    const line = configLine(c, T.left, T.fullPrice, ctx.lang);
    if (line) quota.textContent = line;
  });
  const p = previewParts(screen, host, ctx.lang, {
    client: () => jobClient(o.base), parts: o.parts, hooks: { button: o.hooks.button, note: o.hooks.note }, config, stateText: o.stateText,
    started: () => sendGoal(o.goals.preview, { [o.field]: state.share }, true),
    form: (f) => shareForm(f, o.field, state.share, true)
  });
  host.append(ui.section(T.previewTitle, [ui.row([p.button]), p.player, p.note]));

  host.append(ui.section(T.fmt, ui.segmented({
    options: [{ value: "wav", label: "WAV" }, { value: "mp3", label: "MP3 320" }], value: state.fmt, label: T.fmt,
    onchange: (v: ShareFmt) => { state.fmt = v; }
  })));
  const honest = ui.hint(T.honest);
  if (o.keepHonest) honest.setAttribute("data-keep", "");
  host.append(honest, quota);

  config.refresh();
  sendGoal(o.goals.open, { page: location.pathname }, true);
  return { getParams: () => ({ [o.field]: state.share, fmt: state.fmt }) };
}
