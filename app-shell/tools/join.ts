// Join: 2 to 10 files in the user's order into one, with a crossfade and loudness matching done by
// the service. A standalone screen: it draws its own list, settings, panel, result and quota line,
// and finds its last result again after a reload from the kept job id.
import type { ToolModule } from "../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../types/proc-views.ts";
import type { JoinCoreApi } from "../../types/file-tools.ts";
import { saveUrl } from "../common/save-file.ts";
import { fill } from "../common/text.ts";
import { ensureStyle } from "../common/style.ts";
import { standaloneTool } from "../common/standalone-tool.ts";
import { JOIN_TEXTS, type JoinTexts } from "./join.texts.ts";

/** Seconds with one decimal in the screen's number style (2, 2.5; 2,5 in German). */
const fmtSec = (v: number, lang: string): string => {
  // Intl.NumberFormat throws on a malformed language tag; the fallback rounds to tenths with a
  // plain point, so 2.46 gives "2.5".
  try { return new Intl.NumberFormat(lang, { maximumFractionDigits: 1 }).format(v); } catch { return String(Math.round(v * 10) / 10); }
};

/**
 * Session storage lasts through a reload but belongs to one tab, so two tabs keep separate jobs.
 */
const KEEP = "vl_job:join";
/**
 * Shape a kept id must have before it goes into a status request or a result link; any other
 * stored text is ignored.
 */
const KEPT_RE = /^[a-z]{2}-[0-9a-f]{12}$/;
/**
 * Counts above this show as "∞"; 9000 itself is still printed as a number.
 */
const INF_ABOVE = 9000;
const MB = 1048576;

type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string> };
  VLProcViz?: VLProcVizApi;
  VLAppToolCores?: { join?: JoinCoreApi };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;
/**
 * The non-null assertions make the core a precondition: it has to be on the window before build
 * runs, because build reads it once at its start.
 */
const core = (): JoinCoreApi => win().VLAppToolCores!.join!;

/**
 * A language without its own texts falls back to English.
 */
export function texts(lang: string): JoinTexts {
  return (JOIN_TEXTS as Partial<Record<string, JoinTexts>>)[lang] ?? JOIN_TEXTS.en;
}

const goal = (name: string, params?: Record<string, unknown>): void => {
  try { const g = win().vlGoal; if (typeof g === "function") g(name, params); } catch { /* analytics is optional */ }
};

/** Megabytes with one decimal from 1 MB up, else whole kilobytes (at least 1). */
export function sizeText(bytes: number): string {
  // NaN, infinite, zero and negative sizes count as 0 and so come out as "1 KB". With 1572864
  // bytes the result is "1.5 MB", with 1536 it is "2 KB".
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= MB) return (b / MB).toFixed(1) + " MB";
  return Math.max(1, Math.round(b / 1024)) + " KB";
}

/** The quota line: the count or "∞" with its word, and the paid part once the free joins are used up. */
export function quotaLine(T: JoinTexts, q: Record<string, unknown> | null, plural: (n: number, forms: readonly string[]) => string): string {
  // An empty string means there is no count to show, either because no quota has come or because
  // its count is not a number.
  if (!q || typeof q.left !== "number") return "";
  const inf = q.left > INF_ABOVE;
  // With "∞" there is no number to choose a word form by, so 5 is passed to the plural function
  // instead.
  let s = fill(T.left, { n: inf ? "\u221e" : String(q.left), w: plural(inf ? 5 : q.left, T.leftW) });
  if (q.paid_after === true && q.left === 0) s += " \u00b7 " + T.paidAfter;
  return s;
}

/** A name without its last extension. */
const stem = (name: string): string => {
  // Only the last dot counts: "a.b.wav" gives "a.b" and "song" stays "song". A name that is all
  // extension, such as ".wav", gives an empty string, which start replaces with "mix".
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : dot === 0 ? "" : name;
};

