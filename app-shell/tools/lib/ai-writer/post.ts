// The AI writer's request helper: a JSON POST with the bearer header, one silent repeat after
// 2.5 s when the service answers 502, 503 or 504, and failures that carry the text to show.
import { awTexts } from "./ai-writer.texts.ts";

export const REPEAT_MS = 2500;
const REPEAT_ON = [502, 503, 504];

/** A failure of `post`: its message is the text to show; no status when no answer came. */
export type AiWriterError = Error & { status?: number };

type Headers = () => Record<string, string>;

const authOf = (): Record<string, string> => {
  try {
    const f = (window as unknown as { VLToolScreen?: { authHeaders?: Headers } }).VLToolScreen?.authHeaders;
    return typeof f === "function" ? f() : {};
  } catch { return {}; }
};

const wait = (ms: number): Promise<void> => new Promise((ok) => setTimeout(ok, ms));

async function once(path: string, body: unknown, lang: string): Promise<Record<string, unknown> | null> {
  const T = awTexts(lang);
  let r: Response;
  try {
    r = await fetch(path, { method: "POST", headers: { ...authOf(), "Content-Type": "application/json" }, body: JSON.stringify(body ?? {}), credentials: "same-origin" });
  } catch {
    throw new Error(T.net) as AiWriterError;
  }
  let j: Record<string, unknown> = {};
  let isNull = false;
  try {
    const x: unknown = await r.json();
    if (x && typeof x === "object" && !Array.isArray(x)) j = x as Record<string, unknown>;
    isNull = x === null;
  } catch { j = {}; }
  if (r.status < 200 || r.status > 299) {
    const m = typeof j.detail === "string" && j.detail ? j.detail : T.err;
    throw Object.assign(new Error(m), { status: r.status }) as AiWriterError;
  }
  // A JSON null is an empty reply, which each block treats as a failure of its own.
  return isNull ? null : j;
}

/** Posts `body` as JSON to `path`; a 502, 503 or 504 is asked once more after 2.5 s. Null for a JSON null. */
export async function post(path: string, body: unknown, lang: string): Promise<Record<string, unknown> | null> {
  try {
    return await once(path, body, lang);
  } catch (e) {
    const s = (e as AiWriterError).status;
    if (s === undefined || !REPEAT_ON.includes(s)) throw e;
  }
  await wait(REPEAT_MS);
  return once(path, body, lang);
}
