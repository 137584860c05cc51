// The streaming verdict box under the player and the measuring of the compared sides.
import type { SideMetrics } from "../../types/unified.ts";
import type { JournalVersion, StudioVersion, TrackMeta } from "../../types/studio.ts";
import { esc } from "../common/text.ts";
import { live, wsText, studio, verOf, sideVid, type WorkspaceState } from "./state.ts";
import { verdictOf, num1 } from "./core.ts";
import { abPlayerOn, sideLabel } from "./player.ts";
import { hooks } from "./hooks.ts";

const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Gathers the figures of one side from where its kind keeps them: the original from the local
 * record, a journal version from s.memMeta, a studio version from its own meta. Returns null
 * without a row or a chosen version. Values that are not finite numbers become null, so callers
 * need no further check.
 */
export function metricsOf(s: WorkspaceState, side: "A" | "B"): SideMetrics | null {
  const row = s.row;
  const vid = sideVid(s, side);
  if (!row || !vid) return null;
  let rec: TrackMeta = {};
  // ownLufs is the loudness stored on the version itself. It is used only when the measured record
  // has no finite lufs.
  let file = false, jour = false, ownLufs: number | null = null;
  if (vid === "orig") { rec = row.local?.meta ?? {}; file = !!row.local; }
  else {
    const v = verOf(row, vid);
    if (v && (v as JournalVersion).jour) {
      const j = v as JournalVersion;
      jour = true; file = !!j.dlUrl; rec = s.memMeta[vid] ?? {}; ownLufs = j.lufs;
    } else if (v) {
      const l = v as StudioVersion;
      rec = l.meta ?? {}; file = !!(l.blobKey || l.jobId); ownLufs = l.lufs;
    }
  }
  const tp = fin(rec.tp) ? rec.tp : null;
  const m: SideMetrics = {
    vid, file, jour, busy: s.busy.has(vid), ready: !!rec.analysed,
    lufs: fin(rec.lufs) ? rec.lufs : fin(ownLufs) ? ownLufs : null,
    peak: fin(rec.peak) ? rec.peak : null, dur: fin(rec.dur) ? rec.dur : null,
    tp, tpState: rec.tpState, target: fin(rec.target) ? rec.target : null,
    needTp: file && !jour && tp == null && rec.tpState !== "none"
  };
  // An absent key leaves lra undefined, while a key without a usable number gives null.
  // measureOnce relies on the difference: undefined asks for a measuring, null counts as already
  // tried.
  if ("lra" in rec) m.lra = fin(rec.lra) ? rec.lra : null;
  return m;
}

function verdictBlock(s: WorkspaceState, m: SideMetrics | null, label: string): string {
  const v = verdictOf(m);
  let line: string;
  if (v.state === "ok") line = wsText(s, "okTxt");
  else if (v.state === "bad") {
    line = wsText(s, "badTxt") + " — " + v.why.map((r) => (r.k === "tp" ? wsText(s, "tpBad") : wsText(s, r.k, { n: r.n ?? "" }))).join(", ");
  } else if (v.state === "partial") {
    line = wsText(s, "partOk") + " · " + (m && (m.jour || m.tpState === "none") ? wsText(s, "tpNone") : wsText(s, "tpWait"));
  } else if (m && m.file && !m.ready) {
    // A measuring that ended without figures says so, and the button under it measures again.
    line = m.busy ? wsText(s, "measDetail") : s.anaTried.has(triedKey(s, m.vid)) ? wsText(s, "noMeasure") : wsText(s, "measuring");
  }
  else line = wsText(s, "noMeasure");
  // The states partial and wait share one dot; only the text line tells them apart.
  const dot = v.state === "ok" ? "ok" : v.state === "bad" ? "bad" : "wait";
  const cell = (k: "lblLoud" | "lblPeaks" | "lblDyn", tip: "tipLufs" | "tipTp" | "tipLra", val: unknown): string =>
    `<div class="uw-m" title="${esc(wsText(s, tip))}"><dt>${esc(wsText(s, k))}</dt><dd>${esc(num1(val, s.lang))}</dd></div>`;
  // The button needs a file, no running measuring and at least one open value, so it also shows
  // beside a finished loudness verdict when only lra is null.
  const link = m && m.file && !m.busy && (m.tp == null || m.lra == null)
    ? `<button type="button" class="uw-link" data-uw-measure="${esc(m.vid)}">${esc(wsText(s, "measLink"))}</button>` : "";
  return `<div class="uw-vd is-${dot}"><span class="uw-dot" aria-hidden="true"></span><p class="uw-vd-l" title="${esc(wsText(s, "rule"))}">` +
    (label ? `<span class="uw-muted">${esc(label)} · </span>` : "") + `<b>${esc(line)}</b></p>` +
    `<dl class="uw-ms">${cell("lblLoud", "tipLufs", m?.lufs)}${cell("lblPeaks", "tipTp", m?.tp)}${cell("lblDyn", "tipLra", m?.lra)}</dl>${link}</div>`;
}

