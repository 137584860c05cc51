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

/**
 * Cues per paragraph: an unedited paragraph is cut at word boundaries into cues of at most 7 s and
 * 84 characters; an edited one (its text no longer the words) is one cue, cut by characters alone.
 * A cue ends where the next begins, the last one a little after its last word.
 */
export function cuesOf(words: TxWord[], paras: TxParagraph[], duration: number): Cue[] {
  const out: Cue[] = [];
  paras.forEach((p, pi) => {
    const next = paras[pi + 1];
    const end = next ? next.s : Math.max(p.s + 1, duration || 0);
    const span = words.slice(Math.max(0, p.w0), Math.max(0, p.w1) + 1).filter((w) => w && typeof w.w === "string");
    const fromWords = span.map((w) => w.w).join(" ");
    const pieces: { s: number; words: string[] }[] = [];
    if (span.length && fromWords === p.text.replace(/\s+/g, " ").trim()) {
      let cur: { s: number; words: string[] } | null = null;
      for (const w of span) {
        const text = cur ? cur.words.join(" ") + " " + w.w : w.w;
        if (!cur || w.s - cur.s > CUE_MAX_SEC || text.length > CUE_MAX_CHARS) { cur = { s: w.s, words: [w.w] }; pieces.push(cur); }
        else cur.words.push(w.w);
      }
    } else {
      // Edited text: split by characters at blanks, spread evenly over the paragraph's time.
      const parts: string[] = [];
      let line = "";
      for (const tok of p.text.split(/\s+/).filter(Boolean)) {
        if (line && (line + " " + tok).length > CUE_MAX_CHARS) { parts.push(line); line = tok; } else line = line ? line + " " + tok : tok;
      }
      if (line) parts.push(line);
      const step = parts.length ? Math.min(CUE_MAX_SEC, (end - p.s) / parts.length) : 0;
      parts.forEach((t, i) => pieces.push({ s: p.s + i * step, words: [t] }));
    }
    pieces.forEach((c, i) => {
      const stop = i + 1 < pieces.length ? pieces[i + 1].s : end;
      out.push({ s: c.s, e: Math.max(c.s + 0.2, Math.min(stop, c.s + CUE_MAX_SEC)), text: c.words.join(" ") });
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

export function srtOf(cues: Cue[]): string {
  return cues.map((c, i) => `${i + 1}\n${cueTime(c.s, ",")} --> ${cueTime(c.e, ",")}\n${c.text}\n`).join("\n");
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
