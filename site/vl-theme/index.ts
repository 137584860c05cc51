// VLTheme: the light/dark/system switch, its controls, the device preference and other tabs.
import { MODES, applyLook, isMode, readMode, resolveMode, type ThemeMode } from "../theme/mode.ts";
import { TEXT } from "./vl-theme.texts.ts";

const root = document.documentElement;
const ANIM_MS = 260;
/**
 * Shared by all calls of `animate`, so a second switch can cancel the timer of the first.
 */
let animTimer = 0;

const ICONS: Record<ThemeMode, string> = {
  light: '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/></svg>',
  dark: '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z"/></svg>',
  system: '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M12 16v4"/></svg>'
};

function tx(): Record<"title" | "light" | "dark" | "system", string> {
  const lang = (root.getAttribute("lang") || "").split("-")[0].toLowerCase();
  // Later spreads win: English lies underneath and fills any key that a language's table lacks,
  // while a language with no table at all takes the Russian one.
  return { ...TEXT.en, ...(TEXT[lang] || TEXT.ru) };
}

function defaultMode(): ThemeMode {
  const meta = document.querySelector('meta[name="vl-theme-default"]')?.getAttribute("content");
  // A page can name its own starting mode in the meta tag; it matters only while `readMode` finds
  // no choice. A missing or unknown value gives "light".
  return isMode(meta) ? meta : "light";
}

/**
 * Asked afresh each time, with no copy held in this module, so a change made in another tab needs
 * only `apply` and `refresh`.
 */
const get = (): ThemeMode => readMode() ?? defaultMode();
const resolve = (): "light" | "dark" => resolveMode(get());
const apply = (): void => applyLook(resolve());

function animate(): void {
  root.classList.add("vl-theme-anim");
  // Without this, the timer of an earlier switch would remove the class in the middle of the new
  // animation.
  clearTimeout(animTimer);
  animTimer = window.setTimeout(() => root.classList.remove("vl-theme-anim"), ANIM_MS);
}

function emit(mode: ThemeMode, theme: "light" | "dark"): void {
  window.dispatchEvent(new CustomEvent("vl-theme-change", { detail: { mode, theme } }));
}

/**
 * The order matters: the mode is stored first because `apply` and `refresh` take it from `get`,
 * not from the argument. `silent` suppresses only the event.
 */
function set(mode: string, silent?: boolean): void {
  if (!isMode(mode)) return;
  // Writing can throw when storage is blocked or full; the catch lets the remaining steps run.
  try { localStorage.setItem("velmora-theme", mode); } catch {}
  animate();
  apply();
  refresh();
  if (!silent) emit(mode, resolveMode(mode));
}

/**
 * Creates the button unpressed and without a listener: `refresh` marks the current mode, and the
 * click handler on the document finds the button by `data-vl-theme-set`.
 */
function optButton(mode: ThemeMode, t: ReturnType<typeof tx>, withText: boolean): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "vl-theme__opt";
  b.dataset.vlThemeSet = mode;
  b.setAttribute("aria-pressed", "false");
  b.title = t[mode];
  b.setAttribute("aria-label", t[mode]);
  b.innerHTML = ICONS[mode];
  if (withText) {
    const s = document.createElement("span");
    s.textContent = t[mode];
    b.appendChild(s);
  }
  return b;
}

function build(el: HTMLElement): void {
  // A second pass over the same element would append a second set of controls.
  if (el.dataset.vlReady === "1") return;
  // The kind reaches only the class name; the segmented row and the compact menu are both built
  // whatever it is.
  const kind = el.dataset.vlTheme || "auto";
  const t = tx();
  el.classList.add("vl-theme", "vl-theme--" + kind);
  const seg = document.createElement("div");
  seg.className = "vl-theme__seg";
  seg.setAttribute("role", "group");
  seg.setAttribute("aria-label", t.title);
  for (const m of MODES) seg.appendChild(optButton(m, t, false));
  const cmp = document.createElement("div");
  cmp.className = "vl-theme__cmp";
  const btn = document.createElement("button");
  btn.type = "button";
  btn.className = "vl-theme__btn";
  btn.dataset.vlThemeOpen = "1";
  btn.setAttribute("aria-haspopup", "true");
  btn.setAttribute("aria-expanded", "false");
  btn.title = t.title;
  btn.setAttribute("aria-label", t.title);
  const cur = document.createElement("span");
  cur.className = "vl-theme__cur";
  btn.appendChild(cur);
  const menu = document.createElement("div");
  menu.className = "vl-theme__menu";
  menu.setAttribute("role", "group");
  menu.setAttribute("aria-label", t.title);
  menu.hidden = true;
  for (const m of MODES) menu.appendChild(optButton(m, t, true));
  cmp.append(btn, menu);
  el.append(seg, cmp);
  el.dataset.vlReady = "1";
}

