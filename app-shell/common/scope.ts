// One owner of a screen's resources. dispose() releases them last in, first out; it is safe
// to call twice, and a resource added after disposal is released at once.

export interface Scope {
  /** Adds an event listener that dispose() removes. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (e: WindowEventMap[K]) => void, opts?: AddEventListenerOptions): void;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, fn: (e: DocumentEventMap[K]) => void, opts?: AddEventListenerOptions): void;
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions): void;
  timeout(fn: () => void, ms: number): number;
  interval(fn: () => void, ms: number): number;
  raf(fn: (t: number) => void): number;
  /** Keeps an observer until disposal. */
  observe<T extends { disconnect(): void }>(obs: T): T;
  /** An abort signal that fires on disposal. */
  readonly signal: AbortSignal;
  /** An object address revoked on disposal. */
  objectUrl(blob: Blob): string;
  /** Any clean-up step. */
  add(fn: () => void): void;
  readonly disposed: boolean;
  dispose(): void;
}

export function createScope(): Scope {
  const undo: (() => void)[] = [];
  const ac = new AbortController();
  let disposed = false;
  const add = (fn: () => void): void => {
    if (disposed) {
      try { fn(); } catch {}
      return;
    }
    undo.push(fn);
  };
  const scope: Scope = {
    listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions) {
      target.addEventListener(type, fn, opts);
      add(() => target.removeEventListener(type, fn, opts));
    },
    timeout(fn, ms) {
      const id = window.setTimeout(fn, ms);
      add(() => window.clearTimeout(id));
      return id;
    },
    interval(fn, ms) {
      const id = window.setInterval(fn, ms);
      add(() => window.clearInterval(id));
      return id;
    },
    raf(fn) {
      const id = window.requestAnimationFrame(fn);
      add(() => window.cancelAnimationFrame(id));
      return id;
    },
    observe(obs) {
      add(() => obs.disconnect());
      return obs;
    },
    get signal() { return ac.signal; },
    objectUrl(blob) {
      const u = URL.createObjectURL(blob);
      add(() => URL.revokeObjectURL(u));
      return u;
    },
    add,
    get disposed() { return disposed; },
    dispose() {
      if (disposed) return;
      disposed = true;
      ac.abort();
      while (undo.length) {
        const fn = undo.pop()!;
        try { fn(); } catch {}
      }
    }
  } as Scope;
  return scope;
}
