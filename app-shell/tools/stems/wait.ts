// The waiting card beside the processing step: the instrumental's first 30 s as soon as the
// service has them, and one e-mail notice when the job ends where the service has a sender.
import type { StemsJobStatus, StemsQuota } from "../../../types/stems.ts";
import { EMAIL_RE, errText, isQv, langKey, textsOf } from "./core.ts";
import { authHeaders, mkEl, STEMS } from "./state.ts";

/**
 * State of the one mounted card. `signed` is null until the account check answers, and paintNotify
 * draws nothing before that. `st` is "" while no notice exists, "email" once one is registered and
 * "done" when the job had already ended. `tg` and `max` mean a linked messenger, `maxOn` that
 * linking one may be offered.
 */
interface WaitUi {
  box: HTMLElement; jid: string; tok: string; lang: string; st: "" | "email" | "done"; prevOn: boolean;
  signed: boolean | null; tg: boolean; max: boolean; maxOn: boolean; busy: boolean;
  prev: HTMLElement; audio: HTMLAudioElement; note: HTMLElement; body: HTMLElement; state: HTMLElement;
}
/**
 * Callbacks capture their own `ui` and compare it with this reference before painting, so a late
 * reply for a replaced card draws nothing on the new one.
 */
let waitUi: WaitUi | null = null;

export function setWaitState(text: string, bad: boolean): void {
  if (!waitUi) return;
  waitUi.state.textContent = text || "";
  waitUi.state.classList.toggle("is-bad", !!bad);
}

/** `other`: a line over the card that the chosen file was not started (another job runs). */
export function mountWait(lang: string, jid: string, tok: string, other = ""): void {
  // Cleared before the early return: on a page without the progress element no old card stays
  // current, and its pending replies are dropped.
  waitUi = null;
  const prog = document.querySelector("[data-prog]");
  const parent = prog?.parentElement;
  if (!parent) return;
  parent.querySelector("[data-stems-wait]")?.remove();
  const T = textsOf(lang);
  const box = mkEl("div", "stw-card");
  box.setAttribute("data-stems-wait", "");
  const prev = mkEl("section", "stw-prev");
  prev.hidden = true;
  const audio = mkEl("audio");
  audio.controls = true;
  // Asks the browser to load no audio before playback, even once waitFeed has set the address.
  audio.preload = "none";
  prev.append(mkEl("h4", "stw-h", T.previewTitle), mkEl("p", "stw-hint", T.previewHint), audio);
  const note = mkEl("section", "stw-note");
  note.hidden = true;
  const body = mkEl("div", "stw-body");
  const state = mkEl("p", "stw-state");
  state.setAttribute("role", "status");
  state.setAttribute("aria-live", "polite");
  note.append(mkEl("h4", "stw-h", T.waitTitle), body, state);
  if (other) {
    const line = mkEl("p", "notice stw-other", other);
    line.setAttribute("role", "status");
    line.setAttribute("data-stems-other", "");
    box.append(line);
  }
  box.append(prev, note);
  parent.append(box);
  const ui: WaitUi = { box, jid, tok, lang, st: "", prevOn: false, signed: null, tg: false, max: false, maxOn: false, busy: false, prev, audio, note, body, state };
  waitUi = ui;
  // A job picked up after a reload comes before the settings' quota: the channels are asked here.
  if (!STEMS.quotaNow) {
    fetch("/api/stems/quota", { headers: authHeaders() }).then(async (r) => {
      const j: unknown = r.ok ? await r.json() : null;
      // Tested again after the reply, because a quota stored in the meantime wins over this one.
      if (j && typeof j === "object" && !STEMS.quotaNow) STEMS.quotaNow = j as StemsQuota;
      if (waitUi === ui) paintNotify();
    }).catch(() => { /* no channel is offered */ });
  }
  const h = authHeaders();
  // Without an Authorization header no account request is made: the visitor counts as signed out
  // and gets the address form if mail is among the channels.
  if (!h.Authorization) { ui.signed = false; paintNotify(); return; }
  fetch("/api/auth/me", { headers: h }).then(async (r) => {
    if (waitUi !== ui) return;
    let j: Record<string, unknown> | null = null;
    // A refused request or an unreadable body leaves `j` null, which makes `signed` false and
    // turns the linked flags off.
    try { j = r.ok ? await r.json() : null; } catch { j = null; }
    const ru = langKey(lang) === "ru" && !isQv();
    ui.signed = !!j;
    ui.tg = !!j?.telegram_linked && !isQv();
    ui.max = ru && !!j?.max_linked;
    ui.maxOn = ru && !!j?.max_enabled;
    paintNotify();
  }, () => { if (waitUi === ui) { ui.signed = false; paintNotify(); } });
}

