// Setting a line's start where it is heard: the line takes the playhead's time, and the lines
// after it keep their spacing to it up to the next line the user has set by hand.

export interface TapLine { s: number; e?: number; words?: { w: string; s: number; e: number }[] }

const r3 = (x: number): number => Math.round(x * 1000) / 1000;

/**
 * Line `i` moved to start at `t` (s, at least 0); the following lines move by the same amount
 * until one in `manual` (positions set by hand), which stays. Words and ends move with their
 * line. Returns the new lines and the positions that changed; the input is left as it was.
 */
export function tapLine<L extends TapLine>(lines: readonly L[], i: number, t: number, manual: ReadonlySet<number>): { lines: L[]; changed: number[] } {
  if (!(i >= 0 && i < lines.length) || !Number.isFinite(t)) return { lines: lines.slice(), changed: [] };
  const dt = r3(Math.max(0, t)) - (Number(lines[i].s) || 0);
  const out = lines.slice();
  const changed: number[] = [];
  if (dt === 0) return { lines: out, changed };
  const move = (k: number): void => {
    const l = lines[k];
    out[k] = {
      ...l,
      s: r3(Math.max(0, (Number(l.s) || 0) + dt)),
      ...(typeof l.e === "number" ? { e: r3(Math.max(0, l.e + dt)) } : {}),
      ...(Array.isArray(l.words) ? { words: l.words.map((w) => ({ ...w, s: r3(Math.max(0, w.s + dt)), e: r3(Math.max(0, w.e + dt)) })) } : {})
    };
    changed.push(k);
  };
  move(i);
  for (let k = i + 1; k < lines.length && !manual.has(k); k++) move(k);
  return { lines: out, changed };
}
