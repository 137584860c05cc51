// Lines of a text laid on the voiced stretches by their lengths in syllables: a dynamic-programming
// alignment over the stretches' edges and points inside them, each line's voiced time following
// its syllables at one syllable length for the song (the best of a grid) and, where the voice
// finder looked for them, its count of syllable starts following them at the song's own rate of
// starts a syllable (a solo's steady note or a squeezed line holds too few), where a stretch may be
// left unused (a solo, a noise) at a cost by its sureness and a stretch may hold two lines sung
// without a rest. Where two lines meet and that laying cannot tell their cut from one a word away,
// the two lines' words choose it. Words are laid on the line's own syllable starts where the voice
// finder found them (else by syllables over the voiced parts of their line); each line carries its
// own confidence.

/** A voiced stretch of a track, in seconds. */
export interface Segment {
  s: number;
  e: number;
  /** How sure the stretch is a voice, 0..1 (absent: sure). */
  c?: number;
  /** Rests inside the stretch shorter than the merge gap, [start, end] s. */
  gaps?: [number, number][];
  /** Syllable starts found inside the stretch: [time s, depth of the dip before it dB]. */
  onsets?: [number, number][];
  /** A run's first syllable heard rising before its pitch shows: [the run's start, the rise] s. */
  rises?: [number, number][];
  /** Each run's note at its start and at its end: [the run's start s, Hz, Hz] (0: unpitched). */
  notes?: [number, number, number][];
  /** Peaks of the band over the vowels' formants (a consonant) inside the stretch: [time s, height over the stretch's median dB]. */
  bursts?: [number, number][];
}

export interface TimedWord { w: string; s: number; e: number }
export interface TimedLine {
  n: number; text: string; s: number; e: number; words: TimedWord[];
  /** How sure the line's start is, 0..1. */
  conf?: number;
  /** The start may be wrong: to be checked by ear. */
  unsure?: boolean;
}

/** Syllable lengths tried, s: from rap to a slow ballad. */
const TAU_MIN = 0.1, TAU_MAX = 1.0, TAU_STEPS = 24;
/** Points inside a stretch where a line may start or end, this far apart, s. */
const STEP_SEC = 0.2;
/** Cost of a line starting or ending inside a stretch rather than at its edge (once where one line ends and the next starts). */
const SPLIT_COST = 0.1;
/**
 * Cost of leaving a sure stretch unused, per syllable length of it. A stretch not sure to be a
 * voice is weighed by its sure time here and nowhere else: a line starting on it pays nothing
 * more, since the line that would start before it (on the line before's last word) holds it all
 * the same.
 */
const SKIP_COST = 0.6;
/** A rest inside a line up to this long is free; past it each second costs this much. */
const REST_OK_SEC = 0.5, REST_COST = 1.5;
/** A line's voiced time within this ratio of its syllables' time reads as a fit (log spread). */
const FIT_LOG = 0.25;
/**
 * A line is sure of its start when starting it more than `AMBIG_SEC` away, or on voice left unused
 * before it, costs the laying about `MARGIN` more: a start a second off is the one a singer would
 * call wrong. Where the syllable starts are counted too, every laying holds a second misfit of each
 * line's length, and the margin is `MARGIN_COUNTED`.
 */
const AMBIG_SEC = 1, MARGIN = 0.5, MARGIN_COUNTED = 0.75;
/** Past this many margins a line reads sure to within a hundredth. */
const MARGIN_REACH = 5;
/**
 * A rest this long is a clear one. Shorter, a word's first run after it costs `WORD_GAP_COST` (in
 * squared shares), and the run after it starts a syllable only by its share of it: a short break
 * is as often a consonant or a breath inside a note as a new syllable.
 */
const WORD_GAP_SEC = 0.15, WORD_GAP_COST = 0.03;
/** A dip this deep (dB) reads as a syllable start for sure; a shallower one by its share of it. */
const ONSET_DB = 12;
/** A consonant's burst this high over its stretch's median (dB) is a syllable's (lower, the band's hats and the vowels' own ripple). */
const BURST_OVER_DB = 12;
/** Spread of a syllable's voiced time about the line's own syllable length (log). */
const SYL_LOG = 0.75;
/**
 * A break of the voice inside a word costs what a sure start left unused does: a word is sung on
 * through its syllables, and the breath or consonant that stops the voice falls between words.
 */
const WORD_BREAK_COST = 1;
/**
 * Two met lines' words choose their cut among cuts a word away that the lines' laying prices within
 * this many syllable starts' cost of the best. Past one start's cost the words must lie the better by
 * more than a break inside a word costs them: the lines' laying leans, and a cut is moved against it
 * only where the words are clear.
 */
const WORDS_REACH = 2;
/**
 * The reach, in the same starts' cost, where the cut would hand a whole run between two breaks
 * across it, either way: to the line from the line before, or the line's first run to the line
 * before. That run holds a word of one line or the other, and the laying weighs it only by the two
 * lines' voiced time and counts, which a lone word leaves loose either way. The words, their
 * syllables on the runs, tell; the lean is as above, but where neither line's words lie worse for
 * the run handed, since then no line's words pay for the other's, or where the run's own length
 * reads as the word the move lays on it.
 */
const LONE_RUN_REACH = 8;
/**
 * Voice left before a line's first syllable costs this much a syllable length of it when its words
 * are laid, well over what the lines' laying pays for voice left unused: that laying has already
 * weighed the piece as the line's, and the words only move the start where their starts are clear.
 */
const LEAD_COST = 4 * SKIP_COST;
/**
 * What each syllable of a line's last word costs where the laying reads that word as lost: sung into
 * the rest before the next line, a last word is the one the finder loses whole, and the line that
 * lacks it would otherwise take the line before's last word to make up its time.
 */
const LOST_SYL_COST = 0.25;
/**
 * Where a line's words are fitted to their own syllable length, the shortest tried as a share of the
 * line's voiced time over its syllables, in this many steps (a quarter octave each): a last syllable
 * held five times as long as the first puts a line of two's mean at three times that first.
 */
const FIT_LEAST = 0.35, FIT_STEPS = 6;
/** Frames a syllable may start on inside a line, this far apart, s. */
const SYL_STEP_SEC = 0.02;
/** Most frames a line's syllables are laid over; past this its words follow their runs. */
const SYL_MAX_FRAMES = 3000;
/** A line under this confidence is marked unsure (marks read on the laying's margins alone). */
export const UNSURE_BELOW = 0.5;
/**
 * A line under this confidence is marked unsure where its margin against starts a second away
 * counts only beside a line whose voice does not fit its syllables (the default marks): the least,
 * in steps of 0.05, that keeps every line of the set's tuning half more than a second off marked.
 */
export const OWN_UNSURE_BELOW = 0.7;
/**
 * How the unsure marks are read: "own" from each line's fit, its margin against voice left unused
 * just before it and, beside a misfit, its margin against starts a second away; "laying" from the
 * product of the stretch's sureness, the fit and the whole margin for every line.
 */
export type MarkRule = "own" | "laying";
/** One stretch over this share of the song tells nothing of where the lines lie. */
const WHOLE_SHARE = 0.9;
/** Most edges the alignment works over; past this the lines are cut by shares of voiced time. */
const MAX_POINTS = 20000;

