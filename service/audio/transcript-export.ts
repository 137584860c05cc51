// A stored transcript written out as TXT, DOCX (Office Open XML through fflate), SRT and VTT,
// and its digest as TXT or DOCX. Built from the words and paragraphs alone.
import { strToU8, zipSync } from "fflate";

export interface TxWord { w: string; s: number }
export interface TxParagraph { s: number; w0: number; w1: number; text: string }
export interface TxDigest {
  state: string;
  brief?: string[];
  topics?: { s: number; e: number; title: string; summary?: string }[];
  tasks?: { what: string; who?: string; due?: string }[];
}

/** Longest cue, seconds and characters. */
export const CUE_MAX_SEC = 7;
export const CUE_MAX_CHARS = 84;

/** `[mm:ss]` (or `[h:mm:ss]`) of a start. */
export function stamp(sec: number): string {
  const t = Math.max(0, Math.floor(Number(sec) || 0));
  const h = Math.floor(t / 3600), m = Math.floor((t % 3600) / 60), s = t % 60;
  const two = (n: number): string => String(n).padStart(2, "0");
  return h ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export function transcriptTxt(paras: TxParagraph[], tc: boolean): string {
  return paras.map((p) => (tc ? `[${stamp(p.s)}] ` : "") + p.text).join("\n\n") + "\n";
}

export interface Cue { s: number; e: number; text: string }

/** A word of a paragraph with its start, as the cue cutter sees it. */
interface TimedTok { w: string; s: number }

/**
 * Cuts one paragraph's timed words into cues of at most 7 s and 84 characters, choosing the cut
 * points together: cues of even size, cuts at the longer pauses, and no word left alone in a cue
 * when a neighbour could take it. `end` is where the paragraph's time ends.
 */
function cutTimed(toks: TimedTok[], end: number): { s: number; words: string[] }[] {
  const n = toks.length;
  if (!n) return [];
  const upTo = (j: number): number => (j + 1 < n ? toks[j + 1].s : Math.min(end, toks[j].s + 1));
  const gaps = toks.slice(1).map((t, i) => t.s - toks[i].s).sort((a, b) => a - b);
  const typical = gaps.length ? Math.max(0.05, gaps[gaps.length >> 1]) : 1;
  const chars = (i: number, j: number): number => toks.slice(i, j + 1).reduce((a, t) => a + t.w.length, 0) + (j - i);
  const fits = (i: number, j: number): boolean => i === j || (upTo(j) - toks[i].s <= CUE_MAX_SEC && chars(i, j) <= CUE_MAX_CHARS);
  // best[j]: the least cost of cutting words 0..j-1; from[j]: where its last cue starts.
  const best = new Array<number>(n + 1).fill(Infinity), from = new Array<number>(n + 1).fill(0);
  best[0] = 0;
  for (let j = 1; j <= n; j++) {
    for (let i = j - 1; i >= 0; i--) {
      if (!fits(i, j - 1)) break;
      const dur = (upTo(j - 1) - toks[i].s) / CUE_MAX_SEC, len = chars(i, j - 1) / CUE_MAX_CHARS;
      // A lone word is dear unless the next word cannot join it (a pause past the cap, or a long word).
      const lone = i === j - 1 && n > 1 && ((j < n && fits(i, j)) || (i > 0 && fits(i - 1, i))) ? 4 : 0;
      const pause = i > 0 ? Math.min(2, Math.max(0, (toks[i].s - toks[i - 1].s) / typical - 1)) * 0.3 : 0;
      const c = best[i] + 1 + dur * dur + len * len + lone - pause;
      if (c < best[j]) { best[j] = c; from[j] = i; }
    }
  }
  const out: { s: number; words: string[] }[] = [];
  for (let j = n; j > 0; j = from[j]) out.unshift({ s: toks[from[j]].s, words: toks.slice(from[j], j).map((t) => t.w) });
  return out;
}

/** A pause between words longer than this (after the word before is spoken) ends a cue. */
export const CUE_PAUSE_SEC = 1.5;
/** How long a word is taken to sound when nothing else tells, seconds. */
const WORD_SEC = 1;

/**
 * Cues per paragraph, cut by `cutTimed`. An edited paragraph (its text no longer the recognised
 * words) keeps the time of its words: the typed words are laid over the recognised words' starts
 * in proportion, or over the paragraph's span when it has none. A pause longer than 1.5 s always
 * ends a cue, so no words show before they are spoken; a cue ends where the next begins, at most 7 s
 * after its start and a second after its last word.
 */
export function cuesOf(words: TxWord[], paras: TxParagraph[], duration: number): Cue[] {
  const out: Cue[] = [];
  paras.forEach((p, pi) => {
    const next = paras[pi + 1];
    const end = next ? next.s : Math.max(p.s + 1, duration || 0);
    const span = words.slice(Math.max(0, p.w0), Math.max(0, p.w1) + 1).filter((w) => w && typeof w.w === "string" && Number.isFinite(w.s));
    const typed = p.text.split(/\s+/).filter(Boolean);
    let toks: TimedTok[];
    if (span.length && span.map((w) => w.w).join(" ") === typed.join(" ")) toks = span.map((w) => ({ w: w.w, s: w.s }));
    else if (span.length) {
      toks = typed.map((w, i) => {
        const at = typed.length > 1 ? (i * (span.length - 1)) / (typed.length - 1) : 0;
        const k = Math.floor(at), f = at - k;
        return { w, s: k + 1 < span.length ? span[k].s + f * (span[k + 1].s - span[k].s) : span[k].s };
      });
    } else toks = typed.map((w, i) => ({ w, s: p.s + (i * (end - p.s)) / Math.max(1, typed.length) }));
    if (!toks.length) return;
    // A word sounds for about the usual step between words, a second at most.
    const steps = toks.slice(1).map((t, i) => t.s - toks[i].s).sort((a, b) => a - b);
    const word = Math.min(WORD_SEC, steps.length ? Math.max(0.05, steps[steps.length >> 1]) : WORD_SEC);
    const runs: TimedTok[][] = [[toks[0]]];
    for (let i = 1; i < toks.length; i++) {
      // Words laid evenly over a span without times have no pauses to cut at.
      if (span.length && toks[i].s - toks[i - 1].s - word > CUE_PAUSE_SEC) runs.push([]);
      runs[runs.length - 1].push(toks[i]);
    }
    runs.forEach((run, ri) => {
      const last = run[run.length - 1].s;
      const runEnd = Math.min(ri + 1 < runs.length ? runs[ri + 1][0].s : end, span.length ? last + WORD_SEC : end);
      const pieces = cutTimed(run, runEnd);
      pieces.forEach((c, i) => {
        const stop = i + 1 < pieces.length ? pieces[i + 1].s : runEnd;
        out.push({ s: c.s, e: Math.max(c.s + 0.2, Math.min(stop, c.s + CUE_MAX_SEC)), text: c.words.join(" ") });
      });
    });
  });
  return out;
}

function cueTime(sec: number, sep: "," | "."): string {
  const ms = Math.max(0, Math.round(sec * 1000));
  const h = Math.floor(ms / 3600000), m = Math.floor((ms % 3600000) / 60000), s = Math.floor((ms % 60000) / 1000), r = ms % 1000;
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  return `${p(h)}:${p(m)}:${p(s)}${sep}${p(r, 3)}`;
}

/**
 * SRT has no escape, and players read any "<…>" (and "{…}") as markup. A zero-width space after
 * each opening bracket keeps the text as typed on screen while no player takes it for a tag.
 */
export const srtSafe = (t: string): string => t.replace(/([<{])/g, "$1\u200b").replace(/-->/g, "--\u200b>");

export function srtOf(cues: Cue[]): string {
  return cues.map((c, i) => `${i + 1}\n${cueTime(c.s, ",")} --> ${cueTime(c.e, ",")}\n${srtSafe(c.text)}\n`).join("\n");
}

export function vttOf(cues: Cue[]): string {
  // A cue's text may not hold "-->"; markup characters are escaped as the format asks.
  const safe = (t: string): string => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return "WEBVTT\n\n" + cues.map((c) => `${cueTime(c.s, ".")} --> ${cueTime(c.e, ".")}\n${safe(c.text)}\n`).join("\n");
}

const xml = (s: string): string => s.replace(/[&<>"]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : "&quot;"))
  // Characters XML 1.0 does not allow.
  .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, "");

/** One paragraph of runs; each run is [text, bold]. */
type DocPara = [string, boolean][];

/** A minimal Office Open XML word-processing package: one `w:p` per paragraph. */
export function docxOf(paras: DocPara[], title: string): Uint8Array {
  const run = ([t, b]: [string, boolean]): string => `<w:r>${b ? "<w:rPr><w:b/></w:rPr>" : ""}<w:t xml:space="preserve">${xml(t)}</w:t></w:r>`;
  const body = paras.map((p) => `<w:p>${p.map(run).join("")}</w:p>`).join("");
  const doc = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr/></w:body></w:document>`;
  const files = {
    "[Content_Types].xml": strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/></Types>`),
    "_rels/.rels": strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/></Relationships>`),
    "docProps/core.xml": strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${xml(title)}</dc:title></cp:coreProperties>`),
    "word/document.xml": strToU8(doc)
  };
  return zipSync(files, { level: 6 });
}

