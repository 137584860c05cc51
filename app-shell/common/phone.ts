// What the page can learn of the phone app it may run in: the app's bridge object, when the
// web view injects one, and the app's marker in the user agent otherwise.

export interface PhoneBridge {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

type Win = { VLPhone?: PhoneBridge; navigator?: { userAgent?: string } };
const W = (): Win => (typeof window !== "undefined" ? (window as unknown as Win) : {});

export function userAgent(): string {
  try { return String(W().navigator?.userAgent ?? (typeof navigator !== "undefined" ? navigator.userAgent : "")); } catch { return ""; }
}

/** The platform the bridge reports ("android", "ios", "web"), or null when it cannot say. */
export function bridgePlatform(): string | null {
  try {
    const b = W().VLPhone;
    if (!b || typeof b.getPlatform !== "function") return null;
    const p = b.getPlatform();
    return typeof p === "string" ? p : null;
  } catch { return null; }
}

/** Whether the bridge says the page runs natively; false when there is no bridge. */
export function bridgeNative(): boolean {
  try {
    const b = W().VLPhone;
    return !!b && typeof b.isNativePlatform === "function" && b.isNativePlatform() === true;
  } catch { return false; }
}
