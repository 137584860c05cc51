// The account block of the profile: password change, API keys, the mastering history as CSV and
// deletion. Every action stays in its card; outcomes map to fixed texts, never the service's.
import { esc } from "../common/text.ts";
import type { AccountHost } from "../../types/account.ts";

/**
 * For replies built by accReq, `d` is an object even after a failure, so callers read its fields
 * without a null check. The fields themselves are unvalidated and need a type test before use.
 */
export interface AccReply { ok: boolean; status: number; d: Record<string, unknown> }

/** What is wrong with the password form before anything is sent, as a text key; null when nothing. */
export function passProblem(old: string, pw: string, pw2: string): "accPassFill" | "accPassMismatch" | "accPassShort" | null {
  // The values are not trimmed, so a password made of blanks counts as filled in.
  if (!old || !pw || !pw2) return "accPassFill";
  // Compared before the length, so two different short entries report the mismatch first.
  if (pw !== pw2) return "accPassMismatch";
  if (pw.length < 6) return "accPassShort";
  return null;
}

/** The typed confirmation word counts only as "DELETE" in capitals, blanks around allowed. */
export const delWordOk = (word: string): boolean => word.trim() === "DELETE";

/**
 * Replaces {name} marks from `v`. A name with no value, or a null one, leaves its mark in the
 * text, while 0 is filled in: "{n} of {m}" with n = 0 gives "0 of {m}".
 */
const fillIn = (text: string, v: Record<string, string | number>): string => text.replace(/\{(\w+)\}/g, (m, k: string) => (v[k] != null ? String(v[k]) : m));

/** The refund line of a deletion preview; empty for a preview that did not come. */
export function refundLine(t: (k: string) => string, p: Record<string, unknown> | null): string {
  if (!p) return "";
  // Only a finite number counts as an amount. A text such as "12.5", NaN or a missing field
  // becomes 0 and leads to the no-refund text below.
  const amount = typeof p.amount === "number" && Number.isFinite(p.amount) ? p.amount : 0;
  if (amount <= 0) return t("accDelNoRefund");
  return fillIn(t("accDelRefund"), { n: String(p.purchased_tokens ?? 0), sum: amount.toFixed(2), cur: typeof p.currency === "string" ? p.currency : "" });
}

/** A request with the bearer header and same-origin credentials; never fails (status 0 without a reply). */
export async function accReq(h: Pick<AccountHost, "hdr">, address: string, opts: { method?: string; body?: unknown } = {}, f: typeof fetch = fetch): Promise<AccReply> {
  // Copied so that adding Content-Type below does not alter the object hdr() returned.
  const headers: Record<string, string> = { ...h.hdr() };
  // `init` holds a reference to `headers`, so the Content-Type added afterwards is part of the
  // request too.
  const init: RequestInit = { method: opts.method ?? "GET", credentials: "same-origin", headers };
  // Tested against undefined rather than for truth, so a null body would still be sent, as the
  // JSON text null.
  if (opts.body !== undefined) {
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(opts.body);
  }
  let res: Response;
  // fetch rejects only when no response arrives; an HTTP error status resolves and goes on to the
  // parsing below.
  try { res = await f(address, init); } catch { return { ok: false, status: 0, d: {} }; }
  let d: Record<string, unknown> = {};
  // An empty or non-JSON body leaves `d` as an empty record and does not hide the status. Arrays
  // pass the object test as well.
  try {
    const j = (await res.json()) as unknown;
    if (j && typeof j === "object") d = j as Record<string, unknown>;
  } catch {}
  return { ok: res.ok, status: res.status, d };
}

/** Stores a new bearer token; storage failures are ignored. */
export function accSaveToken(token: unknown): void {
  // A reply without a usable token leaves the stored one in place.
  if (typeof token !== "string" || !token) return;
  try { localStorage.setItem("vl_token", token); } catch {}
}

