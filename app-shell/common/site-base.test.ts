// @vitest-environment happy-dom
// The language base of a page, under which its sign-in page lives.
import { describe, it, expect, afterEach } from "vitest";
import { siteBase, underSite } from "./site-base.ts";

// `siteBase` prefers this record to the path, so a leftover one would change the results of later
// tests.
afterEach(() => { delete (window as unknown as { __VL_SHELL__?: unknown }).__VL_SHELL__; });

describe("siteBase", () => {
  it.each([
    ["/en/app/stems", undefined, "/en"], ["/de/app", undefined, "/de"], ["/zh", undefined, "/zh"], ["/app/stems", undefined, ""],
    ["/english/app", undefined, ""], ["/app/master", "fr", "/fr"], ["/app/master", "ru", ""], ["/app/master", "xx", ""], ["/bg/app", "en", "/en"], ["/en/app", "ru", ""]
  ])("%s (lang %s) → %j", (path, lang, want) => {
    // A known `lang` beats the path, while "xx" is ignored and the path decides. "/english/app"
    // gives "" because a language must fill the whole first part.
    expect(siteBase({ pathname: path }, lang)).toBe(want);
  });

  it("takes the boot record's base first, and only a language base from it", () => {
    (window as unknown as { __VL_SHELL__?: unknown }).__VL_SHELL__ = { site: "/es" };
    expect(siteBase({ pathname: "/en/app" })).toBe("/es");
    // Only "" or a slash with two small letters is accepted from the record, so this value is
    // passed over and the path gives "/en".
    (window as unknown as { __VL_SHELL__?: unknown }).__VL_SHELL__ = { site: "//evil.example" };
    expect(siteBase({ pathname: "/en/app" })).toBe("/en");
  });

  // "/login" must end there or be followed by `/`, `?` or `#`, which is why "/loginx" stays as it
  // is.
  it.each([["/login?next=x", "/de/login?next=x"], ["/login", "/de/login"], ["/loginx", "/loginx"], ["/app/topup", "/app/topup"]])("underSite(%s) → %s", (p, want) => {
    expect(underSite(p, { pathname: "/de/app" })).toBe(want);
  });
});
