/*
 * Checks that buyLater answers from its standby until the real service appears on the window
 * object, then forwards calls to it. A recording fake stands for the service, and a mock loader
 * decides when, or whether, it lands on the window. The order of the recorded calls matters as
 * much as the answers, because an account set early has to reach the service before the packs are
 * asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { buyLater } from "./buy-later.ts";
import type { BuyService } from "../../types/shell.ts";

function entryPoints(): BuyService & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    packs: () => { calls.push(["packs"]); return Promise.resolve([{ key: "tokens_10" }]); },
    setMe: (f) => { calls.push(["me", f]); },
    menuHtml: () => "<div class=buy-side></div>",
    topupQuery: () => "plan=tokens_10",
    headerHtml: (b) => `<a id=shBal>${b}</a>`,
    balanceLabel: (b) => b + " токена",
    animateBalance: (b: unknown) => { calls.push(["anim", b]); }
  };
}

describe("the buy entry points after the first render", () => {
  it("loads them for the packs, hands them the account given meanwhile, then every call goes to them", async () => {
    const win: { VLAppBuy?: BuyService } = {};
    const b = entryPoints();
    // The mock puts the service on the window before it resolves: buyLater ignores what the
    // promise carries and reads the window again.
    const load = vi.fn(() => { win.VLAppBuy = b; return Promise.resolve(); });
    const buy = buyLater(win, load);
    // Before they are in, the page answers as it does without them, and asks for nothing.
    expect([buy.menuHtml(), buy.headerHtml(5), buy.balanceLabel(2), buy.topupQuery()]).toEqual(["", null, "2 credits", ""]);
    // Fields set before the load are merged, not queued, so these two calls reach the service as
    // one object with signed, balance and admin.
    buy.setMe({ signed: true, balance: 5 });
    buy.setMe({ admin: false });
    // An animation asked for this early is dropped for good; only the later one, with 4, is in the
    // record at the end.
    (buy.animateBalance as (n: number) => void)(5);
    expect(load).not.toHaveBeenCalled();
    // The first call runs the loader, which fills the window at once, so the second finds the
    // service there and needs no load. That lookup also hands over the held account, ahead of both
    // packs calls.
    expect(await Promise.all([buy.packs(), buy.packs()])).toEqual([[{ key: "tokens_10" }], [{ key: "tokens_10" }]]);
    expect(load).toHaveBeenCalledTimes(1);
    expect([buy.menuHtml(), buy.headerHtml(5), buy.balanceLabel(2), buy.topupQuery()]).toEqual(["<div class=buy-side></div>", "<a id=shBal>5</a>", "2 токена", "plan=tokens_10"]);
    buy.setMe({ balance: 4 });
    (buy.animateBalance as (n: number) => void)(4);
    expect(b.calls).toEqual([["me", { signed: true, balance: 5, admin: false }], ["packs"], ["packs"], ["me", { balance: 4 }], ["anim", 4]]);
  });

  it("a failed or empty load keeps the stand-in's answers, and a later ask tries again", async () => {
    const win: { VLAppBuy?: BuyService } = {};
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error("script")) : Promise.resolve()));
    const buy = buyLater(win, load);
    // A rejected load is turned into null inside buyLater, so packs resolves with the standby's
    // answer and does not throw.
    expect(await buy.packs()).toBeNull();
    fail = false;
    // This time the load succeeds but leaves the window empty, which gives the same null. No
    // failure is remembered, hence the second loader call.
    expect(await buy.packs()).toBeNull();
    expect(buy.headerHtml(3)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    const b = entryPoints();
    // With the service set by hand, warm and packs both find it on the window, so the loader count
    // stays at two.
    win.VLAppBuy = b;
    buy.warm();
    expect(await buy.packs()).toEqual([{ key: "tokens_10" }]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
