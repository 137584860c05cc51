// The achievements widget's pure parts: words, bars, the strip's state and the markup, every
// service text escaped.
import { esc } from "../../../app-shell/common/text.ts";

export type GLang = "ru" | "en";

export interface Achievement { code: string; title?: string; description?: string; progress?: number; need?: number; ready?: boolean; claimed?: boolean; kind?: string; reward?: number }
export interface AchReply {
  authorized?: boolean;
  tokens_earned?: number;
  summary?: {
    next?: Achievement; tokens_possible?: number; streak_days?: number; total_checks?: number; tools_used?: number; tools_total?: number; days_active?: number;
    level?: { name?: string; next_name?: string; to_next?: number; checks?: number; next_at?: number };
    by_tool?: { url?: string; label?: string; count?: number }[];
  };
  items?: Achievement[];
}

/** The built-in texts (Russian); the page's outside dictionary may give others. */
export const GAMIFY_RU: Readonly<Record<string, string>> = {
  "g.new_badge": "Новый значок", "th.ach_err": "Не удалось начислить награду",
  "g.guest_t": "За инструменты дают токены на мастеринг", "g.guest_n": "Проверок в этом браузере:", "g.guest_n2": "войдите, чтобы копить их в токены.",
  "g.guest_s": "Можно заработать", "g.guest_s2": "— прогресс сохраняется только в аккаунте.", "g.guest_cta": "Зарегистрироваться",
  "g.all_t": "Все достижения собраны", "g.all_s": "Начислено", "g.all_cta": "В мастеринг", "g.ready": "выполнено", "g.ready_s": "Награда",
  "th.ach_claim": "Забрать", "g.left": "осталось", "g.gives": "даст", "g.streak": "серия", "g.all_ach": "Все достижения",
  "g.board_t": "Достижения и прогресс", "g.board_s": "Бесплатные инструменты приносят токены на мастеринг", "g.guest_board": "Войдите, чтобы копить прогресс и получать награды.",
  "g.st_checks": "проверок", "g.st_tools": "инструментов", "g.st_streak": "серия, дней", "g.st_days": "дней всего", "g.st_tokens": "токенов",
  "g.level": "Уровень", "g.level_next": "до уровня", "g.level_checks": "провер.", "g.level_max": "максимальный уровень", "th.ach_got": "получено",
  "g.by_tool": "По инструментам", "g.rules_t": "Как это работает",
  "g.rule1": "Токены дают только работа инструмента на сервере и завершённые мастеринги. Значки открываются по использованию инструмента в браузере, не по открытию страницы, и токенов не дают.",
  "g.rule2": "Награда — токены на мастеринг; всего можно заработать",
  "g.rule3": "Достижения выдаются один раз, кроме «Недели практики»: серия 7 дней подряд даёт токен снова и снова, но не чаще раза в 7 дней. Награды — только на аккаунт.",
  "g.rule4": "Дни серии считаются по московскому календарю.", "g.badge": "значок"
};

/** The built-in English texts, for every page that is not Russian. */
export const GAMIFY_EN: Readonly<Record<string, string>> = {
  "g.new_badge": "New badge", "th.ach_err": "Could not credit the reward",
  "g.guest_t": "Free tools earn tokens for mastering", "g.guest_n": "Checks in this browser:", "g.guest_n2": "sign in to turn them into tokens.",
  "g.guest_s": "You can earn", "g.guest_s2": "— progress is kept only in an account.", "g.guest_cta": "Sign up",
  "g.all_t": "All achievements collected", "g.all_s": "Credited", "g.all_cta": "To mastering", "g.ready": "done", "g.ready_s": "Reward",
  "th.ach_claim": "Claim", "g.left": "left", "g.gives": "gives", "g.streak": "streak", "g.all_ach": "All achievements",
  "g.board_t": "Achievements and progress", "g.board_s": "Free tools earn tokens for mastering", "g.guest_board": "Sign in to keep your progress and get rewards.",
  "g.st_checks": "checks", "g.st_tools": "tools", "g.st_streak": "streak, days", "g.st_days": "days in all", "g.st_tokens": "tokens",
  "g.level": "Level", "g.level_next": "to level", "g.level_checks": "checks", "g.level_max": "top level", "th.ach_got": "claimed",
  "g.by_tool": "By tool", "g.rules_t": "How it works",
  "g.rule1": "Tokens come only from tool work the service did and from finished masterings. Badges open when you use a tool in the browser, not when you open its page, and give no tokens.",
  "g.rule2": "Rewards are tokens for mastering; in all you can earn",
  "g.rule3": "Each achievement is given once, except “Week of practice”: a streak of 7 days in a row gives a token again and again, but at most once in 7 days. Rewards go to accounts only.",
  "g.rule4": "Streak days follow the Moscow calendar.", "g.badge": "badge"
};

