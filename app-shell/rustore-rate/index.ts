// After a result rated as good, users of the Android app are asked to rate it in the store:
// at most twice per browser and a month apart. Optional: any failure just leaves it out.
import { esc } from "../common/text.ts";
import { ensureStyle } from "../common/style.ts";
import { bridgePlatform, userAgent } from "../common/phone.ts";
import { RATE_TEXTS } from "./rustore-rate.texts.ts";

export const STATE_KEY = "vl_rustore_rate";
export const MAX_SHOWS = 2;
export const GAP_MS = 30 * 24 * 3600 * 1000;
/** The app's page in the store. */
export const STORE_PAGE = "https://www.rustore.ru/catalog/app/app.velmora";

export interface RateOptions {
  job?: unknown;
  lang?: string;
  goal?: (name: string, params?: Record<string, unknown>) => void;
  tool?: string;
}
interface RateState { n: number; t: number }

type Win = { __VL_SHELL__?: { rustoreRate?: unknown; brand?: string; lang?: string } };
const boot = (): Win["__VL_SHELL__"] => (window as unknown as Win).__VL_SHELL__;

/** Per page load: result id → shown or dismissed. */
const marks = new Map<string, "shown" | "dismissed">();

const int = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
};

/** The stored state, or null when storage or its value cannot be read. */
export function readState(raw: string | null): RateState | null {
  if (raw == null) return { n: 0, t: 0 };
  let v: unknown;
  try { v = JSON.parse(raw); } catch { return null; }
  if (!v || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  return { n: int(o.n), t: int(o.t) };
}

export function mayShow(st: RateState, now: number): boolean {
  return st.n < MAX_SHOWS && (st.t === 0 || now - st.t >= GAP_MS);
}

export function inAndroidApp(): boolean {
  const p = bridgePlatform();
  if (p !== null) return p === "android";
  const ua = userAgent();
  return ua.includes("VelmoraApp/") && ua.includes("Android");
}

export function textLang(lang: unknown): "ru" | "en" {
  return /^ru/i.test(String(lang ?? "")) ? "ru" : "en";
}


function draw(slot: HTMLElement, id: string, o: RateOptions): void {
  const t = RATE_TEXTS[textLang(o.lang ?? boot()?.lang ?? "ru")];
  ensureStyle("vl-rustore-rate-css", "rustore-rate.css", "");
  slot.innerHTML = `<div class="vl-rr" role="region" aria-label="${esc(t.label)}"><p class="vl-rr-text">${esc(t.text)}</p>`
    + `<a class="vl-rr-go" data-rr-go href="${esc(STORE_PAGE)}" target="_blank" rel="noopener noreferrer">${esc(t.go)}</a>`
    + `<button type="button" class="vl-rr-no" data-rr-no>${esc(t.no)}</button></div>`;
  const close = (): void => { marks.set(id, "dismissed"); slot.innerHTML = ""; };
  slot.querySelector("[data-rr-go]")!.addEventListener("click", () => {
    try { o.goal?.("store_rate_click", { tool: o.tool ? String(o.tool) : "" }); } catch {}
    // The link opens the store first; the card goes once the click has been handled.
    setTimeout(close, 0);
  });
  slot.querySelector("[data-rr-no]")!.addEventListener("click", close);
}

export function mount(slot: HTMLElement | null | undefined, opts: RateOptions | null | undefined): boolean {
  try {
    if (!slot || !opts) return false;
    const b = boot();
    if (!b || b.rustoreRate !== true || b.brand === "Quorvel" || !inAndroidApp()) return false;
    const id = opts.job == null ? "" : String(opts.job);
    const mark = marks.get(id);
    if (mark === "dismissed") return false;
    if (mark === "shown") { draw(slot, id, opts); return true; }
    let raw: string | null;
    try { raw = localStorage.getItem(STATE_KEY); } catch { return false; }
    const st = readState(raw);
    const now = Date.now();
    if (!st || !mayShow(st, now)) return false;
    try { localStorage.setItem(STATE_KEY, JSON.stringify({ n: st.n + 1, t: now })); } catch {}
    marks.set(id, "shown");
    draw(slot, id, opts);
    return true;
  } catch { return false; }
}

export const VLRustoreRate = { mount };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLRustoreRate?: typeof VLRustoreRate };
  if (!w.VLRustoreRate) w.VLRustoreRate = VLRustoreRate;
}
