// Theme modes and the root marks that the stylesheets key on.
export const MODES = ["light", "dark", "system"] as const;
export type ThemeMode = (typeof MODES)[number];
export type Look = "light" | "dark";

export const isMode = (v: unknown): v is ThemeMode => v === "light" || v === "dark" || v === "system";

/** The stored mode: `velmora-theme`, else the older `vl_beta_theme`; null when neither is valid or storage fails. */
export function readMode(): ThemeMode | null {
  try {
    const a = localStorage.getItem("velmora-theme");
    if (isMode(a)) return a;
    const b = localStorage.getItem("vl_beta_theme");
    if (isMode(b)) return b;
  } catch {}
  return null;
}

export function prefersDark(): boolean {
  try { return !!window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)").matches; } catch { return false; }
}

export const resolveMode = (mode: ThemeMode): Look => (mode === "system" ? (prefersDark() ? "dark" : "light") : mode);

/** Sets `data-theme` and `theme-light`; never touches `data-skin`. */
export function applyLook(look: Look): void {
  const root = document.documentElement;
  root.setAttribute("data-theme", look);
  root.classList.toggle("theme-light", look === "light");
}

/** The look a stored skin asks for, or null when the skin leaves the mode alone. */
export function skinLook(skin: string | null, quorvel: boolean): Look | "system" | null {
  if (skin === "night" && !quorvel) return "dark";
  if ((skin === "day" && quorvel) || skin === "soft") return "light";
  if (skin === "contrast" || skin === "classic") return quorvel ? "dark" : "light";
  if (skin === "system") return "system";
  return null;
}

/** The `data-skin` a skin sets on the root, or null. */
export function skinMark(skin: string | null, quorvel: boolean): string | null {
  if (skin === "night" && !quorvel) return "night";
  if (skin === "soft" || skin === "contrast") return skin;
  return null;
}
