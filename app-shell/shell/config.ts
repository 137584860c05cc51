// Start-up constants of the shell, computed once from the boot record and the page address.
import type { ShellBoot } from "../../types/boot.ts";
import { langCodeOf, type LangCode } from "./texts.ts";

export interface ShellConfig {
  boot: ShellBoot;
  LOC: string;
  EN: boolean;
  LANG_CODE: LangCode;
  SITE: string;
  BASE: string;
  LANG_SWITCH: boolean;
  TOPUP: string;
  PLAY: boolean;
  LONG_H: number;
  PREVIEW: boolean;
  UNIFIED_PREVIEW: boolean;
  BRAND: string;
  HIST_TTL: number;
}

export function configOf(boot: ShellBoot | undefined | null, search: string): ShellConfig {
  const B: ShellBoot = boot && typeof boot === "object" ? boot : {};
  const code = langCodeOf(B.lang);
  const LOC = code !== "ru" && code !== "en" ? code : "";
  const EN = B.lang === "en" || !!LOC;
  const SITE = typeof B.site === "string" ? B.site : EN ? "/en" : "";
  const q = new URLSearchParams(search);
  const long = Number(B.longTracks);
  return {
    boot: B,
    LOC,
    EN,
    LANG_CODE: LOC ? (LOC as LangCode) : EN ? "en" : "ru",
    SITE,
    BASE: typeof B.base === "string" && B.base ? B.base : SITE + "/app",
    LANG_SWITCH: B.lang_switch !== false,
    TOPUP: typeof B.topup === "string" && B.topup ? B.topup : "/pricing",
    PLAY: !!B.play_store,
    LONG_H: Number.isFinite(long) ? long : 0,
    PREVIEW: q.get("v2") === "1",
    UNIFIED_PREVIEW: q.get("unified") === "1",
    BRAND: typeof B.brand === "string" && B.brand ? B.brand : "Velmora",
    HIST_TTL: 15000
  };
}
