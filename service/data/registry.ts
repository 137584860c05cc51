// The tool registry served to the page, projected from the source to one language and brand,
// with every limit marker filled from the settings.
import { plural } from "../../app-shell/common/text.ts";
import type { RegistryDoc, ToolEntry, ToolGuestLabels } from "../../types/registry.ts";
import { EXTRA_LIMITS, SOURCE } from "./registry-source.ts";
import type { LangTexts, Lang7, SourceDocument, SourceTool } from "./registry-types.ts";

export type { RegistryDoc };

export const REGISTRY_LANGS: readonly Lang7[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];

export interface ProjectOptions {
  /** "Quorvel" switches to the second brand. */
  brand?: string;
  /** Server flags by name; a flag without a value takes the tool's default. */
  flags?: Record<string, boolean>;
  /** Today, for the end of "new" marks. */
  now?: Date;
  /** The source document (tests pass their own). */
  source?: SourceDocument;
  /** When given, only tools whose module this build contains are served. */
  available?: (module: string) => boolean;
}

/** Projection options from the service's settings and test switches (`state.registry_flags`, and one browser's own). */
export function registryOptionsOf(ctx: { cfg: { brand: string; registryAll?: boolean }; state: Record<string, unknown>; build?: () => { scripts: Record<string, number> } }, browser: Record<string, boolean> = {}): ProjectOptions {
  const raw = ctx.state.registry_flags;
  const flags: Record<string, boolean> = {};
  if (raw && typeof raw === "object") {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (typeof v === "boolean") flags[k] = v;
  }
  // Flags one browser switched on for its own tests.
  Object.assign(flags, browser);
  // A tool whose screen this build does not contain is not offered, unless the setting asks for all.
  const scripts = ctx.build && !ctx.cfg.registryAll ? ctx.build().scripts : null;
  const available = scripts && Object.keys(scripts).length ? (m: string): boolean => ("app-shell/" + m) in scripts : undefined;
  return { brand: ctx.cfg.brand, flags, available };
}

const POPULAR_SERVED = 6;

function limitOf(name: string, lang: string, limits: Record<string, string>): string | undefined {
  return limits[`LIM:${name}_${lang}`] ?? limits[`LIM:${name}`] ?? EXTRA_LIMITS[`LIM:${name}_${lang}`] ?? EXTRA_LIMITS[`LIM:${name}`];
}

/** Replaces {{LIM:name}} by the limit's value and {{PLN:name|one|…}} by the word form for it; unknown names stay. */
export function fillMarkers(text: string, lang: string, limits: Record<string, string>): string {
  return text.replace(/\{\{(LIM|PLN):([A-Za-z0-9_]+)((?:\|[^|}]*)*)\}\}/g, (m, kind: string, name: string, forms: string) => {
    const v = limitOf(name, lang, limits);
    if (v == null) return m;
    if (kind === "LIM") return v;
    return plural(lang, Number.parseInt(v, 10) || 0, forms.split("|").slice(1));
  });
}

function pickText(map: Partial<LangTexts> | null | undefined, lang: Lang7): string {
  if (!map) return "";
  return map[lang] ?? map.en ?? map.ru ?? "";
}

function pageHref(map: { ru: string; en: string }, lang: Lang7): string {
  if (lang === "ru") return map.ru;
  if (lang === "en") return map.en;
  return map.en.replace(/^\/en(?=\/|$)/, "/" + lang);
}

function isOn(t: SourceTool, o: ProjectOptions): boolean {
  const flags = o.flags ?? {};
  const qv = o.brand === "Quorvel";
  if (qv && t.vl_only) return false;
  if (o.available && !(t.module && o.available(t.module))) return false;
  if (qv && t.qv_flag && !flags[t.qv_flag]) return false;
  if (!t.flag) return true;
  return flags[t.flag] ?? t.flag_default;
}

