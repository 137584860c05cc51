// The release kit's own rules: checklist and platform notes from the fields, the AI declaration
// from the pack's disclosure phrases, the release calendar and its .ics, the public page, and the
// field rules of the free file check. Pure functions; the routes keep the records.
import { disclosure, isrcNormalize } from "../../app-shell/tools/lib/release-pack-core.ts";
import { escHtml } from "../page/page.ts";
import { DIST_NAMES } from "./pack.ts";

/**
 * The order here is the order of the buttons on the public page, and each key is also the last
 * segment of its button's address.
 */
export const LINK_KEYS = ["yandex", "vk", "zvuk", "spotify", "apple", "amazon", "youtube", "telegram"] as const;
/**
 * Needs a name for each entry of LINK_KEYS. The loose Record type means the compiler will not
 * report a forgotten one.
 */
export const LINK_NAMES: Record<string, string> = {
  yandex: "Yandex Music", vk: "VK Music", zvuk: "Zvuk", spotify: "Spotify", apple: "Apple Music", amazon: "Amazon Music", youtube: "YouTube", telegram: "Telegram"
};
export const TEXT_MAX = 4000;

/**
 * release_date is free text that may be empty or no real day, so the rules below pass it through
 * isoDay before doing arithmetic with it.
 */
export interface KitFields {
  title: string; artist: string; genre: string; isrc: string; release_date: string;
  ai_use: "none" | "partial" | "full"; ai_parts: string[]; ai_generator: string; suno: boolean; cover_from_pack: boolean;
  description: string; bio: string; links: Record<string, string>;
}
/** One reminder; `missed` when its day lies before the day the kit was made. */
export interface CalendarEvent { date: string; title: string; text: string; missed?: boolean }
export interface Partner { name: string; note: string; url: string }

type Lang = "ru" | "en";
/**
 * English comes before Russian in the arguments. Both texts are built before one is chosen, so
 * expressions inside either template must work whatever the language.
 */
const say = (lang: Lang, en: string, ru: string): string => (lang === "ru" ? ru : en);

/** An absolute http(s) address, or "". */
export function httpUrl(v: unknown): string {
  // Null and undefined become an empty string and then fail the pattern, so callers may pass a
  // missing link directly.
  const s = String(v ?? "").trim();
  // Whitespace inside the address is refused here because the URL parser would accept it in a path
  // and percent-encode it.
  if (!/^https?:\/\/\S+$/i.test(s)) return "";
  try { const u = new URL(s); return u.protocol === "http:" || u.protocol === "https:" ? s : ""; } catch { return ""; }
}

/** A real calendar day as a UTC date, or null (2026-13-45 is none). */
export function isoDay(v: string): Date | null {
  // The fixed width matters beyond this check: days written this way sort as text in calendar
  // order, which the comparisons with today rely on.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return null;
  // Midnight UTC keeps the day the same in toISOString whatever the server's time zone.
  const d = new Date(v + "T00:00:00Z");
  // The NaN test must come first, since toISOString throws on an invalid date. The round trip
  // catches days that an engine rolls over: 2026-02-30 read as 2 March would no longer equal its
  // input.
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== v ? null : d;
}
/**
 * Takes negative offsets too: 2027-01-20 with -28 gives 2026-12-23. Fixed 24-hour steps are exact
 * because UTC has no daylight saving changes.
 */
const plusDays = (d: Date, n: number): string => new Date(d.getTime() + n * 86400000).toISOString().slice(0, 10);

/**
 * This is the UTC day, which can differ from the user's local day around midnight.
 */
const todayIso = (): string => new Date().toISOString().slice(0, 10);

/**
 * Returns sentences in a fixed order. Title, artist, send-by day, ISRC and cover each give a line
 * in any case, while genre, AI use and links speak up only when there is something to do. The
 * value of today must be a real YYYY-MM-DD day, because it is compared as text and its parsed
 * result is used without a null check.
 */