/** The built-in texts of a page language. */
export const gamifyTexts = (lang: GLang): Readonly<Record<string, string>> => (lang === "en" ? GAMIFY_EN : GAMIFY_RU);

/** The service's text of a refused claim: Russian pages read `message_ru` or `detail`, the others `message`. */
export function claimError(body: unknown, lang: GLang): string {
  const b = (body && typeof body === "object" ? body : {}) as { detail?: unknown; error?: { message?: unknown; message_ru?: unknown } };
  const str = (v: unknown): string => (typeof v === "string" && v.trim() ? v : "");
  return lang === "ru" ? str(b.error?.message_ru) || str(b.detail) : str(b.error?.message);
}

/** Russian word forms by n: 11–19 many, then 1 one, 2–4 few, else many. */
function ruForm(n: number, one: string, few: string, many: string): string {
  const t = Math.abs(n) % 100, d = t % 10;
  if (t >= 11 && t <= 19) return many;
  if (d === 1) return one;
  if (d >= 2 && d <= 4) return few;
  return many;
}
export const tokWord = (n: number, lang: GLang): string => (lang === "en" ? (n === 1 ? "token" : "tokens") : ruForm(n, "токен", "токена", "токенов"));
export const dayWord = (n: number, lang: GLang): string => (lang === "en" ? (n === 1 ? "day" : "days") : ruForm(n, "день", "дня", "дней"));

/** Fill of a progress bar in whole per cent: at most 100, 0 without a need. */
export function barPct(progress: unknown, need: unknown): number {
  const p = Number(progress) || 0, n = Number(need) || 0;
  if (n <= 0) return 0;
  return Math.max(0, Math.min(100, Math.round((p / n) * 100)));
}

export type TextOf = (key: string) => string;
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function rewardText(a: Achievement, lang: GLang, t: TextOf): string {
  if (a.kind === "badge") return t("g.badge");
  const r = num(a.reward);
  return "+" + r + " " + tokWord(r, lang);
}

const bar = (p: unknown, n: unknown): string => `<span class="vlg-bar" aria-hidden="true"><i style="width:${barPct(p, n)}%"></i></span>`;

export function rulesHtml(d: AchReply, lang: GLang, t: TextOf): string {
  const pos = num(d.summary?.tokens_possible);
  return `<details class="vlg-rules"><summary>${esc(t("g.rules_t"))}</summary><ul><li>${esc(t("g.rule1"))}</li>` +
    `<li>${esc(t("g.rule2") + " " + pos + " " + tokWord(pos, lang) + ".")}</li><li>${esc(t("g.rule3"))}</li><li>${esc(t("g.rule4"))}</li></ul></details>`;
}

/** The strip for a reply; `guestChecks` is this browser's guest counter. */
export function stripHtml(d: AchReply, lang: GLang, t: TextOf, guestChecks: number): string {
  const row = (icon: string, title: string, sub: string, extra: string, act: string): string =>
    `<div class="vlg-strip"><span class="vlg-ico" aria-hidden="true">${icon}</span><div class="vlg-txt"><b class="vlg-t">${title}</b><span class="vlg-s">${sub}</span>${extra}</div>${act}</div>`;
  const s = d.summary ?? {};
  if (d.authorized !== true) {
    const pos = num(s.tokens_possible);
    const sub = guestChecks > 0
      ? esc(t("g.guest_n")) + " <b>" + guestChecks + "</b> — " + esc(t("g.guest_n2"))
      : esc(t("g.guest_s") + " " + pos + " " + tokWord(pos, lang) + " " + t("g.guest_s2"));
    return row("🎁", esc(t("g.guest_t")), sub, "", `<a class="vlg-cta" href="/register">${esc(t("g.guest_cta"))}</a>`);
  }
  const next = s.next;
  if (!next) {
    const e = num(d.tokens_earned);
    return row("🏆", esc(t("g.all_t")), esc(t("g.all_s") + " " + e + " " + tokWord(e, lang)), "", `<a class="vlg-cta" href="/app">${esc(t("g.all_cta"))}</a>`);
  }
  if (next.ready) {
    return row("✅", esc(String(next.title ?? "") + " — " + t("g.ready")), esc(t("g.ready_s") + ": " + rewardText(next, lang, t)), "",
      `<button type="button" class="vlg-cta" data-vlg-claim="${esc(next.code)}">${esc(t("th.ach_claim"))}</button>`);
  }
  const left = Math.max(0, num(next.need) - num(next.progress));
  const streak = num(s.streak_days);
  const sub = String(next.description ?? "") + " — " + t("g.left") + " " + left + ", " + t("g.gives") + " " + rewardText(next, lang, t) +
    (streak > 1 ? " · " + t("g.streak") + " " + streak + " " + dayWord(streak, lang) : "");
  return row("🎯", esc(String(next.title ?? "") + " · " + num(next.progress) + " / " + num(next.need)), esc(sub), bar(next.progress, next.need),
    `<a class="vlg-cta" href="/tools">${esc(t("g.all_ach"))}</a>`);
}

