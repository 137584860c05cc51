// A file dropped on the bottom bar goes to mastering: refused there when mastering does not take
// its format, handed to an open mastering screen, else stored for the screen that opens next.
import type { ScreenControl } from "../../types/shell.ts";
import type { HostCtx } from "./host-ctx.ts";

/** Shows a refusal in the upload area, else at the top of the main area. */
function alertNote(c: HostCtx, text: string): void {
  const p = c.doc.createElement("p");
  p.className = "notice is-bad";
  p.setAttribute("role", "alert");
  p.textContent = text;
  const up = c.doc.querySelector(".up");
  const main = c.main();
  if (up) up.appendChild(p);
  else if (main) main.insertBefore(p, main.firstChild);
}

export async function sendFile(c: HostCtx, toolCtl: () => ScreenControl | null, file: File): Promise<void> {
  const { cfg, doc } = c;
  const entry = c.reg()?.byId("master");
  if (!entry) return;
  const m = /\.([^.]+)$/.exec(file.name || "");
  const accepts = Array.isArray(entry.accepts) ? (entry.accepts as unknown[]).map((x) => String(x).toLowerCase().replace(/^\./, "")) : [];
  if (m && accepts.length && !accepts.includes(m[1].toLowerCase())) {
    const up = doc.querySelector(".up");
    if (up && up.querySelector(".notice")) return;
    alertNote(c, c.T.t("fmtNo") + accepts.map((x) => x.toUpperCase()).join(", "));
    return;
  }
  const ts = c.win.VLToolScreen as (typeof c.win.VLToolScreen & {
    handoffGoal?(q: string): void; handoffPut?(slot: string, blob: Blob, name?: string, type?: string): Promise<void>;
    materializeFile?(f: Blob): Promise<File | null>;
  }) | undefined;
  const hq = typeof entry.handoff_query === "string" ? entry.handoff_query : "";
  const route = c.route();
  const open = toolCtl();
  if (route.route === "tool" && route.tool?.id === "master" && open?.setFile) {
    try { ts?.handoffGoal?.("?" + hq); } catch {}
    open.setFile(file);
    return;
  }
  let stored = false;
  let failed = false;
  try {
    const copy = ts?.materializeFile ? await ts.materializeFile(file) : null;
    const blob = copy ?? file;
    if (ts?.handoffPut) {
      await ts.handoffPut(typeof entry.handoff === "string" && entry.handoff ? entry.handoff : "pending", blob, file.name, file.type);
      stored = true;
    }
  } catch { failed = true; }
  // A file that could not be kept is not dropped in silence: the user is told to pick it again.
  const tell = failed ? (ts as { fileNotRead?(lang: string): string } | undefined)?.fileNotRead : undefined;
  if (tell) {
    let text = "";
    try { text = tell(cfg.LANG_CODE); } catch {}
    if (text) {
      alertNote(c, text);
      return;
    }
  }
  c.go(cfg.BASE + "/master" + (stored && hq ? "?" + hq : ""));
}
