// The follow-up of a payment that came back with its return token: checks its status at once and
// every 5 s, 24 checks in all, writes the top-up screen's notice and reports the purchase once.

import { askReturnStatus, type ReturnStatus } from "../common/return-status.ts";

export interface ReturnDeps {
  doc: Document;
  /** The shell's texts (rt… keys). */
  t(key: string): string;
  token(): string | null;
  loadMe(): Promise<void>;
  renderActs(): void;
  fetch?: typeof fetch;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  storage?: () => Storage | null;
  win?: { ym?: unknown; vlGoal?: (n: string, p?: Record<string, unknown>) => void; gtag?: unknown };
  /** The text of a confirmed payment for a signed-in user ("rtOk" unless told). */
  okKey?: string;
  /** Called after a confirmed payment. */
  onOk?(): void;
}

export const RT_EVERY_MS = 5000;
export const RT_CHECKS = 24;

type Style = "" | "is-bad" | "is-ok";

/** Writes the return notice `tpRet`; it may be gone when the user has left the screen. */
export function retNotice(doc: Document, text: string, style: Style): void {
  const el = doc.getElementById("tpRet");
  if (!el) return;
  el.className = "notice" + (style ? " " + style : "");
  el.textContent = text || "";
  el.hidden = false;
}

function hideNotice(doc: Document): void {
  const el = doc.getElementById("tpRet");
  if (el) { el.hidden = true; el.textContent = ""; }
}

type Status = Exclude<ReturnStatus, "unknown" | "foreign" | null>;

/** One status check, with the account when signed in. */
function ask(f: typeof fetch, rt: string, token: string | null): Promise<ReturnStatus> {
  return askReturnStatus(rt, token ? { authorization: "Bearer " + token } : {}, f);
}

/** Reports a purchase once per return token and browser. */
function reportOnce(d: ReturnDeps, rt: string, s: Status): void {
  let seen = false;
  const key = "vl_paid_rt_" + rt;
  try {
    const st = d.storage ? d.storage() : localStorage;
    seen = st?.getItem(key) === "1";
    st?.setItem(key, "1");
  } catch {}
  if (seen) return;
  const w = d.win ?? (window as unknown as NonNullable<ReturnDeps["win"]>);
  const tokens = typeof s.tokens === "number" ? s.tokens : 0;
  try {
    if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal("purchase", { tokens, page: location.pathname, return: "other_browser" });
  } catch {}
  try {
    if (typeof w.gtag === "function" && s.ga_server_purchase !== true) {
      const cur = typeof s.currency === "string" && s.currency ? s.currency : "RUB";
      (w.gtag as (...a: unknown[]) => void)("event", "purchase", { transaction_id: "vl_rt_" + rt, currency: cur });
    }
  } catch {}
}

export function payByReturnToken(rt: string, d: ReturnDeps): void {
  const f = d.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const later = d.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  let n = 0;
  retNotice(d.doc, d.t("rtWait"), "");
  const step = async (): Promise<void> => {
    n++;
    let tok: string | null = null;
    try { tok = d.token(); } catch {}
    const s = await ask(f, rt, tok);
    if (s === null || (s !== "unknown" && s !== "foreign" && s.status === "pending")) {
      if (n >= RT_CHECKS) { retNotice(d.doc, d.t("rtLate"), ""); return; }
      later(() => { void step(); }, RT_EVERY_MS);
      return;
    }
    // Another account's payment: nothing is said about it.
    if (s === "foreign") { hideNotice(d.doc); return; }
    if (s !== "unknown" && s.status === "failed") { retNotice(d.doc, d.t("rtFailed"), "is-bad"); return; }
    if (s === "unknown" || s.status !== "succeeded") { retNotice(d.doc, d.t("rtUnknown"), "is-bad"); return; }
    if (d.token()) {
      retNotice(d.doc, d.t(d.okKey ?? "rtOk"), "is-ok");
      try { await d.loadMe(); } catch {}
      try { d.renderActs(); } catch {}
    } else {
      retNotice(d.doc, d.t("rtSignin"), "is-ok");
    }
    reportOnce(d, rt, s);
    try { d.onOk?.(); } catch {}
  };
  void step();
}

/** The pending purchase record written before a native checkout opens; only with a known balance. */
export function writePending(plan: string, pre: unknown, now = Date.now(), storage?: Storage | null): void {
  if (typeof pre !== "number" || !Number.isFinite(pre)) return;
  try { (storage === undefined ? localStorage : storage)?.setItem("vl_purchase_pending", JSON.stringify({ plan, pre, ts: now })); } catch {}
}
