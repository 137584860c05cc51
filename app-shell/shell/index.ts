// The app shell script, loaded last on the page.
import { createShell } from "./core.ts";
import { promoArrival } from "./promo.ts";
import { vlEv } from "./product-events.ts";

// The event sender exists as soon as this script runs, for every module that reports events.
(window as unknown as { vlEv: typeof vlEv }).vlEv = vlEv;

function inFrame(): boolean {
  try { return window.top !== window.self; } catch { return true; }
}

// A payment page that returned to our top-up address inside a frame must not start a second shell.
if (inFrame() && new URLSearchParams(location.search).get("paid") === "1") {
  try { if (window.top) window.top.location.href = location.href; } catch {}
} else {
  const shell = createShell(window.__VL_SHELL__);
  const run = (): void => { void shell.start(); };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

promoArrival();
