// The layer's own screens: sign-in (e-mail or an identity provider), menu, my tracks and about.
import { esc } from "../../common/text.ts";
import { cachedTracks, inAppPath, journalMs, queryOf, TOKEN_FORM, HOME } from "./route.ts";
import { call, local, session, type Layer } from "./layer.ts";

type Mode = "login" | "register";
const WORDS: Record<Mode, { title: string; submit: string; swap: string; auto: string }> = {
  login: { title: "Вход", submit: "Войти", swap: "Создать аккаунт", auto: "current-password" },
  register: { title: "Новый аккаунт", submit: "Создать", swap: "У меня есть аккаунт", auto: "new-password" }
};
/** Per-tab key of the state sent to an identity provider's start page. */
export const OAUTH_STATE = "vln_oauth_state";
const MAIL_SUBJECT = "Velmora: вопрос из приложения";

/** The detail text of a reply: a text `detail`, else `message`, else the fall-back. */
function detailText(j: Record<string, unknown>, fallback: string): string {
  if (typeof j.detail === "string" && j.detail) return j.detail;
  if (typeof j.message === "string" && j.message) return j.message;
  return fallback;
}

/** A Russian local date and hh:mm of a journal time; 0 gives "". */
export function ruDate(t: unknown): string {
  const ms = journalMs(t);
  if (!ms) return "";
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, "0");
  return d.toLocaleDateString("ru-RU") + " " + p(d.getHours()) + ":" + p(d.getMinutes());
}

