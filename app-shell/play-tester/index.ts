// Invites second-brand users on an Android phone to the app's test on Google Play. Optional:
// every failure of the state request leaves the card out without a word.
import { esc } from "../common/text.ts";
import { ensureStyle } from "../common/style.ts";
import { userAgent } from "../common/phone.ts";
import { TESTER_TEXTS as T } from "./play-tester.texts.ts";

/**
 * Holds "1" once the user has put the card away; mount treats other values as not hidden.
 */
export const HIDDEN_KEY = "qv_play_tester_hidden";
/**
 * Anchored at both ends, so gmail.com.evil.com does not pass, and neither a second @ nor a space
 * can hide in the name part.
 */
const GMAIL = /^[^@\s]+@(gmail\.com|googlemail\.com)$/i;

/** The trimmed address when it is a Gmail one, else null. */
export function gmailOf(v: unknown): string | null {
  const s = String(v ?? "").trim();
  return GMAIL.test(s) ? s : null;
}

type Win = { __VL_SHELL__?: { brand?: string }; vlGoal?: (n: string, p?: Record<string, unknown>) => void; ym?: unknown };
/**
 * Read anew at each call, because the shell's globals may be set after this module has loaded.
 */
const W = (): Win => window as unknown as Win;

function read(key: string): string | null {
  // Blocked storage reads as null. For the token that means signed out, so mount stops before any
  // request.
  try { return localStorage.getItem(key); } catch { return null; }
}

export function secondBrand(): boolean {
  // Either sign is enough: the attribute on the root element or the brand in the shell's boot
  // record. Their spelling differs in case and both comparisons are exact.
  return document.documentElement.getAttribute("data-brand") === "quorvel" || W().__VL_SHELL__?.brand === "Quorvel";
}

export function androidOutsidePlay(ua: string): boolean {
  // The platform is matched in any case, the store app's own mark only as written, so an Android
  // agent containing QuorvelPlay gives false.
  return /android/i.test(ua) && !ua.includes("QuorvelPlay");
}


function goal(name: string): void {
  try { const w = W(); if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal(name); } catch {}
}

/**
 * Builds the card and wires its two ways out: "not now" removes it for good, a successful submit
 * swaps the form for thanks. The token is the one mount read, kept for the later submit.
 */
function draw(main: HTMLElement, token: string): void {
  ensureStyle("qv-play-tester-css", "play-tester.css", "");
  const card = document.createElement("section");
  card.className = "qv-pt";
  card.setAttribute("data-play-tester", "");
  card.setAttribute("aria-labelledby", "qvPtTitle");
  card.innerHTML = `<div class="qv-pt-head"><h2 id="qvPtTitle">${esc(T.title)}</h2><button type="button" class="qv-pt-later" data-pt-later>${esc(T.notNow)}</button></div>`
    + `<p class="qv-pt-body">${esc(T.body)}</p>`
    + `<form class="qv-pt-form" novalidate><label class="qv-pt-sr" for="qvPtGmail">${esc(T.gmail)}</label>`
    + `<input id="qvPtGmail" type="email" name="gmail" maxlength="120" inputmode="email" autocomplete="email" placeholder="${esc(T.placeholder)}">`
    + `<button type="submit" data-pt-join>${esc(T.join)}</button></form>`
    + `<p class="qv-pt-err" role="alert" data-pt-err hidden></p>`;
  main.insertBefore(card, main.firstChild);
  card.querySelector("[data-pt-later]")!.addEventListener("click", () => {
    // If the mark cannot be stored the card still goes away, but a later mount may show it again.
    try { localStorage.setItem(HIDDEN_KEY, "1"); } catch {}
    card.remove();
  });
  const form = card.querySelector("form")!;
  const input = form.querySelector("input")!;
  const btn = form.querySelector<HTMLButtonElement>("[data-pt-join]")!;
  const err = card.querySelector<HTMLElement>("[data-pt-err]")!;
  // The single way back from an error: it shows the text and makes the button usable again with
  // its first label, so the user can retry without a redraw.
  const fail = (text: string): void => {
    err.textContent = text;
    err.hidden = false;
    btn.disabled = false;
    btn.textContent = T.join;
  };
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    err.hidden = true;
    // The form is novalidate, so the browser's own email check stays out and this one decides
    // which message appears.
    const gmail = gmailOf(input.value);
    if (!gmail) { fail(T.badGmail); return; }
    // Locked while the request runs, so a second press cannot send the address twice.
    btn.disabled = true;
    btn.textContent = T.busy;
    void (async () => {
      try {
        const r = await fetch("/api/play-tester", {
          method: "POST", credentials: "same-origin",
          headers: { "Content-Type": "application/json", Authorization: "Bearer " + token },
          body: JSON.stringify({ gmail })
        });
        if (r.status === 401) return fail(T.signIn);
        if (r.status === 422) return fail(T.badGmail);
        if (!r.ok) return fail(T.failed);
        // The content is not used, but a reply that is not JSON throws here and counts as a
        // failure instead of a false thank-you.
        await r.json();
      } catch { return fail(T.failed); }
      goal("play_tester_submit");
      const thanks = document.createElement("p");
      thanks.className = "qv-pt-body";
      thanks.setAttribute("data-pt-thanks", "");
      thanks.textContent = T.thanks;
      form.replaceWith(thanks);
      err.hidden = true;
    })();
  });
}

export function mount(main: HTMLElement | null | undefined): void {
  try {
    // The cheap local checks come first, so visitors the card is not meant for cause no request.
    if (!main || !secondBrand() || !androidOutsidePlay(userAgent())) return;
    const token = read("vl_token");
    if (!token || read(HIDDEN_KEY) === "1" || main.querySelector("[data-play-tester]")) return;
    void (async () => {
      try {
        const r = await fetch("/api/play-tester", { credentials: "same-origin", headers: { Authorization: "Bearer " + token } });
        if (!r.ok) return;
        const st = (await r.json()) as { enabled?: unknown; submitted?: unknown };
        // Strict comparisons: the card needs an explicit true for `enabled`, and only an explicit
        // true for `submitted` holds it back.
        if (st.enabled !== true || st.submitted === true) return;
        // Checked a second time because the request takes a while: another mount may have drawn
        // the card, or the user may have hidden it, in the meantime.
        if (main.querySelector("[data-play-tester]") || read(HIDDEN_KEY) === "1") return;
        draw(main, token);
      } catch {}
    })();
  } catch {}
}

export const PlayTester = { mount };

if (typeof window !== "undefined") {
  const w = window as unknown as { PlayTester?: typeof PlayTester };
  // The first copy loaded keeps the global. The outer check lets the module be imported where
  // there is no window.
  if (!w.PlayTester) w.PlayTester = PlayTester;
}
