// Achievements of tool use: the free tools' results counted per account (one per event name a
// minute), days and streaks by the Moscow calendar, levels, badges and token rewards claimed once
// through the balance. A result the page reports counts only when the service itself answered that
// tool's request for the account just before; the reply names those tools, so the board can say so.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { registryFor, registryOptionsOf } from "../data/registry.ts";
import { isLang, sitePrefix, type Lang } from "../page/langs.ts";
import { GAMIFY_EVENT } from "../../app-shell/shell/loader.ts";
import { NO_QUERY, query, text } from "../schema.ts";

const MIGRATIONS = [
  `CREATE TABLE ach_checks (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     event TEXT NOT NULL,
     day TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX ach_checks_acc ON ach_checks (account_id, event, at);
   CREATE TABLE ach_claims (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     reward INTEGER NOT NULL,
     at INTEGER NOT NULL
   );`,
  // Requests of the free tools the service answered, each to be matched by one reported result.
  `ALTER TABLE ach_checks ADD COLUMN seen INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE ach_uses (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     tool TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX ach_uses_acc ON ach_uses (account_id, tool, at);`
];

/** The service's own request of each free tool it runs; the others work wholly in the page. */
export const SERVED: Readonly<Record<string, string>> = {
  lufs: "/api/tools/lufs-analyze", "streaming-penalty": "/api/v2/analyze", "key-bpm": "/api/v2/keybpm",
  "track-check": "/api/tools/track-check", converter: "/api/tools/convert"
};
/**
 * The free tools of "Use every free tool": those whose every use costs an account nothing. The
 * track check takes a token, and the converter's free file a day is the address's, not the
 * account's: both count as tools, not as free ones.
 */
export const FREE_TOOLS: readonly string[] = ["lufs", "streaming-penalty", "key-bpm"];
/** How long an answered request waits for the page's report of its result. */
const USE_MS = 30 * 60000;

export const EVENTS: readonly string[] = Object.values(GAMIFY_EVENT);
const TOOL_OF: Record<string, string> = Object.fromEntries(Object.entries(GAMIFY_EVENT).map(([tool, ev]) => [ev, tool]));
const DAY_MS = 86400000;
/** The Moscow calendar day of a moment (UTC+3 all year). */
export const moscowDay = (ms: number): string => new Date(ms + 3 * 3600000).toISOString().slice(0, 10);

/** A text in each page language. */
type Two = Record<Lang, string>;
interface Rule { code: string; kind: "badge" | "tokens"; reward: number; title: Two; description: Two; of: "checks" | "tools" | "free" | "streak"; need: number; repeatDays?: number }

