// The mastering options: processing chain, cube view data, PRO settings, track recipes and
// reference rules, and the globals they publish.
import type { LimitsReply } from "./api.ts";
import type { ChainModule } from "./master.ts";

export type Lang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/** A text in each of the seven languages. */
export type LangText = Record<Lang, string>;

/** A preset as the service lists it; community presets carry `chain_config` instead of `config`. */
export interface ChainPreset {
  id: string | number;
  name: string;
  config?: { modules?: unknown; recipe?: boolean; [k: string]: unknown } | null;
  chain_config?: { modules?: unknown; [k: string]: unknown } | null;
  style?: string;
  target_lufs?: number;
  [k: string]: unknown;
}

/** The body sent to save a chain preset. */
export interface PresetBody {
  name: string;
  config: { modules: ChainModule[] };
  style: string;
  target_lufs: number;
}

export interface ChainEdit {
  style: string;
  lufs: number;
  modules: ChainModule[];
  fromAuto?: boolean;
}

/** The chain editor's state, owned by the mastering screen. */
export interface ChainEditState {
  edit: ChainEdit | null;
  /** `mods` absent while loading, null when loading failed. */
  base: { key: string; mods?: ChainModule[] | null } | null;
  open: boolean;
  /** Absent: not asked; null: loading; false: failed. */
  mine?: ChainPreset[] | null | false;
  comm?: ChainPreset[] | null | false;
  name: string;
  msg: string;
  arm: string | number | null;
}

/** The widget kit members the editor uses when the tool screen offers them. */
export interface ChainKit {
  [k: string]: unknown;
}

/** What the mastering screen hands to the chain editor section. */
export interface ChainSectionOptions {
  /** The widget kit (optional; plain elements otherwise). */
  ui?: ChainKit | null;
  /** Interface language. */
  lang: string;
  /** Second brand: module labels always in English. */
  qv?: boolean;
  state: ChainEditState;
  /** Style and target the mastering would use now. */
  base(): { style: string; lufs: number };
  /** The screen is in its automatic mode. */
  auto?: boolean;
  signedIn?: boolean;
  headers?(): Record<string, string>;
  styleName?(id: string, lang: string): string;
  repaint(): void;
  onEdit?(): void;
  restoreAuto?(): void;
  apply?(x: { style: string; lufs: number }): void;
  /** The user may use the paid modules. */
  unlocked?: boolean;
}

export interface VLChainCoreApi {
  API: { mine: string; community: string };
  T: Record<string, LangText>;
  LANGS: readonly Lang[];
  NAME_MAX: number;
  PAID_ONLY: readonly string[];
  FREE_EXTRA: readonly string[];
  tx(key: string, lang?: string | null): string;
  lang(l?: string | null): Lang;
  clampAmount(v: unknown): number;
  normalize(list: unknown): ChainModule[] | null;
  toConfig(mods: ChainModule[] | null | undefined): string;
  setEnabled(mods: ChainModule[], i: number, on: unknown): ChainModule[];
  setAmount(mods: ChainModule[], i: number, v: unknown): ChainModule[];
  isLocked(m: ChainModule, unlocked: boolean | undefined, baseMods: ChainModule[] | null | undefined): boolean;
  gate(mods: ChainModule[] | null | undefined, unlocked: boolean | undefined, baseMods: ChainModule[] | null | undefined): ChainModule[];
  presetBody(name: string, mods: ChainModule[], style: string, lufs: number): PresetBody;
  presetModules(p: ChainPreset | null | undefined): ChainModule[] | null;
  listMine(headers?: Record<string, string> | null): Promise<ChainPreset[]>;
  saveMine(headers: Record<string, string> | null | undefined, body: PresetBody): Promise<any>;
  deleteMine(headers: Record<string, string> | null | undefined, id: string | number): Promise<any>;
  listCommunity(): Promise<ChainPreset[]>;
  loadBase(style: string, lufs: number, labelLang: string): Promise<ChainModule[] | null>;
  newState(): ChainEditState;
  section(o: ChainSectionOptions): HTMLElement;
}

/** Pick-list experiment settings of the boot record. */
export interface PickListConfig {
  on?: boolean;
  pct?: number | string;
}

export interface PickListArm {
  arm: "A" | "B" | "";
  store: boolean;
}

/** One side of a refine plan. */
export interface RefineSide {
  style?: string;
  target_lufs?: number;
  bass_db?: number;
  treble_db?: number;
  restore_dynamics?: number;
  hum?: boolean;
}

export interface RefinePlanReply {
  ok?: boolean;
  changed?: boolean;
  plan?: RefineSide | null;
  current?: RefineSide | null;
  say?: string;
  reasons?: string[];
  source?: string;
}

export interface VLCubesCoreApi {
  pickArm(cfg: PickListConfig | null | undefined, id: string | null | undefined): "A" | "B" | "";
  resolveArm(cfg: PickListConfig | null | undefined, id: string | null | undefined, stored: string | null | undefined): PickListArm;
  armFields(arm: unknown): Record<string, string>;
  RESTORE_IDS: readonly string[];
  FIRST_STYLES: readonly string[];
  STYLE_ICON: Readonly<Record<string, string>>;
  LUFS_STEPS: readonly number[];
  RESTORE_CYCLE: readonly string[];
  tx(key: string, lang?: string | null): string;
  fill(text: unknown, values?: Record<string, unknown> | null): string;
  nextOf<T>(list: readonly T[], cur: unknown): T;
  restStyles(main: readonly string[] | null | undefined, extra: readonly string[] | null | undefined): string[];
  toggleIntent(cur: string | null | undefined, id: string): string;
  refineParts(plan: RefineSide | null | undefined, cur: RefineSide | null | undefined, lang?: string | null, styleName?: ((id: string) => string) | null): string[];
  refineFields(plan: RefineSide | null | undefined): Record<string, string>;
  refineSay(reply: RefinePlanReply | null | undefined, lang?: string | null): string;
  refinePrice(limits: LimitsReply | null | undefined, freeNow: boolean, lang?: string | null): string;
  MODERN_STYLES: readonly string[];
  restoreModernWarn(preset: string, presetTitle: string, style: string, styleTitle: string, lang?: string | null): string;
}

