// The clipping decision, one for the free check, the analysis, the track check and the repair.
// A cut moves every sample that would have stood over it onto one level, so the amplitude
// histogram piles up there, far over what the track's own distribution predicts (the
// amplitude-histogram test of Aleinik, Matveev and Raev, 2014). A lossy copy holds that pile
// convolved with the codec's error: a bump as wide as the codec's smear, unknown in advance, and a
// few samples lifted far over it by the ripple. So |x| is binned finely and summed into bands of
// BAND_DB from the peak down; windows of `scales` widths (±`halfDb`, then each twice as wide) are
// slid over the `rangeDb` under the peak (under full scale where the ripple lifts the peak over it),
// each set against a straight line fitted to the log counts of the `reachDb` under it, `gap`
// half-widths lower (past the smeared pile's lower flank). A window reads as a pile when it holds `ratio` times the line's prediction and an excess
// of `share` of the samples, is `onMusic` times as dense as the bands its line is fitted on (a cut's pile stands on the
// music under it; a knee's top, however far over its falling line, is sparser than the music it falls from), is `bump` times as dense as the bands over it (a cut is a ceiling: over it stand only
// the codec's ripple of its own samples, thinner than the pile; a steady tone's crests make a horn rising to the peak,
// and a soft top's or a limiter's pile is a shoulder as dense as the music over it; but no band is kept clear over a
// peak band denser than `horn` times a sine's horn, where a codec barely lifted the peak the whole pile stands), and at most `ceiling` times its excess
// stands over it (a cut is a ceiling: only its ripple rises past), and its count could hardly be
// chance: a crest's samples fall together, so the window's samples are read as the n crests whose
// tops reach it, against the n / ratio crests the line predicts, and the Poisson tail of n must be
// at most `alpha` (a short track has few crests at its top, and a handful of them land together by
// luck far more often than as many loose samples would).
// Like crests of one kick pile up as a cut does, and a codec smears both alike; what the cut leaves
// and the kick does not is a flat top: so at least `flatShare` of the crests whose tops reach the
// pile must be `flat` or flatter (a crest's width FLAT_DB under its top over its width twice as far
// under, 0.72 for a sine's crest of any pitch, near 1 for a cut one). Where a track's tallest tips are noise a sample
// or two wide (a raw kit's snare, hats and click), a codec keeps none of them flat, though a deep cut flattens the
// kick's long body under them too: so a pile the flat share turns away stands when the copy low-passed at `lowHz`
// has, at 95 % confidence, at least `lowShare` of its crests that reach the floor flat.
// Under a cut of a few dB the track's own samples stand almost as dense as its smeared pile, so a
// second, looser pile (`looseRatio` times its line) is taken when the samples are at hand and its
// crests ring at the copy's band edge: a codec's low-pass turns a cut's corners into ringing just
// under its cutoff (Gibbs), which a saturator's round tops do not have. The cutoff is read off the
// copy's spectrum (its steepest fall), and the energy per sample in the octave under it at the pile
// must be `ripple` times that of the samples 1 to 3 dB under the pile's floor, or under the repair's band where
// that lies lower and no more samples stand over the pile than it holds: the codec's ripple pushes the ringing
// as far under the cut as it lifts the peak over it, so samples that near the pile ring too and cannot stand for
// the track's own energy there. Or its crests cross
// the floor's last dB fast: a cut crest was still rising at the music's own speed where it was cut,
// while a tanh or a limiter slows every crest as it nears its top, so the crests that reach the pile
// are read for their slope `speedNearDb` under its floor over their slope `speedFarDb` under it, which must be at
// least that of a sine's crest cut `speedDb` under its top read at the same two levels (a codec's error is about as
// large at every level of a flank while a cut crest's slope grows down it, so the deeper levels read more of the
// source). The same reading at 1 and 3 dB turns a pile back,
// when the samples are at hand, if its crests slow before its floor as round tops do: slower than
// a sine's crest cut `pileSpeedDb` under its top (at 0, a sine's crest whose top is the floor;
// cut anywhere over the floor, the same crest crosses faster, while a saturator's or a limiter's
// crests, piled under their own flattened tops, slow more than a sine's). Where the crests are long (a median
// half-wave of `longWaveMs` or more) each is also held to the sine's crest whose top stands `longDb` over its own,
// cut at it: a cut crest's flank under the floor is the source's, still rising toward a top the cut took away, so it
// crosses faster than an uncut sine of the height left, while a saturator's or a limiter's crest reaches only its
// own rounded top and crosses slower; a tanh driven far enough squares its long crests to within a hair of an uncut
// sine's reading, so a long crest must read as cut, not merely as uncut. A codec smears a cut's corner over a few samples, which slows a short crest's last dB as much.
// Some saturated copies ring at the band edge and some cross fast, but a saturator's round tops do
// not do both: a pile whose crests meet both readings at once need only stand `bothRatio` times its
// line (1: as far over it as chance cannot put it), where a codec smeared a cut under the looser ratio.
// There the crossing speed is asked in full but the ringing only `bothRipple` times the energy under
// it: a codec with a lower band edge drops much of a cut's ringing, and the speed already parts the
// crests from a saturator's, whose tops ring as much.
// The cut is the window's densest band; the consistency band for the repair reaches as far under it
// as the copy's peak stands over it (the ripple's reach both ways). A copy on the 16-bit grid
// carries no codec's error, so its cut stands in exact runs: there one run of three or more
// samples at the peak level, entered and left by steps of STEP_SHARE of it, reads clipped, and no
// histogram is read. Either way the spots
// (runs of two or more samples of one sign over the floor) come from the same pass, as pairs less
// triples over the floor, and a pile without spots reads whole.
// A whole verdict is unsure where the test cannot tell: on a lossy copy whose peak the codec lifted over full scale,
// a pile with spots stands that chance cannot explain, and only the readings that tell a cut from a soft top (the
// crests' flatness, their speed and ringing, the turn-back) turned it away.
import type { Audio } from "./types.ts";
import { fft, fftPlan } from "./fft.ts";
import { FINE_UP, finePointsBetween } from "./true-peak-fine.ts";

