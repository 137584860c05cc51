// The phone-app layer's loader, blocking in the page head: only in the phone app (or the `native=1`
// preview of a preview build) it writes the layer's own script right after itself, so the layer still
// runs before every other module while web visitors never fetch it. Kept tiny: every page pays for it.
import { bridgeNative, nativePreview } from "../common/phone.ts";
import { layerAddress } from "./common/layer-addr.ts";

const src = layerAddress(document.currentScript?.getAttribute("data-layer") || "");
// The address comes from the page itself; only our own layer script's exact form is ever written.
if (src && (bridgeNative() || nativePreview())) document.write('<script src="' + src.replace("&", "&amp;") + '"></' + "script>");
