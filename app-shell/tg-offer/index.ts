// On a result screen, invites a signed-in user whose account is not linked to the messenger bot
// to link it. Optional and silent: every failure leaves the card out or the button as it was.
import { esc } from "../common/text.ts";
import { ensureStyle } from "../common/style.ts";
import { tgTexts } from "./tg-offer.texts.ts";
import { askChannels } from "../common/channels.ts";

export const SNOOZE_KEY = "vl_tg_offer_until";
export const SNOOZE_MS = 14 * 24 * 3600 * 1000;

type Json = Record<string, unknown> | null;

function token(): string {
  try { return localStorage.getItem("vl_token") || ""; } catch { return ""; }
}

export function snoozed(raw: string | null, now: number): boolean {
  const t = Number(raw);
  return Number.isFinite(t) && t > now;
}

function snooze(): void {
  try { localStorage.setItem(SNOOZE_KEY, String(Date.now() + SNOOZE_MS)); } catch {}
}

/** Only an https address may be opened as the bot's link. */
export function safeLink(v: unknown): string | null {
  if (typeof v !== "string") return null;
  try { return new URL(v).protocol === "https:" ? v : null; } catch { return null; }
}

async function getJson(url: string, tok: string, method = "GET"): Promise<Json> {
  try {
    const r = await fetch(url, { method, credentials: "same-origin", headers: { Authorization: "Bearer " + tok } });
    if (!r.ok) return null;
    const v = (await r.json()) as unknown;
    return v && typeof v === "object" ? (v as Record<string, unknown>) : null;
  } catch { return null; }
}

/** One profile answer per page load, a failed one too. */
let me: Promise<Json> | null = null;


function draw(host: HTMLElement, lang: unknown, tok: string): void {
  const t = tgTexts(lang);
  ensureStyle("vl-tg-offer-css", "tg-offer.css", "");
  const card = document.createElement("div");
  card.className = "vl-tgo";
  card.setAttribute("role", "region");
  card.setAttribute("aria-label", t.text);
  card.setAttribute("data-tg-offer", "");
  card.innerHTML = `<div class="vl-tgo-copy"><p><strong>${esc(t.text)}</strong></p><p class="vl-tgo-hint">${esc(t.hint)}</p></div>`
    + `<div class="vl-tgo-acts"><button type="button" class="vl-tgo-go" data-tgo-go>${esc(t.btn)}</button>`
    + `<button type="button" class="vl-tgo-hide" data-tgo-hide>${esc(t.close)}</button></div>`;
  host.appendChild(card);
  card.querySelector("[data-tgo-hide]")!.addEventListener("click", () => { snooze(); card.remove(); });
  const go = card.querySelector<HTMLButtonElement>("[data-tgo-go]")!;
  go.addEventListener("click", () => {
    go.disabled = true;
    // Opened inside the click: a context opened after the answer may be blocked.
    let tab: Window | null = null;
    try { tab = window.open("about:blank", "_blank"); } catch {}
    void getJson("/api/auth/telegram-link-start", tok, "POST").then((r) => {
      const link = safeLink(r?.deep_link);
      if (!link) {
        try { tab?.close(); } catch {}
        go.disabled = false;
        return;
      }
      if (tab) {
        try { tab.opener = null; } catch {}
        tab.location.href = link;
      } else location.href = link;
      snooze();
      card.remove();
    });
  });
}

export function mount(host: HTMLElement | null | undefined, opts?: { lang?: string } | null): void {
  try {
    if (!host) return;
    const tok = token();
    if (!tok) return;
    let until: string | null = null;
    try { until = localStorage.getItem(SNOOZE_KEY); } catch {}
    if (snoozed(until, Date.now())) return;
    if (!me) me = getJson("/api/auth/me", tok);
    // The promo's own switch, and the one delivery rule: no bot that sends, no offer.
    void Promise.all([me, getJson("/api/tg/cta-state", tok), askChannels({ Authorization: "Bearer " + tok })]).then(([prof, st, ch]) => {
      if (!prof || !st || !ch.list.includes("tg")) return;
      if (st.results_offer !== true || st.enabled !== true || prof.telegram_linked === true) return;
      if (!host.isConnected) return;
      draw(host, opts?.lang, tok);
    }).catch(() => {});
  } catch {}
}

export const VLTgOffer = { mount };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLTgOffer?: typeof VLTgOffer };
  if (!w.VLTgOffer) w.VLTgOffer = VLTgOffer;
}
