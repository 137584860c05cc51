// The before/after strip: the shared player keyed on its sides, the plain fallback, the tone on B.
import type { AbSource } from "../../types/ab-player.ts";
import type { JournalVersion } from "../../types/studio.ts";
import { esc } from "../common/text.ts";
import { live, wsText, studio, toolScreen, toolName, verOf, sideVid, playableSide, type WorkspaceState } from "./state.ts";
import { dateText, mbText } from "./core.ts";
import { waitHtml } from "./goals.ts";
import { hooks } from "./hooks.ts";

/**
 * Plays the two sides of a track, through the shared player when its script is there and through
 * two plain audio elements otherwise. `drawPlayer` makes that choice, and a fallback on screen is
 * swapped for the shared player once that has loaded. State keys prevent needless work: `abKey`
 * decides whether the player is mounted again, `wkey` whether its sources are fetched again, and
 * `loaded` does the same per side for the fallback. Fetches are not awaited by the drawing code,
 * so late answers are compared with `srcGen` or `loaded` and dropped if stale. Because a redraw
 * empties the verdict box, the verdict is drawn again after it.
 */
export const abPlayerOn = (): boolean => typeof window.VLAbPlayer?.mount === "function";

export function sideLabel(s: WorkspaceState, side: "A" | "B"): string {
  const vid = sideVid(s, side);
  if (!vid) return side === "A" ? wsText(s, "srcA") : wsText(s, "srcB");
  // The side letter is cut off for the untouched original, so a text like `A · Original` becomes
  // `Original` on whichever side it plays.
  if (vid === "orig") return wsText(s, "srcA").replace(/^[AB] · /, "");
  const v = verOf(s.row, vid);
  // The id is set but the row has no such version, so the label falls back to the side letter with
  // the word for the original.
  if (!v) return side + " · " + wsText(s, "original");
  if (v.tool === "master") return wsText(s, "v3_master");
  const d = dateText(v.at, s.lang);
  // A tool shown as `Key` and dated `3 May` gives `B · Key 3 May`. Without a readable date it is
  // just `B · Key`.
  return side + " · " + toolName(v.tool) + (d ? " " + d : "");
}

export function teardownAb(s: WorkspaceState): void {
  const c = s.abCtl;
  // Cleared before `destroy`, so a callback fired during it finds no controller. The null keys
  // also make the next draw mount afresh and load its sources again.
  s.abCtl = null; s.abKey = null; s.wkey = null; s.srcList = [];
  if (c) { try { c.destroy(); } catch {} }
}

export function applyTone(s: WorkspaceState): void {
  const c = s.abCtl;
  if (!c || typeof c.setFilter !== "function") return;
  // Before the player has reported a side, B is assumed. With `tone.bass` at 3, B is heard with 3
  // and A with 0, so the tone does not colour side A.
  const onB = s.abSide == null || s.abSide === "B";
  for (const k of ["bass", "treble"]) {
    try { c.setFilter(k, onB ? s.tone[k] ?? 0 : 0); } catch {}
  }
}

function attachBar(s: WorkspaceState): string {
  // A row with a local file needs no attaching, yet an empty hidden bar is returned, because
  // `drawPlayer` later finds this element and replaces it in place.
  if (!s.row || s.row.local) return `<div class="uw-attach" hidden></div>`;
  return `<div class="uw-attach"><span>${esc(wsText(s, "attachHint"))}</span><button type="button" class="cta ghost" data-uw-attach="1">${esc(wsText(s, "attach"))}</button></div>`;
}
const verdictBox = `<div id="uwVerdict" class="uw-verdict" aria-live="polite"></div>`;

function strip(s: WorkspaceState): HTMLElement | null {
  return s.root?.querySelector<HTMLElement>("#uwPlayer") ?? null;
}