/**
 * Takes a job status into the card: a night message, the preview and a notice that is already
 * registered. A null status, a status of another job or a card no longer in the page is ignored.
 */
export function waitFeed(jid: string, s: StemsJobStatus | null): void {
  const ui = waitUi;
  if (!ui || ui.jid !== jid || !ui.box.isConnected || !s) return;
  if (s.night && s.message && s.status !== "done") setWaitState(s.message, false);
  const url = s.preview?.url;
  // Only a path under the preview endpoint may become the audio source. `prevOn` lets this run
  // once per card, so repeated statuses neither reset the player nor report the event again.
  if (!ui.prevOn && s.preview?.state === "ready" && typeof url === "string" && url.startsWith("/api/stems/preview/")) {
    ui.prevOn = true;
    // The token travels in the query because an audio element cannot send request headers of its
    // own.
    ui.audio.src = url + (ui.tok ? "?t=" + encodeURIComponent(ui.tok) : "");
    ui.prev.hidden = false;
    try {
      fetch("/api/stems/event", {
        method: "POST", keepalive: true, headers: { ...authHeaders(), "content-type": "application/json" },
        body: JSON.stringify({ event: "preview_shown", job_id: jid, mode: "vocal", ...(ui.tok ? { t: ui.tok } : {}) })
      }).catch(() => { /* the journal is optional */ });
    } catch { /* the journal is optional */ }
  }
  // The status itself can report a mail notice, for instance on a card mounted again, and the
  // confirmation then replaces the form.
  if (s.notify?.state === "email" && ui.st !== "email") { ui.st = "email"; paintNotify(); }
}

/** The channels the service delivers a finished job to; none while it does not say: no promise without a sender. */
export function notifyChannels(q: { notify_channels?: unknown } | null | undefined): { email: boolean; telegram: boolean; max: boolean } {
  const ch = q?.notify_channels;
  // A string has `includes` too and would match by substring, so anything but an array counts as
  // no channels.
  if (!Array.isArray(ch)) return { email: false, telegram: false, max: false };
  return { email: ch.includes("email"), telegram: ch.includes("telegram"), max: ch.includes("max") };
}

/**
 * Rebuilds the offer from `st`, the account flags and the quota's channels, so it can be called
 * after a change to any of them. The first match wins: a registered or finished notice, a linked
 * messenger, the choices of a signed-in user, then the address form.
 */
