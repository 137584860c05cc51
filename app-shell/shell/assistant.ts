// The consultant: one conversation per page shown on its screen and in a panel over any other
// screen. Each question sends a chat request (with the open track's figures when a studio address
// is open) and, beside it, a path request whose steps one button starts.
import { esc } from "../common/text.ts";
import { authHeaders } from "../common/api-text.ts";
import { ASST_Q_KEY, PATH_KEY, type Community, type CommunityDeps } from "./community.ts";
import type { StudioApi } from "../../types/studio.ts";
import { joinCommunityTexts } from "./community-texts.ts";

export interface AssistantDeps extends CommunityDeps {
  /** Whether the registry holds this tool id. */
  hasTool(id: string): boolean;
  goal?(name: string, params?: Record<string, unknown>): void;
  /** Full page load of an address outside the app. */
  assign?(href: string): void;
}

export interface PathStep { id: string; name: string; why: string; price_hint: string; shell: boolean; href: string }
type Msg = { role: "user" | "assistant"; content: string; local?: boolean };

/** The chat request waits at most this long for the track's figures. */
export const CONTEXT_WAIT_MS = 1500;
/** Messages the chat request carries. */
export const CHAT_TAIL = 10;

const CONTEXT_FIELDS: [string, string][] = [
  ["lufs", "lufs"], ["lra", "lra"], ["peak_dbfs", "peak_db"], ["true_peak_db", "true_peak_db"],
  ["stereo_corr", "stereo_corr"], ["sample_rate", "sample_rate"], ["duration_sec", "duration"], ["channels", "channels"]
];

/** The chat context's track part from an analysis and an advice; only finite numbers and a non-empty style. */
export function contextFrom(analysis: unknown, advice: unknown): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  const a = analysis && typeof analysis === "object" ? (analysis as Record<string, unknown>) : {};
  for (const [from, to] of CONTEXT_FIELDS) {
    const v = a[from];
    if (typeof v === "number" && Number.isFinite(v)) out[to] = v;
  }
  const ad = advice && typeof advice === "object" ? (advice as { kind?: unknown; rec?: { style?: unknown; target_lufs?: unknown } }) : null;
  if (ad?.kind === "rules" && ad.rec) {
    if (typeof ad.rec.style === "string" && ad.rec.style) out.style = ad.rec.style;
    if (typeof ad.rec.target_lufs === "number" && Number.isFinite(ad.rec.target_lufs)) out.target_lufs = ad.rec.target_lufs;
  }
  return out;
}

/** The messages a chat request carries: failures stay in the log only, the newest ten go. */
export function chatTail(msgs: readonly Msg[]): { role: string; content: string }[] {
  return msgs.filter((m) => !m.local).slice(-CHAT_TAIL).map((m) => ({ role: m.role, content: m.content }));
}

/** Only in-app tool ids the registry knows, or http(s) and same-origin page addresses. */
export function safeSteps(list: unknown, hasTool: (id: string) => boolean): PathStep[] {
  if (!Array.isArray(list)) return [];
  const out: PathStep[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== "object") continue;
    const s = raw as Record<string, unknown>;
    const id = typeof s.id === "string" ? s.id : "";
    if (!id || !hasTool(id)) continue;
    const href = typeof s.href === "string" && (/^\/(?![/\\])/.test(s.href) || /^https?:\/\//i.test(s.href)) ? s.href : "";
    const shell = s.shell === true;
    if (!shell && !href) continue;
    out.push({ id, name: String(s.name ?? id), why: String(s.why ?? ""), price_hint: String(s.price_hint ?? ""), shell, href });
  }
  return out;
}