export function drawPlayer(s: WorkspaceState): void {
  const el = strip(s);
  if (!el) return;
  if (!s.row) { teardownAb(s); el.hidden = true; el.innerHTML = ""; return; }
  el.hidden = false;
  const sides = (["A", "B"] as const).filter((x) => playableSide(s, x));
  // A row without a playable side still shows the attach bar and the verdict, but no player.
  if (!sides.length) {
    teardownAb(s);
    el.innerHTML = attachBar(s) + verdictBox;
    hooks.drawVerdict(s);
    return;
  }
  if (!abPlayerOn()) {
    drawPlayerFallback(s, el);
    const T = toolScreen();
    if (T?.abEnsure) {
      const row = s.row;
      // The fallback is usable while the shared player loads. Afterwards the row and the element
      // must still be the same, and `abPlayerOn` must hold, or the redraw would land here again.
      void T.abEnsure().then((ok) => {
        if (ok && live(s) && s.row && s.row.id === row.id && el.isConnected && abPlayerOn()) drawPlayer(s);
      }, () => {});
    }
    return;
  }
  // Row `r1` with the original on A and version `v2` on B gives `r1|Aorig,Bv2`.
  const key = s.row.id + "|" + sides.map((x) => x + sideVid(s, x)).join(",");
  const slot = el.querySelector<HTMLElement>(".uw-ab-slot");
  // The player is kept while the key is the same, so a redraw does not interrupt playback. A mount
  // that failed leaves `abCtl` null and is tried again at the next draw.
  if (!slot || s.abKey !== key || !s.abCtl) {
    teardownAb(s);
    el.innerHTML = `<div class="uw-ab-slot"></div>` + attachBar(s) + verdictBox;
    s.abKey = key;
    try {
      // Mounted without sources, which `loadSources` hands over once the blobs have arrived. The
      // two filters start flat and get their values from `applyTone`.
      s.abCtl = window.VLAbPlayer!.mount(el.querySelector<HTMLElement>(".uw-ab-slot")!, {
        sources: [], matched: true, lang: s.lang, compact: true,
        filters: [{ id: "bass", type: "lowshelf", freq: 120, gain: 0 }, { id: "treble", type: "highshelf", freq: 8000, gain: 0 }],
        // The filters belong to the player as a whole, not to a side, so they are set again at
        // each switch.
        onActive: (id: string) => { s.abSide = String(id); applyTone(s); }
      });
    } catch { s.abCtl = null; }
    applyTone(s);
    s.wkey = null;
  } else {
    const bar = el.querySelector(".uw-attach");
    // With the player kept, the bar alone is refreshed, since the row's local file may have
    // appeared or gone.
    if (bar) bar.outerHTML = attachBar(s);
  }
  void loadSources(s);
  hooks.drawVerdict(s);
}

function dlHost(s: WorkspaceState): HTMLElement | null {
  const right = s.root?.querySelector<HTMLElement>("#uwRight");
  if (!right) return null;
  let h = right.querySelector<HTMLElement>(".uw-dl");
  if (!h) {
    h = document.createElement("div");
    h.className = "uw-dl";
    right.insertBefore(h, right.firstChild);
  }
  return h;
}

export function renderDl(s: WorkspaceState): void {
  const d = s.dl;
  // The holder is created only when there is progress to show. For clearing, an existing one is
  // looked up and none is added.
  const h = d ? dlHost(s) : s.root?.querySelector<HTMLElement>("#uwRight .uw-dl") ?? null;
  if (!h) return;
  if (!d) { h.innerHTML = ""; return; }
  if (d.fail) {
    h.innerHTML = `<div class="notice is-bad" role="alert"><p>${esc(wsText(s, "dlFail"))}</p><button type="button" class="cta ghost" data-uw-dlretry="1">${esc(wsText(s, "dlRetry"))}</button></div>`;
    const b = h.querySelector<HTMLButtonElement>("[data-uw-dlretry]")!;
    // Without clearing `wkey`, `loadSources` would see the same wanted set and return at once.
    b.onclick = () => { s.wkey = null; void loadSources(s); };
    return;
  }
  // A total of 0 means the size is unknown, so the megabytes loaded are shown. Otherwise 3 of 4
  // gives `75 %`.
  if (d.total > 0) {
    const p = (d.loaded / d.total) * 100;
    h.innerHTML = waitHtml(wsText(s, "dlWait"), p, Math.round(p) + " %");
  } else {
    h.innerHTML = waitHtml(wsText(s, "dlWait"), null, mbText(d.loaded) + " " + wsText(s, "dlMb"));
  }
}

