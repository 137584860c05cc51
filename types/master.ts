// Records of the mastering client and core, and the VLMasterCore global they publish.
import type { LimitsReply } from "./api.ts";

/** A reply of a client call: `d` is the parsed body (an empty record when unreadable, null for getJson). */
export interface JsonReply<T = any> {
  ok: boolean;
  status: number;
  d: T;
}

/** A promise that can also be cancelled. */
export type Abortable<T> = Promise<T> & { abort(): void };

/** Hooks of xhrPost. */
export interface XhrPostHooks {
  /** All bytes of the body went out. */
  onUpload?(): void;
  /** A reply arrived, any status. */
  onDone?(status: number): void;
  /** The request failed. */
  onFail?(kind: "net" | "abort"): void;
  /** The relay repeats an interrupted upload. */
  onRetry?(n: number, max: number): void;
}

/** The reply of POST /api/v2/analyze; readers treat non-numbers as absent. */
export interface TrackAnalysis {
  lufs?: number;
  peak_dbfs?: number;
  true_peak_db?: number;
  lra?: number;
  stereo_correlation?: number;
  spectral_balance?: { spectrum_low?: number; spectrum_mid?: number; spectrum_high?: number };
  duration_sec?: number;
  sample_rate?: number;
  channels?: number;
  bit_depth?: number;
  input_clipping?: { is_clipped?: boolean; clip_ppm?: number; regions?: number; unsure?: boolean; pile_db?: number | null };
  genre_suggestion?: { style?: string; second?: { style?: string } };
  filename_mastered_hint?: boolean;
  reports_token?: string;
  restoration_advice?: { analyzed?: boolean; suggestion?: { preset?: string } };
  [k: string]: unknown;
}

/** The `features` of GET /api/health; a flag is on only when exactly true. */
export interface HealthFeatures {
  analyze_trace?: boolean;
  loud_input_keep?: boolean;
  result_tone_knobs?: boolean;
  result_tool_hints?: boolean;
  eq_words?: boolean;
  instant_preview?: boolean;
  [k: string]: unknown;
}

/** Platform key to target loudness (LUFS). */
export type PlatformPresets = Record<string, number>;

/** One advice record, of the rules or of the model. */
export interface AiAdvice {
  style: string;
  target_lufs: number;
  reason?: string;
  reason_plain?: string;
  pending_id?: string;
  poll?: string;
  source?: string;
  /** Set when the advice was moved onto a platform: the advice's own loudness. */
  style_lufs?: number;
  platform?: string;
  [k: string]: unknown;
}

/** The screen's stand-in for advice that failed. */
export interface AdviceError {
  error: string;
  signin?: boolean;
}

export interface AdviceResult {
  kind: "rules" | "limit" | "fail" | "nodata";
  rec?: AiAdvice;
  poll?: string | null;
  reset?: string;
  refined?: Promise<AiAdvice | null>;
}

/** A module of the processing chain. */
export interface ChainModule {
  id: string;
  enabled?: boolean;
  amount?: number;
  label?: string;
  [k: string]: unknown;
}

/** The status reply of GET /api/master/status/{id}. */
export interface MasterJobStatus {
  status: string;
  progress?: number | string | null;
  message?: string;
  error?: string;
  before_lufs?: number;
  after_lufs?: number;
  target_lufs?: number;
  true_peak_db?: number;
  lra?: number;
  input_lra?: number;
  duration_sec?: number;
  sample_rate?: number;
  out_format?: string;
  style?: string;
  goal?: {
    target_met?: boolean;
    target_lufs?: number;
    miss_reason?: string;
    miss_detail?: { crest_loss_db?: number; max_crest_loss_db?: number; guard_yield?: boolean };
  };
  output_opts?: { sample_rate?: number; bitrate?: number; dither?: string };
  codec_check?: { true_peak_db?: number; clipped?: boolean };
  /** The figures of each file made with the result, by format (the main one and a guest's MP3). */
  codec_checks?: Record<string, { true_peak_db?: number | null; clipped?: boolean; bitrate?: number | null; lufs?: number | null }>;
  previews?: Record<string, { lufs?: number }>;
  tg_delivery?: boolean;
  refund_reason?: string;
  [k: string]: unknown;
}

