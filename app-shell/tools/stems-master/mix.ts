// The AI mix mode of the stems screen: the service finds each stem's role and level, the user moves
// any role and level, hears a 30-second preview, downloads the mix unmastered, or mixes and masters.
// One mix request runs at a time; the list stays editable meanwhile.
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { BatchFields } from "../../../types/album.ts";
import { saveBlob } from "../../common/save-file.ts";
import { fill } from "./stems-master.texts.ts";
import { capOf, core, headers, rolesComplete, textsOf as T, type MixMode, type StemsScreenState, type StemTrack } from "./state.ts";

export const ROLES = ["lead", "back", "drums", "perc", "bass", "keys", "gtr", "other"] as const;
type Role = (typeof ROLES)[number];
const isRole = (v: unknown): v is Role => typeof v === "string" && (ROLES as readonly string[]).includes(v);
/** The offset slider's reach either way, whole dB. */
export const OFFSET_MAX = 12;

export const MIX_CSS = `
.sm-mrow{display:grid;grid-template-columns:auto minmax(0,1fr) auto;gap:8px;align-items:center;padding:8px;border:1px solid var(--vl-line);border-radius:8px;background:var(--vl-surface)}
.sm-mctl{grid-column:1/4;display:flex;flex-wrap:wrap;align-items:center;gap:8px 12px;min-width:0}
.sm-mctl input[type=range]{flex:1 1 120px;min-width:0;accent-color:var(--vl-accent)}
.sm-level{min-width:4.5em;text-align:right;font-variant-numeric:tabular-nums;color:var(--vl-ink)}
.sm-detect{color:var(--vl-ink-2);font-style:italic}
.sm-acts{display:flex;flex-wrap:wrap;gap:8px 16px}
.sm-pv audio{width:100%}
`;

/** Whole dB with "+" before positive and "−" before negative values, nothing before 0. */
export function wholeDb(v: number): string {
  const n = Math.round(Number(v) || 0);
  return n > 0 ? "+" + n : n < 0 ? "\u2212" + Math.abs(n) : "0";
}
/** The level display: the automatic level (0 without one) plus the offset. */
export const levelText = (auto: number | null, offset: number): string => wholeDb((auto ?? 0) + offset) + " dB";

export function forgetMixJob(st: StemsScreenState): void { st.lastMixJob = null; }

/** The mix fields of the list: every role and offset, without the roles unless all are set. */
export function mixSendFields(st: StemsScreenState): BatchFields {
  const f = core().mixFields(st.tracks.map((t) => t.role), st.tracks.map((t) => t.offset));
  if (!rolesComplete(st)) delete f.roles;
  return f;
}

/** Switches the mode; stems past the new cap are dropped without a message. */
export function switchMode(st: StemsScreenState, v: string, paint: () => void): void {
  st.mode = (v === "mix" ? "mix" : "stems") as MixMode;
  forgetMixJob(st);
  const cap = capOf(st);
  if (st.tracks.length > cap) st.tracks = st.tracks.slice(0, cap);
  st.err = "";
  paint();
  afterAdd(st, paint);
}

/** The analysis runs by itself in the mix mode when roles are missing and the list fits. */
export function needsAnalysis(st: StemsScreenState): boolean {
  const n = st.tracks.length;
  return st.mode === "mix" && !st.busy && !rolesComplete(st) && n >= core().MIX_MIN && n <= capOf(st);
}
export function afterAdd(st: StemsScreenState, paint: () => void): void {
  if (needsAnalysis(st)) void analyze(st, paint);
}

/** The failure text of a mix request: 404 means the mix is off on the server. */
function failText(st: StemsScreenState, status: number | null): string {
  const e = T(st).err;
  return status === null ? e.net : status === 404 ? e.mixOff : e.mixFail;
}

/** One mix request from idle to busy and back; a failure only sets the error text. */
async function mixRequest(st: StemsScreenState, paint: () => void, send: () => Promise<Response>, ok: (res: Response) => Promise<void>): Promise<void> {
  st.busy = true;
  st.err = "";
  paint();
  let status: number | null = null;
  try {
    const res = await send();
    status = res.status;
    if (!res.ok) throw new Error("status");
    await ok(res);
  } catch {
    st.err = failText(st, status);
  }
  st.busy = false;
  st.analyzing = false;
  paint();
}

const usable = (st: StemsScreenState): boolean => !st.busy && st.tracks.length >= core().MIX_MIN;

/** Roles and automatic levels from the service, applied by position to the stems sent. */
export function analyze(st: StemsScreenState, paint: () => void): Promise<void> {
  if (!usable(st)) return Promise.resolve();
  const kept: StemTrack[] = st.tracks.slice();
  st.analyzing = true;
  return mixRequest(st, paint, () => core().postMix(core().MIX_URLS.analyze, kept.map((t) => t.file), {}, headers()), async (res) => {
    const d = (await res.json()) as { tracks?: { role?: unknown; auto_db?: unknown }[] };
    (Array.isArray(d?.tracks) ? d.tracks : []).forEach((r, i) => {
      const t = kept[i];
      if (!t || !r || !isRole(r.role)) return;
      t.role = r.role;
      t.roleSet = true;
      const a = Number(r.auto_db);
      t.auto = r.auto_db !== null && Number.isFinite(a) ? a : null;
    });
  });
}

