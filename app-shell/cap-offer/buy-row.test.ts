// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { buyRow, lbArm, packLabel, pickPacks, returnHere, signedId } from "./buy-row.ts";

/** FNV-1a written out over the bytes of an ASCII key, apart from the module's own code. */
function fnvBytes(key: string): number {
  // BigInt keeps the product exact: a 32-bit state times the 25-bit prime can reach about 2^56,
  // past the 2^53 up to which a plain number holds every integer.
  let h = 0x811c9dc5n;
  // FNV-1a mixes the byte in before multiplying; the other order is FNV-1 and gives other buckets.
  // The remainder by 2^32 after each byte keeps the state at 32 bits.
  for (const b of Buffer.from(key, "utf8")) { h ^= BigInt(b); h = (h * 0x01000193n) % 0x100000000n; }
  return Number(h);
}

// The split has to be stable per key and monotone in the percentage, or a user would see the row
// come and go between visits.
describe("lbArm", () => {
  // A numeric string counts as no percentage: the type check turns "50" into NaN, and since NaN >
  // 0 is false it leaves by the same guard as 0 and -5.
  it.each([0, undefined, -5, Number.NaN, "50"])("pct %j gives no arm", (pct) => {
    expect(lbArm(pct, "lb:1")).toBe("");
  });
  it("buckets keys by FNV-1a modulo 100", () => {
    const keys = ["lb:1", "lb:42", "lb:1000", "lb:user-7", "lb:abc"];
    // The bucket itself serves as the percentage, so both sides of the strict `<` are hit. For a
    // key in bucket 42, pct 43 gives B because 42 < 43, while pct 42 gives A because 42 < 42
    // fails.
    for (const k of keys) {
      const b = fnvBytes(k) % 100;
      expect(lbArm(b + 1, k)).toBe("B");
      // Bucket 0 is the exception: the percentage passed is then 0, which switches the split off
      // before any hashing, so the answer is no arm and not "A".
      expect(lbArm(b, k)).toBe(b === 0 ? "" : "A");
    }
    // The published FNV-1a value for "a" pins the helper itself. Without it, a helper and a module
    // that were wrong in the same way would still agree.
    expect(fnvBytes("a")).toBe(0xe40c292c);
  });
  it("raising pct only moves users from A to B", () => {
    const keys = Array.from({ length: 300 }, (_, i) => "lb:" + i);
    // `before` starts at pct 1 and then trails the loop by one step, so each percentage is
    // compared with its direct neighbour.
    let before = new Set(keys.filter((k) => lbArm(1, k) === "B"));
    for (let pct = 2; pct <= 100; pct++) {
      const now = new Set(keys.filter((k) => lbArm(pct, k) === "B"));
      // A key's bucket does not depend on pct, so a higher threshold can only add keys to B.
      // Salting the hash with the percentage would break this.
      for (const k of before) expect(now.has(k)).toBe(true);
      before = now;
    }
    // At 100 each bucket from 0 to 99 lies below the threshold, so all 300 keys end in B. This
    // also shows that the subset checks above were not passing on empty sets.
    expect(before.size).toBe(300);
  });
});

