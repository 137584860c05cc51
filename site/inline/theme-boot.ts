// Sets the light or dark look before the first paint and defines the light/dark toggle.
import { isMode, readMode, resolveMode, applyLook } from "../theme/mode.ts";

const root = document.documentElement;
/**
 * The parameter is stored before the mode is read below; `?vltheme=darker` does not match, because
 * \b wants the word to end there.
 */
const m = /[?&]vltheme=(light|dark|system)\b/.exec(location.search);
if (m) {
  try { localStorage.setItem("velmora-theme", m[1]); } catch {}
}
let mode = readMode();
if (!mode) {
  const meta = document.querySelector('meta[name="vl-theme-default"]')?.getAttribute("content") ?? "";
  mode = isMode(meta) ? meta : "light";
}
applyLook(resolveMode(mode));
if (window.__VL_SHELL__?.brand === "Quorvel") root.setAttribute("data-brand", "quorvel");
if (!window.__vlToggleTheme) {
  window.__vlToggleTheme = () => {
    // Flips the look now on the root, so a stored "system" turns into a fixed light or dark.
    const next = root.getAttribute("data-theme") === "dark" ? "light" : "dark";
    try { localStorage.setItem("velmora-theme", next); } catch {}
    applyLook(next);
  };
}