/** The `d` of a job start reply. */
export interface MasterStartReply {
  job_id?: string;
  recommendation?: { style?: string };
  night?: boolean;
  message?: string;
  detail?: unknown;
  error?: { code?: string; login?: unknown; offer?: unknown; signup?: unknown; message?: string; message_ru?: string };
  [k: string]: unknown;
}

export type MasterTask = "auto" | "custom" | "podcast" | "reference" | "restore";

/** The parameters the request builders read (the screen's effective parameters or a plain record). */
export interface MasterParams {
  task?: MasterTask | string;
  auto?: boolean;
  style?: string | null;
  targetLufs: number;
  format: string;
  sampleRate?: number | string | null;
  bitrate?: number | string | null;
  dither?: string | null;
  /** false only for a hand-picked loudness. */
  targetAuto?: boolean;
  [k: string]: unknown;
}

/** Form fields of the manual endpoint, in sending order; null is not sent. */
export interface MasterFields {
  style: string | null;
  target_lufs: string;
  out_format: string;
  dither_type: string;
  target_auto: "true" | "false";
  bitrate?: string;
  out_sample_rate?: string;
  auto_blank_sec: "0";
}

export interface AutoFields {
  target_lufs: string;
  out_format: string;
  target_auto: "true" | "false";
  out_sample_rate?: string;
}

export interface MasterRequestPlan {
  url: string;
  fields: Record<string, unknown>;
}

export interface RestorePreset {
  id: string;
  form: Record<string, string>;
}

export interface TargetRecord {
  key: string;
  lufs: number;
}

export interface GuestWavRecord {
  job: string;
  name: string;
  ts: number;
}

export interface ResultFlags {
  tone: boolean;
  hints: boolean;
  eq: boolean;
}

/** Input of the pre-run rules. */
export interface GateContext {
  task: MasterTask | string;
  style: string | null;
  targetLufs: number;
  analysis?: TrackAnalysis | null;
  rec?: AiAdvice | AdviceError | null;
  manual?: boolean;
  density?: { already_mastered?: boolean } | null;
}

export interface LoudVsAdvicePlan { tgt: number; sug: number; byAdvice: boolean }
export interface QuietVsInputPlan { tgt: number; sug: number; inLufs: number; drop: number; dense: boolean }
export interface AtTargetPlan { tgt: number; inLufs: number; style: string; brighter: string }
export type InputWarnPlan =
  | { kind: "quiet"; tgt: number; inLufs: number; boost: number }
  | { kind: "hot"; inLufs: number; lra: number | null };
export interface UnlQuietPlan { tgt: number; drop: number; loud: string }
export interface AlreadyMasteredPlan { lufs?: number; by: "density" | "name" }

/** Caller facts for the passport. */
export interface PassportContext {
  filename?: string;
  jobId?: string;
  format?: string;
  targetKey?: string;
  style?: string;
}

export interface PassportPlatformRow {
  id: string;
  norm_lufs: number;
  penalty_db: number;
  turned_down: boolean;
  selected: boolean;
}

export type PassportHint =
  | { code: "tp_high"; tp: number }
  | { code: "codec_clip" }
  | { code: "penalized"; db: number }
  | { code: "release_ready" }
  | { code: "quiet_dynamics"; db: number }
  | { code: "louder_ok"; lufs: number };

/** The mastering passport, JSON version 1; unknown members are left out. */
export interface MasterPassport {
  version: 1;
  job_id?: string;
  file?: { name?: string; duration_sec?: number };
  style?: string;
  loudness: { input_lufs?: number; output_lufs: number; change_lu?: number; target_lufs?: number; target_met?: boolean };
  peaks?: { output_true_peak_dbtp?: number; headroom_db?: number; ceiling_ok?: boolean };
  dynamics?: { lra_input?: number; lra_output?: number; plr_db?: number };
  output?: {
    format?: string;
    sample_rate_hz?: number;
    sample_rate_source?: "output" | "input";
    bit_depth?: number;
    bitrate_kbps?: number;
    dither?: string;
    codec_true_peak_dbtp?: number;
    codec_clipped?: boolean;
  };
  platforms: PassportPlatformRow[];
  hints: PassportHint[];
  space?: "none" | "room" | "hall";
}

/** The in-page meter's answer. */
export interface InstantPreviewResult {
  lufs: number | null;
  peakDbfs: number | null;
  corr: number | null;
  wave: number[];
  analyzedSec: number;
  partial?: boolean;
  durSec?: number;
}

