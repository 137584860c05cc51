// `VLAiWriter.textHelpBlock`: a "help me write" button under a release text. The service writes
// the text from the release's fields; the block hands it to its caller and says how it went.
import type { UiKit } from "../../../types/tool-screen-kit.ts";

export interface TextHelpOptions {
  U: UiKit;
  lang?: string;
  label: string;
  kind: "description" | "bio";
  tool?: string;
  getMeta(): { title?: string; artist?: string; genre?: string; notes?: string };
  onText(text: string): void;
}

const TX = {
  ru: { busy: "Пишем…", done: "Текст вставлен. Проверьте и поправьте при необходимости.", failed: "Не получилось. Попробуйте ещё раз.", net: "Нет связи с сервером. Попробуйте позже." },
  en: { busy: "Writing…", done: "Text inserted. Check it and edit if needed.", failed: "It did not work. Try again.", net: "No connection to the server. Try again later." }
};
/** A gateway failure is repeated once, silently, after this pause. */
export const RETRY_MS = 2500;
const RETRY_ON = new Set([502, 503, 504]);

type W = Window & { vlEv?: (name: string, params?: Record<string, unknown>) => void; VLAiWriter?: Record<string, unknown> };

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function authHeaders(): Record<string, string> {
  try { const t = localStorage.getItem("vl_token"); return t ? { Authorization: "Bearer " + t } : {}; } catch { return {}; }
}

export function textHelpBlock(o: TextHelpOptions): HTMLElement {
  const L = o.lang === "ru" ? TX.ru : TX.en;
  const box = document.createElement("div");
  box.className = "aiw-help";
  const btn = o.U.button({ label: o.label, ghost: true }) as HTMLButtonElement;
  const status = document.createElement("p");
  status.className = "ui-hint";
  status.setAttribute("role", "status");
  box.append(btn, status);
  btn.addEventListener("click", () => {
    void (async () => {
      btn.disabled = true;
      status.className = "ui-hint";
      status.textContent = L.busy;
      const m = o.getMeta() ?? {};
      const body = JSON.stringify({
        kind: o.kind, title: String(m.title ?? "").trim(), artist: String(m.artist ?? "").trim(), genre: String(m.genre ?? "").trim(),
        notes: String(m.notes ?? "").trim(), lang: o.lang === "ru" ? "ru" : "en"
      });
      const send = (): Promise<Response> => fetch("/api/ai/release-text", { method: "POST", credentials: "same-origin", headers: { ...authHeaders(), "Content-Type": "application/json" }, body });
      try {
        let r = await send();
        if (RETRY_ON.has(r.status)) { await sleep(RETRY_MS); r = await send(); }
        let j: { text?: unknown; detail?: unknown; error?: { message?: unknown } } = {};
        try { j = (await r.json()) as typeof j; } catch { j = {}; }
        const text = r.ok && typeof j.text === "string" ? j.text : "";
        if (text) {
          o.onText(text);
          status.textContent = L.done;
          try { (window as W).vlEv?.("ai_release_text", { tool: o.tool ?? "", kind: o.kind }); } catch { /* optional */ }
        } else {
          status.className = "ui-msg is-warn";
          // The service's `detail` is Russian; other pages read its English message.
          const said = o.lang === "ru" ? j.detail : j.error?.message ?? (typeof j.detail === "string" && !/[\u0400-\u04ff]/.test(j.detail) ? j.detail : "");
          status.textContent = typeof said === "string" && said ? said : L.failed;
        }
      } catch {
        status.className = "ui-msg is-warn";
        status.textContent = L.net;
      } finally {
        btn.disabled = false;
      }
    })();
  });
  return box;
}

if (typeof window !== "undefined") {
  const w = window as W;
  w.VLAiWriter = { ...(w.VLAiWriter ?? {}), textHelpBlock };
}
