// What the signed-in user's tokens are enough for: the home screen's balance line.
import type { ToolEntry } from "../../types/registry.ts";
import { esc, fill } from "../common/text.ts";

/**
 * The word form for a count from "a|b" (the first for exactly 1) or "a|b|c" (Russian rule:
 * 11–19 take the third, then 1 the first, 2–4 the second, the rest the third).
 */
export function formOf(text: string, n: number): string {
  const f = String(text ?? "").split("|");
  const a = Math.abs(Math.trunc(n));
  if (f.length >= 3) {
    const m100 = a % 100, m10 = a % 10;
    if (m100 >= 11 && m100 <= 19) return f[2];
    if (m10 === 1) return f[0];
    if (m10 >= 2 && m10 <= 4) return f[1];
    return f[2];
  }
  if (f.length === 2) return a === 1 ? f[0] : f[1];
  return f[0];
}

/** The whole number at the start of a limit's text; 0 when missing, unreadable or not above 0. */
export function limNum(v: unknown): number {
  const m = /^\s*(\d+)/.exec(String(v ?? ""));
  const n = m ? Number(m[1]) : 0;
  return n > 0 ? n : 0;
}

/** The per-song price of the song configuration: `price_tokens` first, then `price`. */
export function songPrice(cfg: SongConfig | null | undefined): number {
  if (!cfg || !cfg.enabled) return 0;
  for (const v of [cfg.price_tokens, cfg.price]) {
    const n = Number(v);
    if (v != null && Number.isFinite(n) && n > 0) return n;
  }
  return 0;
}

export interface SongConfig { enabled?: boolean; price?: unknown; price_tokens?: unknown }

export interface BalanceTexts { nxMast: string; nxMinus: string; nxClip: string; nxRelease: string; nxSuno: string; nxOr: string; nxBal: string }

export interface BalanceInput {
  /** Signed in, as the payment state says. */
  authed: boolean;
  /** Tokens, or null when unknown. */
  balance: number | null | undefined;
  /** `LIM:` keys of the boot record. */
  limits: Record<string, string> | null | undefined;
  /** Registry lookup; null while the registry is not loaded. */
  byId: ((id: string) => ToolEntry | null) | null;
  base: string;
  song: SongConfig | null;
  L: BalanceTexts;
  /** The worded balance; the bare number without it. */
  label?: (b: number) => string;
}

const hrefOf = (e: ToolEntry, base: string): string => (e.shell ? base + "/" + e.id : e.href);

/** The balance line's markup, or "" when there is nothing to say. */
export function balanceHtml(o: BalanceInput): string {
  const b = o.balance;
  if (!o.authed || typeof b !== "number" || !(b > 0) || !o.byId) return "";
  const get = o.byId;
  const lim = o.limits ?? {};
  const link = (id: string, text: string): string => {
    const e = get(id);
    return e ? `<a class="uw-link" href="${esc(hrefOf(e, o.base))}">${esc(text)}</a>` : "";
  };
  const items: string[] = [];
  const count = (price: number, id: string, forms: string): void => {
    if (!(price > 0) || !get(id)) return;
    const n = Math.floor(b / price);
    if (n >= 1) items.push(link(id, n + " " + formOf(forms, n)));
  };
  count(limNum(lim["LIM:tok_master"]), "master", o.L.nxMast);
  count(limNum(lim["LIM:tok_stems_max"]), "stems", o.L.nxMinus);
  const clip = limNum(lim["LIM:tok_clip_visualizer"]), rel = limNum(lim["LIM:tok_release_pack"]);
  if (clip > 0 && rel > 0 && b >= clip + rel && get("clip") && get("release-pack")) {
    items.push(link("clip", o.L.nxClip) + " + " + link("release-pack", o.L.nxRelease));
  }
  count(songPrice(o.song), "generate", o.L.nxSuno);
  if (!items.length) return "";
  let worded = String(b);
  if (o.label) { try { worded = o.label(b) || worded; } catch {} }
  const list = items.length === 1 ? items[0] : items.slice(0, -1).join(", ") + " " + esc(o.L.nxOr) + " " + items[items.length - 1];
  return esc(fill(o.L.nxBal, { b: worded })) + " " + list;
}