export const RULES: readonly Rule[] = [
  { code: "first_check", kind: "badge", reward: 0, of: "checks", need: 1, title: { ru: "Первая проверка", en: "First check", de: "Erste Prüfung", fr: "Premier contrôle", es: "Primera comprobación", bg: "Първа проверка", zh: "首次检测" }, description: { ru: "Получите первый результат бесплатного инструмента", en: "Get a first result from a free tool", de: "Erhalten Sie ein erstes Ergebnis eines kostenlosen Werkzeugs", fr: "Obtenez un premier résultat d’un outil gratuit", es: "Consigue un primer resultado de una herramienta gratis", bg: "Получете първи резултат от безплатен инструмент", zh: "获得免费工具的第一个结果" } },
  { code: "three_tools", kind: "tokens", reward: 1, of: "tools", need: 3, title: { ru: "Три инструмента", en: "Three tools", de: "Drei Werkzeuge", fr: "Trois outils", es: "Tres herramientas", bg: "Три инструмента", zh: "三个工具" }, description: { ru: "Воспользуйтесь тремя разными инструментами", en: "Use three different tools", de: "Nutzen Sie drei verschiedene Werkzeuge", fr: "Utilisez trois outils différents", es: "Usa tres herramientas distintas", bg: "Използвайте три различни инструмента", zh: "使用三个不同的工具" } },
  { code: "ten_checks", kind: "tokens", reward: 1, of: "checks", need: 10, title: { ru: "Десять проверок", en: "Ten checks", de: "Zehn Prüfungen", fr: "Dix contrôles", es: "Diez comprobaciones", bg: "Десет проверки", zh: "十次检测" }, description: { ru: "Получите десять результатов", en: "Get ten results", de: "Erhalten Sie zehn Ergebnisse", fr: "Obtenez dix résultats", es: "Consigue diez resultados", bg: "Получете десет резултата", zh: "获得十个结果" } },
  { code: "five_tools", kind: "badge", reward: 0, of: "tools", need: 5, title: { ru: "Исследователь", en: "Explorer", de: "Entdecker", fr: "Explorateur", es: "Explorador", bg: "Изследовател", zh: "探索者" }, description: { ru: "Воспользуйтесь пятью разными инструментами", en: "Use five different tools", de: "Nutzen Sie fünf verschiedene Werkzeuge", fr: "Utilisez cinq outils différents", es: "Usa cinco herramientas distintas", bg: "Използвайте пет различни инструмента", zh: "使用五个不同的工具" } },
  { code: "all_tools", kind: "tokens", reward: 2, of: "free", need: FREE_TOOLS.length, title: { ru: "Все инструменты", en: "Every tool", de: "Alle Werkzeuge", fr: "Tous les outils", es: "Todas las herramientas", bg: "Всички инструменти", zh: "全部工具" }, description: { ru: "Воспользуйтесь каждым бесплатным инструментом", en: "Use every free tool", de: "Nutzen Sie jedes kostenlose Werkzeug", fr: "Utilisez chaque outil gratuit", es: "Usa cada herramienta gratis", bg: "Използвайте всеки безплатен инструмент", zh: "使用每一个免费工具" } },
  { code: "week_streak", kind: "tokens", reward: 1, of: "streak", need: 7, repeatDays: 7, title: { ru: "Неделя практики", en: "Week of practice", de: "Übungswoche", fr: "Semaine d’entraînement", es: "Semana de práctica", bg: "Седмица практика", zh: "练习周" }, description: { ru: "Семь дней подряд с проверками", en: "Seven days in a row with checks", de: "Sieben Tage am Stück mit Prüfungen", fr: "Sept jours d’affilée avec des contrôles", es: "Siete días seguidos con comprobaciones", bg: "Седем поредни дни с проверки", zh: "连续七天都有检测" } }
];

const LEVELS: { at: number; name: Two }[] = [
  { at: 0, name: { ru: "Новичок", en: "Beginner", de: "Einsteiger", fr: "Débutant", es: "Principiante", bg: "Начинаещ", zh: "新手" } },
  { at: 5, name: { ru: "Практик", en: "Practitioner", de: "Praktiker", fr: "Praticien", es: "Practicante", bg: "Практик", zh: "熟手" } },
  { at: 20, name: { ru: "Инженер", en: "Engineer", de: "Ingenieur", fr: "Ingénieur", es: "Ingeniero", bg: "Инженер", zh: "工程师" } },
  { at: 50, name: { ru: "Мастер", en: "Master", de: "Meister", fr: "Maître", es: "Maestro", bg: "Майстор", zh: "大师" } }
];

/** Days in a row with checks, ending today or yesterday (a day not over yet keeps the streak). */
export function streakOf(days: readonly string[], now: number): number {
  const set = new Set(days);
  let d = moscowDay(now);
  if (!set.has(d)) d = moscowDay(now - DAY_MS);
  let n = 0;
  let t = Date.parse(d + "T00:00:00Z");
  while (set.has(new Date(t).toISOString().slice(0, 10))) { n++; t -= DAY_MS; }
  return n;
}

