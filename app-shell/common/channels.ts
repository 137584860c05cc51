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
  const r = (reply || {}) as ChannelsReply;
  const on = r.logged_in === true;
  const tg = on && r.telegram?.enabled === true, max = on && r.eu !== true && r.max?.enabled === true;
  const list = [tg && "tg", max && "max", on && r.email?.available === true && "email"].filter(Boolean) as Channel[];
  return { list, tgLinked: tg && r.telegram?.linked === true, maxLinked: max && r.max?.linked === true };
}

/** Asks the service; a failure offers none. */
export function askChannels(headers: Record<string, string>): Promise<Offered> {
  return fetch("/api/jobs/channels", { headers, credentials: "same-origin" }).then((r) => (r.ok ? r.json() : null)).catch(() => null).then(offeredChannels);
}
