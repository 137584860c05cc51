// What the journal knows, outside the workspace: the track path of the latest track, the latest
// history rows with one action each, the month line, and the journal file downloads.
import { esc } from "../common/text.ts";
import { offeredTool } from "../common/offered.ts";
import type { ShellRegistry, ShellToolEntry } from "../../types/shell.ts";
import { gfill, type Texts } from "./texts.ts";
import { toolHref } from "./routes.ts";
import { clipNoStoreOf, trackDownloadOf, trackGoneOf, type DownloadLink } from "../tools/lib/history-core/rules.ts";
import type { JournalStats, JournalTrack } from "./journal.ts";

export interface NextStepLike { pick(toolId: string, doneIds?: readonly string[] | null, has?: ((id: string) => boolean) | null, max?: number): string[] }

export interface HistoryCtx {
  T: Texts;
  BASE: string;
  reg(): ShellRegistry | null;
  tracks(): JournalTrack[] | null;
  stats(): JournalStats | null;
  retDays(): number;
  /** Session: null undecided, true signed in, false guest. */
  state(): boolean | null;
  loginHref(): string;
  nextStep(): NextStepLike | undefined;
  now?(): number;
}

export type HistoryAction =
  | { dl: string; label: string; name: string }
  | { gone: true }
  | { html: string }
  | { href: string; label: string }
  | null;

const p2 = (n: number): string => String(n).padStart(2, "0");
const ARROW = `<span class="arr" aria-hidden="true">→</span>`;
const EXT: Record<string, string> = { wav24: "wav", wav16: "wav", aac: "m4a" };

/** "today, 14:03" on the current local day, else "05.10 · 14:03"; an invalid date gives "". */
export function whenOf(T: Texts, rec: { created_at?: unknown } | null | undefined, now: Date = new Date()): string {
  const v = rec?.created_at;
  let d: Date;
  if (typeof v === "number") d = new Date(v * 1000);
  else if (typeof v === "string" && v) d = new Date(v.replace(" ", "T"));
  else return "";
  if (!Number.isFinite(d.getTime())) return "";
  const time = p2(d.getHours()) + ":" + p2(d.getMinutes());
  const sameDay = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return sameDay ? T.t("today") + ", " + time : p2(d.getDate()) + "." + p2(d.getMonth() + 1) + " · " + time;
}

/** "October: 7 tracks · 4 tools". */
export function statText(T: Texts, stats: JournalStats | null | undefined): string {
  const m = /-(\d{1,2})$/.exec(String(stats?.period ?? ""));
  const mi = m ? Number(m[1]) : 0;
  const month = mi >= 1 && mi <= 12 ? T.list("months")[mi - 1] ?? "" : "";
  const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  const n = num(stats?.month_tracks), u = num(stats?.month_tools);
  return `${month}: ${n} ${T.plural(n, "trk")} · ${u} ${T.plural(u, "toolW")}`;
}

/** "−14 LUFS" with the true minus sign; empty for anything but a finite number. */
export function lufsText(v: unknown): string {
  if (typeof v !== "number" || !Number.isFinite(v)) return "";
  const r = Math.round(v);
  return (r < 0 ? "\u2212" + Math.abs(r) : String(r)) + " LUFS";
}

export function goneText(T: Texts, days: number): string {
  const n = days > 0 ? days : 1;
  return gfill(T.t("dlGone"), { n: n + " " + T.plural(n, "dayWords") });
}

/** A mastering download name when the journal gives none: the track's base name and the format. */
export function masterName(fileName: string, fmt: unknown): string {
  const base = String(fileName || "").replace(/\.[^.]+$/, "") || "track";
  const f = typeof fmt === "string" && fmt ? fmt.toLowerCase() : "wav";
  return base + "_mastered." + (EXT[f] ?? f);
}