/** The histogram test's parameters. */
export interface PileOptions {
  /** Reach searched for the cut, dB under the peak, or under full scale where a codec's ripple lifted the peak over it (a stored cut stands at or under it). */
  rangeDb: number;
  /** Half-width of the narrowest window, dB; `scales` widths, each twice the last (the codec's smear is not known). */
  halfDb: number;
  scales: number;
  /** Reach of the line fitted under each window, dB, and the gap between them in half-widths (the smeared pile's lower flank). */
  reachDb: number;
  gap: number;
  /** Bands kept clear between the peak and the window: a steady tone's rounded crests pile up right at the peak (none where the peak's band holds no more than the one under it). */
  clear: number;
  /** How many times its prediction the window must hold, and its excess share of all samples. */
  ratio: number;
  share: number;
  /** The window's density over that of the bands between it and the peak (1: as dense; a cut's ripple over it is thinner). */
  bump: number;
  /**
   * The window's density over the mean density of the bands its line is fitted on, at least (0: not read). A cut is a
   * step: its pile stands over the track's own density under it. A steady tone's or a soft top's crests make a knee,
   * a density that falls all the way from the music under it into the peak; a line fitted to that fall predicts
   * almost nothing at the window, so the ratio alone reads the knee's top as a pile.
   */
  onMusic: number;
  /** The samples over the window, at most this many times its excess: a cut is a ceiling, only its ripple stands over it (a pile of like crests with louder ones over it is not). */
  ceiling: number;
  /** A crest reads flat from this flatness up (a sine's crest gives 0.72, a flat top 1), and this share of the crests at the pile must be flat (0: no crest test). */
  flat: number;
  flatShare: number;
  /** The looser pile's ratio, and how many times the energy under it its crests must carry at the band edge (0: not read; with `speedDb` 0 too, no looser pile). */
  looseRatio: number;
  ripple: number;
  /** Or the median of the crests' slope 1 dB under the looser pile's floor over their slope 3 dB under it, at least a sine's cut this many dB under its top (0: not read). */
  speedDb: number;
  /** The two levels that reading of the looser and joint piles takes, dB under the floor (the turn-back keeps 1 and 3). */
  speedNearDb: number;
  speedFarDb: number;
  /** A pile's crests must cross its floor's last dB at least as fast as a sine's crest cut this many dB under its top (negative: not read). */
  pileSpeedDb: number;
  /** The chance a window's crests pile up this far over its line by luck alone, at most (0: no such test). */
  alpha: number;
  /** The ratio a pile needs where its crests both ring and cross fast (1: any pile chance cannot explain; `looseRatio` or more: not read). */
  bothRatio: number;
  /** The ringing that pile's crests must carry at the band edge where they also cross fast (at most `ripple`). */
  bothRipple: number;
  /** Crests whose median half-wave is this long, ms, or longer must also cross as fast as a sine's crest whose top is each one's own (0: not read). */
  longWaveMs: number;
  /** That sine's top stands this many dB over each crest's own, cut at it: a long crest must read as cut by this much (0: as the uncut sine). */
  longDb: number;
  /**
   * Where the flat share turns the pile away, its crests read again on the copy low-passed at `lowHz` (0: not read):
   * the pile stands when, at 95 % confidence, at least `lowShare` of the low band's crests that reach its floor are flat.
   */
  lowHz: number;
  lowShare: number;
  /**
   * A peak band holding more than this many times the band under it, over the most a steady tone's crests put there
   * (a sine's arcsine law, `SINE_HORN`), is a pile, not a horn: no band is kept clear (0: not read).
   */
  horn: number;
}
export const PILE_DEFAULTS: PileOptions = { rangeDb: 2.5, halfDb: 0.05, scales: 4, reachDb: 1, gap: 2, clear: 1, ratio: 2, share: 1e-4, bump: 2.5, onMusic: 0.15, ceiling: 4, flat: 0.8, flatShare: 0.05, looseRatio: 1.5, ripple: 3, speedDb: 4, speedNearDb: 2, speedFarDb: 6, pileSpeedDb: 0, alpha: 1e-4, bothRatio: 1, bothRipple: 2, longWaveMs: 3.4, longDb: 0.5, lowHz: 2000, lowShare: 0.3, horn: 1.5 };
/** The levels the crests' slopes are read at, dB under the pile's floor. */
const SPEED_NEAR_DB = 1, SPEED_FAR_DB = 3;
/** The crests a pile's crossing speed is read on, at most about (a long track's are taken evenly). */
const SPEED_CRESTS = 1024;
/** The same reading for a sine's crest cut `db` under its top (slope ∝ √(top² − x²)): 0.92 at 4 dB, 0.64 uncut. */
export const sineSpeed = (db: number, nearDb = SPEED_NEAR_DB, farDb = SPEED_FAR_DB): number =>
  Math.sqrt((Math.pow(10, db / 10) - Math.pow(10, -nearDb / 10)) / (Math.pow(10, db / 10) - Math.pow(10, -farDb / 10)));
/** The histograms' bands, and the test's bands (fine ones summed from the peak down), dB. */
const FINE_DB = 0.01, BAND_DB = 0.05;
/** A sine's samples in the band of BAND_DB under its top over those in the band under that (its arcsine law): 2.4. */
const SINE_HORN = ((a: number, b: number): number => a / (b - a))(Math.acos(Math.pow(10, -BAND_DB / 20)), Math.acos(Math.pow(10, -BAND_DB / 10)));
/** Samples of a run lie this close to each other (two 16-bit steps, a dithered cut's spread), and its flanks step at least STEP_SHARE of its level. */
const RUN_TOL = 2 / 32768, STEP_SHARE = 1e-3;
/**
 * Samples more than READ_DB under the peak are not binned (the test reads only the top few dB). A stored cut stands
 * at or under full scale, so where a codec's ripple lifts the peak over it the reach is counted from full scale.
 */
const READ_DB = 12, READ_UNDER = Math.pow(10, -READ_DB / 20);
const readFloor = (top: number): number => Math.min(top, 1) * READ_UNDER;
/** Share of the binned samples off the 16-bit grid that a PCM file may hold (a lossy copy's lie off it nearly all). */
const GRID_SLACK = 0.01, GRID_READ = 1 << 16;
const TOP_DB = 12, FLOOR_DB = -40, BINS = Math.round((TOP_DB - FLOOR_DB) / FINE_DB);
/**
 * A crest's flatness: its width FLAT_DB under its own top over its width twice as far under. A
 * smooth crest narrows as its top nears (a sine's gives 0.72 whatever its pitch); a cut leaves the
 * crest as wide near its top as under it (near 1), and a codec's smear rounds the corners but keeps
 * the width. Like crests of one kick pile up as a cut does, but keep their own rounded tops.
 */
const FLAT_DB = 1, FLAT_IN = Math.pow(10, -FLAT_DB / 20), FLAT_BINS = 40, WAVE_MAX = 1 << 12;

