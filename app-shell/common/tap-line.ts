// Setting a line's start where it is heard: the line takes the playhead's time, and the lines
// after it keep their spacing to it up to the next line the user has set by hand, none past the
// song's end (the service refuses a start there, and with it the whole save).

export interface TapLine { s: number; e?: number; words?: { w: string; s: number; e: number }[] }

const r3 = (x: number): number => Math.round(x * 1000) / 1000;

/**
 * Line `i` moved to start at `t` (s, at least 0); the following lines move by the same amount
 * until one in `manual` (positions set by hand), which stays. Words and ends move with their
 * line, held within 0 … `end` (the song's length, s, where known). Returns the new lines and the
 * positions that changed; the input is left as it was.
 */
export function tapLine<L extends TapLine>(lines: readonly L[], i: number, t: number, manual: ReadonlySet<number>, end = Infinity): { lines: L[]; changed: number[] } {
  if (!(i >= 0 && i < lines.length) || !Number.isFinite(t)) return { lines: lines.slice(), changed: [] };
  const top = end > 0 ? end : Infinity;
  const at = (x: number): number => r3(Math.min(top, Math.max(0, x)));
  const dt = at(t) - (Number(lines[i].s) || 0);
  const out = lines.slice();
  const changed: number[] = [];
  if (dt === 0) return { lines: out, changed };
  const move = (k: number): void => {
    const l = lines[k];
    out[k] = {
      ...l,
      s: at((Number(l.s) || 0) + dt),
      ...(typeof l.e === "number" ? { e: at(l.e + dt) } : {}),
      ...(Array.isArray(l.words) ? { words: l.words.map((w) => ({ ...w, s: at(w.s + dt), e: at(w.e + dt) })) } : {})
    };
    changed.push(k);
  };
  move(i);
  for (let k = i + 1; k < lines.length && !manual.has(k); k++) move(k);
  return { lines: out, changed };
}
