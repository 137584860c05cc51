// Decides before the shell draws whether the holiday bar will come, and marks the root so that
// the page keeps room for it and nothing shifts when it arrives.
import { holidayFlag } from "../common/holiday-rule.ts";

try {
  const w = window as unknown as { __VL_SHELL__?: { brand?: string } };
  const second = w.__VL_SHELL__?.brand === "Quorvel";
  const until = localStorage.getItem(second ? "qv_holiday_bar_until" : "vl_ny_bar_until");
  if (holidayFlag({ now: Date.now(), ua: navigator.userAgent, path: location.pathname, until })) {
    document.documentElement.classList.add("vl-promo-bar");
    if (second) document.documentElement.classList.add("qv-promo-bar");
  }
} catch {}
export {};
