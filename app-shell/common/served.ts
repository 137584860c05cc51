// Whether the page can open a tool: the app offers a link only to a screen its registry holds.

type RegWin = { VLAppRegistry?: { get?(): { byId?(id: string): unknown } | null } };

/** True when the loaded registry holds the tool; false before it is loaded or without one. */
export function servedTool(id: string): boolean {
  try { return !!(window as unknown as RegWin).VLAppRegistry?.get?.()?.byId?.(id); } catch { return false; }
}
