// The key an owned pack is bound to a track by: the processed versions of one track (cleaned,
// mastered, restored...) share it. The service normalises a binding the same way.

const EXT_RE = /\.[a-z0-9]{2,5}$/;
const SUFFIX_RE = /[ _-]+(?:aiclean|cleaned|clean|mastered|master|restored|declipped|denoised|final|mix)$/;
/** Longest key kept. */
export const TRACK_KEY_MAX = 64;

/** The track key of a file name; "" for an empty or missing name. */
export function trackKey(name: unknown): string {
  let k = name == null ? "" : String(name).toLowerCase();
  k = k.replace(EXT_RE, "");
  for (let prev = ""; prev !== k;) { prev = k; k = k.replace(SUFFIX_RE, ""); }
  return Array.from(k.replace(/\s+/g, " ").trim()).slice(0, TRACK_KEY_MAX).join("");
}
