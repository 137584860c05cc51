// What the page can learn of the phone app it may run in: the app's bridge object `VLBridge`, when
// the web view injects one, and the app's marker in the user agent otherwise. The one reader of the
// bridge: the phone-app layer and the promotion cards all ask here.
import type { NativePluginName, NativePlugins, VLAndroidApi, VLBridgeApi } from "../../types/native.ts";

export type PhoneBridge = VLBridgeApi;

type Win = { VLBridge?: VLBridgeApi; VLAndroid?: VLAndroidApi; navigator?: { userAgent?: string } };
const W = (): Win => (typeof window !== "undefined" ? (window as unknown as Win) : {});

export function userAgent(): string {
  try { return String(W().navigator?.userAgent ?? (typeof navigator !== "undefined" ? navigator.userAgent : "")); } catch { return ""; }
}

function bridge(): VLBridgeApi | null {
  try {
    const b = W().VLBridge;
    return b && typeof b === "object" ? b : null;
  } catch { return null; }
}

/** The platform the bridge reports ("android", "ios", "web"), or null when it cannot say. */
export function bridgePlatform(): string | null {
  try {
    const b = bridge();
    if (!b || typeof b.platform !== "function") return null;
    const p = b.platform();
    return typeof p === "string" ? p : null;
  } catch { return null; }
}

/** Whether the bridge says the page runs natively; false when there is no bridge. */
export function bridgeNative(): boolean {
  try {
    const b = bridge();
    return !!b && typeof b.isNative === "function" && b.isNative() === true;
  } catch { return false; }
}

/** The `native=1` preview: asked by the address, and honoured only where the page says it is a preview build. */
export function nativePreview(): boolean {
  try {
    const boot = (window as unknown as { __VL_SHELL__?: { native_preview?: unknown } }).__VL_SHELL__;
    return boot?.native_preview === true && /[?&]native=1(&|$)/.test(location.search);
  } catch { return false; }
}

/** A plug-in of the bridge; a missing one, or a lookup that fails, is null. */
export function bridgePlugin<K extends NativePluginName>(name: K): NativePlugins[K] | null {
  try {
    const b = bridge();
    if (!b || typeof b.plugin !== "function") return null;
    const p = b.plugin(name);
    return p && typeof p === "object" ? p : null;
  } catch { return null; }
}

/** The Android build's file bridge, when it offers `begin`. */
export function androidFiles(): VLAndroidApi | null {
  try {
    const a = W().VLAndroid;
    return a && typeof a.begin === "function" ? a : null;
  } catch { return null; }
}