function refresh(): void {
  const mode = get();
  const t = tx();
  document.querySelectorAll<HTMLElement>(".vl-theme__cur").forEach((c) => { c.innerHTML = ICONS[mode]; });
  document.querySelectorAll<HTMLElement>("[data-vl-theme-set]").forEach((o) => o.setAttribute("aria-pressed", String(o.dataset.vlThemeSet === mode)));
  document.querySelectorAll<HTMLElement>(".vl-theme__btn").forEach((b) => { b.title = t[mode] + " · " + t.title; });
}

function mountAll(): void {
  document.querySelectorAll<HTMLElement>("[data-vl-theme]:not([data-vl-ready])").forEach(build);
  refresh();
}

/**
 * `except` is skipped so that the click handler can toggle that menu itself.
 */
function closeMenus(except?: Element | null): void {
  document.querySelectorAll<HTMLElement>(".vl-theme__menu").forEach((m) => {
    if (m === except || m.hidden) return;
    m.hidden = true;
    m.parentElement?.querySelector(".vl-theme__btn")?.setAttribute("aria-expanded", "false");
  });
}

// Flips what is seen, not the stored mode: with "system" showing dark, it stores an explicit
// "light".
window.__vlToggleTheme = () => set(resolve() === "dark" ? "light" : "dark");
apply();
mountAll();
// While the document is still being parsed, later elements do not exist yet, so mounting is
// repeated once parsing ends.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", mountAll);
new MutationObserver((recs) => {
  if (recs.some((r) => r.addedNodes.length)) mountAll();
}).observe(document.documentElement, { childList: true, subtree: true });

try {
  window.matchMedia("(prefers-color-scheme: dark)").addEventListener("change", () => {
    // An explicit light or dark choice does not depend on the device's preference.
    if (get() !== "system") return;
    apply();
    refresh();
    emit("system", resolve());
  });
} catch {}

// Browsers send this event to the other tabs of the site, not to the one that wrote, so the value
// is applied here without storing it again.
window.addEventListener("storage", (e) => {
  if (e.key !== "velmora-theme" && e.key !== "vl_beta_theme") return;
  apply();
  refresh();
});

// One listener on the document also serves controls mounted later. An option is checked first,
// then the menu button, then a click outside.
document.addEventListener("click", (e) => {
  const target = e.target as Element | null;
  const opt = target?.closest<HTMLElement>("[data-vl-theme-set]");
  if (opt) {
    e.preventDefault();
    set(opt.dataset.vlThemeSet || "");
    closeMenus();
    return;
  }
  const open = target?.closest<HTMLElement>("[data-vl-theme-open]");
  if (open) {
    e.preventDefault();
    const menu = open.parentElement?.querySelector<HTMLElement>(".vl-theme__menu");
    // Were this menu closed here as well, the toggle below would see it hidden and open it again,
    // so the button could never close it.
    closeMenus(menu);
    if (!menu) return;
    menu.hidden = !menu.hidden;
    open.setAttribute("aria-expanded", String(!menu.hidden));
    // Runs after the menu is shown because a hidden element cannot take focus; the current mode is
    // preferred, otherwise the first button.
    if (!menu.hidden) (menu.querySelector<HTMLElement>('[aria-pressed="true"]') || menu.querySelector<HTMLElement>("button"))?.focus();
    return;
  }
  if (!target?.closest(".vl-theme")) closeMenus();
});

document.addEventListener("keydown", (e) => {
  if (e.key !== "Escape") return;
  // Found before closing, since afterwards every menu is hidden and the button that should regain
  // focus could not be told apart.
  const openMenu = Array.from(document.querySelectorAll<HTMLElement>(".vl-theme__menu")).find((m) => !m.hidden);
  if (!openMenu) return;
  closeMenus();
  openMenu.parentElement?.querySelector<HTMLElement>(".vl-theme__btn")?.focus();
});

window.VLTheme = { get, resolve, set, mountAll };