export function checklist(f: KitFields, lang: Lang, today: string = todayIso()): string[] {
  const out: string[] = [];
  out.push(f.title ? say(lang, `Title “${f.title}”: no year, “(Single)” or “EP” in it.`, `Название «${f.title}»: без года, «(Single)» и «EP».`)
    : say(lang, "Fill in the track title: a release without one is refused.", "Заполните название трека: релиз без него не примут."));
  out.push(f.artist ? say(lang, `Artist “${f.artist}”: written the same way on every release.`, `Исполнитель «${f.artist}»: пишется одинаково во всех релизах.`)
    : say(lang, "Fill in the artist name.", "Заполните имя исполнителя."));
  if (!f.genre) out.push(say(lang, "Choose a genre: platforms sort and pitch releases by it.", "Укажите жанр: по нему площадки сортируют и питчат релизы."));
  // Without a real day the send-by date is empty, and an empty string sorts before any day, so the
  // branches below test day first. The past-date branch must precede the missed one, since a past
  // release has a past send-by day as well. For 2027-01-20 checked on 2026-12-29 the send-by day
  // is 2026-12-23, so the release is not past but the lead time is missed, and the earliest new
  // day offered is 2027-01-26.
  const day = isoDay(f.release_date), by = day ? plusDays(day, -28) : "";
  // A send-by day already gone is said to be missed, never given as if it still held.
  if (day && f.release_date < today) out.push(say(lang, `The release date ${f.release_date} is in the past: choose a day at least four weeks ahead.`, `Дата релиза ${f.release_date} уже прошла: выберите день хотя бы на четыре недели вперёд.`));
  else if (day && by < today) out.push(say(lang, `The four weeks' lead time is already missed: the release should have gone to the distributor by ${by}. Send it today and ask the distributor whether ${f.release_date} still holds, or move the release to ${plusDays(isoDay(today)!, 28)} or later.`, `Четыре недели уже упущены: релиз нужно было отправить дистрибьютору до ${by}. Отправьте его сегодня и уточните у дистрибьютора, успеет ли он к ${f.release_date}, или перенесите релиз на ${plusDays(isoDay(today)!, 28)} или позже.`));
  else out.push(day ? say(lang, `Send the release to the distributor by ${by}, four weeks before the release day.`, `Отправьте релиз дистрибьютору до ${by}, за четыре недели до выхода.`)
    : say(lang, "Set the release date at least four weeks ahead.", "Назначьте дату релиза хотя бы на четыре недели вперёд."));
  // An empty ISRC is normal at this stage and gets a neutral line. Otherwise the normalized code
  // is shown on success, and the text as typed when normalization yields nothing.
  if (!f.isrc) out.push(say(lang, "No ISRC yet: the distributor assigns one.", "ISRC пока нет: его присвоит дистрибьютор."));
  else out.push(isrcNormalize(f.isrc) ? say(lang, `ISRC ${isrcNormalize(f.isrc)} is in the right form.`, `ISRC ${isrcNormalize(f.isrc)} в верном формате.`)
    : say(lang, `The ISRC “${f.isrc}” is not of the form CC-XXX-YY-NNNNN.`, `ISRC «${f.isrc}» не в формате CC-XXX-YY-NNNNN.`));
  out.push(f.cover_from_pack ? say(lang, "The cover comes from the distributor pack.", "Обложка — из пакета для дистрибьютора.")
    : say(lang, "Prepare a square cover of 3000×3000 px without other platforms' logos.", "Подготовьте квадратную обложку 3000×3000 px без логотипов других площадок."));
  if (f.ai_use !== "none") out.push(say(lang, "Declare the AI use in the distributor's form: paste the declaration below.", "Укажите использование ИИ в форме дистрибьютора: вставьте декларацию ниже."));
  if (!Object.keys(f.links).length) out.push(say(lang, "Add the platform links to the release page once the release is out.", "Добавьте ссылки площадок на страницу релиза после выхода."));
  return out;
}