export type PollErrCode = "gone" | "timeout" | "denied";

/** An error of the status poll: message in the page language, plus its code. */
export interface PollError extends Error {
  code: PollErrCode;
  status?: number;
}

/** The HTTP members (transport, advice, flags, jobs). */
export interface MasterClientApi {
  API: Record<string, string>;
  STATUS_MS: number;
  STATUS_MAX: number;
  REC_POLL_MS: number;
  REC_POLL_LIMIT_MS: number;
  POLL_ERR: Record<string, Record<PollErrCode, string>>;
  xhrPost(url: string, body: FormData | null, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null, hooks?: XhrPostHooks | null): Abortable<JsonReply>;
  analyze(file: File, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null, onRetry?: ((n: number, max: number) => void) | null): Abortable<JsonReply<TrackAnalysis>>;
  getJson(path: string, headers?: Record<string, string> | null): Promise<JsonReply<any | null>>;
  recommend(analysis: TrackAnalysis, lang: string, headers?: Record<string, string> | null): Promise<AdviceResult>;
  refineRecommend(url: string, headers?: Record<string, string> | null, isLive?: (() => boolean) | null): Promise<AiAdvice | null>;
  fetchPlatforms(): Promise<PlatformPresets | null>;
  fetchChain(style: string, lufs: number, lang: string): Promise<ChainModule[] | null>;
  fetchLimits(headers?: Record<string, string> | null): Promise<LimitsReply | null>;
  healthFeatures(): Promise<HealthFeatures>;
  fetchLoudKeep(): Promise<boolean>;
  fetchResultFlags(): Promise<ResultFlags>;
  flagsNow(): ResultFlags;
  startMaster(url: string, file: File | Blob | null, fields: Record<string, unknown>, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null): Abortable<JsonReply<MasterStartReply>>;
  /** `onNet(true)` after a few failed polls in a row, `onNet(false)` at the next good reply. */
  pollJob(jobId: string, headers?: Record<string, string> | null, onTick?: ((s: MasterJobStatus) => void) | null, isLive?: (() => boolean) | null, onNet?: ((down: boolean) => void) | null): Promise<MasterJobStatus | null>;
  fetchResultBlob(jobId: string, headers?: Record<string, string> | null): Promise<Blob>;
  toneRerender(jobId: string, bass: number, treble: number, headers?: Record<string, string> | null): Promise<JsonReply>;
  eqParse(phrase: string | null | undefined, lang?: string | null): Promise<JsonReply>;
  eqWordsRerender(jobId: string, phrase: string | null | undefined, lang?: string | null, headers?: Record<string, string> | null): Promise<JsonReply>;
}

