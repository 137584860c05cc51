// The karaoke video build behind the editor's "Make the video": the service renders it when its
// render is on (the order is watched, the user may leave); otherwise, or when the service cannot,
// the page draws every frame on a 1280×720 surface and records it in real time with the sound.
import type { KaraokeParams, VLKaraokeCoreApi } from "../../../types/karaoke.ts";
import type { EncoderPlanEntry, VLClipCoreApi } from "../../../types/clip.ts";
import type { BuildHost } from "./editor.ts";
import { authHead, baseName, errOf, jsonOr, mkEl, win } from "./shared.ts";
import { KV_BUILD_TEXTS, type KvLang } from "./karaoke.texts.ts";
import { draw, KV_H, KV_W, type Look, type Scene } from "./draw.ts";
import { silentHold } from "../../common/rec-hold.ts";

/**
 * The wait starts once a status has been handled, so the time between two requests is 2.5 s plus
 * the time the answer takes.
 */
export const SRV_POLL_MS = 2500;
/**
 * Misses in a row that are still put up with: the 21st ends the watch, after at least 21 × 2.5 =
 * 52.5 s without a readable status.
 */
export const SRV_MAX_MISSES = 20;
/**
 * The recorder's time slice: it hands over its data about every 250 ms while recording instead of
 * in one piece at the end.
 */
const SLICE_MS = 250;
/**
 * Seconds between scheduling the sound and the video's time 0, a short run-up in which frames are
 * drawn but not recorded.
 */
const START_OFFSET = 0.4;

type W = Window & { VLKaraokeCore?: VLKaraokeCoreApi; VLClipCore?: VLClipCoreApi; VLVideos?: { invalidate?(): void } };
type Status = Record<string, unknown>;

/** A style token of the page: the root element's computed custom property, trimmed. */
export function kvVar(name: string): string {
  try { return getComputedStyle(document.documentElement).getPropertyValue(name).trim(); } catch { return ""; }
}

/** Queue text numbers: n ahead, m minutes (at least 1, half up; an absent or zero guess is a minute). */
export function queueNums(st: Status): { n: number; m: number } {
  // A missing field becomes NaN and takes the default. With position 3 and eta_sec 90 the result
  // is n 3, m 2 (1.5 + 0.5); 89 s gives 1 minute, and so does 20 s through the lower limit.
  const pos = Number(st.position), eta = Number(st.eta_sec);
  const n = Number.isFinite(pos) && pos > 0 ? Math.round(pos) : 0;
  const sec = Number.isFinite(eta) && eta > 0 ? eta : 60;
  return { n, m: Math.max(1, Math.floor(sec / 60 + 0.5)) };
}

