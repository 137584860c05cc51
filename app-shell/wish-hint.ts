// Wish hints: which tool of the app already does what a text asks for. Pure logic with its own
// word beginnings in seven languages; published as `VLWishHint` and importable as a module, so
// the service's path builder reads the same tables.

export type WishLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
export type WishSection = "restore" | "master" | "tone" | "dynamics" | "stems" | "speed" | "key" | "declipper" | "aiclean" | "band";

export interface WishHint {
  /** Registry tool id. */
  tool: string;
  /** Add the note that points to the custom settings. */
  note: boolean;
  /** The second brand's label by language, or null. */
  qvName: Partial<Record<WishLang, string>> | null;
  /** Position in the text of the earliest matching stem. */
  pos: number;
}

export interface WishRule { section: WishSection; tool: string; note: boolean; qvName: Partial<Record<WishLang, string>> | null }

export const LANGS: readonly WishLang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];
export const LANGS_QV: readonly WishLang[] = ["en", "de", "fr", "es", "bg", "zh"];

/** Word beginnings (lower case, single blanks) by language and section. */
export const WISH_STEMS: Readonly<Record<WishLang, Readonly<Record<WishSection, readonly string[]>>>> = {
  ru: {
    restore: ["шум", "шип", "гул", "гудени", "фон", "дыхан", "щелч", "треск", "помех", "жужж"],
    master: ["громк", "громч", "тих", "lufs", "стерео", "мастеринг", "мастер", "ширин"],
    tone: ["высок", "бас", "низ", "тембр", "эквалайз", "ярче", "темнее", "верх"],
    dynamics: ["резк", "внезапн", "переход"],
    stems: ["акапелл", "а капелл", "минус", "караоке", "убрать вокал", "убрать голос", "удалить вокал", "удалить голос", "вырезать вокал", "вырезать голос", "без вокал", "без голоса", "разделить вокал"],
    speed: ["темп", "скорост", "быстрее", "медленнее", "замедл"],
    key: ["тональн", "транспон"],
    declipper: ["клиппинг", "перегруз", "искажен", "хрип"],
    aiclean: ["следы ии", "следы ai", "артефакт", "роботизир", "нейросет"],
    band: ["аккордеон", "баян", "живые барабан", "живая групп", "добавить инструмент"]
  },
  en: {
    restore: ["noise", "hiss", "hum", "buzz", "background", "breath", "click", "crackl", "static", "rumble"],
    master: ["loud", "quiet", "lufs", "volume", "stereo", "mastering", "master", "width"],
    tone: ["treble", "bass", "highs", "lows", "high end", "timbre", "tone", "equaliz", "brighter", "darker"],
    dynamics: ["abrupt", "sudden", "transition", "jump"],
    stems: ["acapella", "a cappella", "instrumental", "karaoke", "vocal remov", "remove vocal", "without vocal", "vocals separat", "backing track"],
    speed: ["tempo", "speed", "faster", "slower", "sped up", "slow down", "slowed"],
    key: ["key", "tonalit", "transpos"],
    declipper: ["clipping", "clipped", "distort", "overload"],
    aiclean: ["ai trac", "ai artifact", "artifact", "robotic", "ai sound"],
    band: ["accordion", "live drums", "live band", "live instrument", "add instrument"]
  },
  de: {
    restore: ["rauschen", "brumm", "knack", "knister", "hintergrund", "atem", "störgeräusch"],
    master: ["laut", "leise", "lufs", "lautstärke", "stereo", "mastering", "breite"],
    tone: ["höhen", "bass", "tiefen", "klangfarbe", "equaliz"],
    dynamics: ["abrupt", "plötzlich", "übergang", "sprung"],
    stems: ["a cappella", "acapella", "instrumental", "karaoke", "gesang entfern", "ohne gesang"],
    speed: ["tempo", "geschwindigkeit", "schneller", "langsamer", "verlangsam"],
    key: ["tonart", "transponier"],
    declipper: ["clipping", "verzerr", "übersteuer"],
    aiclean: ["ki-spur", "ki spur", "ki-artefakt", "artefakt", "roboterhaft"],
    band: ["akkordeon", "live-schlagzeug", "live-band", "instrument hinzufüg"]
  },
  fr: {
    restore: ["bruit", "souffle", "ronflement", "bourdonnement", "fond sonore", "respiration", "clic", "grésill"],
    master: ["fort", "faible", "lufs", "volume", "stéréo", "stereo", "mastering", "largeur"],
    tone: ["aigu", "basse", "grave", "timbre", "égalis", "egalis"],
    dynamics: ["brusque", "soudain", "transition"],
    stems: ["a cappella", "acapella", "instrumental", "karaoké", "karaoke", "sans voix"],
    speed: ["tempo", "vitesse", "plus rapide", "plus lent", "ralent"],
    key: ["tonalit", "transpos"],
    declipper: ["clipping", "saturation", "saturé", "sature", "distorsion"],
    aiclean: ["traces d’ia", "traces d'ia", "artefact", "robotique", "son ia"],
    band: ["accordéon", "accordeon", "batterie live", "ajouter un instrument"]
  },
  es: {
    restore: ["ruido", "siseo", "zumbido", "fondo", "respiración", "respiracion", "chasquido", "crepit"],
    master: ["fuerte", "bajito", "muy bajo", "muy baja", "demasiado bajo", "demasiado baja", "silencios", "poco volumen", "lufs", "volumen", "estéreo", "estereo", "masteriz", "mastering", "anchura"],
    tone: ["agudos", "graves", "timbre", "ecualiz", "más brillante"],
    dynamics: ["brusc", "repentin", "transición"],
    stems: ["a cappella", "acapella", "instrumental", "karaoke", "quitar la voz", "sin voz"],
    speed: ["tempo", "velocidad", "más rápido", "mas rapido", "más lento"],
    key: ["tonalidad", "transpon"],
    declipper: ["clipping", "distorsi", "satura", "sobrecarga"],
    aiclean: ["rastros de ia", "artefacto", "robótic", "robotic"],
    band: ["acordeón", "acordeon", "batería en vivo", "añadir instrumento"]
  },
  bg: {
    restore: ["шум", "съскан", "бръмчен", "фон", "дишан", "щракан", "пукан", "пращен", "смущен"],
    master: ["силн", "тих", "lufs", "сила на звука", "стерео", "мастеринг"],
    tone: ["високи", "бас", "ниски", "тембър", "еквалайз"],
    dynamics: ["рязк", "внезапн", "преход"],
    stems: ["акапела", "инструментал", "караоке", "минус", "без вокал"],
    speed: ["темпо", "скорост", "по-бързо", "по-бавно", "забав"],
    key: ["тоналност", "транспонир"],
    declipper: ["клипинг", "клипира", "изкривяван", "изкривен", "изкривено", "претоварван", "дисторз", "пращи"],
    aiclean: ["следи от ии", "следи от ai", "артефакт", "роботизиран", "изкуствен интелект"],
    band: ["акордеон", "баян", "живи барабани", "добави инструмент"]
  },
  zh: {
    restore: ["噪音", "噪声", "底噪", "嘶嘶", "嗡嗡", "杂音", "呼吸声", "咔嗒", "爆音"],
    master: ["响度", "音量", "声音太小", "太小声", "小声", "太安静", "安静", "lufs", "立体声", "母带"],
    tone: ["高音", "低音", "音色", "均衡", "更亮"],
    dynamics: ["突兀", "突然", "过渡"],
    stems: ["清唱", "伴奏", "卡拉ok", "去人声", "去掉人声", "去除人声", "消除人声", "删除人声", "人声去掉", "人声分离"],
    speed: ["速度", "节奏", "加快", "放慢", "变速"],
    key: ["调性", "变调", "移调", "什么调", "哪个调"],
    declipper: ["削波", "失真", "过载", "破音"],
    aiclean: ["ai痕迹", "ai 痕迹", "ai味", "伪影", "机械感"],
    band: ["手风琴", "现场鼓", "乐队", "添加乐器"]
  }
};

