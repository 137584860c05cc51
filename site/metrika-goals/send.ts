// The one sender of analytics goals. The counter (its function `ym`) lies outside the client.

export type CounterFn = (...args: unknown[]) => void;

/** Builds vlGoal over a family table and a counter id (0: the page binds the counter itself). */
export function makeGoal(families: Record<string, string>, counter: number, ymOf: () => unknown) {
  return function vlGoal(name: string, params?: Record<string, unknown> | null): void {
    try {
      const ym = ymOf();
      if (!name || typeof ym !== "function") return;
      const fam = Object.prototype.hasOwnProperty.call(families, name) ? families[name] : null;
      const target = fam ?? name;
      const body: Record<string, unknown> = fam ? { ...(params || {}), action: name } : params || {};
      if (counter) (ym as CounterFn)(counter, "reachGoal", target, body);
      else (ym as CounterFn)("reachGoal", target, body);
    } catch {}
  };
}
