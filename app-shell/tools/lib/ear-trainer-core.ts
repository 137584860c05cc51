// The ear trainer's core: eight bands, the daily challenge drawn by a seeded generator from the
// day number (the same for everyone), marks and scores, the record kept in page storage under a
// key the site's own ear-trainer page shares, and looped pink noise with a switchable band boost.
import type { EarMark, EarTrainerCoreApi, EarTrainerNoise, EarTrainerStore } from "../../../types/lufs.ts";

export const BANDS: readonly number[] = [100, 250, 500, 1000, 2000, 4000, 8000, 12000];
export const ROUNDS = 5;
export const DAILY_GAIN_DB = 8;
export const LEVEL_GAIN_DB = { easy: 12, medium: 8, hard: 4 } as const;
const KEY = "velmoraear";
const DAY_MS = 86_400_000;
/** Local midnight starting 19 July 2026: challenge 1. */
const EPOCH = new Date(2026, 6, 19).getTime();

export const MARK_EXACT: EarMark = "\u{1F7E9}";
export const MARK_NEAR: EarMark = "\u{1F7E8}";
export const MARK_MISS: EarMark = "\u{1F7E5}";

/** Elapsed whole days since the epoch, plus one (the site page counts the same way). */
export function dayNumber(today: Date): number {
  // Noon on 20 July 2026 is 1.5 days in: the floor gives 1, plus one is day 2. Earlier dates are
  // held at 1.
  return Math.max(1, Math.floor((today.getTime() - EPOCH) / DAY_MS) + 1);
}

/**
 * Returns a generator that keeps its own 32-bit state and yields unsigned integers, not fractions;
 * the caller scales them. `Math.imul` keeps the low 32 bits, which ordinary multiplication would
 * lose to rounding.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/**
 * The result depends on the day number alone, and asking for more rounds extends the same sequence
 * without changing its start.
 */
export function dailySequence(dayNum: number, n: number): number[] {
  // day × 2654435761 mod 2^32, exactly: split the multiplier so no product loses bits.
  const d = dayNum >>> 0;
  // The high part times 65536 stays below 2^53, so the sum is exact, and `>>> 0` then reduces it
  // modulo 2^32, negative values included.
  const seed = (Math.imul(d, 2654435761 & 0xffff) + Math.imul(d, 2654435761 >>> 16) * 65536) >>> 0;
  const next = mulberry32(seed);
  const out: number[] = [];
  // Dividing by 2^32 gives a fraction below 1, so the result is an index 0 to 7 into `BANDS`. A
  // draw of 2^31 gives 4. The 8 must match the length of `BANDS`, here and in `randomSequence`.
  for (let i = 0; i < n; i++) out.push(Math.floor((next() / 4294967296) * 8));
  return out;
}

export function randomSequence(n: number): number[] {
  return Array.from({ length: n }, () => Math.floor(Math.random() * 8));
}

/**
 * Expects the distance between the bands without a sign: -1 would count as a miss.
 */
export function markOf(diff: number): EarMark {
  return diff === 0 ? MARK_EXACT : diff === 1 ? MARK_NEAR : MARK_MISS;
}

export function scoreOf(marks: readonly string[]): number {
  return marks.filter((m) => m === MARK_EXACT).length;
}

export function toneOf(score: number): "ok" | "warn" | "bad" {
  return score >= 4 ? "ok" : score >= 2 ? "warn" : "bad";
}

/**
 * 2500 becomes "2.5k", while 500 stays "500".
 */
export function fmtHz(f: number): string {
  return f >= 1000 ? f / 1000 + "k" : String(f);
}

/**
 * Gives an empty store when nothing is saved, the JSON is broken, the value is not a plain object,
 * or storage throws, so callers need no null check.
 */
export function loadStore(): EarTrainerStore {
  try {
    const raw = localStorage.getItem(KEY);
    if (!raw) return {};
    const v: unknown = JSON.parse(raw);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as EarTrainerStore) : {};
  } catch {
    return {};
  }
}

export function saveStore(store: EarTrainerStore): void {
  try { localStorage.setItem(KEY, JSON.stringify(store)); } catch { /* storage closed or full */ }
}

const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/**
 * Null means the day has no record; an empty array means text was stored but held no known mark.
 * The `u` flag is needed because these marks lie beyond 16-bit characters.
 */
