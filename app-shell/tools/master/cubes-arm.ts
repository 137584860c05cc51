// The pick-list arm of the cubes view: which visitors see pick lists instead of cycling cubes,
// kept per visitor in storage and sent with the form.
import { boot, fnv1a, tokenSub } from "./util.ts";

const CP_ARM = "vl_cp_arm", CP_VID = "vl_cp_vid";

export function visitorId(): string {
  const sub = tokenSub();
  if (sub) return "u" + sub;
  try {
    let v = localStorage.getItem(CP_VID);
    if (!v) {
      v = "g" + Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
      localStorage.setItem(CP_VID, v);
    }
    return v;
  } catch {
    return "";
  }
}

export function computeArm(cfg: { on?: boolean; pct?: unknown } | null | undefined, id: string): "A" | "B" | "" {
  if (!cfg || cfg.on !== true) return "";
  const n = Number(cfg.pct);
  const pct = Math.max(0, Math.min(100, Number.isFinite(n) ? n : 0));
  if (pct >= 100) return "B";
  if (!id) return "A";
  return fnv1a("cp:" + id) % 100 < pct ? "B" : "A";
}

export function pickArm(): "A" | "B" | "" {
  const cfg = boot().cubesPickList ?? { on: false, pct: 0 };
  if (!cfg || cfg.on !== true) return "";
  let stored = "";
  try { stored = localStorage.getItem(CP_ARM) ?? ""; } catch {}
  if (stored === "A" || stored === "B") return stored;
  const arm = computeArm(cfg, visitorId());
  if (arm) { try { localStorage.setItem(CP_ARM, arm); } catch {} }
  return arm;
}
export const pickOn = (): boolean => pickArm() === "B";
export const armFields = (): Record<string, string> => {
  const a = pickArm();
  return a ? { cubes_arm: a } : {};
};
