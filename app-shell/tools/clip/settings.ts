// The settings screen: the track, picture, look and text blocks, the fragment block when the track
// is read, and the side column; every change redraws it.
import type { SetupContext } from "../../../types/tool-screen.ts";
import { elWith as el } from "../../common/dom.ts";
import { tr } from "./clip.texts.ts";
import { FORMATS, STYLES, fill, styleLabel } from "./logic.ts";
import { aiReady, coverTiles, liveBlock } from "./covers.ts";
import { nyAiCoverButton, nyCoverButton, nyGreetNode, nyPortraitButton } from "./ny.ts";
import { serverNode } from "./server-switch.ts";
import { histSelect } from "./history.ts";
import { aiFillRow, showFillReason } from "./ai-rows.ts";
import { stopListen } from "./picker-extra.ts";
import { castBlock, castKey } from "./cast.ts";
import { chips, section, textField } from "./fields.ts";
import { drawWave, fragBlock } from "./fragment.ts";
import { handleCover } from "./picture.ts";
import { drawPreview, fillSide, refreshMine } from "./side.ts";
import { applyStart, serverLook } from "./status.ts";
import { fragDefaults, histPick } from "./track.ts";
import { clip, core, imgEv, signedIn } from "./state.ts";

/**
 * Rebuilds the whole settings screen from the shared record clip.S; without a record or a host it
 * does nothing. paint goes through keepFocus when the screen kit has it, and paintNow empties the
 * host and builds it again, block by block. The controls write their values into the record, and
 * the choices that change what is drawn call paint again. The work that needs the new nodes comes
 * last: preview, waveform, my clips and the start button.
 */
export function paint(): void {
  const host = clip.S?.host;
  if (!host) return;
  // A redraw (a track read, a cover made) may come while the user types a title: typing goes on.
  const keep = window.VLToolScreen?.keepFocus;
  if (typeof keep === "function") keep(host, paintNow); else paintNow();
}