/** A download name from the service, without separators or control characters, at most 120 characters. */
export function safeName(name: unknown): string {
  // Separators go first, so the dots they leave in front are stripped next: "../a/b.wav" becomes
  // "..ab.wav", then "ab.wav". A null or missing name ends as an empty string, which lets the
  // caller use its own default.
  return String(name ?? "").replace(/[\u0000-\u001f\u007f/\\]+/g, "").replace(/^\.+/, "").trim().slice(0, 120);
}

/**
 * Both calls swallow storage errors, so with storage blocked the screen works but finds nothing
 * after a reload. Setting an empty id removes the key.
 */
const session = {
  get(): string { try { return sessionStorage.getItem(KEEP) ?? ""; } catch { return ""; } },
  set(id: string): void { try { if (id) sessionStorage.setItem(KEEP, id); else sessionStorage.removeItem(KEEP); } catch { /* storage is optional */ } }
};

interface Entry { file: File; name: string; size: number }
/**
 * The flag own is true when url is an object URL made here, which must be revoked, and false for a
 * service link. An empty mp3 means there is no link to offer.
 */
interface Result {
  url: string; name: string; count: number; mp3: string; mp3Name: string; own: boolean;
  /** The crossfade used when the parts held it shorter than asked, seconds; else null. */
  shortCf?: number | null;
}

/**
 * The zero minimum widths let a grid or flex child shrink below its content; without them a long
 * file name would widen the row instead of ending in an ellipsis.
 */
const CSS = `.jn-root{display:grid;grid-template-columns:minmax(0,1fr);gap:16px;min-width:0}
.jn-root>*{min-width:0}
.jn-list{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:minmax(0,1fr);gap:6px;min-width:0}
.jn-row{display:flex;align-items:center;gap:10px;padding:8px 10px;border:1px solid var(--vl-line);border-radius:10px;background:var(--vl-surface)}
.jn-n{font-variant-numeric:tabular-nums;color:var(--vl-ink-2);min-width:2ch}
.jn-name{flex:1 1 auto;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:var(--vl-ink)}
.jn-size{color:var(--vl-ink-2);white-space:nowrap;font-variant-numeric:tabular-nums}
.jn-btns{display:flex;gap:4px;flex:none}
.jn-btns button{min-width:36px;padding:4px 8px}
.jn-res{display:flex;flex-wrap:wrap;gap:8px}`;

/**
 * State lives in st, and handlers change it and then call paint, which redraws the root from it.
 * Answers from the service arrive later and check alive before they touch anything.
 */
