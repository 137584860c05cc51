// Engine of the before/after player: every source plays at once from the same position and only
// the active one is heard (a gain stage per source in the audio graph, or each element's own
// mute and volume when there is no graph). Switching is a short crossfade, never a seek.
import type { AbFilter, AbPlayerOptions, AbSource, LoopSel } from "../../../types/ab-player.ts";
import { defaultSel, loopJump, normSel } from "./loop.ts";
import { measure } from "./measure.ts";

/** The player's own copy of a source. */
export interface Entry {
  /**
   * Always text, so numeric ids given by the caller compare equal to their string form.
   */
  id: string;
  label: string;
  url: string | null;
  blob: Blob | null;
  hint: string;
  /**
   * False for a disabled source or one with neither address nor blob; setActive and play refuse
   * such an entry.
   */
  ok: boolean;
  /** Integrated loudness; undefined before measurement and after a failure. */
  lufs?: number;
  /**
   * Filled together with the loudness by measureAll and cleared when a new pass starts.
   */
  peaks?: Float32Array;
  /** dB above the quietest measured source. */
  diff?: number;
  /**
   * Linear factor of at most 1: matching turns louder sources down to the quietest one and boosts
   * none.
   */
  gainLin: number;
}

/** One media element with its place in the graph. */
export interface Player {
  el: HTMLAudioElement;
  /**
   * Null together with the gain in element mode, before the graph is built, and when wiring this
   * element failed.
   */
  input: MediaElementAudioSourceNode | null;
  gain: GainNode | null;
  /**
   * Set by the first canplay and not reset for the life of the element.
   */
  ready: boolean;
  failed: boolean;
}

/**
 * Signal path: element source, its own gain, master, the filters in option order, then the output.
 * The source gains choose who is heard; master fades the whole player on play and pause.
 */
interface Graph {
  ctx: AudioContext;
  master: GainNode;
  filters: { id: string; f: BiquadFilterNode }[];
}

/** What the engine asks the view to refresh. */
export interface ViewHooks {
  /**
   * The engine starts with empty functions here and looks them up on each call, so a view may
   * assign its own later.
   */
  buildSegs(): void;
  paintSegs(): void;
  setPlayIcon(): void;
  drawWave(): void;
  paintLoop(): void;
  status(): void;
}

/**
 * Seconds. Used both as the zone before the end where play restarts from 0 and as the offset
 * tolerated when switching sources.
 */
export const SEEK_SLACK = 0.05;
export const DRIFT_MAX = 0.12;

export type Engine = ReturnType<typeof createEngine>;

/**
 * With both an address and a blob, the element plays the address while measureAll reads the blob.
 */
function entryOf(s: AbSource): Entry {
  const id = String(s.id);
  const url = s.url ? String(s.url) : null;
  const blob = s.blob instanceof Blob ? s.blob : null;
  return {
    id,
    label: s.label != null && s.label !== "" ? String(s.label) : id,
    url,
    blob,
    hint: s.hint ? String(s.hint) : "",
    ok: !s.disabled && !!(url || blob),
    gainLin: 1
  };
}

