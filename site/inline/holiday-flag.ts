// Decides before the shell draws whether the holiday bar will come, marks the root so that the
// page keeps room for it and nothing shifts when it arrives, and then fetches the bar's script.
import { holidayFlag } from "../common/holiday-rule.ts";

try {
  const w = window as unknown as { __VL_SHELL__?: { brand?: string } };
  const second = w.__VL_SHELL__?.brand === "Quorvel";
  const until = localStorage.getItem(second ? "qv_holiday_bar_until" : "vl_ny_bar_until");
  if (holidayFlag({ now: Date.now(), ua: navigator.userAgent, path: location.pathname, until })) {
    document.documentElement.classList.add("vl-promo-bar");
    if (second) document.documentElement.classList.add("qv-promo-bar");
    // The bar itself comes from the service's script, fetched only when it will show, and only once
    // the page has loaded, at the lowest priority: its room is kept, so nothing waits for it.
    const src = document.querySelector<HTMLMetaElement>('meta[name="vl-holiday-bar"]')?.content;
    if (src && /^\/[A-Za-z0-9/_.-]*(\?[A-Za-z0-9=&;.-]*)?$/.test(src)) {
      const add = (): void => {
        const s = document.createElement("script");
        s.async = true;
        s.setAttribute("fetchpriority", "low");
        s.src = src.replace(/&amp;/g, "&");
        document.head.appendChild(s);
      };
      if (document.readyState === "complete") add(); else addEventListener("load", add, { once: true });
    }
  }
} catch {}
export {};