/** Constants, builders, rules, passport and meter. */
export interface MasterCoreApi {
  API: Record<string, string>;
  STYLES: readonly string[];
  TARGETS_MAIN: readonly string[];
  TARGETS_ALL: readonly string[];
  FORMATS: readonly string[];
  BITRATES: Readonly<Record<string, readonly number[]>>;
  SAMPLE_RATES: readonly number[];
  DEFAULT_BITRATE: Readonly<Record<string, number>>;
  DITHERS: readonly string[];
  DEFAULT_PLATFORMS: Readonly<PlatformPresets>;
  RESTORE_PRESETS: readonly RestorePreset[];
  UNL_LOUD_LUFS: number;
  AT_TARGET_LU: number;
  SOFT_STYLES: readonly string[];
  BRIGHTER_STYLE: Readonly<Record<string, string>>;
  PASSPORT_PLATFORMS: readonly { id: string; norm: number }[];
  IP_SR: number;
  restorePreset(id: string): RestorePreset | null;
  chainConfig(mods: ChainModule[] | null | undefined): string | null;
  styleTarget(style: string, prev: TargetRecord | null | undefined): TargetRecord;
  masterFields(p: MasterParams): MasterFields;
  autoFields(p: MasterParams): AutoFields;
  normalizeRequest(p: MasterParams | null | undefined): MasterParams;
  requestFields(p: MasterParams): MasterRequestPlan;
  recTarget(rec: AiAdvice | AdviceError | null | undefined): number | null;
  freeRunNow(l: LimitsReply | null | undefined): boolean;
  runsExhausted(l: LimitsReply | null | undefined): boolean;
  guestWavSave(job: string, name: string): void;
  guestWavPending(): GuestWavRecord | null;
  guestWavClear(): void;
  atTargetRefundLufs(lufs: number, lang: string): string;
  onlyAllowedPlatforms(keys: readonly string[]): readonly string[];
  resultLinks(jobId: string, fmt: string): string;
  recLoudnessFromPlatform<T extends AiAdvice | AdviceError | null | undefined>(rec: T, map: PlatformPresets | null | undefined, key: string | null | undefined): T;
  loudVsAdvicePlan(c: GateContext): LoudVsAdvicePlan | null;
  quietVsInputPlan(c: GateContext): QuietVsInputPlan | null;
  atTargetPlan(c: GateContext): AtTargetPlan | null;
  inputWarnPlan(c: GateContext): InputWarnPlan | null;
  unlQuietPlan(c: GateContext): UnlQuietPlan | null;
  alreadyMasteredPlan(c: GateContext): AlreadyMasteredPlan | null;
  buildPassport(reply: MasterJobStatus | null | undefined, ctx?: PassportContext | null): MasterPassport | null;
  passportJson(doc: MasterPassport): string;
  instantPreview(file: File | null | undefined, alive?: (() => boolean) | null): Promise<InstantPreviewResult | null>;
  ipAnalyzeAsync(channels: Float32Array[], rate: number, alive?: (() => boolean) | null): Promise<InstantPreviewResult | null>;
  ipAnalyzeSync(channels: Float32Array[], rate: number): InstantPreviewResult | null;
}

export type VLMasterCoreApi = MasterClientApi & MasterCoreApi;

/** Request fields of the one-call job: ordered pairs, or a record in its key order. */
export type JobFields = ReadonlyArray<readonly [string, unknown]> | Record<string, unknown>;

export interface MasteringJobOutcome {
  jid: string;
  blob: Blob;
  status: MasterJobStatus | null;
}

export interface ResultFormatSpec {
  key: "wav" | "flac" | "mp3";
  type: string;
  ext: string;
  fields: [string, string][];
}

export interface RunJobOptions {
  file: File | Blob;
  headers?: Record<string, string> | null;
  lang?: string;
  msg?: { fail?: string; login?: string };
  /** Cancels the upload, the poll and the download. */
  signal?: AbortSignal;
}

export interface PollOptions {
  signal?: AbortSignal;
  /** Status requests at most. */
  max?: number;
  /** Answers besides 404 that end the poll as a lost job. */
  lostOn?: readonly number[];
}

/** Caller texts for the failures the job core knows. */
export interface JobTexts {
  net?: string;
  lost?: string;
  fail?: string;
  login?: string;
  timeout?: string;
  denied?: string;
}

/** An error of the job core: a code or a text, with the refusal details. */
export interface JobError extends Error {
  status?: number;
  code?: string;
  signup?: unknown;
  offer?: unknown;
  loginHref?: string;
  loginLabel?: string;
  /** The message is the caller's own text, not the service's: kept in any script. */
  ownText?: boolean;
}

/** The tool core `mastering` of VLAppToolCores. */
export interface MasteringToolCore {
  POLL_MS: number;
  POLL_FAIL_MAX: number;
  POLL_MAX: number;
  runJob(fields: JobFields, options: RunJobOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<MasteringJobOutcome>;
  buildForm(file: File | Blob | null, fields: JobFields): FormData;
  upload(form: FormData, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null, signal?: AbortSignal): Promise<{ status: number; data: any }>;
  poll(jobId: string, headers?: Record<string, string> | null, onStatus?: ((s: MasterJobStatus) => void) | null, opts?: PollOptions): Promise<MasterJobStatus>;
  result(jobId: string, headers?: Record<string, string> | null, signal?: AbortSignal): Promise<Blob>;
  resultFormat(key: string | null | undefined): ResultFormatSpec;
  errText(reply: unknown, lang: string, fallback: string): string;
  userText(err: unknown, lang: string, texts: JobTexts): string;
  userError(err: unknown, lang: string, texts: JobTexts): JobError;
  parseJson(text: string | null | undefined): any;
}

declare global {
  interface Window {
    VLMasterCore?: VLMasterCoreApi;
  }
}
