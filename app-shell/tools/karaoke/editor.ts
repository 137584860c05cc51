// The karaoke result editor: the timed lines as one text field (the number of lines kept), the
// save of changed lines, the line times set by a tap (timing.ts), the video section whose button the video build hooks into, the package
// for karaoke apps and the note on a shifted backing.
import type { KaraokeParams, KaraokeResult } from "../../../types/karaoke.ts";
import type { LyricsLine, LyricsTiming } from "../../../types/lyrics.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import { addCss, authHead, errOf, jsonOr, mkEl, signed, win } from "./shared.ts";
import { tr } from "./karaoke.texts.ts";
import { timingSection } from "./timing.ts";

/** What the video build gets from the editor it runs in. */
export interface BuildHost {
  lang: string;
  result: KaraokeResult;
  /** The working lines (replaced by each save's reply). */
  lines(): LyricsLine[];
  opts: Partial<KaraokeParams>;
  say(text: string): void;
  /** The output area under the status line. */
  out: HTMLElement;
  saveText(): Promise<boolean>;
  fetchStem(name: "no_vocals" | "vocals"): Promise<ArrayBuffer>;
  stopped(): boolean;
  /** Called by the editor's stop: the build releases its recorder, frames and audio graph. */
  onStop(fn: () => void): void;
  tr: (key: string, vars?: Record<string, string | number | null | undefined>) => string;
  /** While a recording runs the build button is off: one recorder per editor. */
  setBusy?(on: boolean): void;
}
export type BuildFn = (h: BuildHost) => Promise<void> | void;

let buildFn: BuildFn | null = null;
/** The place of the "Make the video" button's work: the video build registers itself here. */
export function setBuild(fn: BuildFn | null): void { buildFn = fn; }

/** The lines of a result: top level, else in `lyrics`, else none. */
export function linesOf(r: Partial<KaraokeResult> | null | undefined): LyricsLine[] {
  const j = r?.transcript as { lines?: unknown; lyrics?: { lines?: unknown } } | undefined;
  const l = Array.isArray(j?.lines) ? j!.lines : Array.isArray(j?.lyrics?.lines) ? j!.lyrics!.lines : [];
  return (l as LyricsLine[]).filter((x) => x && typeof x === "object");
}

/**
 * The changes of a text field against the lines: null when the row count differs (an empty
 * field counts as no rows), else the rows whose collapsed text is new and not empty, with `n`.
 */
export function changesOf(value: string, lines: readonly LyricsLine[]): { n: number; text: string }[] | null {
  const rows = value === "" ? [] : value.split(/\r\n|\r|\n/);
  if (rows.length !== lines.length || !lines.length) return null;
  const out: { n: number; text: string }[] = [];
  rows.forEach((raw, i) => {
    const t = raw.replace(/\s+/g, " ").trim();
    if (t && t !== lines[i].text) out.push({ n: lines[i].n, text: t });
  });
  return out;
}

/** The download name of a package reply: the UTF-8 `filename*` parameter, else "<title> karaoke.zip". */
export function packageName(disposition: string | null, title: string | null | undefined): string {
  let name = "";
  const m = /filename\*\s*=\s*([^;]*)/i.exec(disposition ?? "");
  if (m) {
    const v = m[1].trim().replace(/^"|"$/g, "");
    const at = v.indexOf("''");
    const enc = at >= 0 ? v.slice(at + 2) : v;
    try { name = decodeURIComponent(enc); } catch { name = ""; }
  }
  if (!name) name = (String(title ?? "").trim() || "karaoke") + " karaoke.zip";
  // No path marks, colons or control characters in a saved name.
  return name.replace(/[/\\:\u0000-\u001f\u007f]+/g, " ").replace(/\s+/g, " ").trim() || "karaoke karaoke.zip";
}

const seg = encodeURIComponent;

