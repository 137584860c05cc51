// The one-step pack row under a refusal that asks for tokens: up to three packs paid by fast
// payment in one click, returning to the same tool. Shown only to arm B of a stable split.
import { fnv1a } from "../common/hash.ts";
import { BUY_TEXTS } from "./cap-offer.texts.ts";

export interface BuyRowOptions {
  lang?: string;
  /** The app base; "/app" when absent. */
  base?: string;
  /** Tool id, for goals. */
  tool?: string;
  /** The host prepares the way back (keeps the file) and then calls `go`. */
  beforePay?: (go: () => void) => void;
  onShown?: () => void;
  onClick?: () => void;
}
export interface RowPack { id: string; tokens: number; bonus: number; price: number; popular: boolean }

type Win = {
  vlGoal?: (n: string, p?: Record<string, unknown>) => void; ym?: unknown;
  VLToolScreen?: { authHeaders?(): Record<string, string>; ui?: { button?(o: { label?: string; ghost?: boolean }): HTMLElement } };
};
const W = (): Win => window as unknown as Win;
const NBSP = "\u00a0";

/** "B", "A", or "" when `pct` is not above 0. */
export function lbArm(pct: unknown, key: string): "A" | "B" | "" {
  const p = typeof pct === "number" ? pct : Number.NaN;
  if (!(p > 0)) return "";
  return fnv1a(String(key)) % 100 < p ? "B" : "A";
}

/** The `sub` of the signed-in bearer token, "" on any failure; validity is the service's business. */
export function signedId(auth: string | null | undefined): string {
  try {
    const tok = String(auth ?? "").replace(/^Bearer\s*/, "");
    const mid = tok.split(".")[1];
    if (!mid) return "";
    const b = mid.replace(/-/g, "+").replace(/_/g, "/");
    const j = JSON.parse(atob(b + "===".slice((b.length + 3) % 4))) as { sub?: unknown } | null;
    return j && j.sub != null ? String(j.sub) : "";
  } catch {
    return "";
  }
}

/** The smallest pack, the popular one and the one two places after it, each once. */
export function pickPacks(raw: unknown): RowPack[] {
  const list = (Array.isArray(raw) ? raw : [])
    .map((p) => (p && typeof p === "object" ? p as Record<string, unknown> : {}))
    .map((p) => ({ id: String(p.id ?? ""), tokens: Number(p.tokens), bonus: Number(p.bonus) || 0, price: Number(p.price), popular: !!p.popular }))
    .filter((p) => p.tokens > 0)
    .sort((a, b) => a.tokens - b.tokens);
  if (list.length < 2) return [];
  const pop = Math.max(0, list.findIndex((p) => p.popular));
  const out: RowPack[] = [];
  for (const i of [0, pop, Math.min(pop + 2, list.length - 1)]) if (!out.includes(list[i]!)) out.push(list[i]!);
  return out;
}

/** "10+1 ток. · 690 ₽": whole roubles (halves up), Russian grouping, no-break spaces. */
export function packLabel(p: RowPack, lang: string): string {
  const T = BUY_TEXTS[lang === "ru" ? "ru" : "en"];
  const rub = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 0 }).format(Math.floor(p.price + 0.5)).replace(/\s/g, NBSP);
  return String(p.tokens) + (p.bonus > 0 ? "+" + p.bonus : "") + NBSP + T.tok + " · " + rub + NBSP + "₽";
}

/** The current address without `from`, `resume`, `rt` and empty parameters, ending in resume=1. */
export function returnHere(search: string = location.search, base: string = location.origin + location.pathname): string {
  const keep: string[] = [];
  new URLSearchParams(search).forEach((v, k) => {
    if (v === "" || k === "from" || k === "resume" || k === "rt") return;
    keep.push(encodeURIComponent(k) + "=" + encodeURIComponent(v));
  });
  keep.push("resume=1");
  return base + "?" + keep.join("&");
}

