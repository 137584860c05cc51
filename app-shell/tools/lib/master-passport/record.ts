// Text forms and exports of the mastering passport: the one-line summary, the sectioned rows
// (shared by the screen, the print and the copy), the plain text, JSON download, copy and print.
import type { MasterPassport } from "../../../../types/master.ts";
import type { PassportRow, PassportSection, PassportTexts } from "../../../../types/passport.ts";
import { fill } from "../../../common/text.ts";
import { PP_LANGS, PP_T } from "./master-passport.texts.ts";

/**
 * Turns a passport record into readable text and carries it out of the page. Small formatters
 * settle the sign, the decimal mark and the units; passportLine and passportSections build on
 * them, and passportText joins both into plain text. Texts come from the language block that the
 * caller gets from passportTexts and passes along, with fallbacks so that a gap in the dictionary
 * rarely leaves a hole. A value absent from the record leaves out its row or part, and output
 * loudness is the one number that is always expected. The exports at the end work on the live page
 * and undo their changes to it, apart from opened details.
 */
export const FORMAT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  wav: "WAV 16", wav24: "WAV 24", flac: "FLAC", mp3: "MP3", opus: "OPUS", aac: "AAC"
});
export const PASSPORT_DITHER: Readonly<Record<string, string>> = Object.freeze({
  tpdf: "TPDF", ns_e: "Noise shaping (E)", ns_itu: "Noise shaping (ITU)"
});
/**
 * Maps a space to its text key in the pro settings, where the names are kept.
 */
export const SPACE_KEYS: Readonly<Record<string, string>> = Object.freeze({ none: "spaceNone", room: "spaceRoom", hall: "spaceHall" });
const SPACES = ["none", "room", "hall"];
const MINUS = "\u2212";
const COMMA_LANGS = ["de", "fr", "bg"];

/**
 * Zero passes while NaN, infinities and numeric strings don't, so a change of 0 still gets its
 * row.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The dictionary block of a language: Russian for an unknown language, English when a block is missing. */
export function passportTexts(lang: string): PassportTexts {
  const l = (PP_LANGS as readonly string[]).includes(lang) ? lang : "ru";
  return PP_T[l] ?? PP_T.en;
}

/** The first decimal point becomes a comma for de, fr and bg. */
export function dec(text: string, lang: string): string {
  // The format part of the summary line never comes through here and keeps its point.
  return COMMA_LANGS.includes(lang) ? text.replace(".", ",") : text;
}

/** One decimal; a negative value that does not round to zero starts with U+2212. */
export function sgn(v: number, lang: string): string {
  // Rounding comes before the sign is chosen: −0.04 becomes "0.0" and stays unsigned, −14 becomes
  // "−14.0".
  const a = Math.abs(v).toFixed(1);
  return dec((v < 0 && a !== "0.0" ? MINUS : "") + a, lang);
}

/** One decimal in plain text (hyphen-minus), language decimal rule. */
export function tenthText(v: number, lang: string): string {
  const s = v.toFixed(1);
  // toFixed keeps the sign of a small negative, so −0.04 would read "-0.0" without this check.
  return dec(s === "-0.0" ? "0.0" : s, lang);
}

/** "+" for zero or positive, then the signed change and " LU". */
export function changeText(v: number, lang: string): string {
  // The comparison catches negatives that round to zero: −0.04 gives "+0.0 LU", in step with an
  // exact 0.
  return (v >= 0 || sgn(v, lang) === dec("0.0", lang) ? "+" : "") + sgn(v, lang) + " LU";
}

/** Sample rate in kHz, shortest decimal form, language decimal rule. */
export function khz(hz: number, lang: string): string {
  return dec(String(hz / 1000), lang);
}

