// The transcript viewer: head with downloads and Copy, the digest tabs (followed every 4 s while
// written), and the transcript with the user's own file playing, the spoken word highlighted,
// seek by click, search, paragraph edits saved to the service, deletion and a report by template.
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { TranscribeQuota, TranscriptDigest, TranscriptJob, TranscriptParagraph, TranscriptWord } from "../../../types/transcribe.ts";
import { baseOf, clock, editsOf, fill, highlighter, langKey, topicPara, textsOf, wordsOf } from "./core.ts";
import { api, download, goal, link } from "./shared.ts";

export interface ViewerOptions {
  /** Interface language. */
  lang: string;
  /** Only `summary` is read: the report by template is offered when true. */
  quota: TranscribeQuota | null;
  /** The user's own file of this job, for listening. */
  file: File | null;
}
export interface ViewerControl { stop(): void }

const API = "/api/tools/transcribe/job/";
const FOLLOW_MS = 4000;
type Tab = "brief" | "topics" | "tasks" | "text";
const TABS: Tab[] = ["brief", "topics", "tasks", "text"];

const mkEl = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};
const ui = (): UiKit | undefined => (window as { VLToolScreen?: { ui?: UiKit } }).VLToolScreen?.ui;
const btn = (label: string, onClick: () => void, ghost = true): HTMLButtonElement => {
  const k = ui();
  if (k) return k.button({ label, ghost, onClick }) as HTMLButtonElement;
  const b = mkEl("button", "ui-btn", label);
  b.type = "button";
  b.addEventListener("click", onClick);
  return b;
};

/** Object addresses of the files played in each box: a new viewer there frees the old one. */
const URLS = new WeakMap<HTMLElement, string>();
let seq = 0;

