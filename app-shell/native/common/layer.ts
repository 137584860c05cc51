// What the parts of the phone-app layer share: settings, the bridge's plug-ins and the layer's own
// services (requests, toast, overlay screens, restart). Filled by native.ts; the parts only call it.
import type { NativePluginName, NativePlugins } from "../../../types/native.ts";

export interface Layer {
  /** The service's origin, no trailing slash; empty: the page's own. */
  api: string;
  /** The deep-link scheme of the app. */
  scheme: string;
  /** The support e-mail address. */
  support: string;
  /** Active by `native=1` in an ordinary browser: no bridge, every fall-back. */
  preview: boolean;
  plugin<K extends NativePluginName>(name: K): NativePlugins[K] | null;
  /** A request through the page's original request function, aimed by `apiUrl`. */
  request(address: string, init?: RequestInit): Promise<Response>;
  /** The bearer header, only for the service's "/api/" addresses. */
  auth(address: string): Record<string, string>;
  apiUrl(address: string): string;
  toast(text: string): void;
  screen(id: string, html: string): HTMLElement;
  openScreen(el: HTMLElement | null): void;
  closeScreen(el: HTMLElement | null): void;
  restartAt(path: string): void;
  openDoc(path: string): void;
  /** Opens an outside http(s) address in the in-app browser, else a new window. */
  openOutside(url: string): void;
  /** The synthetic history event the shell renders on. */
  popstate(state?: unknown): void;
  /** The page's own anchor click, before the layer replaced it. */
  ownClick(a: HTMLAnchorElement): void;
  openLogin(): void;
}

/** Persistent and per-session storage that never throw: reads give null, writes report false. */
export function store(kind: "local" | "session") {
  const s = (): Storage | null => { try { return kind === "local" ? localStorage : sessionStorage; } catch { return null; } };
  return {
    get(k: string): string | null { try { return s()?.getItem(k) ?? null; } catch { return null; } },
    set(k: string, v: string): boolean { try { const st = s(); if (!st) return false; st.setItem(k, v); return true; } catch { return false; } },
    del(k: string): void { try { s()?.removeItem(k); } catch {} }
  };
}
export const local = store("local");
export const session = store("session");

/** A plug-in call that may be synchronous, a promise, or throw: always a promise. */
export function call<T>(f: () => T | Promise<T>): Promise<T> {
  try { return Promise.resolve(f()); } catch (e) { return Promise.reject(e); }
}

/** Drops a subscription handle, whether it came at once or as a promise. */
export function drop(h: unknown): void {
  Promise.resolve(h).then((x) => { try { (x as { remove?: () => unknown } | undefined)?.remove?.(); } catch {} }, () => {});
}