export function dlIcon(T: Texts, url: string, name: string, cls: string): string {
  const lbl = T.t("download");
  return `<a class="${esc(cls)}" href="#" data-dl="${esc(url)}" data-name="${esc(name)}" aria-label="${esc(lbl)}" title="${esc(lbl)}">` +
    `<svg class="ic-dl" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M12 4v10M8 10l4 4 4-4M4 15v4h16v-4"/></svg>` +
    `<span class="dl-lbl">${esc(lbl)}</span></a>`;
}

/** Up to three later tools of a tool: its own next list first, then the registry's shell tools. */
export function laterTools(reg: ShellRegistry | null, entry: ShellToolEntry): ShellToolEntry[] {
  if (!reg) return [];
  const picked: ShellToolEntry[] = [];
  const ok = (t: ShellToolEntry | null | undefined): t is ShellToolEntry => !!t && offeredTool(t) && !!t.shell && t.id !== entry.id && !picked.includes(t);
  for (const id of entry.next ?? []) {
    if (picked.length >= 3) break;
    const t = reg.byId(id);
    if (ok(t)) picked.push(t);
  }
  for (const t of reg.tools) {
    if (picked.length >= 3) break;
    if (ok(t) && t.id !== "master") picked.push(t);
  }
  return picked;
}