/** Sections to tools, in the order that decides ties. */
export const RULES: readonly WishRule[] = [
  { section: "restore", tool: "restore", note: false, qvName: null },
  { section: "master", tool: "master", note: false, qvName: null },
  // No tool of its own handles tone: mastering's custom settings do.
  { section: "tone", tool: "master", note: true, qvName: null },
  { section: "dynamics", tool: "master", note: false, qvName: null },
  { section: "stems", tool: "stems", note: false, qvName: null },
  { section: "speed", tool: "speed", note: false, qvName: null },
  { section: "key", tool: "key", note: false, qvName: null },
  { section: "declipper", tool: "declipper", note: false, qvName: null },
  { section: "aiclean", tool: "aiclean", note: false, qvName: { en: "Clean up the sound", de: "Klang bereinigen", fr: "Nettoyer le son", es: "Limpiar el sonido", bg: "Изчистване на звука", zh: "清理声音" } },
  { section: "band", tool: "band", note: false, qvName: null }
];

/** The hint line's own texts. */
export const TEXT: Readonly<Record<WishLang, { prefix: string; note: string }>> = {
  ru: { prefix: "Это уже умеет:", note: "Своя → Больше настроек" },
  en: { prefix: "It already does this:", note: "Custom → More settings" },
  de: { prefix: "Das gibt es schon:", note: "Eigene → Weitere Einstellungen" },
  fr: { prefix: "C’est déjà possible :", note: "Personnalisé → Plus de réglages" },
  es: { prefix: "Esto ya existe:", note: "Personalizado → Más ajustes" },
  bg: { prefix: "Това вече го има:", note: "Свои → Още настройки" },
  zh: { prefix: "已有此功能：", note: "自定义 → 更多设置" }
};

