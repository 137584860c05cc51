// Shared helpers of the top-up screen: the native pack picker's mode and choice, the tab's memory
// of it, the gift-card flags, and the rebinding after a return through the back-forward cache.
import type { Texts } from "./texts.ts";
import { gfill } from "./texts.ts";
import { money, unitWord } from "../common/text.ts";

/** A pack id the native picker may offer. */
export const NT_ID_RE = /^[a-z0-9_]{1,40}$/;
export const NT_MEM = "vl_topup_native";

export interface NativePack { id: string; n: number; b?: number; fp?: number; amount: number; cur: string; popular?: boolean; best?: boolean }
export interface NativeTopupState { mode: "vl" | "qv"; packs: NativePack[]; sel: NativePack | null; sbp?: boolean; tax?: boolean; alfa?: boolean; busy: boolean }

/** The native picker's mode from the packages answer; "" keeps the framed top-up page. */
export function ntMode(raw: unknown, secondBrand: boolean, ruPage: boolean): "vl" | "qv" | "" {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  if (r.topup_native !== true) return "";
  if (secondBrand) return r.region === "eu" && r.sales_v1 === true ? "qv" : "";
  return r.region === "ru" && ruPage ? "vl" : "";
}

export function ntFind<T extends { id: string }>(list: readonly T[], id: string): T | null {
  return list.find((p) => p.id === id) ?? null;
}

/** The pack named by the address's `plan`, else the first popular one, else the first. */
export function ntPick<T extends { id: string; popular?: boolean }>(list: readonly T[], search: string = location.search): T | null {
  const plan = new URLSearchParams(search).get("plan") ?? "";
  const named = NT_ID_RE.test(plan) ? ntFind(list, plan) : null;
  return named ?? list.find((p) => p.popular) ?? list[0] ?? null;
}

export interface TopupDeps {
  win: Window;
  doc: Document;
  T: Texts;
  lang: string;
  secondBrand: boolean;
  site: string;
  base: string;
  /** The money text of an amount in its currency (the plain format when not given). */
  money?(amount: number, cur: string): string;
}

export interface TopupExt {
  ntHtml?(state: NativeTopupState): string;
  ntBind?(state: NativeTopupState): void;
  /** The top-up screen's own money text; the shell's plain currency format stands in without it. */
  ntMoney?(amount: number, cur: string): string;
}

/** A plain money text in the page's language (the shared format every price of the page uses). */
export function plainMoney(lang: string, amount: number, cur: string): string {
  return money(lang, amount, cur);
}

export function createTopup(d: TopupDeps) {
  const { win, doc, T } = d;
  const ext: TopupExt = {};
  const st = {
    ntCur: null as NativeTopupState | null,
    GIFT_BACK: new URLSearchParams(win.location.search).get("gift") === "1",
    giftBusy: false
  };

  function ntTokWord(n: number): string {
    return unitWord(n, d.lang, d.secondBrand);
  }

  function ntPayLabel(state: NativeTopupState): string {
    const s = state.sel;
    const money = ext.ntMoney ?? d.money ?? ((a: number, c: string) => plainMoney(d.lang, a, c));
    return gfill(T.t("ntPayEt"), { p: s ? money(s.amount, s.cur) : "" });
  }

  /** To the sign-in page, back to the same pack afterwards. */
  function ntGoLogin(plan: string): void {
    const back = d.base + "/topup?plan=" + encodeURIComponent(plan);
    win.location.assign(d.site + "/login?next=" + encodeURIComponent(back));
  }

  function ntRemembered(): boolean {
    try { return win.sessionStorage.getItem(NT_MEM) === "1"; } catch { return false; }
  }
  function ntRemember(on: boolean): void {
    try { win.sessionStorage.setItem(NT_MEM, on ? "1" : "0"); } catch {}
  }

  function giftMsg(id: string, text: string): void {
    const el = doc.getElementById(id);
    if (el) el.textContent = text || "";
  }
  function giftButtons(off: boolean): void {
    doc.querySelectorAll<HTMLButtonElement>("#shGiftPacks [data-gift-plan]").forEach((b) => { b.disabled = off; });
  }

  /** Reads the gift-return flag once. */
  function takeGiftBack(): boolean {
    const v = st.GIFT_BACK;
    st.GIFT_BACK = false;
    return v;
  }

  /** After a return from the payment page through the back-forward cache, the pay buttons work again. */
  function onPageShow(e: PageTransitionEvent): void {
    if (!e.persisted) return;
    const s = st.ntCur;
    const box = doc.getElementById("ntBox");
    if (!s || !box || !ext.ntHtml) return;
    s.busy = false;
    const tpl = doc.createElement("template");
    tpl.innerHTML = ext.ntHtml(s);
    const fresh = tpl.content.firstElementChild;
    if (fresh) box.replaceWith(fresh);
    try { ext.ntBind?.(s); } catch {}
  }

  function bindEvents(): void {
    win.addEventListener("pageshow", onPageShow);
  }

  return { ext, st, ntTokWord, ntPayLabel, ntGoLogin, ntRemembered, ntRemember, giftMsg, giftButtons, takeGiftBack, onPageShow, bindEvents, ntMode, ntFind, ntPick };
}

export type Topup = ReturnType<typeof createTopup>;