export default function achievements(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "achievements", MIGRATIONS);
  const db = ctx.db;
  const L = (req: FastifyRequest): Lang => { const l = String((req.query as { lang?: string }).lang ?? ""); return isLang(l) ? l : "ru"; };

  /**
   * The board's one count: the results of the tools that count (those the service runs) that the
   * service answered for the account. Badges, levels, figures and tokens all read it, so the board
   * never says "7/7 tools" beside "Every tool 4/5"; a result reported by the page alone counts nothing.
   */
  function figures(account: number, now: number) {
    const only = " AND seen = 1";
    const total = (db.prepare("SELECT COUNT(*) AS n FROM ach_checks WHERE account_id = ?" + only).get(account) as { n: number }).n;
    const per = db.prepare("SELECT event, COUNT(*) AS n FROM ach_checks WHERE account_id = ?" + only + " GROUP BY event").all(account) as { event: string; n: number }[];
    const days = (db.prepare("SELECT DISTINCT day FROM ach_checks WHERE account_id = ?" + only).all(account) as { day: string }[]).map((r) => r.day);
    const free = per.filter((p) => FREE_TOOLS.includes(TOOL_OF[p.event] ?? "")).length;
    return { total, per, tools: per.length, free, days: days.length, streak: streakOf(days, now) };
  }

  // A free tool's request the service answered for a signed-in account waits for its report.
  const toolOfUrl = new Map(Object.entries(SERVED).map(([tool, url]) => [url, tool]));
  app.addHook("onResponse", async (req, reply) => {
    if (req.method !== "POST" || reply.statusCode !== 200) return;
    const tool = toolOfUrl.get(req.routeOptions?.url ?? "");
    if (!tool) return;
    const u = ctx.userOf(req);
    if (u) db.prepare("INSERT INTO ach_uses (account_id, tool, at) VALUES (?, ?, ?)").run(u.id, tool, Date.now());
  });
  /** Takes one answered request of the tool, if the service saw one lately. */
  const takeUse = (account: number, tool: string, now: number): boolean => {
    db.prepare("DELETE FROM ach_uses WHERE at < ?").run(now - USE_MS);
    const row = db.prepare("SELECT rowid FROM ach_uses WHERE account_id = ? AND tool = ? ORDER BY at LIMIT 1").get(account, tool) as { rowid: number } | undefined;
    if (!row) return false;
    db.prepare("DELETE FROM ach_uses WHERE rowid = ?").run(row.rowid);
    return true;
  };

  type Figures = ReturnType<typeof figures>;
  const progressOf = (r: Rule, f: Figures): number =>
    r.of === "checks" ? f.total : r.of === "tools" ? f.tools : r.of === "free" ? f.free : f.streak;
  const lastClaim = (account: number, code: string): number | null =>
    (db.prepare("SELECT MAX(at) AS at FROM ach_claims WHERE account_id = ? AND code = ?").get(account, code) as { at: number | null }).at;
  const claimedNow = (r: Rule, account: number, now: number): boolean => {
    const at = lastClaim(account, r.code);
    if (at == null) return false;
    return !r.repeatDays || now - at < r.repeatDays * DAY_MS;
  };

  function items(account: number, lang: Lang, now: number) {
    const f = figures(account, now);
    return RULES.map((r) => {
      const progress = Math.min(progressOf(r, f), r.need);
      const done = progress >= r.need;
      const claimed = r.kind === "badge" ? done : claimedNow(r, account, now);
      return { code: r.code, title: r.title[lang], description: r.description[lang], progress, need: r.need, ready: r.kind !== "badge" && done && !claimed, claimed, kind: r.kind, reward: r.reward };
    });
  }

  app.get("/api/tools/achievements", { schema: { querystring: query({ lang: text(8) }) } }, async (req) => {
    const u = ctx.userOf(req);
    const lang = L(req);
    const possible = RULES.reduce((s, r) => s + r.reward, 0);
    const reg = registryFor(lang, ctx.cfg.limits, registryOptionsOf(ctx));
    const base = (isLang(lang) ? sitePrefix(lang) : "") + "/app/";
    // The tools whose results count: those the service answers itself (the rest work only in the page).
    const counted = Object.keys(SERVED).map((tool) => ({ url: base + tool, label: reg.tools.find((t) => t.id === tool)?.name ?? tool }));
    if (!u) return { authorized: false, tokens_earned: 0, summary: { tokens_possible: possible, counted_tools: counted }, items: [] };
    const now = Date.now();
    const f = figures(u.id, now);
    const list = items(u.id, lang, now);
    const earned = (db.prepare("SELECT COALESCE(SUM(reward), 0) AS n FROM ach_claims WHERE account_id = ?").get(u.id) as { n: number }).n;
    const lvlIdx = LEVELS.reduce((i, l, k) => (f.total >= l.at ? k : i), 0);
    const next = LEVELS[lvlIdx + 1];
    return {
      authorized: true,
      tokens_earned: earned,
      summary: {
        next: list.find((i) => i.ready) ?? list.find((i) => !i.claimed && i.kind !== "badge") ?? list.find((i) => !i.claimed),
        tokens_possible: possible,
        streak_days: f.streak, total_checks: f.total, tools_used: f.tools, tools_total: Object.keys(SERVED).length, days_active: f.days,
        level: { name: LEVELS[lvlIdx].name[lang], next_name: next?.name[lang], to_next: next ? next.at - f.total : 0, checks: f.total, next_at: next?.at ?? f.total },
        counted_tools: counted,
        by_tool: f.per.map((p) => {
          const tool = TOOL_OF[p.event];
          return { url: base + tool, label: reg.tools.find((t) => t.id === tool)?.name ?? tool, count: p.n };
        })
      },
      items: list
    };
  });

  const EVENT_BODY = { type: "object", required: ["event"], properties: { event: { type: "string", enum: [...EVENTS] } } };
  app.post("/api/tools/event", { schema: { querystring: query({ lang: text(8) }), body: EVENT_BODY } }, async (req) => {
    const u = ctx.userOf(req);
    // The beacon carries no sign-in: it is taken and counts nothing personal.
    if (!u) return { ok: true, badges: [] };
    const ev = (req.body as { event: string }).event;
    const now = Date.now();
    const lang = L(req);
    const before = items(u.id, lang, now);
    const recent = db.prepare("SELECT 1 FROM ach_checks WHERE account_id = ? AND event = ? AND at > ?").get(u.id, ev, now - 60000);
    if (!recent) {
      const tool = TOOL_OF[ev];
      const seen = tool in SERVED && takeUse(u.id, tool, now) ? 1 : 0;
      db.prepare("INSERT INTO ach_checks (account_id, event, day, at, seen) VALUES (?, ?, ?, ?, ?)").run(u.id, ev, moscowDay(now), now, seen);
    }
    const after = items(u.id, lang, now);
    const badges = after.filter((i, k) => i.kind === "badge" && i.claimed && !before[k].claimed).map((i) => ({ title: i.title }));
    return { ok: true, counted: !recent, badges };
  });

  app.post("/api/tools/achievements/claim", { schema: { querystring: NO_QUERY, body: { type: "object", required: ["code"], properties: { code: text(64, 1) } } } }, async (req) => {
    const u = ctx.requireUser(req);
    const code = (req.body as { code: string }).code;
    const r = RULES.find((x) => x.code === code);
    if (!r || r.kind === "badge") throw apiErrors.bad("No such reward.", "Такой награды нет.");
    const now = Date.now();
    const claim = db.transaction(() => {
      if (claimedNow(r, u.id, now)) return "claimed";
      if (progressOf(r, figures(u.id, now)) < r.need) return "not_ready";
      db.prepare("INSERT INTO ach_claims (account_id, code, reward, at) VALUES (?, ?, ?, ?)").run(u.id, code, r.reward, now);
      ctx.accounts.addTokens(u.id, r.reward);
      return "ok";
    })();
    if (claim === "claimed") throw new ApiError(409, { code: "claimed", message: "This reward is already taken.", message_ru: "Эта награда уже получена." });
    if (claim === "not_ready") throw apiErrors.bad("This achievement is not complete yet.", "Это достижение ещё не выполнено.");
    return { ok: true, reward: r.reward };
  });
}
