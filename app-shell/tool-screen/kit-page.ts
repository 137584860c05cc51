// The part of the widget kit the page draws with before any tool screen opens: the home's file zone,
// plain buttons and the standard price line of the tool cards. The rest of the kit
// (`tool-screen-kit`) joins the same `ui` object ahead of the screen's steps.
import type { UiKit } from "../../types/tool-screen-kit.ts";
import { uiButton, uiDrop } from "./kit-ui.ts";
import { priceStd } from "./kit-price.ts";

/** The page's kit object: the later part adds its members to this same object. */
export const pageKit = { drop: uiDrop, button: uiButton } as Partial<UiKit>;

export const pageKitMembers = { ui: pageKit, priceStd };