/**
 * Notes are independent of each other, so several can apply at once, and the list is empty when
 * none does.
 */
export function platformNotes(f: KitFields, lang: Lang, brand: "vl" | "qv"): string[] {
  const out: string[] = [];
  // Either the flag or the generator's name, in any letter case, is enough.
  if (f.suno || /suno/i.test(f.ai_generator)) out.push(say(lang, "Suno: tracks made on a paid plan may be released; keep the proof of the plan.", "Suno: треки с платного тарифа можно выпускать; сохраните подтверждение тарифа."));
  if (f.ai_use === "full") out.push(say(lang, "Some distributors take fully generated tracks only with limits or for a fee.", "Некоторые дистрибьюторы принимают полностью сгенерированные треки только с ограничениями или за плату."));
  if (brand === "vl" && f.ai_use !== "none") out.push(say(lang, "Yandex Music: paste the Russian declaration.", "Яндекс Музыка: вставьте русскую декларацию."));
  return out;
}

export function declaration(f: KitFields): { ru?: string; en: string } {
  // With no AI use the parts and generator are blanked, so values still stored in those fields do
  // not reach the wording. The Russian text is optional in the result, and callers have to handle
  // its absence.
  return disclosure({ ai_use: f.ai_use, ai_parts: f.ai_use === "none" ? [] : f.ai_parts, ai_generator: f.ai_use === "none" ? "" : f.ai_generator });
}

/** Reminders at −28, −7, 0 and +7 days of the release day, a day before `today` marked missed; none without a real date. */
export function calendarEvents(releaseDate: string, title: string, lang: Lang, today: string = todayIso()): CalendarEvent[] {
  // Parsing once up front lets the offsets below work on a real date; an invalid or empty one ends
  // here with no events.
  const day = isoDay(releaseDate);
  if (!day) return [];
  const t = title || say(lang, "the release", "релиз");
  // Earliest first, and the position matters: calendarIcs builds each event's identifier from it.
  // The 28 days match the send-by day in checklist, so both name the same date for one release.
  const all: CalendarEvent[] = [
    { date: plusDays(day, -28), title: say(lang, "Send to the distributor", "Отправить дистрибьютору"), text: say(lang, `Upload “${t}” with the cover and the AI declaration.`, `Загрузите «${t}» с обложкой и декларацией ИИ.`) },
    { date: plusDays(day, -7), title: say(lang, "Pitch to playlists", "Питч в плейлисты"), text: say(lang, `Pitch “${t}” to the platforms' editors.`, `Отправьте «${t}» редакторам площадок.`) },
    { date: plusDays(day, 0), title: say(lang, "Release day", "День релиза"), text: say(lang, `“${t}” is out: add the links to the release page.`, `«${t}» вышел: добавьте ссылки на страницу релиза.`) },
    { date: plusDays(day, 7), title: say(lang, "Shorts", "Шортсы"), text: say(lang, `Post short clips of “${t}”.`, `Опубликуйте короткие клипы «${t}».`) }
  ];
  // A reminder that falls on today is not missed. Only earlier ones get the flag, on a copy.
  return all.map((e) => (e.date < today ? { ...e, missed: true } : e));
}

/** Partner distributors: the pack's distributor table; addresses are http(s) settings. */
export function partners(lang: Lang, env: Record<string, string | undefined> = process.env): Partner[] {
  // Each row holds the id, the default address, the English note and the Russian note. The id also
  // forms the name of the environment variable and looks up the display name.
  const rows: [string, string, string, string][] = [
    ["distrokid", "https://distrokid.com", "Unlimited releases for a yearly fee.", "Безлимит релизов за годовую плату."],
    ["tunecore", "https://www.tunecore.com", "A fee per release, all the royalties are yours.", "Плата за релиз, все роялти ваши."],
    ["cdbaby", "https://cdbaby.com", "One payment per release, kept online for good.", "Разовый платёж за релиз, остаётся навсегда."]
  ];
  // flatMap lets a row vanish by returning an empty list, so partners without a usable address are
  // left out.
  return rows.flatMap(([id, url, en, ru]) => {
    // The default applies only when the variable is unset. A variable that is set but empty, or
    // holds something other than an http(s) address, yields "" and drops that partner.
    const u = httpUrl(env["VL_PARTNER_URL_" + id.toUpperCase()] ?? url);
    return u ? [{ name: DIST_NAMES[id] ?? id, note: say(lang, en, ru), url: u }] : [];
  });
}

