// The two-column tool layout `VLToolLayout`: frame, guest view, form store, preview and AI form fill.
import type { UiKids, UiWhen } from "./tool-screen-kit.ts";

export type LayoutLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/** One numbered section of the frame. */
export interface LayoutSection {
  title?: string;
  kids?: UiKids;
  /** A ready section node used instead of building one; the built node is written back here. */
  el?: HTMLElement;
  /** Number shown in a badge before the title. */
  num?: number | string;
  /** Node appended at the end of the heading (such as the AI fill button). */
  head?: Node | null;
  when?: UiWhen;
  /** The section takes the remaining height (lyrics and the like). */
  grow?: boolean;
}

export interface LayoutAdvanced {
  /** Title of the folded block; "More options" by default. */
  title?: string;
  kids?: UiKids;
  /** The built disclosure is written back here. */
  el?: HTMLDetailsElement;
}

export interface LayoutV5Options {
  preview?: Node | null;
  sections?: LayoutSection[];
  advanced?: LayoutAdvanced | null;
  /** `data-state` of the frame; "empty" by default. */
  state?: string;
  lang?: string;
}

export interface LayoutRowOptions { grow?: boolean }

export interface GuestCard {
  icon?: string;
  num?: number | string;
  title: string;
  text?: string;
}

export interface GuestViewOptions {
  /** The screen node, already emptied. */
  root: HTMLElement;
  preview?: Node | null;
  cards?: GuestCard[];
  /** Nodes under the card list. */
  extra?: (Node | null | undefined)[];
  cta?: { label: string; href: string } | null;
  secondary?: Node | null;
}

export type FormValues = Record<string, unknown>;
export type StoreWriter = "user" | "ai" | string;

/** A flat value store that remembers which keys the user touched. */
export interface LayoutStore {
  /** The current values (the store's own record; use get() for a copy). */
  readonly state: FormValues;
  readonly touched: Set<string>;
  readonly subs: ((values: FormValues, changed: string[]) => void)[];
  get(): FormValues;
  /** Writes the patch; returns the keys whose value changed. `by` is "user" unless told otherwise. */
  set(patch: FormValues, options?: { by?: StoreWriter }): string[];
  isTouched(key: string): boolean;
  subscribe(fn: (values: FormValues, changed: string[]) => void): () => void;
}

export interface PreviewOptions<N = unknown> {
  store: LayoutStore;
  /** Creates the preview's nodes once. */
  build(box: HTMLElement): N;
  /** Changes their texts and attributes from the values. */
  paint(nodes: N, values: FormValues): void;
}

/** Kinds a field may declare; anything else is treated like "text". */
export type AiFieldKind = "text" | "enum" | "number" | "bool" | string;

/** A field the AI may fill, with the kind and range its value must keep. */
export interface AiField {
  key: string;
  kind?: AiFieldKind;
  value?: unknown;
  /** Number fields: inclusive bounds. */
  min?: number;
  max?: number;
  /** Enum fields: the values offered (compared with strict equality). */
  options?: readonly unknown[];
  /** Text fields: the longest text taken. */
  maxLen?: number;
}

export interface AiFillOptions {
  /** Tool name sent to the service. */
  tool: string;
  lang?: string;
  store: LayoutStore;
  fields(): AiField[];
  /** Puts a value into the module's own widget; returning false refuses it. */
  apply: Record<string, (value: unknown) => boolean | void>;
  /** Idea text used when the input is empty. */
  idea?: () => string;
  placeholder?: string;
  onDone?: (result: AiFillResult) => void;
}

export interface AiFillRequestField {
  key: string;
  kind: string;
  value: unknown;
  locked: boolean;
  min?: number;
  max?: number;
  options?: unknown[];
  max_len?: number;
}

export interface AiFillRequest {
  tool: string;
  idea: string;
  lang: string;
  fields: AiFillRequestField[];
}

export interface AiFillReply {
  values?: Record<string, unknown>;
  detail?: unknown;
  [k: string]: unknown;
}

/** The fill's outcome: values applied and touched fields kept; `rules` when the service filled by plain rules, not a model. */
export interface AiFillResult { applied: number; kept: number; rules?: boolean }

export interface AiFillControl {
  input: HTMLInputElement;
  btn: HTMLButtonElement;
  status: HTMLElement;
  run(keys: string[], button?: HTMLButtonElement | null): Promise<void>;
}

export interface FieldAiOptions {
  key: string;
  label?: string;
  lang?: string;
  /** Button text; "✦" by default. */
  text?: string;
  run(keys: string[], button?: HTMLButtonElement | null): unknown;
}

export type LayoutStrings = Record<string, Record<LayoutLang, string>>;

export interface VLToolLayoutApi {
  on(): boolean;
  layoutV5(options?: LayoutV5Options): HTMLElement;
  row(kids?: UiKids, options?: LayoutRowOptions): HTMLElement;
  guestView(options: GuestViewOptions): HTMLElement;
  tierPrice(entry: { price_tiny?: unknown; price_short?: unknown } | null | undefined, lang?: string): string;
  tr(lang: string | null | undefined, key: string, vars?: Record<string, string | number | null | undefined>): string;
  strings: LayoutStrings;
  store(initial?: FormValues): LayoutStore;
  preview<N>(options: PreviewOptions<N>): HTMLElement;
  requestFill(options: AiFillOptions, keys: string[]): Promise<AiFillReply>;
  applyResult(options: AiFillOptions, reply: AiFillReply | null | undefined, keys?: string[]): AiFillResult;
  aiFill(options: AiFillOptions): AiFillControl;
  fieldAi(field: HTMLElement, options: FieldAiOptions): HTMLButtonElement;
  /** Measures the sticky bottom bars now (normally driven by page events). */
  measureFoot(): void;
}

declare global {
  interface Window {
    VLToolLayout?: VLToolLayoutApi;
  }
}
