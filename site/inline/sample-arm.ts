// The home's sample-track arm, decided before the first paint: the page writes both forms of the
// file zone, and the root's mark shows the one the workspace will draw, so nothing moves at its takeover.
import { sampleArm } from "../../app-shell/unified/sample.ts";

try {
  const t = localStorage.getItem("vl_token");
  const arm = sampleArm(t ? "Bearer " + t : "");
  if (arm) document.documentElement.setAttribute("data-st-arm", arm);
} catch {}
export {};
