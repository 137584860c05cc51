// Shapes of the source registry: every text in all seven languages, prices with limit markers.

export type Lang7 = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
export type LangTexts = Record<Lang7, string>;

export interface SourcePrice {
  price_hint: LangTexts;
  price_short: LangTexts | null;
  price_tiny: LangTexts | null;
  guest: { price_short?: LangTexts; price_tiny?: LangTexts; price_hint?: LangTexts } | null;
}

export interface SourceTool extends SourcePrice {
  id: string;
  group: string;
  order: number;
  name: LangTexts;
  sub: LangTexts;
  use: LangTexts;
  /** Search words, often only ru and en. */
  aliases: Partial<LangTexts>;
  icon: string;
  module: string | null;
  api: string[];
  accepts: string[];
  limit_key: string | null;
  flag: string | null;
  /** Value of the flag when the settings have none. */
  flag_default: boolean;
  studio_only: boolean;
  menu_hidden: boolean;
  handoff: string | null;
  handoff_query: string;
  ab: boolean;
  href: { ru: string; en: string };
  seo: { ru: string; en: string };
  next: string[];
  badge?: Partial<LangTexts>;
  /** Last day of the "new" mark, year-month-day. */
  badge_until?: string;
  modes?: { id: string; label: LangTexts; flag: string | null }[];
  /** Server wording of the tool's screen, served only while `wording_flag` is on. */
  wording?: { name: LangTexts; intro: LangTexts; stage_clean: LangTexts; working: LangTexts };
  wording_flag?: string;
  /** The tool exists on the first brand only. */
  vl_only?: boolean;
  /** Flag that enables the tool on the second brand. */
  qv_flag?: string;
  /** A trained model the tool's whole job needs; without it the tool is served with no price and `available: false`. */
  needs_model?: "speech" | "music" | "image" | "video";
  /** Browser test flag under which the stand-in drives the model's success path. */
  model_flag?: string;
  /** The result is made by plain signal processing, and its screen says so. */
  made_by?: "dsp";
  /** When the tokens are taken: at the start (given back on a failure) or once the result is ready. */
  charge?: "start" | "ready";
}

export interface SourceDocument {
  version: number;
  comment: string;
  popular_v3: string[];
  groups: { id: string; order: number; name: LangTexts }[];
  screens: { id: string; path: string; icon: string; name: LangTexts; sub: LangTexts; needs_login: boolean }[];
  tools: SourceTool[];
}
