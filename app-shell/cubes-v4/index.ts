// VLCubes: the cube view kit. For now it carries the skins and their picker.
import { applySkin, bindSkins, curSkin, skinChipsHtml, skinTheme, themeHtml, SKINS_QV, SKINS_VL } from "./skins.ts";

const VLCubes = { applySkin, curSkin, skinTheme, themeHtml, skinChipsHtml, SKINS_VL, SKINS_QV };
bindSkins();
(window as unknown as { VLCubes: typeof VLCubes }).VLCubes = VLCubes;