export function drawVerdict(s: WorkspaceState): void {
  const box = s.root?.querySelector<HTMLElement>("#uwVerdict");
  if (!box || !s.row) return;
  const shared = abPlayerOn();
  const sides: ("A" | "B")[] = shared ? (["A", "B"] as const).filter((x) => !!sideVid(s, x)) : [s.side];
  // Measuring starts before the box is drawn, and metricsOf is called again below, so a version
  // that has just been marked busy is already shown as such.
  for (const x of sides) measureOnce(s, metricsOf(s, x));
  if (shared && !sides.length) box.innerHTML = verdictBlock(s, null, wsText(s, "srcB"));
  else {
    // With the shared player both sides are measured but only one is shown: B when it has a
    // version, else A.
    const shown = sides.includes("B") ? "B" : sides[sides.length - 1];
    box.innerHTML = verdictBlock(s, metricsOf(s, shown), shared ? sideLabel(s, shown) : "");
  }
  if (s.tool) hooks.paintTrackMeta(s);
  const bb = s.root?.querySelector<HTMLElement>('[data-uw-side="B"]');
  if (bb) bb.title = wsText(s, "rule");
}

/** The key of one side's measuring attempt. */
const triedKey = (s: WorkspaceState, vid: string): string => (s.row?.local?.id ?? s.row?.id ?? "") + "|" + vid;

/**
 * Starts at most one automatic measuring per key in s.anaTried. drawVerdict calls this on each
 * draw, so the key has to be stored before the work starts.
 */
function measureOnce(s: WorkspaceState, m: SideMetrics | null): void {
  const api = studio();
  const row = s.row;
  if (!m || !m.file || !api || !row) return;
  // A version of the service (an era, a generated song) is measured once from its file, as the button would.
  if (m.jour) {
    const v = verOf(row, m.vid);
    if (m.ready || !v || s.anaTried.has(triedKey(s, m.vid))) return;
    // measureJour draws again when it ends, also after a failure. Without this key that draw would
    // find no figures and start the same measuring over and over.
    s.anaTried.add(triedKey(s, m.vid));
    void measureJour(s, v as JournalVersion);
    return;
  }
  if (!row.local) return;
  // Nothing is left to do once the record is analysed, the peak is known or not needed, and lra
  // has been looked for.
  if (m.ready && !m.needTp && m.lra !== undefined) return;
  const key = triedKey(s, m.vid);
  if (s.anaTried.has(key)) return;
  s.anaTried.add(key);
  runMeasure(s, row.local.id, m.vid, false);
}

function runMeasure(s: WorkspaceState, trackId: string, vid: string, force: boolean): void {
  const api = studio();
  if (!api) return;
  s.busy.add(vid);
  // The call sits inside then so that a synchronous throw also reaches the catch. Either way the
  // busy mark is removed, and the refresh runs only while the workspace is live.
  void Promise.resolve().then(() => api.measureTp(trackId, vid, force)).catch(() => {}).then(() => {
    s.busy.delete(vid);
    if (live(s)) void hooks.refresh(s);
  });
}

/**
 * Runs on request even if the key in s.anaTried is set, and passes force as true for a local
 * track. A journal version goes through measureJour, which ignores the call while that version is
 * busy.
 */
export function measureAgain(s: WorkspaceState, vid: string): void {
  const row = s.row;
  if (!row || !studio()) return;
  const v = verOf(row, vid);
  if (v && (v as JournalVersion).jour) { void measureJour(s, v as JournalVersion); return; }
  if (!row.local) return;
  s.anaTried.add(triedKey(s, vid));
  runMeasure(s, row.local.id, vid, true);
}

async function measureJour(s: WorkspaceState, v: JournalVersion): Promise<void> {
  const api = studio();
  const row = s.row;
  if (!api || !row || s.busy.has(v.vid)) return;
  s.busy.add(v.vid);
  drawVerdict(s);
  try {
    const b = await api.verBlob(row, v);
    const m = b ? await api.measureBlob(b, v.name || row.name) : null;
    // New figures are laid over the older ones. When there is no blob or no result, the entry
    // stays as it was.
    if (m && live(s)) s.memMeta[v.vid] = { ...(s.memMeta[v.vid] ?? {}), ...m };
    // The mark has to go before the draw, because verdictBlock reads it and would still show the
    // measuring text.
    s.busy.delete(v.vid);
    if (live(s)) { drawVerdict(s); hooks.drawRight(s); }
  } catch {
    s.busy.delete(v.vid);
    if (live(s)) drawVerdict(s);
  }
}
