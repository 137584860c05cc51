// Saving bytes on the phone: safe names, time stamps and the Android bridge's chunked transfer.
import type { VLAndroidApi } from "../../../types/native.ts";

/** Bytes per Android chunk: a multiple of 3, so a full chunk's base64 has no padding. */
export const CHUNK = 786_432;

/** A file name the phone's folders accept; empty gives `fallback`. */
export function safeName(name: unknown, fallback = "velmora.wav"): string {
  const s = String(name ?? "")
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 120);
  return s || fallback;
}

/** A local time stamp YYYYMMDD-HHMMSS for names in the app's folders. */
export function stamp(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, "0");
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** Base64 of bytes, built in slices so no argument list grows with the file. */
export function base64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  return btoa(bin);
}

/**
 * Sends a blob through `VLAndroid` one chunk at a time (the next is cut only once the bridge took
 * the last). Resolves "" when stored, else the failure's text; a started transfer that fails is aborted.
 */
export async function androidSave(a: VLAndroidApi, blob: Blob, name: string): Promise<string> {
  let id = "";
  try { id = String(a.begin(name, blob.type || "") ?? ""); } catch (e) { return String((e as Error)?.message || "begin failed"); }
  if (!id) return "refused";
  try {
    for (let at = 0; at < blob.size; at += CHUNK) {
      const part = new Uint8Array(await blob.slice(at, at + CHUNK).arrayBuffer());
      if (a.chunk(id, base64(part)) !== true) throw new Error("chunk refused");
    }
    const end = a.end(id);
    if (end) throw new Error(String(end));
    return "";
  } catch (e) {
    try { a.abort(id); } catch {}
    return String((e as Error)?.message || "failed");
  }
}
