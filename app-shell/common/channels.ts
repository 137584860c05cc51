// The one rule every screen asks before it promises delivery: a channel is offered only where the
// service says it really sends with it (`/api/jobs/channels`). No sender, no promise.

export type Channel = "tg" | "max" | "email";

/** The service's answer about its delivery channels. */
export interface ChannelsReply {
  logged_in?: boolean;
  eu?: boolean;
  /** `enabled` false: the service has no bot to send with. */
  telegram?: { enabled?: boolean; linked?: boolean };
  max?: { enabled?: boolean; linked?: boolean };
  email?: { available?: boolean };
}

/** What a screen may offer: each channel that is sent with, and whether the account is linked to it. */
export interface Offered {
  list: Channel[];
  tgLinked: boolean;
  maxLinked: boolean;
}

/** The channels offered from a reply; an unreadable or absent reply offers none. */
export function offeredChannels(reply: unknown): Offered {
  const r = (reply && typeof reply === "object" ? reply : {}) as ChannelsReply;
  const list: Channel[] = [];
  if (r.logged_in === true) {
    if (r.telegram?.enabled === true) list.push("tg");
    if (r.eu !== true && r.max?.enabled === true) list.push("max");
    if (r.email?.available === true) list.push("email");
  }
  return { list, tgLinked: list.includes("tg") && r.telegram?.linked === true, maxLinked: list.includes("max") && r.max?.linked === true };
}

/** Asks the service; a failure offers none. */
export async function askChannels(headers: Record<string, string>, f: typeof fetch = fetch): Promise<Offered> {
  try {
    const r = await f("/api/jobs/channels", { headers, credentials: "same-origin" });
    return offeredChannels(r.ok ? await r.json() : null);
  } catch {
    return offeredChannels(null);
  }
}
