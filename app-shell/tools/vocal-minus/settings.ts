// The settings step: the vocal's waveform strip, the instrumental (an own file or a separation),
// the vocal's level, the five processing checks and preview or full track with its price line.
import type { SettingsControl, SetupContext, StandaloneContext } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import { ensureStyle } from "../../common/style.ts";
import {
  ACCEPTED, BASE, CHECKS, CHECK_KEY, VM_ST, auth, fmtDate, fmtDb, fmtSize, formatRefusal, presetJob, quotaText, vmTexts, win,
  type CheckId, type StemsJobItem, type VocalMinusParams, type VocalMinusQuota
} from "./core.ts";

/** Two equal columns from 1000 px: instrumental and level on the left, processing and mode on the right; the result's spacing. */
const COLS_CSS = `.sv-cols{display:grid;grid-template-columns:minmax(0,1fr);gap:20px}
@media (min-width:1000px){.sv-cols{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}}
.sv-col{display:flex;flex-direction:column;gap:16px;min-width:0}
.vm-price{margin:8px 0 0;font-size:13px;color:var(--vl-ink-2)}
[data-vm-strip]:not(:empty){margin-bottom:16px}
.vm-res{display:flex;flex-direction:column;gap:12px}`;

export const ensureVmStyle = (): void => ensureStyle("sv-cols-css", "vocal-minus.css", COLS_CSS);

/** The strip box of the last drawing: `onFile` paints the newly chosen vocal into it. */
let STRIP: HTMLElement | null = null;
let STRIP_LANG = "en";

export function paintStrip(file: File | null): void {
  const box = STRIP, v = win().VLProcViz;
  if (!box) return;
  box.replaceChildren();
  if (file && v) { try { box.append(v.stripEl(file, { lang: STRIP_LANG })); } catch { /* no strip */ } }
}

/** Quota: a 2xx reply is kept, another status forgets it; a failed request keeps what was known. */
export async function loadQuota(): Promise<void> {
  let r: Response;
  try { r = await fetch(BASE + "/quota", { headers: auth(), credentials: "same-origin", cache: "no-store" }); } catch { return; }
  if (!r.ok) { VM_ST.quota = null; VM_ST.signedIn = null; return; }
  let q: VocalMinusQuota;
  try { q = (await r.json()) as VocalMinusQuota; } catch { return; }
  if (!q || typeof q !== "object") return;
  VM_ST.quota = q;
  VM_ST.signedIn = q.signed_in === true ? true : q.signed_in === false ? false : null;
}

/** The account's finished two-track separations, in the reply's order; any failure gives none. */
export async function loadJobs(): Promise<void> {
  try {
    const r = await fetch("/api/stems/mine", { headers: auth(), credentials: "same-origin", cache: "no-store" });
    const items = r.ok ? ((await r.json()) as { items?: unknown }).items : [];
    VM_ST.jobs = Array.isArray(items) ? (items as StemsJobItem[]).filter((i) => i && typeof i.job_id === "string" && i.status === "done" && i.mode === "vocal") : [];
  } catch { VM_ST.jobs = []; }
}

export const hasMinus = (): boolean => (VM_ST.src === "job" ? !!VM_ST.jobId : !!VM_ST.file);

export const paramsNow = (): VocalMinusParams => ({
  minusSrc: VM_ST.src, minus: VM_ST.src === "file" ? VM_ST.file : null, minusJob: VM_ST.src === "job" ? VM_ST.jobId : "", full: VM_ST.mode === "full", balance: VM_ST.balance, checks: [...VM_ST.checks]
});

