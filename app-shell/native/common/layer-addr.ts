// The one address the phone layer's loader may write: our own layer script on the page's origin,
// with its version and, in a one-language build, its language copy. Anything else is refused.

export const LAYER_PATH = "/app-shell/native/layer.js";

/** The layer's address rebuilt from the checked parts of `raw`, or null when `raw` is not ours. */
export function layerAddress(raw: string, origin: string): string | null {
  let u: URL;
  try { u = new URL(raw, origin); } catch { return null; }
  if (u.origin !== origin || u.pathname !== LAYER_PATH || u.hash || u.username || u.password) return null;
  const keys = [...u.searchParams.keys()];
  const v = u.searchParams.get("v") ?? "";
  const l = u.searchParams.get("l");
  if (!/^\d{1,12}$/.test(v) || keys.filter((k) => k === "v").length !== 1) return null;
  if (keys.some((k) => k !== "v" && k !== "l") || keys.filter((k) => k === "l").length > 1) return null;
  if (l !== null && !/^[a-z]{2,3}$/.test(l)) return null;
  return LAYER_PATH + "?v=" + v + (l !== null ? "&l=" + l : "");
}