describe("pack picks and labels", () => {
  // The packs are deliberately out of order, and `popular` is an index into this unsorted list.
  // Thus five(2) marks the 10-token pack, which also has index 2 once sorted to 1, 3, 10, 30, 100,
  // while five(1) marks the 1-token pack, which moves to index 0.
  const five = (popular: number | null) => [30, 1, 10, 3, 100].map((n, i) => ({ id: "p" + n, tokens: n, price: n * 70, popular: i === popular }));
  it.each([
    ["five, the third popular", five(2), ["p1", "p10", "p100"]],
    ["popular first", five(1), ["p1", "p10"]],
    ["none popular", five(null), ["p1", "p10"]],
    ["popular last", five(4), ["p1", "p100"]],
    ["two packs", [{ id: "a", tokens: 5, price: 1 }, { id: "b", tokens: 2, price: 1 }], ["b", "a"]],
    ["one pack with tokens", [{ id: "a", tokens: 5, price: 1 }, { id: "z", tokens: 0, price: 1 }], []]
  ])("%s", (_n, list, want) => {
    // Picks come from the sorted indexes 0, pop and min(pop + 2, last), without repeats. For
    // five(2) that is 0, 2, 4, giving p1, p10, p100; for five(4) it is 0, 4, 4, giving two packs.
    // With no popular pack pop falls back to 0, and with fewer than two usable packs nothing is
    // picked.
    expect(pickPacks(list).map((p) => p.id)).toEqual(want);
  });
  // Only the spaces around the middle dot are ordinary ones, so a narrow button can wrap between
  // the tokens and the price but not inside either.
  it("writes count, bonus, word and whole roubles with no-break spaces", () => {
    // 1790.4 + 0.5 floors to 1790. The grouping space that Intl writes is normalised to U+00A0, so
    // the expected string does not depend on which kind of space the runtime's locale data uses.
    expect(packLabel({ id: "x", tokens: 100, bonus: 20, price: 1790.4, popular: false }, "ru")).toBe("100+20\u00a0ток. · 1\u00a0790\u00a0₽");
    // The half goes up: 689.5 + 0.5 floors to 690.
    expect(packLabel({ id: "x", tokens: 10, bonus: 1, price: 689.5, popular: false }, "ru")).toBe("10+1\u00a0ток. · 690\u00a0₽");
    // A zero bonus leaves out the plus part. The language changes only the token word; the price
    // stays in roubles with Russian formatting.
    expect(packLabel({ id: "x", tokens: 3, bonus: 0, price: 249, popular: false }, "en")).toBe("3\u00a0tok. · 249\u00a0₽");
  });
});

describe("the way back and the user id", () => {
  // An old resume flag is removed before the new one is added, so repeated trips through payment
  // do not pile up copies of it. As resume=1 is appended last in any case, the question mark
  // always has something after it.
  it("drops from, resume, rt and empty parameters and ends with resume=1", () => {
    expect(returnHere("?a=1&from=x&resume=1&rt=abc&b=2", "")).toBe("?a=1&b=2&resume=1");
    expect(returnHere("?e=&resume=1&resume=1", "https://h/app/x")).toBe("https://h/app/x?resume=1");
  });
  it("reads sub from the token's middle part, base64url", () => {
    // The characters in `x` are there for the alphabet: the bytes "??>" encode to "Pz8-" in
    // base64url and "Pz8+" in plain base64, so decoding fails unless "-" is mapped back first. The
    // numeric `sub` must come out as a string.
    const mid = Buffer.from(JSON.stringify({ sub: 17, x: "??>>" })).toString("base64url");
    expect(signedId("Bearer h." + mid + ".s")).toBe("17");
    // With no dot there is no middle part, so the function returns before decoding anything.
    expect(signedId("Bearer broken")).toBe("");
    // Here a middle part exists but atob throws on it; the catch turns that into the same result
    // as a missing token.
    expect(signedId("Bearer h.%%%.s")).toBe("");
    expect(signedId(undefined)).toBe("");
  });
});