/** A 30-second preview of the mix as it is set now. */
export function preview(st: StemsScreenState, paint: () => void): Promise<void> {
  if (!usable(st)) return Promise.resolve();
  const fields = mixSendFields(st);
  return mixRequest(st, paint, () => core().postMix(core().MIX_URLS.preview, st.tracks.map((t) => t.file), fields, headers()), async (res) => {
    const blob = await res.blob();
    if (st.previewUrl) URL.revokeObjectURL(st.previewUrl);
    st.previewUrl = URL.createObjectURL(blob);
  });
}

/** The mix without mastering: the kept mix of the last mix-and-master run, else a new render. */
export function download(st: StemsScreenState, paint: () => void): Promise<void> {
  if (!usable(st)) return Promise.resolve();
  const K = core();
  const name = K.trackBase(st.tracks.map((t) => t.name)) + "_mix.wav";
  const job = st.lastMixJob;
  const send = job
    ? () => fetch(K.MIX_URLS.result + encodeURIComponent(job), { headers: headers(), credentials: "same-origin" })
    : (() => { const fields = mixSendFields(st), files = st.tracks.map((t) => t.file); return () => K.postMix(K.MIX_URLS.render, files, fields, headers()); })();
  let blob: Blob | null = null;
  return mixRequest(st, paint, send, async (res) => { blob = await res.blob(); }).then(() => { if (blob) saveBlob(blob, name); });
}

/** The two mode chips, first on the screen. */
export function modeChips(st: StemsScreenState, ui: UiKit, paint: () => void): HTMLElement {
  const m = T(st).mix;
  const chips = ui.chips({ label: m.modeMix, value: st.mode, options: [{ value: "stems", label: m.modeStems }, { value: "mix", label: m.modeMix }], onchange: (v: string) => switchMode(st, v, paint) });
  chips.setAttribute("data-stems-mode", "");
  return chips as unknown as HTMLElement;
}

/** The mix rows: position, name, role, level slider and display, remove. */
export function mixRows(st: StemsScreenState, ui: UiKit, paint: () => void): HTMLElement {
  const t = T(st), m = t.mix;
  const list = document.createElement("ol");
  list.className = "sm-list";
  st.tracks.forEach((tr, i) => {
    const row = document.createElement("li");
    row.className = "sm-mrow";
    row.setAttribute("data-stems-row", String(i));
    const pos = document.createElement("span"); pos.className = "sm-pos"; pos.textContent = String(i + 1).padStart(2, "0");
    const name = document.createElement("span"); name.className = "sm-name"; name.textContent = tr.name; name.title = tr.name;
    const rm = ui.button({ label: "\u00d7", ghost: true, onClick: () => { st.tracks = core().removeAt(st.tracks, i); st.err = ""; forgetMixJob(st); paint(); } }) as HTMLButtonElement;
    rm.setAttribute("aria-label", t.remove);
    rm.title = t.remove;
    rm.setAttribute("data-stems-remove", "");
    const ctl = document.createElement("div"); ctl.className = "sm-mctl";
    const role = document.createElement("span"); role.setAttribute("data-mix-role", "");
    if (st.analyzing && !tr.roleSet) {
      role.className = "sm-detect";
      role.textContent = m.detecting;
    } else {
      const sel = ui.select({
        label: m.roleT, inline: true, value: tr.role, options: ROLES.map((r) => ({ value: r, label: m.roles[r] })),
        onchange: (v) => { tr.role = v; tr.roleSet = true; forgetMixJob(st); paint(); }
      });
      role.append(sel as unknown as HTMLElement);
    }
    const slider = document.createElement("input");
    slider.type = "range"; slider.min = String(-OFFSET_MAX); slider.max = String(OFFSET_MAX); slider.step = "1"; slider.value = String(tr.offset);
    slider.setAttribute("aria-label", m.offT);
    slider.title = m.offT;
    slider.setAttribute("data-mix-offset", "");
    const level = document.createElement("span"); level.className = "sm-level"; level.setAttribute("data-mix-level", "");
    const show = (): void => {
      level.textContent = levelText(tr.auto, tr.offset);
      if (tr.auto !== null) level.title = fill(m.gainTip, { a: wholeDb(tr.auto), o: wholeDb(tr.offset) }); else level.removeAttribute("title");
    };
    show();
    slider.addEventListener("input", () => {
      const v = Math.round(Number(slider.value));
      tr.offset = Number.isFinite(v) ? Math.max(-OFFSET_MAX, Math.min(OFFSET_MAX, v)) : 0;
      forgetMixJob(st);
      show();
    });
    ctl.append(role, slider, level);
    row.append(pos, name, rm, ctl);
    list.append(row);
  });
  return list;
}

/** The three mix links and, once made, the preview player. */
export function mixActions(st: StemsScreenState, ui: UiKit, paint: () => void): HTMLElement[] {
  const m = T(st).mix;
  const acts = document.createElement("div");
  acts.className = "sm-acts";
  acts.setAttribute("data-mix-actions", "");
  const a = ui.link(st.busy ? m.busy : m.auto, () => { void analyze(st, paint); });
  a.setAttribute("data-mix-auto", "");
  const p = ui.link(m.preview, () => { void preview(st, paint); });
  p.setAttribute("data-mix-preview", "");
  const d = ui.link(m.dl, () => { void download(st, paint); });
  d.setAttribute("data-mix-download", "");
  acts.append(a, p, d);
  const out: HTMLElement[] = [acts];
  if (st.previewUrl) {
    const audio = document.createElement("audio");
    audio.controls = true;
    audio.preload = "metadata";
    audio.src = st.previewUrl;
    audio.setAttribute("data-mix-player", "");
    const sec = ui.section(m.previewT, [audio]);
    sec.classList.add("sm-pv");
    out.push(sec);
  }
  return out;
}