export interface ClipDecision {
  clipped: boolean;
  /** The cut level, linear (0 when none). */
  level: number;
  /** The cut was kept exact (runs at one level): rebuilt samples are exactly those at it. */
  exact: boolean;
  /** The cut's samples lie at or over this, linear (the spots are counted over it). */
  floor: number;
  /** The lower edge of the repair's consistency band, linear: samples at or over it are not trusted. */
  band: number;
  /** The window's count over its prediction, and its excess share of the samples. */
  ratio: number;
  excess: number;
  /** Runs of two or more samples of one sign at or over the floor, over all channels, and their samples. */
  spots: number;
  samples: number;
  /** The sample peak, linear. */
  top: number;
  /**
   * Whole, yet a pile with spots stands where chance cannot put it, and only the readings that tell a cut from a soft
   * top (the crests' flatness, their crossing speed and ringing, the turn-back) turned it away: the test cannot tell.
   * Never set on a clipped verdict.
   */
  unsure: boolean;
  /** That pile's level, linear (0 when not unsure). */
  pile: number;
}

const binOf = (v: number): number => Math.floor((TOP_DB - 20 * Math.log10(v)) / FINE_DB);
/** The level at the top edge of fine band f (fractions reach inside it), linear. */
const levelOf = (f: number): number => Math.pow(10, (TOP_DB - f * FINE_DB) / 20);

/** The decision over a track given by blocks: histograms and each channel's run in progress are kept. */
export class ClipMeter {
  private hist = new Float64Array(BINS);
  /** Histograms of min(|x[i]|, |x[i+1]|) and of the three-sample minimum, same sign: pairs over a floor less triples over it are the runs. */
  private pairs = new Float64Array(BINS);
  private triples = new Float64Array(BINS);
  private total = 0;
  /** Binned samples, and those of them off the 16-bit grid (a copy on it carries no codec error). */
  private binned = 0;
  private offGrid = 0;
  private top = 0;
  /** Runs at the peak so far (reset when the peak rises past them). */
  private runs = 0;
  private runLevel = 0;
  private prev: Float64Array; private prev2: Float64Array; private prevBin: Int32Array; private prev2Bin: Int32Array;
  private len: Int32Array; private lo: Float64Array; private hi: Float64Array; private before: Float64Array;
  /** Each channel's half-wave in progress (|x|), and the crests' histogram by top band and flatness. */
  private wave: Float32Array[]; private waveLen: Int32Array; private waveSign: Int8Array; private waveTop: Int32Array; private waveBin: Int32Array;
  private crests = new Uint32Array(BINS * FLAT_BINS);

  constructor(readonly channels: number, readonly sampleRate: number) {
    this.prev = new Float64Array(channels); this.prev2 = new Float64Array(channels); this.len = new Int32Array(channels);
    this.prevBin = new Int32Array(channels).fill(BINS); this.prev2Bin = new Int32Array(channels).fill(BINS);
    this.lo = new Float64Array(channels); this.hi = new Float64Array(channels); this.before = new Float64Array(channels);
    this.wave = Array.from({ length: channels }, () => new Float32Array(WAVE_MAX)); this.waveLen = new Int32Array(channels); this.waveSign = new Int8Array(channels); this.waveTop = new Int32Array(channels); this.waveBin = new Int32Array(channels).fill(BINS);
  }

  /** A half-wave ended: its crest's flatness binned under its top's band, if it reaches the top few dB. */
  private closeWave(w: Float32Array, n: number, m: number, b: number): void {
    const top = w[m];
    if (!(top > readFloor(this.top))) return;
    // The widths read between samples (a half-wave's ends stand at zero); the wider one grows out of the narrower.
    const l1 = top * FLAT_IN, l2 = l1 * FLAT_IN;
    let l = m, r = m;
    while (l > 0 && w[l - 1] >= l1) l--;
    while (r < n - 1 && w[r + 1] >= l1) r++;
    const near = r - l + (w[l] - l1) / (w[l] - (l > 0 ? w[l - 1] : 0)) + (w[r] - l1) / (w[r] - (r < n - 1 ? w[r + 1] : 0));
    while (l > 0 && w[l - 1] >= l2) l--;
    while (r < n - 1 && w[r + 1] >= l2) r++;
    const far = r - l + (w[l] - l2) / (w[l] - (l > 0 ? w[l - 1] : 0)) + (w[r] - l2) / (w[r] - (r < n - 1 ? w[r + 1] : 0));
    const f = ((near / far) * FLAT_BINS) | 0;
    this.crests[b * FLAT_BINS + (f < FLAT_BINS ? f : FLAT_BINS - 1)]++;
  }

  push(chs: readonly Float32Array[], from = 0, to = chs[0]?.length ?? 0): void {
    const h = this.hist, hp = this.pairs, ht = this.triples;
    let lim = readFloor(this.top);
    for (let c = 0; c < this.channels; c++) {
      const x = chs[c];
      let prev = this.prev[c], prev2 = this.prev2[c], pb = this.prevBin[c], pb2 = this.prev2Bin[c];
      let len = this.len[c], lo = this.lo[c], hi = this.hi[c], before = this.before[c];
      const w = this.wave[c];
      let wn = this.waveLen[c], ws = this.waveSign[c], wm = this.waveTop[c], wb = this.waveBin[c];
      for (let i = from; i < to; i++) {
        const s = x[i], v = s < 0 ? -s : s;
        if (v > this.top) { this.top = v; lim = readFloor(v); }
        // The test reads only the top few dB; a sample that far under the peak so far stays under the final one.
        let b = BINS;
        if (v > lim && v > 1e-9) {
          b = binOf(v); if (b < 0) b = 0;
          if (b < BINS) h[b]++;
          // The grid is read on the first GRID_READ binned samples: a lossy copy's lie off it nearly all.
          if (this.binned < GRID_READ) { this.binned++; const q = v * 32768; if (q !== Math.floor(q)) this.offGrid++; }
          // With the sample before of the same sign: the pair's smaller one lies in the lower band of the two, and so the triple's.
          if (s * prev > 0) {
            const pair = b > pb ? b : pb;
            if (pair < BINS) {
              hp[pair]++;
              if (s * prev2 > 0) { const tri = pair > pb2 ? pair : pb2; if (tri < BINS) ht[tri]++; }
            }
          }
        }
        this.total++;
        // The half-wave: its samples, and its top's place and band (BINS when under the read reach).
        const sg = s > 0 ? 1 : s < 0 ? -1 : 0;
        if (sg !== ws) { if (wb < BINS && wn >= 3 && wn < WAVE_MAX) this.closeWave(w, wn, wm, wb); wn = 0; ws = sg; wm = 0; wb = b; }
        if (wn < WAVE_MAX) { w[wn] = v; if (v > w[wm]) { wm = wn; wb = b; } }
        wn++;
        // A run: samples of one sign within RUN_TOL of each other.
        if (len > 0 && Math.sign(s) === Math.sign(prev) && Math.max(hi, v) - Math.min(lo, v) <= RUN_TOL && v > 0) {
          len++; if (v < lo) lo = v; if (v > hi) hi = v;
        } else {
          if (len >= 3) this.closeRun(lo, hi, before, v);
          before = prev < 0 ? -prev : prev; len = 1; lo = v; hi = v;
        }
        prev2 = prev; prev = s; pb2 = pb; pb = b;
      }
      this.prev[c] = prev; this.prev2[c] = prev2; this.prevBin[c] = pb; this.prev2Bin[c] = pb2;
      this.len[c] = len; this.lo[c] = lo; this.hi[c] = hi; this.before[c] = before;
      this.waveLen[c] = wn; this.waveSign[c] = ws; this.waveTop[c] = wm; this.waveBin[c] = wb;
    }
  }