/** The markup of the four cards. */
export function accBlock(t: (k: string) => string): string {
  // Only the label is escaped. `input` is inserted as markup, so it must be a literal from this
  // function and not outside text.
  const field = (label: string, input: string): string => `<label class="acc-f"><span>${esc(label)}</span>${input}</label>`;
  const msg = (id: string, role = "status"): string => `<p class="acc-msg" id="${id}" role="${role}"></p>`;
  // The ids and field names here are the contract with bindAccount, which finds its elements by
  // them. The keys card starts hidden until its first answer arrives, and the deletion form until
  // its button is pressed. `novalidate` turns off the browser's own checks so that the messages
  // come from the submit handlers.
  return `<div class="acc-block">` +
    `<section class="card acc-card" aria-labelledby="accPassH"><h2 class="acc-h" id="accPassH">${esc(t("accPassTitle"))}</h2>` +
    `<form id="accPassForm" class="acc-form" novalidate>` +
    field(t("accPassOld"), `<input type="password" name="old" autocomplete="current-password">`) +
    field(t("accPassNew"), `<input type="password" name="new" autocomplete="new-password">`) +
    field(t("accPassNew2"), `<input type="password" name="new2" autocomplete="new-password">`) +
    `<p><button type="submit" class="cta" id="accPassBtn">${esc(t("accPassBtn"))}</button></p></form>${msg("accPassMsg")}</section>` +
    `<section class="card acc-card" id="accKeysCard" aria-labelledby="accKeysH" hidden><h2 class="acc-h" id="accKeysH">${esc(t("accKeysTitle"))}</h2>` +
    `<div id="accKeysList" class="acc-keys"></div>` +
    `<form id="accKeysForm" class="acc-form acc-row" novalidate>` +
    field(t("accKeysName"), `<input type="text" name="name" maxlength="60" autocomplete="off">`) +
    `<button type="submit" class="cta" id="accKeysBtn">${esc(t("accKeysCreate"))}</button></form>${msg("accKeyMsg")}</section>` +
    `<section class="card acc-card" aria-labelledby="accCsvH"><h2 class="acc-h" id="accCsvH">${esc(t("accCsvTitle"))}</h2>` +
    `<p><button type="button" class="cta ghost" id="accCsvBtn">${esc(t("accCsvBtn"))}</button></p>${msg("accCsvMsg")}</section>` +
    `<section class="card acc-card" aria-labelledby="accDelH"><h2 class="acc-h" id="accDelH">${esc(t("accDelTitle"))}</h2>` +
    `<p><button type="button" class="cta ghost" id="accDelOpen">${esc(t("accDelTitle"))}</button></p>` +
    `<form id="accDelForm" class="acc-form" novalidate hidden><p>${esc(t("accDelText"))}</p><p class="small" id="accDelRefund"></p>` +
    field(t("accDelPass"), `<input type="password" name="password" autocomplete="current-password">`) +
    field(t("accDelWord"), `<input type="text" name="word" autocomplete="off" autocapitalize="characters">`) +
    `<p class="acc-acts"><button type="submit" class="cta acc-danger" id="accDelBtn">${esc(t("accDelBtn"))}</button> ` +
    `<button type="button" class="cta ghost" id="accDelCancel">${esc(t("accDelCancel"))}</button></p>${msg("accDelMsg", "alert")}</form></section>` +
    `</div>`;
}

/**
 * The fields are unknown because entries are cast from the service's answer without validation;
 * keyRow converts each one before use.
 */
interface KeyEntry { id: unknown; name: unknown; prefix: unknown; is_active: unknown }

