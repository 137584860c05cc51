// Skins: a named look of the whole app (light or dark, and for three skins a palette of its own),
// the header picker and the profile sheet's chips.
import { esc } from "../common/text.ts";
import { SKINS_QV, SKINS_VL, SKIN_TEXT, type SkinEntry } from "./skins.texts.ts";

const quorvel = (): boolean => window.__VL_SHELL__?.brand === "Quorvel";
const list = (): SkinEntry[] => (quorvel() ? SKINS_QV : SKINS_VL);
const lang = (): string => window.__VL_SHELL__?.lang || "ru";
/**
 * A language without its own name for the skin shows the English one.
 */
const nameOf = (e: SkinEntry): string => e[1][lang()] ?? e[1].en;
const tx = (k: "theme" | "themeH"): string => (SKIN_TEXT[lang()] ?? SKIN_TEXT.en)[k] ?? SKIN_TEXT.en[k];
/**
 * Where matchMedia is missing or throws, the answer is false, and the system skin then comes out
 * light.
 */
const prefersDark = (): boolean => {
  try { return window.matchMedia("(prefers-color-scheme: dark)").matches; } catch { return false; }
};

/**
 * A saved key counts only if the current brand's list has it. With "night" saved, the Quorvel list
 * finds no match and the result is "classic"; the other list returns "night". Blocked storage is
 * treated like an empty one.
 */
export function curSkin(): string {
  let k: string | null = null;
  try { k = localStorage.getItem("vl_skin"); } catch {}
  if (k && list().some((e) => e[0] === k)) return k;
  return quorvel() ? "classic" : "system";
}

/**
 * Night, day and soft have a fixed look, while contrast and classic are dark for one brand and
 * light for the other. Anything else, "system" included, follows the device setting.
 */
export function skinTheme(key: string): "light" | "dark" {
  if (key === "night") return "dark";
  if (key === "day" || key === "soft") return "light";
  if (key === "contrast" || key === "classic") return quorvel() ? "dark" : "light";
  return prefersDark() ? "dark" : "light";
}

/**
 * With store false the look changes but the saved choice is left alone, which is what the
 * device-setting listener in bindSkins needs.
 */
export function applySkin(key: string, store: boolean): void {
  const root = document.documentElement;
  const look = skinTheme(key);
  root.setAttribute("data-theme", look);
  root.classList.toggle("theme-light", look === "light");
  if (key === "night" || key === "soft" || key === "contrast") root.setAttribute("data-skin", key);
  else root.removeAttribute("data-skin");
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) {
    // Read after the attributes above are set, so the browser's bar colour follows the new look. A
    // transparent or empty background gives no usable colour, and a fixed one for dark or light is
    // used.
    const bg = getComputedStyle(document.body || root).backgroundColor;
    meta.content = bg && bg !== "rgba(0, 0, 0, 0)" ? bg : look === "dark" ? "#14120f" : "#f4efe6";
  }
  if (store) {
    try {
      localStorage.setItem("vl_skin", key);
      // The second key holds a plain theme and not a skin name: choosing "soft" saves "soft" under
      // the first and "light" under this one, while "system" is saved as itself in both.
      localStorage.setItem("velmora-theme", key === "system" ? "system" : look);
    } catch {}
  }
}

const swatch = (e: SkinEntry): string => `<span class="cv4-sw" style="--sw-a:${esc(e[2])};--sw-b:${esc(e[3])}" aria-hidden="true"></span>`;
const PALETTE = '<svg class="cv4-ico" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" aria-hidden="true"><path d="M12 3a9 9 0 1 0 0 18c1.1 0 1.5-.8 1.5-1.5 0-1.2-1-1.4-1-2.5 0-.8.7-1.5 1.5-1.5H16a5 5 0 0 0 5-5c0-4.1-4-7.5-9-7.5z"/><circle cx="7.5" cy="11" r="1.2"/><circle cx="10" cy="7.3" r="1.2"/><circle cx="14.5" cy="7.3" r="1.2"/></svg>';
const CHEV = '<svg class="cv4-chev" viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="M6 9l6 6 6-6"/></svg>';
const CHECK = '<svg class="cv4-check" viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="2.2" aria-hidden="true"><path d="M5 12l5 5 9-10"/></svg>';

/**
 * Builds the picker in its closed state with the current skin ticked. bindSkins calls it again
 * after a choice, so the markup must keep a single root element.
 */
export function themeHtml(): string {
  const cur = curSkin();
  const entry = list().find((e) => e[0] === cur) ?? list()[0];
  const items = list()
    .map((e) => {
      const on = e[0] === entry[0];
      return `<button type="button" class="cv4-titem" role="menuitemradio" aria-checked="${on}" data-cv4-skin="${esc(e[0])}">${swatch(e)}<span>${esc(nameOf(e))}</span>${on ? CHECK : ""}</button>`;
    })
    .join("");
  return `<div class="cv4-tsel" data-cv4-tsel><button type="button" class="cv4-tsel-b" aria-haspopup="menu" aria-expanded="false" aria-label="${esc(nameOf(entry) + " — " + tx("theme"))}">${PALETTE}<span class="cv4-tname">${esc(nameOf(entry))}</span>${CHEV}</button><div class="cv4-tpop" role="menu" aria-label="${esc(tx("themeH"))}" hidden>${items}</div></div>`;
}

