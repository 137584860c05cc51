// Download rules of the user's journal: pure, shared by the shell and the workspace.

export interface JournalDownload {
  download_available?: boolean;
  download_url?: string | null;
  download_name?: string | null;
  /**
   * In seconds since 1970; `trackDownloadOf` multiplies it by 1000 before comparing.
   */
  expires_at?: number | null;
  job_id?: string | null;
}

export interface DownloadLink {
  url: string;
  name: string;
}

/** The file name of a Content-Disposition value: the UTF-8 extended name first, else the plain one. */
export function cdName(h: string | null | undefined): string {
  if (!h) return "";
  const ext = /filename\*\s*=\s*utf-8''([^;]*)/i.exec(h);
  if (ext) {
    const v = ext[1].trim();
    // A broken percent escape makes decoding throw; the raw text is then used as the name.
    try { return decodeURIComponent(v); } catch { return v; }
  }
  // This can't match the extended form by mistake, because there an asterisk stands between the
  // word and the equals sign.
  const quoted = /filename\s*=\s*"([^"]*)"/i.exec(h);
  if (quoted) return quoted[1];
  const bare = /filename\s*=\s*([^;"]*)/i.exec(h);
  if (bare) return bare[1].trim();
  return "";
}

export const clipNoStoreOf = (step: { tool?: string } | null | undefined): boolean => step?.tool === "clip";

export function trackDownloadOf(track: { download?: JournalDownload | null } | null | undefined, nowMs: number): DownloadLink | null {
  const d = track?.download;
  // Only an explicit false blocks the link; a missing flag counts as available.
  if (!d || d.download_available === false || !d.download_url) return null;
  // A missing or non-finite expiry means no limit. Equality already counts as expired.
  if (typeof d.expires_at === "number" && Number.isFinite(d.expires_at) && d.expires_at * 1000 <= nowMs) return null;
  return { url: String(d.download_url), name: d.download_name != null ? String(d.download_name) : "" };
}

/**
 * True when a download record exists but no longer gives a link.
 */
export function trackGoneOf(track: { download?: JournalDownload | null } | null | undefined, nowMs: number): boolean {
  return !!track?.download && !trackDownloadOf(track, nowMs);
}

export const historyCore = { cdName, clipNoStoreOf, trackDownloadOf, trackGoneOf };
