// Neighbours looked up at call time, and small number rules.
import type { StudioCoreApi } from "../../types/studio.ts";

/** What the store uses of the tool screen framework, when it is loaded. */
export interface ToolScreenLike {
  materializeFile?(file: Blob, name?: string, type?: string): Promise<Blob | null>;
  uploadFault?(reason: string, source: string): void;
  authHeaders?(): Record<string, string>;
}

type Loose = Window & {
  VLToolScreen?: ToolScreenLike;
  VLAppRegistry?: { get?(): { byId(id: string): unknown } | null };
  VLMasterCore?: {
    recommend?(analysis: unknown, lang: string, headers: Record<string, string>): Promise<unknown>;
    refineRecommend?(poll: string, headers: Record<string, string>, alive: () => boolean): Promise<unknown>;
  };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  ym?: unknown;
};

export const pageWin = (): Loose => window as unknown as Loose;
export const toolScreen = (): ToolScreenLike | undefined => pageWin().VLToolScreen;
export const core = (): StudioCoreApi | undefined => window.VLStudioCore;

/** The bearer header of a signed-in user, also without the framework loaded. */
export function authHeaders(): Record<string, string> {
  const h = toolScreen()?.authHeaders?.();
  if (h) return h;
  try {
    const t = localStorage.getItem("vl_token");
    return t ? { Authorization: "Bearer " + t } : {};
  } catch {
    return {};
  }
}

/** Goals go out only when the analytics counter is on the page. */
export function goal(name: string, params: Record<string, unknown>): void {
  try {
    if (pageWin().ym && typeof pageWin().vlGoal === "function") pageWin().vlGoal!(name, params);
  } catch {}
}

export const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