  private closeRun(lo: number, hi: number, before: number, after: number): void {
    const step = STEP_SHARE * hi;
    if (hi - before < step || hi - after < step) return;
    if (hi > this.runLevel + RUN_TOL) { this.runLevel = hi; this.runs = 0; }
    if (hi >= this.runLevel - RUN_TOL) this.runs++;
  }

  /** The histogram so far (the bench tunes the test on it). */
  histogram(): PileInput & { exact: boolean; pcm: boolean } {
    this.flush();
    return { crests: this.crests, hist: this.hist, pairs: this.pairs, triples: this.triples, total: this.total, top: this.top, exact: this.runs > 0 && this.runLevel >= this.top - RUN_TOL, pcm: this.offGrid <= GRID_SLACK * this.binned };
  }

  /** The half-waves still open end with the track. */
  private flush(): void {
    for (let c = 0; c < this.channels; c++) {
      const n = this.waveLen[c], b = this.waveBin[c];
      if (b < BINS && n >= 3 && n < WAVE_MAX) this.closeWave(this.wave[c], n, this.waveTop[c], b);
      this.waveLen[c] = 0; this.waveSign[c] = 0; this.waveTop[c] = 0; this.waveBin[c] = BINS;
    }
  }

  /** The decision; with the track's samples (`chs`), a looser pile may be confirmed by its ringing at the band edge. */
  result(o: PileOptions = PILE_DEFAULTS, chs?: readonly Float32Array[]): ClipDecision {
    const d = this.decide(o, chs);
    return d.clipped ? d : { ...d, ...this.doubt(o) };
  }

  /**
   * A whole verdict's doubt: on a lossy copy whose peak the codec's ripple lifted over full scale (a stored file cannot
   * stand there, so the top it smeared stood at full scale, where a cut lies), the pile at the lowest ratio the
   * decision reads, its crests' shape and the step over the music under it not asked, with spots over its floor. Only the readings that tell a cut from a
   * soft top can have turned it away.
   */
  private doubt(o: PileOptions): { unsure: boolean; pile: number } {
    const none = { unsure: false, pile: 0 };
    if (!(o.alpha > 0) || !(this.top > 1) || this.offGrid <= GRID_SLACK * this.binned) return none;
    let ratio = o.ratio;
    if ((o.ripple > 0 || o.speedDb > 0) && o.looseRatio < ratio) {
      ratio = o.looseRatio;
      if (o.bothRatio < ratio && o.speedDb > 0 && o.ripple > 0) ratio = o.bothRatio;
    }
    const p = pileDecision({ hist: this.hist, pairs: this.pairs, triples: this.triples, crests: this.crests, total: this.total, top: this.top }, { ...o, ratio, flatShare: 0, onMusic: 0 });
    return p.clipped ? { unsure: true, pile: p.level } : none;
  }

  private decide(o: PileOptions, chs?: readonly Float32Array[]): ClipDecision {
    this.flush();
    for (let c = 0; c < this.channels; c++) if (this.len[c] >= 3) { this.closeRun(this.lo[c], this.hi[c], this.before[c], 0); this.len[c] = 0; }
    const top = this.top;
    if (!(top > 0)) return whole(top);
    if (this.runs > 0 && this.runLevel >= top - RUN_TOL) {
      // The runs over the floor's band, at least those found at the level.
      const floor = this.runLevel - RUN_TOL, s = spotsOver(this.pairs, this.triples, binOf(floor));
      return { clipped: true, level: this.runLevel, exact: true, floor, band: floor, ratio: Infinity, excess: 0, spots: Math.max(this.runs, s.spots), samples: Math.max(3 * this.runs, s.samples), top, unsure: false, pile: 0 };
    }
    // A copy on the 16-bit grid has no codec's smear: its cut would stand in runs at one level, so the pile test is for lossy copies.
    if (this.offGrid <= GRID_SLACK * this.binned) return whole(top);
    const m = { hist: this.hist, pairs: this.pairs, triples: this.triples, crests: this.crests, total: this.total, top };
    let d = pileDecision(m, o);
    // A raw kit's tallest tips are noise a sample or two wide, which a codec does not keep flat; a deep cut flattens the
    // kick's and bass's long crests too, and those keep their flat tops under the noise's band.
    if (!d.clipped && chs && o.lowHz > 0 && o.flatShare > 0) {
      const p = pileDecision(m, { ...o, flatShare: 0 });
      if (p.clipped && lowFlatBound(chs, this.sampleRate, p.floor, o.lowHz, o.flat) >= o.lowShare) d = p;
    }
    // With no crest's flank read at the pile (half-waves of one or two samples) the speed cannot tell, so the pile stands.
    // A median needs no more than SPEED_CRESTS of a long track's crests: every k-th is read.
    const readAt = (floor: number, nearDb = SPEED_NEAR_DB, farDb = SPEED_FAR_DB): ReturnType<typeof crestReading> => {
      let n = 0;
      for (let k = 0, end = (binOf(floor) + 1) * FLAT_BINS; k < end && k < this.crests.length; k++) n += this.crests[k];
      return crestReading(chs!, floor, Math.max(1, Math.floor(n / SPEED_CRESTS)), o.pileSpeedDb, nearDb, farDb, o.longDb);
    };
    // The looser and joint piles' speed, at their own two levels, against the cut sine read at the same two.
    const fast = (floor: number, every: boolean): boolean =>
      (every ? crossingSpeed(chs!, floor, 1, o.speedNearDb, o.speedFarDb) : readAt(floor, o.speedNearDb, o.speedFarDb).speed) >= sineSpeed(o.speedDb, o.speedNearDb, o.speedFarDb);
    const r = d.clipped && chs && o.pileSpeedDb >= 0 ? readAt(d.floor) : null, speed = r ? r.speed : 0;
    // Long crests are held to their own tops too: a codec's smear no longer slows a cut one's last dB.
    const long = r !== null && o.longWaveMs > 0 && r.wave >= (o.longWaveMs / 1000) * this.sampleRate && r.own < 1;
    if (speed > 0 && (speed < sineSpeed(o.pileSpeedDb) || long)) d = { ...whole(top), ratio: d.ratio, excess: d.excess };
    if (d.clipped || !chs || !(o.ripple > 0 || o.speedDb > 0) || !(o.looseRatio < o.ratio)) return d;
    const loose = pileDecision(m, { ...o, ratio: o.looseRatio });
    // The peak's height over a pile is the codec's ripple only where no more samples stand over the pile than it holds;
    // over that, the pile is a shoulder under taller crests, and the peak is the music's own.
    const under = (p: ClipDecision): number => {
      let over = 0;
      for (let f = 0, end = binOf(p.level); f < end && f < BINS; f++) over += this.hist[f];
      return over <= (p.excess * this.total * p.ratio) / (p.ratio - 1) ? p.band : p.floor;
    };
    if (loose.clipped) {
      if (o.speedDb > 0 && fast(loose.floor, true)) return loose;
      if (o.ripple > 0 && edgeRipple(chs, this.sampleRate, loose.floor, under(loose)) >= o.ripple) return loose;
    }
    // Either reading alone is met by some saturated copies, never both at once: where both are, the pile need stand
    // only as far over its line as chance cannot put it (a codec can smear a cut's pile under the looser ratio).
    if (!(o.bothRatio < o.looseRatio && o.speedDb > 0 && o.ripple > 0)) return d;
    const low = pileDecision(m, { ...o, ratio: o.bothRatio });
    // The same pile as the looser one was read already, and one of its readings fell short.
    if (!low.clipped || (loose.clipped && low.floor === loose.floor)) return d;
    return fast(low.floor, false) && edgeRipple(chs, this.sampleRate, low.floor, under(low)) >= Math.min(o.ripple, o.bothRipple) ? low : d;
  }
}

