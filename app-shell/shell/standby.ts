// Stand-by objects for the purchase modules a brand may not load, and the shell's line icons.
import type { BuyService, PayService } from "../../types/shell.ts";
import { esc } from "../common/text.ts";

export const BUY_STANDBY: BuyService = {
  packs: () => Promise.resolve(null),
  setMe: () => {},
  menuHtml: () => "",
  topupQuery: () => "",
  headerHtml: () => null,
  balanceLabel: (b: number) => b + " " + (b === 1 ? "credit" : "credits")
};

export const PAY_STANDBY: PayService = {
  setLimits: () => Promise.resolve(null),
  pillLow: () => false,
  mountBanner: () => {},
  mountPrefs: () => {}
};

/** Ten line icons on a 24-unit grid, one path each. */
export const ICON: Readonly<Record<string, string>> = {
  home: "M3 11.5 12 4l9 7.5M5.5 9.5V20h4.5v-5.5h4V20h4.5V9.5",
  grid: "M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z",
  clock: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3.5 2",
  spark: "M12 2.5c.8 4.6 2.9 6.7 7.5 7.5-4.6.8-6.7 2.9-7.5 7.5-.8-4.6-2.9-6.7-7.5-7.5 4.6-.8 6.7-2.9 7.5-7.5z",
  pen: "M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5 4 20zM13.5 7l3 3",
  guide: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.3a2.6 2.6 0 1 1 3.6 2.4c-.7.3-1.1.9-1.1 1.6v.7M12 16.8v.2",
  studio: "M4 14v4M8 9v9M12 5v13M16 10v8M20 13v5",
  upload: "M12 16V4M7 9l5-5 5 5M4 20h16",
  vote: "M4 4h16v16H4zM8 12.5l2.8 2.8L16.5 9",
  user: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.9-3.6 3.9-5.5 7.5-5.5s6.6 1.9 7.5 5.5"
};

/** An inline line icon from one path. */
export function svg(d: string, cls = "sh-ic"): string {
  return `<svg class="${esc(cls)}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="${esc(d)}"/></svg>`;
}