export interface ProState {
  tonal_autocorrect?: boolean;
  separation_cleanup?: number;
  assistant_intensity?: number;
  deesser_threshold?: number;
  deesser_freq_hi?: number;
  space?: string;
}

export interface RangeSpec { min: number; max: number; step: number; def: number }

export interface VLProSettingsApi {
  RANGES: Readonly<Record<"separation_cleanup" | "assistant_intensity" | "deesser_threshold" | "deesser_freq_hi", RangeSpec>>;
  SPACE_IDS: readonly string[];
  NAMES: readonly string[];
  LANGS: readonly Lang[];
  _T: Record<string, LangText>;
  tx(key: string, lang?: string | null): string;
  visible(assistantOn: boolean, deesserOn: boolean): Record<keyof ProState, boolean>;
  proFields(pro: ProState | null | undefined, deesserOn: boolean, assistantOn: boolean): Record<string, string>;
}

export interface KnobSpec { key: string; min: number; max: number; step: number; def: number; label: string }

/** Knob numbers and switch booleans; an absent key was never touched. */
export type KnobState = Record<string, number | boolean>;

export interface RecipeSteps { clean: boolean; restore: boolean }

/** The recipe document, JSON version 1. */
export interface TrackRecipe {
  v: 1;
  steps: RecipeSteps;
  restore: string;
  mode: string;
  style: string;
  targetKey: string;
  targetLufs: number;
  format: string;
  sampleRate: number;
  bitrate: number | null;
  dither: string;
  intent: string;
  knobs: KnobState;
}

export type RecipePatch = Omit<TrackRecipe, "v">;

export interface SavedRecipe {
  id: string;
  name: string;
  config: { recipe: true } & Partial<TrackRecipe> & Record<string, unknown>;
}

/** A key-value store like localStorage. */
export interface KeyStore {
  getItem(k: string): string | null;
  setItem?(k: string, v: string): void;
}

export interface SummaryParams {
  clean?: boolean;
  restore?: string | null;
  task?: string;
  intent?: string;
  recipeKnobs?: boolean;
  format?: string;
  bitrate?: number | string | null;
  sampleRate?: number | string | null;
}

/** Text with the seven languages and the second brand's column. */
export type QvText = LangText & { qv: string };

export interface VLRecipeCoreApi {
  KNOBS: readonly KnobSpec[];
  FLAGS: readonly string[];
  DITHERS: readonly string[];
  EXTRA_STYLES: readonly string[];
  MAIN_STYLES: readonly string[];
  MODES: readonly string[];
  RESTORE_IDS: readonly string[];
  RESTORE_DEFAULT: string;
  LS_KEY: string;
  INTENT_IDS: readonly string[];
  INTENT_FIELDS: Readonly<Record<string, Readonly<Record<string, string>>>>;
  intentFields(id: unknown): Record<string, string>;
  intentId(v: unknown): string;
  summaryText(p: SummaryParams | null | undefined, lang?: string | null, isQv?: boolean, wording?: { intro?: string } | null): string;
  TEXT: Record<string, QvText>;
  tx(key: string, lang?: string | null, isQv?: boolean): string;
  MODE_SHORT: Record<string, QvText>;
  modeShort(mode: unknown, lang?: string | null, isQv?: boolean): string;
  cleanStep(lang?: string | null, isQv?: boolean, wording?: { intro?: string } | null): { label: string; desc: string };
  rateLabel(rate: unknown, lang?: string | null, isQv?: boolean): string;
  GENRE: Record<string, LangText>;
  genreName(id: string, lang?: string | null): string;
  startKey(steps: Partial<RecipeSteps> | null | undefined): string;
  stepCount(steps: Partial<RecipeSteps> | null | undefined): number;
  knobFields(k: KnobState | null | undefined): Record<string, string>;
  hasKnobs(k: KnobState | null | undefined): boolean;
  restoreId(id: unknown): string;
  toRecipe(state: Record<string, unknown> | null | undefined): TrackRecipe;
  fromRecipe(config: unknown): RecipePatch;
  readLocal(storage: KeyStore | null | undefined): SavedRecipe[];
  writeLocal(storage: KeyStore | null | undefined, list: readonly SavedRecipe[]): boolean;
  cleanName(text: unknown): string;
}

export interface VLRefCoreApi {
  MAX_BYTES: number;
  EXTS: readonly string[];
  extOf(name: unknown): string;
  fileProblem(file: { name?: string; size?: number } | null | undefined): "" | "none" | "type" | "size";
  payState(limits: LimitsReply | null | undefined, guest: boolean): "ok" | "guest" | "tokens";
  loudMode(keep: unknown): "keep" | "ref";
  extraFields(keep: unknown): Record<string, string>;
}

declare global {
  interface Window {
    VLChainCore?: VLChainCoreApi;
    VLCubesCore?: VLCubesCoreApi;
    VLProSettings?: VLProSettingsApi;
    VLRecipeCore?: VLRecipeCoreApi;
    VLRefCore?: VLRefCoreApi;
  }
}
