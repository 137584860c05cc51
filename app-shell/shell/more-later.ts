// The shell's later parts (profile sheet, legal footer, framed pages, catalogue, downloads, install
// offers, top-up helpers) come after the first render: taken once their script has run, their
// words joined to the shell's table, and loaded on demand when a screen needs them first.
import type { ShellMore } from "../shell-more/index.ts";
import type { Texts } from "./texts.ts";

/** Now: the parts if their script has run, else null. Load: loads them once; a failed load may be
 * tried again. With: runs `f` with them at once when they are here, else after their load. */
export type MoreLater = [
  now: () => ShellMore | null,
  load: () => Promise<ShellMore>,
  withMore: (f: (m: ShellMore) => void, failed?: () => void) => void
];

export function moreLater(win: object, T: Texts, ensure: () => Promise<void>): MoreLater {
  let more: ShellMore | null = null;
  let moreLoad: Promise<ShellMore> | null = null;
  const moreNow = (): ShellMore | null => {
    if (more) return more;
    const api = (win as { VLShellMore?: ShellMore }).VLShellMore;
    if (!api) return null;
    api.joinTexts(T);
    return (more = api);
  };
  function moreParts(): Promise<ShellMore> {
    const m = moreNow();
    if (m) return Promise.resolve(m);
    moreLoad ??= ensure().then(() => {
      const got = moreNow();
      if (!got) throw new Error("shell-more");
      return got;
    });
    const p = moreLoad;
    p.catch(() => { if (moreLoad === p) moreLoad = null; });
    return p;
  }
  function withMore(f: (m: ShellMore) => void, failed?: () => void): void {
    const m = moreNow();
    if (m) return f(m);
    moreParts().then(f, () => { failed?.(); });
  }
  return [moreNow, moreParts, withMore];
}