export async function loadSources(s: WorkspaceState): Promise<void> {
  const row = s.row;
  const api = studio();
  if (!row || !s.abCtl || !api) return;
  const want = (["A", "B"] as const).filter((x) => playableSide(s, x)).map((x) => ({ side: x, vid: sideVid(s, x)! }));
  // Sides that have a version but cannot play it here. They are still handed to the player, as
  // disabled entries with the attach hint.
  const off = (["A", "B"] as const).filter((x) => sideVid(s, x) && !playableSide(s, x));
  const key = row.id + "#" + want.map((w) => w.side + w.vid).join(",");
  if (key === s.wkey) return;
  // Set before the first await, so a second call for the same set returns while the first is still
  // fetching.
  s.wkey = key;
  // A later load raises the number, and `current` then turns false for this one, including its
  // progress callbacks.
  const gen = ++s.srcGen;
  s.dl = { loaded: 0, total: 0, fail: false };
  renderDl(s);
  const current = (): boolean => live(s) && s.srcGen === gen;
  const got = await Promise.all(want.map(async (w) => {
    // Failures are caught per side and give null, so one missing file does not keep the other from
    // loading.
    try {
      let b: Blob | null;
      if (w.vid === "orig") b = await api.blob(row);
      else {
        b = await api.verBlob(row, verOf(row, w.vid),
          (loaded, total) => { if (current() && s.dl) { s.dl.loaded = loaded; s.dl.total = total || 0; renderDl(s); } },
          () => { if (current() && s.dl) { s.dl.fail = true; renderDl(s); } });
      }
      return b ? { id: w.side, label: sideLabel(s, w.side), blob: b } as AbSource : null;
    } catch {
      // A failure of the original shows no download notice. That notice and its retry button are
      // for versions.
      if (current() && s.dl && w.vid !== "orig") { s.dl.fail = true; renderDl(s); }
      return null;
    }
  }));
  if (!current()) return;
  // After a failure `dl` is kept, so that the retry notice stays on screen while the side that did
  // load is passed on.
  if (s.dl && !s.dl.fail) { s.dl = null; renderDl(s); }
  const list: AbSource[] = got.filter((x): x is AbSource => !!x);
  for (const x of off) list.push({ id: x, label: sideLabel(s, x), disabled: true, hint: wsText(s, "attachHint") });
  // Disabled sides were added at the end, so sorting by id puts A back in front of B.
  list.sort((a, b) => String(a.id).localeCompare(String(b.id)));
  s.srcList = list;
  if (abPlayerOn() && s.row && s.abCtl && list.length) {
    try { s.abCtl.setSources(list); } catch {}
  }
  hooks.drawVerdict(s);
}

/* ---------- the plain fallback ---------- */

export function makeAudio(s: WorkspaceState, side: "A" | "B"): HTMLAudioElement {
  const a = document.createElement("audio");
  a.preload = "auto";
  // Both elements stay alive, so events from the side not being heard are ignored.
  a.addEventListener("timeupdate", () => { if (live(s) && s.side === side) drawWave(s); });
  a.addEventListener("ended", () => { if (live(s) && s.side === side) setPlayButton(s, false); });
  return a;
}