const whole = (top: number): ClipDecision => ({ clipped: false, level: 0, exact: false, floor: 0, band: 0, ratio: 0, excess: 0, spots: 0, samples: 0, top, unsure: false, pile: 0 });

/** Runs of two or more over the lower edge of band `edge`: pairs over it less triples over it; their samples, twice the pairs less the triples. */
function spotsOver(pairs: Float64Array, triples: Float64Array, edge: number): { spots: number; samples: number } {
  let p = 0, t = 0;
  for (let k = 0; k <= edge && k < pairs.length; k++) { p += pairs[k]; t += triples[k]; }
  return { spots: p - t, samples: 2 * p - t };
}

/**
 * The share of the crests whose tops stand at or over fine band `edge` that are `flat` or flatter.
 * With no crest wide enough to read there (half-waves of one or two samples, a tone near half the
 * rate) the shape cannot tell, so it leaves the pile's verdict: `empty`. Only the tops from band `low`
 * down to `edge` are read when `low` is given.
 */
export function flatShare(crests: Uint32Array, edge: number, flat: number, low = 0, empty = 1): number {
  const from = Math.ceil(flat * FLAT_BINS - 1e-9);
  let n = 0, f = 0;
  for (let b = Math.max(0, low); b <= edge && b < BINS; b++) for (let k = 0; k < FLAT_BINS; k++) { const c = crests[b * FLAT_BINS + k]; n += c; if (k >= from) f += c; }
  return n ? f / n : empty;
}

/** Half-length of the low band's filter, in cycles of its cutoff (a Hann-windowed sinc of unit gain at DC). */
const LOW_CYCLES = 2;
/** The one-sided normal quantile of the low band's confidence bound (95 %). */
const LOW_Z = 1.645;

/**
 * The lower 95 % bound (Wilson's) of the share of `flat` or flatter crests among those of the copy low-passed at `hz`
 * whose tops reach `floor` (each crest read as the meter reads a half-wave's; 0 when none does). Only the samples a
 * crest that tall can stand near are filtered.
 */
export function lowFlatBound(chs: readonly Float32Array[], rate: number, floor: number, hz: number, flat: number): number {
  const fc = hz / rate, H = Math.max(1, Math.round(LOW_CYCLES / fc)), h = new Float64Array(2 * H + 1);
  let sum = 0, abs = 0;
  for (let k = -H; k <= H; k++) { const v = (k === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * k) / (Math.PI * k)) * (0.5 + 0.5 * Math.cos((Math.PI * k) / (H + 1))); h[k + H] = v; sum += v; }
  for (let k = 0; k < h.length; k++) { h[k] /= sum; abs += Math.abs(h[k]); }
  const l2 = floor * FLAT_IN * FLAT_IN, need = l2 / abs;
  let n = 0, f = 0;
  for (const x of chs) {
    const len = x.length, y = new Float32Array(len), done = new Uint8Array(len);
    // Filtered only within H + 1 of a sample that could lift the band to l2 (|y| <= abs * max |x| over the taps).
    for (let i = 0, last = -1; i < len; i++) {
      if (!(x[i] >= need || x[i] <= -need)) continue;
      for (let j = Math.max(last + 1, i - H - 1, H), end = Math.min(len - H - 1, i + H + 1); j <= end; j++) {
        let t = 0;
        for (let k = 0, q = j - H; k < h.length; k++, q++) t += h[k] * x[q];
        y[j] = t; done[j] = 1; last = j;
      }
    }
    // Each run of one sign over l2 holds one crest; its widths are read as the meter reads a half-wave's.
    for (let s = 0; s < len; ) {
      if (!done[s] || !(y[s] >= l2 || y[s] <= -l2)) { s++; continue; }
      const sg = y[s] > 0 ? 1 : -1;
      let e = s, m = s;
      while (e < len && done[e] && sg * y[e] >= l2) { if (sg * y[e] > sg * y[m]) m = e; e++; }
      const top = sg * y[m];
      if (top >= floor && s > 0 && e < len) {
        const w = (i: number): number => Math.max(0, sg * y[i]);
        const width = (lv: number): number => {
          let l = m, r = m;
          while (w(l - 1) >= lv) l--;
          while (w(r + 1) >= lv) r++;
          return r - l + (w(l) - lv) / (w(l) - w(l - 1)) + (w(r) - lv) / (w(r) - w(r + 1));
        };
        const l1 = top * FLAT_IN;
        n++;
        if (width(l1) / width(l1 * FLAT_IN) >= flat) f++;
      }
      s = e;
    }
  }
  if (!n) return 0;
  const p = f / n, z2 = LOW_Z * LOW_Z;
  return (p + z2 / (2 * n) - LOW_Z * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / (1 + z2 / n);
}

interface PileInput { hist: Float64Array; pairs: Float64Array; triples: Float64Array; crests: Uint32Array; total: number; top: number }

