// The settings' entry: the screen record for the chosen track, the first requests (status,
// kept copy, history, last clip), and the start test in its fixed order.
import type { SettingsControl, SetupContext, StandaloneContext } from "../../../types/tool-screen.ts";
import { ensureStyle } from "../../common/style.ts";
import { tr } from "./clip.texts.ts";
import { etaText, fileKey, fill, isNyStyle } from "./logic.ts";
import { AUTO, AUTO_RETRY, COVERS_CSS, aiReady, dropAi, liveBg, liveReset, loadAiCfg, newAi, picText, runCover } from "./covers.ts";
import { nyCoverApply } from "./ny.ts";
import { histLoad } from "./history.ts";
import { buildWait } from "./picker-extra.ts";
import { castText } from "./cast.ts";
import { CSS } from "./style.ts";
import { paint } from "./settings.ts";
import { reportCapOnce } from "./run.ts";
import { applyPaid, clipStatus, gateOf, serverOn } from "./status.ts";
import { analyse, fragDefaults, fragment } from "./track.ts";
import { HOOK, auth, clip, core, greetingNow, imgEv, newState } from "./state.ts";

/**
 * Opens the settings for the track the screen holds. render makes the shared record once, resets
 * its track part when the file changes, paints, and then sends requests whose replies repaint only
 * while their screen is still in the page. The returned control reads the live record: getParams
 * gives the build's values, and canStart runs its tests in order, where the first failure refuses
 * the start and may begin getting a picture instead.
 */
export function render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
  ensureStyle("vl-clip-css", "clip.css", CSS);
  ensureStyle("vl-clip-covers-css", "clip-covers.css", COVERS_CSS);
  // Taken before the record is made, so status and history are asked once per record and not at
  // each render.
  const first = !clip.S;
  if (!clip.S) clip.S = newState(ctx.lang);
  const st = clip.S;
  st.lang = ctx.lang; st.ctx = ctx; st.host = host;
  const file = (ctx as SetupContext).file?.() ?? null;
  // Compares file objects, not names: a file of the same name picked again counts as a new track.
  // Look and format survive the change; fragment, ticket, analysis and the accepted long wait do
  // not.
  if (file !== st.file) {
    st.pv?.stop(); st.pv = null;
    st.mode = "hook"; st.hookSec = HOOK; st.start = null; st.fragUser = false; st.longAck = "";
    st.file = file; st.audio = null; st.analysis = null; st.pending = false; st.bad = ""; st.ticket = "";
    // An AI picture belongs to its track; an own or holiday picture stays.
    dropAi(st);
    if (st.coverName === "ai") { st.cover = null; st.coverName = ""; liveReset(); }
    st.ai = newAi();
    const nm = file ? core().splitName(file.name) : { artist: "", title: "" };
    st.title = nm.title.slice(0, 60); st.artist = nm.artist.slice(0, 60);
    // Up to its first wait analyse runs at once, so the paint below already finds the track marked
    // as being read.
    if (file) void analyse(file);
  }
  // The service's word on AI pictures decides what a guest is offered too.
  if (file) void loadAiCfg();
  paint();
  // Asked at each render until one reply is stored; a later reply finds the field set and is
  // dropped.
  if (!st.storeCfg) void core().store.config().then((c) => { if (!clip.S || clip.S.storeCfg) return; clip.S.storeCfg = c; if (clip.S.host === host && host.isConnected) paint(); }).catch(() => undefined);
  if (first) void clipStatus().then((r) => { applyPaid(r); if (clip.S?.serverRender && clip.S.host?.isConnected) paint(); });
  if (first) void histLoad(auth()).then((list) => { if (!clip.S || clip.S.host !== host) return; clip.S.hist = list; if (list.length && host.isConnected) paint(); });
  if (!st.last && !st.lastChecked) {
    // Marked before the request, so a render during the wait does not ask twice. The reply does
    // not replace a clip that came meanwhile.
    st.lastChecked = true;
    void core().loadLastClip().then((r) => { if (r && clip.S && !clip.S.last) { clip.S.last = r; if (clip.S.host === host && host.isConnected) paint(); } }).catch(() => undefined);
  }
  return {
    getParams: () => ({ mode: st.mode, hookSec: st.hookSec, start: st.start, style: st.style, format: st.format, title: st.title, artist: st.artist, duration: st.audio?.duration ?? 0, greeting: greetingNow(), live: liveBg() }),
    canStart: () => {
      const T = tr(st.lang), C = core();
      const say = (t: string): false => { ctx.notify(t, "error"); return false; };
      // Refuses only when all three ways fail: the service, this browser's recorder and the
      // offline build.
      if (!serverOn() && !C.capability().ok && !C.offlineCapable()) { reportCapOnce(C.capability().reason || "no_recorder"); return say(T.noRec); }
      if (st.pending) return say(T.waitAnalysis);
      // Stands before the AI tests, so a New Year look does not use up the track's AI retry.
      if (!st.cover && isNyStyle(st.style) && gateOf()) {
        // A New Year clip without a picture gets the New Year cover: no sign-in, no request.
        void nyCoverApply();
        return false;
      }
      const gate = gateOf();
      if (gate === "drawing") return say(castText(st.lang).needDrawing);
      if (gate === "ai" && st.file) {
        // The one manual retry of the automatic picture for this track.
        const key = fileKey(st.file);
        // Counted before the run: coverNeedState answers "ai" only below 1, so with the count at 1
        // the next press without a picture gets "pick".
        AUTO_RETRY.set(key, (AUTO_RETRY.get(key) ?? 0) + 1);
        AUTO.set(key, "busy");
        imgEv("image_auto", { retry: 1 });
        void runCover(true, key);
        st.host?.querySelector("[data-clip-picture]")?.scrollIntoView({ behavior: "smooth", block: "center" });
        return say(castText(st.lang).needDrawing);
      }
      if (!st.cover) {
        const need = !aiReady() ? T.needPic : gate === "guest" ? T.needGuest : T.needUser;
        st.host?.querySelector("[data-clip-picture]")?.scrollIntoView({ behavior: "smooth", block: "center" });
        // Browsers open a file chooser from code only shortly after a user's action, so this must
        // stay free of any wait before it.
        if (gateOf() === "pick") (st.host?.querySelector("[data-clip-cover]") as HTMLInputElement | null)?.click();
        return say(need || picText(T, "coverNeed"));
      }
      if (st.mode === "full" && (st.audio?.duration ?? 0) > C.MAX_FULL_SEC) return say(T.tooLong);
      if (st.audio && st.analysis && !serverOn()) {
        // Only a build on the device is timed. The key names the accepted wait, so a different key
        // asks again.
        const w = buildWait(C, fragment(st).dur, st.format);
        if (w?.long && w.key !== st.longAck) return say(fill(T.longWait, { t: etaText(T, w.sec) }));
      }
      fragDefaults(st);
      return true;
    }
  };
}
