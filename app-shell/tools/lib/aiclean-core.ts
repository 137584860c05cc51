// Tool core `aiclean`: the cleaning service (quota, upload, status, a whole run with progress),
// the last cleaning of this browser for 24 hours, and average spectra measured in the page.
import type {
  AiCleanCore, AiCleanPassport, AiCleanQuota, AvgSpectrum, CleanJobOutcome, CleanRunOptions, CleanUploadReply, LogView, SpectrumCompare
} from "../../../types/aiclean.ts";
import type { JobError, MasteringToolCore } from "../../../types/master.ts";
import { sendUpload } from "./master-client/relay.ts";
import { newStartKey, startClear, startLoad, startSave } from "../../common/start-key.ts";

/**
 * Window length in samples. It must stay a power of two for fftInPlace; at 44.1 kHz a bin is 5.38
 * Hz wide and 4096 bins are kept.
 */
export const SPEC_N = 8192;
/**
 * Upper limit on windows, which bounds the work for long files: 200 * 8192 samples is about 37
 * seconds of sound at 44.1 kHz, whatever the length.
 */
export const SPEC_WIN = 200;
/**
 * Windows computed between two yields to the page; 200 windows make 25 slices.
 */
export const SPEC_CHUNK = 8;
/**
 * Compared with the encoded size of the blob, not with its decoded samples.
 */
export const SPEC_MAX_BYTES = 150 * 1024 * 1024;
export const LAST_KEY = "vl_aiclean_last";
export const LAST_TTL = 86400000;
/** The cleaning started but not yet answered (its request id), for a reload in between. */
export const START_KEY = "vl_aiclean_start";
/**
 * Lower-case UUID shape. lastLoad discards a stored record whose id does not match, while lastSave
 * writes the id unchecked.
 */
export const JOB_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Compressed files longer than this (by their metadata) are not decoded in the page. */
export const SPEC_MAX_SEC = 20 * 60;

type Headers = Record<string, string> | null | undefined;

/**
 * Builds an Error carrying extra fields. Null and undefined values are skipped, so absent reply
 * fields do not appear on it, but false is copied, which matters for ownText.
 */
function err(message: string, extra: Partial<JobError> = {}): JobError {
  const e = new Error(message) as JobError;
  for (const [k, v] of Object.entries(extra)) if (v != null) (e as any)[k] = v;
  return e;
}

/**
 * Broken JSON, null and bare numbers or strings all become an empty object, so callers can read
 * fields without checking first.
 */
const parse = (t: string): Record<string, any> => {
  try { const v = JSON.parse(t); return v && typeof v === "object" ? v : {}; } catch { return {}; }
};

/**
 * Looked up at call time rather than on import, so the two cores may load in either order as long
 * as both are present when a run starts.
 */
function masteringCore(): MasteringToolCore {
  const m = (globalThis as any).VLAppToolCores?.mastering as MasteringToolCore | undefined;
  if (!m) throw err("failed");
  return m;
}

/**
 * Merely reading localStorage can throw when the browser blocks storage, so the getter itself sits
 * inside the try.
 */
const storage = (): Storage | null => { try { return globalThis.localStorage ?? null; } catch { return null; } };

/**
 * Overwrites the previous record, so one cleaning is remembered at a time. A full or blocked
 * storage is ignored, since remembering is optional.
 */
export function lastSave(jobId: string, name: string): void {
  const n = String(name || "") || "track";
  try { storage()?.setItem(LAST_KEY, JSON.stringify({ job: jobId, name: n.slice(0, 120), at: Date.now() })); } catch {}
}

export function lastClear(): void { try { storage()?.removeItem(LAST_KEY); } catch {} }

/**
 * An absent record returns early. Anything unreadable, malformed or expired falls through to
 * lastClear, so a bad record is examined once and then gone.
 */