export function playedMarks(store: EarTrainerStore, dayNum: number): EarMark[] | null {
  const v = store["day" + dayNum];
  if (typeof v !== "string" || !v) return null;
  return (v.match(/\u{1F7E9}|\u{1F7E8}|\u{1F7E5}/gu) ?? []) as EarMark[];
}

/**
 * Changes the given store in place, saves it and returns the same object. A failed save is
 * swallowed, so the result in memory still stands.
 */
export function recordDaily(store: EarTrainerStore, dayNum: number, marks: readonly string[]): EarTrainerStore {
  // Has to run before `lastDay` is overwritten. With last day 11 and streak 2, day 12 gives 3; a
  // missing last day becomes NaN, which equals nothing, so the streak starts at 1.
  store.streak = num(store.lastDay, NaN) === dayNum - 1 ? num(store.streak, 0) + 1 : 1;
  store.lastDay = dayNum;
  // `best` is the highest score of exact marks in one day, not the longest streak.
  store.best = Math.max(num(store.best, 0), scoreOf(marks));
  store["day" + dayNum] = marks.join("");
  saveStore(store);
  return store;
}

export function weekBest(store: EarTrainerStore, today: Date): { best: number | null } {
  const d = dayNumber(today);
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, so Sunday closes the
  // week.
  const wd = (today.getDay() + 6) % 7;
  // A day of zero or less rolls back into the previous month, so weeks that cross a month need no
  // special case.
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - wd);
  const m = dayNumber(monday);
  // Stays null until a played day is found; a played day without an exact mark gives 0.
  let best: number | null = null;
  for (let k = m; k <= d; k++) {
    const marks = playedMarks(store, k);
    if (marks) best = Math.max(best ?? 0, scoreOf(marks));
  }
  return { best };
}

/**
 * Wires looped noise through a peaking filter and a gain to the speakers. Returns null where the
 * browser has no Web Audio. Each call opens its own audio context, which is held until `stop`.
 */
export function openNoise(): EarTrainerNoise | null {
  const g = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  const ac = new Ctor();
  const len = Math.round(ac.sampleRate * 4);
  const buf = ac.createBuffer(2, len, ac.sampleRate);
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    // Paul Kellet's refined pink-noise filter.
    let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
    for (let i = 0; i < len; i++) {
      const w = Math.random() * 2 - 1;
      b0 = 0.99886 * b0 + w * 0.0555179;
      b1 = 0.99332 * b1 + w * 0.0750759;
      b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856;
      b4 = 0.55 * b4 + w * 0.5329522;
      b5 = -0.7616 * b5 - w * 0.016898;
      // `b6` still holds the value from the previous sample here, so it must be updated after the
      // sum, not with the others.
      d[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.11;
      b6 = w * 0.115926;
    }
  }
  const src = ac.createBufferSource();
  src.buffer = buf;
  src.loop = true;
  const peak = ac.createBiquadFilter();
  peak.type = "peaking";
  peak.Q.value = 2.2;
  // At 0 dB a peaking filter passes the sound unchanged, so the noise is plain until `setBoost`
  // raises it.
  peak.gain.value = 0;
  const out = ac.createGain();
  out.gain.value = 0.5;
  src.connect(peak).connect(out).connect(ac.destination);
  src.start();
  let stopped = false;
  return {
    // Browsers may keep a new context suspended until the user acts, so this is meant for a click
    // or key handler.
    resume() { if (ac.state === "suspended") ac.resume().catch(() => {}); },
    setBand(hz: number) { peak.frequency.value = hz; },
    // Glides with a 10 ms time constant instead of jumping, which would be heard as a click.
    setBoost(on: boolean, db: number) { peak.gain.setTargetAtTime(on ? db : 0, ac.currentTime, 0.01); },
    stop() {
      // Stopping is final: later calls return here, before the context could be closed twice.
      if (stopped) return;
      stopped = true;
      try { src.stop(); } catch { /* already stopped */ }
      ac.close().catch(() => {});
    }
  };
}

const api: EarTrainerCoreApi = { BANDS, ROUNDS, DAILY_GAIN_DB, LEVEL_GAIN_DB, dayNumber, dailySequence, randomSequence, markOf, scoreOf, toneOf, fmtHz, loadStore, saveStore, playedMarks, recordDaily, weekBest, openNoise };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  // A core registered earlier under this name is kept.
  if (!w.VLAppToolCores.earTrainer) w.VLAppToolCores.earTrainer = api;
}