// ---- calendar file ----

const icsText = (s: string): string => s.replace(/\\/g, "\\\\").replace(/;/g, "\\;").replace(/,/g, "\\,").replace(/\r?\n/g, "\\n");

/** Folds a content line at 75 octets without splitting a UTF-8 character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  // The first line may hold 75 bytes. Later ones hold 74, because the space that marks a
  // continuation takes up one byte of its line.
  let cur = "", bytes = 0, limit = 75;
  // Iterating a string by for...of yields whole code points, so a surrogate pair such as an emoji
  // is not cut in half.
  for (const ch of line) {
    const n = Buffer.byteLength(ch);
    // The check runs before the character is added, so a piece never exceeds its limit. An ASCII
    // line of 75 characters stays whole; one of 76 becomes 75 characters, then a space and the
    // last one.
    if (bytes + n > limit) { parts.push(cur); cur = ""; bytes = 0; limit = 74; }
    cur += ch; bytes += n;
  }
  // The remainder is pushed even when nothing was folded, so a short or empty line comes back
  // unchanged.
  parts.push(cur);
  return parts.join("\r\n ");
}

/** The calendar file; `brand` is the service's name, which a calendar shows as the file's maker. */
export function calendarIcs(kitId: string, title: string, events: CalendarEvent[], now = new Date(), brand = "Velmora"): string {
  // Reduces the ISO form to the basic one: 2026-01-01T12:00:00.000Z becomes 20260101T120000Z.
  const stamp = now.toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
  const lines = ["BEGIN:VCALENDAR", "VERSION:2.0", `PRODID:-//${brand}//Release kit//EN`, "CALSCALE:GREGORIAN", "METHOD:PUBLISH"];
  // The identifier joins the kit id and the event's index, so exporting the same kit again gives
  // the same identifiers and a calendar can recognise the events. Reordering or inserting events
  // would shift them.
  events.forEach((e, i) => {
    const d = e.date.replace(/-/g, "");
    // VALUE=DATE makes this an all-day event without a time zone; with no end given it lasts one
    // day.
    lines.push("BEGIN:VEVENT", `UID:${kitId}-${i}@release-kit`, `DTSTAMP:${stamp}`, `DTSTART;VALUE=DATE:${d}`,
      `SUMMARY:${icsText(title ? `${e.title}: ${title}` : e.title)}`, `DESCRIPTION:${icsText(e.text)}`, "END:VEVENT");
  });
  lines.push("END:VCALENDAR");
  // Folding comes after escaping so that the added backslashes count towards the length. The final
  // CRLF ends the last line, which join alone would leave open.
  return lines.map(foldLine).join("\r\n") + "\r\n";
}

// ---- public page ----

export interface PageData { title: string; artist: string; genre: string; release_date: string; description: string; bio: string; links: Record<string, string> }

/** A release day written out in the page's language ("January 20, 2027"); any other text as it is. */
export function longDate(v: string, lang: Lang): string {
  // Only the parsing uses the trimmed text; a value that is no date is returned exactly as given.
  const d = isoDay(v.trim());
  // The formatter must use UTC as isoDay does. In a zone west of Greenwich, midnight UTC on
  // 2027-01-20 would otherwise print as January 19.
  return d ? new Intl.DateTimeFormat(lang === "ru" ? "ru-RU" : "en-US", { dateStyle: "long", timeZone: "UTC" }).format(d) : v;
}

