// Word-prefix search over tool names and aliases, and the pinned list rules.
import type { ToolEntry, ToolRegistry } from "../../types/registry.ts";

// Letters and digits of any script make up a word; everything else separates words.
const SPLIT = /[^\p{L}\p{N}]+/u;

export function wordsOf(text: string): string[] {
  return text.normalize("NFC").toLowerCase().split(SPLIT).filter(Boolean);
}

/** Every query word must begin some word of the tool's name, sub, use, aliases or id. */
export function matchTool(t: ToolEntry, q: string): boolean {
  const qs = wordsOf(q || "");
  if (!qs.length) return true;
  const words = wordsOf([t.name, t.sub, t.use, t.aliases, t.id].map((v) => v || "").join(" "));
  return qs.every((w) => words.some((x) => x.startsWith(w)));
}

export const PIN_KEY = "vl_shell_pop_v3";
export const PIN_MAX = 6;

/** A registry entry that opens inside the app. */
export function shellTool(reg: ToolRegistry | null, id: string): ToolEntry | null {
  const t = reg?.byId(id);
  return t && t.shell ? t : null;
}

function readStored(): unknown {
  try {
    const raw = localStorage.getItem(PIN_KEY);
    return raw == null ? null : JSON.parse(raw);
  } catch { return null; }
}

/** Pinned ids, oldest first: the stored list, else the registry's popular list; shell tools only, at most six. */
export function readPins(reg: ToolRegistry | null): string[] {
  const v = readStored();
  const src = Array.isArray(v) ? v : reg?.popular || [];
  const out: string[] = [];
  for (const id of src) {
    if (typeof id !== "string" || out.includes(id) || !shellTool(reg, id)) continue;
    out.push(id);
  }
  return out.slice(0, PIN_MAX);
}

/** Pins or unpins; a seventh pin drops the oldest. Returns the list that was asked to be stored. */
export function togglePinList(reg: ToolRegistry | null, id: string): string[] {
  const list = readPins(reg);
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
  else {
    list.push(id);
    while (list.length > PIN_MAX) list.shift();
  }
  try { localStorage.setItem(PIN_KEY, JSON.stringify(list)); } catch {}
  return list;
}