export function createAssistant(c: Community, d: AssistantDeps) {
  joinCommunityTexts(d.T);
  const { doc, win, T } = d;
  const f = (...a: Parameters<typeof fetch>) => (d.fetch ?? fetch)(...a);
  const msgs = c.asMsgs as Msg[];
  let panel: HTMLElement | null = null;

  function asHtml(inPanel: boolean): string {
    const sfx = inPanel ? "P" : "";
    const head = inPanel
      ? `<div class="as-head"><h2 class="as-h" id="asH${sfx}">${esc(T.t("asTitle"))}</h2><button type="button" class="as-x" data-as-close aria-label="${esc(T.t("v3_close"))}">✕</button></div>`
      : `<h1 class="sh-h1 as-h" id="asH">${esc(T.t("asTitle"))}</h1>`;
    const chips = T.list("asQuick").map((q) => `<button type="button" class="as-chip" data-as-q>${esc(q)}</button>`).join("");
    return `<section class="as-box${inPanel ? " in-panel" : ""}" aria-labelledby="asH${sfx}">${head}` +
      `<p class="as-sub">${esc(T.t("asSub"))}</p>` +
      `<div class="as-quick">${chips}</div>` +
      `<div class="as-log" id="asLog${sfx}" role="log" aria-live="polite"></div>` +
      `<form class="as-form" data-as-form><label class="sr-only" for="asInput${sfx}">${esc(T.t("asInput"))}</label>` +
      `<textarea id="asInput${sfx}" rows="2" maxlength="500" placeholder="${esc(T.t("asPh"))}"></textarea>` +
      `<button type="submit" class="cta as-send">${esc(T.t("asSend"))}</button></form>` +
      `<p class="as-foot"><a href="${esc(d.base + "/suggest")}">${esc(T.t("suggest"))}</a> · ${esc(T.t("suggestHint"))}</p>` +
      `<div class="as-path" data-as-path></div></section>`;
  }

  const drawLog = (): void => c.drawLog();

  function chatContext(): Promise<Record<string, unknown>> {
    const ctx: Record<string, unknown> = { lang: d.lang };
    const id = c.openTrackId();
    const api = (win as unknown as { VLStudio?: { api?: Partial<StudioApi> } }).VLStudio?.api;
    if (!id || !api || typeof api.analysisOf !== "function") return Promise.resolve(ctx);
    const soft = <X>(p: () => Promise<X> | undefined): Promise<X | null> => {
      try { return Promise.resolve(p()).then((v) => v ?? null, () => null); } catch { return Promise.resolve(null); }
    };
    const both = Promise.all([soft(() => api.analysisOf!(id)), typeof api.adviceOf === "function" ? soft(() => api.adviceOf!(id, d.lang)) : Promise.resolve(null)]);
    return new Promise((resolve) => {
      const timer = win.setTimeout(() => resolve({ lang: d.lang }), CONTEXT_WAIT_MS);
      void both.then(([a, ad]) => {
        win.clearTimeout(timer);
        resolve({ ...contextFrom(a, ad), lang: d.lang });
      });
    });
  }

  // The path request carries no bearer, so its price words are an account's; the registry knows this visitor.
  function priceOf(s: PathStep): string {
    const reg = win.VLAppRegistry;
    try {
      const t = reg?.get()?.byId(s.id);
      if (t) return reg!.price(t, "tiny");
    } catch {}
    return s.price_hint;
  }

  function drawPath(steps: PathStep[]): void {
    const boxes = doc.querySelectorAll<HTMLElement>("[data-as-path]");
    if (!boxes.length) return;
    boxes.forEach((box) => {
      box.innerHTML = "";
      if (!steps.length) return;
      box.innerHTML = `<div class="as-pathcard" role="group" aria-label="${esc(T.t("asPathTitle"))}"><p class="as-kick">${esc(T.t("asPathTitle"))}</p><ol class="as-steps">` +
        steps.map((s) => ({ s, p: priceOf(s) })).map(({ s, p }) => `<li><b>${esc(s.name)}</b>${p ? ` <span class="as-tag">${esc(p)}</span>` : ""}<span class="as-why">${esc(s.why)}</span></li>`).join("") +
        `</ol><button type="button" class="cta as-run" data-as-run>${esc(T.t("asRun"))}</button></div>`;
      box.querySelector("[data-as-run]")!.addEventListener("click", () => startPath(steps));
    });
  }

  function startPath(steps: PathStep[]): void {
    try { win.sessionStorage.setItem(PATH_KEY, JSON.stringify({ ids: steps.map((s) => s.id), i: 0 })); } catch {}
    const first = steps[0];
    if (!first) return;
    c.closeAsk(false);
    if (first.shell) d.go(d.base + "/" + encodeURIComponent(first.id));
    else (d.assign ?? ((h: string) => win.location.assign(h)))(first.href);
  }

  function ask(text: string): void {
    const q = String(text ?? "").trim();
    if (!q) return;
    const mine: Msg = { role: "user", content: q };
    msgs.push(mine);
    drawLog();
    const messages = chatTail(msgs);
    // Each reply sits right after the question it answers, whatever the order of arrival.
    const answer = (m: Msg): void => {
      const at = msgs.indexOf(mine);
      let i = at + 1;
      while (at !== -1 && i < msgs.length && msgs[i].role === "assistant") i++;
      if (at === -1) msgs.push(m);
      else msgs.splice(i, 0, m);
      drawLog();
    };
    const failed = (): void => answer({ role: "assistant", content: T.t("asErr"), local: true });
    void chatContext().then((context) => f("/api/ai/chat", {
      method: "POST", credentials: "same-origin",
      headers: { "Content-Type": "application/json", ...authHeaders() },
      body: JSON.stringify({ messages, context })
    })).then(async (res) => {
      let body: { reply?: unknown } = {};
      try { body = (await res.json()) as { reply?: unknown }; } catch {}
      if (res.ok && typeof body?.reply === "string" && body.reply) answer({ role: "assistant", content: body.reply });
      else failed();
    }, failed);
    const v2 = /(?:^|[?&])v2=1(?:&|$)/.test(win.location.search) ? "?v2=1" : "";
    void f(d.site + "/api/app/assistant/path" + v2, {
      method: "POST", credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ text: q, lang: d.lang })
    }).then(async (res) => {
      if (!res.ok) return drawPath([]);
      const body = (await res.json()) as { steps?: unknown };
      drawPath(safeSteps(body?.steps, d.hasTool));
    }).catch(() => drawPath([]));
  }

  function asBind(root: HTMLElement, prefill: string): void {
    const field = root.querySelector<HTMLTextAreaElement>("textarea");
    root.querySelectorAll<HTMLButtonElement>("[data-as-q]").forEach((b) => b.addEventListener("click", () => ask(b.textContent ?? "")));
    root.querySelector<HTMLFormElement>("[data-as-form]")?.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!field) return;
      const v = field.value;
      field.value = "";
      ask(v);
    });
    if (field && prefill) field.value = prefill;
    drawLog();
  }

  /** The panel's buttons, fields and links that can take the focus now. */
  function focusables(box: HTMLElement): HTMLElement[] {
    return Array.from(box.querySelectorAll<HTMLElement>("button, textarea, a[href]"))
      .filter((el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0);
  }

  function buildPanel(): HTMLElement {
    const o = doc.createElement("div");
    o.id = "asDrawer";
    o.className = "as-overlay";
    o.hidden = true;
    o.innerHTML = `<div class="as-scrim" data-as-scrim></div><div class="as-panel" role="dialog" aria-modal="true" aria-labelledby="asHP">${asHtml(true)}</div>`;
    doc.body.appendChild(o);
    const box = o.querySelector<HTMLElement>(".as-panel")!;
    asBind(box, "");
    o.querySelector("[data-as-scrim]")!.addEventListener("click", () => c.closeAsk(true));
    o.querySelector("[data-as-close]")!.addEventListener("click", () => c.closeAsk(true));
    o.addEventListener("keydown", (e) => {
      if (e.key === "Escape") {
        e.preventDefault();
        c.closeAsk(true);
        return;
      }
      if (e.key !== "Tab") return;
      const list = focusables(box);
      if (!list.length) return;
      const first = list[0], last = list[list.length - 1];
      if (e.shiftKey && doc.activeElement === first) { e.preventDefault(); last.focus(); }
      else if (!e.shiftKey && doc.activeElement === last) { e.preventDefault(); first.focus(); }
    });
    return o;
  }

  function openAsk(text: string, send: boolean): void {
    const t = String(text ?? "");
    if (d.route() === "assistant") {
      const field = d.main()?.querySelector<HTMLTextAreaElement>("textarea");
      if (field) {
        if (t) field.value = t;
        field.focus();
      }
      return;
    }
    panel ??= buildPanel();
    panel.hidden = false;
    doc.documentElement.classList.add("as-open");
    const field = panel.querySelector<HTMLTextAreaElement>("textarea");
    if (send && t.trim()) ask(t);
    else if (field) {
      if (t) field.value = t;
      field.focus();
    }
    try { d.goal?.("assistant_panel_open", { page: win.location.pathname }); } catch {}
  }

  c.ext.asHtml = asHtml;
  c.ext.asBind = asBind;
  c.ext.openAsk = openAsk;
  return { asHtml, asBind, ask, chatContext, drawLog, drawPath, openAsk, ASST_Q_KEY };
}
