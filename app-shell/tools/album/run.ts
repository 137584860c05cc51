// The album screen's run and result: one batch upload, every track's job followed at once, the
// result rows with listening and downloads, the one-tone report and the album pack.
import { saveUrl } from "../../common/save-file.ts";
import { fill, lufsText, packTexts, zoneText } from "./album.texts.ts";
import { win, type AlbumTrack, type Screen } from "./state.ts";
import type { BatchFailKind } from "../../../types/album.ts";

/**
 * Milliseconds waited after each track of "download all", so the saves are not started back to
 * back.
 */
const DL_PAUSE_MS = 700;
/**
 * The pack's object address stays valid for 60 seconds after the save begins, which gives the
 * browser time to read it.
 */
const PACK_URL_MS = 60000;
const PACK = "/api/album-release/pack";
const PACK_CFG = "/api/album-release/config";

/**
 * Turns a zero-based index into a two-digit position: 0 gives "01" and 9 gives "10".
 */
const pad2 = (i: number): string => String(i + 1).padStart(2, "0");

const TYPE_EXT: Record<string, string> = { "audio/mpeg": "mp3", "audio/wav": "wav", "audio/x-wav": "wav", "audio/flac": "flac", "audio/ogg": "opus", "audio/opus": "opus", "audio/mp4": "m4a", "audio/aac": "m4a" };

/** The result's name, with the extension of the file as fetched (a guest's stream is an MP3). */
export function resultName(S: Screen, t: AlbumTrack, i: number): string {
  const name = S.K.outName(t.name, i, S.st.format);
  // Parameters after a semicolon are cut off and case is ignored, so "Audio/MPEG; x=1" still finds
  // "mp3". Before the first fetch blobType is empty, no extension is found and the planned name
  // stands.
  const ext = TYPE_EXT[(t.blobType || "").split(";")[0].trim().toLowerCase()];
  // Only the part after the last dot is swapped: a planned "a.b.wav" that was fetched as
  // audio/mpeg becomes "a.b.mp3".
  return ext && !name.toLowerCase().endsWith("." + ext) ? name.replace(/\.[^.]+$/, "." + ext) : name;
}

function statusOf(S: Screen, t: AlbumTrack): string {
  switch (t.state) {
    case "ok": return S.T.ok;
    case "fail": return S.T.fail;
    case "run": return S.T.work + " · " + Math.round(t.pct) + " %";
    case "wait": return S.T.queue;
    default: return "";
  }
}

/**
 * Failed tracks count as ended too, so the counter reaches the total even when some tracks fail.
 */
const ended = (S: Screen): number => S.st.tracks.filter((t) => t.state === "ok" || t.state === "fail").length;

/**
 * Feeds the progress panel. A non-null upPct means the upload stage, which shows its own
 * percentage; after that the second stage shows the mean over all tracks.
 */
function procNow(S: Screen): void {
  const pv = S.R.pv;
  if (S.st.phase !== "run" || !pv) return;
  if (S.st.upPct !== null) { pv.setProgress(S.st.upPct, 0, S.T.stages[0]); return; }
  const tr = S.st.tracks;
  // An ended track counts as 100 whether it succeeded or failed. With one ok, one failed, one
  // running at 50 and one waiting, the mean is (100 + 100 + 50 + 0) / 4 = 62.5.
  const each = tr.map((t) => (t.state === "ok" || t.state === "fail" ? 100 : t.state === "run" ? t.pct : 0));
  const mean = each.length ? each.reduce((a, b) => a + b, 0) / each.length : 0;
  pv.setProgress(mean, 1, fill(S.T.prog, { d: ended(S), n: tr.length }));
}

/**
 * Updates one track's text, the shared counter and the panel in place, so a progress report needs
 * no repaint.
 */
function setTrackStatus(S: Screen, t: AlbumTrack): void {
  if (t.statusEl) t.statusEl.textContent = statusOf(S, t);
  if (S.R.prog) S.R.prog.textContent = fill(S.T.prog, { d: ended(S), n: S.st.tracks.length });
  procNow(S);
}

