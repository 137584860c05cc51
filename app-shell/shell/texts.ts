// Text helpers of the shell: the page table, placeholders, short tool names and news dates.
import { plural as sharedPlural } from "../common/text.ts";
import { S, type ShellTable, type ShellValue } from "./shell.texts.ts";

export type LangCode = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/** The language table for a code: Russian alone; others laid over English key by key. */
export function dictFor(code: string): ShellTable {
  if (code === "ru") return S.ru;
  const own = S[code];
  const out: Record<string, ShellValue> = { ...S.en, ...(own ?? {}) };
  out.short = { ...(S.en.short as Record<string, string>), ...((own?.short as Record<string, string> | undefined) ?? {}) };
  return out;
}

/** Reads words of one table; a missing key is the empty text, never "undefined". */
export interface Texts {
  readonly code: LangCode;
  readonly table: ShellTable;
  t(key: string): string;
  list(key: string): readonly string[];
  plural(n: number, key: string): string;
  shortName(id: string, regName?: (id: string) => string | null | undefined): string;
  newsHomeDate(ts: unknown): string;
}

export function gfill(text: string, values: Record<string, unknown>): string {
  return String(text ?? "").replace(/\{(\w+)\}/g, (m, k: string) => (values[k] != null ? String(values[k]) : m));
}

const fmtCache = new Map<string, Intl.DateTimeFormat>();

export function makeTexts(code: LangCode): Texts {
  const table = dictFor(code);
  const t = (key: string): string => {
    const v = table[key];
    return typeof v === "string" ? v : "";
  };
  const list = (key: string): readonly string[] => {
    const v = table[key];
    return Array.isArray(v) ? v : [];
  };
  return {
    code,
    table,
    t,
    list,
    plural: (n, key) => sharedPlural(code, n, list(key)),
    shortName(id, regName) {
      const sh = table.short as Record<string, string> | undefined;
      if (sh && typeof sh[id] === "string") return sh[id];
      const n = regName ? regName(id) : null;
      return n || id;
    },
    newsHomeDate(ts) {
      if (ts == null || ts === "") return "";
      const d = new Date(ts as number);
      if (!Number.isFinite(d.getTime())) return "";
      const mon = list("newsMon");
      const tpl = t("newsDate");
      if (mon.length === 12 && tpl) return gfill(tpl, { d: d.getUTCDate(), m: mon[d.getUTCMonth()], y: d.getUTCFullYear() });
      const key = code + "|utc";
      let f = fmtCache.get(key);
      if (!f) {
        f = new Intl.DateTimeFormat(code, { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" });
        fmtCache.set(key, f);
      }
      return f.format(d);
    }
  };
}

/** The page language from the boot value: the six named codes stay, anything else is Russian. */
export function langCodeOf(lang: unknown): LangCode {
  return lang === "en" || lang === "de" || lang === "fr" || lang === "es" || lang === "bg" || lang === "zh" ? lang : "ru";
}
