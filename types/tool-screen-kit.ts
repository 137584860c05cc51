// The widget kit and the price, limit and report helpers that VLToolScreen publishes.

/** One option of a kit group (segmented switch, chips, choice list, cube grid, pick list, select). */
export interface UiOption {
  /** Compared with strict equality (the select list turns it into a string). */
  value: unknown;
  label?: string;
  title?: string;
  /** Description line (tooltip, chosen option's line, pick list description). */
  sub?: string;
  /** Path data of a small icon on a 24-unit grid. */
  icon?: string;
  /** Short tag text of a choice button. */
  chip?: string;
  /** Cube hint for the right rail's hint box. */
  hint?: string;
  /** Pick list: text on the button (default `title`). */
  short?: string;
  /** Pick list: warning line. */
  warn?: string;
  /** Pick list: shown but not selectable. */
  disabled?: boolean;
}

/** "file" shows the control only with a chosen file, "nofile" only without. */
export type UiWhen = "file" | "nofile";

/** An element that holds a value: `value` accessor and the `onchange` callback (never called for code writes). */
export type UiValueEl<T, E extends HTMLElement = HTMLElement> = Omit<E, "value" | "onchange"> & {
  value: T;
  onchange: ((v: T) => void) | null;
};

export interface UiDropOptions {
  has?: boolean; title?: string; sub?: string; action?: string;
  onClick?: () => void; onFile?: (file: File) => void;
  /** The zone will hold controls of its own: a plain box, its action a real button (no control inside a control). */
  holder?: boolean;
}
export interface UiButtonOptions {
  label?: string; onClick?: (e: MouseEvent) => void; href?: string; download?: string;
  ghost?: boolean; quiet?: boolean; block?: boolean; tap?: boolean;
}
export interface UiGroupOptions {
  options?: UiOption[]; value?: unknown; multi?: boolean; onchange?: (v: any) => void;
  /** Draw as a cube grid when every label is short enough. */
  cubes?: boolean;
  /** Accessible name of the group. */
  label?: string;
}
export interface UiToggleOptions { label?: string; value?: boolean; onchange?: (v: boolean) => void; when?: UiWhen }
export interface UiFieldOptions {
  label?: string; inline?: boolean; caption?: boolean | string; wide?: boolean; num?: boolean; type?: string;
  min?: number | string; max?: number | string; step?: number | string; placeholder?: string;
  value?: string | number; onchange?: (v: string) => void; when?: UiWhen;
}
export interface UiRangeOptions {
  min?: number; max?: number; step?: number; value?: number | string;
  format?: (n: number) => string; onchange?: (v: string) => void; when?: UiWhen;
  /** Accessible name of the slider. */
  label?: string;
}
export interface UiSelectOptions {
  options?: UiOption[]; value?: unknown; label?: string; inline?: boolean; onchange?: (v: string) => void; when?: UiWhen;
}
export interface UiCountOptions { onInput?: (text: string) => void }
export interface UiSectionOptions {
  count?: { input: HTMLInputElement | HTMLTextAreaElement; max: number; onInput?: (text: string) => void };
  when?: UiWhen;
}
export interface UiTextOptions { type?: UiMsgType; when?: UiWhen }
export type UiMsgType = "info" | "ok" | "warn" | "bad";
export interface UiPickCube { icon?: string; color?: string; name?: string }
export interface UiPickOptions {
  label?: string; value?: unknown; options?: UiOption[]; onchange?: (v: unknown) => void;
  cube?: UiPickCube; sheetTitle?: string; always?: boolean; key?: string; when?: UiWhen;
}
export interface UiStickOptions { summary?: string; button?: HTMLElement; sticky?: boolean }

/** Kids of a kit container: one value or a list; null, undefined and false are skipped. */
export type UiKid = Node | string | null | undefined | false;
export type UiKids = UiKid | UiKid[];

