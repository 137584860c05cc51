// The AI-labelling checklist: what the file's tags say (format, tag families, a named generator,
// the common fields) and what to tell each platform. The tags are read, the audio is not decoded.
import { parseBuffer } from "music-metadata";
import { AI_GENERATORS } from "../data/ai-generators.ts";

export interface LabelLink { label: string; href: string }
/**
 * `status` doubles as the key into the wording table, so each of its three values needs an entry
 * of that name in both languages; `status_label` is that entry.
 */
export interface LabelItem { title: string; status: "todo" | "info" | "warn"; status_label: string; text: string; links: LabelLink[] }
/**
 * Every part is present even for a file that failed to parse: lists come back empty and
 * `generator` is an empty string when no listed name was found.
 */
export interface TrackLabelReply {
  format_label: string;
  tag_families: string[];
  generator: string;
  fields: { label: string; value: string }[];
  release_line: string;
  tags_unreadable: boolean;
  summary: string;
  checklist: LabelItem[];
}

/**
 * Counted in UTF-16 units, as `length` and `slice` count them.
 */
const FIELD_MAX = 200;
/**
 * Keys are the tag type ids the parser reports; an id missing here is shown under its own name.
 */
const FAMILY: Record<string, string> = {
  ID3v1: "ID3v1", "ID3v2.2": "ID3v2.2", "ID3v2.3": "ID3v2.3", "ID3v2.4": "ID3v2.4", exif: "RIFF INFO",
  vorbis: "Vorbis comments", iTunes: "MP4 (iTunes)", APEv2: "APEv2", asf: "ASF", AIFF: "AIFF"
};
/** Native tag ids of the fields that name software, checked before anything else. */
const SOFTWARE = /^(ISFT|TSSE|TENC|ENCODER|ENCODED[-_ ]?BY|ENCODERSETTINGS|SOFTWARE|©too|TOOL|ICMT|COMM|COMMENT|DESCRIPTION|ICRD)$/i;

/**
 * Names are spliced into a pattern below, where a bare dot would match any character and an
 * unbalanced bracket would throw while the module loads.
 */
const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * A name counts only when no letter or digit of any script touches it: a listed "Abc" would match
 * "made with abc, v2" but not "abcd". `\b` would not do, since it knows ASCII word characters
 * only. Without the `g` flag `test` keeps no position between calls, so these patterns can be
 * shared by all requests.
 */
const MATCHERS = AI_GENERATORS.map((name) => ({ name, re: new RegExp("(^|[^\\p{L}\\p{N}])" + escapeRe(name) + "($|[^\\p{L}\\p{N}])", "iu") }));

/** Text of a native tag value (strings, comment objects, lists). */
function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  // Empty parts are dropped before joining, so ["a", "", 5] gives "a, 5".
  if (Array.isArray(v)) return v.map(textOf).filter(Boolean).join(", ");
  if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    // The order of the keys is the preference: a comment's text comes before its description.
    // Binary values have none of these and end as an empty string.
    for (const k of ["text", "description", "value"]) if (typeof o[k] === "string") return o[k] as string;
  }
  return "";
}

/** The first listed generator named by a tag value, software fields first. */
export function generatorIn(values: string[]): string {
  // Values form the outer loop, so an earlier value wins over a later one whatever the order of
  // the names; the list's order decides only within one value.
  for (const v of values) for (const m of MATCHERS) if (m.re.test(v)) return m.name;
  return "";
}

const cut = (s: string): string => (s.length > FIELD_MAX ? s.slice(0, FIELD_MAX) : s);

function khz(rate: number): string {
  // 48000 gives "48 kHz", 44100 gives "44.1 kHz".
  const k = rate / 1000;
  return (Number.isInteger(k) ? String(k) : k.toFixed(1)) + " kHz";
}

/**
 * Both languages must keep the same keys and the same order of `items`: labels are looked up by
 * field and status name, and the third item is picked out by its index.
 */