export function lastLoad(): { job: string; name: string } | null {
  try {
    const raw = storage()?.getItem(LAST_KEY);
    if (raw == null) return null;
    const r = JSON.parse(raw);
    const at = r && typeof r.at === "number" ? r.at : NaN;
    if (r && typeof r.job === "string" && JOB_RE.test(r.job) && Number.isFinite(at) && Date.now() - at < LAST_TTL) {
      return { job: r.job, name: typeof r.name === "string" && r.name ? r.name : "track" };
    }
  } catch {}
  lastClear();
  return null;
}

/**
 * Three outcomes besides a normal object: gone for 404 and 410, null for other failures or an
 * unusable body, and a rejection when fetch itself fails.
 */
export async function status(jobId: string, headers?: Headers): Promise<Record<string, any> | null> {
  const r = await fetch("/api/master/status/" + encodeURIComponent(jobId), { headers: { ...(headers ?? {}) }, cache: "no-store" });
  if (r.status === 404 || r.status === 410) return { gone: true };
  if (!r.ok) return null;
  try { const v = JSON.parse(await r.text()); return v && typeof v === "object" ? v : null; } catch { return null; }
}

/**
 * Unlike status, a successful reply with a broken body rejects here instead of giving null.
 */
export async function quota(headers?: Headers): Promise<AiCleanQuota | null> {
  const r = await fetch("/api/aiclean/quota", { headers: { ...(headers ?? {}) }, cache: "no-store" });
  if (!r.ok) return null;
  return JSON.parse(await r.text()) as AiCleanQuota;
}

/** The cleaning this browser started whose reply never came, or null. */
export const startPending = (): { key: string; name: string } | null => startLoad(START_KEY);
export const startForget = (): void => startClear(START_KEY);

/**
 * Sends the file and resolves for any HTTP status, leaving refusals to the caller; only a
 * transport failure rejects. The start record outlives a network failure or a reply naming a job,
 * so startPending can still find it.
 */
export function upload(file: File, headers: Headers, onProgress: ((f: number) => void) | null, extra?: { chainStep?: boolean }): Promise<CleanUploadReply> {
  const key = newStartKey();
  // Saved before sending, so a reload in the middle of the upload still finds the key the request
  // carried.
  startSave(START_KEY, key, file.name);
  const form = new FormData();
  form.append("file", file, file.name);
  if (extra?.chainStep) form.append("chain_step", "1");
  return new Promise((resolve, reject) => {
    sendUpload("/api/v2/clean", form, {
      headers: { ...(headers ?? {}), "Idempotency-Key": key },
      // Without a known total there is no fraction to report, and a total of 0 would divide by
      // zero.
      onProgress: (e) => { if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total); },
      onLoad: (x) => {
        let t = "";
        // The responseText getter can throw for some response types; the reply then counts as
        // empty.
        try { t = x.responseText; } catch {}
        const data = parse(t);
        // Answered: a job named in it is kept by the caller; a refusal made none.
        if (typeof data.job_id !== "string" || x.status >= 400) startClear(START_KEY);
        resolve({ status: x.status, data });
      },
      onFail: () => reject(err("network", { code: "network" }))
    });
  });
}

/** Iterative radix-2 FFT in place, forward sign; twiddles by recurrence. */
export function fftInPlace(re: Float64Array, im: Float64Array): void {
  // Both arrays must have the same power-of-two length.
  const n = re.length;
  // Reorders the input by bit-reversed index, with j counting up from the top bit. For n = 8,
  // entry 1 swaps with 4 and 3 with 6; the i < j test keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) { let t = re[i]; re[i] = re[j]; re[j] = t; t = im[i]; im[i] = im[j]; im[j] = t; }
  }
  // Merges blocks of 2, 4, 8 and so on up to n, which is 13 passes for 8192 samples.
  for (let l = 2; l <= n; l <<= 1) {
    const ang = (-2 * Math.PI) / l, wr = Math.cos(ang), wi = Math.sin(ang), h = l >> 1;
    for (let s = 0; s < n; s += l) {
      // The rotation restarts at 1 in each block, so rounding errors of the recurrence do not
      // carry from block to block.
      let cr = 1, ci = 0;
      for (let k = 0; k < h; k++) {
        const a = s + k, b = a + h;
        const tr = re[b] * cr - im[b] * ci, ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr; im[b] = im[a] - ti; re[a] += tr; im[a] += ti;
        // The old cr is still needed for ci, hence the temporary.
        const t = cr * wr - ci * wi; ci = cr * wi + ci * wr; cr = t;
      }
    }
  }
}