/**
 * A null upPct means that no upload is under way, and the line is then hidden and emptied.
 */
function paintUpload(S: Screen): void {
  const el = S.R.upText;
  if (!el) return;
  el.hidden = S.st.upPct === null;
  el.textContent = S.st.upPct === null ? "" : fill(S.T.upload, { p: S.st.upPct });
}

/**
 * Builds the nodes once per run and stores those that change in S.R and on the tracks. The upload
 * and job callbacks in start() then write to them directly.
 */
export function runView(S: Screen): void {
  const { root, ui, T, st } = S;
  const box = S.errBox(st.err);
  if (box) root.append(box);
  const viz = win().VLProcViz;
  S.R.pv = null;
  // The panel is optional. Without it pv stays null, procNow does nothing and the text lines still
  // report progress.
  if (viz) {
    S.R.pv = viz.panel({ lang: S.lang, file: null }, { lang: S.lang, stages: [...T.stages] });
    root.append(S.R.pv.aside);
  }
  const up = document.createElement("p");
  up.className = "al-up";
  up.setAttribute("data-album-up", "");
  S.R.upText = up;
  const list = document.createElement("ol");
  list.className = "al-list";
  st.tracks.forEach((t, i) => {
    const row = document.createElement("li");
    row.className = "al-row";
    row.setAttribute("data-album-run-row", "");
    const n = document.createElement("span"); n.className = "al-n"; n.textContent = pad2(i);
    const name = document.createElement("span"); name.className = "al-name"; name.textContent = t.name;
    const stEl = document.createElement("span"); stEl.className = "al-st"; stEl.setAttribute("data-album-status", "");
    // The track keeps its own status node, so setTrackStatus needs no lookup by position.
    t.statusEl = stEl;
    row.append(n, name, stEl);
    list.append(row);
  });
  const sec = ui.section(T.runT, [up, list]);
  sec.setAttribute("data-album-run", "");
  root.append(sec);
  const prog = ui.hint("");
  prog.setAttribute("data-album-prog", "");
  S.R.prog = prog;
  root.append(prog);
  // The first texts are written only now, when the upload line, the counter and each status node
  // exist.
  paintUpload(S);
  for (const t of st.tracks) setTrackStatus(S, t);
}

/**
 * Takes a failed batch back to the setup view with its tracks and settings kept, so the user can
 * start again without choosing files anew.
 */
function failRun(S: Screen, kind: BatchFailKind): void {
  const st = S.st;
  st.phase = "setup";
  st.upPct = null;
  // The kind doubles as a key into the error texts; a kind without a text falls back to the server
  // message.
  S.setErr(kind === "signIn" ? S.T.err.signIn : (S.T.err as unknown as Record<string, string>)[kind] ?? S.T.err.server);
  // Comes after setErr, which resets this mark. It makes errBox show the text as a login link.
  st.errSignIn = kind === "signIn";
  S.paint();
  // The limits are read again after the failure, so the plan line and the next start check work
  // with current numbers.
  void S.mc.fetchLimits(S.headers()).then((l) => { if (S.alive()) { st.limits = l; S.refresh(); } });
}

/**
 * Goes through check, upload, job matching and waiting, then shows the result. After each wait it
 * asks live() whether the screen and this run still count.
 */