/** Only http(s) or same-origin addresses become links. */
const safeUrl = (v: unknown): string => {
  const s = typeof v === "string" ? v.trim() : "";
  return /^\/(?![/\\])/.test(s) || /^https?:\/\//i.test(s) ? s : "";
};

export function boardHtml(d: AchReply, lang: GLang, t: TextOf): string {
  let h = `<h2 class="vlg-h">${esc(t("g.board_t"))}</h2><p class="vlg-sub">${esc(t("g.board_s"))}</p>`;
  if (d.authorized !== true) {
    return h + `<p class="vlg-sub">${esc(t("g.guest_board"))} <a href="/register">${esc(t("g.guest_cta"))}</a></p>` + rulesHtml(d, lang, t);
  }
  const s = d.summary ?? {};
  const fig = (v: string | number, label: string): string => `<div class="vlg-fig"><b>${esc(v)}</b><span>${esc(label)}</span></div>`;
  h += `<div class="vlg-figs">${fig(num(s.total_checks), t("g.st_checks"))}${fig(num(s.tools_used) + "/" + num(s.tools_total), t("g.st_tools"))}` +
    `${fig(num(s.streak_days), t("g.st_streak"))}${fig(num(s.days_active), t("g.st_days"))}${fig(num(d.tokens_earned), t("g.st_tokens"))}</div>`;
  const lv = s.level;
  if (lv?.name) {
    h += `<div class="vlg-level"><p>${esc("🏅 " + t("g.level") + ": " + lv.name)}</p>` +
      (lv.next_name ? `<p class="vlg-sub">${esc(t("g.level_next") + (lang === "en" ? " “" + lv.next_name + "” — " : " «" + lv.next_name + "» — ") + num(lv.to_next) + " " + t("g.level_checks"))}</p>${bar(lv.checks, lv.next_at)}`
        : `<p class="vlg-sub">${esc(t("g.level_max"))}</p>`) + `</div>`;
  }
  h += `<ul class="vlg-items">` + (d.items ?? []).map((a) => {
    const right = a.claimed ? esc("✓ " + t("th.ach_got")) : a.ready ? `<button type="button" class="vlg-cta" data-vlg-claim="${esc(a.code)}">${esc(t("th.ach_claim"))}</button>` : esc(num(a.progress) + " / " + num(a.need));
    return `<li class="vlg-item${a.claimed ? " is-claimed" : ""}"><div class="vlg-txt"><b>${esc((a.claimed ? "✓ " : "") + String(a.title ?? ""))}</b> <small>${esc(rewardText(a, lang, t))}</small>` +
      `<span class="vlg-s">${esc(a.description ?? "")}</span>${bar(a.progress, a.need)}</div><div class="vlg-right">${right}</div></li>`;
  }).join("") + `</ul>`;
  const tools = s.by_tool ?? [];
  h += `<h3 class="vlg-h3">${esc(t("g.by_tool"))}</h3><ul class="vlg-tools">` + tools.map((x) => {
    const u = safeUrl(x.url);
    const label = esc(x.label ?? "");
    return `<li>${u ? `<a href="${esc(u)}">${label}</a>` : label}<span>${esc(num(x.count))}</span></li>`;
  }).join("") + `</ul>`;
  return h + rulesHtml(d, lang, t);
}