/** The pile test over one track's histograms, with the spots over the floor it names; the crests at the pile must have flat tops. */
export function pileDecision(m: PileInput, o: PileOptions = PILE_DEFAULTS): ClipDecision {
  const d = pileTest(m.hist, m.total, m.top, o, m.crests);
  if (!d) return whole(m.top);
  if (o.flatShare > 0 && flatShare(m.crests, binOf(d.floor), o.flat) < o.flatShare) return { ...whole(m.top), ratio: d.ratio, excess: d.excess };
  const s = spotsOver(m.pairs, m.triples, binOf(d.floor * Math.pow(10, FINE_DB / 40)));
  return s.spots > 0 ? { ...d, ...s } : { ...whole(m.top), ratio: d.ratio, excess: d.excess };
}

/** The histogram test: the best window within `rangeDb` under the peak, or null when none piles up. */
export function pileTest(fine: Float64Array, total: number, top: number, o: PileOptions = PILE_DEFAULTS, crests?: Uint32Array): ClipDecision | null {
  // The fine bands summed into bands of BAND_DB that start at the peak, so that the peak's own band holds its crests whatever the peak's level.
  // Only the bands within READ_DB of the peak, or of full scale under a taller peak, were binned, so none under them is read as empty.
  const readDb = READ_DB + Math.max(0, 20 * Math.log10(top));
  const f0 = Math.max(0, binOf(top)), R = Math.round(BAND_DB / FINE_DB), nb = Math.min(Math.floor((fine.length - f0) / R), Math.floor(readDb / BAND_DB)), h = new Float64Array(nb);
  for (let j = 0; j < nb; j++) { let t = 0; for (let k = 0; k < R; k++) t += fine[f0 + j * R + k]; h[j] = t; }
  const levelAt = (j: number): number => levelOf(f0 + R * j);
  // The crests whose tops stand at or over each band's lower edge: every sample in a window belongs to one of them.
  const reaching = new Float64Array(nb);
  if (crests) for (let f = 0, j = 0, n = 0; j < nb; f++) { for (let k = 0; k < FLAT_BINS; k++) n += crests[f * FLAT_BINS + k]; if (f === f0 + R * j + R - 1) reaching[j++] = n; }
  const reach = Math.max(2, Math.round(o.reachDb / BAND_DB));
  // A stored cut stands at or under full scale; a codec's ripple lifts the peak over it, not the cut, so the reach
  // is counted from the lower of the two.
  const under = Math.max(0, Math.ceil((binOf(1) - f0) / R));
  let best: { ratio: number; excess: number; a: number; b: number; at: number; slope: number } | null = null;
  // The clear bands guard a horn in the peak's own band; a peak band holding no more than the band under it has none to guard
  // (a lossy copy whose ripple barely lifts its peak over the cut holds the pile's top there), nor one holding more
  // over it than any steady tone's crests put there (that copy holds the whole pile in the peak's band).
  const clear = nb > 1 && (h[0] <= h[1] || (o.horn > 0 && h[0] > o.horn * SINE_HORN * h[1])) ? 0 : o.clear;
  for (let s = 0; s < o.scales; s++) {
    const half = Math.max(1, Math.round(o.halfDb / BAND_DB)) << s, gap = Math.round(o.gap * half);
    const last = Math.min(nb - half - gap - reach - 1, under + Math.round(o.rangeDb / BAND_DB));
    for (let centre = half + clear; centre <= last; centre++) {
      const a = centre - half, b = centre + half;
      // Least squares of log(count + 1) against the band, over the reach under the window and its gap.
      let sx = 0, sy = 0, sxx = 0, sxy = 0;
      for (let k = b + gap + 1; k <= b + gap + reach; k++) { const y = Math.log(h[k] + 1); sx += k; sy += y; sxx += k * k; sxy += k * y; }
      const slope = (reach * sxy - sx * sy) / (reach * sxx - sx * sx), at = (sy - slope * sx) / reach;
      let obs = 0, pred = 0;
      for (let k = a; k <= b; k++) { obs += h[k]; pred += Math.max(0, Math.exp(at + slope * k) - 1); }
      let above = 0;
      for (let k = 0; k < a; k++) above += h[k];
      if (obs / (b - a + 1) < o.bump * (above / Math.max(1, a))) continue;
      if (o.onMusic > 0) {
        let music = 0;
        const lo = Math.min(nb, b + gap + 1), hi = Math.min(nb, b + gap + reach + 1);
        for (let k = lo; k < hi; k++) music += h[k];
        if (hi > lo && obs / (b - a + 1) < o.onMusic * (music / (hi - lo))) continue;
      }
      if (above > o.ceiling * (obs - pred)) continue;
      const ratio = obs / Math.max(pred, 1), excess = (obs - pred) / total;
      if (ratio < o.ratio || excess < o.share || (best && excess <= best.excess)) continue;
      // A crest's samples fall together, so the count is read in crests: its n crests against the n / ratio the line predicts.
      // With no crest read there (half-waves of one or two samples, a tone near half the rate) it leaves the samples' verdict.
      const n = reaching[b];
      if (o.alpha > 0 && crests && n > 0 && !(poissonTail(n, n / ratio) <= o.alpha)) continue;
      best = { ratio, excess, a, b, at, slope };
    }
  }
  if (!best) return null;
  // The cut lies at the window's densest band; the floor is where the count stops doubling the line under it.
  let mode = best.a;
  for (let k = best.a; k <= best.b; k++) if (h[k] > h[mode]) mode = k;
  const fit = (k: number): number => Math.exp(best!.at + best!.slope * k) - 1;
  let edge = mode;
  while (edge < best.b && h[edge + 1] > 2 * Math.max(1, fit(edge + 1))) edge++;
  // The copy's ripple lifted samples over the cut as far as its peak stands over it; it pushed others as far under it.
  const level = levelAt(mode + 0.5), floor = levelAt(edge + 1);
  return { clipped: true, level, exact: false, floor, band: Math.min(floor, (level * level) / top), ratio: best.ratio, excess: best.excess, spots: 0, samples: 0, top, unsure: false, pile: 0 };
}

/** ln Γ(x), x > 0 (Lanczos, g = 7). */
function lnGamma(x: number): number {
  const c = [0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7];
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - lnGamma(1 - x);
  x -= 1;
  let s = c[0];
  for (let i = 1; i < 9; i++) s += c[i] / (x + i);
  const t = x + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (x + 0.5) * Math.log(t) - t + Math.log(s);
}

/** P(X >= k) for X Poisson of mean `mean`, k over the mean: the terms from k on, each a factor mean / i of the last. */
export function poissonTail(k: number, mean: number): number {
  k = Math.ceil(k);
  if (k <= 0) return 1;
  if (!(mean > 0)) return 0;
  if (k <= mean) return 1;
  let term = 1, sum = 1;
  for (let i = k + 1; term > 1e-12 * sum; i++) { term *= mean / i; sum += term; }
  return Math.min(1, Math.exp(-mean + k * Math.log(mean) - lnGamma(k + 1)) * sum);
}

