// Applies the stored skin before the first paint; the skin overrides the theme mode and the
// stored mode is brought in line with it.
import { applyLook, prefersDark, skinLook, skinMark } from "../theme/mode.ts";

let skin: string | null = null;
try { skin = localStorage.getItem("vl_skin"); } catch {}
const quorvel = window.__VL_SHELL__?.brand === "Quorvel";
const want = skinLook(skin, quorvel);
if (want) {
  const look = want === "system" ? (prefersDark() ? "dark" : "light") : want;
  applyLook(look);
  try { localStorage.setItem("velmora-theme", want === "system" ? "system" : look); } catch {}
}
const mark = skinMark(skin, quorvel);
if (mark) document.documentElement.setAttribute("data-skin", mark);