function build(host: HTMLElement, lang: string): { destroy(): void } {
  const T = texts(lang);
  const K = core();
  const ts = win().VLToolScreen!;
  const ui = ts.ui;
  ensureStyle("vl-join-css", "join.css", CSS);
  let alive = true;

  const picker = document.createElement("input");
  picker.type = "file";
  picker.multiple = true;
  picker.hidden = true;
  // This only filters the file dialog. Dropped files bypass it, so addFiles checks each name
  // again.
  picker.accept = K.ACCEPT.map((e) => "." + e).join(",") + ",audio/*";
  picker.setAttribute("data-join-input", "");
  const root = document.createElement("div");
  root.className = "jn-root";
  root.setAttribute("data-join", "");
  host.append(picker, root);

  // The crossfade is kept as typed text, so a repaint puts back exactly what the user entered,
  // even if it is not a valid number yet.
  const st = {
    files: [] as Entry[], cfText: String(K.CROSSFADE_DEFAULT), matchLoudness: true, busy: false, err: "",
    result: null as Result | null, quota: null as Record<string, unknown> | null, pv: null as VizPanel | null
  };

  // Forgets the kept job along with the result, so a reload cannot bring back a join that no
  // longer matches the list. An object URL is revoked here because the browser otherwise holds its
  // blob until the page goes.
  const clearResult = (): void => {
    session.set("");
    if (st.result?.own) URL.revokeObjectURL(st.result.url);
    st.result = null;
  };

  // Accepted files are added even when others in the same batch are refused. The refusal message
  // names at most three files and takes precedence over the one about too many files.
  const addFiles = (list: ArrayLike<File>): void => {
    const refused: string[] = [];
    for (const f of Array.from(list)) {
      if (!K.accepted(f.name)) refused.push(f.name);
      else st.files.push({ file: f, name: f.name, size: Number(f.size) || 0 });
    }
    st.err = "";
    if (refused.length) st.err = fill(T.notAudio, { f: refused.slice(0, 3).join(", ") });
    else if (st.files.length > K.MAX_FILES) st.err = fill(T.tooMany, { n: K.MAX_FILES, w: ts.stdPlural(K.MAX_FILES, T.doneW) });
    clearResult();
    paint();
  };

  picker.addEventListener("change", () => {
    if (picker.files) addFiles(picker.files);
    // Emptying the value lets the same file be picked twice in a row; otherwise the input would
    // fire no change event.
    picker.value = "";
  });
  // Without cancelling dragover the browser does not treat the root as a drop target, and no drop
  // event follows.
  const onOver = (e: DragEvent): void => { e.preventDefault(); };
  const onDrop = (e: DragEvent): void => {
    // Keeps the browser from opening the dropped file in place of the page.
    e.preventDefault();
    if (e.dataTransfer?.files?.length) addFiles(e.dataTransfer.files);
  };
  root.addEventListener("dragover", onOver);
  root.addEventListener("drop", onDrop);

  const download = saveUrl;

  const btn = (label: string, title: string, onClick: () => void, disabled = false): HTMLButtonElement => {
    const b = ui.button({ label: "", ghost: true, onClick }) as HTMLButtonElement;
    // The glyph is seen, the word is heard: the name starts with no symbol.
    const glyph = document.createElement("span");
    glyph.setAttribute("aria-hidden", "true");
    glyph.textContent = label;
    const word = document.createElement("span");
    word.className = "sr-only";
    word.textContent = title;
    b.replaceChildren(glyph, word);
    b.title = title;
    b.disabled = disabled;
    return b;
  };

  // Redraws everything from st, so it must run after each change to the list. The row handlers
  // hold their index from the last paint, and a stale one would move or remove the wrong file.
  function paint(): void {
    if (!alive) return;
    root.textContent = "";
    if (st.err) {
      const e = document.createElement("div");
      e.className = "notice is-bad";
      e.setAttribute("role", "alert");
      e.setAttribute("data-join-err", "");
      e.textContent = st.err;
      root.append(e);
    }
    // Each paint drops the old progress panel and makes a new one while busy, so progress has to
    // be set after painting, not before.
    st.pv = null;
    const viz = win().VLProcViz;
    if (st.busy && viz) {
      st.pv = viz.panel({ lang, file: null }, { lang, stages: [...T.stages] });
      if (st.pv.aside) root.append(st.pv.aside);
    }
    const list = document.createElement("ol");
    list.className = "jn-list";
    list.setAttribute("data-join-list", "");
    st.files.forEach((f, i) => {
      const row = document.createElement("li");
      row.className = "jn-row";
      row.setAttribute("data-join-row", "");
      const n = document.createElement("span");
      n.className = "jn-n";
      // Positions are padded to two digits: index 0 shows "01" and index 9 shows "10".
      n.textContent = String(i + 1).padStart(2, "0");
      const name = document.createElement("span");
      name.className = "jn-name";
      name.textContent = f.name;
      name.title = f.name;
      const size = document.createElement("span");
      size.className = "jn-size";
      size.textContent = sizeText(f.size);
      const btns = document.createElement("span");
      btns.className = "jn-btns";
      btns.append(
        btn("\u2191", T.up, () => { st.files = K.move(st.files, i, i - 1); clearResult(); paint(); }, i === 0),
        btn("\u2193", T.down, () => { st.files = K.move(st.files, i, i + 1); clearResult(); paint(); }, i === st.files.length - 1),
        btn("\u00d7", T.remove, () => { st.files = K.removeAt(st.files, i); st.err = ""; clearResult(); paint(); })
      );
      row.append(n, name, size, btns);
      list.append(row);
    });
    root.append(ui.section(T.listT, [
      ui.hint(T.dropHint),
      ui.button({ label: T.pick, ghost: true, onClick: () => picker.click() }),
      st.files.length ? list : ui.hint(T.empty)
    ]));
    const cf = ui.field({ label: T.cfT, type: "number", num: true, min: 0, max: K.CROSSFADE_MAX, step: 0.5, placeholder: String(K.CROSSFADE_DEFAULT), value: st.cfText });
    cf.setAttribute("data-join-cf", "");
    // Stores the text without repainting, since a repaint would replace the field and take the
    // focus away while typing.
    cf.addEventListener("input", () => { st.cfText = String(cf.value ?? ""); });
    root.append(ui.section(T.cfT, [cf, ui.hint(T.cfHint)]));
    root.append(ui.toggle({ label: T.loud, value: st.matchLoudness, onchange: (v) => { st.matchLoudness = v; } }) as unknown as HTMLElement);
    const go = ui.button({ label: st.busy ? T.working : T.go, onClick: () => { void start(); } }) as HTMLButtonElement;
    go.disabled = st.busy || st.files.length < 2;
    go.setAttribute("data-join-go", "");
    root.append(go, ui.note(T.note));
    if (st.result) {
      const r = st.result;
      const dl = ts.dlLabels(lang);
      const wav = ui.button({ label: dl.wav, quiet: true, onClick: () => { goal("join_download", { page: location.pathname }); download(r.url, r.name); } });
      wav.setAttribute("data-join-wav", "");
      const kids: HTMLElement[] = [wav];
      // Without a kept job there is no MP3 to fetch: no button that would do nothing.
      if (r.mp3) {
        const mp3 = ui.button({ label: dl.mp3, quiet: true, onClick: () => { goal("join_download", { page: location.pathname, fmt: "mp3" }); download(r.mp3, r.mp3Name); } });
        mp3.setAttribute("data-join-mp3", "");
        kids.push(mp3);
      }
      const box = document.createElement("div");
      box.className = "jn-res";
      box.append(...kids);
      const sec = ui.section(fill(T.done, { n: r.count, w: ts.stdPlural(r.count, T.doneW) }), box);
      sec.setAttribute("data-join-result", "");
      // Zero is a real value here, so the test is against null: a crossfade cut to 0 still gets
      // its note.
      if (r.shortCf != null) {
        const n = ui.note(fill(T.cfShort, { s: fmtSec(r.shortCf, lang) }));
        n.setAttribute("data-join-cfshort", "");
        sec.append(n);
      }
      root.append(sec);
    }
    if (st.quota) {
      const q = ui.note(quotaLine(T, st.quota, ts.stdPlural));
      q.setAttribute("data-join-quota", "");
      root.append(q);
    }
  }

  async function start(): Promise<void> {
    if (st.busy) return;
    // Parsed before anything is cleared, so a bad crossfade or a single file leaves the previous
    // result on screen and sends no request.
    const cf = K.crossfadeOf(st.cfText);
    if (st.files.length < 2) { st.err = T.tooFew; paint(); return; }
    if (cf === null) { st.err = T.cfErr; paint(); return; }
    st.err = "";
    clearResult();
    // Set before paint, because that paint disables the start button and creates the panel whose
    // progress is set below.
    st.busy = true;
    paint();
    goal("join_run", { page: location.pathname });
    st.pv?.setProgress(null, 0, T.stages[0]);
    // The row buttons stay active during the run. If the user empties the list meanwhile, the
    // first sent file still gives the result its name.
    const sent = st.files.slice();
    try {
      const r = await K.make(sent.map((e) => e.file), { crossfade: cf, matchLoudness: st.matchLoudness }, ts.authHeaders(), lang, T.fail);
      // Leaving here, before the object URL is made, means a screen closed during the run has no
      // blob left to release.
      if (!alive) return;
      st.pv?.setProgress(null, 2, T.stages[2]);
      st.pv?.done();
      const url = URL.createObjectURL(r.blob);
      const base = stem((st.files[0] ?? sent[0]).name) || "mix";
      // The shortened crossfade is kept only when it is more than 0.05 s under the request: asked
      // 3 and used 2.5 gives 2.5, while 2.97 gives null. Without a job id the MP3 link stays
      // empty.
      st.result = {
        url, own: true, name: K.outName(base, "wav"), count: r.count,
        shortCf: r.crossfade !== null && r.crossfade < cf - 0.05 ? r.crossfade : null,
        mp3: r.jobId ? K.resultLink(r.jobId, "mp3", r.token) : "", mp3Name: K.outName(base, "mp3")
      };
      session.set(r.jobId);
      // Only the count is replaced; other quota fields, such as paid_after, stay as first loaded.
      if (r.left !== null) st.quota = { ...(st.quota ?? {}), left: r.left };
      st.busy = false;
      paint();
    } catch (e) {
      if (!alive) return;
      st.busy = false;
      st.err = (e as Error)?.message || T.fail;
      paint();
    }
  }

  // An answer during a run is stored without painting, which would swap the progress panel for a
  // fresh one. The paint at the end of the run shows it.
  void K.quota(ts.authHeaders()).then((q) => {
    if (!alive || !q) return;
    st.quota = q;
    if (!st.busy) paint();
  });

  const kept = session.get();
  if (KEPT_RE.test(kept)) {
    void K.status(kept, ts.authHeaders()).then((d) => {
      // The user may have started or finished a new join while the status was on its way; that one
      // wins over the kept job.
      if (!alive || st.busy || st.result) return;
      // No answer, or a state other than done and expired, forgets the id quietly. An expired job
      // is forgotten too, but the user is told.
      if (!d || (d.state !== "done" && d.state !== "expired")) { session.set(""); return; }
      if (d.state === "expired") { session.set(""); st.err = T.expired; paint(); return; }
      const t = typeof d.t === "string" ? d.t : "";
      const name = safeName(d.name) || "mix_joined.wav";
      const meta = (d.meta && typeof d.meta === "object" ? d.meta : {}) as Record<string, unknown>;
      const count = typeof meta.count === "number" && Number.isFinite(meta.count) ? meta.count : 0;
      // These are service links, so own is false and clearResult will not try to revoke them. The
      // MP3 name swaps the ending: "mix_joined.wav" gives "mix_joined.mp3".
      st.result = { url: K.resultLink(kept, "wav", t), own: false, name, count, mp3: K.resultLink(kept, "mp3", t), mp3Name: name.replace(/\.wav$/i, "") + ".mp3" };
      paint();
    });
  }
  goal("join_open", { page: location.pathname });
  paint();

  return {
    // A second call does nothing. Closing the screen also forgets the kept job through
    // clearResult, whereas a page reload does not pass through here and so keeps it.
    destroy(): void {
      if (!alive) return;
      alive = false;
      clearResult();
      root.removeEventListener("dragover", onOver);
      root.removeEventListener("drop", onDrop);
      picker.remove();
      root.remove();
    }
  };
}

const mod: ToolModule = standaloneTool({
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "join_run", download: "join_download" },
  stages: () => [],
  open: (host, ctx) => build(host, ctx.lang || "en")
});

// The check lets the module be imported where there is no window. An existing registry is
// extended, not replaced, so tools registered earlier remain.
if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.join = mod;
}