export function render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
  const lang = ctx.lang;
  const T = vmTexts(lang);
  const ui = win().VLToolScreen!.ui as UiKit;
  const sctx = ctx as Partial<SetupContext>;
  const notify = (t: string): void => { try { ctx.notify(t); } catch { /* no message line */ } };
  const accepts: string[] = Array.isArray(ctx.tool?.accepts) && ctx.tool.accepts.length ? ctx.tool.accepts.map((x) => String(x).toLowerCase()) : [...ACCEPTED];
  ensureVmStyle();
  host.textContent = "";
  host.setAttribute("data-vocal-minus", "");
  const strip = document.createElement("div");
  strip.setAttribute("data-vm-strip", "");
  host.append(strip);
  STRIP = strip; STRIP_LANG = lang;
  paintStrip(typeof ctx.file === "function" ? ctx.file() : null);
  VM_ST.jobs = null;
  // The address's separation is taken once per id: a later switch to a file stays.
  const pre = presetJob(location.search);
  if (pre && VM_ST.presetDone !== pre) { VM_ST.presetDone = pre; VM_ST.src = "job"; VM_ST.jobId = pre; }

  const price = document.createElement("p");
  price.className = "vm-price";
  price.setAttribute("data-vm-price", "");
  const paintPrice = (): void => { price.textContent = quotaText(T, lang, VM_ST.mode === "full", VM_ST.quota); };
  const upd = (): void => {
    try { sctx.setStart?.(hasMinus() ? null : { disabled: true }); } catch { /* standalone */ }
    paintPrice();
  };

  // The instrumental
  const box = document.createElement("div");
  box.setAttribute("data-vm-source", "");
  const pick = document.createElement("input");
  pick.type = "file";
  pick.hidden = true;
  pick.accept = accepts.map((x) => "." + x).join(",");
  pick.setAttribute("data-vm-minus", "");
  pick.setAttribute("aria-hidden", "true");
  pick.tabIndex = -1;
  const setMinus = (f: File): void => {
    const no = formatRefusal(f.name, accepts, T);
    if (no) { notify(no); return; }
    VM_ST.file = f;
    notify("");
    paintSrc();
    upd();
  };
  pick.addEventListener("change", () => { const f = pick.files?.[0]; pick.value = ""; if (f) setMinus(f); });
  const paintSrc = (): void => {
    const kids: Node[] = [];
    if (VM_ST.src === "file") {
      const f = VM_ST.file;
      kids.push(ui.drop({
        has: !!f, title: f ? f.name : T.dropMinus, sub: f ? fmtSize(f.size) : accepts.map((x) => x.toUpperCase()).join(" · "),
        action: f ? T.other : T.dropBtn, onClick: () => pick.click(), onFile: setMinus
      }));
    } else if (VM_ST.signedIn === false) {
      kids.push(ui.note(T.jobsNeedLogin));
    } else if (VM_ST.jobs === null) {
      kids.push(ui.note(T.noJobs));
      void loadJobs().then(() => { if (box.isConnected) paintSrc(); });
    } else if (!VM_ST.jobs.length) {
      kids.push(ui.note(T.noJobs));
    } else {
      // An id from the address that the list lacks stays chosen, with no option marked.
      const c = ui.choices({
        options: VM_ST.jobs.map((j) => ({ value: j.job_id, title: j.filename || "track", sub: fmtDate(j.created_at, lang) || undefined })),
        value: VM_ST.jobId, label: T.jobLbl, onchange: (v: string) => { VM_ST.jobId = String(v); upd(); }
      });
      kids.push(c);
    }
    box.replaceChildren(...kids);
  };
  const src = ui.choices({
    options: [{ value: "file", title: T.srcFile, sub: T.srcFileHint }, { value: "job", title: T.srcJob, sub: T.srcJobHint }],
    value: VM_ST.src, label: T.minusTitle, onchange: (v: "file" | "job") => { VM_ST.src = v === "job" ? "job" : "file"; paintSrc(); upd(); }
  });
  paintSrc();
  const minusSec = ui.section(T.minusTitle, [src, box, pick]);

  // The vocal's level
  const slider = ui.range({
    min: -12, max: 12, step: 1, value: VM_ST.balance, label: T.balanceTitle, format: (n) => fmtDb(n, lang),
    onchange: (v) => { const n = Math.round(Number(v)); VM_ST.balance = Number.isFinite(n) ? Math.max(-12, Math.min(12, n)) : 0; }
  });
  const levelSec = ui.section(T.balanceTitle, [slider, ui.hint(T.balanceHint)]);

  // Processing
  const chips = ui.chips({
    multi: true, label: T.procTitle, value: [...VM_ST.checks],
    options: CHECKS.map((k) => ({ value: k, label: T[CHECK_KEY[k]] })),
    onchange: (v: unknown) => { VM_ST.checks = Array.isArray(v) ? (v as CheckId[]).filter((k) => (CHECKS as readonly string[]).includes(k)) : []; }
  });
  chips.setAttribute("data-vm-checks", "");
  const procSec = ui.section(T.procTitle, chips);

  // Preview or full track, and the price
  const mode = ui.segmented({
    options: [{ value: "preview", label: T.modePreview }, { value: "full", label: T.modeFull }], value: VM_ST.mode, label: T.modeTitle,
    onchange: (v: string) => { VM_ST.mode = v === "full" ? "full" : "preview"; upd(); try { sctx.refresh?.(); } catch { /* standalone */ } }
  });
  const modeSec = ui.section(T.modeTitle, [mode, price]);

  const cols = document.createElement("div");
  cols.className = "sv-cols";
  const left = document.createElement("div"), right = document.createElement("div");
  left.className = right.className = "sv-col";
  left.append(minusSec, levelSec);
  right.append(procSec, modeSec);
  cols.append(left, right);
  host.append(cols);

  upd();
  void loadQuota().then(() => {
    if (!host.isConnected) return;
    paintPrice();
    // The sign-in state decides what the separation source offers.
    if (VM_ST.src === "job") paintSrc();
  });

  return {
    getParams: (): Record<string, unknown> => paramsNow() as unknown as Record<string, unknown>,
    canStart: (): boolean => {
      if (!hasMinus()) { notify(T.needMinus); return false; }
      if (VM_ST.mode === "full" && VM_ST.signedIn === false) { notify(T.needLogin); return false; }
      if (VM_ST.src === "job" && VM_ST.signedIn === false) { notify(T.jobsNeedLogin); return false; }
      return true;
    }
  } as SettingsControl;
}
