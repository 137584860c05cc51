// The app install offer: a card on the profile and, once per browser, a bar shortly after a
// result from the second visit on. Safari on Apple phones gets written steps or a one-time hint.
import { esc } from "../common/text.ts";
import type { Texts } from "./texts.ts";

export type PwaMode = "prompt" | "ios" | "";

/** The kept install prompt event, as browsers hand it over. */
interface PromptEvent extends Event { prompt?(): Promise<unknown> | void }

export interface InstallDeps {
  win: Window & { __vlInstallEvt?: Event | null; vlGoal?: (name: string, p?: Record<string, unknown>) => void };
  doc: Document;
  T: Texts;
  /** Boot flag: the one-time "Add to Home Screen" hint on Apple phones. */
  iosHint: boolean;
  /** Is the profile screen on show (its card then needs a redraw when an offer arrives)? */
  onProfile(): boolean;
  /** Redraws the current route. */
  render(): void;
}

const VISITS = "vl_pwa_visits", SEEN = "vl_pwa_seen", SHOWN = "vl_pwa_bar_shown", IOS = "vl_ios_hint";
/** Delay between a result and the bar or hint. */
export const PWA_DELAY_MS = 900;

type Nav = { userAgent: string; platform?: string; maxTouchPoints?: number; standalone?: boolean };

/** iPhone, iPad or iPod, the iPad included when it calls itself a Mac with touch. */
export function appleMobile(nav: Nav): boolean {
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === "MacIntel" && (nav.maxTouchPoints ?? 0) > 1);
}