const WORDISH = /[\p{L}\p{N}]/u;

/** The code point that ends just before `i`. */
function before(s: string, i: number): string {
  if (i <= 0) return "";
  const lo = s.charCodeAt(i - 1);
  if (lo >= 0xdc00 && lo <= 0xdfff && i >= 2) return s.slice(i - 2, i);
  return s[i - 1];
}

/** Scripts written without spaces between words: a stem may begin anywhere in them. */
const UNSPACED = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/**
 * Where a stem first begins a word of the (lower-cased) text, or −1. Chinese and Japanese text has
 * no spaces: a stem in those scripts ("噪音" in "有噪音"), or one right after such a character
 * ("ai痕迹" in "去掉ai痕迹"), counts wherever it stands.
 */
export function stemPos(text: string, stem: string): number {
  if (!stem) return -1;
  const anywhere = UNSPACED.test(stem);
  for (let i = text.indexOf(stem); i !== -1; i = text.indexOf(stem, i + 1)) {
    const b = before(text, i);
    if (anywhere || !WORDISH.test(b) || UNSPACED.test(b)) return i;
  }
  return -1;
}

/** At most two tools the text asks for, in the order of their first mention. */
export function match(text: string, opts: { langs?: readonly string[] } = {}): WishHint[] {
  const langs = (opts.langs ?? LANGS).filter((l): l is WishLang => l in WISH_STEMS);
  const src = String(text ?? "").trim().toLowerCase();
  if (!src) return [];
  const out: WishHint[] = [];
  for (const rule of RULES) {
    let best = -1;
    for (const l of langs) {
      for (const stem of WISH_STEMS[l][rule.section]) {
        const p = stemPos(src, stem);
        if (p !== -1 && (best === -1 || p < best)) best = p;
      }
    }
    if (best === -1) continue;
    let h = out.find((x) => x.tool === rule.tool);
    if (!h) {
      h = { tool: rule.tool, note: false, qvName: null, pos: best };
      out.push(h);
    }
    if (best < h.pos) h.pos = best;
    if (rule.note) h.note = true;
    if (rule.qvName) h.qvName = rule.qvName;
  }
  // Array sort is stable: equal positions keep the rules' order.
  return out.sort((a, b) => a.pos - b.pos).slice(0, 2);
}

export const VLWishHint = { match, TEXT, WISH_STEMS, LANGS, LANGS_QV, RULES };

if (typeof window !== "undefined") (window as unknown as { VLWishHint?: typeof VLWishHint }).VLWishHint = VLWishHint;