export function paintNotify(): void {
  const ui = waitUi;
  if (!ui || !ui.box.isConnected || ui.signed === null) return;
  const T = textsOf(ui.lang);
  const ch = notifyChannels(STEMS.quotaNow);
  ui.body.textContent = "";
  // Nothing to send with: no offer at all; the line under the progress says where the file waits.
  ui.note.hidden = !ch.email && !ch.telegram && !ch.max && ui.st === "";
  if (ui.note.hidden) return;
  // Also clears the saving line that sendNotify left in the state.
  if (ui.st === "email") { ui.body.append(mkEl("p", "", T.waitOk)); setWaitState("", false); return; }
  if (ui.st === "done") { ui.body.append(mkEl("p", "", T.waitDone)); return; }
  const tgOn = ui.tg && ch.telegram, maxOn = ui.max && ch.max;
  if (ui.signed && (tgOn || maxOn)) { ui.body.append(mkEl("p", "", tgOn && maxOn ? T.waitTgMax : tgOn ? T.waitTg : T.waitMax)); return; }
  if (ui.signed) {
    if (ch.email) ui.body.append(mkEl("p", "", T.waitAccNote));
    // Linking is offered in ru and en only. Telegram needs just its channel; Max needs `maxOn` as
    // well, which mountWait sets for ru alone.
    if (!isQv() && (ch.telegram || (ch.max && ui.maxOn)) && (langKey(ui.lang) === "ru" || langKey(ui.lang) === "en")) {
      ui.body.append(mkEl("p", "stw-hint", T.waitLinkHint));
      const row = mkEl("div", "stw-row");
      if (ch.telegram) {
        const tg = mkEl("button", "ui-btn ui-btn--sec ghost", T.waitTgLink);
        tg.type = "button";
        tg.addEventListener("click", () => linkStart("/api/auth/telegram-link-start"));
        row.append(tg);
      }
      if (ui.maxOn && ch.max) {
        const mx = mkEl("button", "ui-btn ui-btn--sec ghost", T.waitMaxLink);
        mx.type = "button";
        mx.addEventListener("click", () => linkStart("/api/max/link-start"));
        row.append(mx);
      }
      ui.body.append(row);
    }
    if (ch.email) {
      const acc = mkEl("button", "cta ui-btn ui-btn--main", T.waitAcc);
      acc.type = "button";
      // This request carries no address, just the job, the channel, the token if there is one and
      // the auth headers.
      acc.addEventListener("click", () => sendNotify(null, null));
      ui.body.append(acc);
    }
    if (!ui.body.childElementCount) ui.note.hidden = true;
    return;
  }
  if (!ch.email) { ui.note.hidden = true; return; }
  const form = mkEl("form", "stw-form");
  // The browser's own validation is off so that a bad address gets the waitBad text in the card's
  // language.
  form.noValidate = true;
  const label = mkEl("label", "stw-label", T.waitField);
  const input = mkEl("input", "stw-input");
  input.type = "email"; input.maxLength = 254; input.autocomplete = "email"; input.placeholder = "name@example.com";
  label.append(input);
  const send = mkEl("button", "cta ui-btn ui-btn--main", T.waitMail);
  send.type = "submit";
  form.append(label, mkEl("p", "stw-hint", T.waitConsent), send);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const a = input.value.trim();
    // `maxLength` limits typing but not a value set by script, hence the length test here as well.
    if (a.length > 254 || !EMAIL_RE.test(a)) { setWaitState(T.waitBad, true); return; }
    sendNotify(a, input);
  });
  ui.body.append(form);
}

/** Opens a messenger's linking address, only https: or tg:, without an opener. */
export function linkStart(path: string): void {
  fetch(path, { method: "POST", headers: authHeaders() }).then(async (r) => {
    if (!r.ok) return;
    const j = (await r.json()) as { deep_link?: unknown };
    const link = typeof j.deep_link === "string" ? j.deep_link : "";
    if (/^(https:|tg:)/i.test(link)) window.open(link, "_blank", "noopener,noreferrer");
  }).catch(() => { /* linking is optional */ });
}

/**
 * Registers the mail notice for the current job. `address` is null for a signed-in user; `input`
 * is emptied only on success, so a failed try keeps what was typed. `busy` swallows further clicks
 * until the reply arrives.
 */
export function sendNotify(address: string | null, input: HTMLInputElement | null): void {
  const ui = waitUi;
  if (!ui || ui.busy) return;
  const T = textsOf(ui.lang);
  const body: Record<string, string> = { job_id: ui.jid, channel: "email" };
  if (ui.tok) body.t = ui.tok;
  if (address) body.email = address;
  ui.busy = true;
  setWaitState(T.waitSaving, false);
  fetch("/api/stems/notify", { method: "POST", headers: { ...authHeaders(), "content-type": "application/json" }, body: JSON.stringify(body) }).then(async (r) => {
    let j: unknown = {};
    try { j = await r.json(); } catch { j = {}; }
    ui.busy = false;
    if (waitUi !== ui) return;
    const code = (j as { error?: { code?: string } }).error?.code;
    // This one refusal is shown as the finished state, not as an error; the others keep the form
    // and show their text in the state line.
    if (!r.ok && code === "stems_notify_finished") { ui.st = "done"; setWaitState("", false); paintNotify(); return; }
    if (!r.ok) { setWaitState(errText(j, ui.lang, T.waitFail), true); return; }
    if (input) input.value = "";
    ui.st = "email";
    paintNotify();
  }, () => { ui.busy = false; if (waitUi === ui) setWaitState(T.waitFail, true); });
}