function today(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The served document of one language. */
export function registryFor(lang: string, limits: Record<string, string>, opts: ProjectOptions = {}): RegistryDoc {
  const L: Lang7 = (REGISTRY_LANGS as readonly string[]).includes(lang) ? (lang as Lang7) : "ru";
  const src = opts.source ?? SOURCE;
  const day = today(opts.now ?? new Date());
  const flags = opts.flags ?? {};
  // The second brand ships no Russian words: its Russian page names things in English.
  const W: Lang7 = opts.brand === "Quorvel" && L === "ru" ? "en" : L;
  const tx = (map: Partial<LangTexts> | null | undefined): string => fillMarkers(pickText(map, W), W, limits);
  const orNull = (map: LangTexts | null | undefined): string | null => (map ? tx(map) || null : null);

  const groupOrder = new Map(src.groups.map((g) => [g.id, g.order]));
  const served = src.tools
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => isOn(t, opts))
    .sort((a, b) =>
      (groupOrder.get(a.t.group) ?? 99) - (groupOrder.get(b.t.group) ?? 99) || a.t.order - b.t.order || a.i - b.i
    )
    .map(({ t }) => t);
  const ids = new Set(served.map((t) => t.id));
  const popular = src.popular_v3.filter((id) => ids.has(id)).slice(0, POPULAR_SERVED);

  const tools: ToolEntry[] = served.map((t) => {
    let guest: ToolGuestLabels | null = null;
    if (t.guest) {
      guest = {};
      if (t.guest.price_short) guest.price_short = tx(t.guest.price_short);
      if (t.guest.price_tiny) guest.price_tiny = tx(t.guest.price_tiny);
      if (t.guest.price_hint) guest.price_hint = tx(t.guest.price_hint);
    }
    const rank = popular.indexOf(t.id);
    const e: ToolEntry = {
      id: t.id,
      group: t.group,
      order: t.order,
      name: tx(t.name),
      sub: tx(t.sub),
      use: tx(t.use),
      aliases: tx(t.aliases),
      icon: t.icon,
      shell: t.module != null,
      embed: false,
      embed_href: null,
      module: t.module,
      api: [...t.api],
      accepts: [...t.accepts],
      limit_key: t.limit_key,
      flag: t.flag,
      studio_only: t.studio_only,
      menu_hidden: t.menu_hidden,
      handoff: t.handoff,
      handoff_query: t.handoff_query,
      ab: t.ab,
      href: pageHref(t.href, L),
      seo: pageHref(t.seo, L),
      next: [...t.next],
      price_hint: tx(t.price_hint),
      price_short: orNull(t.price_short),
      price_tiny: orNull(t.price_tiny),
      guest,
      popular: rank >= 0,
      rank: rank >= 0 ? rank + 1 : null
    };
    if (t.made_by) e.made_by = t.made_by;
    if (t.charge) e.charge = t.charge;
    // A tool whose model is missing names no price: nothing can be bought there.
    if (t.needs_model && !(t.model_flag && flags[t.model_flag])) {
      e.available = false;
      e.price_hint = "";
      e.price_short = null;
      e.price_tiny = null;
      e.guest = null;
    }
    if (t.badge && (!t.badge_until || t.badge_until >= day)) e.badge = tx(t.badge);
    if (t.wording && t.wording_flag && flags[t.wording_flag]) {
      e.wording = { name: tx(t.wording.name), intro: tx(t.wording.intro), stage_clean: tx(t.wording.stage_clean), working: tx(t.wording.working) };
    }
    if (t.modes) {
      e.modes = t.modes.filter((m) => !m.flag || flags[m.flag] !== false).map((m) => ({ id: m.id, label: tx(m.label), flag: m.flag }));
    }
    return e;
  });

  return {
    version: src.version,
    lang: L,
    groups: src.groups.map((g) => ({ id: g.id, order: g.order, name: tx(g.name) })),
    tools,
    screens: src.screens.map((s) => ({ id: s.id, path: s.path, icon: s.icon, name: tx(s.name), sub: tx(s.sub), needs_login: s.needs_login })),
    popular_v3: popular
  };
}