export async function start(S: Screen): Promise<void> {
  const st = S.st;
  // A second click ends here: the phase changes to "run" below before anything is awaited.
  if (st.phase !== "setup") return;
  const why = S.checkStart();
  if (why) { S.setErr(why); S.paint(); return; }
  S.goal("album_start");
  const run = ++st.runId;
  // Callbacks of an earlier run stop mattering once runId has moved on, even though the screen is
  // still alive.
  const live = (): boolean => S.alive() && st.runId === run;
  st.phase = "run";
  S.setErr("");
  st.upPct = 0;
  // Results of a previous run belong to other jobs, so their addresses are revoked and their job
  // ids cleared before the new batch.
  for (const t of st.tracks) { S.revokeTrack(t); t.state = "wait"; t.pct = 0; t.err = ""; t.jobId = ""; t.job = null; }
  // A bitrate is sent only for mp3 and opus and is 0 for the other formats. The tone choice is
  // sent as "off" when the limits do not enable it.
  const fields = S.K.batchFields({
    album: st.album, style: st.style, targetLufs: S.targetNow(), format: st.format, sampleRate: st.sampleRate,
    bitrate: st.format === "mp3" || st.format === "opus" ? st.bitrate : 0, intensity: st.intensity, tone: S.toneOn() ? st.tone : "off"
  });
  S.paint();
  const headers = S.headers();
  // Files go out in album order, which is the order the job list is matched against later. The
  // callback's fraction becomes a whole percentage: 0.426 shows as 43.
  const pending = S.K.postBatch(st.tracks.map((t) => t.file), fields, headers, (f) => {
    if (!live()) return;
    st.upPct = Math.round(f * 100);
    paintUpload(S);
    procNow(S);
  });
  // Kept so that destroy() can abort an upload still in flight.
  st.xhr = pending;
  let reply;
  try {
    reply = await pending;
  } catch {
    // An abort by destroy() also lands here and must stay silent; only a live run reports a
    // network error.
    if (!live()) return;
    st.xhr = null;
    failRun(S, "net");
    return;
  }
  if (!live()) return;
  st.xhr = null;
  st.upPct = null;
  const jobs = reply.ok && Array.isArray(reply.d?.jobs) ? reply.d.jobs : null;
  // Jobs are paired with tracks by position, so a short or long list or an empty id makes the
  // whole reply unusable: a wrong pairing would put one track's result under another's name.
  if (!jobs || jobs.length !== st.tracks.length || !jobs.every((j) => j && typeof j.job_id === "string" && j.job_id)) {
    // A reply with a good status but unusable jobs counts as a server error; otherwise failKind
    // names the reason from the reply.
    failRun(S, reply.ok ? "server" : S.K.failKind(reply));
    return;
  }
  // A copy fixes the pairing of tracks and jobs for the rest of this run.
  const tracks = st.tracks.slice();
  tracks.forEach((t, i) => { t.jobId = String(jobs[i].job_id); t.state = "run"; });
  // upPct is null by now, so this hides the upload line before the track rows take over.
  paintUpload(S);
  for (const t of tracks) setTrackStatus(S, t);
  // All jobs are followed side by side. A job reported as failed marks only its own track, and the
  // result view comes once the last one has ended.
  await Promise.all(tracks.map(async (t) => {
    const w = await S.K.waitJob(t.jobId, headers, (s) => {
      if (!live()) return;
      const p = Number(s.progress);
      // A missing or unreadable progress value counts as 0, which keeps NaN out of the mean in
      // procNow.
      t.pct = Number.isFinite(p) ? p : 0;
      t.state = "run";
      setTrackStatus(S, t);
    }, live);
    if (!live()) return;
    if (w.ok) { t.state = "ok"; t.pct = 100; t.job = w.job; } else { t.state = "fail"; t.err = w.err; }
    setTrackStatus(S, t);
  }));
  if (!live()) return;
  st.phase = "result";
  S.paint();
  // One finished track is enough to count the album as done; a run in which every track failed
  // reports no goal.
  if (tracks.some((t) => t.state === "ok")) S.goal("album_done");
  // The limits are only stored. A repaint at this point would remove a player the user may already
  // have opened.
  void S.mc.fetchLimits(headers).then((l) => { if (S.alive()) st.limits = l; });
}