export function transcriptDocx(paras: TxParagraph[], tc: boolean, title: string): Uint8Array {
  return docxOf(paras.map((p) => (tc ? [[`[${stamp(p.s)}] `, true], [p.text, false]] : [[p.text, false]])), title);
}

/** The digest as lines: the brief, the topics with their times, the action items. */
export function digestLines(d: TxDigest): { text: string; head: boolean }[] {
  const out: { text: string; head: boolean }[] = [];
  if (d.brief?.length) { out.push({ text: "In brief", head: true }); for (const b of d.brief) out.push({ text: "• " + b, head: false }); }
  if (d.topics?.length) {
    out.push({ text: "Topics", head: true });
    for (const t of d.topics) out.push({ text: `[${stamp(t.s)}–${stamp(t.e)}] ${t.title}` + (t.summary ? ". " + t.summary : ""), head: false });
  }
  if (d.tasks?.length) {
    out.push({ text: "Action items", head: true });
    for (const t of d.tasks) {
      const extra = [t.who ? "who: " + t.who : "", t.due ? "due: " + t.due : ""].filter(Boolean).join("; ");
      out.push({ text: "☐ " + t.what + (extra ? ` (${extra})` : ""), head: false });
    }
  }
  return out;
}

export const digestTxt = (d: TxDigest): string => digestLines(d).map((l) => l.text).join("\n") + "\n";
export const digestDocx = (d: TxDigest, title: string): Uint8Array => docxOf(digestLines(d).map((l) => [[l.text, l.head]]), title);
