// VLCubes: the cube view kit: tiles, icons, the left menu, the home tool grid, the skins and the right rail.
import type { VLCubesApi } from "../../types/chrome.ts";
import { applySkin, bindSkins, curSkin, skinChipsHtml, skinTheme, themeHtml, SKINS_QV, SKINS_VL } from "./skins.ts";
import { cubeEl, cubeHtml, gridEl, icon, sectionEl, shortName, toolColor, toolIcon, kitText } from "./cube.ts";
import { bindMenu, legalRow, menuBodyHtml, menuLayout, sideNav } from "./menu.ts";
import { bindHome, homeHtml, homeOpen, openHomeAll, paintTab } from "./home.ts";
import { bindRail, consHtml, ensureRail, railHtml, setSummary } from "./rail.ts";

const VLCubes: VLCubesApi = {
  tx: kitText, icon, cubeHtml, cubeEl, gridEl, sectionEl, shortName, toolIcon, toolColor,
  sideNav, menuLayout, menuBodyHtml, legalRow,
  homeHtml, paintTab, homeOpen, openHomeAll,
  applySkin, curSkin, skinTheme, themeHtml, skinChipsHtml, SKINS_VL, SKINS_QV,
  railHtml, consHtml, ensureRail, setSummary
};
bindSkins();
bindMenu();
bindHome();
bindRail();
window.VLCubes = VLCubes;
