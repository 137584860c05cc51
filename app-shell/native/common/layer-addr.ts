// The one address the phone layer's loader may write: our own layer script on the page's origin
// (a path, never a host), with its version and, in a one-language build, its language copy.
const LAYER = /^\/app-shell\/native\/layer\.js\?v=\d{1,12}(&l=[a-z]{2,3})?$/;

/** `raw` when it is exactly our layer's address, else null. */
export function layerAddress(raw: string): string | null {
  return LAYER.test(raw) ? raw : null;
}