function goal(name: string, tool: string): void {
  try {
    const w = W();
    if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal(name, { page: location.pathname, tool });
  } catch {}
}

function auth(): Record<string, string> {
  try { return W().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; }
}

/** Only a checkout address on https is followed; anything else goes to the top-up screen. */
async function payStep(plan: string, fallback: string): Promise<void> {
  let to = fallback;
  try {
    const r = await fetch("/api/payments/create", {
      method: "POST", credentials: "same-origin",
      headers: { "Content-Type": "application/json", ...auth() },
      body: JSON.stringify({ plan, method: "sbp", return_url: returnHere(), ui: "lb:B" })
    });
    let d: { confirmation_url?: unknown } = {};
    try { d = (await r.json()) ?? {}; } catch {}
    if (typeof d.confirmation_url === "string" && d.confirmation_url.startsWith("https://")) to = d.confirmation_url;
  } catch {}
  location.assign(to);
}

function payPlan(btn: HTMLElement, p: RowPack, o: BuyRowOptions, lang: string): void {
  const base = o.base || "/app";
  const fallback = base + "/topup?plan=" + encodeURIComponent(p.id) + "&from=limit_card";
  (btn as HTMLButtonElement).disabled = true;
  btn.setAttribute("aria-disabled", "true");
  btn.textContent = BUY_TEXTS[lang === "ru" ? "ru" : "en"].wait;
  goal("pay_inline_click", o.tool ?? "");
  try { o.onClick?.(); } catch {}
  const go = (): void => { void payStep(p.id, fallback); };
  if (typeof o.beforePay !== "function") return go();
  try { o.beforePay(go); } catch { go(); }
}

function makeButton(label: string, ghost: boolean): HTMLElement {
  try {
    const b = W().VLToolScreen?.ui?.button?.({ label, ghost });
    if (b) return b;
  } catch {}
  const b = document.createElement("button");
  b.type = "button";
  b.className = ghost ? "cta ghost" : "cta";
  b.textContent = label;
  return b;
}

/** Places the row and its hint right after `anchor` when every condition holds; else nothing. */
export async function buyRow(anchor: Element | null, opts: BuyRowOptions = {}): Promise<void> {
  const o = opts || {};
  if (!anchor || !anchor.parentNode) return;
  if (document.documentElement.getAttribute("data-brand") === "quorvel") return;
  const uid = signedId(auth().Authorization);
  if (!uid) return;
  let d: Record<string, unknown>;
  try {
    const r = await fetch("/api/tokens/packages", { credentials: "same-origin", cache: "no-store" });
    if (!r.ok) return;
    d = await r.json();
  } catch { return; }
  if (!d || typeof d !== "object") return;
  if (d.region !== "ru" || !d.on_sale || !anchor.isConnected || !anchor.parentNode) return;
  if (lbArm(d.limit_buy_ab_pct ?? 0, "lb:" + uid) !== "B") return;
  const picks = pickPacks(d.packages);
  if (picks.length < 2) return;
  const lang = o.lang === "ru" ? "ru" : "en";
  const T = BUY_TEXTS[lang];
  const row = document.createElement("div");
  row.className = "ts-actions ts-limit-buy";
  for (const p of picks) {
    const b = makeButton(packLabel(p, lang), !p.popular);
    if (p.popular) b.title = T.pop;
    b.setAttribute("data-buy-plan", p.id);
    b.addEventListener("click", (e) => {
      e.preventDefault();
      if ((b as HTMLButtonElement).disabled) return;
      payPlan(b, p, o, lang);
    });
    row.appendChild(b);
  }
  const all = document.createElement("a");
  all.className = "lnk";
  all.href = (o.base || "/app") + "/topup";
  all.textContent = T.all;
  row.appendChild(all);
  const hint = document.createElement("p");
  hint.className = "ts-limit-d";
  hint.textContent = T.hint;
  anchor.after(row);
  row.after(hint);
  goal("pay_inline_shown", o.tool ?? "");
  try { o.onShown?.(); } catch {}
}
