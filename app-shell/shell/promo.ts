// Arrival from a messenger promotion link: one goal, and for signed-in users one counted click.
import { storedToken } from "../common/api-text.ts";
import type { ShellWindow } from "../../types/shell.ts";

/** The kind of a `from=tg_<kind>` query (first 16 of a-z, 0-9, _), or null. */
export function tgKindOf(search: string): string | null {
  const from = new URLSearchParams(search).get("from") ?? "";
  const m = /^tg_([a-z0-9_]{1,16})/.exec(from);
  return m ? m[1] : null;
}

export function promoArrival(win: ShellWindow = window as unknown as ShellWindow): void {
  try {
    const kind = tgKindOf(location.search);
    if (!kind) return;
    if (typeof win.vlGoal === "function") {
      try { win.vlGoal("tg_nurture_open", { kind }); } catch {}
    }
    const tok = storedToken();
    if (!tok) return;
    fetch("/api/tg/nurture-click", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " + tok },
      credentials: "same-origin",
      body: JSON.stringify({ kind })
    }).catch(() => {});
  } catch {}
}
