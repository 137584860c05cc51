// The first look of a restore at a job it remembers: the record, or why there is none.

/** The job's record; "gone" when the service no longer knows it, "error" on any other failure. */
export async function jobRecord<T extends object>(url: string, headers: Record<string, string>): Promise<T | "gone" | "error"> {
  try {
    const r = await fetch(url, { headers, credentials: "same-origin", cache: "no-store" });
    if (r.status === 404) return "gone";
    if (!r.ok) return "error";
    const v = (await r.json()) as T | null;
    return v && typeof v === "object" ? v : "error";
  } catch { return "error"; }
}
