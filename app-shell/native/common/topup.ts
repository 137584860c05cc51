// The phone app's own top-up screen in place of the framed site page: package cards, the payment
// page in the in-app browser, and the watch that tells when the purchase has arrived.
import { esc } from "../../common/text.ts";
import { fmtPrice, packLine, packPerToken, packsOf, payErrText, ruForm, type TopupPack } from "./pay.ts";
import { returnMark, HOME } from "./route.ts";
import { call, drop, local, type Layer } from "./layer.ts";
import { askReturnStatus, RETURN_STATUS_PATH } from "../../common/return-status.ts";

export const PAY_PENDING_TTL = 24 * 3600 * 1000;
const PENDING = "vln_pay_pending";
const READS = 40;
const READ_MS = 3000;
const NB = "\u00a0";

/** Only https payment pages are opened (the local checkout stand-in is https too). */
export function payPageOk(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try { return new URL(url).protocol === "https:"; } catch { return false; }
}

/** The pending mark's `before`, or undefined when there is none (or it is older than 24 h); removes it. */
export function takePending(now: number): { before: number | null } | undefined {
  const raw = local.get(PENDING);
  local.del(PENDING);
  if (!raw) return undefined;
  try {
    const v = JSON.parse(raw) as { before?: unknown; at?: unknown };
    if (typeof v.at !== "number" || now - v.at > PAY_PENDING_TTL || now < v.at - 60_000) return undefined;
    return { before: typeof v.before === "number" ? v.before : null };
  } catch { return undefined; }
}

