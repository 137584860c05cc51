// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { abShare, armFor, fnv1a, jwtSub, sampleArm, sampleMem, sampleShown, sampleVisitorId, utcDay } from "./sample.ts";

const calls: { url: string; body: Record<string, string> }[] = [];
// sampleMem belongs to the module and outlives a test, so its flags are reset along with storage;
// a leftover shownRan would silence later "shown" events.
beforeEach(() => {
  localStorage.clear();
  calls.length = 0;
  Object.assign(sampleMem, { homeArm: "", shownRan: false, busy: false, pageVid: "" });
  window.__VL_SHELL__ = {};
  delete (window as { VLToolScreen?: unknown }).VLToolScreen;
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    calls.push({ url, body: JSON.parse(String(init.body)) });
    return Promise.resolve(new Response(null, { status: 204 }));
  });
});

/**
 * Tokens use the URL alphabet without padding, so jwtSub has to restore both before atob can read
 * the payload.
 */
const b64url = (o: unknown) => btoa(JSON.stringify(o)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
/**
 * The last part is plain text, which is enough here because jwtSub reads just the middle part.
 */
const jwt = (payload: unknown) => b64url({ alg: "HS256" }) + "." + b64url(payload) + ".sig";

describe("hash and arm", () => {
  it.each([["", 0x811c9dc5], ["a", 0xe40c292c], ["foobar", 0xbf9cf968]])("FNV-1a of %j", (s, h) => expect(fnv1a(s)).toBe(h));
  // U+0416 is one UTF-16 unit but two UTF-8 bytes, so a byte hash would run two rounds and give
  // another value.
  it("hashes UTF-16 units, not bytes", () => {
    let h = 2166136261;
    // Math.imul returns a signed 32-bit number; the shift makes it unsigned, as fnv1a's result is.
    h = Math.imul(h ^ 0x416, 16777619) >>> 0;
    expect(fnv1a("\u0416")).toBe(h);
  });
  // The comparison is strict. If the remainder is 37, a share of 37 still gives A and 38 gives B;
  // remainders end at 99, so 100 takes in every id.
  it("puts an id in B when its hash mod 100 is below the share", () => {
    const id = "g123";
    const m = fnv1a("st:" + id) % 100;
    expect(armFor(id, m)).toBe("A");
    expect(armFor(id, m + 1)).toBe("B");
    expect(armFor(id, 100)).toBe("B");
    expect(armFor(id, 0)).toBe("A");
  });
  // Out-of-range shares are clamped, numeric strings are accepted, and values that turn into NaN
  // become 0.
  it.each([[50, 50], [150, 100], [-3, 0], ["x", 0], [undefined, 0], ["25", 25]])("share %j → %j", (v, p) => expect(abShare(v)).toBe(p));
});

describe("sampleArm", () => {
  // A share of -5 is clamped to 0, so sampleArm returns before it touches storage.
  it("is empty while the test is off, and stores nothing", () => {
    for (const v of [0, undefined, -5]) {
      window.__VL_SHELL__ = { sampleTrackAb: v as number };
      expect(sampleArm()).toBe("");
    }
    expect(localStorage.getItem("vl_st_arm")).toBeNull();
  });
  it("puts everyone in B at 100 and keeps the arm", () => {
    window.__VL_SHELL__ = { sampleTrackAb: 100 };
    expect(sampleArm()).toBe("B");
    expect(localStorage.getItem("vl_st_arm")).toBe("B");
    expect(localStorage.getItem("vl_cp_vid")).toMatch(/^g[0-9a-z]+$/);
  });
  // At a share of 100 the hash could give nothing but B, so an A here must come from storage.
  it("keeps a stored A when the share is raised to 100", () => {
    localStorage.setItem("vl_st_arm", "A");
    window.__VL_SHELL__ = { sampleTrackAb: 100 };
    expect(sampleArm()).toBe("A");
  });
  // No tool screen is set, so there is no token and the stored guest id is the one hashed.
  it("follows the hash of the visitor id at 50", () => {
    localStorage.setItem("vl_cp_vid", "gknown");
    window.__VL_SHELL__ = { sampleTrackAb: 50 };
    expect(sampleArm()).toBe(fnv1a("st:gknown") % 100 < 50 ? "B" : "A");
  });
  it("takes a signed-in visitor's id from the token's sub claim", () => {
    (window as { VLToolScreen?: unknown }).VLToolScreen = { authHeaders: () => ({ Authorization: "Bearer " + jwt({ sub: "42" }) }) };
    expect(sampleVisitorId()).toBe("u42");
    // A token without dots has no payload part, so the id falls back to the guest form.
    (window as { VLToolScreen?: unknown }).VLToolScreen = { authHeaders: () => ({ Authorization: "Bearer junk" }) };
    expect(sampleVisitorId()).toMatch(/^g/);
  });
  // A numeric sub becomes text, and a payload atob cannot decode gives an empty string instead of
  // throwing.
  it.each([[jwt({ sub: 7 }), "7"], [jwt({ sub: "" }), ""], [jwt({}), ""], ["a.!!.c", ""], ["", ""]])("sub of %s", (tok, sub) => expect(jwtSub("Bearer " + tok)).toBe(sub));
});

describe("shown", () => {
  // Two minutes apart, but on either side of midnight UTC.
  const day1 = Date.UTC(2026, 11, 28, 23, 59), day2 = Date.UTC(2026, 11, 29, 0, 1);
  it("is logged once per page and once per UTC day", () => {
    expect(utcDay(day1)).toBe("2026-12-28");
    sampleShown("A", day1);
    // Stopped by shownRan, before the stored day is looked at.
    sampleShown("A", day1);
    expect(calls.map((c) => c.body)).toEqual([{ arm: "A", event: "shown", brand: "vl" }]);
    expect(calls[0].url).toBe("/api/app/sample-track-ab");
    // A new page on the same day: nothing; on the next day: logged again.
    sampleMem.shownRan = false;
    sampleShown("A", day1 + 1000);
    expect(calls).toHaveLength(1);
    sampleMem.shownRan = false;
    // Passing the other arm lets the next check tell this event from the first.
    sampleShown("B", day2);
    expect(calls.map((c) => c.body.arm)).toEqual(["A", "B"]);
    expect(localStorage.getItem("vl_st_shown")).toBe("2026-12-29");
  });
  it("sends nothing without an arm", () => {
    sampleShown("", day1);
    expect(calls).toHaveLength(0);
  });
  it("names the second brand", () => {
    document.documentElement.setAttribute("data-brand", "quorvel");
    sampleShown("B", day1);
    // Removed before the check, so a failed expectation cannot leave the attribute set for later
    // tests.
    document.documentElement.removeAttribute("data-brand");
    expect(calls[0].body.brand).toBe("qv");
  });
});
