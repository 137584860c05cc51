// Ids of tracks that exist only in the service's journal.

/** The id of a track known only from the journal: FNV-1a of the key, stable on every device. */
export function journalId(key: string): string {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return "j_" + h.toString(36) + "_" + key.length.toString(36);
}
