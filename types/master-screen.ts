// Records of the mastering settings screen: its one state record per page, the effective
// parameters of a run, the page event it sends, and the shapes of the neighbours it calls.
import type { LimitsReply } from "./api.ts";
import type { AdviceError, AdviceResult, AiAdvice, InstantPreviewResult, PlatformPresets, TrackAnalysis } from "./master.ts";

export type ScreenTask = "auto" | "custom" | "reference" | "restore" | "podcast";

/** Start options handed to the tool screen. */
export interface MasterStartOptions { label?: string; disabled?: boolean; price?: string }

/** The members of the tool screen's setup context this screen uses. */
export interface MasterSetupContext {
  lang: string;
  file(): File | null;
  tool?: { id?: string; [k: string]: unknown } | null;
  env?: { base?: string; studio?: boolean; [k: string]: unknown } | null;
  chain?: boolean;
  notify?(text: string, kind?: string): void;
  setStart?(o: MasterStartOptions | null): void;
  refresh?(): void;
  stickCard?(node: Node | null): void;
  nightStart?(): void;
  keptAnalysis?(): unknown;
  keepAnalysis?(a: unknown): void;
  [k: string]: unknown;
}

/** What `render` gives back. */
export interface MasterSettingsControl {
  getParams(): MasterScreenParams;
  canStart(): boolean;
  keptAnalysis(): unknown;
}

/** The effective parameters of a run. */
export interface MasterScreenParams {
  task: ScreenTask | string;
  style: string | null;
  targetLufs: number;
  targetKey: string;
  format: string;
  sampleRate: number;
  bitrate: number | null;
  dither: string;
  auto: boolean;
  restore: { id: string; form: Record<string, string> } | null;
  era?: string;
  clean?: boolean;
  recipeKnobs?: boolean;
  intent?: string;
  recipePro?: boolean;
  [k: string]: unknown;
}

export type GateKind = "mas" | "unl" | "loud" | "iw" | "quiet" | "atTarget";
export interface OpenGate { kind: GateKind; d: any }

/** One record of screen state per page; per-file fields are cleared by `resetFile`. */
export interface MasterScreenState {
  lang: string;
  host: HTMLElement | null;
  ctx: MasterSetupContext | null;
  entry: string;
  file: File | null;
  seq: number;
  abort: (() => void) | null;
  analysis: TrackAnalysis | null;
  analysisAt: number;
  analysisPending: boolean;
  analysisErr: string;
  upPct: number | null;
  refused: string;
  longBlock: string;
  longOn: boolean;
  longSkip: boolean;
  instant: InstantPreviewResult | null;
  hint: HTMLElement | null;
  /** The advice as it came (never moved onto a platform), an error record, or null while loading. */
  rec: AiAdvice | AdviceError | null;
  recRefined: boolean;
  lateRec: AiAdvice | null;
  variantsWait?: boolean;
  platforms: PlatformPresets | null;
  limits: LimitsReply | null;
  limitsAt: number;
  /** The signed-in user's owned release packs as last read with the limits (open step keys, their counts, bound track). */
  ownPacks?: { remaining: string[]; counts?: Record<string, number>; trackRef: string }[];
  loudKeep: boolean | null;
  eraList?: { id: string; label: string }[];
  flagsAsked?: boolean;
  eraChecked?: boolean;
  longUrlDone?: boolean;
  task: ScreenTask;
  style: string;
  targetKey: string;
  targetLufs: number;
  targetPicked: boolean;
  format: string;
  sampleRate: number;
  bitrate: Record<string, number>;
  dither: string;
  restore: string;
  era?: string;
  ref: File | null;
  refKeep: boolean;
  steps: { clean: boolean; restore: boolean };
  recipeLast?: "clean" | "restore";
  knobs: Record<string, number | boolean>;
  intent: string;
  pro: Record<string, unknown>;
  chain: Record<string, unknown>;
  moreGenres?: boolean;
  proOpen?: boolean;
  autoMore?: boolean;
  cleanQ?: { unlimited?: boolean; remaining?: number; paid_after?: unknown; kind?: string } | null;
  cleanQAt?: number;
  cleanQBusy?: boolean;
  acks: Record<string, boolean>;
  gate: OpenGate | null;
  started: boolean;
  hintFired: Record<string, boolean>;
  clipGoalFor?: unknown;
  preview: unknown;
  reports: { input_density?: { already_mastered?: boolean } | null; assistant_report?: Record<string, unknown> } | null;
  reportsJob: boolean;
  reportsErr: string;
  restoreAck: boolean;
  restoreAsk: boolean;
  /** Payment return marks already checked (once per mark). */
  payDone: Record<string, boolean>;
  /** Saved recipes of the Pro panel (null until first needed), its open mark, name field, message and save-in-flight mark. */
  recipes?: import("./options.ts").SavedRecipe[] | null;
  recipesOpen?: boolean;
  recipeName?: string;
  recipeMsg?: string;
  recipeBusy?: boolean;
  /** Auto's settings kept when a chain edit switched to own settings. */
  chainPrev?: { style: string; targetLufs: number; targetKey: string; targetPicked: boolean } | null;
}

/** Detail of the page event `vl:ana`. */
export interface AnalysisPhase {
  tid: string;
  phase: "upload" | "analyze" | "advice" | "done" | "error";
  pct: number | null;
  res: AdviceResult | null;
}

/** The mastering processing panel, when its module is loaded. */
export interface MasterProcPanel {
  below?: Node | null;
  aside?: Node | null;
  upload?(pct: number | null): void;
  progress?(pct: number | null, note?: string | null, queued?: boolean, known?: boolean): void;
}

/** The members of the refusal-card module this screen uses. */
export interface CapOfferApi {
  html(offer: Record<string, unknown>, o: Record<string, unknown>): string;
  act(el: Element, offer: Record<string, unknown>, o: Record<string, unknown>): void;
  buyRow?(anchor: Element, o: Record<string, unknown>): void;
}