export function editor(host: HTMLElement, r: KaraokeResult, rctx: ResultContext): { stop(): void } {
  host.textContent = "";
  addCss();
  const lang = rctx.lang;
  const t = tr(lang);
  const ui = (win().VLToolScreen?.ui ?? null) as UiKit | null;
  let lines = linesOf(r);
  const tj = r.transcript as { lyrics?: LyricsTiming } | undefined;
  let timing: LyricsTiming | null = tj?.lyrics && typeof tj.lyrics === "object" ? tj.lyrics : null;
  const opts: Partial<KaraokeParams> = r.options && typeof r.options === "object" ? r.options : {};
  const shift = Number.isInteger(opts.semitones) ? Number(opts.semitones) : 0;
  let stopped = false;
  const stops: (() => void)[] = [];
  let saveSeq = 0;

  const sec = (title: string, kids: Node[]): HTMLElement => {
    if (ui && typeof ui.section === "function") { const s = ui.section(title, kids); s.classList.add("kv-sec"); return s; }
    const s = mkEl("section", "kv-sec");
    s.append(mkEl("h3", "kv-h", title), ...kids);
    return s;
  };
  const button = (label: string, main: boolean, attr: string, onClick: () => void): HTMLButtonElement => {
    const b = mkEl("button", main ? "kv-btn kv-btn-main" : "kv-btn", label);
    b.type = "button";
    b.setAttribute(attr, "");
    b.addEventListener("click", onClick);
    return b;
  };

  const ta = mkEl("textarea", "kv-ta");
  ta.value = lines.map((l) => String(l.text ?? "")).join("\n");
  ta.rows = Math.min(18, Math.max(4, lines.length + 1));
  ta.setAttribute("aria-label", t("linesH"));
  ta.setAttribute("data-kv-lines", "");
  const status = mkEl("p", "kv-status");
  status.setAttribute("data-kv-status", "");
  status.setAttribute("role", "status");
  const say = (text: string): void => { status.textContent = text; };

  async function saveText(): Promise<boolean> {
    const changes = changesOf(ta.value, lines);
    if (!changes) { say(t("lineCount")); return false; }
    if (!changes.length) return true;
    if (await putLines(changes)) say(t("saved"));
    return true;
  }

  /** Saves lines' starts set by a tap; the reply's lines and remarks become the working ones. */
  async function saveStarts(changed: { n: number; text: string; s: number; carried?: boolean; heard?: boolean }[]): Promise<LyricsTiming | null> {
    await putLines(changed);
    return timing;
  }

  /**
   * Sends changed lines; the reply's lines and remarks become the working ones. Only the latest
   * save's reply is taken (false for an older one arriving late, which changes nothing).
   */
  async function putLines(changed: unknown[]): Promise<boolean> {
    const mine = ++saveSeq;
    const res = await fetch("/api/tools/lyrics/job/" + seg(r.lyricsJobId), {
      method: "PUT", credentials: "same-origin",
      headers: { "Content-Type": "application/json", ...authHead() },
      body: JSON.stringify({ lines: changed })
    });
    const body = await jsonOr(res);
    if (!res.ok) throw new Error(errOf(body, t("error")));
    if (mine !== saveSeq) return false;
    const got = (body.lyrics as { lines?: unknown } | undefined)?.lines;
    if (Array.isArray(got)) { lines = got as LyricsLine[]; timing = body.lyrics as LyricsTiming; }
    return true;
  }

  async function fetchStem(name: "no_vocals" | "vocals"): Promise<ArrayBuffer> {
    const url = shift !== 0
      ? `/api/tools/karaoke/order/${seg(r.orderId)}/stem/${name}?semitones=${shift}`
      : `/api/stems/stem/${seg(r.stemsJob)}?stem=${name}&auto=1`;
    const res = await fetch(url, { headers: authHead(), credentials: "same-origin" });
    if (!res.ok) throw new Error(t("error"));
    return res.arrayBuffer();
  }

  const pkgStatus = mkEl("p", "kv-status");
  pkgStatus.setAttribute("data-kv-pkgstatus", "");
  pkgStatus.setAttribute("role", "status");
  async function downloadPackage(): Promise<void> {
    if (!r.orderId) { pkgStatus.textContent = t("error"); return; }
    pkgStatus.textContent = t("pkgBusy");
    try {
      const res = await fetch(`/api/tools/karaoke/order/${seg(r.orderId)}/package?semitones=${shift}`, { headers: authHead(), credentials: "same-origin" });
      if (!res.ok) throw new Error(errOf(await jsonOr(res), t("error")));
      const name = packageName(res.headers.get("content-disposition"), opts.title);
      const url = URL.createObjectURL(await res.blob());
      const a = document.createElement("a");
      a.href = url;
      a.download = name;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60000);
      pkgStatus.textContent = "";
    } catch (e) {
      pkgStatus.textContent = (e as Error)?.message || t("error");
    }
  }

  const saveBtn = button(t("saveText"), false, "data-kv-save", () => {
    saveText().catch((e: unknown) => say((e as Error)?.message || t("error")));
  });
  const out = mkEl("div", "kv-out");
  out.setAttribute("data-kv-out", "");
  const host5: BuildHost = {
    lang, result: r, lines: () => lines, opts, say, out, saveText, fetchStem,
    stopped: () => stopped, onStop: (fn) => { stops.push(fn); }, tr: t,
    setBusy: (on) => { buildBtn.disabled = on || !buildFn; }
  };
  const buildBtn = button(t("build"), true, "data-kv-build", () => {
    if (!buildFn) return;
    Promise.resolve(buildFn(host5)).catch((e: unknown) => say((e as Error)?.message || t("error")));
  });
  buildBtn.classList.add("ph-stick");
  // Without the video build on this page the button cannot do its work.
  buildBtn.disabled = !buildFn;
  const pkgBtn = button(t("pkg"), false, "data-kv-pkg", () => { void downloadPackage(); });
  const note = mkEl("p", "kv-shift", shift !== 0 ? t("pitchShift", { n: signed(shift) }) : "");
  note.setAttribute("data-kv-shift", "");

  const root = mkEl("div", "kv-ed");
  const timingEl = timingSection({
    lang, t, lines: () => lines, timing: () => timing, fetchStem: (n) => fetchStem(n), saveStarts, say,
    onStop: (fn) => { stops.push(fn); }
  });
  root.append(
    sec(t("linesH"), [ta, saveBtn]),
    sec(t("timingH"), [timingEl]),
    sec(t("build"), [buildBtn, status, out]),
    sec(t("pkgH"), [mkEl("p", "kv-hint", t("pkgHint")), pkgBtn, pkgStatus]),
    note
  );
  host.appendChild(root);

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      for (const fn of stops.splice(0).reverse()) { try { fn(); } catch { /* released as far as it goes */ } }
    }
  };
}
