// The buy entry points come after the first render. Until they are in, the shell talks to this
// stand-in: the shop window's packs (asked for beside a signed-in account's requests) load them
// through the loader, once, and hand the call on; the account handed over meanwhile is passed on
// when they arrive; what only draws for a buyer answers as the page without them does.
import type { BuyService, ShellWindow } from "../../types/shell.ts";
import { BUY_STANDBY } from "./standby.ts";

export interface BuyLater extends BuyService {
  /** Starts the entry points' load now, e.g. beside the account requests. */
  warm(): void;
}

export function buyLater(win: Pick<ShellWindow, "VLAppBuy">, load: () => Promise<void>): BuyLater {
  // The last account handed over before the entry points were in: they get it when they arrive.
  let me: Record<string, unknown> | null = null;
  const real = (): BuyService | null => {
    const b = win.VLAppBuy;
    if (!b) return null;
    if (me) {
      const m = me;
      me = null;
      try { b.setMe(m); } catch {}
    }
    return b;
  };
  const ready = (): Promise<BuyService | null> => {
    const b = real();
    return b ? Promise.resolve(b) : load().then(real, () => null);
  };
  const now = (): BuyService => real() ?? BUY_STANDBY;
  return {
    warm: () => { void ready(); },
    async packs() {
      const b = await ready();
      return b ? b.packs() : BUY_STANDBY.packs();
    },
    setMe(fields) {
      const b = real();
      if (b) b.setMe(fields);
      else me = { ...(me ?? {}), ...fields };
    },
    menuHtml: () => now().menuHtml(),
    topupQuery: (...a: unknown[]) => (now().topupQuery as (...x: unknown[]) => string)(...a),
    headerHtml: (balance) => now().headerHtml(balance),
    balanceLabel: (b) => now().balanceLabel(b),
    animateBalance(b: unknown) {
      const f = real()?.animateBalance;
      if (typeof f === "function") f.call(win.VLAppBuy, b);
    }
  };
}
