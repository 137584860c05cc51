// When the holiday bar may come: before the season's end, outside the phone apps and the clip
// maker, and unless the user closed it for a while.

/** 2027-01-15 00:00 Moscow time. */
export const HOLIDAY_END = 1799960400000;

export function holidayFlag(o: { now: number; ua: string; path: string; until: string | null }): boolean {
  if (!(o.now < HOLIDAY_END)) return false;
  if (o.ua.includes("VelmoraApp/") || o.ua.includes("QuorvelApp/")) return false;
  if (/\/app\/clip(\/|$)/.test(o.path)) return false;
  const t = parseInt(o.until ?? "", 10);
  if (Number.isFinite(t) && t !== 0 && t > o.now) return false;
  return true;
}