/** The track's result address: fetched once, shared by everyone who asks meanwhile. */
function ensureBlob(S: Screen, t: AlbumTrack): Promise<string> {
  // A ready address is returned at once and a running fetch is joined, so listening and
  // downloading the same track at the same time cause one request.
  if (t.blobUrl) return Promise.resolve(t.blobUrl);
  if (t.loading) return t.loading;
  const p = S.mc.fetchResultBlob(t.jobId, S.headers()).then((blob) => {
    // Cleared on success and on failure alike, so a failed fetch can be tried again with the next
    // click.
    t.loading = null;
    // Thrown before an address is made: destroy() has already revoked the tracks' addresses, and
    // nobody would release a new one.
    if (!S.alive()) throw new Error("gone");
    t.blobType = blob.type || "";
    t.blobUrl = URL.createObjectURL(blob);
    return t.blobUrl;
  }, (e: unknown) => { t.loading = null; throw e; });
  // The handlers above run later than this line, so they cannot clear the field before it is set.
  t.loading = p;
  return p;
}

/**
 * Catches its own errors and shows them, so downloadAll carries on with the next track after a
 * failure.
 */
async function downloadOne(S: Screen, t: AlbumTrack, i: number): Promise<void> {
  try {
    const url = await ensureBlob(S, t);
    if (!S.alive()) return;
    saveUrl(url, resultName(S, t, i));
  } catch {
    if (!S.alive()) return;
    S.setErr(S.T.err.dl);
    S.paint();
  }
}

/**
 * Remembers the open player of each track. The weak keys let an entry go together with its track.
 */
const players = new WeakMap<AlbumTrack, HTMLAudioElement>();

async function listen(S: Screen, t: AlbumTrack, slot: HTMLElement): Promise<void> {
  const open = players.get(t);
  // A second click closes the player. The isConnected test matters because a repaint takes players
  // off the page without clearing this map.
  if (open && open.isConnected) { open.pause(); open.remove(); players.delete(t); return; }
  try {
    const url = await ensureBlob(S, t);
    // A repaint during the fetch replaces the slot. The address stays on the track, so the next
    // click opens the player without another fetch.
    if (!S.alive() || !slot.isConnected) return;
    const a = document.createElement("audio");
    a.controls = true;
    a.preload = "none";
    a.className = "al-player";
    a.src = url;
    a.setAttribute("data-album-player", "");
    slot.replaceChildren(a);
    players.set(t, a);
  } catch {
    if (!S.alive()) return;
    S.setErr(S.T.err.dl);
    S.paint();
  }
}

async function downloadAll(S: Screen): Promise<void> {
  const st = S.st;
  // Each finished track keeps its album index. If the second of three failed, the progress counts
  // 1 and 2 of 2 while the names are built with indexes 0 and 2.
  const ok = st.tracks.map((t, i) => ({ t, i })).filter((x) => x.t.state === "ok");
  if (st.dlBusy || !ok.length) return;
  // This flag lives in the state, not on the button, so it still holds when a repaint builds a new
  // button.
  st.dlBusy = true;
  if (S.R.dlAll) S.R.dlAll.disabled = true;
  for (let k = 0; k < ok.length; k++) {
    if (!S.alive()) return;
    // S.R is read anew on each round, because a failed download repaints the view and replaces
    // these nodes.
    if (S.R.dlProg) { S.R.dlProg.hidden = false; S.R.dlProg.textContent = fill(S.T.dlProg, { i: k + 1, n: ok.length }); }
    await downloadOne(S, ok[k].t, ok[k].i);
    // The pause goes through S.later, so ending the screen drops it and no further track is saved.
    await new Promise<void>((r) => S.later(r, DL_PAUSE_MS));
  }
  if (!S.alive()) return;
  st.dlBusy = false;
  if (S.R.dlProg) { S.R.dlProg.hidden = true; S.R.dlProg.textContent = ""; }
  if (S.R.dlAll) S.R.dlAll.disabled = false;
}

/**
 * One decimal, or a dash when the report has no finite number: 2 gives "2.0" and NaN gives the
 * dash.
 */