/** minutes:seconds of whole seconds (below 0 as 0). */
export function clock(sec: number): string {
  // Rounds before splitting into minutes, so 59.6 becomes 60 and reads 1:00, not 0:60.
  const s = Math.max(0, Math.round(Number.isFinite(sec) ? sec : 0));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** A saved name: no path marks, colons or control characters. */
export const fileSafe = (s: string): string => s.replace(/[/\\:\u0000-\u001f\u007f]+/g, " ").replace(/\s+/g, " ").trim();

/** Only http(s) and in-page addresses go into a player or a link. */
function safeUrl(v: unknown): string {
  if (typeof v !== "string" || !v) return "";
  try {
    // Resolving against the page lets a relative path through as a full address; a javascript: or
    // data: address ends as an empty string.
    const u = new URL(v, location.href);
    return u.protocol === "http:" || u.protocol === "https:" || u.protocol === "blob:" ? u.href : "";
  } catch { return ""; }
}

interface Deps {
  /** The in-page build (the tests put a probe here). */
  local?: () => Promise<void>;
}

/** The build of one editor: its state, the service path and the in-page recording. */
export function buildFor(h: BuildHost, deps: Deps = {}) {
  const w = win() as W;
  const t = h.tr;
  const opts = h.opts as Partial<KaraokeParams>;
  const mode = opts.mode === "original" ? "original" : "karaoke";
  let srvBusy = false;
  // Set by the cancel button, so that an order then reported as "failed" is still announced as
  // cancelled and starts no recording in the page.
  let srvCancelled = false;
  let srvTimer: ReturnType<typeof setTimeout> | null = null;
  let rec: MediaRecorder | null = null;
  let ac: AudioContext | null = null;
  let raf = 0;
  let recording = false;
  const urls: string[] = [];
  // The finish() of the running recording, null when there is none; the stop hook reaches the
  // recording's local state through it.
  let stopRec: (() => void) | null = null;

  const own = (u: string): string => { urls.push(u); return u; };
  // splice(0) empties the list while handing out its entries, so a repeated call finds nothing
  // left to revoke.
  const freeUrls = (): void => { for (const u of urls.splice(0)) { try { URL.revokeObjectURL(u); } catch { /* gone */ } } };

  // The title drawn into the video: the user's own, else the song's file name, unless that is just
  // "karaoke". An empty result means a video without a title.
  const titleText = (): string => {
    const tt = String(opts.title ?? "").trim();
    if (tt) return tt;
    const fn = String(h.result.filename ?? "");
    return fn && fn !== "karaoke" ? baseName({ name: fn }) : "";
  };
  // The second fallback is for a title made only of removed characters: "///" comes out of
  // fileSafe empty and becomes "karaoke".
  const downloadBase = (): string => fileSafe(String(opts.title ?? "").trim() || "karaoke") || "karaoke";
  const colours = (): { c1: string; c2: string } => ({
    c1: String(opts.bg?.c1 ?? "").trim() || kvVar("--kv-c1"),
    c2: String(opts.bg?.c2 ?? "").trim() || kvVar("--kv-c2")
  });

  async function srvEnabled(): Promise<boolean> {
    try {
      const r = await fetch("/api/clip/render/config", { headers: authHead(), credentials: "same-origin", cache: "no-store" });
      if (!r.ok) return false;
      // Only a real true switches the service on; an error, a refusal or another value sends the
      // build to the page.
      return (await jsonOr(r)).enabled === true;
    } catch { return false; }
  }

  function srvForm(): FormData {
    const fd = new FormData();
    const c = colours();
    // A missing or fractional shift counts as 0, the same rule the editor applies when it fetches
    // the stems.
    const semi = Number.isInteger(opts.semitones) ? Number(opts.semitones) : 0;
    fd.append("order_id", String(h.result.orderId ?? ""));
    fd.append("title", titleText());
    fd.append("mode", mode);
    fd.append("vocal", opts.vocal ? "true" : "false");
    fd.append("countdown", opts.countdown ? "true" : "false");
    fd.append("semitones", String(semi));
    fd.append("bg_mode", String(opts.bg?.mode ?? "") || "solid");
    fd.append("c1", c.c1);
    fd.append("c2", c.c2);
    // Together with c1 and c2 these are the tokens buildLocal puts into its Look, so both ways of
    // building start from the same colours.
    for (const k of ["hi", "ink", "shade", "veil", "soft"]) fd.append(k, kvVar("--kv-" + k));
    const img = opts.bg?.image;
    // The picture is sent only in image mode; one still held in the options after a switch to
    // another background stays out of the upload.
    if (opts.bg?.mode === "image" && img) fd.append("bg_image", img, img.name || "bg.jpg");
    return fd;
  }

  function srvShowResult(st: Status): void {
    const res = (st.result ?? {}) as Record<string, unknown>;
    const play = safeUrl(res.play_url);
    const down = safeUrl(res.download_url) || play;
    h.out.textContent = "";
    const v = mkEl("video", "kv-prev");
    v.controls = true;
    v.playsInline = true;
    v.preload = "metadata";
    if (play) v.src = play;
    const a = mkEl("a", "kv-dl", t("download"));
    // With neither address accepted the link gets no href, because an empty one would point at the
    // page itself.
    if (down) a.href = down;
    a.download = downloadBase() + (mode === "original" ? " lyric-video.mp4" : " karaoke.mp4");
    a.setAttribute("data-kv-download", "");
    const f = mkEl("p", "kv-hint", t("fmt", { f: "MP4" }));
    f.setAttribute("data-kv-fmt", "");
    h.out.append(v, a, f);
    h.say(t("srvDone"));
    try { w.VLVideos?.invalidate?.(); } catch { /* the library reloads by itself later */ }
  }

  // Never rejects: network errors, bad statuses and unreadable bodies come back as null, which
  // srvWatch counts as a miss.
  async function poll(id: string): Promise<Status | null> {
    try {
      const r = await fetch("/api/clip/render/orders/" + encodeURIComponent(id), { headers: authHead(), credentials: "same-origin", cache: "no-store" });
      if (!r.ok) return null;
      // A body that is not a JSON record counts as no status (a miss), so the watch neither stalls nor ends early.
      const j = (await r.json().catch(() => null)) as unknown;
      return j && typeof j === "object" && !Array.isArray(j) ? (j as Status) : null;
    } catch { return null; }
  }

  // Follows an order until it ends. True means the matter is closed, whether by a video, a cancel,
  // lost contact or the editor's stop; false is given only for a failure nobody asked for, and
  // makes build() record in the page.
  function srvWatch(first: Status): Promise<boolean> {
    const id = String(first.id ?? "");
    let misses = 0;
    h.out.textContent = "";
    const bar = mkEl("progress", "kv-prog");
    bar.max = 100;
    bar.value = 0;
    bar.setAttribute("aria-label", t("build"));
    const leave = mkEl("p", "kv-hint", t("srvLeave"));
    const cancel = mkEl("button", "kv-btn", t("srvCancel"));
    cancel.type = "button";
    cancel.setAttribute("data-kv-cancel", "");
    // The click only sends the request. The watch goes on until a status reports the end, so an
    // order that finishes first still shows its video.
    cancel.addEventListener("click", () => {
      srvCancelled = true;
      cancel.disabled = true;
      fetch("/api/clip/render/orders/" + encodeURIComponent(id) + "/cancel", { method: "POST", headers: authHead(), credentials: "same-origin" }).catch(() => { /* the next status tells */ });
    });
    h.out.append(bar, leave, cancel);
    return new Promise<boolean>((resolve) => {
      const handle = (st: Status | null): void => {
        srvTimer = null;
        // A stop during a request finds no timer to clear, so the watch ends here when the answer
        // arrives. The order itself is not cancelled.
        if (h.stopped()) { resolve(true); return; }
        if (!st) {
          misses++;
          // Resolves true although no video came: the order may still be running, and a recording
          // in the page should not start beside it.
          if (misses > SRV_MAX_MISSES) { h.say(t("error")); resolve(true); return; }
        } else {
          // One readable status wipes the count, so scattered misses during a long render do not
          // add up.
          misses = 0;
          const s = st.status;
          if (s === "done" && st.result && typeof st.result === "object") { srvShowResult(st); resolve(true); return; }
          // The store reports a cancelled order as "cancelled": it ends the watch like a failure.
          if (s === "failed" || s === "cancelled") {
            h.out.textContent = "";
            if (srvCancelled || s === "cancelled") { h.say(t("srvCancelled")); resolve(true); } else { h.say(t("srvFail")); resolve(false); }
            return;
          }
          if (s === "queued") {
            h.say(t("srvQueue", queueNums(st)));
          } else {
            const p = Number(st.pct);
            // Keeps the bar within its range: 42.6 shows 43, 130 shows 100, and a missing value
            // shows 0.
            const pct = Number.isFinite(p) ? Math.max(0, Math.min(100, Math.round(p))) : 0;
            bar.value = pct;
            h.say(t("srvRender", { p: pct }));
          }
        }
        // The next request is planned only after this status is handled, so requests never overlap
        // and answers cannot arrive out of order.
        srvTimer = setTimeout(() => { void poll(id).then(handle); }, SRV_POLL_MS);
      };
      // The reply to the order request serves as the first status, so the queue or progress text
      // appears without waiting for a poll.
      handle(first);
    });
  }

  // Returns true when nothing is left to do, which includes refusals the user has to read, and
  // false when the page should record the video itself.
  async function serverBuild(): Promise<boolean> {
    if (!h.result.orderId) return false;
    const on = await srvEnabled();
    if (!on || h.stopped()) return false;
    h.say(t("srvSend"));
    let status = 0, body: Status = {};
    try {
      const r = await fetch("/api/clip/render/karaoke", { method: "POST", body: srvForm(), headers: authHead(), credentials: "same-origin" });
      status = r.status;
      body = await jsonOr(r);
    } catch { status = 0; body = {}; }
    // These three refusals return true, so their message stays on screen and is not replaced by a
    // recording.
    if (status === 401) { h.say(t("needLogin")); return true; }
    if (status === 429) { h.say(t("srvBusy")); return true; }
    if (status === 409) { h.say(errOf(body, t("error"))); return true; }
    if (status === 200 || status === 202) return srvWatch(body);
    h.say(t("srvFallback"));
    return false;
  }

  /** Ends the running recording's loop, sound and recorder (the recorder still delivers what it has). */
  function endRecording(): void {
    stopRec?.();
  }

  /** A recorded WebM written again with its duration and cues (the recorder streams it without them); as it was when that fails. */
  async function withLength(blob: Blob, ext: string): Promise<Blob> {
    // Only WebM is rewritten. If the muxer is missing or returns nothing, the recorded blob is
    // used unchanged.
    if (ext !== "webm") return blob;
    try {
      const lib = await w.VLClipCore?.loadMuxer("webm");
      const fixed = lib?.fromRecording?.(new Uint8Array(await blob.arrayBuffer()));
      return fixed ? new Blob([fixed as Uint8Array<ArrayBuffer>], { type: blob.type }) : blob;
    } catch { return blob; }
  }

  // Saves the text, gets and decodes the sound, sets up canvas, audio graph and recorder, then
  // starts the frame loop. The promise resolves when that loop has started; the recording runs on
  // by itself until finish() and r.onstop complete it.
  async function buildLocal(): Promise<void> {
    const core = w.VLKaraokeCore, clip = w.VLClipCore;
    const MR = (w as unknown as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    const canvasOk = typeof HTMLCanvasElement !== "undefined" && typeof HTMLCanvasElement.prototype.captureStream === "function";
    if (!MR || !canvasOk || !clip || !core) { h.say(t("noRec")); return; }
    h.say(t("recording"));
    if (!(await h.saveText())) return;
    // Said again because saveText may have put its own message in the status line.
    h.say(t("recording"));
    let plan: EncoderPlanEntry[] = [];
    // A video with sound: MP4 with AAC, else WebM with Opus (an MP4 with Opus is refused by many players).
    try { plan = clip.encoderPlan(window, "16:9", { audio: true }); } catch { plan = []; }
    // The first entry with a type wins, so the order of the plan decides the format.
    const entry = plan.find((e) => typeof e.mime === "string" && e.mime);
    if (!entry || !entry.mime) { h.say(t("noRec")); return; }
    const mime = entry.mime;
    const ext = /^video\/mp4/i.test(mime) ? "mp4" : "webm";
    const file = h.result.originalFile;
    let mainBytes: ArrayBuffer, vocalBytes: ArrayBuffer | null = null;
    try {
      // Original mode with the song's file at hand needs no stems. Without it the mix is put
      // together from the backing and the vocals; karaoke mode fetches the vocals only when the
      // option asks for them.
      if (mode === "original" && file) {
        mainBytes = await file.arrayBuffer();
      } else {
        const wantVocal = mode === "original" || !!opts.vocal;
        const [m, v] = await Promise.all([h.fetchStem("no_vocals"), wantVocal ? h.fetchStem("vocals") : Promise.resolve(null)]);
        mainBytes = m;
        vocalBytes = v;
      }
    } catch { h.say(t("error")); return; }
    if (h.stopped()) return;
    const graph = new AudioContext();
    ac = graph;
    // Clears the shared reference only if it still points to this graph, so a late call cannot
    // drop the graph of a newer recording.
    const closeGraph = (): void => { if (graph.state !== "closed") graph.close().catch(() => { /* closed */ }); if (ac === graph) ac = null; };
    let mainBuf: AudioBuffer, vocalBuf: AudioBuffer | null = null, image: ImageBitmap | null = null;
    try {
      const picture = opts.bg?.mode === "image" && opts.bg.image ? opts.bg.image : null;
      [mainBuf, vocalBuf, image] = await Promise.all([
        graph.decodeAudioData(mainBytes),
        vocalBytes ? graph.decodeAudioData(vocalBytes) : Promise.resolve(null),
        picture ? createImageBitmap(picture) : Promise.resolve(null)
      ]);
    } catch (e) { closeGraph(); h.say((e as Error)?.message || t("error")); return; }
    if (h.stopped()) { closeGraph(); return; }

    const lines = core.sanitizeLines(h.lines());
    const first = lines.length ? lines[0].s : 0;
    const tl = core.planTimeline({ firstLineSec: first, countdown: !!opts.countdown, titleSec: core.TITLE_SEC });
    const total = core.totalSec(tl.lead, mainBuf.duration, lines);
    const c = colours();
    const look: Look = { c1: c.c1, c2: c.c2, hi: kvVar("--kv-hi"), ink: kvVar("--kv-ink"), shade: kvVar("--kv-shade"), veil: kvVar("--kv-veil"), soft: kvVar("--kv-soft") };
    // Options, title and colours are read once here, so changing them during the recording does
    // not alter the video halfway through.
    const scene: Scene = { core, lines, first, lead: tl.lead, titleSec: tl.titleSec, countdown: !!opts.countdown, title: titleText(), bgMode: String(opts.bg?.mode ?? "solid"), image, look };

    freeUrls();
    h.out.textContent = "";
    const canvas = mkEl("canvas", "kv-prev");
    canvas.width = KV_W;
    canvas.height = KV_H;
    canvas.setAttribute("data-kv-surface", "");
    const g = canvas.getContext("2d");
    const bar = mkEl("progress", "kv-prog");
    bar.max = total;
    bar.value = 0;
    bar.setAttribute("aria-label", t("build"));
    const time = mkEl("p", "kv-status");
    time.setAttribute("data-kv-time", "");
    h.out.append(canvas, bar, time);
    if (!g) { closeGraph(); h.say(t("noRec")); return; }

    // The song's sources lead only to this stream destination and not to the graph's speakers, so
    // the song is recorded without being heard.
    const dest = graph.createMediaStreamDestination();
    const main = graph.createBufferSource();
    main.buffer = mainBuf;
    main.connect(dest);
    let vocal: AudioBufferSourceNode | null = null;
    if (vocalBuf) {
      vocal = graph.createBufferSource();
      vocal.buffer = vocalBuf;
      const gain = graph.createGain();
      gain.gain.value = core.vocalGain(!!opts.vocal, mode);
      vocal.connect(gain);
      gain.connect(dest);
    }
    // The song's last sound packet and the silent tail after it are written only while a source plays.
    const hold = silentHold(graph, dest);
    hold?.start();
    const stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...dest.stream.getAudioTracks()]);
    let r: MediaRecorder;
    try {
      r = new MR(stream, { mimeType: mime, videoBitsPerSecond: 4_000_000, audioBitsPerSecond: 160_000 });
    } catch (e) { closeGraph(); h.say((e as Error)?.message || t("error")); return; }
    rec = r;
    const chunks: Blob[] = [];
    // The pieces are kept in order of arrival, since the final Blob simply joins them.
    r.ondataavailable = (ev) => { if (ev.data && ev.data.size > 0) chunks.push(ev.data); };

    let over = false;
    const onVis = (): void => {
      if (over) return;
      // A hidden tab gets no frames: the sound and the recorder wait with the picture.
      if (document.hidden) {
        if (r.state === "recording") r.pause();
        // Suspending also freezes graph.currentTime, from which frame() takes the video time, so
        // the picture continues where the sound stopped.
        void graph.suspend().catch(() => { /* closed */ });
        h.say((KV_BUILD_TEXTS[h.lang as KvLang] ?? KV_BUILD_TEXTS.en).recWait);
      } else {
        // The recorder resumes only after the graph has, so the wait for the sound is not
        // recorded.
        void graph.resume().catch(() => { /* closed */ }).then(() => { if (r.state === "paused") r.resume(); });
        h.say(t("recording"));
      }
    };
    // Ends the recording once, whether called by the last frame or by the editor's stop; `over`
    // turns later calls, frames and visibility changes into no-ops.
    const finish = (): void => {
      if (over) return;
      over = true;
      recording = false;
      h.setBusy?.(false);
      document.removeEventListener("visibilitychange", onVis);
      if (raf) { cancelAnimationFrame(raf); raf = 0; }
      // Each source has its own try, because stop() throws on one that was never started and the
      // others must still be stopped.
      for (const s of [main, vocal, hold]) { try { s?.stop(); } catch { /* ended or never started */ } }
      // Stopping the recorder delivers the remaining data and then fires onstop, which closes the
      // graph. A recorder that never started fires no onstop, so the cleanup happens here instead.
      if (r.state !== "inactive") { try { r.stop(); } catch { /* stopped */ } } else { if (rec === r) rec = null; stopRec = null; closeGraph(); }
    };
    stopRec = finish;
    r.onstop = async () => {
      if (rec === r) rec = null;
      stopRec = null;
      if (h.stopped()) { closeGraph(); return; }
      // The codec part is cut from the type: "video/webm;codecs=vp9,opus" would become
      // "video/webm".
      const blob = await withLength(new Blob(chunks, { type: mime.split(";")[0] }), ext);
      // Checked a second time because the editor may have been stopped while withLength was
      // waiting.
      if (h.stopped()) { closeGraph(); return; }
      // Must come before own(), or the address of the new video would be revoked with the old
      // ones.
      freeUrls();
      const url = own(URL.createObjectURL(blob));
      h.out.textContent = "";
      const v = mkEl("video", "kv-prev");
      v.controls = true;
      v.playsInline = true;
      v.src = url;
      const a = mkEl("a", "kv-dl", t("download"));
      a.href = url;
      a.download = downloadBase() + (mode === "original" ? " lyric-video." : " karaoke.") + ext;
      a.setAttribute("data-kv-download", "");
      const f = mkEl("p", "kv-hint", t("fmt", { f: ext === "mp4" ? "MP4" : "WebM" }));
      f.setAttribute("data-kv-fmt", "");
      h.out.append(v, a, f);
      h.say(t("ready"));
      closeGraph();
    };

    let started = false;
    const frame = (): void => {
      raf = 0;
      if (over) return;
      // Video time is read from the audio clock, so slow drawing drops frames but does not shift
      // the picture against the song. t0 is a const set further down, so frame() must not run
      // before that line.
      const T = graph.currentTime - t0;
      // The recorder starts with the video's time 0, so the file is as long as the video.
      if (!started && T >= 0) { started = true; r.start(SLICE_MS); }
      bar.value = Math.max(0, Math.min(total, T));
      time.textContent = t("progOf", { a: clock(T), b: clock(total) });
      // The last frame is drawn at exactly `total`, even if the clock has already passed it.
      if (T >= total) { draw(g, scene, total); finish(); return; }
      draw(g, scene, Math.max(0, T));
      raf = requestAnimationFrame(frame);
    };

    recording = true;
    h.setBusy?.(true);
    document.addEventListener("visibilitychange", onVis);
    // Time 0 on the audio clock. If the clock shows 0.1 and the lead is 3 s, t0 is 0.5 and the
    // song starts at 3.5, which is video time 3.
    const t0 = graph.currentTime + START_OFFSET;
    main.start(t0 + tl.lead);
    // Same start time as the backing, or the voice would run beside the music.
    vocal?.start(t0 + tl.lead);
    frame();
  }

  async function build(): Promise<void> {
    // A recording holds the one recorder, graph and frame loop of this editor.
    if (srvBusy || recording) return;
    srvBusy = true;
    srvCancelled = false;
    let left = false;
    try {
      if (!(await h.saveText())) { srvBusy = false; return; }
      // serverBuild's false means the video is still to be made, so `left` leads to the recording
      // below.
      left = !(await serverBuild());
    } catch (e) {
      srvBusy = false;
      h.say((e as Error)?.message || t("error"));
      return;
    }
    srvBusy = false;
    if (left && !h.stopped()) await (deps.local ?? buildLocal)();
  }

  // The editor reports itself stopped before it runs these hooks, so an onstop that fires
  // afterwards throws the recording away instead of showing it.
  h.onStop(() => {
    if (srvTimer) { clearTimeout(srvTimer); srvTimer = null; }
    endRecording();
    if (raf) { cancelAnimationFrame(raf); raf = 0; }
    try { if (rec && rec.state !== "inactive") rec.stop(); } catch { /* stopped */ }
    if (ac && ac.state !== "closed") ac.close().catch(() => { /* closed */ });
    ac = null;
    freeUrls();
  });

  // `busy` is a getter, so it gives the current value; it covers the save and the service's work,
  // not a recording in the page.
  return { build, serverBuild, srvWatch, srvEnabled, srvForm, buildLocal, get busy() { return srvBusy; } };
}

/**
 * Keyed by the host object, so repeated clicks in one editor share the flags that build() checks,
 * and the entry can go when the editor's host does.
 */
const builds = new WeakMap<BuildHost, ReturnType<typeof buildFor>>();
/** The editor's build action: one build state per editor. */
export function kvBuild(h: BuildHost): Promise<void> {
  let b = builds.get(h);
  if (!b) { b = buildFor(h); builds.set(h, b); }
  return b.build();
}