/** Frames of the spectrum the band edge is read from (every EDGE_HOP-th), and the bins averaged either side of it. */
const EDGE_N = 2048, EDGE_HOP = 4, EDGE_W = 12, EDGE_FROM_HZ = 8000;
/** Half-length of the band-pass that takes the octave under the edge (a Hann-windowed sinc). */
const TAPS_HALF = 64;

/** The copy's band edge, Hz: where its long-term spectrum falls most, from EDGE_FROM_HZ up (a codec's low-pass). */
export function bandEdge(chs: readonly Float32Array[], rate: number): number {
  const P = new Float64Array(EDGE_N / 2), re = new Float64Array(EDGE_N), im = new Float64Array(EDGE_N), plan = fftPlan(EDGE_N);
  for (const x of chs) for (let s = 0; s + EDGE_N <= x.length; s += EDGE_N * EDGE_HOP) {
    for (let i = 0; i < EDGE_N; i++) { re[i] = x[s + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / EDGE_N)); im[i] = 0; }
    fft(plan, re, im);
    for (let k = 0; k < EDGE_N / 2; k++) P[k] += re[k] * re[k] + im[k] * im[k];
  }
  const db = Array.from(P, (p) => 10 * Math.log10(p + 1e-30));
  let best = -Infinity, at = EDGE_N / 2 - EDGE_W - 1;
  for (let k = Math.max(EDGE_W + 1, Math.round((EDGE_FROM_HZ / rate) * EDGE_N)); k + EDGE_W < EDGE_N / 2; k++) {
    let fall = 0;
    for (let j = 1; j <= EDGE_W; j++) fall += db[k - j] - db[k + j];
    if (fall > best) { best = fall; at = k; }
  }
  return (at * rate) / EDGE_N;
}

/**
 * The energy per sample in the octave under the band edge at the samples at or over `floor`, over
 * that of the samples 1 to 3 dB under `under` (the floor, or a lower level the cut's ringing does not
 * reach; 0 when either side is empty). Only those samples are filtered.
 */
export function edgeRipple(chs: readonly Float32Array[], rate: number, floor: number, under = floor): number {
  const hi = bandEdge(chs, rate) / rate, lo = hi / 2, h = new Float64Array(2 * TAPS_HALF + 1);
  const sinc = (v: number): number => (v === 0 ? 1 : Math.sin(Math.PI * v) / (Math.PI * v));
  for (let k = -TAPS_HALF; k <= TAPS_HALF; k++) h[k + TAPS_HALF] = (0.5 + 0.5 * Math.cos((Math.PI * k) / (TAPS_HALF + 1))) * (2 * hi * sinc(2 * hi * k) - 2 * lo * sinc(2 * lo * k));
  const ref = Math.min(floor, under), far = ref * Math.pow(10, -3 / 20), near = ref * Math.pow(10, -1 / 20);
  let top = 0, nt = 0, low = 0, nl = 0;
  for (const x of chs) for (let i = TAPS_HALF; i < x.length - TAPS_HALF; i++) {
    const v = x[i] < 0 ? -x[i] : x[i];
    if (v < far || (v >= near && v < floor)) continue;
    let y = 0;
    for (let k = 0, j = i - TAPS_HALF; k < h.length; k++, j++) y += h[k] * x[j];
    if (v >= floor) { top += y * y; nt++; } else { low += y * y; nl++; }
  }
  return nt > 0 && nl > 0 && low > 0 ? (top / nt) / (low / nl) : 0;
}

/**
 * How fast the crests that reach `floor` cross its last dB: the median over their flanks of the
 * slope 1 dB under the floor over the slope 3 dB under it (0 when no crest reaches it). Each flank
 * is walked out from the crest's top on its band-limited shape (the meter's 16x points) and each
 * slope read between the two points that straddle the level, so a flank that steps over both levels
 * in one sample still reads two slopes. A cut crest keeps near 1; a sine's whose top is the floor
 * gives 0.64, and a tanh slows every crest by its derivative 1 − y² as it nears the top. Only
 * every `every`-th crest that reaches the floor is read.
 */
export function crossingSpeed(chs: readonly Float32Array[], floor: number, every = 1, nearDb = SPEED_NEAR_DB, farDb = SPEED_FAR_DB): number {
  return crestReading(chs, floor, every, 0, nearDb, farDb).speed;
}

/**
 * The crossing speed's pass, with two more readings of the same crests: `own`, the median over their flanks of
 * each one's reading over that of a sine's crest whose top is the crest's own (cut `under` dB under it at least), or
 * stands `over` dB over it, cut at it, and `wave`, the median half-wave of the crests read, samples (0 when none is read).
 */
export function crestReading(chs: readonly Float32Array[], floor: number, every = 1, under = 0, nearDb = SPEED_NEAR_DB, farDb = SPEED_FAR_DB, over = 0): { speed: number; own: number; wave: number } {
  const near = floor * Math.pow(10, -nearDb / 20), far = floor * Math.pow(10, -farDb / 20), out: number[] = [], owns: number[] = [], waves: number[] = [], pts = new Float64Array(FINE_UP - 1);
  let seen = 0, asked = 1;
  for (const x of chs) {
    const n = x.length, last = FINE_UP * (n - 1);
    let sg = 1, at = -1;
    // The crest's height at point q of the 16x grid (q / 16 samples in); past either end, zero.
    const v = (q: number): number => {
      if (q < 0 || q > last) return 0;
      const i = Math.floor(q / FINE_UP), k = q - i * FINE_UP;
      if (k === 0) return sg * x[i];
      if (at !== i) { finePointsBetween(x, i + 1, pts); at = i; }
      return sg * pts[k - 1];
    };
    // From the top at q0 one way (dq): the slopes where the flank first falls under each level; no ratio when one step crosses both.
    const flank = (q0: number, dq: number): void => {
      let q = q0;
      while (v(q + dq) >= near) q += dq;
      const q1 = q, s1 = v(q1) - v(q1 + dq);
      while (v(q + dq) >= far) q += dq;
      if (q !== q1) { const r = s1 / (v(q) - v(q + dq)); out.push(r); owns.push(r / asked); }
    };
    for (let s = 0; s < n; ) {
      // One half-wave (a run of one sign) and its top.
      const pos = x[s] > 0, neg = x[s] < 0;
      let e = s + 1, m = s, top = pos ? x[s] : -x[s];
      if (pos) for (; e < n && x[e] > 0; e++) { if (x[e] > top) { top = x[e]; m = e; } }
      else if (neg) for (; e < n && x[e] < 0; e++) { if (-x[e] > top) { top = -x[e]; m = e; } }
      else while (e < n && !(x[e] > 0 || x[e] < 0)) e++;
      if ((pos || neg) && e - s >= 3 && top >= floor && seen++ % every === 0) {
        sg = pos ? 1 : -1; at = -1; asked = sineSpeed(Math.max(under, 20 * Math.log10(top / floor) + over), nearDb, farDb); waves.push(e - s);
        flank(FINE_UP * m, -1); flank(FINE_UP * m, 1);
      }
      s = e;
    }
  }
  const median = (a: number[]): number => (a.length ? a.sort((p, q) => p - q)[a.length >> 1] : 0);
  return { speed: median(out), own: median(owns), wave: median(waves) };
}

