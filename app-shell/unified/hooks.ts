// Late-bound operations, so that the workspace's files can call each other without import cycles.
import type { WorkspaceState } from "./state.ts";

const nop = (): void => {};
export const hooks = {
  refresh: (_s: WorkspaceState): Promise<void> => Promise.resolve(),
  renderAll: (_s: WorkspaceState, _force?: boolean): void => nop(),
  applyTone: (_s: WorkspaceState): void => nop(),
  drawPlayer: (_s: WorkspaceState): void => nop(),
  drawVerdict: (_s: WorkspaceState): void => nop(),
  drawRight: (_s: WorkspaceState): void => nop(),
  drawAdvice: (_s: WorkspaceState): void => nop(),
  paintTrackMeta: (_s: WorkspaceState): void => nop(),
  attachTo: (_s: WorkspaceState): void => nop(),
  addTrack: (_s: WorkspaceState, _f: File, _arm?: string): void => nop()
};
