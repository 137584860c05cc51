// The one check of a payment by its return token. Signed in, the caller's account goes along, so
// the service answers only about that account's payments and another's reads as "foreign".
export const RETURN_STATUS_PATH = "/api/payments/return-status";

/** The payment record, "unknown" (400/404), "foreign" (another account's, 403), or null for no answer. */
export type ReturnStatus = { status?: unknown; tokens?: unknown; ga_server_purchase?: unknown; currency?: unknown } | "unknown" | "foreign" | null;

type Send = (address: string, init: RequestInit) => Promise<Response>;

/**
 * Asks the status of the payment behind `rt` with the caller's sign-in headers (empty for a
 * guest). `send` is the request function, the page's own fetch unless given.
 */
export async function askReturnStatus(rt: string, auth: Record<string, string>, send?: Send): Promise<ReturnStatus> {
  const f: Send = send ?? ((a, i) => fetch(a, i));
  let r: Response;
  try {
    r = await f(RETURN_STATUS_PATH + "?rt=" + encodeURIComponent(rt), { credentials: "same-origin", cache: "no-store", headers: { ...auth } });
  } catch { return null; }
  if (r.status === 400 || r.status === 404) return "unknown";
  if (r.status === 403) return "foreign";
  if (!r.ok) return null;
  try {
    const j = (await r.json()) as unknown;
    return j && typeof j === "object" ? (j as ReturnStatus) : null;
  } catch { return null; }
}