/**
 * The same choices as a radio group. The chips carry the same data-cv4-skin mark as the menu
 * items, so one click handler serves both.
 */
export function skinChipsHtml(): string {
  const cur = curSkin();
  const chips = list()
    .map((e) => `<button type="button" class="cv4-skin" role="radio" aria-checked="${e[0] === cur}" data-cv4-skin="${esc(e[0])}">${swatch(e)}<span>${esc(nameOf(e))}</span></button>`)
    .join("");
  return `<div class="cv4-skins" role="radiogroup" aria-label="${esc(tx("themeH"))}">${chips}</div>`;
}

function picker(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[data-cv4-tsel]");
}

function openMenu(p: HTMLElement): void {
  const pop = p.querySelector<HTMLElement>(".cv4-tpop")!;
  pop.hidden = false;
  p.querySelector(".cv4-tsel-b")!.setAttribute("aria-expanded", "true");
  // Moves focus to the ticked item, or to the first one if none is ticked. The arrow keys depend
  // on this, as they step from the focused item.
  (pop.querySelector<HTMLElement>('[aria-checked="true"]') ?? pop.querySelector<HTMLElement>("[data-cv4-skin]"))?.focus();
}

/**
 * Does nothing when the menu is already closed. focus tells whether the button gets the focus
 * back: yes after Escape or the button itself, no after a click elsewhere, which would pull the
 * user away from what they clicked.
 */
function closeMenu(p: HTMLElement, focus: boolean): void {
  const pop = p.querySelector<HTMLElement>(".cv4-tpop");
  if (!pop || pop.hidden) return;
  pop.hidden = true;
  const b = p.querySelector<HTMLElement>(".cv4-tsel-b")!;
  b.setAttribute("aria-expanded", "false");
  if (focus) b.focus();
}

/** Delegated listeners for the picker and the chips; bound once per page. */
export function bindSkins(): void {
  document.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    const choice = t?.closest<HTMLElement>("[data-cv4-skin]");
    const p = picker();
    if (choice) {
      e.preventDefault();
      // Has to run first, because curSkin and themeHtml below read the choice back from storage.
      applySkin(choice.dataset.cv4Skin!, true);
      const cur = curSkin();
      document.querySelectorAll<HTMLElement>(".cv4-skins [data-cv4-skin]").forEach((c) => c.setAttribute("aria-checked", String(c.dataset.cv4Skin === cur)));
      // A choice made in the picker redraws it whole, which also closes it, since new markup
      // starts hidden. The focused item disappears with the old element, so focus is given to the
      // new button.
      if (p && p.contains(choice)) {
        const holder = document.createElement("div");
        holder.innerHTML = themeHtml();
        const fresh = holder.firstElementChild as HTMLElement;
        p.replaceWith(fresh);
        fresh.querySelector<HTMLElement>(".cv4-tsel-b")?.focus();
      }
      return;
    }
    if (!p) return;
    if (t?.closest(".cv4-tsel-b") && p.contains(t)) {
      const pop = p.querySelector<HTMLElement>(".cv4-tpop")!;
      if (pop.hidden) openMenu(p);
      else closeMenu(p, true);
      return;
    }
    // A click inside the open menu but beside its items leaves it open; one outside the picker
    // closes it.
    if (!p.contains(t)) closeMenu(p, false);
  });
  document.addEventListener("keydown", (e) => {
    const p = picker();
    // Keys are handled only while the focus is inside the picker, so arrows and Escape keep their
    // usual meaning elsewhere.
    if (!p || !p.contains(e.target as Node)) return;
    const pop = p.querySelector<HTMLElement>(".cv4-tpop")!;
    if (e.key === "Escape") { e.preventDefault(); closeMenu(p, true); return; }
    const onBtn = (e.target as Element).closest(".cv4-tsel-b");
    // Handled apart from the stepping below, because the button is not among the items and has no
    // position to step from.
    if (e.key === "ArrowDown" && onBtn) { e.preventDefault(); openMenu(p); return; }
    if ((e.key === "ArrowDown" || e.key === "ArrowUp") && !pop.hidden) {
      const items = Array.from(pop.querySelectorAll<HTMLElement>("[data-cv4-skin]"));
      const i = items.indexOf(e.target as HTMLElement);
      if (i < 0) return;
      e.preventDefault();
      // Adding the length keeps the remainder from going negative. With five items, ArrowUp on
      // index 0 gives (0 - 1 + 5) % 5 = 4, the last, and ArrowDown on 4 gives 10 % 5 = 0, the
      // first.
      items[(i + (e.key === "ArrowDown" ? 1 : -1) + items.length) % items.length].focus();
    }
  });
  try {
    window.matchMedia("(prefers-color-scheme: dark)").addEventListener("change", () => {
      // A change of the device setting matters only while the system skin is current; an explicit
      // choice stays as it is. Nothing is saved, since the choice itself has not changed.
      if (curSkin() === "system") applySkin("system", false);
    });
  } catch {}
}

export { SKINS_VL, SKINS_QV };