const num1 = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : "—");
const lufsOr = (v: number): string => (Number.isFinite(v) ? lufsText(v) : "—");

function toneSection(S: Screen): HTMLElement | null {
  if (!S.toneOn()) return null;
  // Tracks that failed are passed as null instead of being left out, so each row's idx still
  // points into the album's track list.
  const rep = S.K.toneReport(S.st.tracks.map((t) => (t.state === "ok" ? t.job : null)));
  if (!rep) return null;
  const T = S.T, ui = S.ui;
  const kids: HTMLElement[] = [ui.hint(T.repNote)];
  for (const r of rep.rows) {
    const e = document.createElement("div");
    e.className = "al-rep";
    e.setAttribute("data-album-tone-row", "");
    const head = document.createElement("p");
    head.className = "al-rep-h";
    head.textContent = pad2(r.idx) + " " + (S.st.tracks[r.idx]?.name ?? "") + " · " + fill(T.repLufs, { a: lufsOr(r.before), b: lufsOr(r.after) });
    // Zone names and values are matched by position, with a dash for a value that is not finite.
    e.append(head, ui.hint(r.relOut.map((v, k) => T.repZones[k] + " " + (Number.isFinite(v) ? zoneText(v) : "—")).join(" · ")));
    kids.push(e);
  }
  const s = rep.spreadIn, o = rep.spreadOut;
  // The placeholders come in pairs of before and after, one pair for each of three zones: a and b,
  // c and d, e and f.
  const sum = ui.hint(fill(T.repSpread, { a: num1(s[0]), b: num1(o[0]), c: num1(s[1]), d: num1(o[1]), e: num1(s[2]), f: num1(o[2]) }));
  sum.setAttribute("data-album-tone-sum", "");
  kids.push(sum);
  const sec = ui.section(T.repT, kids);
  sec.setAttribute("data-album-tone", "");
  return sec;
}

function relSection(S: Screen): HTMLElement | null {
  const cfg = S.st.relCfg;
  const done = S.st.tracks.filter((t) => t.state === "ok");
  // The pack is offered only when the configuration says an explicit true and at least two tracks
  // succeeded.
  if (!cfg || cfg.enabled !== true || done.length < 2) return null;
  const P = packTexts(S.lang);
  const price = Number(cfg.price_tokens);
  // A missing, unreadable or zero price leaves the placeholder empty, while a price of 5 gives "5"
  // followed by the token word.
  const p = Number.isFinite(price) && price !== 0 ? price + " " + P.relTok : "";
  const btn = S.ui.button({ label: fill(P.relBtn, { p }), ghost: true }) as HTMLButtonElement;
  btn.setAttribute("data-album-pack", "");
  btn.addEventListener("click", () => {
    // The ids are gathered at the click, in album order.
    const ids = S.st.tracks.filter((t) => t.state === "ok" && t.jobId).map((t) => t.jobId);
    S.setErr("");
    // Blocks a second request while the first is being answered.
    btn.disabled = true;
    void (async () => {
      try {
        const r = await fetch(PACK, {
          method: "POST", credentials: "same-origin",
          headers: { ...S.headers(), "Content-Type": "application/json" },
          body: JSON.stringify({ job_ids: ids, title: "", artist: "", lang: S.lang })
        });
        // fetch resolves for error statuses too, so without this line an error page would be saved
        // as the zip.
        if (!r.ok) throw new Error(String(r.status));
        const blob = await r.blob();
        if (!S.alive()) return;
        const url = URL.createObjectURL(blob);
        saveUrl(url, "album-pack.zip");
        // Marked as a release: if the screen ends within the minute, destroy() revokes the address
        // at once instead of losing it with the timer.
        S.later(() => URL.revokeObjectURL(url), PACK_URL_MS, true);
      } catch {
        if (!S.alive()) return;
        S.setErr(P.relErr);
        // The repaint shows the error and builds a fresh, enabled button for another try.
        S.paint();
      }
    })();
  });
  const sec = document.createElement("div");
  sec.className = "al-pack";
  sec.append(S.ui.note(P.relNeed), btn);
  return sec;
}