/** The decision over a whole decoded track. */
export function clipDecision(a: Audio, o: PileOptions = PILE_DEFAULTS): ClipDecision {
  const m = new ClipMeter(a.channels.length, a.sampleRate), n = a.channels[0]?.length ?? 0;
  for (let f = 0; f < n; f += 1 << 16) m.push(a.channels, f, Math.min(n, f + (1 << 16)));
  const d = m.result(o, a.channels);
  // The spots looked for again on the samples themselves, so that a band edge's rounding cannot leave a pile without them.
  if (d.clipped && !a.channels.some((c) => hasRun(c, d.floor))) return { ...whole(d.top), ratio: d.ratio, excess: d.excess };
  return d;
}

/** Whether two samples in a row of one sign stand at or over `floor`. */
function hasRun(c: Float32Array, floor: number): boolean {
  for (let i = 1; i < c.length; i++) if ((c[i] >= floor && c[i - 1] >= floor) || (c[i] <= -floor && c[i - 1] <= -floor)) return true;
  return false;
}

/** The largest absolute sample over all channels. */
export function peakOf(a: Audio): number {
  let top = 0;
  for (const c of a.channels) for (let i = 0; i < c.length; i++) { const v = c[i] < 0 ? -c[i] : c[i]; if (v > top) top = v; }
  return top;
}

/** The runs of one channel at or over `floor` (one sign, at least `least` samples), as [first, last]. */
export function clipRuns(c: Float32Array, floor: number, least = 3): [number, number][] {
  const runs: [number, number][] = [];
  if (!(floor > 0)) return runs;
  let start = -1, sign = 0;
  for (let i = 0; i <= c.length; i++) {
    const v = i < c.length ? c[i] : 0, s = v >= floor ? 1 : v <= -floor ? -1 : 0;
    if (s !== 0 && s === sign) continue;
    if (start >= 0 && i - start >= least) runs.push([start, i - 1]);
    start = s !== 0 ? i : -1; sign = s;
  }
  return runs;
}

/** `unsure`: read whole, but the test cannot tell (`pile_db`: the level the peaks pile at, dBFS; null when not unsure). */
export interface ClipReport { is_clipped: boolean; unsure: boolean; pile_db: number | null; regions: number; percent: number; level_db: number; duration_sec: number }

/**
 * The cut spots of every channel on a clipped track: in an exact file its runs at the level; in a
 * lossy copy the runs over the band's floor, those a few samples apart joined (the codec's ripple
 * splits one crest). None when the decision reads the track whole, and whole when none are found.
 */
export function clipRegions(a: Audio, d: ClipDecision = clipDecision(a)): { decision: ClipDecision; runs: [number, number][][]; samples: number; clipped: boolean } {
  const runs = a.channels.map((c) => {
    if (!d.clipped) return [];
    if (d.exact) return clipRuns(c, d.floor, 2);
    const out: [number, number][] = [];
    for (const r of clipRuns(c, d.floor, 2)) {
      const last = out[out.length - 1];
      if (last && r[0] - last[1] <= 4 && Math.sign(c[r[0]]) === Math.sign(c[last[1]])) last[1] = r[1]; else out.push(r);
    }
    return out;
  });
  let samples = 0;
  for (const r of runs) for (const [s, e] of r) samples += e - s + 1;
  const clipped = d.clipped && samples > 0;
  return { decision: clipped ? d : { ...d, clipped: false }, runs: clipped ? runs : runs.map(() => []), samples: clipped ? samples : 0, clipped };
}

const round = (v: number, k: number): number => Math.round(v * 10 ** k) / 10 ** k;

/** The level an unsure verdict's peaks pile at, dBFS to a tenth; null for any other verdict. */
export function pileDb(d: ClipDecision): number | null {
  return d.unsure ? round(20 * Math.log10(d.pile), 1) + 0 : null;
}

/** The free check's reply: the spots, their share of the samples and the level of the cut. */
export function clipCheck(a: Audio): ClipReport {
  const frames = a.channels[0]?.length ?? 0, total = frames * a.channels.length, r = clipRegions(a);
  const at = r.clipped ? r.decision.level : r.decision.top;
  const db = at > 0 ? 20 * Math.log10(at) : -Infinity;
  const f = r.decision.exact ? cutFigures(a, r.decision) : { runs: r.runs.reduce((k, x) => k + x.length, 0), percent: total ? round((100 * r.samples) / total, 2) : 0 };
  return {
    is_clipped: r.clipped,
    unsure: r.decision.unsure,
    pile_db: pileDb(r.decision),
    regions: r.clipped ? f.runs : 0,
    percent: r.clipped ? f.percent : 0,
    // A silent file has no level; the lowest a 32-bit float can tell stands in for it.
    level_db: Number.isFinite(db) ? round(db, 1) + 0 : -200,
    duration_sec: a.sampleRate ? round(frames / a.sampleRate, 2) : 0
  };
}

/**
 * Percent of all samples at or over the floor (to a hundredth), and their one-sign runs over every channel. In an
 * exact copy the cut holds one level: every sample there is the cut's, in a run however short (a drum's overs are
 * often one sample), so these are the cut's own figures. A lossy copy's codec smooths a crest's short overs into one
 * rippling top: there the check's spots are its crests (the runs joined across the ripple) and the share their samples.
 */
export function cutFigures(a: Audio, d: Pick<ClipDecision, "clipped" | "floor">): { percent: number; runs: number } {
  const total = a.channels.reduce((t, c) => t + c.length, 0);
  if (!d.clipped || !(d.floor > 0) || !total) return { percent: 0, runs: 0 };
  let samples = 0, runs = 0;
  for (const c of a.channels) {
    let sign = 0;
    for (const v of c) {
      const s = v >= d.floor ? 1 : v <= -d.floor ? -1 : 0;
      if (s) { samples++; if (s !== sign) runs++; }
      sign = s;
    }
  }
  return { percent: Math.round((10000 * samples) / total) / 100, runs };
}