/**
 * A timer gives the page a turn to paint and handle input; an already resolved promise would not.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Window starts: up to 200 windows end to end, the first at 0 and the last ending at the end. */
export function windowStarts(len: number): number[] {
  const count = Math.max(1, Math.min(SPEC_WIN, Math.floor(len / SPEC_N)));
  // Avoids dividing by zero below. A file shorter than two windows is read from its start only.
  if (count === 1) return [0];
  // Spreads the starts evenly: 20000 samples give two windows, at 0 and 11808, and the samples
  // between them are not measured.
  return Array.from({ length: count }, (_, j) => Math.floor((j * (len - SPEC_N)) / (count - 1)));
}

/** The averaged spectrum of decoded channels, in slices of SPEC_CHUNK windows on zero-delay timers. */
export async function avgSpectrum(channels: ArrayLike<number>[], sr: number, onSlice?: (ms: number) => void): Promise<AvgSpectrum> {
  // The length comes from the first channel. With no channels it is 0, and the result is one
  // window of silence.
  const N = SPEC_N, half = N / 2, L = channels[0]?.length ?? 0, C = Math.max(1, channels.length);
  const w = new Float64Array(N);
  for (let i = 0; i < N; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (N - 1));
  // S is the sum of the window weights. A sine of amplitude A centred on a bin reaches magnitude A
  // * S / 2, so this scale turns its power into A squared, and full scale reads 1.
  const S = (N - 1) / 2, scale = 4 / (S * S);
  const starts = windowStarts(L);
  const acc = new Float64Array(half), re = new Float64Array(N), im = new Float64Array(N);
  let sq = 0, count = 0;
  for (let j0 = 0; j0 < starts.length; j0 += SPEC_CHUNK) {
    await tick();
    const t0 = Date.now();
    for (let j = j0; j < Math.min(starts.length, j0 + SPEC_CHUNK); j++) {
      const s = starts[j];
      for (let i = 0; i < N; i++) {
        let m = 0;
        // Channels are averaged before the transform, so opposite samples such as 0.5 and -0.5
        // cancel. Positions past the end stay 0.
        if (s + i < L) { for (let c = 0; c < channels.length; c++) m += channels[c][s + i]; m /= C; }
        // The rms uses the samples before windowing, and padding is counted as well.
        sq += m * m; count++;
        // The imaginary part must be zeroed again, because the previous transform left its output
        // there.
        re[i] = m * w[i]; im[i] = 0;
      }
      fftInPlace(re, im);
      // For real input the upper half mirrors the lower one, so half the bins are enough.
      for (let k = 0; k < half; k++) acc[k] += (re[k] * re[k] + im[k] * im[k]) * scale;
    }
    onSlice?.(Date.now() - t0);
  }
  // Powers are averaged, not decibels, so loud windows weigh more than quiet ones.
  for (let k = 0; k < half; k++) acc[k] /= starts.length;
  return { sr, n: N, p: acc, rmsDb: 10 * Math.log10(Math.max(count ? sq / count : 0, 1e-14)) };
}

/**
 * Created on the first decode and reused afterwards.
 */
let actx: BaseAudioContext | null = null;