function drawPlayerFallback(s: WorkspaceState, el: HTMLElement): void {
  teardownAb(s);
  const pressed = (x: string): string => (s.side === x ? "true" : "false");
  el.innerHTML = `<div class="uw-fb"><div class="uw-sides" role="group" aria-label="A / B">` +
    `<button type="button" class="uw-side" data-uw-side="A" aria-pressed="${pressed("A")}">${esc(wsText(s, "srcA"))}</button>` +
    `<button type="button" class="uw-side" data-uw-side="B" aria-pressed="${pressed("B")}"${s.srcB ? "" : " disabled"}>${esc(sideLabel(s, "B"))}</button></div>` +
    `<button type="button" id="uwPlay" class="uw-play" aria-label="${esc(wsText(s, "play"))}" aria-pressed="false">▶</button>` +
    `<canvas id="uwWave" class="uw-wave" role="img" aria-label="${esc(wsText(s, "waveNo"))}"></canvas></div>` + attachBar(s) + verdictBox;
  loadSourcesEl(s);
  drawWave(s);
  hooks.drawVerdict(s);
}

function loadSourcesEl(s: WorkspaceState): void {
  const row = s.row;
  const api = studio();
  if (!row || !api) return;
  for (const side of ["A", "B"] as const) {
    const vid = sideVid(s, side);
    const key = row.id + "|" + side + "|" + vid;
    // Skips a side whose row and version are already loaded or loading, so redrawing does not
    // restart the audio. An empty side B has a key too, such as `r1|B|null`.
    if (s.loaded[side] === key) continue;
    s.loaded[side] = key;
    const a = s.audio[side];
    if (!a) continue;
    try { a.pause(); } catch {}
    const old = s.urls[side];
    s.urls[side] = null;
    // The old URL is kept for four more seconds, as the element may still be reading from it.
    if (old) window.setTimeout(() => URL.revokeObjectURL(old), 4000);
    const p: Promise<Blob | null> = !vid ? Promise.resolve(null) : vid === "orig" ? api.blob(row) : api.verBlob(row, verOf(row, vid));
    void p.catch(() => null).then((b) => {
      // A key that has changed means a newer load owns this side, and the late blob must not
      // replace it.
      if (!live(s) || s.loaded[side] !== key) return;
      if (b) { const u = URL.createObjectURL(b); s.urls[side] = u; a.src = u; }
      else a.removeAttribute("src");
      // Needed after the source is removed as well, since the element resets only when `load` is
      // called.
      try { a.load(); } catch {}
      hooks.drawVerdict(s);
    });
  }
}

export function setPlayButton(s: WorkspaceState, playing: boolean): void {
  const b = s.root?.querySelector<HTMLButtonElement>("#uwPlay");
  if (!b) return;
  b.textContent = playing ? "❚❚" : "▶";
  b.setAttribute("aria-label", playing ? wsText(s, "pause") : wsText(s, "play"));
  b.setAttribute("aria-pressed", playing ? "true" : "false");
}

function seekTo(a: HTMLAudioElement, time: number): void {
  const go = (): void => { try { a.currentTime = time; } catch {} };
  // From `readyState` 1 the duration is known and a seek takes hold. Before that it waits once for
  // the metadata.
  if (a.readyState >= 1) go();
  else a.addEventListener("loadedmetadata", go, { once: true });
}

export function setSide(s: WorkspaceState, side: "A" | "B"): void {
  if (side === "B" && !s.srcB) return;
  const was = s.audio[s.side];
  // Position and play state are read before the pause and before `s.side` changes, so the other
  // side goes on from the same moment.
  const pos = was?.currentTime || 0;
  const playing = !!was && !was.paused;
  try { was?.pause(); } catch {}
  s.side = side;
  const now = s.audio[side];
  if (now) {
    seekTo(now, pos);
    // The browser may refuse to play, and then the button returns to its paused look.
    if (playing) void now.play().catch(() => setPlayButton(s, false));
  }
  setPlayButton(s, playing);
  s.root?.querySelectorAll<HTMLElement>("[data-uw-side]").forEach((b) => b.setAttribute("aria-pressed", b.dataset.uwSide === side ? "true" : "false"));
  hooks.drawVerdict(s);
  drawWave(s);
}

