// What a value proposed by the AI fill must be before it reaches a widget: of the field's kind
// and inside its range. Pure, so it is tested on its own.
import type { AiField } from "../../types/tool-layout.ts";

/** Marks a refused value. */
export const REFUSED: unique symbol = Symbol("refused");

const NUM_RE = /^\s*-?(?:\d+(?:\.\d+)?|\.\d+)\s*$/;

/** The value as the field takes it, or REFUSED. */
export function checkValue(field: AiField, v: unknown): unknown {
  const kind = field.kind || "text";
  if (kind === "number") {
    const n = typeof v === "number" ? v : typeof v === "string" && NUM_RE.test(v) ? Number(v) : NaN;
    if (!Number.isFinite(n)) return REFUSED;
    if (typeof field.min === "number" && n < field.min) return REFUSED;
    if (typeof field.max === "number" && n > field.max) return REFUSED;
    return n;
  }
  if (kind === "bool") return typeof v === "boolean" ? v : REFUSED;
  if (kind === "enum") {
    if (v == null || typeof v === "object" || typeof v === "function") return REFUSED;
    if (Array.isArray(field.options)) return field.options.includes(v) ? v : REFUSED;
    return v;
  }
  // Text and any other kind: a string, or a finite number written as text.
  let t: string;
  if (typeof v === "string") t = v;
  else if (typeof v === "number" && Number.isFinite(v)) t = String(v);
  else return REFUSED;
  if (typeof field.maxLen === "number" && t.length > field.maxLen) return REFUSED;
  if (Array.isArray(field.options) && !field.options.includes(t)) return REFUSED;
  return t;
}

/** At most `max` UTF-16 units, never ending in half of a surrogate pair. */
export function cutText(s: string, max: number): string {
  if (s.length <= max) return s;
  let t = s.slice(0, max);
  const last = t.charCodeAt(t.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) t = t.slice(0, -1);
  return t;
}
