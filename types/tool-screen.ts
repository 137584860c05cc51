// Records that pass between the tool screen framework, the tool modules and the hosts that mount them.

/** A tool as the registry describes it; only the fields the tool screen reads are typed. */
export interface ToolEntry {
  id: string;
  name?: string;
  sub?: string;
  icon?: string;
  group?: string;
  module?: string;
  accepts?: string[];
  handoff?: string;
  handoff_query?: string;
  ab?: boolean;
  price_hint?: string;
  price_tiny?: string;
  price_short?: string;
  [k: string]: unknown;
}

/** A flag that may also be worked out from the tool entry. */
export type EntryFlag = boolean | ((entry: ToolEntry) => boolean);
/** Texts by language code. */
export type LangText = Partial<Record<string, string>>;

/** What a module's `render` returns. */
export interface SettingsControl {
  getParams?(): Record<string, unknown> | null | undefined;
  canStart?(): boolean;
  whyNot?(): string | null | undefined;
}

/** Options of the start button set by a module. */
export interface StartOptions {
  label?: string;
  disabled?: boolean;
  /** Price part of the standard button; "" shows none, absent gives the standard formula. */
  price?: string;
  studioPrice?: string;
  /** The button leads to sign-in with the file bridged. */
  signIn?: boolean;
}

/** A message line write; kind "ok" for good news, "login" for a refusal that needs an account. */
export type NotifyFn = (message: string, kind?: string) => void;

/** Second argument of a module's `render`. */
export interface SetupContext {
  restore: Record<string, unknown> | null;
  lang: string;
  file(): File | null;
  fromShell(): boolean;
  notify: NotifyFn;
  tool: ToolEntry;
  env: ToolScreenEnv;
  setStart(o: StartOptions | null): void;
  setHint(text: string | null): void;
  refresh(): void;
  setFile(f: File | null | undefined): void;
  stickCard(node: Node | null): void;
  nightStart(): void;
  keptAnalysis(): unknown;
  keepAnalysis(a: unknown): void;
  /** The service has no model for this tool's whole job: the screen says so in place of the upload and the start. */
  absent(kind: "speech" | "music" | "image" | "video" | "writer"): void;
}

/** A named step of the processing step. */
export interface PipelineStep {
  label: string;
  now?: string;
  /** Lower-case keywords looked for in the progress note. */
  k?: string[] | null;
  /** Percent range, from inclusive, to exclusive. */
  f?: number | null;
  t?: number | null;
}

/** What `run` receives. */
export interface RunContext {
  file: File | null;
  tool: ToolEntry;
  host: HTMLElement | null;
  notify: NotifyFn;
  lang: string;
  upload(pct: number | null | undefined): void;
  progress(pct: number | null | undefined, stage?: number | null, note?: string | null, queued?: boolean): void;
  headers(): Record<string, string>;
  setJob(id: string): void;
  /**
   * The run's own request id, for its start request's Idempotency-Key: until `setJob` names the job
   * the screen keeps it, so a reload before the start's reply finds the job by it.
   */
  startKey?: string;
  /** The job's status cannot be read for a while (true) or is read again (false): the step says so. */
  offline?(down: boolean): void;
  /** The service's work is done and the run now waits for the user (a review): the step shows itself
   * finished, with no estimate, no close-the-page hint and no delivery offer. */
  waitForUser?(): void;
  env: ToolScreenEnv;
}

/** A report card drawn by the kit. */
export interface ToolReport {
  title?: string;
  summary?: string;
  tone?: string;
  rows?: { label: string; value: string; hint?: string; state?: string }[];
  [k: string]: unknown;
}

/** One source of the before/after player. */
export interface AbSource {
  id: string;
  label: string;
  url?: string;
  blob?: Blob;
  [k: string]: unknown;
}

/** What `run` resolves with. */
export interface RunResult {
  blob?: Blob | null;
  url?: string;
  type?: string;
  filename?: string;
  downloadUrl?: string;
  downloadName?: string;
  format?: string;
  info?: { label: string; value: string | number }[];
  report?: ToolReport | null;
  note?: string;
  honest?: string;
  compare?: unknown;
  abSources?: AbSource[];
  abActive?: string;
  jobId?: string;
  jid?: string;
  noRating?: boolean;
  /** The file held no sound: the result gets no advice and no next steps, which would all work on nothing. */
  noSound?: boolean;
  chainDone?: boolean;
  night?: boolean;
  [k: string]: unknown;
}

/** A limit refusal's offer (drawn by the account subsystem's card). */
export interface LimitOffer {
  login?: boolean;
  price_tokens?: number;
  user_extra_free?: number;
  period?: string;
  night_queue?: boolean;
  pay_now?: boolean;
  bonus_tokens?: number;
  [k: string]: unknown;
}

