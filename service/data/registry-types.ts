// Shapes of the source registry: every text in all seven languages, prices with limit markers.

export type Lang7 = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
export type L7 = Record<Lang7, string>;

export interface SourcePrice {
  price_hint: L7;
  price_short: L7 | null;
  price_tiny: L7 | null;
  guest: { price_short?: L7; price_tiny?: L7; price_hint?: L7 } | null;
}

export interface SourceTool extends SourcePrice {
  id: string;
  group: string;
  order: number;
  name: L7;
  sub: L7;
  use: L7;
  /** Search words, often only ru and en. */
  aliases: Partial<L7>;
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
  badge?: Partial<L7>;
  /** Last day of the "new" mark, year-month-day. */
  badge_until?: string;
  modes?: { id: string; label: L7; flag: string | null }[];
  /** Server wording of the tool's screen, served only while `wording_flag` is on. */
  wording?: { name: L7; intro: L7; stage_clean: L7; working: L7 };
  wording_flag?: string;
  /** The tool exists on the first brand only. */
  vl_only?: boolean;
  /** Flag that enables the tool on the second brand. */
  qv_flag?: string;
}

export interface SourceDocument {
  version: number;
  comment: string;
  popular_v3: string[];
  groups: { id: string; order: number; name: L7 }[];
  screens: { id: string; path: string; icon: string; name: L7; sub: L7; needs_login: boolean }[];
  tools: SourceTool[];
}