export function createHistory(c: HistoryCtx) {
  const T = c.T;
  const now = (): number => (c.now ? c.now() : Date.now());
  const has = (id: string): boolean => !!c.reg()?.byId(id);
  const shortName = (id: string): string => T.shortName(id, (x) => c.reg()?.byId(x)?.name);
  const toolLabel = (id: string): string => c.reg()?.byId(id)?.name || id;
  const hrefOf = (id: string): string => {
    const t = c.reg()?.byId(id);
    return t ? toolHref(t, c.BASE) : c.BASE + "/" + id;
  };
  const stepsOf = (t: JournalTrack) => (Array.isArray(t.steps) ? t.steps : []);
  const pick = (tool: string, done: string[], max: number): string[] => {
    try { return c.nextStep()?.pick(tool, done, has, max) ?? []; } catch { return []; }
  };

  function nextOf(t: JournalTrack): { accent: string; plain: string } {
    const last = t.latest?.tool ?? "";
    const done = stepsOf(t).map((s) => String(s.tool ?? ""));
    const accent = last ? pick(last, done, 1)[0] ?? "" : "";
    const plain = accent ? pick(accent, [...done, accent], 1)[0] ?? "" : "";
    return { accent, plain };
  }

  function storyHtml(t: JournalTrack, withCont: boolean): string {
    const nx = nextOf(t);
    const chips = stepsOf(t).map((s) => `<span class="step done">${esc(shortName(String(s.tool ?? "")))}</span>`);
    if (nx.accent) chips.push(`<span class="step next">${esc(shortName(nx.accent))}</span>`);
    if (nx.plain) chips.push(`<span class="step">${esc(shortName(nx.plain))}</span>`);
    const when = whenOf(T, { created_at: t.last_at });
    const loud = t.latest?.tool === "master" ? lufsText(t.latest.lufs) : "";
    const sub = [when, loud].filter(Boolean).join(" · ");
    const name = t.filename || "—";
    let links = "";
    if (withCont && nx.accent) links += `<a class="cta cta-sm" href="${esc(hrefOf(nx.accent))}">${esc(T.t("cont") + shortName(nx.accent))}</a>`;
    const d = t.download;
    if (d && d.job_id && d.download_available && has("release-pack")) {
      links += `<a class="cta ghost cta-sm" href="${esc(c.BASE + "/release-pack?job=" + encodeURIComponent(String(d.job_id)))}">${esc(T.t("releasePack"))}</a>`;
    }
    return `<div class="story"><div class="nm" title="${esc(t.filename || "")}">${esc(name)}</div>${sub ? `<div class="when">${esc(sub)}</div>` : ""}</div>` +
      `<div class="path">${chips.join(ARROW)}</div>${links ? `<div class="path-go">${links}</div>` : ""}`;
  }

  function loginHint(): string {
    return `<p class="hint">${esc(T.t("histLogin"))} <a class="hint-link" href="${esc(c.loginHref())}">${esc(T.t("login") + " →")}</a></p>`;
  }

  function pathBlock(): string {
    const st = c.state();
    if (st === null) return `<p class="muted">…</p>`;
    if (st === false) return loginHint();
    const list = c.tracks();
    if (!list) return `<p class="muted">…</p>`;
    if (!list.length) return `<p class="hint">${esc(T.t("pathEmpty"))}</p>`;
    return storyHtml(list[0], true);
  }

  function stepDlOf(t: JournalTrack, tool: string): DownloadLink | null {
    const cands = [t.latest, ...stepsOf(t)].filter((s) => s && s.tool === tool && s.download_url);
    const s = cands[cands.length - 1];
    if (!s) return null;
    if (typeof s.expires_at === "number" && s.expires_at * 1000 <= now()) return null;
    return { url: String(s.download_url), name: s.download_name ? String(s.download_name) : "" };
  }

  function actionOf(t: JournalTrack): HistoryAction {
    const at = now();
    const link = trackDownloadOf(t, at);
    if (link) return { dl: link.url, label: T.t("download"), name: link.name || masterName(t.filename, t.latest?.out_format) };
    if (trackGoneOf(t, at)) return { gone: true };
    const latest = t.latest;
    if (latest && clipNoStoreOf(latest)) {
      const s = stepDlOf(t, String(latest.tool));
      if (s) return { dl: s.url, label: T.t("download"), name: s.name || t.filename || "clip.mp4" };
      const redo = has(String(latest.tool)) ? ` <a href="${esc(hrefOf(String(latest.tool)))}">${esc(T.t("clipRedo"))}</a>` : "";
      return { html: `<span class="go muted">${esc(T.t("clipOnlyBrowser"))}${redo}</span>` };
    }
    if (latest?.tool) {
      const nx = pick(String(latest.tool), stepsOf(t).map((s) => String(s.tool ?? "")), 1)[0];
      if (nx) return { href: hrefOf(nx) + "?src=history", label: shortName(nx) };
    }
    return null;
  }

  function histRow(t: JournalTrack): string {
    const a = actionOf(t);
    let cell: string;
    if (a && "dl" in a) cell = dlIcon(T, a.dl, a.name, "dl-ic go");
    else if (a && "gone" in a) cell = `<span class="go muted">${esc(goneText(T, c.retDays()))}</span>`;
    else if (a && "html" in a) cell = a.html;
    else if (a && "href" in a) cell = `<a class="go" href="${esc(a.href)}">${esc(a.label)}</a>`;
    else cell = `<span class="go" aria-hidden="true"></span>`;
    const tool = t.latest?.tool ? toolLabel(String(t.latest.tool)) : "";
    const when = whenOf(T, { created_at: t.last_at });
    const what = [tool, when].filter(Boolean).join(" · ");
    return `<div class="hi"><span class="nm" title="${esc(t.filename || "")}">${esc(t.filename || "—")}</span>${cell}<span class="what">${esc(what)}</span></div>`;
  }

  function histBlock(limit: number): string {
    const list = c.tracks();
    if (c.state() !== true || !list || !list.length) return "";
    return `<div class="hist">${list.slice(0, limit).map(histRow).join("")}</div>`;
  }

  return {
    nextOf, storyHtml, pathBlock, loginHint, histBlock, histRow, actionOf, stepDlOf, shortName, toolLabel,
    statText: () => statText(T, c.stats()),
    goneText: () => goneText(T, c.retDays()),
    whenOf: (rec: { created_at?: unknown }) => whenOf(T, rec)
  };
}

export type History = ReturnType<typeof createHistory>;
