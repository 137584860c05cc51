// The timed-line editor: rows with the start, an unsure mark, the text and ±0.1 s, a start set at
// the playhead in one tap, the current line while the song plays, automatic saves (one in
// flight), the checks box and the three exports.
import type { ResultContext } from "../../../types/tool-screen.ts";
import type { LyricsJob, LyricsLine, LyricsTiming } from "../../../types/lyrics.ts";
import { checkLines, clock, currentAt, errOf, exportName, fill, infoOf, saveBody, SAVE_MS, shifted, type ExportFmt } from "./core.ts";
import { tapLine } from "../../common/tap-line.ts";
import { plural } from "../../common/text.ts";
import { addCss, authHead, btn, jsonOr, mkEl, section } from "./shared.ts";
import { tt } from "./lyrics.texts.ts";

const API = "/api/tools/lyrics/job/";

export interface EditorControl { stop(): void }

export function editor(host: HTMLElement, job: LyricsJob, ctx: Pick<ResultContext, "lang" | "file">): EditorControl {
  addCss();
  const lang = ctx.lang;
  const X = tt(lang);
  const id = String(job.job_id ?? "");
  let current: LyricsTiming = job.lyrics && typeof job.lyrics === "object" ? job.lyrics : {};
  const lines: LyricsLine[] = Array.isArray(current.lines) ? current.lines.map((l) => ({ ...l })) : [];
  const unsaved = new Set<number>();
  /** Sent but not yet confirmed: the final save carries these too, so older text cannot land last. */
  const pending = new Set<number>();
  let saving = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const box = mkEl("div", "ly-ed");
  box.setAttribute("data-ly-editor", "");
  host.appendChild(box);

  // Player.
  let url: string | null = null;
  let player: HTMLAudioElement | HTMLVideoElement | null = null;
  const playSec = section(X.play, 2);
  if (ctx.file) {
    player = document.createElement(String(ctx.file.type).startsWith("video/") ? "video" : "audio");
    player.controls = true;
    player.preload = "metadata";
    url = URL.createObjectURL(ctx.file);
    player.src = url;
    player.setAttribute("data-ly-player", "");
    playSec.appendChild(player);
  } else {
    playSec.appendChild(mkEl("p", "ly-hint", X.noFile));
  }
  box.appendChild(playSec);

  const infoText = infoOf(current, X.cover, X.fromRec);
  const infoEl = mkEl("p", "ly-hint", infoText);
  infoEl.setAttribute("data-ly-info", "");
  infoEl.hidden = !infoText;
  box.appendChild(infoEl);
  // One action puts a line right: the selected line (else the one under the playhead) takes the playhead's time.
  const tapBtn = btn(X.tap, () => tap(), true);
  tapBtn.setAttribute("data-ly-tap", "");
  tapBtn.disabled = !player;
  playSec.append(tapBtn, mkEl("p", "ly-hint", X.tapHint));
  const status = mkEl("p", "ly-status");
  status.setAttribute("data-ly-status", "");
  status.setAttribute("role", "status");
  box.appendChild(status);
  const say = (s: string): void => { status.textContent = s; };

  // Rows.
  const list = mkEl("ol", "ly-rows");
  const rows: { li: HTMLLIElement; clk: HTMLElement; mark: HTMLElement; on: boolean }[] = [];
  /** Positions whose start the user set by tapping: later taps do not carry them along. */
  const manual = new Set<number>();
  /** Positions moved along with a tapped line and not set since: they keep their unsure marks. */
  const carried = new Set<number>();
  let selected = -1;
  const select = (i: number): void => {
    selected = i;
    rows.forEach((r, k) => { r.li.classList.toggle("sel", k === i); if (k === i) r.li.setAttribute("aria-current", "true"); else r.li.removeAttribute("aria-current"); });
  };
  /** The service's lines as last answered, by line number. */
  const storedByN = (): Map<number, LyricsLine> => new Map((Array.isArray(current.lines) ? current.lines : []).map((l) => [l.n, l]));
  const paintMarks = (): void => {
    const by = storedByN();
    rows.forEach((r, k) => { r.mark.hidden = !by.get(lines[k].n)?.unsure; });
  };
  function tap(): void {
    if (!player) { say(X.playHint); return; }
    const t = player.currentTime;
    const at = selected >= 0 ? selected : Math.max(0, currentAt(lines, t));
    const got = tapLine(lines, at, t, manual, player.duration);
    got.lines.forEach((l, k) => { lines[k] = l; });
    for (const k of got.changed) {
      if (k === at) carried.delete(k); else carried.add(k);
      rows[k].clk.textContent = clock(lines[k].s);
      touch(k);
    }
    // A tap at the time the line already has confirms it: sent so its mark goes there too.
    if (!got.changed.includes(at)) { carried.delete(at); touch(at); }
    manual.add(at);
    rows[at].mark.hidden = true;
    // The next line is the next to tap.
    select(at + 1 < lines.length ? at + 1 : -1);
  }
  const touch = (i: number): void => { unsaved.add(i); queueSave(); };
  lines.forEach((line, i) => {
    const li = mkEl("li", "ly-row");
    li.setAttribute("data-ly-row", String(i));
    const clk = mkEl("span", "ly-clock", clock(line.s));
    const mark = mkEl("span", "ly-unsure", X.unsure);
    mark.setAttribute("data-ly-unsure", "");
    mark.hidden = !line.unsure;
    li.addEventListener("focusin", () => select(i));
    li.addEventListener("click", () => select(i));
    const input = mkEl("input", "ly-in");
    input.type = "text";
    input.value = String(line.text ?? "");
    input.setAttribute("aria-label", X.editH + " " + (i + 1));
    input.addEventListener("input", () => { lines[i] = { ...lines[i], text: input.value }; touch(i); });
    const move = (dir: 1 | -1) => (): void => {
      lines[i] = { ...lines[i], s: shifted(lines[i].s, dir) };
      carried.delete(i);
      clk.textContent = clock(lines[i].s);
      touch(i);
    };
    const acts = mkEl("span", "ly-acts");
    const minus = btn(X.shiftM, move(-1)); minus.setAttribute("data-ly-minus", "");
    const plus = btn(X.shiftP, move(1)); plus.setAttribute("data-ly-plus", "");
    const go = btn("▶", () => seek(i)); go.setAttribute("aria-label", X.play); go.setAttribute("data-ly-seek", "");
    acts.append(minus, plus, go);
    const when = mkEl("span", "ly-when");
    when.append(clk, mark);
    li.append(when, input, acts);
    list.appendChild(li);
    rows.push({ li, clk, mark, on: false });
  });
  const linesSec = section(X.editH + " · " + fill(X.lines, { n: lines.length }), 2, list);
  box.appendChild(linesSec);

  const checks = mkEl("div", "ly-checks");
  checks.setAttribute("data-ly-checks", "");
  box.appendChild(checks);
  const paintChecks = (): void => {
    checks.textContent = "";
    const c = checkLines(current, lang);
    if (!c.lines.length) checks.appendChild(mkEl("p", "", X.ok));
    for (const l of c.lines) checks.appendChild(mkEl("p", "", l));
    if (c.lrc) { const p = mkEl("p", "", fill(plural(lang, c.lrc, X.lrcBad), { n: c.lrc })); p.setAttribute("data-ly-lrc", ""); checks.appendChild(p); }
  };
  paintChecks();

  const dl = mkEl("div", "ly-dl");
  const fmts: [ExportFmt, string][] = [["lrc", X.dlLrc], ["alrc", X.dlAlrc], ["srt", X.dlSrt]];
  fmts.forEach(([f, label], i) => { const b = btn(label, () => void download(f), i === 0); b.setAttribute("data-ly-dl", f); dl.appendChild(b); });
  box.appendChild(section(X.dl, 2, dl));

  function seek(i: number): void {
    if (!player) { say(X.playHint); return; }
    try {
      player.currentTime = Math.max(0, (Number(lines[i].s) || 0) - 0.2);
      const p = player.play();
      if (p && typeof p.catch === "function") p.catch(() => undefined);
    } catch { /* the host refused to play */ }
  }

  const onTime = (): void => {
    if (!player) return;
    const at = currentAt(lines, player.currentTime);
    rows.forEach((r, i) => {
      const on = i === at;
      if (on === r.on) return;
      r.on = on;
      r.li.classList.toggle("on", on);
      if (on && typeof r.li.scrollIntoView === "function") r.li.scrollIntoView({ block: "nearest" });
    });
  };
  player?.addEventListener("timeupdate", onTime);

  function queueSave(): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => { timer = null; void save(); }, SAVE_MS);
  }

  async function send(ps: number[], keepalive: boolean): Promise<void> {
    let r: Response;
    try {
      r = await fetch(API + encodeURIComponent(id), {
        method: "PUT", keepalive, credentials: "same-origin",
        headers: { "Content-Type": "application/json", ...authHead() },
        body: saveBody(lines, ps, carried, manual)
      });
    } catch {
      for (const p of ps) unsaved.add(p);
      say(X.error);
      return;
    }
    const body = await jsonOr(r);
    if (!r.ok) {
      for (const p of ps) unsaved.add(p);
      say(errOf(body, X.error));
      return;
    }
    for (const p of ps) pending.delete(p);
    say(X.saved);
    if (body.lyrics && typeof body.lyrics === "object") {
      current = body.lyrics as LyricsTiming;
      // The screen shows the start as stored: the service holds a start carried past its own length of the song,
      // which the page's player may read a little longer.
      const by = storedByN();
      for (const p of ps) {
        const got = by.get(lines[p].n);
        if (unsaved.has(p) || !got || typeof got.s !== "number" || got.s === lines[p].s) continue;
        lines[p] = { ...lines[p], s: got.s, ...(typeof got.e === "number" ? { e: got.e } : {}), ...(Array.isArray(got.words) ? { words: got.words } : {}) };
        rows[p].clk.textContent = clock(got.s);
      }
      paintChecks(); paintMarks();
    }
  }

  async function save(): Promise<void> {
    if (!unsaved.size || saving) return;
    const ps = [...unsaved].sort((a, b) => a - b);
    unsaved.clear();
    for (const p of ps) pending.add(p);
    saving = true;
    say(X.saving);
    await send(ps, false);
    saving = false;
    if (unsaved.size && !stopped) queueSave();
  }

  async function download(fmt: ExportFmt): Promise<void> {
    let r: Response;
    try { r = await fetch(API + encodeURIComponent(id) + "/export?fmt=" + fmt, { headers: authHead(), credentials: "same-origin" }); } catch { say(X.error); return; }
    if (r.status === 401) { say(X.needLogin); return; }
    if (!r.ok) { say(errOf(await jsonOr(r), X.error)); return; }
    const blob = await r.blob();
    const href = URL.createObjectURL(blob);
    const a = mkEl("a");
    a.href = href;
    a.download = exportName(job.title, fmt);
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
    setTimeout(() => { URL.revokeObjectURL(href); a.remove(); }, 1000);
  }

  /** The final save: every line changed since the last confirmed save, kept alive past the page. */
  const flush = (): void => {
    if (timer) { clearTimeout(timer); timer = null; }
    const ps = [...new Set([...unsaved, ...pending])].sort((a, b) => a - b);
    unsaved.clear();
    if (ps.length) void send(ps, true);
  };
  // Closing or reloading the page does not stop the screen: the same final save goes then.
  const onHide = (): void => { if (!stopped) flush(); };
  window.addEventListener("pagehide", onHide);

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      flush();
      window.removeEventListener("pagehide", onHide);
      player?.removeEventListener("timeupdate", onTime);
      if (player) { player.pause?.(); player.removeAttribute("src"); }
      if (url) { URL.revokeObjectURL(url); url = null; }
    }
  };
}
