// What the phone-app layer uses of the phone app's bridge, in our own names. The bridge belongs to
// the phone app; every plug-in may be missing, and each use in the layer has a fall-back.

/** A subscription's handle; some bridges give it at once, some as a promise. */
export interface NativeListener { remove?(): unknown }
export type NativeHandle = NativeListener | Promise<NativeListener> | undefined | void;

/** The in-app browser: an address opened above the app, and its closing. */
export interface NativeBrowser {
  open(o: { url: string }): Promise<unknown> | unknown;
  close?(): Promise<unknown> | unknown;
  addListener?(event: "closed", cb: () => void): NativeHandle;
}

/** App state: the back button, addresses that open the app, its version, leaving it. */
export interface NativeApp {
  addListener?(event: "backButton", cb: () => void): NativeHandle;
  addListener?(event: "appUrlOpen", cb: (e: { url?: unknown }) => void): NativeHandle;
  getLaunchUrl?(): Promise<{ url?: unknown } | undefined | null>;
  getInfo?(): Promise<{ version?: unknown; build?: unknown }>;
  openUrl?(o: { url: string }): Promise<unknown> | unknown;
  exit?(): Promise<unknown> | unknown;
}

/** The phone's share sheet; fails when the user cancels. */
export interface NativeShare {
  share(o: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

export type NativeDir = "DOCUMENTS" | "CACHE";

/** The app's file system: base64 writes (missing folders made) and a written file's URI. */
export interface NativeFs {
  writeFile(o: { path: string; data: string; directory: NativeDir; recursive?: boolean }): Promise<unknown>;
  getUri(o: { path: string; directory: NativeDir }): Promise<{ uri?: unknown }>;
}

/** Network state and its changes. */
export interface NativeNetwork {
  getStatus(): Promise<{ connected?: unknown }>;
  addListener?(event: "change", cb: (s: { connected?: unknown }) => void): NativeHandle;
}

/** The status bar's style: "DARK" for a dark page, "LIGHT" otherwise. */
export interface NativeStatusBar {
  setStyle(o: { style: "DARK" | "LIGHT" }): Promise<unknown> | unknown;
}

export interface NativePlugins {
  browser: NativeBrowser;
  app: NativeApp;
  share: NativeShare;
  fs: NativeFs;
  network: NativeNetwork;
  statusBar: NativeStatusBar;
}
export type NativePluginName = keyof NativePlugins;

/** The global `VLBridge` the phone app's web view injects. */
export interface VLBridgeApi {
  isNative?(): boolean;
  platform?(): string;
  plugin?<K extends NativePluginName>(name: K): NativePlugins[K] | null | undefined;
}

/** The Android build's file bridge `VLAndroid`; all calls synchronous. */
export interface VLAndroidApi {
  /** An id, or "" when refused. */
  begin(name: string, mime: string): string;
  /** True when the chunk was taken. */
  chunk(id: string, base64: string): boolean;
  /** "" when the file is stored, else an error text. */
  end(id: string): string;
  abort(id: string): void;
}