/** The guest sign-up card sent by the service. */
export interface SignupOffer {
  text?: Record<string, {
    title?: string;
    lines?: string[];
    keep?: string;
    nokeep?: string;
    btn?: Record<string, string>;
    pd?: string;
    pd_link?: string;
  }>;
  buttons?: { id: string; path?: string; goal?: string }[];
  bonus_tokens?: number | string;
}

/** What a failed run rejects with. */
export interface RunError {
  message?: string;
  status?: number;
  code?: string;
  offer?: LimitOffer;
  signup?: SignupOffer;
  loginHref?: string;
  loginLabel?: string;
  netFail?: boolean;
  /** The service answered that signing in goes on (a guest past a free use). */
  login?: boolean;
}

export interface RestoreReply {
  state: "queued" | "running" | "done" | "expired" | "gone" | "error";
  result?: RunResult;
}

export interface RestoreContext extends RunContext {
  resume(params: Record<string, unknown>): void;
}

export interface RestoreOptions {
  lang: string;
  headers: Record<string, string>;
  ctx: RestoreContext;
}

export interface ProcPanelContext {
  lang: string;
  file: File | null;
  params: Record<string, unknown>;
}

export interface ProcPanel {
  below?: Node | null;
  aside?: Node | null;
}

/** Third argument of a module's `renderResult`. */
export interface ResultContext {
  lang: string;
  env: ToolScreenEnv;
  tool: ToolEntry;
  file: File | null;
  notify: NotifyFn;
  rerun(params?: Record<string, unknown> | null): void;
  passOn(target: string, src?: string, useFile?: boolean): void;
  setResult(r: RunResult | null | undefined): void;
  side: HTMLElement | null;
}

export interface StandaloneContext {
  lang: string;
  env: ToolScreenEnv;
  tool: ToolEntry;
  notify: NotifyFn;
  file(): null;
}

