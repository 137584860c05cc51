// The purchase helper comes after the first render. Until it is in, the shell talks to this
// stand-in: a call that needs the helper's answer loads it (through the loader, once) and hands
// the call on; what only draws with a state the helper gave is skipped while it is missing.
import type { PayService, ShellWindow } from "../../types/shell.ts";
import { PAY_STANDBY } from "./standby.ts";

export interface PayLater extends PayService {
  /** Starts the helper's load now, e.g. beside the account requests. */
  warm(): void;
}

export function payLater(win: Pick<ShellWindow, "PayHelper">, load: () => Promise<void>, o: { lang: string; play: boolean }): PayLater {
  let told = false;
  const helper = (): PayService | null => {
    const h = win.PayHelper;
    if (!h) return null;
    if (!told) {
      told = true;
      try { h.setLang?.(o.lang); h.setPlayStore?.(o.play); } catch {}
    }
    return h;
  };
  const ready = (): Promise<PayService | null> => {
    const h = helper();
    return h ? Promise.resolve(h) : load().then(helper, () => null);
  };
  return {
    warm: () => { void ready(); },
    async setLimits(reply) {
      const h = await ready();
      return h ? h.setLimits(reply) : PAY_STANDBY.setLimits(reply);
    },
    pillLow: (state) => helper()?.pillLow(state) ?? false,
    mountBanner: (main, state, base, route) => { helper()?.mountBanner(main, state, base, route); },
    mountPrefs: (...a) => { helper()?.mountPrefs(...a); }
  };
}