export function createTopup(L: Layer) {
  const st = { holder: null as HTMLElement | null, rows: [] as TopupPack[], sel: "", sbp: false, busy: false, label: "" };
  let watch: ReturnType<typeof setTimeout> | null = null;
  let rt = "";

  const get = (path: string): Promise<Response> => L.request(path, { headers: L.auth(L.apiUrl(path)), cache: "no-store" });

  async function balance(): Promise<number | null> {
    try {
      const r = await get("/api/limits");
      if (!r.ok) return null;
      const j = (await r.json()) as { tokens_balance?: unknown };
      return typeof j.tokens_balance === "number" && Number.isFinite(j.tokens_balance) ? j.tokens_balance : null;
    } catch { return null; }
  }

  function note(text: string, ok = false): void {
    const el = document.getElementById("tpRet");
    if (!el) { L.toast(text); return; }
    el.textContent = text;
    el.className = "notice" + (ok ? " is-ok" : "");
    el.hidden = false;
  }

  function frameToNative(root: ParentNode | null): void {
    if (!/\/topup\/?$/.test(location.pathname)) return;
    const scope = root ?? document;
    for (const f of Array.from(scope.querySelectorAll<HTMLIFrameElement>("iframe"))) {
      const box = f.closest<HTMLElement>(".frame");
      if (f.id !== "toolFrame" && !box) continue;
      const src = f.getAttribute("src") || "";
      if (src !== "about:blank" && !/\/(wallet|pricing|topup)(\?|$)/.test(src)) continue;
      renderTopup(box ?? f);
    }
  }

  async function renderTopup(holder: HTMLElement): Promise<void> {
    st.holder = holder;
    holder.classList.remove("tp-pending");
    holder.innerHTML = `<p class="vln-muted">Загружаем пакеты…</p>`;
    if (!holder.dataset.vlnTopup) {
      holder.dataset.vlnTopup = "1";
      holder.addEventListener("click", onClick);
    }
    const [pk, me] = await Promise.all([
      get("/api/tokens/packages").then(async (r) => (r.ok ? { ok: true, j: await r.json() } : { ok: false, j: null }), () => null),
      get("/api/payments/methods").then(async (r) => (r.ok ? { ok: true, j: await r.json().catch(() => undefined) } : null), () => null)
    ].map((p) => p.catch(() => null)));
    if (!pk || (me && me.j === undefined)) {
      if (st.holder === holder && holder.isConnected) holder.innerHTML = `<p class="vln-muted">Нет связи с сервером.</p>`;
      return;
    }
    st.rows = pk.ok ? packsOf(pk.j) : [];
    const methods = me?.j && typeof me.j === "object" ? (me.j as { methods?: unknown }).methods : null;
    st.sbp = Array.isArray(methods) && methods.includes("sbp");
    paintTopup();
  }

  function card(p: TopupPack, on: boolean): string {
    const tag = p.popular ? `<span class="vln-tag">Популярный</span>` : p.best_value ? `<span class="vln-tag">Лучшая цена</span>` : "";
    const look = p.popular ? " is-popular" : p.best_value ? " is-best" : "";
    return `<button type="button" class="vln-pack${look}" data-vln-pack="${esc(p.id)}" aria-pressed="${on}">` +
      `<span class="vln-pack-l"><span class="vln-pack-n"><b>${esc(p.tokens + NB + ruForm(p.tokens, "токен", "токена", "токенов"))}</b>${tag}</span>` +
      `<span class="vln-muted">${esc(packLine(p))}</span></span>` +
      `<span class="vln-pack-r"><b>${esc(fmtPrice(p.price, p.currency))}</b><span class="vln-muted">${esc(packPerToken(p))}</span></span></button>`;
  }

  function paintTopup(): void {
    const h = st.holder;
    if (!h || !h.isConnected) return;
    const rows = st.rows;
    if (!rows.length) { h.innerHTML = `<p class="vln-muted">Пакеты сейчас недоступны. Попробуйте позже.</p>`; return; }
    if (!rows.some((p) => p.id === st.sel)) st.sel = (rows.find((p) => p.popular) ?? rows[0]).id;
    const pick = rows.find((p) => p.id === st.sel)!;
    const price = fmtPrice(pick.price, pick.currency || "RUB");
    let pay: string, cap: string;
    if (st.busy) {
      pay = `<button type="button" class="cta" disabled>${esc(st.label)}</button>` + (st.sbp ? `<button type="button" class="cta ghost" disabled>Картой</button>` : "");
      cap = "Оплата картой через ЮKassa, чек придёт на почту.";
    } else if (st.sbp) {
      pay = `<button type="button" class="cta" data-vln-pay="sbp">${esc("Оплатить " + price + " · СБП")}</button><button type="button" class="cta ghost" data-vln-pay="card">Картой</button>`;
      cap = "Подтвердите оплату в приложении банка. Оплата через ЮKassa, чек придёт на почту.";
    } else {
      pay = `<button type="button" class="cta" data-vln-pay="">${esc("Оплатить " + price)}</button>`;
      cap = "Оплата картой через ЮKassa, чек придёт на почту.";
    }
    h.innerHTML = `<div class="vln-topup"><p class="vln-note">Оплата откроется во встроенном окне. Вернувшись в приложение, баланс обновится.</p>` +
      `<div class="vln-packs">${rows.map((p) => card(p, p.id === st.sel)).join("")}</div>` +
      `<div class="vln-pay">${pay}<p class="vln-muted">${esc(cap)}</p></div></div>`;
  }

  function onClick(e: Event): void {
    const t = e.target as Element | null;
    const c = t?.closest?.("[data-vln-pack]");
    if (c) { if (!st.busy) { st.sel = c.getAttribute("data-vln-pack") || ""; paintTopup(); } return; }
    const b = t?.closest?.("[data-vln-pay]");
    if (b && !st.busy) void startPayment(st.sel, b.getAttribute("data-vln-pay") || "");
  }

  function setBusy(busy: boolean, label = ""): void { st.busy = busy; st.label = label; paintTopup(); }

  async function startPayment(plan: string, method: string): Promise<void> {
    if (st.busy) return;
    if (!local.get("vl_token")) { L.openLogin(); return; }
    setBusy(true, "Открываем оплату…");
    const before = await balance();
    const body: Record<string, string> = { plan, return_url: L.api + "/app-return?paid=1" };
    if (method) body.method = method;
    let r: Response;
    try {
      const url = "/api/payments/create";
      r = await L.request(url, { method: "POST", headers: { "Content-Type": "application/json", ...L.auth(L.apiUrl(url)) }, body: JSON.stringify(body) });
    } catch {
      setBusy(false);
      L.toast("Нет связи с сервером.");
      return;
    }
    let j: unknown = {};
    try { j = await r.json(); } catch {}
    const url = (j as { confirmation_url?: unknown } | null)?.confirmation_url;
    if (!r.ok || !payPageOk(url)) { setBusy(false); L.toast(payErrText(r.status, j)); return; }
    openPayUrl(url, before);
  }

  function markPending(before: number | null): void { local.set(PENDING, JSON.stringify({ before, at: Date.now() })); }

  function openPayUrl(address: string, before: number | null): void {
    let ended = false;
    let handle: unknown = null;
    const end = (): boolean => { if (ended) return false; ended = true; if (handle) drop(handle); handle = null; return true; };
    const fallback = (): void => {
      if (!end()) return;
      const app = L.plugin("app");
      let opened = false;
      if (app?.openUrl) { opened = true; call(() => app.openUrl!({ url: address })).catch(() => {}); }
      else { try { opened = !!window.open(address, "_blank", "noopener"); } catch {} }
      setBusy(false);
      if (!opened) { L.toast("Не удалось открыть оплату. Проверьте связь и попробуйте ещё раз."); return; }
      markPending(before);
      L.toast("Оплата открыта в браузере. Вернитесь в приложение после оплаты.");
      void watchPayment(before);
    };
    const b = L.plugin("browser");
    if (!b) { fallback(); return; }
    markPending(before);
    try {
      const h = b.addListener?.("closed", () => {
        if (!end()) return;
        takePending(Date.now());
        setBusy(false);
        void watchPayment(before);
      });
      Promise.resolve(h).then((x) => { if (ended) drop(x); else handle = x; }, () => {});
    } catch {}
    call(() => b.open({ url: address })).then(() => { if (!ended) setBusy(true, "Оплата открыта…"); }, fallback);
  }

  /** Confirms by the return mark when there is one; the balance rise is only the fall-back. */
  async function paidByMark(mark: string): Promise<boolean | null> {
    try {
      const j = await askReturnStatus(mark, L.auth(L.apiUrl(RETURN_STATUS_PATH)), (a, init) => L.request(a, init));
      return j && typeof j === "object" && j.status === "succeeded" ? true : null;
    } catch { return null; }
  }

  async function watchPayment(before: number | null, mark = rt): Promise<void> {
    if (watch) clearTimeout(watch);
    const run = {};
    current = run;
    note("Проверяем оплату…");
    for (let n = 1; n <= READS; n++) {
      const ok = mark ? await paidByMark(mark) : null;
      const now = mark ? null : await balance();
      if (current !== run) return;
      if (ok === true || (!mark && before != null && now != null && now > before)) { note("Оплата получена, токены зачислены.", true); return; }
      if (n === READS) break;
      await new Promise<void>((res) => { watch = setTimeout(res, READ_MS); });
      if (current !== run) return;
    }
    note("Оплата ещё не подтверждена. Если деньги списались, токены появятся в течение нескольких минут: откройте «Профиль» позже.");
  }
  let current: object | null = null;

  function onPayReturn(address: string): void {
    const mark = returnMark(address);
    const b = L.plugin("browser");
    if (b?.close) call(() => b.close!()).catch(() => {});
    const pending = takePending(Date.now());
    if (pending) {
      rt = mark;
      history.replaceState(null, "", HOME + "/topup");
      L.popstate(null);
      void watchPayment(pending.before, mark);
      return;
    }
    history.replaceState(null, "", HOME + "/topup" + (mark ? "?paid=1&rt=" + mark : ""));
    L.popstate(null);
  }

  return { frameToNative, renderTopup, paintTopup, startPayment, openPayUrl, watchPayment, onPayReturn };
}
