// The suggestion screen: a wish with its kind and tool, sent to the service; while typing and on
// the thank-you view, a line names the tool that already does what is asked (the wish-hint
// matcher, loaded on demand; without it the form works without hints).
import { esc } from "../common/text.ts";
import { authHeaders } from "../common/api-text.ts";
import type { CommunityDeps } from "./community.ts";
import type { ShellRegistry } from "../../types/shell.ts";
import type { VLWishHint as WishHintApi, WishLang } from "../wish-hint.ts";
import { joinCommunityTexts } from "./community-texts.ts";

export interface SuggestDeps extends CommunityDeps {
  reg(): ShellRegistry | null;
  /** true signed in, false guest, null not yet known. */
  signedIn(): boolean | null;
  loadMe(): Promise<unknown>;
  renderActs(): void;
  ensureModule(path: string): Promise<void>;
  goal?(name: string, params?: Record<string, unknown>): void;
}

const KINDS: [string, string][] = [["improvement", "kindImprove"], ["feature", "kindFeature"], ["genre", "kindGenre"], ["other", "kindOther"]];
/** The hint line waits this long after the last key. */
export const HINT_DELAY_MS = 250;

export function createSuggest(d: SuggestDeps) {
  joinCommunityTexts(d.T);
  const { win, T } = d;
  const f = (...a: Parameters<typeof fetch>) => (d.fetch ?? fetch)(...a);
  const second = d.brand === "Quorvel";
  const matcher = (): typeof WishHintApi | null => (win as unknown as { VLWishHint?: typeof WishHintApi }).VLWishHint ?? null;

  function wishHintsHtml(text: string): string {
    const m = matcher();
    const reg = d.reg();
    if (!m || !reg || !reg.tools.length || !String(text ?? "").trim()) return "";
    const hits = m.match(text, { langs: second ? m.LANGS_QV : m.LANGS });
    const tx = (m.TEXT as Record<string, { prefix: string; note: string }>)[d.lang] ?? m.TEXT.en;
    const lines: string[] = [];
    for (const h of hits) {
      const t = reg.tools.find((x) => x.id === h.tool);
      if (!t) continue;
      const label = (second && h.qvName?.[d.lang as WishLang]) || t.name || t.id;
      const href = t.shell ? d.base + "/" + t.id : String(t.href ?? "");
      if (!t.shell && !(/^\/(?![/\\])/.test(href) || /^https?:\/\//i.test(href))) continue;
      lines.push(`<p class="wh-line">${esc(tx.prefix)} <a href="${esc(href)}" data-wish-tool="${esc(t.id)}">${esc(label)} →</a>` +
        (h.note ? ` <small class="wh-note">${esc(tx.note)}</small>` : "") + `</p>`);
    }
    return lines.length ? `<div class="wh-box" role="status">${lines.join("")}</div>` : "";
  }

  function bindWishHint(box: HTMLElement | null): void {
    box?.addEventListener("click", (e) => {
      const a = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-wish-tool]") : null;
      if (a) { try { d.goal?.("wish_tool_hint_click", { tool: a.getAttribute("data-wish-tool") }); } catch {} }
    });
  }

  function viewSuggest(): void {
    d.setTitle(T.t("suggestTitle"));
    const main = d.main();
    if (!main) return;
    void d.ensureModule("wish-hint.js").catch(() => {});
    let want = "";
    try { want = new URLSearchParams(win.location.search).get("tool") ?? ""; } catch {}
    const tools = (d.reg()?.tools ?? []).filter((t) => t.shell && t.id !== "assistant");
    const opts = `<option value="">${esc(T.t("suggestToolAny"))}</option>` +
      tools.map((t) => `<option value="${esc(t.id)}"${t.id === want ? " selected" : ""}>${esc(t.name || t.id)}</option>`).join("");
    const chips = KINDS.map(([v, k], i) => `<button type="button" class="chip" data-kind="${v}" aria-pressed="${i === 0}">${esc(T.t(k))}</button>`).join("");
    main.innerHTML = `<section class="sg-screen"><h1 class="sh-h1">${esc(T.t("suggestTitle"))}</h1><div class="uw-card sg-card">` +
      `<form class="sg-form" data-sg-form novalidate><p class="sg-sub">${esc(T.t("suggestSub"))}</p>` +
      `<p class="sg-label" id="sgKindL">${esc(T.t("suggestKind"))}</p><div class="chips sg-kinds" role="group" aria-labelledby="sgKindL">${chips}</div>` +
      `<label class="sg-label" for="sgTool">${esc(T.t("suggestTool"))}</label><select id="sgTool">${opts}</select>` +
      `<label class="sg-label" for="sgText">${esc(T.t("suggestText"))}</label><textarea id="sgText" rows="4" maxlength="4000" placeholder="${esc(T.t("suggestTextPh"))}"></textarea>` +
      `<div class="sg-hints" data-sg-hints aria-live="polite"></div><div class="sg-mail" data-sg-mail></div>` +
      `<p class="vote-err" data-sg-err role="alert" hidden></p>` +
      `<p class="vote-act"><button type="submit" class="cta">${esc(T.t("suggestSend"))}</button> <button type="button" class="cta ghost" data-sg-cancel>${esc(T.t("suggestCancel"))}</button></p>` +
      `</form></div></section>`;
    const form = main.querySelector<HTMLFormElement>("[data-sg-form]")!;
    const text = form.querySelector<HTMLTextAreaElement>("#sgText")!;
    const hints = form.querySelector<HTMLElement>("[data-sg-hints]")!;
    const mail = form.querySelector<HTMLElement>("[data-sg-mail]")!;
    const err = form.querySelector<HTMLElement>("[data-sg-err]")!;
    const send = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    form.querySelectorAll<HTMLButtonElement>("[data-kind]").forEach((b) => b.addEventListener("click", () => {
      form.querySelectorAll("[data-kind]").forEach((x) => x.setAttribute("aria-pressed", String(x === b)));
    }));
    form.querySelector("[data-sg-cancel]")!.addEventListener("click", () => d.go(d.base));
    bindWishHint(hints);
    let timer = 0;
    text.addEventListener("input", () => {
      win.clearTimeout(timer);
      timer = win.setTimeout(() => {
        if (text.isConnected && hints.isConnected) hints.innerHTML = wishHintsHtml(text.value);
      }, HINT_DELAY_MS);
    });
    const drawMail = (): void => {
      const st = d.signedIn();
      if (st !== false) { mail.innerHTML = ""; return; }
      if (mail.querySelector("input")) return;
      mail.innerHTML = `<label class="sg-label" for="sgMail">${esc(T.t("suggestEmail"))}</label>` +
        `<input id="sgMail" type="email" autocomplete="email" placeholder="name@example.com">` +
        `<p class="sg-hint">${esc(T.t("suggestEmailHint"))}</p>`;
    };
    drawMail();
    if (d.signedIn() == null) {
      void d.loadMe().catch(() => {}).then(() => {
        if (!form.isConnected) return;
        d.renderActs();
        drawMail();
      });
    }
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const t = text.value.trim();
      if (!t) {
        err.textContent = T.t("suggestNeedText");
        err.hidden = false;
        return;
      }
      err.hidden = true;
      const kind = form.querySelector("[data-kind][aria-pressed=true]")?.getAttribute("data-kind") ?? "other";
      const body: Record<string, string> = { kind, text: t, tool: form.querySelector<HTMLSelectElement>("#sgTool")!.value };
      const m = mail.querySelector<HTMLInputElement>("input");
      if (m && m.value.trim()) body.contact_email = m.value.trim();
      send.disabled = true;
      f("/api/requests", {
        method: "POST", credentials: "same-origin",
        headers: { "Content-Type": "application/json", ...authHeaders() },
        body: JSON.stringify(body)
      }).then((res) => {
        if (!res.ok) throw new Error("requests " + res.status);
        if (!main.isConnected || d.route() !== "suggest") return;
        main.innerHTML = `<section class="sg-screen"><h1 class="sh-h1">${esc(T.t("suggestTitle"))}</h1>` +
          `<div class="uw-card sg-card sg-thanks" role="status" tabindex="-1"><p class="sg-ok">${esc(T.t("suggestThanks"))}</p><p class="sg-sub">${esc(T.t("suggestThanksSub"))}</p>` +
          `<div data-sg-hints>${wishHintsHtml(t)}</div><p class="vote-act"><button type="button" class="cta ghost" data-sg-again>${esc(T.t("suggestAgain"))}</button></p></div></section>`;
        bindWishHint(main.querySelector<HTMLElement>("[data-sg-hints]"));
        main.querySelector("[data-sg-again]")!.addEventListener("click", () => viewSuggest());
        main.querySelector<HTMLElement>(".sg-thanks")!.focus();
      }).catch(() => {
        send.disabled = false;
        err.textContent = T.t("suggestErr");
        err.hidden = false;
      });
    });
  }

  return { viewSuggest, wishHintsHtml, bindWishHint };
}