/**
 * Absent or unusable numbers become 0, because audio parameters throw on non-finite values.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function createEngine(opts: AbPlayerOptions, root: HTMLElement) {
  const filters: AbFilter[] = Array.isArray(opts.filters) ? opts.filters.slice() : [];
  // Filter gains live outside the graph, so they survive closing it and are read again when the
  // next one is built.
  const fxGain = new Map<string, number>();
  for (const f of filters) fxGain.set(String(f.id), num(f.gain));
  const noop = (): void => {};
  const view: ViewHooks = { buildSegs: noop, paintSegs: noop, setPlayIcon: noop, drawWave: noop, paintLoop: noop, status: noop };

  // Entries and players are parallel arrays: the same index means the same source, and active
  // points into both. The generation number tells a late measurement that it was replaced.
  // wantPlay remembers a play request until the active source has loaded.
  const st = {
    list: [] as Entry[],
    players: [] as Player[],
    active: 0,
    playing: false,
    align: opts.matched !== false,
    mode: "graph" as "graph" | "element",
    graph: null as Graph | null,
    gen: 0,
    pauseTimer: 0 as number,
    frame: 0 as number,
    urls: [] as string[],
    mounted: true,
    measuring: false,
    sel: null as LoopSel | null,
    loop: false,
    wantPlay: false,
    /** Stops the analysis of an abandoned measurement pass early. */
    abort: null as AbortController | null
  };

  const AudioCtx = (): typeof AudioContext | undefined =>
    typeof window !== "undefined" ? window.AudioContext || window.webkitAudioContext : undefined;

  // ---- levels ----

  function ramp(param: AudioParam, v: number, ms: number): void {
    const g = st.graph;
    if (!g) return;
    try {
      // A linear ramp starts from the previous scheduled event, so the present value is pinned at
      // the current time first; otherwise the fade could jump.
      const t = g.ctx.currentTime;
      param.cancelScheduledValues(t);
      param.setValueAtTime(param.value, t);
      param.linearRampToValueAtTime(v, t + ms / 1000);
    } catch {
      // If scheduling fails the level is set at once, losing the fade but not the change.
      try { param.value = v; } catch {}
    }
  }

  const target = (e: Entry): number => (st.align ? e.gainLin || 1 : 1);

  // The fade time matters only for gain nodes; muting and volume change at once. The element
  // branch also serves a player whose wiring failed beside a working graph. Before the graph
  // exists in graph mode nothing is changed.
  function applyGains(ms: number): void {
    st.players.forEach((p, i) => {
      const e = st.list[i];
      if (!e) return;
      const on = i === st.active;
      if (p.gain) ramp(p.gain.gain, on ? target(e) : 0, ms);
      else if (st.graph || st.mode === "element") {
        try {
          p.el.muted = !on;
          // An element's volume must lie between 0 and 1, and assigning anything else throws.
          p.el.volume = on ? Math.min(1, Math.max(0.0001, target(e))) : 1;
        } catch {}
      }
    });
  }

  // ---- graph ----

  function closeGraph(): void {
    const g = st.graph;
    st.graph = null;
    if (!g) return;
    for (const p of st.players) { p.input = null; p.gain = null; }
    try { void g.ctx.close().catch(() => {}); } catch {}
  }

  // Built on first play or switch, not on load, and a repeated call returns early. Without Web
  // Audio the engine stays in element mode until setSources tries the graph again.
  function ensureGraph(): void {
    if (st.graph || st.mode !== "graph" || !st.players.length) return;
    const Ctx = AudioCtx();
    if (!Ctx) { st.mode = "element"; return; }
    let ctx: AudioContext | null = null;
    try {
      ctx = new Ctx();
      const master = ctx.createGain();
      // Starts silent when stopped, so the ramp in play fades the sound in.
      master.gain.value = st.playing ? 1 : 0;
      const chain: { id: string; f: BiquadFilterNode }[] = [];
      // Each filter is appended to the last node; with no filters, master goes straight to the
      // output.
      let last: AudioNode = master;
      for (const fo of filters) {
        const f = ctx.createBiquadFilter();
        f.type = fo.type;
        f.frequency.value = num(fo.freq);
        f.gain.value = fxGain.get(String(fo.id)) ?? 0;
        last.connect(f);
        last = f;
        chain.push({ id: String(fo.id), f });
      }
      last.connect(ctx.destination);
      st.graph = { ctx, master, filters: chain };
    } catch {
      try { if (ctx) void ctx.close().catch(() => {}); } catch {}
      st.graph = null;
      st.mode = "element";
      return;
    }
    const g = st.graph;
    for (const p of st.players) {
      try {
        // From here the element sounds only through the graph. An element can be bound to just one
        // such node, which fits with setSources creating new elements along with a new graph.
        const input = g.ctx.createMediaElementSource(p.el);
        const gain = g.ctx.createGain();
        // All sources start closed; applyGains below opens the active one.
        gain.gain.value = 0;
        input.connect(gain);
        gain.connect(g.master);
        p.input = input;
        p.gain = gain;
        // Mute and volume also act on the signal entering the graph, so they are put back to
        // neutral.
        p.el.muted = false;
        p.el.volume = 1;
      } catch {
        p.input = null;
        p.gain = null;
      }
    }
    applyGains(0);
    resume();
  }

  // Browsers may hold a new context suspended until a user gesture, and play calls this again for
  // that case.
  function resume(): void {
    const g = st.graph;
    if (g && g.ctx.state === "suspended") {
      try { void g.ctx.resume().catch(() => {}); } catch {}
    }
  }

  // ---- positions ----

  const activePlayer = (): Player | undefined => st.players[st.active];

  // Prefers the active source; until its metadata arrives, the longest known one. The result is 0
  // when none is known, and callers treat that as not seekable.
  function duration(): number {
    const a = activePlayer();
    if (a && Number.isFinite(a.el.duration) && a.el.duration > 0) return a.el.duration;
    let best = 0;
    for (const p of st.players) if (Number.isFinite(p.el.duration) && p.el.duration > best) best = p.el.duration;
    return best;
  }

  function position(): number {
    const a = activePlayer();
    const t = a ? a.el.currentTime : 0;
    return Number.isFinite(t) ? t : 0;
  }

  function moveTo(p: Player, t: number): void {
    try { p.el.currentTime = t; } catch {}
  }

  // Moves all sources, silent ones included, so a later switch finds them at the same place. With
  // andPlay it also restarts elements that stopped at their end.
  function moveAll(t: number, andPlay = false): void {
    for (const p of st.players) {
      moveTo(p, t);
      if (andPlay) playEl(p);
    }
  }

  function playEl(p: Player): void {
    try {
      const r = p.el.play();
      // The promise rejects when a pause interrupts the start or the browser refuses; unhandled,
      // it would surface as a page error.
      if (r && typeof r.catch === "function") r.catch(() => {});
    } catch {}
  }

  // Ready state 3 means there is data beyond the current position, the same condition canplay
  // reports.
  const isReady = (p: Player | undefined): boolean => !!p && (p.ready || p.el.readyState >= 3);

  /** The active source is playable but has not loaded yet. */
  function isBusy(): boolean {
    const e = st.list[st.active], p = activePlayer();
    return !!e && e.ok && !!p && !isReady(p) && !p.failed;
  }

  // ---- transport ----

  function play(): void {
    const e = st.list[st.active], p = activePlayer();
    if (!st.mounted || !e || !e.ok || !p) return;
    // Still loading: the wish is kept, and onLoad calls play again when the source becomes ready.
    if (!isReady(p) && !p.failed) {
      st.wantPlay = true;
      view.setPlayIcon();
      return;
    }
    st.wantPlay = false;
    ensureGraph();
    resume();
    // A pause less than 30 ms ago still has its delayed stop waiting; left alone, it would halt
    // the elements just started.
    if (st.pauseTimer) { clearTimeout(st.pauseTimer); st.pauseTimer = 0; }
    let t = position();
    const d = duration();
    // With a length of 180 s, a position of 179.96 is past 179.95, so playing starts over from 0.
    if (d > 0 && t >= d - SEEK_SLACK) t = 0;
    if (st.loop) {
      const j = loopJump(t, st.sel);
      if (j != null) t = j;
    }
    moveAll(t);
    st.playing = true;
    if (st.graph) ramp(st.graph.master.gain, 1, 15);
    for (const pl of st.players) playEl(pl);
    applyGains(15);
    view.setPlayIcon();
    startFrames();
  }

  function pause(): void {
    st.wantPlay = false;
    // Even when nothing plays, the icon is refreshed, because a waiting play request was just
    // dropped.
    if (!st.playing) { view.setPlayIcon(); return; }
    st.playing = false;
    view.setPlayIcon();
    const pauseAll = (): void => { for (const p of st.players) { try { p.el.pause(); } catch {} } };
    if (st.graph) {
      // The elements stop after 30 ms, once the 20 ms fade is over, so the sound does not break
      // off abruptly. The playing flag is already false by then.
      ramp(st.graph.master.gain, 0, 20);
      if (st.pauseTimer) clearTimeout(st.pauseTimer);
      st.pauseTimer = window.setTimeout(() => { st.pauseTimer = 0; pauseAll(); }, 30);
    } else pauseAll();
    view.drawWave();
  }

  const toggle = (): void => (st.playing ? pause() : play());

  function seekTo(t: number): void {
    const d = duration();
    // Written as a negation so that NaN is refused along with 0.
    if (!(d > 0)) return;
    moveAll(Math.min(d, Math.max(0, t)));
    view.drawWave();
  }

  const seekFrac = (f: number): void => seekTo(f * duration());

  function onEnded(i: number): void {
    // A shorter silent source may end first; only the end of the heard one stops the player.
    if (i !== st.active || !st.mounted) return;
    // A selection reaching the end of the file can end before a frame notices it, so the loop
    // restarts here.
    if (st.loop && st.sel && st.playing) {
      moveAll(st.sel.a, true);
      return;
    }
    st.playing = false;
    view.setPlayIcon();
    for (const p of st.players) { try { p.el.pause(); } catch {} moveTo(p, 0); }
    view.drawWave();
  }

  function onLoad(i: number): void {
    const p = st.players[i];
    if (i === st.active && p) {
      // Cleared before calling play; a failure of the active source drops the request below
      // instead.
      if (st.wantPlay && p.ready) { st.wantPlay = false; play(); return; }
      if (p.failed) st.wantPlay = false;
    }
    view.setPlayIcon();
  }

  function frameTick(): void {
    // Cleared first, since startFrames schedules nothing while a frame number is held.
    st.frame = 0;
    if (!st.mounted) return;
    if (!st.playing) { view.drawWave(); return; }
    const p = position();
    const j = st.loop ? loopJump(p, st.sel) : null;
    if (j != null) {
      moveAll(j, true);
    } else {
      st.players.forEach((pl, i) => {
        if (i === st.active || pl.el.readyState < 2) return;
        // Elements run on their own and slip apart. With the active one at 10.00 s, another at
        // 10.13 is moved back and one at 10.10 is left, as a seek costs a reload of data.
        if (Math.abs(pl.el.currentTime - p) > DRIFT_MAX) moveTo(pl, p);
      });
    }
    view.drawWave();
    startFrames();
  }

  // Keeps at most one frame pending, however often play is called.
  function startFrames(): void {
    if (!st.frame && st.mounted) st.frame = window.requestAnimationFrame(frameTick);
  }

  // ---- players ----

  function makePlayer(e: Entry, i: number): Player {
    const el = document.createElement("audio");
    el.preload = "auto";
    el.setAttribute("playsinline", "");
    el.setAttribute("data-no-skin", "");
    el.hidden = true;
    const rec: Player = { el, input: null, gain: null, ready: false, failed: false };
    let src = "";
    if (e.url) src = e.url;
    else if (e.blob) {
      // The object address is noted so that unloadPlayers can release it.
      try { src = URL.createObjectURL(e.blob); st.urls.push(src); } catch {}
    }
    // Events of an element already replaced must not touch the new set; comparing the record at
    // its index filters them out.
    el.addEventListener("canplay", () => { if (st.players[i] !== rec) return; rec.ready = true; onLoad(i); });
    el.addEventListener("error", () => { if (st.players[i] !== rec) return; rec.failed = true; onLoad(i); });
    el.addEventListener("loadedmetadata", () => { if (st.players[i] === rec) view.drawWave(); });
    el.addEventListener("ended", () => { if (st.players[i] === rec) onEnded(i); });
    root.appendChild(el);
    // Set after the listeners so that no event is missed. Without a source, failure is reported in
    // a microtask, when the players array already holds this record.
    if (src) el.src = src;
    else queueMicrotask(() => { if (st.players[i] === rec) { rec.failed = true; onLoad(i); } });
    return rec;
  }

  function unloadPlayers(): void {
    const old = st.players;
    // Emptied before the teardown, so events it causes fail the identity check in the listeners.
    st.players = [];
    for (const p of old) {
      try { p.el.pause(); } catch {}
      // Removing the address and loading again makes the element let go of its media data.
      try { p.el.removeAttribute("src"); p.el.load(); } catch {}
      try { p.el.remove(); } catch {}
    }
    for (const u of st.urls.splice(0)) { try { URL.revokeObjectURL(u); } catch {} }
  }

  // ---- matching ----

  function updateAlign(): void {
    // The quietest finite loudness is the reference. With -14 and -9 the reference is -14, the
    // second source gets a difference of 5 dB and a factor of 10^(-5/20), about 0.56. Unmeasured
    // sources stay at 1.
    let ref = Infinity;
    for (const e of st.list) if (e.lufs != null && Number.isFinite(e.lufs) && e.lufs < ref) ref = e.lufs;
    for (const e of st.list) {
      if (e.lufs != null && Number.isFinite(e.lufs) && Number.isFinite(ref)) {
        e.diff = e.lufs - ref;
        e.gainLin = st.align ? Math.pow(10, (ref - e.lufs) / 20) : 1;
      } else {
        e.diff = undefined;
        e.gainLin = 1;
      }
    }
    applyGains(40);
    view.status();
  }

  async function measureAll(): Promise<void> {
    // A newer pass, an emptied list or destroy changes the generation, after which this pass
    // writes nothing more.
    const gen = ++st.gen;
    st.abort?.abort();
    const ac = new AbortController();
    st.abort = ac;
    st.measuring = true;
    // Old results are dropped first, so during measuring all sources play at their own level.
    for (const e of st.list) { e.lufs = undefined; e.peaks = undefined; e.gainLin = 1; }
    updateAlign();
    const list = st.list;
    for (const e of list) {
      if (!e.ok) continue;
      try {
        const r = await measure({ url: e.blob ? undefined : e.url ?? undefined, blob: e.blob ?? undefined }, ac.signal);
        // Checked after each wait, because aborting may not stop a measurement that is already
        // finishing.
        if (gen !== st.gen) return;
        e.lufs = r.lufs;
        e.peaks = r.peaks;
      } catch {
        if (gen !== st.gen) return;
      }
    }
    if (gen !== st.gen || !st.mounted) return;
    st.measuring = false;
    updateAlign();
    view.drawWave();
  }

  // Uses the stored loudness, so turning matching on or off needs no new measurement.
  function setAlign(on: boolean): void {
    st.align = on;
    updateAlign();
  }

  // ---- sources ----

  function sameSet(a: Entry[], b: Entry[]): boolean {
    // Order counts, and labels do not: renaming sources keeps the loop selection in setSources.
    if (a.length !== b.length) return false;
    return a.every((e, i) => e.url === b[i].url && e.blob === b[i].blob);
  }

  function setSources(list?: AbSource[] | null, activeId?: string | number | null): void {
    if (!st.mounted) return;
    st.wantPlay = false;
    if (st.playing) pause();
    const next = Array.isArray(list) ? list.filter((s) => s != null).map(entryOf) : [];
    if (!sameSet(st.list, next)) { st.sel = null; st.loop = false; }
    view.paintLoop();
    // The pause above may have left its delayed stop; unloadPlayers pauses the elements directly
    // instead.
    if (st.pauseTimer) { clearTimeout(st.pauseTimer); st.pauseTimer = 0; }
    unloadPlayers();
    closeGraph();
    st.mode = "graph";
    st.list = next;
    st.active = 0;
    st.players = next.map(makePlayer);
    if (!next.length) {
      // Ends any running measurement, since measureAll is not called for an empty list.
      st.gen++;
      st.abort?.abort();
      st.measuring = false;
      view.buildSegs();
      view.status();
      view.setPlayIcon();
      view.drawWave();
      return;
    }
    // The argument comes first, then the option. If neither names a playable source, the last
    // playable one is taken; with none playable, index 0.
    const want = activeId != null ? String(activeId) : opts.active != null ? String(opts.active) : null;
    let idx = -1;
    next.forEach((e, i) => { if (e.ok && want != null && e.id === want) idx = i; });
    if (idx < 0) next.forEach((e, i) => { if (e.ok) idx = i; });
    st.active = Math.max(0, idx);
    view.buildSegs();
    view.setPlayIcon();
    void measureAll();
    view.drawWave();
  }

  function setActive(id: string | number): void {
    const key = String(id);
    let idx = -1;
    st.list.forEach((e, i) => { if (e.id === key) idx = i; });
    // The buttons are repainted even on refusal, so they show the source that is really active.
    if (!st.mounted || idx < 0 || idx === st.active || !st.list[idx].ok) { view.paintSegs(); return; }
    ensureGraph();
    // Read before the active index changes, while it still means the source being heard.
    const t = position();
    const np = st.players[idx];
    if (np && Math.abs(np.el.currentTime - t) > SEEK_SLACK) moveTo(np, t);
    st.active = idx;
    if (st.playing && !isReady(np)) {
      pause();
      // Set after pause, which clears it; onLoad then resumes once the new source has loaded.
      st.wantPlay = true;
      view.setPlayIcon();
    }
    // Both gains ramp over the same 30 ms, which makes the crossfade; without a graph the switch
    // is immediate.
    applyGains(st.graph ? 30 : 0);
    view.paintSegs();
    view.drawWave();
    // Called last, with the switch complete; an error in the caller's function does not undo it.
    try { opts.onActive?.(key); } catch {}
  }

  function setFilter(id: string, dB: unknown): void {
    // Limited to 12 dB either way, so 15 becomes 12. The value is stored even without a graph and
    // applied when one is built.
    const v = Math.min(12, Math.max(-12, num(dB)));
    fxGain.set(String(id), v);
    const f = st.graph?.filters.find((x) => x.id === String(id));
    if (f) ramp(f.f.gain, v, 30);
  }

  function getActive(): string | null {
    return st.list.length ? st.list[st.active]?.id ?? null : null;
  }

  // ---- loop ----

  function setLoop(on: boolean): void {
    // Looping needs a selection; if no default can be made, the state stays as it was.
    if (on && !st.sel) {
      const s = defaultSel(position(), duration());
      if (!s) return;
      st.sel = s;
    }
    st.loop = on && !!st.sel;
    view.paintLoop();
    if (st.loop && st.playing) {
      // Switching the loop on while playing may require a jump at once instead of waiting for the
      // next frame.
      const j = loopJump(position(), st.sel);
      if (j != null) moveAll(j, true);
    }
    view.drawWave();
  }

  function clearSel(): void {
    st.sel = null;
    st.loop = false;
    view.paintLoop();
    view.drawWave();
  }

  function selectDrag(t0: number, t1: number): void {
    st.sel = normSel(t0, t1, duration());
    // A drag that yields no selection also ends looping, so loop is not left on without a range.
    if (!st.sel) st.loop = false;
    view.paintLoop();
    view.drawWave();
  }

  function destroy(): void {
    if (!st.mounted) return;
    // From here on play, setSources and the frame loop refuse to run, and a second destroy returns
    // early.
    st.mounted = false;
    st.gen++;
    st.abort?.abort();
    st.playing = false;
    st.wantPlay = false;
    if (st.frame) { window.cancelAnimationFrame(st.frame); st.frame = 0; }
    if (st.pauseTimer) { clearTimeout(st.pauseTimer); st.pauseTimer = 0; }
    unloadPlayers();
    closeGraph();
    try { root.remove(); } catch {}
  }

  // The state and view objects are handed out live, not as copies, so changes by the holder act on
  // the engine directly.
  return {
    st, view, play, pause, toggle, seekTo, seekFrac, duration, position, isBusy,
    setSources, setActive, setFilter, getActive, setAlign, setLoop, clearSel, selectDrag, destroy
  };
}
