// The tool registry for the shell's first render.
import type { ShellRegistry, ShellWindow } from "../../types/shell.ts";
import type { ShellConfig } from "./config.ts";
import { jsonEl } from "./loader.ts";
import { normaliseRegistry } from "./routes.ts";

/** Loads the registry through VLAppRegistry, or from the page block and the endpoint when it is absent. */
export async function loadRegistry(win: ShellWindow, cfg: ShellConfig): Promise<ShellRegistry> {
  if (win.VLAppRegistry?.load) return normaliseRegistry(await win.VLAppRegistry.load());
  const block = jsonEl("vl-app-registry") as { tools?: unknown } | null;
  if (block && typeof block === "object" && Array.isArray(block.tools)) return normaliseRegistry(block);
  const q = typeof cfg.boot.reg_query === "string" ? cfg.boot.reg_query : cfg.PREVIEW ? "?v2=1" : "";
  const res = await fetch(cfg.SITE + "/api/app/tools-registry" + q, { credentials: "same-origin" });
  if (!res.ok) throw new Error("registry " + res.status);
  return normaliseRegistry(await res.json());
}
