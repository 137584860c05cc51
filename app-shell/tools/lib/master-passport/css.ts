// The passport and charts style sheet, added to the page once unless the page links it.
import css from "../../../styles/passport.css" with { type: "text" };
import { ensureStyle } from "../../../common/style.ts";

export const CSS_ID = "vl-passport-css";

export function addCss(doc: Document): void {
  ensureStyle(CSS_ID, "passport.css", css, doc);
}
