// Files travelling between tools: passing a result on, sharing the tool, taking a handed-over
// file at mount, and the status check of a return from an inline payment.
import { authHeaders, extOf, fileFlags, textOf, sendGoal, uploadFault, HANDOFF_FROM_RE, RESUME_RE } from "./lib.ts";
import { notify } from "./notify.ts";
import { modGoal } from "./goals.ts";
import { boot, pageObjects, svc, type Scr } from "./scr.ts";
import type { RunResult, ToolEntry } from "../../types/tool-screen.ts";
import { askReturnStatus } from "../common/return-status.ts";

function stem(name: unknown): string {
  return String(name || "").replace(/\.[^./\\]*$/, "");
}

function targetOf(id: string): (ToolEntry & { href?: string; shell?: boolean }) | null {
  try { return (pageObjects().VLAppRegistry?.get?.()?.byId?.(id) as (ToolEntry & { href?: string; shell?: boolean }) | undefined) || null; } catch { return null; }
}

/** The query a handed-over file opens its target with. */
export function passQuery(target: { handoff_query?: string; shell?: boolean }, tag?: string): string {
  let q = String(target.handoff_query || "").replace(/^\?/, "");
  if (target.shell && !HANDOFF_FROM_RE.test(q)) {
    q = ["from=shell", ...q.split("&").filter((p) => p && !/^from=/.test(p))].join("&");
  }
  if (tag) q += (q ? "&" : "") + "src=" + encodeURIComponent(tag);
  return q;
}

/** Hands the result (or, with useFile, the chosen file) to another tool; true when it went or is going. */
export function passOn(s: Scr, targetId: string, srcTag?: string, useFile?: boolean): boolean {
  const target = targetOf(targetId);
  let r: RunResult | null = s.st.result;
  const f = s.st.file;
  if (useFile && r && f) r = { report: r.report || {}, filename: f.name };
  if (!target || !r) return false;
  const source: Blob | null = r.blob || (r.report && f ? f : null);
  const ext = extOf(r.filename) || (r.blob ? "wav" : extOf(f && f.name) || "wav");
  const type = r.blob ? String(r.type || r.blob.type || "") : f ? f.type : "";
  const envPass = s.env.passOn;
  if (typeof envPass === "function" && source) {
    const name = (f ? stem(f.name) : "track") + "_" + s.entry.id + "." + ext;
    let took = false;
    try { took = envPass(targetId, source, name, type) === true; } catch {}
    if (took) { modGoal(s, "next"); return true; }
  }
  if (!source || !target.handoff || !target.href) return false;
  const name = (f ? stem(f.name) + "_" + s.entry.id : stem(r.filename) || "track_" + s.entry.id) + "." + ext;
  modGoal(s, "next");
  const put = svc().handoffPut;
  const failed = (): void => { if (!s.dead) notify(s, textOf(s.T, "failed")); };
  if (typeof put !== "function") { failed(); return false; }
  const slot = target.handoff;
  let stored: Promise<void>;
  try { stored = Promise.resolve(put(slot, source, name, type)); } catch (e) { stored = Promise.reject(e); }
  stored.then(() => {
    const q = passQuery(target, srcTag);
    const href = String(target.href || "");
    let addr = target.shell ? s.base + "/" + target.id : href;
    if (q) addr += (target.shell || !href.includes("?") ? "?" : "&") + q;
    if (typeof s.env.navigate === "function") { try { s.env.navigate(addr); return; } catch {} }
    try { window.location.assign(addr); } catch {}
  }, failed);
  return true;
}

/** The share button: a live page by the module, else the tool's address through the share sheet or clipboard. */
export function doShare(s: Scr): void {
  const note = s.root.querySelector<HTMLElement>("[data-share-note]");
  if (typeof s.mod.shareLive === "function" && boot().share_live) {
    try { s.mod.shareLive(s.st.result || {}, { note, lang: s.ml, env: s.env, notify: (m, k) => notify(s, m, k) }); } catch {}
    return;
  }
  const url = window.location.origin + s.base + "/" + s.entry.id;
  const say = (k: "copied" | "shareFail"): void => { if (note) note.textContent = textOf(s.T, k); };
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === "function") {
    try { nav.share({ title: String(s.entry.name || ""), text: String(s.entry.sub || ""), url }).catch(() => {}); } catch {}
    return;
  }
  const clip = navigator.clipboard;
  if (!clip || typeof clip.writeText !== "function") { say("shareFail"); return; }
  try { clip.writeText(url).then(() => say("copied"), () => say("shareFail")); } catch { say("shareFail"); }
}

/** Reports a completed inline payment; the file itself comes back through the pay- slot. */
export function payReturnCheck(s: Scr, rt: string): void {
  // The raw value may already be encoded; decode it first so it is not encoded twice.
  let v = rt;
  try { v = decodeURIComponent(rt); } catch {}
  // Only a value of the return token's form goes out.
  if (!/^[A-Za-z0-9_-]{16,32}$/.test(v)) return;
  try {
    // Signed in, the account goes along: another account's payment then reads as no payment.
    void askReturnStatus(v, authHeaders()).then((j) => {
      if (j && typeof j === "object" && j.status === "succeeded") sendGoal("pay_inline_paid", { src: s.entry.id });
    });
  } catch {}
}

/** At mount, for an address that says a file was handed over: takes it from the first filled slot. */
export function takeHandoff(s: Scr): Promise<void> {
  const search = window.location.search;
  if (!HANDOFF_FROM_RE.test(search) && !RESUME_RE.test(search)) return Promise.resolve();
  const v = svc();
  const resumed = RESUME_RE.test(search);
  const rt = /(?:^|[?&])rt=([^&#]*)/.exec(search);
  if (resumed && rt && rt[1]) payReturnCheck(s, rt[1]);
  let slots: string[] = [];
  try { slots = typeof v.handoffSlots === "function" ? v.handoffSlots(s.entry, search) || [] : []; } catch { slots = []; }
  const take = v.handoffTake;
  if (!slots.length || fileFlags(s.mod).noFile || typeof take !== "function") return Promise.resolve();
  const fromShell = /(?:^|[?&])from=shell(?=&|$)/.test(search);
  return (async () => {
    let rec = null;
    for (const slot of slots) {
      try { rec = await take(slot); } catch { rec = null; }
      if (rec) break;
    }
    if (s.dead) return;
    if (!rec) {
      if (resumed) notify(s, textOf(s.T, "resumedNoFile"), "ok");
      return;
    }
    let copy: File | null = null;
    try {
      const m = v.materializeFile;
      copy = typeof m === "function" ? await m(rec.blob, rec.name, rec.type) : null;
    } catch { copy = null; }
    if (s.dead) return;
    if (!copy) {
      uploadFault(rec.blob && rec.blob.size > 0 ? "unreadable" : "empty", "handoff", rec.blob);
      s.st.file = null;
      s.render();
      notify(s, textOf(s.T, "fileNotRead"));
      return;
    }
    // The handed file wins over a pick still being copied.
    s.pick++;
    s.st.file = copy;
    s.st.fromShell = fromShell;
    s.st.keptAnalysis = null;
    s.st.stickCard = null;
    try { v.handoffGoal?.(search); } catch {}
    s.render();
    notify(s, textOf(s.T, resumed ? "resumed" : fromShell ? "fromShell" : "fileLoaded"), "ok");
    try { s.mod.onFile?.(copy, s.st.modCtl); } catch {}
  })();
}