/** The widget kit `VLToolScreen.ui`. The layout module adds members of its own later. */
export interface UiKit {
  drop(o: UiDropOptions & { holder: true }): HTMLDivElement;
  drop(o?: UiDropOptions): HTMLButtonElement;
  button(o?: UiButtonOptions): HTMLButtonElement | HTMLAnchorElement;
  choices(o?: UiGroupOptions): UiValueEl<any>;
  segmented(o?: UiGroupOptions): UiValueEl<any>;
  chips(o?: UiGroupOptions): UiValueEl<any>;
  cubes(o?: UiGroupOptions): UiValueEl<any>;
  link(label: string, onClick?: (e: MouseEvent) => void): HTMLButtonElement;
  toggle(o?: UiToggleOptions): UiValueEl<boolean, HTMLButtonElement>;
  pick(o?: UiPickOptions): UiValueEl<unknown>;
  closeOpen(): void;
  stick(o?: UiStickOptions): HTMLElement;
  disclose(summary: string, kids?: UiKids, o?: { when?: UiWhen }): HTMLDetailsElement;
  select(o?: UiSelectOptions): UiValueEl<string>;
  field(o?: UiFieldOptions): UiValueEl<string>;
  range(o?: UiRangeOptions): UiValueEl<string>;
  hint(text: string, o?: UiTextOptions): HTMLParagraphElement;
  note(text: string, o?: UiTextOptions): HTMLParagraphElement;
  msg(type: UiMsgType | undefined | null, text: string, o?: { when?: UiWhen }): HTMLElement;
  rows(kids?: UiKids, o?: { when?: UiWhen }): HTMLElement;
  row(kids?: UiKids, o?: { on?: boolean; when?: UiWhen; grow?: boolean }): HTMLElement;
  section(title: string, kids?: UiKids, o?: UiSectionOptions): HTMLElement;
  count(input: HTMLInputElement | HTMLTextAreaElement, max: number, o?: UiCountOptions): HTMLSpanElement;
  settle(host: Element | null | undefined): void;
  [more: string]: unknown;
}

/** Check-list entry of a report card. */
export interface ToolReportItem {
  title?: string; status?: string; status_label?: string; text?: string;
  links?: ToolReportLink[];
}
export interface ToolReportLink { label?: string; href?: string }
export interface ToolReportRow { label?: string; value?: string | number; hint?: string; state?: string }

/** The `report` of a run result: every field optional. */
export interface ToolReport {
  title?: string;
  summary?: string;
  tone?: "ok" | "warn" | "bad" | string;
  rows?: ToolReportRow[];
  list?: string[];
  itemsTitle?: string;
  items?: ToolReportItem[];
  notes?: string[];
  links?: ToolReportLink[];
}

/** What the result pair card shows. */
export interface ResultPairOptions {
  filename?: string;
  wav?: string;
  wavName?: string;
  mp3?: string;
  /** Used instead of `mp3`: an address that needs the user's authorisation. */
  mp3Fetch?: string;
  mp3Name?: string;
}

/** A slot of a price rule: a number, a `{{LIM:name}}` marker, or nothing. */
export type PriceSlot = number | string | null;
export interface PriceRule { free: PriceSlot; unit: PriceSlot; tok: PriceSlot }
export interface PriceEntry { s: PriceRule; g?: PriceRule }

/** One version for the before/after player. */
export interface AbSource { id: string; label?: string; blob?: Blob; url?: string; hint?: string; disabled?: boolean }
export interface AbPreviewOptions { lang?: string; matched?: boolean }
export interface AbPreviewControl {
  setSources(list: AbSource[], activeId?: string | null): void;
  destroy(): void;
}
export interface DemoPair { before: string; after: string; matched: boolean }
export interface DemoTexts { listen: string; before: string; after: string; hint: Record<string, string> }

/** Texts of a refused run by key. */
export interface RunTexts {
  needLogin: string; tokens: string; forbidden: string; limit: string;
}

/** The members the kit contributes to `VLToolScreen`. */
export interface ToolScreenKit {
  ui: UiKit;
  bindGroup(wrap: HTMLElement, items: { el: HTMLElement; value: unknown }[], o: UiGroupOptions, mode: "checked" | "pressed"): void;
  hideIfEmpty(host: Element | null | undefined): void;
  PRICE_STD: Record<string, PriceEntry>;
  priceStd(tool: { id?: string } | null | undefined, locale?: string): string;
  pricePopHtml(tool: { id?: string } | null | undefined, locale?: string): string;
  reportHtml(report: ToolReport | null | undefined, texts?: unknown): string;
  resultPairHtml(lang: string, o: ResultPairOptions): string;
  bindResultPair(el: Element | null | undefined): void;
  dlLabels(lang?: string): { wav: string; mp3: string };
  LIM_FALLBACK: Record<string, string>;
  limVal(key: string, lang?: string): string | null;
  fillLim<T>(text: T, lang?: string): T;
  fillTree<T>(value: T, lang?: string): T;
  fillDict<T extends Record<string, unknown>>(dict: T): T;
  stdNum(v: unknown): number | null;
  stdPlural(n: number, forms: readonly string[]): string;
  RUN_TX: Record<string, RunTexts>;
  runErrMsg(err: { status?: number } | null | undefined, lang?: string): string;
  DEMO_AB: Record<string, DemoPair>;
  DA: Record<string, DemoTexts>;
  demoAbBlock(toolId: string, locale?: string): (HTMLElement & { destroy(): void }) | null;
  abPreview(host: HTMLElement, o?: AbPreviewOptions): AbPreviewControl;
}
