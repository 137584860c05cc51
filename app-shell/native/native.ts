// The phone-app layer's loader, blocking in the page head: only in the phone app (or the `native=1`
// preview of a preview build) it writes the layer's own script right after itself, so the layer still
// runs before every other module while web visitors never fetch it. Kept tiny: every page pays for it.
import { bridgeNative, nativePreview } from "../common/phone.ts";
import { layerAddress } from "./common/layer-addr.ts";

const src = document.currentScript?.getAttribute("data-layer") || "";
if (bridgeNative() || nativePreview()) {
  // The address comes from the page itself; only our own layer script is ever written, rebuilt from checked parts.
  const addr = layerAddress(src, location.origin);
  if (addr) document.write('<script src="' + addr.replace(/&/g, "&amp;") + '"></' + "script>");
}