/** Minutes and two-digit seconds from whole seconds; minutes do not wrap at an hour. */
export function mmss(sec: number): string {
  // Rounding the total before splitting it prevents a "0:60": 59.6 s becomes 60 and reads "1:00".
  // Negative input counts as 0.
  const s = Math.max(0, Math.round(sec));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** A passport text of the block, else the English one, else the key. */
export function ptx(t: PassportTexts | null | undefined, key: string): string {
  const own = t?.passport?.[key];
  // The block also holds nested maps, so a value counts as a text only if it is a string.
  if (typeof own === "string") return own;
  const en = PP_T.en.passport?.[key];
  return typeof en === "string" ? en : key;
}

function styleName(id: string, t: PassportTexts | null | undefined): string {
  // With || an empty name falls through as well, so the reader sees at least the id.
  return t?.styles?.[id] || PP_T.en.styles?.[id] || id;
}

function platName(id: string, t: PassportTexts | null | undefined): string {
  return t?.passport?.platforms?.[id] || id;
}

/** Sets the explicitly chosen space; anything else leaves the record as it is. */
export function withSpace(p: MasterPassport | null | undefined, space: unknown): MasterPassport | null | undefined {
  if (!p || typeof space !== "string" || !SPACES.includes(space)) return p;
  // Assigning to an existing key would keep its old place; deleting it first moves space to the
  // end, and so to the end of the JSON. The caller's record is changed in place.
  delete p.space;
  p.space = space as MasterPassport["space"];
  return p;
}

/** The dither name of the dictionary, else the technical name, else the code. */
export function ditherName(code: string, lang: string, t?: PassportTexts | null): string {
  return t?.dither?.[code] || passportTexts(lang).dither?.[code] || PASSPORT_DITHER[code] || code;
}

/** The pro-settings name of a space, or empty when it or its texts are missing. */
export function spaceName(space: string | undefined, lang: string): string {
  const key = space ? SPACE_KEYS[space] : undefined;
  const ps = typeof window !== "undefined" ? window.VLProSettings : undefined;
  if (!key || !ps || typeof ps.tx !== "function") return "";
  return ps.tx(key, lang) || "";
}

function spaceLabel(lang: string): string {
  const ps = typeof window !== "undefined" ? window.VLProSettings : undefined;
  return (ps && typeof ps.tx === "function" && ps.tx("spaceLbl", lang)) || "";
}

/**
 * Joins format and rate, as in "WAV 16/44.1": 44100 / 100 = 441, and 441 / 10 = 44.1. Without both
 * bit depth and sample rate it tries the bitrate, "MP3 320", and then the bare name.
 */
export function pFormatShort(p: MasterPassport): string {
  const o = p.output;
  if (!o?.format) return "";
  const name = FORMAT_NAMES[o.format] || o.format;
  if (isNum(o.bit_depth) && isNum(o.sample_rate_hz)) return name + "/" + String(Math.round(o.sample_rate_hz / 100) / 10);
  if (isNum(o.bitrate_kbps)) return name + " " + o.bitrate_kbps;
  return name;
}

export function pSelectedName(p: MasterPassport, t: PassportTexts | null | undefined): string {
  const sel = (p.platforms || []).find((r) => r.selected);
  return sel ? platName(sel.id, t) : "";
}

export function pSec(title: string, rows: PassportRow[]): PassportSection | null {
  return rows.length ? { title, rows } : null;
}

/**
 * Starts with output loudness and adds peak, dynamics, format and chosen platform where the record
 * has them, so no empty separators appear.
 */
export function passportLine(p: MasterPassport, t: PassportTexts, lang: string): string {
  const parts: string[] = [ptx(t, "lineLoud") + " " + sgn(p.loudness.output_lufs, lang) + " LUFS"];
  const tp = p.peaks?.output_true_peak_dbtp;
  if (isNum(tp)) parts.push(ptx(t, "linePeak") + " " + sgn(tp, lang) + " dBTP");
  const lra = p.dynamics?.lra_output;
  if (isNum(lra)) parts.push(ptx(t, "lineDyn") + " LRA " + tenthText(lra, lang));
  const fmt = pFormatShort(p);
  if (fmt) parts.push(fmt);
  const sel = pSelectedName(p, t);
  if (sel) parts.push(sel);
  return parts.join(" · ");
}

/** Hint text with its number filled in; a code without a text gives "". */
export function hintText(h: { code: string; [k: string]: unknown }, t: PassportTexts, lang: string): string {
  const txt = t?.passport?.hint?.[h.code];
  if (typeof txt !== "string") return "";
  // Numbers are passed only when finite; a text gets the ones it names in braces.
  const vars: Record<string, string> = {};
  if (isNum(h.db)) vars.db = tenthText(h.db, lang);
  if (isNum(h.tp)) vars.tp = sgn(h.tp, lang);
  if (isNum(h.lufs)) vars.lufs = sgn(h.lufs, lang);
  return fill(txt, vars);
}

/**
 * Builds the rows that screen, print and copy share. Labels go through ptx, and a row is added
 * only if its value exists, so callers can show what they receive without further checks.
 */
export function passportSections(p: MasterPassport, t: PassportTexts, lang: string): PassportSection[] {
  const x = (k: string): string => ptx(t, k);
  const L = p.loudness, P = p.peaks ?? {}, D = p.dynamics ?? {}, O = p.output ?? {};
  const loud: PassportRow[] = [];
  if (isNum(L.input_lufs)) loud.push([x("lInOut"), sgn(L.input_lufs, lang) + " → " + sgn(L.output_lufs, lang) + " LUFS"]);
  else loud.push([x("lOut"), sgn(L.output_lufs, lang) + " LUFS"]);
  if (isNum(L.change_lu)) loud.push([x("lChange"), changeText(L.change_lu, lang)]);
  if (isNum(L.target_lufs)) {
    // Three outcomes: met, missed, or no verdict at all, in which case the target stands alone.
    const met = L.target_met === true ? " · " + x("inTarget") : L.target_met === false ? " · " + x("offTarget") : "";
    loud.push([x("lTarget"), sgn(L.target_lufs, lang) + " LUFS" + met]);
  }
  const peak: PassportRow[] = [];
  if (isNum(P.output_true_peak_dbtp)) peak.push([x("lTp"), sgn(P.output_true_peak_dbtp, lang) + " dBTP"]);
  if (isNum(P.headroom_db)) peak.push([x("lHead"), tenthText(P.headroom_db, lang) + " dB"]);
  // Tested by type and not by truth, because false is the result that has to show as exceeded.
  if (typeof P.ceiling_ok === "boolean") peak.push([x("lCeil"), x(P.ceiling_ok ? "ceilOk" : "ceilNo")]);
  const dyn: PassportRow[] = [];
  if (isNum(D.lra_input) && isNum(D.lra_output)) dyn.push([x("lLraIo"), tenthText(D.lra_input, lang) + " → " + tenthText(D.lra_output, lang) + " LU"]);
  else if (isNum(D.lra_output)) dyn.push(["LRA", tenthText(D.lra_output, lang) + " LU"]);
  if (isNum(D.plr_db)) dyn.push([x("lPlr"), tenthText(D.plr_db, lang) + " dB"]);
  const chain: PassportRow[] = [];
  if (p.style) chain.push([x("lStyle"), styleName(p.style, t)]);
  const spName = spaceName(p.space, lang), spLbl = spaceLabel(lang);
  // Name and label both come from the pro settings; if either is empty the row is left out.
  if (spName && spLbl) chain.push([spLbl, spName]);
  const out: PassportRow[] = [];
  if (O.format) out.push([x("lFormat"), (FORMAT_NAMES[O.format] || O.format) + (isNum(O.bitrate_kbps) ? " · " + O.bitrate_kbps + " kbps" : "")]);
  if (isNum(O.bit_depth)) out.push([x("lBits"), fill(x("bitsN"), { n: O.bit_depth })]);
  if (isNum(O.sample_rate_hz)) out.push([x("lRate"), khz(O.sample_rate_hz, lang) + " kHz · " + x(O.sample_rate_source === "output" ? "rateOut" : "rateIn")]);
  if (O.dither) out.push([x("lDither"), ditherName(O.dither, lang, t)]);
  if (isNum(p.file?.duration_sec)) out.push([x("lDur"), mmss(p.file!.duration_sec!)]);
  if (p.file?.name) out.push([x("lFile"), p.file.name]);
  if (isNum(O.codec_true_peak_dbtp)) out.push([x("lCodec"), sgn(O.codec_true_peak_dbtp, lang) + " dBTP · " + x(O.codec_clipped === true ? "lClip" : "lNoClip")]);
  const plat: PassportRow[] = (p.platforms || []).map((r) => [
    platName(r.id, t) + (r.selected ? " · " + x("platSel") : ""),
    sgn(r.norm_lufs, lang) + " LUFS · " + (r.turned_down ? fill(x("platDown"), { db: tenthText(r.penalty_db, lang) }) : x("platNo"))
  ]);
  // A null label marks a row that is text alone; passportText then prints no colon.
  const hints: PassportRow[] = (p.hints || []).map((h) => [null, hintText(h, t, lang)]);
  // The order here is the order shown. pSec turns an empty list into null, and the filter removes
  // it, so no title stands without rows.
  return [
    pSec(x("secLoud"), loud), pSec(x("secPeak"), peak), pSec(x("secDyn"), dyn), pSec(x("secChain"), chain),
    pSec(x("secOut"), out), pSec(x("secPlat"), plat), pSec(x("secHints"), hints)
  ].filter((s): s is PassportSection => s !== null);
}

export function passportText(p: MasterPassport, t: PassportTexts, lang: string): string {
  const lines: string[] = [ptx(t, "title")];
  if (p.file?.name) lines.push(p.file.name);
  lines.push(passportLine(p, t, lang));
  for (const s of passportSections(p, t, lang)) {
    // The empty string puts a blank line before the heading.
    lines.push("", s.title.toUpperCase());
    for (const [label, value] of s.rows) lines.push(label ? label + ": " + value : value);
  }
  lines.push("", ptx(t, "note"));
  return lines.join("\n");
}

/** The result's file name without its last extension, plus "_passport.json". */
export function passportFileName(resultName: string | null | undefined): string {
  const n = typeof resultName === "string" ? resultName : "";
  const dot = n.lastIndexOf(".");
  // A dot at position 0 doesn't count as an extension, so ".wav" keeps its name; "a.b.flac" loses
  // just ".flac".
  const base = dot > 0 ? n.slice(0, dot) : n;
  return (base || "track") + "_passport.json";
}

/** The record as the JSON file's content: two-space indentation and one closing line feed. */
export function passportJsonText(p: MasterPassport): string {
  const core = typeof window !== "undefined" ? window.VLMasterCore : undefined;
  // The master core's own serializer goes first when it is loaded; the fallback gives the
  // two-space form directly.
  const text = core && typeof core.passportJson === "function" ? core.passportJson(p) : JSON.stringify(p, null, 2);
  return text + "\n";
}

export function passportJsonDownload(p: MasterPassport, fileName: string): void {
  const blob = new Blob([passportJsonText(p)], { type: "application/json" });
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  // The URL stays valid for four seconds because the browser may still be reading the blob after
  // click returns. Releasing it at once could break the download.
  setTimeout(() => {
    a.remove();
    URL.revokeObjectURL(url);
  }, 4000);
}

/**
 * Copies through a temporary text area, since the copy command works on the current selection. The
 * area is invisible but still in the page, as display: none would prevent selecting, and read-only
 * so that no on-screen keyboard opens. It is removed whether or not the command worked.
 */
function fallbackCopy(text: string): boolean {
  const ta = document.createElement("textarea");
  ta.value = text;
  ta.readOnly = true;
  ta.setAttribute("readonly", "");
  ta.style.cssText = "position:fixed;top:0;left:0;opacity:0;pointer-events:none";
  document.body.appendChild(ta);
  let ok = false;
  try {
    ta.select();
    ok = typeof document.execCommand === "function" && document.execCommand("copy") === true;
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

export function passportCopy(text: string, done: (ok: boolean) => void): void {
  const cb = navigator.clipboard;
  if (cb && typeof cb.writeText === "function") {
    // Both handlers sit in one then, so an error thrown by done(true) can't trigger the fallback
    // and a second call of done.
    cb.writeText(text).then(() => done(true), () => done(fallbackCopy(text)));
    return;
  }
  done(fallbackCopy(text));
}

/** Prints the passport block alone, in the light theme, and puts the page back afterwards. */
export function passportPrint(block: HTMLElement): void {
  if (block instanceof HTMLDetailsElement) block.open = true;
  // Closed details would print without their content. They stay open after printing.
  block.querySelectorAll("details").forEach((d) => { d.open = true; });
  const root = document.documentElement;
  // The old state has to be read before the light theme is set. Presence is kept apart from the
  // value so that a page without the attribute gets it removed, not set to an empty string.
  const hadTheme = root.hasAttribute("data-theme");
  const theme = root.getAttribute("data-theme");
  const hadLight = root.classList.contains("theme-light");
  root.setAttribute("data-theme", "light");
  root.classList.add("theme-light");
  document.body.classList.add("vl-passport-printing");
  let done = false;
  let timer = 0;
  const cleanup = (): void => {
    // The event, the timer and a failed print can all lead here; the first one restores the page,
    // and later calls must not overwrite a theme chosen since.
    if (done) return;
    done = true;
    window.clearTimeout(timer);
    window.removeEventListener("afterprint", cleanup);
    document.body.classList.remove("vl-passport-printing");
    if (hadTheme) root.setAttribute("data-theme", theme ?? "");
    else root.removeAttribute("data-theme");
    if (!hadLight) root.classList.remove("theme-light");
  };
  // Registered before printing starts, because print can block until the dialog closes and the
  // event may fire before it returns.
  window.addEventListener("afterprint", cleanup);
  // Puts the page back after a minute if afterprint never arrives.
  timer = window.setTimeout(cleanup, 60000);
  try {
    window.print();
  } catch {
    // If print throws, no afterprint can be counted on, so the page is restored at once.
    cleanup();
  }
}
