// Marks that scripts run and restores the menu width before the shell styles apply,
// so the menu does not jump on load.
import { sideWidthOf } from "../../app-shell/common/side-width.ts";

document.documentElement.classList.add("vl-js");
try {
  const w = sideWidthOf(localStorage.getItem("vl_shell_side_w"));
  if (w != null) document.documentElement.style.setProperty("--side-w", w + "px");
} catch {}