function paintNow(): void {
  const st = clip.S;
  if (!st || !st.host) return;
  const host = st.host, T = tr(st.lang), C = core();
  // The running preview draws on a canvas this redraw replaces, so it is stopped first; the
  // cleared field lets the next press start a new one.
  st.pv?.stop(); st.pv = null;
  stopListen();
  host.textContent = "";
  const grid = el("div", { class: "clip-grid" });
  const blocks = el("div", { class: "clip-blocks" });
  const side = el("div", { class: "clip-side" });
  // Counts the headings as blocks are added: the first four are fixed, and the fragment block
  // takes 5 once the track is read.
  let n = 0;

  const info = el("p", { class: "clip-note", "data-clip-info": "", role: "status" });
  // The order decides: no file, then reading, then a failed read, then the facts. Audio is stored
  // before its analysis, so both are tested; a tempo of 127.6 shows as 128.
  if (!st.file) info.textContent = T.pick;
  else if (st.pending) info.textContent = T.reading;
  else if (st.bad) { info.textContent = T[st.bad as "badFile" | "tooBig"]; info.classList.add("clip-bad"); }
  else if (st.audio && st.analysis) info.textContent = fill(T.info, { dur: C.fmtTime(st.audio.duration), bpm: Math.round(st.analysis.bpm) });
  const trackKids: Node[] = [info];
  if (st.hist?.length) trackKids.unshift(histSelect(T, st.hist, st.histId, (id) => void histPick(id)));
  blocks.append(section(++n, T.secTrack, trackKids, "data-clip-track"));

  const picInput = el("input", { type: "file", accept: "image/jpeg,image/png,image/webp", id: "clip-pic", "data-clip-cover": "", class: "vl-sr-only" });
  picInput.style.cssText = "position:absolute;width:1px;height:1px;opacity:0;overflow:hidden";
  // An earlier refusal is cleared before the new picture is tried; a closed chooser gives no file
  // and changes nothing.
  picInput.addEventListener("change", () => { const f = picInput.files?.[0]; if (f) { clip.picNote = ""; void handleCover(f); } });
  const picBtn = el("label", { for: "clip-pic", class: "clip-btn ui-btn ui-btn--sec" }, T.upOwn);
  // A cover's name wins, but "ai" and "ny" are internal marks and show as blank. Without a cover
  // comes the last refusal, then what this user can do, and nothing before a file is chosen.
  const picLine = el("p", { class: "clip-note", "data-clip-picnote": "", "aria-live": "polite" }, st.cover ? (st.coverName === "ai" || st.coverName === "ny" ? "" : st.coverName) : clip.picNote || (st.file ? (!aiReady() ? T.needPic : signedIn() ? T.needUser : T.needGuest) : ""));
  st.nyEls = [];
  const cv = coverTiles(T);
  const picRow = el("div", { class: "clip-row" });
  // The AI holiday cover and the photo portrait need the service's image model.
  picRow.append(picBtn, nyCoverButton(T), ...(aiReady() ? [nyAiCoverButton(T), nyPortraitButton(T)] : []));
  if (cv.more) picRow.append(cv.more);
  const live = liveBlock(T);
  // The cast and the picture wish serve only the AI pictures: without them they would promise what cannot run.
  const cast = st.file && aiReady() ? [castBlock({
    lang: st.lang, cast: () => st.cast, setCast: (v) => { st.cast = castKey(v); },
    hasSet: () => !!st.ai?.results.length, dirty: () => !!st.ai?.castDirty, setDirty: () => { if (st.ai) st.ai.castDirty = true; },
    wish: () => st.ai?.wish ?? "", setWish: (v) => { if (st.ai) st.ai.wish = v; }
  }, chips)] : [];
  blocks.append(section(++n, T.secPic, [cv.tiles, cv.hints, ...cast, picInput, picRow, ...(live ? [live] : []), picLine], "data-clip-picture"));

  const fmt = chips(T.format, FORMATS.map((f) => ({ value: f, label: f })), st.format, (v) => { st.format = v; paint(); });
  const sty = chips(T.styleLab, STYLES.map((s) => ({ value: s, label: styleLabel(s, T) })), st.style, (v) => { st.style = v; paint(); });
  const look: Node[] = [el("p", { class: "clip-note" }, T.format), fmt, el("p", { class: "clip-note" }, T.styleLab), sty, nyGreetNode(T)];
  const srv = serverLook() ? serverNode(T, st.localOnly, (v) => { st.localOnly = v; paint(); }) : null;
  if (srv) look.push(srv);
  blocks.append(section(++n, T.secLook, look, "data-clip-look"));

  // These setters only store the text; the preview picks it up at the next draw.
  blocks.append(section(++n, T.secText, [
    textField(T.title, st.title, T.titlePh, 60, "data-clip-title", (v) => { st.title = v; }),
    textField(T.artist, st.artist, T.artistPh, 60, "data-clip-artist", (v) => { st.artist = v; }),
    aiFillRow({
      T, lang: st.lang, title: () => st.title, artist: () => st.artist, filename: () => st.file?.name ?? "", bpm: () => (st.analysis ? Math.round(st.analysis.bpm) : null),
      ev: (name) => imgEv(name),
      apply: (v) => {
        // Empty suggestions leave the present values alone. A changed style also resets the
        // fragment, unless the user has set it.
        if (v.title) st.title = v.title;
        if (v.artist) st.artist = v.artist;
        if (v.format) st.format = v.format;
        if (v.style && v.style !== st.style) { st.style = v.style; fragDefaults(st); }
        st.aiReason = v.reason;
        paint();
        // paint has replaced the nodes, so the reason is shown after it.
        showFillReason(st.host, T, v.reason, () => { st.aiReason = ""; });
      }
    })
  ], "data-clip-text"));

  if (st.audio && st.analysis) blocks.append(fragBlock(st, st.audio, T, ++n));

  const mine = fillSide(side, st, T);
  grid.append(blocks, side);
  host.append(grid);
  drawPreview();
  requestAnimationFrame(drawWave);
  // Runs after the column is in the page, because refreshMine drops its result for a box that is
  // no longer connected.
  void refreshMine(mine);
  applyStart();
  try { (st.ctx as SetupContext | null)?.refresh?.(); } catch { /* the bar refreshes itself */ }
}