export function togglePlay(s: WorkspaceState): void {
  const a = s.audio[s.side];
  if (!a || !a.getAttribute("src")) return;
  if (a.paused) { setPlayButton(s, true); void a.play().catch(() => setPlayButton(s, false)); }
  else { a.pause(); setPlayButton(s, false); }
}

function cssVar(name: string, dflt: string): string {
  try { return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || dflt; } catch { return dflt; }
}

export function drawWave(s: WorkspaceState): void {
  const c = s.root?.querySelector<HTMLCanvasElement>("#uwWave");
  if (!c) return;
  const dpr = window.devicePixelRatio || 1;
  // The canvas is sized in device pixels: 300 by 44 at a ratio of 2 becomes 600 by 88, which keeps
  // the bars sharp.
  const w = (c.clientWidth || 300) * dpr, h = (c.clientHeight || 44) * dpr;
  c.width = w; c.height = h;
  const g = c.getContext?.("2d");
  const peaks = s.row?.local?.meta?.peaks ?? null;
  c.setAttribute("aria-label", peaks && peaks.length ? wsText(s, "srcA") + " · " + (s.row?.name || "") : wsText(s, "waveNo"));
  if (!g) return;
  const a = s.audio[s.side];
  // The duration is NaN until the metadata is in, and the played share then counts as 0.
  const frac = a && Number.isFinite(a.duration) && a.duration > 0 ? a.currentTime / a.duration : 0;
  const acc = cssVar("--vl-accent", "#d9480f"), line = cssVar("--vl-line", "#ddd4c5");
  g.clearRect(0, 0, w, h);
  const n = 120, bw = w / n;
  for (let i = 0; i < n; i++) {
    // The peaks are sampled down to 120 bars: with 600 peaks, bar 10 reads index 50. Without peaks
    // the bars share one quarter height.
    const v = peaks && peaks.length ? peaks[Math.floor((i * peaks.length) / n)] ?? 0 : 0.25;
    const bh = Math.max(2, v * h * 0.9);
    g.fillStyle = i / n <= frac ? acc : line;
    g.fillRect(i * bw + 0.5, (h - bh) / 2, Math.max(1, bw - 1.5), bh);
  }
}

export function waveSeek(s: WorkspaceState, ev: MouseEvent): void {
  const a = s.audio[s.side];
  const c = s.root?.querySelector<HTMLCanvasElement>("#uwWave");
  if (!a || !c || !a.getAttribute("src") || !Number.isFinite(a.duration) || !a.duration) return;
  const r = c.getBoundingClientRect();
  // Clamped to the range 0 to 1. A click 150 pixels into a 300 pixel wave gives 0.5, which is
  // second 100 of a 200 second track. A zero width is replaced by 1 to avoid dividing by zero.
  const f = Math.max(0, Math.min(1, (ev.clientX - r.left) / (r.width || 1)));
  try { a.currentTime = f * a.duration; } catch {}
  drawWave(s);
}

/** Compare: put a playable version on side B. */
export function assign(s: WorkspaceState, side: "A" | "B", vid: string): void {
  if (side === "B") {
    const v = verOf(s.row, vid);
    // A version marked `jour` needs `mjob` or `dlUrl`, and others need `blobKey` or `jobId`.
    // Without one of these there is nothing to fetch, and side B stays as it was.
    if (!v || !((v as JournalVersion).jour ? (v as JournalVersion).mjob || (v as JournalVersion).dlUrl : v.blobKey || v.jobId)) return;
    s.srcB = vid;
  } else s.srcA = vid;
  // Forgets what the fallback has loaded, so both of its sides are fetched again at the next draw.
  s.loaded = { A: null, B: null };
  drawPlayer(s);
  hooks.drawRight(s);
}

