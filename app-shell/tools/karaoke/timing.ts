// The karaoke result's line times: the lines with their starts and unsure marks, the remark naming
// the lines to check, the order's vocal to listen to, and one tap that sets the selected line (else
// the one under the playhead) at the playhead's time, the following lines keeping their spacing.
import type { LyricsLine, LyricsRemark, LyricsTiming } from "../../../types/lyrics.ts";
import { tapLine } from "../../common/tap-line.ts";
import { mkEl } from "./shared.ts";

export interface TimingHost {
  lang: string;
  t: (key: string, vars?: Record<string, string | number | null | undefined>) => string;
  lines(): LyricsLine[];
  /** The timing as last saved (its remarks name the lines to check). */
  timing(): LyricsTiming | null;
  fetchStem(name: "vocals"): Promise<ArrayBuffer>;
  /** Saves the given lines' starts (`carried`: moved along, not set by ear); the reply's timing, or an error thrown with its text. */
  saveStarts(lines: { n: number; text: string; s: number; carried?: boolean; heard?: boolean }[]): Promise<LyricsTiming | null>;
  say(text: string): void;
  onStop(fn: () => void): void;
}

const two = (n: number): string => String(n).padStart(2, "0");
const clock = (sec: number): string => {
  const cs = Math.round(Math.max(0, Number(sec) || 0) * 100);
  return two(Math.floor(cs / 6000)) + ":" + two(Math.floor((cs % 6000) / 100)) + "." + two(cs % 100);
};
/** The line being sung at t: the last that has started, -1 before the first. */
const currentAt = (lines: readonly LyricsLine[], t: number): number => {
  let at = -1;
  lines.forEach((l, i) => { if (l.s <= t) at = i; });
  return at;
};
/**
 * The remark over the line times, in the page's language: the lines to check by number, or,
 * where the lines were spread evenly over the song, the note that says so (every line is then to check).
 */
export const unsureNote = (timing: LyricsTiming | null | undefined, lang: string): string => {
  const rs: readonly LyricsRemark[] = timing?.platform ?? [];
  const r = timing?.mode === "even" ? rs.find((x) => x.line == null && !x.unsure) : rs.find((x) => Array.isArray(x.unsure) && x.unsure.length);
  return r ? String((r as Record<string, unknown>)[lang] ?? r.en ?? "") : "";
};

export function timingSection(h: TimingHost): HTMLElement {
  const box = mkEl("div", "kv-timing");
  box.setAttribute("data-kv-timing", "");
  const note = mkEl("p", "kv-hint kv-unsure-note");
  note.setAttribute("data-kv-unsure-note", "");
  const list = mkEl("ol", "kv-rows");
  const listen = mkEl("button", "kv-btn", h.t("listen"));
  listen.type = "button";
  listen.setAttribute("data-kv-listen", "");
  const tapBtn = mkEl("button", "kv-btn kv-btn-main", h.t("tap"));
  tapBtn.type = "button";
  tapBtn.setAttribute("data-kv-tap", "");
  tapBtn.disabled = true;
  const player = document.createElement("audio");
  player.controls = true;
  player.hidden = true;
  player.setAttribute("data-kv-player", "");
  let url: string | null = null;
  let selected = -1;
  let busy = false;
  const manual = new Set<number>();
  let stopped = false;

  const paint = (): void => {
    const lines = h.lines();
    note.textContent = unsureNote(h.timing(), h.lang);
    note.hidden = !note.textContent;
    list.textContent = "";
    lines.forEach((l, i) => {
      const li = mkEl("li", "kv-row" + (i === selected ? " sel" : ""));
      li.setAttribute("data-kv-row", String(i));
      if (i === selected) li.setAttribute("aria-current", "true");
      const pick = mkEl("button", "kv-row-pick");
      pick.type = "button";
      pick.append(mkEl("span", "kv-clock", clock(l.s)));
      if (l.unsure) { const m = mkEl("span", "kv-unsure", h.t("unsure")); m.setAttribute("data-kv-unsure", ""); pick.append(m); }
      pick.append(mkEl("span", "kv-row-text", String(l.text ?? "")));
      pick.addEventListener("click", () => { selected = i; paint(); });
      li.append(pick);
      list.append(li);
    });
  };

  listen.addEventListener("click", () => {
    if (url) return;
    listen.disabled = true;
    h.say(h.t("loadingVoc"));
    h.fetchStem("vocals").then((buf) => {
      if (stopped) return;
      url = URL.createObjectURL(new Blob([buf], { type: "audio/wav" }));
      player.src = url;
      player.hidden = false;
      tapBtn.disabled = false;
      listen.hidden = true;
      h.say("");
    }).catch((e: unknown) => { listen.disabled = false; h.say((e as Error)?.message || h.t("error")); });
  });

  tapBtn.addEventListener("click", () => {
    if (busy) return;
    const lines = h.lines();
    if (!lines.length) return;
    const t = player.currentTime;
    const at = selected >= 0 ? selected : Math.max(0, currentAt(lines, t));
    const got = tapLine(lines, at, t, manual, player.duration);
    manual.add(at);
    selected = at + 1 < lines.length ? at + 1 : -1;
    // A tap at the time the line already has confirms it (its mark goes); the lines after it stay.
    const sent = got.changed.length ? got.changed : [at];
    busy = true;
    h.saveStarts(sent.map((k) => ({ n: got.lines[k].n, text: got.lines[k].text, s: got.lines[k].s, ...(k === at ? (got.changed.length ? {} : { heard: true }) : { carried: true }) })))
      .then(() => { if (!stopped) { h.say(h.t("timeSaved")); paint(); } })
      .catch((e: unknown) => h.say((e as Error)?.message || h.t("error")))
      .finally(() => { busy = false; });
  });

  h.onStop(() => {
    stopped = true;
    player.pause?.();
    player.removeAttribute("src");
    if (url) { URL.revokeObjectURL(url); url = null; }
  });
  box.append(note, listen, player, tapBtn, mkEl("p", "kv-hint", h.t("tapHint")), list);
  paint();
  return box;
}