describe("buyRow", () => {
  // The payload is 11 bytes, which is 15 base64url characters without padding, so this token also
  // needs the one "=" that signedId adds back before decoding.
  const tok = "h." + Buffer.from(JSON.stringify({ sub: "9" })).toString("base64url") + ".s";
  let calls: string[] = [];
  // Each call builds a new Response because a body can be read only once. The URL is pushed into
  // whatever array `calls` holds at that moment, so the reset before each test takes effect here
  // too.
  const reply = (body: unknown) => vi.fn(async (url: string) => { calls.push(String(url)); return new Response(JSON.stringify(body), { status: 200 }); });
  beforeEach(() => {
    calls = [];
    document.body.innerHTML = `<div id="host"><div id="a"></div></div>`;
    // The brand sits on the root element, which replacing the body's markup does not touch, so it
    // needs its own reset.
    document.documentElement.removeAttribute("data-brand");
    // No `ui` is supplied, so makeButton falls through to building plain button elements, which
    // the row test then finds by tag.
    (window as any).VLToolScreen = { authHeaders: () => ({ Authorization: "Bearer " + tok }) };
  });
  afterEach(() => { vi.unstubAllGlobals(); delete (window as any).VLToolScreen; });
  // With the share at 100 user "9" is in arm B whatever the hash says, so these tests do not
  // depend on its bucket. The popular pack is at index 1 of three, so the picks are indexes 0, 1
  // and min(3, 2) = 2: all of them.
  const packs = { region: "ru", on_sale: true, limit_buy_ab_pct: 100, packages: [{ id: "tokens_3", tokens: 3, price: 249 }, { id: "tokens_10", tokens: 10, bonus: 1, price: 690, popular: true }, { id: "tokens_30", tokens: 30, bonus: 5, price: 1790 }] };

  it("places buttons, the all-packs link and the hint right after the anchor", async () => {
    vi.stubGlobal("fetch", reply(packs));
    await buyRow(document.getElementById("a"), { lang: "ru", base: "/en/app" });
    // The adjacent-sibling selector checks the place as well as the presence: a row appended
    // elsewhere in the host would give null.
    const row = document.querySelector("#a + .ts-limit-buy")!;
    expect([...row.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["3\u00a0ток. · 249\u00a0₽", "10+1\u00a0ток. · 690\u00a0₽", "30+5\u00a0ток. · 1\u00a0790\u00a0₽"]);
    expect(row.querySelector("a.lnk")!.getAttribute("href")).toBe("/en/app/topup");
    expect(row.nextElementSibling!.className).toBe("ts-limit-d");
  });
  // Each case changes one field of a reply that would otherwise show the row, so a failure points
  // at a single condition.
  it.each([
    ["arm off", { ...packs, limit_buy_ab_pct: 0 }],
    ["not roubles", { ...packs, region: "eu" }],
    ["not on sale", { ...packs, on_sale: false }]
  ])("%s: no row", async (_n, body) => {
    vi.stubGlobal("fetch", reply(body));
    await buyRow(document.getElementById("a"), { lang: "ru" });
    expect(document.querySelector(".ts-limit-buy")).toBeNull();
    // The pack list is requested even in these cases, since region, sale state and percentage are
    // known only from its reply. One call also shows that no payment was started.
    expect(calls).toEqual(["/api/tokens/packages"]);
  });
  // The user id and the brand are checked before the first await, which is why neither case
  // reaches fetch.
  it("a guest and the second brand make no request at all; an anchor gone meanwhile gets nothing", async () => {
    vi.stubGlobal("fetch", reply(packs));
    (window as any).VLToolScreen = { authHeaders: () => ({}) };
    await buyRow(document.getElementById("a"), {});
    // The token is put back so that the brand is the only thing left that can stop the second
    // call.
    (window as any).VLToolScreen = { authHeaders: () => ({ Authorization: "Bearer " + tok }) };
    document.documentElement.setAttribute("data-brand", "quorvel");
    await buyRow(document.getElementById("a"), {});
    expect(calls).toEqual([]);
    document.documentElement.removeAttribute("data-brand");
    const a = document.getElementById("a")!;
    // The promise is kept and not awaited: buyRow runs synchronously up to its fetch, so the
    // anchor passes the first check and is removed while the reply is pending. The second check,
    // after the reply, must then notice that it is no longer connected.
    const p = buyRow(a, {});
    a.remove();
    await p;
    expect(document.querySelector(".ts-limit-buy")).toBeNull();
  });
});