function randomState(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

export function createScreens(L: Layer, save: { saveFromUrl(url: string, name?: string): Promise<void> }) {
  let mode: Mode = "login";
  let info: { version?: unknown; build?: unknown } | null = null;
  const $ = <T extends HTMLElement>(root: ParentNode, sel: string): T | null => root.querySelector<T>(sel);
  const here = (): string => inAppPath(session.get("vln_here")) ?? HOME;

  function loginScreen(): HTMLElement {
    return L.screen("vlnLogin",
      `<h2 id="vlnLoginTitle">Вход</h2>` +
      `<form id="vlnLoginForm" novalidate>` +
      `<label class="vln-field"><span>Почта</span><input id="vlnEmail" type="email" inputmode="email" autocomplete="email" name="email"></label>` +
      `<label class="vln-field"><span>Пароль</span><input id="vlnPass" type="password" autocomplete="current-password" name="password"></label>` +
      `<p id="vlnLoginErr" class="vln-err" role="alert" hidden></p><p id="vlnLoginOk" class="vln-ok" role="status" hidden></p>` +
      `<div class="vln-acts"><button type="submit" class="cta" id="vlnLoginGo">Войти</button>` +
      `<button type="button" class="cta ghost" id="vlnLoginSwap">Создать аккаунт</button>` +
      `<button type="button" class="cta ghost" data-close>Отмена</button></div></form>` +
      `<p class="vln-or"><span>или</span></p>` +
      `<div class="vln-acts"><button type="button" class="cta ghost" data-oauth="yandex">Войти через Яндекс</button>` +
      `<button type="button" class="cta ghost" data-oauth="vk">Войти через VK ID</button></div>` +
      `<p class="vln-note">Продолжая через VK ID или Яндекс, вы даёте <a href="#" data-doc="/consent">согласие на обработку персональных данных</a>.</p>`);
  }

  function setMode(m: Mode): void {
    mode = m;
    const s = loginScreen(), w = WORDS[m];
    $(s, "#vlnLoginTitle")!.textContent = w.title;
    $(s, "#vlnLoginGo")!.textContent = w.submit;
    $(s, "#vlnLoginSwap")!.textContent = w.swap;
    $(s, "#vlnPass")!.setAttribute("autocomplete", w.auto);
  }
  function line(id: "vlnLoginErr" | "vlnLoginOk", text: string | null): void {
    const el = $(loginScreen(), "#" + id);
    if (!el) return;
    el.textContent = text ?? "";
    el.hidden = text == null;
  }

  function openLogin(err?: string): void {
    setMode("login");
    line("vlnLoginErr", err ?? null);
    line("vlnLoginOk", null);
    L.openScreen(loginScreen());
  }
  function switchLoginMode(): void {
    setMode(mode === "login" ? "register" : "login");
    line("vlnLoginErr", null);
  }

  function signedIn(token: string, toast: boolean): void {
    if (!local.set("vl_token", token)) {
      if (toast) L.toast("Не удалось сохранить вход."); else line("vlnLoginErr", "Не удалось сохранить вход.");
      return;
    }
    L.closeScreen(loginScreen());
    L.restartAt(here());
  }

  async function submitLogin(e: Event): Promise<void> {
    e.preventDefault();
    const s = loginScreen();
    const email = ($<HTMLInputElement>(s, "#vlnEmail")?.value ?? "").trim();
    const password = $<HTMLInputElement>(s, "#vlnPass")?.value ?? "";
    if (!email || password.length < 6) { line("vlnLoginErr", "Введите почту и пароль (не короче 6 знаков)."); return; }
    const go = $<HTMLButtonElement>(s, "#vlnLoginGo")!;
    go.disabled = true;
    line("vlnLoginErr", null);
    const m = mode;
    let r: Response;
    try {
      r = await L.request("/api/auth/" + (m === "register" ? "register" : "login"), {
        method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ email, password })
      });
    } catch {
      go.disabled = false;
      line("vlnLoginErr", "Нет связи с сервером. Проверьте подключение.");
      return;
    }
    let j: Record<string, unknown> = {};
    try { const v = await r.json(); if (v && typeof v === "object") j = v as Record<string, unknown>; } catch {}
    go.disabled = false;
    const token = typeof j.access_token === "string" && j.access_token ? j.access_token : typeof j.token === "string" && j.token ? j.token : "";
    if (r.ok && token) return signedIn(token, false);
    if (r.ok && m === "login") return line("vlnLoginErr", "Не получилось войти. Попробуйте ещё раз.");
    if (r.ok) {
      line("vlnLoginOk", detailText(j, "Аккаунт создан. Подтвердите почту и войдите."));
      setMode("login");
      return;
    }
    const code = typeof j.code === "string" ? j.code : j.detail && typeof j.detail === "object" ? (j.detail as { code?: unknown }).code : (j.error as { code?: unknown } | undefined)?.code;
    if (r.status === 401) return line("vlnLoginErr", "Неверная почта или пароль.");
    if (r.status === 429) return line("vlnLoginErr", "Слишком много попыток. Попробуйте позже.");
    if (r.status === 403 && code === "email_not_verified") return line("vlnLoginErr", "Почта не подтверждена. Проверьте письмо и войдите снова.");
    line("vlnLoginErr", detailText(j, "Не получилось. Проверьте подключение и попробуйте снова."));
  }

  function startOauth(provider: "yandex" | "vk"): void {
    // The return carries this state back; a token without it is refused (login CSRF).
    const state = randomState();
    session.set(OAUTH_STATE, state);
    const url = L.api + "/api/auth/oauth/" + encodeURIComponent(provider) + "/start?app=1&pdc=1&state=" + state;
    const b = L.plugin("browser");
    if (!b) { window.open(url, "_blank", "noopener"); return; }
    call(() => b.open({ url })).catch(() => line("vlnLoginErr", "Не удалось открыть вход. Попробуйте ещё раз."));
  }

  function onLoginReturn(address: string): void {
    const b = L.plugin("browser");
    if (b?.close) call(() => b.close!()).catch(() => {});
    const q = queryOf(address);
    const oauth = q.get("oauth") ?? "";
    const want = session.get(OAUTH_STATE);
    const stateOk = !!want && q.get("state") === want;
    if (oauth && TOKEN_FORM.test(oauth) && stateOk) {
      session.del(OAUTH_STATE);
      signedIn(oauth, true);
      return;
    }
    if (oauth) session.del(OAUTH_STATE);
    const err = oauth ? "server" : q.get("oauth_error") || "server";
    openLogin(err === "cancelled" ? "Вход отменён." : err === "noemail" ? "Провайдер не передал почту. Войдите по почте и паролю или через другой способ." : "Не получилось войти. Попробуйте ещё раз.");
  }

  function logout(): void {
    const url = "/api/auth/logout";
    L.request(url, { method: "POST", headers: L.auth(L.apiUrl(url)) }).catch(() => {});
    local.del("vl_token");
    L.restartAt(HOME);
  }

  function mail(): void {
    window.location.href = "mailto:" + L.support + "?subject=" + encodeURIComponent(MAIL_SUBJECT);
  }

  function openMenu(): void {
    document.getElementById("vlnMenu")?.remove();
    const signed = !!local.get("vl_token");
    const menu = L.screen("vlnMenu",
      `<h2 id="vlnMenuTitle">Меню</h2><nav class="vln-list">` +
      `<button type="button" data-vln-menu="tracks">Мои треки</button>` +
      `<button type="button" data-vln-menu="about">О приложении</button>` +
      (signed ? `<button type="button" data-vln-menu="logout">Выйти из аккаунта</button>` : `<button type="button" data-vln-menu="login">Войти</button>`) +
      `</nav><div class="vln-acts"><button type="button" class="cta ghost" data-close>Закрыть</button></div>`);
    menu.classList.add("vln-menu");
    menu.addEventListener("click", (e) => {
      const b = (e.target as Element | null)?.closest?.("[data-vln-menu]");
      if (!b) return;
      L.closeScreen(menu);
      const k = b.getAttribute("data-vln-menu");
      if (k === "tracks") openTracks();
      else if (k === "about") openAbout();
      else if (k === "login") openLogin();
      else if (k === "logout") logout();
    });
    L.openScreen(menu);
  }

  function toolName(id: string): string {
    try {
      const n = window.VLAppRegistry?.get?.()?.byId?.(id)?.name;
      if (typeof n === "string" && n) return n;
    } catch {}
    // Never the bare id: before the registry is read only the mastering has a name here.
    return id === "master" ? "Мастеринг" : "Результат";
  }

  function openTracks(): void {
    const s = L.screen("vlnTracks",
      `<h2 id="vlnTracksTitle">Мои треки</h2><p class="vln-note">Здесь остаются треки и ссылки на результаты на 30 дней. Сам результат хранится на сервере по сроку тарифа.</p>` +
      `<div class="vln-tracks"></div><div class="vln-acts"><button type="button" class="cta ghost" data-close>Закрыть</button></div>`);
    const list = cachedTracks(local.get("vl_native_history"), Date.now());
    const box = $(s, ".vln-tracks")!;
    box.innerHTML = list.length ? list.map((t, i) =>
      `<div class="vln-track"><b>${esc(t.filename)}</b><span class="vln-muted">${esc(toolName(t.tool))} · ${esc(ruDate(t.last_at))}</span>` +
      (t.download_url && t.expires_at ? `<span class="vln-muted">Хранится до: ${esc(ruDate(t.expires_at))}</span>` : "") +
      (t.download_url ? `<button type="button" class="cta ghost" data-vln-dl="${i}">Скачать / поделиться</button>` : `<span class="vln-muted">Результат уже недоступен</span>`) +
      `</div>`).join("") : `<p class="vln-muted">Пока пусто. Треки появятся здесь после первого мастеринга, пока вы в аккаунте.</p>`;
    box.onclick = (e) => {
      const b = (e.target as Element | null)?.closest?.("[data-vln-dl]");
      const t = b ? list[Number(b.getAttribute("data-vln-dl"))] : null;
      if (t) void save.saveFromUrl(t.download_url, t.download_name || t.filename + ".wav");
    };
    L.openScreen(s);
  }

  function versionText(): string {
    if (!info) return "Velmora";
    const v = typeof info.version === "string" && info.version ? info.version : "1.3";
    const b = info.build != null && String(info.build) ? " (" + String(info.build) + ")" : "";
    return "Версия " + v + b;
  }

  function openAbout(): void {
    const s = L.screen("vlnAbout",
      `<h2 id="vlnAboutTitle">О приложении</h2><p class="vln-ver"></p>` +
      `<p>Автоматический мастеринг трека: громкость по стандартам площадок, баланс частот и контроль пиков. Работает с файлами телефона: выберите трек, получите результат, сохраните его или отправьте.</p>` +
      `<nav class="vln-list"><button type="button" data-mail>Написать в поддержку</button><button type="button" data-doc="/terms">Оферта</button>` +
      `<button type="button" data-doc="/privacy">Политика конфиденциальности</button></nav>` +
      `<div class="vln-acts"><button type="button" class="cta ghost" data-close>Закрыть</button></div>`);
    const ver = $(s, ".vln-ver")!;
    const app = L.plugin("app");
    if (!app?.getInfo) info = info ?? {};
    ver.textContent = info ? versionText() : "Velmora";
    if (!info && app?.getInfo) {
      call(() => app.getInfo!()).then((i) => { info = i && typeof i === "object" ? i : {}; ver.textContent = versionText(); }, () => {});
    }
    L.openScreen(s);
  }

  /** Builds the screens hidden and wires the sign-in form. */
  function build(): void {
    const s = loginScreen();
    $(s, "#vlnLoginForm")!.addEventListener("submit", (e) => { void submitLogin(e); });
    $(s, "#vlnLoginSwap")!.addEventListener("click", switchLoginMode);
    s.addEventListener("click", (e) => {
      const b = (e.target as Element | null)?.closest?.("[data-oauth]");
      const p = b?.getAttribute("data-oauth");
      if (p === "yandex" || p === "vk") startOauth(p);
    });
  }

  return { build, openLogin, onLoginReturn, openMenu, openTracks, openAbout, logout, mail };
}