/** Duration from metadata, without decoding; null when the page cannot tell. */
function probeSeconds(blob: Blob): Promise<number | null> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return Promise.resolve(null);
  return new Promise((resolve) => {
    const a = document.createElement("audio"), url = URL.createObjectURL(blob);
    // Each outcome passes through here, so the object URL is released whether the metadata loads
    // or fails.
    const done = (v: number | null): void => { URL.revokeObjectURL(url); a.removeAttribute("src"); resolve(v); };
    a.preload = "metadata";
    // Streams without a known end report Infinity, which counts as unknown.
    a.onloadedmetadata = () => done(Number.isFinite(a.duration) ? a.duration : null);
    a.onerror = () => done(null);
    a.src = url;
  });
}

/**
 * Cheap checks come first: missing, empty or oversized input is refused before any bytes are read
 * or decoded.
 */
export async function spectrum(blob: Blob | null | undefined): Promise<AvgSpectrum> {
  if (!blob || !blob.size || blob.size > SPEC_MAX_BYTES) throw new Error("spectrum: size");
  const Ctx = (globalThis as any).AudioContext ?? (globalThis as any).webkitAudioContext;
  if (!Ctx || typeof blob.arrayBuffer !== "function") throw new Error("spectrum: no audio api");
  // A long compressed file decodes to far more than its bytes.
  if (!/wav/i.test(blob.type)) {
    const sec = await probeSeconds(blob);
    // An unknown duration is let through. Twenty minutes of stereo at 48 kHz already decodes to
    // about 460 million bytes of 32-bit samples.
    if (sec !== null && sec > SPEC_MAX_SEC) throw new Error("spectrum: size");
  }
  actx ??= new Ctx() as BaseAudioContext;
  // Decoding resamples to the context's own rate, so two files decoded through this shared context
  // have matching bins.
  const buf = await actx.decodeAudioData(await blob.arrayBuffer());
  const chs = Array.from({ length: buf.numberOfChannels }, (_, c) => buf.getChannelData(c));
  return avgSpectrum(chs, buf.sampleRate);
}

/**
 * Sums power from the bin at or below f0 to the one at or above f1, clipped at the last bin. f0
 * must not be negative, or the sum becomes NaN.
 */
export function bandDb(s: AvgSpectrum, f0: number, f1: number): number {
  const binHz = s.sr / s.n, last = s.p.length - 1;
  let sum = 0;
  for (let k = Math.floor(f0 / binHz); k <= Math.min(last, Math.ceil(f1 / binHz)); k++) sum += s.p[k];
  return 10 * Math.log10(Math.max(sum, 1e-14));
}

/**
 * Splits the range into m spans of equal ratio and keeps the strongest bin of each, so a narrow
 * tone does not sink as the view gets coarser. fLo must be above 0 for the logarithm.
 */
export function logView(s: AvgSpectrum, m: number, fLo: number, fHi: number): LogView {
  const binHz = s.sr / s.n, top = Math.min(fHi, s.sr / 2), last = s.p.length - 1;
  const a = Math.log(fLo), b = Math.log(top);
  const hz = new Float64Array(m), db = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    const f0 = Math.exp(a + ((b - a) * k) / m), f1 = Math.exp(a + ((b - a) * (k + 1)) / m);
    // Rounding outwards lets a span narrower than a bin still read one, so low points may repeat
    // the same bin.
    const lo = Math.floor(f0 / binHz), hi = Math.max(lo, Math.ceil(f1 / binHz));
    let v = 0;
    for (let i = lo; i <= Math.min(hi, last); i++) if (s.p[i] > v) v = s.p[i];
    hz[k] = Math.sqrt(f0 * f1);
    db[k] = 10 * Math.log10(Math.max(v, 1e-14));
  }
  return { hz, db };
}

/**
 * A source that cannot be measured is tolerated and leaves the differences unset; a result that
 * cannot be measured rejects.
 */