const r3 = (x: number): number => Math.round(x * 1000) / 1000;

/** How the lines' words are laid and their marks read. */
export interface AlignOptions {
  /** A line's words laid at the syllable length their own laying fits best, at or under the line's mean (off: at the mean). */
  fitWords: boolean;
  marks: MarkRule;
  /**
   * A line laid from a piece before a clear rest may start on the run after the rest where the
   * piece's last note and that run's first lie further apart than this, semitones (null: not
   * asked): a voice's syllable cut by a consonant goes on on its note, a bass note struck before
   * the line is another.
   */
  pieceNoteSemis: number | null;
  /**
   * With the "own" marks, a line whose start a second away (or on voice left unused before it) is
   * near this as cheap, as a share of the margin (`nearOf`), is marked whatever its neighbours' fit:
   * a tie is no choice, even where both lines about it fit (null: only beside a misfit).
   */
  tieBelow: number | null;
  /**
   * With the "own" marks, a line whose first run is parted from the rest of its voice by a rest
   * longer than this, s, counts its margin against starts a second away as beside a misfit (null:
   * not asked): the lone run may as well be the band's, a solo's last phrase, and the line's start
   * after the rest lies more than a second on.
   */
  loneRunRest: number | null;
  /**
   * Where a line's words are laid, a syllable after a word's first may be sung on its note, with no
   * start of its own, at this cost (null: every syllable takes a start): the text's syllables are
   * counted, the voice's are heard, and a word's vowels run together or one is elided. The cost
   * was chosen on the set's tuning half (seeds 1–6) among 0, 0.1, 0.25, 0.5 and 1.
   */
  slurCost: number | null;
  /**
   * Where a line's words are laid, a word's first syllable on a frame short of a sure syllable start
   * pays this much times the shortfall (null: nothing): a word opens on its consonant or a new
   * note, where the voice's level dips and rises; a syllable inside a word may be sung on legato.
   * Chosen with `slurCost` at 0.5 on the same seeds among 0.1, 0.25, 0.5, 1 and 2: 0.1 and 0.25 tie,
   * and 0.25 puts a held line end's word and a word by a cut a word away over 0.3 s off.
   */
  bareWordCost: number | null;
  /**
   * Where two met lines' words choose their cut, their syllables are priced as the words handed out
   * are laid (`slurCost`, `bareWordCost`), not each on a start of its own: a line whose word runs on
   * one note otherwise reads as wanting the line before's last word (off: every syllable a start).
   */
  cutSlurs: boolean;
  /**
   * Where a line's words are laid, a consonant's burst inside the voice (`bursts`, at least
   * `BURST_OVER_DB` over its stretch) counts as a syllable start this share as sure as a sure dip
   * (null: not heard): a word sung on the note of the one before makes no dip, but its consonant is
   * heard. The line's start is left as the dips set it. Chosen on the set's tuning half (seeds 1–6,
   * both paths) among 0.25, 0.5, 0.75, 1 and 2.
   */
  burstWeight: number | null;
}
export const ALIGN_DEFAULTS: AlignOptions = { fitWords: true, marks: "own", pieceNoteSemis: 1, tieBelow: 0.15, loneRunRest: 0.8, slurCost: 0.5, bareWordCost: 0.1, cutSlurs: true, burstWeight: 1 };

/** The non-blank lines of a text, trimmed (blank lines only separate sections). */
export const textLines = (text: string): string[] => text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l.length > 0);

const VOWELS = /[aeiouyàáâãäåæèéêëìíîïòóôõöøùúûüýÿœаеёиоуыэюяіїєѣ]+/giu;
const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/gu;
/**
 * Syllables of a word: its vowel groups (each CJK or kana character one), at least one; in
 * English a final "e" after a consonant is silent ("here", "time"), though not in "-le".
 */
