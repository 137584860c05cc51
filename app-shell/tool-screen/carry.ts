// Sign-in and the file carried across it: before the page is left for sign-in, sign-up or
// payment, the chosen file goes to the bridge slot so the tool can take it back.
import { fileFlags, loginHrefNow } from "./lib.ts";
import { svc, type Scr } from "./scr.ts";

/** Goes to sign-in, carrying the file into the sign-up slot when the tool can take it back. */
export function goSignIn(s: Scr, address?: string): void {
  const target = address || loginHrefNow();
  const go = (): void => { try { window.location.assign(target); } catch {} };
  carryFile(s, "signup-").then(go, go);
}

/** Writes the chosen file to the bridge slot (signup- or pay-) when the tool takes files back. */
export function carryFile(s: Scr, prefix: string): Promise<void> {
  const f = s.st.file;
  const put = svc().handoffPut;
  if (!f || !s.entry.handoff || fileFlags(s.mod).noFile || typeof put !== "function") return Promise.resolve();
  try {
    return Promise.resolve(put(prefix + s.entry.id, f, f.name, f.type)).then(() => undefined, () => undefined);
  } catch {
    return Promise.resolve();
  }
}