export async function compareSpectra(source: Blob | null | undefined, result: Blob): Promise<SpectrumCompare> {
  let before: AvgSpectrum | null = null;
  if (source) { try { before = await spectrum(source); } catch { before = null; } }
  const after = await spectrum(result);
  const out: SpectrumCompare = { before, after };
  if (before) {
    // Differences are after minus before: -50 dB falling to -56 dB gives -6.
    out.hissDb = bandDb(after, 15000, 20000) - bandDb(before, 15000, 20000);
    out.midDb = bandDb(after, 1000, 15000) - bandDb(before, 1000, 15000);
    out.levelDb = after.rmsDb - before.rmsDb;
  }
  return out;
}

/** Whole percent, halves up. */
const pctOf = (v: number): number => Math.floor(v + 0.5);

/**
 * Uploads, waits for the job and fetches the result, reporting a percentage with a stage: 0 for
 * the upload, 1 while progress is below 5, 2 after that. Refusals become errors with the reply's
 * status and offer fields.
 */
export async function run(o: CleanRunOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<CleanJobOutcome> {
  // Fetched first, so a missing mastering core fails before anything is uploaded.
  const m = masteringCore();
  // An exception in the caller's progress handler must not abort a paid or queued job.
  const report = (p: number | null, s: 0 | 1 | 2): void => { try { onProgress?.(p, s); } catch {} };
  const msg = o.msg ?? {}, fail = msg.fail ?? "failed";
  report(0, 0);
  const up = await upload(o.file, o.headers, (f) => report(Math.min(95, pctOf(100 * f)), 0), { chainStep: !!o.chainStep });
  const d = up.data ?? {};
  const refusal = d.error && typeof d.error === "object" ? d.error : {};
  const extra = { status: up.status, code: refusal.code, offer: refusal.offer, signup: refusal.signup };
  if (up.status === 429) {
    const svc = o.lang === "ru" && typeof d.detail === "string" && d.detail ? d.detail : "";
    // ownText tells later handling whether the wording came from the caller or from the service.
    throw err(svc || (msg.limit ?? fail), { ...extra, ownText: !svc });
  }
  if (up.status === 401 || (up.status === 402 && refusal.login != null)) throw err(msg.login ?? fail, { ...extra, ownText: true });
  if (up.status >= 400 || typeof d.job_id !== "string" || !d.job_id) throw err(m.errText(d, o.lang, fail), extra);
  const jid: string = d.job_id;
  // The caller learns the job id before the start record is cleared, so one of the two traces
  // exists throughout.
  try { o.onJob?.(jid); } catch {}
  startClear(START_KEY);
  report(0, 1);
  const st = await m.poll(jid, o.headers, (s) => {
    const n = Number(s.progress);
    const p = s.progress == null || (s.progress as unknown) === "" || !Number.isFinite(n) ? 0 : n;
    // The stage is chosen from the unrounded value: 4.6 is shown as 5 but still belongs to stage
    // 1.
    report(Math.min(95, pctOf(p)), p < 5 ? 1 : 2);
  }, { lostOn: [410] });
  const pp = (st as any).ai_clean;
  const passport: AiCleanPassport | null = pp && typeof pp === "object" ? pp : null;
  const honest = passport?.honest === true;
  if (o.lazyBlob) {
    report(100, 2);
    let once: Promise<Blob> | null = null;
    // The download starts with the first blobP call, and later calls receive the same promise.
    return { jid, blob: null, honest, passport, blobP: () => (once ??= m.result(jid, o.headers)) };
  }
  report(null, 2);
  return { jid, blob: await m.result(jid, o.headers), honest, passport };
}

const core: AiCleanCore = { lastSave, lastLoad, lastClear, startPending, startForget, status, quota, upload, spectrum, compareSpectra, logView, bandDb, run };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  // Extends an existing registry instead of replacing it, since other cores live in the same
  // object.
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.aiclean = Object.assign(core, { fftInPlace });
}