/** The object a tool registers in `VLAppTools`. Every member is optional but `run`. */
export interface ToolModule {
  langs?: string[];
  render?(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl | void | null;
  summary?(params: Record<string, unknown>, lang: string): string | null | undefined;
  dropTitle?(lang: string): string;
  onFile?(file: File, ctl: SettingsControl | null): void;
  stop?(): void;
  pipeline?(lang: string, params: Record<string, unknown>): (PipelineStep | string)[] | null | undefined;
  stages?(lang: string, params: Record<string, unknown>): string[] | null | undefined;
  procPanel?(ctx: ProcPanelContext): ProcPanel | null | undefined;
  run?(ctx: RunContext, params: Record<string, unknown>): RunResult | Promise<RunResult | null | undefined> | null | undefined;
  restore?(jobId: string, o: RestoreOptions): RestoreReply | Promise<RestoreReply>;
  /** On a visit with no job in the address or the session: the account's job the service still
   * runs, or finished and not yet shown, that `restore` then follows; null for none. */
  resumeJob?(o: { headers: Record<string, string> }): Promise<string | null> | string | null;
  renderResult?(host: HTMLElement, result: RunResult, ctx: ResultContext): void;
  goalSkip?(result: RunResult, stage: string): boolean;
  goalParams?(stage: string): Record<string, unknown> | null | undefined;
  shareLive?(result: RunResult, o: { note: HTMLElement | null; lang: string; env: ToolScreenEnv; notify: NotifyFn }): void;
  sharePng?(result: RunResult, o: { note: HTMLElement | null; lang: string }): void;
  goals?: Record<string, string>;
  startLabel?: LangText;
  startStd?: LangText | ((toolId: string) => LangText | null | undefined);
  downloadLabel?: LangText;
  sharePngLabel?: LangText;
  advanced?: { path?: string; label?: LangText };
  noFile?: boolean;
  needsFile?: boolean;
  interactive?: boolean;
  standalone?: boolean;
  keepFile?: boolean;
  ownDownload?: boolean;
  resultCompact?: boolean | (() => boolean);
  stickyStart?: EntryFlag;
  startAfterSettings?: EntryFlag;
  noSetupPromo?: boolean;
  noTgDeliver?: boolean;
  tgSoft?: boolean;
  abMatched?: boolean;
  [k: string]: unknown;
}

/** Mirror of the start button for a step header outside the screen. */
export interface StudioStartState {
  label: string;
  disabled: boolean;
  hint: string;
  price: string;
  busy: boolean;
}

/** What a host hands to a mounted tool screen. */
export interface ToolScreenEnv {
  locale?: string;
  lang?: string;
  base?: string;
  crumb?: boolean;
  navigate?(address: string): void;
  /** A "done" may return the host's keeping of the result; the screen waits for it before it counts the result as kept. */
  onEvent?(name: string, toolId: string, fileName: string, result: RunResult): void | Promise<unknown>;
  onStart?(s: StudioStartState): void;
  passOn?(target: string, file: Blob, name: string, type: string): boolean;
  initialFile?: File | null;
  lockFile?: boolean;
  studio?: boolean;
  studioStick?: boolean;
  job?: unknown;
  meta?: unknown;
  /** The track's analysis still running (null when it is in): resolves with the track's meta once it is written. */
  metaLater?(): Promise<unknown> | null;
  trackName?: string;
  studioTone?: unknown;
  /** The module's result-time scripts still loading (null when they are in): a result waits for them. */
  resultReady?(): Promise<void> | null;
  /** The screen's page parts of a run, a refusal and a result still loading (null when they are in): a run waits for them. */
  partsReady?(): Promise<void> | null;
  [k: string]: unknown;
}

/** What `mount` returns. */
export interface ToolScreenControl {
  setFile(f: File | null | undefined): void;
  start?(): void;
  destroy(): void;
}

/** "wait": the service's part is done and the run waits for the user's choices on the screen. */
export type Phase = "upload" | "queue" | "proc" | "wait";

/** The per-mount record the screen draws from. */
export interface ToolScreenState {
  step: 0 | 1 | 2;
  file: File | null;
  fromShell: boolean;
  params: Record<string, unknown> | null;
  result: RunResult | null;
  err: string;
  errOk: boolean;
  retry: boolean;
  modCtl: SettingsControl | null;
  keptAnalysis: unknown;
  keptParams: Record<string, unknown> | null;
  stickCard: Node | null;
  /** The model the tool's whole job needs is missing here: no file zone, no start, no price. */
  absent?: "speech" | "music" | "image" | "video" | "writer" | null;
  hintOverride: string | null;
  startOpts: StartOptions | null;
  starting: boolean;
  phase: Phase;
  pct: number;
  pctKnown: boolean;
  /** The status polls keep failing: the processing step shows the connection sentence. */
  offline: boolean;
  stage: number;
  note: string;
  steps: PipelineStep[] | null;
  idx: number;
  upAt: number;
  procAt: number;
  fin: boolean;
  lastPct: number;
  procPanel: ProcPanel | null;
  jobId: string;
  runFrom: number;
  limitHit: boolean;
  needTokens: boolean;
  offer: LimitOffer | null;
  offerCode: string;
  offerBonus: number;
  signup: SignupOffer | null;
  loginHref: string;
  loginLabel: string;
  nightDone: boolean;
  nightBusy: boolean;
  nightNote: string;
  nightOffer: LimitOffer | null;
  waveFor: File | null;
  waveHtml: string;
  holdAck: boolean;
  demoAb: { el?: HTMLElement; destroy?(): void } | null;
}

/** A file passed to another tool, kept once in `vl_handoff` for 15 minutes. */
export interface HandoffRecord {
  blob: Blob;
  name: string;
  type: string;
  ts: number;
}

/** A step file kept for a reload under `keep-<tool>`. */
export interface KeptFileRecord extends HandoffRecord {
  size: number;
  analysis: unknown;
}

/** The core of `VLToolScreen` that this folder's screen code provides; other files add their members. */
export interface ToolScreenCore {
  mount(host: HTMLElement, entry: ToolEntry, mod: ToolModule, env?: ToolScreenEnv): ToolScreenControl;
  /** Runs a module's own redraw of its settings, the field the user is typing in (and its caret) kept; from the steps. */
  keepFocus?(host: HTMLElement, draw: () => void): void;
  /** Loads the screen's steps (their own script) when they are not there yet. */
  loadSteps(): Promise<void>;
  authHeaders(): Record<string, string>;
  isNetErr(err: unknown): boolean;
  netText(err: unknown, lang?: string): string;
  esc(s: unknown): string;
  fmtSize(n: unknown): string;
  dlLabels(lang?: string): { wav: string; mp3: string };
  fileNotRead(lang?: string): string;
  handoffFromPending(search?: string | null): boolean;
  uploadFault(reason: string, src: string, file?: Blob | null): void;
  readPath(): { ids: string[]; i?: number } | null;
  nextInPath(ids: unknown, currentId: string): string | null;
  /** The quiet line under a result made by plain signal processing, in the language; from the widget kit. */
  dspNote?(lang: string): HTMLElement;
  [k: string]: unknown;
}

declare global {
  interface Window {
    VLToolScreen?: ToolScreenCore;
    VLAppTools?: Record<string, ToolModule>;
    VLAppToolCores?: Record<string, unknown>;
  }
}
