// The export's status and charge: what the service says of this user's clips, the start button
// that follows it and the picture gate, and the one charge per track and day.
import type { SetupContext } from "../../../types/tool-screen.ts";
import { CLIP_START, lk, tr } from "./clip.texts.ts";
import { fileKey, saveTicket, savedTicket, startLabel } from "./logic.ts";
import { AUTO_RETRY, aiLoading, aiReady, liveReset, picText } from "./covers.ts";
import { castText } from "./cast.ts";
import { coverB64 } from "./picture.ts";
import { auth, clip, loginPrefix, repaint, runError, signedIn, store, type ClipState } from "./state.ts";

export async function clipStatus(): Promise<Record<string, unknown>> {
  try {
    const r = await fetch("/api/track-clip/status", { credentials: "same-origin", headers: auth() });
    if (!r.ok) return {};
    const d = await r.json().catch(() => ({}));
    return d && typeof d === "object" ? d : {};
  } catch {
    return {};
  }
}

export function applyPaid(reply: Record<string, unknown>): void {
  const S = clip.S;
  if (!S) return;
  S.paid = reply.paid === true;
  const p = Math.max(0, Math.trunc(Number(reply.price)) || 0);
  S.price = S.paid ? p : 0;
  S.weekFree = S.paid && reply.week_free_left === true;
  S.inPack = S.paid && reply.in_pack === true;
  S.syncFix = reply.sync_fix === true;
  S.serverRender = reply.server_render === true;
  S.serverLooks = Array.isArray(reply.server_looks) ? reply.server_looks.filter((v): v is string => typeof v === "string") : [];
  S.statusChecked = true;
  applyStart();
}

/** What the clip lacks before a build: nothing, a picture being drawn, a sign-in, one AI retry, or a pick. */
export function coverNeedState(st: ClipState | null = clip.S): "" | "drawing" | "guest" | "ai" | "pick" {
  if (!st || !st.file || st.cover) return "";
  if (st.ai?.busy) return "drawing";
  // Signing in is offered for an AI picture only when the service draws pictures.
  if (!signedIn()) return aiReady() ? "guest" : "pick";
  if (aiLoading()) return "drawing";
  if (aiReady() && (AUTO_RETRY.get(fileKey(st.file)) ?? 0) < 1) return "ai";
  return "pick";
}
export const gateOf = coverNeedState;

export function applyStart(): void {
  const S = clip.S;
  const ctx = S?.ctx as SetupContext | null;
  if (!S || !ctx || typeof ctx.setStart !== "function") return;
  const gate = gateOf();
  const plain = (CLIP_START as Record<string, string>)[lk(S.lang)] ?? CLIP_START.en;
  const X = castText(S.lang);
  const label = gate === "drawing" ? X.startDraw : gate === "ai" ? X.startDrawAi : startLabel({ gate, paid: S.paid, price: S.price, weekFree: S.weekFree, style: S.style, inPack: S.inPack }, S.lang, plain);
  if (gate) ctx.setStart({ label, price: "", disabled: gate === "drawing" });
  else ctx.setStart({ label, disabled: !S.cover });
}

/** The service builds the clip: it offers to and the user did not ask for the device. */
export const serverOn = (): boolean => !!clip.S && serverLook() && !clip.S.localOnly;
/** The service offers to build and draws the chosen look as the preview shows it. */
export const serverLook = (): boolean => { const S = clip.S; return !!S && S.serverRender && S.serverLooks.includes(S.style); };

export async function chargeExport(L: string): Promise<{ ticket?: string; balance?: number; free_run?: boolean }> {
  const T = tr(L);
  const st = clip.S!;
  const fp = fileKey(st.file);
  const ticket = st.ticket || savedTicket(fp, store());
  let status = 0;
  let body: any = {};
  try {
    const r = await fetch("/api/track-clip/charge", {
      method: "POST", credentials: "same-origin", headers: { ...auth(), "Content-Type": "application/json" },
      body: JSON.stringify({ ticket, fp, cover_b64: coverB64(st.cover), style: st.style })
    });
    status = r.status;
    body = await r.json().catch(() => ({}));
  } catch {
    status = 0;
  }
  if (status >= 200 && status < 300) {
    if (typeof body.ticket === "string" && body.ticket) { st.ticket = body.ticket; saveTicket(fp, body.ticket, store()); }
    if (body.free_run) { st.weekFree = false; applyStart(); }
    return body;
  }
  if (status === 0) throw runError(T.chargeNet, 0);
  if (status === 409) {
    const why = String(body?.error?.reason ?? body?.reason ?? "");
    st.cover = null; st.coverName = "";
    liveReset();
    repaint();
    throw runError(picText(T, why === "small" ? "coverSmall" : why === "flat" || why === "smooth" ? "coverPlain" : "coverNeed"), 409);
  }
  if (status === 401) {
    const e = runError(T.needLoginPay, 401);
    e.loginHref = loginPrefix(L) + encodeURIComponent(location.pathname + location.search);
    e.loginLabel = T.aiLogin;
    throw e;
  }
  const err = body?.error;
  const text = (lk(L) === "ru" ? err?.message_ru : err?.message) || err?.message || (typeof body?.detail === "string" ? body.detail : "") || T.chargeNet;
  throw runError(String(text), status);
}
