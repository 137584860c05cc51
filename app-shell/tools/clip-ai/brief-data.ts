// What the brief asks of the service before a draft: the tool's status and prices, the kept
// masters, the examples, the three-clip package, and the track's length.
import type { AiClipStatus, AiClipError } from "../../../types/clip-ai.ts";
import { fill, pickLang, safeUrl } from "./logic.ts";
import { core, goal, type Screen } from "./screen.ts";
import type { Ui } from "./parts.ts";

/** The brief's requests for one mounted screen. */
export function briefData(sc: Screen, ui: Ui) {
  const { S, L, lang, live, paint } = sc;
  const { busy, setErr, hasTrack } = ui;
  const probeSec = (f: File): void => {
    S.trackSec = null;
    const a = document.createElement("audio");
    a.preload = "metadata";
    const url = URL.createObjectURL(f);
    const done = (): void => { URL.revokeObjectURL(url); a.removeAttribute("src"); };
    a.onloadedmetadata = () => { if (S.file === f && Number.isFinite(a.duration)) { S.trackSec = a.duration; paint(); } done(); };
    a.onerror = done;
    a.src = url;
  };
  const reasons1 = (): string[] => {
    const r: string[] = [];
    if (!hasTrack()) r.push(L.needTrack);
    if (S.lyrics.length > core().LIMITS.lyrics) r.push(fill(L.lyricsTooLong, { n: core().LIMITS.lyrics }));
    if (S.mood.length > core().LIMITS.script) r.push(fill(L.ideaTooLong, { n: core().LIMITS.script }));
    return r;
  };
  async function initForm(quiet = false): Promise<void> {
    S.statusAsked = true;
    try {
      const st: AiClipStatus = await core().status();
      if (!live()) return;
      S.table = Array.isArray(st.price_table) ? st.price_table : null;
      if (st.full_max_sec) S.fullMax = st.full_max_sec;
      if (!st.open) { S.view = "closed"; S.closedText = pickLang(st.closed_text, lang, ""); }
      else if (!quiet) { S.view = "form"; goal("clip_hybrid_open"); }
      if (st.open) await Promise.all([findPack(), histLoadAi(), loadExamples()]);
    } catch (e) {
      if (!live()) return;
      const x = e as AiClipError;
      if (x.status === 404) S.view = "closed";
      else if (x.status === 401) S.view = "login";
      else { S.view = "form"; S.err = x.message || L.err; }
    }
    paint();
  }
  /** The signed-in user's kept masters that can be downloaded; guests ask for nothing. */
  async function histLoadAi(): Promise<void> {
    let tok = "";
    try { tok = localStorage.getItem("vl_token") || ""; } catch { tok = ""; }
    if (!tok) return;
    try {
      const r = await fetch("/api/auth/history", { headers: { Authorization: "Bearer " + tok }, credentials: "same-origin", cache: "no-store" });
      if (!r.ok || !live()) return;
      const j = (await r.json()) as { records?: { job_id?: string; filename?: string; download_available?: boolean; download_url?: string }[] };
      S.hist = (j.records ?? []).filter((x) => x.job_id && x.download_available === true && x.download_url)
        .map((x) => ({ job_id: String(x.job_id), filename: x.filename, download_url: String(x.download_url) }));
    } catch { /* no history offered */ }
  }
  /** Takes a kept master as the file; the bearer goes only to this service's own /api/. */
  async function histPickAi(jobId: string): Promise<void> {
    const rec = S.hist.find((x) => x.job_id === jobId);
    if (!rec) return;
    S.histId = jobId;
    busy(true, L.busy);
    try {
      const blob = await core().frame(rec.download_url);
      if (!live()) return;
      const f = new File([blob], rec.filename || "track.wav", { type: blob.type || "audio/wav" });
      S.file = f; S.err = "";
      busy(false);
      probeSec(f);
    } catch { if (!live()) return; busy(false); setErr(L.histFail); }
  }
  /** Finished clips the service shows as examples: the first three with a playable address. */
  async function loadExamples(): Promise<void> {
    try {
      const r = await core().examples();
      if (!live() || !Array.isArray(r.examples)) return;
      S.examples = (r.examples as { aspect?: string; video_url?: string; titled?: boolean; title?: string }[])
        .map((x) => ({ aspect: x.aspect === "16:9" ? "16:9" : "9:16", url: safeUrl(x.video_url) ?? "", title: x.titled === true && typeof x.title === "string" ? x.title : "" }))
        .filter((x) => x.url).slice(0, 3);
    } catch { /* no examples */ }
  }
  /** The three-clip package, asked for once per screen state; offered only when it saves something. */
  async function findPack(): Promise<void> {
    const packs = (window as unknown as { VLPackages?: { find?: (id: string) => Promise<{ price_tokens?: number; full_price_tokens?: number } | null> } }).VLPackages;
    if (S.packAsked || typeof packs?.find !== "function") return;
    S.packAsked = true;
    try {
      const pk = await packs.find("clips3");
      const price = Number(pk?.price_tokens), full = Number(pk?.full_price_tokens);
      if (!live() || !(price > 0) || !(full > price)) return;
      S.pack = { price, full };
      paint();
    } catch { /* no pack offer */ }
  }
  return { probeSec, reasons1, initForm, histPickAi, findPack };
}

export type BriefData = ReturnType<typeof briefData>;
