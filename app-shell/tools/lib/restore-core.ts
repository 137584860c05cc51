// Tool core `restore`: the nine repair modules of a restoration, five ready sets by source, the
// request fields they make, and the run as one mastering job with the restoration's own allowance.
import type { RestoreCore, RestorePartial, RestoreRunOptions, RestoreSetId, RestoreSettings } from "../../../types/restore.ts";
import type { MasteringJobOutcome, MasteringToolCore } from "../../../types/master.ts";

/**
 * "custom" differs from the other names: fieldsOf never sends it as a preset and sends the numeric
 * strength in its place.
 */
export const DENOISE_PRESETS = ["tape_hiss", "room_tone", "vocal", "light", "medium", "aggressive", "custom"] as const;

/**
 * Builds new nested objects on each call, so callers may edit the result freely. The values matter
 * even while a module is off, because withModules keeps them when a patch only switches the module
 * on: `{ dehum: { on } }` gets strength 85.
 */
export function baseSettings(): RestoreSettings {
  return {
    rumble: { on: false, cutoff: null },
    dehum: { on: false, freq: "auto", strength: 85 },
    declick: { on: false, sens: 45 },
    dereverb: { on: false, strength: 50 },
    wow: { on: false, strength: 50 },
    mouth: { on: false, sens: 50 },
    breath: { on: false },
    denoise: { on: false, preset: "tape_hiss", strength: 40 },
    deess: { on: false, thr: -6, hi: 9000 }
  };
}

/** A fresh complete set: the base with the named fields laid over it. */
export function withModules(partial: RestorePartial): RestoreSettings {
  const s = baseSettings() as unknown as Record<string, Record<string, unknown>>;
  // The merge goes one level deep, within each module, and skips names the base lacks.
  // Object.assign also copies explicit null and undefined, so a patch with `cutoff: null` does
  // clear a cutoff.
  for (const [k, fields] of Object.entries(partial)) if (s[k] && fields) Object.assign(s[k], fields);
  return s as unknown as RestoreSettings;
}

const on = true;
/**
 * Readonly is a compile-time check on the entries alone, not on the objects inside them. Copy a
 * set deeply before changing it, since fieldsOf reads the standard one as its default. A strength
 * next to a named denoise preset is kept in the settings but not sent.
 */
export const SETS: Readonly<Record<RestoreSetId, RestoreSettings>> = {
  standard: withModules({ rumble: { on }, dehum: { on }, declick: { on }, denoise: { on } }),
  cassette: withModules({ rumble: { on, cutoff: 60 }, dehum: { on }, wow: { on, strength: 50 }, denoise: { on, preset: "tape_hiss", strength: 40 } }),
  vinyl: withModules({ rumble: { on, cutoff: 80 }, dehum: { on }, declick: { on, sens: 55 }, denoise: { on, preset: "light", strength: 25 } }),
  phone: withModules({ rumble: { on, cutoff: 100 }, dehum: { on }, dereverb: { on, strength: 40 }, denoise: { on, preset: "room_tone", strength: 45 } }),
  interview: withModules({ rumble: { on, cutoff: 90 }, mouth: { on }, dereverb: { on, strength: 55 }, denoise: { on, preset: "room_tone", strength: 35 } })
};

/**
 * NaN passes straight through Math.min and Math.max, so callers here run values through numOr0
 * first.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
/**
 * Numeric text is not converted: "60" gives 0, as do null, NaN and Infinity.
 */
const numOr0 = (v: unknown): number => { const n = typeof v === "number" ? v : Number.NaN; return Number.isFinite(n) ? n : 0; };
/** A whole percentage as a fraction with two decimals: 85 → "0.85", 100 → "1.00". */
export const fraction = (v: unknown, max = 100): string => (clamp(numOr0(v), 0, max) / 100).toFixed(2);

/**
 * Emits modules in a fixed order and nothing for one that is off, even if its other values are out
 * of range. Null or missing settings mean the standard set, not an empty list.
 */