export function viewer(box: HTMLElement, job0: TranscriptJob, o: ViewerOptions): ViewerControl {
  const X = textsOf(o.lang);
  const lang = o.lang;
  const old = URLS.get(box);
  if (old) { URL.revokeObjectURL(old); URLS.delete(box); }
  box.textContent = "";
  const id = String(job0.job_id ?? "");
  const url = API + encodeURIComponent(id);
  const n = ++seq;
  let job: TranscriptJob = job0;
  let words: TranscriptWord[] = wordsOf(job);
  let digest: TranscriptDigest = job.digest && typeof job.digest === "object" ? job.digest : { state: "off" };
  const hasTabs = !!job.digest && digest.state !== "off";
  let tab: Tab = hasTabs ? "brief" : "text";
  let editing = false, alive = true, followTimer: ReturnType<typeof setTimeout> | null = null;
  let withTc = true, tpl: keyof typeof X.tpl = "meeting";
  let outlined: HTMLElement | null = null;
  let wordEls: (HTMLElement | null)[] = [];
  let hl = highlighter([], []);
  let player: HTMLMediaElement | null = null;

  const root = mkEl("div", "tx-view");
  root.setAttribute("data-tx-view", id);
  box.appendChild(root);

  // ---- head
  const head = mkEl("div", "tx-head");
  const left = mkEl("div", "tx-head-l");
  const h = mkEl("h2", "tx-title", job.title ?? "");
  const langCode = String(job.detected_lang || job.lang || "").toUpperCase();
  left.append(h, mkEl("p", "tx-meta", [clock(job.duration ?? 0), langCode].filter(Boolean).join(" · ")));
  const right = mkEl("div", "tx-head-r");
  const dl = mkEl("p", "tx-dl");
  dl.appendChild(mkEl("span", "tx-dl-l", X.dlLbl));
  for (const fmt of ["txt", "docx", "srt", "vtt"]) {
    const a = link(fmt.toUpperCase(), () => void download(`${url}/export?fmt=${fmt}&tc=${withTc ? 1 : 0}`, `${baseOf(job.title)}.${fmt}`, say, X, fmt));
    a.setAttribute("data-tx-dl", fmt);
    dl.appendChild(a);
  }
  const sumDl = mkEl("p", "tx-dl");
  sumDl.setAttribute("data-tx-sumdl", "");
  const copy = link(X.copyTab, () => void copyNow());
  copy.setAttribute("data-tx-copy", "");
  right.append(dl, sumDl, copy);
  head.append(left, right);
  const status = mkEl("p", "tx-status");
  status.setAttribute("role", "status");
  const say = (s: string): void => { status.textContent = s; };
  root.append(head, status);

  // ---- tabs and panels
  const bar = mkEl("div", "tx-tabs");
  bar.setAttribute("role", "tablist");
  const tabBtns = new Map<Tab, HTMLButtonElement>();
  const panels = new Map<Tab, HTMLElement>();
  for (const t of TABS) {
    const p = mkEl("div", "tx-panel");
    p.id = `tx-p${n}-${t}`;
    p.setAttribute("data-tx-panel", t);
    panels.set(t, p);
    if (!hasTabs) continue;
    const b = mkEl("button", "tx-tab");
    b.type = "button";
    b.id = `tx-t${n}-${t}`;
    b.setAttribute("role", "tab");
    b.setAttribute("aria-controls", p.id);
    p.setAttribute("role", "tabpanel");
    p.setAttribute("aria-labelledby", b.id);
    b.addEventListener("click", () => show(t));
    tabBtns.set(t, b);
    bar.appendChild(b);
  }
  bar.addEventListener("keydown", (e) => {
    if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
    e.preventDefault();
    const i = TABS.indexOf(tab);
    const next = TABS[(i + (e.key === "ArrowRight" ? 1 : TABS.length - 1)) % TABS.length];
    show(next);
    tabBtns.get(next)?.focus();
  });
  if (hasTabs) root.appendChild(bar);
  for (const p of panels.values()) root.appendChild(p);

  function labels(): void {
    const count = Array.isArray(digest.tasks) ? digest.tasks.length : 0;
    const text: Record<Tab, string> = { brief: X.tabBrief, topics: X.tabTopics, tasks: fill(X.tabTasks, { n: count }), text: X.tabText };
    for (const [t, b] of tabBtns) {
      b.textContent = text[t];
      b.setAttribute("aria-selected", String(t === tab));
      b.tabIndex = t === tab ? 0 : -1;
    }
  }
  function show(t: Tab): void {
    tab = t;
    for (const [k, p] of panels) p.hidden = k !== t;
    labels();
  }

  // ---- transcript panel
  const textPanel = panels.get("text")!;
  const playerBox = mkEl("div", "tx-player");
  const editBtn = btn(X.edit, () => (editing ? void save() : startEdit()));
  editBtn.setAttribute("data-tx-edit", "");
  const cancelBtn = btn(X.cancel, () => endEdit());
  cancelBtn.setAttribute("data-tx-cancel", "");
  cancelBtn.hidden = true;
  const delBtn = btn(X.del, () => { delBtn.hidden = true; ask.hidden = false; });
  delBtn.setAttribute("data-tx-del", "");
  const ask = mkEl("span", "tx-ask");
  ask.hidden = true;
  const yes = btn(X.del, () => void remove(), false);
  yes.setAttribute("data-tx-del-yes", "");
  const no = btn(X.cancel, () => { ask.hidden = true; delBtn.hidden = false; });
  ask.append(mkEl("span", "", X.delSure), yes, no);
  const tools = mkEl("div", "tx-tools");
  tools.append(editBtn, cancelBtn, delBtn, ask);
  const k = ui();
  let tcSwitch: HTMLElement;
  if (k) tcSwitch = k.toggle({ label: X.tc, value: true, onchange: (v: boolean) => { withTc = v; } }) as unknown as HTMLElement;
  else {
    const lab = mkEl("label");
    const cb = mkEl("input");
    cb.type = "checkbox";
    cb.checked = true;
    cb.addEventListener("change", () => { withTc = cb.checked; });
    lab.append(cb, document.createTextNode(" " + X.tc));
    tcSwitch = lab;
  }
  tcSwitch.setAttribute("data-tx-tc", "");
  const search = mkEl("input", "tx-search");
  search.type = "search";
  search.placeholder = X.search;
  search.setAttribute("aria-label", X.search);
  const count = mkEl("span", "tx-count");
  count.setAttribute("aria-live", "polite");
  const findRow = mkEl("div", "tx-find");
  findRow.append(search, count);
  const textBox = mkEl("div", "tx-text");
  textBox.setAttribute("data-tx-text", "");
  textPanel.append(playerBox, tools, tcSwitch, findRow, textBox);
  if (o.quota?.summary === true) textPanel.appendChild(reportBlock());
  if (typeof job.expires_at === "number" && job.expires_at > 0) {
    const d = new Date(job.expires_at * 1000).toLocaleDateString(langKey(lang) === "ru" ? "ru-RU" : langKey(lang), { dateStyle: "short" } as Intl.DateTimeFormatOptions);
    textPanel.appendChild(mkEl("p", "ui-hint tx-keep", fill(X.keep, { d })));
  }

  function paras(): TranscriptParagraph[] { return Array.isArray(job.paragraphs) ? job.paragraphs : []; }

  function drawText(): void {
    textBox.textContent = "";
    wordEls = new Array(words.length).fill(null);
    hl = highlighter(Float64Array.from(words, (w) => Number(w.s) || 0), wordEls);
    outlined = null;
    paras().forEach((p, i) => {
      const div = mkEl("div", "tx-p");
      div.setAttribute("data-i", String(i));
      div.setAttribute("data-s", String(p.s));
      const tc = mkEl("button", "tx-tc", "[" + clock(p.s) + "]");
      tc.type = "button";
      tc.setAttribute("data-s", String(p.s));
      div.append(tc, document.createTextNode(" "));
      for (let wi = p.w0; wi <= p.w1; wi++) {
        const w = words[wi];
        if (!w) continue;
        const span = mkEl("span", "tx-w", w.w);
        span.setAttribute("data-wi", String(wi));
        span.setAttribute("data-s", String(w.s));
        wordEls[wi] = span;
        div.append(span, document.createTextNode(" "));
      }
      textBox.appendChild(div);
    });
    applySearch();
    mark();
  }

  function mark(): void {
    if (editing || !player) return;
    // The player reports its time cut to whole microseconds (2.05 reads 2.049999): a millisecond's
    // slack keeps a seek to a word's own start on that word.
    hl.at(player.currentTime + 0.001);
  }

  function applySearch(): void {
    const needle = search.value.trim().toLowerCase();
    let hits = 0;
    let first: HTMLElement | null = null;
    for (const e of wordEls) {
      if (!e) continue;
      const on = !!needle && (e.textContent ?? "").toLowerCase().includes(needle);
      e.classList.toggle("tx-hit", on);
      if (on) { hits++; first ??= e; }
    }
    count.textContent = needle ? fill(X.found, { n: hits }) : "";
    if (first && typeof first.scrollIntoView === "function") first.scrollIntoView({ block: "nearest" });
  }
  search.addEventListener("input", applySearch);

  function seek(s: number): void {
    if (!player) return;
    try { player.currentTime = Math.max(0, s); } catch { /* no source yet */ }
    const p = player.play();
    if (p && typeof p.catch === "function") p.catch(() => { /* the user presses play */ });
  }
  textBox.addEventListener("click", (e) => {
    if (editing) return;
    const t = (e.target as Element | null)?.closest?.("[data-wi], .tx-tc");
    if (!t || !textBox.contains(t)) return;
    seek(Number(t.getAttribute("data-s")) || 0);
  });

  function startEdit(): void {
    editing = true;
    editBtn.textContent = X.save;
    cancelBtn.hidden = false;
    hl.clear();
    textBox.querySelectorAll<HTMLElement>(".tx-p").forEach((div) => {
      const p = paras()[Number(div.getAttribute("data-i"))];
      const ed = mkEl("div", "tx-ed", p?.text ?? "");
      ed.contentEditable = "true";
      ed.setAttribute("role", "textbox");
      ed.setAttribute("aria-multiline", "true");
      ed.setAttribute("aria-label", X.tabText + " " + clock(p?.s ?? 0));
      div.replaceChildren(mkEl("span", "tx-tc", "[" + clock(p?.s ?? 0) + "]"), ed);
    });
  }
  function endEdit(): void {
    editing = false;
    editBtn.textContent = X.edit;
    cancelBtn.hidden = true;
    drawText();
  }
  async function save(): Promise<void> {
    const typed: string[] = [];
    textBox.querySelectorAll<HTMLElement>(".tx-p").forEach((div) => {
      typed[Number(div.getAttribute("data-i"))] = div.querySelector<HTMLElement>(".tx-ed")?.innerText ?? "";
    });
    try {
      const r = await api<TranscriptJob>(url, { method: "PUT", credentials: "same-origin", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ paragraphs: editsOf(paras(), typed) }) }, lang, X.error);
      job = r;
      words = wordsOf(r);
      endEdit();
      say(X.saved);
    } catch (e) {
      say((e as Error).message || X.error);
    }
  }

  async function remove(): Promise<void> {
    try {
      await api(url, { method: "DELETE", credentials: "same-origin" }, lang, X.error);
    } catch (e) {
      say((e as Error).message || X.error);
      return;
    }
    stop();
    const note = mkEl("p", "tx-deleted", X.deleted);
    note.setAttribute("role", "status");
    root.replaceChildren(note);
  }

  // ---- player
  function setFile(f: File): void {
    const prev = URLS.get(box);
    if (prev) URL.revokeObjectURL(prev);
    const src = URL.createObjectURL(f);
    URLS.set(box, src);
    const m = document.createElement(String(f.type).startsWith("video/") ? "video" : "audio");
    m.controls = true;
    m.preload = "metadata";
    m.setAttribute("playsinline", "");
    m.className = "tx-media";
    m.src = src;
    m.addEventListener("timeupdate", mark);
    m.addEventListener("seeked", mark);
    player?.pause();
    player = m;
    playerBox.replaceChildren(m);
  }
  if (o.file) setFile(o.file);
  else {
    const input = mkEl("input");
    input.type = "file";
    input.accept = "audio/*,video/*";
    input.hidden = true;
    input.addEventListener("change", () => { const f = input.files?.[0]; if (f) setFile(f); });
    const pick = btn(X.pick, () => input.click());
    pick.setAttribute("data-tx-pick", "");
    playerBox.append(mkEl("p", "ui-hint", X.listen), pick, input);
  }

  // ---- report by template
  function reportBlock(): HTMLElement {
    const K = ui();
    const out = mkEl("div", "tx-report");
    const custom = mkEl("textarea", "tx-custom");
    custom.setAttribute("aria-label", X.sumFree);
    custom.placeholder = X.sumFree;
    custom.hidden = true;
    const opts = (Object.keys(X.tpl) as (keyof typeof X.tpl)[]).map((v) => ({ value: v, label: X.tpl[v] }));
    const chips = K ? K.chips({ options: opts, value: tpl, label: X.other, onchange: (v: unknown) => { tpl = v as keyof typeof X.tpl; custom.hidden = tpl !== "free"; } }) as unknown as HTMLElement : mkEl("div");
    const go = btn(X.sumGo, () => void make(), false) as HTMLButtonElement;
    go.setAttribute("data-tx-make", "");
    async function make(): Promise<void> {
      go.disabled = true;
      out.textContent = X.sumWork;
      goal("transcribe_summary", { tpl });
      try {
        const r = await api<{ text?: string }>(url + "/summary", { method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ template: tpl, custom: custom.value }) }, lang, X.error);
        const pre = mkEl("div", "tx-report-text", String(r.text ?? ""));
        out.replaceChildren(pre);
      } catch (e) {
        const a = mkEl("p", "ui-msg ui-msg--bad", (e as Error).message || X.error);
        a.setAttribute("role", "alert");
        out.replaceChildren(a);
      } finally { go.disabled = false; }
    }
    const kids = [chips, custom, go, out];
    if (K) return K.disclose(X.other, kids);
    const d = mkEl("details");
    d.append(mkEl("summary", "", X.other), ...kids);
    return d;
  }

  // ---- digest
  function drawSumDl(): void {
    sumDl.textContent = "";
    if (digest.state !== "done") return;
    sumDl.appendChild(mkEl("span", "tx-dl-l", X.dlSum));
    for (const fmt of ["docx", "txt"]) {
      const a = link(fmt.toUpperCase(), () => void download(`${url}/digest/export?fmt=${fmt}`, `${baseOf(job.title)} summary.${fmt}`, say, X, "summary_" + fmt));
      a.setAttribute("data-tx-sumdl", fmt);
      sumDl.appendChild(a);
    }
  }
  const taskDetail = (t: { who?: string; due?: string }): string =>
    [t.who ? X.who + ": " + t.who : "", t.due ? X.due + ": " + t.due : ""].filter(Boolean).join("; ");

  function drawDigest(): void {
    if (!hasTabs) return;
    const [pb, pt, pk] = [panels.get("brief")!, panels.get("topics")!, panels.get("tasks")!];
    pb.textContent = pt.textContent = pk.textContent = "";
    if (digest.state !== "done") {
      if (digest.state === "error") {
        for (const p of [pb, pt, pk]) {
          p.appendChild(mkEl("p", "ui-hint", digest.error || X.error));
          if (digest.retry_left !== 0) { const r = btn(X.retry, () => void retry(), false); r.setAttribute("data-tx-retry", ""); p.appendChild(r); }
        }
      } else for (const p of [pb, pt, pk]) p.appendChild(mkEl("p", "ui-hint tx-wait", X.sumWait));
      drawSumDl();
      labels();
      return;
    }
    const ol = mkEl("ol", "tx-brief");
    for (const b of digest.brief ?? []) ol.appendChild(mkEl("li", "", String(b)));
    pb.appendChild(ol);
    const topics = digest.topics ?? [];
    if (!topics.length) pt.appendChild(mkEl("p", "ui-hint", X.noTopics));
    for (const t of topics) {
      const c = mkEl("button", "tx-topic");
      c.type = "button";
      c.title = X.topicGo;
      c.append(mkEl("span", "tx-t", clock(t.s) + "–" + clock(t.e)), mkEl("strong", "", String(t.title ?? "")));
      if (t.summary) c.appendChild(mkEl("span", "tx-topic-s", String(t.summary)));
      c.addEventListener("click", () => jump(Number(t.s) || 0));
      pt.appendChild(c);
    }
    const tasks = digest.tasks ?? [];
    if (!tasks.length) pk.appendChild(mkEl("p", "ui-hint", X.noTasks));
    for (const t of tasks) {
      const lab = mkEl("label", "tx-task");
      const cb = mkEl("input");
      cb.type = "checkbox";
      cb.addEventListener("change", () => lab.classList.toggle("tx-done", cb.checked));
      const body = mkEl("span");
      body.append(mkEl("span", "", String(t.what ?? "")));
      const d = taskDetail(t);
      if (d) body.append(mkEl("small", "tx-task-d", d));
      lab.append(cb, body);
      pk.appendChild(lab);
    }
    drawSumDl();
    labels();
  }

  function jump(s: number): void {
    show("text");
    const i = topicPara(paras(), s);
    const div = i >= 0 ? textBox.querySelector<HTMLElement>(`.tx-p[data-i="${i}"]`) : null;
    if (div) {
      outlined?.classList.remove("tx-out");
      div.classList.add("tx-out");
      outlined = div;
      textBox.scrollTop = Math.max(0, div.offsetTop - textBox.offsetTop - 8);
      if (typeof div.scrollIntoView === "function") div.scrollIntoView({ block: "nearest" });
    }
    seek(s);
  }

  function follow(): void {
    if (!alive || (digest.state !== "pending" && digest.state !== "running")) return;
    followTimer = setTimeout(() => {
      followTimer = null;
      if (!alive || !root.isConnected) return;
      api<TranscriptJob>(url, { credentials: "same-origin", cache: "no-store" }, lang, X.error).then((j) => {
        if (j.digest && typeof j.digest === "object") digest = j.digest;
        drawDigest();
        follow();
      }, () => follow());
    }, FOLLOW_MS);
  }

  async function retry(): Promise<void> {
    digest = { ...digest, state: "pending" };
    drawDigest();
    try {
      const r = await api<{ state?: string }>(url + "/digest", { method: "POST", credentials: "same-origin" }, lang, X.error);
      if (r.state === "done") {
        const j = await api<TranscriptJob>(url, { credentials: "same-origin", cache: "no-store" }, lang, X.error);
        if (j.digest) digest = j.digest;
        drawDigest();
      } else {
        digest = { ...digest, state: r.state || "pending" };
        if (digest.state === "error") drawDigest();
        follow();
      }
    } catch (e) {
      digest = { state: "error", error: (e as Error).message || X.error, retry_left: 0 };
      drawDigest();
    }
  }

  // ---- copy
  function copyText(): string {
    if (tab === "brief") return (digest.brief ?? []).map((b) => "• " + b).join("\n");
    if (tab === "topics") return (digest.topics ?? []).map((t) => `[${clock(t.s)}–${clock(t.e)}] ${t.title}` + (t.summary ? ". " + t.summary : "")).join("\n");
    if (tab === "tasks") return (digest.tasks ?? []).map((t) => { const d = taskDetail(t); return "☐ " + t.what + (d ? ` (${d})` : ""); }).join("\n");
    return paras().map((p) => (withTc ? `[${clock(p.s)}] ` : "") + p.text).join("\n\n");
  }
  async function copyNow(): Promise<void> {
    const text = copyText();
    const cb = navigator.clipboard;
    if (!cb || typeof cb.writeText !== "function") return;
    try { await cb.writeText(text); say(X.copied); } catch { say(text.slice(0, 80) + "…"); }
  }

  function stop(): void {
    alive = false;
    if (followTimer !== null) clearTimeout(followTimer);
    followTimer = null;
    player?.pause();
  }

  drawText();
  drawDigest();
  drawSumDl();
  show(tab);
  follow();
  return { stop };
}
