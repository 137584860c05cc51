// My clips without the videos service: the service's copies of visualizer clips and the finished
// AI clips in one collapsed list, newest first, each row with Watch and Download.
import type { ClipTexts } from "./clip.texts.ts";
import { lk } from "./clip.texts.ts";
import { dayText, fill, safeUrl } from "./logic.ts";

export interface MyClipItem { kind: string; created_at: number; frame: string; status: string; days_left: number; play_url: string; download_url: string; name: string }

/**
 * Yields seconds since 1970. A finite number is taken as seconds already; other input goes through
 * Date.parse, whose milliseconds are divided by 1000, so "1970-01-01T00:01:00Z" gives 60. Null or
 * unreadable text gives 0, which the code below treats as "no date".
 */
const secOf = (v: unknown): number => {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  const t = Date.parse(String(v ?? ""));
  return Number.isFinite(t) ? t / 1000 : 0;
};

/** An AI clip order as a row: days left from `expires_at`, rounded up. */
export function aiAsItem(o: Record<string, unknown>, nowSec = Date.now() / 1000): MyClipItem {
  // A missing or unreadable expiry becomes 0 here and then 0 days left. Otherwise 90000 seconds
  // ahead is 1.04 days and shows as 2, while a moment already past is held at 0 instead of going
  // negative.
  const exp = secOf(o.expires_at);
  return {
    kind: "ai", created_at: secOf(o.created_at), frame: String(o.aspect ?? ""), status: "ready",
    days_left: exp ? Math.max(0, Math.ceil((exp - nowSec) / 86400)) : 0,
    play_url: String(o.download_url ?? ""), download_url: String(o.file_url || o.download_url || ""), name: "velmora-ai-clip.mp4"
  };
}

/** Copies then AI orders, sorted newest first (stable). */
export function mineRows(track: Record<string, unknown>[], ai: Record<string, unknown>[], nowSec = Date.now() / 1000): MyClipItem[] {
  // The copies go in before the AI orders, and that position is what decides between rows with
  // equal times in the sort below.
  const rows: MyClipItem[] = [
    ...track.map((t) => ({
      kind: String(t.kind ?? "track"), created_at: secOf(t.created_at), frame: String(t.frame ?? ""), status: String(t.status ?? ""),
      days_left: Number(t.days_left) || 0, play_url: String(t.play_url ?? ""), download_url: String(t.download_url ?? ""), name: String(t.name ?? "")
    })),
    ...ai.map((o) => aiAsItem(o, nowSec))
  ];
  // Each row is paired with its index so that equal created_at values keep their input order. Rows
  // without a date carry 0 and sink below the dated ones.
  return rows.map((r, i) => ({ r, i })).sort((a, b) => b.r.created_at - a.r.created_at || a.i - b.i).map((x) => x.r);
}

const LOCALES: Record<string, string> = { ru: "ru-RU", en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };

/**
 * Builds one row. The label takes the kind, then the date and frame if they are there; the buttons
 * are added when the clip can still be played.
 */
function row(T: ClipTexts, lang: string, it: MyClipItem): HTMLElement {
  const box = document.createElement("div");
  box.setAttribute("data-clip-mine-row", "");
  const line = document.createElement("div");
  line.className = "clip-row";
  const parts = [it.kind === "ai" ? T.myKindAi : T.myKindTrack];
  // A zero time means no date, and without this test the row would show the first of January 1970.
  if (it.created_at) {
    try { parts.push(new Date(it.created_at * 1000).toLocaleDateString(LOCALES[lk(lang)] ?? "en-GB", { day: "2-digit", month: "2-digit" })); } catch { /* no date */ }
  }
  if (it.frame) parts.push(it.frame);
  const label = document.createElement("span");
  label.textContent = parts.join(" · ");
  line.append(label);
  // Both addresses pass through safeUrl with the page's origin before they reach a video or a
  // link. What follows relies on a refused address being falsy.
  const play = safeUrl(it.play_url, location.origin), dl = safeUrl(it.download_url, location.origin);
  // The row ends here with a note and no buttons. aiAsItem sets status to "ready" on its rows, so
  // for AI clips the play address alone decides.
  if (it.status !== "ready" || !play) {
    const gone = document.createElement("span");
    gone.className = "clip-note";
    gone.textContent = T.myGone;
    line.append(gone);
    box.append(line);
    return box;
  }
  const left = document.createElement("span");
  left.className = "clip-note";
  left.textContent = fill(T.myLeft, { days: dayText(it.days_left, lang) });
  const watch = document.createElement("button");
  watch.type = "button"; watch.className = "clip-btn ui-btn ui-btn--sec"; watch.textContent = T.myPlay;
  watch.setAttribute("data-clip-mine-play", "");
  watch.addEventListener("click", () => {
    // The button works as a switch: the player is looked up inside this row, so a second click
    // removes it and other rows are not touched.
    const open = box.querySelector("video");
    if (open) { open.remove(); return; }
    const v = document.createElement("video");
    v.controls = true; v.playsInline = true; v.preload = "none";
    v.src = play;
    box.append(v);
    // play() returns a promise that rejects when the browser refuses to start. The rejection is
    // swallowed because the player stays in place with its own controls.
    void v.play().catch(() => undefined);
  });
  line.append(left, watch);
  if (dl) {
    const a = document.createElement("a");
    a.className = "clip-btn ui-btn ui-btn--sec"; a.textContent = T.myDl; a.href = dl; a.download = it.name || "clip.webm";
    a.setAttribute("data-clip-mine-dl", "");
    line.append(a);
  }
  box.append(line);
  return box;
}

/**
 * Kept at module level so that a list built anew opens or stays closed as the user last left it.
 */
let mineOpen = false;
/** The collapsed list; nothing when there are no rows and the service keeps no copies. */
export function mineList(T: ClipTexts, lang: string, enabled: boolean, rows: MyClipItem[]): HTMLElement | null {
  // With no rows the list still appears when copies are enabled, showing a count of 0 and the
  // empty note.
  if (!rows.length && !enabled) return null;
  const det = document.createElement("details");
  det.className = "clip-mine";
  det.open = mineOpen;
  det.addEventListener("toggle", () => { mineOpen = det.open; });
  const sum = document.createElement("summary");
  sum.textContent = fill(T.mineN, { n: rows.length });
  det.append(sum);
  if (!rows.length) {
    const p = document.createElement("p");
    p.className = "clip-note";
    p.textContent = T.myEmpty;
    det.append(p);
  }
  for (const it of rows) det.append(row(T, lang, it));
  return det;
}