const WORDS = {
  en: {
    title: "Title", artist: "Artist", album: "Album", encoder: "Encoder", comment: "Comment",
    todo: "to do", info: "good to know", warn: "check",
    release: (g: string) => `Created with the help of AI (${g}).`,
    releaseNone: "If AI tools were used in this track, say which and for what, for example: “Vocals generated with AI”.",
    summaryGen: (g: string) => `The tags name ${g}. Platforms ask you to disclose AI use; the checklist says where.`,
    summaryNone: "No AI generator is named in the tags. If AI was used, the checklist says where to disclose it.",
    summaryBad: "The tags could not be read. The checklist below still applies.",
    items: [
      ["Streaming services", "When AI made a substantial part of the track (vocals, music, lyrics), mark it in the release's credits or notes as the service asks."],
      ["Video platforms", "When uploading a video with this track, tick the platform's altered or synthetic content box if AI made realistic vocals or music."],
      ["Distributor form", "Answer the distributor's question on AI use truthfully; a release with an undisclosed generator can be taken down."]
    ]
  },
  ru: {
    title: "Название", artist: "Исполнитель", album: "Альбом", encoder: "Кодировщик", comment: "Комментарий",
    todo: "сделать", info: "полезно знать", warn: "проверить",
    release: (g: string) => `Создано с помощью ИИ (${g}).`,
    releaseNone: "Если в треке использовался ИИ, укажите, какой и для чего, например: «Вокал сгенерирован ИИ».",
    summaryGen: (g: string) => `В тегах указан ${g}. Площадки просят сообщать об использовании ИИ; где именно — в списке ниже.`,
    summaryNone: "В тегах не указан генератор ИИ. Если ИИ использовался, список ниже подскажет, где об этом сообщить.",
    summaryBad: "Теги прочитать не удалось. Список ниже всё равно применим.",
    items: [
      ["Стриминговые сервисы", "Если ИИ создал значительную часть трека (вокал, музыку, текст), отметьте это в данных релиза так, как просит сервис."],
      ["Видеоплатформы", "При загрузке видео с этим треком отметьте пункт об изменённом или синтетическом контенте, если ИИ создал реалистичный вокал или музыку."],
      ["Форма дистрибьютора", "Честно ответьте на вопрос дистрибьютора об ИИ: релиз со скрытым генератором могут снять."]
    ]
  }
};

/** Reads the tags of `bytes` and words the checklist in `lang` ("ru", else English). */
export async function trackLabel(bytes: Uint8Array, lang: string): Promise<TrackLabelReply> {
  const W = lang === "ru" ? WORDS.ru : WORDS.en;
  let meta: Awaited<ReturnType<typeof parseBuffer>> | null = null;
  // A parse failure is an answer here, not an error: `meta` stays null and the optional chaining
  // below carries that through to a full reply. Covers and duration are not needed for the
  // checklist, so the parser is spared that work.
  try { meta = await parseBuffer(bytes, undefined, { skipCovers: true, duration: false }); } catch { meta = null; }
  const fmt = meta?.format;
  const parts: string[] = [];
  // PCM says little to a reader, so such files go by their container: codec "PCM" in "WAVE"
  // becomes "WAV". Others go by codec, or by container when no codec is known.
  if (fmt?.container || fmt?.codec) parts.push(String(fmt.codec && /PCM/i.test(String(fmt.codec)) ? fmt.container : fmt.codec || fmt.container).replace(/^WAVE$/, "WAV"));
  // Bit depth takes precedence; a bitrate is shown only without one and only for audio not marked
  // lossless, 320000 as "320 kbps".
  if (fmt?.bitsPerSample) parts.push(fmt.bitsPerSample + "-bit");
  else if (fmt?.bitrate && !fmt.lossless) parts.push(Math.round(fmt.bitrate / 1000) + " kbps");
  if (fmt?.sampleRate) parts.push(khz(fmt.sampleRate));
  // Duplicates are removed after the mapping, so two ids with one label appear once.
  const families = [...new Set((fmt?.tagTypes ?? []).map((t) => FAMILY[t] ?? t))];
  const software: string[] = [], rest: string[] = [];
  for (const tags of Object.values(meta?.native ?? {})) {
    for (const t of tags) {
      const v = textOf(t.value);
      if (!v) continue;
      // The whole id must match, in any letter case; everything else still gets searched, but
      // later.
      (SOFTWARE.test(t.id) ? software : rest).push(v);
    }
  }
  // The order of this list is what puts software fields first, across all tag families: a name in
  // an encoder tag beats another in a title.
  const generator = generatorIn([...software, ...rest]);
  const c = meta?.common;
  // First non-empty string wins, in this order.
  const encoder = [c?.encodedby, c?.encodersettings, fmt?.tool].find((v) => typeof v === "string" && v) as string | undefined;
  const comment = textOf(c?.comment);
  // The first element of each pair is also the key of its label in `W`. Blank values are dropped,
  // and trimming comes before the cut so that padding does not use up the limit.
  const fields = ([["title", c?.title], ["artist", c?.artist], ["album", c?.album], ["encoder", encoder], ["comment", comment]] as const)
    .filter(([, v]) => typeof v === "string" && v.trim())
    .map(([k, v]) => ({ label: W[k], value: cut(String(v).trim()) }));
  const checklist: LabelItem[] = W.items.map(([title, text], i) => {
    // Index 2 is the distributor's form, the one item raised to a warning when a generator was
    // found.
    const status: LabelItem["status"] = i === 2 && generator ? "warn" : "todo";
    return { title, status, status_label: W[status], text, links: [{ label: lang === "ru" ? "Справка" : "Help", href: "/help" }] };
  });
  // With unreadable tags `generator` is empty, so the summary has to test `meta` first or it would
  // claim that the tags name no generator.
  return {
    format_label: parts.join(" · "),
    tag_families: families,
    generator,
    fields,
    release_line: generator ? W.release(generator) : W.releaseNone,
    tags_unreadable: meta === null,
    summary: meta === null ? W.summaryBad : generator ? W.summaryGen(generator) : W.summaryNone,
    checklist
  };
}