/** Binds the cards and loads the key list; nothing on a column without the password form (a guest's). */
export function bindAccount(column: ParentNode, h: AccountHost, f: typeof fetch = fetch): void {
  const doc = h.doc;
  const passForm = column.querySelector<HTMLFormElement>("#accPassForm");
  if (!passForm) return;
  const $ = <T extends Element>(sel: string): T | null => column.querySelector<T>(sel);
  const t = (k: string): string => h.t(k);
  const req = (address: string, opts?: { method?: string; body?: unknown }) => accReq(h, address, opts, f);

  // Sets text, not markup, and resets the error colour on each call, so a success clears the look
  // of an earlier failure. An empty text blanks the line.
  const accMsg = (id: string, text: string, bad: boolean): void => {
    const el = $<HTMLElement>("#" + id);
    if (!el) return;
    el.textContent = text;
    el.classList.toggle("is-bad", !!bad);
  };

  // Password change.
  const passBtn = $<HTMLButtonElement>("#accPassBtn")!;
  passForm.addEventListener("submit", (e) => {
    e.preventDefault();
    // A missing field reads as an empty text, which passProblem then reports as not filled in.
    const val = (n: string): string => (passForm.elements.namedItem(n) as HTMLInputElement | null)?.value ?? "";
    const problem = passProblem(val("old"), val("new"), val("new2"));
    if (problem) { accMsg("accPassMsg", t(problem), true); return; }
    // Blocks a second submit while the request runs. A lost connection also arrives as a reply, so
    // the handler below enables the button again in that case.
    passBtn.disabled = true;
    void req("/api/auth/change-password", { method: "POST", body: { old_password: val("old"), new_password: val("new") } }).then((r) => {
      passBtn.disabled = false;
      // Status 400 is worded as a wrong current password; other failures, including status 0, get
      // the general text. The typed values are cleared only on success, so a failed attempt can be
      // corrected.
      if (r.ok) {
        accSaveToken(r.d.access_token);
        passForm.reset();
        accMsg("accPassMsg", t("accPassOk"), false);
      } else accMsg("accPassMsg", t(r.status === 400 ? "accPassWrong" : "accErrReq"), true);
    });
  });

  // API keys.
  const keysCard = $<HTMLElement>("#accKeysCard");
  const keysList = $<HTMLElement>("#accKeysList");
  const keysForm = $<HTMLFormElement>("#accKeysForm");
  const keysBtn = $<HTMLButtonElement>("#accKeysBtn");
  const line = (text: string, muted = false): HTMLElement => {
    const p = doc.createElement("p");
    if (muted) p.className = "muted";
    p.textContent = text;
    return p;
  };
  const keyRow = (k: KeyEntry): HTMLElement => {
    const row = doc.createElement("div");
    row.className = "acc-key";
    const info = doc.createElement("span");
    const name = doc.createElement("b");
    name.textContent = String(k.name ?? "");
    const code = doc.createElement("code");
    code.textContent = String(k.prefix ?? "");
    // Only an explicit false marks a key as revoked. A missing flag counts as active, and the row
    // then gets a revoke button.
    const active = k.is_active !== false;
    info.append(name, " ", code, " · " + t(active ? "accKeyActive" : "accKeyRevoked"));
    row.appendChild(info);
    if (active) {
      const b = doc.createElement("button");
      b.type = "button";
      b.className = "cta ghost";
      b.setAttribute("data-key-revoke", String(k.id ?? ""));
      b.textContent = t("accKeyRevoke");
      row.appendChild(b);
    }
    return row;
  };
  // Reloads the whole list; it runs at binding and again after a key is created or revoked.
  // Clearing and refilling happen together after the await, so overlapping loads replace each
  // other's rows and do not add duplicates.
  const accLoadKeys = async (): Promise<void> => {
    const r = await req("/api/auth/api-keys");
    // The screen may have been replaced while the request ran; a detached card is left alone.
    if (!keysCard || !keysList || !keysCard.isConnected) return;
    keysCard.hidden = false;
    keysList.textContent = "";
    // Shown again on each load, because an earlier 403 may have hidden it and a purchase can since
    // have opened the keys.
    if (keysForm) keysForm.hidden = false;
    if (r.status === 403) {
      keysList.appendChild(line(t("accKeysPaid")));
      if (keysForm) keysForm.hidden = true;
      return;
    }
    // null means the request failed or the answer has no list; an empty array means there are no
    // keys yet. The two get different texts.
    const keys = r.ok && Array.isArray(r.d.keys) ? (r.d.keys as KeyEntry[]) : null;
    if (!keys) { keysList.appendChild(line(t("accErrReq"))); return; }
    if (!keys.length) { keysList.appendChild(line(t("accKeysNone"), true)); return; }
    for (const k of keys) if (k && typeof k === "object") keysList.appendChild(keyRow(k));
  };
  // One listener on the list serves every row, so rows rebuilt by accLoadKeys need no binding of
  // their own.
  keysList?.addEventListener("click", (e) => {
    const b = (e.target instanceof Element ? e.target : null)?.closest<HTMLButtonElement>("[data-key-revoke]");
    if (!b || b.disabled) return;
    // Revoking takes two clicks: the first only arms the button and changes its text, the second
    // sends the request. A reload of the list builds new buttons and so disarms them.
    if (!b.hasAttribute("data-armed")) {
      b.setAttribute("data-armed", "");
      b.textContent = t("accKeyRevokeSure");
      return;
    }
    b.disabled = true;
    // Encoding keeps an id with a slash or question mark inside one path segment.
    void req("/api/auth/api-keys/" + encodeURIComponent(b.getAttribute("data-key-revoke") ?? ""), { method: "DELETE" }).then((r) => {
      // On success the reload replaces this button. On failure it is enabled again and stays
      // armed, so one more click retries.
      if (r.ok) { void accLoadKeys(); return; }
      b.disabled = false;
      accMsg("accKeyMsg", t("accErrReq"), true);
    });
  });
  keysForm?.addEventListener("submit", (e) => {
    e.preventDefault();
    const input = keysForm.elements.namedItem("name") as HTMLInputElement | null;
    // A blank name is sent as "API".
    const name = (input?.value ?? "").trim() || "API";
    if (keysBtn) keysBtn.disabled = true;
    void req("/api/auth/api-keys", { method: "POST", body: { name } }).then((r) => {
      if (keysBtn) keysBtn.disabled = false;
      const key = r.d.key;
      // A successful status without a key text is treated as a failure, since there would be
      // nothing to show.
      if (!r.ok || typeof key !== "string" || !key) { accMsg("accKeyMsg", t("accErrReq"), true); return; }
      if (input) input.value = "";
      // The message line sits outside the list, so the reload that follows does not wipe the key.
      // The next message written to this line does.
      accMsg("accKeyMsg", t("accKeysShown") + " " + key, false);
      void accLoadKeys();
    });
  });

  // History export: the file needs the bearer header, so it is fetched and saved from a blob.
  $<HTMLButtonElement>("#accCsvBtn")?.addEventListener("click", () => {
    accMsg("accCsvMsg", "", false);
    void (async () => {
      let blob: Blob;
      try {
        // Calls `f` directly because accReq parses the body as JSON, while this answer is kept as
        // a blob.
        const res = await f("/api/auth/history/export.csv", { headers: h.hdr(), credentials: "same-origin" });
        // Thrown to reach the catch below, so an HTTP error and a lost connection share one
        // message.
        if (!res.ok) throw new Error(String(res.status));
        blob = await res.blob();
      } catch {
        accMsg("accCsvMsg", t("accErrReq"), true);
        return;
      }
      const url = URL.createObjectURL(blob);
      const a = doc.createElement("a");
      a.href = url;
      a.download = "mastering_history.csv";
      a.hidden = true;
      doc.body.appendChild(a);
      a.click();
      a.remove();
      // The address is released with a delay, since revoking it right after the click could cut
      // off a download that has not started reading.
      h.win.setTimeout(() => URL.revokeObjectURL(url), 2000);
    })();
  });

  // Deletion.
  const delOpen = $<HTMLButtonElement>("#accDelOpen");
  const delForm = $<HTMLFormElement>("#accDelForm");
  const delBtn = $<HTMLButtonElement>("#accDelBtn");
  const refund = $<HTMLElement>("#accDelRefund");
  // The form opens at once and the refund line fills in when the preview arrives; a failed preview
  // leaves the line blank and does not block the deletion.
  delOpen?.addEventListener("click", () => {
    if (!delForm) return;
    delForm.hidden = false;
    delOpen.hidden = true;
    void req("/api/auth/delete-account/preview").then((r) => {
      if (refund) refund.textContent = r.ok ? refundLine(t, r.d) : "";
    });
  });
  $<HTMLButtonElement>("#accDelCancel")?.addEventListener("click", () => {
    if (!delForm) return;
    delForm.reset();
    delForm.hidden = true;
    // Focus goes back to the opening button, because the cancel button that held it has just been
    // hidden with the form.
    if (delOpen) { delOpen.hidden = false; delOpen.focus(); }
    accMsg("accDelMsg", "", false);
  });
  delForm?.addEventListener("submit", (e) => {
    e.preventDefault();
    const pw = (delForm.elements.namedItem("password") as HTMLInputElement | null)?.value ?? "";
    const word = ((delForm.elements.namedItem("word") as HTMLInputElement | null)?.value ?? "").trim();
    if (!delWordOk(word)) { accMsg("accDelMsg", t("accDelWrong"), true); return; }
    if (delBtn) { delBtn.disabled = true; delBtn.textContent = t("accDelBusy"); }
    accMsg("accDelMsg", "", false);
    // An empty password is sent as null, for accounts that do not sign in by e-mail. `confirm` is
    // the trimmed word, so " DELETE " goes out as "DELETE". Languages other than Russian are sent
    // as "en".
    void req("/api/auth/delete-account", { method: "POST", body: { password: pw || null, confirm: word, lang: h.lang === "ru" ? "ru" : "en" } }).then((r) => {
      // The button stays disabled after a success, so nothing can be submitted again in the 1.5
      // seconds before the page changes. The token is removed first, so the page opened next does
      // not find it in storage.
      if (r.ok) {
        try { localStorage.removeItem("vl_token"); } catch {}
        accMsg("accDelMsg", t("accDelDone"), false);
        h.win.setTimeout(() => h.win.location.assign("/"), 1500);
        return;
      }
      // Undoes the busy state before the error is shown; a 403 is worded as a wrong password.
      if (delBtn) { delBtn.disabled = false; delBtn.textContent = t("accDelBtn"); }
      accMsg("accDelMsg", t(r.status === 403 ? "accDelBadPass" : "accErrReq"), true);
    });
  });

  void accLoadKeys();
}
