// Album mastering: several tracks of one record in album order, one set of settings, one batch,
// every track followed, listened to and downloaded. A standalone screen over the album core.
import type { SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import { ensureStyle } from "../../common/style.ts";
import { tt } from "./album.texts.ts";
import { ACCEPT_ATTR, FMT, newState, win, type AlbumTrack, type Screen } from "./state.ts";
import { addFiles, checkStart, platLufs, rebuildPlat, refresh, setupView } from "./setup.ts";
import { loadPackConfig, resultView, runView, start } from "./run.ts";
import { siteBase } from "../../common/site-base.ts";
import { followLimits } from "../../tool-screen/balance.ts";

/**
 * The minmax(0,1fr) columns and the min-width:0 rules let a long file name shrink to an ellipsis;
 * without them a grid or flex child keeps its content width and pushes the row past its host.
 */
const CSS = `.al-root{display:grid;grid-template-columns:minmax(0,1fr);gap:16px;min-width:0}
.al-root>*{min-width:0}
.al-list{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:minmax(0,1fr);gap:6px;min-width:0}
.al-row{display:flex;align-items:center;flex-wrap:wrap;gap:10px;padding:8px 10px;border:1px solid var(--vl-line);border-radius:10px;background:var(--vl-surface);min-width:0}
.al-row[draggable=true]{cursor:grab}
.al-n{font-variant-numeric:tabular-nums;color:var(--vl-ink-2);min-width:2ch}
.al-name{flex:1 1 12ch;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:var(--vl-ink)}
.al-st{color:var(--vl-ink-2);white-space:nowrap;font-variant-numeric:tabular-nums}
.al-bad{color:var(--vl-ink-2)}
.al-btns{display:flex;gap:4px;flex:none}
.al-btns button{min-width:36px;padding:4px 8px}
.al-fmt{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-end}
.al-fmt>*{flex:0 1 auto;min-width:0}
.al-line{margin:8px 0 4px;color:var(--vl-ink)}
.al-player{width:100%;margin-top:6px}
.al-rep{display:grid;gap:2px}
.al-rep-h{margin:0;color:var(--vl-ink);overflow-wrap:anywhere}
.al-pack{display:grid;gap:8px;justify-items:start}
.al-cover{width:72px;height:72px;border-radius:12px;background:var(--vl-surface-2);border:1px solid var(--vl-line)}
.al-pv-t{margin:8px 0 4px;font-weight:600;color:var(--vl-ink)}
.al-pv-list{margin:0 0 4px;padding-left:20px;color:var(--vl-ink-2);overflow-wrap:anywhere}
.al-pv-l,.al-pv-ai{margin:0;color:var(--vl-ink-2)}
.al-idea{width:100%}`;

const MOD_GOALS = { start: "album_start", done: "album_done" };

/**
 * Builds one screen inside the host and returns its only handle, destroy(). Everything the setup,
 * run and result code needs travels in the S object made here. What the user chose lives in S.st
 * and survives repaints, while the nodes in S.R last for one paint only.
 */
function screen(host: HTMLElement, ctx: SetupContext | StandaloneContext): { destroy(): void } {
  const w = win();
  // The cores are read from the window once, so their scripts have to be loaded before render() is
  // called.
  const K = w.VLAppToolCores!.album!;
  const mc = w.VLMasterCore!;
  const ts = w.VLToolScreen!;
  const lang = ctx.lang || "en";
  ensureStyle("vl-album-css", "album.css", CSS);
  // Turns false once, in destroy(). Every asynchronous reply below checks it before touching state
  // or nodes.
  let alive = true;
  /** Pending timers; those marked as releases run at the screen's end instead of being dropped. */
  const timers = new Map<ReturnType<typeof setTimeout>, { fn: () => void; release: boolean }>();

  // The file input sits beside the root, not in it, because each paint empties the root. The drop
  // zone opens it through S.picker.click().
  const picker = document.createElement("input");
  picker.type = "file";
  picker.multiple = true;
  picker.hidden = true;
  picker.accept = ACCEPT_ATTR;
  picker.setAttribute("data-album-input", "");
  const root = document.createElement("div");
  root.className = "al-root";
  root.setAttribute("data-album", "");
  host.append(picker, root);

  const S: Screen = {
    lang, T: tt(lang), K, mc, ui: ts.ui, st: newState(), R: {}, root, picker,
    alive: () => alive,
    headers: () => ts.authHeaders(),
    // Rebuilds the whole view for the current phase. The references in S.R are dropped first
    // because the nodes they point to are about to be removed, and the view then fills in its own.
    paint: () => {
      if (!alive) return;
      S.R = {};
      root.replaceChildren();
      if (S.st.phase === "run") runView(S);
      else if (S.st.phase === "result") resultView(S);
      else {
        setupView(S);
        // Has to follow setupView: that leaves the summary and the quota note empty and registers
        // the nodes that refresh writes to.
        refresh(S);
        // One hint per settings host; the run and result views show every line of their reports.
        ts.ui.settle?.(root);
      }
    },
    refresh: () => refresh(S),
    // Also clears the sign-in mark, so a caller that wants the error shown as a login link must
    // set errSignIn after this call, as failRun does.
    setErr: (text) => { S.st.err = text; S.st.errSignIn = false; },
    errBox: (text) => {
      if (!text) return null;
      const box = document.createElement("div");
      box.className = "notice is-bad";
      box.setAttribute("role", "alert");
      box.setAttribute("data-album-err", "");
      if (S.st.errSignIn) {
        const a = document.createElement("a");
        a.href = siteBase() + "/login?next=" + encodeURIComponent(location.pathname + location.search);
        a.textContent = text;
        box.append(a);
      } else box.textContent = text;
      return box;
    },
    checkStart: () => checkStart(S),
    targetNow: () => K.targetLufs(S.st.style, S.st.platKey, platLufs(S, S.st.platKey)),
    // Only an explicit true counts. Until the limits have arrived the one-tone controls and the
    // tone report stay off.
    toneOn: () => (S.st.limits?.batch as { album_one_sound?: unknown } | undefined)?.album_one_sound === true,
    caps: () => K.caps(S.st.limits),
    // Empties the address as well as revoking it; otherwise ensureBlob would hand out a dead
    // address instead of fetching again.
    revokeTrack: (t: AlbumTrack) => { if (t.blobUrl) URL.revokeObjectURL(t.blobUrl); t.blobUrl = ""; t.blobType = ""; },
    fmtLabel: (f) => FMT[f] ?? f,
    goal: (name) => { try { const g = w.vlGoal; if (typeof g === "function") g(name, { page: location.pathname }); } catch { /* analytics is optional */ } },
    // A timer leaves the map before its function runs, so destroy() cannot run a release a second
    // time.
    later: (fn, ms, release = false) => {
      const id = setTimeout(() => { timers.delete(id); fn(); }, ms);
      timers.set(id, { fn, release });
    },
    startRun: () => start(S)
  };

  picker.addEventListener("change", () => {
    const files = picker.files ? Array.from(picker.files) : [];
    // Clearing the value lets the same file be picked twice in a row and still fire a change
    // event. The list is copied first because clearing empties it.
    picker.value = "";
    if (files.length) addFiles(S, files);
  });
  // The page's own leave confirmation while paid tracks are being followed.
  const onLeave = (e: BeforeUnloadEvent): void => {
    if (S.st.phase !== "run") return;
    e.preventDefault();
    e.returnValue = "";
  };
  window.addEventListener("beforeunload", onLeave);

  // The first paint works from defaults, without waiting for the network. The replies below only
  // fill in what they change.
  S.paint();
  loadPackConfig(S);
  // Limits that arrive during a run or a result are stored without a redraw; the next setup paint
  // reads them.
  void mc.fetchLimits(S.headers()).then((l) => {
    if (!alive) return;
    S.st.limits = l;
    if (S.st.phase === "setup") refresh(S);
  });
  // The plan line's balance is the header's, through every charge and refund.
  const limitsOff = followLimits(() => (alive ? S.st : null), () => { if (S.st.phase === "setup") refresh(S); });
  void mc.fetchPlatforms().then((p) => {
    if (!alive) return;
    S.st.platforms = p;
    // The chips are rebuilt first, which also makes the preview show the loaded loudness; the
    // refresh then updates the summary line.
    if (S.st.phase === "setup") { rebuildPlat(S); refresh(S); }
  });

  return {
    destroy(): void {
      if (!alive) return;
      // Set before the abort, so that the upload's rejection finds the run no longer live and
      // start() ends without painting an error.
      alive = false;
      limitsOff();
      window.removeEventListener("beforeunload", onLeave);
      try { S.st.xhr?.abort(); } catch { /* already ended */ }
      S.st.xhr = null;
      // Ordinary timers are dropped, such as the pause between downloads. A release, such as
      // revoking the pack's address, runs at once because no timer will be left to do it.
      for (const [id, t] of timers) { clearTimeout(id); if (t.release) t.fn(); }
      timers.clear();
      for (const t of S.st.tracks) S.revokeTrack(t);
      picker.remove();
      root.remove();
    }
  };
}

/**
 * The module holds at most one live screen; render() and stop() both end the earlier one first.
 */
let current: { destroy(): void } | null = null;

const mod: ToolModule = {
  standalone: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: MOD_GOALS,
  stages: () => [],
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl | void {
    current?.destroy();
    current = screen(host, ctx);
  },
  stop(): void {
    current?.destroy();
    current = null;
  },
  // Runs start from the screen's own button through S.startRun, so this entry of the tool contract
  // only throws.
  run(): never {
    throw new Error("standalone");
  }
};

// The guard lets the module be imported where there is no window. Tools already registered in
// VLAppTools are kept.
if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.album = mod;
}