/** The public release page: every value escaped, buttons only for http(s) links, each through the counter. */
/** The public page; `cover` is the address of the kit's cover picture, when it has one. */
export function releasePageHtml(slug: string, p: PageData, lang: Lang, demo = false, cover = ""): string {
  const title = p.title || say(lang, "Release", "Релиз");
  // Walking LINK_KEYS rather than the stored links fixes the button order and ignores unknown
  // keys. The stored address only decides whether a button appears; the href carries the slug and
  // the platform key, so whatever answers that path has to look the address up. In demo mode the
  // buttons lead nowhere.
  const buttons = LINK_KEYS.filter((k) => httpUrl(p.links[k])).map((k) =>
    `<a class="btn" rel="nofollow noopener noreferrer" href="${demo ? "#" : `/r/${escHtml(encodeURIComponent(slug))}/go/${k}`}">${escHtml(LINK_NAMES[k])}</a>`);
  // Splits before escaping so that each source line becomes its own paragraph; a blank line gives
  // an empty one.
  const para = (s: string): string => s ? s.split(/\r?\n/).map((l) => `<p>${escHtml(l)}</p>`).join("") : "";
  // Field values are escaped at the point of insertion, after any joining or splitting, and a
  // newly added field needs the same. Optional parts collapse to an empty string, so no empty
  // heading or navigation block remains.
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="robots" content="noindex, nofollow">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escHtml(p.artist ? `${p.artist} — ${title}` : title)}</title>
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f6f5f2;color:#1d1d1f}main{max-width:560px;margin:0 auto;padding:24px 16px;overflow-wrap:anywhere}
h1{font-size:1.6em;margin:0 0 4px}.sub{color:#4a4a4f;margin:0 0 16px}.btns{display:grid;gap:8px;margin:16px 0}
.btn{display:block;padding:12px 16px;border-radius:10px;background:#1d1d1f;color:#fff;text-decoration:none;text-align:center;font-weight:600}
h2{font-size:1.1em;margin:20px 0 4px}.cover{display:block;width:100%;max-width:360px;aspect-ratio:1;margin:0 auto 16px;border-radius:12px;object-fit:cover}</style></head><body><main>
${cover ? `<img class="cover" data-r-cover src="${escHtml(cover)}" alt="${escHtml(say(lang, "Cover", "Обложка"))}" width="360" height="360">` : ""}
<h1 data-r-title>${escHtml(title)}</h1><p class="sub">${escHtml([p.artist, p.genre, p.release_date ? longDate(p.release_date, lang) : ""].filter(Boolean).join(" · "))}</p>
${buttons.length ? `<nav class="btns" aria-label="${say(lang, "Listen", "Слушать")}">${buttons.join("")}</nav>` : ""}
${p.description ? `<section data-r-desc>${para(p.description)}</section>` : ""}
${p.bio ? `<section data-r-bio><h2>${say(lang, "About the artist", "Об артисте")}</h2>${para(p.bio)}</section>` : ""}
</main></body></html>`;
}

// ---- file check by field rules ----

export interface FilesItem { level: "ok" | "fail" | "manual"; text: string }
export interface FilesMeta { title: string; artist: string; genre: string; release_date: string; featuring: string; explicit: boolean }

/**
 * Entries must be lower case, because fieldChecks lowercases the artist before the lookup. The
 * whole name has to match: "Jazz" is refused, "Jazz Trio" is not.
 */
const GENRE_WORDS = new Set(["jazz", "dance", "fm", "chorus", "pop", "rock", "rap", "hip-hop", "hip hop", "techno", "house", "lofi", "lo-fi", "classical", "ambient", "trance", "metal", "blues", "edm", "karaoke", "instrumental", "джаз", "рок", "поп", "рэп"]);

/** A featured artist written into the artist name: "feat.", "ft.", "featuring", "при уч." followed by a name. */
const FEAT_RE = /(^|[\s(\[])(feat\.|ft\.|при\s+уч\.|(?:feat|featuring|при\s+участии)(?=\s))\s*[^\s)\]]/i;

/**
 * Artist, title and date each produce exactly one line, in that order; the featured-artist clash
 * and explicit lyrics add one only when they apply. Unlike checklist, it has no default for today,
 * so the caller supplies it.
 */
export function fieldChecks(m: FilesMeta, lang: Lang, today: string): FilesItem[] {
  const out: FilesItem[] = [];
  const artist = m.artist.trim(), title = m.title.trim(), feat = m.featuring.trim();
  // The first matching case wins, so the empty and genre tests hide the later ones. The
  // featured-artist pattern wants a separate mark with a name after it: "A feat B" fails, while
  // "Featherstone" and "Little Feat" pass.
  if (!artist) out.push({ level: "fail", text: say(lang, "Fill in the artist name.", "Заполните имя исполнителя.") });
  else if (GENRE_WORDS.has(artist.toLowerCase())) out.push({ level: "fail", text: say(lang, `“${artist}” is a genre word, not an artist name: platforms refuse it.`, `«${artist}» — название жанра, а не имя артиста: площадки такое отклоняют.`) });
  // "A feat. B" in the artist field: platforms want B in the featured field (one line, a failing one).
  else if (FEAT_RE.test(artist)) out.push({ level: "fail", text: say(lang, `“${artist}” names a featured artist: put them in the “Featuring” field and keep only the main artist here.`, `«${artist}» содержит приглашённого артиста: перенесите его в поле «При участии», а здесь оставьте только основного.`) });
  else out.push({ level: "ok", text: say(lang, `Artist name “${artist}”.`, `Имя исполнителя «${artist}».`) });
  // A year is a standalone four-digit number starting with 19 or 20, so "Summer 2024" is refused
  // and "Route 20245" is not. Bracketed "(ep)" matches in any case, but a bare EP only in
  // capitals.
  if (!title) out.push({ level: "fail", text: say(lang, "Fill in the track title.", "Заполните название трека.") });
  else if (/\((single|ep)\)/i.test(title) || /\bEP\b/.test(title) || /\b(19|20)\d{2}\b/.test(title))
    out.push({ level: "fail", text: say(lang, `Remove the year or the release type from the title “${title}”.`, `Уберите год или тип релиза из названия «${title}».`) });
  else out.push({ level: "ok", text: say(lang, `Title “${title}”.`, `Название «${title}».`) });
  // Both names must be filled in, or two empty fields would count as the same artist. Letter case
  // is ignored.
  if (feat && artist && feat.toLowerCase() === artist.toLowerCase()) out.push({ level: "fail", text: say(lang, "The featured artist is the main artist: remove one of them.", "Приглашённый артист совпадает с основным: уберите одного.") });
  const date = m.release_date.trim();
  const day = isoDay(date);
  // Text that is no real day is told apart from an empty field: the first is a failure, the second
  // only a manual reminder in the last branch.
  if (date && !day) out.push({ level: "fail", text: say(lang, `The release date “${date}” is not a valid date: write it as YYYY-MM-DD.`, `Дата релиза «${date}» — не настоящая дата: напишите её как ГГГГ-ММ-ДД.`) });
  else if (day) {
    // Both sides are midnight UTC, so the result is a whole number of days: 2026-12-28 seen from
    // 2026-12-29 gives -1. The value of today must be a real day, since NaN would fail both
    // comparisons below and end up as ok.
    const ahead = Math.round((day.getTime() - Date.parse(today + "T00:00:00Z")) / 86400000);
    // Release on the same day gives 0 and asks for a manual check, as do 1 to 6 days. From 7 days
    // on, such as 2027-01-05 seen from 2026-12-29, the date is ok.
    if (ahead < 0) out.push({ level: "fail", text: say(lang, `The release date ${m.release_date} is in the past: choose a day ahead.`, `Дата релиза ${m.release_date} уже прошла: выберите день впереди.`) });
    else if (ahead < 7) out.push({ level: "manual", text: say(lang, `The release date ${m.release_date} is less than 7 days ahead: check with the distributor that it still makes it.`, `Дата релиза ${m.release_date} — меньше чем через 7 дней: уточните у дистрибьютора, успеет ли он.`) });
    else out.push({ level: "ok", text: say(lang, `Release date ${m.release_date}.`, `Дата релиза ${m.release_date}.`) });
  } else out.push({ level: "manual", text: say(lang, "No release date: set one at least four weeks ahead.", "Дата релиза не указана: назначьте её хотя бы за четыре недели.") });
  if (m.explicit) out.push({ level: "manual", text: say(lang, "Explicit lyrics: tick “Explicit” in the distributor's form too.", "Ненормативная лексика: отметьте «Explicit» и в форме дистрибьютора.") });
  return out;
}

/** Lines of the pack's master and cover: length ≥ 30 s, silence ≤ 2 s at the start and ≤ 8 s at the end. */
export function packChecks(f: { duration_sec: number | null; lead: number | null; tail: number | null; cover_px: number | null }, lang: Lang): FilesItem[] {
  const out: FilesItem[] = [];
  // Rounds for display only; the limits below test the raw seconds. A master of 29.96 s is shown
  // as 30.0 and still counts as too short.
  const s = (v: number): string => v.toFixed(1);
  // Neither an unreadable cover nor a small one is a failure, only something to check by hand. One
  // number stands for both sides in the message.
  if (f.cover_px == null) out.push({ level: "manual", text: say(lang, "The pack's cover could not be read.", "Обложку пакета прочитать не удалось.") });
  else out.push(f.cover_px >= 3000 ? { level: "ok", text: say(lang, `Cover ${f.cover_px}×${f.cover_px} px.`, `Обложка ${f.cover_px}×${f.cover_px} px.`) }
    : { level: "manual", text: say(lang, `Cover ${f.cover_px}×${f.cover_px} px: some platforms want 3000×3000 px.`, `Обложка ${f.cover_px}×${f.cover_px} px: некоторые площадки просят 3000×3000 px.`) });
  // Stops here without a length, so the silence lines are skipped too, even if lead or tail has a
  // value. The cover line is already in the list.
  if (f.duration_sec == null) { out.push({ level: "manual", text: say(lang, "The master could not be measured.", "Мастер измерить не удалось.") }); return out; }
  // The limit is inclusive: exactly 30 s passes.
  out.push(f.duration_sec >= 30 ? { level: "ok", text: say(lang, `Length ${s(f.duration_sec)} s.`, `Длина ${s(f.duration_sec)} с.`) }
    : { level: "fail", text: say(lang, `The master is ${s(f.duration_sec)} s long: platforms want at least 30 s.`, `Мастер длится ${s(f.duration_sec)} с: площадкам нужно не меньше 30 с.`) });
  // An unmeasured start gives no line at all, unlike the missing cover or length. Exactly 2 s
  // still passes.
  if (f.lead != null) out.push(f.lead <= 2 ? { level: "ok", text: say(lang, `Silence at the start ${s(f.lead)} s.`, `Тишина в начале ${s(f.lead)} с.`) }
    : { level: "fail", text: say(lang, `${s(f.lead)} s of silence at the start: at most 2 s is allowed.`, `${s(f.lead)} с тишины в начале: допустимо не больше 2 с.`) });
  // The end is judged on its own, with the same handling of null and a looser limit that includes
  // 8 s.
  if (f.tail != null) out.push(f.tail <= 8 ? { level: "ok", text: say(lang, `Silence at the end ${s(f.tail)} s.`, `Тишина в конце ${s(f.tail)} с.`) }
    : { level: "fail", text: say(lang, `${s(f.tail)} s of silence at the end: at most 8 s is allowed.`, `${s(f.tail)} с тишины в конце: допустимо не больше 8 с.`) });
  return out;
}
