// The form store of two-column screens (values plus the keys the user touched) and the preview
// card that repaints from it once per animation frame.
import type { FormValues, LayoutStore, PreviewOptions } from "../../types/tool-layout.ts";
import { elem } from "./dom.ts";

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export function store(initial: FormValues = {}): LayoutStore {
  const state: FormValues = { ...initial };
  const touched = new Set<string>();
  const subs: ((values: FormValues, changed: string[]) => void)[] = [];
  const s: LayoutStore = {
    state,
    touched,
    subs,
    get: () => ({ ...state }),
    set(patch, options) {
      const byUser = (options?.by ?? "user") === "user";
      const changed: string[] = [];
      if (!patch || typeof patch !== "object") return changed;
      for (const k of Object.keys(patch)) {
        const v = patch[k];
        if (!own(state, k) || state[k] !== v) {
          state[k] = v;
          changed.push(k);
        }
        if (byUser) touched.add(k);
      }
      if (changed.length) {
        // A copy: a subscriber may unsubscribe while it is being called.
        for (const fn of subs.slice()) {
          try { fn({ ...state }, changed.slice()); } catch {}
        }
      }
      return changed;
    },
    isTouched: (k) => touched.has(k),
    subscribe(fn) {
      subs.push(fn);
      return () => {
        const i = subs.indexOf(fn);
        if (i >= 0) subs.splice(i, 1);
      };
    }
  };
  return s;
}

/** The preview box: nodes built once, painted at once and then once per frame after changes. */
export function preview<N>(o: PreviewOptions<N>): HTMLElement {
  const box = elem("div", "tl5-pv");
  box.setAttribute("role", "img");
  const nodes = o.build(box);
  const paint = (): void => {
    pending = false;
    try { o.paint(nodes, o.store.get()); } catch {}
  };
  let pending = false;
  paint();
  o.store.subscribe(() => {
    if (pending) return;
    pending = true;
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(paint);
    else setTimeout(paint, 16);
  });
  return box;
}