/**
 * Drawn from the state alone, so it can be repeated at any time: after a failed download or pack
 * request, or when the pack configuration arrives late.
 */
export function resultView(S: Screen): void {
  const { root, ui, T, st } = S;
  const box = S.errBox(st.err);
  if (box) root.append(box);
  const okN = st.tracks.filter((t) => t.state === "ok").length;
  const progText = fill(T.resProg, { d: okN, n: st.tracks.length });
  const list = document.createElement("ol");
  list.className = "al-list";
  st.tracks.forEach((t, i) => {
    const li = document.createElement("li");
    li.className = "al-res";
    li.setAttribute("data-album-res-row", "");
    const row = document.createElement("div");
    row.className = "al-row";
    const n = document.createElement("span"); n.className = "al-n"; n.textContent = pad2(i);
    const name = document.createElement("span"); name.className = "al-name"; name.textContent = resultName(S, t, i);
    row.append(n, name);
    // An empty place under the row where listen() puts this track's player.
    const slot = document.createElement("div");
    slot.className = "al-slot";
    if (t.state === "ok") {
      const l = ui.link(T.listen, () => { void listen(S, t, slot); });
      l.setAttribute("data-album-listen", "");
      const d = ui.link(T.dl, () => { void downloadOne(S, t, i); });
      d.setAttribute("data-album-dl", "");
      row.append(l, d);
    } else {
      const e = document.createElement("span");
      e.className = "al-bad";
      e.textContent = T.err.track;
      row.append(e);
    }
    li.append(row, slot);
    list.append(li);
  });
  const head = ui.hint(progText);
  head.setAttribute("data-album-res-prog", "");
  const sec = ui.section(T.resT, [head, list]);
  sec.setAttribute("data-album-result", "");
  root.append(sec);
  const tone = toneSection(S);
  if (tone) root.append(tone);
  const note = ui.note(T.dlNote);
  S.R.dlNote = note;
  root.append(note);
  const rel = relSection(S);
  if (rel) root.append(rel);
  // Goes back with the tracks and settings as they were. The fetched results stay in memory until
  // the next start or until their track is removed.
  const again = ui.link(T.again, () => { st.phase = "setup"; S.setErr(""); S.paint(); });
  again.setAttribute("data-album-again", "");
  root.append(again);
  const dlProg = document.createElement("p");
  dlProg.className = "al-dlprog";
  dlProg.setAttribute("data-album-dlprog", "");
  dlProg.setAttribute("role", "status");
  dlProg.hidden = true;
  S.R.dlProg = dlProg;
  root.append(dlProg);
  const all = ui.button({ label: T.dlAll, onClick: () => { void downloadAll(S); } }) as HTMLButtonElement;
  all.setAttribute("data-album-dlall", "");
  // A repaint in the middle of "download all" keeps the new button locked, since dlBusy is still
  // true.
  all.disabled = okN === 0 || st.dlBusy;
  S.R.dlAll = all;
  root.append(ui.stick({ summary: progText, button: all, sticky: true }));
}

/** The pack configuration, asked once per screen; nothing is stored on any failure. */
export function loadPackConfig(S: Screen): void {
  void (async () => {
    try {
      // "no-store" bypasses the browser's HTTP cache, so the answer reflects the current
      // configuration.
      const r = await fetch(PACK_CFG, { headers: S.headers(), credentials: "same-origin", cache: "no-store" });
      if (!r.ok) return;
      const d: unknown = await r.json();
      // The reply may come after the results are already on screen, and only then is a repaint
      // needed to add the pack; in other phases the next result view picks it up.
      if (S.alive() && d && typeof d === "object") { S.st.relCfg = d as Record<string, unknown>; if (S.st.phase === "result") S.paint(); }
    } catch { /* no pack on this screen */ }
  })();
}
