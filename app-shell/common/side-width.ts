// The stored menu width: a whole decimal number from 200 to 380, else nothing.
export const SIDE_MIN = 200;
export const SIDE_MAX = 380;

export function sideWidthOf(raw: string | null | undefined): number | null {
  if (raw == null) return null;
  const n = parseInt(String(raw), 10);
  if (!Number.isFinite(n) || n < SIDE_MIN || n > SIDE_MAX) return null;
  return n;
}