export function syllables(word: string, english = false): number {
  const cjk = word.match(CJK)?.length ?? 0;
  const rest = word.replace(CJK, " ");
  let v = rest.match(VOWELS)?.length ?? 0;
  if (english && v > 1 && /[^aeiouyl]e[^\p{L}]*$/iu.test(rest)) v--;
  const letters = word.replace(/[^\p{L}\p{N}]/gu, "").length;
  return Math.max(1, cjk + (v || (letters > cjk ? Math.ceil((letters - cjk) / 3) : 0)));
}
const COMMON_EN = new Set(["the", "and", "you", "i", "me", "my", "your", "love", "to", "of", "in", "is", "it", "we", "with", "on", "all", "that", "this", "so", "oh", "are", "be", "here", "again"]);
/** Whether a text reads as English: a tenth of its words or more are its commonest. */
export function looksEnglish(lines: string[]): boolean {
  const ws = lines.join(" ").toLowerCase().split(/[^\p{L}']+/u).filter(Boolean);
  return ws.length > 0 && ws.filter((w) => COMMON_EN.has(w)).length >= 0.1 * ws.length;
}
const lineSyllables = (text: string, en: boolean): number => Math.max(1, text.split(/\s+/).filter(Boolean).reduce((a, w) => a + syllables(w, en), 0));

/** No separate stretches to follow: none, or one over nearly the whole song. */
export function evenlySpread(segs: Segment[], seconds: number): boolean {
  return segs.length === 0 || (segs.length === 1 && segs[0].e - segs[0].s >= WHOLE_SHARE * seconds);
}

interface Run { s: number; e: number; c: number; rise?: number }

/** Voiced runs: each stretch cut at the rests inside it, with its sureness and the rise heard before it (not before the run ahead's end). */
function runsOf(segs: Segment[]): Run[] {
  const out: Run[] = [];
  for (const g of [...segs].sort((a, b) => a.s - b.s)) {
    const c = g.c ?? 1;
    const push = (s: number, e: number): void => {
      const r = g.rises?.find(([a, x]) => Math.abs(a - s) < 1e-6 && x < s)?.[1], last = out[out.length - 1];
      out.push(r === undefined ? { s, e, c } : { s, e, c, rise: Math.max(r, last ? last.e : r) });
    };
    for (const [s, e] of runSpans(g)) push(s, e);
  }
  return out;
}

/** A stretch cut at the rests inside it: its voiced runs, [start, end] s. */
export function runSpans(g: Segment): [number, number][] {
  const spans: [number, number][] = [];
  let at = g.s;
  for (const [a, b] of (g.gaps ?? []).filter(([a, b]) => a > g.s && b < g.e && b > a).sort((x, y) => x[0] - y[0])) {
    if (a > at) spans.push([at, a]);
    at = Math.max(at, b);
  }
  if (g.e > at) spans.push([at, g.e]);
  return spans;
}

/** `v`, `c`: voiced and sure time up to the point; `o`: syllable starts before it; `dip`: the share of a start found at it. */
interface Point { t: number; start: boolean; end: boolean; inner: boolean; v: number; c: number; run: number; o: number; dip: number }

/**
 * Edges of the runs and points inside them, with voiced and sure time up to each: a grid, and each
 * syllable start found inside a run (two lines sung without a rest meet on one).
 */
function pointsOf(runs: Run[], onsets: [number, number][] = []): Point[] {
  const pts: Point[] = [];
  let v = 0, c = 0, r = 0;
  runs.forEach((p, k) => {
    const len = p.e - p.s, m = Math.max(1, Math.round(len / STEP_SEC));
    const at: [number, number][] = [];
    while (r < onsets.length && onsets[r][0] <= p.s) r++;
    const found: number[] = [];
    for (; r < onsets.length && onsets[r][0] < p.e; r++) { at.push([onsets[r][0] - p.s, Math.min(1, onsets[r][1] / ONSET_DB)]); found.push(onsets[r][0] - p.s); }
    for (let i = 0; i <= m; i++) {
      const d = (len * i) / m;
      if (i === 0 || i === m || !found.some((f) => Math.abs(f - d) < STEP_SEC / 2)) at.push([d, 0]);
    }
    at.sort((a, b) => a[0] - b[0]);
    for (const [d, dip] of at) {
      const edge = d === 0 || d === len;
      pts.push({ t: p.s + d, start: d < len, end: d > 0, inner: !edge, v: v + d, c: c + d * p.c, run: k, o: 0, dip });
    }
    v += len;
    c += len * p.c;
  });
  return pts;
}

/**
 * Counts the syllable starts before each point: each run's start one, each dip inside a run by
 * its share of a sure one (as the words are laid). Returns their number in all.
 */
function countStarts(pts: Point[], runs: { s: number; e: number }[], onsets: [number, number][]): number {
  const ev: [number, number][] = runs.map((g) => [g.s, 1]);
  let r = 0;
  for (const [t, d] of onsets) {
    while (r < runs.length && runs[r].e <= t) r++;
    if (r < runs.length && t > runs[r].s) ev.push([t, Math.min(1, d / ONSET_DB)]);
  }
  ev.sort((a, b) => a[0] - b[0]);
  let k = 0, n = 0;
  for (const p of pts) {
    while (k < ev.length && ev[k][0] < p.t - 1e-9) n += ev[k++][1];
    p.o = n;
  }
  return ev.reduce((a, x) => a + x[1], 0);
}

/** What one syllable start more or less in the count over points i..j costs the laying. */
function oneStart(pts: Point[], i: number, j: number): number {
  const c = Math.max(1, pts[j].o - pts[i].o + 1);
  return Math.log((c + 1) / c) ** 2;
}

/** Log ratio of the syllable starts over points i..j to the `starts` wanted (0: not counted). */
function countMisfit(pts: Point[], i: number, j: number, starts: number): number {
  // A line cut inside a run starts a syllable there: the start found there, if any, made whole.
  return starts > 0 ? Math.log(Math.max(0.5, pts[j].o - pts[i].o + (pts[i].inner ? 1 - pts[i].dip : 0)) / starts) : 0;
}

interface Solution { cost: number; spans: [number, number][]; tau: number; rate: number; S: Float64Array[] }

/**
 * Cost of a line wanting `want` s of voice and `starts` syllable starts (0: not counted) over
 * points i..j, `rest` the longest rest inside. The two misfits weigh alike: the count's spread
 * about a line's syllables is the voiced time's where the band is as loud as the voice or louder.
 */
function lineCost(pts: Point[], i: number, j: number, want: number, starts: number, rest: number): number {
  const fit = Math.log((pts[j].v - pts[i].v) / want), count = countMisfit(pts, i, j, starts);
  return fit * fit + count * count + (pts[i].inner ? SPLIT_COST : 0) + (pts[j].inner ? SPLIT_COST : 0) + REST_COST * Math.max(0, rest - REST_OK_SEC);
}

/**
 * A line's cost as `lineCost`, or the lesser of that and its cost with its last word (`last`
 * syllables) lost, where it ends on a run's end before a clear rest that could hold that word, and
 * the voice after the rest runs a syllable or more (a shorter piece may be the word's own).
 */
function endCost(pts: Point[], i: number, j: number, syl: number, last: number, tau: number, rate: number, rest: number): number {
  const full = lineCost(pts, i, j, syl * tau, syl * rate, rest);
  if (last <= 0 || last >= syl || pts[j].inner || j + 1 >= pts.length || pts[j + 1].run === pts[j].run) return full;
  if (pts[j + 1].t - pts[j].t < last * tau + WORD_GAP_SEC) return full;
  let k = j + 1;
  while (k + 1 < pts.length && pts[k + 1].run === pts[j + 1].run) k++;
  if (pts[k].t - pts[j + 1].t < tau) return full;
  return Math.min(full, lineCost(pts, i, j, (syl - last) * tau, (syl - last) * rate, rest) + LOST_SYL_COST * last);
}

/** The best laying of lines of `syl` syllables (`last` in each one's last word) on the points at syllable length `tau` and `rate` starts a syllable. */
function align(syl: number[], pts: Point[], tau: number, rate: number, last: number[]): Solution | null {
  const L = syl.length, M = pts.length;
  const skip = SKIP_COST / tau;
  const from: Int32Array[] = [], skips: Int32Array[] = [], Ss: Float64Array[] = [];
  let prev: Float64Array | null = null;
  for (let l = 0; l < L; l++) {
    // S[i]: least cost of the lines before l, then unused voice, up to a start at point i.
    const S = new Float64Array(M).fill(Infinity), Sk = new Int32Array(M).fill(-1);
    if (!prev) for (let i = 0; i < M; i++) S[i] = skip * pts[i].c;
    else {
      let best = Infinity, arg = -1;
      for (let i = 0; i < M; i++) {
        if (pts[i].end && prev[i] - skip * pts[i].c < best) { best = prev[i] - skip * pts[i].c; arg = i; }
        if (arg >= 0) { S[i] = best + skip * pts[i].c; Sk[i] = arg; }
        // Two lines sung without a rest meet at one cut: it is paid once.
        if (pts[i].inner && pts[i].end && prev[i] - SPLIT_COST < S[i]) { S[i] = prev[i] - SPLIT_COST; Sk[i] = i; }
      }
    }
    const El = new Float64Array(M).fill(Infinity), Fl = new Int32Array(M).fill(-1);
    const want = syl[l] * tau;
    for (let j = 1; j < M; j++) {
      if (!pts[j].end) continue;
      let rest = 0;
      for (let i = j - 1; i >= 0; i--) {
        const v = pts[j].v - pts[i].v;
        if (v > 4 * want) break;
        if (pts[i + 1].run !== pts[i].run) rest = Math.max(rest, pts[i + 1].t - pts[i].t);
        if (!pts[i].start || S[i] === Infinity || v <= 0) continue;
        const c = S[i] + endCost(pts, i, j, syl[l], last[l], tau, rate, rest);
        if (c < El[j]) { El[j] = c; Fl[j] = i; }
      }
    }
    from.push(Fl);
    skips.push(Sk);
    Ss.push(S);
    prev = El;
  }
  const total = pts[M - 1].c;
  let best = Infinity, j = -1;
  for (let k = 0; k < M; k++) if (prev![k] + skip * (total - pts[k].c) < best) { best = prev![k] + skip * (total - pts[k].c); j = k; }
  if (j < 0 || best === Infinity) return null;
  const spans: [number, number][] = new Array(L);
  for (let l = L - 1; l >= 0; l--) {
    const i = from[l][j];
    spans[l] = [i, j];
    if (l > 0) j = skips[l][i];
  }
  return { cost: best, spans, tau, rate, S: Ss };
}

/**
 * For each line and start point, the least cost of the whole laying with that line starting
 * there (the forward costs of the solution plus a backward pass over the lines after it). A start
 * on unused voice just before where `laid` put the line pays no rest after its first syllable.
 */
function startCosts(syl: number[], pts: Point[], sol: Solution, laid: [number, number][], last: number[]): Float64Array[] {
  const L = syl.length, M = pts.length, skip = SKIP_COST / sol.tau, total = pts[M - 1].c;
  // G[j]: least cost of the lines after the current one, the one before ending at point j.
  let G = new Float64Array(M);
  for (let j = 0; j < M; j++) G[j] = skip * (total - pts[j].c);
  const out: Float64Array[] = new Array(L);
  for (let l = L - 1; l >= 0; l--) {
    const H = new Float64Array(M).fill(Infinity), A = new Float64Array(M).fill(Infinity), want = syl[l] * sol.tau;
    for (let i = 0; i < M - 1; i++) {
      if (!pts[i].start) continue;
      // A pickup: the line's first syllable on unused voice before where it was laid, a rest, then
      // the rest of the line about where it was; the rest may hold voice the finder missed.
      const ls = laid[l][0], before = l > 0 ? pts[laid[l - 1][1]].t : -Infinity;
      const may = pts[i].t < pts[ls].t && pts[i].t >= before;
      let rest = 0, later = 0, pickup = false, crossed = false;
      for (let j = i + 1; j < M; j++) {
        const v = pts[j].v - pts[i].v;
        if (v > 4 * want) break;
        if (pts[j].run !== pts[j - 1].run) {
          const gap = pts[j].t - pts[j - 1].t;
          rest = Math.max(rest, gap);
          if (!crossed) { crossed = true; pickup = may && pts[j - 1].t - pts[i].t <= sol.tau && Math.abs(pts[j].t - pts[ls].t) <= AMBIG_SEC; } else later = Math.max(later, gap);
        }
        if (!pts[j].end || v <= 0 || G[j] === Infinity) continue;
        const own = endCost(pts, i, j, syl[l], last[l], sol.tau, sol.rate, rest), c = own + G[j];
        if (c < H[i]) H[i] = c;
        const a = (pickup ? endCost(pts, i, j, syl[l], last[l], sol.tau, sol.rate, later) : own) + G[j];
        if (a < A[i]) A[i] = a;
      }
    }
    const m = new Float64Array(M);
    for (let i = 0; i < M; i++) m[i] = sol.S[l][i] + A[i];
    out[l] = m;
    // The line before ends at j; unused voice up to this line's start at i ≥ j.
    const Gn = new Float64Array(M).fill(Infinity);
    let best = Infinity;
    for (let i = M - 1; i >= 0; i--) {
      if (H[i] + skip * pts[i].c < best) best = H[i] + skip * pts[i].c;
      if (pts[i].end) Gn[i] = Math.min(best - skip * pts[i].c, pts[i].inner ? H[i] - SPLIT_COST : Infinity);
    }
    G = Gn;
  }
  return out;
}

/** Spans of `n` units cut from the voiced time of `use` at their shares, each after the rest it follows. */
function cutByShares(shares: number[], use: { s: number; e: number }[]): [number, number][] {
  const voiced = use.reduce((a, g) => a + g.e - g.s, 0);
  const at = (v: number, start: boolean): number => {
    let left = v;
    for (const g of use) {
      if (start ? left < g.e - g.s : left <= g.e - g.s) return g.s + left;
      left -= g.e - g.s;
    }
    return use[use.length - 1].e;
  };
  let cum = 0;
  return shares.map((sh) => {
    const s = at(cum * voiced, true);
    cum += sh;
    return [s, Math.max(s, at(cum * voiced, false))];
  });
}

/** The runs' parts between `s` and `e`. */
function runsWithin(runs: { s: number; e: number }[], s: number, e: number): { s: number; e: number }[] {
  return runs.filter((g) => g.e > s && g.s < e).map((g) => ({ s: Math.max(g.s, s), e: Math.min(g.e, e) })).filter((g) => g.e > g.s);
}

/**
 * Words of a line by their syllables over the voiced runs inside its span (the whole span when
 * none). `all`: every syllable start of the song, where the line's own may begin on one.
 */
function wordsOf(text: string, s: number, e: number, runs: { s: number; e: number }[], en: boolean, onsets?: [number, number][], all?: [number, number][], fit = false, notPiece?: (a: { s: number; e: number }, b: { s: number; e: number }) => boolean, slur: number | null = null, bare: number | null = null, heard?: { at: [number, number][]; weight: number }): TimedWord[] {
  const ws = text.split(/\s+/).filter(Boolean);
  if (!ws.length) return [];
  const inner = runsWithin(runs, s, e);
  const use = inner.length ? inner : [{ s, e: Math.max(e, s) }];
  const syl = ws.map((w) => syllables(w, en)), total = syl.reduce((a, b) => a + b, 0);
  const shares = syl.map((x) => x / total);
  let spans: [number, number][] | null = onsets && inner.length ? onSyllables(syl, use, onsets, false, undefined, fit, false, slur, bare) : null;
  let asLead = false;
  // A line laid from a point where no syllable starts may hold the band, or the line before's
  // breath, ahead of its first syllable. Its first word starts on a sure start after it only where
  // that leaves every other word where it was: the piece was no syllable of the line.
  if (spans && onsets && !all?.some(([t]) => Math.abs(t - use[0].s) <= SYL_STEP_SEC / 2 + 1e-9)) {
    const past = !!notPiece && use.length > 1 && use[1].s - use[0].e >= WORD_GAP_SEC && notPiece(use[0], use[1]);
    const later = onSyllables(syl, use, onsets, true, undefined, fit, past, slur, bare);
    if (later && later[0][0] > spans[0][0] && later.every(([a], k) => k === 0 || a === spans![k][0])) { spans = later; asLead = true; }
  }
  // The consonants heard inside the voice move the words after the line's start is chosen, never it.
  if (spans && onsets && heard) {
    const again = onSyllables(syl, asLead ? runsWithin(use, spans[0][0], use[use.length - 1].e) : use, onsets, false, undefined, fit, false, slur, bare, heard);
    if (again) spans = again;
  }
  if (spans) { /* laid on the line's own syllable starts */ } else if (use.length >= ws.length && use.length <= 400) {
    // Whole runs to each word, a word's runs following its share of the syllables.
    const firsts = groupRuns(use, shares);
    spans = ws.map((_w, k) => [use[firsts[k]].s, use[(k + 1 < ws.length ? firsts[k + 1] : use.length) - 1].e]);
  } else spans = cutByShares(shares, use);
  return ws.map((w, i) => ({ w, s: r3(spans![i][0]), e: r3(spans![i][1]) }));
}

/**
 * Words laid on the syllable starts found inside a line: every syllable of the text given a start
 * on a frame of the line's voiced runs, the first at the line's start, by dynamic programming over
 * the frames (as syllable-to-onset alignment does), where a start on a dip earns its strength, a
 * dip left inside a syllable costs it, a run after a clear rest counts as a sure start (after a
 * shorter break by its share of one, or a dip found inside it), and each syllable's voiced time
 * keeps near the line's own syllable length (the last may be held longer, as a phrase's end is); a
 * rest is free between two words and costs inside one.
 * A word spans from its first syllable's start to the end of the voice before the next word. Null
 * when the line is too long to lay this way. `paid` takes the laying's cost; `fit` lays a line that
 * ends held at the syllable length its own laying fits best. `slur`: a syllable after its word's
 * first may share the note before it at this cost; `bare`: a word's first syllable on a frame short of
 * a sure start pays this much times its shortfall.
 */
function onSyllables(syl: number[], use: { s: number; e: number }[], onsets: [number, number][], lead = false, paid?: { cost: number }, fit = false, past = false, slur: number | null = null, bare: number | null = null, heard?: { at: [number, number][]; weight: number }): [number, number][] | null {
  const N = syl.reduce((a, b) => a + b, 0);
  // Frames of the voiced runs: time, voiced time before it, strength of a start there, its run.
  const t: number[] = [], v: number[] = [], o: number[] = [], run: number[] = [], first: number[] = [];
  let voiced = 0;
  use.forEach((g, k) => {
    first.push(t.length);
    const m = Math.max(1, Math.round((g.e - g.s) / SYL_STEP_SEC));
    const after = k > 0 ? Math.min(1, (g.s - use[k - 1].e) / WORD_GAP_SEC) : 0;
    for (let i = 0; i < m; i++) { t.push(g.s + ((g.e - g.s) * i) / m); v.push(voiced + ((g.e - g.s) * i) / m); o.push(i === 0 ? after : 0); run.push(k); }
    voiced += g.e - g.s;
  });
  // Whether each syllable begins its word: a break before it is then no break inside a word.
  const opens = syl.flatMap((n) => Array.from({ length: n }, (_x, i) => i === 0));
  const F = t.length;
  if (F > SYL_MAX_FRAMES || F < 1) return null;
  // Each start to its nearest frame; one inside a break starts the run after it.
  const frameOf = (at: number): number => {
    let best = -1;
    for (let f = 0; f < F; f++) if (Math.abs(t[f] - at) <= SYL_STEP_SEC / 2 + 1e-9 && (best < 0 || Math.abs(t[f] - at) < Math.abs(t[best] - at))) best = f;
    if (best < 0) { const k = use.findIndex((g, i) => i > 0 && at > use[i - 1].e && at < g.s); if (k > 0) best = first[k]; }
    return best;
  };
  for (const [at, d] of onsets) { const f = frameOf(at); if (f > 0) o[f] = Math.max(o[f], Math.min(1, d / ONSET_DB)); }
  // A consonant's burst heard inside the voice is a start at `heard.weight` (the lead start is
  // read on the dips alone: the line's start is the lines' laying's).
  const dips = o.slice();
  if (heard) for (const [at, d] of heard.at) { const f = frameOf(at); if (f > 0 && d >= BURST_OVER_DB) o[f] = Math.max(o[f], heard.weight); }
  // One laying at syllable length `tau`: its cost, its last syllable's frame and the way back.
  const layAt = (tau: number): { best: number; end: number; from: Int32Array[] } => {
    const maxLen = 4 * tau;
    const cost = (d: number): number => { const x = Math.log(Math.max(d, 1e-3) / tau) / SYL_LOG; return 0.5 * x * x; };
    // A line's last syllable is held as long as the phrase ends: it pays only for falling short. Where
    // the laying prices a cut between two lines it pays both ways, as a held end would hide a word
    // handed across the cut.
    const last = (d: number): number => (paid ? cost(d) : cost(Math.min(d, tau)));
    // D[k][f]: least cost of syllables 0..k with syllable k starting at frame f. Using a dip at f
    // costs 1 - 2·o[f] against leaving it (the dips left unused all paid once, a constant).
    let D = new Float64Array(F).fill(Infinity);
    D[0] = 0;
    // With `lead`, the first syllable may start on a sure start inside the first run instead.
    if (lead) for (let f = 1; f < F && run[f] === 0; f++) if (dips[f] >= 1) D[f] = (LEAD_COST * v[f]) / tau - 2 * dips[f];
    // With `past`, on the next run's first frame too: the piece before the rest is no syllable.
    if (lead && past && use.length > 1 && first[1] < F) D[first[1]] = (LEAD_COST * v[first[1]]) / tau - 2 * dips[first[1]];
    const from: Int32Array[] = [];
    for (let k = 1; k < N; k++) {
      const Dn = new Float64Array(F).fill(Infinity), Fr = new Int32Array(F).fill(-1);
      for (let f = 1; f < F; f++) {
        for (let g = f - 1; g >= 0; g--) {
          const d = v[f] - v[g];
          if (d > maxLen) break;
          if (D[g] === Infinity) continue;
          // Breaks after syllable k-1 starts, up to syllable k's start unless that opens a word.
          const breaks = run[f] - run[g] - (opens[k] ? run[f] - run[f - 1] : 0);
          const c = D[g] + cost(d) - 2 * o[f] + WORD_BREAK_COST * breaks + (bare !== null && opens[k] ? bare * (1 - o[f]) : 0);
          if (c < Dn[f]) { Dn[f] = c; Fr[f] = g; }
        }
      }
      // Sung on the note before: the same frame, no length of its own and no start used.
      if (slur !== null && !opens[k]) for (let f = 0; f < F; f++) if (D[f] + slur < Dn[f]) { Dn[f] = D[f] + slur; Fr[f] = f; }
      from.push(Fr);
      D = Dn;
    }
    let end = -1, best = Infinity;
    for (let f = 0; f < F; f++) { if (D[f] === Infinity) continue; const c = D[f] + last(voiced - v[f]) + WORD_BREAK_COST * (use.length - 1 - run[f]); if (c < best) { best = c; end = f; } }
    return { best, end, from };
  };
  // The line's syllable length is its voiced time over its syllables; with `fit`, the length the
  // laying itself fits best at or under that (the scale of log-normal syllable lengths by maximum
  // likelihood): a held last syllable swells the mean, and the others stretched to it go late. Only
  // a laying that holds its last syllable at least the mean is such a line's.
  let laid = layAt(voiced / N);
  if (fit && !paid && N > 1) for (let k = 1; k <= FIT_STEPS; k++) {
    const at = layAt((voiced / N) * Math.pow(FIT_LEAST, k / FIT_STEPS));
    if (at.end >= 0 && at.best < laid.best && voiced - v[at.end] >= voiced / N) laid = at;
  }
  const { best, end, from } = laid;
  if (end < 0) return null;
  // The dips left unused, paid once, added back: layings over other frames then compare.
  if (paid) paid.cost = best + o.reduce((a, x) => a + x, 0);
  const starts = new Array<number>(N);
  starts[N - 1] = end;
  for (let k = N - 1; k >= 1; k--) starts[k - 1] = from[k - 1][starts[k]];
  // The voice before frame f ends where its run does, if a rest lies between.
  const endBefore = (f: number): number => {
    const at = t[f];
    let e = use[0].s;
    for (const g of use) { if (g.s >= at) break; e = Math.min(g.e, at); }
    return e;
  };
  const out: [number, number][] = [];
  let k = 0;
  syl.forEach((n, w) => {
    const a = t[starts[k]];
    k += n;
    out.push([a, w + 1 < syl.length ? Math.max(a, endBefore(starts[k])) : use[use.length - 1].e]);
  });
  return out;
}

/** First run of each of `k` groups of consecutive runs whose lengths best follow the shares. */
function groupRuns(segs: { s: number; e: number }[], shares: number[]): number[] {
  const S = segs.length, L = shares.length;
  const total = segs.reduce((a, g) => a + g.e - g.s, 0);
  const pre = [0];
  for (const g of segs) pre.push(pre[pre.length - 1] + (g.e - g.s) / total);
  const best = Array.from({ length: L + 1 }, () => new Float64Array(S + 1).fill(Infinity));
  const from = Array.from({ length: L + 1 }, () => new Int32Array(S + 1));
  best[0][0] = 0;
  for (let l = 1; l <= L; l++) {
    for (let j = l; j <= S - (L - l); j++) {
      for (let i = l - 1; i < j; i++) {
        if (best[l - 1][i] === Infinity) continue;
        const d = pre[j] - pre[i] - shares[l - 1];
        // A word starts more likely after a clear rest than after a break in the pitch.
        const c = best[l - 1][i] + d * d + (i > 0 && segs[i].s - segs[i - 1].e < WORD_GAP_SEC ? WORD_GAP_COST : 0);
        if (c < best[l][j]) { best[l][j] = c; from[l][j] = i; }
      }
    }
  }
  const firsts = new Array<number>(L);
  let j = S;
  for (let l = L; l >= 1; l--) { const i = from[l][j]; firsts[l - 1] = i; j = i; }
  return firsts;
}

/**
 * Times the lines over the voiced segments (see the file's head) and the words of each line over
 * the voiced parts inside it. No voice at all spreads the lines over the whole length by their
 * syllables, every line unsure.
 */
export function timeLines(lines: string[], segs: Segment[], seconds: number, given: Partial<AlignOptions> = {}): TimedLine[] {
  if (!lines.length) return [];
  const opts: AlignOptions = { ...ALIGN_DEFAULTS, ...given };
  const en = looksEnglish(lines);
  const syl = lines.map((l) => lineSyllables(l, en));
  const last = lines.map((l) => { const ws = l.split(/\s+/).filter(Boolean); return ws.length < 2 ? 0 : syllables(ws[ws.length - 1], en); });
  const runs = runsOf(segs);
  // The words hear each run from its first syllable's rise; the lines keep the rest before it as a
  // rest (a place a line may start, and the time it is voiced by).
  const heard = runs.map((g) => (g.rise === undefined ? g : { ...g, s: g.rise }));
  // Syllable starts, where the voice finder looked for them.
  const onsets = segs.some((g) => g.onsets) ? segs.flatMap((g) => g.onsets ?? []).sort((a, b) => a[0] - b[0]) : undefined;
  const inLine = (s: number, e: number): [number, number][] | undefined => onsets?.filter(([t]) => t > s && t < e);
  // A line's words laid from s to e on the heard runs and the syllable starts inside it.
  // Each run's notes, found by the run that holds its start. A semitone apart is the finder's own
  // reach for one note held across a dip.
  const notes = segs.flatMap((g) => g.notes ?? []);
  const noteOf = (g: { s: number; e: number }): [number, number, number] | undefined => notes.find(([t]) => t >= g.s - 1e-6 && t < g.e);
  // Whether the piece a, before a clear rest, ends on another note than the run b after it opens on.
  const apart = opts.pieceNoteSemis;
  const notPiece = apart === null ? undefined : (a: { s: number; e: number }, b: { s: number; e: number }): boolean => {
    const x = noteOf(a), y = noteOf(b);
    return !!x && !!y && x[2] > 0 && y[1] > 0 && Math.abs(12 * Math.log2(x[2] / y[1])) > apart;
  };
  // The laying's own readings of where words fall lay every syllable on a start of its own; the
  // words handed out (`final`), and their price of a cut (`cutSlurs`), may also share a note or pay
  // for a word opened off a start.
  const bursts = opts.burstWeight === null ? [] : segs.flatMap((g) => g.bursts ?? []).sort((a, b) => a[0] - b[0]);
  const burstsIn = (s: number, e: number): { at: [number, number][]; weight: number } | undefined =>
    opts.burstWeight === null ? undefined : { at: bursts.filter(([t]) => t > s && t < e), weight: opts.burstWeight };
  const laidWords = (text: string, s: number, e: number, final = false): TimedWord[] =>
    wordsOf(text, s, e, heard, en, inLine(s, e), onsets, opts.fitWords, notPiece, final ? opts.slurCost : null, final ? opts.bareWordCost : null, final ? burstsIn(s, e) : undefined);
  const even = evenlySpread(segs, seconds);
  const pts = runs.length ? pointsOf(runs, onsets) : [];
  const rate = onsets && pts.length ? countStarts(pts, runs, onsets) / syl.reduce((a, b) => a + b, 0) : 0;
  const sols: Solution[] = [];
  if (!even && pts.length > 1 && pts.length <= MAX_POINTS) {
    for (let k = 0; k < TAU_STEPS; k++) {
      const tau = TAU_MIN * Math.pow(TAU_MAX / TAU_MIN, k / (TAU_STEPS - 1));
      const s = align(syl, pts, tau, rate, last);
      if (s) sols.push(s);
    }
  }
  const total = syl.reduce((a, b) => a + b, 0);
  if (!sols.length) {
    const use = runs.length ? runs : [{ s: 0, e: Math.max(seconds, 0.001) }];
    const spans = cutByShares(syl.map((x) => x / total), use);
    return lines.map((text, n) => {
      const s = r3(spans[n][0]), e = r3(Math.max(spans[n][1], spans[n][0]));
      return { n, text, s, e, words: wordsOf(text, s, e, use, en), conf: 0, unsure: true };
    });
  }
  sols.sort((a, b) => a.cost - b.cost);
  const best = sols[0];
  // A line's alternatives are the best layings with it starting elsewhere at any syllable length:
  // a length that lays the song a little dearer may lay this line far cheaper elsewhere. A length
  // whose whole laying is already past the widest margin that still counts cannot change it.
  const margin0 = rate > 0 ? MARGIN_COUNTED : MARGIN;
  const margs = sols.filter((s) => s.cost - best.cost < MARGIN_REACH * margin0).map((s) => startCosts(syl, pts, s, best.spans, last));
  // Two lines met on a grid point inside a run where a found start in the same run lays the song
  // as well, within what one start more or less in the line's count costs: the found start is
  // heard, the grid point is not.
  if (rate > 0) for (let n = 1; n < best.spans.length; n++) {
    const [i, j] = best.spans[n];
    if (!pts[i].inner || pts[i].dip > 0 || best.spans[n - 1][1] !== i) continue;
    const one = oneStart(pts, i, j);
    let to = -1;
    for (let k = best.spans[n - 1][0] + 1; k < j; k++) {
      if (pts[k].run !== pts[i].run || pts[k].dip <= 0) continue;
      if (margs[0][n][k] - best.cost < one && (to < 0 || margs[0][n][k] < margs[0][n][to])) to = k;
    }
    if (to >= 0) { best.spans[n][0] = to; best.spans[n - 1][1] = to; }
  }
  // A line's first syllable starts on the cut: what was heard starting there earns it as it would
  // any other syllable (a dip on it, or the rest before its run), so a cut off a found start is no
  // cheaper for handing that start to a later syllable.
  const startHeard = (at: number): number => {
    const k = heard.findIndex((g) => Math.abs(g.s - at) < 1e-9), prev = k > 0 ? heard[k - 1].e : Infinity;
    let o = k > 0 ? Math.min(1, (at - prev) / WORD_GAP_SEC) : 0;
    for (const [t, d] of onsets ?? []) if (Math.abs(t - at) <= SYL_STEP_SEC / 2 + 1e-9 || (t > prev && t < at)) o = Math.max(o, Math.min(1, d / ONSET_DB));
    return o;
  };
  // Two lines met where the lines' laying would lay their cut a word away within what one start more
  // or less in the line's count costs: it cannot tell the two apart, the words can. The cut is
  // where the two lines' syllables lie the better on their own starts. A cut dearer by up to
  // `WORDS_REACH` starts' cost (the prior against cutting inside a run left out) is weighed too, its
  // words paying a break inside a word more; a whole run handed across the cut, up to
  // `LONE_RUN_REACH`, where it holds one word: the line that takes it lays no two word starts on it
  // (two would put the cut the finder missed inside the run).
  const cutSlur = opts.cutSlurs ? opts.slurCost : null, cutBare = opts.cutSlurs ? opts.bareWordCost : null;
  const wordsCost = (text: string, s: number, e: number): number => {
    const ws = text.split(/\s+/).filter(Boolean), on = inLine(s, e), paid = { cost: Infinity };
    const use = runsWithin(heard, s, e);
    return ws.length && use.length && on && onSyllables(ws.map((w) => syllables(w, en)), use, on, false, paid, false, false, cutSlur, cutBare) ? paid.cost - startHeard(use[0].s) : Infinity;
  };
  // The line before ends where a line starts inside a run, else on the run's end before it.
  const endAt = (k: number): number => (pts[k].inner ? k : k - 1);
  // Whether a line's words, laid from s to e, put at most one word start on the run from start a
  // to the start b after it.
  const oneWordOn = (text: string, s: number, e: number, a: number, b: number): boolean => {
    const end = pts[endAt(b)].t, run = heard.find((g) => g.e > pts[a].t && g.s < end), lo = Math.min(pts[a].t, run ? run.s : pts[a].t);
    return laidWords(text, s, e).filter((w) => w.s >= lo - 1e-9 && w.s < end - 1e-9).length <= 1;
  };
  // Whether a line's words, laid from s to e, put a clear rest (read on the lines' runs, before any
  // rise) inside its first word: a line cut inside a run whose first word sings on across a clear
  // rest most likely starts on the line before's last syllable.
  const firstWordRests = (text: string, s: number, e: number): boolean => {
    const ws = laidWords(text, s, e);
    if (ws.length < 2) return false;
    const end = ws[1].s, on = runs.filter((g) => g.e > ws[0].s + 1e-9 && g.s < end - 1e-9);
    return on.some((g, q) => q > 0 && g.s - on[q - 1].e >= WORD_GAP_SEC);
  };
  // Whether the whole run that moving line n's cut from i to k hands across is, by its own length
  // at the song's syllable length, nearer the word the move lays on it (the line before's last where
  // it goes to the line before, the line's first where it goes to the line) than the one it holds
  // now. Only a run between the two words' lengths tells: shorter, it may be a piece of either;
  // longer, it holds more than one word.
  const lengthReads = (n: number, i: number, k: number): boolean => {
    const g = runs[Math.min(pts[i].run, pts[k].run)], len = g.e - g.s;
    const last = lines[n - 1].split(/\s+/).filter(Boolean).pop(), first = lines[n].split(/\s+/).find(Boolean);
    if (!last || !first) return false;
    const a = syllables(last, en), b = syllables(first, en);
    if (a === b || len < Math.min(a, b) * best.tau || len > Math.max(a, b) * best.tau) return false;
    const nearLast = Math.abs(Math.log(len / (a * best.tau))) < Math.abs(Math.log(len / (b * best.tau)));
    return k > i ? nearLast : !nearLast;
  };
  // The marks are read on the lines as laid before the words move a cut: a cut the words moved is
  // no surer than the lines' laying found it.
  const laid0 = best.spans.map(([a, b]) => [a, b] as [number, number]);
  if (rate > 0) for (let n = 1; n < best.spans.length; n++) {
    const pi = best.spans[n - 1][0], [i, j] = best.spans[n];
    if (endAt(i) !== best.spans[n - 1][1] || endAt(i) <= pi) continue;
    const one = oneStart(pts, i, j);
    const was = [wordsCost(lines[n - 1], pts[pi].t, pts[endAt(i)].t), wordsCost(lines[n], pts[i].t, pts[j].t)];
    let to = i, least = was[0] + was[1];
    if (least === Infinity) continue;
    // A laid cut that starts the line so is no cut the lines' laying can lean toward: the words
    // alone choose (a first word may still hold a rest, so such a cut is not refused).
    const broken = pts[i].inner && firstWordRests(lines[n], pts[i].t, pts[j].t);
    for (let k = pi + 1; k < j; k++) {
      if (k === i || !pts[k].start || endAt(k) <= pi || !pts[endAt(k)].end || Math.abs(pts[k].t - pts[i].t) > AMBIG_SEC) continue;
      const lone = !pts[i].inner && !pts[k].inner && Math.abs(pts[k].run - pts[i].run) === 1;
      // `SPLIT_COST` is the laying's prior against a cut inside a run, no reading of the starts: a cut
      // inside a run weighed against one at a run's edge is within reach by its starts alone. The
      // other way the laid cut paid the prior and still won, and its shortfall stands. The lean
      // stays the laying's whole shortfall.
      const short = margs[0][n][k] - best.cost;
      if (short - (pts[k].inner && !pts[i].inner ? SPLIT_COST : 0) > (lone ? LONE_RUN_REACH : WORDS_REACH) * one) continue;
      const now = [wordsCost(lines[n - 1], pts[pi].t, pts[endAt(k)].t), wordsCost(lines[n], pts[k].t, pts[j].t)];
      // The lean keeps one line's words from being traded for the other's; a whole run handed
      // across where neither line's words lie worse for it trades nothing, nor where the run's own
      // length reads as the word the move lays on it.
      const lean = short > one && !broken && !(lone && ((now[0] <= was[0] && now[1] <= was[1]) || lengthReads(n, i, k))) ? WORD_BREAK_COST : 0;
      const w = now[0] + now[1] + lean;
      // The one-word read only for a cut the words would take.
      if (w >= least || (lone && !(k < i ? oneWordOn(lines[n], pts[k].t, pts[j].t, k, i) : oneWordOn(lines[n - 1], pts[pi].t, pts[endAt(k)].t, i, k)))) continue;
      least = w; to = k;
    }
    if (to !== i) { best.spans[n][0] = to; best.spans[n - 1][1] = endAt(to); }
  }
  // What line n's cut would pay were the break before it read as inside a run: nothing unless the
  // two lines meet across a break between runs shorter than a clear rest.
  const shortBreak = (n: number): number => {
    const i = best.spans[n][0];
    if (pts[i].inner || i === 0 || best.spans[n - 1][1] !== i - 1 || pts[i - 1].run !== pts[i].run - 1) return 0;
    return SPLIT_COST * (1 - (pts[i].t - pts[i - 1].t) / WORD_GAP_SEC);
  };
  // Two lines met across a break shorter than a clear rest: the finder may have read the gap before
  // the line before's last word and missed the rest after it, so the run after the break opens with
  // that word. The cut moves into the run, no further than its first sure start, where that lays the
  // song dearer by less than the cut would pay were the break read as inside a run, and only where
  // the line before then lays its last word on the run and the two lines' words lie the better on
  // their own starts (a word break read right moves the cut a word off, every word with it). The
  // marks stay read on the lines as laid: a cut moved by less than the laying tells apart is no
  // surer or less sure for it.
  if (rate > 0) for (let n = 1; n < best.spans.length; n++) {
    const [i, j] = best.spans[n], pay = shortBreak(n);
    if (pay <= 0) continue;
    let to = -1;
    for (let k = i + 1; k < j && pts[k].run === pts[i].run; k++) {
      if (pts[k].start && pts[k].end && margs[0][n][k] - best.cost < pay && (to < 0 || margs[0][n][k] < margs[0][n][to])) to = k;
      if (pts[k].dip >= 1) break;
    }
    if (to < 0) continue;
    const a = pts[best.spans[n - 1][0]].t, b = pts[j].t, ws = laidWords(lines[n - 1], a, pts[to].t);
    if (!ws.length || ws[ws.length - 1].s < pts[i].t - 1e-6) continue;
    if (wordsCost(lines[n - 1], a, pts[to].t) + wordsCost(lines[n], pts[to].t, b) >= wordsCost(lines[n - 1], a, pts[i - 1].t) + wordsCost(lines[n], pts[i].t, b)) continue;
    best.spans[n][0] = to; best.spans[n - 1][1] = to;
  }
  // The same break seen from the other side: the finder may have missed the rest before the line's
  // first word and read the one after it, so the run before the break ends with that word. The cut
  // moves back into that run, no further than its last sure start, within the same shortfall, where
  // the two lines' words lie the better on their own starts. The line before's other words may move
  // with it: a first word handed to the line before pushes that line's words on as it does the line's.
  if (rate > 0) for (let n = 1; n < best.spans.length; n++) {
    const [i, j] = best.spans[n], pi = best.spans[n - 1][0], pay = shortBreak(n);
    if (pay <= 0) continue;
    let to = -1;
    for (let k = i - 2; k > pi && pts[k].run === pts[i - 1].run; k--) {
      if (pts[k].start && endAt(k) > pi && pts[endAt(k)].end && margs[0][n][k] - best.cost < pay && (to < 0 || margs[0][n][k] < margs[0][n][to])) to = k;
      if (pts[k].dip >= 1) break;
    }
    if (to < 0) continue;
    const a = pts[pi].t, was = pts[i - 1].t, now = pts[endAt(to)].t, b = pts[j].t;
    if (wordsCost(lines[n - 1], a, now) + wordsCost(lines[n], pts[to].t, b) >= wordsCost(lines[n - 1], a, was) + wordsCost(lines[n], pts[i].t, b)) continue;
    best.spans[n][0] = to; best.spans[n - 1][1] = endAt(to);
  }
  const parts = lines.map((_, n) => {
    // Sureness: the stretch's own, the fit of the voiced time and of the count of syllable starts
    // to the syllables, and how much dearer the best laying is with this line starting elsewhere.
    const [i0, j0] = laid0[n], s0 = r3(pts[i0].t), e0 = r3(Math.max(pts[j0].t, pts[i0].t));
    let cv = 0, len = 0;
    for (const p of runs) { const o = Math.min(p.e, e0) - Math.max(p.s, s0); if (o > 0) { cv += o * p.c; len += o; } }
    const voiced = pts[j0].v - pts[i0].v;
    const ratio = voiced / (syl[n] * best.tau), count = countMisfit(pts, i0, j0, syl[n] * best.rate);
    const fit = ratio > 0 ? Math.exp(-(Math.log(ratio) ** 2 + count * count) / (2 * FIT_LOG * FIT_LOG)) : 0;
    // Voice left unused before the line, after the line before it, counts however near: the band
    // may cover the voice between that piece and where the line was laid, its start with it.
    const after = n > 0 ? pts[laid0[n - 1][1]].t : -Infinity;
    const before = (k: number): boolean => pts[k].run < pts[i0].run && pts[k].t >= after;
    const far = (k: number): boolean => Math.abs(pts[k].t - pts[i0].t) > AMBIG_SEC;
    let alt = Infinity, altBefore = Infinity;
    for (const marg of margs) for (let k = 0; k < pts.length; k++) {
      if (before(k) && marg[n][k] < altBefore) altBefore = marg[n][k];
      if ((before(k) || far(k)) && marg[n][k] < alt) alt = marg[n][k];
    }
    const nearOf = (a: number): number => 1 - Math.exp(-Math.max(0, a - best.cost) / margin0);
    // The line's first run and the next one inside the line, parted by a rest past `loneRunRest`.
    const r0 = pts[i0].run, lone = opts.loneRunRest !== null && !pts[i0].inner && r0 + 1 < runs.length && runs[r0 + 1].s < e0 && runs[r0 + 1].s - runs[r0].e > opts.loneRunRest;
    return { own: len > 0 ? cv / len : 0, fit, near: nearOf(alt), nearBefore: nearOf(altBefore), lone };
  });
  return lines.map((text, n) => {
    const [i, j] = best.spans[n];
    const s = r3(pts[i].t), e = r3(Math.max(pts[j].t, pts[i].t));
    const { own, fit, near, nearBefore, lone } = parts[n];
    let conf: number, unsure: boolean;
    if (opts.marks === "laying") {
      conf = r3(own * fit * near);
      unsure = conf < UNSURE_BELOW;
    } else {
      // A cheap start a second away is mostly the laying's one alternative shifting a whole run of
      // lines by one, every line of it reading the same small margin: it tells which line is wrong
      // only beside a line whose voice does not fit, or where it is all but a tie. Voice left unused
      // just before the line is its own evidence and always counts.
      const tie = opts.tieBelow !== null && near < opts.tieBelow;
      const shaky = tie || lone || [n - 1, n + 1].some((k) => k >= 0 && k < lines.length && parts[k].fit < OWN_UNSURE_BELOW);
      conf = r3(own * fit * nearBefore * (shaky ? Math.sqrt(near) : 1));
      unsure = conf < OWN_UNSURE_BELOW;
    }
    const words = laidWords(text, s, e, true);
    // The line starts where its first word does, if that was moved past a piece that is not its own.
    return { n, text, s: words.length ? Math.max(s, words[0].s) : s, e, words, conf, unsure };
  });
}
