// The buyer's state and the balance wording that every token balance of the app uses.
import { plural } from "../common/text.ts";
import { TOKEN_WORDS } from "./words.texts.ts";

export interface BuyerState { signed: boolean; admin: boolean; base: string; lang: string }

const LANGS = ["de", "fr", "es", "bg", "zh", "en"];

/** A language code among the six of the dictionary, anything else as Russian. */
export function resolveLang(code: unknown): string {
  const c = String(code ?? "");
  return LANGS.includes(c) ? c : "ru";
}

/** The token noun for a count; the second brand's English pages count credits. */
export function tokenWord(n: number, lang: string, doc: Document | null): string {
  const L = resolveLang(lang);
  const qv = !!doc && doc.documentElement.getAttribute("data-brand") === "quorvel";
  const forms = L === "en" && qv ? ["credit", "credits"] : TOKEN_WORDS[L] ?? TOKEN_WORDS.en!;
  return plural(L, n, forms);
}

export function createBuy(doc: Document | null) {
  // Until the shell hands over the account, the page's own language words the balance.
  const state: BuyerState = { signed: false, admin: false, base: "/app", lang: doc?.documentElement.getAttribute("lang") || "ru" };
  return {
    state,
    setMe(fields?: Record<string, unknown> | null): void {
      if (fields && typeof fields === "object") Object.assign(state, fields);
    },
    balanceLabel(balance: number): string {
      try {
        return String(balance) + " " + tokenWord(Number(balance), state.lang, doc);
      } catch {
        return String(balance);
      }
    }
  };
}

if (typeof window !== "undefined") {
  const w = window as unknown as Record<string, unknown>;
  if (!w.VLAppBuy) w.VLAppBuy = createBuy(document);
}