/** Safari itself on an Apple phone or tablet, not another browser built on it. */
export function iosSafari(nav: Nav): boolean {
  return appleMobile(nav) && /Safari/.test(nav.userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS|YaBrowser/.test(nav.userAgent);
}

/** Browsers inside other apps, which can neither add to the home screen nor share files. */
export function iosWebView(ua: string): boolean {
  return /FBAN|FBAV|Instagram|Line\/|VKClient|Telegram|MicroMessenger/.test(ua);
}

/** True when the page runs as an installed app. */
export function standalone(win: Window): boolean {
  try {
    if (win.matchMedia?.("(display-mode: standalone)").matches) return true;
  } catch {}
  return (win.navigator as Nav).standalone === true;
}

/** The install mode now: none installed, "prompt" with a kept event, "ios" on Safari of Apple phones. */
export function pwaModeOf(win: InstallDeps["win"]): PwaMode {
  if (standalone(win)) return "";
  if (win.__vlInstallEvt) return "prompt";
  if (iosSafari(win.navigator as Nav)) return "ios";
  return "";
}

function store(win: Window, kind: "localStorage" | "sessionStorage") {
  return {
    get(k: string): string | null {
      try { return win[kind].getItem(k); } catch { return null; }
    },
    set(k: string, v: string): boolean {
      try { win[kind].setItem(k, v); return true; } catch { return false; }
    }
  };
}

/** Counts this browser's visits, once per tab session; without session storage every page load counts. */
export function countVisit(win: Window): void {
  const ls = store(win, "localStorage");
  try {
    if (win.sessionStorage.getItem(SEEN) === "1") return;
    win.sessionStorage.setItem(SEEN, "1");
  } catch {}
  const n = parseInt(ls.get(VISITS) ?? "", 10);
  ls.set(VISITS, String((Number.isFinite(n) && n > 0 ? n : 0) + 1));
}

/** The page's install listeners, for its life: the browser's offer is kept for a press; once the
 * app is installed the offers go. They come with the first render, the offers' drawing later. */
export function bindInstallEvents(d: Pick<InstallDeps, "win" | "doc" | "onProfile" | "render">): void {
  const { win, doc } = d;
  win.addEventListener("beforeinstallprompt", (e) => {
    e.preventDefault();
    win.__vlInstallEvt = e;
    if (d.onProfile() && !doc.getElementById("pwaCard")) {
      try { d.render(); } catch {}
    }
  });
  win.addEventListener("appinstalled", () => {
    win.__vlInstallEvt = null;
    try { win.vlGoal?.("pwa_installed"); } catch {}
    removeOffers(doc);
  });
}

function removeOffers(doc: Document): void {
  doc.getElementById("pwaBar")?.remove();
  doc.getElementById("pwaCard")?.remove();
}

export function createInstall(d: InstallDeps) {
  const { win, doc, T } = d;
  const ls = store(win, "localStorage"), ss = store(win, "sessionStorage");
  let pwaBarDone = false;
  let hintMem: string | null = null;

  const goal = (name: string, p?: Record<string, unknown>): void => {
    try { win.vlGoal?.(name, p); } catch {}
  };
  const pwaMode = (): PwaMode => pwaModeOf(win);

  const pwaCountVisit = (): void => countVisit(win);

  const visits = (): number => {
    const n = parseInt(ls.get(VISITS) ?? "", 10);
    return Number.isFinite(n) ? n : 0;
  };


  /** Opens the browser's own install dialog; only inside a user's press. */
  function pwaPrompt(): void {
    const ev = win.__vlInstallEvt as PromptEvent | null | undefined;
    if (!ev) return;
    win.__vlInstallEvt = null;
    removeOffers(doc);
    try {
      const r = ev.prompt?.();
      if (r && typeof (r as Promise<unknown>).catch === "function") (r as Promise<unknown>).catch(() => {});
    } catch {}
  }

  function barEl(text: string): HTMLElement {
    const bar = doc.createElement("div");
    bar.id = "pwaBar";
    bar.className = "pwa-bar";
    bar.setAttribute("role", "region");
    bar.setAttribute("aria-label", T.t("pwaTitle"));
    const p = doc.createElement("p");
    p.className = "pwa-bar-t";
    p.textContent = text;
    const acts = doc.createElement("div");
    acts.className = "pwa-bar-acts";
    bar.append(p, acts);
    return bar;
  }

  function button(id: string, cls: string, text: string, fn: () => void): HTMLButtonElement {
    const b = doc.createElement("button");
    b.type = "button";
    b.id = id;
    b.className = cls;
    b.textContent = text;
    b.addEventListener("click", fn);
    return b;
  }

  function pwaShowBar(): void {
    const mode = pwaMode();
    if (!mode || doc.getElementById("pwaBar")) return;
    const bar = barEl(T.t(mode === "ios" ? "pwaIos" : "pwaBar"));
    const acts = bar.querySelector(".pwa-bar-acts")!;
    if (mode === "prompt") {
      acts.appendChild(button("pwaBarGo", "cta", T.t("pwaBtn"), () => {
        goal("pwa_install_click", { where: "banner", kind: "prompt" });
        pwaPrompt();
      }));
    }
    acts.appendChild(button("pwaBarX", "cta ghost", T.t("pwaLater"), () => bar.remove()));
    doc.body.appendChild(bar);
    goal("pwa_install_shown", { where: "banner", kind: mode });
  }

  /** The hint state from the page variable, else page storage, else session storage. */
  const hintState = (): string | null => hintMem ?? ls.get(IOS) ?? ss.get(IOS);
  const setHint = (v: string): void => {
    hintMem = v;
    ls.set(IOS, v);
    ss.set(IOS, v);
  };

  function iosHintShow(): void {
    if (standalone(win) || doc.getElementById("pwaBar")) return;
    const bar = barEl(T.t("iosHint"));
    bar.classList.add("is-ios-hint");
    bar.querySelector(".pwa-bar-acts")!.appendChild(button("pwaBarNever", "cta ghost", T.t("iosNever"), () => {
      setHint("off");
      bar.remove();
    }));
    doc.body.appendChild(bar);
    goal("pwa_install_shown", { where: "banner", kind: "ios_hint" });
  }

  function pwaOnResultIos(): void {
    if (pwaBarDone || hintState() != null) return;
    pwaBarDone = true;
    setHint("1");
    win.setTimeout(iosHintShow, PWA_DELAY_MS);
  }

  /** Told of every finished tool task. */
  function pwaOnResult(): void {
    const mode = pwaMode();
    if (mode === "ios" && d.iosHint) {
      if (!iosWebView(win.navigator.userAgent)) pwaOnResultIos();
      return;
    }
    if (pwaBarDone || ls.get(SHOWN) || visits() < 2 || !mode) return;
    // Marked before the wait: two results in a row give one bar, and a bar never closed still counts.
    pwaBarDone = true;
    ls.set(SHOWN, "1");
    win.setTimeout(pwaShowBar, PWA_DELAY_MS);
  }

  /** The profile card, or nothing when there is nothing to offer. */
  function pwaCardHtml(): string {
    const mode = pwaMode();
    if (!mode) return "";
    const msg = mode === "ios" ? `<p class="small muted" id="pwaMsg" hidden>${esc(T.t("pwaIos"))}</p>` : `<p class="small muted" id="pwaMsg">${esc(T.t("pwaHint"))}</p>`;
    return `<div class="card pwa-card" id="pwaCard"><div><b>${esc(T.t("pwaTitle"))}</b>${msg}</div>` +
      `<button type="button" class="cta ghost" id="pwaBtn">${esc(T.t("pwaBtn"))}</button></div>`;
  }

  function pwaBindCard(root: ParentNode): void {
    const btn = root.querySelector<HTMLButtonElement>("#pwaBtn");
    if (!btn) return;
    btn.addEventListener("click", () => {
      const mode = pwaMode();
      if (mode === "prompt") {
        goal("pwa_install_click", { where: "profile", kind: "prompt" });
        pwaPrompt();
      } else if (mode === "ios") {
        goal("pwa_install_click", { where: "profile", kind: "ios" });
        const m = root.querySelector<HTMLElement>("#pwaMsg");
        if (m) m.hidden = false;
      }
    });
  }

  /** The shell's own listeners for the page's life. */
  const bindEvents = (): void => bindInstallEvents(d);

  return { pwaMode, pwaCountVisit, pwaOnResult, pwaCardHtml, pwaBindCard, pwaPrompt, pwaShowBar, iosHintShow, bindEvents };
}

export type Install = ReturnType<typeof createInstall>;
