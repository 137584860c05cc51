// VLShellV3: the header search field, the tools palette, the pinned tools and the phone's bottom tabs.
import { createShellV3 } from "./palette.ts";

window.VLShellV3 = window.VLShellV3 ?? createShellV3();
