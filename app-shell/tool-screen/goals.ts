// The module's own goals and its sound: small calls on the tool module that every step makes.
import { sendGoal } from "./lib.ts";
import type { Scr } from "./scr.ts";

/** Sends one of the module's own goals unless the module skips it. */
export function modGoal(s: Scr, stage: string): void {
  const name = s.mod.goals && s.mod.goals[stage];
  if (!name) return;
  const res = s.st.result || {};
  try { if (s.mod.goalSkip?.(res, stage)) return; } catch {}
  let extra: Record<string, unknown> = {};
  try { extra = s.mod.goalParams?.(stage) || {}; } catch {}
  sendGoal(name, { page: window.location.pathname, tool: s.entry.id, ...extra });
}

export function stopSound(s: Scr): void {
  try { s.mod.stop?.(); } catch {}
}