export function fieldsOf(settings?: RestoreSettings | null): [string, string][] {
  const s = settings ?? SETS.standard;
  const out: [string, string][] = [];
  if (s.rumble.on) {
    out.push(["rumble_enabled", "true"]);
    // A null cutoff leaves the field out altogether, whereas a number is held within 20 to 120, so
    // 200 is sent as 120.
    if (s.rumble.cutoff !== null && s.rumble.cutoff !== undefined) out.push(["rumble_cutoff", String(clamp(numOr0(s.rumble.cutoff), 20, 120))]);
  }
  if (s.dehum.on) {
    out.push(["dehum_enabled", "true"]);
    // Strict comparison lets only the numbers 50 and 60 through; "auto" and the text "60" send no
    // frequency field.
    if (s.dehum.freq === 50 || s.dehum.freq === 60) out.push(["dehum_freq", String(s.dehum.freq)]);
    out.push(["dehum_strength", fraction(s.dehum.strength)]);
  }
  if (s.declick.on) out.push(["declicker_enabled", "true"], ["declicker_sensitivity", fraction(s.declick.sens)]);
  if (s.dereverb.on) out.push(["dereverb_enabled", "true"], ["dereverb_strength", fraction(s.dereverb.strength)]);
  if (s.wow.on) out.push(["wow_flutter_enabled", "true"], ["wow_flutter_strength", fraction(s.wow.strength)]);
  if (s.mouth.on) out.push(["mouth_declick_enabled", "true"], ["mouth_declick_sensitivity", fraction(s.mouth.sens)]);
  if (s.breath.on) out.push(["debreath_enabled", "true"]);
  if (s.denoise.on) {
    // The limit applies before the division by 100, so a strength of 100 becomes 70 and then
    // "0.70", not "1.00".
    if (s.denoise.preset === "custom") out.push(["denoise_strength", fraction(s.denoise.strength, 70)]);
    else out.push(["denoise_preset", String(s.denoise.preset)]);
  }
  if (s.deess.on) {
    // The threshold is held within -18 to -4, so -30 gives -18. A value that is not a number
    // counts as 0 and ends at -4. Any upper frequency other than the number 8000 is sent as 9000.
    out.push(["deesser_enabled", "true"], ["deesser_threshold", String(clamp(numOr0(s.deess.thr), -18, -4))], ["deesser_freq_hi", s.deess.hi === 8000 ? "8000" : "9000"]);
  }
  return out;
}

/**
 * Looks the mastering core up at call time, so it may load after this module but must be
 * registered before intentFields or run is called.
 */
function mastering(): MasteringToolCore {
  const m = (globalThis as { VLAppToolCores?: { mastering?: MasteringToolCore } }).VLAppToolCores?.mastering;
  if (!m) throw new Error("failed");
  return m;
}

export function intentFields(targetLufs: number | null | undefined, format: string, settings?: RestoreSettings | null, targetAuto?: boolean): [string, string][] {
  // Null, undefined, NaN and infinite targets all become -14; a target of 0 is a finite number and
  // stays.
  const t = typeof targetLufs === "number" && Number.isFinite(targetLufs) ? targetLufs : -14;
  return [
    ["target_lufs", String(t)],
    ["style", "standard"],
    ...mastering().resultFormat(format).fields,
    ...fieldsOf(settings),
    ["tool_free", "restore"],
    ["target_auto", targetAuto === false ? "false" : "true"]
  ];
}

/**
 * Not an async function: if the mastering core is absent, the error is thrown at the call itself
 * and does not arrive as a rejected promise.
 */
export function run(o: RestoreRunOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<MasteringJobOutcome> {
  const fields = intentFields(o.targetLufs, o.format ?? "wav", o.settings, o.targetAuto);
  return mastering().runJob(fields, { file: o.file, headers: o.headers, lang: o.lang, msg: o.msg }, onProgress);
}

const core: RestoreCore = { baseSettings, SETS, fieldsOf, intentFields, run, withModules };

// The guard lets the module be imported where there is no window. An existing registry object is
// kept, so cores registered earlier stay in place.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.restore = core;
}
